import { Observable, type Subscriber } from "rxjs";
import { encodeJson, FormatError, type JsonWritable } from "@morvane/core";
import { type LlmEvent, type LlmFinished, type LlmRequest, LlmTextDelta } from "./conversation";
import type { LlmEndpoint } from "./endpoint";
import { ArgumentError, LlmFailure, LlmFailureKind, LlmUsage, type HeaderLookup } from "./failure";
import { parseSse, type SseEvent } from "./sse";
import { protocolAdapterOf } from "./adapters";
import { EndpointNotes, type AdapterOf, type ProtocolAdapter, type ReplyReader } from "./adapter";

/** Refuses a request whose effort the endpoint does not take; a request without effort passes. */
export function checkEffort(endpoint: LlmEndpoint, request: LlmRequest): void {
  const effort = request.effort;
  if (effort === undefined || endpoint.efforts.has(effort)) return;
  throw new ArgumentError("effort", `Not taken at ${endpoint.host}`, effort.wire);
}

/** Timers of the time limits; tests drive their own. */
export interface LlmTimers {
  setTimeout(run: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: LlmTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface LlmClient {
  /** The reply to `request`: text deltas, then one `LlmFinished`, or one `LlmFailure` as error. */
  send(endpoint: LlmEndpoint, request: LlmRequest): Observable<LlmEvent>;
  close(): void;
}

/** How much of a reply the client takes before it gives up on it. */
export interface LlmLimits {
  /** Characters of one server-sent event, or of one line while it has no end. */
  readonly event: number;
  /** Characters of text delivered in one reply. */
  readonly text: number;
  /** Bytes of one reply's body: what a reader gathers beside the text stays bounded too. */
  readonly body: number;
  /** Bytes of a failed reply's body that are read; the rest is left unread. */
  readonly failedBody: number;
  /** Milliseconds from the listener's arrival to the reply's end, however busy the stream is. */
  readonly time: number;
}

/** A connection failure of the HTTP client, told apart from faults in reading. */
class Unreachable extends Error {}

/**
 * Sends requests as one POST each and streams the replies. Nothing is sent before the stream is
 * subscribed; unsubscribing aborts the request and nothing is delivered after it.
 */
export class HttpLlmClient implements LlmClient {
  /** The longest wait for the status line and headers. */
  static readonly responseTimeout = 120_000;
  /** The longest silence between two chunks of a reply body. */
  static readonly idleTimeout = 300_000;
  /** Far beyond any answer a model writes, and small enough for a phone to hold. */
  static readonly limits: LlmLimits = Object.freeze({
    event: 4 * 1024 * 1024,
    text: 1_000_000,
    body: 64 * 1024 * 1024,
    failedBody: 1024 * 1024,
    time: 1_800_000,
  });

  readonly #fetch: typeof fetch;
  readonly #timers: LlmTimers;
  readonly #limits: LlmLimits;
  readonly #adapterOf: AdapterOf;
  readonly #notes = new EndpointNotes();
  readonly #running = new Set<AbortController>();
  #closed = false;

  constructor(
    options: {
      adapterOf?: AdapterOf;
      fetch?: typeof fetch;
      timers?: LlmTimers;
      limits?: Partial<LlmLimits>;
    } = {},
  ) {
    this.#adapterOf = options.adapterOf ?? protocolAdapterOf;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#timers = options.timers ?? systemTimers;
    this.#limits = { ...HttpLlmClient.limits, ...options.limits };
  }

  /** Raises the argument error of `checkEffort` at once; everything else comes on the stream. */
  send(endpoint: LlmEndpoint, request: LlmRequest): Observable<LlmEvent> {
    checkEffort(endpoint, request);
    const adapter = this.#adapterOf(endpoint, this.#notes);
    let listened = false;
    return new Observable<LlmEvent>((subscriber) => {
      if (listened) {
        subscriber.error(new Error("A reply stream has one listener"));
        return;
      }
      listened = true;
      const trigger = new AbortController();
      void this.#run(adapter, request, trigger.signal, subscriber);
      return () => trigger.abort();
    });
  }

  /** Aborts the calls still running; later sends fail as unreachable. */
  close(): void {
    this.#closed = true;
    for (const request of this.#running) request.abort(new Unreachable("The client is closed"));
  }

  static silent(milliseconds: number): LlmFailure {
    return new LlmFailure(
      LlmFailureKind.network,
      `No reply for ${Math.round(milliseconds / 1000)} s`,
    );
  }

  /** The failure of a reply that passed one of the limits. */
  static tooMuch(what: string): LlmFailure {
    return new LlmFailure(LlmFailureKind.malformed, `The reply is too long: ${what}`);
  }

  async #run(
    adapter: ProtocolAdapter,
    request: LlmRequest,
    trigger: AbortSignal,
    subscriber: Subscriber<LlmEvent>,
  ): Promise<void> {
    const limits = this.#limits;
    let reader: ReplyReader | undefined;
    let deadline: unknown;
    const overtime = new Promise<never>((_, fail) => {
      deadline = this.#timers.setTimeout(
        () =>
          fail(
            new LlmFailure(
              LlmFailureKind.network,
              `No end of the reply after ${Math.round(limits.time / 1000)} s`,
            ),
          ),
        limits.time,
      );
    });
    overtime.catch(() => undefined);
    try {
      for (let attempt = 0; ; attempt++) {
        reader = adapter.reader();
        const response = await this.#post(adapter, request, trigger, overtime);
        if (response.status !== 200) {
          const body = await readAll(
            this.#chunks(response, trigger, overtime, Infinity),
            limits.failedBody,
          );
          if (attempt === 0 && adapter.retries?.(response.status, body) === true) continue;
          throw adapter.failureOf(response.status, response.headers, body);
        }
        const chunks = this.#chunks(response, trigger, overtime, limits.body);
        let text = 0;
        for await (const event of parseSse(chunks, limits.event)) {
          for (const delta of reader.read(event)) {
            if (trigger.aborted) return;
            if (delta instanceof LlmTextDelta) {
              text += delta.text.length;
              if (text > limits.text) throw HttpLlmClient.tooMuch(`${limits.text} characters`);
            }
            subscriber.next(delta);
          }
          if (reader.done) break;
        }
        const finished = reader.end();
        if (trigger.aborted) return;
        subscriber.next(finished);
        subscriber.complete();
        return;
      }
    } catch (error) {
      if (trigger.aborted) return;
      subscriber.error(failureOf(error, reader?.usage ?? LlmUsage.zero));
    } finally {
      this.#timers.clearTimeout(deadline);
    }
  }

  /** The response head, within the head limit. */
  async #post(
    adapter: ProtocolAdapter,
    request: LlmRequest,
    trigger: AbortSignal,
    overtime: Promise<never>,
  ): Promise<Response> {
    if (this.#closed) throw new Unreachable("The client is closed");
    const headers = new Headers();
    for (const [name, value] of Object.entries(adapter.headers)) headers.set(name, value);
    headers.set("content-type", "application/json");
    headers.set("accept", "text/event-stream");
    const body = encodeJson(adapter.body(request));
    const call = new AbortController();
    const cancel = () => call.abort(trigger.reason);
    trigger.addEventListener("abort", cancel);
    this.#running.add(call);
    const limit = HttpLlmClient.responseTimeout;
    const timer = this.#timers.setTimeout(() => call.abort(HttpLlmClient.silent(limit)), limit);
    overtime.catch((failure: unknown) => call.abort(failure));
    try {
      // A redirect is an answer of its own: the request, key and all, goes nowhere else.
      const response = await this.#fetch(adapter.url, {
        method: "POST",
        headers,
        body: body as Uint8Array<ArrayBuffer>,
        signal: call.signal,
        redirect: "manual",
      });
      if (response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400)) {
        void response.body?.cancel().catch(() => undefined);
        throw new LlmFailure(LlmFailureKind.request, "The provider answered with a redirect", {
          status: response.status === 0 ? undefined : response.status,
        });
      }
      return response;
    } catch (error) {
      throw call.signal.aborted ? call.signal.reason : unreachable(error);
    } finally {
      this.#timers.clearTimeout(timer);
      // The body still belongs to this call: aborting `call` later ends it too.
      call.signal.addEventListener("abort", () => this.#running.delete(call));
    }
  }

  /**
   * The body's chunks; a silence of the idle limit, the end of the call's time or more than
   * `most` bytes end them with a failure.
   */
  async *#chunks(
    response: Response,
    trigger: AbortSignal,
    overtime: Promise<never>,
    most: number,
  ): AsyncGenerator<Uint8Array> {
    if (response.body === null) return;
    const body = response.body.getReader();
    const limit = HttpLlmClient.idleTimeout;
    let finished = false;
    let size = 0;
    try {
      for (;;) {
        if (trigger.aborted) return;
        let timer: unknown;
        const silence = new Promise<never>((_, fail) => {
          timer = this.#timers.setTimeout(() => fail(HttpLlmClient.silent(limit)), limit);
        });
        let next: ReadableStreamReadResult<Uint8Array>;
        try {
          next = await Promise.race([
            body.read().catch((error: unknown) => {
              throw unreachable(error);
            }),
            silence,
            overtime,
          ]);
        } finally {
          this.#timers.clearTimeout(timer);
        }
        if (next.done) {
          finished = true;
          return;
        }
        size += next.value.length;
        if (size > most) throw HttpLlmClient.tooMuch(`more than ${most} bytes`);
        yield next.value;
      }
    } finally {
      if (!finished) void body.cancel().catch(() => undefined);
    }
  }
}

