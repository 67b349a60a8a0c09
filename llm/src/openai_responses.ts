/*
 * Speaks the responses protocol: it turns a request into a list of input items and rebuilds the
 * answer from the finished items of the event stream. Reasoning items come out of a reply as
 * provider blocks and go back in later requests as they were. When a request is refused, retries()
 * changes the state that body() reads, so the body must be built again before the next try. In a
 * reply, text deltas are only passed on for display, while end() takes the parts from the items
 * gathered by read().
 */
import {
  JsonObject,
  jsonArray,
  jsonInteger,
  jsonObject as asObject,
  jsonString,
  writeJson,
  type JsonValue,
} from "@morvane/core";
import type { EndpointNotes, ProtocolAdapter, ReplyReader } from "./adapter";
import {
  LlmProviderBlock,
  LlmRole,
  LlmStop,
  LlmText,
  LlmTextDelta,
  LlmToolCall,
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
  addTools,
  bearerHeaders,
  dataUrl,
  isDoneMarker,
  lenientJson,
  object,
  openAiErrorOf,
  openAiFailureOf,
  openAiUserTurn,
  StreamReader,
  toolInput,
  type Members,
} from "./wire";

/**
 * The key of the endpoint's note. body() and retries() must use the same text, or the refusal
 * would not be remembered.
 */
const withoutInclude = "responses without include";

/**
 * OpenAI's responses protocol. Requests store nothing and ask for the reasoning in encrypted
 * form, which goes back unchanged with later requests. A model without reasoning refuses the
 * ask for encrypted reasoning: the request goes once more without it, and the endpoint is
 * remembered as such while the client lives. Reasoning items the provider cannot read (from
 * another model) are left out of one more try as well.
 */
export class OpenAiResponsesAdapter implements ProtocolAdapter {
  static readonly efforts: ReadonlySet<LlmEffort> = allEfforts;

  readonly #endpoint: LlmEndpoint;
  readonly #notes: EndpointNotes | undefined;
  /**
   * Goes from true to false once and stays there for the life of this adapter; unlike the note
   * about include, it is not kept in the endpoint notes.
   */
  #sendsReasoning = true;

  constructor(endpoint: LlmEndpoint, notes?: EndpointNotes) {
    this.#endpoint = endpoint;
    this.#notes = notes;
  }

  get url(): string {
    return `${this.#endpoint.baseUrl}/responses`;
  }

