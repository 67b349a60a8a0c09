/*
 * Runs the note repository, gateway and editor bloc on two simulated devices of the same account
 * that share a single sync store. Both devices start from the same synced note, change its title
 * without syncing in between, and then exchange their revisions. The editor opened on the second
 * device must list both titles, and picking one of them must reach the first device through the
 * store. The order of the sync calls carries the test, because a device sees the other's work only
 * after that work has been synced to the store.
 */
import { RichContent } from "@morvane/editor";
import { fixtureUnlockedKeys, loadSodium, type Sodium } from "@morvane/keys";
import type { InstanceSyncStore } from "@morvane/dev_instance/testing";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { PERSON } from "../../core/privacy/testing/person_data";
import { SyncWorld } from "../../core/privacy/testing/sync_world";
import {
  NoteEditorBloc,
  NoteEditorEventSaveRequested,
  NoteEditorEventStarted,
  NoteEditorEventTitleChanged,
  NoteEditorEventVersionChosen,
} from "../../feature/note/bloc/note_editor_bloc";
import { NoteContent } from "./note";
import { NoteRepository } from "./note_repository";
import { SyncNoteGateway } from "./sync_note_gateway";

// Two devices of one person and the local instance's sync store: a note edited on both becomes
// a conflict, which the editor on one device settles into one head for both.

let sodium: Sodium;
const world = new SyncWorld();
beforeAll(async () => {
  sodium = await loadSodium();
});
afterEach(() => world.close());

async function device(store: InstanceSyncStore) {
  const device = await world.device(store, fixtureUnlockedKeys(sodium, "alice"));
  const notes = new NoteRepository(
    new SyncNoteGateway(device.data.session, device.requests, PERSON, device.data.privacy),
  );
  // Ties the repository's lifetime to the world, which is closed after each test.
  world.onClose(() => notes.dispose());
  return { ...device, notes };
}

async function edit(notes: NoteRepository, studysetId: string, noteId: string) {
  const bloc = new NoteEditorBloc(notes, undefined, studysetId, noteId);
  bloc.add(new NoteEditorEventStarted());
  // The start event is handled asynchronously, and callers read the state as soon as this returns.
  await vi.waitFor(() => expect(bloc.state.loaded).toBe(true));
  return bloc;
}

describe("a note edited on two devices", () => {
  it("conflicts, and the editor's pick leaves one head on both", async () => {
    const store = await world.store();
    const a = await device(store);
    const b = await device(store);
    const set = await a.data.topLevelStudyset(true);
    const { noteId } = await a.notes.create(
      set,
      new NoteContent({ title: "Kanji", body: RichContent.plain("radicals") }),
    );
    await a.sync();
    await b.sync();
    expect((await b.notes.byId(noteId))?.title).toBe("Kanji");

    // No sync runs inside this loop, so both titles are written on top of the same first revision
    // and neither replaces the other.
    for (const [side, title] of [
      [a, "Kanji on A"],
      [b, "Kanji on B"],
    ] as const) {
      const bloc = await edit(side.notes, set, noteId);
      bloc.add(new NoteEditorEventTitleChanged(title));
      await bloc.close();
    }
    await a.sync();
    await b.sync();
    // The first device synced before the second had handed over its title, so it needs another
    // round to receive it.
    await a.sync();

    const editor = await edit(b.notes, set, noteId);
    expect(editor.state.unresolved).toEqual(["title"]);
    // Sorted because the order of the competing titles is not part of what is checked.
    expect([...editor.state.conflicts.get("title")!].sort()).toEqual(["Kanji on A", "Kanji on B"]);
    editor.add(new NoteEditorEventVersionChosen("title", "Kanji on A"));
    await vi.waitFor(() => expect(editor.state.status).toBe("saved"));
    editor.add(new NoteEditorEventSaveRequested());
    await editor.close();
    // The second device goes first, since it holds the settled title that the first one has to
    // fetch.
    await b.sync();
    await a.sync();
    for (const side of [a, b]) {
      const note = (await side.notes.byId(noteId))!;
      expect([note.title, note.heads.size, note.conflicts.size]).toEqual(["Kanji on A", 1, 0]);
    }
  });
});
