/*
 * Checks when typed edits become stored revisions, by running the step editor against the path
 * repository of a test world. A test makes one step, wraps the repository so that the parent heads
 * of every save are recorded, opens an editor and feeds it events. The recorded parents tell how
 * many saves ran and what each built on, while the repository shows what was stored. Closing
 * callbacks gather in one shared list, emptied after each test.
 */
import { RichContent } from "@morvane/editor/content";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StepContent } from "../../../domain/learning_path/learning_path";
import { pathWorld, type PathWorld } from "../testing/path_world";
import {
  StepEditorBloc,
  StepEditorEventChanged,
  StepEditorEventSaveRequested,
  StepEditorEventStarted,
  StepEditorEventVersionChosen,
  type EditorSteps,
} from "./step_editor_bloc";

const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  vi.useRealTimers();
  // Closes in reverse order, so an editor that still writes on closing does so before the world it
  // was opened in goes. `splice(0)` empties the list, so the next test starts without these
  // entries.
  for (const close of closing.splice(0).reverse()) await close();
});

async function oneStep(w: PathWorld) {
  const set = await w.studyset();
  const pathId = await w.path(set, "P", ["Start"]);
  const [step] = await w.paths.stepsOf(pathId);
  return { pathId, step: step! };
}

/** The repository, counting the revisions written. */
function counted(w: PathWorld, slow = false) {
  const parents: string[][] = [];
  const steps: EditorSteps = {
    watchSteps: (id) => w.paths.watchSteps(id),
    saveStep: async (id, content, heads) => {
      // Recorded before the wait and the write, so the count rises when a save begins, not when it
      // ends.
      parents.push([...heads]);
      if (slow) await new Promise((resolve) => setTimeout(resolve, 150));
      return w.paths.saveStep(id, content, heads);
    },
  };
  return { steps, parents };
}

async function editor(w: PathWorld, pathId: string, stepId: string, steps: EditorSteps) {
  const bloc = new StepEditorBloc(steps, pathId, stepId, w.log, 5000);
  closing.push(() => bloc.close());
  bloc.add(new StepEditorEventStarted());
  // An id that is no uuid also ends up loaded, together with gone, so this wait works for it too.
  await vi.waitFor(() => expect(bloc.state.loaded).toBe(true));
  return bloc;
}

const titleOf = async (w: PathWorld, pathId: string) =>
  (await w.paths.stepsOf(pathId))[0]!.content.title;

describe("the step editor", () => {
  it("saves five seconds after the last change, and writes nothing for an opening", async () => {
    const w = await pathWorld(closing);
    const { pathId, step } = await oneStep(w);
    const c = counted(w);
    const idle = await editor(w, pathId, step.id, c.steps);
    // The same value again is no change.
    idle.add(new StepEditorEventChanged("title", "Start"));
    // Closing writes an edit still pending, so the empty list shows that the repeated title did
    // not count as one.
    await idle.close();
    expect(c.parents).toEqual([]);

    const bloc = await editor(w, pathId, step.id, c.steps);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    bloc.add(new StepEditorEventChanged("title", "Typed "));
    await vi.advanceTimersByTimeAsync(4000);
    bloc.add(new StepEditorEventChanged("body", RichContent.plain("More")));
    expect(bloc.state.status).toBe("editing");
    // The clock now stands at 8900 ms, but only 4900 ms after the body change: a delay counted
    // from the title would have run out at 5000. The next 200 ms bring it to 5100 and the save
    // starts.
    await vi.advanceTimersByTimeAsync(4900);
    expect(c.parents).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    vi.useRealTimers();
    await vi.waitFor(() => expect(bloc.state.status).toBe("saved"));
    expect(c.parents).toEqual([[...step.heads]]);
    expect(await titleOf(w, pathId)).toBe("Typed");
    // The stored title is trimmed, while the editor keeps the trailing space, so a save in
    // mid-sentence leaves the typed text alone.
    expect(bloc.state.content.title).toBe("Typed ");
  });

  it("keeps a save asked for during a save and runs it after, on the new head", async () => {
    const w = await pathWorld(closing);
    const { pathId, step } = await oneStep(w);
    const c = counted(w, true);
    const bloc = await editor(w, pathId, step.id, c.steps);
    bloc.add(new StepEditorEventChanged("title", "One"));
    bloc.add(new StepEditorEventSaveRequested());
    bloc.add(new StepEditorEventChanged("title", "Two"));
    bloc.add(new StepEditorEventSaveRequested());
    await vi.waitFor(() => expect(c.parents).toHaveLength(2));
    await vi.waitFor(() => expect(bloc.state.status).toBe("saved"));
    expect(await titleOf(w, pathId)).toBe("Two");
    expect(c.parents[1]).toHaveLength(1);
    // A second save on the first one's parents would have branched the step instead of following
    // the revision just written.
    expect(c.parents[1]).not.toEqual(c.parents[0]);
  });

  it("writes on closing, and nothing once the step is gone", async () => {
    const w = await pathWorld(closing);
    const { pathId, step } = await oneStep(w);
    const c = counted(w);
    const bloc = await editor(w, pathId, step.id, c.steps);
    bloc.add(new StepEditorEventChanged("title", "Left"));
    await bloc.close();
    expect(await titleOf(w, pathId)).toBe("Left");

    const again = await editor(w, pathId, step.id, c.steps);
    again.add(new StepEditorEventChanged("title", "Lost"));
    await w.paths.deleteStep(step.id);
    // Closing before the editor has seen the deletion would still write the title, so the test
    // waits for it.
    await vi.waitFor(() => expect(again.state.gone).toBe(true));
    await again.close();
    expect(c.parents).toHaveLength(1);
    const bad = await editor(w, pathId, "no-uuid", c.steps);
    expect(bad.state.gone).toBe(true);
  });

  it("settles a conflict field by field, the picks surviving a sync, and joins the heads", async () => {
    const w = await pathWorld(closing);
    const { pathId, step } = await oneStep(w);
    const base = [...step.heads];
    const branch = (title: string, body: string) =>
      w.paths.saveStep(step.id, new StepContent({ title, body: RichContent.plain(body) }), base);
    await branch("Left", "left body");
    await branch("Right", "right body");
    const c = counted(w);
    const bloc = await editor(w, pathId, step.id, c.steps);
    expect(bloc.state.unresolved).toEqual(["title", "body"]);
    // Edits wait until every conflict is settled.
    bloc.add(new StepEditorEventChanged("title", "Mine"));
    expect(bloc.state.content.title).not.toBe("Mine");

    bloc.add(new StepEditorEventVersionChosen("title", "Right"));
    expect(bloc.state.unresolved).toEqual(["body"]);
    // A sync of anything else brings the same heads: the pick stays.
    w.merges.next();
    // Nothing is meant to change, so there is no state to wait for; the pause gives the repeated
    // list time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bloc.state.unresolved).toEqual(["body"]);

    bloc.add(new StepEditorEventVersionChosen("body", RichContent.plain("left body")));
    // No save is requested after the last pick, and `waitFor` gives up after one second by
    // default, so the save can't be waiting for the 5000 ms delay.
    await vi.waitFor(() => expect(bloc.state.status).toBe("saved"));
    expect(c.parents).toHaveLength(1);
    // Written on both heads, which joins the branches.
    expect(c.parents[0]).toHaveLength(2);
    const [merged] = await w.paths.stepsOf(pathId);
    expect(merged!.heads.size).toBe(1);
    expect(merged!.conflicts.size).toBe(0);
    expect(merged!.content.title).toBe("Right");
    expect(bloc.state.conflicts.size).toBe(0);
  });
});
