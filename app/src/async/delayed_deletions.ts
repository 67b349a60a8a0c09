import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import { Observable, Subject, filter, firstValueFrom } from "rxjs";

/**
 * The ids of deletions asked for and not yet written, kept on the device so that a page closed or
 * reloaded meanwhile loses none of them.
 */
export interface KeptDeletions {
  /** The ids an earlier page left, in order; none when nothing is kept or it cannot be read. */
  read(): readonly string[];
  /** Replaces the kept ids (none drops them), durably before it returns. */
  keep(ids: readonly string[]): void;
}

/**
 * Deletes an item a few seconds after it was asked for, unless it is undone first, so a screen
 * can hide the item at once and offer "Undo" meanwhile. Lists hide the ids of `pending`.
 *
 * Each kind of item has a subclass that only fixes the action and the log name:
 *
 *     class NoteDeletions extends DelayedDeletions {
 *       constructor(notes: NoteRows) {
 *         super((id) => notes.delete(id), "Notes");
 *       }
 *     }
 *
 * An id is absent, waiting (its countdown runs), held (pending without a countdown) or deleting.
 * A failing deletion is logged as "Deleting <id> failed" under the log name and not passed on.
 * `dispose` drops waiting and held ids without deleting them.
 *
 * With `kept`, every waiting, held and deleting id is also kept on the device from the moment it
 * is asked for until it is undone or its deletion has run, and the ids an earlier page left (it
 * was closed, reloaded or disposed before their deletions ran) are deleted at once on
 * construction: their undo went with that page.
 */
export class DelayedDeletions {
  /** How long a deletion can be undone, in milliseconds. */
  static readonly delay = 4_000;

  readonly logName: string;
  readonly #action: (id: string) => Promise<void>;
  readonly #log: LogFunction;
  /** Waiting ids with their timer and held ids without one, in the order they were first added. */
  readonly #timers = new Map<string, ReturnType<typeof setTimeout> | undefined>();
  readonly #running = new Map<string, Promise<void>>();
  readonly #published = new Subject<ReadonlySet<string>>();
  readonly #kept: KeptDeletions | undefined;
  /** What `kept` holds: every id from its delete or hold until its undo or its deletion's end. */
  #keptIds: string[] = [];
  #disposed = false;

  constructor(
    action: (id: string) => Promise<void>,
    logName: string,
    log: LogFunction = diagnosticLog,
    kept?: KeptDeletions,
  ) {
    this.#action = action;
    this.logName = logName;
    this.#log = log;
    this.#kept = kept;
    if (kept === undefined) return;
    this.#keptIds = [...new Set(kept.read())];
    for (const id of this.#keptIds) this.#start(id);
  }

  /**
   * Schedules the deletion: it starts after the full delay, counted again from now for an id
   * that was already waiting or held. Ignored while the id's deletion runs.
   */
  delete(id: string): void {
    if (this.#disposed || this.#running.has(id)) return;
    this.#cancelTimer(id);
    this.#timers.set(
      id,
      setTimeout(() => this.#start(id), DelayedDeletions.delay),
    );
    this.#keepAlso(id);
    this.#publish();
  }

  /** Takes a waiting or held id back; nothing for an id that is not there or already deleting. */
  undo(id: string): void {
    if (!this.#timers.has(id)) return;
    this.#cancelTimer(id);
    this.#timers.delete(id);
    this.#keepWithout(id);
    this.#publish();
  }

  /**
   * Keeps the id pending without a countdown, until a later `delete` (which starts a full
   * countdown) or `undo`. Ignored while the id's deletion runs.
   */
  hold(id: string): void {
    if (this.#disposed || this.#running.has(id)) return;
    this.#cancelTimer(id);
    this.#timers.set(id, undefined);
    this.#keepAlso(id);
    this.#publish();
  }

  /** The waiting and held ids, then the ids whose deletion runs. */
  get pending(): ReadonlySet<string> {
    return new Set([...this.#timers.keys(), ...this.#running.keys()]);
  }

  /** The current pending set at once, then every change of it; ends on `dispose`. */
  watchPending(): Observable<ReadonlySet<string>> {
    return new Observable<ReadonlySet<string>>((subscriber) => {
      subscriber.next(this.pending);
      return this.#published.subscribe(subscriber);
    });
  }

  /**
   * Completes once the id is no longer pending: undone, its deletion run (failed or not), or
   * dropped by `dispose`; at once for an id that is not pending.
   */
  async settled(id: string): Promise<void> {
    await firstValueFrom(this.watchPending().pipe(filter((pending) => !pending.has(id))), {
      defaultValue: undefined,
    });
  }

  /**
   * Cancels every countdown without deleting and forgets the waiting and held ids, waits for the
   * running deletions, then ends `watchPending`.
   */
  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const timer of this.#timers.values()) {
      if (timer !== undefined) clearTimeout(timer);
    }
    this.#timers.clear();
    await Promise.all(this.#running.values());
    this.#published.complete();
  }

  #start(id: string): void {
    // The id moves from waiting to deleting: the pending set stays the same, so nothing is published.
    this.#timers.delete(id);
    const deletion = this.#guarded(id).then(() => {
      this.#running.delete(id);
      this.#keepWithout(id);
      this.#publish();
    });
    this.#running.set(id, deletion);
  }

  async #guarded(id: string): Promise<void> {
    try {
      await this.#action(id);
    } catch (error) {
      this.#log(`Deleting ${id} failed`, { name: this.logName, error });
    }
  }

  #cancelTimer(id: string): void {
    const timer = this.#timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
  }

  #keepAlso(id: string): void {
    if (this.#kept === undefined || this.#keptIds.includes(id)) return;
    this.#keptIds = [...this.#keptIds, id];
    this.#kept.keep(this.#keptIds);
  }

  #keepWithout(id: string): void {
    if (this.#kept === undefined || !this.#keptIds.includes(id)) return;
    this.#keptIds = this.#keptIds.filter((kept) => kept !== id);
    this.#kept.keep(this.#keptIds);
  }

  #publish(): void {
    if (!this.#published.isStopped) this.#published.next(this.pending);
  }
}
