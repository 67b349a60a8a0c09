/*
 * Translates between the client's conversation types and Anthropic's messages API. On the way out,
 * `body` turns a request into JSON, with `contentOf` building the blocks of each message. On the
 * way back, an `AnthropicReader` takes the streamed events in order, gathers each content block by
 * its index, and turns it into a part through `partOf` when the block stops. `end` may be called
 * once "message_stop" was read, and gives the parts with the stop reason and usage.
 */
import {
  FormatError,
  JsonObject,
  jsonInteger,
  jsonObject as asObject,
  jsonString,
  type JsonValue,
} from "@morvane/core";
import type { EndpointNotes, ProtocolAdapter, ReplyReader } from "./adapter";
import {
  LlmImage,
  LlmProviderBlock,
  LlmStop,
  LlmText,
  LlmTextDelta,
  LlmToolCall,
  LlmToolResult,
  type LlmEvent,
  type LlmFinished,
  type LlmMessage,
  type LlmPart,
  type LlmRequest,
} from "./conversation";
import { allEfforts, type LlmEffort } from "./effort";
import { LlmProtocol, type LlmEndpoint } from "./endpoint";
import { jsonObject, LlmFailureKind, type HeaderLookup, type LlmFailure } from "./failure";
import type { SseEvent } from "./sse";
import {
  imageBase64,
  addTools,
  failureOfReply,
  lenientJson,
  object,
  StreamReader,
  toolInput,
  type Members,
} from "./wire";

/**
 * Used both for refused requests and for errors inside a stream. An unlisted type becomes
 * `provider` in a stream, while `failureOf` passes on an undefined kind together with the status
 * and headers.
 */
const kindsByType = new Map<string, LlmFailureKind>([
  ["authentication_error", LlmFailureKind.key],
  ["permission_error", LlmFailureKind.key],
  ["billing_error", LlmFailureKind.key],
  ["rate_limit_error", LlmFailureKind.rateLimited],
  ["overloaded_error", LlmFailureKind.unavailable],
  ["api_error", LlmFailureKind.provider],
  ["timeout_error", LlmFailureKind.provider],
  ["invalid_request_error", LlmFailureKind.request],
  ["not_found_error", LlmFailureKind.request],
  ["request_too_large", LlmFailureKind.request],
]);

/**
 * A reason not listed here, or none at all, is reported as `LlmStop.other` by `end`.
 */
const stops = new Map<string, LlmStop>([
  ["end_turn", LlmStop.end],
  ["stop_sequence", LlmStop.end],
  ["max_tokens", LlmStop.maxTokens],
  ["model_context_window_exceeded", LlmStop.maxTokens],
  ["tool_use", LlmStop.toolCalls],
  ["refusal", LlmStop.refused],
]);

/** Whether this runs in a browser page, where the provider asks for its direct-access header. */
const inBrowser = typeof (globalThis as { document?: unknown }).document !== "undefined";

/** Anthropic's messages protocol. */
export class AnthropicAdapter implements ProtocolAdapter {
  static readonly efforts: ReadonlySet<LlmEffort> = allEfforts;

  readonly #endpoint: LlmEndpoint;

  constructor(endpoint: LlmEndpoint, _notes?: EndpointNotes) {
    this.#endpoint = endpoint;
  }

  get url(): string {
    return `${this.#endpoint.baseUrl}/v1/messages`;
  }

