/*
 * Translates between the model library's messages and the wire messages of an instance. A request
 * goes out through `questionOf`, which converts each message part by part; answers come back
 * through `eventsOf`, which passes text on and converts the one final message with `llmMessageOf`.
 * Schemas, tool inputs and provider blocks travel as JSON text and are parsed again on return.
 * Broken content throws a `FormatError`, and `eventsOf` and `failureOf` turn failures into an
 * `AssistantFailed` that names a problem.
 */
import { FormatError, JsonObject, readJson, writeJson } from "@morvane/core";
import {
  AssistantPart,
  AssistantMessage,
  AssistantQuestion,
  AssistantRefusal,
  AssistantRefusedException,
  AssistantTool,
  ForbiddenFailure,
  UnauthorizedFailure,
  type AssistantAnswer,
  type AssistantEffort,
  type AssistantStop,
} from "@morvane/base_client";
import {
  LlmFailure,
  LlmFailureKind,
  LlmFinished,
  LlmImage,
  LlmMessage,
  LlmProtocol,
  LlmProviderBlock,
  LlmRole,
  LlmStop,
  LlmText,
  LlmTextDelta,
  LlmToolCall,
  LlmToolResult,
  LlmUsage,
  type LlmEvent,
  type LlmPart,
  type LlmRequest,
} from "@morvane/llm";
import { Observable } from "rxjs";
import { AssistantFailed, type AssistantProblem } from "./assistant_access";

/**
 * The efforts the wire form accepts. `questionOf` looks the request's effort up here, so a missing
 * or unlisted one is sent as null.
 */
const efforts: readonly AssistantEffort[] = ["low", "medium", "high", "xhigh", "max"];

/** The instance's question for the offered assistant `assistant`. */
export function questionOf(assistant: string, request: LlmRequest): AssistantQuestion {
  const effort = request.effort?.wire;
  return new AssistantQuestion({
    assistant,
    system: request.system,
    messages: request.messages.map(messageOf),
    tools: request.tools.map(
      (tool) =>
        new AssistantTool({
          name: tool.name,
          description: tool.description,
          inputSchema: writeJson(tool.schema),
        }),
    ),
    maxOutputTokens: request.maxTokens,
    effort: efforts.find((e) => e === effort) ?? null,
  });
}

/**
 * An empty object becomes null, and `partOf` turns null back into an empty object, so the round
 * trip loses nothing.
 */
const extraOf = (extra: JsonObject) => (extra.size === 0 ? null : writeJson(extra));

function partOfLlm(part: LlmPart): AssistantPart {
  if (part instanceof LlmText) {
    return new AssistantPart({ kind: "text", text: part.text, extra: extraOf(part.extra) });
  }
  if (part instanceof LlmImage) {
    return new AssistantPart({ kind: "image", mediaType: part.mediaType, bytes: part.bytes });
  }
  if (part instanceof LlmToolCall) {
    return new AssistantPart({
      kind: "toolCall",
      callId: part.id,
      name: part.name,
      json: writeJson(part.input),
      extra: extraOf(part.extra),
    });
  }
  if (part instanceof LlmToolResult) {
    return new AssistantPart({
      kind: "toolResult",
      callId: part.callId,
      text: part.content,
      isError: part.isError,
    });
  }
  if (part instanceof LlmProviderBlock) {
    return new AssistantPart({
      kind: "providerBlock",
      protocol: part.protocol.wire,
      json: writeJson(part.block),
    });
  }
  // Reached only by a part of none of the classes above; a new kind of part needs a branch here
  // and a case in `partOf`.
  throw new FormatError("Not a part of a message");
}

export function messageOf(message: LlmMessage): AssistantMessage {
  return new AssistantMessage({
    role: message.role === LlmRole.user ? "user" : "assistant",
    parts: message.parts.map(partOfLlm),
  });
}

function objectOf(text: string): JsonObject {
  let value;
  try {
    value = readJson(text);
  } catch {
    // Keeps only the length of the text as the cause, so the content itself does not travel with
    // the error.
    throw new FormatError("Not a JSON object", { cause: text.length });
  }
  // Valid JSON is not enough: `[1]` parses but is refused, because the callers need named members.
  if (!(value instanceof JsonObject)) throw new FormatError("Not a JSON object");
  return value;
}

/**
 * The wire part has one set of optional fields for all kinds, so each kind checks its own here.
 * Only null and `undefined` are refused; an empty text passes.
 */
function need<T>(value: T | null | undefined, kind: string): T {
  if (value === null || value === undefined) {
    throw new FormatError(`Not a part of its kind: ${kind}`);
  }
  return value;
}

function partOf(part: AssistantPart): LlmPart {
  // A function, so the JSON is parsed only for the kinds that use it, text and tool calls.
  const extra = () => (part.extra === null ? new JsonObject() : objectOf(part.extra));
  switch (part.kind) {
    case "text":
      return new LlmText(need(part.text, part.kind), extra());
    case "image":
      return new LlmImage(need(part.mediaType, part.kind), need(part.bytes, part.kind));
    case "toolCall":
      return new LlmToolCall(
        need(part.callId, part.kind),
        need(part.name, part.kind),
        objectOf(need(part.json, part.kind)),
        extra(),
      );
    case "toolResult":
      return new LlmToolResult(
        need(part.callId, part.kind),
        need(part.text, part.kind),
        part.isError === true,
      );
    case "providerBlock": {
      const name = need(part.protocol, part.kind);
      const protocol = LlmProtocol.named(name);
      // A block belongs to one provider's protocol, so an unknown name is refused and not passed
      // on.
      if (protocol === undefined) throw new FormatError(`No protocol of this name: ${name}`);
      return new LlmProviderBlock(protocol, objectOf(need(part.json, part.kind)));
    }
  }
}

