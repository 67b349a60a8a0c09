/*
 * Stores notes as a plain row for place and studyset plus a chain of sealed revisions for the
 * content, and reads them back with the payloads opened. Writes first get a key from `privacy`,
 * then seal the payload in `#revisionRow`, insert it and ask for a sync. Reads refresh the keys
 * before they open anything. Incoming ids pass through `noteIdOf`, so queries use one spelling.
 */
import { NoteRevisionRows, NoteRows, NoteTagRows, type SyncSession } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { ArgumentError } from "@morvane/keys";
import { uuidV7Time } from "@morvane/core";
import { Locked } from "@morvane/app/privacy/payload_envelope";
import type { Observable } from "rxjs";
import type { Privacy } from "../../../core/privacy/data/privacy";
import { isLowerUuid } from "../../../core/privacy/model/content_key_id";
import { redactedPayload } from "../../../core/content/payload";

const notes = NoteRows.instance;
const revisions = NoteRevisionRows.instance;
const TABLE = "note_revision";
/**
 * Sealing in `#revisionRow` and opening in `revisionsOf` both pass this text, so it must stay the
 * same for revisions already stored.
 */
const itemOf = (noteId: string) => `note:${noteId}`;

/** What the gateway needs of the person's sync service. */
export interface NoteSync {
  requestSync(): void;
  readonly merges: Observable<void>;
}

/** A note row's place among its studyset's notes. */
export interface NotePlace {
  readonly id: string;
  readonly position: string;
}

/** Which studyset a note row belongs to. */
export interface NoteMembership {
  readonly id: string;
  readonly studysetId: string;
}

/** A revision with its payload opened; the empty payload when this device cannot open it. */
export interface NoteRevisionRecord {
  readonly id: string;
  readonly noteId: string;
  /**
   * The ids of the revisions this one was written on top of; empty for a note's first revision.
   */
  readonly parents: ReadonlySet<string>;
  readonly payload: Uint8Array;
  readonly writtenAt: Date | undefined;
}

/** The note storage the repository codes against. */
export interface NoteGateway {
  readonly sync: NoteSync;
  notesOf(studysetId: string): Promise<NotePlace[]>;
  allNotes(): Promise<NoteMembership[]>;
  revisionsOf(noteIds: Iterable<string>): Promise<NoteRevisionRecord[]>;
  insertNote(
    payload: Uint8Array,
    position: string,
    studysetId: string,
  ): Promise<{ noteId: string; revisionId: string }>;
  insertRevision(noteId: string, parents: Iterable<string>, payload: Uint8Array): Promise<string>;
  updatePosition(noteId: string, position: string): Promise<void>;
  deleteNote(noteId: string): Promise<void>;
  blankRevisions(noteId: string): Promise<void>;
}

/** An id lower-cased and checked; a malformed one throws. */
export function noteIdOf(text: string): string {
  // Lower-casing comes before the check, so an upper-case UUID is accepted and only text that is
  // no UUID at all throws.
  const id = text.toLowerCase();
  if (!isLowerUuid(id)) throw new ArgumentError("id", "is no UUID");
  return id;
}

/** The person's note rows and sealed revisions in the offline-sync database. */
export class SyncNoteGateway implements NoteGateway {
  constructor(
    private readonly session: SyncSession,
    readonly sync: NoteSync,
    private readonly authorId: string,
    private readonly privacy: Privacy,
  ) {}

  /**
   * Returns the places in the order the query gives them; no sorting by `position` happens here.
   */
  async notesOf(studysetId: string): Promise<NotePlace[]> {
    const id = noteIdOf(studysetId);
    const found = await notes.find(this.session, (t) => t.studysetId.equals(id));
    return found.map((row) => ({ id: row.id!, position: row.position }));
  }

  async allNotes(): Promise<NoteMembership[]> {
    const found = await notes.find(this.session);
    return found.map((row) => ({ id: row.id!, studysetId: row.studysetId }));
  }

