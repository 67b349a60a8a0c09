import {
  CARD_CREATIONS_TRIGGER_COUNT,
  CARD_CREATIONS_TRIGGER_PREFIX,
  CardRevisionRows,
  CardRows,
  CardTagRows,
  ReviewLogRows,
  uuidFromHex,
  uuidToBytes,
  type CardRevisionTable,
  type SyncSession,
} from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import type { SqlStatement } from "@morvane/platform";
import type { Observable } from "rxjs";
import type { Privacy } from "../../core/privacy/data/privacy";
import {
  SealedRevisions,
  type OpenedRevision,
  type RevisionTable,
} from "../../core/privacy/data/sealed_revisions";
import { rowIdOf } from "../../core/privacy/model/content_key_id";
import { PrivacyRefused } from "../../core/privacy/model/privacy_refused";

const cards = CardRows.instance;
/** The device's own table of what it knows of its cards' origins. */
const ORIGINS = "device_card_origin";
/** The device's one row of the cards' creations as last grouped, kept until a change. */
const CREATIONS = "device_card_creations";
const ORIGIN_CHUNK = 200;

const revisions = CardRevisionRows.instance;
const cardRevisions: RevisionTable<"cardId", rows.CardRevision, CardRevisionTable> = {
  kind: "card",
  items: cards,
  revisions,
  column: "cardId",
  create: (fields) => new rows.CardRevision(fields),
};

/** What the gateway needs of the person's sync service. */
export interface CardSync {
  requestSync(): void;
  readonly merges: Observable<void>;
  /**
   * Holds the sync's passes back until the function returned is called, a pass asked for
   * meanwhile running then (none held where not given).
   */
  holdPasses?(): () => void;
}

/** A card row as the repository reads it. */
export interface CardRowRecord {
  readonly buriedAt: Date | undefined;
  readonly id: string;
  readonly position: string;
}

/** A card row with the studyset that holds it. */
export interface CardPlaceRecord extends CardRowRecord {
  readonly studysetId: string;
}

/** A revision with its payload opened; an empty payload when this device cannot open it. */
export interface CardRevisionRecord {
  readonly cardId: string;
  readonly id: string;
  readonly parents: ReadonlySet<string>;
  readonly payload: Uint8Array;
  /** The nonce a sealed payload was opened with; none for a readable or unopened one. */
  readonly nonce?: Uint8Array;
}

/** A revision a cache of cards was opened from: its id, the nonce it was sealed with, its payload. */
export interface ReopenedRevision {
  readonly id: string;
  readonly nonce: Uint8Array;
  readonly payload: Uint8Array;
}

/** One card of the person, without its content. */
export interface CardSummaryRecord {
  /** The time in the card's version-7 id; none for another id. */
  readonly createdAt: Date | undefined;
  readonly id: string;
  readonly studysetId: string;
  /**
   * Whether the card's first revision names where the card came from, as this device remembers
   * it (`rememberOrigins`); none when the device does not know yet.
   */
  readonly imported: boolean | undefined;
}

/** The cards' creation times as `CardGateway.creations` groups them. */
export interface CardCreationRecords {
  /** The cards not remembered as imported (those of unknown origin among them). */
  readonly made: readonly { studysetId: string; createdAt: Date; count: number }[];
  readonly firstImported: readonly { studysetId: string; createdAt: Date }[];
  /** Whether some card's origin is not remembered. */
  readonly unknown: boolean;
}

