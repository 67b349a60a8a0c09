// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { KitFrame } from "@morvane/ui";
import { FoldingTabs } from "./folding_tabs";
import { ScrollHidingFab, SliverCentered } from "./scrolling";
import { SearchRow } from "./search_row";

/**
 * Sets the position first and then sends the event by hand, because jsdom fires no scroll event
 * when `scrollTop` is assigned and a handler reads the position off the element.
 */
function scrollTo(element: HTMLElement, top: number) {
  element.scrollTop = top;
  fireEvent.scroll(element);
}

describe("FoldingTabs", () => {
  // The first tab carries the same label as the title, so one render covers both cases: a current
  // tab that matches the title and, after a switch, one that does not.
  function renderTabs() {
    render(
      <KitFrame>
        <FoldingTabs
          title="Profile"
          tabs={[
            { label: "Profile", body: <div>account</div> },
            { label: "Statistics", body: <div>numbers</div> },
          ]}
          actions={<button>Settings</button>}
        />
      </KitFrame>,
    );
    return screen.getByTestId("folding-tabs-scroller");
  }

  it("folds once the 48-high tab bar is scrolled out but 1, naming the current tab unless it is the title", () => {
    const scroller = renderTabs();
    const title = screen.getByTestId("folding-title");
    // The bar is 48 high and folding starts at 48 - 1 = 47, so 46.9 is still open and 47 is
    // folded.
    scrollTo(scroller, 46.9);
    expect(title.dataset.folded).toBe("false");
    expect(screen.queryByRole("button", { name: /Profile/ })).toBeNull();
    scrollTo(scroller, 47);
    expect(title.dataset.folded).toBe("true");
    // The current tab is also called Profile, so naming it beside the title would only repeat the
    // word.
    expect(screen.queryByTestId("folding-title-tab")).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "Statistics" }));
    expect(screen.getByText("numbers")).toBeTruthy();
    expect(screen.getByTestId("folding-title-tab").textContent).toBe("Statistics");
    // The actions stay in the app bar on every tab.
    expect(screen.getByRole("button", { name: "Settings" })).toBeTruthy();
  });

  describe("on a fake clock", () => {
    beforeEach(() => {
      // Fakes just the frame callbacks and the clock they are timed by, so that both advance
      // together; `setTimeout` and the other timers stay real.
      vi.useFakeTimers({
        toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"],
      });
    });
    afterEach(() => vi.useRealTimers());

    it("unfolds when the folded title is tapped, scrolling back to the top in 250 ms", () => {
      const scroller = renderTabs();
      scrollTo(scroller, 300);
      fireEvent.click(screen.getByRole("button", { name: /Profile/ }));
      // 100 ms into a run of 250 the content is still on its way; the 200 ms added below make 300,
      // past the end, so the position must then be exactly 0.
      act(() => void vi.advanceTimersByTime(100));
      expect(scroller.scrollTop).toBeGreaterThan(0);
      act(() => void vi.advanceTimersByTime(200));
      expect(scroller.scrollTop).toBe(0);
      // The animation's writes to `scrollTop` raise no event in jsdom, so one is sent before the
      // folded state is read.
      fireEvent.scroll(scroller);
      expect(screen.getByTestId("folding-title").dataset.folded).toBe("false");
      expect(screen.queryByTestId("folding-title-tab")).toBeNull();
    });

    it("stops unfolding when the user takes hold of the content", () => {
      const scroller = renderTabs();
      scrollTo(scroller, 300);
      fireEvent.click(screen.getByRole("button", { name: /Profile/ }));
      // The touch comes before any frame has run. The 300 ms that follow would be enough for the
      // whole run, so a position still at 280 shows that no frame wrote to it.
      fireEvent.touchStart(scroller, { touches: [{ clientX: 10, clientY: 300 }] });
      scroller.scrollTop = 280;
      act(() => void vi.advanceTimersByTime(300));
      expect(scroller.scrollTop).toBe(280);
    });
  });
});

