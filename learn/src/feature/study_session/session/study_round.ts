import type { Card } from "../../../domain/card/card_content";
import { examPace } from "../../../domain/studyset/exam_coverage";
import { StudysetStudyOptions, type NewCardOrder } from "../../../domain/studyset/studyset_content";
import type { CalendarDate } from "../../../domain/studyset/exam_plan";
import type { Studyset } from "../../../domain/studyset/studyset";
import type { CardSchedule } from "../../../domain/review/card_schedule";
import {
  ComesBackAtEnd,
  ComesBackIn,
  ComesBackNow,
  Rating,
  type ComesBack,
} from "../../../domain/review/review";
import type { StudyOrder } from "../../../domain/study/study_options";
import { startOfLocalDay, studyQueue } from "../../../domain/study/study_queue";
import type { SessionCoveredCard } from "../../../domain/study/session_exam_coverage";
import type { ExampleSource } from "./study_session_states";
import { shuffledWith, type Random } from "./vocabulary_quiz";

const DAY_MS = 86_400_000;

/** How many other cards an again waits behind before it is asked again. */
const AGAIN_GAP = 4;

/** The cards a session studies, one group of ids per studyset, with what the queue needs of them. */
export interface RoundScope {
  readonly groups: readonly (readonly string[])[];
  /** The study options of each group's studyset, in the groups' order. */
  readonly groupOptions: readonly StudysetStudyOptions[];
  readonly newCardOrder: NewCardOrder;
  /** The studyset each studied card belongs to. */
  readonly studysetOf: ReadonlyMap<string, string>;
}

export const emptyScope: RoundScope = {
  groups: [],
  groupOptions: [],
  newCardOrder: "reviewsFirst",
  studysetOf: new Map(),
};

/** The vocabulary cards that character cards draw their example words from. */
export const vocabularyOf = (cards: readonly SessionCoveredCard[]): ExampleSource[] =>
  cards
    .filter((c) => c.card.content.type === "vocabulary")
    .map((c) => ({ cardId: c.card.id, content: c.card.content, studysetId: c.studysetId }));

/**
 * The example sources of the studysets `ids` from their opened card lists: every vocabulary card
 * but those whose deletion is held, whether the round studies it or not.
 */
export function exampleSourcesOf(
  ids: readonly string[],
  lists: readonly (readonly Card[])[],
  held: ReadonlySet<string>,
): ExampleSource[] {
  return ids.flatMap((id, i) =>
    vocabularyOf(
      (lists[i] ?? []).filter((c) => !held.has(c.id)).map((card) => ({ card, studysetId: id })),
    ),
  );
}

/**
 * The scope over the studysets `ids` (the studied one first) and their cards in card order (their
 * entries; nothing of the cards' content is needed): cards whose deletion is held stay out, and
 * with `chosen` only those cards are studied. A studyset without study options of its own
 * introduces `newPerDay` new cards a day.
 */
export function scopeOf(
  studysetId: string,
  ids: readonly string[],
  studysets: readonly Studyset[],
  lists: readonly (readonly { readonly id: string }[])[],
  held: ReadonlySet<string>,
  chosen: ReadonlySet<string> | undefined,
  newPerDay: number,
): RoundScope {
  const byId = new Map(studysets.map((s) => [s.id, s]));
  const studysetOf = new Map<string, string>();
  const groups = ids.map((id, i) => {
    const kept: string[] = [];
    for (const c of lists[i] ?? []) {
      if (held.has(c.id) || (chosen !== undefined && !chosen.has(c.id))) continue;
      kept.push(c.id);
      studysetOf.set(c.id, id);
    }
    return kept;
  });
  return {
    groups,
    groupOptions: ids.map(
      (id) => byId.get(id)?.content.study ?? new StudysetStudyOptions(newPerDay, 0, "reviewsFirst"),
    ),
    newCardOrder: byId.get(studysetId)?.content.study?.order ?? "reviewsFirst",
    studysetOf,
  };
}

/**
 * The scope of an exam plan: the covered cards (but those whose deletion is held) in one group,
 * introducing new cards at the pace that reaches the exam date. Cards first reviewed today still
 * count as to be introduced, so the pace holds through the day.
 */
export function examScopeOf(
  root: Studyset,
  examDate: CalendarDate,
  covered: readonly SessionCoveredCard[],
  schedules: ReadonlyMap<string, CardSchedule>,
  now: Date,
): RoundScope {
  const dayStart = startOfLocalDay(now).getTime();
  const toIntroduce = covered.filter(({ card }) => {
    const s = schedules.get(card.id);
    if (s === undefined || s.reviewCount === 0) return true;
    return s.firstReviewedAt !== undefined && s.firstReviewedAt.getTime() >= dayStart;
  }).length;
  const pace = examPace(examDate, toIntroduce, 0, 0, now).newPerDay;
  return {
    groups: [covered.map((c) => c.card.id)],
    groupOptions: [new StudysetStudyOptions(pace, 0, "reviewsFirst")],
    newCardOrder: root.content.study?.order ?? "reviewsFirst",
    studysetOf: new Map(covered.map((c) => [c.card.id, c.studysetId])),
  };
}

