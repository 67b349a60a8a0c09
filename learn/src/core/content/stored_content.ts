// What the repositories of content kept in rows share: their change signal, and the payloads
// they have decoded, remembered so that a change signal does not decode every row again.
import { FormatError, type LogFunction } from "@morvane/core";
import { Subject, type Observable, type Subscription } from "rxjs";

/** Whether two byte arrays hold the same bytes. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * A repository's change signal: after every local write (`signal`) and every merge of remote
 * changes, until it is disposed.
 */
export class ContentChanges {
  readonly #changes = new Subject<void>();
  readonly #remote: Subscription;
  #disposed = false;

  constructor(merges: Observable<unknown>) {
    this.#remote = merges.subscribe(() => this.signal());
  }

  get stream(): Observable<void> {
    return this.#changes.asObservable();
  }

  signal(): void {
    if (!this.#disposed) this.#changes.next();
  }

  dispose(): void {
    this.#disposed = true;
    this.#remote.unsubscribe();
    this.#changes.complete();
  }
}

/**
 * Decoded payloads by row id and the bytes they were decoded from (and the kind they were read
 * as, where one row's kind decides its decoder): a row whose bytes change since (its key arrived,
 * its payload was blanked) decodes again. A payload its decoder refuses with a format failure is
 * logged once and read as none.
 */
export class DecodedPayloads<T> {
  readonly #decoded = new Map<
    string,
    { readonly payload: Uint8Array; readonly kind: string; readonly value: T | undefined }
  >();

  constructor(
    private readonly log: LogFunction,
    /** The log's name and what a row is, for "Skipped card revision …". */
    private readonly logName: string,
    private readonly what: string,
  ) {}

  decode(id: string, payload: Uint8Array, read: () => T, kind = ""): T | undefined {
    const value = this.peek(id, payload, read, kind);
    this.#decoded.set(id, { payload, kind, value });
    return value;
  }

  /**
   * The same value, taken from those remembered when there is one, but not remembered: for a
   * pass that reads every row once, such as an export, and must not keep them all.
   */
  peek(id: string, payload: Uint8Array, read: () => T, kind = ""): T | undefined {
    const cached = this.#decoded.get(id);
    if (cached !== undefined && cached.kind === kind && sameBytes(cached.payload, payload)) {
      return cached.value;
    }
    let value: T | undefined;
    try {
      value = read();
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      this.log(`Skipped ${this.what} ${id}: ${error.message}`, { name: this.logName });
    }
    return value;
  }
}
