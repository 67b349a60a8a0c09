// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { StudysetPage } from "./studyset_view";

// The tests share one document; without unmounting, a lookup by test id would also find the
// previous test's page and throw.
afterEach(cleanup);

/** The page with a material list nested as on the screen, scrollable by the given extent. */
function renderPage(options: { bar: boolean; lifted?: boolean; extent?: number }) {
  render(
    <StudysetPage
      bar={options.bar ? <button>Add material</button> : undefined}
      lifted={options.lifted ?? false}
    >
      <div style={{ flex: 1 }}>
        <div data-testid="list" style={{ overflowY: "auto" }}>
          rows
        </div>
      </div>
    </StudysetPage>,
  );
  // jsdom lays nothing out and reports 0 for these sizes, so they are set by hand: by default 1400
  // of content in a window of 400, which leaves 1000 to scroll.
  const list = screen.getByTestId("list");
  Object.defineProperty(list, "clientHeight", { configurable: true, value: 400 });
  Object.defineProperty(list, "scrollHeight", {
    configurable: true,
    value: 400 + (options.extent ?? 1000),
  });
  return list;
}

function scrollTo(element: HTMLElement, top: number) {
  // Setting scrollTop fires no event in jsdom, so the event is sent separately, after the position
  // it reports.
  element.scrollTop = top;
  fireEvent.scroll(element);
}

const fab = () => screen.getByTestId("scroll-hiding-fab");

describe("the studyset page's study bar", () => {
  it("slides away while the material scrolls down and comes back on scrolling up", () => {
    const list = renderPage({ bar: true });
    expect(fab().dataset.shown).toBe("true");
    scrollTo(list, 150);
    expect(fab().dataset.shown).toBe("false");
    // Hidden, it takes no taps and is out of the way of assistive technology.
    expect(fab().hasAttribute("inert")).toBe(true);
    // From 150 to 260 is further down, so the bar stays hidden. Going back to 200 shows it
    // although the list is still far from its top: the direction counts, not the position.
    scrollTo(list, 260);
    expect(fab().dataset.shown).toBe("false");
    scrollTo(list, 200);
    expect(fab().dataset.shown).toBe("true");
    expect(fab().hasAttribute("inert")).toBe(false);
  });

  it("stays while the material is too short to scroll", () => {
    // With extent 0 both heights are 400, so the wheel turns over a list that cannot move.
    const list = renderPage({ bar: true, extent: 0 });
    fireEvent.wheel(list, { deltaY: 60 });
    expect(fab().dataset.shown).toBe("true");
  });

  it.each([
    [true, "56px"],
    [false, "16px"],
  ])("floats above the licence footer when it shows (%s): %s from the bottom", (lifted, bottom) => {
    renderPage({ bar: true, lifted });
    expect(screen.getByTestId("study-bar").style.bottom).toBe(bottom);
    expect(screen.getByTestId("study-bar").contains(fab())).toBe(true);
  });

  it("has no floating area without a bar, and still shows the page", () => {
    const list = renderPage({ bar: false });
    scrollTo(list, 150);
    expect(screen.queryByTestId("study-bar")).toBeNull();
    expect(screen.getByTestId("studyset-screen").contains(list)).toBe(true);
  });
});
