/*
 * Pins down the rules of a study session: which cards are queued and in what order, how progress
 * is counted from the same inputs, and how options, goals and the focus are written and read back.
 * The queue and progress cases pass in a fixed time, a fixed start of day and a map of schedules,
 * so the results do not depend on the clock. Card groups and option lists run in parallel: the
 * options at an index belong to the group at that index.
 */
import { readJson, writeJson } from "@morvane/core";
import { describe, expect, it } from "vitest";
import { StudysetStudyOptions } from "../studyset/studyset_content";
import { CardSchedule } from "../review/card_schedule";
import { StudyGoal, StudyOptions } from "./study_options";
import { StudyFocus } from "./study_focus";
import { studyProgress } from "./study_progress";
import { spread, startOfLocalDay, studyQueue } from "./study_queue";

const NOW = new Date("2026-03-01T12:00:00Z");
/**
 * Midnight in UTC, given explicitly, so "today" is the same in whatever time zone the tests run.
 */
const DAY_START = new Date("2026-03-01T00:00:00Z");
const MIN = 60_000;
const DAY = 86_400_000;
const ago = (ms: number) => new Date(NOW.getTime() - ms);

/** A schedule: first and last review times, due time, learning flag, stability. */
const s = (first: Date, last: Date, due: Date, learning = false, stability = 5) =>
  new CardSchedule(2, due, first, last, learning, stability, undefined);
/**
 * A limit of 0 means no limit, so by default these options restrict new cards only.
 */
const opts = (newPerDay: number, reviewsPerDay = 0) =>
  new StudysetStudyOptions(newPerDay, reviewsPerDay, "reviewsFirst");
