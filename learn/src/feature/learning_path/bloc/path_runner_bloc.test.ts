/*
 * Drives a `PathRunnerBloc` against the paths and progress of a `pathWorld`, sending the events a
 * screen would send and reading the states that follow. A test builds a studyset and a path, may
 * record answers beforehand, and then gets a loaded bloc from `runner`. Most effects arrive
 * asynchronously, so the tests wait for one before they send an event that depends on it. Where
 * storage matters, `recorded` reads the answers back as short strings.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  DragAndDropAnswer,
  FillInTheBlankAnswer,
  MultipleChoiceAnswer,
  SingleChoiceAnswer,
  type ExerciseAnswer,
} from "../../../domain/learning_path/exercise";
import { AnswerOutcome } from "../../../domain/learning_path/learning_path";
import { exerciseSteps, pathWorld, type PathWorld } from "../testing/path_world";
import {
  PathRunnerBloc,
  PathRunnerEventAnswered,
  PathRunnerEventBack,
  PathRunnerEventCheckRequested,
  PathRunnerEventContinued,
  PathRunnerEventRestarted,
  PathRunnerEventStarted,
  type RunnerProgress,
} from "./path_runner_bloc";

const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list, so the next test starts with none. Reversing closes a
  // bloc before whatever was registered earlier, such as resources it still reads from.
  for (const close of closing.splice(0).reverse()) await close();
});

/**
 * Gives back a bloc that is already loaded, so a test can send actions at once. `progress` can be
 * replaced to make storing fail while the paths stay real.
 */
async function runner(
  w: PathWorld,
  set: string,
  pathId: string,
  progress: RunnerProgress = w.progress,
) {
  const bloc = new PathRunnerBloc(w.paths, progress, set, pathId, w.log);
  closing.push(() => bloc.close());
  bloc.add(new PathRunnerEventStarted());
  // `loaded` turns true after the first progress read, or at once for ids that are no UUIDs, so
  // this wait ends in both cases.
  await vi.waitFor(() => expect(bloc.state.loaded).toBe(true));
  return bloc;
}

/** The outcomes recorded for the path's steps, by step title. */
async function recorded(w: PathWorld, pathId: string) {
  const steps = await w.paths.stepsOf(pathId);
  const answers = await w.progress.answersOf(new Set(steps.map((s) => s.id)));
  const title = (id: string) => steps.find((s) => s.id === id)!.content.title;
  return answers.map((a) => `${title(a.stepId)} ${a.outcome}`);
}

