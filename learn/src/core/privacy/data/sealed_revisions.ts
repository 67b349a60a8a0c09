import type {
  Column,
  SyncRow,
  SyncSession,
  TableDescriptor,
  TableRepository,
} from "@morvane/learn_client";
import { Locked } from "@morvane/app/privacy/payload_envelope";
import { redactedPayload } from "../../content/payload";
import { rowIdOf } from "../model/content_key_id";
import { namesFile, rememberFiles, type PayloadFiles } from "./payload_files";
import type { Privacy } from "./privacy";
import { sealedContentOf } from "./sealed_content";

/** Fewer revisions than this open on this thread: one job's passing would cost more. */
const OPENED_HERE_BELOW = 128;
/**
 * The most items whose revisions one read takes: the rows of 500 cards and their revisions came
 * to about 45 ms in the database's worker of a loaded machine.
 */
const OPEN_PAGE = 500;
/**
 * The most items whose revisions' digests are read with them, through the items (an open window of
 * a list, a card): more are read by the revisions' ids, chunked, once the revisions are found.
 */
const DIGESTS_WITH_ROWS_UP_TO = 64;

/** The fields of a new revision row, besides the reference to its item. */
export interface RevisionFields {
  readonly id: string;
  readonly parents: string[];
  readonly authorId: string;
  readonly keyId: string | undefined;
  readonly nonce: Uint8Array | undefined;
  readonly payload: Uint8Array;
}

/** A revision row that refers to its item by the column `K`. */
export type RevisionRow<K extends string> = SyncRow &
  Readonly<Record<K, string>> & {
    readonly parents: readonly string[];
    readonly keyId: string | undefined;
    readonly nonce: Uint8Array | undefined;
    readonly payload: Uint8Array;
  };

/** The descriptor of a revision table whose rows refer to their item by the column `K`. */
export type RevisionDescriptor<R extends SyncRow, K extends string> = TableDescriptor<R> &
  Readonly<Record<K, Column<"uuid">>> & { readonly payload: Column<"bytes"> };

/** An item row: it belongs to a studyset, whose tree may hold the key of its revisions. */
export type ItemRow = SyncRow & { readonly studysetId: string };

/**
 * Where one kind of item keeps its revisions: the items' table, the revisions' table, the column
 * by which a revision refers to its item, and how a revision row is made. A step belongs to a
 * path rather than to a studyset, so its tree key is found through its path (no `items` here).
 */
export interface RevisionTable<
  K extends string,
  R extends RevisionRow<K>,
  T extends RevisionDescriptor<R, K>,
> {
  readonly kind: "card" | "note" | "step";
  readonly items?: TableRepository<ItemRow, TableDescriptor<ItemRow>>;
  readonly revisions: TableRepository<R, T>;
  readonly column: K;
  create(fields: RevisionFields & Readonly<Record<K, string>>): R;
}

/** A revision with its payload opened; the empty payload when this device cannot open it. */
export interface OpenedRevision {
  readonly id: string;
  readonly itemId: string;
  readonly parents: ReadonlySet<string>;
  readonly payload: Uint8Array;
  /**
   * The nonce the payload was sealed with, copied apart from the row's bytes: only for a sealed
   * payload that opened here, which the nonce identifies (a readable one has none to tell).
   */
  readonly nonce?: Uint8Array;
}

/** The nonces of the opened sealed rows, copied into one buffer; none for another row. */
function noncesOf(
  rows: readonly { readonly nonce: Uint8Array | undefined }[],
  opened: readonly unknown[],
): (Uint8Array | undefined)[] {
  const sealed = (i: number) => rows[i]!.nonce !== undefined && !(opened[i] instanceof Locked);
  let length = 0;
  rows.forEach((row, i) => {
    if (sealed(i)) length += row.nonce!.length;
  });
  const all = new Uint8Array(length);
  let at = 0;
  return rows.map((row, i) => {
    if (!sealed(i)) return undefined;
    const nonce = row.nonce!;
    all.set(nonce, at);
    at += nonce.length;
    return all.subarray(at - nonce.length, at);
  });
}

/**
 * The sealed revisions of one kind of item (cards, notes, path steps) in the offline-sync database. Each
 * revision is sealed under its item's key and bound to the item's name ("card:<id>") and to its
 * own row; a revision this device cannot open reads as the empty payload. Requesting a sync after
 * a write is left to the gateway, which may write more in the same step.
 */
export class SealedRevisions<
  K extends string,
  R extends RevisionRow<K>,
  T extends RevisionDescriptor<R, K>,