/** The card storage the repository codes against. */
export interface CardGateway {
  readonly sync: CardSync;
  cardsOf(studysetId: string): Promise<CardRowRecord[]>;
  /** The greatest position among the studyset's cards, read by SQLite alone; none when empty. */
  lastPositionIn(studysetId: string): Promise<string | undefined>;
  /** The studyset's first `count` card rows in card order (`byCardOrder`). */
  firstCardsOf(studysetId: string, count: number): Promise<CardPlaceRecord[]>;
  /** The rows of these cards (checked ids) that exist, in no particular order. */
  cardsById(cardIds: readonly string[]): Promise<CardPlaceRecord[]>;
  /** How many cards each studyset holds, read from the card rows alone. */
  countsIn(studysetIds: readonly string[]): Promise<Map<string, number>>;
  revisionsOf(cardIds: ReadonlySet<string>): Promise<CardRevisionRecord[]>;
  /** Whether a pass notes what the revisions opened name (an export), so that `reopened` would. */
  readonly notingOpened: boolean;
  /**
   * Tells the passes that note what opened revisions name the revisions that cards served from a
   * cache were opened from, as if opened again.
   */
  reopened(revisions: readonly ReopenedRevision[]): void;
  /** Every card of the person, read from the card rows and what the device remembers alone. */
  allCards(): Promise<CardSummaryRecord[]>;
  /** Remembers whether each card (by checked id) names an origin in its first revision. */
  rememberOrigins(imported: ReadonlyMap<string, boolean>): Promise<void>;
  /** The cards whose origin the device does not remember. */
  cardsWithoutOrigin(): Promise<string[]>;
  /**
   * The creation times of the cards with a version-7 id, grouped in SQLite: of the cards not
   * remembered as imported, how many per studyset and millisecond; of the imported ones, the
   * earliest per studyset; and whether the origin of some card is not remembered. Kept on the
   * device between changes, so that a start reads them instead of grouping every card.
   */
  creations(): Promise<CardCreationRecords>;
  /** The studyset of each card that has a review in the log, by card id. */
  reviewedCards(): Promise<Map<string, string>>;
  /** A card with its first revision; with an `id` already live, nothing is written. */
  insertCard(
    payload: Uint8Array,
    position: string,
    studysetId: string,
    id?: string,
  ): Promise<string>;
  insertRevision(
    cardId: string,
    parents: ReadonlySet<string>,
    payload: Uint8Array,
  ): Promise<string>;
  /**
   * New cards with their first revisions; what the device remembers of their origin (`imported`,
   * as `rememberOrigins` keeps it) is written in the same transaction.
   */
  insertCards(
    studysetId: string,
    items: readonly { payload: Uint8Array; position: string }[],
    imported: boolean,
  ): Promise<string[]>;
  updateBuriedAt(cardId: string, time: Date | undefined): Promise<void>;
  updateStudysets(studysetId: string, positions: ReadonlyMap<string, string>): Promise<void>;
  blankRevisions(cardId: string): Promise<void>;
  deleteCard(cardId: string): Promise<void>;
  /**
   * `blankRevisions` and `deleteCard` of every card, each step one write for them all, in one
   * transaction: all of them go or none. The sync is left to the caller, which may delete more
   * cards in further transactions first.
   */
  deleteCards(cardIds: readonly string[]): Promise<void>;
}

/** The person's card rows and sealed revisions in the offline-sync database. */
export class SyncCardGateway implements CardGateway {
  readonly #revisions: SealedRevisions<"cardId", rows.CardRevision, CardRevisionTable>;

  constructor(
    private readonly session: SyncSession,
    readonly sync: CardSync,
    private readonly authorId: string,
    private readonly privacy: Privacy,
  ) {
    this.#revisions = new SealedRevisions(cardRevisions, session, authorId, privacy);
  }

