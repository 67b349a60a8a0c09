import {
  encodeBase64,
  JsonNumber,
  JsonObject,
  jsonArray,
  jsonObject as asObject,
  jsonString,
  readJson,
  type JsonValue,
  type JsonWritable,
} from "@morvane/core";
import type { ReplyReader } from "./adapter";
import {
  LlmFinished,
  LlmImage,
  LlmMessage,
  LlmText,
  LlmToolResult,
  type LlmEvent,
  type LlmPart,
  type LlmStop,
  type LlmTool,
} from "./conversation";
import type { LlmEndpoint } from "./endpoint";
import {
  failureOfStatus,
  jsonObject,
  LlmFailure,
  LlmFailureKind,
  LlmUsage,
  redacted,
  type HeaderLookup,
} from "./failure";
import type { SseEvent } from "./sse";

// What the protocol adapters write and read alike. Each adapter keeps only the shapes its own
// protocol gives to requests, stream events and error bodies; sending, streaming, time limits
// and cancellation belong to `HttpLlmClient`.

/** The members of a JSON object being written, in order. */
export type Members = [string, JsonWritable][];

/** A JSON object in the given member order. */
export function object(members: Iterable<readonly [string, JsonWritable]>): JsonObject {
  return new JsonObject([...members].map(([k, v]) => [k, toValue(v)] as const));
}

function toValue(value: JsonWritable): JsonValue {
  if (typeof value === "number") return JsonNumber.of(value);
  if (Array.isArray(value)) return (value as readonly JsonWritable[]).map(toValue);
  if (
    value === null ||
    typeof value !== "object" ||
    value instanceof JsonObject ||
    value instanceof JsonNumber
  ) {
    return value as JsonValue;
  }
  return object(
    Object.entries(value).filter((e): e is [string, JsonWritable] => e[1] !== undefined),
  );
}

/** "authorization: Bearer <key>" when there is a key. */
export function bearerHeaders(endpoint: LlmEndpoint): Record<string, string> {
  return endpoint.apiKey === "" ? {} : { authorization: `Bearer ${endpoint.apiKey}` };
}

const encoded = new WeakMap<LlmImage, string>();

/**
 * The image's bytes in Base64, worked out once per image: a conversation sends the images of a
 * turn with every model call of that turn.
 */
export function imageBase64(image: LlmImage): string {
  let text = encoded.get(image);
  if (text === undefined) encoded.set(image, (text = encodeBase64(image.bytes)));
  return text;
}

export function dataUrl(image: LlmImage): string {
  return `data:${image.mediaType};base64,${imageBase64(image)}`;
}

/** Adds the "tools" member in the protocol's `shape`; a request without tools has none. */
export function addTools(
  members: Members,
  tools: readonly LlmTool[],
  shape: (tool: LlmTool) => JsonObject,
): void {
  if (tools.length > 0) members.push(["tools", tools.map(shape)]);
}

/** A tool result as text, for protocols that have no flag for a failed call. */
export function resultText(result: LlmToolResult): string {
  return result.isError ? `Error: ${result.content}` : result.content;
}

/** How one of OpenAI's protocols writes the parts of a user turn. */
export interface UserTurnShapes {
  result(result: LlmToolResult, text: string): JsonObject;
  text(part: LlmText): JsonObject;
  image(part: LlmImage): JsonObject;
}

/**
 * A user turn as OpenAI's protocols take it: an entry of each tool result first, then one user
 * entry of the texts and images, whose content is a plain string when there are texts only.
 */
export function openAiUserTurn(message: LlmMessage, shapes: UserTurnShapes): JsonObject[] {
  const entries: JsonObject[] = [];
  for (const part of message.parts) {
    if (part instanceof LlmToolResult) entries.push(shapes.result(part, resultText(part)));
  }
  const shown = message.parts.filter((p) => p instanceof LlmText || p instanceof LlmImage);
  if (shown.length > 0) {
    const content: JsonWritable = shown.every((p) => p instanceof LlmText)
      ? shown.map((p) => (p as LlmText).text).join("")
      : shown.map((p) => (p instanceof LlmText ? shapes.text(p) : shapes.image(p as LlmImage)));
    entries.push(
      object([
        ["role", "user"],
        ["content", content],
      ]),
    );
  }
  return entries;
}

/** Whether `event` is the "[DONE]" that ends OpenAI's streams. */
export function isDoneMarker(event: SseEvent): boolean {
  return event.data.trim() === "[DONE]";
}

