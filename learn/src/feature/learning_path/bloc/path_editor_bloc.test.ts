/*
 * Tests the bloc behind the learning path editor against a path world that stores paths, steps and
 * tags. Most tests create a studyset and a path, start a bloc through one helper and then compare
 * two sides: what the bloc's state shows and what is stored. They cover the delayed save, saving
 * on close, failed writes, changes from elsewhere, steps, tags and paths that are gone. Everything
 * a test opens is registered in a shared list, which is worked off backwards after it, so the
 * blocs close before the world they write to.
 */
import { NEVER } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LearningPathContent } from "../../../domain/learning_path/learning_path";
import { StepKind } from "../../../domain/learning_path/exercise";
import { pathWorld, type PathWorld } from "../testing/path_world";
import {
  PathEditorBloc,
  PathEditorEventSaveRequested,
  PathEditorEventSecondaryTitleChanged,
  PathEditorEventStarted,
  PathEditorEventStepAdded,
  PathEditorEventStepMoved,
  PathEditorEventTitleChanged,
  type EditorPaths,
  type EditorTags,
} from "./path_editor_bloc";

const closing: (() => Promise<void>)[] = [];
// Real timers come back first: a test that failed while they were faked would otherwise leave the
// closes waiting for a clock that stands still. The list is reversed so that what was opened last
// closes first.
afterEach(async () => {
  vi.useRealTimers();
  for (const close of closing.splice(0).reverse()) await close();
});

/**
 * Stands in where tags don't matter. NEVER neither emits nor completes, so the bloc sees no stored
 * selection.
 */
const noTags: EditorTags = {
  watch: () => NEVER,
  setTagsOfPath: async () => {},
};

/**
 * Opens a bloc with a save delay of 1000 ms and returns once it has loaded, so a test can send
 * events at once. The paths can be replaced to slow down or fail single calls.
 */
async function editor(w: PathWorld, set: string, pathId: string, paths: EditorPaths = w.paths) {
  const bloc = new PathEditorBloc(paths, noTags, w.stepDeletions, set, pathId, w.log, 1000);
  closing.push(() => bloc.close());
  bloc.add(new PathEditorEventStarted());
  await vi.waitFor(() => expect(bloc.state.loaded).toBe(true));
  return bloc;
}

/**
 * Reads the contents from the repository and not from the bloc, so it shows what was really
 * written.
 */
const stored = async (w: PathWorld, set: string) =>
  (await w.paths.pathsOf(set)).map((p) => p.content);

