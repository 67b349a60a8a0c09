import { keysBetween, log as diagnosticLog, uuidV7Time, type LogFunction } from "@morvane/core";
import { Subject, type Observable, type Subscription } from "rxjs";
import { watchReads } from "../../core/async/watch_reads";
import type { ReadResult } from "../../core/async/read_result";
import { UpdateTaken } from "../../core/content/published_ref";
import { DecodedPayloads } from "../../core/content/stored_content";
import { firstHolding, sameValue } from "../../core/content/revision_merge";
import { Card, CardRevision, type CardContent } from "./card_content";
import { mergeRevisions, type CardMerge } from "./card_merge";
import { cardOriginOf, decodeCardPayload, encodeCardPayload } from "./card_payload";
import type {
  CardGateway,
  CardPlaceRecord,
  CardRevisionRecord,
  ReopenedRevision,
} from "./sync_card_gateway";

/** One card of the person, without its content. */
export interface CardSummary {
  readonly createdAt: Date | undefined;
  readonly id: string;
  /** The card's first revision names where a batch of cards came from. */
  readonly imported: boolean;
  readonly studysetId: string;
}

/**
 * What the home screen counts of the cards, with no record per card: the cards made by hand by
 * studyset and creation time, with how many were made then, and of the imported ones the
 * earliest per studyset (they move the first day of the learner's activity alone). Cards whose
 * id tells no time are left out.
 */
export interface CardCreations {
  readonly made: readonly {
    readonly studysetId: string;
    readonly createdAt: Date;
    readonly count: number;
  }[];
  readonly firstImported: readonly { readonly studysetId: string; readonly createdAt: Date }[];
}

/**
 * A card as a list places it, read from its row alone: nothing is opened, so a list of thousands
 * of cards knows its order, its length and what is buried before it opens the cards it shows.
 */
export interface CardEntry {
  readonly id: string;
  readonly position: string;
  readonly buriedAt: Date | undefined;
  /** The time in the card's version-7 id; none for another id. */
  readonly createdAt: Date | undefined;
}

function entryOf(row: { id: string; position: string; buriedAt: Date | undefined }): CardEntry {
  return Object.freeze({
    id: row.id,
    position: row.position,
    buriedAt: row.buriedAt,
    createdAt: uuidV7Time(row.id),
  });
}

export const byCardOrder = (
  a: { position: string; id: string },
  b: { position: string; id: string },
) =>
  a.position < b.position
    ? -1
    : a.position > b.position
      ? 1
      : a.id < b.id
        ? -1
        : a.id > b.id
          ? 1
          : 0;

/** A card's row as the repository reads it. */
interface CardRow {
  readonly id: string;
  readonly position: string;
  readonly buriedAt: Date | undefined;
}

/** The card of a row with its merged revisions. */
function cardOfRow(row: CardRow, merged: CardMerge): Card {
  return new Card({
    id: row.id,
    position: row.position,
    content: merged.content,
    heads: merged.heads,
    buriedAt: row.buriedAt,
    conflicts: merged.conflicts,
  });
}

/**
 * The readable cards of a studyset's rows, in the rows' order, from their decoded revisions by
 * card; whether each row could be read is added to `read`.
 */
function cardsOfRows(
  studysetId: string,
  rows: readonly CardRow[],
  byCard: ReadonlyMap<string, CardRevision[]>,
  read: { id: string; studysetId: string; readable: boolean }[],
): Card[] {
  const cards: Card[] = [];
  for (const row of rows) {
    const merged = mergeRevisions(byCard.get(row.id) ?? []);
    read.push({ id: row.id, studysetId, readable: merged !== undefined });
    if (merged !== undefined) cards.push(cardOfRow(row, merged));
  }
  return cards;
}

/**
 * The one entry to a person's cards: each card is the merge of its revision graph, cached per
 * studyset until the next change; every write and every merge of remote changes signals one.
 */
export class CardRepository {
  /**
   * Cards deleted in one transaction by `deleteByIds`: a group takes about 0.1 s on Node, and
   * every other statement waits for it.
   */
  static readonly deletionGroup = 500;