  async revisionsOf(noteIds: Iterable<string>): Promise<NoteRevisionRecord[]> {
    // Ids are normalised before they enter the set, so the same id in upper and lower case is
    // queried once.
    const ids = [...new Set([...noteIds].map(noteIdOf))];
    if (ids.length === 0) return [];
    // Keys are refreshed before the rows are opened, so that a revision is not reported as
    // unreadable for want of a key that the refresh brings.
    await this.privacy.contentKeys.refresh();
    const treeKeys = await this.privacy.treeKeys();
    const noteRows = await notes.find(this.session, (t) => t.id.inSet(ids));
    // A revision row knows its note but not its studyset, while tree keys are looked up by
    // studyset. This map bridges the two; a revision whose note row was not found gets undefined.
    const treeKeyOf = new Map<string, string | undefined>();
    for (const row of noteRows) treeKeyOf.set(row.id!, treeKeys(row.studysetId));
    const found = await revisions.find(this.session, (t) => t.noteId.inSet(ids));
    return found.map((row) => {
      const item = itemOf(row.noteId);
      // The item, the row id and the table name are the same values that `#revisionRow` sealed
      // with.
      const opened = this.privacy.openItem(
        { keyId: row.keyId, nonce: row.nonce, payload: row.payload },
        item,
        row.id!,
        item,
        TABLE,
        treeKeyOf.get(row.noteId),
      );
      // A locked revision is returned and not dropped, so its id and parents still take part in
      // the note's history. The time comes out of the version 7 UUID and needs no column of its
      // own.
      return {
        id: row.id!,
        noteId: row.noteId,
        parents: new Set(row.parents),
        payload: opened instanceof Locked ? redactedPayload : opened.payload,
        writtenAt: uuidV7Time(row.id!),
      };
    });
  }

  #revisionRow(
    noteId: string,
    parents: Iterable<string>,
    payload: Uint8Array,
    keyId: string | undefined,
  ): rows.NoteRevision {
    // The id is made before sealing because `seal` takes it, and `revisionsOf` hands the same id
    // back when opening. Giving the row another id afterwards would break that match.
    const id = this.privacy.newId();
    const item = itemOf(noteId);
    const sealed = this.privacy.seal(payload, item, id, keyId, TABLE, { item });
    return new rows.NoteRevision({
      id,
      noteId,
      parents: [...parents].map(noteIdOf),
      authorId: this.authorId,
      keyId: sealed.keyId,
      nonce: sealed.nonce,
      payload: sealed.payload,
    });
  }

  /**
   * The note row and its first revision in one transaction, so that a failure leaves no note
   * without revisions behind. The key is asked for (and may be refused) before anything is written.
   */
  async insertNote(
    payload: Uint8Array,
    position: string,
    studysetId: string,
  ): Promise<{ noteId: string; revisionId: string }> {
    const studyset = noteIdOf(studysetId);
    const keyId = await this.privacy.keyToWriteIn(studyset);
    const noteId = this.privacy.newId();
    // The parents are empty because this is the root of the note's history.
    const revision = this.#revisionRow(noteId, [], payload, keyId);
    await this.session.transaction(async (tx) => {
      // Both inserts must go through `tx`; one made on `this.session` would not be rolled back
      // with the other.
      await notes.insertRow(tx, new rows.Note({ id: noteId, studysetId: studyset, position }));
      await revisions.insertRow(tx, revision);
    });
    // Asked for after the transaction has ended, so the sync finds both rows.
    this.sync.requestSync();
    return { noteId, revisionId: revision.id! };
  }

  /**
   * Adds a row and changes no earlier one. Two devices editing from the same parent therefore
   * leave two revisions side by side instead of one overwriting the other.
   */
  async insertRevision(
    noteId: string,
    parents: Iterable<string>,
    payload: Uint8Array,
  ): Promise<string> {
    const note = noteIdOf(noteId);
    // The key is looked up by note here, as the caller does not pass a studyset.
    const keyId = await this.privacy.keyOfNote(note);
    const row = this.#revisionRow(note, parents, payload, keyId);
    await revisions.insertRow(this.session, row);
    this.sync.requestSync();
    return row.id!;
  }

  async updatePosition(noteId: string, position: string): Promise<void> {
    const row = await notes.findById(this.session, noteIdOf(noteId));
    // A note that is no longer there is ignored, without an error and without a sync request.
    if (row === undefined) return;
    // The column list limits the update to `position`, so the rest of the row read above is not
    // written back.
    await notes.updateRow(this.session, row.copyWith({ position }), (t) => [t.position]);
    this.sync.requestSync();
  }

  /**
   * Replaces the payload of every revision of the note but keeps the rows, so ids and parents stay
   * in place.
   */
  async blankRevisions(noteId: string): Promise<void> {
    const note = noteIdOf(noteId);
    const found = await revisions.find(this.session, (t) => t.noteId.equals(note));
    // A note without revisions skips the update but still requests a sync.
    if (found.length > 0) {
      await revisions.update(
        this.session,
        found.map((row) => row.copyWith({ payload: redactedPayload })),
        (t) => [t.payload],
      );
    }
    this.sync.requestSync();
  }

  async deleteNote(noteId: string): Promise<void> {
    const note = noteIdOf(noteId);
    // Tag links and revisions name the note, so they are removed before the row they refer to.
    await NoteTagRows.instance.deleteWhere(this.session, (t) => t.noteId.equals(note));
    await revisions.deleteWhere(this.session, (t) => t.noteId.equals(note));
    await notes.deleteWhere(this.session, (t) => t.id.equals(note));
    this.sync.requestSync();
  }
}
