/*
 * Derives totals from card groups and their schedules: size and known cards count every id,
 * excluded or not, while the due figures come from the queue and so follow its limits and
 * exclusions.
 */
import { StudyProgress } from "../studyset/neighbours";
import type { StudysetStudyOptions } from "../studyset/studyset_content";
import type { CardSchedule } from "../review/card_schedule";
import { studyQueue } from "./study_queue";

/** The figures of a studied subtree, counted from the same queue a session would study. */
export function studyProgress(
  groups: readonly (readonly string[])[],
  now: Date,
  groupOptions: readonly StudysetStudyOptions[],
  schedules: ReadonlyMap<string, CardSchedule>,
  excluded: ReadonlySet<string>,
  startOfDay: Date,
): StudyProgress {
  // An id in two groups counts twice here, but once in the queue.
  const all = groups.flat();
  const queue = studyQueue(groups, now, groupOptions, schedules, excluded, startOfDay);
  const reviewsDue = queue.filter((id) => (schedules.get(id)?.reviewCount ?? 0) > 0).length;
  const known = all.filter((id) => (schedules.get(id)?.stability ?? 0) >= 21).length;
  return new StudyProgress(all.length, queue.length, reviewsDue, known);
}