  /** How many rows a list of a studyset's cards opens before it has drawn: about a tall phone's. */
  static readonly firstWindow = 16;

  readonly #changes = new Subject<void>();
  readonly #remoteChanges: Subscription;
  /**
   * The positions of the latest placing under way in each studyset, and its end: once it and
   * every placing it followed have ended, the database holds what they wrote.
   */
  readonly #placing = new Map<string, { positions: Promise<string[]>; ended: Promise<void> }>();
  /** Decoded revisions by id, with the opened payload they were decoded from. */
  readonly #revisions: DecodedPayloads<CardRevision>;
  readonly #cards = new Map<string, readonly Card[]>();
  /**
   * Of each studyset in `#cards`, the sealed revisions its cards were opened from, with the nonce
   * each was opened with: what the cache can tell a pass that notes what opened revisions name.
   */
  readonly #openedFrom = new Map<string, readonly ReopenedRevision[]>();
  /** The entries of studysets, kept across edits of content (which leave the rows as they are). */
  readonly #entries = new Map<string, readonly CardEntry[]>();
  /** Reads of entries under way, by studyset, with the change counter they started at. */
  readonly #readingEntries = new Map<
    string,
    { readonly counter: number; readonly read: Promise<readonly CardEntry[]> }
  >();
  /** Cards opened one by one, by id; a card without a revision that opens is `null`. */
  readonly #opened = new Map<string, Card | null>();
  /** Openings of cards under way, by id, with the change counter they started at. */
  readonly #opening = new Map<
    string,
    { readonly counter: number; readonly card: Promise<Card | null> }
  >();
  /**
   * Cards found to have a row but no revision that opens or decodes here (damaged, or sealed
   * with a key this device lacks), with their studysets: they are neither listed as entries nor
   * counted, and are looked at again whenever their studyset's entries are read.
   */
  readonly #unreadable = new Map<string, string>();
  #allCards: readonly CardSummary[] | undefined;
  #creations: CardCreations | undefined;
  /** The creations being grouped, and the change counter they were asked at. */
  #grouping: { readonly counter: number; readonly found: Promise<CardCreations> } | undefined;
  #counter = 0;
  #disposed = false;

  constructor(
    private readonly gateway: CardGateway,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    this.#remoteChanges = gateway.sync.merges.subscribe(() => this.changed());
    this.#revisions = new DecodedPayloads(log, "Cards", "card revision");
  }

  /** A change signal after every local write and every merge of remote changes. */
  get changes(): Observable<void> {
    return this.#changes.asObservable();
  }

  /**
   * Drops the caches and signals a change; the decoded revisions stay, and so do the entries
   * when only revisions were written (`rowsKept`).
   */
  protected changed(options: { rowsKept?: boolean } = {}): void {
    this.#counter++;
    this.#cards.clear();
    this.#openedFrom.clear();
    this.#opened.clear();
    if (options.rowsKept !== true) this.#entries.clear();
    this.#allCards = undefined;
    this.#creations = undefined;
    if (!this.#disposed) this.#changes.next();
  }

  /**
   * One revision decoded, memoised by id and opened payload: a revision whose key arrived since
   * (or whose payload was blanked) decodes again. A payload that is no card payload is logged
   * once and skipped.
   */
  protected decode(record: CardRevisionRecord): CardRevision | undefined {
    return this.#revisions.decode(
      record.id,
      record.payload,
      () => new CardRevision(record.id, record.parents, decodeCardPayload(record.payload)),
    );
  }

