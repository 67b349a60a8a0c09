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

/** Ids whose countdown was started by one call: a single timer for them all. */
interface Countdown {
  /** The ids still counting down on this timer (an undone or rescheduled id leaves it). */
  readonly ids: Set<string>;
  timer: ReturnType<typeof setTimeout> | undefined;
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
 * Many ids at once go through `deleteAll`, `undoAll` and `settledAll`: each call publishes the
 * pending set once and writes the kept ids once, however many ids it is given, and the ids of one
 * countdown leave the pending set together once all their deletions have run (the single forms
 * are the same calls with one id). With `many`, the ids of one countdown are deleted by one call
 * of it instead of one `action` each (a countdown of one id still takes `action`): it answers the
 * ids it could not delete with their failures, each logged as a failing `action` is; a failure of
 * the call itself is logged once, as "Deleting <first id> and <n> more failed".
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
  readonly #many: ((ids: readonly string[]) => Promise<ReadonlyMap<string, unknown>>) | undefined;
  readonly #log: LogFunction;
  /** Waiting ids with their countdown and held ids without one, in the order they were first added. */
  readonly #timers = new Map<string, Countdown | undefined>();
  /** Deleting ids with the deletion of the ids started with them, which ends when all have run. */
  readonly #running = new Map<string, Promise<void>>();
  readonly #published = new Subject<ReadonlySet<string>>();
  readonly #kept: KeptDeletions | undefined;
  /** What `kept` holds: every id from its delete or hold until its undo or its deletion's end. */
  readonly #keptIds = new Set<string>();
  #disposed = false;

  constructor(
    action: (id: string) => Promise<void>,
    logName: string,
    log: LogFunction = diagnosticLog,
    kept?: KeptDeletions,
    many?: (ids: readonly string[]) => Promise<ReadonlyMap<string, unknown>>,
  ) {
    this.#action = action;
    this.#many = many;
    this.logName = logName;
    this.#log = log;
    this.#kept = kept;
    if (kept === undefined) return;
    for (const id of kept.read()) this.#keptIds.add(id);
    if (this.#keptIds.size > 0) this.#start([...this.#keptIds]);
  }

  /**
   * Schedules the deletion: it starts after the full delay, counted again from now for an id
   * that was already waiting or held. Ignored while the id's deletion runs.
   */
  delete(id: string): void {
    this.deleteAll([id]);
  }

  /**
   * Schedules the deletion of every id, as `delete` does each, on one countdown; publishes and
   * keeps them once.
   */
  deleteAll(ids: Iterable<string>): void {
    if (this.#disposed) return;
    const countdown: Countdown = { ids: new Set(), timer: undefined };
    for (const id of ids) {
      if (this.#running.has(id) || countdown.ids.has(id)) continue;
      this.#leaveCountdown(id);
      countdown.ids.add(id);
      // An id that was already there keeps its place.
      this.#timers.set(id, countdown);
    }
    if (countdown.ids.size === 0) return;
    countdown.timer = setTimeout(() => {
      countdown.timer = undefined;
      this.#start([...countdown.ids]);
    }, DelayedDeletions.delay);
    this.#keepAlso(countdown.ids);
    this.#publish();
  }

  /** Takes a waiting or held id back; nothing for an id that is not there or already deleting. */
  undo(id: string): void {
    this.undoAll([id]);
  }

  /** Takes back every id that is waiting or held, as `undo` does each; publishes and keeps once. */
  undoAll(ids: Iterable<string>): void {
    const undone: string[] = [];
    for (const id of ids) {
      if (!this.#timers.has(id)) continue;
      this.#leaveCountdown(id);
      this.#timers.delete(id);
      undone.push(id);
    }
    if (undone.length === 0) return;
    this.#keepWithout(undone);
    this.#publish();
  }

  /**
   * Keeps the id pending without a countdown, until a later `delete` (which starts a full
   * countdown) or `undo`. Ignored while the id's deletion runs.
   */
  hold(id: string): void {
    if (this.#disposed || this.#running.has(id)) return;
    this.#leaveCountdown(id);
    this.#timers.set(id, undefined);
    this.#keepAlso([id]);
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
  settled(id: string): Promise<void> {
    return this.settledAll([id]);
  }

  /** Completes once each of the ids has been settled as `settled` tells it, in one wait. */
  async settledAll(ids: Iterable<string>): Promise<void> {
    const waiting = new Set(ids);
    const allLeft = (pending: ReadonlySet<string>) => {
      for (const id of waiting) if (!pending.has(id)) waiting.delete(id);
      return waiting.size === 0;
    };
    await firstValueFrom(this.watchPending().pipe(filter(allLeft)), { defaultValue: undefined });
  }

  /**
   * Cancels every countdown without deleting and forgets the waiting and held ids, waits for the
   * running deletions, then ends `watchPending`.
   */
  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const countdown of new Set(this.#timers.values())) {
      if (countdown?.timer !== undefined) clearTimeout(countdown.timer);
    }
    this.#timers.clear();
    await Promise.all(new Set(this.#running.values()));
    this.#published.complete();
  }

  #start(ids: readonly string[]): void {
    // The ids move from waiting to deleting: the pending set stays the same, so nothing is published.
    for (const id of ids) this.#timers.delete(id);
    const deleting =
      this.#many !== undefined && ids.length > 1
        ? this.#guardedMany(this.#many, ids)
        : Promise.all(ids.map((id) => this.#guarded(id)));
    const deletion = deleting.then(() => {
      for (const id of ids) this.#running.delete(id);
      this.#keepWithout(ids);
      this.#publish();
    });
    for (const id of ids) this.#running.set(id, deletion);
  }

  async #guarded(id: string): Promise<void> {
    try {
      await this.#action(id);
    } catch (error) {
      this.#log(`Deleting ${id} failed`, { name: this.logName, error });
    }
  }

  async #guardedMany(
    many: (ids: readonly string[]) => Promise<ReadonlyMap<string, unknown>>,
    ids: readonly string[],
  ): Promise<void> {
    try {
      for (const [id, error] of await many(ids)) {
        this.#log(`Deleting ${id} failed`, { name: this.logName, error });
      }
    } catch (error) {
      this.#log(`Deleting ${ids[0]} and ${ids.length - 1} more failed`, {
        name: this.logName,
        error,
      });
    }
  }

  /** Takes the id off its countdown, whose timer stops once no id is left on it. */
  #leaveCountdown(id: string): void {
    const countdown = this.#timers.get(id);
    if (countdown === undefined) return;
    countdown.ids.delete(id);
    if (countdown.ids.size === 0 && countdown.timer !== undefined) {
      clearTimeout(countdown.timer);
      countdown.timer = undefined;
    }
  }

  #keepAlso(ids: Iterable<string>): void {
    if (this.#kept === undefined) return;
    const before = this.#keptIds.size;
    for (const id of ids) this.#keptIds.add(id);
    if (this.#keptIds.size !== before) this.#kept.keep([...this.#keptIds]);
  }

  #keepWithout(ids: Iterable<string>): void {
    if (this.#kept === undefined) return;
    const before = this.#keptIds.size;
    for (const id of ids) this.#keptIds.delete(id);
    if (this.#keptIds.size !== before) this.#kept.keep([...this.#keptIds]);
  }

  #publish(): void {
    if (!this.#published.isStopped) this.#published.next(this.pending);
  }
}
