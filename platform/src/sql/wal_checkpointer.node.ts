import { statSync } from "node:fs";
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/**
 * The write-ahead journal's size at which checkpoints start: about what SQLite's own automatic
 * checkpoint lets grow (1,000 pages of 4 kB).
 */
export const CHECKPOINT_START_BYTES = 4 * 1024 * 1024;

// The checkpoints' thread: a connection of its own to the file, opened at the first checkpoint,
// which copies the journal's committed pages into the file without holding up the writer
// (PASSIVE) and which, closed after the writer's, makes the last checkpoint and removes the
// journal. Plain JavaScript, so that the thread starts without the TypeScript loader.
const CHECKPOINTS = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
let db;
parentPort.on("message", (message) => {
  let failure;
  try {
    if (message === "checkpoint") {
      db ??= new Database(workerData.file, { fileMustExist: true });
      db.pragma("wal_checkpoint(PASSIVE)");
    } else {
      db?.close();
      db = undefined;
    }
  } catch (e) {
    failure = String((e && e.message) || e);
  }
  parentPort.postMessage({ done: message, failure });
});
`;

const driver = createRequire(import.meta.url).resolve("better-sqlite3");

/**
 * Checkpoints one database file's write-ahead journal on a thread of its own, for a connection
 * whose own automatic checkpoints are off: better-sqlite3 runs a statement on the calling
 * thread, and the commit that crosses the automatic checkpoint's size would copy the journal into
 * the file and wait for the disk there (hundreds of milliseconds on a busy disk).
 *
 * The thread starts once the journal has reached `CHECKPOINT_START_BYTES` (a database that stays
 * small, or keeps another journal, never starts one); from then on each commit asks for a
 * checkpoint, one at a time, the requests of commits made meanwhile joined into the next. A
 * checkpoint never loses a committed transaction: the pages stay in the journal until the file
 * has them, and every connection reads them from either. If the thread cannot start or a
 * checkpoint fails, `fallBack` is called once (to turn the connection's own checkpoints back on)
 * and nothing more is asked of the thread.
 */
export class WalCheckpointer {
  readonly #file: string;
  readonly #fallBack: () => void;
  #worker: Worker | undefined;
  #running = false;
  #again = false;
  #failed = false;
  #closing: ((failure?: string) => void) | undefined;

  constructor(file: string, fallBack: () => void) {
    this.#file = file;
    this.#fallBack = fallBack;
  }

  /** Called after a commit of the connection (or after statements run outside a transaction). */
  committed(): void {
    if (this.#failed || this.#closing) return;
    if (this.#worker === undefined) {
      const size = statSync(`${this.#file}-wal`, { throwIfNoEntry: false })?.size ?? 0;
      if (size < CHECKPOINT_START_BYTES) return;
      this.#start();
    }
    if (this.#running) {
      this.#again = true;
      return;
    }
    this.#ask();
  }

  #start(): void {
    const worker = new Worker(CHECKPOINTS, {
      eval: true,
      workerData: { driver, file: this.#file },
    });
    worker.on("message", (reply: { done: string; failure?: string }) => {
      if (reply.done !== "checkpoint") return this.#closing?.(reply.failure);
      this.#running = false;
      if (reply.failure !== undefined) return this.#fail();
      if (this.#again && !this.#closing) this.#ask();
    });
    worker.on("error", () => this.#fail());
    worker.on("exit", () => {
      if (this.#closing) this.#closing("The checkpoints' thread has ended.");
      else this.#fail();
    });
    // The thread holds no work of its own that needs the process kept alive.
    worker.unref();
    this.#worker = worker;
  }

  #ask(): void {
    this.#again = false;
    this.#running = true;
    this.#worker!.postMessage("checkpoint");
  }

  #fail(): void {
    if (this.#failed) return;
    this.#failed = true;
    this.#running = false;
    void this.#worker?.terminate();
    this.#fallBack();
  }

  /**
   * Closes the thread's connection and ends the thread; to be called once the writer's connection
   * has closed, so that the thread's close makes the last checkpoint.
   */
  async close(): Promise<void> {
    const worker = this.#worker;
    if (worker === undefined || this.#closing) return;
    if (this.#failed) {
      await worker.terminate();
      return;
    }
    // A checkpoint still running ends before the close, which the thread takes after it.
    await new Promise<void>((resolve) => {
      this.#closing = () => resolve();
      worker.ref();
      worker.postMessage("close");
    });
    await worker.terminate();
  }
}
