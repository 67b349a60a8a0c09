/*
 * Runs the note repository against a real test database, through the sync gateway, down to the
 * stored rows. Each test opens its own device and studyset, writes notes through the repository,
 * and then checks either the merged notes it hands back or the rows underneath. Rows are also
 * inserted directly where the repository itself would not write them, such as a payload in a newer
 * schema. The payload encoding is tested first on its own, because the later tests read their
 * notes back through it.
 */
import { FormatError, Logger, MemoryLogSink, encodeUtf8 } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { fixtureUnlockedKeys, loadSodium, type Sodium } from "@morvane/keys";
import { NoteRevisionRows, NoteRows, NoteTagRows, TagRows } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { encodePayload } from "../../core/content/payload";
import { PdfPageRef } from "../../core/content/pdf_page_ref";
import { PublishedRef } from "../../core/content/published_ref";
import { PrivacyRefused } from "../../core/privacy/model/privacy_refused";
import { PERSON, TestDevice } from "../../core/privacy/testing/person_data";
import { NoteContent } from "./note";
import { NoteDeletions } from "./note_deletions";
import { decodeNotePayload, encodeNotePayload } from "./note_payload";
import { NoteRepository } from "./note_repository";
import { SyncNoteGateway } from "./sync_note_gateway";

let sodium: Sodium;
/**
 * Devices opened by the running test; `person` adds to it and the hook after each test empties it.
 */
const open: TestDevice[] = [];
beforeAll(async () => {
  sodium = await loadSodium();
});
afterEach(async () => {
  // Timers and spies are put back before the devices close, so a test that failed halfway cannot
  // leave closing to run on fake timers or a mocked insert.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // `splice(0)` takes the devices out of the list as it hands them over, so the next test does not
  // close them a second time.
  for (const device of open.splice(0)) await device.close();
});

/**
 * Builds one device with a repository on top. A name gives it that fixture's unlocked keys;
 * without one it has none, and `hasKeys` is passed on to the device. Asking for a sync does
 * nothing here, and `merges` lets a test announce a remote merge by hand. The log goes to `sink`,
 * so skipped revisions can be read as messages.
 */
async function person(name?: string, options: { hasKeys?: boolean } = {}) {
  const device = await TestDevice.open(
    name ? fixtureUnlockedKeys(sodium, name) : undefined,
    options,
  );
  open.push(device);
  const merges = new Subject<void>();
  const gateway = new SyncNoteGateway(
    device.session,
    { requestSync: () => undefined, merges },
    PERSON,
    device.privacy,
  );
  const sink = new MemoryLogSink();
  const notes = new NoteRepository(gateway, new Logger(sink.sink).log);
  return { device, gateway, notes, merges, sink };
}

const studyset = (device: TestDevice, sealed = false) => device.topLevelStudyset(sealed);

const note = (title: string, body = "") =>
  new NoteContent({ title, body: RichContent.plain(body) });
const titles = (list: { content: NoteContent }[]) => list.map((n) => n.content.title);

describe("the note payload", () => {
  it("writes its keys in order, reads them back and refuses what is not a note", () => {
    const content = new NoteContent({
      title: "  Kanji  ",
      body: RichContent.plain("body"),
      source: new PdfPageRef("pdf", 3),
      published: new PublishedRef("pub", "item", 2),
    });
    const bytes = encodeNotePayload(content);
    expect(Object.keys(JSON.parse(new TextDecoder().decode(bytes)))).toEqual([
      "schemaVersion",
      "title",
      "body",
      "source",
      "published",
    ]);
    // Compared with the normalized content, since encoding trims the title: "  Kanji  " comes back
    // as "Kanji".
    expect(decodeNotePayload(bytes).equals(content.normalized)).toBe(true);
    // An unset source or origin leaves its key out altogether instead of writing null.
    expect(Object.keys(JSON.parse(new TextDecoder().decode(encodeNotePayload(note("a")))))).toEqual(
      ["schemaVersion", "title", "body"],
    );
    // The first payload lacks a title, and the second has an array where the body must be an
    // object.
    for (const [fields, message] of [
      [{ body: {} }, "Not a note payload."],
      [{ title: "t", body: [] }, "Not a note payload."],
    ] as const) {
      // Written in schema 3, which is still readable, so the refusal comes from the check of the
      // fields and not from the schema check.
      expect(() => decodeNotePayload(encodePayload(3, fields))).toThrow(new FormatError(message));
    }
    expect(() =>
      decodeNotePayload(encodePayload(4, { title: "t", body: RichContent.empty.toJson() })),
    ).toThrow("Content in schema 4, but this app only knows schemas up to 3.");
    const old = decodeNotePayload(
      encodePayload(1, { title: "t", body: RichContent.empty.toJson() }),
    );
    expect(old.title).toBe("t");
  });
});

