/*
 * Checks how PDFs with a deadline are split into current and upcoming lists, and which studysets
 * are kept out of them. The cases use a fixed day and offsets from it, so results do not depend on
 * when the tests run. Furthest pages come in as a plain map by PDF id, and the excluded studysets
 * as a set of ids, so no store is needed.
 */
import { describe, expect, it } from "vitest";
import { Studyset } from "../studyset/studyset";
import { StudysetContent } from "../studyset/studyset_content";
import { CalendarDay, PdfSource, PdfSourceContent, ReadingDeadline } from "./pdf_source";
import { readingDeadlinesOf, studysetsWithoutDeadlines } from "./reading_deadlines";

const today = new CalendarDay({ year: 2026, month: 3, day: 10 });
const day = (offset: number) => today.plusDays(offset);

/**
 * The goal is page 50 of 100, and `due` and `start` are day offsets from `today`, negative for the
 * past. The id doubles as the title.
 */
function pdf(id: string, due: number, options: { start?: number; studyset?: string } = {}) {
  return new PdfSource({
    id,
    studysetId: options.studyset ?? "s",
    position: "a0",
    content: new PdfSourceContent({
      title: id,
      fileName: `${id}.pdf`,
      asset: "asset",
      pageCount: 100,
      deadline: new ReadingDeadline({
        targetPage: 50,
        due: day(due),
        start: options.start === undefined ? undefined : day(options.start),
      }),
    }),
  });
}

const ids = (entries: readonly { pdf: PdfSource }[]) => entries.map((e) => e.pdf.id);

describe("the reading deadlines", () => {
  it("lead with the longest overdue, then due today, then the nearest; upcoming by their start", () => {
    // Listed out of order so that input order cannot pass for sorting. Both upcoming PDFs are due
    // on day 30, which leaves their start to decide.
    const pdfs = [
      pdf("in a week", 7),
      pdf("yesterday", -1),
      pdf("starts in a week", 30, { start: 7 }),
      pdf("today", 0),
      pdf("3 days ago", -3),
      pdf("starts tomorrow", 30, { start: 1 }),
      pdf("tomorrow", 1),
    ];
    const deadlines = readingDeadlinesOf(pdfs, new Map(), new Set(), today);
    expect(ids(deadlines.current)).toEqual([
      "3 days ago",
      "yesterday",
      "today",
      "tomorrow",
      "in a week",
    ]);
    expect(deadlines.current.map((e) => e.status.state)).toEqual([
      "overdue",
      "overdue",
      "dueToday",
      "onTrack",
      "onTrack",
    ]);
    expect(ids(deadlines.upcoming)).toEqual(["starts tomorrow", "starts in a week"]);
  });

  it("leave out met goals and the PDFs of excluded studysets; a reset brings one back", () => {
    const pdfs = [pdf("met", 3), pdf("half", 3), pdf("archived", 3, { studyset: "old" })];
    // Page 50 equals the target and so meets the goal, while 25 leaves it open.
    const read = new Map([
      ["met", 50],
      ["half", 25],
    ]);
    expect(ids(readingDeadlinesOf(pdfs, read, new Set(["old"]), today).current)).toEqual(["half"]);
    // After a reset the furthest page is gone: the goal is open again.
    read.delete("met");
    expect(ids(readingDeadlinesOf(pdfs, read, new Set(["old"]), today).current)).toEqual([
      "met",
      "half",
    ]);
  });

  it("exclude deleted and archived studysets with what lies below them", () => {
    const at = new Date(2026, 2, 1);
    const node = (id: string, fields: Partial<ConstructorParameters<typeof Studyset>[0]> = {}) =>
      new Studyset({ id, content: StudysetContent.titled(id), position: "a0", ...fields });
    // The children carry no date of their own, so they can be excluded only through `parentId`.
    const tree = [
      node("live"),
      node("live child", { parentId: "live" }),
      node("archived", { archivedAt: at }),
      node("below archived", { parentId: "archived" }),
      node("deleted", { deletedAt: at }),
      node("below deleted", { parentId: "deleted" }),
    ];
    // Sorted because a set keeps insertion order, which would tie the test to the order of the
    // walk.
    expect([...studysetsWithoutDeadlines(tree)].sort()).toEqual([
      "archived",
      "below archived",
      "below deleted",
      "deleted",
    ]);
  });
});
