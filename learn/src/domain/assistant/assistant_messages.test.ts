/*
 * Checks the conversion between the model library's messages and the instance's wire messages, in
 * both directions. One group sends a request out with `questionOf` and reads it back with
 * `llmMessageOf`, then feeds in parts that must be refused. The other runs answer streams through
 * `eventsOf` and checks the events, how the stream ends and which problem each error becomes. The
 * `outcome` helper turns a stream into a plain list, so order and ending can be compared at once.
 */
import { describe, expect, it } from "vitest";
import { JsonObject } from "@morvane/core";
import {
  AssistantAnswer,
  AssistantMessage,
  AssistantPart,
  AssistantRefusedException,
  ForbiddenFailure,
  NetworkFailure,
} from "@morvane/base_client";
import {
  LlmEffort,
  LlmFinished,
  LlmMessage,
  LlmRequest,
  LlmStop,
  LlmText,
  LlmTextDelta,
  LlmToolCall,
  LlmToolResult,
  LlmTool,
  type LlmEvent,
} from "@morvane/llm";
import { concat, from, throwError } from "rxjs";
import { AssistantFailed } from "./assistant_access";
import { eventsOf, failureOf, llmMessageOf, messageOf, questionOf } from "./assistant_messages";

/**
 * Stands for extra data attached to a text; it must survive the way out and back.
 */
const extra = new JsonObject([["sig", "s1"]]);

/**
 * Collects the events in order. An error is added last as a string, and the promise still
 * resolves, so a test can check what came before the failure.
 */
function outcome(answers: AssistantAnswer[], end?: unknown): Promise<(LlmEvent | string)[]> {
  // Without `end` the source completes after its answers; with it, the source fails once they have
  // all been delivered.
  const source =
    end === undefined
      ? from(answers)
      : concat(
          from(answers),
          throwError(() => end),
        );
  const seen: (LlmEvent | string)[] = [];
  return new Promise((resolve) => {
    eventsOf(source).subscribe({
      next: (e) => seen.push(e),
      error: (error: unknown) => resolve([...seen, String(error)]),
      complete: () => resolve(seen),
    });
  });
}

describe("the instance's question", () => {
  // Holds a text with and without extra data, a tool call and its result, so one round trip covers
  // four shapes of part.
  const request = new LlmRequest({
    system: "Be brief",
    maxTokens: 500,
    effort: LlmEffort.xhigh,
    tools: [new LlmTool("find_cards", "Finds", new JsonObject([["type", "object"]]))],
    messages: [
      LlmMessage.user([new LlmText("Hi")]),
      LlmMessage.assistant([
        new LlmText("Looking", extra),
        new LlmToolCall("c1", "find_cards", new JsonObject([["q", "cat"]])),
      ]),
      LlmMessage.user([new LlmToolResult("c1", "[]")]),
    ],
  });
  // Made once and shared by the next two tests, which only read it.
  const question = questionOf("a1", request);

  it("carries the effort by name, the schema as JSON and every error flag", () => {
    expect(question.effort).toBe("xhigh");
    expect(question.tools[0]!.inputSchema).toBe('{"type":"object"}');
    const json = question.toJson() as JsonObject;
    // Lists the keys of each part of message `m`, which shows which fields are written at all and
    // in what order.
    const parts = (m: number) =>
      (((json.get("messages") as JsonObject[])[m]!.get("parts") as JsonObject[]) ?? []).map((p) =>
        p.keys(),
      );
    // The first text has no extra data, so no `extra` key may appear; the text of the second
    // message has one.
    expect(parts(0)).toEqual([["__className__", "kind", "text"]]);
    expect(parts(1)[0]).toEqual(["__className__", "kind", "text", "extra"]);
    // `isError` must be written even when it is false.
    expect(parts(2)).toEqual([["__className__", "kind", "text", "callId", "isError"]]);
    expect(question.messages[2]!.parts[0]!.isError).toBe(false);
  });

  it("comes back as the same messages", () => {
    const back = question.messages.map(llmMessageOf);
    const call = back[1]!.parts[1] as LlmToolCall;
    expect(call.input.get("q")).toBe("cat");
    expect((back[1]!.parts[0] as LlmText).extra.get("sig")).toBe("s1");
    // A text sent without extra data comes back with an empty object, not with null.
    expect((back[0]!.parts[0] as LlmText).extra.size).toBe(0);
    // Comparing printed forms covers role and parts of all three messages in one step.
    expect(back.map((m) => m.toString())).toEqual(request.messages.map((m) => m.toString()));
  });

  // Each case breaks one rule. The first part is valid by itself and fails only for its role; the
  // other three fail while the part is read, each with its own message.
  it.each([
    [
      "a tool call in a user turn",
      "user",
      new AssistantPart({ kind: "toolCall", callId: "c", name: "n", json: "{}" }),
      "Not a turn of its role",
    ],
    [
      "a text without its text",
      "assistant",
      new AssistantPart({ kind: "text" }),
      "Not a part of its kind",
    ],
    [
      "a block of no protocol",
      "assistant",
      new AssistantPart({ kind: "providerBlock", protocol: "x", json: "{}" }),
      "No protocol of this name",
    ],
    [
      "input that is no object",
      "assistant",
      new AssistantPart({ kind: "toolCall", callId: "c", name: "n", json: "[1]" }),
      "Not a JSON object",
    ],
  ] as const)("refuses %s", (_, role, part, message) => {
    expect(() => llmMessageOf(new AssistantMessage({ role, parts: [part] }))).toThrow(message);
  });

  it("sends a request without an effort without one", () => {
    const plain = new LlmRequest({ messages: [LlmMessage.user([new LlmText("x")])], maxTokens: 1 });
    // The wire form uses null, not `undefined`, for a missing effort.
    expect(questionOf("a", plain).effort).toBeNull();
    expect(messageOf(plain.messages[0]!).role).toBe("user");
  });
});

