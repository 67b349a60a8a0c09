/*
 * Keeps studyset rows in a sync session, sealing payloads through `Privacy` on the way in and
 * opening them on the way out. The update methods look the row up first, do nothing if it is gone,
 * name the columns they change and request a sync after the write. Inserting, moving, setting the
 * deletion time and deleting also call `forgetTrees` on the shared `Privacy`, and so does each
 * remote merge seen through `remoteChanges`.
 */
import { StudysetRows, type SyncSession } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { Locked } from "@morvane/app/privacy/payload_envelope";
import { map, tap, type Observable } from "rxjs";
import type { Privacy } from "../../core/privacy/data/privacy";
import type { UnsignedEdit } from "../../core/privacy/data/unsigned_edits";
import { rowIdOf } from "../../core/privacy/model/content_key_id";
import { PrivacyRefused } from "../../core/privacy/model/privacy_refused";
import { redactedPayload } from "../../core/content/payload";
import type { StudysetGateway, StudysetRecord } from "./studyset_gateway";

const studysets = StudysetRows.instance;
const TABLE = "studyset";
const itemOf = (id: string) => `studyset:${id}`;

/** What the gateway needs of the person's sync service. */
export interface StudysetSync {
  requestSync(): void;
  readonly merges: Observable<void>;
}

/** The person's studyset rows in the offline-sync database, sealed and opened through `Privacy`. */
export class SyncStudysetGateway implements StudysetGateway {
  constructor(
    private readonly session: SyncSession,
    private readonly sync: StudysetSync,
    private readonly privacy: Privacy,
  ) {}

  async all(): Promise<StudysetRecord[]> {
    // The keys are refreshed first, so that the tree keys and the unlocked state below are both
    // asked for afterwards.
    await this.privacy.contentKeys.refresh();
    const treeKeys = await this.privacy.treeKeys();
    const keysHere = this.privacy.contentKeys.unlocked;
    const found = await studysets.find(this.session, undefined, (t) => t.id);
    return found.map((row) => {
      const id = row.id!;
      const treeKey = treeKeys(id);
      const opened = this.privacy.openItem(
        { keyId: row.keyId, nonce: row.nonce, payload: row.payload },
        "",
        id,
        itemOf(id),
        TABLE,
        treeKey,
      );
      const locked = opened instanceof Locked;
      // Follows from the tree's key, not from whether the payload opened: a row can be private and
      // locked at once, and then carries the redacted payload.
      const isPrivate = treeKey !== undefined;
      return {
        id,
        parentId: row.parentId,
        position: row.position,
        archivedAt: row.archivedAt,
        deletedAt: row.deletedAt,
        starredAt: row.starredAt,
        updatedAt: row.updatedAt,
        payload: opened instanceof Locked ? redactedPayload : opened.payload,
        locked,
        isPrivate,
        fullyPrivate: isPrivate && !this.privacy.partlyReadable(id),
        keysHere,
      };
    });
  }

  async insert(
    payload: Uint8Array,
    now: Date,
    parentId: string | undefined,
    position: string,
    beforeWrite?: (id: string) => Promise<void>,
  ): Promise<string> {
    const id = this.privacy.newId();
    // The hook learns the id before the row exists. It is awaited, so if it rejects, nothing is
    // inserted.
    await beforeWrite?.(id);
    const parent = parentId === undefined ? undefined : rowIdOf(parentId);
    // A new top-level studyset gets a key by its own id, a child the key its parent is written
    // with.
    const keyId =
      parent === undefined
        ? await this.privacy.keyOfNewTopLevel(id)
        : await this.privacy.keyToWriteIn(parent);
    // Id, table and item name match what `all` passes to `openItem`; the two calls have to change
    // together.
    const sealed = this.privacy.seal(payload, "", id, keyId, TABLE, { item: itemOf(id) });
    await studysets.insertRow(
      this.session,
      new rows.Studyset({
        id,
        parentId: parent,
        position,
        updatedAt: now,
        keyId: sealed.keyId,
        nonce: sealed.nonce,
        payload: sealed.payload,
      }),
    );
    this.privacy.forgetTrees();
    this.sync.requestSync();
    return id;
  }

