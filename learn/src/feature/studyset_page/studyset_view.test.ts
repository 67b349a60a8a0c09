/*
 * Checks the decisions behind the studyset page as plain values, without rendering a component:
 * which tab or part opens, what a rail row and the study pill say, and what the progress and exam
 * figures come to. Helper functions are called directly with hand-built counts. The cubits that
 * load data get in-memory fakes instead, and the tests wait until their state is no longer null
 * before reading it. A shared Subject stands for "the data changed", so a test alters the fake's
 * data first and then fires it. The time zone tests replace the process's zone and put it back
 * after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Subject } from "rxjs";
import { AppLocalizationsDe, AppLocalizationsEn } from "../../l10n";
import { StudyProgress } from "../../domain/studyset/neighbours";
import { CalendarDate, ExamChoice, ExamPlan } from "../../domain/studyset/exam_plan";
import { ExamPace, ExamProgress } from "../../domain/studyset/exam_coverage";
import { ExamState } from "./exam/exam_cubit";
import { cleanChoices, examFocus, paceLine, paceOf } from "./exam/exam_widgets";
import { RoutePaths } from "../../core/router/route_paths";
import { studyset } from "../../domain/studyset/testing/exam_fakes";
import { StudysetContent } from "../../domain/studyset/studyset_content";
import { holding, settledTab } from "./material_part";
import { examTaskCount, learnedPercent, sparklinePoints } from "./progress_parts";
import { ContentTabCubit, MaterialProgressCubit, StudysetActivityCubit } from "./screen_holders";
import { studyPill } from "./study_button";
import { holdsText, newTopicSheetArgs, studyActionOf } from "./studyset_rail";
import { keptPart } from "./studyset_view";

const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();
/**
 * Names the counts a test cares about and leaves the others at 0. StudyProgress takes seven plain
 * numbers by position, so a slip in the order here would still compile and shift each expectation
 * below.
 */
const progress = (fields: Partial<Record<keyof StudyProgress, number>>) =>
  new StudyProgress(
    fields.cards ?? 0,
    fields.dueNow ?? 0,
    fields.reviewsDue ?? 0,
    fields.known ?? 0,
    fields.notes ?? 0,
    fields.paths ?? 0,
    fields.files ?? 0,
  );

describe("the material part's first tab", () => {
  // The order is paths, flashcards, notes, files, which differs from the argument order of
  // StudyProgress above.
  const counts = (paths: number, flashcards: number, notes: number, files: number) => ({
    paths,
    flashcards,
    notes,
    files,
  });
  // The first row shows that tab order decides, not size: 1 path wins over 3 flashcards. The
  // second shows that the studyset's own counts are asked before its topics': 2 notes of its own
  // beat 9 flashcards below it. With zeros on both sides the last argument, "flashcards", is the
  // answer.
  it.each([
    [counts(1, 3, 0, 0), counts(0, 0, 0, 0), "paths"],
    [counts(0, 0, 2, 1), counts(0, 9, 0, 0), "notes"],
    // Nothing of its own: the topics decide.
    [counts(0, 0, 0, 0), counts(0, 0, 4, 0), "notes"],
    [counts(0, 0, 0, 0), counts(0, 0, 0, 0), "flashcards"],
    [counts(0, 0, 0, 2), counts(0, 0, 0, 0), "files"],
  ] as const)("%j with topics %j opens on %s", (own, inTopics, tab) => {
    expect(settledTab(["paths", "flashcards", "notes", "files"], own, inTopics, "flashcards")).toBe(
      tab,
    );
  });

  it("passes over kinds without a tab, and counts none for a tab it has no figure of", () => {
    // The 3 paths cannot win because no paths tab is offered, and the empty topic figures count as
    // zeros, so the fallback is returned.
    expect(settledTab(["flashcards", "notes"], counts(3, 0, 0, 0), {}, "flashcards")).toBe(
      "flashcards",
    );
    expect(settledTab(["flashcards", "notes"], {}, { notes: 2 }, "flashcards")).toBe("notes");
  });

  it("lists the topics that hold a kind, skipping those without figures", () => {
    const topics = [studyset("a"), studyset("b"), studyset("c")];
    // Topic b has no entry and c has one with 0 notes; both drop out, which leaves a with its 2.
    const map = new Map([
      ["a", progress({ notes: 2 })],
      ["c", progress({ notes: 0, cards: 5 })],
    ]);
    expect(holding(topics, map, (p) => p.notes).map((h) => [h.topic.id, h.count])).toEqual([
      ["a", 2],
    ]);
    // Topics that are not loaded yet give an empty list rather than an error.
    expect(holding(undefined, map, (p) => p.notes)).toEqual([]);
    expect(en.browseInTopics(1)).toBe("Browse it");
    expect(en.browseInTopics(5)).toBe("Browse all 5");
  });

  it("asks for tabs with a growing serial, so one tab asked twice is two requests", () => {
    const cubit = new ContentTabCubit();
    cubit.show("flashcards");
    // Taken before the second call, so the two states can be compared. The page tells requests
    // apart by object identity, so asking for the same tab again has to produce a new state.
    const first = cubit.state;
    cubit.show("flashcards");
    expect([first?.serial, cubit.state?.serial, cubit.state?.tab]).toEqual([1, 2, "flashcards"]);
    void cubit.close();
  });

  it("opens on the part kept, or the material part for a kept tab", () => {
    const tabs = ["flashcards", "notes"];
    // "notes" is one of the offered tabs and leads to the material part. "paths" is not offered
    // here, so it is treated like a nonsense word and nothing is chosen.
    expect([
      keptPart("progress", tabs),
      keptPart("notes", tabs),
      keptPart("paths", tabs),
      keptPart("nonsense", tabs),
      keptPart(undefined, tabs),
    ]).toEqual(["progress", "material", undefined, undefined, undefined]);
  });
});