describe("the path editor", () => {
  it("saves a second after the last change, and what it wrote is saved", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const id = await w.path(set, "Old");
    const bloc = await editor(w, set, id);
    // Faked only after the editor has loaded, and only these two functions, so that the rest of
    // the world keeps its own clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The second change starts the delay anew. Changes come at 0 and 600 ms; at 1200 ms only 600
    // have passed since the last one and the old title is still stored; at 1700 ms it is 1100, and
    // the save has started.
    bloc.add(new PathEditorEventTitleChanged("New "));
    await vi.advanceTimersByTimeAsync(600);
    bloc.add(new PathEditorEventSecondaryTitleChanged("   "));
    await vi.advanceTimersByTimeAsync(600);
    expect((await stored(w, set))[0]!.title).toBe("Old");
    await vi.advanceTimersByTimeAsync(500);
    // The write itself needs real time, so the clock is given back before waiting for it.
    vi.useRealTimers();
    await vi.waitFor(async () => expect((await stored(w, set))[0]!.title).toBe("New"));
    // A blank secondary title is stored as none; the field keeps its blanks.
    expect((await stored(w, set))[0]!.secondaryTitle).toBeUndefined();
    await vi.waitFor(() => expect(bloc.state.isDirty).toBe(false));
    // Stored is "New", shown is "New ", and the state still counts as clean: the blank at the end
    // is no unsaved change, and the field isn't rewritten under the user's cursor.
    expect(bloc.state.content.title).toBe("New ");
    expect(bloc.state.content.secondaryTitle).toBe("   ");
  });

  it("saves on closing, never an empty title, and an older save never ends last", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const id = await w.path(set, "Old");
    // The first write is slow: a later one must not be overtaken by it.
    let writes = 0;
    const paths: EditorPaths = {
      watchPaths: (s) => w.paths.watchPaths(s),
      watchSteps: (p) => w.paths.watchSteps(p),
      createStep: (p, k, c) => w.paths.createStep(p, k, c),
      moveStep: (p, s, h, i) => w.paths.moveStep(p, s, h, i),
      updatePath: async (p, c) => {
        // Only the first write waits 200 ms. If the second save didn't wait for it, "Slow" would
        // be written after "First" and remain.
        if (writes++ === 0) await new Promise((resolve) => setTimeout(resolve, 200));
        await w.paths.updatePath(p, c);
      },
    };
    const bloc = await editor(w, set, id, paths);
    bloc.add(new PathEditorEventTitleChanged("Slow"));
    bloc.add(new PathEditorEventSaveRequested());
    bloc.add(new PathEditorEventTitleChanged("First"));
    bloc.add(new PathEditorEventSaveRequested());
    await vi.waitFor(() => expect(bloc.state.isDirty).toBe(false));
    expect((await stored(w, set))[0]!.title).toBe("First");
    expect(bloc.state.saved?.title).toBe("First");
    // Typed and left within the second: the close writes it.
    bloc.add(new PathEditorEventTitleChanged("Left"));
    // Close has to wait for the write, as the stored title is read right after it.
    await bloc.close();
    expect((await stored(w, set))[0]!.title).toBe("Left");

    // A title of blanks can't be saved, so closing leaves the stored one as it was.
    const again = await editor(w, set, id, paths);
    again.add(new PathEditorEventTitleChanged(" "));
    expect(again.state.canSave).toBe(false);
    await again.close();
    expect((await stored(w, set))[0]!.title).toBe("Left");
  });

  it("logs a failed save while typing and one on leaving apart, and stays dirty", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const id = await w.path(set, "Old");
    const paths: EditorPaths = {
      watchPaths: (s) => w.paths.watchPaths(s),
      watchSteps: (p) => w.paths.watchSteps(p),
      createStep: (p, k, c) => w.paths.createStep(p, k, c),
      moveStep: (p, s, h, i) => w.paths.moveStep(p, s, h, i),
      // Each write fails, both the one requested and the one that close tries once more.
      updatePath: () => Promise.reject(new Error("disk full")),
    };
    const bloc = await editor(w, set, id, paths);
    bloc.add(new PathEditorEventTitleChanged("New"));
    bloc.add(new PathEditorEventSaveRequested());
    await vi.waitFor(() => expect(w.sink.messages).toContain("Saving a path failed"));
    expect(bloc.state.isDirty).toBe(true);
    // Close doesn't throw although its save fails; the second message in the log is the only
    // trace.
    await bloc.close();
    expect(w.sink.messages.filter((m) => m.startsWith("Saving a path"))).toEqual([
      "Saving a path failed",
      "Saving a path on leaving failed",
    ]);
    expect((await stored(w, set))[0]!.title).toBe("Old");
  });

  it("follows a stored change while clean and keeps the typed text while dirty", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const id = await w.path(set, "Old");
    const bloc = await editor(w, set, id);
    // Writes past the bloc, as another view would. Nothing was typed yet, so the editor takes the
    // new title over.
    await w.paths.updatePath(id, LearningPathContent.titled("Elsewhere"));
    await vi.waitFor(() => expect(bloc.state.content.title).toBe("Elsewhere"));
    bloc.add(new PathEditorEventTitleChanged("Mine"));
    await w.paths.updatePath(id, LearningPathContent.titled("Elsewhere again"));
    // The saved side follows the store while the typed side stays, so the bloc knows the newest
    // stored text without losing the user's.
    await vi.waitFor(() => expect(bloc.state.saved?.title).toBe("Elsewhere again"));
    expect(bloc.state.content.title).toBe("Mine");
    expect(bloc.state.isDirty).toBe(true);
  });

  it("adds, moves past the end and hides pending step deletions", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const id = await w.path(set, "P", ["a", "b"]);
    const bloc = await editor(w, set, id);
    await vi.waitFor(() => expect(bloc.state.steps).toHaveLength(2));
    bloc.add(new PathEditorEventStepAdded(StepKind.fillInTheBlank));
    await vi.waitFor(() => expect(bloc.state.steps).toHaveLength(3));
    // The state names the step just added, so that a view can find it among the others.
    expect(bloc.state.added).toBe(bloc.state.steps[2]!.id);
    expect(bloc.state.steps[2]!.kind).toBe(StepKind.fillInTheBlank);
    const first = bloc.state.steps[0]!.id;
    // Index 99 in a list of three means the last place. The next line checks it without waiting,
    // so the state has to show the move before it is stored.
    bloc.add(new PathEditorEventStepMoved(first, 99));
    expect(bloc.state.steps.at(-1)!.id).toBe(first);
    // Deleting only marks the step as pending, which hides it. Undo brings it back at the place it
    // was moved to, not at its first one.
    w.stepDeletions.delete(first);
    await vi.waitFor(() => expect(bloc.state.steps).toHaveLength(2));
    w.stepDeletions.undo(first);
    await vi.waitFor(() => expect(bloc.state.steps.at(-1)!.id).toBe(first));
  });

  it("takes tags changed elsewhere while the shown selection is the stored one", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const id = await w.path(set, "P");
    const tags = w.tags;
    // Built directly and not by the helper, because this test needs the world's real tags.
    const bloc = new PathEditorBloc(w.paths, tags, w.stepDeletions, set, id, w.log);
    closing.push(() => bloc.close());
    bloc.add(new PathEditorEventStarted());
    const verbs = await tags.create("verbs");
    await tags.setTagsOfPath(id, new Set([verbs]));
    await vi.waitFor(() => expect([...bloc.state.tagIds]).toEqual([verbs]));
  });

  it("is gone for a path that is not there or an id that is no UUID", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const id = await w.path(set, "P");
    const bloc = await editor(w, set, id);
    await w.paths.deletePath(id);
    await vi.waitFor(() => expect(bloc.state.gone).toBe(true));
    // An event after the path is gone must change nothing: the title stays as it was last loaded.
    bloc.add(new PathEditorEventTitleChanged("late"));
    expect(bloc.state.content.title).toBe("P");
    // The helper waits for loaded, so an id that can't exist has to end the loading too, instead
    // of leaving the editor waiting.
    expect((await editor(w, set, "nope")).state.gone).toBe(true);
  });
});
