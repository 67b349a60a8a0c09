import {
  SqlError,
  type SqlBatchResult,
  type SqlDatabase,
  type SqlDatabases,
  type SqlParams,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlTransaction,
} from "./sql_database";
import { QueuedSqlDatabase, type QueuedOptions, type SqlConnection } from "./queued_database";
import type {
  SqlOutcome,
  SqlOutcomeOf,
  SqlReply,
  SqlRequest,
  SqlResult,
  SqlStep,
  SqlStepResult,
  SqlWireStep,
  SqlWireStepResult,
} from "./sql_protocol";
import { isPackedRows, packParams, unpackRows } from "./packed_values";
import { pathSegments } from "../files/file_path";

type Body<R> = R extends unknown ? Omit<R, "id"> : never;

/** The main thread's end of the SQLite worker. */
class WorkerChannel {
  readonly #worker: Worker;
  readonly #pending = new Map<
    number,
    { resolve(value: SqlResult): void; reject(e: Error): void }
  >();
  #nextId = 1;
  #broken: Error | undefined;
  /** Set once the worker was asked to leave the pool: nothing more is sent. */
  #left = false;

  constructor(worker: Worker) {
    this.#worker = worker;
    worker.onmessage = (event: MessageEvent<SqlReply>) => {
      const reply = event.data;
      const waiting = this.#pending.get(reply.id);
      if (waiting === undefined) return;
      this.#pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else if (reply.name === undefined) waiting.reject(new SqlError(reply.message, reply.code));
      else {
        // A program's own failure: its name and message are what crosses from the worker.
        const failure = new Error(reply.message);
        failure.name = reply.name;
        waiting.reject(failure);
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.#fail(
        new SqlError(`The database worker stopped: ${event.message || "it could not start"}`),
      );
    };
    worker.onmessageerror = () =>
      this.#fail(new SqlError("The database worker sent an unreadable reply."));
  }

  #fail(error: Error): void {
    this.#broken = error;
    for (const waiting of this.#pending.values()) waiting.reject(error);
    this.#pending.clear();
  }

  call(request: Body<SqlRequest>, transfer: Transferable[] = []): Promise<SqlResult> {
    if (this.#broken !== undefined) return Promise.reject(this.#broken);
    if (this.#left) return Promise.reject(new SqlError("The database is closed."));
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      try {
        this.#worker.postMessage({ ...request, id } as SqlRequest, transfer);
      } catch (error) {
        this.#pending.delete(id);
        reject(
          new SqlError(`The statement's values cannot be sent: ${String(error)}`, undefined, {
            cause: error,
          }),
        );
      }
    });
  }

  /**
   * Asks the worker to leave the pool once it has answered every request sent before; the
   * requests on their way still get their answers, and no more are sent.
   */
  leave(): void {
    if (this.#left || this.#broken !== undefined) return;
    void this.call({ op: "leave" }).catch(() => undefined);
    this.#left = true;
  }

  terminate(): void {
    this.#worker.terminate();
    this.#fail(new SqlError("The database is closed."));
  }
}

/** A step's result as the worker sent it, its rows made objects again. */
function unpacked(result: SqlWireStepResult): SqlStepResult {
  if (isPackedRows(result)) return unpackRows(result);
  if (result !== undefined && isPackedRows((result as { rows?: unknown }).rows)) {
    const batch = result as SqlRunResult & { rows: Parameters<typeof unpackRows>[0] };
    return { ...batch, rows: unpackRows(batch.rows) };
  }
  return result as SqlStepResult;
}

/** The steps as they go to the worker, with the buffers that move along with them. */
function packedSteps(steps: readonly SqlStep[]): {
  steps: readonly SqlWireStep[];
  transfer: Transferable[];
} {
  const transfer: Transferable[] = [];
  const wire = steps.map((step): SqlWireStep => {
    if (!("params" in step) || !Array.isArray(step.params)) return step;
    const packed = packParams(step.params);
    if (packed === undefined) return step;
    transfer.push(...packed.transfer);
    return { ...step, params: packed.params };
  });
  return { steps: wire, transfer };
}

class WorkerConnection implements SqlConnection {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly db: number,
  ) {}

  async program(steps: readonly SqlStep[], onFailure?: string): Promise<SqlStepResult[]> {
    const wire = packedSteps(steps);
    const results = (await this.channel.call(
      { op: "program", db: this.db, steps: wire.steps, onFailure },
      wire.transfer,
    )) as SqlWireStepResult[];
    return results.map(unpacked);
  }

  async each(steps: readonly SqlStep[]): Promise<SqlOutcome[]> {
    const wire = packedSteps(steps);
    const outcomes = (await this.channel.call(
      { op: "each", db: this.db, steps: wire.steps },
      wire.transfer,
    )) as SqlOutcomeOf<SqlWireStepResult>[];
    return outcomes.map((o) => (o.ok ? { ok: true, value: unpacked(o.value) } : o));
  }

