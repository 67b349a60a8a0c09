/*
 * Tests how a study round is chosen and reordered, using small hand-built cards, studysets and
 * schedules. The placing tests run the same round through the function that moves a rated card and
 * the one that announces its return, so the two cannot drift apart. The scope tests follow cards
 * from their studysets' lists into study groups and example sources, and the last group takes
 * spaced and cram rounds from such ids. Times are passed in as offsets from one fixed moment, so
 * no result depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { Card, CardContent } from "../../../domain/card/card_content";
import { Studyset } from "../../../domain/studyset/studyset";
import { StudysetContent, StudysetStudyOptions } from "../../../domain/studyset/studyset_content";
import { CardSchedule } from "../../../domain/review/card_schedule";
import {
  ComesBackAtEnd,
  ComesBackIn,
  ComesBackNow,
  Rating,
  type ComesBack,
} from "../../../domain/review/review";
import {
  comesBackOf,
  crammedRound,
  exampleSourcesOf,
  placedAfterRating,
  scopeOf,
  spacedRound,
  type RoundScope,
} from "./study_round";
import { seededRandom } from "./vocabulary_quiz";

const NOW = new Date("2026-03-02T09:00:00Z");
const MIN = 60_000;
const inMinutes = (n: number) => new Date(NOW.getTime() + n * MIN);

const card = (id: string, fields: { type?: "vocabulary"; buriedAt?: Date } = {}) =>
  new Card({
    id,
    position: "a0",
    content: new CardContent(fields.type === undefined ? {} : { type: fields.type }),
    heads: [`h-${id}`],
    buriedAt: fields.buriedAt,
  });
/**
 * Cards with this schedule must count as reviews, which takes a review count of at least one; an
 * id with no schedule counts as new.
 */
const reviewed = new CardSchedule(3, inMinutes(-10), NOW, NOW, false, 2, undefined);
const studyset = (id: string, study?: StudysetStudyOptions) =>
  new Studyset({
    id,
    position: "a0",
    content: StudysetContent.titled(id).withStudyOptions(study),
  });

describe("placing a rated card", () => {
  // Round: two done cards at the front, then the shown card and six more to study.
  const done = new Set(["d1", "d2"]);
  // The done cards have to come first, because a rated card's new index is counted from the number
  // of done cards.
  const round = ["d1", "d2", "shown", "p1", "p2", "p3", "p4", "p5", "p6"];

  // With "shown" removed, two done and six pending cards remain. An again goes to index 2 + min(6,
  // 4) = 6, a good to 2 + 6 = 8, the end. At exactly 24 hours the card is done already, since the
  // limit itself is excluded, and it goes to index 2.
  it.each([
    // An again waits behind four cards; any other rating due within a day goes to the end.
    [Rating.again, 10, ["d1", "d2", "p1", "p2", "p3", "p4", "shown", "p5", "p6"], false],
    [Rating.good, 10, ["d1", "d2", "p1", "p2", "p3", "p4", "p5", "p6", "shown"], false],
    // Due in a day or later: done, and it joins the done cards at the front.
    [Rating.good, 24 * 60, ["d1", "d2", "shown", "p1", "p2", "p3", "p4", "p5", "p6"], true],
  ])("places %s due in %i minutes", (rating, minutes, expected, isDone) => {
    const placed = placedAfterRating(round, done, "shown", rating, inMinutes(minutes), NOW);
    expect(placed).toEqual({ round: expected, done: isDone });
  });

  it("promises the place the rating puts the card in", () => {
    const nextDue = new Map([
      [Rating.again, inMinutes(1)],
      [Rating.good, inMinutes(10)],
      [Rating.easy, inMinutes(4 * 24 * 60)],
    ]);
    const pending = round.filter((id) => !done.has(id)).length;
    const promised = comesBackOf(nextDue, pending, NOW);
    expect(promised).toEqual(
      new Map<Rating, ComesBack>([
        [Rating.again, new ComesBackIn(4)],
        [Rating.good, new ComesBackAtEnd()],
      ]),
    );
    // Subtracting the done cards from the index leaves the number of pending cards ahead of
    // "shown": 4 after an again, 6 after a good.
    for (const [rating, due] of nextDue) {
      const placed = placedAfterRating(round, done, "shown", rating, due, NOW);
      const behind = placed.round.indexOf("shown") - done.size;
      const comesBack = promised.get(rating);
      if (comesBack instanceof ComesBackIn) expect(behind).toBe(comesBack.count);
      if (comesBack instanceof ComesBackAtEnd) expect(behind).toBe(pending - 1);
      // A rating without a promise, here easy at four days, must be the one that finishes the
      // card.
      expect(placed.done).toBe(comesBack === undefined);
    }
  });

  // With three pending, two others remain, so the gap of four shrinks to two and the card lands at
  // the end.
  it("says a last card comes back at once, and a card with fewer than four left at the end", () => {
    const nextDue = new Map([[Rating.again, inMinutes(1)]]);
    expect(comesBackOf(nextDue, 1, NOW).get(Rating.again)).toEqual(new ComesBackNow());
    expect(comesBackOf(nextDue, 3, NOW).get(Rating.again)).toEqual(new ComesBackAtEnd());
  });
});

