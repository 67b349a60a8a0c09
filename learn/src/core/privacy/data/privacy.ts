import {
  SerialQueue,
  UuidV7Source,
  log as diagnosticLog,
  systemClock,
  type Clock,
  type LogFunction,
  decodeBase64,
  encodeBase64,
} from "@morvane/core";
import {
  LearningPathRows,
  LearningPathStepRows,
  StudysetRows,
  type SyncSession,
} from "@morvane/learn_client";
import {
  Locked,
  PayloadEnvelope,
  Readable,
  type Opened,
  type RowEnvelope,
} from "@morvane/app/privacy/payload_envelope";
import type { Observable } from "rxjs";
import { ContentKeyId } from "../model/content_key_id";
import { PrivacyRefused, type ItemKind } from "../model/privacy_refused";
import type { ContentKeys } from "./content_keys";
import { assetsIn, withAssets } from "./asset_references";
import { Maintenance } from "./maintenance";
import { Rekeys, type CardsAlongside, type RekeyAssets, type RekeyTreeOptions } from "./rekey";
import { OpenedFiles } from "./payload_files";
import { openFile, sealFile, sealFiles } from "./sealed_file";
import {
  settingsWithCounter,
  settingsWithoutCounters,
  type SettingsStamp,
} from "./settings_version_vector";
import { UnsignedEdits, previewOf, type UnsignedEdit } from "./unsigned_edits";
import { VerifiedPayloads } from "./verified_payloads";
import type { PrivacyForHelpers, PrivacyInternals, RunningRekey } from "./privacy_internals";
import type { StudysetStructure } from "./studyset_scope";
import {
  sealedContentOf,
  sealedRowsOf,
  type ContentRowOf,
  type SealedContent,
  type SealedKind,
} from "./sealed_content";

export type { RunningRekey } from "./privacy_internals";
export type { StudysetStructure } from "./studyset_scope";

/** The key of a studyset's tree, answered from memory. */
export type TreeKeyLookup = (studysetId: string) => string | undefined;

/** A decision about a studyset: its key, or `undefined` for readable. */
interface Decision {
  readonly key: string | undefined;
}

interface Running {
  readonly done: Promise<void>;
  studysets: ReadonlySet<string> | undefined;
}

export interface PrivacyOptions {
  readonly clock?: Clock;
  readonly log?: LogFunction;
}

const studysets = StudysetRows.instance;
const paths = LearningPathRows.instance;
const steps = LearningPathStepRows.instance;

const utf8 = new TextEncoder();

/** Ids per statement of the reads that take many ids. */
const IDS_PER_READ = 500;

/** Rows of `openItems` sent to be opened together. */
const OPENED_TOGETHER = 1_024;

function* groupsOf<T>(items: readonly T[]): Generator<readonly T[]> {
  for (let i = 0; i < items.length; i += IDS_PER_READ) yield items.slice(i, i + IDS_PER_READ);
}
const lenientUtf8 = new TextDecoder();

/**
 * The person's content privacy: every sync gateway seals and opens payloads through it, asks it
 * which key a row is written with, and seals and opens files through it.
 */
export class Privacy implements PrivacyForHelpers {
  readonly #session: SyncSession;
  readonly #keys: ContentKeys;
  readonly #log: LogFunction;
  readonly #ids: UuidV7Source;
  #envelope: PayloadEnvelope | undefined;
  #tree: StudysetStructure | undefined;
  #requestSync: (() => void) | undefined;
  #merges: { unsubscribe(): void } | undefined;
  /** The latest `maintainOn`, until it is replaced or privacy is disposed. */
  #following: object | undefined;
  #maintenance: Promise<void> | undefined;
  readonly #running: Running[] = [];
  /** Re-keys run one at a time here. */
  readonly rekeyQueue = new SerialQueue();
  /** Studyset id → files and rows its last re-key to a private key left behind. */
  readonly partlyCounts = new Map<string, number>();
  /** The payloads whose signature this device checked (device-only, never synced). */
  readonly verified = new VerifiedPayloads();
  /** What revisions opened during an export tell of their files (device-only, never synced). */
  readonly openedFiles: OpenedFiles;
  readonly #rekeys: Rekeys;
  readonly #maintainer: Maintenance;
  readonly #unsigned: UnsignedEdits;
  readonly #internals: PrivacyInternals;

