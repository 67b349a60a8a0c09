/*
 * Tests the path list bloc by sending it events and watching its state and the repository. Each
 * test builds its own world and studyset and starts a bloc through `list`, which waits for the
 * first load. Results that come back through streams or later passes are polled with `vi.waitFor`,
 * while checks without a wait rely on a change made synchronously or on a state that must stay as
 * it is. Where a failure or a call count is needed, a forwarding copy of the repository is handed
 * to the bloc instead. Cleanups collect in `closing`, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnswerOutcome, LearningPathContent } from "../../../domain/learning_path/learning_path";
import { PathImportException } from "../../../domain/learning_path/path_import";
import { importFile, pathWorld, type PathWorld } from "../testing/path_world";
import {
  PathListBloc,
  PathListEventCreateRequested,
  PathListEventImportRequested,
  PathListEventMoveRequested,
  PathListEventResetRequested,
  PathListEventResetUndone,
  PathListEventStarted,
  PathListState,
  type ListPaths,
} from "./path_list_bloc";

const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Real timers come back first, so a cleanup that waits on a timer can finish.
  vi.useRealTimers();
  // Run in reverse and one at a time, so a bloc closes before the world it was built on.
  // `splice(0)` leaves the list empty for the next test.
  for (const close of closing.splice(0).reverse()) await close();
});

async function list(w: PathWorld, set: string, paths: ListPaths = w.paths) {
  const bloc = new PathListBloc(paths, w.progress, w.deletions, set, w.log);
  closing.push(() => bloc.close());
  bloc.add(new PathListEventStarted());
  // `loaded` turns true on a failed read too and says nothing about completion, so tests wait
  // separately for the titles or completion they need.
  await vi.waitFor(() => expect(bloc.state.loaded).toBe(true));
  return bloc;
}

const titles = (bloc: PathListBloc) => bloc.state.paths.map((p) => p.content.title);

/** The repository's methods, each to be replaced by a test. */
function repositoryOf(w: PathWorld): ListPaths {
  const r = w.paths;
  // A plain object of forwarding functions: a test can assign over one method without touching
  // `w.paths`, and each call keeps its `this`.
  return {
    watchPaths: (id) => r.watchPaths(id),
    stepsOf: (id) => r.stepsOf(id),
    stepsOfPaths: (ids) => r.stepsOfPaths(ids),
    createPath: (id, content) => r.createPath(id, content),
    createSteps: (id, entries) => r.createSteps(id, entries),
    deletePath: (id) => r.deletePath(id),
    movePath: (set, id, hidden, index) => r.movePath(set, id, hidden, index),
  };
}

/** The repository, counting the passes that read every path's steps. */
function counted(w: PathWorld) {
  let passes = 0;
  let running = 0;
  let overlapped = 0;
  const paths = repositoryOf(w);
  paths.stepsOfPaths = async (ids) => {
    passes++;
    running++;
    // Checked on entry, so a pass that starts before the previous one has ended counts as an
    // overlap.
    if (running > 1) overlapped++;
    try {
      return await w.paths.stepsOfPaths(ids);
    } finally {
      // In `finally`, so a read that fails does not leave the count raised and make later passes
      // look overlapped.
      running--;
    }
  };
  // Functions, since plain numbers would be copied as 0 at this point.
  return { paths, passes: () => passes, overlapped: () => overlapped };
}