describe("the rail and the study button", () => {
  it("joins the non-zero counts of a topic, or says it is empty", () => {
    expect(holdsText(en, progress({ paths: 1, cards: 12, files: 3 }))).toBe(
      "1 path · 12 flashcards · 3 files",
    );
    expect(holdsText(de, progress({ paths: 1, cards: 12, files: 3 }))).toBe(
      "1 Pfad · 12 Karteikarten · 3 Dateien",
    );
    expect(holdsText(en, progress({}))).toBe("Empty");
    // Without progress the text is blank instead of "Empty", so a topic whose figures are unknown
    // is not presented as one that holds nothing.
    expect(holdsText(en, undefined)).toBe(" ");
  });

  // The rows fix the precedence: archived beats everything, reviews due beat other due cards, and
  // due cards beat adding. Four cards with none due still lead to "add".
  it.each([
    [progress({ reviewsDue: 5, dueNow: 8 }), false, "review"],
    [progress({ dueNow: 3 }), false, "study"],
    [progress({ cards: 4 }), false, "add"],
    [undefined, false, "add"],
    [progress({ reviewsDue: 5, dueNow: 8 }), true, "archived"],
  ] as const)("a topic with %j (archived %s) offers %s", (p, archived, action) => {
    expect(studyActionOf(p, archived)).toBe(action);
  });

  it("starts a new topic from the colour and languages in effect, and only the own licence", () => {
    // Starts from the fields of a titled content, so a test states just the ones it changes.
    const content = (fields: Partial<StudysetContent["fields"]>) =>
      new StudysetContent({ ...StudysetContent.titled("t").fields, ...fields });
    const top = studyset("top", undefined, {
      content: content({
        color: "ocean",
        frontLanguage: "ja",
        backLanguage: "en",
        license: "CC0-1.0",
      }),
    });
    // Has no colour, languages or licence of its own, so what the sheet gets for it shows what
    // comes down from "top".
    const plain = studyset("plain", "top");
    const licensed = studyset("licensed", "top", {
      content: content({ license: "CC-BY-4.0", licenseHolder: "Ana", licenseYear: 2024 }),
    });
    const all = [top, plain, licensed];
    // Nothing from further up the tree: the top's licence stays there.
    expect(newTopicSheetArgs(plain, all)).toEqual({
      insideAnother: true,
      inheritedColorName: "ocean",
      inheritedLanguages: ["ja", "en"],
      inheritedLicense: { license: undefined },
    });
    // The holder and the year stay behind although the content has them: an extra key with a value
    // would make this comparison fail.
    expect(newTopicSheetArgs(licensed, all).inheritedLicense).toEqual({ license: "CC-BY-4.0" });
  });

  it("labels the pill by the due cards, Learn in English", () => {
    // The last flag asks for the wording that names the flashcards; without it the label is the
    // verb and the number. The flag before it is the archived state.
    expect(studyPill(en, progress({ dueNow: 3, cards: 3 }), false, true)).toEqual({
      label: "Learn 3 flashcards",
      enabled: true,
    });
    expect(studyPill(en, progress({ dueNow: 1, cards: 3 }), false, true).label).toBe(
      "Learn 1 flashcard",
    );
    expect(studyPill(en, progress({ dueNow: 3, cards: 3 }), false, false).label).toBe("Learn 3");
    expect(studyPill(de, progress({ dueNow: 3, cards: 3 }), false, true).label).toBe(
      "3 Karteikarten lernen",
    );
    // There are no cards in this progress, only one due, which shows that the label follows the
    // due count and not the total.
    expect(studyPill(de, progress({ dueNow: 1 }), false, false).label).toBe("1 lernen");
    // Cards but none due: enabled, "Study"; archived or without progress: disabled.
    expect(studyPill(en, progress({ cards: 2 }), false, true)).toEqual({
      label: "Study",
      enabled: true,
    });
    // Three cards are due, yet archiving removes the number from the label as well as the ability
    // to press.
    expect(studyPill(en, progress({ dueNow: 3, cards: 3 }), true, true)).toEqual({
      label: "Study",
      enabled: false,
    });
    expect(studyPill(en, undefined, false, true).enabled).toBe(false);
    // A count of 0 gives the bare noun instead of "0 topics".
    expect([en.topicsCount(0), en.topicsCount(1), de.topicsCount(7)]).toEqual([
      "Topics",
      "1 topic",
      "7 Themen",
    ]);
  });
});