/**
 * Proves that something does not happen: `waitFor` would pass at its first look, before a surplus
 * event had its chance to act.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("the path runner", () => {
  it("opens at the first open step, and a finished path at its first with the right answer", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const id = await w.path(set, "P", ["one", "two", exerciseSteps.single, "four"]);
    const steps = await w.paths.stepsOf(id);
    // Steps 0 and 1 are done, so the first open index is 2.
    await w.progress.record(steps[0]!.id, AnswerOutcome.continued);
    await w.progress.record(steps[1]!.id, AnswerOutcome.continued);
    const first = await runner(w, set, id);
    expect(first.state.index).toBe(2);
    expect(first.state.answer).toBeUndefined();

    // With all four steps done the search for an open one yields -1, which the bloc raises to 0.
    await w.progress.record(steps[2]!.id, AnswerOutcome.right, new SingleChoiceAnswer(1));
    await w.progress.record(steps[3]!.id, AnswerOutcome.continued);
    const again = await runner(w, set, id);
    expect(again.state.index).toBe(0);
    for (const index of [1, 2]) {
      again.add(new PathRunnerEventContinued());
      // The next Continue must wait for this index: sent earlier, it would belong to the previous
      // step and be dropped.
      await vi.waitFor(() => expect(again.state.index).toBe(index));
    }
    // The stored answer comes back with the step but its grade does not; `canContinue` holds
    // because the step is already done.
    expect(again.state.answer).toEqual(new SingleChoiceAnswer(1));
    expect(again.state.grade).toBeUndefined();
    expect(again.state.canContinue).toBe(true);
  });

  // Each row holds a label, the exercise to build the path from, the answer given, and whether it
  // may be checked.
  it.each<[string, keyof typeof exerciseSteps, ExerciseAnswer, boolean]>([
    ["single with a pick", "single", new SingleChoiceAnswer(0), true],
    ["multiple with none", "multiple", new MultipleChoiceAnswer([]), false],
    ["multiple with one", "multiple", new MultipleChoiceAnswer([1]), true],
    ["drag with one unplaced", "drag", new DragAndDropAnswer([[0, 0]]), false],
    [
      "drag all placed",
      "drag",
      new DragAndDropAnswer([
        [0, 1],
        [1, 1],
      ]),
      true,
    ],
    ["blank with an empty gap", "blank", new FillInTheBlankAnswer(["am", null]), false],
    ["blank with an empty word", "blank", new FillInTheBlankAnswer(["am", ""]), false],
    ["blank too short", "blank", new FillInTheBlankAnswer(["am"]), false],
    ["blank filled", "blank", new FillInTheBlankAnswer(["am", "dog"]), true],
    ["an answer of another kind", "blank", new SingleChoiceAnswer(0), false],
  ])("can check %s: %s", async (_, kind, answer, can) => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const bloc = await runner(w, set, await w.path(set, "P", [exerciseSteps[kind]]));
    expect(bloc.state.canCheck).toBe(false);
    bloc.add(new PathRunnerEventAnswered(answer));
    // Read without waiting: an answer bypasses the action queue and shows in the state as soon as
    // `add` returns.
    expect(bloc.state.canCheck).toBe(can);
  });

  it("records a wrong check, takes a right one after a change, and finishes", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const id = await w.path(set, "P", [exerciseSteps.multiple]);
    // Created second, so it follows "P" in the studyset and becomes its `nextPathId`.
    const next = await w.path(set, "Next");
    const bloc = await runner(w, set, id);
    expect(bloc.state.nextPathId).toBe(next);

    bloc.add(new PathRunnerEventAnswered(new MultipleChoiceAnswer([0, 1])));
    bloc.add(new PathRunnerEventCheckRequested());
    // A repeated check of the same answer is not recorded again.
    bloc.add(new PathRunnerEventCheckRequested());
    await vi.waitFor(() => expect(bloc.state.grade?.right).toBe(false));
    // The right choice is 0 and 2. Of the picked 0 and 1 only 1 is listed as wrong; the missing 2
    // is not.
    expect([...bloc.state.grade!.wrong]).toEqual([1]);
    expect(bloc.state.canCheck).toBe(false);
    expect(bloc.state.canContinue).toBe(false);
    // Has no effect whether it runs before or after the new answer below, because the queue keeps
    // it ahead of the check that turns out right.
    bloc.add(new PathRunnerEventContinued());

    bloc.add(new PathRunnerEventAnswered(new MultipleChoiceAnswer([0, 2])));
    expect(bloc.state.canCheck).toBe(true);
    bloc.add(new PathRunnerEventCheckRequested());
    await vi.waitFor(() => expect(bloc.state.grade?.right).toBe(true));
    expect(bloc.state.isLast).toBe(true);
    bloc.add(new PathRunnerEventContinued());
    await vi.waitFor(() => expect(bloc.state.finished).toBe(true));
    // Three check requests leave two records, in the order they were made, and the Continue adds
    // none for an exercise.
    expect(await recorded(w, id)).toEqual(["multiple wrong", "multiple right"]);

    // Back from the end screen returns to the step as it was left.
    bloc.add(new PathRunnerEventBack());
    await vi.waitFor(() => expect(bloc.state.finished).toBe(false));
    expect(bloc.state.grade?.right).toBe(true);
    expect(bloc.state.index).toBe(0);
  });

  it("records a double Continue on an info step once and moves one step", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const id = await w.path(set, "P", ["one", "two", "three"]);
    const bloc = await runner(w, set, id);
    bloc.add(new PathRunnerEventContinued());
    // Both are sent while step 0 is shown. When the second one runs, the index is 1, so it is
    // dropped.
    bloc.add(new PathRunnerEventContinued());
    await vi.waitFor(() => expect(bloc.state.index).toBe(1));
    await settled();
    expect(bloc.state.index).toBe(1);
    expect(await recorded(w, id)).toEqual(["one continued"]);
    // Back and on again: an info step done already is not recorded again.
    bloc.add(new PathRunnerEventBack());
    await vi.waitFor(() => expect(bloc.state.index).toBe(0));
    bloc.add(new PathRunnerEventContinued());
    await vi.waitFor(() => expect(bloc.state.index).toBe(1));
    expect(await recorded(w, id)).toEqual(["one continued"]);
    // The path is the studyset's last one.
    expect(bloc.state.nextPathId).toBeUndefined();
  });

  it("goes on when a record fails, and counts the failure", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const id = await w.path(set, "P", ["one", exerciseSteps.single]);
    // Reads and change signals still come from the real progress; only `record` rejects.
    const failing: RunnerProgress = {
      changes: w.progress.changes,
      of: (steps) => w.progress.of(steps),
      record: async () => {
        throw new Error("disk full");
      },
    };
    const bloc = await runner(w, set, id, failing);
    bloc.add(new PathRunnerEventContinued());
    await vi.waitFor(() => expect(bloc.state.index).toBe(1));
    bloc.add(new PathRunnerEventAnswered(new SingleChoiceAnswer(1)));
    bloc.add(new PathRunnerEventCheckRequested());
    // One failure comes from Continue on the info step, the other from the check.
    await vi.waitFor(() => expect(bloc.state.recordFailures).toBe(2));
    // Nothing was stored, so it is the right grade in the state that allows going on.
    expect(bloc.state.canContinue).toBe(true);
  });

  it("restarts at the first step after a reset", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const id = await w.path(set, "P", ["one", "two"]);
    const bloc = await runner(w, set, id);
    bloc.add(new PathRunnerEventContinued());
    await vi.waitFor(() => expect(bloc.state.index).toBe(1));
    // The restart event does not clear stored answers, so the reset has to come first.
    await w.progress.reset(new Set(bloc.state.steps.map((s) => s.id)));
    bloc.add(new PathRunnerEventRestarted());
    await vi.waitFor(() => expect(bloc.state.index).toBe(0));
    // Waited for separately, since a restart overtaken by a newer read opens step 0 before the
    // fresh progress is in.
    await vi.waitFor(() => expect(bloc.state.alreadyDone).toBe(false));
  });

  it("tells a route whose ids are no UUIDs as gone", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const bloc = await runner(w, set, "not-a-path");
    expect(bloc.state.gone).toBe(true);
  });
});
