// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Locale } from "@morvane/ui/l10n";
import { defaultLook } from "../gates/instance_gate_controller";
import { PlainApp } from "../../core/theme/plain_app";
import type { ShellProps } from "../../core/router/router_view";
import { AppShell } from "./navigation_frame";
import { useScreenTintScope } from "../../core/layout/screen_tint";
import { Contributions, contribute } from "../../core/feature/slots";
import { ContributionsScope } from "../../core/feature/slots_view";
import { tabSwitchListeners } from "../../core/slots/shell_slots";
import { Cubit, useBlocState } from "@morvane/core";
import { useEffect, useState } from "react";

/**
 * Redefines the width and then sends the resize event, since changing the property alone would
 * tell no listener. It must stay configurable, or the next call could not define it again.
 */
function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  window.dispatchEvent(new Event("resize"));
}

/**
 * Props for a shell on its first tab, with a page in that tab only. The overrides are spread last,
 * so a test names just what it changes.
 */
function shell(overrides: Partial<ShellProps> = {}): ShellProps {
  return {
    branches: [<div key="0">home page</div>, null, null, null],
    current: 0,
    insideStudyset: false,
    onSelect: () => {},
    ...overrides,
  };
}

function renderShell(props: ShellProps, inboxCount = 0, locale: Locale | null = null) {
  return render(
    <PlainApp
      look={{ ...defaultLook, locale }}
      home={<AppShell shell={props} inboxCount={inboxCount} />}
    />,
  );
}

// Unmounted first: a resize reaching a mounted frame would update it outside of act(...).
afterEach(() => {
  cleanup();
  // The window is shared by all tests of the file, so a width set in one would otherwise carry
  // over into the next.
  setWidth(1024);
});

