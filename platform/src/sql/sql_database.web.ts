import { SqlError, type SqlDatabase, type SqlDatabases } from "./sql_database";
import { QueuedSqlDatabase, type SqlConnection } from "./queued_database";
import type {
  SqlOutcome,
  SqlReply,
  SqlRequest,
  SqlResult,
  SqlStep,
  SqlStepResult,
} from "./sql_protocol";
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

  constructor(worker: Worker) {
    this.#worker = worker;
    worker.onmessage = (event: MessageEvent<SqlReply>) => {
      const reply = event.data;
      const waiting = this.#pending.get(reply.id);
      if (waiting === undefined) return;
      this.#pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new SqlError(reply.message, reply.code));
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

  call(request: Body<SqlRequest>): Promise<SqlResult> {
    if (this.#broken !== undefined) return Promise.reject(this.#broken);
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      try {
        this.#worker.postMessage({ ...request, id } as SqlRequest);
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

  terminate(): void {
    this.#worker.terminate();
    this.#fail(new SqlError("The database is closed."));
  }
}

class WorkerConnection implements SqlConnection {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly db: number,
  ) {}

  async program(steps: readonly SqlStep[], onFailure?: string): Promise<SqlStepResult[]> {
    return (await this.channel.call({
      op: "program",
      db: this.db,
      steps,
      onFailure,
    })) as SqlStepResult[];
  }

  async each(steps: readonly SqlStep[]): Promise<SqlOutcome[]> {
    return (await this.channel.call({ op: "each", db: this.db, steps })) as SqlOutcome[];
  }

  async close(): Promise<void> {
    await this.channel.call({ op: "close", db: this.db });
  }
}

/**
 * SQLite compiled to WebAssembly in one dedicated worker that holds the pool of origin-private
 * files for every database of the page. The pool takes exclusive handles on its files, so one tab
 * of the application at a time can have it. The worker starts with the first database opened or
 * deleted, so that a page that opens none never loads SQLite.
 */
export class WebSqlDatabases implements SqlDatabases {
  readonly #worker: () => Worker;
  #started: WorkerChannel | undefined;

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

  async open(path: string): Promise<SqlDatabase> {
    if (path !== ":memory:") pathSegments(path);
    const db = (await this.#channel.call({ op: "open", path })) as number;
    return new QueuedSqlDatabase(new WorkerConnection(this.#channel, db));
  }

  async delete(path: string): Promise<void> {
    pathSegments(path);
    await this.#channel.call({ op: "delete", path });
  }

  /** Stops the worker; databases still open are closed with it (what they committed is kept). */
  close(): void {
    this.#started?.terminate();
  }
}