describe("NoteRepository over a sealed database", () => {
  it("appends notes after the last, trims titles, seals under the studyset's key", async () => {
    const { device, notes } = await person("alice");
    const set = await studyset(device, true);
    // A title of blanks is not refused; it is trimmed to the empty string and the note is still
    // listed.
    const first = await notes.create(set, note("   "));
    const second = await notes.create(set, note("Second"));
    const listed = await notes.notesOf(set);
    expect(listed.map((n) => [n.id, n.position, n.title])).toEqual([
      [first.noteId, "a0", ""],
      [second.noteId, "a1", "Second"],
    ]);
    expect(listed[0]!.heads).toEqual(new Set([first.revisionId]));
    expect(listed[0]!.writtenAt).toBeInstanceOf(Date);
    const stored = await NoteRevisionRows.instance.find(device.session);
    // The key id starts with the studyset's own id, which shows that the revisions were sealed
    // under that studyset's key and not under another one.
    expect(stored.every((r) => r.keyId?.startsWith(`s1.${set}.`) && r.authorId === PERSON)).toBe(
      true,
    );
    // Ids are stored in lower case and `byId` lowers its argument, so an upper-case id finds the
    // same note.
    expect((await notes.byId(second.noteId.toUpperCase()))?.title).toBe("Second");
    expect(await notes.byId(device.privacy.newId())).toBeUndefined();
  });

  it("writes the note row and its first revision together or not at all", async () => {
    const { device, notes } = await person();
    const set = await studyset(device);
    // Only the insert of the revision fails, and only once. If the note row were written outside
    // the same transaction, it would remain without a revision: never listed, yet still counted by
    // `countsByStudyset`.
    vi.spyOn(NoteRevisionRows.instance, "insertRow").mockRejectedValueOnce(new Error("disk full"));
    await expect(notes.create(set, note("lost"))).rejects.toThrow("disk full");
    expect(await NoteRows.instance.find(device.session)).toEqual([]);
    expect(await notes.countsByStudyset()).toEqual(new Map());
  });

  it("refuses to write where the studyset's keys are not on this device", async () => {
    const { device, notes } = await person(undefined, { hasKeys: true });
    const set = await studyset(device);
    await expect(notes.create(set, note("x"))).rejects.toEqual(new PrivacyRefused("keysMissing"));
    // The refusal must leave no note row behind either, not just no revision.
    expect(await NoteRows.instance.find(device.session)).toEqual([]);
  });

  it("merges branches field by field and joins them with one save", async () => {
    const { device, notes } = await person("alice");
    const set = await studyset(device, true);
    const { noteId, revisionId } = await notes.create(set, note("title", "body"));
    // Both edits below name this one revision as their parent, as two devices would that had not
    // seen each other's work. That leaves two heads: one changed only the title, the other only
    // the body, so the merge takes each change and has no conflict.
    const base = new Set([revisionId]);
    await notes.saveEdit(noteId, note("new title", "body"), base);
    await notes.saveEdit(noteId, note("title", "new body"), base);
    const merged = (await notes.byId(noteId))!;
    expect([merged.title, merged.content.body.plainText, merged.heads.size]).toEqual([
      "new title",
      "new body",
      2,
    ]);
    expect(merged.conflicts.size).toBe(0);
    // Passing both heads as parents is what joins the branches; a save based on just one of them
    // would leave the other as a head.
    await notes.saveEdit(noteId, merged.content, merged.heads);
    expect((await notes.byId(noteId))!.heads.size).toBe(1);

    const heads = (await notes.byId(noteId))!.heads;
    // Now both branches change the same field from the same parent. The title saved later is
    // shown, and both values are kept as the conflict, in the order they were saved.
    await notes.saveEdit(noteId, note("mine", "new body"), heads);
    await notes.saveEdit(noteId, note("theirs", "new body"), heads);
    const conflicting = (await notes.byId(noteId))!;
    expect(conflicting.title).toBe("theirs");
    expect([...conflicting.conflicts]).toEqual([["title", ["mine", "theirs"]]]);
  });

  it("skips revisions it cannot read, logs each once and lists a note only with a readable one", async () => {
    const { device, notes, sink } = await person();
    const set = await studyset(device);
    const { noteId, revisionId } = await notes.create(set, note("readable"));
    const newer = device.privacy.newId();
    // Sealed by hand because `encodeNotePayload` writes only the current schema. The envelope is
    // bound to the same note and the new revision's id, so it opens properly and fails only when
    // its schema 4 is decoded.
    const envelope = device.privacy.seal(
      encodePayload(4, { title: "future", body: RichContent.empty.toJson() }),
      `note:${noteId}`,
      newer,
      undefined,
      "note_revision",
      { item: `note:${noteId}` },
    );
    await NoteRevisionRows.instance.insertRow(
      device.session,
      new rows.NoteRevision({
        id: newer,
        noteId,
        parents: [revisionId],
        authorId: PERSON,
        ...envelope,
      }),
    );
    // A second note whose only revision cannot be opened. It has a row and a position but nothing
    // to merge, so `notesOf` leaves it out.
    const locked = device.privacy.newId();
    await NoteRows.instance.insertRow(
      device.session,
      new rows.Note({ id: locked, studysetId: set, position: "b0" }),
    );
    await NoteRevisionRows.instance.insertRow(
      device.session,
      new rows.NoteRevision({
        id: device.privacy.newId(),
        noteId: locked,
        parents: [],
        authorId: PERSON,
        keyId: `s1.${set}.0190a1b2-0000-7000-8000-0000000000cc`,
        nonce: new Uint8Array(24),
        payload: new Uint8Array(40),
      }),
    );
    expect(titles(await notes.notesOf(set))).toEqual(["readable"]);
    // The second read meets the same two bad revisions again; the log below still holds one
    // message for each, because the outcome of decoding is remembered.
    expect(titles(await notes.notesOf(set))).toEqual(["readable"]);
    expect(sink.messages).toEqual([
      `Skipped note revision ${newer}: Content in schema 4, but this app only knows schemas up to 3.`,
      expect.stringMatching(/^Skipped note revision .*: Not a content payload\.$/),
    ]);
    // Counting works on note rows, so the unreadable note makes it 2 although one is listed.
    // `deleteAllOf` likewise walks the rows and not the readable notes; otherwise the unreadable
    // one would outlive its studyset.
    expect(await notes.countsByStudyset()).toEqual(new Map([[set, 2]]));
    await notes.deleteAllOf(set);
    expect(await NoteRows.instance.find(device.session)).toEqual([]);
  });

  it("moves among the visible notes, leaving hidden ones out of the count", async () => {
    const { device, notes } = await person();
    const set = await studyset(device);
    const ids: string[] = [];
    for (const t of ["a", "b", "c"]) ids.push((await notes.create(set, note(t))).noteId);
    // With "a" hidden, the only sibling counted is "b", so index 0 puts "c" right before "b" and
    // not before "a". Counting the hidden note would have given c, a, b.
    await notes.move(set, ids[2]!, new Set([ids[0]!]), 0);
    expect(titles(await notes.notesOf(set))).toEqual(["a", "c", "b"]);
    const pos = await notes.notesOf(set);
    // Equal positions fall back to the order of ids, so the listed order alone would not show that
    // the two keys really differ.
    expect(pos[1]!.position < pos[2]!.position).toBe(true);
    // An index past the end means the last place: from a, c, b, moving "b" changes nothing, and
    // moving "c" then gives a, b, c.
    await notes.move(set, ids[1]!, new Set(), 99);
    await notes.move(set, ids[2]!, new Set(), 99);
    expect(titles(await notes.notesOf(set))).toEqual(["a", "b", "c"]);
  });

  it("deletes after the undo window, blanking payloads first and removing tag links", async () => {
    const { device, notes, gateway } = await person("alice");
    const set = await studyset(device, true);
    const kept = (await notes.create(set, note("kept"))).noteId;
    const gone = (await notes.create(set, note("gone"))).noteId;
    const tag = await TagRows.instance.insertRow(
      device.session,
      new rows.Tag({ payload: encodeUtf8("{}") }),
    );
    await NoteTagRows.instance.insertRow(
      device.session,
      new rows.NoteTag({ noteId: gone, tagId: tag.id! }),
    );
    const blanked: string[] = [];
    // The original is bound before it is replaced, since the wrapper must still call it on the
    // gateway.
    const blank = gateway.blankRevisions.bind(gateway);
    gateway.blankRevisions = async (id) => {
      await blank(id);
      // Reads the rows between the two steps of a deletion: the repository awaits the blanking
      // before it deletes the note, so the payloads must already be empty at this point.
      const left = (await NoteRevisionRows.instance.find(device.session)).filter(
        (r) => r.noteId === id,
      );
      if (left.every((r) => r.payload.length === 0)) blanked.push(id);
    };
    // Only the timeout functions are faked; the database work in between keeps its other
    // scheduling and the real clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const deletions = new NoteDeletions(notes);
    // "kept" is undone 3 seconds after its request, while it can still be saved. "gone" then gets
    // 4 seconds without an undo, and is expected to be deleted once `dispose` has been awaited.
    deletions.delete(kept);
    vi.advanceTimersByTime(3_000);
    deletions.undo(kept);
    deletions.delete(gone);
    vi.advanceTimersByTime(4_000);
    await deletions.dispose();
    vi.useRealTimers();
    expect(blanked).toEqual([gone]);
    expect(titles(await notes.notesOf(set))).toEqual(["kept"]);
    expect(await NoteTagRows.instance.find(device.session)).toEqual([]);
  });

  it("takes a release as a branch beside the learner's edits, and nothing for an own note", async () => {
    const { device, notes } = await person();
    const set = await studyset(device);
    const v1 = new PublishedRef("pub", "item", 1);
    const v2 = new PublishedRef("pub", "item", 2);
    // Changes the body and the version but leaves the title as it finds it, so the learner's own
    // title does not compete with it.
    const release = (content: NoteContent) =>
      content.copyWith({ body: RichContent.plain("new body"), published: v2 });
    const copied = await notes.create(set, note("t", "body").copyWith({ published: v1 }));
    await notes.saveEdit(copied.noteId, note("my title", "body").copyWith({ published: v1 }), [
      copied.revisionId,
    ]);
    // The release is applied to the first revision holding version 1, titled "t", not to the
    // learner's edit. Its parent is that revision, so it stands beside the edit: one branch
    // changed the title, the other the body and version, and the merge keeps all three. Applied on
    // top of the edit, it could never show a conflict.
    expect(await notes.takeRelease(copied.noteId, release)).toBe("taken");
    const taken = (await notes.byId(copied.noteId))!.content;
    expect([taken.title, taken.body.plainText, taken.published?.version]).toEqual([
      "my title",
      "new body",
      2,
    ]);
    const own = await notes.create(set, note("own"));
    // An own note has no origin, so the call must return before saving; the unchanged number of
    // rows shows that no revision was added.
    const before = (await NoteRevisionRows.instance.find(device.session)).length;
    expect(await notes.takeRelease(own.noteId, release)).toBe("none");
    expect((await NoteRevisionRows.instance.find(device.session)).length).toBe(before);
  });

  it("signals local writes and remote merges until disposed", async () => {
    const { device, notes, merges } = await person();
    const set = await studyset(device);
    let signals = 0;
    notes.changes.subscribe({ next: () => signals++ });
    await notes.create(set, note("a"));
    merges.next();
    // One signal comes from the local create and one from the remote merge. After `dispose` a
    // further merge leaves the count at 2.
    expect(signals).toBe(2);
    notes.dispose();
    merges.next();
    expect(signals).toBe(2);
  });
});