/** The input of a tool call from its JSON text; no text gives `given`, or else an empty object. */
export function toolInput(text: string | undefined, given?: JsonObject): JsonObject {
  return text === undefined || text === "" ? (given ?? new JsonObject()) : jsonObject(text);
}

/** What every protocol's reader keeps: whether the answer ended, and the tokens counted. */
export abstract class StreamReader implements ReplyReader {
  done = false;
  protected input = 0;
  protected output = 0;

  get usage(): LlmUsage {
    return new LlmUsage(this.input, this.output);
  }

  abstract read(event: SseEvent): Iterable<LlmEvent>;
  abstract end(): LlmFinished;

  /** A failure the provider reported in the stream, with what it counted so far. */
  protected failure(kind: LlmFailureKind, message: string): LlmFailure {
    return new LlmFailure(kind, redacted(message), { usage: this.usage });
  }

  /** The failure of a stream that ended before the answer did. */
  protected unfinished(): LlmFailure {
    return new LlmFailure(LlmFailureKind.malformed, "The reply ended before the answer did", {
      usage: this.usage,
    });
  }

  protected finished(parts: LlmPart[], stop: LlmStop): LlmFinished {
    return new LlmFinished(LlmMessage.assistant(parts), stop, this.usage);
  }
}

/** Decodes a body leniently, then reads it as JSON, or gives none. */
export function lenientJson(body: Uint8Array): { text: string; json: JsonValue | undefined } {
  const text = new TextDecoder("utf-8").decode(body);
  try {
    return { text, json: readJson(text) };
  } catch {
    return { text, json: undefined };
  }
}

/**
 * The failure of a reply whose status is not 200, quoting `message`; `kind`, when the error body
 * names one, holds over the kind of the status.
 */
export function failureOfReply(
  status: number,
  headers: HeaderLookup,
  message: string,
  kind: LlmFailureKind | undefined,
): LlmFailure {
  const failure = failureOfStatus(status, headers, message);
  if (kind === undefined) return failure;
  return new LlmFailure(kind, failure.message, {
    status: failure.status,
    retryAfter: failure.retryAfter,
  });
}

/** The error an OpenAI-style body or chunk reports, if any. */
export function openAiErrorOf(
  value: JsonValue | undefined,
): { code?: string; message: string } | undefined {
  const list = jsonArray(value);
  if (list !== undefined) return list.length > 0 ? openAiErrorOf(list[0]) : undefined;
  const body = asObject(value);
  if (body === undefined) return undefined;
  const error = body.get("error");
  if (typeof error === "string") return { message: error };
  const inner = asObject(error);
  if (inner !== undefined)
    return { code: codeOf(inner.get("code")), message: messageOf(inner.get("message")) };
  if (body.get("object") === "error") {
    return { code: codeOf(body.get("code")), message: messageOf(body.get("message")) };
  }
  // A validation reply (a 422) lists what was wrong under a top-level "detail"; when none of its
  // entries reads as a message, the whole body is shown instead.
  if (jsonArray(body.get("detail")) !== undefined) {
    const message = messageOf(body);
    return message === "" ? undefined : { message };
  }
  return undefined;
}

function codeOf(value: JsonValue | undefined): string | undefined {
  if (typeof value === "string") return value;
  if (value instanceof JsonNumber) return String(value.value);
  return undefined;
}

function messageOf(value: JsonValue | undefined): string {
  if (typeof value === "string") return value;
  const detail = jsonArray(asObject(value)?.get("detail"));
  if (detail === undefined) return "An error";
  return detail
    .map(asObject)
    .filter(
      (d): d is JsonObject =>
        d !== undefined &&
        typeof d.get("msg") === "string" &&
        jsonArray(d.get("loc")) !== undefined,
    )
    .map(
      (d) =>
        `${jsonArray(d.get("loc"))!
          .map((l) => (l instanceof JsonNumber ? l.lexeme : String(l)))
          .join(".")}: ${jsonString(d.get("msg"))}`,
    )
    .join("; ");
}

/** The failure of an OpenAI-style error reply. */
export function openAiFailureOf(
  status: number,
  headers: HeaderLookup,
  body: Uint8Array,
): LlmFailure {
  const { text, json } = lenientJson(body);
  const error = openAiErrorOf(json);
  const quota = error?.code === "insufficient_quota" ? LlmFailureKind.key : undefined;
  return failureOfReply(status, headers, error?.message ?? text, quota);
}
