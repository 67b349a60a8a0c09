import {
  PositionError,
  checkPosition,
  keysBetween,
  lastPosition,
  log as diagnosticLog,
  placeAmong,
  type LogFunction,
} from "@morvane/core";
import type { Observable } from "rxjs";
import { watchReads } from "../../core/async/watch_reads";
import type { ReadResult } from "../../core/async/read_result";
import { UpdateTaken } from "../../core/content/published_ref";
import { ContentChanges, DecodedPayloads } from "../../core/content/stored_content";
import { mergeStepRevisions, firstHolding, sameValue } from "../../core/content/revision_merge";
import { StepKind } from "./exercise";
import {
  LearningPath,
  LearningPathStep,
  StepRevision,
  type LearningPathContent,
  type StepContent,
} from "./learning_path";
import {
  decodeLearningPathPayload,
  decodeStepPayload,
  encodeLearningPathPayload,
  encodeStepPayload,
} from "./learning_path_payload";
import type {
  LearningPathGateway,
  PathRecord,
  RevisionRecord,
  StepRecord,
} from "./sync_learning_path_gateway";

const LOG_NAME = "Paths";

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const byPlace = (a: { id: string; position: string }, b: { id: string; position: string }) =>
  byText(a.position, b.position) || byText(a.id, b.id);

/**
 * The one entry to a person's learning paths and their steps. Paths are decoded from their rows;
 * a step is the merge of its revision graph. Everything is read from the database on every call;
 * decoded payloads are remembered by row id and opened bytes, so a change signal does not decode
 * every revision again (a payload that cannot be opened here is empty and is never remembered
 * as content). Every write and every merge of remote changes signals a change.
 */
export class LearningPathRepository {
  readonly #changes: ContentChanges;
  readonly #paths: DecodedPayloads<LearningPathContent>;
  readonly #revisions: DecodedPayloads<StepRevision>;

  constructor(
    private readonly gateway: LearningPathGateway,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    this.#changes = new ContentChanges(gateway.sync.merges);
    this.#paths = new DecodedPayloads(log, LOG_NAME, "path");
    this.#revisions = new DecodedPayloads(log, LOG_NAME, "step revision");
  }

  /** A signal after every local write and every merge of remote changes. */
  get changes(): Observable<void> {
    return this.#changes.stream;
  }

