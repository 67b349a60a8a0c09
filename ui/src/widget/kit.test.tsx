// @vitest-environment jsdom
import "@testing-library/jest-dom/vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Profiler, useLayoutEffect } from "react";
import { BehaviorSubject, filter } from "rxjs";
import { requiredDecoration, typedCount, nearLimitCounterText, CountStepper } from "./fields";
import { FoundById, PageBackProvider, RouteActiveProvider, refreshIndicatorTop } from "./loading";
import { ReorderGrip, ReorderToggle, ReorderableList, liftWhileDragged } from "./reordering";
import {
  ContentCountsLine,
  PublicPerson,
  contentCountsText,
  ConflictVersions,
} from "./small_marks";
import { KitFrame } from "./test_frame";
import { useSheets } from "./sheet_host";
import { confirmDestructiveAction, showMoreInfoSheet } from "./sheets";
import { SnackBarHost, useSnackBarLift, useSnackBars, useUndoSnackBar } from "./snack_bars";
import { SheetScaffold, bottomSheetHeight, scrollEdges } from "./sheet_scaffold";
import { chooseLevel } from "./collapsing_row";
import { easeInOut } from "./motion";
import { MorvaneUiLocalizationsEn } from "../l10n";

describe("layout rules", () => {
  // The widths match 300 plus the entry of a level: 300 + 200 just fits in 500, while 499 falls to
  // level 1, which needs 420. At 339 even 300 + 40 no longer fits, and the last level stays.
  it.each([
    [500, 0],
    [499, 1],
    [340, 2],
    [339, 2],
    [30, 2],
  ])("a row %i wide shows level %i", (width, level) => {
    expect(chooseLevel(width, 300, [200, 120, 40])).toBe(level);
  });

  // On a height of 900, 765 is 85 % and 630 is the factor 0.7. With a keyboard of 400, 484 is 16
  // less than the 500 left, and it caps the 630 too; exact still follows the factor.
  it.each([
    [{ heightFactor: undefined, keyboardInset: 0 }, 765, false],
    [{ heightFactor: undefined, keyboardInset: 400 }, 484, false],
    [{ heightFactor: 0.7, keyboardInset: 0 }, 630, true],
    [{ heightFactor: 0.7, keyboardInset: 400 }, 484, true],
  ])("bottom sheet limits for %j", (options, maxHeight, exact) => {
    expect(
      bottomSheetHeight({ screenHeight: 900, bottomSafePadding: 0, swipeable: true, ...options }),
    ).toEqual({
      maxHeight,
      exact,
    });
  });

  // The arguments are the scroll position and the two ends of its range: with no range nothing is
  // hidden, in the middle both sides are, at the end just the part above.
  it("shows edge lines for hidden content", () => {
    expect(scrollEdges(0, 0, 0)).toEqual({ moreAbove: false, moreBelow: false });
    expect(scrollEdges(50, 0, 100)).toEqual({ moreAbove: true, moreBelow: true });
    expect(scrollEdges(100, 0, 100)).toEqual({ moreAbove: true, moreBelow: false });
  });

  // A pull of 136 already reaches the resting place of 24 and 300 goes no further; while
  // refreshing, the indicator stands there without a pull.
  it.each([
    [40, false, -24],
    [136, false, 24],
    [300, false, 24],
    [0, true, 24],
  ])("refresh indicator at pull %i (refreshing %s) stands at %i", (pull, refreshing, top) => {
    expect(refreshIndicatorTop(pull, refreshing)).toBe(top);
  });

  it("lifts the dragged item to elevation 3 halfway", () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
    const { container } = render(
      <KitFrame>{liftWhileDragged(<span>item</span>, 0, 0.5)}</KitFrame>,
    );
    // Read from a data attribute, so the check does not hang on the shadow's CSS.
    expect(container.querySelector("[data-elevation]")).toHaveAttribute("data-elevation", "3");
  });
});