  async #row(id: string) {
    return studysets.findById(this.session, rowIdOf(id));
  }

  async updatePayload(id: string, payload: Uint8Array, now: Date): Promise<void> {
    const row = await this.#row(id);
    if (row === undefined) return;
    const keyId = await this.privacy.keyOfStudysetRow(row.id!);
    const sealed = this.privacy.seal(payload, "", row.id!, keyId, TABLE, { item: itemOf(row.id!) });
    // Key id, nonce and payload go into one update, because the new payload cannot be opened with
    // the nonce of the former one.
    await studysets.updateRow(
      this.session,
      row.copyWith({
        keyId: sealed.keyId ?? null,
        nonce: sealed.nonce ?? null,
        payload: sealed.payload,
        updatedAt: now,
      }),
      (t) => [t.keyId, t.nonce, t.payload, t.updatedAt],
    );
    this.sync.requestSync();
  }

  async updatePosition(id: string, position: string, now: Date): Promise<void> {
    const row = await this.#row(id);
    if (row === undefined) return;
    await studysets.updateRow(this.session, row.copyWith({ position, updatedAt: now }), (t) => [
      t.position,
      t.updatedAt,
    ]);
    this.sync.requestSync();
  }

  async updateParent(
    id: string,
    parentId: string | undefined,
    position: string,
    now: Date,
  ): Promise<void> {
    const row = await this.#row(id);
    if (row === undefined) return;
    const moved = row.id!;
    const parent = parentId === undefined ? undefined : rowIdOf(parentId);
    // All keys are looked up before anything changes, while the row still has its old parent.
    const ownKey = await this.privacy.ownKeyOf(moved);
    const currentKey = await this.privacy.keyOfStudyset(moved);
    const destinationKey =
      parent === undefined ? undefined : await this.privacy.keyOfStudyset(parent);
    // A studyset with a key of its own keeps it wherever it goes. Otherwise the destination
    // decides: moved from key A to a parent under key B, the tree is rekeyed to B; moved from no
    // key to B, it is rekeyed with `adopt` set; moved from A to a place without a key, it is made
    // private itself. With the same key on both sides, or none on either, only the row moves.
    if (ownKey === undefined) {
      if (destinationKey !== undefined && destinationKey !== currentKey) {
        // Refuses before this method has written anything, so the studyset stays where it was.
        if (!this.privacy.contentKeys.canOpen(destinationKey)) {
          throw new PrivacyRefused("keysMissing");
        }
        await this.privacy.rekeyTree(moved, destinationKey, {
          adopt: currentKey === undefined,
          foreign: true,
        });
      } else if (destinationKey === undefined && currentKey !== undefined) {
        if (!this.privacy.contentKeys.unlocked) throw new PrivacyRefused("keysMissing");
        await this.privacy.setPrivate(moved, true, { foreign: true });
      }
    }
    // The parent changes only after the key work: if that throws, the row keeps its old parent and
    // position.
    await studysets.updateRow(
      this.session,
      row.copyWith({ parentId: parent ?? null, position, updatedAt: now }),
      (t) => [t.parentId, t.position, t.updatedAt],
    );
    this.privacy.forgetTrees();
    this.sync.requestSync();
  }

  /**
   * Shared by the three time columns. An undefined time is written as null, which clears the
   * column; `updatedAt` moves either way.
   */
  async #updateTime(
    id: string,
    column: "starredAt" | "archivedAt" | "deletedAt",
    time: Date | undefined,
    now: Date,
  ): Promise<void> {
    const row = await this.#row(id);
    if (row === undefined) return;
    await studysets.updateRow(
      this.session,
      row.copyWith({ [column]: time ?? null, updatedAt: now }),
      (t) => [t[column], t.updatedAt],
    );
    this.sync.requestSync();
  }

  updateStarredAt(id: string, time: Date | undefined, now: Date): Promise<void> {
    return this.#updateTime(id, "starredAt", time, now);
  }

  updateArchivedAt(id: string, time: Date | undefined, now: Date): Promise<void> {
    return this.#updateTime(id, "archivedAt", time, now);
  }

  async updateDeletedAt(id: string, time: Date | undefined, now: Date): Promise<void> {
    await this.#updateTime(id, "deletedAt", time, now);
    // Unlike a star or an archive time, a deletion time also makes `Privacy` forget its trees,
    // once the write is through.
    this.privacy.forgetTrees();
  }

  async delete(id: string): Promise<void> {
    const target = rowIdOf(id);
    // Matches this one id and does not look for children. An id without a row passes silently and
    // still requests a sync.
    await studysets.deleteWhere(this.session, (t) => t.id.equals(target));
    this.privacy.forgetTrees();
    this.sync.requestSync();
  }

  /**
   * Gives 0 when the row is gone, otherwise the number that `Privacy` reports.
   */
  async setPrivate(id: string, makePrivate: boolean): Promise<number> {
    const row = await this.#row(id);
    if (row === undefined) return 0;
    return this.privacy.setPrivate(row.id!, makePrivate);
  }

  adoptUnsignedEdits(id: string, edits: readonly UnsignedEdit[]): Promise<number> {
    return this.privacy.adoptUnsigned(rowIdOf(id), edits);
  }

  unsignedEditsOf(id: string): Promise<UnsignedEdit[]> {
    return this.privacy.unsignedIn(rowIdOf(id));
  }

  /**
   * False for an account that has no keys at all: nothing is missing there.
   */
  get keysMissing(): boolean {
    return !this.privacy.contentKeys.unlocked && this.privacy.contentKeys.accountHasKeys;
  }

  get canMakePrivate(): boolean {
    return this.privacy.contentKeys.unlocked;
  }

  /**
   * The trees are forgotten before the event is passed on, so a listener that calls `all` in
   * answer does not get there first. This happens per subscription; without a subscriber, a merge
   * forgets nothing here.
   */
  get remoteChanges(): Observable<void> {
    return this.sync.merges.pipe(
      tap(() => this.privacy.forgetTrees()),
      map(() => undefined),
    );
  }
}