describe("the material progress", () => {
  it("counts done steps and finished paths, and lists unread PDFs begun first", async () => {
    const changes = new Subject<void>();
    // p1 has 2 of 2 steps done, p2 has no steps and p3 has 1 of 3. That gives 5 steps with 3 done,
    // and 3 paths with 1 finished.
    const steps: Record<string, string[]> = { p1: ["a", "b"], p2: [], p3: ["c", "d", "e"] };
    // The fakes read this set and the page map below when they are called, so changing them later
    // and firing the subject is enough to simulate new progress.
    const done = new Set(["a", "b", "c"]);
    const pdf = (id: string, pageCount?: number) => ({ id, title: id.toUpperCase(), pageCount });
    const pdfs: Record<string, ReturnType<typeof pdf>[]> = {
      s: [pdf("new", 4), pdf("half", 10), pdf("read", 10)],
      t: [pdf("uncounted"), pdf("begun", 8)],
    };
    // "new" has no entry, which the cubit has to read as page 0.
    const furthest = new Map([
      ["half", 4],
      ["read", 10],
      ["uncounted", 3],
      ["begun", 1],
    ]);
    const cubit = new MaterialProgressCubit(
      {
        paths: {
          // Studyset s owns p1 and p2 and t owns p3, so the totals come out right only when both
          // are added up.
          pathsOf: async (id) => (id === "s" ? [{ id: "p1" }, { id: "p2" }] : [{ id: "p3" }]),
          stepsOf: async (id) => steps[id]!.map((step) => ({ id: step, kind: "info" })),
          changes,
        },
        pathProgress: {
          // Answers with the done steps alone; a step missing from the map means not done.
          of: async (kinds) =>
            new Map(
              [...kinds.keys()].filter((id) => done.has(id)).map((id) => [id, { done: true }]),
            ),
          reset: async () => new Date(),
          undoReset: async () => {},
          changes,
        },
        pdfs: {
          sourcesOf: async (id) => pdfs[id] ?? [],
          furthestPages: async (ids) => new Map([...furthest].filter(([id]) => ids.has(id))),
          changes,
        },
      },
      ["s", "t"],
    );
    // Loading is asynchronous and the state stays null until the first result is there.
    await vi.waitFor(() => expect(cubit.state).not.toBeNull());
    const state = cubit.state!;
    // A path without steps counts, but is never finished.
    expect([state.totalSteps, state.doneSteps, state.totalPaths, state.finishedPaths]).toEqual([
      5, 3, 3, 1,
    ]);
    // Three PDFs in s and two in t; the one already read to its end counts towards the total.
    expect(state.totalPdfs).toBe(5);
    // Read to its last page is finished; without a page count it never is.
    expect(state.unfinishedPdfs.map((u) => [u.pdf.id, u.furthestPage])).toEqual([
      ["half", 4],
      ["uncounted", 3],
      ["begun", 1],
      ["new", 0],
    ]);
    // Completing d and e finishes p3, and moving "half" to page 10 of 10 takes it off the
    // unfinished list. The data has to change before the signal, because the signal is what makes
    // the cubit load again.
    done.add("d");
    done.add("e");
    furthest.set("half", 10);
    changes.next();
    await vi.waitFor(() => expect(cubit.state!.finishedPaths).toBe(2));
    expect(cubit.state!.unfinishedPdfs.map((u) => u.pdf.id)).toEqual(["uncounted", "begun", "new"]);
    await cubit.close();
  });

  it("says how far each PDF is read and when all are read", () => {
    expect(en.progressPathsDone(1, 3)).toBe("1 of 3 paths finished");
    // The noun follows the total, not the finished number: one path gives the singular although 0
    // are done.
    expect(de.progressPathsDone(0, 1)).toBe("0 von 1 Pfad abgeschlossen");
    expect(en.progressAllRead(3)).toBe("All 3 PDFs are read to their end.");
    expect(de.progressAllRead(1)).toBe("Das PDF ist zu Ende gelesen.");
    expect([en.progressPdfPage(4, 10), de.progressShowAllPdfs(6)]).toEqual([
      "Page 4 of 10",
      "Alle 6 zeigen",
    ]);
  });
});

