/*
 * Keeps a person's flashcards in the offline-sync database as card rows plus sealed revisions, and
 * hands them back as plain records. Incoming card and studyset ids pass through cardIdOf, so
 * queries and rows use one lower-case form. Revisions are read through #open, which gathers keys
 * before opening each payload; writes ask the privacy service for a key and build their rows in
 * #revisionRow. Content lives in revisions and not in the card row, so a new card takes two
 * inserts, the row first. Writing methods finish with sync.requestSync(), after their database
 * work.
 */
import {
  CardRevisionRows,
  CardRows,
  CardTagRows,
  ReviewLogRows,
  type SyncSession,
} from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { ArgumentError } from "@morvane/keys";
import { uuidV7Time } from "@morvane/core";
import { Locked } from "@morvane/app/privacy/payload_envelope";
import type { Observable } from "rxjs";
import type { Privacy } from "../../../core/privacy/data/privacy";
import { isLowerUuid } from "../../../core/privacy/model/content_key_id";
import { PrivacyRefused } from "../../../core/privacy/model/privacy_refused";
import { redactedPayload } from "../../../core/content/payload";

const cards = CardRows.instance;
const revisions = CardRevisionRows.instance;
/**
 * Sealing and opening both pass this table name and the string from itemOf. If either changed,
 * stored payloads would be opened with other values than they were sealed with.
 */
const TABLE = "card_revision";
const itemOf = (cardId: string) => `card:${cardId}`;

/** What the gateway needs of the person's sync service. */
export interface CardSync {
  requestSync(): void;
  readonly merges: Observable<void>;
}

/** A card row as the repository reads it. */
export interface CardRowRecord {
  readonly buriedAt: Date | undefined;
  readonly id: string;
  readonly position: string;
}

/** A revision with its payload opened; an empty payload when this device cannot open it. */
export interface CardRevisionRecord {
  readonly cardId: string;
  readonly id: string;
  /**
   * Empty for the first revision of a card: insertCard and insertCards write it with no parents.
   */
  readonly parents: ReadonlySet<string>;
  readonly payload: Uint8Array;
}

/** One card of the person, without its content. */
export interface CardSummaryRecord {
  /** The time in the card's version-7 id; none for another id. */
  readonly createdAt: Date | undefined;
  readonly id: string;
  readonly studysetId: string;
}

/** The card storage the repository codes against. */
export interface CardGateway {
  readonly sync: CardSync;
  cardsOf(studysetId: string): Promise<CardRowRecord[]>;
  /** The studyset holding the card; none when there is no such card. */
  studysetOf(cardId: string): Promise<string | undefined>;
  revisionsOf(cardIds: ReadonlySet<string>): Promise<CardRevisionRecord[]>;
  allRevisions(): Promise<CardRevisionRecord[]>;
  allCards(): Promise<CardSummaryRecord[]>;
  insertCard(payload: Uint8Array, position: string, studysetId: string): Promise<string>;
  insertRevision(
    cardId: string,
    parents: ReadonlySet<string>,
    payload: Uint8Array,
  ): Promise<string>;
  insertCards(
    studysetId: string,
    items: readonly { payload: Uint8Array; position: string }[],
  ): Promise<string[]>;
  updateBuriedAt(cardId: string, time: Date | undefined): Promise<void>;
  /**
   * Maps each card id to its new position in the destination studyset.
   */
  updateStudysets(studysetId: string, positions: ReadonlyMap<string, string>): Promise<void>;
  blankRevisions(cardId: string): Promise<void>;
  deleteCard(cardId: string): Promise<void>;
}

/** An id lower-cased and checked; a malformed one throws. */
export function cardIdOf(text: string): string {
  // Lower-casing comes before the check, so a UUID typed in capitals is accepted and returned in
  // lower case.
  const id = text.toLowerCase();
  if (!isLowerUuid(id)) throw new ArgumentError("id", "is no UUID");
  return id;
}

/** The person's card rows and sealed revisions in the offline-sync database. */
export class SyncCardGateway implements CardGateway {
  constructor(
    private readonly session: SyncSession,
    readonly sync: CardSync,
    private readonly authorId: string,
    private readonly privacy: Privacy,
  ) {}

  async cardsOf(studysetId: string): Promise<CardRowRecord[]> {
    const id = cardIdOf(studysetId);
    const found = await cards.find(this.session, (t) => t.studysetId.equals(id));
    return found.map((row) => ({ buriedAt: row.buriedAt, id: row.id!, position: row.position }));
  }