describe("the instance's answers", () => {
  // Carries a delta and the message together, so the delta must come out before the finish. It has
  // no output tokens, which must count as 0.
  const finish = new AssistantAnswer({
    delta: "!",
    message: new AssistantMessage({
      role: "assistant",
      parts: [new AssistantPart({ kind: "text", text: "Hi!" })],
    }),
    stop: "maxTokens",
    inputTokens: 12,
  });

  it("streams deltas, then one finish, and ignores what comes after it", async () => {
    // Four answers give three events: the empty delta is skipped and the late one is dropped after
    // the finish.
    const seen = await outcome([
      new AssistantAnswer({ delta: "Hi" }),
      new AssistantAnswer({ delta: "" }),
      finish,
      new AssistantAnswer({ delta: "late" }),
    ]);
    expect(seen.map(String)).toEqual([
      "LlmTextDelta(2 characters)",
      "LlmTextDelta(1 characters)",
      "LlmFinished(maxTokens, LlmUsage(in 12, out 0))",
    ]);
    expect((seen[2] as LlmFinished).message.text).toBe("Hi!");
    expect((seen[2] as LlmFinished).stop).toBe(LlmStop.maxTokens);
    expect(seen[0]).toBeInstanceOf(LlmTextDelta);
  });

  it("fails with failed when the answers end without a message, after their deltas", async () => {
    // Completing without a message is a failure even when nothing was sent at all.
    expect(await outcome([])).toEqual(["AssistantFailed(failed)"]);
    expect((await outcome([new AssistantAnswer({ delta: "Hi" })])).map(String)).toEqual([
      "LlmTextDelta(2 characters)",
      "AssistantFailed(failed)",
    ]);
  });

  it("fails with providerFailed for a message that breaks the rules of its role", async () => {
    // A tool call under the user role converts as a part but not as a message, so the failure
    // comes from building the whole turn.
    const broken = new AssistantAnswer({
      message: new AssistantMessage({
        role: "user",
        parts: [new AssistantPart({ kind: "toolCall", callId: "c", name: "n", json: "{}" })],
      }),
    });
    expect(await outcome([broken])).toEqual(["AssistantFailed(providerFailed)"]);
  });

  it("turns refusals and failures into problems", async () => {
    const busy = new AssistantRefusedException({ refusal: "providerBusy", retryAfterSeconds: 30 });
    const failed = failureOf(busy);
    // The seconds must be carried over along with the problem.
    expect([failed.problem, failed.retryAfterSeconds]).toEqual(["providerBusy", 30]);
    const resetsAt = new Date("2026-03-01T00:00:00Z");
    expect(
      failureOf(new AssistantRefusedException({ refusal: "limitReached", resetsAt })).resetsAt,
    ).toEqual(resetsAt);
    expect(failureOf(new ForbiddenFailure()).problem).toBe("notAllowed");
    expect(failureOf(new NetworkFailure("gone")).problem).toBe("failed");
    // A refusal in mid-stream keeps the delta already sent and then ends with the problem of the
    // refusal.
    expect(await outcome([new AssistantAnswer({ delta: "a" })], busy)).toEqual([
      expect.any(LlmTextDelta),
      "AssistantFailed(providerBusy)",
    ]);
    expect(new AssistantFailed("failed").toString()).toBe("AssistantFailed(failed)");
  });
});