describe("the progress tiles", () => {
  it("rounds the learned share and draws a flat line for no activity", () => {
    // 0 of 0 has to give 0 instead of the NaN a plain division yields. 1 of 8 is 12.5 percent and
    // rounds up to 13.
    expect([learnedPercent(2, 5), learnedPercent(0, 0), learnedPercent(1, 8)]).toEqual([40, 0, 13]);
    expect(en.progressCards(2, 5)).toBe("2 of 5 cards");
    expect(en.progressCards(0, 1)).toBe("0 of 1 card");
    expect(sparklinePoints([0, 0, 0], 120, 32).map(([, y]) => y)).toEqual([30, 30, 30]);
    // The x values spread evenly over the width of 120. The peak of 10 sits at y 2 and zero at y
    // 30, so 5 lands halfway: 30 − 28 × 5/10 = 16.
    expect(sparklinePoints([0, 10, 5], 120, 32)).toEqual([
      [0, 30],
      [60, 2],
      [120, 16],
    ]);
  });
});

/**
 * Two zones that change their clocks on different dates, so each case needs its own "today".
 */
const zones = ["Europe/Berlin", "America/Los_Angeles"] as const;

describe.each(zones)("in %s", (zone) => {
  let previous: string | undefined;
  beforeEach(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
    vi.useRealTimers();
  });

  it("counts a week of study by local days, each review at most a minute", async () => {
    // The morning after the spring change of the zone, so "yesterday" was a 23-hour day.
    const today =
      zone === "Europe/Berlin" ? new Date(2027, 2, 29, 9, 0) : new Date(2027, 2, 15, 9, 0);
    // Builds times from calendar fields instead of subtracting 24-hour blocks, which keeps the
    // hour right across the clock change. A negative number of days lies in the future.
    const at = (daysBack: number, hour: number, minute: number) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysBack, hour, minute);
    // Yesterday's 180 seconds are cut to 60. Today counts 20 seconds, because the "reset" entry is
    // not study time. The review six days back fills the first slot, while those from seven days
    // back and from tomorrow fall outside the week.
    const reviews = [
      { reviewedAt: at(1, 23, 30), durationMs: 180_000, mode: "review" },
      { reviewedAt: at(0, 0, 10), durationMs: 20_000, mode: "write" },
      { reviewedAt: at(0, 0, 20), durationMs: 20_000, mode: "reset" },
      { reviewedAt: at(6, 12, 0), durationMs: 5_000, mode: "cram" },
      { reviewedAt: at(7, 12, 0), durationMs: 5_000, mode: "review" },
      { reviewedAt: at(-1, 12, 0), durationMs: 5_000, mode: "review" },
    ];
    const asked: string[][] = [];
    const changes = new Subject<void>();
    const cubit = new StudysetActivityCubit(
      {
        entriesOf: async (id) => {
          asked.push([id]);
          return [{ id: `${id}-card` }];
        },
      },
      { reviewsOf: async () => reviews, changes },
      ["s", "t"],
      { now: () => today },
    );
    await vi.waitFor(() => expect(cubit.state).not.toBeNull());
    expect(asked).toEqual([["s"], ["t"]]);
    // Oldest day first, today last.
    expect(cubit.state!.week).toEqual([5_000, 0, 0, 0, 0, 60_000, 20_000]);
    await cubit.close();
  });

  it("gives the exam's work of today, and none once the exam is past", () => {
    const now = new Date(2027, 2, 1, 10, 0);
    const plan = new ExamPlan("e1", "Final");
    // CalendarDate counts months from 1 and Date from 0, so the 3 here and the 2 in `now` both
    // mean March.
    const exam = (day: number) => new ExamChoice("e1", new CalendarDate(2027, 3, day));
    // 10 new cards left over 4 work days (7 days away): 3 a day.
    const state = (started: number, due: number, day = 8) =>
      new ExamState(
        [plan],
        exam(day),
        plan,
        new ExamProgress(12, due, 10 - started, 0, 0, started, 0, 0),
      );
    expect(examTaskCount(state(0, 0), now)).toBe(3);
    expect(examTaskCount(state(2, 1), now)).toBe(2); // 1 due + (ceil(10/4)=3 − 2)
    // Three cards started today meet the day's share of 3. With nothing due either, the task
    // disappears instead of showing 0.
    expect(examTaskCount(state(3, 0), now)).toBeUndefined();
    // The exam day itself still counts; the day before gets everything.
    expect(examTaskCount(state(0, 0, 1), now)).toBe(10);
    // Five minutes after midnight on the following day the exam is already past, although less
    // than a day has gone by.
    expect(examTaskCount(state(0, 0, 1), new Date(2027, 2, 2, 0, 5))).toBeUndefined();
    expect(en.planExamTask(3, "Final")).toBe("Study 3 flashcards for Final");
    expect(de.planExamTask(1, "Final")).toBe("1 Karteikarte für Final lernen");
  });
});

