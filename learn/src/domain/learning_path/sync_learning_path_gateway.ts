/*
 * Reads and writes learning paths, their steps and the steps' revisions through a sync session,
 * sealing path payloads and new steps on the way in and opening payloads on the way out. A path's
 * payload sits in its own row, while a step row holds plain kind and position and its payload goes
 * through the SealedRevisions helper built in the constructor. Writes that seal a path or new
 * steps get their key first, then seal, then store, and ask for a sync last. Ids given by callers
 * pass through rowIdOf before they are compared with or stored in path and step rows.
 */
import {
  LearningPathAnswerRows,
  LearningPathRows,
  LearningPathStepRevisionRows,
  LearningPathStepRows,
  LearningPathTagRows,
  type LearningPathStepRevisionTable,
  type SyncSession,
} from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { Locked } from "@morvane/app/privacy/payload_envelope";
import type { Observable } from "rxjs";
import { redactedPayload } from "../../core/content/payload";
import type { Privacy } from "../../core/privacy/data/privacy";
import { sealedContentOf } from "../../core/privacy/data/sealed_content";
import { SealedRevisions, type RevisionTable } from "../../core/privacy/data/sealed_revisions";
import { rowIdOf } from "../../core/privacy/model/content_key_id";

const paths = LearningPathRows.instance;
const steps = LearningPathStepRows.instance;
const revisions = LearningPathStepRevisionRows.instance;
/**
 * Ties the generic revision helper to the step revision table: column names the row field that
 * holds the item's id, and create builds a row from the helper's fields. The gateway passes it to
 * SealedRevisions once.
 */
const stepRevisions: RevisionTable<
  "stepId",
  rows.LearningPathStepRevision,
  LearningPathStepRevisionTable
> = {
  kind: "step",
  revisions,
  column: "stepId",
  create: (fields) => new rows.LearningPathStepRevision(fields),
};

// The names privacy binds path rows to, as re-keys and maintenance read them.
const pathContent = sealedContentOf("path");
const studysetPrefix = sealedContentOf("studyset").prefix;
const pathTable = paths.t.tableName;
/**
 * Sealing and opening have to use the same names: insertPath and #writePathPayload seal with
 * pathParent and pathItem, and paths opens with both. Changing either form on one side leaves
 * stored rows bound to names that are no longer asked for.
 */
const pathItem = (pathId: string) => `${pathContent.prefix}:${pathId}`;
const pathParent = (studysetId: string) => `${studysetPrefix}:${studysetId}`;

/** What the gateways need of the person's sync service. */
export interface PathSync {
  /**
   * The gateway calls this after its database write has finished, so the sync finds the new state.
   */
  requestSync(): void;
  readonly merges: Observable<void>;
}

/** A path row's place, without its payload. */
export interface PathPlace {
  readonly id: string;
  readonly studysetId: string;
  readonly position: string;
}

/** A path row with its payload opened; the empty payload when this device cannot open it. */
export interface PathRecord extends PathPlace {
  readonly payload: Uint8Array;
}

/**
 * A step row as stored, with no payload; the content is read separately through revisions, matched
 * by step id.
 */
export interface StepRecord {
  readonly id: string;
  readonly kind: string;
  readonly pathId: string;
  readonly position: string;
}

/** A step revision with its payload opened; the empty payload when it cannot be opened here. */
export interface RevisionRecord {
  readonly id: string;
  readonly parents: ReadonlySet<string>;
  readonly payload: Uint8Array;
  readonly stepId: string;
}

/** A new step of a batch. */
export interface NewStep {
  readonly kind: string;
  /**
   * Plain bytes; they are sealed when the step's first revision row is built.
   */
  readonly payload: Uint8Array;
  readonly position: string;
}

