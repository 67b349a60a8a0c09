import type { Studyset } from "../studyset/studyset";
import { notDeleted, subtreeOf } from "../studyset/studyset_tree";
import { CalendarDay, DeadlineStatus, type PdfSource } from "./pdf_source";

/** A PDF whose reading deadline is not met yet, with where it stands today. */
export interface DeadlineEntry {
  readonly pdf: PdfSource;
  readonly status: DeadlineStatus;
}

/** The learner's reading deadlines: those under way (overdue first), and those still to start. */
export interface ReadingDeadlines {
  readonly current: readonly DeadlineEntry[];
  readonly upcoming: readonly DeadlineEntry[];
}

export const noReadingDeadlines: ReadingDeadlines = Object.freeze({ current: [], upcoming: [] });

export function isEmptyDeadlines(deadlines: ReadingDeadlines): boolean {
  return deadlines.current.length === 0 && deadlines.upcoming.length === 0;
}

/**
 * The deadlines of the PDFs outside the excluded studysets: met ones left out, current ones by
 * their due day (the longest overdue first), upcoming ones by the days until they start.
 */
export function readingDeadlinesOf(
  pdfs: readonly PdfSource[],
  furthestPages: ReadonlyMap<string, number>,
  excluded: ReadonlySet<string>,
  today: CalendarDay,
): ReadingDeadlines {
  const current: { entry: DeadlineEntry; key: number }[] = [];
  const upcoming: { entry: DeadlineEntry; key: number }[] = [];
  for (const pdf of pdfs) {
    const deadline = pdf.content.deadline;
    if (deadline === undefined || excluded.has(pdf.studysetId)) continue;
    const status = DeadlineStatus.of(deadline, furthestPages.get(pdf.id) ?? 0, today);
    if (status.state === "met") continue;
    if (status.state === "upcoming") {
      upcoming.push({ entry: { pdf, status }, key: status.daysUntilStart });
    } else {
      current.push({ entry: { pdf, status }, key: CalendarDay.daysBetween(today, deadline.due) });
    }
  }
  const sorted = (list: { entry: DeadlineEntry; key: number }[]) =>
    list.sort((a, b) => a.key - b.key).map((item) => item.entry);
  return { current: sorted(current), upcoming: sorted(upcoming) };
}

/**
 * The studysets whose PDFs have no deadlines to show, of all studysets with the deleted ones: the
 * deleted studysets (a deleted ancestor deletes too) and the live subtree of every archived one.
 */
export function studysetsWithoutDeadlines(withDeleted: readonly Studyset[]): Set<string> {
  const live = notDeleted(withDeleted);
  const liveIds = new Set(live.map((s) => s.id));
  const excluded = new Set(withDeleted.filter((s) => !liveIds.has(s.id)).map((s) => s.id));
  for (const studyset of live) {
    if (studyset.archivedAt === undefined) continue;
    for (const id of subtreeOf(studyset.id, live)) excluded.add(id);
  }
  return excluded;
}
