import {
  SerialQueue,
  log as diagnosticLog,
  systemClock,
  type Clock,
  type LogFunction,
} from "@morvane/core";
import type { Observable, Subscription } from "rxjs";
import { recentlyDeleted, subtreeOf } from "./studyset_tree";
import type { StudysetContentDeleter } from "./neighbours";
import type { StudysetRepository } from "./studyset_repository";

/** How long a studyset stays in the trash: 14 days of 86,400 seconds. */
export const TRASH_MS = 1_209_600_000;

/**
 * Deleting studysets: into the trash and back, and for good with their whole subtree and all it
 * holds (deepest first), on request and when the trash expires.
 */
export class StudysetDeletions {
  readonly #queue = new SerialQueue();
  #subscription: Subscription | undefined;
  #disposed = false;

  readonly #contents: () => readonly StudysetContentDeleter[];

  constructor(
    private readonly studysets: StudysetRepository,
    /**
     * Cards, notes, learning paths and PDF sources, in this order; a function is asked at each
     * purge (the kinds of content join the person's graph after the studysets).
     */
    contents: readonly StudysetContentDeleter[] | (() => readonly StudysetContentDeleter[]),
    private readonly clock: Clock = systemClock,
    private readonly log: LogFunction = diagnosticLog,
    /**
     * False while the instance has refused this device's changes for a clock far ahead: a
     * purge by such a clock would empty the trash of every device through sync.
     */
    private readonly clockTrusted: () => boolean = () => true,
  ) {
    if (typeof contents === "function") this.#contents = contents;
    else {
      const fixed = [...contents];
      this.#contents = () => fixed;
    }
  }

  delete(id: string): Promise<void> {
    return this.studysets.markDeleted(id);
  }

  restore(id: string): Promise<void> {
    return this.studysets.restore(id);
  }

  /**
   * Every studyset of the subtree and what it holds, the deepest first; the studyset's own row
   * goes last. The raw rows are walked (the undecodable ones too), so nothing of the subtree is
   * left behind to come back as a top-level studyset.
   */
  async #deleteSubtree(id: string): Promise<void> {
    const ids = subtreeOf(id, await this.studysets.rawTree());
    for (let i = ids.length - 1; i >= 0; i--) {
      const studysetId = ids[i]!;
      for (const content of this.#contents()) await content.deleteAllOf(studysetId);
      await this.studysets.delete(studysetId);
    }
  }

  async deleteForGood(id: string): Promise<void> {
    this.studysets.leaving(id);
    try {
      await this.#queue.run(() => this.#deleteSubtree(id));
    } finally {
      await this.studysets.refresh();
      this.studysets.stay(id);
    }
  }

  /** One purge of the expired trash, queued behind any deletion running. */
  deleteExpired(): Promise<void> {
    return this.#queue.run(async () => {
      try {
        const now = this.#now();
        if (now === undefined) return;
        const trash = recentlyDeleted(await this.studysets.withDeleted());
        for (const studyset of trash) {
          if (now.getTime() >= studyset.deletedAt!.getTime() + TRASH_MS) {
            await this.#deleteSubtree(studyset.id);
          }
        }
      } catch (error) {
        this.log("Deleting expired studysets failed", { name: "Studysets", error });
      }
    });
  }

  /** The time a purge goes by; none while the clock is known to be off. */
  #now(): Date | undefined {
    if (!this.clockTrusted()) {
      this.log("The clock is off: the trash is not emptied", { name: "Studysets" });
      return undefined;
    }
    return this.clock.now();
  }

  deleteExpiredOn(events: Observable<unknown>): void {
    if (this.#disposed) return;
    void this.deleteExpired();
    this.#subscription?.unsubscribe();
    this.#subscription = events.subscribe(() => {
      if (!this.#disposed) void this.deleteExpired();
    });
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    this.#subscription?.unsubscribe();
    await this.#queue.run(async () => undefined);
  }
}
