/*
 * Stores tags and their links to cards, notes and learning paths as rows of a sync session. Tag
 * payloads are sealed with the personal key before a write and opened again in `tags`; link rows
 * hold only ids and are stored unsealed. Ids from callers pass through `rowIdOf` before they reach
 * a query or a link row. Writes end with a sync request, while empty input returns before touching
 * the database. Large card look-ups and card link inserts are split into chunks, with a turn of
 * the event loop between them.
 */
import {
  CardTagRows,
  LearningPathTagRows,
  NoteTagRows,
  TagRows,
  type SyncSession,
} from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { yieldToEventLoop } from "@morvane/learn_client/sync";
import { Locked } from "@morvane/app/privacy/payload_envelope";
import type { Observable } from "rxjs";
import type { Privacy } from "../../core/privacy/data/privacy";
import { rowIdOf } from "../../core/privacy/model/content_key_id";

const tags = TagRows.instance;
const TABLE = "tag";
const itemOf = (id: string) => `tag:${id}`;

/** What the gateway needs of the person's sync service. */
export interface TagSync {
  requestSync(): void;
  readonly merges: Observable<void>;
}

/** A readable tag row with its opened payload. */
export interface TagRecord {
  readonly id: string;
  readonly payload: Uint8Array;
}

/**
 * `id` is the link row's own id, the one `deleteCardTags` takes; it is not the tag's id.
 */
export interface CardTagLink {
  readonly cardId: string;
  readonly id: string;
  readonly tagId: string;
}
export interface NoteTagLink {
  readonly id: string;
  readonly noteId: string;
  readonly tagId: string;
}
export interface PathTagLink {
  readonly id: string;
  readonly pathId: string;
  readonly tagId: string;
}

/** The tag storage the tag repository codes against. */
export interface TagGateway {
  readonly sync: TagSync;
  tags(): Promise<TagRecord[]>;
  cardTags(): Promise<CardTagLink[]>;
  /** The links of these cards alone. */
  cardTagsOf(cardIds: readonly string[]): Promise<CardTagLink[]>;
  noteTags(): Promise<NoteTagLink[]>;
  pathTags(): Promise<PathTagLink[]>;
  insertTag(payload: Uint8Array): Promise<string>;
  /** New tags of these payloads, written together; their ids in the order given. */
  insertTags(payloads: readonly Uint8Array[]): Promise<string[]>;
  updateTagPayload(id: string, payload: Uint8Array): Promise<void>;
  insertCardTags(links: readonly { cardId: string; tagId: string }[]): Promise<void>;
  insertNoteTags(links: readonly { noteId: string; tagId: string }[]): Promise<void>;
  insertPathTags(links: readonly { pathId: string; tagId: string }[]): Promise<void>;
  deleteCardTags(ids: ReadonlySet<string>): Promise<void>;
  deleteNoteTags(ids: ReadonlySet<string>): Promise<void>;
  deletePathTags(ids: ReadonlySet<string>): Promise<void>;
  deleteTag(id: string): Promise<void>;
}

/** The most ids one look-up binds. */
const LOOKUP_CHUNK = 500;

/** The card links one write of a large insert holds. */
const LINK_CHUNK = 2_000;

/**
 * Duplicates are dropped after the conversion, so two ids that convert to the same row id are
 * bound once.
 */
const uuids = (ids: ReadonlySet<string>) => [...new Set([...ids].map(rowIdOf))];

/** The person's tags and their links, sealed with the personal key through `Privacy`. */
export class SyncTagGateway implements TagGateway {
  constructor(
    private readonly session: SyncSession,
    readonly sync: TagSync,
    private readonly privacy: Privacy,
  ) {}

