// @vitest-environment jsdom
import "@testing-library/jest-dom/vitest";
import { KitFrame } from "@morvane/ui";
import { fireEvent, render, renderHook, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { morvaneAppLocalizationsDelegate } from "../../l10n";
import { MailCodeStep, NewPasswordStep } from "./account_steps";
import { useTextBox } from "./password_components";
import { useOnEnd } from "./sheet_parts";

/**
 * MailCodeStep takes its button's text from useMorvaneAppLocalizations, so the steps are rendered
 * inside a frame that carries the app's delegate. Both Step components below go through it.
 */
function Framed({ children }: { readonly children: React.ReactNode }) {
  return <KitFrame delegates={[morvaneAppLocalizationsDelegate]}>{children}</KitFrame>;
}

describe("the new password step", () => {
  // A component rather than a plain call, because useTextBox is a hook and may only run while a
  // component renders. The two boxes also outlive a rerender with other props.
  function Step(props: {
    readonly busy: boolean;
    readonly problem?: string;
    readonly differ?: string;
    readonly username?: string;
  }) {
    const password = useTextBox();
    const again = useTextBox();
    return (
      <Framed>
        <NewPasswordStep
          intro="Choose one."
          workingText="Making keys"
          label="New password"
          againLabel="New password again"
          password={password}
          again={again}
          username={props.username}
          busy={props.busy}
          problem={props.problem}
          differ={props.differ}
          onSubmitted={() => {}}
        />
      </Framed>
    );
  }

  // The rows trace two choices. Busy without a problem makes WorkingOrStep drop the fields; busy
  // with "Refused" brings them back, disabled because enabled is !busy; and `differ ?? problem`
  // picks "Differ" over "Refused".
  it.each([
    ["while it runs, the working line", { busy: true }, "Making keys", "none"],
    ["once it failed, the problem", { busy: true, problem: "Refused" }, "Refused", "disabled"],
    [
      "the passwords differing over a problem",
      { busy: false, problem: "Refused", differ: "Differ" },
      "Differ",
      "enabled",
    ],
  ] as const)("shows %s", (_, props, shown, fields) => {
    render(<Step {...props} />);
    expect(screen.getByText(shown)).toBeInTheDocument();
    // The query form returns null where getByLabelText would throw, which the first row needs
    // because its field is absent.
    const again = screen.queryByLabelText("New password again");
    if (fields === "none") expect(again).toBeNull();
    else expect(again).toHaveProperty("disabled", fields === "disabled");
  });

  it("hands the address to password managers only when given", () => {
    const view = render(<Step busy={false} />);
    // The input is hidden and has no label, so it is looked up by its attribute instead of by what
    // a user sees.
    expect(view.container.querySelector("input[autocomplete=username]")).toBeNull();
    view.rerender(<Step busy={false} username="ada@example.org" />);
    expect(view.container.querySelector("input[autocomplete=username]")).toHaveValue(
      "ada@example.org",
    );
  });
});

describe("the mailed-code step", () => {
  function Step(props: {
    readonly busy: boolean;
    readonly onSubmitted: () => void;
    readonly onResent: () => void;
  }) {
    const code = useTextBox();
    return (
      <Framed>
        <MailCodeStep intro="We mailed a code." code={code} problem={undefined} {...props} />
      </Framed>
    );
  }

  it("submits on the keyboard's done and sends a new code, but not while busy", () => {
    const submitted = vi.fn();
    const resent = vi.fn();
    const view = render(<Step busy={false} onSubmitted={submitted} onResent={resent} />);
    fireEvent.keyDown(screen.getByLabelText("Code from the email"), { key: "Enter" });
    fireEvent.click(screen.getByRole("button", { name: "Send a new code" }));
    // Comparing both counts at once also catches a crossed handler: if Enter sent a new code as
    // well, this would be [1, 2].
    expect([submitted.mock.calls.length, resent.mock.calls.length]).toEqual([1, 1]);
    view.rerender(<Step busy onSubmitted={submitted} onResent={resent} />);
    expect(screen.getByRole("button", { name: "Send a new code" })).toBeDisabled();
    expect(screen.getByLabelText("Code from the email")).toBeDisabled();
  });
});

describe("a sheet's end", () => {
  it("comes once, when the last step has run", () => {
    const end = vi.fn();
    const hook = renderHook(({ ended }) => useOnEnd(ended, end), {
      initialProps: { ended: false },
    });
    // Without this check, a hook that called `end` on mount and never again would still pass the
    // last expectation.
    expect(end).not.toHaveBeenCalled();
    hook.rerender({ ended: true });
    // Renders again with `ended` still true, which must not report the end a second time.
    hook.rerender({ ended: true });
    expect(end).toHaveBeenCalledOnce();
  });
});
