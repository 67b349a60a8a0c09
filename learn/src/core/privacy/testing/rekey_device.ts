/*
 * Runs one device whose database, files and privacy state share a folder, so that closing it and
 * opening it again plays a restart. The session, the privacy parts and the asset store are built
 * in that order, since each needs the one before. Writers make an id, turn the payload into an
 * envelope through one helper and insert the row; readers load the row, build the parent string
 * again and let the privacy open it. Both sides must agree on the parent, table and column
 * strings, or a row is opened with other values than it was sealed with.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FixedClock, Logger, MemoryLogSink } from "@morvane/core";
import {
  CardRows,
  CardRevisionRows,
  LearningPathAnswerRows,
  LearningPathRows,
  LearningPathStepRows,
  LearningPathStepRevisionRows,
  NoteRows,
  NoteRevisionRows,
  PdfSourceRows,
  StudysetRows,
  openSyncSession,
  type SyncSession,
} from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { fixtureUnlockedKeys, loadSodium, type UnlockedAccountKeys } from "@morvane/keys";
import { NodeFileStore, NodeSqlDatabase } from "@morvane/platform/node";
import type { SodiumContentCipherOptions } from "@morvane/app/privacy/content_cipher";
import { Readable, type Opened, type RowEnvelope } from "@morvane/app/privacy/payload_envelope";
import { Subject } from "rxjs";
import { DirectoryAssetFileCache } from "../../asset/data/asset_file_cache";
import { SyncAssetGateway } from "../../asset/data/asset_gateway";
import { AssetRepository } from "../../asset/data/asset_repository";
import type { AssetServerGateway } from "../../asset/data/asset_server_gateway";
import { openPersonPrivacy, type PersonPrivacy } from "../data/person_privacy";
import { PERSON } from "./person_data";

const utf8 = new TextEncoder();

/** The instance's asset endpoint of a device that is offline: nothing downloads or uploads. */
class OfflineAssetServer implements AssetServerGateway {
  async download(): Promise<undefined> {
    return undefined;
  }
  async startUpload(): Promise<undefined> {
    return undefined;
  }
  async upload(): Promise<boolean> {
    return false;
  }
  async finishUpload(): Promise<boolean> {
    return false;
  }
  /**
   * The calls above answer with undefined or false when offline; this one has no such answer and
   * rejects, so a caller has to cope with a thrown error.
   */
  async room(): Promise<never> {
    throw new Error("offline");
  }
}

/**
 * Sodium has to be loaded before the fixture can be unlocked. Repeated calls use the same fixture,
 * so several devices can be opened as one person.
 */
export async function aliceKeys(): Promise<UnlockedAccountKeys> {
  return fixtureUnlockedKeys(await loadSodium(), "alice");
}

/**
 * Gives the UTF-8 bytes of the compact JSON, with fields in the order written, so text turns them
 * back into exactly the string JSON.stringify made.
 */
export const json = (value: unknown) => utf8.encode(JSON.stringify(value));
export const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * The tables that row can read; a new name here needs a case there with its parent string. Answers
 * are left out because they are stored as text in a column of their own and go through answerRow.
 */
type Table =
  | "studyset"
  | "card_revision"
  | "note_revision"
  | "learning_path"
  | "learning_path_step_revision"
  | "pdf_source";

/**
 * One device of the person with a real SQLite file, a real person folder with `privacy.json` and
 * `files/`, the privacy objects and the asset store over them; closed and opened again on the same
 * folder as after a restart. Tests only.
 */
export class RekeyDevice {
  syncRequests = 0;
  readonly merges = new Subject<void>();

  private constructor(
    readonly folder: string,
    readonly sink: MemoryLogSink,
    readonly db: NodeSqlDatabase,
    readonly session: SyncSession,
    readonly parts: PersonPrivacy,
    readonly assets: AssetRepository,
    readonly clock: FixedClock,
  ) {}