  get headers(): Record<string, string> {
    const headers: Record<string, string> = {};
    // An empty key sends no key header at all rather than a blank one.
    if (this.#endpoint.apiKey !== "") headers["x-api-key"] = this.#endpoint.apiKey;
    headers["anthropic-version"] = "2023-06-01";
    // Without it the provider refuses requests from a page's origin as if the key were wrong.
    if (inBrowser) headers["anthropic-dangerous-direct-browser-access"] = "true";
    return headers;
  }

  body(request: LlmRequest): JsonObject {
    const members: Members = [
      ["model", this.#endpoint.model],
      ["max_tokens", request.maxTokens],
      ["stream", true],
    ];
    if (request.system !== "") members.push(["system", request.system]);
    const messages: JsonObject[] = [];
    for (const message of request.messages) {
      const content = contentOf(message);
      // A message can lose all its blocks, for example when it holds only an empty text or another
      // protocol's blocks. It is then left out, since the API refuses empty content.
      if (content.length > 0)
        messages.push(
          object([
            ["role", message.role.name],
            ["content", content],
          ]),
        );
    }
    members.push(["messages", messages]);
    addTools(members, request.tools, (tool) =>
      object([
        ["name", tool.name],
        ["description", tool.description],
        ["input_schema", tool.schema],
      ]),
    );
    // Without an effort the member is absent, which leaves the choice to the provider's default.
    if (request.effort !== undefined)
      members.push(["output_config", object([["effort", request.effort.wire]])]);
    return object(members);
  }

  reader(): ReplyReader {
    return new AnthropicReader();
  }

  failureOf(status: number, headers: HeaderLookup, body: Uint8Array): LlmFailure {
    // The body may not be JSON, as with a proxy's error page; the failure then carries the raw
    // text as its message.
    const { text, json } = lenientJson(body);
    const error = asObject(asObject(json)?.get("error"));
    const kind = kindsByType.get(jsonString(error?.get("type")) ?? "");
    return failureOfReply(status, headers, jsonString(error?.get("message")) ?? text, kind);
  }
}

/**
 * Goes over the parts twice because the API wants tool results ahead of other content in a
 * message: the parts text, result, image come out as result, text, image. Within each pass the
 * given order stays.
 */
function contentOf(message: LlmMessage): JsonObject[] {
  const blocks: JsonObject[] = [];
  for (const part of message.parts) {
    if (part instanceof LlmToolResult) {
      blocks.push(
        object([
          ["type", "tool_result"],
          ["tool_use_id", part.callId],
          ["content", part.content],
          ...(part.isError ? [["is_error", true] as const] : []),
        ]),
      );
    }
  }
  for (const part of message.parts) {
    if (part instanceof LlmText) {
      // The API rejects empty text blocks.
      if (part.text !== "")
        blocks.push(
          object([
            ["type", "text"],
            ["text", part.text],
          ]),
        );
    } else if (part instanceof LlmImage) {
      blocks.push(
        object([
          ["type", "image"],
          [
            "source",
            object([
              ["type", "base64"],
              ["media_type", part.mediaType],
              ["data", imageBase64(part)],
            ]),
          ],
        ]),
      );
    } else if (part instanceof LlmToolCall) {
      blocks.push(
        object([
          ["type", "tool_use"],
          ["id", part.id],
          ["name", part.name],
          ["input", part.input],
        ]),
      );
    } else if (part instanceof LlmProviderBlock && part.protocol === LlmProtocol.anthropic) {
      // Goes back exactly as it was received, because the provider checks the signature of a
      // thinking block. Blocks of other protocols match no branch and are dropped.
      blocks.push(part.block);
    }
  }
  return blocks;
}

/**
 * A content block still being streamed. `start` keeps the block as it was announced, and the
 * deltas collect beside it: `text` for text or thinking, `json` for the pieces of a tool's input.
 */
interface Block {
  readonly start: JsonObject;
  text: string;
  json: string;
  signature: string | undefined;
}

class AnthropicReader extends StreamReader {
  /**
   * Blocks between their start and stop, by index; a stop moves the finished part to `#parts`
   * under the same index.
   */
  readonly #open = new Map<number, Block>();
  readonly #parts = new Map<number, LlmPart>();
  #stopReason: string | undefined;

  /**
   * As a generator it does nothing until iterated, so the caller must run through the result even
   * for events that yield nothing, or the counts, parts and `done` are not updated.
   */
  *read(event: SseEvent): Iterable<LlmEvent> {
    const data = jsonObject(event.data);
    const type = data.get("type");
    const shape = () => new FormatError(`A ${event.event} of another shape`);
    switch (type) {
      case "message_start": {
        const message = asObject(data.get("message"));
        if (message === undefined) throw shape();
        this.#count(message.get("usage"));
        return;
      }
      case "content_block_start": {
        const index = jsonInteger(data.get("index"));
        const start = asObject(data.get("content_block"));
        if (index === undefined || start === undefined) throw shape();
        this.#open.set(index, {
          start: new JsonObject(start.entries()),
          text: "",
          json: "",
          signature: undefined,
        });
        // Text that comes with the start is emitted now but not added to `text`, since `partOf`
        // joins the two: a start of "He" and a delta of "llo" give "Hello" once.
        const text = jsonString(start.get("text"));
        if (start.get("type") === "text" && text !== undefined && text !== "")
          yield new LlmTextDelta(text);
        return;
      }
      case "content_block_delta": {
        const index = jsonInteger(data.get("index"));
        const delta = asObject(data.get("delta"));
        if (index === undefined || delta === undefined) throw shape();
        const block = this.#open.get(index);
        if (block === undefined) throw new FormatError("A delta of no block");
        const field = (name: string) => jsonString(delta.get(name));
        switch (delta.get("type")) {
          case "text_delta": {
            const text = field("text");
            if (text !== undefined) {
              block.text += text;
              if (text !== "") yield new LlmTextDelta(text);
            }
            return;
          }
          case "input_json_delta":
            // A piece is rarely valid JSON by itself, so parsing waits until the block stops.
            block.json += field("partial_json") ?? "";
            return;
          case "thinking_delta":
            block.text += field("thinking") ?? "";
            return;
          case "signature_delta":
            // Replaced, not appended; a delta without a signature keeps the earlier one.
            block.signature = field("signature") ?? block.signature;
            return;
          default:
            return;
        }
      }
      case "content_block_stop": {
        const index = jsonInteger(data.get("index"));
        if (index === undefined) throw shape();
        const block = this.#open.get(index);
        if (block === undefined) throw new FormatError("The end of no block");
        this.#open.delete(index);
        const part = partOf(block);
        // Block types that `partOf` does not know leave no part and do not fail the reply.
        if (part !== undefined) this.#parts.set(index, part);
        return;
      }
      case "message_delta": {
        const reason = jsonString(asObject(data.get("delta"))?.get("stop_reason"));
        // A later event without a reason does not erase the one already seen.
        if (reason !== undefined) this.#stopReason = reason;
        this.#count(data.get("usage"));
        return;
      }
      case "message_stop":
        // The only place that marks the answer complete; a stream cut off earlier makes `end`
        // throw.
        this.done = true;
        return;
      case "error": {
        const error = asObject(data.get("error"));
        const kind =
          kindsByType.get(jsonString(error?.get("type")) ?? "") ?? LlmFailureKind.provider;
        const message = jsonString(error?.get("message")) ?? "An error";
        throw this.failure(kind, message);
      }
      default:
        return;
    }
  }

