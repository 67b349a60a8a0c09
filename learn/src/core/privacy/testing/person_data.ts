/*
 * Opens an in-memory SQLite database, a folder on disk and the privacy objects over both, then
 * lets a test write rows straight into the synced tables. The parts are built in order: the
 * session over the database, then the privacy parts over session and folder. Helpers insert
 * through the table repositories, and those that seal take the envelope from this same device's
 * privacy, so they choose the row id before sealing. Closing runs the other way, with the database
 * last.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FixedClock, Logger, MemoryLogSink, encodeUtf8 } from "@morvane/core";
import {
  CardRows,
  CardRevisionRows,
  ContentKeyRows,
  LearningPathRows,
  LearningPathStepRows,
  StudysetRows,
  openSyncSession,
  type SyncSession,
} from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import type { UnlockedAccountKeys } from "@morvane/keys";
import { NodeFileStore, NodeSqlDatabase } from "@morvane/platform/node";
import type { RowEnvelope } from "@morvane/app/privacy/payload_envelope";
import type { SodiumContentCipherOptions } from "@morvane/app/privacy/content_cipher";
import type { KeyRow } from "../data/content_key_gateway";
import { openPersonPrivacy, type PersonPrivacy } from "../data/person_privacy";

export const PERSON = "0190a1b2-0000-7000-8000-0000000000aa";

/**
 * One person's data on one test device: a real SQLite database with the synced tables, a real
 * person folder on disk and the privacy objects opened over them. Tests only.
 */
export class TestDevice {
  syncRequests = 0;

  private constructor(
    readonly sink: MemoryLogSink,
    readonly db: NodeSqlDatabase,
    readonly session: SyncSession,
    readonly folder: string,
    readonly parts: PersonPrivacy,
    readonly clock: FixedClock,
  ) {}