> {
  readonly #prefix: string;
  /** Whether the plain payload of each row made here names a file, until the row is written. */
  readonly #files = new WeakMap<R, boolean>();

  constructor(
    private readonly table: RevisionTable<K, R, T>,
    private readonly session: SyncSession,
    private readonly authorId: string,
    private readonly privacy: Privacy,
  ) {
    this.#prefix = sealedContentOf(table.kind).prefix;
  }

  /**
   * The revisions of the items (checked ids), or of every item; opened where this device can.
   * Many items are read `OPEN_PAGE` at a time, each page once the one before is open, so that
   * no turn of the database takes long: a read of every card of a big studyset was one turn of
   * seconds, and whatever the page asked behind it (the request that lets go of the database as
   * the page goes away) waited for all of it.
   */
  async open(itemIds: readonly string[] | undefined): Promise<OpenedRevision[]> {
    if (itemIds === undefined || itemIds.length <= OPEN_PAGE) return this.#open(itemIds, true);
    const out: OpenedRevision[] = [];
    for (let start = 0; start < itemIds.length; start += OPEN_PAGE) {
      const page = await this.#open(itemIds.slice(start, start + OPEN_PAGE), start === 0);
      for (const revision of page) out.push(revision);
    }
    return out;
  }

  /** `open` in one go; the keys are refreshed first when `refresh` is set. */
  async #open(itemIds: readonly string[] | undefined, refresh: boolean): Promise<OpenedRevision[]> {
    const { revisions, column } = this.table;
    // The keys' refresh, the items' trees and the revisions are read together: a screen that
    // opens revisions as it first draws waits one turn of the database for them, not three.
    // Nothing is opened before the refresh has ended. A few items' kept digests come in that
    // turn too, found through the items, rather than in a turn of their own once the revisions
    // are there.
    const table = revisions.t.tableName;
    const verified = this.privacy.verified;
    const [, treeKeyOf, found, digests] = await Promise.all([
      refresh ? this.privacy.contentKeys.refresh() : undefined,
      this.#treeKeysOf(itemIds),
      revisions.find(
        this.session,
        itemIds === undefined ? undefined : (t) => t[column].inSet(itemIds),
      ),
      itemIds !== undefined && itemIds.length <= DIGESTS_WITH_ROWS_UP_TO
        ? verified.readOfItems(
            this.session.executor,
            table,
            "payload",
            (revisions.t[column] as Column).name,
            itemIds,
          )
        : undefined,
    ]);
    const ids = found.map((row) => row.id!);
    if (digests !== undefined) verified.took(table, "payload", digests, ids);
    else await verified.load(this.session.executor, table, "payload", ids);
    const rows = found.map((row) => {
      const itemId = row[column];
      const item = this.#nameOf(itemId);
      return {
        envelope: { keyId: row.keyId, nonce: row.nonce, payload: row.payload },
        parent: item,
        rowId: row.id!,
        item,
        table,
        treeKey: treeKeyOf(itemId),
      };
    });
    // Many rows are decrypted off this thread where the device can: a studyset of tens of
    // thousands of cards held the page's thread for seconds.
    const opened =
      rows.length < OPENED_HERE_BELOW
        ? rows.map((r) =>
            this.privacy.openItem(r.envelope, r.parent, r.rowId, r.item, r.table, r.treeKey, {
              remembered: true,
            }),
          )
        : await this.privacy.openItems(rows);
    await verified.flush(this.session.executor);
    const nonces = noncesOf(found, opened);
    const noted = this.privacy.openedFiles;
    if (noted.noting) {
      // A pass that opens every item anyway (an export) learns what each opened payload names,
      // with the nonce it was sealed with.
      const files: PayloadFiles[] = [];
      found.forEach((row, i) => {
        const open = opened[i]!;
        if (!(open instanceof Locked)) {
          files.push([row.id!, nonces[i], namesFile(open.payload)]);
        }
      });
      noted.opened(table, files);
    }
    return found.map((row, i): OpenedRevision => {
      const nonce = nonces[i];
      return {
        id: row.id!,
        itemId: row[column],
        parents: new Set(row.parents),
        payload: opened[i] instanceof Locked ? redactedPayload : opened[i]!.payload,
        ...(nonce === undefined ? {} : { nonce }),
      };
    });
  }

  /** Whether a pass notes what the revisions opened name (`Privacy.openedFiles`). */
  get notingOpened(): boolean {
    return this.privacy.openedFiles.noting;
  }

  /**
   * Notes for the passes that run what revisions opened earlier name (sealed ones alone, by the
   * nonce each was opened with): what a cache of their items holds is handed on as if opened.
   */
  reopened(revisions: readonly { id: string; nonce: Uint8Array; payload: Uint8Array }[]): void {
    const noted = this.privacy.openedFiles;
    if (!noted.noting || revisions.length === 0) return;
    noted.opened(
      this.table.revisions.t.tableName,
      revisions.map((r): PayloadFiles => [r.id, r.nonce, namesFile(r.payload)]),
    );
  }

  /**
   * A new revision row of the item (a checked id), sealed under `keyId` (readable without one);
   * not yet written, so that the gateway can write it with the item's row.
   */
  row(
    itemId: string,
    parents: Iterable<string>,
    payload: Uint8Array,
    keyId: string | undefined,
  ): R {
    const id = this.privacy.newId();
    const item = this.#nameOf(itemId);
    const files = namesFile(payload);
    // The signature made here is remembered: this device does not check it again.
    const sealed = this.privacy.seal(payload, item, id, keyId, this.table.revisions.t.tableName, {
      item,
      remembered: true,
    });
    const fields: RevisionFields = {
      id,
      parents: [...parents].map(rowIdOf),
      authorId: this.authorId,
      keyId: sealed.keyId,
      nonce: sealed.nonce,
      payload: sealed.payload,
    };
    const row = this.table.create({ ...fields, [this.table.column]: itemId } as RevisionFields &
      Record<K, string>);
    this.#files.set(row, files);
    return row;
  }

  /**
   * `row` of many items' first revisions, each with no parents, under one key: sealed ones may be
   * sealed on the sealing workers.
   */
  async rows(
    items: readonly { itemId: string; payload: Uint8Array }[],
    keyId: string | undefined,
  ): Promise<R[]> {
    if (keyId === undefined || items.length < 2)
      return items.map((i) => this.row(i.itemId, [], i.payload, keyId));
    const table = this.table.revisions.t.tableName;
    const planned = items.map(({ itemId, payload }) => {
      const item = this.#nameOf(itemId);
      return { itemId, payload, parent: item, item, rowId: this.privacy.newId() };
    });
    const files = planned.map((p) => namesFile(p.payload));
    // The signatures made here are remembered, as `row` remembers its own.
    const sealed = await this.privacy.sealAll(planned, keyId, table);
    return planned.map((p, i) => {
      const row = this.table.create({
        id: p.rowId,
        parents: [],
        authorId: this.authorId,
        keyId: sealed[i]!.keyId,
        nonce: sealed[i]!.nonce,
        payload: sealed[i]!.payload,
        [this.table.column]: p.itemId,
      } as RevisionFields & Record<K, string>);
      this.#files.set(row, files[i]!);
      return row;
    });
  }

  /**
   * Notes, beside rows of `row` and `rows` just written in the session's transaction, whether
   * each one's payload names a file (rows made elsewhere are left unknown).
   */
  async rememberFiles(session: SyncSession, written: readonly R[]): Promise<void> {
    const known: [string, Uint8Array | undefined, boolean][] = [];
    for (const row of written) {
      const files = this.#files.get(row);
      if (files !== undefined) known.push([row.id!, row.nonce, files]);
    }
    await rememberFiles(session.executor, this.table.revisions.t.tableName, known);
  }

  /** Writes a new revision of an existing item under the item's key; answers its id. */
  async insert(itemId: string, parents: Iterable<string>, payload: Uint8Array): Promise<string> {
    const id = rowIdOf(itemId);
    const keyId = await this.privacy.keyOfItem(this.table.kind, id);
    const row = this.row(id, parents, payload, keyId);
    await this.session.transaction(async (tx) => {
      await this.table.revisions.insertRow(tx, row);
      await this.rememberFiles(tx, [row]);
    });
    return row.id!;
  }

  /** Empties the payload of every revision of the item, leaving the revision graph. */
  blank(itemId: string): Promise<void> {
    return this.blankAll([itemId]);
  }

  /** Empties the payload of every revision of the items, in one write. */
  async blankAll(itemIds: readonly string[]): Promise<void> {
    if (itemIds.length === 0) return;
    const ids = itemIds.map(rowIdOf);
    const { revisions, column } = this.table;
    const found = await revisions.find(this.session, (t) => t[column].inSet(ids));
    if (found.length === 0) return;
    await this.privacy.verified.forget(
      this.session.executor,
      revisions.t.tableName,
      found.map((row) => row.id!),
    );
    await revisions.update(
      this.session,
      // Every row class takes a payload change and answers its own class.
      found.map((row) => row.copyWith({ payload: redactedPayload }) as R),
      (t) => [t.payload],
    );
  }

  /** Deletes every revision of the item. */
  delete(itemId: string): Promise<void> {
    return this.deleteAll([itemId]);
  }

  /** Deletes every revision of the items, in one write. */
  async deleteAll(itemIds: readonly string[]): Promise<void> {
    if (itemIds.length === 0) return;
    const ids = itemIds.map(rowIdOf);
    const { revisions, column } = this.table;
    const deleted = await revisions.deleteWhere(this.session, (t) => t[column].inSet(ids));
    await this.privacy.verified.forget(
      this.session.executor,
      revisions.t.tableName,
      deleted.map((row) => row.id!),
    );
  }

  /** The tree key of each item's studyset: through the item row, or for a step its path. */
  async #treeKeysOf(
    itemIds: readonly string[] | undefined,
  ): Promise<(itemId: string) => string | undefined> {
    const { items } = this.table;
    if (items === undefined) return this.privacy.stepTreeKeys(itemIds);
    const [itemRows, treeKeys] = await Promise.all([
      items.find(this.session, itemIds === undefined ? undefined : (t) => t.id.inSet(itemIds)),
      this.privacy.treeKeys(),
    ]);
    const treeKeyOf = new Map<string, string | undefined>();
    for (const row of itemRows) treeKeyOf.set(row.id!, treeKeys(row.studysetId));
    return (itemId) => treeKeyOf.get(itemId);
  }

  #nameOf(itemId: string): string {
    return `${this.#prefix}:${itemId}`;
  }
}