/** The message of an instance's answer; throws a `FormatError` for one that breaks the rules. */
export function llmMessageOf(message: AssistantMessage): LlmMessage {
  // Outside the `try`, so that an error about a single part keeps its own message and is not
  // reported as a wrong turn.
  const parts = message.parts.map(partOf);
  const role = message.role === "user" ? LlmRole.user : LlmRole.assistant;
  try {
    // The constructor checks that the parts suit the role; a tool call in a user turn, for
    // example, fails here.
    return new LlmMessage(role, parts);
  } catch {
    throw new FormatError("Not a turn of its role");
  }
}

export function stopOf(stop: AssistantStop | null | undefined): LlmStop {
  switch (stop) {
    case "end":
      return LlmStop.end;
    case "maxTokens":
      return LlmStop.maxTokens;
    case "toolCalls":
      return LlmStop.toolCalls;
    case "refused":
      return LlmStop.refused;
    // A missing reason, or one this code does not know, counts as `other` and does not fail the
    // answer.
    default:
      return LlmStop.other;
  }
}

const refusals: ReadonlySet<string> = new Set(AssistantRefusal.values);

/** The `AssistantFailed` an error of an instance call stands for. */
export function failureOf(error: unknown): AssistantFailed {
  // An error that was already translated passes unchanged, so its problem and times are kept.
  if (error instanceof AssistantFailed) return error;
  if (error instanceof ForbiddenFailure || error instanceof UnauthorizedFailure) {
    return new AssistantFailed("notAllowed");
  }
  if (error instanceof AssistantRefusedException) {
    // The cast holds only because the set is checked first; a refusal that is not in it becomes
    // `failed`.
    const problem = refusals.has(error.refusal) ? (error.refusal as AssistantProblem) : "failed";
    return new AssistantFailed(problem, {
      resetsAt: error.resetsAt ?? undefined,
      retryAfterSeconds: error.retryAfterSeconds ?? undefined,
    });
  }
  return new AssistantFailed("failed");
}

/** The `AssistantFailed` of a failure of an own-key call. */
export function ownKeyFailureOf(failure: LlmFailure): AssistantFailed {
  // Several kinds share one problem: a rate limit and an unavailable provider both mean busy, and
  // malformed output counts as the provider failing.
  const problems = new Map<LlmFailureKind, AssistantProblem>([
    [LlmFailureKind.key, "providerKey"],
    [LlmFailureKind.rateLimited, "providerBusy"],
    [LlmFailureKind.unavailable, "providerBusy"],
    [LlmFailureKind.request, "providerRefused"],
    [LlmFailureKind.network, "failed"],
    [LlmFailureKind.provider, "providerFailed"],
    [LlmFailureKind.malformed, "providerFailed"],
  ]);
  // A kind missing from the map falls back to `failed`.
  return new AssistantFailed(problems.get(failure.kind) ?? "failed", {
    retryAfterSeconds: failure.retryAfter,
  });
}

/**
 * The events of an instance's answers: deltas, then one finish at the first answer with a
 * message. A stream that ends before it fails with `failed`; later answers and errors are
 * dropped.
 */
export function eventsOf(answers: Observable<AssistantAnswer>): Observable<LlmEvent> {
  return new Observable<LlmEvent>((subscriber) => {
    // Set at the first message, error or completion. Each handler checks it first, so a source
    // that goes on after that has no effect.
    let finished = false;
    const subscription = answers.subscribe({
      next: (answer) => {
        if (finished) return;
        // Sent before the message is looked at, since one answer may carry both the last text and
        // the message.
        if (answer.delta !== null && answer.delta !== "") {
          subscriber.next(new LlmTextDelta(answer.delta));
        }
        if (answer.message === null) return;
        // Set before the conversion, so a message that turns out broken also ends the stream and a
        // later one cannot replace it.
        finished = true;
        let message: LlmMessage;
        try {
          message = llmMessageOf(answer.message);
        } catch {
          // Whatever rule the message breaks, the subscriber sees one problem; the details of the
          // `FormatError` are dropped.
          subscriber.error(new AssistantFailed("providerFailed"));
          return;
        }
        // Token counts the answer leaves out are reported as 0.
        subscriber.next(
          new LlmFinished(
            message,
            stopOf(answer.stop),
            new LlmUsage(answer.inputTokens ?? 0, answer.outputTokens ?? 0),
          ),
        );
        subscriber.complete();
      },
      error: (error: unknown) => {
        if (finished) return;
        finished = true;
        subscriber.error(failureOf(error));
      },
      complete: () => {
        if (finished) return;
        finished = true;
        // Completion is normal only after a message, so an early end is reported and not taken for
        // a finished answer.
        subscriber.error(new AssistantFailed("failed"));
      },
    });
    // Leaving the result also leaves the source, so an abandoned answer is no longer listened to.
    return () => subscription.unsubscribe();
  });
}
