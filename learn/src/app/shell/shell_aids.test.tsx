// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { KitFrame } from "@morvane/ui";
import { FittedSnackBars } from "./fitted_snack_bars";
import {
  browserShowKeyboard,
  isEditableField,
  KeyboardBackOnResume,
} from "./keyboard_back_on_resume";

describe("FittedSnackBars", () => {
  // Overwrites the window's width, since jsdom lays nothing out, and dispatches the resize inside
  // act so that React has rendered the new width before the next line runs. The property stays
  // configurable because each test run redefines it more than once.
  function setWidth(width: number) {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
    act(() => void window.dispatchEvent(new Event("resize")));
  }

  // Keeps its count in its own state, so a remount would show as "pressed 0" again.
  function Counter() {
    const [count, setCount] = useState(0);
    return <button onClick={() => setCount(count + 1)}>{`pressed ${count}`}</button>;
  }

  it("keeps its children's state when the window class changes", () => {
    setWidth(400);
    try {
      render(
        <KitFrame>
          <FittedSnackBars>
            <Counter />
          </FittedSnackBars>
        </KitFrame>,
      );
      fireEvent.click(screen.getByRole("button", { name: "pressed 0" }));
      // Going from 400 to 700 after one click must leave "pressed 1": the same Counter has to
      // survive the change of layout.
      setWidth(700);
      expect(screen.getByRole("button", { name: "pressed 1" })).toBeTruthy();
    } finally {
      // Puts back jsdom's default width even when an expectation throws, so later tests don't
      // inherit 700.
      setWidth(1024);
    }
  });
});

describe("KeyboardBackOnResume", () => {
  function resume(kind: "visible" | "pageshow") {
    if (kind === "pageshow") window.dispatchEvent(new Event("pageshow"));
    else {
      Object.defineProperty(document, "visibilityState", { configurable: true, value: "visible" });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  }
  // Resolves in an animation frame callback. Callbacks run in the order they were requested, so
  // one requested earlier for that frame has already run.
  const nextFrame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(null))));

  it.each(["visible", "pageshow"] as const)(
    "on resume (%s) shows the keyboard again for the focused text field, after the next frame",
    async (kind) => {
      const showKeyboard = vi.fn();
      render(
        <KeyboardBackOnResume showKeyboard={showKeyboard}>
          <input aria-label="Front" />
        </KeyboardBackOnResume>,
      );
      const field = screen.getByLabelText("Front");
      field.focus();
      resume(kind);
      // Checked with no await after the event, so a call made directly in the event's handler
      // would fail here.
      expect(showKeyboard).not.toHaveBeenCalled();
      await nextFrame();
      await nextFrame();
      expect(showKeyboard).toHaveBeenCalledWith(field);
    },
  );

  // Three resumes share one mock and one final expectation: nothing focused, a button focused, and
  // a text field focused but removed. A call in any of them fails the test.
  it("does nothing without a focused field, or when the field went before the frame", async () => {
    const showKeyboard = vi.fn();
    const view = render(
      <KeyboardBackOnResume showKeyboard={showKeyboard}>
        <input aria-label="Front" />
        <button>Save</button>
      </KeyboardBackOnResume>,
    );
    resume("visible");
    await nextFrame();
    await nextFrame();
    screen.getByRole("button", { name: "Save" }).focus();
    resume("visible");
    await nextFrame();
    await nextFrame();
    screen.getByLabelText("Front").focus();
    resume("visible");
    // No frame is awaited between the resume and this render, so the input leaves the document
    // while the frame is still pending.
    view.rerender(
      <KeyboardBackOnResume showKeyboard={showKeyboard}>
        <button>Save</button>
      </KeyboardBackOnResume>,
    );
    await nextFrame();
    await nextFrame();
    expect(showKeyboard).not.toHaveBeenCalled();
  });

  it.each([
    ["<input>", true],
    ['<input type="search">', true],
    ['<input type="checkbox">', false],
    ["<input readonly>", false],
    ["<textarea></textarea>", true],
    ["<textarea disabled></textarea>", false],
    ["<button></button>", false],
  ])("counts %s as an editable field: %s", (html, editable) => {
    const host = document.createElement("div");
    host.innerHTML = html;
    expect(isEditableField(host.firstElementChild)).toBe(editable);
  });

  it("asks the browser's virtual keyboard for a field handled by hand, then gives the field its policy back", () => {
    const field = document.createElement("input");
    const policies: (string | null)[] = [];
    // Reads the attribute during the call, because the policy is put back afterwards and a later
    // look would miss "manual".
    const show = vi.fn(() => void policies.push(field.getAttribute("virtualkeyboardpolicy")));
    Object.defineProperty(navigator, "virtualKeyboard", {
      configurable: true,
      value: { show },
    });
    try {
      browserShowKeyboard(field);
      field.setAttribute("virtualkeyboardpolicy", "auto");
      browserShowKeyboard(field);
      // The first call began without the attribute and the second with "auto"; both must see
      // "manual" while showing.
      expect(policies).toEqual(["manual", "manual"]);
      expect(field.getAttribute("virtualkeyboardpolicy")).toBe("auto");
      field.removeAttribute("virtualkeyboardpolicy");
      // With show throwing, the error must stay inside and the attribute must end up absent again,
      // not left at "manual".
      show.mockImplementation(() => {
        throw new Error("not allowed");
      });
      expect(() => browserShowKeyboard(field)).not.toThrow();
      expect(field.hasAttribute("virtualkeyboardpolicy")).toBe(false);
    } finally {
      // The stub is an own, configurable property of navigator, so deleting it restores the state
      // before the test.
      delete (navigator as { virtualKeyboard?: unknown }).virtualKeyboard;
    }
  });
});
