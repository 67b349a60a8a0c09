// @vitest-environment jsdom
import "@testing-library/jest-dom/vitest";
import { KitFrame } from "@morvane/ui";
import { fireEvent, render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { morvaneAppLocalizationsDelegate } from "../../l10n";
import { Instance } from "../instance";
import { InstanceStep } from "./instance_step";

/**
 * `parse` gives null for text that is no address, hence the `!`; the step compares each typed
 * address with this instance to decide whether a check is needed.
 */
const builtIn = Instance.parse("https://learn.example.org")!;

/**
 * Renders the step with a checker that answers through `answers`, and hands back the recorded
 * choices, the spy and a way to type. `keep` stands for storing the choice: by default it succeeds
 * at once, and a test can pass one that throws or stays pending.
 */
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
          // Recorded before `keep` runs, so a choice whose keeping fails or has not finished yet
          // is listed too.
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
  // As a person types and presses once the step is no longer busy with an earlier press.
  const type = async (text: string) => {
    // A click on a disabled button does nothing, so without this wait an address typed while the
    // step is busy would never be submitted.
    await vi.waitFor(() => expect(screen.getByRole("button", { name: "Continue" })).toBeEnabled());
    fireEvent.change(screen.getByLabelText(/Instance address/), { target: { value: text } });
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
  };
  return { chosen, checker, type };
}

it("refuses what is no address or not secure, checks others, and takes its own instance at once", async () => {
  // Only other.example is refused by the checker; every other address it is asked about counts as
  // answering.
  const { chosen, checker, type } = step(async (instance) => instance.name !== "other.example");
  await type("  ");
  expect(await screen.findByText("Enter the address of an instance.")).toBeInTheDocument();
  await type("ftp://files.example.org");
  expect(await screen.findByText("This isn't an address.")).toBeInTheDocument();
  await type("http://192.168.1.20");
  expect(await screen.findByText(/reaches instances over HTTPS only/)).toBeInTheDocument();
  // The blank, unparsable and insecure inputs each return from `proceed` before the checker is
  // reached.
  expect(checker.answers).not.toHaveBeenCalled();
  // The built-in instance typed without its scheme: chosen without a check.
  await type("LEARN.example.org");
  // Case and the missing scheme do not matter to the comparison: the text parses to an instance
  // equal to the built-in one. Its string form ends in a slash, which the expected value needs.
  await vi.waitFor(() => expect(chosen).toEqual(["https://learn.example.org/"]));
  expect(checker.answers).not.toHaveBeenCalled();
  await type("other.example");
  expect(
    await screen.findByText("No instance of Morvane Zoved answers at other.example."),
  ).toBeInTheDocument();
  await type("http://localhost:8080/learn");
  await vi.waitFor(() => expect(chosen).toContain("http://localhost:8080/learn/"));
  // The two calls are for other.example and localhost; the built-in instance added none.
  expect(checker.answers).toHaveBeenCalledTimes(2);
  const use = screen.getByRole("button", { name: "Use learn.example.org" });
  // The button is disabled while the localhost choice is still being kept, and a click in that
  // moment would be lost.
  await vi.waitFor(() => expect(use).toBeEnabled());
  fireEvent.click(use);
  // The third entry is the built-in instance again, after its typed form and localhost.
  await vi.waitFor(() => expect(chosen).toHaveLength(3));
});

it("says so and stays when the choice cannot be kept", async () => {
  const { chosen, type } = step(
    async () => true,
    async () => {
      // The rejection is caught in the step's `choose`, which turns it into the message expected
      // below.
      throw new Error("The device's files refused the write.");
    },
  );
  await type("learn.example.org");
  expect(
    await screen.findByText("Couldn't open the app on learn.example.org."),
  ).toBeInTheDocument();
  await type("other.example");
  expect(await screen.findByText("Couldn't open the app on other.example.")).toBeInTheDocument();
  // Both attempts are listed although neither was kept: after the first failure the step still
  // accepts another address.
  expect(chosen).toEqual(["https://learn.example.org/", "https://other.example/"]);
  // Busy is cleared in a `finally`, so a failed choice leaves the form usable.
  expect(screen.getByRole("button", { name: "Continue" })).toBeEnabled();
});

it("is busy from a press until the choice is kept, and takes one choice for presses meanwhile", async () => {
  // Assigned only when `keep` is called, so it may be used only after a choice was made; the `!`
  // tells the compiler so.
  let kept!: () => void;
  const { chosen, type } = step(
    async () => true,
    () => new Promise<void>((resolve) => (kept = resolve)),
  );
  // The step's own instance is chosen without a check, yet keeping the choice takes a while.
  await type("learn.example.org");
  const button = screen.getByRole("button", { name: "Continue" });
  // A second press in the same moment, before the busy look is drawn, and another after.
  fireEvent.click(button);
  await vi.waitFor(() => expect(button).toBeDisabled());
  expect(screen.getByLabelText(/Instance address/)).toBeDisabled();
  fireEvent.click(button);
  expect(chosen).toEqual(["https://learn.example.org/"]);
  // Resolving the pending promise lets the step finish its run and clear the busy state.
  kept();
  await vi.waitFor(() => expect(button).toBeEnabled());
  // Checked again once the step is free: the extra presses were dropped, not queued to run
  // afterwards.
  expect(chosen).toEqual(["https://learn.example.org/"]);
});
