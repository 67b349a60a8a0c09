// A page closed while a save of either editor is still under way: the device's copy puts back
// what was typed, the next editor stores it, and the copy goes.
import { RichContent } from "@morvane/editor/content";
import { NEVER } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DeviceTexts } from "../../../core/device_texts/folder_texts";
import { DeviceKeptText } from "../../../core/device_texts/kept_text";
import { StepContent } from "../../../domain/learning_path/learning_path";
import {
  PathEditorBloc,
  PathEditorEventStarted,
  PathEditorEventTitleChanged,
  type EditorPaths,
  type EditorTags,
} from "../bloc/path_editor_bloc";
import {
  StepEditorBloc,
  StepEditorEventChanged,
  StepEditorEventStarted,
  type EditorSteps,
} from "../bloc/step_editor_bloc";
import { pathWorld, type PathWorld } from "../testing/path_world";
import {
  keptPathDraftName,
  keptStepDraftName,
  pathDraftKeeper,
  stepDraftKeeper,
} from "./kept_path_drafts";

const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closing.splice(0).reverse()) await close();
});

/** The page's local storage, kept across the "reload". */
function deviceTexts(): DeviceTexts & { readonly all: Map<string, string> } {
  // Shared by the editors of a test, as two pages share one storage; `all` lets a test count and
  // read the raw entries.
  const all = new Map<string, string>();
  return {
    all,
    getItem: (key) => all.get(key) ?? null,
    setItem: (key, value) => void all.set(key, value),
    removeItem: (key) => void all.delete(key),
  };
}

/**
 * Tags that never arrive: an editor has to finish loading without them.
 */
const noTags: EditorTags = { watch: () => NEVER, setTagsOfPath: async () => {} };
/** A write that never ends: the page goes before it does. */
const never = () => new Promise<never>(() => {});

/**
 * A fresh instance on each call, with the same store, folder and name: what a second one reads can
 * only have come through the store.
 */
const keptText = (
  w: PathWorld,
  store: DeviceTexts,
  set: string,
  name: { name: string; binding: string },
) => new DeviceKeptText(store, w.device.privacy, "people/ana", set, name, "Paths", w.log);

async function opened<B extends { state: { loaded: boolean }; close(): Promise<void> }>(
  bloc: B,
  closeAfter = true,
): Promise<B> {
  // An editor whose write never ends is opened with `closeAfter` false: its closing waits for the
  // save, so `afterEach` would hang on it.
  if (closeAfter) closing.push(() => bloc.close());
  await vi.waitFor(() => expect(bloc.state.loaded).toBe(true));
  return bloc;
}

describe("the path editor's kept texts", () => {
  it("puts back a title whose save never ended, stores it and drops the copy", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const id = await w.path(set, "Old");
    const store = deviceTexts();
    const drafts = () => pathDraftKeeper(keptText(w, store, set, keptPathDraftName(id)));
    const stuck: EditorPaths = { ...bound(w), updatePath: never };
    const first = new PathEditorBloc(stuck, noTags, w.stepDeletions, set, id, w.log, 10, drafts());
    first.add(new PathEditorEventStarted());
    await opened(first, false);
    first.add(new PathEditorEventTitleChanged("Irregular verbs"));
    // The copy has to be in the store before the second editor opens, or that one would read
    // nothing and show the old title.
    await vi.waitFor(() => expect(store.all.size).toBe(1));
    // Sealed with the studyset's key: the typed text is not in the clear.
    expect([...store.all.values()][0]).not.toContain("Irregular");

    const second = new PathEditorBloc(
      w.paths,
      noTags,
      w.stepDeletions,
      set,
      id,
      w.log,
      10,
      drafts(),
    );
    second.add(new PathEditorEventStarted());
    await opened(second);
    expect(second.state.content.title).toBe("Irregular verbs");
    // No event asks for this save; the editor starts it on its own after putting the title back.
    await vi.waitFor(async () =>
      expect((await w.paths.pathsOf(set))[0]!.content.title).toBe("Irregular verbs"),
    );
    await vi.waitFor(() => expect(store.all.size).toBe(0));
  });

  it("keeps nothing for an opening, and drops a copy equal to what is stored", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const id = await w.path(set, "Same");
    const store = deviceTexts();
    const text = keptText(w, store, set, keptPathDraftName(id));
    await text.read();
    // `keep` returns no promise, and the entry is expected at once. Its content is what the
    // repository already holds, as when a page goes after its save ended but before the copy was
    // dropped.
    pathDraftKeeper(text).keep((await w.paths.pathsOf(set))[0]!.content);
    expect(store.all.size).toBe(1);
    const bloc = new PathEditorBloc(
      w.paths,
      noTags,
      w.stepDeletions,
      set,
      id,
      w.log,
      10,
      pathDraftKeeper(keptText(w, store, set, keptPathDraftName(id))),
    );
    bloc.add(new PathEditorEventStarted());
    await opened(bloc);
    expect(bloc.state.isDirty).toBe(false);
    expect(store.all.size).toBe(0);
  });
});

