import type { JsonWritable } from "@morvane/core";
import type { LlmEvent, LlmFinished, LlmRequest } from "./conversation";
import type { LlmEndpoint } from "./endpoint";
import type { HeaderLookup, LlmFailure, LlmUsage } from "./failure";
import type { SseEvent } from "./sse";

// What the client asks of each protocol, apart from the client so that the protocols and the
// client never import each other.

/** Reads the server-sent events of one reply. */
export interface ReplyReader {
  /** The events to emit for `event`, in order; may raise an `LlmFailure` or a format error. */
  read(event: SseEvent): Iterable<LlmEvent>;
  /** True once the end of the answer was seen. */
  readonly done: boolean;
  /** The finished answer; raises when the end never came. */
  end(): LlmFinished;
  /** What the provider counted so far. */
  readonly usage: LlmUsage;
}

/** What one protocol sends and how it reads replies; one per call. */
export interface ProtocolAdapter {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  body(request: LlmRequest): JsonWritable;
  reader(): ReplyReader;
  failureOf(status: number, headers: HeaderLookup, body: Uint8Array): LlmFailure;
  /**
   * Whether a refused request is worth sending once more in another form: the adapter has
   * changed what `body` gives. Asked at most once per call.
   */
  retries?(status: number, body: Uint8Array): boolean;
}

/**
 * Notes adapters keep about endpoints while the client lives (such as a feature a model does not
 * take), by endpoint address and model.
 */
export class EndpointNotes {
  readonly #notes = new Set<string>();

  has(endpoint: LlmEndpoint, note: string): boolean {
    return this.#notes.has(EndpointNotes.#key(endpoint, note));
  }

  add(endpoint: LlmEndpoint, note: string): void {
    this.#notes.add(EndpointNotes.#key(endpoint, note));
  }

  static #key(endpoint: LlmEndpoint, note: string): string {
    return `${endpoint.protocol.wire} ${endpoint.baseUrl} ${endpoint.model} ${note}`;
  }
}

export type AdapterOf = (endpoint: LlmEndpoint, notes: EndpointNotes) => ProtocolAdapter;
