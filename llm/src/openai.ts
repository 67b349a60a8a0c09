/*
 * Speaks the chat completions protocol: it turns a request into the JSON body and the streamed
 * reply into parts, a stop reason and token counts. The dialect chosen from the endpoint's host
 * decides which optional members the body carries and whether extra members of a tool call go
 * back. For the reply, a reader takes the events in order, yields text as it comes and gathers
 * text and tool call fragments until end() builds the finished answer from them. A reader keeps
 * the state of one reply, so each reply needs its own, and end() belongs after the last event.
 */
import {
  JsonObject,
  jsonArray,
  jsonInteger,
  jsonObject as asObject,
  jsonString,
  readJson,
  writeJson,
  FormatError,
  type JsonValue,
} from "@morvane/core";
import type { EndpointNotes, ProtocolAdapter, ReplyReader } from "./adapter";
import {
  type LlmMessage,
  LlmRole,
  LlmStop,
  LlmText,
  LlmTextDelta,
  LlmToolCall,
  type LlmEvent,
  type LlmFinished,
  type LlmPart,
  type LlmRequest,
} from "./conversation";
import { chatEffortsAt, type LlmEffort } from "./effort";
import type { LlmEndpoint } from "./endpoint";
import { LlmFailure, LlmFailureKind, type HeaderLookup } from "./failure";
import { llmHosts } from "./hosts";
import type { SseEvent } from "./sse";
import {
  addTools,
  bearerHeaders,
  dataUrl,
  isDoneMarker,
  object,
  openAiErrorOf,
  openAiFailureOf,
  openAiUserTurn,
  StreamReader,
  toolInput,
  type Members,
} from "./wire";

/** What differs between the hosts that speak chat completions. */
export class ChatDialect {
  static readonly openai = new ChatDialect("openai", "max_completion_tokens", true, true, false);
  static readonly mistral = new ChatDialect("mistral", "max_tokens", false, false, false);
  static readonly gemini = new ChatDialect("gemini", "max_completion_tokens", true, false, false);
  static readonly openrouter = new ChatDialect(
    "openrouter",
    "max_completion_tokens",
    false,
    false,
    true,
  );
  /**
   * Used for each host the table does not name. It takes max_tokens as mistral does, but also asks
   * for usage in the stream.
   */
  static readonly generic = new ChatDialect("generic", "max_tokens", true, false, false);

  /**
   * Private, so the static constants are the only instances and a dialect can be compared by
   * identity, as #messages does with gemini.
   */
  private constructor(
    readonly name: string,
    readonly maxTokensKey: string,
    readonly asksUsage: boolean,
    readonly sendsStore: boolean,
    readonly nestsReasoning: boolean,
  ) {
    Object.freeze(this);
  }

  /** The dialect of a host, compared whole with the hosts table. */
  static of(host: string): ChatDialect {
    const hosts = llmHosts();
    // The table holds its names in lower case, so the host is lowered before comparing. A longer
    // name such as eu.api.openai.com matches no default entry and gets the generic dialect. If two
    // entries of the table are equal, the earlier case wins.
    switch (host.toLowerCase()) {
      case hosts.openai:
        return ChatDialect.openai;
      case hosts.mistral:
        return ChatDialect.mistral;
      case hosts.gemini:
        return ChatDialect.gemini;
      case hosts.openrouter:
        return ChatDialect.openrouter;
      default:
        return ChatDialect.generic;
    }
  }

  toString(): string {
    return `_Dialect.${this.name}`;
  }
}

/** The chat completions protocol of OpenAI and the hosts that offer the same API. */
export class OpenAiAdapter implements ProtocolAdapter {
  readonly #endpoint: LlmEndpoint;
  #dialect: ChatDialect | undefined;

  constructor(endpoint: LlmEndpoint, _notes?: EndpointNotes) {
    this.#endpoint = endpoint;
  }

  static effortsAt(host: string): ReadonlySet<LlmEffort> {
    return chatEffortsAt(host);
  }

