/*
 * Drives the note editor's bloc against notes kept in memory: when it saves by itself, how saves
 * overlap, fail and retry, and how it treats edits from elsewhere and conflicting versions. The
 * tests send events, move a faked clock and then compare the recorded writes and the bloc's state.
 * MemoryNotes announces the editor's own saves and the revisions added from outside in the same
 * way, so both come back to the editor through watch. The order matters throughout, since each
 * write names the revisions it builds on.
 */
import { Logger, MemoryLogSink, jsonFromPlain } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { Observable, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReadResult } from "../../../core/async/read_result";
import { mergeNoteRevisions } from "../../../domain/note/note_payload";
import { Note, NoteContent, NoteRevision } from "../../../domain/note/note";
import {
  NoteEditorBloc,
  NoteEditorEventBodyChanged,
  NoteEditorEventSaveRequested,
  NoteEditorEventStarted,
  NoteEditorEventTitleChanged,
  NoteEditorEventVersionChosen,
  type EditorNotes,
} from "./note_editor_bloc";

/** Notes in memory, merged as storage merges them; writes can be held back. */
class MemoryNotes implements EditorNotes {
  /**
   * Revisions by note id, in the order they were added. A list is created together with its first
   * revision and so is never empty, which the non-null assertion in notes relies on.
   */
  readonly revisions = new Map<string, NoteRevision[]>();
  readonly changes = new Subject<void>();
  /**
   * Holds only what went through create or saveEdit. Revisions put in directly with add are
   * missing here, so the tests can count the editor's own writes.
   */
  readonly writes: { noteId: string; title: string; parents: string[] }[] = [];
  #next = 0;
  /**
   * While set, a write waits for this promise before it does anything else.
   */
  gate: Promise<void> | undefined;
  fail = false;

  #id(prefix: string) {
    // Notes and revisions share one counter, and the padding keeps the numbers in order when
    // compared as text. A first create gives note n0001 with revision r0002, and the next add
    // gives r0003.
    return `${prefix}${String(++this.#next).padStart(4, "0")}`;
  }

  notes(): Note[] {
    const out: Note[] = [];
    for (const [id, list] of this.revisions) {
      const merged = mergeNoteRevisions(list)!;
      out.push(new Note({ id, position: "a0", ...merged, heads: merged.heads }));
    }
    return out;
  }

  watch(): Observable<ReadResult<Note[]>> {
    return new Observable((subscriber) => {
      // The present notes are sent at once on subscribing, even when there are none, so an editor
      // need not wait for a change before it has loaded.
      subscriber.next(ReadResult.value(this.notes()));
      const sub = this.changes.subscribe(() => subscriber.next(ReadResult.value(this.notes())));
      return () => sub.unsubscribe();
    });
  }

  /** A revision written as if by another device. */
  add(noteId: string, content: NoteContent, parents: Iterable<string>): string {
    const id = this.#id("r");
    const list = this.revisions.get(noteId) ?? [];
    list.push(new NoteRevision(id, parents, content));
    this.revisions.set(noteId, list);
    // A Subject calls its subscribers synchronously, which is why tests can read the bloc's state
    // right after add without moving the clock.
    this.changes.next();
    return id;
  }

  async #written(noteId: string, content: NoteContent, parents: Iterable<string>) {
    // The gate is read once, so clearing the field later does not free a write already waiting;
    // its promise has to be resolved. Until then the write is not in the list either.
    if (this.gate !== undefined) await this.gate;
    // Thrown before anything is recorded, so a failed save leaves no trace in writes or revisions.
    if (this.fail) throw new Error("disk full");
    this.writes.push({ noteId, title: content.title, parents: [...parents] });
    return this.add(noteId, content, parents);
  }

  async create(_studysetId: string, content: NoteContent) {
    const noteId = this.#id("n");
    // The first revision of a note has no parents, since there is nothing to build on.
    const revisionId = await this.#written(noteId, content, []);
    return { noteId, revisionId };
  }

  saveEdit(noteId: string, content: NoteContent, parents: Iterable<string>): Promise<string> {
    return this.#written(noteId, content, parents);
  }
}