const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe("studyQueue", () => {
  it("keeps new cards within the day's limit, counting cards started today", () => {
    const news = ids("n", 30);
    // Started a minute ago and due tomorrow: these cards are not queued themselves but use up 5 of
    // the 20 new ones, which leaves 15.
    const started = ids("s", 5);
    const schedules = new Map(
      started.map((id) => [id, s(ago(MIN), ago(MIN), new Date(NOW.getTime() + DAY))]),
    );
    expect(
      studyQueue([[...started, ...news]], NOW, [opts(20)], schedules, new Set(), DAY_START),
    ).toHaveLength(15);
    // 25 started cards exceed the limit of 20. The remainder has to stop at 0, since a negative
    // one must not let new cards through.
    const many = ids("m", 25);
    const manySchedules = new Map(
      many.map((id) => [id, s(ago(MIN), ago(MIN), new Date(NOW.getTime() + DAY))]),
    );
    expect(
      studyQueue([[...many, ...news]], NOW, [opts(20)], manySchedules, new Set(), DAY_START),
    ).toHaveLength(0);
    expect(studyQueue([news], NOW, [opts(0)], new Map(), new Set(), DAY_START)).toHaveLength(30);
  });

  it("counts a card studied before today and again today as reviewed today", () => {
    const due = ids("d", 5);
    // The cards d0 to d4 fell due 1 to 5 minutes ago, so d4 has waited longest. "r" is not due,
    // but its review today takes one of the 3 allowed, and the two oldest fill the rest.
    const schedules = new Map<string, CardSchedule>([
      ...due.map((id, i) => [id, s(ago(10 * DAY), ago(5 * DAY), ago(i * MIN + MIN))] as const),
      ["r", s(ago(3 * DAY), ago(MIN), new Date(NOW.getTime() + DAY))],
    ]);
    const queue = studyQueue([[...due, "r"]], NOW, [opts(20, 3)], schedules, new Set(), DAY_START);
    expect(queue).toEqual(["d4", "d3"]);
  });

  it("offers a learning card due soon only when nothing else is left, and never a buried one", () => {
    // Neither card is due yet. One that is 5 minutes away is offered when the queue would be
    // empty, one that is 25 minutes away is not, and a single new card is enough to hold the first
    // one back.
    const soon = s(ago(MIN), ago(MIN), new Date(NOW.getTime() + 5 * MIN), true);
    const late = s(ago(MIN), ago(MIN), new Date(NOW.getTime() + 25 * MIN), true);
    expect(studyQueue([["l"]], NOW, [], new Map([["l", soon]]), new Set(), DAY_START)).toEqual([
      "l",
    ]);
    expect(studyQueue([["l"]], NOW, [], new Map([["l", late]]), new Set(), DAY_START)).toEqual([]);
    expect(studyQueue([["l", "n"]], NOW, [], new Map([["l", soon]]), new Set(), DAY_START)).toEqual(
      ["n"],
    );
    // The fifth argument holds the buried cards; "n" would otherwise be queued as new.
    expect(studyQueue([["n"]], NOW, [], new Map(), new Set(["n"]), DAY_START)).toEqual([]);
  });

  it("limits a sub-studyset by its own review limit and orders new and due cards as asked", () => {
    const sub = ids("d", 15);
    const schedules = new Map(
      sub.map((id, i) => [id, s(ago(9 * DAY), ago(4 * DAY), ago((20 - i) * MIN))]),
    );
    // The first group is empty and has no review limit. The 15 due cards stand in the second
    // group, whose own limit of 10 applies.
    expect(
      studyQueue([[], sub], NOW, [opts(20), opts(20, 10)], schedules, new Set(), DAY_START),
    ).toHaveLength(10);

    const due = ["d0", "d1"];
    const dueSchedules = new Map(
      due.map((id, i) => [id, s(ago(9 * DAY), ago(4 * DAY), ago((2 - i) * MIN))]),
    );
    const group = [...due, "n0", "n1", "n2"];
    // The order passed here wins over the "reviewsFirst" of the studyset's options, which decides
    // in the next call. Within each kind the cards keep their sequence, with the due ones oldest
    // first.
    expect(
      studyQueue([group], NOW, [opts(20)], dueSchedules, new Set(), DAY_START, {
        order: "newFirst",
      }),
    ).toEqual(["n0", "n1", "n2", "d0", "d1"]);
    expect(studyQueue([group], NOW, [opts(20)], dueSchedules, new Set(), DAY_START)).toEqual([
      "d0",
      "d1",
      "n0",
      "n1",
      "n2",
    ]);
    // The first list is spread through the second, and both keep their own order. Neither "a" nor
    // "b" ends up at an edge while there are enough cards around them.
    expect(spread(["a", "b"], ["1", "2", "3", "4", "5"])).toEqual([
      "1",
      "2",
      "a",
      "3",
      "b",
      "4",
      "5",
    ]);
    expect(spread(["a"], ["1"])).toEqual(["1", "a"]);
    // A schedule without a due time is new.
    const noDue = new Map([
      ["x", new CardSchedule(0, undefined, undefined, undefined, false, undefined, undefined)],
    ]);
    expect(studyQueue([["x"]], NOW, [], noDue, new Set(), DAY_START)).toEqual(["x"]);
  });

  it("finds the start of the local day", () => {
    // Months count from 0, so this is 1 March. Both dates are built from local parts, which makes
    // the comparison hold in every time zone.
    const late = new Date(2026, 2, 1, 23, 30);
    expect(startOfLocalDay(late).getTime()).toBe(new Date(2026, 2, 1, 0, 0).getTime());
  });
});

describe("studyProgress", () => {
  it("counts cards, the queue, reviews in it and known cards", () => {
    expect(studyProgress([], NOW, [], new Map(), new Set(), DAY_START)).toEqual(
      studyProgress([[]], NOW, [], new Map(), new Set(), DAY_START),
    );
    const news = ids("n", 30);
    const p = studyProgress([news], NOW, [opts(20)], new Map(), new Set(), DAY_START);
    // `dueNow` is the length of the limited queue, 20 of 30 cards, and not the number of new
    // cards.
    expect([p.cards, p.dueNow, p.reviewsDue, p.known]).toEqual([30, 20, 0, 0]);
    // The stabilities sit on both sides of the limit for a known card: 20.99 is not enough, 21 is.
    // The learning card is due in 10 minutes and enters the queue because nothing else is left,
    // where it counts as a review; the stable one is not due for 9 days.
    const learning = s(ago(MIN), ago(MIN), new Date(NOW.getTime() + 10 * MIN), true, 20.99);
    const stable = s(ago(40 * DAY), ago(30 * DAY), new Date(NOW.getTime() + 9 * DAY), false, 21);
    const q = studyProgress(
      [["l", "k"]],
      NOW,
      [],
      new Map([
        ["l", learning],
        ["k", stable],
      ]),
      new Set(),
      DAY_START,
    );
    expect([q.dueNow, q.reviewsDue, q.known]).toEqual([1, 1, 1]);
    expect(q.withContent(3, 2, 1)).toMatchObject({ files: 3, notes: 2, paths: 1, cards: 2 });
  });
});