  static async open(
    accountKeys: UnlockedAccountKeys | undefined,
    options: {
      folder?: string;
      clock?: FixedClock;
      /**
       * Left out counts as true; only an explicit false keeps the asset store from being attached
       * to the privacy.
       */
      withAssets?: boolean;
      /** The cipher's options (its sealing workers). */
      cipher?: SodiumContentCipherOptions;
    } = {},
  ): Promise<RekeyDevice> {
    const folder = options.folder ?? (await mkdtemp(join(tmpdir(), "rekey-")));
    const clock = options.clock ?? new FixedClock(1_767_225_600_000);
    // The database file lies inside the person's folder, so opening the folder again finds the
    // earlier rows, and removing the folder removes them too.
    const db = await NodeSqlDatabase.open(join(folder, "sync.sqlite"));
    const session = await openSyncSession(db, PERSON, { clock });
    const sink = new MemoryLogSink();
    const log = new Logger(sink.sink).log;
    const box: { device?: RekeyDevice } = {};
    // The privacy parts and the asset gateway both ask for a sync through this one function, so
    // syncRequests counts them together. Requests made before the device is put in the box are not
    // counted.
    const requestSync = () => {
      if (box.device) box.device.syncRequests++;
    };
    const parts = await openPersonPrivacy({
      session,
      personFolder: new NodeFileStore(folder),
      requestSync,
      // The keys held and the answer to hasKeysQuery go together here: opening with undefined
      // gives a device that holds no keys and answers that there are none.
      loadAccountKeys: async () => accountKeys,
      hasKeysQuery: async () => accountKeys !== undefined,
      clock,
      log,
      ...(options.cipher ? { cipher: options.cipher } : {}),
    });
    // The device never emits on this subject, so it starts no work of the asset store through it.
    const trigger = new Subject<void>();
    const assets = new AssetRepository(
      new SyncAssetGateway(session, { requestSync }, parts.privacy),
      new OfflineAssetServer(),
      new DirectoryAssetFileCache(new NodeFileStore(folder)),
      parts.privacy,
      trigger,
      { log },
    );
    // The store takes the privacy in its constructor, so the privacy can only be given the store
    // afterwards. When this link is left out the store still exists and file still writes to it.
    if (options.withAssets !== false) parts.privacy.assets = assets;
    const device = new RekeyDevice(folder, sink, db, session, parts, assets, clock);
    box.device = device;
    return device;
  }

  /** The same person's folder opened again, as after a restart. */
  async reopen(
    accountKeys: UnlockedAccountKeys | undefined,
    options: { cipher?: SodiumContentCipherOptions } = {},
  ): Promise<RekeyDevice> {
    // The old device lets go of the database file before the new one opens it. The folder is kept,
    // and the same clock object goes along so that time does not jump back to the start value. The
    // new device counts syncRequests from zero, and options not passed again, such as withAssets,
    // return to their defaults.
    await this.close(false);
    return RekeyDevice.open(accountKeys, { folder: this.folder, clock: this.clock, ...options });
  }

  get privacy() {
    return this.parts.privacy;
  }

  get keys() {
    return this.parts.contentKeys;
  }

  get ledger() {
    return this.parts.ledger;
  }

  async close(removeFolder = true): Promise<void> {
    // The keys and the database are let go even when disposing of the privacy or the assets fails.
    // The error then goes on to the caller, and the folder stays on disk because its removal comes
    // after this block.
    try {
      await this.privacy.dispose();
      await this.assets.dispose();
    } finally {
      await this.keys.dispose();
      await this.db.close();
    }
    if (removeFolder) await rm(this.folder, { recursive: true, force: true });
  }

  // Writing rows. `key` undefined writes readable and signed (while the keys are here); "unsigned"
  // writes readable without a signature, as a device without the keys does.

