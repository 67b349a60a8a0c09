// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Locale } from "@morvane/ui/l10n";
import { NEVER, of } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { ReadResult } from "../../../core/async/read_result";
import { RouterContext } from "../../../core/router/page_context";
import { PlainApp } from "../../../core/theme/plain_app";
import { lookupAppLocalizations } from "../../../l10n";
import {
  CalendarDay,
  PdfSource,
  PdfSourceContent,
  ReadingDeadline,
} from "../../../domain/pdf/pdf_source";
import { PdfListBloc, PdfRow, type ListPdfSources } from "../bloc/pdf_list_bloc";
import { countsLine, deadlineLine, PdfTile } from "./pdf_list";

/**
 * A version 7 UUID, the kind of id from which the tile's More info sheet reads a creation time.
 */
const ID = "019b76da-a800-70c7-996d-8d1bc10baa89";
/**
 * A fixed day handed to the code under test, so the day counts below don't depend on when the
 * tests run.
 */
const today = new CalendarDay({ year: 2026, month: 3, day: 27 });
/**
 * Builds a row from the few fields a test cares about. Page count, furthest page, deadline and
 * size stay undefined when left out, which means unknown, while cards and notes fall back to 0.
 * The title holds markup on purpose, for the test that it is shown as plain text.
 */
const row = (
  fields: {
    pageCount?: number;
    furthest?: number;
    deadline?: ReadingDeadline;
    size?: number;
    cards?: number;
    notes?: number;
  } = {},
) =>
  new PdfRow(
    new PdfSource({
      id: ID,
      studysetId: "0190a1b2-0000-7000-8000-0000000000bb",
      position: "a0",
      content: new PdfSourceContent({
        title: "<b>Skript</b>",
        fileName: "skript.pdf",
        asset: "x",
        pageCount: fields.pageCount,
        deadline: fields.deadline,
      }),
    }),
    fields.size,
    fields.cards ?? 0,
    fields.notes ?? 0,
    fields.furthest,
  );

describe("a PDF row's lines", () => {
  const en = lookupAppLocalizations(Locale.parse("en-GB"));
  const de = lookupAppLocalizations(Locale.parse("de"));
  it("counts what is known and above zero", () => {
    expect(countsLine(en, row())).toBe("");
    // 2,097,152 bytes are 2 × 1024 × 1024, hence 2.0 MB. The two counts of 1 also check the
    // singular forms.
    expect(countsLine(en, row({ pageCount: 1, cards: 2, notes: 1, size: 2_097_152 }))).toBe(
      "1 page • 2 flashcards • 1 note • 2.0 MB",
    );
    expect(countsLine(de, row({ pageCount: 12, cards: 1 }))).toBe("12 Seiten • 1 Karteikarte");
  });

  // The target is page 100 throughout. From page 40, 60 pages remain: due in 5 days leaves 6 days
  // counting today, so 10 a day; a start tomorrow and an end in 8 days leaves 8 days, and 7.5 is
  // rounded up to 8. The last two cases share a past due date and differ only in the page reached,
  // which shows that a met target wins over an overdue date.
  it.each([
    [{ due: today.plusDays(5) }, 40, "10/day to reach page 100 in 6 days", "muted"],
    [
      { due: today.plusDays(8), start: today.plusDays(1) },
      40,
      "Starts in 1 day — 8/day planned",
      "muted",
    ],
    [{ due: today }, 99, "Due today — 1 page left", "error"],
    [{ due: today.plusDays(-1) }, 40, "Deadline passed — 60 pages left", "error"],
    [{ due: today.plusDays(-1) }, 100, "Reading deadline met", "met"],
  ] as const)("tells the deadline %#", (days, furthest, text, tone) => {
    const deadline = new ReadingDeadline({ targetPage: 100, ...days });
    expect(deadlineLine(en, row({ deadline, furthest }), today)).toEqual({ text, tone });
  });
});

/**
 * Gives the tile a real bloc over fake repositories. The list streams never emit and no start
 * event is sent, so the bloc has no rows of its own; the row goes straight to the tile, and the
 * bloc only has to pass events on to the mocks.
 */