/**
 * Wraps each method in a closure, so a test can spread the result and replace one of them;
 * spreading a class instance would leave its prototype methods behind.
 */
const bound = (w: PathWorld): EditorPaths => ({
  watchPaths: (id) => w.paths.watchPaths(id),
  watchSteps: (id) => w.paths.watchSteps(id),
  updatePath: (id, content) => w.paths.updatePath(id, content),
  createStep: (id, kind, content) => w.paths.createStep(id, kind, content),
  moveStep: (id, stepId, hidden, index) => w.paths.moveStep(id, stepId, hidden, index),
});

describe("the step editor's kept edit", () => {
  it("puts back an edit whose save never ended, merged with what another device changed since", async () => {
    const w = await pathWorld(closing);
    const set = await w.studyset();
    const pathId = await w.path(set, "P", ["Start"]);
    const [step] = await w.paths.stepsOf(pathId);
    const store = deviceTexts();
    const drafts = () => stepDraftKeeper(keptText(w, store, set, keptStepDraftName(step!.id)));
    const stuck: EditorSteps = { watchSteps: (id) => w.paths.watchSteps(id), saveStep: never };
    const first = new StepEditorBloc(stuck, pathId, step!.id, w.log, 10, drafts());
    first.add(new StepEditorEventStarted());
    await opened(first, false);
    first.add(new StepEditorEventChanged("title", "Welcome"));
    // The draft holds the title "Welcome", the body as first read, and the step's first heads as
    // its base.
    await vi.waitFor(() => expect(store.all.size).toBe(1));
    // Another device writes the body on the same revision meanwhile.
    await w.paths.saveStep(
      step!.id,
      new StepContent({ title: "Start", body: RichContent.plain("From the phone") }),
      step!.heads,
    );

    // This editor finds "Start" with the phone's body stored and a draft that differs, so it saves
    // the draft on the draft's own base. The two revisions then share a parent: one changed only
    // the title, the other only the body, and they merge. Saved on the newest head instead, the
    // draft's older body would have replaced the phone's.
    const second = new StepEditorBloc(w.paths, pathId, step!.id, w.log, 10, drafts());
    second.add(new StepEditorEventStarted());
    await opened(second);
    expect(second.state.content.title).toBe("Welcome");
    // Loading only requests the save, so the merged step can show up some time later and the whole
    // check is retried.
    await vi.waitFor(async () => {
      const [now] = await w.paths.stepsOf(pathId);
      expect(now!.content.title).toBe("Welcome");
      expect(now!.content.body.equals(RichContent.plain("From the phone"))).toBe(true);
      expect(now!.conflicts.size).toBe(0);
    });
    await vi.waitFor(() => expect(store.all.size).toBe(0));
  });
});