  #envelope(
    payload: Uint8Array,
    parent: string,
    id: string,
    key: string | undefined | "unsigned",
    table: string,
    column = "payload",
  ): RowEnvelope {
    // Leaves the privacy out altogether, so the row gets neither key id nor nonce. An undefined
    // key is a different case: it goes on to seal below.
    if (key === "unsigned") return { keyId: undefined, nonce: undefined, payload };
    return this.privacy.seal(payload, parent, id, key, table, { column });
  }

  async studyset(
    parentId: string | undefined,
    key?: string | "unsigned",
    payload = json({ title: "Set" }),
  ): Promise<string> {
    // The envelope is made for this id, so the id cannot be left to the insert as it is for cards,
    // notes and steps.
    const id = this.privacy.newId();
    const e = this.#envelope(payload, "", id, key, "studyset");
    await StudysetRows.instance.insertRow(
      this.session,
      new rows.Studyset({ id, parentId, keyId: e.keyId, nonce: e.nonce, payload: e.payload }),
    );
    // The insert went to the table without the privacy, so the trees it remembers may lack the new
    // studyset until they are dropped.
    this.privacy.forgetTrees();
    return id;
  }

  /**
   * The card row carries no payload and so needs no envelope; its content comes from cardRevision.
   */
  async card(studysetId: string): Promise<string> {
    const row = await CardRows.instance.insertRow(
      this.session,
      new rows.Card({ studysetId, position: "a0" }),
    );
    return row.id!;
  }

  async cardRevision(
    cardId: string,
    key: string | undefined | "unsigned",
    payload: Uint8Array,
  ): Promise<string> {
    const id = this.privacy.newId();
    // For card c1 the parent is card:c1, the string row builds again from the stored cardId when
    // the revision is read.
    const e = this.#envelope(payload, `card:${cardId}`, id, key, "card_revision");
    // The spread copies keyId, nonce and payload into the row, so the envelope's field names have
    // to stay the same as the row's.
    await CardRevisionRows.instance.insertRow(
      this.session,
      new rows.CardRevision({ id, cardId, parents: [], authorId: PERSON, ...e }),
    );
    return id;
  }

  async note(studysetId: string): Promise<string> {
    const row = await NoteRows.instance.insertRow(
      this.session,
      new rows.Note({ studysetId, position: "a0" }),
    );
    return row.id!;
  }

  async noteRevision(noteId: string, key: string | undefined | "unsigned", payload: Uint8Array) {
    const id = this.privacy.newId();
    // The same steps as for a card, with note as the prefix; the prefix and the table name both
    // change with the kind of row.
    const e = this.#envelope(payload, `note:${noteId}`, id, key, "note_revision");
    await NoteRevisionRows.instance.insertRow(
      this.session,
      new rows.NoteRevision({ id, noteId, parents: [], authorId: PERSON, ...e }),
    );
    return id;
  }

  async path(studysetId: string, key?: string | "unsigned"): Promise<string> {
    const id = this.privacy.newId();
    // A path keeps its payload on its own row instead of in revisions, so it is sealed here, with
    // the studyset as its parent.
    const e = this.#envelope(
      json({ title: "Path" }),
      `studyset:${studysetId}`,
      id,
      key,
      "learning_path",
    );
    await LearningPathRows.instance.insertRow(
      this.session,
      new rows.LearningPath({ id, studysetId, position: "a0", ...e }),
    );
    return id;
  }

  async step(pathId: string): Promise<string> {
    const row = await LearningPathStepRows.instance.insertRow(
      this.session,
      new rows.LearningPathStep({ pathId, position: "a0", kind: "info" }),
    );
    return row.id!;
  }

  async stepRevision(stepId: string, key: string | undefined | "unsigned", payload: Uint8Array) {
    const id = this.privacy.newId();
    // The prefix is step, not the table's name. Answers use the same parent string, so a revision
    // and an answer of one step differ by id, table and column.
    const e = this.#envelope(payload, `step:${stepId}`, id, key, "learning_path_step_revision");
    await LearningPathStepRevisionRows.instance.insertRow(
      this.session,
      new rows.LearningPathStepRevision({ id, stepId, parents: [], authorId: PERSON, ...e }),
    );
    return id;
  }

  async answer(stepId: string, key: string | undefined | "unsigned", answer: string) {
    const id = this.privacy.newId();
    // This table keeps its content in answer, so the default column name does not fit. answerRow
    // has to name the same column when it opens the envelope.
    const e = this.#envelope(
      utf8.encode(answer),
      `step:${stepId}`,
      id,
      key,
      "learning_path_answer",
      "answer",
    );
    // The column holds text, so the envelope's bytes go through answerText, and the key id and
    // nonce are set one by one. Spreading the envelope would bring a payload field instead of the
    // answer.
    await LearningPathAnswerRows.instance.insertRow(
      this.session,
      new rows.LearningPathAnswer({
        id,
        stepId,
        answeredAt: new Date(this.clock.now().getTime()),
        outcome: "correct",
        answer: this.privacy.answerText(e),
        keyId: e.keyId,
        nonce: e.nonce,
      }),
    );
    return id;
  }

  async pdf(studysetId: string, key: string | undefined | "unsigned", payload: Uint8Array) {
    const id = this.privacy.newId();
    const e = this.#envelope(payload, `studyset:${studysetId}`, id, key, "pdf_source");
    await PdfSourceRows.instance.insertRow(
      this.session,
      new rows.PdfSource({ id, studysetId, ...e }),
    );
    return id;
  }

  /** A file stored under the key (readable without one). */
  file(content: string, key: string | undefined, name = "a.png"): Promise<string> {
    // The media type stays image/png whatever name and content are passed, so a test may store any
    // text as a file.
    return this.assets.addWithKey(utf8.encode(content), name, key, "image/png");
  }

  // Reading rows.

  async row(table: Table, id: string): Promise<{ parent: string; e: RowEnvelope }> {
    const s = this.session;
    // The cases cover each name in Table, so nothing follows the switch. An id without a row is
    // not reported: the exclamation marks only quiet the type checker, and the test fails with a
    // TypeError where the absent row is first used.
    switch (table) {
      case "studyset": {
        const r = (await StudysetRows.instance.findById(s, id))!;
        return { parent: "", e: r };
      }
      case "card_revision": {
        const r = (await CardRevisionRows.instance.findById(s, id))!;
        // The loaded row itself serves as the envelope, since it carries keyId, nonce and payload
        // among its other fields.
        return { parent: `card:${r.cardId}`, e: r };
      }
      case "note_revision": {
        const r = (await NoteRevisionRows.instance.findById(s, id))!;
        return { parent: `note:${r.noteId}`, e: r };
      }
      case "learning_path": {
        const r = (await LearningPathRows.instance.findById(s, id))!;
        return { parent: `studyset:${r.studysetId}`, e: r };
      }
      case "learning_path_step_revision": {
        const r = (await LearningPathStepRevisionRows.instance.findById(s, id))!;
        return { parent: `step:${r.stepId}`, e: r };
      }
      case "pdf_source": {
        const r = (await PdfSourceRows.instance.findById(s, id))!;
        return { parent: `studyset:${r.studysetId}`, e: r };
      }
    }
  }

  /** The row's key id and what it opens to here. */
  async read(table: Table, id: string): Promise<{ keyId: string | undefined; opened: Opened }> {
    const { parent, e } = await this.row(table, id);
    // The stored key id is returned beside the opened result, so a test can tell which key a row
    // is under even where the payload cannot be opened.
    return { keyId: e.keyId, opened: this.privacy.open(e, parent, id, table) };
  }

  /** The opened payload as text, or "locked". */
  async plain(table: Table, id: string): Promise<string> {
    const { opened } = await this.read(table, id);
    // Any result other than Readable gives the word locked, so a test payload should not consist
    // of that same word.
    return opened instanceof Readable ? text(opened.payload) : "locked";
  }

  async answerRow(id: string) {
    const r = (await LearningPathAnswerRows.instance.findById(this.session, id))!;
    // The row has text where open expects an envelope, so one is put together from the key id, the
    // nonce and the text. The row must have an answer; parent, table and column repeat what answer
    // sealed with.
    const e = this.privacy.answerEnvelope(r.keyId, r.nonce, r.answer!)!;
    return {
      keyId: r.keyId,
      opened: this.privacy.open(e, `step:${r.stepId}`, id, "learning_path_answer", {
        column: "answer",
      }),
    };
  }
}