  get headers(): Record<string, string> {
    return bearerHeaders(this.#endpoint);
  }

  body(request: LlmRequest): JsonObject {
    const members: Members = [["model", this.#endpoint.model]];
    if (request.system !== "") members.push(["instructions", request.system]);
    members.push(["input", request.messages.flatMap((m) => this.#items(m))]);
    addTools(members, request.tools, (tool) =>
      object([
        ["type", "function"],
        ["name", tool.name],
        ["description", tool.description],
        ["parameters", tool.schema],
        ["strict", false],
      ]),
    );
    // Raises small limits to 16: a request for 5 tokens sends 16, one for 500 sends 500.
    members.push(["max_output_tokens", Math.max(request.maxTokens, 16)]);
    if (request.effort !== undefined)
      members.push(["reasoning", object([["effort", request.effort.wire]])]);
    members.push(["stream", true], ["store", false]);
    // Without notes nothing can be remembered, so the encrypted reasoning is then asked for in
    // each request.
    if (!(this.#notes?.has(this.#endpoint, withoutInclude) ?? false)) {
      members.push(["include", ["reasoning.encrypted_content"]]);
    }
    return object(members);
  }

  /**
   * Gives the input items of one message in the order of its parts. An assistant turn is split
   * into separate items for text, calls and reasoning, and may give none at all.
   */
  #items(message: LlmMessage): JsonObject[] {
    const items: JsonObject[] = [];
    if (message.role === LlmRole.assistant) {
      for (const part of message.parts) {
        if (part instanceof LlmText && part.text !== "") {
          // The phase was stored by end() when the text was received; it goes back with the text,
          // and is left out where there was none.
          const phase = jsonString(part.extra.get("phase"));
          items.push(
            object([
              ["role", "assistant"],
              ["content", part.text],
              ...(phase === undefined ? [] : [["phase", phase] as const]),
            ]),
          );
        } else if (part instanceof LlmToolCall) {
          items.push(
            object([
              ["type", "function_call"],
              ["call_id", part.id],
              ["name", part.name],
              ["arguments", writeJson(part.input)],
            ]),
          );
        } else if (
          part instanceof LlmProviderBlock &&
          part.protocol === LlmProtocol.openaiResponses &&
          (this.#sendsReasoning || part.block.get("type") !== "reasoning")
        ) {
          // Sent as received, since the provider has to read its own encrypted content. Blocks of
          // another protocol are skipped, and reasoning is skipped once #sendsReasoning is false;
          // blocks of other types still go.
          items.push(part.block);
        }
      }
      return items;
    }
    return openAiUserTurn(message, {
      result: (result, text) =>
        object([
          ["type", "function_call_output"],
          ["call_id", result.callId],
          ["output", text],
        ]),
      text: (part) =>
        object([
          ["type", "input_text"],
          ["text", part.text],
        ]),
      image: (part) =>
        object([
          ["type", "input_image"],
          ["image_url", dataUrl(part)],
          ["detail", "auto"],
        ]),
    });
  }

  reader(): ReplyReader {
    return new ResponsesReader();
  }

  failureOf(status: number, headers: HeaderLookup, body: Uint8Array): LlmFailure {
    return openAiFailureOf(status, headers, body);
  }

  /**
   * Tells whether the refused request is worth sending again, and changes what the next body()
   * leaves out. Each cause is switched off before true is returned, so the same refusal does not
   * lead to endless tries.
   */
  retries(status: number, body: Uint8Array): boolean {
    if (status !== 400) return false;
    const error = openAiErrorOf(lenientJson(body).json);
    if (error === undefined) return false;
    // The check of the flag limits this to one retry: a second refusal with the same code falls
    // through to the tests below.
    if (error.code === "invalid_encrypted_content" && this.#sendsReasoning) {
      this.#sendsReasoning = false;
      return true;
    }
    // This refusal is recognised by its message text, not by a code. Without notes there is no
    // retry, as the next body would ask for the same thing again.
    if (
      /encrypted content is not supported/i.test(error.message) &&
      this.#notes !== undefined &&
      !this.#notes.has(this.#endpoint, withoutInclude)
    ) {
      this.#notes.add(this.#endpoint, withoutInclude);
      return true;
    }
    return false;
  }
}

/**
 * Maps error codes that arrive inside the stream, where no HTTP status tells the kind. A code not
 * listed here becomes a provider failure.
 */
const kindsByCode = new Map<string, LlmFailureKind>([
  ["insufficient_quota", LlmFailureKind.key],
  ["rate_limit_exceeded", LlmFailureKind.rateLimited],
  ["server_is_overloaded", LlmFailureKind.unavailable],
  ["slow_down", LlmFailureKind.unavailable],
  ["context_length_exceeded", LlmFailureKind.request],
  ["invalid_prompt", LlmFailureKind.request],
]);

class ResponsesReader extends StreamReader {
  /**
   * Finished items by output index. A second item with the same index replaces the first.
   */
  readonly #items = new Map<number, JsonObject>();
  #status: string | undefined;
  #reason: string | undefined;

  *read(event: SseEvent): Iterable<LlmEvent> {
    if (isDoneMarker(event)) {
      this.done = true;
      return;
    }
    // Unlike the done marker, each other event must hold a JSON object; anything else raises an
    // error.
    const data = jsonObject(event.data);
    switch (data.get("type")) {
      case "response.output_text.delta":
      case "response.refusal.delta": {
        const delta = jsonString(data.get("delta"));
        // Only passed on, not stored: the finished text comes from the items, so storing it here
        // would count it twice.
        if (delta !== undefined && delta !== "") yield new LlmTextDelta(delta);
        return;
      }
      case "response.output_item.done": {
        const index = jsonInteger(data.get("output_index"));
        const item = asObject(data.get("item"));
        if (index !== undefined && item !== undefined) this.#items.set(index, item);
        return;
      }
      case "response.completed":
      case "response.incomplete": {
        const response = asObject(data.get("response"));
        if (response !== undefined) this.#finish(response);
        return;
      }
      case "response.failed": {
        const response = asObject(data.get("response"));
        if (response === undefined) return;
        // Counted before the failure is built, so the tokens already used are known to the reader
        // by then.
        this.#count(response.get("usage"));
        throw this.#failureOf(response.get("error"));
      }
      case "error": {
        // The details may sit in a nested error object or directly in the event, so the event
        // itself serves as the error when there is no nested one.
        const error = data.get("error");
        throw this.#failureOf(error instanceof JsonObject ? error : data);
      }
      default:
        return;
    }
  }

  #finish(response: JsonObject): void {
    const status = jsonString(response.get("status"));
    if (status !== undefined) this.#status = status;
    const reason = jsonString(asObject(response.get("incomplete_details"))?.get("reason"));
    if (reason !== undefined) this.#reason = reason;
    this.#count(response.get("usage"));
    // The response's own output list is a fallback for streams that sent no finished items. If
    // even one item was gathered, the list is not read.
    if (this.#items.size === 0) {
      jsonArray(response.get("output"))?.forEach((item, position) => {
        if (item instanceof JsonObject) this.#items.set(position, item);
      });
    }
    // Set for incomplete answers too: the stream has ended properly, and the status tells end()
    // why the answer is short.
    this.done = true;
  }

  /**
   * Takes both counts or neither, so input and output always stem from the same report.
   */
  #count(usage: JsonValue | undefined): void {
    const counts = asObject(usage);
    const input = jsonInteger(counts?.get("input_tokens"));
    const output = jsonInteger(counts?.get("output_tokens"));
    if (input === undefined || output === undefined) return;
    this.input = input;
    this.output = output;
  }

  #failureOf(error: JsonValue | undefined): LlmFailure {
    const object = asObject(error);
    const message = jsonString(object?.get("message"));
    let code: string | undefined;
    if (message !== undefined) {
      const raw = object!.get("code");
      // A code that is missing or null falls back to the type, and a code that is no string is
      // turned into one. For a flat error event without a code this gives "error", which is not in
      // the map and so becomes a provider failure.
      code =
        raw === undefined || raw === null
          ? jsonString(object!.get("type"))
          : String(jsonString(raw) ?? raw);
    }
    const kind =
      (code !== undefined ? kindsByCode.get(code) : undefined) ?? LlmFailureKind.provider;
    return this.failure(kind, message ?? "The provider failed the answer");
  }

  end(): LlmFinished {
    // Output items alone do not prove a complete answer; the closing event or the done marker must
    // have been seen.
    if (!this.done) throw this.unfinished();
    const parts: LlmPart[] = [];
    let refused = false;
    // Items may finish out of order, and the map keeps the order of arrival. The comparison by
    // number is needed because the default sort compares text and would put 10 before 2.
    for (const index of [...this.#items.keys()].sort((a, b) => a - b)) {
      const item = this.#items.get(index)!;
      const type = item.get("type");
      if (type === "message") {
        const content = jsonArray(item.get("content"));
        if (content === undefined) continue;
        let text = "";
        for (const entry of content.map(asObject)) {
          if (entry?.get("type") === "output_text") text += jsonString(entry.get("text")) ?? "";
          else if (entry?.get("type") === "refusal") {
            const refusal = jsonString(entry.get("refusal"));
            if (refusal !== undefined) {
              text += refusal;
              // Remembered apart from the text, because a refused answer can still have the status
              // "completed".
              refused = true;
            }
          }
        }
        if (text !== "") {
          const phase = jsonString(item.get("phase"));
          parts.push(
            new LlmText(text, new JsonObject(phase === undefined ? [] : [["phase", phase]])),
          );
        }
      } else if (type === "function_call") {
        const id = jsonString(item.get("call_id"));
        const name = jsonString(item.get("name"));
        // A call without its id or name can neither be run nor answered, so it is left out.
        if (id === undefined || name === undefined) continue;
        parts.push(new LlmToolCall(id, name, toolInput(jsonString(item.get("arguments")))));
      } else if (type === "reasoning") {
        // Kept whole, so that #items can send the same block back with a later request.
        parts.push(new LlmProviderBlock(LlmProtocol.openaiResponses, item));
      }
    }
    const calls = parts.some((p) => p instanceof LlmToolCall);
    // An answer with neither text nor calls gets an empty text, even if it holds reasoning.
    if (!calls && !parts.some((p) => p instanceof LlmText)) parts.push(new LlmText(""));
    // Stays other for an unknown status or reason, and when only the done marker was seen. In a
    // completed answer calls come before a refusal: one with both gives toolCalls.
    let stop = LlmStop.other;
    if (this.#status === "incomplete") {
      if (this.#reason === "max_output_tokens") stop = LlmStop.maxTokens;
      else if (this.#reason === "content_filter") stop = LlmStop.refused;
    } else if (this.#status === "completed") {
      stop = calls ? LlmStop.toolCalls : refused ? LlmStop.refused : LlmStop.end;
    }
    return this.finished(parts, stop);
  }
}
