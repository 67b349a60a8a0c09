import { encodeUtf8 } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { fixtureUnlockedKeys, loadSodium, type Sodium } from "@morvane/keys";
import { migrate } from "@morvane/learn_client";
import { MigrationRegistry } from "@morvane/learn_client/migrations";
import { startInstance } from "@morvane/dev_instance";
import { InstanceSyncStore, syncInProcess } from "@morvane/dev_instance/testing";
import { Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { PERSON, TestDevice } from "../../core/privacy/testing/person_data";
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
const closing: (() => Promise<void>)[] = [];
beforeAll(async () => {
  sodium = await loadSodium();
});
afterEach(async () => {
  for (const close of closing.splice(0).reverse()) await close();
});

async function world() {
  const instance = await startInstance();
  closing.push(() => instance.close());
  await migrate(instance.db, MigrationRegistry.migrations);
  return new InstanceSyncStore(instance.db);
}

async function device(store: InstanceSyncStore) {
  const data = await TestDevice.open(fixtureUnlockedKeys(sodium, "alice"), { hasKeys: true });
  const merges = new Subject<void>();
  const notes = new NoteRepository(
    new SyncNoteGateway(
      data.session,
      { requestSync: () => undefined, merges },
      PERSON,
      data.privacy,
    ),
  );
  closing.push(async () => {
    notes.dispose();
    await data.close();
  });
  return {
    data,
    notes,
    sync: async () => {
      await syncInProcess(
        { session: data.session, clock: data.clock, personId: PERSON, merges: 0 },
        store,
      );
      merges.next();
    },
  };
}

async function edit(notes: NoteRepository, studysetId: string, noteId: string) {
  const bloc = new NoteEditorBloc(notes, undefined, studysetId, noteId);
  bloc.add(new NoteEditorEventStarted());
  await vi.waitFor(() => expect(bloc.state.loaded).toBe(true));
  return bloc;
}

describe("a note edited on two devices", () => {
  it("conflicts, and the editor's pick leaves one head on both", async () => {
    const store = await world();
    const a = await device(store);
    const b = await device(store);
    const set = a.data.privacy.newId();
    const keyId = await a.data.privacy.keyOfNewTopLevel(set);
    await a.data.studyset(
      undefined,
      a.data.privacy.seal(encodeUtf8("{}"), "", set, keyId, "studyset", {
        item: `studyset:${set}`,
      }),
      set,
    );
    a.data.privacy.forgetTrees();
    const { noteId } = await a.notes.create(
      set,
      new NoteContent({ title: "Kanji", body: RichContent.plain("radicals") }),
    );
    await a.sync();
    await b.sync();
    expect((await b.notes.byId(noteId))?.title).toBe("Kanji");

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
    await a.sync();

    const editor = await edit(b.notes, set, noteId);
    expect(editor.state.unresolved).toEqual(["title"]);
    expect([...editor.state.conflicts.get("title")!].sort()).toEqual(["Kanji on A", "Kanji on B"]);
    editor.add(new NoteEditorEventVersionChosen("title", "Kanji on A"));
    await vi.waitFor(() => expect(editor.state.status).toBe("saved"));
    editor.add(new NoteEditorEventSaveRequested());
    await editor.close();
    await b.sync();
    await a.sync();
    for (const side of [a, b]) {
      const note = (await side.notes.byId(noteId))!;
      expect([note.title, note.heads.size, note.conflicts.size]).toEqual(["Kanji on A", 1, 0]);
    }
  });
});