describe("study options and goal", () => {
  const read = (json: string) => StudyOptions.fromJson(readJson(json));
  it("write only what differs from the defaults and read leniently with clamps", () => {
    expect(writeJson(StudyOptions.defaults.toJson())).toBe("{}");
    expect(read("{}").equals(StudyOptions.defaults)).toBe(true);
    expect(
      writeJson(StudyOptions.defaults.copyWith({ mode: "cram", cardsPerRound: 12 }).toJson()),
    ).toBe('{"mode":"cram","cardsPerRound":12}');
    // Each field is judged alone: an unknown order and a non-boolean side fall back to their
    // defaults, numbers outside the range move to its nearest end (3 to 5, 250 to 100), and the
    // valid aspect is kept.
    const odd = read(
      '{"order":"sideways","backFirst":1,"cardsPerRound":3,"newPerDay":250,"quizAspect":"reading"}',
    );
    expect([odd.order, odd.backFirst, odd.cardsPerRound, odd.newPerDay, odd.quizAspect]).toEqual([
      "oldestFirst",
      false,
      5,
      100,
      "reading",
    ]);
    expect(StudyOptions.fromJson(readJson("[1]")).equals(StudyOptions.defaults)).toBe(true);
  });

  it.each([
    ['{"period":"week","target":0}', "week 1"],
    ['{"period":"day","target":5000}', "day 1000"],
    ['{"period":"month","target":5}', "none"],
    ['{"period":"day","target":2.5}', "none"],
    ['{"target":5}', "none"],
  ])("goal %s reads as %s", (json, expected) => {
    // A whole target is clamped to 1 … 1000, while a fraction, an unknown period or a missing one
    // leaves no goal at all.
    const goal = StudyGoal.fromJson(readJson(json));
    expect(goal === undefined ? "none" : `${goal.period} ${goal.target}`).toBe(expected);
  });

  it("clamps a studyset's own limits", () => {
    expect(
      new StudysetStudyOptions(20, 0, "mixed").copyWith({ newPerDay: 500, reviewsPerDay: -3 }),
    ).toEqual(new StudysetStudyOptions(100, 0, "mixed"));
    expect(writeJson(new StudyGoal("day", 7).toJson())).toBe('{"period":"day","target":7}');
  });
});

describe("study focus", () => {
  it("writes and reads its query", () => {
    const focus = new StudyFocus({ id: "t1", name: "verbs" }, true, undefined, false, false);
    // Spreading the map also fixes the order of the keys. "back" is left out because no side was
    // chosen, "cram" and "exam" because they are false.
    expect([...focus.toQuery()]).toEqual([
      ["focus", "1"],
      ["tag", "t1"],
      ["tagName", "verbs"],
      ["topics", "1"],
    ]);
    expect(StudyFocus.fromQuery(focus.toQuery())?.equals(focus)).toBe(true);
    // A tag needs both its id and its name; with one of them missing the focus is still read, but
    // without a tag.
    expect(
      StudyFocus.fromQuery(
        new Map([
          ["focus", "1"],
          ["tag", "t1"],
        ]),
      )?.tag,
    ).toBeUndefined();
    expect(
      StudyFocus.fromQuery(
        new Map([
          ["tag", "t1"],
          ["topics", "0"],
        ]),
      ),
    ).toBeUndefined();
    expect([...StudyFocus.withoutTopics.toQuery()]).toEqual([
      ["focus", "1"],
      ["topics", "0"],
    ]);
    const turned = focus.turned();
    // An unset side counts as front first, so the first turn gives true and the second an explicit
    // false. Turning twice therefore does not restore the undefined of the start.
    expect([turned.backFirst, turned.turned().backFirst]).toEqual([true, false]);
  });
});
