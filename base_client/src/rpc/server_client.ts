import {
  JsonArrayItems,
  JsonObject,
  readJson,
  readJsonBytes,
  writeJson,
  type JsonValue,
} from "@morvane/core";
import { Observable } from "rxjs";
import { WireException, type SerializationManager, type WireType } from "@morvane/wire";
import type { CallOptions, EndpointCaller } from "./endpoint";
import { AccountWaitingException, SessionEndedException } from "../protocol/sign_in";
import { failureForStatus, NetworkFailure, type ServerFailure } from "./failures";
import { MethodStreams, type StreamTimings } from "./method_streams";
import type { SessionClient, SessionManager } from "./session_manager";
import { systemTimers, type Timers } from "./timers";
import { globalWebSocketFactory, type WebSocketFactory } from "./web_socket";

export interface ClientOptions {
  /** The HTTP client; the platform's `fetch` by default. */
  readonly fetch?: typeof fetch;
  /** The WebSocket of the method streams; the platform's own by default. */
  readonly webSocket?: WebSocketFactory;
  readonly timers?: Timers;
  /** Time-out of a unary call (20 s). */
  readonly timeoutMs?: number;
  readonly streamTimings?: Partial<StreamTimings>;
}

const DEFAULT_TIMEOUT_MS = 20_000;
/**
 * Byte answers (downloads) may take longer than 20 s: once the answer's head is in, the time-out
 * grows by one second for every 50 kB it announces, and to five minutes when it announces none.
 */
const BYTES_PER_MS = 50;
const UNSIZED_BYTES_TIMEOUT_MS = 300_000;

/** The host text of a client: always ending in "/". */
export function normaliseHost(host: string): string {
  return host.endsWith("/") ? host : `${host}/`;
}

/**
 * The client core: sends unary calls as HTTP POST with a JSON body and carries streaming calls
 * over one method-stream connection. It keeps no state beyond the session and retries nothing.
 */
export class ServerClient implements EndpointCaller, SessionClient {
  readonly host: string;
  readonly serializationManager: SerializationManager;
  /** What the client was built with; throw-away clients on the same host reuse it. */
  readonly options: ClientOptions;
  readonly #fetch: typeof fetch;
  readonly #timers: Timers;
  readonly #timeoutMs: number;
  readonly #streams: MethodStreams;
  #sessionManager: SessionManager | undefined;
  #closed = false;

