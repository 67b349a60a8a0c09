import { StudysetStudyOptions, type NewCardOrder } from "../studyset/studyset_content";
import type { CardSchedule } from "../review/card_schedule";

export { startOfLocalDay } from "@morvane/core";

const NO_LIMIT = 2 ** 30;
/** A learning card coming back this soon is offered when nothing else is left. */
const LOOK_AHEAD_MS = 1_200_000;
const DEFAULT_OPTIONS = new StudysetStudyOptions(20, 0, "reviewsFirst");

const budget = (limit: number, count: number) =>
  limit === 0 ? NO_LIMIT : Math.max(limit - count, 0);

/** Half away from zero. */
const round = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** A uniform index below `bound` (Math.random by default). */
export type RandomIndex = (bound: number) => number;

function shuffled<T>(list: readonly T[], random: RandomIndex): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = random(i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** New cards spread evenly among the due ones. */
export function spread(news: readonly string[], due: readonly string[]): string[] {
  const out: string[] = [];
  let p = 0;
  news.forEach((card, i) => {
    const k = round(((i + 1) * due.length) / (news.length + 1));
    while (p < k) out.push(due[p++]!);
    out.push(card);
  });
  while (p < due.length) out.push(due[p++]!);
  return out;
}

/**
 * The cards to study now, in order: due and learning cards by due time within the daily review
 * limits of each group and of the first group for all, new cards within the new-card limits,
 * combined by the new-card order. With nothing left, the one learning card that comes back
 * within 20 minutes.
 */
export function studyQueue(
  groups: readonly (readonly string[])[],
  now: Date,
  groupOptions: readonly StudysetStudyOptions[],
  schedules: ReadonlyMap<string, CardSchedule>,
  excluded: ReadonlySet<string>,
  startOfDay: Date,
  options: { order?: NewCardOrder; shuffle?: RandomIndex } = {},
): string[] {
  const N = now.getTime();
  const D = startOfDay.getTime();
  // One pass over each group reads every schedule once; the due cards keep their due times, so
  // sorting compares numbers (the sorts are stable, ties keep the groups' order).
  const learning: Due[] = [];
  let reviews: Due[] = [];
  let news: string[] = [];
  let startedAll = 0;
  let reviewedAll = 0;
  groups.forEach((group, g) => {
    const o = groupOptions[g] ?? DEFAULT_OPTIONS;
    const due: Due[] = [];
    const fresh: string[] = [];
    let started = 0;
    let reviewed = 0;
    for (const id of group) {
      const s = schedules.get(id);
      const first = s?.firstReviewedAt;
      const last = s?.lastReviewedAt;
      if (first !== undefined && first.getTime() >= D) started++;
      else if (last !== undefined && last.getTime() >= D) reviewed++;
      if (excluded.has(id)) continue;
      const at = s?.due?.getTime();
      if (at !== undefined && at <= N) due.push({ id, at, learning: s!.learning });
      if ((s?.reviewCount ?? 0) === 0) fresh.push(id);
    }
    startedAll += started;
    reviewedAll += reviewed;
    due.sort(byDue);
    const budgetOfReviews = budget(o.reviewsPerDay, reviewed);
    let taken = 0;
    for (const d of due) {
      if (d.learning) learning.push(d);
      else if (taken < budgetOfReviews) {
        reviews.push(d);
        taken++;
      }
    }
    const budgetOfNews = budget(o.newPerDay, started);
    for (let i = 0; i < fresh.length && i < budgetOfNews; i++) news.push(fresh[i]!);
  });
  const overall = groupOptions[0] ?? DEFAULT_OPTIONS;
  reviews = reviews.sort(byDue).slice(0, budget(overall.reviewsPerDay, reviewedAll));
  let due = [...learning, ...reviews].sort(byDue).map((d) => d.id);
  news = news.slice(0, budget(overall.newPerDay, startedAll));
  if (options.shuffle !== undefined) {
    due = shuffled(due, options.shuffle);
    news = shuffled(news, options.shuffle);
  }
  const order = options.order ?? "reviewsFirst";
  const combined =
    order === "newFirst"
      ? [...news, ...due]
      : order === "mixed"
        ? spread(news, due)
        : [...due, ...news];
  const unique = [...new Set(combined)];
  if (unique.length > 0) return unique;
  const soon: Due[] = [];
  for (const id of groups.flat()) {
    const s = schedules.get(id);
    if (excluded.has(id) || s?.learning !== true || s.due === undefined) continue;
    if (s.due.getTime() <= N + LOOK_AHEAD_MS)
      soon.push({ id, at: s.due.getTime(), learning: true });
  }
  return soon
    .sort(byDue)
    .slice(0, 1)
    .map((d) => d.id);
}

/** A card due now, with its due time. */
interface Due {
  readonly id: string;
  readonly at: number;
  readonly learning: boolean;
}

const byDue = (a: Due, b: Due) => a.at - b.at;
