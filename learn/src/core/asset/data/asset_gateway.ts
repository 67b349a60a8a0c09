import { AssetRows, type SyncSession } from "@morvane/learn_client";
import { ArgumentError } from "@morvane/keys";
import { Locked } from "@morvane/app/privacy/payload_envelope";
import { isLowerUuid } from "../../privacy/model/content_key_id";
import type { Privacy } from "../../privacy/data/privacy";
import { redactedPayload } from "../../content/payload";

const assets = AssetRows.instance;

/** An asset row as this device sees it: the payload opened, or redacted when it is locked. */
export interface AssetRow {
  readonly byteSize: number;
  readonly id: string;
  readonly keyId: string | undefined;
  /** Sealed under a key this device cannot open. */
  readonly locked: boolean;
  /** What the row claims; shown files take their type from the file name instead. */
  readonly mimeType: string;
  readonly payload: Uint8Array;
  /** The SHA-256 of the stored bytes (the sealed bytes of a sealed asset). */
  readonly sha256: string;
}

export interface AssetGateway {
  all(): Promise<AssetRow[]>;
  /** Whether any asset row is here, read or not, without opening one. */
  any(): Promise<boolean>;
  byId(assetId: string): Promise<AssetRow | undefined>;
  bySha256(sha256: string): Promise<AssetRow | undefined>;
  insert(
    byteSize: number,
    assetId: string,
    mimeType: string,
    payload: Uint8Array,
    sha256: string,
    keyId: string | undefined,
  ): Promise<string>;
  /** Inserts the rows in one write, in the order given; answers their ids. */
  insertAll(rows: readonly NewAssetRow[]): Promise<string[]>;
  delete(assetId: string): Promise<void>;
}

/** An asset row to insert, its payload still open. */
export interface NewAssetRow {
  readonly byteSize: number;
  readonly assetId: string;
  readonly mimeType: string;
  readonly payload: Uint8Array;
  readonly sha256: string;
  readonly keyId: string | undefined;
}

/** What the gateway needs of the person's sync service. */
export interface SyncRequests {
  requestSync(): void;
}

/** The lower-case form of an asset id, or none when it is no UUID. */
export function assetIdOf(text: string): string | undefined {
  const id = text.toLowerCase();
  return isLowerUuid(id) ? id : undefined;
}

function itemOf(assetId: string): string {
  return `asset:${assetId}`;
}

/** The `asset` rows of the person's offline-sync database, sealed and opened through `Privacy`. */
export class SyncAssetGateway implements AssetGateway {
  constructor(
    private readonly session: SyncSession,
    private readonly sync: SyncRequests,
    private readonly privacy: Privacy,
  ) {}

  #view(row: {
    id: string | undefined;
    byteSize: number;
    keyId: string | undefined;
    nonce: Uint8Array | undefined;
    payload: Uint8Array;
    mimeType: string;
    sha256: string;
  }): AssetRow {
    const id = row.id!;
    const opened = this.privacy.openItem(
      { keyId: row.keyId, nonce: row.nonce, payload: row.payload },
      "",
      id,
      itemOf(id),
      "asset",
    );
    const locked = opened instanceof Locked;
    return {
      byteSize: row.byteSize,
      id,
      keyId: row.keyId,
      locked,
      mimeType: row.mimeType,
      payload: opened instanceof Locked ? redactedPayload : opened.payload,
      sha256: row.sha256,
    };
  }

  async all(): Promise<AssetRow[]> {
    await this.privacy.contentKeys.refresh();
    const rows = await assets.find(this.session, undefined, (t) => t.id);
    return rows.map((row) => this.#view(row));
  }

  async any(): Promise<boolean> {
    return (await assets.findFirstRow(this.session)) !== undefined;
  }

  async byId(assetId: string): Promise<AssetRow | undefined> {
    const id = assetIdOf(assetId);
    if (id === undefined) return undefined;
    await this.privacy.contentKeys.refresh();
    const row = await assets.findById(this.session, id);
    return row === undefined ? undefined : this.#view(row);
  }

  async bySha256(sha256: string): Promise<AssetRow | undefined> {
    await this.privacy.contentKeys.refresh();
    const row = await assets.findFirstRow(this.session, (t) => t.sha256.equals(sha256));
    return row === undefined ? undefined : this.#view(row);
  }

  async insert(
    byteSize: number,
    assetId: string,
    mimeType: string,
    payload: Uint8Array,
    sha256: string,
    keyId: string | undefined,
  ): Promise<string> {
    return (await this.insertAll([{ byteSize, assetId, mimeType, payload, sha256, keyId }]))[0]!;
  }

  async insertAll(rows: readonly NewAssetRow[]): Promise<string[]> {
    if (rows.length === 0) return [];
    const readRows = rows.map(({ byteSize, assetId, mimeType, payload, sha256, keyId }) => {
      const id = assetIdOf(assetId);
      if (id === undefined) throw new ArgumentError("assetId", "is no UUID");
      const sealed = this.privacy.seal(payload, "", id, keyId, "asset", { item: itemOf(id) });
      return assets.t.readRow({
        id,
        sha256,
        mimeType,
        byteSize,
        keyId: sealed.keyId ?? null,
        nonce: sealed.nonce ?? null,
        payload: sealed.payload,
      });
    });
    const stored = await assets.insert(this.session, readRows);
    this.sync.requestSync();
    return stored.map((row) => row.id!);
  }

  /** Wipes the payload first, so the synced deletion carries no file name, then deletes. */
  async delete(assetId: string): Promise<void> {
    const id = assetIdOf(assetId);
    if (id === undefined) return;
    const row = await assets.findById(this.session, id);
    if (row === undefined) return;
    await assets.updateRow(this.session, row.copyWith({ payload: redactedPayload }), (t) => [
      t.payload,
    ]);
    await assets.deleteWhere(this.session, (t) => t.id.equals(id));
    this.sync.requestSync();
  }
}
