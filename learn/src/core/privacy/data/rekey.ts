import {
  AssistantConversationRows,
  AssistantTurnRows,
  FeedbackMessageRows,
  FeedbackThreadRows,
  LearningPathAnswerRows,
  type Column,
  type SyncSession,
  type Where,
} from "@morvane/learn_client";
import { yieldToEventLoop } from "@morvane/learn_client/sync";
import {
  Readable,
  type CheckedSignatures,
  type Opened,
  type RowEnvelope,
} from "@morvane/app/privacy/payload_envelope";
import { ContentKeyId } from "../model/content_key_id";
import { PrivacyRefused } from "../model/privacy_refused";
import { assetsIn, uuidsIn, withAssets } from "./asset_references";
import { errorType } from "./error_type";
import type { PrivacyForHelpers, PrivacyInternals } from "./privacy_internals";
import { PendingEntry } from "./privacy_ledger";
import {
  sealedContent,
  sealedContentOf,
  sealedRowsIn,
  sealedRowSlices,
  sealedRowsOf,
  sealedTableOf,
  type ContentRowOf,
  type SealedKind,
  type SealedRow,
  type SealedRows,
  type SealedWrite,
} from "./sealed_content";
import { scopeOf, treeOf } from "./studyset_scope";

/** What a re-key needs of the person's asset store. */
export interface RekeyAssets {
  exists(assetId: string): Promise<boolean>;
  keyIdOf(assetId: string): Promise<string | undefined>;
  plainOf(
    assetId: string,
  ): Promise<{ bytes: Uint8Array; fileName: string; mimeType: string } | undefined>;
  addWithKey(
    bytes: Uint8Array,
    fileName: string,
    keyId: string | undefined,
    mimeType: string,
  ): Promise<string>;
  delete(assetId: string): Promise<void>;
}

export interface RekeyTreeOptions {
  /** Readable rows without a valid readable signature are taken in too. */
  readonly adopt?: boolean;
  /** "table|row id" → payload: an unsigned row is taken in while its payload is still these bytes. */
  readonly adoptOnly?: ReadonlyMap<string, Uint8Array>;
  /** Rows sealed under other trees' keys are taken in too (moves). */
  readonly foreign?: boolean;
  /** Only rows not yet under the key are collected (maintenance). */
  readonly sweep?: boolean;
}

/** Files not copied and rows not moved by one re-key. */
export interface RekeyResult {
  readonly files: number;
  readonly rows: number;
}

interface WorkEntry {
  readonly table: string;
  readonly rows: SealedRows;
  readonly id: string;
  readonly row: SealedRow;
  readonly bound: string;
  readonly item: string;
  readonly current: RowEnvelope;
  readonly opened: Opened;
}

interface Job {
  readonly adopt: boolean;
  readonly adoptOnly: ReadonlyMap<string, Uint8Array>;
  readonly cards: readonly string[] | undefined;
  readonly foreign: boolean;
  readonly target: string | undefined;
  readonly scope: ReadonlySet<string>;
  readonly sweep: boolean;
  readonly studysetId: string | undefined;
  /** Written in the transaction of each group, with the ids of the group's items. */
  readonly alongside?: CardsAlongside;
  /** Settled once the ledger's pending entry is on disk: nothing is written before. */
  readonly saved?: Promise<void>;
  wrote: boolean;
}

/**
 * A write that goes with a group of re-keyed cards, in the transaction that re-keys their
 * revisions: a card's row moves with its revisions, so that a move cut off leaves each card
 * whole where it was or where it went.
 */
export type CardsAlongside = (tx: SyncSession, cardIds: readonly string[]) => Promise<void>;

/** Assets that some row names, and whether some row could not be read. */
export interface NamedAssets {
  readonly named: Set<string>;
  unknown: boolean;
}

const answers = LearningPathAnswerRows.instance;
const conversations = AssistantConversationRows.instance;
const turns = AssistantTurnRows.instance;
const feedbackThreads = FeedbackThreadRows.instance;
const feedbackMessages = FeedbackMessageRows.instance;

