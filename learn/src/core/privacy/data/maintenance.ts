import { CoalescingRunner } from "@morvane/core";
import {
  PersonSettingsRows,
  StudysetRows,
  TagRows,
  type Column,
  type SyncSession,
  type Where,
} from "@morvane/learn_client";
import { Readable, type RowEnvelope } from "@morvane/app/privacy/payload_envelope";
import type { PrivacyForHelpers, PrivacyInternals } from "./privacy_internals";
import { PrivacyRefused } from "../model/privacy_refused";
import { sameBytes, type Rekeys } from "./rekey";
import { settingsWithCounter, type SettingsStamp } from "./settings_version_vector";
import { UnsignedEdit, previewOf } from "./unsigned_edits";
import { sealedContent, sealedRowSlices, type SealedKind } from "./sealed_content";

const studysets = StudysetRows.instance;
const tags = TagRows.instance;
const settings = PersonSettingsRows.instance;

const AREA = "Privacy";

/** Whether some row of a tree still has to move to the tree's key, and how many are stuck. */
export interface SweepNeed {
  readonly moves: boolean;
  readonly stuck: number;
}

interface ContentColumns {
  keyId: string | undefined;
  nonce: Uint8Array | undefined;
  payload: Uint8Array;
}

/**
 * Keeps private content sealed on a device with the account keys: resumes re-keys cut off by
 * closing, sweeps rows that arrived readable into their tree's key, and seals the personal rows
 * (tags and settings) once the account has keys. Runs once at start and after every merge, one
 * run at a time with at most one more waiting.
 */
export class Maintenance {
  readonly #privacy: PrivacyForHelpers;
  readonly #internals: PrivacyInternals;
  readonly #session: SyncSession;
  readonly #rekeys: Rekeys;
  #runner: CoalescingRunner | undefined;
  /** The number of data keys opened on this device that the last run saw. */
  openedAtLastSweep: number | undefined;

  constructor(internals: PrivacyInternals, session: SyncSession, rekeys: Rekeys) {
    this.#privacy = internals.privacy;
    this.#internals = internals;
    this.#session = session;
    this.#rekeys = rekeys;
  }

