// @vitest-environment jsdom
import { StrictMode } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Instance } from "@morvane/app/instance/instance";
import type { Dependencies } from "./dependencies/dependencies";
import { PeopleOpenInAnotherTab } from "./dependencies/dependencies";
import type { PersonDependencies } from "./dependencies/person_dependencies";
import { defaultLook } from "./gates/instance_gate_controller";
import { InstanceGate, type GateChoice } from "./instance_gate";
import { PlainApp } from "../core/theme/plain_app";
import { PersonScope } from "./person_scope";
import { AppScope, usePersonDependencies } from "./scopes";
import { SignedIn } from "./session/session_state";

const A = Instance.parse("https://a.example/")!;

/**
 * The choice never changes: `subscribe` drops its listener, so a test can't move the gate to
 * another instance. It has no `leave`, without which `Insecure` draws no buttons.
 */
function fixedChoice(current: Instance | null): GateChoice {
  return { current, allows: (i) => i.isSecure, subscribe: () => () => {} };
}

/**
 * Waits a real 5 ms inside `act`, so that promise callbacks and short timers due by then have run
 * and React has drawn their updates before the next expectation.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

describe("InstanceGate on screen", () => {
  it("opens the chosen instance once under StrictMode and shows its tree", async () => {
    const dispose = vi.fn(async () => {});
    // The graph has just these two members; `deviceSettingsStore` and `deviceSettings`, which the
    // gate hands to its settings scope, are undefined here.
    const open = vi.fn(
      async () => ({ instanceName: "a.example", dispose }) as unknown as Dependencies,
    );
    // In development StrictMode runs the gate's effect, its cleanup and the effect again: retain,
    // release, retain. The single `open` expected below means that the release in between must not
    // end or restart the opening.
    const view = render(
      <StrictMode>
        <InstanceGate choice={fixedChoice(A)} open={open} readLook={async () => defaultLook}>
          <div data-testid="opened" />
        </InstanceGate>
      </StrictMode>,
    );
    await screen.findByTestId("opened");
    expect(open).toHaveBeenCalledTimes(1);
    view.unmount();
    // Disposal is checked only after waiting, so it may come in a task after the unmount.
    await settle();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it("explains an instance over plain HTTP, never opens it, and removes it only when confirmed", async () => {
    const open = vi.fn();
    const leave = vi.fn(async () => {});
    const plain = Instance.parse("http://plain.example/")!;
    // `leave` is added to the fixed choice because `Insecure` draws its two buttons only when the
    // choice has one.
    render(
      <InstanceGate
        choice={{ ...fixedChoice(plain), leave }}
        open={open}
        readLook={async () => defaultLook}
      />,
    );
    // `Insecure` is a lazy import, so its screen arrives after a launch screen and has to be
    // awaited.
    await screen.findByTestId("insecure-instance");
    expect(screen.getByText(/plain\.example is reached over plain HTTP/)).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Use another instance" }));
    // False leaves the instance without removing its data, and needs no confirmation.
    expect(leave).toHaveBeenLastCalledWith(plain, false);
    fireEvent.click(screen.getByRole("button", { name: "Remove from this device" }));
    await screen.findByText("Remove account?");
    fireEvent.click(screen.getByRole("button", { name: "Remove" }));
    // The removal calls `leave` after awaiting the dialog's answer, so not yet when the click
    // returns.
    await settle();
    expect(leave).toHaveBeenLastCalledWith(plain, true);
  });
});

/**
 * Shows the id read through the scope's hook, so its text proves that the opened person's graph
 * reached the children.
 */
function Person() {
  return <div data-testid="person">{usePersonDependencies().personId}</div>;
}

describe("PersonScope on screen", () => {
  it("opens once under StrictMode, retries after a failure and disposes when it goes away", async () => {
    const dispose = vi.fn(async () => {});
    // The order matters: the first call fails and the second succeeds. A repeated open under
    // StrictMode would use up the success meant for "Try again", which the count of one before the
    // click rules out.
    const openPerson = vi
      .fn()
      .mockRejectedValueOnce(new Error("locked"))
      .mockResolvedValueOnce({ personId: "p1", dispose } as unknown as PersonDependencies);
    const graph = { openPerson } as unknown as Dependencies;
    const view = render(
      <StrictMode>
        <PlainApp
          look={defaultLook}
          home={
            <AppScope graph={graph}>
              <PersonScope signedIn={new SignedIn("p1", true)}>
                <Person />
              </PersonScope>
            </AppScope>
          }
        />
      </StrictMode>,
    );
    await screen.findByText("Couldn't open this device's data.");
    expect(openPerson).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect((await screen.findByTestId("person")).textContent).toBe("p1");
    expect(openPerson).toHaveBeenCalledTimes(2);
    view.unmount();
    await settle();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it("says so when another tab has the people open", async () => {
    // Rejects on every call, with the error class that has a text of its own in place of the
    // general failure message above.
    const graph = {
      openPerson: vi.fn().mockRejectedValue(new PeopleOpenInAnotherTab()),
    } as unknown as Dependencies;
    render(
      <PlainApp
        look={defaultLook}
        home={
          <AppScope graph={graph}>
            <PersonScope signedIn={new SignedIn("p1", true)} />
          </AppScope>
        }
      />,
    );
    await screen.findByText(
      "Morvane Zoved is open in another tab of this browser. Close it there to use it here.",
    );
  });
});