const lenientUtf8 = new TextDecoder();

/** Path steps, whose answers are sealed beside their revisions. */
const steps = sealedContentOf("step");
const stepAnswers = steps.answers!;

export function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function envelopeOf(row: {
  keyId: string | undefined;
  nonce: Uint8Array | undefined;
  payload: Uint8Array;
}): RowEnvelope {
  return { keyId: row.keyId, nonce: row.nonce, payload: row.payload };
}

function studysetOfKey(keyId: string): string | undefined {
  return ContentKeyId.parse(keyId)?.studysetId;
}

/** Rows opened together before a re-key plans its writes. */
const OPENED_TOGETHER = 1_024;

/** Moved cards whose revisions are read together. */
const CARDS_READ_TOGETHER = 5_000;

/** Rows re-keyed per transaction, rounded up to whole items. */
const ROWS_PER_TRANSACTION = 1_000;

/**
 * The work list's entries by item, each item's entries together: the items of a table in the
 * order first met, the tables in the work list's order.
 */
function itemGroups(work: readonly WorkEntry[]): WorkEntry[][] {
  const groups: WorkEntry[][] = [];
  let table: string | undefined;
  let byItem = new Map<string, WorkEntry[]>();
  for (const e of work) {
    if (e.table !== table) {
      groups.push(...byItem.values());
      byItem = new Map();
      table = e.table;
    }
    const entries = byItem.get(e.item);
    if (entries === undefined) byItem.set(e.item, [e]);
    else entries.push(e);
  }
  groups.push(...byItem.values());
  return groups;
}

/**
 * Brings the rows and files of a studyset tree, or of moved cards, under a new key: readable rows
 * are sealed, rows under an older key of the tree sealed again, and for a readable target sealed
 * rows are written back in the clear with a readable signature. Every re-key is one job on
 * `Privacy.rekeyQueue`; a tree re-key stays pending in the ledger until its files are in place.
 */
export class Rekeys {
  readonly #privacy: PrivacyForHelpers;
  readonly #internals: PrivacyInternals;
  readonly #session: SyncSession;
  /** "table|row id" of rows a tree re-key found in its scope and did not move. */
  readonly leftBehind = new Set<string>();
  /** The person's asset store; without it files are neither copied nor counted. */
  assets: RekeyAssets | undefined;

  constructor(internals: PrivacyInternals, session: SyncSession) {
    this.#privacy = internals.privacy;
    this.#internals = internals;
    this.#session = session;
  }