describe("the scope", () => {
  it("leaves out held deletions and studies the chosen cards; all vocabulary lends examples", () => {
    const own = new StudysetStudyOptions(5, 50, "newFirst");
    const scope = scopeOf(
      "root",
      ["root", "topic"],
      [studyset("root", own), studyset("topic")],
      [
        [card("r1"), card("r2", { type: "vocabulary" }), card("held")],
        [card("t1", { type: "vocabulary" })],
      ],
      new Set(["held"]),
      new Set(["r1", "t1"]),
      7,
    );
    // "r2" is missing because it was not chosen, "held" because its deletion is held; being chosen
    // would not bring a held card back.
    expect(scope.groups).toEqual([["r1"], ["t1"]]);
    expect([...scope.studysetOf]).toEqual([
      ["r1", "root"],
      ["t1", "topic"],
    ]);
    // Here "held" is vocabulary too, so only the held set can keep it out.
    const sources = exampleSourcesOf(
      ["root", "topic"],
      [
        [card("r1"), card("r2", { type: "vocabulary" }), card("held", { type: "vocabulary" })],
        [card("t1", { type: "vocabulary" })],
      ],
      new Set(["held"]),
    );
    expect(sources.map((s) => [s.cardId, s.studysetId])).toEqual([
      ["r2", "root"],
      ["t1", "topic"],
    ]);
    // "topic" has no options of its own and gets the fallback of 7 new cards a day; the new card
    // order comes from "root" alone.
    expect(scope.groupOptions).toEqual([own, new StudysetStudyOptions(7, 0, "reviewsFirst")]);
    expect(scope.newCardOrder).toBe("newFirst");
  });
});

describe("taking a round", () => {
  const schedules = new Map([
    ["a", reviewed],
    ["c", reviewed],
  ]);

  // The counts are taken before the round is cut to size: two cards a round still reports 4
  // queued, with "b" and "d" new.
  it.each([
    [false, 2, { cards: ["a", "b"], queued: 4, newCards: 2 }],
    [true, 5, { cards: ["a", "c"], queued: 2, newCards: 0 }],
    [true, 1, { cards: ["a"], queued: 2, newCards: 0 }],
  ])("takes reviews only %s, %i a round", (reviewsOnly, perRound, expected) => {
    expect(spacedRound(["a", "b", "c", "d"], schedules, reviewsOnly, perRound)).toEqual(expected);
  });

  it("finds no round of reviews in a queue of new cards", () => {
    expect(spacedRound(["b", "d"], schedules, true, 5)).toEqual({
      cards: [],
      queued: 0,
      newCards: 0,
    });
  });

  // Without "b" (crammed) and "d" (buried), "a", "c", "e" remain. Newest first reverses before
  // cutting, so two cards are "e", "c".
  it("crams the cards not crammed or buried yet, in the chosen order", () => {
    const scope: RoundScope = {
      groups: [
        ["a", "b", "c"],
        ["d", "e"],
      ],
      groupOptions: [],
      newCardOrder: "reviewsFirst",
      studysetOf: new Map(),
    };
    const random = seededRandom(1);
    const round = (order: "oldestFirst" | "newestFirst", perRound: number) =>
      crammedRound(scope, new Set(["b"]), new Set(["d"]), order, random, perRound);
    expect(round("oldestFirst", 10)).toEqual(["a", "c", "e"]);
    expect(round("newestFirst", 2)).toEqual(["e", "c"]);
    const shuffled = crammedRound(scope, new Set(), new Set(), "random", random, 10);
    // Sorted, because only the set of cards is checked, not the shuffled order.
    expect([...shuffled].sort()).toEqual(["a", "b", "c", "d", "e"]);
  });
});
