import { statSync } from "node:fs";
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/**
 * The write-ahead journal's size at which checkpoints start: about what SQLite's own automatic
 * checkpoint lets grow (1,000 pages of 4 kB).
 */
export const CHECKPOINT_START_BYTES = 4 * 1024 * 1024;

/**
 * The journal's frames past which the connection waits, before its next statement outside a
 * transaction, for a checkpoint to take in the whole journal (about 16 MB of 4 kB pages).
 */
export const DRAIN_FRAMES = 4_000;

// The checkpoints' thread: a connection of its own to the file, opened at the first checkpoint,
// which copies the journal's committed pages into the file without holding up the writer
// (PASSIVE) and which, closed after the writer's, makes the last checkpoint and removes the
// journal. Plain JavaScript, so that the thread starts without the TypeScript loader.
const CHECKPOINTS = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
let db;
parentPort.on("message", (message) => {
  try {
    if (message === "checkpoint") {
      db ??= new Database(workerData.file, { fileMustExist: true });
      const [{ log, checkpointed }] = db.pragma("wal_checkpoint(PASSIVE)");
      parentPort.postMessage({ done: message, log, checkpointed });
    } else {
      db?.close();
      db = undefined;
      parentPort.postMessage({ done: message });
    }
  } catch (e) {
    parentPort.postMessage({ done: message, failure: String((e && e.message) || e) });
  }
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
 * checkpoint, one at a time, the requests of commits made meanwhile joined into the next.
 *
 * A checkpoint takes in only what was committed before it started, and the journal starts over
 * from its beginning only at a write that finds every page of it in the file: a connection that
 * keeps committing would make it grow without end. So once a checkpoint finds more than
 * `DRAIN_FRAMES` in the journal, `ready` holds the connection's next statement outside a
 * transaction (without holding up the thread) until one more checkpoint has run, which then
 * takes in everything; the next write starts the journal over.
 *
 * A checkpoint never loses a committed transaction: the pages stay in the journal until the file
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
  #drain = false;
  /** The journal's frames at the last checkpoint, and past how many the connection waits. */
  #frames = 0;
  #drainFrom = DRAIN_FRAMES;
  /** Checkpoints asked and ended so far, and what waits for the end of one of them. */
  #asked = 0;
  #ended = 0;
  #waiting: { readonly checkpoint: number; readonly resolve: () => void }[] = [];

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
    worker.on(
      "message",
      (reply: { done: string; failure?: string; log?: number; checkpointed?: number }) => {
        if (reply.done !== "checkpoint") return this.#closing?.(reply.failure);
        this.#running = false;
        // Kept alive only while it has work: a checkpoint, or the close.
        if (!this.#closing) worker.unref();
        this.#ended++;
        const ended = this.#waiting.filter((w) => w.checkpoint <= this.#ended);
        this.#waiting = this.#waiting.filter((w) => w.checkpoint > this.#ended);
        for (const { resolve } of ended) resolve();
        if (reply.failure !== undefined) return this.#fail();
        // A journal this long has not started over since: the connection committed again before
        // each write found it taken in.
        this.#frames = reply.log ?? 0;
        if (this.#frames <= DRAIN_FRAMES) this.#drainFrom = DRAIN_FRAMES;
        this.#drain = this.#frames > this.#drainFrom;
        if (this.#again && !this.#closing) this.#ask();
      },
    );
    worker.on("error", () => this.#fail());
    worker.on("exit", () => {
      if (this.#closing) this.#closing("The checkpoints' thread has ended.");
      else this.#fail();
    });
    this.#worker = worker;
  }

  /**
   * Undefined when the connection may go on; else a promise of the checkpoint it waits for (see
   * above), to await before a statement outside a transaction.
   */
  ready(): Promise<void> | undefined {
    if (!this.#drain || this.#failed || this.#closing) return undefined;
    this.#drain = false;
    // Should something else still hold part of the journal after this, wait again only once it
    // has grown as much more.
    this.#drainFrom = this.#frames + DRAIN_FRAMES;
    // The next checkpoint to start: one running now began before the connection's last commit.
    const checkpoint = this.#asked + 1;
    const done = new Promise<void>((resolve) => this.#waiting.push({ checkpoint, resolve }));
    if (this.#running) this.#again = true;
    else this.#ask();
    return done;
  }

  #ask(): void {
    this.#asked++;
    this.#again = false;
    this.#running = true;
    // Kept alive while a checkpoint runs, for a statement that may wait for it.
    this.#worker!.ref();
    this.#worker!.postMessage("checkpoint");
  }

  #fail(): void {
    if (this.#failed) return;
    this.#failed = true;
    this.#running = false;
    for (const { resolve } of this.#waiting.splice(0)) resolve();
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