  get #ledger() {
    return this.#privacy.contentKeys.ledger;
  }

  /** The studyset's own private key, or nothing (no fact, or a fact of readable). */
  privateKeyOf(studysetId: string): string | undefined {
    return this.#ledger.factOf(studysetId.toLowerCase())?.keyId ?? undefined;
  }

  async treeOf(studysetId: string): Promise<Set<string>> {
    return treeOf(await this.#internals.structure(), studysetId.toLowerCase());
  }

  async scopeOf(studysetId: string): Promise<Set<string>> {
    const ledger = this.#ledger;
    return scopeOf(
      await this.#internals.structure(),
      studysetId.toLowerCase(),
      (id) => ledger.factOf(id) !== undefined,
    );
  }

  /** The studyset's own private key once no running re-key touches it. */
  async ownKeyOf(studysetId: string): Promise<string | undefined> {
    await this.#internals.idle(studysetId.toLowerCase());
    return this.privateKeyOf(studysetId);
  }

  /**
   * Makes the studyset's tree private under its own key, or readable. Answers the number of files
   * and rows left as they were.
   */
  async setPrivate(
    studysetId: string,
    makePrivate: boolean,
    options: { foreign?: boolean } = {},
  ): Promise<number> {
    const id = studysetId.toLowerCase();
    const keys = this.#privacy.contentKeys;
    if (!keys.unlocked) throw new PrivacyRefused("keysMissing");
    await this.#internals.idle(id);
    const before = await this.#privacy.keyOfStudyset(id);
    const own = this.privateKeyOf(id);
    let foreign = options.foreign ?? false;
    let target: string | undefined;
    if (makePrivate) {
      target = own ?? (await keys.newStudysetKey(id));
    } else {
      // Private only through an ancestor: the studyset decides for itself now, and the rows of
      // its scope come out from under the ancestor's key.
      if (own === undefined && before !== undefined) foreign = true;
      if (own !== undefined || before !== undefined) {
        // Pending on disk before the readable record exists: once the tree counts as readable,
        // only the pending entry brings its sealed rows out after closing cut the re-key off.
        const ledger = this.#ledger;
        ledger.begin(new PendingEntry(id, null, before === undefined, foreign));
        await ledger.flush();
        await keys.recordReadable(id);
      }
      target = undefined;
    }
    return this.rekeyTree(id, target ?? null, { adopt: before === undefined, foreign });
  }

  /** Brings the scope of the studyset under the key (null: readable); files plus rows left. */
  rekeyTree(
    studysetId: string,
    keyId: string | null,
    options: RekeyTreeOptions = {},
  ): Promise<number> {
    const id = studysetId.toLowerCase();
    const target = keyId ?? undefined;
    const privacy = this.#privacy;
    const ledger = this.#ledger;
    // Pending from the moment it is asked for, not only once it is its turn on the queue: a key
    // made for it is then never left without its re-key. A pending move into this tree under the
    // same key stays a move, taking rows of other trees too, so that replacing its entry loses
    // nothing.
    const held = ledger.pending.find((e) => e.studysetId === id && e.keyId === keyId);
    const foreign = (options.foreign ?? false) || (held?.foreign ?? false);
    const entry = new PendingEntry(id, keyId, options.adopt ?? false, foreign);
    ledger.begin(entry);
    return privacy.rekeyQueue.run(async () => {
      // The entry is on disk before the first row is written, so that a re-key cut off by closing
      // is found and resumed at the next start.
      await ledger.flush();
      const running = this.#internals.beginRunning();
      privacy.forgetTrees();
      try {
        const scope = await this.scopeOf(id);
        running.setStudysets(await this.treeOf(id));
        const result = await this.#rekeyAndSync({
          adopt: options.adopt ?? false,
          adoptOnly: options.adoptOnly ?? new Map(),
          cards: undefined,
          foreign,
          target,
          scope,
          sweep: options.sweep ?? false,
          studysetId: id,
          wrote: false,
        });
        if (result.files === 0) ledger.finish(entry);
        if (target === undefined) privacy.partlyCounts.delete(id);
        else privacy.partlyCounts.set(id, result.files + result.rows);
        return result.files + result.rows;
      } catch (error) {
        if (target !== undefined) privacy.partlyCounts.set(id, 1);
        throw error;
      } finally {
        privacy.forgetTrees();
        running.end();
        await ledger.flush();
      }
    });
  }

  /**
   * Brings the revisions of moved cards under the target key. `current` maps each card id to the
   * key its revisions use now (null: readable).
   *
   * Until both jobs are done and their files copied, the target tree keeps a pending re-key that
   * takes rows of other trees, so that a move cut off by closing is finished by the next
   * maintenance.
   */
  async rekeyCards(
    current: ReadonlyMap<string, string | null>,
    target: string,
    alongside?: CardsAlongside,
  ): Promise<void> {
    const moving = [...current].filter(([, keyId]) => keyId !== target);
    if (moving.length === 0) return;
    const keys = this.#privacy.contentKeys;
    if (!keys.canOpen(target)) throw new PrivacyRefused("keysMissing");
    const ledger = this.#ledger;
    const root = studysetOfKey(target);
    let entry: PendingEntry | undefined;
    // The entry is on disk before the first row is written; its save goes on while the rows are
    // read and opened.
    let saved: Promise<void> | undefined;
    if (root !== undefined) {
      const held = ledger.pending.find((e) => e.studysetId === root);
      entry = new PendingEntry(root, target, held?.keyId === target && held.adopt, true);
      ledger.begin(entry);
      saved = ledger.flush();
      // An entry that was pending before stays pending; it now also takes the moved cards.
      if (held !== undefined && held.keyId === target) entry = undefined;
    }
    let filesLeft = 0;
    // Held to the end, the saves of the moved cards' items and of the entry's end are one save.
    const release = ledger.holdSaves();
    try {
      for (const adopt of [true, false]) {
        const ids = moving
          .filter(([, keyId]) => (keyId === null) === adopt)
          .map(([id]) => id.toLowerCase());
        if (ids.length === 0) continue;
        await this.#privacy.rekeyQueue.run(async () => {
          const running = this.#internals.beginRunning();
          try {
            const result = await this.#rekeyAndSync({
              adopt,
              adoptOnly: new Map(),
              cards: ids,
              foreign: true,
              target,
              scope: new Set(),
              sweep: false,
              studysetId: undefined,
              alongside,
              saved,
              wrote: false,
            });
            filesLeft += result.files;
          } finally {
            running.end();
          }
        });
      }
      // A file not copied keeps the entry, as for a tree: the next maintenance copies it.
      if (entry !== undefined && filesLeft === 0) ledger.finish(entry);
    } finally {
      release();
      await ledger.flush();
    }
  }

  async #rekeyAndSync(job: Job): Promise<RekeyResult> {
    // Each group's items change the ledger; its callers flush it once the rows are written.
    const release = this.#ledger.holdSaves();
    try {
      return await this.#rekey(job);
    } finally {
      release();
      if (job.wrote) this.#privacy.requestSync?.();
    }
  }

  async #rekey(job: Job): Promise<RekeyResult> {
    const session = this.#session;
    const privacy = this.#privacy;
    const ledger = this.#ledger;
    const { target, foreign, studysetId } = job;
    const scope = [...job.scope].map((id) => id.toLowerCase());
    const skip = job.sweep ? target : undefined;
    const limited = (base: Where, t: { keyId: Column<"text"> }): Where =>
      skip === undefined ? base : base.and(t.keyId.notEquals(skip));

    // Collecting: every kind of content but studysets, then the studysets, the root last.
    const known = new Map<SealedKind, readonly string[]>();
    if (job.cards !== undefined) known.set("card", job.cards);
    const collected = new Map<SealedKind, ContentRowOf[]>();
    // Opened on the sealing workers, a part of `OPENED_TOGETHER` rows at a time, in the order
    // the rows are opened below.
    const openPart = (part: ContentRowOf[]) => {
      const opened = privacy.openAll(
        part.map(({ row, rows, bound }) => ({
          envelope: row.envelope,
          parent: bound,
          rowId: row.id,
          table: rows.table,
        })),
      );
      // Its failure comes out of its own wait, unless one before it failed first.
      opened.catch(() => {});
      return { part, opened };
    };
    const started: ReturnType<typeof openPart>[] = [];
    for (const content of sealedContent) {
      if (content.kind === "card" && job.cards !== undefined && skip === undefined) {
        // The revisions of moved cards are read a slice of cards at a time, and each slice's
        // payloads are opened on the sealing workers while the next is read. The cards' rows
        // are the first opened below, in this order.
        const table = sealedTableOf(content).table;
        const found: ContentRowOf[] = [];
        let startedTo = 0;
        for await (const slice of sealedRowSlices(
          session,
          content,
          scope,
          undefined,
          known,
          CARDS_READ_TOGETHER,
        )) {
          for (const f of slice) found.push(f);
          await privacy.verified.load(
            session.executor,
            table,
            "payload",
            slice.map((f) => f.row.id),
          );
          for (; startedTo + OPENED_TOGETHER <= found.length; startedTo += OPENED_TOGETHER) {
            started.push(openPart(found.slice(startedTo, startedTo + OPENED_TOGETHER)));
          }
        }
        collected.set(content.kind, found);
        continue;
      }
      collected.set(
        content.kind,
        await sealedRowsIn(
          session,
          content,
          scope,
          skip === undefined ? undefined : (keyId) => keyId.notEquals(skip),
          known,
        ),
      );
    }
    const stepIds = known.get("step") ?? [];

    // A signature this device checked before is not checked again: the digests of the rows
    // are read first, and the rows open through them.
    for (const found of collected.values()) {
      const byTable = new Map<string, string[]>();
      for (const { rows, row } of found) {
        const ids = byTable.get(rows.table);
        if (ids === undefined) byTable.set(rows.table, [row.id]);
        else ids.push(row.id);
      }
      for (const [table, ids] of byTable) {
        await privacy.verified.load(session.executor, table, "payload", ids);
      }
    }
    const work: WorkEntry[] = [];
    const found: ContentRowOf[] = [];
    for (const content of sealedContent) {
      if (content.kind === "studyset") continue;
      found.push(...collected.get(content.kind)!);
    }
    const studysetRows = collected.get("studyset")!;
    const root = studysetRows.find((r) => r.row.id === studysetId);
    found.push(...studysetRows.filter((r) => r !== root), ...(root ? [root] : []));
    const opening = found.filter((f) => skip === undefined || f.row.envelope.keyId !== skip);
    // The next part is opened while this one's rows are taken in, so that the sealing workers
    // do not wait for this thread between two parts.
    const queue = started;
    let from = started.reduce((n, { part }) => n + part.length, 0);
    const more = () => {
      if (from >= opening.length) return;
      queue.push(openPart(opening.slice(from, from + OPENED_TOGETHER)));
      from += OPENED_TOGETHER;
    };
    more();
    while (queue.length > 0) {
      const { part, opened: pending } = queue.shift()!;
      if (queue.length === 0) more();
      const opened = await pending;
      part.forEach(({ row, rows, bound, item }, n) => {
        const current = row.envelope;
        work.push({
          table: rows.table,
          rows,
          id: row.id,
          row,
          bound,
          item,
          current,
          opened: opened[n]!,
        });
      });
      // Not a zero timer: a chain of them is slowed to 4 ms each in the browser.
      await yieldToEventLoop();
    }

    const ownKey = (keyId: string | undefined) =>
      keyId === undefined ||
      keyId === target ||
      foreign ||
      (studysetId !== undefined && studysetOfKey(keyId) === studysetId);
    const listed = (table: string, id: string, payload: Uint8Array) => {
      const seen = job.adoptOnly.get(`${table}|${id}`);
      return seen !== undefined && sameBytes(seen, payload);
    };
    const movable = (e: WorkEntry): e is WorkEntry & { opened: Readable } => {
      if (!ownKey(e.current.keyId) || !(e.opened instanceof Readable)) return false;
      const opened = e.opened;
      if (opened.verified || job.adopt || opened.payload.length === 0) return true;
      if (e.current.keyId !== undefined) return true;
      return listed(e.table, e.id, opened.payload);
    };

    await job.saved;

    // Files.
    const moved = new Map<string, string>();
    let files = 0;
    const assets = this.assets;
    if (assets !== undefined) {
      const named = new Set<string>();
      for (const e of work) {
        if (movable(e)) for (const assetId of assetsIn(e.opened.payload)) named.add(assetId);
      }
      for (const assetId of named) {
        try {
          if (!(await assets.exists(assetId))) continue;
          const key = await assets.keyIdOf(assetId);
          if (key === target) continue;
          if (
            key !== undefined &&
            !foreign &&
            (studysetId === undefined || studysetOfKey(key) !== studysetId)
          ) {
            continue;
          }
          const plain = await assets.plainOf(assetId);
          if (plain === undefined) {
            files++;
            continue;
          }
          const newId = await assets.addWithKey(
            plain.bytes,
            plain.fileName,
            target,
            plain.mimeType,
          );
          if (newId !== assetId) moved.set(assetId, newId);
        } catch (error) {
          privacy.log("Moving a file failed", { name: "Privacy", error: errorType(error) });
          files++;
        }
      }
    }

    // Rows, in groups of whole items (every row of a card together) of about
    // `ROWS_PER_TRANSACTION` rows: each group is read again and written in one transaction, so
    // a failure leaves the group as it was, and its ledger items follow the target once it is
    // written. The root studyset's row goes last, in a group of its own.
    let rows = 0;
    let planned: { readonly e: WorkEntry; readonly next: Uint8Array | undefined }[] = [];
    // The digests of what this re-key signs, remembered once their rows are written.
    let signed = new SignedNow();
    /** The new envelopes of the rows to write (none where a row stays as it is). */
    const sealPlanned = async (
      taken: typeof planned,
      signedHere: SignedNow,
    ): Promise<(RowEnvelope | undefined)[]> => {
      const out: (RowEnvelope | undefined)[] = taken.map(() => undefined);
      if (target === undefined) {
        taken.forEach(({ e, next }, i) => {
          if (next === undefined) return;
          out[i] = privacy.envelope.seal(
            next,
            e.bound,
            "payload",
            e.id,
            target,
            e.table,
            signedHere,
          );
        });
        return out;
      }
      // Sealed together per table, perhaps off this thread.
      const byTable = new Map<string, number[]>();
      taken.forEach(({ e, next }, i) => {
        if (next === undefined) return;
        const at = byTable.get(e.table);
        if (at === undefined) byTable.set(e.table, [i]);
        else at.push(i);
      });
      await Promise.all(
        [...byTable].map(async ([table, at]) => {
          const sealed = await privacy.envelope.sealAll(
            at.map((i) => {
              const { e, next } = taken[i]!;
              return { payload: next!, parent: e.bound, rowId: e.id };
            }),
            "payload",
            target,
            table,
            signedHere,
          );
          at.forEach((i, n) => (out[i] = sealed[n]));
        }),
      );
      return out;
    };
    const writeSealed = async (
      taken: typeof planned,
      sealedOf: readonly (RowEnvelope | undefined)[],
      signedHere: SignedNow,
    ): Promise<void> => {
      const byTable = new Map<SealedRows, SealedWrite[]>();
      taken.forEach(({ e }, i) => {
        const sealed = sealedOf[i];
        if (sealed === undefined) return;
        const write = { id: e.id, current: e.current, sealed };
        const writes = byTable.get(e.rows);
        if (writes === undefined) byTable.set(e.rows, [write]);
        else writes.push(write);
      });
      const alongside = job.alongside;
      const items =
        alongside === undefined
          ? []
          : [...new Set(taken.map(({ e }) => e.item.slice(e.item.indexOf(":") + 1)))];
      if (byTable.size > 0 || items.length > 0) {
        const wrote = await session.transaction(async (tx) => {
          let any = items.length > 0;
          if (any) await alongside!(tx, items);
          for (const [table, writes] of byTable) {
            const written = [...(await table.writeSealed(tx, writes))];
            if (written.length === 0) continue;
            any = true;
            // What this device remembered of the old bytes vouches for nothing now; what it
            // signed for the new ones does.
            await privacy.verified.forget(tx.executor, table.table, written, (column, id) =>
              signedHere.replaces(table.table, id, column),
            );
            signedHere.rememberIn(privacy.verified, table.table, written);
            await privacy.verified.flush(tx.executor, { table: table.table, rowIds: written });
          }
          return any;
        });
        if (wrote) job.wrote = true;
      }
      for (const { e } of taken) {
        if (target === undefined) ledger.release(e.item);
        else ledger.sealedWith(e.item, target);
      }
    };
    // A group is sealed while the one before it is written; the writes keep their order.
    let writing: Promise<void> = Promise.resolve();
    const writePlanned = async (): Promise<void> => {
      if (planned.length === 0) return;
      const taken = planned;
      const signedHere = signed;
      planned = [];
      signed = new SignedNow();
      const sealing = sealPlanned(taken, signedHere);
      const before = writing;
      writing = (async () => {
        const sealedOf = await sealing;
        await before;
        await writeSealed(taken, sealedOf, signedHere);
      })();
      // Its failure comes out of the wait below or of the next one.
      writing.catch(() => {});
      sealing.catch(() => {});
      await before;
    };
    const rootEntry = work.find((e) => e.table === "studyset" && e.id === studysetId);
    for (const group of itemGroups(work)) {
      if (group[0] === rootEntry) {
        await writePlanned();
        await writing;
      }
      for (const e of group) {
        if (movable(e)) {
          const payload = e.opened.payload;
          const next = withAssets(payload, moved);
          const authentic = e.opened.verified || e.current.keyId !== undefined;
          const write =
            e.current.keyId !== target || next !== payload || (target === undefined && !authentic);
          planned.push({ e, next: write ? next : undefined });
        } else if (e.current.keyId === target) {
          // Already in place.
        } else if (
          e.current.keyId !== undefined &&
          !foreign &&
          (studysetId === undefined || studysetOfKey(e.current.keyId) !== studysetId)
        ) {
          // Under another tree's key.
        } else {
          this.leftBehind.add(`${e.table}|${e.id}`);
          rows++;
        }
      }
      if (planned.length >= ROWS_PER_TRANSACTION) await writePlanned();
    }
    await writePlanned();
    await writing;
    // What opening the rows learned of those not rewritten.
    await privacy.verified.flush(session.executor);

    // Answers.
    if (stepIds.length > 0) {
      const answerRows = await answers.find(session, (t) => limited(t.stepId.inSet(stepIds), t));
      for (const a of answerRows) {
        if (a.answer === undefined) continue;
        const current = privacy.answerEnvelope(a.keyId, a.nonce, a.answer);
        if (current === undefined) continue;
        const bound = `${steps.prefix}:${a.stepId}`;
        const opened = privacy.open(current, bound, a.id!, stepAnswers.table, {
          column: "answer",
        });
        const isMovable =
          opened instanceof Readable &&
          ownKey(a.keyId) &&
          (opened.verified ||
            job.adopt ||
            a.keyId !== undefined ||
            listed(stepAnswers.table, a.id!, opened.payload));
        if (isMovable) {
          if (a.keyId !== target || (target === undefined && !opened.verified)) {
            const sealed = privacy.envelope.seal(
              opened.payload,
              bound,
              "answer",
              a.id!,
              target,
              stepAnswers.table,
            );
            if (await this.#writeAnswer(a.id!, a.keyId, a.nonce, a.answer, sealed)) {
              job.wrote = true;
            }
          }
          const item = `${stepAnswers.prefix}:${a.stepId}`;
          if (target === undefined) ledger.release(item);
          else ledger.sealedWith(item, target);
        } else if (
          a.keyId !== target &&
          (a.keyId === undefined ||
            foreign ||
            (studysetId !== undefined && studysetOfKey(a.keyId) === studysetId))
        ) {
          rows++;
        }
      }
    }

    // Old files go when no row names them any more.
    if (moved.size > 0 && assets !== undefined) {
      const { named, unknown } = await this.assetsNamed();
      if (!unknown) {
        for (const old of moved.keys()) if (!named.has(old)) await assets.delete(old);
      }
    }
    return { files, rows };
  }

  /**
   * The assets that any row still names, read after the rows were written: rows of the re-keyed
   * scope that were not rewritten (locked, left behind, under another tree's key, changed
   * meanwhile) name the old files as much as rows outside it. Besides the content tables, path
   * answers, assistant conversations and turns and feedback name files; any UUID in feedback or
   * assistant text counts. A row that does not open here makes the answer unknown.
   */
  async assetsNamed(): Promise<NamedAssets> {
    const session = this.#session;
    const privacy = this.#privacy;
    const result: NamedAssets = { named: new Set(), unknown: false };
    const take = (
      current: RowEnvelope,
      parent: string,
      id: string,
      table: string,
      how: "assets" | "uuids",
      column = "payload",
    ) => {
      const opened = privacy.open(current, parent, id, table, { column });
      if (!(opened instanceof Readable)) {
        result.unknown = true;
        return;
      }
      for (const assetId of assetsIn(opened.payload)) result.named.add(assetId);
      if (how === "uuids") {
        for (const uuid of uuidsIn(lenientUtf8.decode(opened.payload))) result.named.add(uuid);
      }
    };
    for (const content of sealedContent) {
      const rows = sealedTableOf(content);
      for (const found of sealedRowsOf(content, await rows.find(session), rows)) {
        take(found.row.envelope, found.bound, found.row.id, rows.table, "assets");
      }
    }
    for (const a of await answers.find(session)) {
      if (a.answer === undefined) continue;
      const current = privacy.answerEnvelope(a.keyId, a.nonce, a.answer);
      if (current === undefined) {
        result.unknown = true;
        continue;
      }
      take(current, `${steps.prefix}:${a.stepId}`, a.id!, stepAnswers.table, "uuids", "answer");
    }
    for (const r of await conversations.find(session)) {
      take(envelopeOf(r), "", r.id!, "assistant_conversation", "uuids");
    }
    for (const r of await turns.find(session)) {
      take(envelopeOf(r), `conversation:${r.conversationId}`, r.id!, "assistant_turn", "uuids");
    }
    for (const r of await feedbackThreads.find(session)) {
      for (const uuid of uuidsIn(lenientUtf8.decode(r.payload))) result.named.add(uuid);
    }
    for (const r of await feedbackMessages.find(session)) {
      // Feedback is written readable; a sealed message is one whose references cannot be read.
      if (r.keyId !== undefined) {
        result.unknown = true;
        continue;
      }
      for (const uuid of uuidsIn(lenientUtf8.decode(r.payload))) result.named.add(uuid);
    }
    return result;
  }

  /** The answer's sealed triple, written only while the answer is still as it was read. */
  async #writeAnswer(
    id: string,
    keyId: string | undefined,
    nonce: Uint8Array | undefined,
    answer: string,
    sealed: RowEnvelope,
  ): Promise<boolean> {
    const privacy = this.#privacy;
    return this.#session.transaction(async (tx) => {
      const row = await answers.findById(tx, id);
      if (
        row === undefined ||
        row.keyId !== keyId ||
        !sameBytes(row.nonce, nonce) ||
        row.answer !== answer
      ) {
        return false;
      }
      const stored = await answers.update(
        tx,
        [
          row.copyWith({
            keyId: sealed.keyId ?? null,
            nonce: sealed.nonce ?? null,
            answer: privacy.answerText(sealed),
          }),
        ],
        (t) => [t.keyId, t.nonce, t.answer],
      );
      return stored.length === 1;
    });
  }
}

/** The digests of the payloads a re-key signs, held until their rows are written. */
class SignedNow implements CheckedSignatures {
  /** By table, then row id: a key of both joined was a new text at each look-up of a row. */
  readonly #digests = new Map<
    string,
    Map<string, { column: string; digest: Uint8Array; keyId?: string }>
  >();

  has(): boolean {
    return false;
  }

  add(table: string, rowId: string, column: string, digest: Uint8Array, keyId?: string): void {
    let rows = this.#digests.get(table);
    if (rows === undefined) this.#digests.set(table, (rows = new Map()));
    rows.set(rowId, { column, digest, keyId });
  }

  /** Whether a digest of this column of the row is held, to be remembered in the old one's place. */
  replaces(table: string, rowId: string, column: string): boolean {
    return this.#digests.get(table)?.get(rowId)?.column === column;
  }

  /** Hands the digests of the rows written to what the device remembers. */
  rememberIn(verified: CheckedSignatures, table: string, written: Iterable<string>): void {
    const rows = this.#digests.get(table);
    if (rows === undefined) return;
    for (const rowId of written) {
      const signed = rows.get(rowId);
      if (signed !== undefined) {
        verified.add(table, rowId, signed.column, signed.digest, signed.keyId);
      }
    }
  }
}
