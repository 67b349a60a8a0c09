import type { Observable } from "rxjs";
import type { UnsignedEdit } from "../../core/privacy/data/unsigned_edits";

/** A studyset row as the gateway hands it to the repository. */
export interface StudysetRecord {
  readonly id: string;
  readonly parentId: string | undefined;
  readonly position: string;
  readonly archivedAt: Date | undefined;
  readonly deletedAt: Date | undefined;
  readonly starredAt: Date | undefined;
  readonly updatedAt: Date | undefined;
  /** The opened payload; empty when locked. */
  readonly payload: Uint8Array;
  readonly locked: boolean;
  readonly isPrivate: boolean;
  /** Private, and no re-keying of it runs or waits. */
  readonly fullyPrivate: boolean;
  readonly keysHere: boolean;
}

/** Where the studyset repository reads and writes its rows. */
export interface StudysetGateway {
  all(): Promise<StudysetRecord[]>;
  insert(
    payload: Uint8Array,
    now: Date,
    parentId: string | undefined,
    position: string,
    /** Given the new row's id before the row is written. */
    beforeWrite?: (id: string) => Promise<void>,
  ): Promise<string>;
  updatePayload(id: string, payload: Uint8Array, now: Date): Promise<void>;
  updatePosition(id: string, position: string, now: Date): Promise<void>;
  updateParent(
    id: string,
    parentId: string | undefined,
    position: string,
    now: Date,
  ): Promise<void>;
  updateStarredAt(id: string, time: Date | undefined, now: Date): Promise<void>;
  updateArchivedAt(id: string, time: Date | undefined, now: Date): Promise<void>;
  updateDeletedAt(id: string, time: Date | undefined, now: Date): Promise<void>;
  delete(id: string): Promise<void>;
  setPrivate(id: string, makePrivate: boolean): Promise<number>;
  adoptUnsignedEdits(id: string, edits: readonly UnsignedEdit[]): Promise<number>;
  unsignedEditsOf(id: string): Promise<UnsignedEdit[]>;
  readonly keysMissing: boolean;
  readonly canMakePrivate: boolean;
  /** One event per merge of remote changes. */
  readonly remoteChanges: Observable<void>;
}
