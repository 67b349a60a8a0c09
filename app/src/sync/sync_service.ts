import {
  CoalescingRunner,
  log as defaultLog,
  systemClock,
  type Clock,
  type LogFunction,
} from "@morvane/core";
import { Subject, type Observable } from "rxjs";
import {
  AppServerMismatchException,
  DeviceClockOffException,
  type SyncAction,
} from "./app_compatibility";
import type { PendingChangesStore } from "./pending_changes_store";
import { SyncFailure, SyncProgress, SyncStatus } from "./sync_status";

/** Tells the service when the application comes back to the foreground. */
export interface AppLifecycle {
  /** Calls `listener` on every resume; returns the function that stops it. */
  onResume(listener: () => void): () => void;
}

/** No resumes (Node, tests). */
export const noAppLifecycle: AppLifecycle = { onResume: () => () => {} };

/**
 * The browser's resumes: the page becoming visible again, the window regaining the focus and the
 * browser coming back online. Each runs a pass; passes that meet are coalesced.
 */
export const documentLifecycle: AppLifecycle = {
  onResume(listener) {
    if (typeof document === "undefined" || typeof window === "undefined") return () => {};
    const visible = () => {
      if (document.visibilityState === "visible") listener();
    };
    document.addEventListener("visibilitychange", visible);
    window.addEventListener("focus", listener);
    window.addEventListener("online", listener);
    return () => {
      document.removeEventListener("visibilitychange", visible);
      window.removeEventListener("focus", listener);
      window.removeEventListener("online", listener);
    };
  },
};

export interface SyncServiceOptions {
  readonly clock?: Clock;
  readonly log?: LogFunction;
  readonly lifecycle?: AppLifecycle;
  /**
   * Whether the person's session has ended or is ending (a sign-out closes the streams first):
   * a pass cut off by that end is no failure.
   */
  readonly sessionEnded?: () => boolean;
}

export const SYNC_DEBOUNCE_MS = 2_000;
/** A pass shows how far it has come once it knows of this many rows to move. */
export const SYNC_PROGRESS_ROWS = 1_000;
export const SYNC_PERIOD_MS = 300_000;

/**
 * The person's driver of synchronisation: counts the changes that wait (kept in
 * "sync_pending.json"), runs one exchange at a time after a request (2 s debounce), every
 * 300 s, on resume and on "Sync now", holds its passes back while a bulk write runs
 * (`holdPasses`), and reports its status, each merged batch and each successful pass.
 */
export class SyncService {
  readonly #action: SyncAction;
  readonly #store: PendingChangesStore;
  readonly #clock: Clock;
  readonly #log: LogFunction;
  readonly #lifecycle: AppLifecycle;
  readonly #sessionEnded: () => boolean;
  readonly #merges = new Subject<void>();
  readonly #synced = new Subject<void>();
  readonly #statuses = new Subject<SyncStatus>();
  readonly #syncs: CoalescingRunner;
  readonly #writes: CoalescingRunner;
  #status: SyncStatus;
  #pending = 0;
  #disposed = false;
  /** Set once dispose has waited for the last pass and the last write: nothing is written after. */
  #closed = false;
  #debounce: ReturnType<typeof setTimeout> | undefined;
  #period: ReturnType<typeof setInterval> | undefined;
  #stopResume: (() => void) | undefined;
  #restoring: Promise<void> | undefined;
  #lastRun: Promise<void> | undefined;
  #lastWrite: Promise<void> | undefined;
  /** The holds not yet released (`holdPasses`). */
  #holds = 0;
  /** Whether a pass was asked for while held: it runs once the last hold goes. */
  #heldPass = false;
  /** Opened when the last hold goes (or on "Sync now"): a pass waiting between slices goes on. */
  #gate: { readonly opened: Promise<void>; readonly open: () => void } | undefined;
  /** "Sync now" was asked for: the next pass runs whatever holds there are. */
  #urgent = false;
  /** The pass under way runs whatever holds there are ("Sync now"). */
  #passUrgent = false;