describe("fields", () => {
  // "0" gets past the digit pattern and falls at the test for above 0; "" and "12a" fail the
  // pattern itself.
  it.each([
    ["0042", 42],
    ["0", null],
    ["", null],
    ["12a", null],
  ])("typed %j gives %j", (text, value) => {
    expect(typedCount(text)).toBe(value);
  });

  it("decorates required and optional fields", () => {
    const l = new MorvaneUiLocalizationsEn();
    // The single blank holds the helper line open, so it has to be exact and not merely empty.
    expect(requiredDecoration(l, {}, false)).toEqual({ helperText: " ", requiredLook: false });
    expect(requiredDecoration(l, { helperText: "T" }, false).helperText).toBe("T");
    expect(requiredDecoration(l, { helperText: "T" }, true)).toEqual({
      helperText: "Required · T",
      requiredLook: true,
    });
    expect(requiredDecoration(l, {}, true).helperText).toBe("Required");
  });

  it("counts near the limit", () => {
    // 80 % of 200 is 160, so 159 is the last length without a counter. At 160 the counter shows
    // but is not yet at the limit.
    expect(nearLimitCounterText(159, 200)).toBeNull();
    expect(nearLimitCounterText(160, 200)).toEqual({ text: "160 / 200", atLimit: false });
    expect(nearLimitCounterText(200, 200)).toEqual({ text: "200 / 200", atLimit: true });
    expect(nearLimitCounterText(5, null)).toBeNull();
  });

  // The owner's value stays "25" throughout, as the test never feeds the typed number back. That
  // shows the stepper reports a number and does not keep it.
  it("types a number into the stepper and reports it on leaving the field", () => {
    const typed: number[] = [];
    render(
      <KitFrame>
        <CountStepper
          value="25"
          onIncrease={() => {}}
          onTyped={(n) => typed.push(n)}
          typingStart={25}
        />
      </KitFrame>,
    );
    expect(screen.getByRole("button", { name: "Decrease" })).toBeDisabled();
    fireEvent.click(screen.getByText("25"));
    const field = screen.getByRole("textbox", { name: "Type a number" }) as HTMLInputElement;
    expect(field.value).toBe("25");
    // It has its callback, so here it is the typing that disables it.
    expect(screen.getByRole("button", { name: "Increase" })).toBeDisabled();
    // The letter goes first, leaving "00421", and the cut to four gives "0042"; cutting first
    // would leave "004".
    fireEvent.change(field, { target: { value: "004x21" } });
    expect(field.value).toBe("0042");
    fireEvent.blur(field);
    // The leading zeros are gone once the blur has turned the text into a number.
    expect(typed).toEqual([42]);
    fireEvent.click(screen.getByText("25"));
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "0" } });
    fireEvent.blur(screen.getByRole("textbox"));
    // Typing 0 adds no second entry: typedCount gives null and onTyped is not called.
    expect(typed).toEqual([42]);
    expect(screen.getByText("25")).toBeInTheDocument();
  });
  it("announces the count of a typeable stepper, with typing as its description", () => {
    render(
      <KitFrame>
        <CountStepper value="7" unit=" / 20" onTyped={() => {}} />
      </KitFrame>,
    );
    // The pattern allows for blanks or none between the two spans and is anchored at both ends, so
    // the hint cannot slip into the name.
    const count = screen.getByRole("button", { name: /^7\s*\/ 20$/ });
    expect(count).toHaveAccessibleDescription("Type a number");
  });
});