describe("AppShell", () => {
  // The two widths sit on either side of the breakpoint: 599 is the last with the bar, 600 the
  // first with the rail. The absence of the other one is checked too, so both showing at once
  // would fail.
  it.each([
    [599, "flush-navigation-bar"],
    [600, "navigation-rail"],
  ])("at %i wide shows the %s", (width, shown) => {
    setWidth(width);
    renderShell(shell());
    expect(screen.getByTestId(shown)).toBeTruthy();
    const other = shown === "navigation-rail" ? "flush-navigation-bar" : "navigation-rail";
    expect(screen.queryByTestId(other)).toBeNull();
  });

  // Three things would give a remount away: a different input element, a lost text, or a Draft
  // that was closed or made again.
  it("keeps the tab pages, what was typed in them and their state holders across 600 px", () => {
    class Draft extends Cubit<string> {
      readonly logName = "Draft";
      constructor() {
        super("");
      }
      typed(text: string) {
        this.emit(text);
      }
    }
    // Collects every Draft ever made, so a remounted page would show up as a third entry.
    const made: Draft[] = [];
    function Page({ name }: { name: string }) {
      const [draft, setDraft] = useState<Draft | null>(null);
      useEffect(() => {
        // Made in the effect and closed in its cleanup, so a holder's life matches its page's
        // mount exactly. Until the effect has run, the page draws nothing.
        const holder = new Draft();
        made.push(holder);
        setDraft(holder);
        return () => void holder.close();
      }, []);
      return draft === null ? null : <Field name={name} draft={draft} />;
    }
    function Field({ name, draft }: { name: string; draft: Draft }) {
      const text = useBlocState(draft);
      return <input aria-label={name} value={text} onChange={(e) => draft.typed(e.target.value)} />;
    }
    setWidth(400);
    renderShell(
      shell({
        branches: [<Page key="0" name="home" />, <Page key="1" name="library" />, null, null],
      }),
    );
    const typed = screen.getByLabelText<HTMLInputElement>("home");
    fireEvent.change(typed, { target: { value: "Baum" } });
    // Starting from 400, the widths cross the breakpoint up, down and up again, the last time
    // landing on 600 itself.
    for (const [width, shown, gone] of [
      [1000, "navigation-rail", "flush-navigation-bar"],
      [400, "flush-navigation-bar", "navigation-rail"],
      [600, "navigation-rail", "flush-navigation-bar"],
    ] as const) {
      act(() => setWidth(width));
      expect(screen.getByTestId(shown)).toBeTruthy();
      expect(screen.queryByTestId(gone)).toBeNull();
      // Compares the element's identity, not just its label: a field drawn anew with the same text
      // would fail here.
      expect(screen.getByLabelText("home")).toBe(typed);
      expect(typed.value).toBe("Baum");
      expect(made.map((holder) => holder.isClosed)).toEqual([false, false]);
    }
  });

  it("uses the purple accent before any screen has claimed the tint", () => {
    setWidth(400);
    renderShell(shell());
    expect(screen.getByTestId("phone-frame").dataset.accent).toBe("#8080FF");
  });

  it("shows no bar inside a studyset on a phone, only the safe-area space", () => {
    setWidth(400);
    renderShell(shell({ insideStudyset: true }));
    expect(screen.queryByTestId("flush-navigation-bar")).toBeNull();
    expect(screen.getByText("home page")).toBeTruthy();
  });

  // A small count is shown as it is, while 1200 is cut to "999+".
  it.each([
    [3, "3"],
    [1200, "999+"],
  ])("puts the inbox count %i on the profile tab as %s", (count, label) => {
    setWidth(400);
    renderShell(shell(), count);
    const profile = screen.getByRole("tab", { name: /Profile/ });
    expect(within(profile).getByTestId("inbox-badge").textContent).toBe(label);
  });

  it("hides the badge while nothing is unseen", () => {
    setWidth(400);
    renderShell(shell(), 0);
    // With a count of 0 the badge is still in the tree and is hidden by its class, so getByTestId
    // finds it and the class name is what tells.
    const badge = within(screen.getByRole("tab", { name: /Profile/ })).getByTestId("inbox-badge");
    expect(badge.className).toMatch(/invisible/);
  });

  // Clicking Home while it is shown still reports 0, but starts no wave. Library then reports 1,
  // and the logo reports 0 from tab 2, giving 0, 1, 0.
  it("selects tabs, the logo going home; the shown tab runs no wave", () => {
    setWidth(400);
    const selected: number[] = [];
    const view = renderShell(shell({ onSelect: (i) => selected.push(i) }));
    fireEvent.click(screen.getByRole("tab", { name: "Home" }));
    expect(screen.queryByTestId("flush-navigation-bar-wave")).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "Library" }));
    // Unmounted before the width changes, so that the resize reaches no mounted frame and the
    // second shell is alone in the document.
    view.unmount();
    setWidth(1000);
    renderShell(shell({ current: 2, onSelect: (i) => selected.push(i) }));
    fireEvent.click(screen.getByTestId("rail-logo"));
    expect(selected).toEqual([0, 1, 0]);
  });

  it.each([
    ["bar", 400, "ArrowRight", "ArrowLeft"],
    ["rail", 1000, "ArrowDown", "ArrowUp"],
  ])(
    "in the %s has the shown tab as its one Tab stop, the arrows moving among the tabs",
    (_, width, forth, back) => {
      setWidth(width);
      const selected: number[] = [];
      renderShell(shell({ current: 1, onSelect: (i) => selected.push(i) }));
      const tabs = screen.getAllByRole("tab");
      // Only the shown tab, index 1, is reachable with the Tab key; the others have -1 and get the
      // focus from the arrow keys and End.
      expect(tabs.map((tab) => tab.tabIndex)).toEqual([-1, 0, -1, -1]);
      tabs[1]!.focus();
      fireEvent.keyDown(tabs[1]!, { key: forth });
      expect(document.activeElement).toBe(tabs[2]);
      // End jumps from tab 2 to the last, tab 3. From there the forward key wraps round to tab 0,
      // and the back key wraps from tab 0 to tab 3 again.
      fireEvent.keyDown(tabs[2]!, { key: "End" });
      fireEvent.keyDown(tabs[3]!, { key: forth });
      expect(document.activeElement).toBe(tabs[0]);
      fireEvent.keyDown(tabs[0]!, { key: back });
      expect(document.activeElement).toBe(tabs[3]);
      // Moving the focus chooses nothing.
      expect(selected).toEqual([]);
    },
  );

  it("tells its listeners of a switch to another tab before it switches, not of the current one", () => {
    setWidth(400);
    const told: string[] = [];
    const contributions = new Contributions([
      contribute(tabSwitchListeners, {
        id: "listener",
        // The outer function is the hook, which records nothing itself; the function it returns is
        // what runs at a switch.
        useSwitching: () => () => told.push("switching"),
      }),
    ]);
    render(
      <PlainApp
        look={defaultLook}
        home={
          <ContributionsScope contributions={contributions}>
            <AppShell shell={shell({ onSelect: (i) => told.push(`tab ${i}`) })} inboxCount={0} />
          </ContributionsScope>
        }
      />,
    );
    fireEvent.click(screen.getByRole("tab", { name: "Home" }));
    fireEvent.click(screen.getByRole("tab", { name: "Library" }));
    // The click on Home, already shown, gives only "tab 0". The click on Library gives "switching"
    // first and "tab 1" after it, so a listener runs while the old tab is still the selected one.
    expect(told).toEqual(["tab 0", "switching", "tab 1"]);
  });

  it("ends the wave on time also when a screen claims the tint while it runs", () => {
    // Fakes only the frame callbacks and the clocks, so the test decides how far the wave has got;
    // setTimeout stays real.
    vi.useFakeTimers({
      toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "Date"],
    });
    try {
      setWidth(400);
      let claim = () => {};
      function Claimer() {
        const tint = useScreenTintScope()!;
        // Claimer assigns this while it renders but does not call it, which lets the test choose
        // the moment of the claim.
        claim = () => tint.show("#B22727", "#FFFFFF");
        return null;
      }
      renderShell(shell({ branches: [<Claimer key="0" />, null, null, null] }));
      fireEvent.click(screen.getByRole("tab", { name: "Library" }));
      act(() => void vi.advanceTimersByTime(100));
      expect(screen.getByTestId("flush-navigation-bar-wave")).toBeTruthy();
      // The claim comes 100 ms into the wave. The wave must still be there at 200 ms and gone by
      // 2,200 ms, so the claim neither cuts it short nor leaves it standing.
      act(() => claim());
      act(() => void vi.advanceTimersByTime(100));
      expect(screen.getByTestId("flush-navigation-bar-wave")).toBeTruthy();
      act(() => void vi.advanceTimersByTime(2_000));
      expect(screen.getByTestId("phone-frame").dataset.accent).toBe("#B22727");
      expect(screen.queryByTestId("flush-navigation-bar-wave")).toBeNull();
    } finally {
      // In a finally block, so that a failed expectation does not leave the faked clocks to later
      // tests.
      vi.useRealTimers();
    }
  });

  it("drops a claimed background as the theme turns dark, when no screen claims it afresh", async () => {
    setWidth(400);
    // A screen that claimed in the light theme and then went under a page of no backdrop.
    let claim = () => {};
    function Claimer() {
      const tint = useScreenTintScope()!;
      claim = () => tint.show("#273EB2", "#EDF1FC");
      return null;
    }
    // Both themes give the same element structure, so the rerender updates the mounted shell and
    // keeps its state, including the claim, instead of starting afresh.
    const app = (themeMode: "light" | "dark") => (
      <PlainApp
        look={{ locale: null, themeMode }}
        home={
          <AppShell
            shell={shell({ branches: [<Claimer key="0" />, null, null, null] })}
            inboxCount={0}
          />
        }
      />
    );
    const view = render(app("light"));
    act(() => claim());
    const frame = () => screen.getByTestId("phone-frame").style.backgroundColor;
    // The claimed #EDF1FC read back from the style: ED, F1 and FC are 237, 241 and 252.
    await waitFor(() => expect(frame()).toBe("rgb(237, 241, 252)"));
    view.rerender(app("dark"));
    // Claimer may render again here, but nothing calls claim a second time, so the light
    // background has to give way by itself.
    await waitFor(() => expect(frame()).toBe("rgb(19, 21, 32)"));
  });

  it("clicks on every selection where the device vibrates, and selects where it does not", () => {
    setWidth(400);
    const selected: number[] = [];
    const vibrate = vi.fn(() => true);
    // Defined on the navigator object itself and configurable, so that it can be replaced twice
    // below and deleted at the end.
    Object.defineProperty(navigator, "vibrate", { configurable: true, value: vibrate });
    try {
      renderShell(shell({ onSelect: (i) => selected.push(i) }));
      fireEvent.click(screen.getByRole("tab", { name: "Home" }));
      fireEvent.click(screen.getByRole("tab", { name: "Library" }));
      // Two clicks, two vibrations: selecting Home counts although it is already the shown tab.
      expect(vibrate).toHaveBeenCalledTimes(2);
      Object.defineProperty(navigator, "vibrate", {
        configurable: true,
        // A device that refuses by throwing must not stop the selection; nor must one without the
        // function, which the undefined value below stands in for.
        value: () => {
          throw new Error("refused");
        },
      });
      fireEvent.click(screen.getByRole("tab", { name: "Explore" }));
      Object.defineProperty(navigator, "vibrate", { configurable: true, value: undefined });
      fireEvent.click(screen.getByRole("tab", { name: "Profile" }));
      // One entry for each click, whether the vibration worked (0 and 1), threw (2) or was missing
      // (3).
      expect(selected).toEqual([0, 1, 2, 3]);
    } finally {
      delete (navigator as { vibrate?: unknown }).vibrate;
    }
  });

  it("names the tabs in German", () => {
    setWidth(400);
    renderShell(shell(), 0, new Locale("de"));
    for (const name of ["Startseite", "Bibliothek", "Entdecken", "Profil"]) {
      expect(screen.getByRole("tab", { name: new RegExp(name) })).toBeTruthy();
    }
  });
});