  get dialect(): ChatDialect {
    // Looked up on first use and then kept: a table put in use later does not change an adapter
    // that has already read its dialect.
    return (this.#dialect ??= ChatDialect.of(this.#endpoint.host));
  }

  get url(): string {
    return `${this.#endpoint.baseUrl}/chat/completions`;
  }

  get headers(): Record<string, string> {
    return bearerHeaders(this.#endpoint);
  }

  body(request: LlmRequest): JsonObject {
    const dialect = this.dialect;
    const messages: JsonValue[] = [];
    // An empty system prompt sends no system message; otherwise it has to be pushed before the
    // turns to stand first.
    if (request.system !== "")
      messages.push(
        object([
          ["role", "system"],
          ["content", request.system],
        ]),
      );
    for (const message of request.messages) messages.push(...this.#messages(message));
    const members: Members = [
      ["model", this.#endpoint.model],
      ["messages", messages],
    ];
    addTools(members, request.tools, (tool) =>
      object([
        ["type", "function"],
        [
          "function",
          object([
            ["name", tool.name],
            ["description", tool.description],
            ["parameters", tool.schema],
          ]),
        ],
      ]),
    );
    // The limit goes under the name the dialect expects. The stream flag is fixed, because
    // ChatReader understands the reply only as events.
    members.push([dialect.maxTokensKey, request.maxTokens], ["stream", true]);
    if (dialect.asksUsage) members.push(["stream_options", object([["include_usage", true]])]);
    if (dialect.sendsStore) members.push(["store", false]);
    if (request.effort !== undefined) {
      // The same effort is written either nested, as reasoning with an effort inside, or flat as
      // reasoning_effort. Without an effort neither is sent.
      if (dialect.nestsReasoning)
        members.push(["reasoning", object([["effort", request.effort.wire]])]);
      else members.push(["reasoning_effort", request.effort.wire]);
    }
    return object(members);
  }

  #messages(message: LlmMessage): JsonObject[] {
    if (message.role === LlmRole.user) {
      return openAiUserTurn(message, {
        result: (result, text) =>
          object([
            ["role", "tool"],
            ["tool_call_id", result.callId],
            ["content", text],
          ]),
        text: (part) =>
          object([
            ["type", "text"],
            ["text", part.text],
          ]),
        image: (part) =>
          object([
            ["type", "image_url"],
            ["image_url", object([["url", dataUrl(part)]])],
          ]),
      });
    }
    const text = message.text;
    const calls = message.parts.filter((p): p is LlmToolCall => p instanceof LlmToolCall);
    // A turn with neither text nor calls sends nothing. Such a turn can come from end(), which
    // gives a single empty text for an empty answer.
    if (text === "" && calls.length === 0) return [];
    const members: Members = [["role", "assistant"]];
    if (text !== "") members.push(["content", text]);
    if (calls.length > 0) {
      members.push([
        "tool_calls",
        calls.map((call) => {
          const entry: Members = [
            ["id", call.id],
            ["type", "function"],
            [
              "function",
              object([
                ["name", call.name],
                ["arguments", writeJson(call.input)],
              ]),
            ],
          ];
          // ChatReader keeps the members a provider sent beside the known ones in extra. Only
          // gemini gets them back; for other dialects they stay out of the request.
          if (this.dialect === ChatDialect.gemini) entry.push(...call.extra.entries());
          return object(entry);
        }),
      ]);
    }
    return [object(members)];
  }

  reader(): ReplyReader {
    return new ChatReader();
  }

  failureOf(status: number, headers: HeaderLookup, body: Uint8Array): LlmFailure {
    return openAiFailureOf(status, headers, body);
  }
}

/**
 * A tool call being put together from fragments. Its place in #calls, not its index, decides its
 * place in the finished answer.
 */
interface Call {
  /**
   * The index the provider sent, or the entry's position in its chunk when it sent none. Two calls
   * may share one, so it is no unique key.
   */
  index: number;
  id: string | undefined;
  name: string | undefined;
  /**
   * JSON text that may be incomplete while fragments arrive, so only end() hands it to toolInput.
   */
  arguments: string;
  extra: Map<string, JsonValue>;
}

class ChatReader extends StreamReader {
  #text = "";
  readonly #calls: Call[] = [];
  #finishReason: string | undefined;

  /**
   * A generator runs only as it is iterated: the caller must read each result to its end, or the
   * calls and finish reason of that event are not recorded.
   */
  *read(event: SseEvent): Iterable<LlmEvent> {
    if (isDoneMarker(event)) {
      this.done = true;
      return;
    }
    const chunk = readJson(event.data);
    // Looked for before the choices, because an error object without choices would otherwise pass
    // as an empty chunk and be ignored.
    const error = openAiErrorOf(chunk);
    if (error !== undefined) throw this.failure(LlmFailureKind.provider, error.message);
    if (!(chunk instanceof JsonObject)) throw new FormatError("A chunk that is no object");
    const usage = asObject(chunk.get("usage"));
    // Has to come before the return for a missing choice: the chunk that carries the usage may
    // have an empty choices list.
    if (usage !== undefined) this.#count(usage);
    const choices = jsonArray(chunk.get("choices"));
    const choice = choices !== undefined && choices.length > 0 ? asObject(choices[0]) : undefined;
    if (choice === undefined) return;
    const delta = asObject(choice.get("delta"));
    if (delta !== undefined) {
      const text = textOf(delta.get("content"));
      if (text !== undefined && text !== "") {
        this.#text += text;
        yield new LlmTextDelta(text);
      }
      const refusal = jsonString(delta.get("refusal"));
      if (refusal !== undefined && refusal !== "") {
        this.#text += refusal;
        yield new LlmTextDelta(refusal);
      }
      const calls = jsonArray(delta.get("tool_calls"));
      calls?.forEach((entry, position) => this.#merge(entry, position));
    }
    // Read outside the delta block, since a closing chunk may carry a reason without a delta. An
    // "error" reason throws even when text was already yielded.
    const reason = jsonString(choice.get("finish_reason"));
    if (reason === "error") {
      throw this.failure(LlmFailureKind.provider, "The provider ended the answer with an error");
    }
    if (reason !== undefined) this.#finishReason = reason;
  }

  /**
   * Adds a fragment to the call it belongs to, or opens a new one. With an index, the index
   * decides; without one, the id does; with neither, the fragment continues the last call. A first
   * fragment with neither opens a call under its position in the chunk.
   */
  #merge(entry: JsonValue, position: number): void {
    const fragment = asObject(entry);
    if (fragment === undefined) throw new FormatError("A tool call that is no object");
    const rawId = jsonString(fragment.get("id"));
    // An empty id or the text "null" counts as none, so such a fragment continues its call instead
    // of looking like a different one.
    const id = rawId !== undefined && rawId !== "" && rawId !== "null" ? rawId : undefined;
    const rawIndex = jsonInteger(fragment.get("index"));
    const index = rawIndex !== undefined && rawIndex >= 0 ? rawIndex : undefined;
    let call: Call | undefined;
    // Searches from the end, because calls can share an index and later fragments belong to the
    // newest of them.
    if (index !== undefined) call = this.#calls.findLast((c) => c.index === index);
    else {
      if (id !== undefined) call = this.#calls.find((c) => c.id === id);
      if (call === undefined && id === undefined) call = this.#calls.at(-1);
    }
    // A different id under a known index means another call: index 0 with id "a", then index 0
    // with id "b", leaves two calls.
    if (call === undefined || (id !== undefined && call.id !== undefined && call.id !== id)) {
      call = {
        index: index ?? position,
        id: undefined,
        name: undefined,
        arguments: "",
        extra: new Map(),
      };
      this.#calls.push(call);
    }
    // The first id and the first non-empty name stay; repeats in later fragments change nothing.
    call.id ??= id;
    const fn = asObject(fragment.get("function"));
    if (fn !== undefined) {
      const name = jsonString(fn.get("name"));
      if (name !== undefined && name !== "" && call.name === undefined) call.name = name;
      const args = fn.get("arguments");
      // Strings are pieces and are joined in order of arrival. An object is a whole value, so it
      // replaces what was gathered.
      if (typeof args === "string") call.arguments += args;
      else if (args instanceof JsonObject) call.arguments = writeJson(args);
    }
    for (const [key, value] of fragment) {
      if (key !== "id" && key !== "index" && key !== "type" && key !== "function")
        call.extra.set(key, value);
    }
  }

  #count(usage: JsonObject): void {
    const prompt = jsonInteger(usage.get("prompt_tokens"));
    if (prompt !== undefined) this.input = prompt;
    const completion = jsonInteger(usage.get("completion_tokens"));
    if (completion === undefined) return;
    // The total may include output that completion_tokens leaves out, and the larger figure is
    // used. Prompt 10, completion 5 and total 40 give an output of 30; with total 15 it stays 5.
    const total = jsonInteger(usage.get("total_tokens"));
    this.output =
      total !== undefined && prompt !== undefined && total - prompt > completion
        ? total - prompt
        : completion;
  }

  end(): LlmFinished {
    // Either the done marker or a finish reason proves the answer complete; with neither, the
    // stream broke off.
    if (!this.done && this.#finishReason === undefined) throw this.unfinished();
    const calls = this.#calls.map((call, position) => {
      if (call.name === undefined) throw new FormatError("A tool call without its name");
      return new LlmToolCall(
        call.id ?? `call_${position}`,
        call.name,
        toolInput(call.arguments),
        new JsonObject(call.extra),
      );
    });
    const parts: LlmPart[] = [];
    // Text goes before the calls, and an answer with neither still gets one empty text, so parts
    // is not empty.
    if (this.#text !== "" || calls.length === 0) parts.push(new LlmText(this.#text));
    parts.push(...calls);
    const reason = this.#finishReason;
    // Some replies end with "stop" although they hold calls; the calls then decide. A missing or
    // unknown reason gives other.
    const stop =
      calls.length > 0 && reason === "stop"
        ? LlmStop.toolCalls
        : reason === "stop"
          ? LlmStop.end
          : reason === "length"
            ? LlmStop.maxTokens
            : reason === "tool_calls" || reason === "function_call"
              ? LlmStop.toolCalls
              : reason === "content_filter"
                ? LlmStop.refused
                : LlmStop.other;
    return this.finished(parts, stop);
  }
}

/**
 * Content may be a string or a list of parts; of a list, only the text entries are joined. Other
 * forms give undefined.
 */
function textOf(content: JsonValue | undefined): string | undefined {
  if (typeof content === "string") return content;
  const list = jsonArray(content);
  if (list === undefined) return undefined;
  return list
    .map(asObject)
    .filter((o): o is JsonObject => o !== undefined && o.get("type") === "text")
    .map((o) => jsonString(o.get("text")) ?? "")
    .join("");
}
