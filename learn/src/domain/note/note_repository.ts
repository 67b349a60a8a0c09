import {
  keyBetween,
  lastPosition,
  log as diagnosticLog,
  placeAmong,
  type LogFunction,
} from "@morvane/core";
import type { Observable } from "rxjs";
import { watchReads } from "../../core/async/watch_reads";
import type { ReadResult } from "../../core/async/read_result";
import { UpdateTaken } from "../../core/content/published_ref";
import { ContentChanges, DecodedPayloads } from "../../core/content/stored_content";
import { firstHolding, sameValue } from "../../core/content/revision_merge";
import { Note, NoteRevision, type NoteContent } from "./note";
import { decodeNotePayload, encodeNotePayload, mergeNoteRevisions } from "./note_payload";
import type { NoteGateway, NotePlace, NoteRevisionRecord } from "./sync_note_gateway";

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const byPlace = (a: NotePlace, b: NotePlace) =>
  byText(a.position, b.position) || byText(a.id, b.id);

/**
 * The one entry to a person's notes: each note is the merge of its revision graph, read from the
 * database on every call; every write and every merge of remote changes signals a change.
 * Decoded revisions are remembered by id and opened payload, so a change signal does not decode
 * every revision again.
 */
export class NoteRepository {
  readonly #changes: ContentChanges;
  readonly #revisions: DecodedPayloads<NoteRevision>;

  constructor(
    private readonly gateway: NoteGateway,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    this.#changes = new ContentChanges(gateway.sync.merges);
    this.#revisions = new DecodedPayloads(log, "Notes", "note revision");
  }

  /** A signal after every local write and every merge of remote changes. */
  get changes(): Observable<void> {
    return this.#changes.stream;
  }

  #changed(): void {
    this.#changes.signal();
  }

  /** One revision decoded (memoised); a payload that is no readable note payload is skipped. */
  #decode(record: NoteRevisionRecord): NoteRevision | undefined {
    return this.#revisions.decode(
      record.id,
      record.payload,
      () => new NoteRevision(record.id, record.parents, decodeNotePayload(record.payload)),
    );
  }

  async #decodedOf(noteIds: Iterable<string>): Promise<Map<string, NoteRevision[]>> {
    const byNote = new Map<string, NoteRevision[]>();
    for (const record of await this.gateway.revisionsOf(noteIds)) {
      const revision = this.#decode(record);
      if (revision === undefined) continue;
      const list = byNote.get(record.noteId);
      if (list === undefined) byNote.set(record.noteId, [revision]);
      else list.push(revision);
    }
    return byNote;
  }

  /** The readable notes of the studyset, merged, by position and then id. */
  async notesOf(studysetId: string): Promise<Note[]> {
    const places = await this.gateway.notesOf(studysetId);
    const byNote = await this.#decodedOf(places.map((place) => place.id));
    const out: Note[] = [];
    for (const place of places) {
      const revisions = byNote.get(place.id) ?? [];
      const merged = mergeNoteRevisions(revisions);
      if (merged === undefined) continue;
      const newest = [...merged.heads].sort(byText).at(-1);
      out.push(
        new Note({
          id: place.id,
          position: place.position,
          content: merged.content,
          heads: merged.heads,
          conflicts: merged.conflicts,
          writtenAt: revisions.find((revision) => revision.id === newest)?.writtenAt,
        }),
      );
    }
    return out.sort(byPlace);
  }

  /** The studyset's notes at once and after every change, one read at a time. */
  watch(studysetId: string): Observable<ReadResult<Note[]>> {
    return watchReads(
      this.#changes.stream,
      () => this.notesOf(studysetId),
      "Notes",
      "notes",
      this.log,
    );
  }

  /** The note, or none. */
  async byId(noteId: string): Promise<Note | undefined> {
    const id = noteId.toLowerCase();
    const membership = (await this.gateway.allNotes()).find((note) => note.id === id);
    if (membership === undefined) return undefined;
    return (await this.notesOf(membership.studysetId)).find((note) => note.id === id);
  }

  /** A new note after the studyset's last one, with its first revision. */
  async create(
    studysetId: string,
    content: NoteContent,
  ): Promise<{ noteId: string; revisionId: string }> {
    const last = lastPosition((await this.gateway.notesOf(studysetId)).map((n) => n.position));
    const created = await this.gateway.insertNote(
      encodeNotePayload(content.normalized),
      keyBetween(last, undefined),
      studysetId,
    );
    this.#changed();
    return created;
  }

  /** A new revision based on the given heads (those the editor started from); its id. */
  async saveEdit(noteId: string, content: NoteContent, parents: Iterable<string>): Promise<string> {
    const id = await this.gateway.insertRevision(
      noteId,
      parents,
      encodeNotePayload(content.normalized),
    );
    this.#changed();
    return id;
  }

  /** Places the note at the index among the studyset's visible notes (the hidden ones left out). */
  async move(
    studysetId: string,
    noteId: string,
    hiddenIds: ReadonlySet<string>,
    index: number,
  ): Promise<void> {
    const id = noteId.toLowerCase();
    const siblings = (await this.notesOf(studysetId))
      .filter((note) => note.id !== id && !hiddenIds.has(note.id))
      .map((note) => ({ id: note.id, position: note.position }));
    for (const [moved, position] of placeAmong(siblings, index, id)) {
      await this.gateway.updatePosition(moved, position);
    }
    this.#changed();
  }

  /** Blanks every revision payload, then deletes the note with its revisions and tag links. */
  async delete(noteId: string): Promise<void> {
    await this.gateway.blankRevisions(noteId);
    await this.gateway.deleteNote(noteId);
    this.#changed();
  }

  /** Every note row of the studyset, readable or not (the studyset is purged). */
  async deleteAllOf(studysetId: string): Promise<void> {
    for (const place of await this.gateway.notesOf(studysetId)) {
      await this.gateway.blankRevisions(place.id);
      await this.gateway.deleteNote(place.id);
    }
    this.#changed();
  }

  /** The number of note rows per studyset, unreadable notes included. */
  async countsByStudyset(): Promise<Map<string, number>> {
    const counts = new Map<string, number>();
    for (const note of await this.gateway.allNotes()) {
      counts.set(note.studysetId, (counts.get(note.studysetId) ?? 0) + 1);
    }
    return counts;
  }

  /** Takes a newer published release onto the note, as a branch from the release it had. */
  async takeRelease(
    noteId: string,
    update: (content: NoteContent) => NoteContent,
  ): Promise<UpdateTaken> {
    const id = noteId.toLowerCase();
    const revisions = [...((await this.#decodedOf([id])).get(id) ?? [])].sort((a, b) =>
      byText(a.id, b.id),
    );
    const merged = mergeNoteRevisions(revisions);
    const origin = merged?.content.published;
    if (origin === undefined) return UpdateTaken.none;
    const base = firstHolding(revisions, (revision) =>
      sameValue(revision.content.published, origin),
    );
    if (base === undefined) return UpdateTaken.none;
    const content = update(base.content).normalized;
    const newId = await this.saveEdit(id, content, [base.id]);
    const again = mergeNoteRevisions([...revisions, new NoteRevision(newId, [base.id], content)]);
    return again !== undefined && again.hasConflicts ? UpdateTaken.toSettle : UpdateTaken.taken;
  }

  dispose(): void {
    this.#changes.dispose();
  }
}