  constructor(
    action: SyncAction,
    store: PendingChangesStore,
    synced: boolean,
    options: SyncServiceOptions = {},
  ) {
    this.#action = action;
    this.#store = store;
    this.#clock = options.clock ?? systemClock;
    this.#log = options.log ?? defaultLog;
    this.#lifecycle = options.lifecycle ?? noAppLifecycle;
    this.#sessionEnded = options.sessionEnded ?? (() => false);
    this.#status = SyncStatus.initial(synced);
    this.#syncs = new CoalescingRunner(
      () => this.#syncTriggered(),
      (error, stackTrace) =>
        this.#log("Syncing stopped", {
          name: "SyncService",
          error,
          ...(stackTrace === undefined ? {} : { stackTrace }),
        }),
    );
    this.#writes = new CoalescingRunner(
      async () => {
        if (this.#closed) return;
        await this.#store.write(this.#pending, this.#status.synced);
      },
      (error) => this.#log("Keeping the pending changes failed", { name: "Sync", error }),
    );
  }

  /** One event per batch of remote rows merged into the person's database. */
  get merges(): Observable<void> {
    return this.#merges.asObservable();
  }

  /** One event after each successful pass. */
  get synced(): Observable<void> {
    return this.#synced.asObservable();
  }

  /** Every status the service reports, equal ones included. */
  get statusChanges(): Observable<SyncStatus> {
    return this.#statuses.asObservable();
  }

  /** The last status reported (the first one before any report). */
  get status(): SyncStatus {
    return this.#status;
  }

  start(): void {
    void this.#restore().catch(() => undefined);
    this.#period = setInterval(() => this.#run(), SYNC_PERIOD_MS);
    this.#stopResume = this.#lifecycle.onResume(() => this.#run());
    this.#run();
  }

  /** Counts one change and runs a pass 2 s after the last request. */
  requestSync(): void {
    if (this.#disposed) return;
    this.#setPending(this.#pending + 1);
    if (this.#debounce !== undefined) clearTimeout(this.#debounce);
    this.#debounce = setTimeout(() => {
      this.#debounce = undefined;
      this.#run();
    }, SYNC_DEBOUNCE_MS);
  }

  /** Runs a pass at once (or as the re-run of the pass under way), held or not. */
  syncNow(): void {
    if (this.#debounce !== undefined) clearTimeout(this.#debounce);
    this.#debounce = undefined;
    this.#urgent = this.#passUrgent = true;
    this.#openGate();
    this.#run();
  }

  /**
   * Holds the passes back while a bulk write runs, until the function returned is called (once
   * is enough; holds may overlap): a pass asked for meanwhile (a request's debounce ending, the
   * period, a resume) runs once the last hold goes, and a pass under way waits before it reads
   * its next slice of changes to send. "Sync now" still syncs at once, through the holds of its
   * time. A hold lives in memory only: a page closed midway takes it along, and a new page
   * syncs as usual.
   */
  holdPasses(): () => void {
    if (this.#disposed) return () => {};
    // A hold begun after "Sync now" holds that pass too.
    this.#urgent = this.#passUrgent = false;
    this.#holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#holds -= 1;
      if (this.#holds > 0) return;
      this.#openGate();
      if (this.#heldPass) {
        this.#heldPass = false;
        this.#run();
      }
    };
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    if (this.#debounce !== undefined) clearTimeout(this.#debounce);
    if (this.#period !== undefined) clearInterval(this.#period);
    this.#debounce = this.#period = undefined;
    this.#stopResume?.();
    this.#stopResume = undefined;
    // A pass waiting on a hold goes on, so that it ends (its stream closes with the session).
    this.#openGate();
    await this.#lastRun;
    // A write already under way still completes, and so does the re-run folded into it (which
    // writes the latest count, also the one left by the pass just awaited), before the person's
    // folder may go.
    while (this.#writes.isRunning) await this.#lastWrite;
    this.#closed = true;
    this.#merges.complete();
    this.#synced.complete();
    this.#statuses.complete();
  }

  #run(): void {
    if (this.#disposed) return;
    this.#lastRun = this.#syncs.run();
  }

  #held(): boolean {
    return this.#holds > 0 && !this.#passUrgent && !this.#disposed;
  }

  /** Undefined unless held; else a promise settled once the holds go. */
  #whileHeld(): Promise<void> | undefined {
    if (!this.#held()) return undefined;
    if (this.#gate === undefined) {
      let open!: () => void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      this.#gate = { opened, open };
    }
    return this.#gate.opened;
  }

  #openGate(): void {
    const gate = this.#gate;
    this.#gate = undefined;
    gate?.open();
  }

  /**
   * Reads the stored count once and adds it to the count in memory. A failed read is kept as
   * failed only until the next pass, which tries again.
   */
  #restore(): Promise<void> {
    this.#restoring ??= (async () => {
      const stored = await this.#store.read();
      if (stored.pending > 0) this.#setPending(stored.pending + this.#pending);
    })();
    return this.#restoring;
  }

  #setPending(value: number): void {
    this.#pending = value;
    this.#report(this.#status.copyWith({ pending: value }));
    this.#persist();
  }

  #report(status: SyncStatus): void {
    this.#status = status;
    if (!this.#statuses.closed) this.#statuses.next(status);
  }

  #persist(): void {
    if (this.#closed) return;
    this.#lastWrite = this.#writes.run();
  }

  async #syncTriggered(): Promise<void> {
    this.#passUrgent = this.#urgent;
    this.#urgent = false;
    if (this.#held()) {
      this.#heldPass = true;
      return;
    }
    try {
      await this.#restore();
    } catch (error) {
      // Without this the pass would end in the runner's log, and the status would go on
      // saying that all is synced while no pass can run.
      this.#restoring = undefined;
      this.#log("Reading the pending changes failed", { name: "Sync", error });
      if (!this.#disposed)
        this.#report(
          this.#status.copyWith({ running: false, failure: new SyncFailure(false, this.#now()) }),
        );
      return;
    }
    if (this.#disposed) return;
    this.#report(this.#status.copyWith({ running: true, pending: this.#pending }));
    const noted = this.#pending;
    try {
      await this.#action({
        onMerge: () => this.#merges.next(),
        whileHeld: () => this.#whileHeld(),
        onProgress: ({ done, known }) => {
          if (known < SYNC_PROGRESS_ROWS || this.#disposed) return;
          this.#report(this.#status.copyWith({ progress: new SyncProgress(done, known) }));
        },
      });
    } catch (error) {
      if (this.#disposed || this.#sessionEnded()) {
        // Cut off as the session ended or the service closed: the changes wait for the next
        // session's passes, and nothing failed.
        if (!this.#disposed)
          this.#report(
            this.#status.copyWith({ running: false, pending: this.#pending, progress: null }),
          );
        return;
      }
      this.#log("Sync failed", { name: "SyncService", error });
      this.#report(
        this.#status.copyWith({
          running: false,
          failure: new SyncFailure(
            error instanceof AppServerMismatchException,
            this.#now(),
            error instanceof DeviceClockOffException,
          ),
          pending: this.#pending,
          progress: null,
        }),
      );
      return;
    }
    this.#pending -= noted;
    this.#report(new SyncStatus(false, this.#now(), null, this.#pending, true));
    this.#persist();
    this.#synced.next();
  }

  #now(): Date {
    return this.#clock.now();
  }
}