  constructor(session: SyncSession, contentKeys: ContentKeys, options: PrivacyOptions = {}) {
    this.#session = session;
    this.#keys = contentKeys;
    this.#log = options.log ?? diagnosticLog;
    this.openedFiles = new OpenedFiles(this.#log);
    this.#ids = new UuidV7Source(options.clock ?? systemClock);
    this.#internals = {
      privacy: this,
      structure: () => this.#structure(),
      idle: (studysetId) => this.#idle(studysetId),
      beginRunning: (studysets) => this.#beginRunning(studysets),
      sawSealed: (item, keyId) => this.#sawSealed(item, keyId),
    };
    this.#rekeys = new Rekeys(this.#internals, session);
    this.#maintainer = new Maintenance(this.#internals, session, this.#rekeys);
    this.#unsigned = new UnsignedEdits(this.#internals, session, this.#rekeys);
  }

  /** What the privacy opens to its helpers; for them and their tests only. */
  static internalsOf(privacy: Privacy): PrivacyInternals {
    return privacy.#internals;
  }

  get contentKeys(): ContentKeys {
    return this.#keys;
  }

  get log(): LogFunction {
    return this.#log;
  }

  /** The sync trigger of the person's sync service; set once after construction. */
  set requestSync(requestSync: () => void) {
    if (this.#requestSync !== undefined) throw new Error("requestSync is set already");
    this.#requestSync = requestSync;
  }

  get requestSync(): (() => void) | undefined {
    return this.#requestSync;
  }

  get envelope(): PayloadEnvelope {
    return (this.#envelope ??= new PayloadEnvelope(this.#keys.cipher, () => this.#keys.unlocked));
  }

  /** Stops following the merges and waits for the maintenance run in flight. */
  async dispose(): Promise<void> {
    this.#following = undefined;
    this.#merges?.unsubscribe();
    this.#merges = undefined;
    await this.#maintenance;
  }

  /** True while a re-key left rows or files of the studyset readable, or one is pending. */
  partlyReadable(studysetId: string): boolean {
    return (
      (this.partlyCounts.get(studysetId) ?? 0) > 0 ||
      this.#keys.ledger.pending.some((entry) => entry.studysetId === studysetId)
    );
  }

  // Rows.

  /** A new time-ordered id for a new row. */
  newId(): string {
    return this.#ids.next();
  }

  seal(
    payload: Uint8Array,
    parent: string,
    rowId: string,
    keyId: string | undefined,
    table: string,
    options: { column?: string; item?: string; remembered?: boolean } = {},
  ): RowEnvelope {
    const sealed = this.envelope.seal(
      payload,
      parent,
      options.column ?? "payload",
      rowId,
      keyId,
      table,
      options.remembered === true ? this.verified : undefined,
    );
    if (options.item !== undefined && keyId !== undefined) this.#sawSealed(options.item, keyId);
    return sealed;
  }

  /**
   * `seal` of many rows' payloads of one table under one data key, each bound to its parent, with
   * `remembered`: the work may run on the sealing workers. Each row's `item` learns the key.
   */
  async sealAll(
    rows: readonly { payload: Uint8Array; parent: string; rowId: string; item: string }[],
    keyId: string,
    table: string,
  ): Promise<RowEnvelope[]> {
    const sealed = await this.envelope.sealAll(rows, "payload", keyId, table, this.verified);
    for (const row of rows) this.#sawSealed(row.item, keyId);
    return sealed;
  }

  /**
   * Opens a row's payload. With `remembered` a signature this device checked before (its digest
   * loaded into `verified`) is not checked again, and one checked now is remembered; the caller
   * loads the digests before and flushes them after.
   */
  open(
    envelope: RowEnvelope,
    parent: string,
    rowId: string,
    table: string,
    options: { column?: string; remembered?: boolean } = {},
  ): Opened {
    return this.envelope.open(
      envelope,
      parent,
      options.column ?? "payload",
      rowId,
      table,
      options.remembered === true ? this.verified : undefined,
    );
  }

  /**
   * `open` of many rows' payloads with `remembered`, the sealed ones decrypted off this thread
   * where the cipher can (`PayloadEnvelope.openAll`).
   */
  openAll(
    rows: readonly { envelope: RowEnvelope; parent: string; rowId: string; table: string }[],
  ): Promise<Opened[]> {
    return this.envelope.openAll(rows, "payload", this.verified);
  }

  /**
   * Opens a row of an item. A sealed row teaches the item its key. A readable row of a private
   * tree, of an item that has a key, or of protected content shows only when the account signed
   * it; otherwise it is `Locked`.
   */
  openItem(
    envelope: RowEnvelope,
    parent: string,
    rowId: string,
    item: string,
    table: string,
    treeKey?: string,
    options: { column?: string; protected?: boolean; remembered?: boolean } = {},
  ): Opened {
    return this.#asItem(this.open(envelope, parent, rowId, table, options), envelope, item, {
      treeKey,
      protected: options.protected,
    });
  }

