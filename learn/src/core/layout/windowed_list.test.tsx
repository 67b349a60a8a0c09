// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useEffect, useState, type ReactNode } from "react";
import { WindowedList } from "./windowed_list";

// jsdom lays nothing out: the scroller is 300 px high and every row 50 px; the list starts
// `above` px down in it.
let above = 0;
// The spies sit on shared prototypes and so answer for every element. Each one therefore picks out
// its element by test id or role and gives 0, or the real answer, for the rest.
beforeEach(() => {
  above = 0;
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.dataset["testid"] === "scroller" ? 300 : 0;
  });
  vi.spyOn(Element.prototype, "scrollHeight", "get").mockImplementation(function (this: Element) {
    return this.getAttribute("data-testid") === "scroller" ? 50_000 : 0;
  });
  // The list moves up as the scroller scrolls.
  const rect = Element.prototype.getBoundingClientRect;
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    // `rect` was taken before the spy was set. Calling the method through the prototype here would
    // enter this same function again.
    if (this.getAttribute("data-testid") !== "list") return rect.call(this);
    // Subtracting the scroll position cancels the `scrollTop` that the list adds when it reads its
    // start, so it finds `above` at any scroll: with `above` 1,000 and a scroll of 25,000, -24,000
    // + 25,000 = 1,000.
    const top = above - (this.parentElement?.scrollTop ?? 0);
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top } as DOMRect;
  });
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.getAttribute("role") === "listitem" ? 50 : 0;
  });
});
afterEach(() => {
  // The spies must go before the next `beforeEach`, which would otherwise take the spy for the
  // real `rect` and have it call itself.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const items = Array.from({ length: 1000 }, (_, i) => `row ${i}`);

/** A recycling list of rows 100 px high in the 300 px scroller, drawing `items` as `draw` says. */
function recycledRows(
  items: readonly string[],
  draw: (item: string) => ReactNode,
  options: { overscan: number; aheadLater?: boolean },
) {
  // Because `size` is given, the rows are not measured, and the 50 px that the `offsetHeight` spy
  // reports plays no part here.
  return (
    <div data-testid="scroller" style={{ overflowY: "auto", height: 300 }}>
      <WindowedList
        testId="list"
        items={items}
        keyOf={(item) => item}
        estimate={100}
        size={() => 100}
        overscan={options.overscan}
        recycle
        aheadLater={options.aheadLater}
        renderItem={draw}
      />
    </div>
  );
}

/**
 * Renders rows that are measured, since no `size` is given, and hands back the means to scroll,
 * redraw and read them. `redraw` renders the same tree again, so the list stays mounted and keeps
 * its scroller, margin and focus.
 */
function list(onDrawn?: (indexes: readonly number[]) => void) {
  const of = (rows: readonly string[]) => (
    <div data-testid="scroller" style={{ overflowY: "auto", height: 300 }}>
      <div style={{ height: 0 }} />
      <WindowedList
        testId="list"
        items={rows}
        keyOf={(item) => item}
        estimate={50}
        overscan={2}
        onDrawn={onDrawn}
        renderItem={(item) => <button>{item}</button>}
      />
    </div>
  );
  const view = render(of(items));
  const redraw = (rows: readonly string[]) => view.rerender(of(rows));
  const scroller = screen.getByTestId("scroller");
  const scrollTo = (top: number) =>
    act(() => {
      // jsdom keeps no scroll position of its own.
      Object.defineProperty(scroller, "scrollTop", { value: top, configurable: true });
      // The position has to be in place before the event, since the list's scroll handling reads
      // it then.
      fireEvent.scroll(scroller);
    });
  const drawn = () => screen.queryAllByRole("listitem").map((row) => row.textContent);
  return { scroller, scrollTo, drawn, redraw };
}

describe("a windowed list", () => {
  it("draws the rows in view and near it, in order, each telling its place among all", () => {
    const told: (readonly number[])[] = [];
    const { scrollTo, drawn } = list((indexes) => told.push(indexes));
    // Rows 0 to 5 fill the 300 px, and the overscan of 2 adds rows 6 and 7. Nothing stands before
    // row 0 to add.
    expect(drawn()).toEqual(items.slice(0, 8));
    const rows = screen.getAllByRole("listitem");
    expect(rows[3]!.getAttribute("aria-posinset")).toBe("4");
    expect(rows[3]!.getAttribute("aria-setsize")).toBe("1000");
    expect(screen.getByTestId("list").style.height).toBe("50000px");
    scrollTo(25_000);
    // Row 500 starts at 25,000 px, so 500 to 505 are in view, and 2 more on each side give 498 to
    // 507.
    expect(drawn()).toEqual(items.slice(498, 508));
    expect(told.at(-1)).toEqual(Array.from({ length: 10 }, (_, i) => 498 + i));
    scrollTo(50_000 - 300);
    expect(drawn().at(-1)).toBe("row 999");
  });

  it("keeps the row with the focus drawn while it is scrolled away, and lets it go on blur", () => {
    const { scrollTo, drawn } = list();
    const button = screen.getByRole("button", { name: "row 2" });
    act(() => button.focus());
    scrollTo(25_000);
    // The index of the focused row is added to the range and the whole is sorted, so row 2 comes
    // first, well apart from the others.
    expect(drawn()).toEqual(["row 2", ...items.slice(498, 508)]);
    expect(document.activeElement).toBe(button);
    act(() => button.blur());
    // The blur only clears a ref, which draws nothing by itself. Scrolling by one row makes the
    // range be worked out again: 501 to 506 in view, 499 to 508 with the overscan.
    scrollTo(25_050);
    expect(drawn()).toEqual(items.slice(499, 509));
  });

  it("reads where it starts when it is placed and when boxes around or above it change size, not at each draw", () => {
    // Told of sizes only when the test says so.
    const told: ResizeObserverCallback[] = [];
    // The stub must stand before the list is rendered, because the list makes its observer when it
    // is placed. Its `observe` does nothing, so no size is told until the test runs the collected
    // callbacks.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: ResizeObserverCallback) {
          told.push(callback);
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const reads = vi.mocked(Element.prototype.getBoundingClientRect);
    const { scrollTo, drawn, redraw } = list();
    scrollTo(25_000);
    expect(drawn()).toEqual(items.slice(498, 508));
    // Counts only the calls made on the list's own box, since reading its start also measures the
    // scroller.
    const readsOfList = () =>
      reads.mock.contexts.filter(
        (element) => (element as Element).getAttribute("data-testid") === "list",
      ).length;
    const before = readsOfList();
    const again = items.map((item) => `${item} again`);
    // Every key changes here, so all rows are laid out again, yet the start of the list must not
    // be read again.
    redraw(again);
    expect(drawn()).toEqual(again.slice(498, 508));
    expect(readsOfList()).toBe(before);
    // The box above grows by 1,000: once told, the rows drawn are those 1,000 px further up.
    above = 1000;
    act(() => told.forEach((callback) => callback([], {} as ResizeObserver)));
    // With the start now at 1,000, a scroll of 25,000 is 24,000 into the list, which is row 480.
    // The overscan makes that 478 to 487.
    expect(drawn()).toEqual(again.slice(478, 488));
  });

  it("lays rows of sizes known beforehand out by those sizes, and draws a new list in their places, keeping a row that keeps its key", () => {
    const row = (items: readonly string[]) => (
      <div data-testid="scroller" style={{ overflowY: "auto", height: 300 }}>
        <WindowedList
          testId="list"
          items={items}
          keyOf={(item) => item}
          estimate={50}
          size={(index) => (index === 0 ? 80 : 100)}
          overscan={0}
          renderItem={(item) => <span>{item}</span>}
        />
      </div>
    );
    const view = render(row(items));
    const drawn = () => screen.queryAllByRole("listitem").map((r) => r.textContent);
    // Not measured: the rows stay 100 high although they would measure 50.
    expect(screen.getByTestId("list").style.height).toBe(`${80 + 999 * 100}px`);
    const scroller = screen.getByTestId("scroller");
    act(() => {
      // Row 401 starts at 80 + 400 × 100 = 40,080 px. Three rows of 100 fill the view, and there
      // is no overscan.
      Object.defineProperty(scroller, "scrollTop", { value: 80 + 400 * 100, configurable: true });
      fireEvent.scroll(scroller);
    });
    expect(drawn()).toEqual(items.slice(401, 404));
    // A row that keeps its key keeps what it drew as it moves up.
    const kept = screen.getByText("row 402");
    // Without row 401, row 402 moves to index 401 and stays in view under the same key, so its
    // element must be the very same one.
    const fewer = items.filter((item) => item !== "row 401");
    view.rerender(row(fewer));
    expect(drawn()).toEqual(fewer.slice(401, 404));
    expect(screen.getByText("row 402")).toBe(kept);
    const other = items.map((item) => `${item} again`);
    view.rerender(row(other));
    expect(drawn()).toEqual(other.slice(401, 404));
    // Sizes go by place, not by item: place 401 still starts at 40,080 px although each key is
    // new.
    expect(screen.getAllByRole("listitem")[0]!.style.transform).toBe("translateY(40080px)");
  });

  it("with recycling, draws rows coming into view into the boxes of rows that left, and keeps the boxes of rows that stay", () => {
    const made: string[] = [];
    // Made once for the whole test. A new component at each draw would be mounted afresh each
    // time, and `made` would then no longer count boxes.
    const Row = ({ item }: { item: string }) => {
      // Told once per box made, not again when it draws another item.
      const [first] = useState(item);
      useEffect(() => void made.push(first), [first]);
      return <span>{item}</span>;
    };
    const row = (items: readonly string[]) =>
      recycledRows(items, (item) => <Row item={item} />, { overscan: 1 });
    const view = render(row(["a", "b", "c", "d", "e", "f"]));
    const drawn = () => screen.queryAllByRole("listitem").map((r) => r.textContent);
    expect(drawn()).toEqual(["a", "b", "c", "d"]);
    const boxOf = (text: string) => screen.getByText(text).parentElement;
    // The elements are held from before the redraw, as "b" and "d" can't be found by their text
    // afterwards.
    const [a, c] = [boxOf("a"), boxOf("c")];
    const [b, d] = [boxOf("b"), boxOf("d")];
    // "a" and "c" stay (moving up), "x" and "y" come in where "b" and "d" left.
    view.rerender(row(["a", "c", "x", "y", "b2"]));
    expect(drawn()).toEqual(["a", "c", "x", "y"]);
    expect(boxOf("a")).toBe(a);
    expect(boxOf("c")).toBe(c);
    // Either freed box will do for "x" and for "y"; which one each takes is left open.
    expect([b, d]).toContain(boxOf("x"));
    expect([b, d]).toContain(boxOf("y"));
    expect(made).toEqual(["a", "b", "c", "d"]);
    // More rows than left: the rest are made anew, each key still drawn once.
    view.rerender(row(["p", "q", "r", "s"]));
    expect(drawn()).toEqual(["p", "q", "r", "s"]);
    expect(made).toEqual(["a", "b", "c", "d"]);
    // Drawing two rows removes the two boxes left over. Of the four new keys that follow, two take
    // the boxes of "p" and "q" and two need new ones, so 4 + 2 = 6 were made.
    view.rerender(row(["p", "q"]));
    view.rerender(row(["a", "b", "c", "d"]));
    expect(drawn()).toEqual(["a", "b", "c", "d"]);
    expect(made.length).toBe(6);
  });

  it("with rows ahead drawn later, draws a new list's rows in view at once and its new rows beyond the view after the frame, and scrolls as usual", async () => {
    const row = (items: readonly string[]) =>
      recycledRows(items, (item) => <span>{item}</span>, { overscan: 2, aheadLater: true });
    const letters = (from: string) => Array.from({ length: 20 }, (_, i) => `${from}${i}`);
    const view = render(row(letters("a")));
    const drawn = () => screen.queryAllByRole("listitem").map((r) => r.textContent);
    // No keys were drawn before, so nothing counts as changed and the rows ahead are not held
    // back: 3 in view and 2 beyond.
    expect(drawn()).toEqual(letters("a").slice(0, 5));
    // "a0" and "a2" stay, drawn where they stand now; of the rows beyond the view only "a2"
    // (drawn before) is there until the frame.
    const next = ["a0", "b1", "b2", "a2", "b4", "b5", "b6"];
    view.rerender(row(next));
    // Place 1 went from "a1" to "b1", which marks the list as new. Places 0 to 2 are in view, "a2"
    // at place 3 was drawn before, and only "b4" at place 4 waits.
    expect(drawn()).toEqual(["a0", "b1", "b2", "a2"]);
    // Real time has to pass here, as the waiting row is drawn by a task queued from an animation
    // frame. Waiting inside `act` lets that state change be drawn before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(drawn()).toEqual(next.slice(0, 5));
    // Scrolling the same list draws the rows ahead at once.
    const scroller = screen.getByTestId("scroller");
    act(() => {
      Object.defineProperty(scroller, "scrollTop", { value: 200, configurable: true });
      fireEvent.scroll(scroller);
    });
    // At 200 px rows 2 to 4 are in view, and 2 more on each side give 0 to 6. Places 5 and 6 had
    // no key before and the others kept theirs, so nothing waits.
    expect(drawn()).toEqual(next.slice(0, 7));
  });
});