describe("sheets and snack bars", () => {
  // Starts the flows under test from inside KitFrame, where the hooks find their hosts, and hands
  // the outcomes of confirming and undoing to onResult.
  function Buttons({ onResult }: { readonly onResult: (value: unknown) => void }) {
    const sheets = useSheets();
    const undo = useUndoSnackBar();
    return (
      <>
        <button
          onClick={() =>
            void confirmDestructiveAction(
              sheets,
              new MorvaneUiLocalizationsEn(),
              "Delete",
              "Gone for good.",
              "Delete card?",
            ).then(onResult)
          }
        >
          confirm
        </button>
        <button onClick={() => undo("Deleted first", () => onResult("undo first"))}>first</button>
        <button onClick={() => undo("Deleted second", () => onResult("undo second"))}>
          second
        </button>
        <button
          onClick={() =>
            void showMoreInfoSheet(sheets, [
              { title: "Empty", rows: [] },
              { title: "Ids", rows: [{ label: "Id", value: "0198-abc", copyable: true }] },
            ])
          }
        >
          info
        </button>
      </>
    );
  }

  // The two widths lie on either side of the point where showAdaptiveSheet changes from a bottom
  // sheet to a dialog; both have to carry the title as accessible name.
  it.each([
    [500, "a bottom sheet"],
    [1024, "a dialog"],
  ])("names the sheet on a window %i wide (%s) by its title", async (width) => {
    const innerWidth = window.innerWidth;
    window.innerWidth = width;
    // Setting innerWidth fires nothing in jsdom, so the resize event is sent by hand.
    window.dispatchEvent(new Event("resize"));
    try {
      function Open() {
        const sheets = useSheets();
        return (
          <button
            onClick={() =>
              void sheets.showAdaptiveSheet(() => (
                <SheetScaffold title="Edit tag" body={<div>body</div>} />
              ))
            }
          >
            open
          </button>
        );
      }
      render(
        <KitFrame>
          <Open />
        </KitFrame>,
      );
      fireEvent.click(screen.getByText("open"));
      expect(await screen.findByRole("dialog", { name: "Edit tag" })).toBeInTheDocument();
    } finally {
      // Put back even when an expectation fails, since the tests of this file share one window.
      window.innerWidth = innerWidth;
      window.dispatchEvent(new Event("resize"));
    }
  });

  it("resolves a confirmation to true only for the confirm button", async () => {
    const results: unknown[] = [];
    render(
      <KitFrame>
        <Buttons onResult={(v) => results.push(v)} />
      </KitFrame>,
    );
    fireEvent.click(screen.getByText("confirm"));
    expect(await screen.findByText("Delete card?")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.click(screen.getByText("confirm"));
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    fireEvent.click(screen.getByText("confirm"));
    // The dialog confirmed before may still be on its way out, so more than one title can match.
    await screen.findAllByText("Delete card?");
    // The last dialog in the document is the newest; Escape has to reach that one.
    fireEvent.keyDown(screen.getAllByRole("dialog").at(-1)!, { key: "Escape" });
    // Lets the pending promise callbacks run, so that the third result is in the list.
    await act(async () => {});
    // Cancel, Delete and Escape in turn: a dismissed dialog gives false, not undefined.
    expect(results).toEqual([false, true, false]);
  });

  it("replaces an undo snack bar at once and ends it after 3 s", () => {
    vi.useFakeTimers();
    try {
      const results: unknown[] = [];
      render(
        <KitFrame>
          <Buttons onResult={(v) => results.push(v)} />
        </KitFrame>,
      );
      fireEvent.click(screen.getByText("first"));
      fireEvent.click(screen.getByText("second"));
      // Checked without moving the clock: the first bar leaves as the second comes, with no queue
      // and no fade to wait for.
      expect(screen.queryByText("Deleted first")).toBeNull();
      expect(screen.getByText("Deleted second")).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(2900));
      fireEvent.click(screen.getByRole("button", { name: "Undo" }));
      // The replaced bar's undo never runs; the one clicked 100 ms before its end still does.
      expect(results).toEqual(["undo second"]);
      fireEvent.click(screen.getByText("first"));
      act(() => vi.advanceTimersByTime(3000));
      expect(screen.queryByText("Deleted first")).toBeNull();
    } finally {
      // Without this, later tests would wait on a clock that stands still.
      vi.useRealTimers();
    }
  });

  it("keeps an undo snack bar past its 3 s until what it undoes is done", async () => {
    vi.useFakeTimers();
    try {
      // Set when the promise below is made, which is during the click; each click makes a new
      // promise and a new done.
      let done!: () => void;
      function Later() {
        const undo = useUndoSnackBar();
        return (
          <button
            onClick={() =>
              undo("Deleted later", () => {}, new Promise<void>((resolve) => (done = resolve)))
            }
          >
            later
          </button>
        );
      }
      render(
        <KitFrame>
          <Later />
        </KitFrame>,
      );
      fireEvent.click(screen.getByText("later"));
      act(() => vi.advanceTimersByTime(10_000));
      expect(screen.getByText("Deleted later")).toBeInTheDocument();
      // The awaited act lets the promise's callbacks run. The 3 s are long over, so the bar goes
      // at once.
      await act(async () => done());
      expect(screen.queryByText("Deleted later")).toBeNull();
      // Done before its time, it still shows its 3 s.
      fireEvent.click(screen.getByText("later"));
      await act(async () => done());
      // 2,900 ms and then 100 ms more make up the 3 s exactly, so the early finish neither
      // shortens nor restarts them.
      act(() => vi.advanceTimersByTime(2_900));
      expect(screen.getByText("Deleted later")).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(100));
      expect(screen.queryByText("Deleted later")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows one snack bar at a time across the hosts, and none over a sheet opened after it", async () => {
    function Say({ what, standing }: { readonly what: string; readonly standing?: boolean }) {
      // Speaks to the nearest host, so the same button posts to the screen's bars or to the
      // sheet's, depending on where it stands.
      const snacks = useSnackBars();
      return <button onClick={() => snacks.show({ message: what, standing })}>{what}</button>;
    }
    function Screen() {
      const sheets = useSheets();
      return (
        <>
          <Say what="Exported." />
          <Say what="Update ready" standing />
          <button
            onClick={() =>
              void sheets.showAdaptiveSheet(() => (
                <SheetScaffold title="Thread" ownMessenger body={<Say what="Done." />} />
              ))
            }
          >
            open
          </button>
        </>
      );
    }
    // The screens' host inside the kit's, as in the person's application.
    render(
      <KitFrame>
        <SnackBarHost>
          <Screen />
        </SnackBarHost>
      </KitFrame>,
    );
    // Collects the bars of all hosts in the document, so a second bar left standing anywhere fails
    // the comparison.
    const shown = () => screen.queryAllByTestId("snack-bar").map((bar) => bar.textContent);
    fireEvent.click(screen.getByRole("button", { name: "Exported." }));
    expect(shown()).toEqual(["Exported."]);
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    await screen.findByRole("dialog", { name: "Thread" });
    expect(shown()).toEqual([]);
    // The sheet's message, then the screen's: the newer one alone shows, either way round.
    fireEvent.click(screen.getByRole("button", { name: "Done." }));
    expect(shown()).toEqual(["Done."]);
    // The open sheet hides the page behind it from accessibility queries; hidden: true finds the
    // button all the same.
    fireEvent.click(screen.getByRole("button", { name: "Exported.", hidden: true }));
    expect(shown()).toEqual(["Exported."]);
    fireEvent.click(screen.getByRole("button", { name: "Done." }));
    expect(shown()).toEqual(["Done."]);
    // A standing offer stays through both.
    fireEvent.click(screen.getByRole("button", { name: "Update ready", hidden: true }));
    fireEvent.click(screen.getByRole("button", { name: "Done." }));
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    fireEvent.click(screen.getByRole("button", { name: "open", hidden: true }));
    // The sheet closed by Escape may still be in the document beside the new one.
    await screen.findAllByRole("dialog", { name: "Thread" });
    // Neither the later "Done." nor closing and reopening the sheet removed the standing bar.
    expect(shown()).toEqual(["Update ready"]);
  });

  it("lifts the snack bars by the latest lift raised, and by the one before once it goes", () => {
    // Raises a lift for as long as it is mounted and draws nothing.
    function Lift({ by }: { readonly by: string }) {
      useSnackBarLift(by);
      return null;
    }
    function Say({ now = false }: { readonly now?: boolean }) {
      const snacks = useSnackBars();
      // A layout effect runs inside the commit, so with now set the bar is asked for in the same
      // commit that raises the lift.
      useLayoutEffect(() => {
        if (now) snacks.show({ message: "Saved." });
      }, [now, snacks]);
      return <button onClick={() => snacks.show({ message: "Saved." })}>say</button>;
    }
    let hostRenders = 0;
    // The lifts are keyed by their value, so a rerender leaves the ones that stay mounted alone
    // and mounts or unmounts the difference.
    const tree = (lifts: readonly string[], now = false) => (
      <KitFrame>
        <Profiler id="host" onRender={() => hostRenders++}>
          <SnackBarHost>
            {lifts.map((by) => (
              <Lift key={by} by={by} />
            ))}
            <Say now={now} />
          </SnackBarHost>
        </Profiler>
      </KitFrame>
    );
    const bottom = () => screen.getByRole("status").style.bottom;
    const view = render(tree(["80px", "84px"]));
    fireEvent.click(screen.getByRole("button", { name: "say" }));
    // 84 + 8: the lift raised last counts, and the two are not added up.
    expect(bottom()).toBe("calc(92px)");
    // The page above the bar goes: the bar's lift holds again.
    view.rerender(tree(["80px"]));
    expect(bottom()).toBe("calc(88px)");
    // A lift raised while a snack bar shows moves it, and one raised or taken back renders
    // nothing more than the commit that mounts or unmounts it.
    hostRenders = 0;
    view.rerender(tree(["80px", "90px"]));
    expect(bottom()).toBe("calc(98px)");
    view.rerender(tree([]));
    expect(bottom()).toBe("8px");
    // One commit for each of the two rerenders; a lift that set state in the host would add more.
    expect(hostRenders).toBe(2);
    // Cleared first, or getByRole would find the status boxes of two trees.
    view.unmount();
    // A lift raised in the commit that shows the snack bar's box holds on it.
    render(tree(["80px"], true));
    expect(bottom()).toBe("calc(88px)");
  });

  it("leaves out a More info section without rows, title and all", async () => {
    render(
      <KitFrame>
        <Buttons onResult={() => {}} />
      </KitFrame>,
    );
    fireEvent.click(screen.getByText("info"));
    expect(await screen.findByText("More info")).toBeInTheDocument();
    expect(screen.getByText("0198-abc")).toBeInTheDocument();
    expect(screen.queryByText("Empty")).toBeNull();
    const copy = screen.getByRole("button", { name: "Copy" });
    // A button inside another button is flattened away by screen readers.
    expect(copy.parentElement!.closest('[role="button"], button')).toBeNull();
  });
});

describe("FoundById", () => {
  type Item = { id: string; title: string };
  it("shows loading, the item, gone when it vanishes, and the item again", () => {
    // Null stands for no list yet; the filter below holds it back, so FoundById hears nothing
    // until the first real list.
    const lists = new BehaviorSubject<Item[] | null>(null);
    function Harness({ active }: { active: boolean }) {
      return (
        <RouteActiveProvider value={active}>
          <FoundById<Item>
            id="b"
            watch={() => lists.pipe(filter((list): list is Item[] => list !== null))}
            idOf={(item) => item.id}
            builder={(item, list) => <div>{`${item.title} of ${list.length}`}</div>}
            wayBack={null}
          />
        </RouteActiveProvider>
      );
    }
    const { rerender } = render(
      <KitFrame>
        <Harness active />
      </KitFrame>,
    );
    expect(screen.getByTestId("loading-page")).toBeInTheDocument();
    act(() =>
      lists.next([
        { id: "a", title: "A" },
        { id: "b", title: "B" },
      ]),
    );
    expect(screen.getByText("B of 2")).toBeInTheDocument();
    act(() => lists.next([]));
    expect(screen.getByText(/This no longer exists/)).toBeInTheDocument();
    // A wayBack of null takes the button off the gone page; left out, it allows the back button of
    // PageBackProvider.
    expect(screen.queryByRole("button")).toBeNull();
    act(() => lists.next([{ id: "b", title: "B2" }]));
    expect(screen.getByText("B2 of 1")).toBeInTheDocument();
    rerender(
      <KitFrame>
        <Harness active={false} />
      </KitFrame>,
    );
    act(() => lists.next([]));
    // Off the active route the page keeps what it last showed, though the new list lacks the item.
    expect(screen.getByText("B2 of 1")).toBeInTheDocument();
  });

  it("finds the item of a new id in the list it already has", () => {
    const lists = new BehaviorSubject<Item[]>([
      { id: "a", title: "A" },
      { id: "b", title: "B" },
    ]);
    const page = (id: string) => (
      <KitFrame>
        <FoundById<Item>
          id={id}
          watch={() => lists}
          idOf={(i) => i.id}
          builder={(item) => <div>{item.title}</div>}
        />
      </KitFrame>
    );
    const { rerender } = render(page("a"));
    expect(screen.getByText("A")).toBeInTheDocument();
    // Just the id changes; the subject sends no new list, and the item is there without waiting.
    rerender(page("b"));
    expect(screen.getByText("B")).toBeInTheDocument();
    rerender(page("c"));
    expect(screen.getByTestId("gone-page")).toBeInTheDocument();
  });

  it("offers the back button on its pages when there is somewhere to go back to", () => {
    const back = vi.fn();
    render(
      <KitFrame>
        <PageBackProvider value={back}>
          <FoundById<Item>
            id="b"
            watch={() => new BehaviorSubject<Item[]>([])}
            idOf={(i) => i.id}
            builder={() => <div />}
          />
        </PageBackProvider>
      </KitFrame>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(back).toHaveBeenCalledOnce();
  });

  it("shows gone at once when the first list lacks the item, with the way back", () => {
    const lists = new BehaviorSubject<Item[]>([{ id: "a", title: "A" }]);
    const back = vi.fn();
    render(
      <KitFrame>
        <FoundById<Item>
          id="b"
          watch={() => lists}
          idOf={(i) => i.id}
          builder={() => <div />}
          wayBack={{ label: "Back to library", onPressed: back }}
        />
      </KitFrame>,
    );
    // Found without waiting: a BehaviorSubject hands over its list on subscription.
    fireEvent.click(screen.getByRole("button", { name: "Back to library" }));
    expect(back).toHaveBeenCalledOnce();
  });
});

describe("small marks and reorder toggle", () => {
  it("joins the counts above 0", () => {
    const label = (n: number) => `${n} x`;
    // Null and 0 are both dropped before joining, so no stray separator is left.
    expect(
      contentCountsText(
        [
          { count: null, label },
          { count: 0, label },
          { count: 2, label },
          { count: 5, label },
        ],
        "empty",
        " • ",
      ),
    ).toBe("2 x • 5 x");
    render(
      <KitFrame>
        <ContentCountsLine
          counts={[{ count: 0, label }]}
          emptyText="Nothing here"
          separator=" • "
        />
      </KitFrame>,
    );
    expect(screen.getByText("Nothing here")).toBeInTheDocument();
  });

  it("names a public person", () => {
    // An empty second argument gives the first with an "@"; otherwise the second is the name, even
    // when both are equal.
    expect(new PublicPerson("kai", "", "").name).toBe("@kai");
    expect(new PublicPerson("kai", "kai", "").name).toBe("kai");
    expect(new PublicPerson("kai", "Kai", "u").equals(new PublicPerson("kai", "Kai", "u"))).toBe(
      true,
    );
  });

  it("shows one box per conflicting version", () => {
    const kept: string[] = [];
    render(
      <KitFrame>
        <ConflictVersions<string, string>
          versions={new Map([["front", ["a", "b", "c"]]])}
          fieldLabel={(f) => f}
          versionView={(v) => <span>{v}</span>}
          onKeep={(f, v) => kept.push(`${f}:${v}`)}
          keepLabel="Keep this"
          outlined
        />
      </KitFrame>,
    );
    const buttons = screen.getAllByRole("button", { name: "Keep this" });
    expect(buttons).toHaveLength(3);
    // The middle one, so that mixing up first or last with the clicked version shows.
    fireEvent.click(buttons[1]!);
    expect(kept).toEqual(["front:b"]);
  });

  it("makes the grip, not the whole item, the keyboard's way to move an item", () => {
    render(
      <KitFrame>
        <ReorderableList
          items={["Kana", "Kanji"]}
          idOf={(item) => item}
          renderItem={(item, index) => (
            <div>
              {item}
              <ReorderGrip index={index} />
            </div>
          )}
          onReorder={() => {}}
        />
      </KitFrame>,
    );
    // A focusable item around a focusable grip would be a second tab stop for one move.
    // getAllByRole throws on no match, so the loops cannot pass empty.
    for (const item of screen.getAllByRole("listitem")) {
      expect(item).not.toHaveAttribute("tabindex");
      expect(item).not.toHaveAttribute("aria-describedby");
    }
    for (const grip of screen.getAllByRole("button", { name: "Drag to reorder" })) {
      // The instructions for moving by keyboard belong to the control that does it.
      expect(grip).toHaveAttribute("aria-describedby");
    }
  });

  it("labels the reorder toggle", () => {
    const { rerender } = render(
      <KitFrame>
        <ReorderToggle reordering withText={false} label="Reorder cards" onPressed={() => {}} />
      </KitFrame>,
    );
    // Named even with withText off, as an icon alone has no name.
    expect(screen.getByRole("button", { name: "Done" })).toBeEnabled();
    rerender(
      <KitFrame>
        <ReorderToggle reordering={false} withText={false} label="Reorder cards" onPressed={null} />
      </KitFrame>,
    );
    expect(screen.getByRole("button", { name: "Reorder cards" })).toBeDisabled();
    rerender(
      <KitFrame locale="de">
        <ReorderToggle reordering withText label="x" onPressed={() => {}} />
      </KitFrame>,
    );
    // While reordering, the localized word for done is the name and the given label "x" is not.
    expect(screen.getByRole("button", { name: "Fertig" })).toBeInTheDocument();
  });
});