/**
 * The body of a failed reply, its first `most` bytes at most; a silence or a break ends it with
 * what arrived.
 */
async function readAll(chunks: AsyncIterable<Uint8Array>, most: number): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let size = 0;
  try {
    for await (const chunk of chunks) {
      parts.push(chunk.length > most - size ? chunk.subarray(0, most - size) : chunk);
      size += chunk.length;
      if (size >= most) break;
    }
  } catch (error) {
    if (!(error instanceof LlmFailure || error instanceof Unreachable)) throw error;
  }
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

const fetchTimeouts = new Set(["UND_ERR_HEADERS_TIMEOUT", "UND_ERR_BODY_TIMEOUT"]);

function unreachable(error: unknown): Error {
  if (error instanceof LlmFailure || error instanceof Unreachable) return error;
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  // Node's fetch gives up on its own after 300 s without a head or a chunk.
  if (typeof cause?.code === "string" && fetchTimeouts.has(cause.code)) {
    return HttpLlmClient.silent(HttpLlmClient.idleTimeout);
  }
  const message = error instanceof Error ? error.message : String(error);
  const detail = typeof cause?.message === "string" ? `: ${cause.message}` : "";
  return new Unreachable(`${message}${detail}`);
}

function failureOf(error: unknown, usage: LlmUsage): LlmFailure {
  if (error instanceof LlmFailure) return error.withUsage(usage);
  if (error instanceof Unreachable) {
    return new LlmFailure(LlmFailureKind.network, error.message, { usage });
  }
  if (error instanceof FormatError || error instanceof SyntaxError) {
    return new LlmFailure(LlmFailureKind.malformed, `Unreadable reply: ${error.message}`, {
      usage,
    });
  }
  const type = (error as object | null)?.constructor?.name ?? typeof error;
  return new LlmFailure(LlmFailureKind.malformed, `Unreadable reply: ${type}`, { usage });
}