  #decodeAll(records: readonly CardRevisionRecord[], remember = true): Map<string, CardRevision[]> {
    const byCard = new Map<string, CardRevision[]>();
    for (const record of records) {
      const revision = remember
        ? this.decode(record)
        : this.#revisions.peek(
            record.id,
            record.payload,
            () => new CardRevision(record.id, record.parents, decodeCardPayload(record.payload)),
          );
      if (revision === undefined) continue;
      const list = byCard.get(record.cardId);
      if (list === undefined) byCard.set(record.cardId, [revision]);
      else list.push(revision);
    }
    return byCard;
  }

  async #read(studysetIds: readonly string[]): Promise<{
    cards: Map<string, readonly Card[]>;
    openedFrom: Map<string, ReopenedRevision[]>;
  }> {
    const rowsOf = new Map<
      string,
      { id: string; position: string; buriedAt: Date | undefined }[]
    >();
    for (const studysetId of studysetIds) {
      rowsOf.set(studysetId, (await this.gateway.cardsOf(studysetId)).sort(byCardOrder));
    }
    const ids = new Set<string>();
    for (const list of rowsOf.values()) for (const row of list) ids.add(row.id);
    const counter = this.#counter;
    const records = await this.gateway.revisionsOf(ids);
    const byCard = this.#decodeAll(records);
    const out = new Map<string, readonly Card[]>();
    const read: { id: string; studysetId: string; readable: boolean }[] = [];
    const openedFrom = new Map<string, ReopenedRevision[]>();
    const sealedOf = new Map<string, ReopenedRevision[]>();
    for (const [studysetId, list] of rowsOf) {
      out.set(studysetId, Object.freeze(cardsOfRows(studysetId, list, byCard, read)));
      const sealed: ReopenedRevision[] = [];
      openedFrom.set(studysetId, sealed);
      for (const row of list) sealedOf.set(row.id, sealed);
    }
    for (const { cardId, id, nonce, payload } of records) {
      if (nonce !== undefined) sealedOf.get(cardId)?.push({ id, nonce, payload });
    }
    if (counter === this.#counter) this.#learnReadable(read);
    return { cards: out, openedFrom };
  }

  /**
   * Tells a pass that notes what opened revisions name (an export) what the cached cards of the
   * studysets were opened from: served from the cache, they open nothing it would see.
   */
  #reopened(studysetIds: Iterable<string>): void {
    if (this.gateway.notingOpened !== true) return;
    for (const id of new Set(studysetIds)) {
      const revisions = this.#openedFrom.get(id);
      if (revisions !== undefined) this.gateway.reopened(revisions);
    }
  }

  /** The cards of the studysets, each studyset's in card order, the studysets as given. */
  async cardsIn(studysetIds: readonly string[]): Promise<Card[][]> {
    const missing = [...new Set(studysetIds.filter((id) => !this.#cards.has(id)))];
    const found = new Map<string, readonly Card[]>();
    for (const id of studysetIds) {
      const cached = this.#cards.get(id);
      if (cached !== undefined) found.set(id, cached);
    }
    this.#reopened(found.keys());
    if (missing.length > 0) {
      const counter = this.#counter;
      const read = await this.#read(missing);
      const fresh = counter === this.#counter;
      for (const [id, list] of read.cards) {
        found.set(id, list);
        if (fresh) {
          this.#cards.set(id, list);
          this.#openedFrom.set(id, read.openedFrom.get(id) ?? []);
        }
      }
    }
    return studysetIds.map((id) => [...(found.get(id) ?? [])]);
  }

  async cardsOf(studysetId: string): Promise<Card[]> {
    return (await this.cardsIn([studysetId]))[0]!;
  }

  /**
   * The studyset's cards as `cardsOf` gives them, in their order, but read `page` at a time and
   * neither they nor their decoded revisions kept: for a pass that reads each studyset once (an
   * export), which must hold neither the whole tree nor a whole big studyset in memory. Each card
   * is decoded as it is handed on, so that a page's decoded cards never live side by side (they
   * would outlive the young generation's collections and pile up as old garbage).
   */
  async *cardsOnce(studysetId: string, page = 500): AsyncGenerator<Card> {
    const cached = this.#cards.get(studysetId);
    if (cached !== undefined) {
      this.#reopened([studysetId]);
      yield* cached;
      return;
    }
    const rows = (await this.gateway.cardsOf(studysetId)).sort(byCardOrder);
    for (let start = 0; start < rows.length; start += page) {
      const part = rows.slice(start, start + page);
      const counter = this.#counter;
      const records = new Map<string, CardRevisionRecord[]>();
      for (const record of await this.gateway.revisionsOf(new Set(part.map((row) => row.id)))) {
        const list = records.get(record.cardId);
        if (list === undefined) records.set(record.cardId, [record]);
        else list.push(record);
      }
      const read: { id: string; studysetId: string; readable: boolean }[] = [];
      for (const row of part) {
        const own = records.get(row.id) ?? [];
        records.delete(row.id);
        const [card] = cardsOfRows(studysetId, [row], this.#decodeAll(own, false), read);
        if (card !== undefined) yield card;
      }
      // Learned only when nothing changed since the page was read, as the page was handed on.
      if (counter === this.#counter) this.#learnReadable(read);
    }
  }

  /** The studyset's cards at once and after every change, one read at a time. */
  watch(studysetId: string): Observable<ReadResult<Card[]>> {
    return watchReads(this.#changes, () => this.cardsOf(studysetId), "Cards", "cards", this.log);
  }

  // Windows: what a list of many cards reads.

  /**
   * The studyset's cards in card order, from their rows alone, less those found unreadable;
   * cached until a row changes, unless `keep` is false (a pass over every studyset once).
   */
  async entriesOf(
    studysetId: string,
    options: { keep?: boolean } = {},
  ): Promise<readonly CardEntry[]> {
    const id = studysetId.toLowerCase();
    const cached = this.#entries.get(id);
    if (cached !== undefined) return cached;
    // A read started since the last change answers this one too (a screen that reads ahead of
    // its list, say).
    const under = this.#readingEntries.get(id);
    if (under !== undefined && under.counter === this.#counter) return under.read;
    if (options.keep === false) return this.#readEntries(id, false);
    const read = this.#readEntries(id, true);
    const reading = { counter: this.#counter, read };
    this.#readingEntries.set(id, reading);
    const done = () => {
      if (this.#readingEntries.get(id) === reading) this.#readingEntries.delete(id);
    };
    read.then(done, done);
    return read;
  }

  async #readEntries(id: string, keep: boolean): Promise<readonly CardEntry[]> {
    const counter = this.#counter;
    const rows = (await this.gateway.cardsOf(id)).sort(byCardOrder);
    // The few found unreadable before are opened again: a revision may have come that opens.
    const suspects = rows.filter((row) => this.#unreadable.has(row.id)).map((row) => row.id);
    if (suspects.length > 0) await this.openCards(suspects);
    const entries = Object.freeze(
      rows.filter((row) => !this.#unreadable.has(row.id)).map((row) => entryOf(row)),
    );
    if (counter === this.#counter && keep) this.#entries.set(id, entries);
    return entries;
  }

  /** The studyset's cards found to have no revision that can be read here, in card order. */
  async unreadableIn(studysetId: string): Promise<readonly CardEntry[]> {
    const id = studysetId.toLowerCase();
    if (![...this.#unreadable.values()].includes(id)) return [];
    const rows = (await this.gateway.cardsOf(id)).sort(byCardOrder);
    return rows.filter((row) => this.#unreadable.has(row.id)).map((row) => entryOf(row));
  }

  /** Notes which cards of a read opened and which did not; a newly unreadable one is a change. */
  #learnReadable(
    read: readonly { id: string; studysetId: string | undefined; readable: boolean }[],
  ): void {
    let learned = false;
    for (const { id, studysetId, readable } of read) {
      if (readable) this.#unreadable.delete(id);
      else if (studysetId !== undefined && !this.#unreadable.has(id)) {
        this.#unreadable.set(id, studysetId.toLowerCase());
        learned = true;
      }
    }
    if (learned) this.changed();
  }

  /** The studyset's entries at once and after every change, one read at a time. */
  watchEntries(studysetId: string): Observable<ReadResult<readonly CardEntry[]>> {
    return watchReads(
      this.#changes,
      () => this.entriesOf(studysetId),
      "Cards",
      "card entries",
      this.log,
    );
  }

  /** How many cards each studyset holds, by studyset id, without opening any. */
  async countsIn(studysetIds: readonly string[]): Promise<Map<string, number>> {
    const out = new Map<string, number>();
    const missing: string[] = [];
    for (const id of studysetIds.map((s) => s.toLowerCase())) {
      const entries = this.#entries.get(id);
      if (entries !== undefined) out.set(id, entries.length);
      else missing.push(id);
    }
    const unreadable = [...this.#unreadable.values()];
    for (const [id, count] of await this.gateway.countsIn(missing)) {
      out.set(id, count - unreadable.filter((s) => s === id).length);
    }
    return out;
  }

  /**
   * Opens only these cards (the window a list shows, the card a screen opens): their rows and
   * revisions are read and merged, nothing else of their studysets. Answers the cards found, by
   * lower-case id; a card that does not exist, or none of whose revisions opens here, is left
   * out. Kept until the next change.
   */
  async openCards(cardIds: readonly string[]): Promise<Map<string, Card>> {
    const ids = [...new Set(cardIds.map((id) => id.toLowerCase()))];
    const found = new Map<string, Card | null>();
    const missing: string[] = [];
    const under: Promise<void>[] = [];
    for (const id of ids) {
      const known = this.#opened.get(id);
      const opening = this.#opening.get(id);
      if (known !== undefined) found.set(id, known);
      // An opening since the last change (the first window, read ahead) answers this one too.
      else if (opening !== undefined && opening.counter === this.#counter)
        under.push(opening.card.then((card) => void found.set(id, card)));
      else missing.push(id);
    }
    await Promise.all([
      ...under,
      missing.length === 0
        ? undefined
        : this.#openMissing(missing, this.gateway.cardsById(missing)).then((opened) => {
            for (const [id, card] of opened) found.set(id, card);
          }),
    ]);
    const out = new Map<string, Card>();
    for (const id of ids) {
      const card = found.get(id);
      if (card !== undefined && card !== null) out.set(id, card);
    }
    return out;
  }

  /**
   * Opens the studyset's first `count` cards in card order, as `openCards` would, from a read of
   * those rows alone: what a list's first window shows, asked before the studyset's entries are
   * there. Resolves once the rows are read and their opening is under way, so that a read asked
   * then comes after it; a call of `openCards` meanwhile waits for that opening rather than
   * reading again.
   */
  async openFirstCards(studysetId: string, count: number): Promise<void> {
    const counter = this.#counter;
    const places = await this.gateway.firstCardsOf(studysetId, count);
    if (counter !== this.#counter) return;
    const missing = places.map((row) => row.id).filter((id) => !this.#opened.has(id));
    if (missing.length > 0) void this.#openMissing(missing, Promise.resolve(places));
  }

  /**
   * Reads and merges the revisions of the cards (lower-case ids, none opened yet) beside their
   * rows, which `places` brings; cards without a row or a revision that opens come out `null`.
   */
  #openMissing(
    missing: readonly string[],
    places: Promise<readonly CardPlaceRecord[]>,
  ): Promise<Map<string, Card | null>> {
    const counter = this.#counter;
    const opened = (async () => {
      const [rows, records] = await Promise.all([
        places,
        this.gateway.revisionsOf(new Set(missing)),
      ]);
      const byCard = this.#decodeAll(records);
      const fresh = counter === this.#counter;
      const rowOf = new Map(rows.map((row) => [row.id, row]));
      const found = new Map<string, Card | null>();
      const read: { id: string; studysetId: string | undefined; readable: boolean }[] = [];
      for (const id of missing) {
        const row = rowOf.get(id);
        const merged = row === undefined ? undefined : mergeRevisions(byCard.get(id) ?? []);
        const card = row === undefined || merged === undefined ? null : cardOfRow(row, merged);
        found.set(id, card);
        if (fresh) this.#opened.set(id, card);
        if (row !== undefined)
          read.push({ id, studysetId: row.studysetId, readable: card !== null });
      }
      if (fresh) this.#learnReadable(read);
      return found;
    })();
    for (const id of missing) {
      const opening = { counter, card: opened.then((found) => found.get(id) ?? null) };
      this.#opening.set(id, opening);
      const done = () => {
        if (this.#opening.get(id) === opening) this.#opening.delete(id);
      };
      opening.card.then(done, done);
    }
    return opened;
  }

  async #mergedOf(
    cardId: string,
  ): Promise<{ revisions: CardRevision[]; merged: CardMerge | undefined }> {
    const records = await this.gateway.revisionsOf(new Set([cardId]));
    const revisions = [...(this.#decodeAll(records).get(cardId.toLowerCase()) ?? [])];
    return { revisions, merged: mergeRevisions(revisions) };
  }

  /** The card's head revisions; empty when none can be read. */
  async headsOf(cardId: string): Promise<ReadonlySet<string>> {
    return (await this.#mergedOf(cardId)).merged?.heads ?? new Set();
  }

  /**
   * Every card of the person, whether it was imported, in store order: read from the card rows
   * and what the device remembers of each card's origin. Only the cards whose origin the device
   * does not know yet (made on another device, or before it remembered them) are opened, once.
   */
  async allCards(): Promise<readonly CardSummary[]> {
    if (this.#allCards !== undefined) return this.#allCards;
    const counter = this.#counter;
    const records = await this.gateway.allCards();
    const unknown = records.filter((r) => r.imported === undefined).map((r) => r.id);
    const learnt = unknown.length === 0 ? new Map<string, boolean>() : await this.#origins(unknown);
    const summaries = Object.freeze(
      records.map(({ createdAt, id, studysetId, imported }) =>
        Object.freeze({ createdAt, id, studysetId, imported: imported ?? learnt.get(id) ?? false }),
      ),
    );
    if (counter === this.#counter) this.#allCards = summaries;
    return summaries;
  }

  /**
   * The cards' creations as the home screen counts them (`CardCreations`), grouped by SQLite from
   * the card rows and the remembered origins; the cards whose origin the device does not know
   * yet are opened first, once. Kept until the next change.
   */
  async creations(): Promise<CardCreations> {
    if (this.#creations !== undefined) return this.#creations;
    // Asked again while they are grouped, with nothing changed since (the home screen's two
    // first refreshes): the grouping under way answers both, rather than a second one after it.
    if (this.#grouping?.counter === this.#counter) return this.#grouping.found;
    const grouping = { counter: this.#counter, found: this.#groupCreations(this.#counter) };
    this.#grouping = grouping;
    try {
      return await grouping.found;
    } finally {
      if (this.#grouping === grouping) this.#grouping = undefined;
    }
  }

  async #groupCreations(counter: number): Promise<CardCreations> {
    let found = await this.gateway.creations();
    if (found.unknown) {
      // A card that still does not open is counted as made by hand until it does.
      const learnt = await this.#origins(await this.gateway.cardsWithoutOrigin());
      if (learnt.size > 0) found = await this.gateway.creations();
    }
    const creations: CardCreations = Object.freeze({
      made: found.made,
      firstImported: found.firstImported,
    });
    if (counter === this.#counter) this.#creations = creations;
    return creations;
  }

  /**
   * The studyset of every card with a review in the log, by card id, read from the rows alone on
   * every call (a new review changes it without a change of the cards).
   */
  async reviewedCards(): Promise<ReadonlyMap<string, string>> {
    return this.gateway.reviewedCards();
  }

  /**
   * Whether each card's first revision names an origin, from its opened revisions; remembered
   * for the cards whose first revision opened (one this device cannot open yet is asked again).
   */
  async #origins(cardIds: readonly string[]): Promise<Map<string, boolean>> {
    const found = new Map<string, boolean>();
    for (const record of await this.gateway.revisionsOf(new Set(cardIds))) {
      if (record.parents.size > 0 || record.payload.length === 0) continue;
      const imported = cardOriginOf(record.payload) !== undefined;
      found.set(record.cardId, found.get(record.cardId) === true || imported);
    }
    await this.#remember(found);
    return found;
  }

  /** What the device remembers is worked out again when it is not there: a failure only logs. */
  async #remember(origins: ReadonlyMap<string, boolean>): Promise<void> {
    if (origins.size === 0) return;
    try {
      await this.gateway.rememberOrigins(origins);
    } catch (error) {
      this.log("Remembering the cards' origins failed", { name: "Cards", error });
    }
  }

  /** The card, or none: its own row and revisions alone are read (`openCards`). */
  async byId(cardId: string): Promise<Card | undefined> {
    const id = cardId.toLowerCase();
    return (await this.openCards([id])).get(id);
  }

  // Writing.

  /** Read from the rows each time: a studyset's cached cards leave out those it cannot read. */
  async #lastPositionIn(studysetId: string): Promise<string | undefined> {
    return this.gateway.lastPositionIn(studysetId);
  }

  /** A new card after the studyset's last one; its id. */
  /**
   * A new card after the studyset's last one. With an `id` of the caller's the call may be
   * repeated: when a card of that id is there already, nothing is written and its id answered.
   */
  async create(
    studysetId: string,
    content: CardContent,
    options: { id?: string } = {},
  ): Promise<string> {
    const payload = encodeCardPayload(content);
    const id = await this.#placed(studysetId, 1, ([position]) =>
      this.gateway.insertCard(payload, position!, studysetId, options.id),
    );
    this.changed();
    return id;
  }

  /**
   * Writes `count` cards after the studyset's last one. A placing started while another one into
   * the studyset is under way (an import seals its next batch while the one before is written; a
   * card made or moved there meanwhile) takes the positions after that one's, which the database
   * does not hold yet; a placing whose positions could not be worked out leaves the next to read
   * them from the database.
   */
  async #placed<T>(
    studysetId: string,
    count: number,
    write: (positions: string[]) => Promise<T>,
  ): Promise<T> {
    const before = this.#placing.get(studysetId);
    const positions = (async () =>
      keysBetween(
        before === undefined
          ? await this.#lastPositionIn(studysetId)
          : await before.positions.then(
              (placed) => placed.at(-1),
              () => this.#lastPositionIn(studysetId),
            ),
        undefined,
        count,
      ))();
    const written = positions.then(write);
    // A placing that ends before one it followed (nothing to write, or a failure, while a batch
    // is still sealed) leaves the next one to follow that one's positions, not the database's.
    const placing = {
      positions,
      ended: Promise.allSettled([before?.ended, written]).then(() => {
        if (this.#placing.get(studysetId) === placing) this.#placing.delete(studysetId);
      }),
    };
    this.#placing.set(studysetId, placing);
    return written;
  }

  /**
   * New cards after the studyset's last one, in list order; their ids in that order. With
   * `groupCreations` (an import's last batch) the home screen's grouping of the creations is
   * kept in the database before the change is told: grouped now, with the cards just written in
   * the database's cache, where the next page (a reload right after a long import) would group
   * every card cold.
   */
  async createAll(
    studysetId: string,
    contents: Iterable<CardContent>,
    options: { origin?: string; groupCreations?: boolean } = {},
  ): Promise<string[]> {
    const origin = options.origin === undefined ? {} : { origin: options.origin };
    // Encoded before the first wait, so that contents made as they are asked for (an import's)
    // are let go one by one rather than held, decoded, across the batch's writes.
    const payloads = Array.from(contents, (content) => encodeCardPayload(content, origin));
    if (payloads.length === 0) return [];
    return this.#placed(studysetId, payloads.length, async (positions) => {
      const ids = await this.gateway.insertCards(
        studysetId,
        payloads.map((payload, i) => ({ payload, position: positions[i]! })),
        options.origin !== undefined,
      );
      // Only a cache: the home screen groups them itself when this fails.
      if (options.groupCreations === true) await this.gateway.creations().catch(() => undefined);
      this.changed();
      return ids;
    });
  }

  /** A new revision of the card based on the given heads; its id. */
  async saveEdit(
    cardId: string,
    content: CardContent,
    parents: ReadonlySet<string>,
  ): Promise<string> {
    const id = await this.gateway.insertRevision(cardId, parents, encodeCardPayload(content));
    this.changed({ rowsKept: true });
    return id;
  }

  /** Moves the cards after the destination's last card, in the given order. */
  async moveTo(studysetId: string, cardIds: readonly string[]): Promise<void> {
    if (cardIds.length === 0) return;
    await this.#placed(studysetId, cardIds.length, (keys) =>
      this.gateway.updateStudysets(studysetId, new Map(cardIds.map((id, i) => [id, keys[i]!]))),
    );
    this.changed();
  }

  async bury(cardId: string, time: Date): Promise<void> {
    await this.gateway.updateBuriedAt(cardId, time);
    this.changed();
  }

  async unbury(cardId: string): Promise<void> {
    await this.gateway.updateBuriedAt(cardId, undefined);
    this.changed();
  }

  delete(card: Card): Promise<void> {
    return this.deleteById(card.id);
  }

  /** Blanks every revision payload, then deletes the card with all that hangs on it. */
  async deleteById(cardId: string): Promise<void> {
    await this.gateway.blankRevisions(cardId);
    await this.gateway.deleteCard(cardId);
    this.changed();
  }

  /**
   * `deleteById` of every card, written together: groups of at most `deletionGroup` cards, each
   * one transaction, one after another, then one sync request and one change signal. A group that
   * fails leaves its cards as they were and is tried again one card (one transaction) at a time,
   * so that a card that cannot go keeps no other from going. Answers the cards that could not be
   * deleted, with their failures.
   */
  async deleteByIds(cardIds: readonly string[]): Promise<ReadonlyMap<string, unknown>> {
    const ids = [...new Set(cardIds.map((id) => id.toLowerCase()))];
    const failed = new Map<string, unknown>();
    let written = false;
    const attempt = async (group: readonly string[]) => {
      await this.gateway.deleteCards(group);
      written = true;
    };
    for (let i = 0; i < ids.length; i += CardRepository.deletionGroup) {
      const group = ids.slice(i, i + CardRepository.deletionGroup);
      try {
        await attempt(group);
      } catch (error) {
        if (group.length === 1) failed.set(group[0]!, error);
        else for (const id of group) await attempt([id]).catch((error) => failed.set(id, error));
      }
    }
    if (written) {
      this.gateway.sync.requestSync();
      this.changed();
    }
    return failed;
  }

  /** Every card of the studyset, one after another (the studyset is purged). */
  async deleteAllOf(studysetId: string): Promise<void> {
    for (const row of await this.gateway.cardsOf(studysetId)) {
      await this.gateway.blankRevisions(row.id);
      await this.gateway.deleteCard(row.id);
    }
    this.changed();
  }

  /** Takes a newer published release onto the card, as a branch from the release it had. */
  takeRelease(cardId: string, update: (content: CardContent) => CardContent): Promise<UpdateTaken> {
    return this.#takeOnto(cardId, (content) => content.published, update);
  }

  /** Takes a newer dictionary entry onto the card, as a branch from the entry version it had. */
  takeDictionaryUpdate(
    cardId: string,
    update: (content: CardContent) => CardContent,
  ): Promise<UpdateTaken> {
    return this.#takeOnto(
      cardId,
      (content) =>
        content.entry === undefined || content.entryVersion === undefined
          ? undefined
          : [content.entry, content.entryVersion],
      update,
    );
  }

  async #takeOnto(
    cardId: string,
    keyOf: (content: CardContent) => unknown,
    update: (content: CardContent) => CardContent,
  ): Promise<UpdateTaken> {
    const { revisions, merged } = await this.#mergedOf(cardId);
    revisions.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    if (merged === undefined) return UpdateTaken.none;
    const key = keyOf(merged.content);
    if (key === undefined) return UpdateTaken.none;
    const base = firstHolding(revisions, (revision) => sameValue(keyOf(revision.content), key));
    if (base === undefined) return UpdateTaken.none;
    const id = await this.saveEdit(cardId, update(base.content), new Set([base.id]));
    const again = mergeRevisions([
      ...revisions,
      new CardRevision(id, [base.id], update(base.content)),
    ]);
    return again !== undefined && again.hasConflicts ? UpdateTaken.toSettle : UpdateTaken.taken;
  }

  dispose(): void {
    this.#disposed = true;
    this.#remoteChanges.unsubscribe();
    this.#changes.complete();
  }
}