  static async open(
    accountKeys: UnlockedAccountKeys | undefined,
    options: {
      /**
       * What the device answers when asked whether the person has keys. It does not follow from
       * accountKeys, so a test can set it to true on a device that holds none.
       */
      hasKeys?: boolean;
      folder?: string;
      clock?: FixedClock;
      /** Replaces the fixed keys: the keys kept on the device at each refresh. */
      loadAccountKeys?: () => Promise<UnlockedAccountKeys | undefined>;
      /** The cipher's options (its sealing workers). */
      cipher?: SodiumContentCipherOptions;
    } = {},
  ): Promise<TestDevice> {
    const folder = options.folder ?? (await mkdtemp(join(tmpdir(), "person-")));
    const clock = options.clock ?? new FixedClock(1_767_225_600_000);
    // The rows live in memory, so a second device opened on the same folder finds the files of the
    // first but none of its rows.
    const db = await NodeSqlDatabase.open(":memory:");
    const session = await openSyncSession(db, PERSON, { clock });
    // requestSync is handed over before the device exists, so it reaches the device through this
    // box. A request made while the parts are still opening finds the box empty and is not
    // counted.
    const box: { device?: TestDevice } = {};
    const sink = new MemoryLogSink();
    const parts = await openPersonPrivacy({
      session,
      personFolder: new NodeFileStore(folder),
      requestSync: () => {
        if (box.device) box.device.syncRequests++;
      },
      loadAccountKeys: options.loadAccountKeys ?? (async () => accountKeys),
      hasKeysQuery: async () => options.hasKeys ?? false,
      clock,
      log: new Logger(sink.sink).log,
      ...(options.cipher ? { cipher: options.cipher } : {}),
    });
    const device = new TestDevice(sink, db, session, folder, parts, clock);
    box.device = device;
    return device;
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

  /**
   * With removeFolder false the folder stays on disk for another device to open; the rows are gone
   * either way.
   */
  async close(removeFolder = true): Promise<void> {
    // The privacy and key objects were opened over the session, so they are disposed of while its
    // database is still open.
    await this.privacy.dispose();
    await this.keys.dispose();
    await this.db.close();
    if (removeFolder) await rm(this.folder, { recursive: true, force: true });
  }

  /** Takes key rows made elsewhere, as a sync would bring them. */
  async receiveKeys(keyRows: readonly KeyRow[]): Promise<void> {
    const keys = ContentKeyRows.instance;
    for (const row of keyRows) {
      // The row id and creation time are kept from the device that made the key, so both devices
      // hold the same row instead of two rows for one key.
      await keys.insertRow(
        this.session,
        new rows.ContentKey({
          id: row.id,
          dataKeyId: row.dataKeyId,
          kind: row.kind,
          studysetId: row.studysetId,
          sealedKey: row.sealedKey,
          createdAt: row.createdAt,
        }),
      );
    }
  }

  /**
   * Without an envelope the row has no key id or nonce and its payload is the two bytes of an
   * empty JSON object. The id may be left out too, which is why the result is read from the
   * inserted row.
   */
  async studyset(parentId?: string, e?: RowEnvelope, id?: string): Promise<string> {
    const repo = StudysetRows.instance;
    const row = await repo.insertRow(
      this.session,
      new rows.Studyset({
        id,
        parentId,
        keyId: e?.keyId,
        nonce: e?.nonce,
        payload: e?.payload ?? new Uint8Array([0x7b, 0x7d]),
      }),
    );
    return row.id!;
  }

  /**
   * A top-level studyset with an empty payload written through privacy, under a new key of its
   * own when `sealed`; the privacy's trees are forgotten after, as a fresh read would find them.
   */
  async topLevelStudyset(sealed: boolean): Promise<string> {
    // The id comes first because the new key and the envelope are both made for it, and the row
    // must then be stored under that same id.
    const id = this.privacy.newId();
    const keyId = sealed ? await this.privacy.keyOfNewTopLevel(id) : undefined;
    // When not sealed, keyId is undefined but the payload still passes through seal, unlike a
    // plain call of studyset, which writes it without asking the privacy.
    const envelope = this.privacy.seal(encodeUtf8("{}"), "", id, keyId, "studyset", {
      item: `studyset:${id}`,
    });
    await this.studyset(undefined, envelope, id);
    this.privacy.forgetTrees();
    return id;
  }

  /**
   * Changes the parentId column alone, so the envelope stays as it was. Unlike topLevelStudyset,
   * this does not make the privacy forget its trees.
   */
  async moveStudyset(id: string, parentId: string): Promise<void> {
    const repo = StudysetRows.instance;
    const row = (await repo.findById(this.session, id))!;
    await repo.updateRow(this.session, row.copyWith({ parentId }), (t) => [t.parentId]);
  }

  /**
   * Each card gets the same position, so the order among cards made here carries no meaning.
   */
  async card(studysetId: string): Promise<string> {
    const repo = CardRows.instance;
    const row = await repo.insertRow(this.session, new rows.Card({ studysetId, position: "a0" }));
    return row.id!;
  }

  async cardRevision(
    cardId: string,
    keyId: string | undefined,
    payload: Uint8Array,
  ): Promise<string> {
    const repo = CardRevisionRows.instance;
    const id = this.privacy.newId();
    // The card as parent, the row id and the table name go into the seal, so a reader has to give
    // the same three when it opens the payload.
    const e = this.privacy.seal(payload, `card:${cardId}`, id, keyId, "card_revision", {
      item: `card:${cardId}`,
    });
    await repo.insertRow(
      this.session,
      new rows.CardRevision({
        id,
        cardId,
        parents: [],
        authorId: PERSON,
        keyId: e.keyId,
        nonce: e.nonce,
        payload: e.payload,
      }),
    );
    return id;
  }

  /**
   * The payload is an empty JSON object written directly, with no key id, no nonce and no call to
   * seal.
   */
  async path(studysetId: string): Promise<string> {
    const repo = LearningPathRows.instance;
    const row = await repo.insertRow(
      this.session,
      new rows.LearningPath({ studysetId, position: "a0", payload: new Uint8Array([0x7b, 0x7d]) }),
    );
    return row.id!;
  }

  async step(pathId: string): Promise<string> {
    const repo = LearningPathStepRows.instance;
    const row = await repo.insertRow(
      this.session,
      new rows.LearningPathStep({ pathId, position: "a0", kind: "info" }),
    );
    return row.id!;
  }
}
