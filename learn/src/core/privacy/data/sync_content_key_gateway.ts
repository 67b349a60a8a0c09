/*
 * Stores and lists content key rows through the sync session, turning them into the row shape of
 * the gateway interface. An insert checks the studyset id, stores the row and then asks for a
 * sync; listing leaves out rows whose kind is not recognised.
 */
import { ContentKeyRows, type SyncSession } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { ArgumentError } from "@morvane/keys";
import { contentKeyKindOf, isLowerUuid, type ContentKeyKind } from "../model/content_key_id";
import type { ContentKeyGateway, KeyRow } from "./content_key_gateway";

const keys = ContentKeyRows.instance;

/** The key rows of the person's offline-sync session; every insert requests a sync. */
export class SyncContentKeyGateway implements ContentKeyGateway {
  constructor(
    private readonly session: SyncSession,
    private readonly requestSync: () => void,
  ) {}

  async insert(
    createdAt: Date,
    keyId: string,
    kind: ContentKeyKind,
    sealedKey: Uint8Array,
    studysetId: string | undefined,
  ): Promise<KeyRow> {
    // Lowercased before the check, so an id in capitals is accepted and stored in lower case. An
    // undefined id skips the check and is stored as it is.
    const studyset = studysetId?.toLowerCase();
    if (studyset !== undefined && !isLowerUuid(studyset)) {
      throw new ArgumentError("studysetId", "must be a UUID");
    }
    const stored = await keys.insertRow(
      this.session,
      new rows.ContentKey({ dataKeyId: keyId, kind, studysetId: studyset, sealedKey, createdAt }),
    );
    // Comes after the awaited insert, so an insert that fails requests no sync.
    this.requestSync();
    return {
      id: stored.id!,
      dataKeyId: stored.dataKeyId,
      kind,
      studysetId: stored.studysetId,
      sealedKey: stored.sealedKey,
      createdAt: stored.createdAt,
    };
  }

  async all(): Promise<KeyRow[]> {
    const stored = await keys.find(this.session, undefined, (t) => t.id);
    const out: KeyRow[] = [];
    for (const row of stored) {
      const kind = contentKeyKindOf(row.kind);
      // An unknown kind costs this one row and not the whole list.
      if (kind === undefined) continue;
      out.push({
        id: row.id!,
        dataKeyId: row.dataKeyId,
        kind,
        studysetId: row.studysetId,
        sealedKey: row.sealedKey,
        createdAt: row.createdAt,
      });
    }
    return out;
  }
}