describe("the path list", () => {
  it("works out completion, the next step and the open path", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const empty = await w.path(set, "Empty");
    const done = await w.path(set, "Done", ["d1", "d2"]);
    const half = await w.path(set, "Half", ["h1", "h2", "h3"]);
    const bloc = await list(w, set);
    // Before completion is known, every path is open and none is next.
    const unknown = new PathListState().copyWith({ paths: bloc.state.paths });
    // The fresh state has `completionKnown` false and `copyWith` leaves it so, although the paths
    // are there.
    expect(unknown.nextOpenPath).toBeUndefined();
    expect(unknown.hasOpenPaths).toBe(true);

    const steps = await w.paths.stepsOfPaths([done, half]);
    for (const step of steps.get(done)!) await w.progress.record(step.id, AnswerOutcome.continued);
    await w.progress.record(steps.get(half)![0]!.id, AnswerOutcome.continued);
    await w.progress.record(steps.get(half)![1]!.id, AnswerOutcome.wrong);

    // "Empty" is not in the set: completion needs at least one step, so 0 of 0 does not count.
    await vi.waitFor(() => expect([...bloc.state.completed]).toEqual([done]));
    const s = bloc.state;
    // "Half" counts as started with one step done. Both sides are sorted because the order of the
    // set is not what is tested.
    expect([...s.started].sort()).toEqual([done, half].sort());
    expect(s.stepsDone.get(empty)).toEqual({ done: 0, next: undefined, total: 0 });
    expect(s.stepsDone.get(done)).toEqual({ done: 2, next: undefined, total: 2 });
    // Of three steps, h1 was continued and h2 answered wrong, which does not count as done. That
    // gives 1 done, and the first open step at index 1 is number 2.
    expect(s.stepsDone.get(half)!.done).toBe(1);
    expect(s.stepsDone.get(half)!.next!.number).toBe(2);
    expect(s.stepsDone.get(half)!.next!.step.content.title).toBe("h2");
    // A path without steps is open; a completed one is skipped.
    expect(s.nextOpenPath?.id).toBe(empty);
    expect(s.hasOpenPaths).toBe(true);
  });

  it("hides a path while its deletion is pending and brings it back in place on undo", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    await w.path(set, "A");
    const b = await w.path(set, "B");
    await w.path(set, "C");
    const bloc = await list(w, set);
    await vi.waitFor(() => expect(titles(bloc)).toEqual(["A", "B", "C"]));
    // Only the pending set changes here, not the stored list; the bloc filters the list it holds,
    // which is why B returns between A and C.
    w.deletions.delete(b);
    await vi.waitFor(() => expect(titles(bloc)).toEqual(["A", "C"]));
    w.deletions.undo(b);
    await vi.waitFor(() => expect(titles(bloc)).toEqual(["A", "B", "C"]));
  });

  it("creates a path and tells its id", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const bloc = await list(w, set);
    bloc.add(new PathListEventCreateRequested(LearningPathContent.titled("New")));
    await vi.waitFor(() => expect(titles(bloc)).toEqual(["New"]));
    // The path reaches the list through the watch and `created` through the create handler; this
    // ties the two together.
    expect(bloc.state.created).toBe(bloc.state.paths[0]!.id);
  });

  it("moves at once, past the end to the last place, and leaves pending deletions out", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const a = await w.path(set, "A");
    const b = await w.path(set, "B");
    await w.path(set, "C");
    const bloc = await list(w, set);
    await vi.waitFor(() => expect(titles(bloc)).toEqual(["A", "B", "C"]));
    bloc.add(new PathListEventMoveRequested(a, 99));
    // No wait: the handler emits the new order before its first await, so it shows as soon as
    // `add` returns.
    expect(titles(bloc)).toEqual(["B", "C", "A"]);
    await vi.waitFor(async () =>
      expect((await w.paths.pathsOf(set)).map((p) => p.content.title)).toEqual(["B", "C", "A"]),
    );
    w.deletions.delete(b);
    await vi.waitFor(() => expect(titles(bloc)).toEqual(["C", "A"]));
    // Index 0 counts in the shown list C, A. The stored order B, C, A must become A, B, C, so the
    // moved path also lands ahead of the hidden B.
    bloc.add(new PathListEventMoveRequested(a, 0));
    w.deletions.undo(b);
    await vi.waitFor(async () =>
      expect((await w.paths.pathsOf(set)).map((p) => p.content.title)).toEqual(["A", "B", "C"]),
    );
  });
});