  /** Runs maintenance, or asks for one more run after the one under way. */
  maintain(): Promise<void> {
    this.#runner ??= new CoalescingRunner(
      () => this.run(),
      (error, stackTrace) =>
        this.#privacy.log("Keeping private studysets sealed failed", {
          name: AREA,
          error,
          ...(stackTrace === undefined ? {} : { stackTrace }),
        }),
    );
    return this.#runner.run();
  }

  /** One maintenance run. */
  async run(): Promise<void> {
    const privacy = this.#privacy;
    const keys = privacy.contentKeys;
    const ledger = keys.ledger;
    const rekeys = this.#rekeys;
    await keys.refresh();
    if (!keys.unlocked || ledger.damaged) return;
    if (keys.opened !== this.openedAtLastSweep) {
      this.openedAtLastSweep = keys.opened;
      rekeys.leftBehind.clear();
    }
    for (const entry of [...ledger.pending]) {
      const factKey = ledger.factOf(entry.studysetId)?.keyId ?? null;
      if (factKey === entry.keyId) {
        await this.#guarded(() =>
          rekeys.rekeyTree(entry.studysetId, entry.keyId, {
            adopt: entry.adopt,
            foreign: entry.foreign,
          }),
        );
      } else {
        ledger.finish(entry);
      }
    }
    await this.#guarded(() => this.sealPersonal());
    privacy.forgetTrees();
    await this.#internals.structure();
    const stillPending = new Set(ledger.pending.map((e) => e.studysetId));
    for (const studysetId of [...ledger.studysetsWithFacts()]) {
      const keyId = ledger.factOf(studysetId)?.keyId;
      if (keyId === undefined || keyId === null) continue;
      if (stillPending.has(studysetId) || !keys.canOpen(keyId)) continue;
      if ((await studysets.findById(this.#session, studysetId)) === undefined) continue;
      await this.#guarded(async () => {
        const { moves, stuck } = await this.needsSweep(studysetId, keyId);
        if (moves) await rekeys.rekeyTree(studysetId, keyId, { sweep: true });
        else privacy.partlyCounts.set(studysetId, stuck);
      });
    }
  }

  async #guarded(step: () => Promise<unknown>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.#privacy.log("A step of keeping private studysets sealed failed", {
        name: AREA,
        error,
        ...(error instanceof Error && error.stack !== undefined ? { stackTrace: error.stack } : {}),
      });
    }
  }

  /** Whether rows of the tree are readable or under an older key of its own. */
  async needsSweep(studysetId: string, keyId: string): Promise<SweepNeed> {
    const session = this.#session;
    const id = studysetId.toLowerCase();
    const scope = [...(await this.#rekeys.scopeOf(id))];
    const own = `s1.${id}.%`;
    const open = (key: Column<"text">): Where =>
      key.equals(null).or(key.like(own).and(key.notEquals(keyId)));
    const leftBehind = this.#rekeys.leftBehind;
    const known = new Map<SealedKind, readonly string[]>();
    let stuck = 0;
    // A slice of items at a time: the first row to move ends the look, and no read holds the
    // database for all the revisions of a studyset of tens of thousands of cards.
    for (const content of sealedContent) {
      for await (const slice of sealedRowSlices(session, content, scope, open, known)) {
        for (const { row, rows } of slice) {
          if (row.envelope.payload.length === 0) continue;
          if (leftBehind.has(`${rows.table}|${row.id}`)) stuck++;
          else return { moves: true, stuck };
        }
      }
    }
    return { moves: false, stuck };
  }

  /**
   * Seals readable tags and settings under the personal key. A row is sealed when its readable
   * signature proves it comes from a device with the keys, or, on the first run, when this device
   * wrote it itself (rows made before the account had keys carry no signature). Unsigned rows
   * that arrived from elsewhere may come from the instance: they stay readable and are offered
   * for confirmation (`unsignedPersonal`). Each row is written only while it is still as it was
   * read, so an edit made meanwhile is kept.
   */
  async sealPersonal(): Promise<void> {
    const privacy = this.#privacy;
    const keys = privacy.contentKeys;
    const ledger = keys.ledger;
    const session = this.#session;
    const first = !ledger.personalSealed;
    const key = await keys.personalKey();
    if (key === undefined) return;
    let wrote = false;
    const local = session.localNode;
    const writtenHere = async (table: string, rowId: string): Promise<boolean> => {
      const records = await session.changeRecords({ table, rowId });
      const all = [...records.rows, ...records.fields];
      return all.length > 0 && all.every((r) => r.stamp.node === local);
    };
    for (const [table, row] of await this.#readablePersonal()) {
      const opened = privacy.open(row, "", row.id!, table);
      if (!(opened instanceof Readable)) continue;
      if (!opened.verified && !(first && (await writtenHere(table, row.id!)))) continue;
      if (await this.#sealRow(table, row, key)) wrote = true;
    }
    ledger.setPersonalSealed();
    await ledger.flush();
    if (wrote) privacy.requestSync?.();
  }

  /** The readable tags and settings without a valid readable signature. */
  async unsignedPersonal(): Promise<UnsignedEdit[]> {
    const privacy = this.#privacy;
    const found: UnsignedEdit[] = [];
    for (const [table, row] of await this.#readablePersonal()) {
      const opened = privacy.open(row, "", row.id!, table);
      if (!(opened instanceof Readable) || opened.verified) continue;
      const kind = table === "tag" ? "tag" : "settings";
      found.push(new UnsignedEdit(kind, table, row.id!, previewOf(opened.payload), opened.payload));
    }
    return found;
  }

  /**
   * Seals the confirmed personal rows under the personal key, each only while its payload is
   * still the one the learner saw. Answers the number of rows left as they were.
   */
  async adoptPersonal(edits: readonly UnsignedEdit[]): Promise<number> {
    const privacy = this.#privacy;
    const key = await privacy.contentKeys.personalKey();
    if (key === undefined) throw new PrivacyRefused("keysMissing");
    const readable = new Map(
      (await this.#readablePersonal()).map(([table, row]) => [`${table}|${row.id!}`, row]),
    );
    let left = 0;
    let wrote = false;
    for (const edit of edits) {
      const row = readable.get(`${edit.table}|${edit.rowId}`);
      if (row === undefined || !sameBytes(row.payload, edit.payload)) {
        left++;
        continue;
      }
      if (await this.#sealRow(edit.table as PersonalTable, row, key)) wrote = true;
      else left++;
    }
    if (wrote) privacy.requestSync?.();
    return left;
  }

  async #readablePersonal(): Promise<[PersonalTable, PersonalRow][]> {
    const session = this.#session;
    const found: [PersonalTable, PersonalRow][] = [];
    for (const row of await tags.find(session, (t) => t.keyId.equals(null))) {
      if (row.payload.length > 0) found.push(["tag", row]);
    }
    for (const row of await settings.find(session, (t) => t.keyId.equals(null))) {
      if (row.payload.length > 0) found.push(["person_settings", row]);
    }
    return found;
  }

  /**
   * Seals a readable personal row's payload under the key, settings with a new version, in one
   * transaction that first checks the row is still as it was read.
   */
  async #sealRow(table: PersonalTable, seen: PersonalRow, key: string): Promise<boolean> {
    const privacy = this.#privacy;
    const ledger = privacy.contentKeys.ledger;
    const id = seen.id!;
    const isCurrent = (row: ContentColumns) =>
      row.keyId === seen.keyId &&
      sameBytes(row.nonce, seen.nonce) &&
      sameBytes(row.payload, seen.payload);
    let stamp: SettingsStamp | undefined;
    const written = await this.#session.transaction(async (tx) => {
      if (table === "tag") {
        const now = await tags.findById(tx, id);
        if (now === undefined || !isCurrent(now)) return false;
        const sealed = privacy.envelope.seal(seen.payload, "", "payload", id, key, "tag");
        const stored = await tags.update(tx, [now.copyWith(changesOf(sealed))], (t) => [
          t.keyId,
          t.nonce,
          t.payload,
        ]);
        return stored.length === 1;
      }
      const now = await settings.findById(tx, id);
      if (now === undefined || !isCurrent(now)) return false;
      stamp = settingsWithCounter(ledger, id, seen.payload);
      const sealed = privacy.envelope.seal(
        stamp.payload,
        "",
        "payload",
        id,
        key,
        "person_settings",
      );
      const stored = await settings.update(tx, [now.copyWith(changesOf(sealed))], (t) => [
        t.keyId,
        t.nonce,
        t.payload,
      ]);
      return stored.length === 1;
    });
    // Recorded only once the row is written, so that no version is recorded that no row carries.
    if (written) stamp?.written();
    return written;
  }
}

type PersonalTable = "tag" | "person_settings";
type PersonalRow = ContentColumns & { id: string | undefined };

function changesOf(sealed: RowEnvelope) {
  return { keyId: sealed.keyId ?? null, nonce: sealed.nonce ?? null, payload: sealed.payload };
}
