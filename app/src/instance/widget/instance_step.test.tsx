// @vitest-environment jsdom
import "@testing-library/jest-dom/vitest";
import { KitFrame } from "@morvane/ui";
import { fireEvent, render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { morvaneAppLocalizationsDelegate } from "../../l10n";
import { Instance } from "../instance";
import { InstanceStep } from "./instance_step";

const builtIn = Instance.parse("https://learn.example.org")!;

function step(
  answers: (instance: Instance) => Promise<boolean>,
  keep: (instance: Instance) => Promise<void> = async () => {},
) {
  const chosen: string[] = [];
  const checker = { answers: vi.fn(answers) };
  render(
    <KitFrame locale="en" delegates={[morvaneAppLocalizationsDelegate]}>
      <InstanceStep
        instance={builtIn}
        checker={checker}
        onChosen={async (instance) => {
          chosen.push(instance.toString());
          await keep(instance);
        }}
        offerUse
        autoFocus={false}
        appName="Morvane Zoved"
        exampleAddress="learn.example.org"
      />
    </KitFrame>,
  );
  const type = (text: string) => {
    fireEvent.change(screen.getByLabelText(/Instance address/), { target: { value: text } });
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
  };
  return { chosen, checker, type };
}

it("refuses what is no address or not secure, checks others, and takes its own instance at once", async () => {
  const { chosen, checker, type } = step(async (instance) => instance.name !== "other.example");
  type("  ");
  expect(await screen.findByText("Enter the address of an instance.")).toBeInTheDocument();
  type("ftp://files.example.org");
  expect(await screen.findByText("This isn't an address.")).toBeInTheDocument();
  type("http://192.168.1.20");
  expect(await screen.findByText(/reaches instances over HTTPS only/)).toBeInTheDocument();
  expect(checker.answers).not.toHaveBeenCalled();
  // The built-in instance typed without its scheme: chosen without a check.
  type("LEARN.example.org");
  await vi.waitFor(() => expect(chosen).toEqual(["https://learn.example.org/"]));
  expect(checker.answers).not.toHaveBeenCalled();
  type("other.example");
  expect(
    await screen.findByText("No instance of Morvane Zoved answers at other.example."),
  ).toBeInTheDocument();
  type("http://localhost:8080/learn");
  await vi.waitFor(() => expect(chosen).toContain("http://localhost:8080/learn/"));
  expect(checker.answers).toHaveBeenCalledTimes(2);
  fireEvent.click(screen.getByRole("button", { name: "Use learn.example.org" }));
  await vi.waitFor(() => expect(chosen).toHaveLength(3));
});

it("says so and stays when the choice cannot be kept", async () => {
  const { chosen, type } = step(
    async () => true,
    async () => {
      throw new Error("The device's files refused the write.");
    },
  );
  type("learn.example.org");
  expect(
    await screen.findByText("Couldn't open the app on learn.example.org."),
  ).toBeInTheDocument();
  type("other.example");
  expect(await screen.findByText("Couldn't open the app on other.example.")).toBeInTheDocument();
  expect(chosen).toEqual(["https://learn.example.org/", "https://other.example/"]);
  expect(screen.getByRole("button", { name: "Continue" })).toBeEnabled();
});