  async tags(): Promise<TagRecord[]> {
    const keys = this.privacy.contentKeys;
    // Awaited before any row is opened, since opening and the `personalSealed` flag below both
    // depend on the keys.
    await keys.refresh();
    const found = await tags.find(this.session);
    const out: TagRecord[] = [];
    for (const row of found) {
      const id = row.id!;
      const opened = this.privacy.openItem(
        { keyId: row.keyId, nonce: row.nonce, payload: row.payload },
        "",
        id,
        itemOf(id),
        TABLE,
        undefined,
        { protected: keys.ledger.personalSealed },
      );
      // A locked tag is left out, not returned with a redacted payload, so the result can be
      // shorter than the table.
      if (!(opened instanceof Locked)) out.push({ id, payload: opened.payload });
    }
    return out;
  }

  async cardTags(): Promise<CardTagLink[]> {
    const found = await CardTagRows.instance.find(this.session);
    return found.map((r) => ({ cardId: r.cardId, id: r.id!, tagId: r.tagId }));
  }

  async cardTagsOf(cardIds: readonly string[]): Promise<CardTagLink[]> {
    // Has to be free of duplicates before it is cut up: an id in two chunks would return its links
    // twice.
    const ids = [...new Set(cardIds.map(rowIdOf))];
    const out: CardTagLink[] = [];
    // 1,200 distinct ids make look-ups of 500, 500 and 200, with a turn of the event loop before
    // each, the first included. Up to 500 ids make one look-up without such a turn, and no ids
    // make none.
    for (let i = 0; i < ids.length; i += LOOKUP_CHUNK) {
      // Answers of a database on this thread come back without a turn of the event loop: many
      // look-ups in a row would hold it as one task (so would the ids of many cards made first).
      if (i > 0 || ids.length > LOOKUP_CHUNK) await yieldToEventLoop();
      const chunk = ids.slice(i, i + LOOKUP_CHUNK);
      const found = await CardTagRows.instance.find(this.session, (t) => t.cardId.inSet(chunk));
      for (const r of found) out.push({ cardId: r.cardId, id: r.id!, tagId: r.tagId });
    }
    return out;
  }

  async noteTags(): Promise<NoteTagLink[]> {
    const found = await NoteTagRows.instance.find(this.session);
    return found.map((r) => ({ id: r.id!, noteId: r.noteId, tagId: r.tagId }));
  }

  async pathTags(): Promise<PathTagLink[]> {
    const found = await LearningPathTagRows.instance.find(this.session);
    return found.map((r) => ({ id: r.id!, pathId: r.pathId, tagId: r.tagId }));
  }