  call(name: string, args: unknown): Promise<unknown> {
    return this.channel.call({ op: "call", db: this.db, name, args });
  }

  async close(): Promise<void> {
    await this.channel.call({ op: "close", db: this.db });
  }
}

/**
 * A connection nothing else writes beside keeps 256 answers of point reads. Commits are not
 * grouped: in the pool's write-ahead journal with synchronous NORMAL a commit costs about 0.2 ms
 * (the store benchmark measures it), and a group would make a transaction's answer wait for the
 * body of the one behind it.
 */
const SHARED: QueuedOptions = { rowCache: 256 };

/** A connection that several openers may share, with the number of holds on it. */
interface Shared {
  readonly db: SqlDatabase;
  holds: number;
}

/**
 * One opener's hold on a connection that several may share: closing it lets go of the hold, and
 * the connection closes with the last one.
 */
class SharedHandle implements SqlDatabase {
  #closed = false;
  readonly runProgram?: (name: string, args: unknown) => Promise<unknown>;

  constructor(
    private readonly shared: Shared,
    private readonly onLast: () => void,
  ) {
    if (shared.db.runProgram !== undefined)
      this.runProgram = async (name, args) => this.#db.runProgram!(name, args);
  }

  get #db(): SqlDatabase {
    if (this.#closed) throw new SqlError("The database is closed.");
    return this.shared.db;
  }

  async exec(sql: string): Promise<void> {
    return this.#db.exec(sql);
  }
  async run(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    return this.#db.run(sql, params);
  }
  async all<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T[]> {
    return this.#db.all<T>(sql, params);
  }
  async get<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T | undefined> {
    return this.#db.get<T>(sql, params);
  }
  async batch(statements: readonly SqlStatement[]): Promise<SqlBatchResult[]> {
    return this.#db.batch(statements);
  }
  async transaction<T>(body: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.#db.transaction(body);
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    if (--this.shared.holds > 0) return;
    this.onLast();
    await this.shared.db.close();
  }
}

/**
 * SQLite compiled to WebAssembly in one dedicated worker that holds the pool of origin-private
 * files for every database of the page. The pool takes exclusive handles on its files, so one tab
 * of the application at a time can have it. The worker starts with the first database opened or
 * deleted, or ahead of it when asked to `prepare`, so that a page that opens none never loads
 * SQLite (a prepared worker nothing used is ended with `endIfUnused`).
 *
 * The worker keeps one connection per database: opening a path that is open already shares its
 * connection (and its order of statements and transactions), which closes once every opener has
 * closed it. As nothing else writes to the database, the connection keeps the answers of
 * repeated point reads until the next write.
 */
export class WebSqlDatabases implements SqlDatabases {
  readonly #worker: () => Worker;
  #started: WorkerChannel | undefined;
  /** Whether anything but `prepare` has been asked of the worker. */
  #used = false;
  /**
   * The connections by path, as they open; one that `prepare` set out to open ahead comes to
   * nothing when the database was not there.
   */
  readonly #shared = new Map<string, Promise<Shared | undefined>>();
  /** The hold `prepare` keeps on the database it opened ahead, until the first opener of it. */
  #prepared: { readonly key: string; readonly hold: SharedHandle } | undefined;

  /**
   * `worker` starts the worker: by default one that offers no programs; a package whose code
   * runs beside the database passes a worker entry of its own that serves it.
   */
  constructor(
    worker: () => Worker = () =>
      new Worker(new URL("./sql_worker.web.ts", import.meta.url), {
        type: "module",
        name: "sqlite",
      }),
  ) {
    this.#worker = worker;
  }

  get #channel(): WorkerChannel {
    return (this.#started ??= new WorkerChannel(this.#worker()));
  }

