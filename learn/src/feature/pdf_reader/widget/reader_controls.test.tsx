// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useSheets } from "@morvane/ui";
import { Locale } from "@morvane/ui/l10n";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlainApp } from "../../../core/theme/plain_app";
import { PdfReaderController, type PdfViewerOps } from "../../../view/pdf/pdf_reader_controller";
import { askZoom, PageCounter, SearchBar } from "./reader_controls";

// The debounce test installs fake timers, so the real clock is put back after each test; the zoom
// tests wait with findByRole and could otherwise wait on a clock that nothing advances.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A controller with a viewer that records what it is asked and moves to the pages asked for. */
function attached(page = 1) {
  // A real controller is used, so these tests also cover what it passes on to the viewer and what
  // it tells the controls.
  const controller = new PdfReaderController();
  const calls: string[] = [];
  const viewer: PdfViewerOps = {
    // The page is reported before the returned promise settles. PageCounter reads controller.page
    // straight after asking for a page, so the expected field values depend on this.
    goToPage: async (to) => {
      calls.push(`goToPage ${to}`);
      controller.report({ page: to });
    },
    zoomIn: async () => {},
    zoomOut: async () => {},
    setZoom: async (zoom) => void calls.push(`setZoom ${zoom}`),
    fitWidth: async () => {},
    fitHeight: async () => {},
    search: (query) => void calls.push(`search ${query}`),
    clearSearch: () => void calls.push("clearSearch"),
    nextMatch: async () => void calls.push("nextMatch"),
    previousMatch: async () => void calls.push("previousMatch"),
    pageRect: () => undefined,
  };
  controller.attach(viewer);
  // The starting page is reported before anything renders, so a control reads it as its first
  // value.
  controller.report({ page });
  return { controller, calls };
}

/**
 * Controls are found by their translated labels, so the locale decides which names a test must
 * look for.
 */
const app = (home: React.ReactNode, locale = "en-GB") => (
  <PlainApp look={{ locale: Locale.parse(locale), themeMode: "light" }} home={home} />
);