function fakeBloc() {
  const pdfs: ListPdfSources = {
    watch: () => NEVER,
    watchReading: () => of(ReadResult.value(new Map())),
    import: vi.fn(),
    move: vi.fn(),
    rename: vi.fn(async () => undefined),
    setDeadline: vi.fn(),
    finish: vi.fn(async () => undefined),
    resetReading: vi.fn(async () => new Date()),
  };
  const none = { watch: () => NEVER };
  const bloc = new PdfListBloc(
    pdfs,
    { watchPending: () => NEVER },
    none,
    none,
    { byteSizeOf: async () => undefined },
    "s",
  );
  return { bloc, pdfs };
}

/**
 * Renders one tile and returns the mocks its actions end in. The router is a stub with nothing but
 * push, the one method the tile calls.
 */
function show(r: PdfRow) {
  const { bloc, pdfs } = fakeBloc();
  const deletions = { delete: vi.fn(), undo: vi.fn(), settled: vi.fn(async () => {}) };
  render(
    <PlainApp
      look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
      home={
        <RouterContext.Provider value={{ push: vi.fn() } as never}>
          <PdfTile row={r} bloc={bloc} deletions={deletions} today={today} />
        </RouterContext.Provider>
      }
    />,
  );
  return { pdfs, deletions };
}

/**
 * The texts of the open menu's entries in order. Characters of the private use area are removed,
 * because the icons' glyphs would otherwise be part of each text.
 */
const entries = () =>
  screen.getAllByRole("menuitem").map((item) => item.textContent?.replace(/[\uE000-\uF8FF]/g, ""));

describe("a PDF row", () => {
  it("shows its title as text, and without a page count no bar and no finishing", async () => {
    show(row());
    expect(screen.getByText("<b>Skript</b>")).toBeTruthy();
    expect(screen.queryByText(/% read/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Actions" }));
    expect(entries()).toEqual(["Rename", "Set reading deadline", "More info", "Delete"]);
    fireEvent.click(screen.getByRole("menuitem", { name: "More info" }));
    // Two matches, since both the size and the page count are unknown here.
    await waitFor(() => expect(screen.getAllByText("Known once it is opened")).toHaveLength(2));
  });

  it("fills the bar past the last page, and offers reset but not finishing then", () => {
    // 90 of 80 pages would be 113%, so this covers the clamp to 100%.
    show(row({ pageCount: 80, furthest: 90 }));
    expect(screen.getByText("100% read")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Actions" }));
    expect(entries()).toEqual([
      "Rename",
      "Set reading deadline",
      "Reset reading progress",
      "More info",
      "Delete",
    ]);
  });

  it("renames with the typed title, and not to blanks", async () => {
    const { pdfs } = show(row({ pageCount: 80, furthest: 10 }));
    // Goes through one whole rename and waits until the dialog is gone, so that the next round
    // can't pick up the field of the previous one.
    const rename = async (text: string) => {
      fireEvent.click(screen.getByRole("button", { name: "Actions" }));
      fireEvent.click(screen.getByRole("menuitem", { name: "Rename" }));
      const field = await screen.findByLabelText(/Title/);
      fireEvent.change(field, { target: { value: text } });
      fireEvent.click(screen.getByRole("button", { name: "Save" }));
      await waitFor(() => expect(screen.queryByLabelText(/Title/)).toBeNull());
    };
    // The blank title goes first: the single call expected below then has to be the second title,
    // passed on with its spaces untouched.
    await rename("   ");
    await rename("  Lecture notes ");
    await waitFor(() => expect(pdfs.rename).toHaveBeenCalledTimes(1));
    expect(pdfs.rename).toHaveBeenCalledWith(ID, "  Lecture notes ");
  });

  it("deletes after the confirmation, with an undo", async () => {
    const { deletions } = show(row());
    fireEvent.click(screen.getByRole("button", { name: "Actions" }));
    fireEvent.click(screen.getByRole("menuitem", { name: /Delete/ }));
    // By now the button named Delete is the confirmation's; the menu entry above has the role
    // menuitem.
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    await waitFor(() => expect(deletions.delete).toHaveBeenCalledWith(ID));
    fireEvent.click(await screen.findByRole("button", { name: /Undo/i }));
    expect(deletions.undo).toHaveBeenCalledWith(ID);
  });
});