/** The path and step storage the repository codes against. */
export interface LearningPathGateway {
  readonly sync: PathSync;
  /** The path rows of the studyset (or of all), without opening them. */
  places(studysetId?: string): Promise<PathPlace[]>;
  paths(studysetId?: string): Promise<PathRecord[]>;
  steps(pathIds: Iterable<string>): Promise<StepRecord[]>;
  /** Every step row of every path. */
  allSteps(): Promise<StepRecord[]>;
  revisions(stepIds: Iterable<string>): Promise<RevisionRecord[]>;
  insertPath(payload: Uint8Array, position: string, studysetId: string): Promise<string>;
  insertStep(
    kind: string,
    pathId: string,
    payload: Uint8Array,
    position: string,
  ): Promise<{ revisionId: string; stepId: string }>;
  insertSteps(pathId: string, entries: readonly NewStep[]): Promise<string[]>;
  insertRevision(parents: Iterable<string>, payload: Uint8Array, stepId: string): Promise<string>;
  updatePathPayload(pathId: string, payload: Uint8Array): Promise<void>;
  updatePathPositions(positions: ReadonlyMap<string, string>): Promise<void>;
  updateStepPositions(positions: ReadonlyMap<string, string>): Promise<void>;
  /**
   * Either id may be undefined, which leaves that side untouched.
   */
  blank(pathId: string | undefined, stepId: string | undefined): Promise<void>;
  deletePath(pathId: string): Promise<void>;
  deleteStep(stepId: string): Promise<void>;
}

/**
 * The person's path, step and step revision rows in the offline-sync database. Path payloads are
 * sealed in their own rows, bound to the studyset; step payloads live in sealed revisions, bound
 * to the step. It moves bytes and knows nothing of their format.
 */
export class SyncLearningPathGateway implements LearningPathGateway {
  readonly #revisions: SealedRevisions<
    "stepId",
    rows.LearningPathStepRevision,
    LearningPathStepRevisionTable
  >;

  constructor(
    private readonly session: SyncSession,
    readonly sync: PathSync,
    authorId: string,
    private readonly privacy: Privacy,
  ) {
    this.#revisions = new SealedRevisions(stepRevisions, session, authorId, privacy);
  }