const titled = (title: string, body = "") =>
  new NoteContent({ title, body: RichContent.plain(body) });

let sink: MemoryLogSink;
beforeEach(() => {
  // Only the two timer functions are replaced; promises still settle by themselves while the clock
  // is moved.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  sink = new MemoryLogSink();
});
afterEach(() => vi.useRealTimers());

/**
 * Without a note id the editor begins a new note. Moving the clock by 0 ms lets the started event
 * be handled, so the bloc is ready when it is returned.
 */
async function editor(notes: MemoryNotes, noteId?: string) {
  const bloc = new NoteEditorBloc(notes, undefined, "set", noteId, new Logger(sink.sink).log);
  bloc.add(new NoteEditorEventStarted());
  await vi.advanceTimersByTimeAsync(0);
  return bloc;
}
/**
 * Types a whole title at once and then lets ms pass. With 0 only the event is handled; with 5,000
 * the time for saving is reached as well.
 */
const type = async (bloc: NoteEditorBloc, title: string, ms = 0) => {
  bloc.add(new NoteEditorEventTitleChanged(title));
  await vi.advanceTimersByTimeAsync(ms);
};

describe("NoteEditorBloc saving by itself", () => {
  it("writes nothing for a note left untouched or only blank", async () => {
    const notes = new MemoryNotes();
    await (await editor(notes)).close();
    const blank = await editor(notes);
    // 6,000 ms is beyond the 5 s wait, so it is the blank title that prevents the write and not a
    // lack of time.
    await type(blank, "   ", 6_000);
    await blank.close();
    expect(notes.writes).toEqual([]);
  });

  it("saves once, 5 s after the last keystroke, then appends revisions on the previous one", async () => {
    const notes = new MemoryNotes();
    const bloc = await editor(notes);
    expect(bloc.state.loaded).toBe(true);
    // Each keystroke comes 4.9 s after the one before and restarts the wait, so nothing is written
    // in 12 × 4.9 = 58.8 s. The 100 ms below complete 5 s since the last one.
    for (let i = 1; i <= 12; i++) await type(bloc, "K".repeat(i), 4_900);
    expect(notes.writes).toEqual([]);
    expect(bloc.state.status).toBe("editing");
    await vi.advanceTimersByTimeAsync(100);
    expect(notes.writes.map((w) => w.title)).toEqual(["KKKKKKKKKKKK"]);
    expect(bloc.state.status).toBe("saved");
    const noteId = bloc.state.noteId!;
    expect(noteId).toBeDefined();
    const first = [...notes.revisions.get(noteId)!][0]!.id;
    await type(bloc, "Kanji", 5_000);
    expect(notes.writes[1]).toEqual({ noteId, title: "Kanji", parents: [first] });
    await type(bloc, "KKKKKKKKKKKK ");
    expect(bloc.state.status).toBe("editing");
    // Going back to the text already stored counts as saved again straight away, with no time
    // passing for another write.
    await type(bloc, "Kanji");
    expect(bloc.state.status).toBe("saved");
    await bloc.close();
  });

  it("stores a list without the empty item left after it, and leaves the editor as it is", async () => {
    // Builds a page with one bulleted item per text; an empty text becomes an item without
    // content.
    const items = (...texts: string[]) =>
      RichContent.fromJson(
        jsonFromPlain({
          formatVersion: 1,
          editor: {
            document: {
              type: "page",
              children: texts.map((text) => ({
                type: "bulleted_list",
                data: { delta: text === "" ? [] : [{ insert: text }] },
              })),
            },
          },
        }),
      );
    const notes = new MemoryNotes();
    const bloc = await editor(notes);
    await type(bloc, "Verbs");
    bloc.add(new NoteEditorEventBodyChanged(items("ser", "")));
    await vi.advanceTimersByTimeAsync(5_000);
    const stored = () => notes.notes()[0]!.content.body;
    expect(stored().equals(items("ser"))).toBe(true);
    expect(bloc.state.status).toBe("saved");
    // The number rises when content is loaded from storage, as the storage tests below show.
    // Staying at 0 means the trimmed version was not put back into the editor, which keeps its
    // empty last item.
    expect(bloc.state.revision).toBe(0);
    bloc.add(new NoteEditorEventBodyChanged(items("ser", "ir")));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(stored().equals(items("ser", "ir"))).toBe(true);
    await bloc.close();

    // Written so elsewhere, such a note is shown as it is and left untouched.
    const noteId = notes.notes()[0]!.id;
    // Builds on the only head, so this revision replaces the earlier one instead of conflicting
    // with it. The trailing space in the title and the empty item are both things the editor must
    // not count as its own changes.
    notes.add(noteId, new NoteContent({ title: "Verbs ", body: items("ser", "") }), [
      notes.notes()[0]!.heads.values().next().value!,
    ]);
    // Taken after the outside revision and before reopening, so the comparison covers just opening
    // and closing.
    const writes = notes.writes.length;
    const reopened = await editor(notes, noteId);
    expect(reopened.state.content.body.equals(items("ser", ""))).toBe(true);
    expect(reopened.state.isDirty).toBe(false);
    await reopened.close();
    expect(notes.writes.length).toBe(writes);
  });

  it("keeps a save asked for during a slow save and runs it after, on the new head", async () => {
    const notes = new MemoryNotes();
    const bloc = await editor(notes);
    await type(bloc, "one", 5_000);
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before the next line.
    notes.gate = new Promise((resolve) => (release = resolve));
    await type(bloc, "two", 5_000);
    expect(bloc.state.status).toBe("saving");
    await type(bloc, "three", 5_000); // the timer fires while the write still runs
    expect(bloc.state.status).toBe("saving");
    bloc.add(new NoteEditorEventSaveRequested());
    // Cleared before the release so that the third write, which starts after the second ends,
    // finds no gate. The second is already waiting on the old promise and needs release to go on.
    notes.gate = undefined;
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(notes.writes.map((w) => w.title)).toEqual(["one", "two", "three"]);
    // Index 1 is the revision of "two". Had "three" been built on "one", the note would have split
    // into two branches.
    expect(notes.writes[2]!.parents).toEqual([notes.revisions.get(bloc.state.noteId!)![1]!.id]);
    expect(bloc.state.status).toBe("saved");
    await bloc.close();
    // "three" is already stored, so closing adds no fourth write.
    expect(notes.writes.length).toBe(3);
  });

  it("saves at once when hidden and when closed, and retries after a failure", async () => {
    const notes = new MemoryNotes();
    const bloc = await editor(notes);
    await type(bloc, "draft");
    // Saves without the 5 s wait; the clock moves by 0 ms only to let the write finish.
    bloc.add(new NoteEditorEventSaveRequested());
    await vi.advanceTimersByTimeAsync(0);
    expect(notes.writes.map((w) => w.title)).toEqual(["draft"]);
    notes.fail = true;
    await type(bloc, "draft 2", 5_000);
    expect(bloc.state.status).toBe("failed");
    expect(sink.messages).toEqual(["Saving a note failed"]);
    notes.fail = false;
    // The retry comes with the next change and carries the newest text, so "draft 2" never appears
    // among the writes.
    await type(bloc, "draft 3", 5_000);
    expect(bloc.state.status).toBe("saved");
    await type(bloc, "typed before leaving");
    // No time passes after the typing here, so the write has to come from close itself, which is
    // awaited until it is done.
    await bloc.close();
    expect(notes.writes.map((w) => w.title)).toEqual(["draft", "draft 3", "typed before leaving"]);
  });
});

