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
  const dueTime = (id: string) => schedules.get(id)!.due!.getTime();
  const isDue = (id: string) => {
    const due = schedules.get(id)?.due;
    return due !== undefined && due.getTime() <= N;
  };
  const isLearning = (id: string) => schedules.get(id)?.learning === true;
  const isNew = (id: string) => (schedules.get(id)?.reviewCount ?? 0) === 0;
  const startedToday = (id: string) => {
    const first = schedules.get(id)?.firstReviewedAt;
    return first !== undefined && first.getTime() >= D;
  };
  const reviewedToday = (id: string) => {
    const last = schedules.get(id)?.lastReviewedAt;
    return last !== undefined && last.getTime() >= D && !startedToday(id);
  };
  const byDue = (a: string, b: string) => dueTime(a) - dueTime(b);

  const all = groups.flat();
  const learning: string[] = [];
  let reviews: string[] = [];
  let news: string[] = [];
  groups.forEach((group, g) => {
    const o = groupOptions[g] ?? DEFAULT_OPTIONS;
    const due = group.filter((id) => isDue(id) && !excluded.has(id)).sort(byDue);
    learning.push(...due.filter(isLearning));
    const reviewedCount = group.filter(reviewedToday).length;
    reviews.push(
      ...due.filter((id) => !isLearning(id)).slice(0, budget(o.reviewsPerDay, reviewedCount)),
    );
    const fresh = group.filter((id) => isNew(id) && !excluded.has(id));
    news.push(...fresh.slice(0, budget(o.newPerDay, group.filter(startedToday).length)));
  });
  const overall = groupOptions[0] ?? DEFAULT_OPTIONS;
  reviews = reviews
    .sort(byDue)
    .slice(0, budget(overall.reviewsPerDay, all.filter(reviewedToday).length));
  let due = [...learning, ...reviews].sort(byDue);
  news = news.slice(0, budget(overall.newPerDay, all.filter(startedToday).length));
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
  const soon = all
    .filter((id) => !excluded.has(id) && isLearning(id))
    .filter((id) => {
      const due = schedules.get(id)?.due;
      return due !== undefined && due.getTime() <= N + LOOK_AHEAD_MS;
    })
    .sort(byDue);
  return soon.slice(0, 1);
}
