/*
 * Runs the cubit against an in-memory FakeExamWorld under fake timers, so that both the reads made
 * at once and the ones delayed by two seconds can be checked without waiting. A test opens a world
 * with one studyset, lets the first read finish, then pushes changes into the world or calls the
 * cubit's own methods and looks at the state that follows. Counters on the world tell how many
 * reads and writes a step caused. The last block checks the make-up of a new plan's id with a
 * fixed time and a fixed random number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CalendarDate, ExamChoice, ExamPlan } from "../../../domain/studyset/exam_plan";
import { StudysetContent } from "../../../domain/studyset/studyset_content";
import { ExamCubit, newPlanId } from "./exam_cubit";
import { FakeExamWorld, studyset } from "../../../domain/studyset/testing/exam_fakes";

/**
 * Advancing by 0 ms lets the pending promises of a read finish while the clock stands still, so a
 * waiting two-second refresh does not fire.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("ExamCubit", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The world holds one studyset "s" with the single card "c1". The undefined third argument
  // leaves the cubit on its default clock, and log messages are collected instead of printed.
  function open(content = StudysetContent.titled("s")) {
    const world = new FakeExamWorld([studyset("s", undefined, { content })]);
    world.cards.set("s", ["c1"]);
    const logged: string[] = [];
    const cubit = new ExamCubit("s", world.repositories(), undefined, (m) => logged.push(m));
    return { world, cubit, logged };
  }

  it("reads at once for the first list and after its own writes, and keeps plans in place", async () => {
    const { world, cubit } = open();
    expect(cubit.state.plans).toBeUndefined();
    await settle();
    expect(cubit.state.plans).toEqual([]);
    await cubit.savePlan(new ExamPlan("e1", "One", [], ["x"]));
    await cubit.savePlan(new ExamPlan("e2", "Two"));
    await cubit.savePlan(new ExamPlan("e1", "One again"));
    // A Date counts months from 0 and CalendarDate from 1, so month 5 here is expected as 6 below;
    // the time 17:45 must drop out.
    await cubit.choose("e1", new Date(2027, 5, 3, 17, 45));
    await settle();
    const state = cubit.state;
    expect(state.plans?.map((p) => p.name)).toEqual(["One again", "Two"]);
    expect(state.exam?.equals(new ExamChoice("e1", new CalendarDate(2027, 6, 3)))).toBe(true);
    expect(state.plan?.id).toBe("e1");
    // Saving "One again" replaced the plan that had the tag "x" by one without topics or tags, so
    // it covers no cards.
    expect(state.progress?.cards).toBe(0);
    // Three saves and one choice make four writes.
    expect(world.writes).toBe(4);
    await cubit.close();
  });

  it("deleting the chosen plan clears the choice in the same write; another plan keeps it", async () => {
    const content = StudysetContent.titled("s")
      .withExamPlans([new ExamPlan("e1", "One", ["s"]), new ExamPlan("e2", "Two")])
      .withExam(new ExamChoice("e1", new CalendarDate(2027, 1, 1)));
    const { world, cubit } = open(content);
    await settle();
    await cubit.deletePlan("e2");
    expect(world.studysets[0]!.content.exam?.plan).toBe("e1");
    await cubit.deletePlan("e1");
    expect(world.studysets[0]!.content.exam).toBeUndefined();
    // One write for either deletion: clearing the choice along with "e1" must not cost a second
    // one.
    expect(world.writes).toBe(2);
    await cubit.close();
  });

  it("keeps the exam of a plan deleted elsewhere without plan or progress", async () => {
    const content = StudysetContent.titled("s").withExam(
      new ExamChoice("e9", new CalendarDate(2027, 1, 1)),
    );
    const { cubit } = open(content);
    await settle();
    expect(cubit.state.exam?.plan).toBe("e9");
    expect(cubit.state.plan).toBeUndefined();
    expect(cubit.state.progress).toBeUndefined();
    await cubit.close();
  });

  it("folds a burst of card changes into one read two seconds after the last", async () => {
    const { world, cubit } = open();
    await settle();
    const before = world.reads;
    for (let i = 0; i < 10; i++) {
      world.cardChanges.next();
      await vi.advanceTimersByTimeAsync(150);
    }
    // The changes came at 0, 150 and so on up to 1350 ms, and the loop leaves the clock at 1500
    // ms. Adding 1800 gives 3300 ms, still 50 ms short of the read.
    expect(world.reads).toBe(before);
    // The last change came at 1350 ms: the read runs at 3350 ms.
    await vi.advanceTimersByTimeAsync(1800);
    expect(world.reads).toBe(before);
    // Now at 3400 ms, just past the moment the read is due.
    await vi.advanceTimersByTimeAsync(100);
    expect(world.reads).toBeGreaterThan(before);
    await cubit.close();
  });

  it("ignores reviews while no exam is chosen, and follows them once one is", async () => {
    const { world, cubit } = open(
      StudysetContent.titled("s").withExamPlans([new ExamPlan("e1", "One", ["s"])]),
    );
    await settle();
    world.reviewChanges.next();
    // Longer than the refresh delay, so a refresh started by the review would have run by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(cubit.state.progress).toBeUndefined();
    await cubit.choose("e1", new CalendarDate(2027, 2, 2));
    await settle();
    expect(cubit.state.progress?.cards).toBe(1);
    expect(cubit.state.progress?.newCards).toBe(1);
    // Due at the epoch, the card counts as due at whatever time the test runs.
    world.schedules.set("c1", { reviewCount: 1, due: new Date(0), firstReviewedAt: new Date(0) });
    world.reviewChanges.next();
    await vi.advanceTimersByTimeAsync(2000);
    expect(cubit.state.progress?.due).toBe(1);
    await cubit.close();
  });

  it("logs a failed read, keeps its state and reads the plans anew next time", async () => {
    const { world, cubit, logged } = open();
    await settle();
    // The tags cannot be read: the plans cannot be worked out.
    world.tagging.next({ ok: false, error: new Error("broken"), stackTrace: undefined });
    // The new title makes the content differ, which starts a read at once; that read has to work
    // out the plans and fails on the tags.
    world.set(world.studysets.map((s) => s.copyWith({ content: StudysetContent.titled("t") })));
    await settle();
    expect(logged).toContain("Reading the exam plans failed");
    expect(cubit.state.plans).toEqual([]);
    await cubit.close();
  });

  it("finds no plans once the studyset is gone and writes nothing for it", async () => {
    const { world, cubit } = open(
      StudysetContent.titled("s").withExamPlans([new ExamPlan("e1", "One")]),
    );
    await settle();
    expect(cubit.state.plans?.length).toBe(1);
    world.set([]);
    await settle();
    expect(cubit.state.plans).toEqual([]);
    await cubit.savePlan(new ExamPlan("e2", "Two"));
    // With the studyset gone from the list, the cubit has no current one and savePlan resolves
    // without reaching the repository.
    expect(world.writes).toBe(0);
    await cubit.close();
  });
});

describe("newPlanId", () => {
  it("is e, the time in microseconds and a random number, in base 36", () => {
    // 1 ms is 1000 microseconds. In the second case a random 0.5 times 2 ** 30 gives 2 ** 29.
    expect(newPlanId(new Date(1), () => 0)).toBe(`e${(1000).toString(36)}0`);
    expect(newPlanId(new Date(1_800_000_000_000), () => 0.5)).toBe(
      `e${1_800_000_000_000_000n.toString(36)}${(2 ** 29).toString(36)}`,
    );
  });
});