  async studysetOf(cardId: string): Promise<string | undefined> {
    return (await cards.findById(this.session, cardIdOf(cardId)))?.studysetId;
  }

  revisionsOf(cardIds: ReadonlySet<string>): Promise<CardRevisionRecord[]> {
    // No ids means no key refresh and no query. A malformed id in a filled set throws at the call
    // itself instead of rejecting the promise, as this method is not async.
    if (cardIds.size === 0) return Promise.resolve([]);
    return this.#open([...cardIds].map(cardIdOf));
  }

  allRevisions(): Promise<CardRevisionRecord[]> {
    return this.#open(undefined);
  }

  /**
   * Without ids both queries run unfiltered and cover every stored card and revision; with ids
   * both are limited to the same cards.
   */
  async #open(ids: string[] | undefined): Promise<CardRevisionRecord[]> {
    await this.privacy.contentKeys.refresh();
    const cardRows = await cards.find(
      this.session,
      ids === undefined ? undefined : (t) => t.id.inSet(ids),
    );
    const treeKeys = await this.privacy.treeKeys();
    const treeKeyOf = new Map<string, string | undefined>();
    // The tree key follows the studyset the card lies in now. A revision whose card row was not
    // found has no entry here, so openItem gets undefined for it.
    for (const row of cardRows) treeKeyOf.set(row.id!, treeKeys(row.studysetId));
    const found = await revisions.find(
      this.session,
      ids === undefined ? undefined : (t) => t.cardId.inSet(ids),
    );
    return found.map((row) => {
      const item = itemOf(row.cardId);
      const opened = this.privacy.openItem(
        { keyId: row.keyId, nonce: row.nonce, payload: row.payload },
        item,
        row.id!,
        item,
        TABLE,
        treeKeyOf.get(row.cardId),
      );
      // A locked payload does not fail the read. Its revision still comes back with its id and
      // parents, so the history keeps its shape, and only the content is replaced by
      // redactedPayload.
      return {
        cardId: row.cardId,
        id: row.id!,
        parents: new Set(row.parents),
        payload: opened instanceof Locked ? redactedPayload : opened.payload,
      };
    });
  }

  async allCards(): Promise<CardSummaryRecord[]> {
    const found = await cards.find(this.session);
    return found.map((row) => ({
      createdAt: uuidV7Time(row.id!),
      id: row.id!,
      studysetId: row.studysetId,
    }));
  }

  #revisionRow(
    cardId: string,
    parents: Iterable<string>,
    payload: Uint8Array,
    keyId: string | undefined,
  ): rows.CardRevision {
    // The id is made before the row because seal takes it, and #open later passes the row's id in
    // its turn. The row has to be stored under this same id.
    const id = this.privacy.newId();
    const item = itemOf(cardId);
    const sealed = this.privacy.seal(payload, item, id, keyId, TABLE, { item });
    return new rows.CardRevision({
      id,
      cardId,
      parents: [...parents].map(cardIdOf),
      authorId: this.authorId,
      keyId: sealed.keyId,
      nonce: sealed.nonce,
      payload: sealed.payload,
    });
  }

  async insertCard(payload: Uint8Array, position: string, studysetId: string): Promise<string> {
    const studyset = cardIdOf(studysetId);
    // The key is fetched before anything is written, so a failure here leaves no card row without
    // a revision.
    const keyId = await this.privacy.keyToWriteIn(studyset);
    const card = await cards.insertRow(
      this.session,
      new rows.Card({ studysetId: studyset, position }),
    );
    // The revision needs the id of the stored card, which is why the card row goes in first.
    await revisions.insertRow(this.session, this.#revisionRow(card.id!, [], payload, keyId));
    this.sync.requestSync();
    return card.id!;
  }

  async insertRevision(
    cardId: string,
    parents: ReadonlySet<string>,
    payload: Uint8Array,
  ): Promise<string> {
    const card = cardIdOf(cardId);
    // The key is looked up by card here, not by studyset, since the caller names no studyset.
    const keyId = await this.privacy.keyOfCard(card);
    const row = this.#revisionRow(card, parents, payload, keyId);
    await revisions.insertRow(this.session, row);
    this.sync.requestSync();
    return row.id!;
  }

  async insertCards(
    studysetId: string,
    items: readonly { payload: Uint8Array; position: string }[],
  ): Promise<string[]> {
    if (items.length === 0) return [];
    const studyset = cardIdOf(studysetId);
    const keyId = await this.privacy.keyToWriteIn(studyset);
    const stored = await cards.insert(
      this.session,
      items.map((item) => new rows.Card({ studysetId: studyset, position: item.position })),
    );
    // Stored rows are matched to items by position, not by the order they come back in. For items
    // at "a" and "b" the ids follow that order even if the rows return as b, a. Positions within
    // one call must be distinct.
    const idAt = new Map(stored.map((row) => [row.position, row.id!]));
    const ids = items.map((item) => idAt.get(item.position)!);
    await revisions.insert(
      this.session,
      items.map((item, i) => this.#revisionRow(ids[i]!, [], item.payload, keyId)),
    );
    this.sync.requestSync();
    return ids;
  }

  async updateBuriedAt(cardId: string, time: Date | undefined): Promise<void> {
    const row = await cards.findById(this.session, cardIdOf(cardId));
    // A card that is gone is skipped without an error, a write or a sync request.
    if (row === undefined) return;
    // An undefined time is passed on as null. A given date is copied, so a later change to the
    // caller's object does not reach the row.
    await cards.updateRow(
      this.session,
      row.copyWith({ buriedAt: time === undefined ? null : new Date(time.getTime()) }),
      (t) => [t.buriedAt],
    );
    this.sync.requestSync();
  }

  async updateStudysets(studysetId: string, positions: ReadonlyMap<string, string>): Promise<void> {
    const destination = cardIdOf(studysetId);
    const wanted = new Map([...positions].map(([id, position]) => [cardIdOf(id), position]));
    const moved = await cards.find(this.session, (t) => t.id.inSet([...wanted.keys()]));
    // Ids without a stored card are ignored; if none is left, nothing is written.
    if (moved.length === 0) return;
    const target = await this.privacy.keyToWriteIn(destination);
    const current = new Map<string, string | null>();
    for (const row of moved) current.set(row.id!, (await this.privacy.keyOfCard(row.id!)) ?? null);
    if (target === undefined) {
      // A destination without a key takes only cards without a key. One keyed card refuses the
      // whole move, before any row has changed.
      if ([...current.values()].some((key) => key !== null)) {
        throw new PrivacyRefused("movedIntoReadable");
      }
    } else {
      // Only cards under another key, or none, are rekeyed. With target K2 and cards under K1, K2
      // and null, the first and third are passed to rekeyCards.
      const rekeyed = [...current].filter(([, key]) => key !== target);
      if (rekeyed.length > 0) {
        if (!this.privacy.contentKeys.canOpen(target)) throw new PrivacyRefused("keysMissing");
        // Rekeying is awaited before the rows move, so if it fails the cards keep their studyset
        // and position.
        await this.privacy.rekeyCards(new Map(rekeyed), target);
      }
    }
    await cards.update(
      this.session,
      moved.map((row) =>
        row.copyWith({
          studysetId: destination,
          position: wanted.get(row.id!) ?? row.position,
        }),
      ),
      (t) => [t.studysetId, t.position],
    );
    this.privacy.forgetTrees();
    this.sync.requestSync();
  }

  async blankRevisions(cardId: string): Promise<void> {
    const card = cardIdOf(cardId);
    const found = await revisions.find(this.session, (t) => t.cardId.equals(card));
    if (found.length > 0) {
      // The revision rows stay, with their ids and parents; the update names the payload column
      // alone.
      await revisions.update(
        this.session,
        found.map((row) => row.copyWith({ payload: redactedPayload })),
        (t) => [t.payload],
      );
    }
    this.sync.requestSync();
  }

  async deleteCard(cardId: string): Promise<void> {
    const card = cardIdOf(cardId);
    // Rows that refer to the card go first and the card row last, so a failure midway does not
    // leave them pointing at a card already deleted.
    await ReviewLogRows.instance.deleteWhere(this.session, (t) => t.cardId.equals(card));
    await CardTagRows.instance.deleteWhere(this.session, (t) => t.cardId.equals(card));
    await revisions.deleteWhere(this.session, (t) => t.cardId.equals(card));
    await cards.deleteWhere(this.session, (t) => t.id.equals(card));
    this.sync.requestSync();
  }
}
