import type { ContentKeyKind } from "../model/content_key_id";

/** A `content_key` row as content privacy reads it. */
export interface KeyRow {
  /** The row's UUID. */
  readonly id: string;
  readonly dataKeyId: string;
  readonly kind: ContentKeyKind;
  readonly studysetId: string | undefined;
  readonly sealedKey: Uint8Array;
  readonly createdAt: Date;
}

/**
 * The person's synced key rows. Key rows are only ever inserted, never changed or deleted;
 * `insert` requests a sync, `all` answers the rows ordered by row id (oldest first) and skips
 * rows of an unknown kind.
 */
export interface ContentKeyGateway {
  insert(
    createdAt: Date,
    keyId: string,
    kind: ContentKeyKind,
    sealedKey: Uint8Array,
    studysetId: string | undefined,
  ): Promise<KeyRow>;
  all(): Promise<KeyRow[]>;
}