/** The cards buried today (by their entries or opened cards): they stay out until local midnight. */
export function buriedOf(
  cards: Iterable<{ readonly id: string; readonly buriedAt: Date | undefined }>,
  now: Date,
): Set<string> {
  const dayStart = startOfLocalDay(now).getTime();
  const out = new Set<string>();
  for (const c of cards)
    if (c.buriedAt !== undefined && c.buriedAt.getTime() >= dayStart) out.add(c.id);
  return out;
}

const isReviewIn = (schedules: ReadonlyMap<string, CardSchedule>) => (id: string) =>
  (schedules.get(id)?.reviewCount ?? 0) >= 1;

/** The scope's spaced queue under the schedules replayed as studied, without the buried cards. */
export function spacedQueue(
  scope: RoundScope,
  schedules: ReadonlyMap<string, CardSchedule>,
  buried: ReadonlySet<string>,
  now: Date,
  order: StudyOrder,
  random: Random,
): string[] {
  return studyQueue(
    scope.groups,
    now,
    scope.groupOptions,
    schedules,
    buried,
    startOfLocalDay(now),
    {
      order: scope.newCardOrder,
      ...(order === "random" ? { shuffle: (b: number) => random.nextInt(b) } : {}),
    },
  );
}

/** A spaced round taken from the queue. */
export interface SpacedRound {
  /** The round's cards, in the order they are asked. */
  readonly cards: string[];
  /** The cards of the queue the round was taken from. */
  readonly queued: number;
  /** The new cards (never reviewed) of that queue. */
  readonly newCards: number;
}

/** The first `cardsPerRound` cards of the queue; with `reviewsOnly` the reviews among them alone. */
export function spacedRound(
  queue: readonly string[],
  schedules: ReadonlyMap<string, CardSchedule>,
  reviewsOnly: boolean,
  cardsPerRound: number,
): SpacedRound {
  const isReview = isReviewIn(schedules);
  const taken = reviewsOnly ? queue.filter(isReview) : queue;
  return {
    cards: taken.slice(0, cardsPerRound),
    queued: taken.length,
    newCards: taken.filter((id) => !isReview(id)).length,
  };
}

/** The reviews due in the queue of card groups read on their own (no tag chooses among them). */
export function reviewsDueIn(
  groups: readonly (readonly string[])[],
  groupOptions: readonly StudysetStudyOptions[],
  schedules: ReadonlyMap<string, CardSchedule>,
  buried: ReadonlySet<string>,
  now: Date,
): string[] {
  const queue = studyQueue(groups, now, groupOptions, schedules, buried, startOfLocalDay(now));
  return queue.filter(isReviewIn(schedules));
}

/** The cards in the order the person chose. */
export function ordered(ids: readonly string[], order: StudyOrder, random: Random): string[] {
  switch (order) {
    case "oldestFirst":
      return [...ids];
    case "random":
      return shuffledWith(ids, random);
    case "newestFirst":
      return [...ids].reverse();
  }
}

/** A cram round: the scope's cards not crammed yet this session nor buried, in the chosen order. */
export function crammedRound(
  scope: RoundScope,
  crammed: ReadonlySet<string>,
  buried: ReadonlySet<string>,
  order: StudyOrder,
  random: Random,
  cardsPerRound: number,
): string[] {
  const candidates = scope.groups.flat().filter((id) => !crammed.has(id) && !buried.has(id));
  return ordered(candidates, order, random).slice(0, cardsPerRound);
}

/** The earliest due date among the schedules. */
export function nextDueOf(schedules: ReadonlyMap<string, CardSchedule>): Date | undefined {
  let nextDue: Date | undefined;
  for (const schedule of schedules.values()) {
    if (schedule.due !== undefined && (nextDue === undefined || schedule.due < nextDue)) {
      nextDue = schedule.due;
    }
  }
  return nextDue;
}

/**
 * Where the shown card comes back in this round after each rating whose next due date falls
 * within a day: `pending` counts the round's cards still to study, the shown one among them.
 */
export function comesBackOf(
  nextDue: ReadonlyMap<Rating, Date>,
  pending: number,
  time: Date,
): Map<Rating, ComesBack> {
  const comesBack = new Map<Rating, ComesBack>();
  for (const [rating, due] of nextDue) {
    if (due.getTime() >= time.getTime() + DAY_MS) continue;
    if (pending === 1) {
      comesBack.set(rating, new ComesBackNow());
      continue;
    }
    const after = pending - 1;
    const n = rating === Rating.again ? Math.min(after, AGAIN_GAP) : after;
    comesBack.set(rating, n < after ? new ComesBackIn(n) : new ComesBackAtEnd());
  }
  return comesBack;
}

/**
 * The round after a spaced rating of `cardId`: a card due again within a day goes back among the
 * cards still to study (an again after four of them, else at the end); any other card is done and
 * joins the done cards at the front.
 */
export function placedAfterRating(
  round: readonly string[],
  done: ReadonlySet<string>,
  cardId: string,
  rating: Rating,
  due: Date | undefined,
  reviewedAt: Date,
): { readonly round: string[]; readonly done: boolean } {
  const next = round.filter((id) => id !== cardId);
  const doneCount = next.filter((id) => done.has(id)).length;
  if (due !== undefined && due.getTime() < reviewedAt.getTime() + DAY_MS) {
    const after = next.length - doneCount;
    const at = doneCount + (rating === Rating.again ? Math.min(after, AGAIN_GAP) : after);
    next.splice(at, 0, cardId);
    return { round: next, done: false };
  }
  next.splice(doneCount, 0, cardId);
  return { round: next, done: true };
}
