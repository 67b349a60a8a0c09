/*
 * Holds the value objects of a kept conversation and its answered turns, and turns them into
 * versioned JSON payloads and back. Optional members such as own, private or error are written
 * only when set; the row's id and time are arguments of the decoders, since neither is in the
 * payload. Turns are read from the outside in: decodeTurnPayload hands its messages to messageOf,
 * which hands their parts to partOf. Malformed messages and parts become a FormatError, which
 * callers can tell apart from other failures. Sealing and storing the bytes is left to the caller.
 */
import {
  FormatError,
  JsonNumber,
  JsonObject,
  jsonArray,
  jsonInteger,
  jsonObject,
  jsonString,
  type JsonValue,
} from "@morvane/core";
import {
  LlmImage,
  LlmMessage,
  LlmProtocol,
  LlmProviderBlock,
  LlmRole,
  LlmText,
  LlmToolCall,
  LlmToolResult,
  LlmUsage,
  type LlmPart,
} from "@morvane/llm";
import { contentSchemas, decodePayload, encodePayload } from "../../core/content/payload";
import { AssistantRef } from "./assistant_access";
import {
  AssistantScope,
  assistantReaches,
  assistantTasks,
  cutText,
  type AssistantReach,
  type AssistantTask,
} from "./assistant_scope";
import { imageSentHere } from "./assistant_topics";

/** A kept conversation with an assistant. */
export class AssistantConversation {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly assistant: AssistantRef,
    readonly scope: AssistantScope,
    readonly startedAt: Date,
    readonly task: AssistantTask = "ask",
  ) {
    // Freezing is shallow: the fields cannot be reassigned, but the Date in startedAt can still be
    // changed by whoever holds it.
    Object.freeze(this);
  }

  /** The title a text gives: its first line, trimmed, at most 80 characters. */
  static titleOf(text: string): string {
    // The first trim drops leading blank lines, the second what is left at the line's end, such as
    // a carriage return. A text of nothing but whitespace gives an empty title.
    const line = text.trim().split("\n")[0]!.trim();
    return cutText(line, 80);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AssistantConversation &&
      other.id === this.id &&
      other.title === this.title &&
      other.assistant.equals(this.assistant) &&
      other.scope.equals(this.scope) &&
      other.startedAt.getTime() === this.startedAt.getTime() &&
      other.task === this.task
    );
  }

  /** Ids and counts only: the title is the learner's words. */
  toString(): string {
    return `AssistantConversation(${this.id}, ${this.assistant.key}, ${this.title.length} characters)`;
  }
}

/** One answered question of a conversation: the question first, then the model's turns. */
export class AssistantTurn {
  constructor(
    /** The row id, or "unkept-" and a number for a turn that was not kept. */
    readonly id: string,
    readonly messages: readonly LlmMessage[],
    readonly usage: LlmUsage,
    readonly writtenAt: Date,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `AssistantTurn(${this.id}, ${this.messages.length} messages)`;
  }
}

/** A conversation or turn was to be kept on a device that cannot seal it. */
export class ConversationNotKept extends Error {
  constructor() {
    super("Conversations are kept only sealed");
    this.name = "ConversationNotKept";
  }
}

/**
 * Payloads are stamped with the written version, and decoding is handed the newest one it may
 * read, so the two can be raised separately.
 */
const { written: SCHEMA, read: NEWEST } = contentSchemas.assistantConversation;
const { written: TURN_SCHEMA, read: TURN_NEWEST } = contentSchemas.assistantTurn;

export function encodeConversationPayload(
  assistant: AssistantRef,
  scope: AssistantScope,
  task: AssistantTask,
  title: string,
): Uint8Array {
  const scopeMembers: [string, JsonValue][] = [["reach", scope.reach]];
  if (scope.studyset !== undefined) scopeMembers.push(["studyset", scope.studyset]);
  if (scope.private) scopeMembers.push(["private", true]);
  if (scope.partsFrom.size > 0) {
    // Sorted by code units, not by locale, so the same set gives the same bytes on whichever
    // device it is written.
    scopeMembers.push([
      "partsFrom",
      [...scope.partsFrom].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
    ]);
  }
  const assistantMembers: [string, JsonValue][] = [["id", assistant.id]];
  if (assistant.own) assistantMembers.push(["own", true]);
  return encodePayload(
    SCHEMA,
    new JsonObject([
      ["title", title],
      ["assistant", new JsonObject(assistantMembers)],
      ["scope", new JsonObject(scopeMembers)],
      ...(task === "ask" ? [] : ([["task", task]] as [string, JsonValue][])),
    ]),
  );
}

const notConversation = () => new FormatError("Not a conversation payload.");

export function decodeConversationPayload(
  id: string,
  bytes: Uint8Array,
  startedAt: Date,
): AssistantConversation {
  const o = decodePayload(bytes, NEWEST);
  const title = jsonString(o.get("title"));
  const assistant = jsonObject(o.get("assistant"));
  const assistantId = jsonString(assistant?.get("id"));
  const scope = jsonObject(o.get("scope"));
  const reachName = jsonString(scope?.get("reach"));
  // These three are required. Once reachName is defined, scope is known to be an object, and the
  // same holds for assistantId and assistant, which is what the ! marks below rely on.
  if (title === undefined || assistantId === undefined || reachName === undefined) {
    throw notConversation();
  }
  const reach = assistantReaches.find((r) => r === reachName) as AssistantReach | undefined;
  if (reach === undefined) throw new FormatError(`Not a reach: ${reachName}`);
  // A missing or non-array member reads as no parts, and entries that are not strings are dropped:
  // ["a", 3] gives ["a"].
  const partsFrom = (jsonArray(scope!.get("partsFrom")) ?? []).flatMap((v) =>
    typeof v === "string" ? [v] : [],
  );
  const taskName = jsonString(o.get("task"));
  // Covers both the member left out for "ask" and a name not in assistantTasks, such as "sing";
  // the conversation stays readable.
  const task = assistantTasks.find((t) => t === taskName) ?? "ask";
  return new AssistantConversation(
    id,
    title,
    new AssistantRef(assistantId, assistant!.get("own") === true),
    new AssistantScope({
      reach,
      studyset: jsonString(scope!.get("studyset")),
      private: scope!.get("private") === true,
      partsFrom,
    }),
    startedAt,
    task,
  );
}