  /**
   * Needs the final id up front, because the id is part of the seal call and `tags` opens the row
   * with that same id.
   */
  async #sealed(id: string, payload: Uint8Array) {
    const keyId = await this.privacy.personalKey();
    return this.privacy.seal(payload, "", id, keyId, TABLE, { item: itemOf(id) });
  }

  async insertTag(payload: Uint8Array): Promise<string> {
    // One payload gives one stored row, so the first id is there.
    return (await this.insertTags([payload]))[0]!;
  }

  async insertTags(payloads: readonly Uint8Array[]): Promise<string[]> {
    // Returns before the insert, so an empty call requests no sync either.
    if (payloads.length === 0) return [];
    // Everything is sealed before the single insert below, so a payload that fails to seal leaves
    // none of the tags stored.
    const made: rows.Tag[] = [];
    for (const payload of payloads) {
      const id = this.privacy.newId();
      const sealed = await this.#sealed(id, payload);
      made.push(
        new rows.Tag({ id, keyId: sealed.keyId, nonce: sealed.nonce, payload: sealed.payload }),
      );
    }
    const stored = await tags.insert(this.session, made);
    this.sync.requestSync();
    // The ids are read from the stored rows, so the promised order rests on `insert` returning the
    // rows in the order given.
    return stored.map((row) => row.id!);
  }

  async updateTagPayload(id: string, payload: Uint8Array): Promise<void> {
    const row = await tags.findById(this.session, rowIdOf(id));
    // A tag deleted in the meantime is not created again, and no sync is requested.
    if (row === undefined) return;
    // Sealed under the row's own id, not the caller's spelling of it, since `tags` opens the
    // payload with the row's id.
    const sealed = await this.#sealed(row.id!, payload);
    // The three columns change together: the nonce and key id have to be those the payload was
    // sealed with. An absent one is stored as null.
    await tags.updateRow(
      this.session,
      row.copyWith({
        keyId: sealed.keyId ?? null,
        nonce: sealed.nonce ?? null,
        payload: sealed.payload,
      }),
      (t) => [t.keyId, t.nonce, t.payload],
    );
    this.sync.requestSync();
  }

  async insertCardTags(links: readonly { cardId: string; tagId: string }[]): Promise<void> {
    if (links.length === 0) return;
    // Called once per chunk, so the row objects of later chunks are not built ahead of time.
    const rowsOf = (part: readonly { cardId: string; tagId: string }[]) =>
      part.map((l) => new rows.CardTag({ cardId: rowIdOf(l.cardId), tagId: rowIdOf(l.tagId) }));
    // Many links go a chunk at a time, each chunk a write of its own (whose commit stays small)
    // with a turn of the event loop between: they never hold the thread at once. A failure
    // keeps the chunks written before it.
    for (let i = 0; i < links.length; i += LINK_CHUNK) {
      // No wait before the first chunk: 4,500 links are written as 2,000, 2,000 and 500 with two
      // turns between, and up to 2,000 links go in one write without any.
      if (i > 0) await yieldToEventLoop();
      await CardTagRows.instance.insert(this.session, rowsOf(links.slice(i, i + LINK_CHUNK)));
    }
    // One request after the last chunk covers them all.
    this.sync.requestSync();
  }

  async insertNoteTags(links: readonly { noteId: string; tagId: string }[]): Promise<void> {
    if (links.length === 0) return;
    // Written as one insert whatever the number of links; only card links are chunked.
    await NoteTagRows.instance.insert(
      this.session,
      links.map((l) => new rows.NoteTag({ noteId: rowIdOf(l.noteId), tagId: rowIdOf(l.tagId) })),
    );
    this.sync.requestSync();
  }

  async insertPathTags(links: readonly { pathId: string; tagId: string }[]): Promise<void> {
    if (links.length === 0) return;
    await LearningPathTagRows.instance.insert(
      this.session,
      links.map(
        (l) => new rows.LearningPathTag({ pathId: rowIdOf(l.pathId), tagId: rowIdOf(l.tagId) }),
      ),
    );
    this.sync.requestSync();
  }

  async deleteCardTags(ids: ReadonlySet<string>): Promise<void> {
    if (ids.size === 0) return;
    // These are ids of link rows, so the tags and cards at either end stay. An id without a row
    // matches nothing.
    await CardTagRows.instance.deleteWhere(this.session, (t) => t.id.inSet(uuids(ids)));
    this.sync.requestSync();
  }

  async deleteNoteTags(ids: ReadonlySet<string>): Promise<void> {
    if (ids.size === 0) return;
    await NoteTagRows.instance.deleteWhere(this.session, (t) => t.id.inSet(uuids(ids)));
    this.sync.requestSync();
  }

  /**
   * Takes the `id` of each `PathTagLink`, not path or tag ids.
   */
  async deletePathTags(ids: ReadonlySet<string>): Promise<void> {
    if (ids.size === 0) return;
    await LearningPathTagRows.instance.deleteWhere(this.session, (t) => t.id.inSet(uuids(ids)));
    this.sync.requestSync();
  }

  async deleteTag(id: string): Promise<void> {
    const tagId = rowIdOf(id);
    // The links go before the tag, each delete awaited in turn. If one fails, the tag row is still
    // there and calling again can finish the work; the other order could leave links to a tag that
    // is gone.
    await CardTagRows.instance.deleteWhere(this.session, (t) => t.tagId.equals(tagId));
    await NoteTagRows.instance.deleteWhere(this.session, (t) => t.tagId.equals(tagId));
    await LearningPathTagRows.instance.deleteWhere(this.session, (t) => t.tagId.equals(tagId));
    await tags.deleteWhere(this.session, (t) => t.id.equals(tagId));
    this.sync.requestSync();
  }
}