  async cardsOf(studysetId: string): Promise<CardRowRecord[]> {
    // Three columns of many rows: one JSON text made by SQLite, which costs far less to hand
    // over from the database's worker than a row object per card. SQLite's own JSON array and
    // its upper-case hexadecimal cost it less than a text joined piece by piece.
    const found = await this.session.executor.all<{ json: string | null }>(
      `SELECT json_group_array(json_array(hex(c."id"), c."position", c."buriedAt")) AS "json" ` +
        `FROM "${cards.t.tableName}" AS c WHERE c."studysetId" = ? AND ${this.#live("c")}`,
      [uuidToBytes(rowIdOf(studysetId)), ...this.#liveParams()],
    );
    const json = found[0]?.json;
    if (json === null || json === undefined) return [];
    return (JSON.parse(json) as [string, string, number | null][]).map(
      ([id, position, buried]) => ({
        buriedAt: buried === null ? undefined : new Date(buried),
        id: uuidFromHex(id),
        position,
      }),
    );
  }

  async firstCardsOf(studysetId: string, count: number): Promise<CardPlaceRecord[]> {
    // Positions are ASCII and ids compare as their bytes do as lower-case hexadecimal: SQLite's
    // order is the repository's. The studyset's index walks the first rows alone.
    const studyset = rowIdOf(studysetId);
    const found = await this.session.executor.all<{
      id: string;
      position: string;
      buriedAt: number | null;
    }>(
      `SELECT hex(c."id") AS "id", c."position" AS "position", c."buriedAt" AS "buriedAt" ` +
        `FROM "${cards.t.tableName}" AS c WHERE c."studysetId" = ? AND ${this.#live("c")} ` +
        `ORDER BY c."position", c."id" LIMIT ?`,
      [uuidToBytes(studyset), ...this.#liveParams(), count],
    );
    return found.map((row) => ({
      buriedAt: row.buriedAt === null ? undefined : new Date(row.buriedAt),
      id: uuidFromHex(row.id),
      position: row.position,
      studysetId: studyset,
    }));
  }

  async lastPositionIn(studysetId: string): Promise<string | undefined> {
    // Positions are ASCII, so SQLite's byte order is the code unit order they are compared in.
    const found = await this.session.executor.all<{ last: string | null }>(
      `SELECT max(c."position") AS "last" ` +
        `FROM "${cards.t.tableName}" AS c WHERE c."studysetId" = ? AND ${this.#live("c")}`,
      [uuidToBytes(rowIdOf(studysetId)), ...this.#liveParams()],
    );
    return found[0]?.last ?? undefined;
  }

  /** The condition that a card row (under `alias`) is one of the person's live rows. */
  #live(alias: string): string {
    return (
      `${alias}."spaceId" IN (SELECT "spaceId" FROM "offline_sync_space_members" WHERE "personId" = ?) ` +
      `AND NOT EXISTS (SELECT 1 FROM "crdt_data_tombstone" AS d ` +
      `WHERE d."tableName" = ? AND d."rowId" = ${alias}."id")`
    );
  }

  #liveParams(): [Uint8Array, string] {
    return [uuidToBytes(this.session.personId), cards.t.tableName];
  }

  async cardsById(cardIds: readonly string[]): Promise<CardPlaceRecord[]> {
    if (cardIds.length === 0) return [];
    const ids = cardIds.map(rowIdOf);
    const found = await cards.find(this.session, (t) => t.id.inSet(ids));
    return found.map((row) => ({
      buriedAt: row.buriedAt,
      id: row.id!,
      position: row.position,
      studysetId: row.studysetId,
    }));
  }

  async countsIn(studysetIds: readonly string[]): Promise<Map<string, number>> {
    const out = new Map<string, number>();
    for (const studysetId of new Set(studysetIds.map(rowIdOf))) {
      out.set(studysetId, await this.session.count(cards.t, cards.t.studysetId.equals(studysetId)));
    }
    return out;
  }

  revisionsOf(cardIds: ReadonlySet<string>): Promise<CardRevisionRecord[]> {
    if (cardIds.size === 0) return Promise.resolve([]);
    return this.#open([...cardIds].map(rowIdOf));
  }

  get notingOpened(): boolean {
    return this.#revisions.notingOpened;
  }

  reopened(revisions: readonly ReopenedRevision[]): void {
    this.#revisions.reopened(revisions);
  }

  async #open(ids: string[]): Promise<CardRevisionRecord[]> {
    return (await this.#revisions.open(ids)).map(recordOf);
  }

  async allCards(): Promise<CardSummaryRecord[]> {
    // One JSON text of [id, studyset, imported] entries made by SQLite: the ids as hexadecimal
    // digits, no row objects, and what the device remembers of each card's origin joined in.
    const found = await this.session.executor.all<{ json: string | null }>(
      `SELECT '[' || group_concat('["' || lower(hex(c."id")) || '","' || ` +
        `lower(hex(c."studysetId")) || '",' || coalesce(o."imported", 'null') || ']', ',') || ']' ` +
        `AS "json" FROM "${cards.t.tableName}" AS c ` +
        `LEFT JOIN "${ORIGINS}" AS o ON o."cardId" = c."id" WHERE ${this.#live("c")}`,
      this.#liveParams(),
    );
    const json = found[0]?.json;
    if (json === null || json === undefined) return [];
    return (JSON.parse(json) as [string, string, number | null][]).map(
      ([id, studyset, imported]) => ({
        // A version-7 id begins with its time in milliseconds.
        createdAt: id[12] === "7" ? new Date(Number.parseInt(id.slice(0, 12), 16)) : undefined,
        id: uuidFromHex(id),
        studysetId: uuidFromHex(studyset),
        imported: imported === null ? undefined : imported === 1,
      }),
    );
  }

  rememberOrigins(imported: ReadonlyMap<string, boolean>): Promise<void> {
    return this.#rememberOrigins(this.session, imported);
  }

  async #rememberOrigins(
    session: SyncSession,
    imported: ReadonlyMap<string, boolean>,
  ): Promise<void> {
    const entries = [...imported];
    const statements: SqlStatement[] = [];
    for (let i = 0; i < entries.length; i += ORIGIN_CHUNK) {
      const chunk = entries.slice(i, i + ORIGIN_CHUNK);
      statements.push({
        sql: `INSERT OR REPLACE INTO "${ORIGINS}" ("cardId", "imported") VALUES ${chunk
          .map(() => "(?, ?)")
          .join(", ")}`,
        params: chunk.flatMap(([id, flag]) => [uuidToBytes(id), flag ? 1 : 0]),
      });
    }
    if (statements.length > 0) await session.executor.batch(statements);
  }

