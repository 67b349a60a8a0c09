/*
 * Stores notes as plain rows and their contents as sealed revisions, all through one sync session.
 * Reads turn rows into small records, and revision payloads are opened by the shared
 * sealed-revision helper. Writes go to the local database first and then ask the sync service for
 * a sync, so a write that throws asks for none. Ids coming from callers are converted to row ids
 * either here or by the helper they are handed to.
 */
import {
  NoteRevisionRows,
  NoteRows,
  NoteTagRows,
  type NoteRevisionTable,
  type SyncSession,
} from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { uuidV7Time } from "@morvane/core";
import type { Observable } from "rxjs";
import type { Privacy } from "../../core/privacy/data/privacy";
import { SealedRevisions, type RevisionTable } from "../../core/privacy/data/sealed_revisions";
import { rowIdOf } from "../../core/privacy/model/content_key_id";

const notes = NoteRows.instance;
const revisions = NoteRevisionRows.instance;
/**
 * Tells the generic sealed-revision helper which tables to work on, which column links a revision
 * to its item, and how to build a revision row.
 */
const noteRevisions: RevisionTable<"noteId", rows.NoteRevision, NoteRevisionTable> = {
  kind: "note",
  items: notes,
  revisions,
  column: "noteId",
  create: (fields) => new rows.NoteRevision(fields),
};

/** What the gateway needs of the person's sync service. */
export interface NoteSync {
  requestSync(): void;
  /**
   * Passed through by the gateway but not subscribed to in its own methods.
   */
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
  readonly parents: ReadonlySet<string>;
  /**
   * Since an empty payload can mean that the revision could not be opened, it must not be taken as
   * proof of an empty note.
   */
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
  /**
   * Several parents may be named, so one revision can follow more than one earlier revision. The
   * returned id is that of the new revision.
   */
  insertRevision(noteId: string, parents: Iterable<string>, payload: Uint8Array): Promise<string>;
  updatePosition(noteId: string, position: string): Promise<void>;
  deleteNote(noteId: string): Promise<void>;
  blankRevisions(noteId: string): Promise<void>;
}

/** The person's note rows and sealed revisions in the offline-sync database. */
export class SyncNoteGateway implements NoteGateway {
  readonly #revisions: SealedRevisions<"noteId", rows.NoteRevision, NoteRevisionTable>;

  constructor(
    private readonly session: SyncSession,
    readonly sync: NoteSync,
    authorId: string,
    private readonly privacy: Privacy,
  ) {
    // Shares the gateway's session, so revisions land in the same database as the note rows.
    this.#revisions = new SealedRevisions(noteRevisions, session, authorId, privacy);
  }

  async notesOf(studysetId: string): Promise<NotePlace[]> {
    const id = rowIdOf(studysetId);
    // No order is asked for here. The position is returned with each id so that the caller can
    // arrange the notes.
    const found = await notes.find(this.session, (t) => t.studysetId.equals(id));
    return found.map((row) => ({ id: row.id!, position: row.position }));
  }

  async allNotes(): Promise<NoteMembership[]> {
    // Without a condition this reads the notes of every studyset in the session's database.
    const found = await notes.find(this.session);
    return found.map((row) => ({ id: row.id!, studysetId: row.studysetId }));
  }

  async revisionsOf(noteIds: Iterable<string>): Promise<NoteRevisionRecord[]> {
    // Ids are converted before they enter the set, so two inputs that lead to the same row id are
    // opened once. Three inputs of which two match give two ids.
    const ids = [...new Set([...noteIds].map(rowIdOf))];
    if (ids.length === 0) return [];
    const opened = await this.#revisions.open(ids);
    // The writing time comes from the timestamp inside the version 7 UUID of the revision, so no
    // separate time is read from the row.
    return opened.map(({ id, itemId, parents, payload }) => ({
      id,
      noteId: itemId,
      parents,
      payload,
      writtenAt: uuidV7Time(id),
    }));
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
    const studyset = rowIdOf(studysetId);
    const keyId = await this.privacy.keyToWriteIn(studyset);
    // The id is made on the device, which lets the revision refer to the note before either row is
    // written.
    const noteId = this.privacy.newId();
    // The empty parent list makes this the root of the note's history. The row is only built here
    // and gets written inside the transaction.
    const revision = this.#revisions.row(noteId, [], payload, keyId);
    await this.session.transaction(async (tx) => {
      await notes.insertRow(tx, new rows.Note({ id: noteId, studysetId: studyset, position }));
      await revisions.insertRow(tx, revision);
      // Uses the same transaction, so what is remembered about files stands or falls with the
      // revision row.
      await this.#revisions.rememberFiles(tx, [revision]);
    });
    // Reached only after the transaction has succeeded.
    this.sync.requestSync();
    return { noteId, revisionId: revision.id! };
  }

  async insertRevision(
    noteId: string,
    parents: Iterable<string>,
    payload: Uint8Array,
  ): Promise<string> {
    const id = await this.#revisions.insert(noteId, parents, payload);
    this.sync.requestSync();
    return id;
  }

  async updatePosition(noteId: string, position: string): Promise<void> {
    const row = await notes.findById(this.session, rowIdOf(noteId));
    // A note that is not in the database is passed over silently: nothing is written and no sync
    // is requested.
    if (row === undefined) return;
    // The last argument names the position as the only column to update, although a whole copied
    // row is handed over.
    await notes.updateRow(this.session, row.copyWith({ position }), (t) => [t.position]);
    this.sync.requestSync();
  }

  async blankRevisions(noteId: string): Promise<void> {
    await this.#revisions.blank(noteId);
    this.sync.requestSync();
  }

  async deleteNote(noteId: string): Promise<void> {
    const note = rowIdOf(noteId);
    // Tags and revisions refer to the note, so they go before the note row. In the reverse order
    // they would point at a missing note between the steps.
    await NoteTagRows.instance.deleteWhere(this.session, (t) => t.noteId.equals(note));
    await this.#revisions.delete(note);
    await notes.deleteWhere(this.session, (t) => t.id.equals(note));
    this.sync.requestSync();
  }
}