  #changed(): void {
    this.#changes.signal();
  }

  // Reading.

  #decodePath(record: PathRecord): LearningPathContent | undefined {
    return this.#paths.decode(record.id, record.payload, () =>
      decodeLearningPathPayload(record.payload),
    );
  }

  #decodeRevision(record: RevisionRecord, kind: StepKind): StepRevision | undefined {
    return this.#revisions.decode(
      record.id,
      record.payload,
      () => new StepRevision(record.id, record.parents, decodeStepPayload(record.payload, kind)),
      kind,
    );
  }

  /** The readable paths of the studyset (or of all), by position and then id. */
  async pathsOf(studysetId?: string): Promise<LearningPath[]> {
    const out: LearningPath[] = [];
    for (const record of await this.gateway.paths(studysetId)) {
      const content = this.#decodePath(record);
      if (content === undefined) continue;
      out.push(new LearningPath(record.id, record.studysetId, record.position, content));
    }
    return out.sort(byPlace);
  }

  watchPaths(studysetId: string): Observable<ReadResult<LearningPath[]>> {
    return watchReads(
      this.#changes.stream,
      () => this.pathsOf(studysetId),
      LOG_NAME,
      "paths",
      this.log,
    );
  }

  /** The decoded revisions of the steps, by step; steps of an unknown kind are left out. */
  async #revisionsOf(records: readonly StepRecord[]): Promise<Map<string, StepRevision[]>> {
    const kinds = new Map<string, StepKind>();
    for (const record of records) {
      const kind = StepKind.of(record.kind);
      if (kind !== undefined) kinds.set(record.id, kind);
    }
    const byStep = new Map<string, StepRevision[]>();
    for (const record of await this.gateway.revisions(kinds.keys())) {
      const kind = kinds.get(record.stepId);
      if (kind === undefined) continue;
      const revision = this.#decodeRevision(record, kind);
      if (revision === undefined) continue;
      const list = byStep.get(record.stepId);
      if (list === undefined) byStep.set(record.stepId, [revision]);
      else list.push(revision);
    }
    return byStep;
  }

  #stepsFrom(records: readonly StepRecord[], byStep: Map<string, StepRevision[]>) {
    const out: LearningPathStep[] = [];
    for (const record of records) {
      const kind = StepKind.of(record.kind);
      const merged = kind && mergeStepRevisions(byStep.get(record.id) ?? []);
      if (!kind || !merged) continue;
      out.push(
        new LearningPathStep({
          id: record.id,
          position: record.position,
          kind,
          content: merged.content,
          heads: merged.heads,
          conflicts: merged.conflicts,
        }),
      );
    }
    return out.sort(byPlace);
  }

  /** The listed steps of the path, merged, by position and then id. */
  async stepsOf(pathId: string): Promise<LearningPathStep[]> {
    const records = await this.gateway.steps([pathId]);
    return this.#stepsFrom(records, await this.#revisionsOf(records));
  }

  /**
   * The listed steps of each of the paths, read together (one read of the rows and one of the
   * revisions for all of them); a path without steps maps to an empty list.
   */
  async stepsOfPaths(pathIds: Iterable<string>): Promise<Map<string, LearningPathStep[]>> {
    const ids = [...pathIds];
    const records = await this.gateway.steps(ids);
    const byStep = await this.#revisionsOf(records);
    const byPath = new Map<string, StepRecord[]>();
    for (const record of records) {
      const list = byPath.get(record.pathId);
      if (list === undefined) byPath.set(record.pathId, [record]);
      else list.push(record);
    }
    const out = new Map<string, LearningPathStep[]>();
    for (const id of ids) {
      out.set(id, this.#stepsFrom(byPath.get(id.toLowerCase()) ?? [], byStep));
    }
    return out;
  }

  watchSteps(pathId: string): Observable<ReadResult<LearningPathStep[]>> {
    return watchReads(
      this.#changes.stream,
      () => this.stepsOf(pathId),
      LOG_NAME,
      "steps",
      this.log,
    );
  }

  /** The step with its path's id; none for a step that is gone or has no readable revision. */
  async stepById(stepId: string): Promise<{ pathId: string; step: LearningPathStep } | undefined> {
    const id = stepId.toLowerCase();
    const record = (await this.gateway.allSteps()).find((step) => step.id === id);
    if (record === undefined) return undefined;
    const [step] = this.#stepsFrom([record], await this.#revisionsOf([record]));
    return step && { pathId: record.pathId, step };
  }

  /** The number of path rows per studyset, unreadable ones included; opens nothing. */
  async countsByStudyset(): Promise<Map<string, number>> {
    const counts = new Map<string, number>();
    for (const path of await this.gateway.places()) {
      counts.set(path.studysetId, (counts.get(path.studysetId) ?? 0) + 1);
    }
    return counts;
  }

  // Writing.

  /**
   * The positions that pass the key check. A key of a synced row written by another client that
   * fails it is left out and logged, so that it does not make every later append or move fail.
   */
  #checked<T extends { id: string; position: string }>(siblings: readonly T[]): T[] {
    return siblings.filter((sibling) => {
      try {
        checkPosition(sibling.position);
        return true;
      } catch (error) {
        if (!(error instanceof PositionError)) throw error;
        this.log(`Left out the position of ${sibling.id}: ${error.message}`, { name: LOG_NAME });
        return false;
      }
    });
  }

  #after(siblings: readonly { id: string; position: string }[], count: number): string[] {
    const last = lastPosition(this.#checked(siblings).map((sibling) => sibling.position));
    return keysBetween(last, undefined, count);
  }

  /** A new path after the studyset's last one; its id. */
  async createPath(studysetId: string, content: LearningPathContent): Promise<string> {
    const [position] = this.#after(await this.gateway.places(studysetId), 1);
    const id = await this.gateway.insertPath(
      encodeLearningPathPayload(content.normalized),
      position!,
      studysetId,
    );
    this.#changed();
    return id;
  }

  async updatePath(pathId: string, content: LearningPathContent): Promise<void> {
    await this.gateway.updatePathPayload(pathId, encodeLearningPathPayload(content.normalized));
    this.#changed();
  }

  /** Places the path at the index among the studyset's readable paths (`hiddenIds` left out). */
  async movePath(
    studysetId: string,
    pathId: string,
    hiddenIds: ReadonlySet<string>,
    index: number,
  ): Promise<void> {
    const id = pathId.toLowerCase();
    const siblings = (await this.pathsOf(studysetId))
      .filter((path) => path.id !== id && !hiddenIds.has(path.id))
      .map((path) => ({ id: path.id, position: path.position }));
    await this.gateway.updatePathPositions(placeAmong(this.#checked(siblings), index, id));
    this.#changed();
  }

  /** A new step after the path's last one, with its first revision. */
  async createStep(
    pathId: string,
    kind: StepKind,
    content: StepContent,
  ): Promise<{ revisionId: string; stepId: string }> {
    const [position] = this.#after(await this.gateway.steps([pathId]), 1);
    const created = await this.gateway.insertStep(
      kind,
      pathId,
      encodeStepPayload(content.normalized),
      position!,
    );
    this.#changed();
    return created;
  }

  /** New steps after the path's last one, in list order; their ids in that order. */
  async createSteps(
    pathId: string,
    entries: readonly { kind: StepKind; content: StepContent }[],
  ): Promise<string[]> {
    if (entries.length === 0) return [];
    const positions = this.#after(await this.gateway.steps([pathId]), entries.length);
    const ids = await this.gateway.insertSteps(
      pathId,
      entries.map((entry, i) => ({
        kind: entry.kind,
        payload: encodeStepPayload(entry.content.normalized),
        position: positions[i]!,
      })),
    );
    this.#changed();
    return ids;
  }

  /** A new revision on the given parents (the heads the editor started from); its id. */
  async saveStep(stepId: string, content: StepContent, parents: Iterable<string>): Promise<string> {
    const id = await this.gateway.insertRevision(
      parents,
      encodeStepPayload(content.normalized),
      stepId,
    );
    this.#changed();
    return id;
  }

  /** Places the step at the index among the path's steps (`hiddenIds` left out). */
  async moveStep(
    pathId: string,
    stepId: string,
    hiddenIds: ReadonlySet<string>,
    index: number,
  ): Promise<void> {
    const id = stepId.toLowerCase();
    const siblings = (await this.gateway.steps([pathId]))
      .filter((step) => step.id !== id && !hiddenIds.has(step.id))
      .map((step) => ({ id: step.id, position: step.position }))
      .sort(byPlace);
    await this.gateway.updateStepPositions(placeAmong(this.#checked(siblings), index, id));
    this.#changed();
  }

  /** Takes a newer published release onto a copied step, as a branch from the release it had. */
  async takeStepRelease(
    stepId: string,
    kind: StepKind,
    transform: (content: StepContent) => StepContent,
  ): Promise<UpdateTaken> {
    const id = stepId.toLowerCase();
    const record: StepRecord = { id, kind, pathId: "", position: "" };
    const revisions = [...((await this.#revisionsOf([record])).get(id) ?? [])].sort((a, b) =>
      byText(a.id, b.id),
    );
    const origin = mergeStepRevisions(revisions)?.content.published;
    if (origin === undefined) return UpdateTaken.none;
    const base = firstHolding(revisions, (revision) =>
      sameValue(revision.content.published, origin),
    );
    if (base === undefined) return UpdateTaken.none;
    const content = transform(base.content).normalized;
    const newId = await this.saveStep(id, content, [base.id]);
    const again = mergeStepRevisions([...revisions, new StepRevision(newId, [base.id], content)]);
    return again !== undefined && again.hasConflicts ? UpdateTaken.toSettle : UpdateTaken.taken;
  }

  // Deleting: payloads are blanked before their rows go.

  async #deleteStepNow(stepId: string): Promise<void> {
    await this.gateway.blank(undefined, stepId);
    await this.gateway.deleteStep(stepId);
  }

  async #deletePathNow(pathId: string): Promise<void> {
    for (const step of await this.gateway.steps([pathId])) await this.#deleteStepNow(step.id);
    await this.gateway.blank(pathId, undefined);
    await this.gateway.deletePath(pathId);
  }

  async deleteStep(stepId: string): Promise<void> {
    await this.#deleteStepNow(stepId);
    this.#changed();
  }

  async deletePath(pathId: string): Promise<void> {
    await this.#deletePathNow(pathId);
    this.#changed();
  }

  /** Every path row of the studyset, readable or not (the studyset is purged). */
  async deleteAllOf(studysetId: string): Promise<void> {
    for (const path of await this.gateway.places(studysetId)) await this.#deletePathNow(path.id);
    this.#changed();
  }

  dispose(): void {
    this.#changes.dispose();
  }
}