  /**
   * `openItem` of many rows with `remembered`, in the order given: the sealed ones decrypted off
   * this thread where the cipher can (`openAll`), a part of `OPENED_TOGETHER` rows at a time.
   */
  async openItems(
    rows: readonly {
      readonly envelope: RowEnvelope;
      readonly parent: string;
      readonly rowId: string;
      readonly item: string;
      readonly table: string;
      readonly treeKey?: string;
    }[],
  ): Promise<Opened[]> {
    const out: Opened[] = [];
    for (let i = 0; i < rows.length; i += OPENED_TOGETHER) {
      const part = rows.length <= OPENED_TOGETHER ? rows : rows.slice(i, i + OPENED_TOGETHER);
      const opened = await this.openAll(part);
      opened.forEach((o, n) => {
        const row = part[n]!;
        out.push(this.#asItem(o, row.envelope, row.item, { treeKey: row.treeKey }));
      });
    }
    return out;
  }

  /** What `openItem` answers for the row once opened. */
  #asItem(
    opened: Opened,
    envelope: RowEnvelope,
    item: string,
    options: { treeKey?: string; protected?: boolean },
  ): Opened {
    const { treeKey } = options;
    if (opened instanceof Locked || opened.payload.length === 0) return opened;
    if (envelope.keyId !== undefined) {
      this.#sawSealed(item, envelope.keyId);
      return opened;
    }
    if (!options.protected && treeKey === undefined && this.#itemKey(item) === undefined) {
      return opened;
    }
    return opened.verified ? opened : Locked.instance;
  }

  /**
   * The row envelope of a path answer, whose `answer` column is text: readable answers are the
   * text itself, sealed ones their bytes in Base64. A sealed answer that is not Base64 gives
   * nothing.
   */
  answerEnvelope(
    keyId: string | undefined,
    nonce: Uint8Array | undefined,
    answer: string,
  ): RowEnvelope | undefined {
    if (keyId === undefined) return { keyId, nonce, payload: utf8.encode(answer) };
    try {
      return { keyId, nonce, payload: decodeBase64(answer) };
    } catch {
      return undefined;
    }
  }

  /** The text to store in the `answer` column for a sealed or readable answer envelope. */
  answerText(envelope: RowEnvelope): string {
    return envelope.keyId !== undefined
      ? encodeBase64(envelope.payload)
      : lenientUtf8.decode(envelope.payload);
  }

  // Files.