/**
 * A part of a class without a branch here would become an empty object, which partOf refuses for
 * its missing type, so a new kind of part needs a branch in both functions.
 */
function partJson(part: LlmPart): JsonObject {
  const members: [string, JsonValue][] = [];
  if (part instanceof LlmText) {
    members.push(["type", "text"], ["text", part.text]);
    if (part.extra.size > 0) members.push(["extra", part.extra]);
  } else if (part instanceof LlmImage) {
    // Written as an ordinary text part, so the image's bytes are not kept and reading gives back
    // an LlmText with the note.
    members.push(["type", "text"], ["text", imageSentHere]);
  } else if (part instanceof LlmToolCall) {
    members.push(["type", "call"], ["id", part.id], ["name", part.name], ["input", part.input]);
    if (part.extra.size > 0) members.push(["extra", part.extra]);
  } else if (part instanceof LlmToolResult) {
    members.push(["type", "result"], ["call", part.callId], ["content", part.content]);
    if (part.isError) members.push(["error", true]);
  } else if (part instanceof LlmProviderBlock) {
    members.push(["type", "provider"], ["protocol", part.protocol.wire], ["block", part.block]);
  }
  return new JsonObject(members);
}

export function encodeTurnPayload(messages: readonly LlmMessage[], usage: LlmUsage): Uint8Array {
  return encodePayload(
    TURN_SCHEMA,
    new JsonObject([
      [
        "messages",
        messages.map(
          (m) =>
            new JsonObject([
              ["role", m.role.name],
              ["parts", m.parts.map(partJson)],
            ]),
        ),
      ],
      [
        "usage",
        new JsonObject([
          ["input", JsonNumber.of(usage.input)],
          ["output", JsonNumber.of(usage.output)],
        ]),
      ],
    ]),
  );
}

const notPart = () => new FormatError("Not a part.");

function extraOf(value: JsonValue | undefined): JsonObject | undefined {
  return value instanceof JsonObject ? value : undefined;
}

/**
 * Reverses partJson: the type member picks the class, and a missing or mistyped required member
 * throws. There is no case for images, since they were written as text.
 */
function partOf(value: JsonValue): LlmPart {
  const o = jsonObject(value);
  if (o === undefined) throw notPart();
  switch (jsonString(o.get("type"))) {
    case "text": {
      const text = jsonString(o.get("text"));
      if (text === undefined) throw notPart();
      return new LlmText(text, extraOf(o.get("extra")));
    }
    case "call": {
      const [id, name, input] = [
        jsonString(o.get("id")),
        jsonString(o.get("name")),
        jsonObject(o.get("input")),
      ];
      if (id === undefined || name === undefined || input === undefined) throw notPart();
      return new LlmToolCall(id, name, input, extraOf(o.get("extra")));
    }
    case "result": {
      const [call, content] = [jsonString(o.get("call")), jsonString(o.get("content"))];
      if (call === undefined || content === undefined) throw notPart();
      return new LlmToolResult(call, content, o.get("error") === true);
    }
    case "provider": {
      const [name, block] = [jsonString(o.get("protocol")), jsonObject(o.get("block"))];
      if (name === undefined || block === undefined) throw notPart();
      const protocol = LlmProtocol.named(name);
      if (protocol === undefined) throw new FormatError(`Not a protocol: ${name}`);
      return new LlmProviderBlock(protocol, block);
    }
    default:
      throw notPart();
  }
}

function messageOf(value: JsonValue): LlmMessage {
  const o = jsonObject(value);
  const role = jsonString(o?.get("role"));
  const parts = jsonArray(o?.get("parts"));
  if (role === undefined || parts === undefined) throw new FormatError("Not a message.");
  const llmRole = LlmRole.values.find((r) => r.name === role);
  if (llmRole === undefined) throw new FormatError(`Not a role: ${role}`);
  // Read outside the try, so a bad part keeps its own message and is not reported as a bad turn.
  const read = parts.map(partOf);
  // The constructor throws when the parts do not suit the role, as for a user message with no
  // parts or an assistant message holding a tool result. As a FormatError, that costs the
  // repository one turn instead of failing the whole list.
  try {
    return new LlmMessage(llmRole, read);
  } catch {
    throw new FormatError(`Not a turn of ${role}.`);
  }
}

export function decodeTurnPayload(id: string, bytes: Uint8Array, writtenAt: Date): AssistantTurn {
  const o = decodePayload(bytes, TURN_NEWEST);
  const messages = jsonArray(o.get("messages"));
  if (messages === undefined) throw new FormatError("Not a turn payload.");
  const usage = jsonObject(o.get("usage"));
  // Usage counts only when both numbers are there: {"input":3} alone gives LlmUsage.zero, and the
  // turn's messages are still read.
  const input = jsonInteger(usage?.get("input"));
  const output = jsonInteger(usage?.get("output"));
  return new AssistantTurn(
    id,
    messages.map(messageOf),
    input !== undefined && output !== undefined ? new LlmUsage(input, output) : LlmUsage.zero,
    writtenAt,
  );
}