describe("the page counter", () => {
  // The first chapter starts at page 4, so page 1 has no chapter, while page 40 still belongs to
  // the one that started at page 10.
  const chapters = [
    { page: 4, title: "Zellen" },
    { page: 10, title: "Gewebe" },
  ];
  const counter = (page: number) => {
    const made = attached(page);
    render(app(<PageCounter controller={made.controller} pageCount={40} chapters={chapters} />));
    const field = screen.getByRole("textbox", { name: "Page" }) as HTMLInputElement;
    const type = (text: string) => {
      // The focus event marks the field as being edited, which a change event alone would not do.
      // It does not move the document's real focus.
      fireEvent.focus(field);
      fireEvent.change(field, { target: { value: text } });
    };
    return { ...made, field, type };
  };

  it("steps back and forth within the document, and names the page's chapter", () => {
    const { controller, field } = counter(1);
    expect(screen.getByRole("button", { name: "Previous page" })).toHaveProperty("disabled", true);
    expect(screen.queryByText("Zellen")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    expect(field.value).toBe("2");
    act(() => controller.report({ page: 4 }));
    expect(screen.getByText("Zellen")).toBeTruthy();
    act(() => controller.report({ page: 40 }));
    expect(screen.getByText("Gewebe")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Next page" })).toHaveProperty("disabled", true);
    expect(field.value).toBe("40");
  });

  // Typed numbers are clamped to the 40 pages: 0 goes to page 1 and 99 to page 40, and the field
  // then shows the page reached.
  it.each([
    ["0", "goToPage 1", "1"],
    ["99", "goToPage 40", "40"],
  ])("goes to the typed page %s within the document", (typed, call, shown) => {
    const { field, type, calls } = counter(7);
    type(typed);
    fireEvent.keyDown(field, { key: "Enter" });
    expect(calls).toEqual([call]);
    expect(field.value).toBe(shown);
  });

  it("commits a submit once, and does not go back when the field then loses the focus", () => {
    const { field, type, calls } = counter(7);
    type("25");
    fireEvent.keyDown(field, { key: "Enter" });
    // The field never held the real focus, so the blur() made on Enter raises no event here. This
    // event stands for it and must find the submit already committed.
    fireEvent.blur(field);
    expect(calls).toEqual(["goToPage 25"]);
    expect(field.value).toBe("25");
  });

  it("keeps what is typed while the page changes, and moves nowhere when left empty", () => {
    const { controller, field, type, calls } = counter(7);
    type("3");
    // The page moves from 7 to 8 during editing; the typed 3 has to survive it.
    act(() => controller.report({ page: 8 }));
    expect(field.value).toBe("3");
    type("");
    fireEvent.blur(field);
    expect(calls).toEqual([]);
    // An empty field falls back to the page in view now, 8, and not to page 7 where editing began.
    expect(field.value).toBe("8");
  });
});

describe("the search bar", () => {
  it("searches once, 300 ms after the last key, and a query of spaces clears the search", () => {
    // The fake clock has to be in place before the first key, because the debounce timer is
    // created on typing.
    vi.useFakeTimers();
    const { controller, calls } = attached();
    render(app(<SearchBar controller={controller} onClose={() => {}} />));
    const field = screen.getByRole("textbox", { name: "Find in PDF" });
    expect(field.getAttribute("maxlength")).toBe("200");
    // Keys come at 0, 100 and 200 ms, and each restarts the wait. At 300 ms only 100 ms have
    // passed since the last one, so nothing is searched until 500 ms.
    for (const text of ["z", "ze", "zel"]) {
      fireEvent.change(field, { target: { value: text } });
      act(() => vi.advanceTimersByTime(100));
    }
    expect(calls).toEqual([]);
    act(() => vi.advanceTimersByTime(200));
    expect(calls).toEqual(["search zel"]);
    // The spaces are trimmed to an empty query, which reaches the viewer as clearSearch and not as
    // a search.
    fireEvent.change(field, { target: { value: "   " } });
    act(() => vi.advanceTimersByTime(300));
    expect(calls).toEqual(["search zel", "clearSearch"]);
  });

  it("tells the position among the matches, steps on Enter, and has nothing to step without", () => {
    const { controller, calls } = attached();
    render(app(<SearchBar controller={controller} onClose={() => {}} />, "de-DE"));
    const field = screen.getByRole("textbox", { name: "Im PDF suchen" });
    // The position is shown only while the query is not blank, so something has to be typed first.
    fireEvent.change(field, { target: { value: "Zelle" } });
    // currentMatch counts from zero, so 1 is shown as the second of five.
    act(() => controller.report({ matchCount: 5, currentMatch: 1 }));
    expect(screen.getByText("2 von 5")).toBeTruthy();
    fireEvent.keyDown(field, { key: "Enter" });
    expect(calls.at(-1)).toBe("nextMatch");
    act(() => controller.report({ matchCount: 0, noMatch: true }));
    expect(screen.getByText("0 von 0")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Nächster Treffer" })).toHaveProperty(
      "disabled",
      true,
    );
  });
});

describe("the zoom dialog", () => {
  const ask = () => {
    const { controller, calls } = attached();
    controller.report({ zoom: 1.254 });
    // Set by the click, so callers get it through a function that reads it afterwards.
    let done: Promise<void> | undefined;
    // useSheets is a hook, so it has to be called by a component rendered inside the app.
    function Opener() {
      const sheets = useSheets();
      return <button onClick={() => (done = askZoom(sheets, controller))}>zoom</button>;
    }
    render(app(<Opener />));
    fireEvent.click(screen.getByText("zoom"));
    return { calls, done: () => done! };
  };

  // The typed percent becomes a factor: 5 is raised to 10 and gives 0.1, 900 is lowered to 800 and
  // gives 8. Left empty, the field's initial 125 applies, so the zoom becomes 1.25 and not the
  // 1.254 it was.
  it.each([
    ["5", "setZoom 0.1"],
    ["900", "setZoom 8"],
    ["", "setZoom 1.25"],
    ["250", "setZoom 2.5"],
  ])("applies %s within 10 to 800 %, the initial percent when empty", async (typed, call) => {
    const { calls, done } = ask();
    const field = (await screen.findByRole("textbox", { name: "Zoom" })) as HTMLInputElement;
    expect(field.value).toBe("125");
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    // setZoom is called only after the dialog's promise resolves, so the calls are checked once
    // askZoom has finished.
    await act(() => done());
    expect(calls).toEqual([call]);
  });

  it("changes nothing on Cancel", async () => {
    const { calls, done } = ask();
    await screen.findByRole("textbox", { name: "Zoom" });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await act(() => done());
    expect(calls).toEqual([]);
  });
});