  /** The channel, for a request of the page's own. */
  get #asked(): WorkerChannel {
    this.#used = true;
    return this.#channel;
  }

  /**
   * Starts the worker, SQLite and its pool ahead of the first database, for a page about to open
   * one: fetching and compiling SQLite then overlaps the page's own work. With `path`, the
   * database there is opened too, when the pool holds it, and its schema read; its first opener
   * takes the connection over. While another tab holds the pool this fails, and the first request
   * tries again.
   */
  async prepare(path?: string): Promise<void> {
    const channel = this.#channel;
    const key =
      path === undefined || path === ":memory:" ? undefined : pathSegments(path).join("/");
    if (key === undefined || this.#shared.has(key)) {
      await channel.call({ op: "start" });
      return;
    }
    const started = channel.call({ op: "start", path });
    const opening: Promise<Shared | undefined> = started.then(
      (db) => {
        if (db === undefined) {
          if (this.#shared.get(key) === opening) this.#shared.delete(key);
          return undefined;
        }
        const connection = new WorkerConnection(channel, db as number);
        const shared = { db: new QueuedSqlDatabase(connection, undefined, SHARED), holds: 1 };
        const hold = new SharedHandle(shared, () => {
          if (this.#shared.get(key) === opening) this.#shared.delete(key);
        });
        this.#prepared = { key, hold };
        return shared;
      },
      () => {
        if (this.#shared.get(key) === opening) this.#shared.delete(key);
        return undefined;
      },
    );
    this.#shared.set(key, opening);
    await started;
  }

  /**
   * Starts the worker and loads SQLite in it, without the pool: a page that may not take the pool
   * yet (it does not know yet whether another tab holds it) gets the code fetched and compiled
   * meanwhile. A worker only loaded, and then unused, ends with `endIfUnused`.
   */
  async load(): Promise<void> {
    await this.#channel.call({ op: "load" });
  }

  /**
   * Lets go of what `prepare` or `load` got ready when nothing else has been asked of the worker: it stops,
   * so that a page that opens no database after all holds neither SQLite nor the pool, and the
   * next request starts a new one. A worker in use only closes the database opened ahead.
   */
  endIfUnused(): void {
    if (this.#started === undefined) return;
    if (this.#used) {
      const prepared = this.#prepared;
      this.#prepared = undefined;
      void prepared?.hold.close();
      return;
    }
    this.#started.terminate();
    this.#started = undefined;
    this.#prepared = undefined;
    this.#shared.clear();
  }

  async open(path: string): Promise<SqlDatabase> {
    this.#used = true;
    const connect = async () => {
      const channel = this.#asked;
      const db = (await channel.call({ op: "open", path })) as number;
      return new QueuedSqlDatabase(new WorkerConnection(channel, db), undefined, SHARED);
    };
    if (path === ":memory:") return connect();
    const key = pathSegments(path).join("/");
    for (;;) {
      let opening = this.#shared.get(key);
      if (opening === undefined) {
        const connecting = connect().then((db) => ({ db, holds: 0 }));
        opening = connecting;
        this.#shared.set(key, connecting);
        connecting.catch(() => {
          if (this.#shared.get(key) === connecting) this.#shared.delete(key);
        });
      }
      const shared = await opening;
      // Opened ahead of nothing (the database was not there, or preparing failed): opened now.
      if (shared === undefined) continue;
      shared.holds++;
      const entry = opening;
      const handle = new SharedHandle(shared, () => {
        if (this.#shared.get(key) === entry) this.#shared.delete(key);
      });
      if (this.#prepared?.key === key) {
        const { hold } = this.#prepared;
        this.#prepared = undefined;
        void hold.close();
      }
      return handle;
    }
  }

  async delete(path: string): Promise<void> {
    pathSegments(path);
    await this.#asked.call({ op: "delete", path });
  }

  async list(path: string): Promise<string[]> {
    pathSegments(path);
    return (await this.#asked.call({ op: "list", path })) as string[];
  }

  async size(path: string): Promise<number | undefined> {
    pathSegments(path);
    return (await this.#asked.call({ op: "size", path })) as number | undefined;
  }

  /**
   * A port to the database worker, for another worker that opens databases of the pool: there it
   * is the worker of `new WebSqlDatabases(() => port)`. The pool itself stays with the database
   * worker, which serves the port's requests in turn with its own.
   */
  async connectPort(): Promise<MessagePort> {
    const { port1, port2 } = new MessageChannel();
    await this.#asked.call({ op: "port", port: port2 }, [port2]);
    return port1;
  }

  /**
   * Has the worker close every database and let go of the pool and its lock, once it has run
   * every statement sent before: for a page that goes away, so that the next page's worker opens
   * the pool at once instead of waiting for this one to be ended. Nothing more is asked of it
   * after that: every later request fails as closed.
   */
  leave(): void {
    this.#started?.leave();
  }

  /** Stops the worker; databases still open are closed with it (what they committed is kept). */
  close(): void {
    this.#started?.terminate();
  }
}

/**
 * Has `databases` leave the pool when the page goes away for good (a reload, a closed tab, a
 * navigation elsewhere), after the saves its going sets off; gives the way to stop.
 *
 * Saves run on `pagehide` and as the page turns hidden, which the browser makes follow
 * `pagehide`, the document's listeners before the window's: the request is sent from a window
 * listener of that change added at `pagehide`, the last one, once every save has sent its
 * statements. A page kept in the back-forward cache (`persisted`) keeps its databases, as it may
 * come back as it was. A page already hidden when it goes keeps them too, as a save on
 * `pagehide` may be sent after any listener of it: its worker lets go when the browser ends it.
 */
export function leaveWithPage(
  databases: Pick<WebSqlDatabases, "leave">,
  page: Window = window,
): () => void {
  const turnedHidden = () => databases.leave();
  const hidden = (event: PageTransitionEvent) => {
    if (event.persisted || page.document.visibilityState !== "visible") return;
    page.addEventListener("visibilitychange", turnedHidden, { once: true });
  };
  page.addEventListener("pagehide", hidden);
  return () => {
    page.removeEventListener("pagehide", hidden);
    page.removeEventListener("visibilitychange", turnedHidden);
  };
}