describe("the exam section", () => {
  const plan = new ExamPlan("e1", "Final");
  // Of 100 pages 40 are read and of 5 steps 1 is done, which leaves the 60 pages and 4 steps
  // expected in the pace below; the 3 is the number of new cards left.
  const progress = new ExamProgress(4, 1, 3, 100, 40, 0, 5, 1);
  const on = (day: number) => new ExamChoice("e1", new CalendarDate(2027, 3, day));

  it("has a pace only while the exam is not past and its progress is known", () => {
    const now = new Date(2027, 2, 10, 18, 0);
    // The exam day itself spreads everything over one day.
    expect(paceOf(new ExamState([plan], on(10), plan, progress), now)).toEqual(
      new ExamPace(0, 3, 60, 4),
    );
    expect(paceOf(new ExamState([plan], on(9), plan, progress), now)).toBeUndefined();
    // The date lies ahead, but without a plan and its progress there is nothing to spread over the
    // days.
    expect(paceOf(new ExamState([plan], on(20), undefined, undefined), now)).toBeUndefined();
  });

  it("studies for the exam over every topic, in exam mode", () => {
    expect(RoutePaths.study("s1", { query: examFocus.toQuery() })).toBe(
      "/study/s1?focus=1&topics=1&exam=1",
    );
  });
});

describe("exam texts", () => {
  it("joins the pace figures in their order, or says nothing new is left", () => {
    // The pace is built as days, cards, pages, steps, while the text puts steps before pages.
    // Figures of 0 are left out, as the German line below shows for its pages.
    expect(paceLine(en, new ExamPace(10, 1, 12, 2))).toBe(
      "1 new flashcard a day · 2 steps a week · 12 pages a day",
    );
    expect(paceLine(en, new ExamPace(10, 0, 0, 0))).toBe(
      "Everything new is learnt: review until the exam.",
    );
    expect(paceLine(de, new ExamPace(10, 3, 0, 1))).toBe(
      "3 neue Karteikarten am Tag · 1 Schritt pro Woche",
    );
  });

  it("drops gone topics from a plan and takes the present spelling of its tags", () => {
    const offered = {
      tags: ["JLPT-N5", "Verbs"],
      topics: [{ depth: 1, studyset: studyset("a") }],
    };
    // Tags match regardless of case and come back in the offered spelling, but in the plan's
    // order: "verbs" was first, so "Verbs" stays first.
    expect(cleanChoices(["a", "gone"], ["verbs", "missing", "jlpt-n5"], offered)).toEqual({
      topics: ["a"],
      tags: ["Verbs", "JLPT-N5"],
    });
  });
});