  constructor(
    host: string,
    serializationManager: SerializationManager,
    options: ClientOptions = {},
  ) {
    this.host = normaliseHost(host);
    this.serializationManager = serializationManager;
    this.options = options;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#timers = options.timers ?? systemTimers;
    this.#timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.#streams = new MethodStreams({
      host: this.host,
      manager: serializationManager,
      webSocket: options.webSocket ?? globalWebSocketFactory(),
      timers: this.#timers,
      timings: options.streamTimings,
      authHeader: () => this.authHeaderValue(),
      sessionRefused: (auth) => void this.#sessionManager?.sessionRefused(auth),
    });
  }

  get sessionManager(): SessionManager | undefined {
    return this.#sessionManager;
  }

  /** The core authentication module's status calls; clients that carry the module override it. */
  get authStatus(): { isSignedIn(): Promise<boolean> } | undefined {
    return undefined;
  }

  attachSessionManager(manager: SessionManager): void {
    this.#sessionManager = manager;
  }

  /** "Bearer" and the session token, or none. */
  authHeaderValue(): string | undefined {
    return this.#sessionManager?.authHeaderValue();
  }

  async callServerEndpoint<T>(
    endpoint: string,
    method: string,
    args: JsonObject,
    result: WireType<T>,
    options: CallOptions = {},
  ): Promise<T> {
    return this.#call(endpoint, method, args, options, async (response, arm, timeoutMs) => {
      if (options.bytes === true) {
        const length = Number(response.headers.get("content-length") ?? NaN);
        arm(
          Number.isFinite(length)
            ? Math.max(timeoutMs, timeoutMs + length / BYTES_PER_MS)
            : Math.max(timeoutMs, UNSIZED_BYTES_TIMEOUT_MS),
        );
      }
      const body = new Uint8Array(await response.arrayBuffer());
      return () => {
        if (result.key === "void") return undefined as T;
        return this.serializationManager.deserialize(readJsonBytes(body), result);
      };
    });
  }

  /**
   * A unary call answered with a list, whose items are read as the answer arrives: each part of
   * them, decoded, is handed to `onPart` (and its promise awaited) before the next is decoded, the
   * first part holding at most `options.first` items (20 unless given), the later ones at most
   * 100. Answers the whole list; fails as the plain call does, and an answer that breaks off or
   * is no list fails after the parts before the fault.
   */
  async callServerEndpointInParts<T>(
    endpoint: string,
    method: string,
    args: JsonObject,
    item: WireType<T>,
    onPart: (items: readonly T[]) => void | Promise<void>,
    options: CallOptions & { readonly first?: number } = {},
  ): Promise<T[]> {
    const first = options.first ?? 20;
    return this.#call(endpoint, method, args, options, async (response) => {
      const all: T[] = [];
      const cutter = new JsonArrayItems();
      const pending: Uint8Array[] = [];
      const handOn = async (whole: boolean) => {
        while (pending.length > 0) {
          const size = all.length === 0 ? first : 100;
          if (!whole && pending.length < size) return;
          const part = pending
            .splice(0, size)
            .map((bytes) => this.serializationManager.deserialize(readJsonBytes(bytes), item));
          all.push(...part);
          await onPart(part);
        }
      };
      const reader = response.body?.getReader();
      for (;;) {
        const { done, value } =
          reader === undefined ? { done: true, value: undefined } : await reader.read();
        if (done) break;
        await passed(async () => {
          pending.push(...cutter.push(value!));
          await handOn(false);
        });
      }
      await passed(async () => {
        cutter.end();
        await handOn(true);
      });
      return () => all;
    });
  }

  /**
   * Sends a unary call; `read` takes the body of a successful answer (its failures are network
   * failures) and gives back the decoding of the result, whose failures reach the caller.
   */
  async #call<T>(
    endpoint: string,
    method: string,
    args: JsonObject,
    options: CallOptions,
    read: (response: Response, arm: (ms: number) => void, timeoutMs: number) => Promise<() => T>,
  ): Promise<T> {
    if (this.#closed) throw new NetworkFailure("The client is closed");
    const auth = this.authHeaderValue();
    const url = this.host + endpoint + (method === "" ? "" : `/${method}`);
    const headers: Record<string, string> = { "content-type": "application/json; charset=utf-8" };
    if (auth !== undefined) headers.authorization = auth;
    const controller = new AbortController();
    let timedOut = false;
    let timer: unknown;
    const arm = (ms: number) => {
      this.#timers.clearTimeout(timer);
      timer = this.#timers.setTimeout(() => {
        timedOut = true;
        controller.abort(new Error(`No answer within ${Math.round(ms / 1000)} s`));
      }, ms);
    };
    const timeoutMs = options.timeoutMs ?? this.#timeoutMs;
    arm(timeoutMs);

    let response: Response | undefined;
    let body: Uint8Array | undefined;
    let decoded: (() => T) | undefined;
    try {
      response = await this.#fetch(url, {
        method: "POST",
        headers,
        body: writeJson(args),
        signal: controller.signal,
      });
      if (response.status === 200) decoded = await read(response, arm, timeoutMs);
      else body = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (error instanceof Passed) throw error.error;
      if (timedOut) throw new NetworkFailure(`Request timed out. (${describeError(error)})`);
      if (response === undefined) throw new NetworkFailure(socketMessage(error));
      throw new NetworkFailure(`Unknown server response code. (${describeError(error)})`);
    } finally {
      this.#timers.clearTimeout(timer);
    }

    if (decoded !== undefined) return decoded();
    const text = new TextDecoder("utf-8", { ignoreBOM: true }).decode(body);
    const refusal = this.#refusalOf(text);
    if (refusal !== undefined) {
      // The instance no longer holds the session the call carried because the account waits
      // for its operator again (it was suspended), or its password was changed on another
      // device: the session ends here, with that reason.
      if (
        (refusal instanceof AccountWaitingException || refusal instanceof SessionEndedException) &&
        auth !== undefined
      ) {
        await this.#sessionManager?.endedOnInstance(auth, refusal);
      }
      throw refusal;
    }
    // The instance no longer knows the session the call carried (it expired or was revoked):
    // it ends here too, with the method streams opened under it.
    if (response.status === 401 && auth !== undefined) {
      await this.#sessionManager?.endedOnInstance(auth);
    }
    throw failureForStatus(response.status, text) satisfies ServerFailure;
  }

  /** The refusal exception a refused call's body carries, if it carries one this client knows. */
  #refusalOf(text: string): WireException | undefined {
    if (text === "") return undefined;
    let json: JsonValue;
    try {
      json = readJson(text);
    } catch {
      return undefined;
    }
    if (!(json instanceof JsonObject) || !json.has("className") || !json.has("data"))
      return undefined;
    try {
      const value = this.serializationManager.deserializeByClassName(json);
      return value instanceof WireException ? value : undefined;
    } catch {
      return undefined;
    }
  }

  callStreamingServerEndpoint<T>(
    endpoint: string,
    method: string,
    args: JsonObject,
    item: WireType<T>,
    inputStreams?: ReadonlyMap<string, Observable<unknown>>,
  ): Observable<T> {
    return this.#streams.open(endpoint, method, args, item, inputStreams);
  }

  /** Closes the method-stream connection; its open streams end without an error. */
  closeStreamingConnections(): void {
    this.#streams.closeQuietly();
  }

  /** Closes the client: no further calls; open streams fail with the connection closed. */
  close(): void {
    this.#closed = true;
    this.#streams.closeWithFailure();
  }
}

/** A failure of reading an answer or of its receiver, which is no failure of the network. */
class Passed {
  constructor(readonly error: unknown) {}
}

/** Runs `work`, its failure wrapped to be passed on unchanged. */
async function passed(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    throw new Passed(error);
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function socketMessage(error: unknown): string {
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof Error && cause.message !== "") return cause.message;
  if (error instanceof Error && error.message !== "") return error.message;
  return String(error);
}