  /** The sealed file of an asset's plain bytes; the data key must be open here. */
  sealFile(plain: Uint8Array, assetId: string, keyId: string): Uint8Array {
    return sealFile(this.#keys.cipher, plain, assetId, keyId);
  }

  /** `sealFile` of many files under one key, perhaps on the sealing workers; in the order given. */
  sealFiles(
    files: readonly { plain: Uint8Array; assetId: string }[],
    keyId: string,
  ): Promise<Uint8Array[]> {
    return sealFiles(this.#keys.cipher, files, keyId);
  }

  /** The plain bytes of a sealed file of this asset, or nothing. */
  openFile(bytes: Uint8Array, assetId: string): Uint8Array | undefined {
    return openFile(this.#keys.cipher, bytes, assetId);
  }

  // Key choice.

  /** The key of the studyset's tree, or nothing when the tree is readable. */
  async keyOfStudyset(studysetId: string): Promise<string | undefined> {
    await this.#keys.refresh();
    return this.#keyOfStudysetRefreshed(studysetId);
  }

  /** The key new content of the studyset is written with. */
  async keyToWriteIn(studysetId: string): Promise<string | undefined> {
    // Refresh before asking whether keys are missing, so a key row that just arrived counts.
    await this.#keys.refresh();
    this.#refuseKeyless();
    return this.#keyOfStudysetRefreshed(studysetId);
  }

  /** A new top-level studyset is private whenever the account keys are here. */
  async keyOfNewTopLevel(newStudysetId: string): Promise<string | undefined> {
    await this.#keys.refresh();
    if (this.#keys.unlocked) return this.#keys.newStudysetKey(newStudysetId);
    this.#refuseKeyless();
    return undefined;
  }

  /** The key of tags, person settings and assistant conversations. */
  async personalKey(): Promise<string | undefined> {
    await this.#keys.refresh();
    if (this.#keys.unlocked) return this.#keys.personalKey();
    this.#refuseKeyless();
    return undefined;
  }

  keyOfStudysetRow(studysetId: string): Promise<string | undefined> {
    return this.#keyOfContent("studyset", studysetId);
  }

  keyOfPath(pathId: string): Promise<string | undefined> {
    return this.#keyOfContent("path", pathId);
  }

  async keyOfPdf(pdfId: string, studysetId: string): Promise<string | undefined> {
    return this.#keyOfContent("pdf", pdfId, await this.keyOfStudyset(studysetId));
  }

  keyOfCard(cardId: string): Promise<string | undefined> {
    return this.#keyOfContent("card", cardId);
  }

  /**
   * `keyOfCard` of many cards (ids as their rows give them), read a group of ids per statement:
   * the card rows, the tree key of each studyset they name once, and the sealed revisions of
   * the cards the ledger holds no key for. Card id → its key, nothing for readable. A caller that
   * has just read the card rows hands their studysets (`known`), which are not read again.
   */
  async keysOfCards(
    cardIds: Iterable<string>,
    known?: ReadonlyMap<string, string>,
  ): Promise<Map<string, string | undefined>> {
    const content = sealedContentOf("card");
    const ids = [...new Set(cardIds)];
    let studysetOf = known;
    if (studysetOf === undefined) {
      const found = new Map<string, string>();
      for (const group of groupsOf(ids)) {
        for (const row of await content.items.find(this.#session, { ids: group })) {
          found.set(row.id, row.ref(content.parent!.column));
        }
      }
      studysetOf = found;
    }
    const trees = new Map<string, string | undefined>();
    for (const studysetId of new Set(studysetOf.values())) {
      trees.set(studysetId, await this.keyOfStudyset(studysetId));
    }
    const ledger = this.#keys.ledger;
    const items = ids.map((id) => `${content.prefix}:${id}`);
    const held = items.map((item) => ledger.keyOfItem(item));
    const unknown = ids.filter((_, i) => held[i] === undefined);
    const { rows, column } = content.revisions!;
    for (const group of groupsOf(unknown)) {
      const found = await rows.find(this.#session, {
        column,
        ids: group,
        key: (keyId) => keyId.notEquals(null),
      });
      const byItem = new Map<string, ContentRowOf[]>();
      for (const sealed of sealedRowsOf(content, found, rows)) {
        const of = byItem.get(sealed.item);
        if (of === undefined) byItem.set(sealed.item, [sealed]);
        else of.push(sealed);
      }
      for (const [item, sealed] of byItem) this.#learnItem(item, sealed);
    }
    const keys = new Map<string, string | undefined>();
    if (ids.length === 0) return keys;
    this.#refuseKeyless();
    // As `#writeKey` of each card, with each key's end decided once: the cards of a studyset
    // share a handful of keys.
    const ended = new Map<string, boolean>();
    ids.forEach((id, i) => {
      const item = items[i]!;
      let keyId = held[i] ?? ledger.keyOfItem(item);
      if (keyId !== undefined) {
        let over = ended.get(keyId);
        if (over === undefined) ended.set(keyId, (over = this.#ended(keyId)));
        if (over) {
          ledger.release(item);
          keyId = undefined;
        }
      }
      const studyset = studysetOf.get(id.toLowerCase());
      keys.set(id, keyId ?? (studyset === undefined ? undefined : trees.get(studyset)));
    });
    return keys;
  }

  keyOfNote(noteId: string): Promise<string | undefined> {
    return this.#keyOfContent("note", noteId);
  }

  keyOfStep(stepId: string): Promise<string | undefined> {
    return this.#keyOfContent("step", stepId);
  }

  async keyOfAnswer(stepId: string): Promise<string | undefined> {
    const tree = await this.keyOfStep(stepId);
    return this.#writeKey(`${sealedContentOf("step").answers!.prefix}:${stepId}`, tree);
  }

  keyOfItem(kind: ItemKind, id: string): Promise<string | undefined> {
    switch (kind) {
      case "card":
        return this.keyOfCard(id);
      case "note":
        return this.keyOfNote(id);
      case "step":
        return this.keyOfStep(id);
    }
  }

  /** A lookup of tree keys for reading many rows: no refresh, no wait, no refusal. */
  async treeKeys(): Promise<TreeKeyLookup> {
    const structure = await this.#structure();
    const known = new Map<string, string | undefined>();
    return (studysetId) => {
      if (!known.has(studysetId)) {
        known.set(studysetId, this.#nearestPrivate(structure, studysetId));
      }
      return known.get(studysetId);
    };
  }

  /** A lookup of the tree key of a step's studyset, for the given steps or all of them. */
  async stepTreeKeys(stepIds?: Iterable<string>): Promise<TreeKeyLookup> {
    const lookup = await this.treeKeys();
    const ids = stepIds === undefined ? undefined : [...stepIds];
    const stepRows = await steps.find(
      this.#session,
      ids === undefined ? undefined : (t) => t.id.inSet(ids),
    );
    const pathOf = new Map(stepRows.map((s) => [s.id!, s.pathId]));
    const studysetOf = new Map((await paths.find(this.#session)).map((p) => [p.id!, p.studysetId]));
    return (stepId) => {
      const path = pathOf.get(stepId);
      const studyset = path === undefined ? undefined : studysetOf.get(path);
      return studyset === undefined ? undefined : lookup(studyset);
    };
  }

  forgetTrees(): void {
    this.#tree = undefined;
  }

  // Making trees private or readable (re-keys, in rekey.ts).

  /** The person's asset store; set once after construction. Without it files stay as they are. */
  set assets(assets: RekeyAssets | undefined) {
    this.#rekeys.assets = assets;
  }

  get assets(): RekeyAssets | undefined {
    return this.#rekeys.assets;
  }

  /** "table|row id" of rows that re-keys found in their scope and did not move. */
  get leftBehind(): Set<string> {
    return this.#rekeys.leftBehind;
  }

  setPrivate(studysetId: string, makePrivate: boolean, options: { foreign?: boolean } = {}) {
    return this.#rekeys.setPrivate(studysetId, makePrivate, options);
  }

  rekeyTree(studysetId: string, keyId: string | null, options: RekeyTreeOptions = {}) {
    return this.#rekeys.rekeyTree(studysetId, keyId, options);
  }

  rekeyCards(
    current: ReadonlyMap<string, string | null>,
    keyId: string,
    alongside?: CardsAlongside,
  ): Promise<void> {
    return this.#rekeys.rekeyCards(current, keyId, alongside);
  }

  ownKeyOf(studysetId: string): Promise<string | undefined> {
    return this.#rekeys.ownKeyOf(studysetId);
  }

  treeOf(studysetId: string): Promise<Set<string>> {
    return this.#rekeys.treeOf(studysetId);
  }

  scopeOf(studysetId: string): Promise<Set<string>> {
    return this.#rekeys.scopeOf(studysetId);
  }

  /** The asset ids a payload names, in the order first met. */
  assetsIn(payload: Uint8Array): Set<string> {
    return assetsIn(payload);
  }

  /** The payload pointing to the new ids of moved assets; the same bytes when none moved. */
  withAssets(payload: Uint8Array, moved: ReadonlyMap<string, string>): Uint8Array {
    return withAssets(payload, moved);
  }

  // Maintenance (maintenance.ts).

  /**
   * Maintains once `from` has settled (at once by default) and after every merge from then on,
   * until disposal; the first run covers the merges before it.
   */
  maintainOn(merges: Observable<unknown>, from: Promise<unknown> = Promise.resolve()): void {
    this.#merges?.unsubscribe();
    this.#merges = undefined;
    const following = (this.#following = {});
    void from.then(() => {
      if (this.#following !== following) return;
      this.#merges = merges.subscribe(() => void this.maintain());
      void this.maintain();
    });
  }

  maintain(): Promise<void> {
    const run = this.#maintainer.maintain();
    this.#maintenance = run;
    return run;
  }

  /** Readable tags and settings without a signature, for the learner to confirm or leave. */
  unsignedPersonal(): Promise<UnsignedEdit[]> {
    return this.#maintainer.unsignedPersonal();
  }

  /** Seals the confirmed personal rows that are unchanged since; answers the rows left. */
  adoptPersonal(edits: readonly UnsignedEdit[]): Promise<number> {
    return this.#maintainer.adoptPersonal(edits);
  }

  // Unsigned edits (unsigned_edits.ts).

  unsignedIn(studysetId: string): Promise<UnsignedEdit[]> {
    return this.#unsigned.unsignedIn(studysetId);
  }

  adoptUnsigned(studysetId: string, edits: readonly UnsignedEdit[]): Promise<number> {
    return this.#unsigned.adoptUnsigned(studysetId, edits);
  }

  holdsSealed(studysetIds: Iterable<string>): Promise<boolean> {
    return this.#unsigned.holdsSealed(studysetIds);
  }

  previewOf(payload: Uint8Array): string {
    return previewOf(payload);
  }

  // Settings versions (settings_version_vector.ts).

  /**
   * Stamps a new version of a settings row before it is sealed under the personal key; the
   * caller records it with `written` once the row is written.
   */
  settingsWithCounter(rowId: string, payload: Uint8Array): SettingsStamp {
    return settingsWithCounter(this.#keys.ledger, rowId, payload);
  }

  /**
   * The opened sealed settings rows without their headers, folded, unversioned and superseded
   * rows dropped. Rows deleted by sync count as folded.
   */
  async settingsWithoutCounters(
    rows: ReadonlyMap<string, Uint8Array>,
  ): Promise<Map<string, Uint8Array>> {
    const records = await this.#session.changeRecords({ table: "person_settings" });
    const deleted = new Set(records.tombstones.map((t) => t.rowId));
    return settingsWithoutCounters(this.#keys.ledger, rows, deleted);
  }

  /** Records that the settings store folded the row into another and deletes it. */
  foldedSettings(rowId: string): void {
    this.#keys.ledger.foldSettings(rowId);
  }

  // Refusals and waits.

  /** Refuses when the account has keys that are not on this device. */
  #refuseKeyless(): void {
    if (!this.#keys.unlocked && this.#keys.accountHasKeys) {
      throw new PrivacyRefused("keysMissing");
    }
  }

  #refuseWhileDamaged(): void {
    if (this.#keys.ledger.damaged) throw new PrivacyRefused("keysMissing");
  }

  /** Waits until no re-key runs on the studyset's tree (or on cards, which name no tree). */
  async #idle(studysetId: string): Promise<void> {
    for (;;) {
      const blocking = this.#running.filter(
        (r) => r.studysets === undefined || r.studysets.has(studysetId),
      );
      if (blocking.length === 0) return;
      await Promise.all(blocking.map((r) => r.done));
    }
  }

  /** Registers a re-key in progress, which the key choice of its tree waits for. */
  #beginRunning(studysets?: Iterable<string>): RunningRekey {
    let end!: () => void;
    const entry: Running = {
      done: new Promise<void>((resolve) => (end = resolve)),
      studysets: studysets === undefined ? undefined : new Set(studysets),
    };
    this.#running.push(entry);
    return {
      setStudysets: (ids) => {
        entry.studysets = new Set(ids);
      },
      end: () => {
        const index = this.#running.indexOf(entry);
        if (index >= 0) this.#running.splice(index, 1);
        end();
      },
    };
  }

  // Item keys.

  /** The item's recorded key unless it has ended; an ended key is released. */
  #itemKey(item: string): string | undefined {
    const ledger = this.#keys.ledger;
    const keyId = ledger.keyOfItem(item);
    if (keyId === undefined) return undefined;
    if (this.#ended(keyId)) {
      ledger.release(item);
      return undefined;
    }
    return keyId;
  }

  /** A studyset key ends when its tree was made readable after the key was made. */
  #ended(keyId: string): boolean {
    const id = ContentKeyId.parse(keyId);
    if (id?.studysetId === undefined) return false;
    const fact = this.#keys.ledger.factOf(id.studysetId);
    return fact !== undefined && fact.keyId === null && fact.at > id.millis;
  }

  /** Records the key an item was sealed with, unless it belongs to another tree than the held. */
  #sawSealed(item: string, keyId: string): void {
    if (this.#ended(keyId)) return;
    const tree = ContentKeyId.parse(keyId)?.studysetId;
    this.#keys.ledger.sawSealed(
      item,
      keyId,
      (held) => ContentKeyId.parse(held)?.studysetId !== tree,
    );
  }

  /** Learns the item's key from its sealed rows that open here. */
  #learnItem(item: string, rows: readonly ContentRowOf[]): void {
    for (const { row, rows: table, bound } of rows) {
      const keyId = row.envelope.keyId;
      if (keyId === undefined || !this.#keys.canOpen(keyId)) continue;
      const opened = this.envelope.open(row.envelope, bound, "payload", row.id, table.table);
      if (opened instanceof Readable && opened.payload.length > 0) this.#sawSealed(item, keyId);
    }
  }

  /**
   * The key a row of the content's item is written with: the item's own while it has one (learnt
   * from its sealed rows when the ledger has none yet), else its tree's. The tree's key is the
   * one given, or that of the studyset found along the item's parents.
   */
  async #keyOfContent(
    kind: SealedKind,
    id: string,
    ...given: [treeKey: string | undefined] | []
  ): Promise<string | undefined> {
    const content = sealedContentOf(kind);
    const tree = given.length > 0 ? given[0] : await this.#treeKeyOf(content, id);
    const item = `${content.prefix}:${id}`;
    if (this.#keys.ledger.keyOfItem(item) === undefined) {
      const revisions = content.revisions;
      const rows = revisions?.rows ?? content.own!;
      const found = await rows.find(
        this.#session,
        revisions === undefined
          ? { ids: [id] }
          : { column: revisions.column, ids: [id], key: (keyId) => keyId.notEquals(null) },
      );
      this.#learnItem(item, sealedRowsOf(content, found, rows));
    }
    return this.#writeKey(item, tree);
  }

  /** The key of the tree of the content's item, found along its parents; none without the item. */
  async #treeKeyOf(content: SealedContent, id: string): Promise<string | undefined> {
    const parent = content.parent;
    if (parent === undefined) return this.keyOfStudyset(id);
    const [row] = await content.items.find(this.#session, { ids: [id] });
    if (row === undefined) return undefined;
    return this.#treeKeyOf(sealedContentOf(parent.kind), row.ref(parent.column));
  }

  /** The item's own key while it has one, else its tree's; refused while keys are elsewhere. */
  #writeKey(item: string, treeKey: string | undefined): string | undefined {
    this.#refuseKeyless();
    return this.#itemKey(item) ?? treeKey;
  }

  // The studyset tree.

  async #structure(): Promise<StudysetStructure> {
    if (this.#tree !== undefined) return this.#tree;
    const rows = await studysets.find(this.#session);
    const structure = new Map(rows.map((row) => [row.id!, row.parentId]));
    this.#tree = structure;
    return structure;
  }

  /** The nearest decision on the path to the root, without refusals. */
  #nearestPrivate(structure: StudysetStructure, studysetId: string): string | undefined {
    const visited = new Set<string>();
    let current: string | undefined = studysetId;
    while (current !== undefined && !visited.has(current)) {
      visited.add(current);
      const decision = this.#decided(current);
      if (decision !== undefined) return decision.key;
      if (!structure.has(current)) break;
      current = structure.get(current);
    }
    return undefined;
  }

  #decided(studysetId: string): Decision | undefined {
    const fact = this.#keys.ledger.factOf(studysetId);
    if (fact !== undefined) return { key: fact.keyId ?? undefined };
    const key = this.#itemKey(`studyset:${studysetId}`);
    return key === undefined ? undefined : { key };
  }

  /** The undecided studysets on the path whose rows are sealed with keys not on this device. */
  async #learnStudysets(structure: StudysetStructure, studysetId: string): Promise<Set<string>> {
    const ledger = this.#keys.ledger;
    const undecided: string[] = [];
    const visited = new Set<string>();
    let current: string | undefined = studysetId;
    while (current !== undefined && !visited.has(current)) {
      visited.add(current);
      if (
        ledger.factOf(current) === undefined &&
        ledger.keyOfItem(`studyset:${current}`) === undefined
      ) {
        undecided.push(current);
      }
      if (!structure.has(current)) break;
      current = structure.get(current);
    }
    const missing = new Set<string>();
    if (undecided.length === 0) return missing;
    const content = sealedContentOf("studyset");
    const rows = content.own!;
    const found = await rows.find(this.#session, {
      ids: undecided,
      key: (keyId) => keyId.notEquals(null),
    });
    for (const sealed of sealedRowsOf(content, found, rows)) {
      if (this.#keys.canOpen(sealed.row.envelope.keyId!)) this.#learnItem(sealed.item, [sealed]);
      else missing.add(sealed.row.id);
    }
    return missing;
  }

  async #keyOfStudysetRefreshed(studysetId: string): Promise<string | undefined> {
    await this.#idle(studysetId);
    this.#refuseWhileDamaged();
    this.forgetTrees();
    const structure = await this.#structure();
    const missing = await this.#learnStudysets(structure, studysetId);
    const visited = new Set<string>();
    let current: string | undefined = studysetId;
    while (current !== undefined && !visited.has(current)) {
      visited.add(current);
      const decision = this.#decided(current);
      if (decision !== undefined) return decision.key;
      if (missing.has(current)) throw new PrivacyRefused("keysMissing");
      if (!structure.has(current)) break;
      current = structure.get(current);
    }
    return undefined;
  }
}
