/*
 * Checks exam day counting, the daily pace, the plans offered from tag names, and what a plan
 * covers within a studyset tree. The first suite runs once per time zone with the process's TZ
 * switched around each test, so its dates must be built inside the tests. The coverage suite calls
 * `world()` anew in each test, giving it its own tree, cards, tags and paths, which some tests
 * then replace before asking `ExamCoverage`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CalendarDate, ExamChoice, ExamPlan } from "./exam_plan";
import { StudysetContent } from "./studyset_content";
import { ExamCoverage, automaticExamPlans, examPace } from "./exam_coverage";
import { FakeExamWorld, FakeTagging, studyset } from "./testing/exam_fakes";

/**
 * One zone lies east of UTC and one west, so local midnight falls on opposite sides of UTC
 * midnight.
 */
const zones = ["Europe/Berlin", "America/Los_Angeles"] as const;

// Node applies a change of TZ to every Date made after it.
describe.each(zones)("exam days in %s", (zone) => {
  let previous: string | undefined;
  beforeEach(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ has to be deleted.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  // Spring and autumn changes of 2027 in each zone: the night of the change is 23 or 25 hours.
  const changes =
    zone === "Europe/Berlin"
      ? { spring: [2027, 3, 28], autumn: [2027, 10, 31] }
      : { spring: [2027, 3, 14], autumn: [2027, 11, 7] };

  it("counts one day across each daylight-saving change and two across the change's eve", () => {
    for (const [y, m, d] of [changes.spring, changes.autumn]) {
      // The exam is the day after the change. In Berlin's autumn d + 1 is 32, so the expectations
      // also need 32 October to count as 1 November.
      const choice = new ExamChoice("p", new CalendarDate(y!, m!, d! + 1));
      // In spring only 22 hours 50 minutes remain until the exam day starts, yet that is one
      // calendar day.
      expect(choice.daysLeftAt(new Date(y!, m! - 1, d!, 0, 10))).toBe(1);
      // Half an hour before midnight still counts as a full day: the spring distance is just 23.5
      // hours, but the answer is 2.
      expect(choice.daysLeftAt(new Date(y!, m! - 1, d! - 1, 23, 30))).toBe(2);
      expect(choice.daysLeftAt(new Date(y!, m! - 1, d! + 1, 23, 59))).toBe(0);
      // The exam day itself is not past until its last minute is over; from then on the days left
      // stay at 0 instead of going negative.
      expect(choice.isPastAt(new Date(y!, m! - 1, d! + 1, 23, 59))).toBe(false);
      expect(choice.isPastAt(new Date(y!, m! - 1, d! + 2, 0, 0))).toBe(true);
      expect(choice.daysLeftAt(new Date(y!, m! - 1, d! + 5))).toBe(0);
    }
  });

  it("spreads new work over the work days", () => {
    const now = new Date(2027, 2, 1, 9, 0);
    // Building a Date first rolls the day over into later months: 84 days after 1 March is 24 May.
    const inDays = (days: number) => {
      const date = new Date(2027, 2, 1 + days);
      return new CalendarDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
    };
    // days left -> work days, read through 9240 new cards (divisible by 1, 2, 3, 7, 8, 77).
    const workDays: [number, number][] = [
      [-3, 1],
      [0, 1],
      [1, 1],
      [3, 2],
      [5, 3],
      [13, 7],
      [14, 7],
      [15, 8],
      [84, 77],
    ];
    // The rows fit half the days, rounded up and at least 1, up to 14 days, and the days minus 7
    // beyond that; both give 7 at 14.
    for (const [days, work] of workDays) {
      const pace = examPace(inDays(days), 9240, 0, 0, now);
      // `days` stands on both sides only so that a failure shows which row broke.
      expect([days, pace.days, pace.newPerDay]).toEqual([days, Math.max(days, 0), 9240 / work]);
    }
    // Rounded up; nothing left is 0, never 1; fewer than 7 work days put every step into a week.
    expect(examPace(inDays(3), 3, 5, 4, now)).toMatchObject({
      newPerDay: 2,
      pagesPerDay: 3,
      stepsPerWeek: 4,
    });
    // 10 steps over 77 work days are about 0.9 a week, rounded up to 1.
    expect(examPace(inDays(84), 0, 0, 10, now)).toMatchObject({
      newPerDay: 0,
      pagesPerDay: 0,
      stepsPerWeek: 1,
    });
    // 10 steps over 20 work days are 3.5 a week, rounded up to 4.
    expect(examPace(inDays(27), 0, 0, 10, now).stepsPerWeek).toBe(4); // 20 work days
    // Across the spring change the count stays in whole days.
    const [y, m, d] = changes.spring;
    expect(
      examPace(new CalendarDate(y!, m!, d! + 14), 7, 0, 0, new Date(y!, m! - 1, d! - 1, 12)).days,
    ).toBe(15);
  });
});

describe("automatic exam plans", () => {
  const summary = (names: string[]) =>
    automaticExamPlans(names).map((p) => [p.id, p.name, p.tags.join(",")]);

  it("offers every level between the lowest and the highest tagged one", () => {
    // N3 is offered although nothing carries its tag. Each plan gathers the tags found up to its
    // own level, so N3 has only N4's tag and N2 has both; the ids count upwards as the N number
    // falls.
    expect(summary(["jlpt-n4", "JLPT-N2", "grammar"])).toEqual([
      ["auto:jlpt:2", "JLPT N4", "JLPT-N4"],
      ["auto:jlpt:3", "JLPT N3", "JLPT-N4"],
      ["auto:jlpt:4", "JLPT N2", "JLPT-N4,JLPT-N2"],
    ]);
    expect(summary(["HSK-7-9"])).toEqual([["auto:hsk:7", "HSK 7–9", "HSK-7-9"]]);
    // Two spellings of one tag that differ only in case give a single plan with one tag.
    expect(summary(["중급", "HSK-1", "hsk-1"])).toEqual([
      ["auto:hsk:1", "HSK 1", "HSK-1"],
      ["auto:topik:2", "Korean 중급", "중급"],
    ]);
    // The tag needs a plain hyphen between 7 and 9, although the plan's name shows a dash, and a
    // bare level without its prefix is not recognised.
    expect(summary(["HSK-7–9", "N5"])).toEqual([]);
  });
});

describe("exam coverage", () => {
  // root ─ a ─ a1
  //      ├ b (archived) ─ b1
  //      └ c
  const tree = () => [
    studyset("root"),
    studyset("a", "root", { position: "a0" }),
    studyset("a1", "a"),
    studyset("b", "root", { position: "a1", archived: true }),
    studyset("b1", "b"),
    studyset("c", "root", { position: "a2" }),
    studyset("elsewhere"),
  ];

  function world() {
    const w = new FakeExamWorld(tree());
    w.cards = new Map([
      ["root", ["r1"]],
      ["a", ["a-c1", "a-c2"]],
      ["a1", ["a1-c1"]],
      ["b1", ["b1-c1"]],
      ["c", ["c-c1", "c-c2"]],
      ["elsewhere", ["e-c1"]],
    ]);
    w.paths = new Map([
      ["a", ["pa"]],
      ["c", ["pc"]],
    ]);
    w.steps = new Map([
      ["pa", ["s1", "s2", "s3"]],
      ["pc", ["s4"]],
    ]);
    // t1 and t2 differ only in case, which lets the tests tell apart keeping the spelling and
    // matching without it.
    w.tagging.next({
      ok: true,
      value: new FakeTagging(
        new Map([
          ["t1", "Verbs"],
          ["t2", "verbs"],
          ["t3", "Nouns"],
        ]),
        new Map([
          ["c-c1", ["t1"]],
          ["b1-c1", ["t1"]],
          ["r1", ["t2", "t3"]],
          ["e-c1", ["t3"]],
        ]),
        new Map([["pc", ["t1"]]]),
      ),
    });
    const r = w.repositories();
    return { w, r, coverage: new ExamCoverage(r.studysets, r.cards, r.tags, r.paths) };
  }

  it("lists topics in tree order with depths, archived ones too", async () => {
    const { coverage } = world();
    // The root itself is not a topic; its children start at depth 1.
    const topics = await coverage.topicsOf("root");
    expect(topics.map((t) => [t.studyset.id, t.depth])).toEqual([
      ["a", 1],
      ["a1", 2],
      ["b", 1],
      ["b1", 2],
      ["c", 1],
    ]);
  });

  it("collects tag names of studied cards and paths, case kept, sorted without case", async () => {
    const { coverage } = world();
    // b1's card is archived away; e-c1 is outside.
    expect(await coverage.tagNamesOf("root")).toEqual(["Nouns", "verbs", "Verbs"]);
  });

  it("covers topics and tagged cards, never inside archived topics or outside the subtree", async () => {
    const { coverage } = world();
    // Mixes an archived topic, one outside the root, a tag in another case and an unknown tag; the
    // last is ignored without an error.
    const plan = new ExamPlan("e1", "Final", ["a", "b", "elsewhere"], ["VERBS", "missing"]);
    expect([...(await coverage.studysetsOf("root", plan))]).toEqual(["a", "a1"]);
    const covered = await coverage.cardsOf("root", plan);
    // c is no topic of the plan, so only its tagged card c-c1 joins, not c-c2.
    expect(covered.map((c) => `${c.studysetId}/${c.card.id}`)).toEqual([
      "a/a-c1",
      "a/a-c2",
      "a1/a1-c1",
      "c/c-c1",
    ]);
  });

  it("lists own plans first, then the automatic ones; nothing for a studyset that is gone", async () => {
    const { w, coverage } = world();
    const own = new ExamPlan("e1", "Mine");
    w.set(
      w.studysets.map((s) =>
        s.id === "root"
          ? s.copyWith({ content: StudysetContent.titled("root").withExamPlans([own]) })
          : s,
      ),
    );
    // Replaces the tagging from `world()`, so the only automatic plan comes from this one tag.
    w.tagging.next({
      ok: true,
      value: new FakeTagging(new Map([["t", "JLPT-N5"]]), new Map([["r1", ["t"]]])),
    });
    expect((await coverage.plansOf("root")).map((p) => p.id)).toEqual(["e1", "auto:jlpt:1"]);
    expect(await coverage.planOf("root", "auto:jlpt:1")).toBeDefined();
    expect(await coverage.plansOf("gone")).toEqual([]);
  });

  it("counts the progress of a plan", async () => {
    const { w, r, coverage } = world();
    const now = new Date();
    const today = new Date(now);
    today.setHours(0, 0, 0, 0);
    // Shortly after midnight an hour ago would be yesterday, so the time is held at today's start
    // and still counts as started today.
    const hourAgo = new Date(Math.max(now.getTime() - 3_600_000, today.getTime()));
    w.schedules = new Map([
      [
        "a-c1",
        { reviewCount: 2, due: new Date(now.getTime() - 1000), firstReviewedAt: new Date(0) },
      ],
      ["a-c2", { reviewCount: 1, due: new Date(now.getTime() - 1000), firstReviewedAt: hourAgo }],
      ["a1-c1", { reviewCount: 0, due: undefined, firstReviewedAt: undefined }],
      [
        "c-c1",
        { reviewCount: 1, due: new Date(now.getTime() + 86_400_000), firstReviewedAt: hourAgo },
      ],
    ]);
    // Burying removes the card from the due count only; it still counts among the cards and as
    // started today.
    w.buried.add("a-c2");
    w.doneSteps = new Set(["s1", "s4"]);
    w.pdfs = new Map([
      [
        "a",
        [
          { id: "p1", pageCount: 10 },
          { id: "p2", pageCount: undefined },
        ],
      ],
      ["c", [{ id: "p3", pageCount: 50 }]],
    ]);
    // p2 has no known page count, so its 3 read pages add nothing to either page figure; p1's 12
    // are cut to its 10 pages.
    w.furthest = new Map([
      ["p1", 12],
      ["p2", 3],
      ["p3", 20],
    ]);
    const plan = new ExamPlan("e1", "Final", ["a"], ["verbs"]);
    const progress = await coverage.progressOf("root", plan, r.pathProgress, r.pdfs, r.reviews);
    expect({ ...progress }).toEqual({
      cards: 4,
      due: 1, // a-c2 is buried, c-c1 not due yet
      newCards: 1,
      pages: 10, // PDFs come only with topics: p3 is in c, which only tags reach
      pagesRead: 10, // read past its end counts as fully read
      startedToday: 2,
      steps: 4, // pa through the topic, pc through its tag
      stepsDone: 2,
    });
  });
});
