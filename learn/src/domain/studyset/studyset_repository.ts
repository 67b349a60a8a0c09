import { ArgumentError } from "@morvane/keys";
import {
  FormatError,
  SerialQueue,
  keyBetween,
  lastPosition,
  log as diagnosticLog,
  placeAmong,
  systemClock,
  type Clock,
  type LogFunction,
} from "@morvane/core";
import { map, type Observable, type Subscription } from "rxjs";
import { LatestValue } from "../../core/async/latest_value";
import { ReadResult } from "../../core/async/read_result";
import type { UnsignedEdit } from "../../core/privacy/data/unsigned_edits";
import { redactedPayload } from "../../core/content/payload";
import { Studyset } from "./studyset";
import { StudysetContent } from "./studyset_content";
import { childrenOf, notDeleted, recentlyDeleted, subtreeOf } from "./studyset_tree";
import { decodeStudysetPayload, encodeStudysetPayload } from "./studyset_payload";
import type { StudysetGateway, StudysetRecord } from "./studyset_gateway";

/** A move into the studyset itself or one of its descendants. */
export class StudysetMoveRefused extends ArgumentError {
  constructor(readonly refusedId: string) {
    super("parentId", "is the studyset itself or inside it");
    this.name = "StudysetMoveRefused";
  }
}

/** A move under a studyset that is deleted or gone. */
export class StudysetParentGone extends ArgumentError {
  constructor(readonly refusedId: string) {
    super("parentId", "is not a live studyset");
    this.name = "StudysetParentGone";
  }
}

/** A change of a studyset that is deleted or gone. */
export class StudysetGone extends Error {
  constructor(readonly id: string) {
    super(`No live studyset ${id}`);
    this.name = "StudysetGone";
  }
}

/** The one source of a person's studysets; every change of one goes through it. */
export class StudysetRepository {
  readonly #queue = new SerialQueue();
  readonly #leaving = new Set<string>();
  readonly #edits = new SerialQueue();
  readonly #stream: LatestValue<Studyset[]>;
  readonly #remote: Subscription;
  #pending: Promise<void> | undefined;
  #kept: Studyset[] | undefined;