describe("NoteEditorBloc and storage", () => {
  it("takes edits from elsewhere only without unsaved changes, and stops when the note is gone", async () => {
    const notes = new MemoryNotes();
    const { noteId, revisionId } = await notes.create("set", titled("mine"));
    const bloc = await editor(notes, noteId);
    // A stored note starts at 1 because its content was loaded into the editor, while a new note
    // stays at 0.
    expect([bloc.state.content.title, bloc.state.revision]).toEqual(["mine", 1]);
    const theirs = notes.add(noteId, titled("theirs"), [revisionId]);
    expect([bloc.state.content.title, bloc.state.revision]).toEqual(["theirs", 2]);
    await type(bloc, "typing");
    // The outside edit arrives while "typing" is unsaved: the editor keeps its text, and only the
    // saved side moves on to "again".
    notes.add(noteId, titled("again", "body"), [theirs]);
    expect([bloc.state.content.title, bloc.state.saved.title]).toEqual(["typing", "again"]);
    await vi.advanceTimersByTimeAsync(5_000);
    // The parent is the revision the typing began from and not the newer "again". Both then stand
    // side by side as heads, so the outside edit is not silently replaced.
    expect(notes.writes.at(-1)).toEqual({ noteId, title: "typing", parents: [theirs] });

    // Removing the entry from the map announces nothing, so the change has to be sent by hand.
    notes.revisions.delete(noteId);
    notes.changes.next();
    expect(bloc.state.gone).toBe(true);
    const before = notes.writes.length;
    // Neither the 5 s wait nor the closing may write now, since a save would bring the removed
    // note back.
    await type(bloc, "lost?", 5_000);
    await bloc.close();
    expect(notes.writes.length).toBe(before);
  });

  it("writes again what it wrote before once another device changed it meanwhile", async () => {
    const notes = new MemoryNotes();
    const bloc = await editor(notes);
    await type(bloc, "mine", 5_000);
    const noteId = bloc.state.noteId!;
    const head = notes.add(noteId, titled("remote"), [notes.revisions.get(noteId)![0]!.id]);
    expect(bloc.state.content.title).toBe("remote");
    // The text equals the editor's own first save but not what is stored now. Comparing with the
    // last own write would skip this save and leave "remote" in place.
    await type(bloc, "mine", 5_000);
    expect(notes.writes.at(-1)).toEqual({ noteId, title: "mine", parents: [head] });
    await bloc.close();
    // The two are the editor's own saves; "remote" came in through add and is not counted.
    expect(notes.writes.length).toBe(2);
  });

  it("keeps settled picks while the heads stay, and joins the branches with the last pick", async () => {
    const notes = new MemoryNotes();
    const { noteId, revisionId } = await notes.create("set", titled("t", "b"));
    // Both revisions name the same parent, so the note has two heads that differ in title and in
    // body.
    const a = notes.add(noteId, titled("title A", "body A"), [revisionId]);
    const b = notes.add(noteId, titled("title B", "body B"), [revisionId]);
    const bloc = await editor(notes, noteId);
    expect(bloc.state.unresolved).toEqual(["title", "body"]);
    await type(bloc, "ignored while unresolved");
    // While versions are unresolved the typed title is dropped, and the content goes on showing
    // "title B".
    expect(bloc.state.content.title).toBe("title B");

    bloc.add(new NoteEditorEventVersionChosen("title", "title B"));
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.unresolved).toEqual(["body"]);
    // Picks belong to the present heads, so an announcement that leaves the heads alone must not
    // ask for the title again.
    notes.changes.next(); // a re-read with the same heads
    expect(bloc.state.unresolved).toEqual(["body"]);

    // The last open pick writes at once, without the 5 s wait. It mixes the branches, with the
    // title from B and the body from A.
    bloc.add(new NoteEditorEventVersionChosen("body", RichContent.plain("body A")));
    await vi.advanceTimersByTimeAsync(0);
    const last = notes.writes.at(-1)!;
    // Naming both branches as parents is what joins them and brings the heads down to one. They
    // are compared as sets because their order does not matter.
    expect([last.title, new Set(last.parents)]).toEqual(["title B", new Set([a, b])]);
    expect(bloc.state.conflicts.size).toBe(0);
    const merged = notes.notes().find((n) => n.id === noteId)!;
    expect([merged.heads.size, merged.content.body.plainText]).toEqual([1, "body A"]);
    await bloc.close();
  });
});
