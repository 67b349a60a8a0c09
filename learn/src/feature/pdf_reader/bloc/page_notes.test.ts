/*
 * Runs PageNotes against a NoteRepository on a test device, so the assertions compare what was
 * stored and not which calls were made. Each test opens its own world, makes a panel for a page
 * from it, drives the panel with changes, clips or page turns, and waits on settled, flush or
 * close before it reads the notes back. Where timing or failure matters, the panel gets a thin
 * store that delays or throws before it forwards to the same repository. The opened devices gather
 * in one shared list and are closed after each test.
 */
import { Logger, MemoryLogSink } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { fixtureUnlockedKeys, loadSodium, type Sodium } from "@morvane/keys";
import { Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { PdfPageRef } from "../../../core/content/pdf_page_ref";
import { PERSON, TestDevice } from "../../../core/privacy/testing/person_data";
import { NoteContent } from "../../../domain/note/note";
import { NoteRepository } from "../../../domain/note/note_repository";
import { SyncNoteGateway } from "../../../domain/note/sync_note_gateway";
import { PageNotes, type NoteStatus, type PageNoteStore } from "./page_notes";

let sodium: Sodium;
const open: TestDevice[] = [];
beforeAll(async () => {
  sodium = await loadSodium();
});
afterEach(async () => {
  // A test that fakes the timers does not restore them itself, so this comes first, before the
  // devices are closed.
  vi.useRealTimers();
  // splice(0) empties the shared list while it hands the devices over, so none of them is closed a
  // second time after the next test.
  for (const device of open.splice(0)) await device.close();
});

async function world() {
  const device = await TestDevice.open(fixtureUnlockedKeys(sodium, "reader"));
  open.push(device);
  // The sync side is inert: a requested sync does nothing and the merges subject never emits, so
  // the notes stored come from the test's own calls.
  const gateway = new SyncNoteGateway(
    device.session,
    { requestSync: () => undefined, merges: new Subject<void>() },
    PERSON,
    device.privacy,
  );
  const sink = new MemoryLogSink();
  const repository = new NoteRepository(gateway);
  const studysetId = await device.topLevelStudyset(true);
  const log = new Logger(sink.sink).log;
  // The panels of a world share the studyset and "pdf-1", and the store parameter lets a test slip
  // in a slow or failing one. The constructor already queues the first load, so a test awaits
  // settled() before it relies on what is shown.
  const panel = (page: number, store: PageNoteStore = repository) =>
    new PageNotes(store, studysetId, "pdf-1", page, log);
  /** The studyset's notes as (page, text, head count). */
  const stored = async () =>
    (await repository.notesOf(studysetId)).map((note) => [
      note.content.source?.page,
      note.content.body.plainText,
      note.heads.size,
    ]);
  return { repository, studysetId, panel, stored, sink };
}

const text = (value: string) => RichContent.plain(value);

/** Every status the panel tells, in order. */
function statuses(notes: PageNotes): NoteStatus[] {
  const told: NoteStatus[] = [];
  notes.subscribe(() => {
    // The panel also notifies when its status stays the same, so a repeat of the last one is left
    // out. The list starts empty, so the first notification after subscribing is always recorded.
    if (told.at(-1) !== notes.status) told.push(notes.status);
  });
  return told;
}

describe("the page notes", () => {
  it("saves a second after the last change, only the last content, as a note of the page", async () => {
    const { panel, stored } = await world();
    // Set only after world() has opened the device, and limited to the two timeout functions the
    // autosave uses, so promises and other kinds of timer keep running for real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const notes = panel(4);
    await notes.settled();
    expect([notes.loaded, notes.shown.isBlank, notes.status]).toEqual([true, true, "saved"]);
    const told = statuses(notes);
    notes.changed(text("Pho"));
    await vi.advanceTimersByTimeAsync(900);
    notes.changed(text("Photons"));
    await vi.advanceTimersByTimeAsync(900);
    // 1800 ms have passed since "Pho" but only 900 since "Photons": the second change cleared the
    // first timer. The next 100 ms complete the autosaveDelay of 1000.
    expect(await stored()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    // The timer only starts the save; settled() waits for the write it queued.
    await notes.settled();
    expect(await stored()).toEqual([[4, "Photons", 1]]);
    expect(told).toEqual(["editing", "saving", "saved"]);
  });

  it("writes nothing for a cleared page without note, and an empty revision for a note", async () => {
    const { repository, studysetId, panel, stored } = await world();
    const blank = panel(2);
    await blank.settled();
    // No note is held for page 2 and the content is blank, so the save skips create and still ends
    // as "saved".
    blank.changed(RichContent.empty);
    await blank.flush();
    expect([await stored(), blank.status]).toEqual([[], "saved"]);

    await repository.create(
      studysetId,
      new NoteContent({ body: text("old"), source: new PdfPageRef("pdf-1", 3) }),
    );
    const notes = panel(3);
    await notes.settled();
    expect(notes.shown.plainText).toBe("old");
    notes.changed(RichContent.empty);
    await notes.flush();
    // Clearing does not remove the note. It already exists, so the empty body goes through
    // saveEdit on top of the old head, which leaves one note with one head.
    expect(await stored()).toEqual([[3, "", 1]]);
  });

  it("writes an edit for its page when the page turns, then shows the new page's note", async () => {
    const { panel, stored } = await world();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const notes = panel(5);
    await notes.settled();
    notes.changed(text("on five"));
    // pageShown calls save before it changes the page, so the write keeps page 5, and the load of
    // page 6 queues behind it. loaded turns false at once, before either has run.
    notes.pageShown(6);
    expect(notes.loaded).toBe(false);
    await notes.settled();
    expect([notes.page, notes.loaded, notes.shown.isBlank]).toEqual([6, true, true]);
    expect(await stored()).toEqual([[5, "on five", 1]]);
    await vi.advanceTimersByTimeAsync(2000); // the cancelled timer writes nothing more
    // Going back reads page 5 from the store again. Nothing is pending by then, so the turn queues
    // no write and the note stays as it was.
    notes.pageShown(5);
    await notes.settled();
    expect(notes.shown.plainText).toBe("on five");
    expect(await stored()).toEqual([[5, "on five", 1]]);
  });

  it("lets overlapping saves of a page leave one note with one line of revisions", async () => {
    const { repository, panel, stored } = await world();
    // The first write is slow: a clip's save starts while it still writes.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let writes = 0;
    const slow: PageNoteStore = {
      notesOf: (id) => repository.notesOf(id),
      create: async (id, content) => {
        // The counter rises before the wait, so only the first create is held. A second create
        // would pass straight through and show up as a second note.
        if (writes++ === 0) await held;
        return repository.create(id, content);
      },
      saveEdit: (id, content, parents) => repository.saveEdit(id, content, parents),
    };
    const notes = panel(7, slow);
    await notes.settled();
    notes.changed(text("typed"));
    void notes.flush();
    // flush has already taken "typed" out of pending, but the panel still holds it as the editor's
    // current content, so the clip is appended to it. The clip's save then waits in the queue
    // behind the held create.
    void notes.clip("clipped\nsecond line");
    expect(notes.shown.plainText).toBe("typed\nclipped\nsecond line");
    release();
    await notes.settled();
    // The queued save looks up the held note only when its turn comes, so it finds the one just
    // created and revises it from that head. Looking it up when clip was called would have found
    // none and created a second note.
    expect(await stored()).toEqual([[7, "typed\nclipped\nsecond line", 1]]);
    expect(notes.status).toBe("saved");
  });

  it("adds a clip only once the page's note is loaded, and drops a trailing empty paragraph", async () => {
    const { repository, studysetId, panel, stored } = await world();
    await repository.create(
      studysetId,
      new NoteContent({ body: text("first\n"), source: new PdfPageRef("pdf-1", 1) }),
    );
    const notes = panel(1);
    // The constructor's load has not finished, so clip returns without doing anything. The text is
    // dropped, not kept for later.
    await notes.clip("too early");
    await notes.settled();
    await notes.clip("later");
    await notes.settled();
    // The stored body "first\n" ends in an empty paragraph. The clip takes its place, which gives
    // "first\nlater" and not "first\n\nlater".
    expect(await stored()).toEqual([[1, "first\nlater", 1]]);
    const paragraphs = notes.shown.document;
    expect(JSON.stringify(paragraphs)).not.toContain("too early");
  });

  it("shows the first note by position when two refer to the page, and edits that one", async () => {
    const { repository, studysetId, panel, stored } = await world();
    for (const body of ["first", "second"]) {
      await repository.create(
        studysetId,
        new NoteContent({ body: text(body), source: new PdfPageRef("pdf-1", 9) }),
      );
    }
    await repository.create(
      studysetId,
      new NoteContent({ body: text("other pdf"), source: new PdfPageRef("pdf-2", 9) }),
    );
    // All three notes name page 9. The load takes the first in the order of notesOf that also
    // names "pdf-1", so "second" and the note of "pdf-2" must come through the edit unchanged.
    const notes = panel(9);
    await notes.settled();
    expect(notes.shown.plainText).toBe("first");
    notes.changed(text("first, edited"));
    // No timer has to run out here: close writes the pending edit itself and resolves after the
    // write.
    await notes.close();
    expect(await stored()).toEqual([
      [9, "first, edited", 1],
      [9, "second", 1],
      [9, "other pdf", 1],
    ]);
  });

  it("tells a failed write and a failed read, and recovers from both", async () => {
    const { repository, panel, stored, sink } = await world();
    let failing = true;
    // The flag is read at each call, so the same store can fail first and work later. saveEdit
    // needs no switch, because page 2 has no note until the last save and both attempts go through
    // create.
    const flaky: PageNoteStore = {
      notesOf: async (id) => {
        if (failing) throw new Error("disk");
        return repository.notesOf(id);
      },
      create: async (id, content) => {
        if (failing) throw new Error("disk");
        return repository.create(id, content);
      },
      saveEdit: (id, content, parents) => repository.saveEdit(id, content, parents),
    };
    const notes = panel(2, flaky);
    // The failed read does not reject the queue: load catches the error, logs it and sets
    // loadFailed, so later work still runs.
    await notes.settled();
    expect([notes.loaded, notes.loadFailed]).toEqual([false, true]);
    failing = false;
    await notes.load();
    expect([notes.loaded, notes.loadFailed]).toEqual([true, false]);

    failing = true;
    notes.changed(text("kept"));
    await notes.flush();
    expect(notes.status).toBe("failed");
    failing = false;
    // The failed create left no held note for page 2, so this save calls create again, with the
    // whole new content.
    notes.changed(text("kept, again"));
    await notes.flush();
    expect([notes.status, await stored()]).toEqual(["saved", [[2, "kept, again", 1]]]);
    // One record for each failure, in order; the successful retries log nothing.
    expect(sink.records.map((r) => r.message)).toEqual([
      "Reading the page notes failed",
      "Saving a page note failed",
    ]);
  });
});