  async cardsWithoutOrigin(): Promise<string[]> {
    const found = await this.session.executor.all<{ json: string | null }>(
      `SELECT json_group_array(lower(hex(c."id"))) AS "json" FROM "${cards.t.tableName}" AS c ` +
        `WHERE NOT EXISTS (SELECT 1 FROM "${ORIGINS}" AS o WHERE o."cardId" = c."id") ` +
        `AND ${this.#live("c")}`,
      this.#liveParams(),
    );
    return (JSON.parse(found[0]?.json ?? "[]") as string[]).map(uuidFromHex);
  }

  async creations(): Promise<CardCreationRecords> {
    const json = (await this.#keptCreations()) ?? (await this.#groupCreations());
    const made: { studysetId: string; createdAt: Date; count: number }[] = [];
    const firstImported: { studysetId: string; createdAt: Date }[] = [];
    let unknown = false;
    for (const [studyset, first, unremembered, times] of JSON.parse(json) as [
      string,
      string,
      number,
      string | null,
    ][]) {
      const studysetId = uuidFromHex(studyset);
      if (first !== "")
        firstImported.push({
          studysetId,
          createdAt: new Date(Number.parseInt(first.slice(0, 12), 16)),
        });
      if (unremembered === 1) unknown = true;
      if (times === null) continue;
      const counts = new Map<string, number>();
      for (const time of times.split(",")) counts.set(time, (counts.get(time) ?? 0) + 1);
      for (const [time, count] of counts)
        made.push({ studysetId, createdAt: new Date(Number.parseInt(time, 16)), count });
    }
    return { made, firstImported, unknown };
  }

  /** The creations as last grouped, while nothing they depend on changed and every trigger is there. */
  async #keptCreations(): Promise<string | undefined> {
    const kept = await this.session.executor.all<{ json: string }>(
      `SELECT "json" FROM "${CREATIONS}" WHERE "id" = 0 AND "json" <> '' AND (SELECT count(*) ` +
        `FROM sqlite_schema WHERE "type" = 'trigger' AND "name" GLOB ?) = ?`,
      [`${CARD_CREATIONS_TRIGGER_PREFIX}*`, CARD_CREATIONS_TRIGGER_COUNT],
    );
    return kept[0]?.json;
  }