describe("ScrollHidingFab", () => {
  /** A list with the given maximum scroll extent, and the button. */
  function renderFab(options: { extent: number; keepShown?: boolean; button?: boolean }) {
    // A mock, so that a test can check what the builder was given. The list's inline `overflowY`
    // matters: the search for a vertical scroller reads the computed style.
    const builder = vi.fn((button: React.ReactNode | null) => (
      <div>
        <div data-testid="list" style={{ overflowY: "auto" }}>
          rows
        </div>
        {button}
      </div>
    ));
    render(
      <ScrollHidingFab
        builder={builder}
        {...(options.button === false ? {} : { button: <button>Add</button> })}
        {...(options.keepShown ? { keepShown: true } : {})}
      />,
    );
    const list = screen.getByTestId("list");
    // jsdom does no layout and reports 0 for both heights. With these values the extent is (400 +
    // 1000) - 400 = 1000; `configurable` lets a test redefine the height later.
    Object.defineProperty(list, "clientHeight", { configurable: true, value: 400 });
    Object.defineProperty(list, "scrollHeight", {
      configurable: true,
      value: 400 + options.extent,
    });
    return { list, builder };
  }
  const shown = () => screen.getByTestId("scroll-hiding-fab").dataset.shown;

  it("hides while the user scrolls down and comes back on scrolling up", () => {
    const { list } = renderFab({ extent: 1000 });
    // An element not seen before counts as having been at 0, so 120 is a move towards the end and
    // 80, compared with the remembered 120, a move back.
    scrollTo(list, 120);
    expect(shown()).toBe("false");
    expect(screen.getByTestId("scroll-hiding-fab").hasAttribute("inert")).toBe(true);
    scrollTo(list, 80);
    expect(shown()).toBe("true");
  });

  it("keeps the button on a list too short to scroll when the user drags down", () => {
    const { list } = renderFab({ extent: 1000 });
    scrollTo(list, 120);
    // The list loses its rows while the button is hidden: a turn of the wheel brings it back.
    Object.defineProperty(list, "scrollHeight", { configurable: true, value: 400 });
    // The extent is now 400 - 400 = 0. A wheel turn there makes no scroll event, so the wheel
    // handler itself reports it, and an extent of 0 shows the button even towards the end.
    fireEvent.wheel(list, { deltaY: 40 });
    expect(shown()).toBe("true");
    // Also resets the remembered position to 0. Without it the later scroll to 120 would equal the
    // last one seen and be ignored.
    scrollTo(list, 0);
    expect(shown()).toBe("true");
    Object.defineProperty(list, "scrollHeight", { configurable: true, value: 1400 });
    scrollTo(list, 120);
    expect(shown()).toBe("false");
    // The same with a finger dragging the short list up.
    Object.defineProperty(list, "scrollHeight", { configurable: true, value: 400 });
    // The start only records the point. The move then goes 100 up and 2 across, which counts as
    // vertical and towards the end.
    fireEvent.touchStart(list, { touches: [{ clientX: 10, clientY: 300 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 12, clientY: 200 }] });
    expect(shown()).toBe("true");
  });

  it.each([
    ["the keep-shown flag", { extent: 1000, keepShown: true }],
    ["sideways scrolling", { extent: 1000 }],
  ] as [string, { extent: number; keepShown?: boolean }][])("never hides with %s", (_, options) => {
    const { list } = renderFab(options);
    if (options.keepShown) scrollTo(list, 120);
    else {
      // Only `scrollLeft` changes; the top is still 0, as remembered, so the handler returns
      // before it touches the state.
      list.scrollLeft = 90;
      fireEvent.scroll(list);
    }
    expect(shown()).toBe("true");
  });

  it("calls the builder with no button and still follows scrolling", () => {
    const { list, builder } = renderFab({ extent: 1000, button: false });
    expect(builder).toHaveBeenLastCalledWith(null);
    // The listeners sit on the wrapper around the built page, not on the button, so scrolling is
    // handled without one.
    scrollTo(list, 120);
    expect(screen.queryByTestId("scroll-hiding-fab")).toBeNull();
    expect(builder).toHaveBeenCalled();
  });
});

describe("SliverCentered", () => {
  it("fills the rest of its column and centres the child within the padding", () => {
    render(
      <SliverCentered padding={24}>
        <span>No cards yet</span>
      </SliverCentered>,
    );
    const sliver = screen.getByTestId("sliver-centered");
    // jsdom cannot measure the result, so the inline styles are checked: grow into the free space,
    // never shrink below the content.
    expect(sliver.style.flex).toBe("1 0 auto");
    expect(sliver.style.padding).toBe("24px");
    expect(sliver.style.justifyContent).toBe("center");
  });
});

describe("SearchRow", () => {
  it("cuts the query at 200, counts from 160 on, clears and closes", () => {
    const closed = vi.fn();
    // `SearchRow` takes its query from outside, so this holder feeds each `onQuery` value back in;
    // with a fixed query the field could not change.
    function Row() {
      const [query, setQuery] = useState("");
      return (
        <SearchRow
          query={query}
          inputRef={null}
          onQuery={setQuery}
          onClose={closed}
          hint="Search studysets"
          clearLabel="Clear query"
          closeLabel="Close search"
        />
      );
    }
    render(
      <KitFrame>
        <Row />
      </KitFrame>,
    );
    const field = screen.getByRole<HTMLInputElement>("textbox", { name: "Search studysets" });
    expect(screen.queryByRole("button", { name: "Clear query" })).toBeNull();
    fireEvent.change(field, { target: { value: "a".repeat(159) } });
    expect(screen.queryByText("159 / 200")).toBeNull();
    fireEvent.change(field, { target: { value: "a".repeat(160) } });
    // `getByText` throws when nothing matches, so the call is itself the check.
    screen.getByText("160 / 200");
    // One character over the limit, and a new letter, so the 200 left must come from this change
    // and not from the earlier text.
    fireEvent.change(field, { target: { value: "b".repeat(201) } });
    expect(field.value).toBe("b".repeat(200));
    fireEvent.click(screen.getByRole("button", { name: "Clear query" }));
    expect(field.value).toBe("");
    expect(screen.queryByRole("button", { name: "Clear query" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Close search" }));
    expect(closed).toHaveBeenCalledOnce();
  });
});