  /**
   * Overwrites the totals instead of adding to them, because the provider's streamed counts are
   * cumulative. Cached tokens are reported apart from `input_tokens`, so 10 new, 200 written to
   * the cache and 3000 read from it make an input of 3210. A missing count leaves the earlier
   * figure in place.
   */
  #count(usage: JsonValue | undefined): void {
    const counts = asObject(usage);
    if (counts === undefined) return;
    const input = jsonInteger(counts.get("input_tokens"));
    if (input !== undefined) {
      this.input =
        input +
        (jsonInteger(counts.get("cache_creation_input_tokens")) ?? 0) +
        (jsonInteger(counts.get("cache_read_input_tokens")) ?? 0);
    }
    const output = jsonInteger(counts.get("output_tokens"));
    if (output !== undefined) this.output = output;
  }

  end(): LlmFinished {
    if (!this.done) throw this.unfinished();
    // The comparison has to be numeric, as the default sort compares texts and would put 10 before
    // 2.
    const parts = [...this.#parts.keys()].sort((a, b) => a - b).map((i) => this.#parts.get(i)!);
    // Keeps the finished answer from having no parts at all.
    if (parts.length === 0) parts.push(new LlmText(""));
    const stop = stops.get(this.#stopReason ?? "") ?? LlmStop.other;
    return this.finished(parts, stop);
  }
}

/**
 * Builds the part from the announced block plus its collected deltas, or gives undefined for a
 * type it does not handle. A tool call needs both id and name, since the result is later matched
 * to it by id.
 */
function partOf(block: Block): LlmPart | undefined {
  const start = block.start;
  switch (start.get("type")) {
    case "text":
      return new LlmText((jsonString(start.get("text")) ?? "") + block.text);
    case "tool_use": {
      const id = jsonString(start.get("id"));
      const name = jsonString(start.get("name"));
      if (id === undefined || name === undefined)
        throw new FormatError("A tool call without its name");
      const given = asObject(start.get("input"));
      const input = toolInput(block.json, given && new JsonObject(given.entries()));
      return new LlmToolCall(id, name, input);
    }
    case "thinking":
      return new LlmProviderBlock(
        LlmProtocol.anthropic,
        object([
          ["type", "thinking"],
          ["thinking", (jsonString(start.get("thinking")) ?? "") + block.text],
          ["signature", block.signature ?? jsonString(start.get("signature")) ?? ""],
        ]),
      );
    case "redacted_thinking":
      // Arrives whole in its start event, so there are no deltas to merge.
      return new LlmProviderBlock(LlmProtocol.anthropic, start);
    default:
      return undefined;
  }
}
