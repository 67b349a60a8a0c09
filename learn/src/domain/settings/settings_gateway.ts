import { PersonSettingsRows, type SyncSession } from "@morvane/learn_client";
import { rows as protocolRows } from "@morvane/learn_client/protocol";
import { Locked, type RowEnvelope } from "@morvane/app/privacy/payload_envelope";
import type { Privacy } from "../../core/privacy/data/privacy";
import { PrivacyRefused } from "../../core/privacy/model/privacy_refused";

const TABLE = "person_settings";
const settingsRows = PersonSettingsRows.instance;

/** A readable settings row: its id, its bare settings payload, and whether it can be trusted. */
export interface SettingsRow {
  readonly id: string;
  readonly payload: Uint8Array;
  /**
   * True when the row was sealed or carries the account's signature. A plain row without one
   * may have been written by the instance, which must not add assistants or consent to it.
   */
  readonly verified: boolean;
}

/** Where the person's settings rows are kept. */
export interface SettingsGateway {
  /** The readable settings rows: the plain ones first, then the sealed ones. */
  rows(): Promise<SettingsRow[]>;
  /** Writes a new row and answers its id. */
  insert(payload: Uint8Array): Promise<string>;
  /** Replaces the payload of an existing row; false when the row is gone (nothing written). */
  updatePayload(rowId: string, payload: Uint8Array): Promise<boolean>;
  delete(rowId: string): Promise<void>;
  /** Whether settings written now would be sealed. */
  seals(): Promise<boolean>;
}

/** What the gateway needs of the sync service. */
export interface SyncRequests {
  requestSync(): void;
}

/**
 * The settings rows of the synced table `person_settings`: sealed under the person's key (with
 * the settings version in front of the payload inside the seal) when the account has keys,
 * readable and signed otherwise. Every write asks for a sync.
 */
export class SyncSettingsGateway implements SettingsGateway {
  constructor(
    private readonly session: SyncSession,
    private readonly sync: SyncRequests,
    private readonly privacy: Privacy,
  ) {}

  async rows(): Promise<SettingsRow[]> {
    const privacy = this.privacy;
    await privacy.contentKeys.refresh();
    const protect = privacy.contentKeys.ledger.personalSealed;
    const plain: SettingsRow[] = [];
    const sealed = new Map<string, Uint8Array>();
    for (const row of await settingsRows.find(this.session)) {
      const id = row.id!;
      const opened = privacy.openItem(
        { keyId: row.keyId, nonce: row.nonce, payload: row.payload },
        "",
        id,
        `settings:${id}`,
        TABLE,
        undefined,
        { protected: protect },
      );
      // Empty rows are wiped ones, on their way out after a fold.
      if (opened instanceof Locked || opened.payload.length === 0) continue;
      if (row.keyId === undefined)
        plain.push({ id, payload: opened.payload, verified: opened.verified });
      else sealed.set(id, opened.payload);
    }
    const current = await privacy.settingsWithoutCounters(sealed);
    return [
      ...plain,
      ...[...current]
        .filter(([, payload]) => payload.length > 0)
        .map(([id, payload]) => ({ id, payload, verified: true })),
    ];
  }

  async insert(payload: Uint8Array): Promise<string> {
    const id = this.privacy.newId();
    const keyId = await this.privacy.personalKey();
    const { envelope, written } = this.#stamped(id, keyId, payload);
    await settingsRows.insertRow(
      this.session,
      new protocolRows.PersonSettings({ id, ...envelope }),
    );
    written();
    this.sync.requestSync();
    return id;
  }

  async updatePayload(rowId: string, payload: Uint8Array): Promise<boolean> {
    const keyId = await this.privacy.personalKey();
    let stamp: Stamped | undefined;
    const written = await this.session.transaction(async (tx) => {
      const row = await settingsRows.findById(tx, rowId);
      if (row === undefined) return false;
      stamp = this.#stamped(rowId, keyId, payload);
      const { envelope } = stamp;
      const stored = await settingsRows.update(
        tx,
        [
          row.copyWith({
            keyId: envelope.keyId ?? null,
            nonce: envelope.nonce ?? null,
            payload: envelope.payload,
          }),
        ],
        (t) => [t.keyId, t.nonce, t.payload],
      );
      return stored.length === 1;
    });
    if (!written) return false;
    stamp!.written();
    this.sync.requestSync();
    return true;
  }

  async delete(rowId: string): Promise<void> {
    this.privacy.foldedSettings(rowId);
    await settingsRows.deleteWhere(this.session, (t) => t.id.equals(rowId));
    this.sync.requestSync();
  }

  async seals(): Promise<boolean> {
    try {
      return (await this.privacy.personalKey()) !== undefined;
    } catch (error) {
      if (error instanceof PrivacyRefused) return false;
      throw error;
    }
  }

  /**
   * Seals the payload for the row, versioned first when it goes under a key. The version is
   * recorded by `written`, to be called once the row is written (and its transaction committed).
   */
  #stamped(rowId: string, keyId: string | undefined, payload: Uint8Array): Stamped {
    const privacy = this.privacy;
    const stamp = keyId === undefined ? undefined : privacy.settingsWithCounter(rowId, payload);
    return {
      envelope: privacy.seal(stamp?.payload ?? payload, "", rowId, keyId, TABLE, {
        item: `settings:${rowId}`,
      }),
      written: () => stamp?.written(),
    };
  }
}

interface Stamped {
  readonly envelope: RowEnvelope;
  readonly written: () => void;
}
