/*
 * Translates between the wire form of messages and the provider client's own classes, in both
 * directions. A question goes through `llmQuestionOf` before it is sent; the finished reply comes
 * back through `answerMessageOf` and `wireStopOf`. Faults in a question are thrown as
 * `MalformedQuestion`, which the asking module turns into a refusal, while any other error passes
 * through it as a failure.
 */
import { JsonObject, readJson, writeJson } from "@morvane/core";
import {
  AssistantMessage,
  AssistantPart,
  type AssistantQuestion,
  type AssistantStop,
} from "@morvane/base_client";
import {
  LlmImage,
  LlmMessage,
  LlmProtocol,
  LlmProviderBlock,
  LlmRole,
  LlmStop,
  LlmText,
  LlmTool,
  LlmToolCall,
  LlmToolResult,
  type LlmPart,
} from "@morvane/llm";

/** A question that breaks the rules of messages and parts. */
export class MalformedQuestion extends Error {}

/**
 * Null, unreadable text and JSON that is no object, such as an array, all end in the same
 * exception type.
 */
function objectOf(text: string | null): JsonObject {
  if (text === null) throw new MalformedQuestion("A part lacks its JSON");
  let value;
  try {
    value = readJson(text);
  } catch {
    throw new MalformedQuestion("Not JSON");
  }
  if (!(value instanceof JsonObject)) throw new MalformedQuestion("Not a JSON object");
  return value;
}

/**
 * Only null counts as missing; an empty text passes.
 */
function need<T>(value: T | null): T {
  if (value === null) throw new MalformedQuestion("A part lacks a field of its kind");
  return value;
}

function partOf(part: AssistantPart): LlmPart {
  // Parsed on demand, so a broken `extra` matters only for the kinds that use it, text and tool
  // calls.
  const extra = () => (part.extra === null ? undefined : objectOf(part.extra));
  switch (part.kind) {
    case "text":
      return new LlmText(need(part.text), extra());
    case "image":
      return new LlmImage(need(part.mediaType), need(part.bytes));
    case "toolCall":
      return new LlmToolCall(need(part.callId), need(part.name), objectOf(part.json), extra());
    case "toolResult":
      // An `isError` of null counts as no error.
      return new LlmToolResult(need(part.callId), need(part.text), part.isError === true);
    case "providerBlock": {
      const protocol = LlmProtocol.named(need(part.protocol));
      if (protocol === undefined) throw new MalformedQuestion("No protocol of this name");
      return new LlmProviderBlock(protocol, objectOf(part.json));
    }
  }
}

/** The messages and tools of a question, as the provider client takes them. */
export function llmQuestionOf(question: AssistantQuestion): {
  messages: LlmMessage[];
  tools: LlmTool[];
} {
  if (question.messages.length === 0) throw new MalformedQuestion("No messages");
  const messages = question.messages.map((m) => {
    // Stays outside the `try`, so that the more exact message of a faulty part is not replaced by
    // the one about roles.
    const parts = m.parts.map(partOf);
    try {
      // The constructor throws when the parts do not suit the role; the catch recasts that as a
      // fault of the question. Any role other than "user" is taken as the assistant's.
      return new LlmMessage(m.role === "user" ? LlmRole.user : LlmRole.assistant, parts);
    } catch {
      throw new MalformedQuestion("Not a turn of its role");
    }
  });
  const tools = question.tools.map(
    (t) => new LlmTool(t.name, t.description, objectOf(t.inputSchema)),
  );
  return { messages, tools };
}

/**
 * An empty object is sent as null, which `partOf` reads back as no extra.
 */
const extraOf = (extra: JsonObject) => (extra.size === 0 ? null : writeJson(extra));

/** The provider's answer message in the wire form. */
export function answerMessageOf(message: LlmMessage): AssistantMessage {
  return new AssistantMessage({
    role: message.role === LlmRole.user ? "user" : "assistant",
    parts: message.parts.map((p) => {
      if (p instanceof LlmText) {
        return new AssistantPart({ kind: "text", text: p.text, extra: extraOf(p.extra) });
      }
      if (p instanceof LlmToolCall) {
        return new AssistantPart({
          kind: "toolCall",
          callId: p.id,
          name: p.name,
          json: writeJson(p.input),
          extra: extraOf(p.extra),
        });
      }
      // The block travels as JSON beside its protocol's name, the two fields `partOf` needs to
      // rebuild it when the client sends the answer back in a later question.
      if (p instanceof LlmProviderBlock) {
        return new AssistantPart({
          kind: "providerBlock",
          protocol: p.protocol.wire,
          json: writeJson(p.block),
        });
      }
      // An answer holds no images or tool results.
      throw new Error("Not a part of an answer");
    }),
  });
}

/**
 * Any stop not listed becomes "other" instead of an error, so a complete answer still reaches the
 * person.
 */
export function wireStopOf(stop: LlmStop): AssistantStop {
  if (stop === LlmStop.end) return "end";
  if (stop === LlmStop.maxTokens) return "maxTokens";
  if (stop === LlmStop.toolCalls) return "toolCalls";
  if (stop === LlmStop.refused) return "refused";
  return "other";
}