  constructor(
    private readonly gateway: StudysetGateway,
    private readonly clock: Clock = systemClock,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    this.#stream = new LatestValue<Studyset[]>(() => {
      void this.refresh();
    });
    this.#remote = gateway.remoteChanges.subscribe(() => {
      void this.refresh();
    });
  }

  #decode(record: StudysetRecord, options: { quiet?: boolean } = {}): Studyset | undefined {
    let content: StudysetContent;
    if (record.locked) {
      content = StudysetContent.titled("");
    } else {
      try {
        content = decodeStudysetPayload(record.payload);
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
        if (options.quiet) return undefined;
        this.log(`Skipped studyset ${record.id}: ${error.message}`, { name: "Studysets" });
        return undefined;
      }
    }
    return new Studyset({
      id: record.id,
      content,
      parentId: record.parentId,
      position: record.position,
      archivedAt: record.archivedAt,
      deletedAt: record.deletedAt,
      starredAt: record.starredAt,
      updatedAt: record.updatedAt,
      isPrivate: record.isPrivate,
      locked: record.locked,
      partlyReadable: record.isPrivate && !record.fullyPrivate,
      keysHere: record.keysHere,
    });
  }

  /** Every studyset, deleted and locked ones included, ordered by id. */
  async withDeleted(): Promise<Studyset[]> {
    const records = await this.gateway.all();
    const out: Studyset[] = [];
    for (const record of records) {
      const studyset = this.#decode(record);
      if (studyset !== undefined) out.push(studyset);
    }
    return out;
  }

  /**
   * Every row as a node of the tree, the ones whose payload does not decode too (with an empty
   * title): what deleting for good walks, so that no undecodable row is left behind.
   */
  async rawTree(): Promise<Studyset[]> {
    const records = await this.gateway.all();
    return records.map(
      (record) =>
        this.#decode(record, { quiet: true }) ??
        new Studyset({
          id: record.id,
          content: StudysetContent.titled(""),
          parentId: record.parentId,
          position: record.position,
          deletedAt: record.deletedAt,
          archivedAt: record.archivedAt,
        }),
    );
  }

  /** The live studysets. */
  async all(): Promise<Studyset[]> {
    return notDeleted(await this.withDeleted());
  }

  async subtree(id: string): Promise<string[]> {
    return subtreeOf(id, await this.all());
  }

  /** Reads afresh for the listeners; requests while one waits fold into it. */
  refresh(): Promise<void> {
    if (this.#pending !== undefined) return this.#pending;
    const job = this.#queue.run(async () => {
      this.#pending = undefined;
      await this.#stream.refresh(
        async () => {
          const list = await this.withDeleted();
          this.#kept = list;
          return list;
        },
        (error) => {
          this.#kept = undefined;
          this.log("Reading studysets failed", { name: "Studysets", error });
        },
      );
    });
    this.#pending = job;
    return job;
  }

  /** The live studysets, after every local write and remote change. */
  watchAll(): Observable<ReadResult<Studyset[]>> {
    return this.#stream.stream.pipe(
      map((result) => (result.ok ? ReadResult.value(notDeleted(result.value)) : result)),
    );
  }

  /** Every studyset, deleted and locked ones included, after every local write and remote change. */
  watchWithDeleted(): Observable<ReadResult<Studyset[]>> {
    return this.#stream.stream;
  }

  /** The trash, latest deletion first, without the studysets being deleted for good now. */
  watchDeleted(): Observable<ReadResult<Studyset[]>> {
    return this.#stream.stream.pipe(
      map((result) =>
        result.ok
          ? ReadResult.value(recentlyDeleted(result.value).filter((s) => !this.#leaving.has(s.id)))
          : result,
      ),
    );
  }

  #now(): Date {
    return new Date(this.clock.now().getTime());
  }

  async #siblings(parentId: string | undefined, all?: Studyset[]): Promise<Studyset[]> {
    const live = all ?? (await this.all());
    return parentId === undefined
      ? live.filter((s) => s.parentId === undefined)
      : childrenOf(parentId, live);
  }

  #after(studysets: readonly Studyset[]): string {
    const last = lastPosition(studysets.map((s) => s.position));
    return last === undefined ? "a0" : keyBetween(last, undefined);
  }

  /**
   * A new studyset after its last sibling; `beforeWrite` is given its id before its row is
   * written (a journal records what it makes first).
   */
  async create(
    content: StudysetContent,
    options: { parentId?: string; beforeWrite?: (id: string) => Promise<void> } = {},
  ): Promise<string> {
    const payload = encodeStudysetPayload(content);
    const now = this.#now();
    const position = this.#after(await this.#siblings(options.parentId));
    const id = await this.gateway.insert(
      payload,
      now,
      options.parentId,
      position,
      options.beforeWrite,
    );
    await this.refresh();
    return id;
  }

  async updateContent(id: string, content: StudysetContent): Promise<void> {
    await this.gateway.updatePayload(id, encodeStudysetPayload(content), this.#now());
    await this.refresh();
  }

  /**
   * Applies a change to the studyset's content as it is when the write runs (not as a screen saw
   * it earlier), one such edit after another, so concurrent edits of other fields survive.
   */
  updateContentWith(
    id: string,
    change: (current: StudysetContent) => StudysetContent,
  ): Promise<void> {
    return this.#edits.run(async () => {
      const current = (await this.all()).find((s) => s.id === id);
      if (current === undefined) throw new StudysetGone(id);
      await this.updateContent(id, change(current.content));
    });
  }

  /**
   * Moves the studyset under a new parent (none: the top level), after its last child. Refused:
   * a parent inside the studyset's own subtree (deleted rows included, so a restore cannot make
   * a cycle) and a parent that is not a live studyset (the moved tree would vanish with it).
   */
  async move(id: string, parentId: string | undefined): Promise<void> {
    const withDeleted = await this.withDeleted();
    const all = notDeleted(withDeleted);
    if (parentId !== undefined && subtreeOf(id, withDeleted).includes(parentId)) {
      throw new StudysetMoveRefused(parentId);
    }
    if (parentId !== undefined && !all.some((s) => s.id === parentId)) {
      throw new StudysetParentGone(parentId);
    }
    const siblings = (await this.#siblings(parentId, all)).filter((s) => s.id !== id);
    await this.gateway.updateParent(id, parentId, this.#after(siblings), this.#now());
    await this.refresh();
  }

  async reorder(id: string, index: number): Promise<void> {
    const all = await this.all();
    const studyset = all.find((s) => s.id === id);
    if (studyset === undefined) return;
    const siblings = (await this.#siblings(studyset.parentId, all))
      .filter((s) => s.id !== id)
      .map((s) => ({ id: s.id, position: s.position }));
    const now = this.#now();
    for (const [sibling, position] of placeAmong(siblings, index, id)) {
      await this.gateway.updatePosition(sibling, position, now);
    }
    await this.refresh();
  }

  async #write(action: (now: Date) => Promise<void>): Promise<void> {
    await action(this.#now());
    await this.refresh();
  }

  star(id: string): Promise<void> {
    return this.#write((now) => this.gateway.updateStarredAt(id, now, now));
  }

  unstar(id: string): Promise<void> {
    return this.#write((now) => this.gateway.updateStarredAt(id, undefined, now));
  }

  archive(id: string): Promise<void> {
    return this.#write((now) => this.gateway.updateArchivedAt(id, now, now));
  }

  unarchive(id: string): Promise<void> {
    return this.#write((now) => this.gateway.updateArchivedAt(id, undefined, now));
  }

  markDeleted(id: string): Promise<void> {
    return this.#write((now) => this.gateway.updateDeletedAt(id, now, now));
  }

  restore(id: string): Promise<void> {
    return this.#write((now) => this.gateway.updateDeletedAt(id, undefined, now));
  }

  /** Blanks the payload, then deletes the one row (no cascade: deletions walk the subtree). */
  async delete(id: string): Promise<void> {
    await this.gateway.updatePayload(id, redactedPayload, this.#now());
    await this.gateway.delete(id);
    await this.refresh();
  }

  async setPrivate(id: string, makePrivate: boolean): Promise<number> {
    const count = await this.gateway.setPrivate(id, makePrivate);
    await this.refresh();
    return count;
  }

  get keysMissing(): boolean {
    return this.gateway.keysMissing;
  }

  get canMakePrivate(): boolean {
    return this.gateway.canMakePrivate;
  }

  async adoptUnsignedEdits(id: string, edits: readonly UnsignedEdit[]): Promise<number> {
    const count = await this.gateway.adoptUnsignedEdits(id, edits);
    await this.refresh();
    return count;
  }

  unsignedEditsOf(id: string): Promise<UnsignedEdit[]> {
    return this.gateway.unsignedEditsOf(id);
  }

  /** Hides the studyset from the trash while it is deleted for good. */
  leaving(id: string): void {
    if (this.#leaving.has(id)) return;
    this.#leaving.add(id);
    this.#resend();
  }

  stay(id: string): void {
    if (!this.#leaving.delete(id)) return;
    this.#resend();
  }

  #resend(): void {
    if (this.#kept !== undefined && !this.#stream.isClosed && this.#stream.hasListener) {
      this.#stream.add(this.#kept);
    }
  }

  dispose(): void {
    this.#remote.unsubscribe();
    this.#stream.close();
  }
}
