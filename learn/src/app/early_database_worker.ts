import { startSyncSqlWorker } from "@morvane/learn_client/sync/web";

/** How long a worker started early waits to be taken before it ends. */
const UNTAKEN_MS = 10_000;

interface Early {
  readonly worker: Worker;
  /** Set when the worker failed to start before it was taken. */
  failed: boolean;
  readonly onError: (event: ErrorEvent) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

let early: Early | undefined;
let asked = false;

/**
 * Starts the database worker at once and has it load SQLite's code, while the launch screen and
 * the code of start-up load, for a page loaded at an address within the application (a reload of
 * a screen, a link): the device parts take this worker (`databaseWorker`) when they open the
 * databases. It takes neither the pool nor a database; nobody taking it within 10 s ends it. At
 * the application's root (the start page, home) nothing starts before start-up asks.
 */
export function startDatabaseWorkerEarly(path: string): void {
  if (asked || path === import.meta.env.BASE_URL || path === "") return;
  asked = true;
  try {
    const worker = startSyncSqlWorker();
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      if (early !== undefined) early.failed = true;
    };
    worker.addEventListener("error", onError);
    const timer = setTimeout(() => {
      if (early?.worker !== worker) return;
      early = undefined;
      worker.removeEventListener("error", onError);
      worker.terminate();
    }, UNTAKEN_MS);
    early = { worker, failed: false, onError, timer };
    // The id no request of the page's channel uses: its answer is passed over.
    worker.postMessage({ op: "load", id: 0 });
  } catch {
    // The device parts start their own.
  }
}

/**
 * The database worker: the one started early, when it is there and started, or else a new one.
 */
export function databaseWorker(): Worker {
  const taken = early;
  early = undefined;
  if (taken === undefined) return startSyncSqlWorker();
  clearTimeout(taken.timer);
  taken.worker.removeEventListener("error", taken.onError);
  if (!taken.failed) return taken.worker;
  taken.worker.terminate();
  return startSyncSqlWorker();
}