  /**
   * Groups the creations in SQLite and keeps them: the row holds the empty text while they are
   * grouped, and they are written over it only if no change deleted it meanwhile.
   */
  async #groupCreations(): Promise<string> {
    const executor = this.session.executor;
    await executor.run(
      `INSERT INTO "${CREATIONS}" ("id", "json") VALUES (0, '') ` +
        `ON CONFLICT ("id") DO UPDATE SET "json" = excluded."json"`,
    );
    // One pass over the cards with a version-7 id (a 7 in the high half of the seventh byte), in
    // the order of the studyset index so that grouping per studyset needs no sorting: per
    // studyset the least id of the imported cards (the earliest), whether some card's origin is
    // not remembered, and the times (the first six bytes, as hexadecimal digits) of the others.
    // The space is checked on the row rather than through its index, and the deleted cards are
    // taken out by one list of the table's tombstones instead of a look-up per card.
    const found = await executor.all<{ json: string | null }>(
      `SELECT json_group_array(json_array(lower(hex("s")), lower(hex("i")), "u", "t")) AS "json" ` +
        `FROM (SELECT c."studysetId" AS "s", ` +
        `min(CASE WHEN o."imported" = 1 THEN c."id" END) AS "i", ` +
        `max(o."imported" IS NULL) AS "u", ` +
        `group_concat(CASE WHEN o."imported" = 1 THEN NULL ELSE substr(hex(c."id"), 1, 12) END) ` +
        `AS "t" FROM "${cards.t.tableName}" AS c ` +
        `LEFT JOIN "${ORIGINS}" AS o ON o."cardId" = c."id" ` +
        `WHERE substr(c."id", 7, 1) >= x'70' AND substr(c."id", 7, 1) < x'80' ` +
        `AND +c."spaceId" IN (SELECT "spaceId" FROM "offline_sync_space_members" WHERE "personId" = ?) ` +
        `AND c."id" NOT IN (SELECT d."rowId" FROM "crdt_data_tombstone" AS d WHERE d."tableName" = ?) ` +
        `GROUP BY c."studysetId")`,
      this.#liveParams(),
    );
    const json = found[0]?.json ?? "[]";
    await executor.run(`UPDATE "${CREATIONS}" SET "json" = ? WHERE "id" = 0 AND "json" = ''`, [
      json,
    ]);
    return json;
  }

  async reviewedCards(): Promise<Map<string, string>> {
    const reviews = ReviewLogRows.instance.t.tableName;
    const found = await this.session.executor.all<{ json: string | null }>(
      `SELECT json_group_array(json_array(lower(hex(c."id")), lower(hex(c."studysetId")))) ` +
        `AS "json" FROM "${cards.t.tableName}" AS c WHERE c."id" IN (SELECT r."cardId" ` +
        `FROM "${reviews}" AS r WHERE r."spaceId" IN (SELECT "spaceId" FROM ` +
        `"offline_sync_space_members" WHERE "personId" = ?) AND NOT EXISTS (SELECT 1 FROM ` +
        `"crdt_data_tombstone" AS d WHERE d."tableName" = ? AND d."rowId" = r."id")) ` +
        `AND ${this.#live("c")}`,
      [uuidToBytes(this.session.personId), reviews, ...this.#liveParams()],
    );
    const out = new Map<string, string>();
    for (const [id, studyset] of JSON.parse(found[0]?.json ?? "[]") as [string, string][])
      out.set(uuidFromHex(id), uuidFromHex(studyset));
    return out;
  }

  /** What the device remembers of these cards' origins is dropped with their revisions. */
  async #forgetOrigins(cardIds: readonly string[]): Promise<void> {
    const statements: SqlStatement[] = [];
    for (let i = 0; i < cardIds.length; i += ORIGIN_CHUNK) {
      const chunk = cardIds.slice(i, i + ORIGIN_CHUNK);
      statements.push({
        sql: `DELETE FROM "${ORIGINS}" WHERE "cardId" IN (${chunk.map(() => "?").join(", ")})`,
        params: chunk.map((id) => uuidToBytes(id)),
      });
    }
    if (statements.length > 0) await this.session.executor.batch(statements);
  }

  async insertCard(
    payload: Uint8Array,
    position: string,
    studysetId: string,
    id?: string,
  ): Promise<string> {
    const studyset = rowIdOf(studysetId);
    const cardId = id === undefined ? undefined : rowIdOf(id);
    const keyId = await this.privacy.keyToWriteIn(studyset);
    // The card and its first revision together: a card is never left without content.
    const made = await this.session.transaction(async (tx) => {
      if (cardId !== undefined && (await cards.findById(tx, cardId)) !== undefined)
        return undefined;
      const card = await cards.insertRow(
        tx,
        new rows.Card({
          ...(cardId === undefined ? {} : { id: cardId }),
          studysetId: studyset,
          position,
        }),
      );
      const first = this.#revisions.row(card.id!, [], payload, keyId);
      await revisions.insertRow(tx, first);
      await this.#revisions.rememberFiles(tx, [first]);
      return card.id!;
    });
    if (made === undefined) return cardId!;
    this.sync.requestSync();
    return made;
  }

  async insertRevision(
    cardId: string,
    parents: ReadonlySet<string>,
    payload: Uint8Array,
  ): Promise<string> {
    const id = await this.#revisions.insert(cardId, parents, payload);
    this.sync.requestSync();
    return id;
  }

  async insertCards(
    studysetId: string,
    items: readonly { payload: Uint8Array; position: string }[],
    imported: boolean,
  ): Promise<string[]> {
    if (items.length === 0) return [];
    const studyset = rowIdOf(studysetId);
    const keyId = await this.privacy.keyToWriteIn(studyset);
    // The revisions are sealed before the write, perhaps on the sealing workers, bound to the
    // ids the new cards take.
    const made = items.map(() => this.privacy.newId());
    const sealed = await this.#revisions.rows(
      items.map((item, i) => ({ itemId: made[i]!, payload: item.payload })),
      keyId,
    );
    // The cards and their first revisions in one transaction: a failure or a killed page never
    // leaves cards without content, and once this answers all of them are stored.
    const ids = await this.session.transaction(async (tx) => {
      await cards.insert(
        tx,
        items.map(
          (item, i) =>
            new rows.Card({ id: made[i]!, studysetId: studyset, position: item.position }),
        ),
      );
      await revisions.insert(tx, sealed);
      await this.#revisions.rememberFiles(tx, sealed);
      // The digests of the signatures made for them are written with them. Left for the next
      // read to write, those of an import of 20,000 cards were one write of 1.8 s, traced in
      // the import's tail, where a reload found the page's leaving request waiting behind it.
      await this.privacy.verified.flush(tx.executor, {
        table: revisions.t.tableName,
        rowIds: sealed.map((row) => row.id!),
      });
      // With the cards rather than in a transaction of its own after them: an import's chunks
      // would each pay a second commit.
      await this.#rememberOrigins(tx, new Map(made.map((id) => [id, imported])));
      return made;
    });
    this.sync.requestSync();
    return ids;
  }

  async updateBuriedAt(cardId: string, time: Date | undefined): Promise<void> {
    const row = await cards.findById(this.session, rowIdOf(cardId));
    if (row === undefined) return;
    await cards.updateRow(
      this.session,
      row.copyWith({ buriedAt: time === undefined ? null : new Date(time.getTime()) }),
      (t) => [t.buriedAt],
    );
    this.sync.requestSync();
  }

  async updateStudysets(studysetId: string, positions: ReadonlyMap<string, string>): Promise<void> {
    // A move of many cards rewrites their rows, revisions and change records: the sync's pass
    // would scan and send them as they are written, beside the move on the same database, and
    // again once the move has written them all. It waits for the move, whatever its outcome.
    const release = this.sync.holdPasses?.();
    try {
      await this.#updateStudysets(studysetId, positions);
    } finally {
      release?.();
    }
  }

  async #updateStudysets(
    studysetId: string,
    positions: ReadonlyMap<string, string>,
  ): Promise<void> {
    const destination = rowIdOf(studysetId);
    const wanted = new Map<string, string>();
    for (const [id, position] of positions) wanted.set(rowIdOf(id), position);
    const t = cards.t;
    // The columns a move compares and sets, as stored, without row objects for every card.
    const moved = (
      await this.session.selectColumns(
        t,
        [t.id, t.spaceId, t.studysetId, t.position],
        t.id.inSet([...wanted.keys()]),
        { uuidsAsText: true },
      )
    ).map((stored) => ({
      id: stored.id as string,
      spaceId: stored.spaceId === null ? undefined : Number(stored.spaceId),
      studysetId: stored.studysetId as string,
      position: stored.position as string,
    }));
    if (moved.length === 0) return;
    const target = await this.privacy.keyToWriteIn(destination);
    const current = new Map<string, string | null>();
    const studysets = new Map<string, string>();
    for (const row of moved) studysets.set(row.id, row.studysetId);
    const keys = await this.privacy.keysOfCards(studysets.keys(), studysets);
    for (const row of moved) current.set(row.id, keys.get(row.id) ?? null);
    if (target === undefined) {
      if ([...current.values()].some((key) => key !== null)) {
        throw new PrivacyRefused("movedIntoReadable");
      }
    }
    const placed = (list: typeof moved) =>
      list.map(
        (row) =>
          new rows.Card({
            id: row.id,
            spaceId: row.spaceId,
            studysetId: destination,
            position: wanted.get(row.id) ?? row.position,
          }),
      );
    // A card whose revisions are re-keyed moves in the transaction that re-keys them.
    const movedAlong = new Set<string>();
    if (target !== undefined) {
      const rekeyed = [...current].filter(([, key]) => key !== target);
      if (rekeyed.length > 0) {
        if (!this.privacy.contentKeys.canOpen(target)) throw new PrivacyRefused("keysMissing");
        const byId = new Map(moved.map((row) => [row.id, row]));
        const there = uuidToBytes(destination);
        // The bytes of each studyset the cards come from, made once.
        const from = new Map<string, Uint8Array>();
        const bytesOf = (studysetId: string) => {
          let bytes = from.get(studysetId);
          if (bytes === undefined) from.set(studysetId, (bytes = uuidToBytes(studysetId)));
          return bytes;
        };
        await this.privacy.rekeyCards(new Map(rekeyed), target, async (tx, ids) => {
          const along = ids.flatMap((id) => byId.get(id) ?? []);
          // Each card row is written while it is still as read above, without reading it again;
          // one changed since is read and moved as any update would.
          const written = new Set(
            await tx.compareAndSet(
              t,
              [t.studysetId, t.position],
              along.map((row) => ({
                id: row.id,
                was: [bytesOf(row.studysetId), row.position],
                now: [there, wanted.get(row.id) ?? row.position],
              })),
            ),
          );
          const changed = along.filter((row) => !written.has(row.id));
          if (changed.length > 0) {
            await cards.updateIds(tx, placed(changed), (t) => [t.studysetId, t.position]);
          }
          for (const row of along) movedAlong.add(row.id);
        });
      }
    }
    const rest = moved.filter((row) => !movedAlong.has(row.id));
    if (rest.length > 0) {
      await cards.update(this.session, placed(rest), (t) => [t.studysetId, t.position]);
    }
    this.privacy.forgetTrees();
    this.sync.requestSync();
  }

  async blankRevisions(cardId: string): Promise<void> {
    await this.#revisions.blank(cardId);
    await this.#forgetOrigins([rowIdOf(cardId)]);
    this.sync.requestSync();
  }

  async deleteCard(cardId: string): Promise<void> {
    const card = rowIdOf(cardId);
    await ReviewLogRows.instance.deleteWhere(this.session, (t) => t.cardId.equals(card));
    await CardTagRows.instance.deleteWhere(this.session, (t) => t.cardId.equals(card));
    await this.#revisions.delete(card);
    await cards.deleteWhere(this.session, (t) => t.id.equals(card));
    await this.#forgetOrigins([card]);
    this.sync.requestSync();
  }

  async deleteCards(cardIds: readonly string[]): Promise<void> {
    const ids = [...new Set(cardIds.map(rowIdOf))];
    if (ids.length === 0) return;
    await this.session.transaction(async (tx) => {
      // The transaction's own session: the gateway's waits for the transaction to end.
      const sealed = new SealedRevisions(cardRevisions, tx, this.authorId, this.privacy);
      // The same steps in the same order as one card's: the emptied payloads are recorded
      // before the rows go, and each table's rows are deleted, not reached by a cascade.
      await sealed.blankAll(ids);
      await ReviewLogRows.instance.deleteWhere(tx, (t) => t.cardId.inSet(ids));
      await CardTagRows.instance.deleteWhere(tx, (t) => t.cardId.inSet(ids));
      await sealed.deleteAll(ids);
      await cards.deleteWhere(tx, (t) => t.id.inSet(ids));
    });
    await this.#forgetOrigins(ids);
  }
}

function recordOf(revision: OpenedRevision): CardRevisionRecord {
  const { id, itemId, parents, payload, nonce } = revision;
  return { cardId: itemId, id, parents, payload, ...(nonce === undefined ? {} : { nonce }) };
}