  /**
   * Needs no keys, so it also lists paths whose payload this device cannot open.
   */
  async places(studysetId?: string): Promise<PathPlace[]> {
    return (await this.#pathRows(studysetId)).map((row) => ({
      id: row.id!,
      studysetId: row.studysetId,
      position: row.position,
    }));
  }

  async paths(studysetId?: string): Promise<PathRecord[]> {
    // The keys are refreshed before the tree keys are taken, and both before the rows are opened,
    // so opening works with the newest keys at hand.
    await this.privacy.contentKeys.refresh();
    const treeKeys = await this.privacy.treeKeys();
    const found = await this.#pathRows(studysetId);
    return found.map((row) => {
      const opened = this.privacy.openItem(
        { keyId: row.keyId, nonce: row.nonce, payload: row.payload },
        pathParent(row.studysetId),
        row.id!,
        pathItem(row.id!),
        pathTable,
        treeKeys(row.studysetId),
      );
      // A locked path stays in the list with its place intact, so the result has one record for
      // each row found.
      return {
        id: row.id!,
        studysetId: row.studysetId,
        position: row.position,
        payload: opened instanceof Locked ? redactedPayload : opened.payload,
      };
    });
  }

  #pathRows(studysetId: string | undefined): Promise<rows.LearningPath[]> {
    if (studysetId === undefined) return paths.find(this.session);
    const id = rowIdOf(studysetId);
    return paths.find(this.session, (t) => t.studysetId.equals(id));
  }

  async steps(pathIds: Iterable<string>): Promise<StepRecord[]> {
    // Duplicates are removed after the mapping, so two inputs that map to the same row id are
    // asked for once.
    const ids = [...new Set([...pathIds].map(rowIdOf))];
    // No ids means no steps, answered without a query. The query below names no order, so callers
    // that need one sort by position.
    if (ids.length === 0) return [];
    return (await steps.find(this.session, (t) => t.pathId.inSet(ids))).map(stepRecord);
  }

  async allSteps(): Promise<StepRecord[]> {
    return (await steps.find(this.session)).map(stepRecord);
  }

  async revisions(stepIds: Iterable<string>): Promise<RevisionRecord[]> {
    const ids = [...new Set([...stepIds].map(rowIdOf))];
    if (ids.length === 0) return [];
    // The helper speaks of items; here an item is a step, so itemId becomes stepId.
    return (await this.#revisions.open(ids)).map(({ id, itemId, parents, payload }) => ({
      id,
      parents,
      payload,
      stepId: itemId,
    }));
  }

  async insertPath(payload: Uint8Array, position: string, studysetId: string): Promise<string> {
    const studyset = rowIdOf(studysetId);
    // The id is made here and not by the database because the seal is bound to it and so needs it
    // before the row exists.
    const id = this.privacy.newId();
    // If no key is given and this rejects, nothing has been written yet.
    const keyId = await this.privacy.keyToWriteIn(studyset);
    const sealed = this.privacy.seal(payload, pathParent(studyset), id, keyId, pathTable, {
      item: pathItem(id),
    });
    await paths.insertRow(
      this.session,
      new rows.LearningPath({ id, studysetId: studyset, position, ...sealed }),
    );
    this.sync.requestSync();
    return id;
  }

  /**
   * The step row and its first revision, sealed with the path's key, in one transaction: the key
   * is asked for first, so a refusal writes nothing and no step is left without revisions.
   */
  async insertStep(
    kind: string,
    pathId: string,
    payload: Uint8Array,
    position: string,
  ): Promise<{ revisionId: string; stepId: string }> {
    const [written] = await this.#insertSteps(pathId, [{ kind, payload, position }]);
    return written!;
  }

  insertSteps(pathId: string, entries: readonly NewStep[]): Promise<string[]> {
    // An empty batch asks for no key, opens no transaction and requests no sync.
    if (entries.length === 0) return Promise.resolve([]);
    // The ids come back in the order of the entries: for three entries, the id at index 2 belongs
    // to the third.
    return this.#insertSteps(pathId, entries).then((written) => written.map((w) => w.stepId));
  }

  async #insertSteps(
    pathId: string,
    entries: readonly NewStep[],
  ): Promise<{ revisionId: string; stepId: string }[]> {
    const path = rowIdOf(pathId);
    const keyId = await this.privacy.keyOfPath(path);
    const stepRows = entries.map(
      (entry) =>
        new rows.LearningPathStep({
          id: this.privacy.newId(),
          pathId: path,
          position: entry.position,
          kind: entry.kind,
        }),
    );
    // Entries, step rows and revisions stay aligned by index, so revision i holds the payload of
    // entry i and points to step row i. The empty list marks a revision without parents.
    const firstRevisions = stepRows.map((row, i) =>
      this.#revisions.row(row.id!, [], entries[i]!.payload, keyId),
    );
    // All three writes use tx, so a failure in any of them rolls back the whole batch. The sync
    // request waits until the transaction is done.
    await this.session.transaction(async (tx) => {
      await steps.insert(tx, stepRows);
      await revisions.insert(tx, firstRevisions);
      await this.#revisions.rememberFiles(tx, firstRevisions);
    });
    this.sync.requestSync();
    return stepRows.map((row, i) => ({ revisionId: firstRevisions[i]!.id!, stepId: row.id! }));
  }

  async insertRevision(
    parents: Iterable<string>,
    payload: Uint8Array,
    stepId: string,
  ): Promise<string> {
    const id = await this.#revisions.insert(stepId, parents, payload);
    this.sync.requestSync();
    return id;
  }

  /**
   * A path that is gone is skipped silently, and then no sync is requested.
   */
  async updatePathPayload(pathId: string, payload: Uint8Array): Promise<void> {
    if (await this.#writePathPayload(pathId, payload)) this.sync.requestSync();
  }

  async #writePathPayload(pathId: string, payload: Uint8Array): Promise<boolean> {
    const row = await paths.findById(this.session, rowIdOf(pathId));
    if (row === undefined) return false;
    // The key is looked up anew on each write, so the row's keyId can change along with its
    // payload.
    const keyId = await this.privacy.keyOfPath(row.id!);
    const sealed = this.privacy.seal(
      payload,
      pathParent(row.studysetId),
      row.id!,
      keyId,
      pathTable,
      {
        item: pathItem(row.id!),
      },
    );
    // The new keyId, nonce and payload belong together and are written in one update. The column
    // list keeps the write to these three, so a position changed since the row was read is not
    // overwritten.
    await paths.updateRow(
      this.session,
      row.copyWith({
        keyId: sealed.keyId ?? null,
        nonce: sealed.nonce ?? null,
        payload: sealed.payload,
      }),
      (t) => [t.keyId, t.nonce, t.payload],
    );
    return true;
  }

  /** Writes the positions of a move in one transaction; rows that are gone are skipped. */
  async updatePathPositions(positions: ReadonlyMap<string, string>): Promise<void> {
    await this.#updatePositions(paths, positions);
  }

  async updateStepPositions(positions: ReadonlyMap<string, string>): Promise<void> {
    await this.#updatePositions(steps, positions);
  }

  async #updatePositions(
    table: typeof paths | typeof steps,
    positions: ReadonlyMap<string, string>,
  ): Promise<void> {
    if (positions.size === 0) return;
    const ids = [...positions.keys()].map(rowIdOf);
    // Rows are read and written in the same transaction, and the count of moved rows decides about
    // the sync. With three positions and one row gone, two are written and a sync follows; with
    // all three gone, nothing is written or requested.
    const written = await this.session.transaction(async (tx) => {
      // The cast only helps the type checker, which has to call methods on a union of two tables.
      // It holds because the code touches just id and position, which both row types have.
      const found = await (table as typeof steps).find(tx, (t) => t.id.inSet(ids));
      const moved = found.map((row) => row.copyWith({ position: positions.get(row.id!)! }));
      if (moved.length > 0) await (table as typeof steps).update(tx, moved, (t) => [t.position]);
      return moved.length;
    });
    if (written > 0) this.sync.requestSync();
  }

  /** Empties the payloads of the step's revisions (keys and nonces kept) and of the path. */
  async blank(pathId: string | undefined, stepId: string | undefined): Promise<void> {
    if (stepId !== undefined) await this.#revisions.blank(stepId);
    // The path's empty payload is sealed like any other, so unlike the revisions the path row gets
    // the key and nonce of this new seal. Calling the private method leaves one sync request for
    // both parts.
    if (pathId !== undefined) await this.#writePathPayload(pathId, redactedPayload);
    this.sync.requestSync();
  }

  async deletePath(pathId: string): Promise<void> {
    const id = rowIdOf(pathId);
    // The tag rows go first: if this delete fails, the path row is still there and the call can be
    // repeated.
    await LearningPathTagRows.instance.deleteWhere(this.session, (t) => t.pathId.equals(id));
    await paths.deleteWhere(this.session, (t) => t.id.equals(id));
    this.sync.requestSync();
  }

  async deleteStep(stepId: string): Promise<void> {
    const id = rowIdOf(stepId);
    // Answers and revisions are deleted before the step they belong to. If one of these deletes
    // fails, the step row remains and a second call can finish the work.
    await LearningPathAnswerRows.instance.deleteWhere(this.session, (t) => t.stepId.equals(id));
    await this.#revisions.delete(id);
    await steps.deleteWhere(this.session, (t) => t.id.equals(id));
    this.sync.requestSync();
  }
}

/**
 * Shared by steps and allSteps so that both return the same shape.
 */
function stepRecord(row: rows.LearningPathStep): StepRecord {
  return { id: row.id!, kind: row.kind, pathId: row.pathId, position: row.position };
}