describe("importing", () => {
  it("counts a batch's work units path by path and reports what came in", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const bloc = await list(w, set);
    const seen: string[] = [];
    bloc.stream.subscribe((s) => {
      const p = s.importProgress;
      // The two files make ten units, so `done * 10` reads as whole units. Repeated lines are
      // skipped because other state changes emit the same progress again.
      const line = p && `${p.path}/${p.paths} ${p.title} ${Math.round(p.done * 10)}`;
      if (line !== undefined && line !== seen.at(-1)) seen.push(line);
    });
    bloc.add(
      new PathListEventImportRequested([
        { name: "one.json", source: importFile("One", 3) },
        { name: "two.json", source: importFile("Two", 5) },
      ]),
    );
    await vi.waitFor(() => expect(bloc.state.importResult).toBeDefined());
    // 3 + 1 and 5 + 1 units: the path, then its steps.
    expect(seen).toEqual([
      "0/2  0",
      "1/2 One 0",
      "1/2 One 1",
      "1/2 One 4",
      "2/2 Two 4",
      "2/2 Two 5",
      "2/2 Two 10",
    ]);
    expect(bloc.state.importProgress).toBeUndefined();
    expect(bloc.state.importResult).toMatchObject({
      failure: undefined,
      storeFailed: false,
      paths: 2,
      steps: 8,
      title: "One",
    });
    // Waited for separately, because the import result does not depend on the list having been
    // read again.
    await vi.waitFor(() => expect(titles(bloc)).toEqual(["One", "Two"]));
  });

  it.each([
    ["names the bad file of a batch", ["good", "bad", "good"], "b.json"],
    ["names no file when one was chosen", ["bad"], undefined],
  ])("stores nothing of a batch holding one bad file and %s", async (_, kinds, file) => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const bloc = await list(w, set);
    const names = ["a.json", "b.json", "c.json"];
    // The good a.json comes before the bad file, yet nothing is stored: the whole batch is parsed
    // before the first write.
    bloc.add(
      new PathListEventImportRequested(
        kinds.map((kind, i) => ({
          name: names[i]!,
          source: kind === "bad" ? "{ not json" : importFile(`P${i}`, 1),
        })),
      ),
    );
    await vi.waitFor(() => expect(bloc.state.importResult).toBeDefined());
    const result = bloc.state.importResult!;
    expect(result.failure).toBeInstanceOf(PathImportException);
    expect(result.failure!.problem).toBe("notJson");
    expect(result.file).toBe(file);
    expect(bloc.state.importProgress).toBeUndefined();
    expect(await w.paths.pathsOf(set)).toEqual([]);
  });

  it("clears the strip, tells the failure and takes back a path whose steps were refused", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const paths = repositoryOf(w);
    let refuse = false;
    // The path itself is still created; only its steps are refused, which is the case where the
    // importer has to delete the path again.
    paths.createSteps = async (id, entries) => {
      if (refuse) throw new Error("database gone");
      return w.paths.createSteps(id, entries);
    };
    const bloc = await list(w, set, paths);
    const errors: unknown[] = [];
    // The import handler rethrows after showing the failure. The spy collects that error, so the
    // test can check that it arrives exactly once.
    vi.spyOn(bloc, "addError").mockImplementation((e) => void errors.push(e));
    refuse = true;
    bloc.add(new PathListEventImportRequested([{ name: "a", source: importFile("A", 2) }]));
    await vi.waitFor(() => expect(bloc.state.importResult?.storeFailed).toBe(true));
    expect(bloc.state.importProgress).toBeUndefined();
    await vi.waitFor(async () => expect(await w.paths.pathsOf(set)).toEqual([]));
    expect(errors).toHaveLength(1);
  });

  it("keeps completion passes one at a time during an import, ending with the full result", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const c = counted(w);
    const bloc = await list(w, set, c.paths);
    const files = Array.from({ length: 8 }, (_, i) => ({
      name: `${i}.json`,
      source: importFile(`P${i}`, 2),
    }));
    bloc.add(new PathListEventImportRequested(files));
    await vi.waitFor(() => expect(bloc.state.importResult?.paths).toBe(8));
    // The result can be out before the last completion pass has ended, so the full map is waited
    // for.
    await vi.waitFor(() => expect(bloc.state.stepsDone.size).toBe(8));
    expect(c.overlapped()).toBe(0);
    // Sixteen writes, each listing the paths again, fold into far fewer passes.
    expect(c.passes()).toBeLessThan(16);
    // A pass that falls between a path's write and its steps' write sees a total of 0; the final
    // result must not keep such a value.
    expect([...bloc.state.stepsDone.values()].every((d) => d.total === 2)).toBe(true);
  });
});

describe("resetting", () => {
  async function resettable() {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const first = await w.path(set, "First", ["f"]);
    const second = await w.path(set, "Second", ["s"]);
    const bloc = await list(w, set);
    for (const steps of (await w.paths.stepsOfPaths([first, second])).values()) {
      // One step per path, so a single answer completes it.
      await w.progress.record(steps[0]!.id, AnswerOutcome.continued);
    }
    // Both paths must show as completed first, or a later count of 0 would prove nothing about the
    // reset.
    await vi.waitFor(() => expect(bloc.state.completed.size).toBe(2));
    return { w, bloc, first, second };
  }

  it("after two resets, one undo brings back only the second's progress", async () => {
    const { w, bloc, first, second } = await resettable();
    // Two distinct reset times.
    await bloc.send(new PathListEventResetRequested(first));
    w.device.clock.advance(1000);
    // `send` resolves once the reset is stored, whereas `add` would give nothing to wait for.
    await bloc.send(new PathListEventResetRequested(second));
    await vi.waitFor(() => expect(bloc.state.completed.size).toBe(0));
    // The bloc remembers only the latest reset, so "First" stays reset.
    await bloc.send(new PathListEventResetUndone());
    await vi.waitFor(() => expect([...bloc.state.completed]).toEqual([second]));
    // Only once.
    await bloc.send(new PathListEventResetUndone());
    // The first undo cleared the remembered reset, so this one finds nothing to bring back.
    expect([...bloc.state.completed]).toEqual([second]);
  });

  it("runs an undo sent before its reset is stored after it", async () => {
    const { bloc, first } = await resettable();
    const reset = bloc.send(new PathListEventResetRequested(first));
    // Sent without awaiting the reset. Run ahead of it, the undo would find no remembered reset
    // and do nothing, and the first path would end up without its progress.
    const undo = bloc.send(new PathListEventResetUndone());
    await reset;
    await undo;
    await vi.waitFor(() => expect(bloc.state.completed.size).toBe(2));
    expect(bloc.state.started.has(first)).toBe(true);
  });
});
