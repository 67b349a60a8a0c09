/*
 * Checks card schedules against three kinds of reference: fixed hash values and interval bounds, a
 * direct replay with the ts-fsrs library, and the previews compared with the stored outcome.
 * Reviews are built from fixed ids and times, and the fuzz comes from a hash of card id and review
 * count, so results repeat exactly. The last table covers which study mode a card falls under.
 */
import { createEmptyCard, fsrs, generatorParameters, State, type Card, type Grade } from "ts-fsrs";
import { describe, expect, it } from "vitest";
import {
  CardSchedule,
  FSRS6_WEIGHTS,
  fnv1a32,
  fuzzFraction,
  fuzzedDays,
  nextDueDates,
  scheduleOf,
} from "./card_schedule";
import { Review, type Rating } from "./review";
import { asksBack, scheduleModeOf, writtenByHand } from "./schedule_mode";

const DAY = 86_400_000;
const card = "0190a1b2-0000-7000-8000-00000000c001";
const t0 = new Date("2026-03-01T08:00:00Z");
/**
 * Duration and mode are fixed because the replay does not look at them; id, rating and time are
 * what count.
 */
const review = (id: string, rating: Rating, at: Date) =>
  new Review(id, card, rating, at, 1000, "review");

describe("fuzz", () => {
  it("hashes with 32-bit FNV-1a over UTF-8", () => {
    expect(fnv1a32("")).toBe(2166136261);
    expect(fnv1a32("a")).toBe(0xe40c292c);
    expect(fnv1a32("foobar")).toBe(0xbf9cf968);
    expect(fuzzFraction(card, 3)).toBe(fnv1a32(`${card}#3`) / 4_294_967_296);
  });

  // For 7 days the spread is 1 + 0.15 × 4.5 = 1.675, so 5.325 and 8.675 round to 5 and 9. For 20
  // days it is 2.975, which gives 17 and 23.
  it.each([
    [3, 2, 4],
    [4, 3, 5],
    [7, 5, 9],
    [10, 8, 12],
    [20, 17, 23],
    [100, 93, 107],
  ])("interval %i draws from [%i, %i]", (interval, low, high) => {
    expect(fuzzedDays(interval, 0)).toBe(low);
    // A fraction just below 1 must reach the upper bound without passing it: for 100 days, 93 +
    // floor(0.999999 × 15) is 107.
    expect(fuzzedDays(interval, 0.999999)).toBe(high);
  });

  it("leaves short intervals alone and stays within bounds", () => {
    expect([0, 1, 2].map((i) => fuzzedDays(i, 0.7))).toEqual([0, 1, 2]);
    expect(fuzzedDays(10, 0.5)).toBe(10);
    expect(fuzzedDays(36_500, 0.999999)).toBe(36_500);
    // Both bounds are cut to the maximum of 36500, so the fraction no longer matters.
    expect(fuzzedDays(40_000, 0.999999)).toBe(36_500);
  });
});

describe("scheduleOf", () => {
  // Has the library's own fuzz switched off, so that the one difference left to compare is the
  // spread added by `scheduleOf`.
  const direct = fsrs(
    generatorParameters({
      request_retention: 0.9,
      maximum_interval: 36_500,
      w: [...FSRS6_WEIGHTS],
      enable_fuzz: false,
      learning_steps: ["1m", "10m"],
      relearning_steps: ["10m"],
    }),
  );

  it("replays a fixed sequence as the scheduler does, then spreads the last interval", () => {
    // Pairs of rating and milliseconds after `t0`. The "again" on day 12 sends the card through
    // relearning, and the following "good" brings it back to review.
    const steps: [Rating, number][] = [
      [3, 0],
      [3, 10 * 60_000],
      [3, 3 * DAY],
      [1, 12 * DAY],
      [3, 12 * DAY + 10 * 60_000],
      [4, 20 * DAY],
    ];
    let state: Card | undefined;
    const reviews = steps.map(([rating, offset], i) => {
      const at = new Date(t0.getTime() + offset);
      state = direct.next(state ?? createEmptyCard<Card>(at), at, rating as Grade).card;
      return review(`r${i}`, rating, at);
    });
    const schedule = scheduleOf(card, reviews);
    expect(state!.state).toBe(State.Review);
    expect(schedule.reviewCount).toBe(6);
    expect(schedule.stability).toBe(state!.stability);
    const interval = Math.trunc((state!.due.getTime() - state!.last_review!.getTime()) / DAY);
    // The spread applies to the last interval alone, with the number of reviews, 6, in the hash.
    // Earlier steps are replayed with unspread due times.
    expect(schedule.due!.getTime()).toBe(
      state!.last_review!.getTime() + fuzzedDays(interval, fuzzFraction(card, 6)) * DAY,
    );
    expect(schedule.learning).toBe(false);
    // Order of the given reviews does not matter.
    expect(scheduleOf(card, [...reviews].reverse()).equals(schedule)).toBe(true);
  });

  it("keeps learning steps unfuzzed, orders equal times by id and previews the stored result", () => {
    const once = scheduleOf(card, [review("a", 1, t0)]);
    expect(once.learning).toBe(true);
    expect(once.due!.getTime() - t0.getTime()).toBeLessThan(DAY);
    // The times are equal and the ids are given in reverse, so "a" has to be replayed before "b"
    // whatever the input order.
    const sameTime = [review("b", 4, t0), review("a", 1, t0)];
    expect(
      scheduleOf(card, sameTime).equals(scheduleOf(card, [review("a", 1, t0), review("b", 4, t0)])),
    ).toBe(true);
    expect(scheduleOf(card, [])).toBe(CardSchedule.newCard);

    const shownAt = new Date(t0.getTime() + 2 * DAY);
    const previews = nextDueDates(card, once, shownAt);
    for (const rating of [1, 2, 3, 4] as Rating[]) {
      // The preview counts one review more than `once` has, which makes 2, the same count as this
      // replay. Both therefore hash to the same fraction and agree to the millisecond.
      const after = scheduleOf(card, [review("a", 1, t0), review("z", rating, shownAt)]);
      expect(previews.get(rating)?.getTime()).toBe(after.due!.getTime());
    }
    expect(nextDueDates(card, CardSchedule.newCard, shownAt).size).toBe(4);
  });
});

describe("the schedule a card is studied under", () => {
  // With both options on, the rows show which wins: writing is expected before reverse where the
  // card can be written by hand.
  const on = { writeByHand: true, backFirst: true };
  it.each([
    [{ type: "vocabulary", frontText: "猫" }, on, "write"],
    [{ type: "vocabulary", frontText: "cat" }, on, "reverse"],
    [{ type: "character", frontText: "ひ" }, on, "write"],
    [{ type: "character", frontText: "ひ" }, { writeByHand: false, backFirst: true }, "review"],
    [{ type: "frontBack", frontText: "한국" }, on, "reverse"],
    [{ type: "matching", frontText: "x" }, on, "review"],
    [{ type: "multipleChoice", frontText: "x" }, { writeByHand: false, backFirst: true }, "review"],
  ] as const)("%j with %j → %s", (c, options, mode) => {
    const scheduled = { id: card, ...c };
    expect(scheduleModeOf(scheduled, options)).toBe(mode);
    expect(writtenByHand(scheduled, options) && asksBack(scheduled, options)).toBe(false);
  });
});
