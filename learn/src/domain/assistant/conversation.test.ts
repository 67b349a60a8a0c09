/*
 * Pins the stored JSON of conversations and turns in both directions, as exact text when writing
 * and by field or error message when reading. The writing cases encode real objects, compare the
 * text with a literal, then decode the same bytes, so a change of member names or order shows up.
 * The reading cases start from handwritten JSON, which lets them hold members the encoders would
 * not write. The last cases check how a title is cut from a question.
 */
import { describe, expect, it } from "vitest";
import { decodeUtf8Strict, encodeUtf8, JsonObject } from "@morvane/core";
import { LlmImage, LlmMessage, LlmText, LlmToolCall, LlmToolResult, LlmUsage } from "@morvane/llm";
import { AssistantRef } from "./assistant_access";
import { AssistantScope } from "./assistant_scope";
import {
  AssistantConversation,
  decodeConversationPayload,
  decodeTurnPayload,
  encodeConversationPayload,
  encodeTurnPayload,
} from "./conversation";

const at = new Date("2026-03-10T12:00:00Z");
const text = (bytes: Uint8Array) => decodeUtf8Strict(bytes);
const turnOf = (json: string) => decodeTurnPayload("t", encodeUtf8(json), at);

describe("conversation payloads", () => {
  it("writes only what differs from the defaults, and reads it back", () => {
    const plain = encodeConversationPayload(
      new AssistantRef("a1", false),
      new AssistantScope({ reach: "studyset", studyset: "s1" }),
      "ask",
      "Why?",
    );
    // No own, private, partsFrom or task here: false, an empty set and "ask" are the defaults, and
    // the decoder fills them in again.
    expect(text(plain)).toBe(
      '{"schemaVersion":1,"title":"Why?","assistant":{"id":"a1"},"scope":{"reach":"studyset","studyset":"s1"}}',
    );
    const back = decodeConversationPayload("c1", plain, at);
    expect([back.task, back.scope.private, back.assistant.own, back.scope.partsFrom.size]).toEqual([
      "ask",
      false,
      false,
      0,
    ]);
    const full = encodeConversationPayload(
      new AssistantRef("o1", true),
      new AssistantScope({ reach: "tree", private: true, partsFrom: ["b", "a"] }),
      "explain",
      "T",
    );
    // Parts given as b, a are written as a, b, so the order a set was built in does not change the
    // bytes.
    expect(text(full)).toBe(
      '{"schemaVersion":1,"title":"T","assistant":{"id":"o1","own":true},"scope":{"reach":"tree","private":true,"partsFrom":["a","b"]},"task":"explain"}',
    );
  });

  // An unknown task is read as "ask", while an unknown reach, a title of the wrong type or a newer
  // schema refuses the payload.
  it.each([
    [
      '{"schemaVersion":1,"title":"T","assistant":{"id":"a"},"scope":{"reach":"tree"},"task":"sing"}',
      "ask",
    ],
    [
      '{"schemaVersion":1,"title":"T","assistant":{"id":"a"},"scope":{"reach":"moon"}}',
      "Not a reach: moon",
    ],
    [
      '{"schemaVersion":1,"title":3,"assistant":{"id":"a"},"scope":{"reach":"tree"}}',
      "Not a conversation payload.",
    ],
    ['{"schemaVersion":2,"title":"T","assistant":{"id":"a"},"scope":{"reach":"tree"}}', "schema 2"],
  ])("reads %s as %s", (json, outcome) => {
    // Holds either the decoded task or the error's message, so one table covers both readable and
    // refused payloads.
    let read: string;
    try {
      read = decodeConversationPayload("c", encodeUtf8(json), at).task;
    } catch (error) {
      read = (error as Error).message;
    }
    expect(read.toLowerCase()).toContain(outcome.toLowerCase());
  });

  it("keeps a turn without its images' bytes, and with every part's own members", () => {
    const call = new LlmToolCall("c1", "find_cards", new JsonObject([["query", "cat"]]));
    const bytes = encodeTurnPayload(
      [
        LlmMessage.user([new LlmText("Hi"), new LlmImage("image/png", new Uint8Array([1]))]),
        LlmMessage.assistant([call]),
        LlmMessage.user([new LlmToolResult("c1", "[]"), new LlmToolResult("c2", "No.", true)]),
      ],
      new LlmUsage(30, 4),
    );
    expect(text(bytes)).toBe(
      '{"schemaVersion":1,"messages":[{"role":"user","parts":[{"type":"text","text":"Hi"},{"type":"text","text":"[An image was sent here.]"}]},{"role":"assistant","parts":[{"type":"call","id":"c1","name":"find_cards","input":{"query":"cat"}}]},{"role":"user","parts":[{"type":"result","call":"c1","content":"[]"},{"type":"result","call":"c2","content":"No.","error":true}]}],"usage":{"input":30,"output":4}}',
    );
    const turn = decodeTurnPayload("t", bytes, at);
    // The image comes back as a text part: its bytes were not written, so decoding cannot restore
    // an LlmImage.
    expect((turn.messages[0]!.parts[1] as LlmText).text).toBe("[An image was sent here.]");
    expect((turn.messages[2]!.parts[1] as LlmToolResult).isError).toBe(true);
    expect(turn.usage).toEqual(new LlmUsage(30, 4));
  });

  // The first two rows have well-formed parts or none, and fail because the message class refuses
  // them for that role; the other three fail earlier, on the role, the part's type or the messages
  // member.
  it.each([
    [
      '{"schemaVersion":1,"messages":[{"role":"assistant","parts":[{"type":"result","call":"c","content":"x"}]}]}',
      "Not a turn of assistant.",
    ],
    ['{"schemaVersion":1,"messages":[{"role":"user","parts":[]}]}', "Not a turn of user."],
    [
      '{"schemaVersion":1,"messages":[{"role":"system","parts":[{"type":"text","text":"x"}]}]}',
      "Not a role: system",
    ],
    ['{"schemaVersion":1,"messages":[{"role":"user","parts":[{"type":"image"}]}]}', "Not a part."],
    ['{"schemaVersion":1,"messages":{}}', "Not a turn payload."],
  ])("refuses the turn %s", (json, message) => {
    expect(() => turnOf(json)).toThrow(message);
  });

  it("reads a turn without whole usage as one of no tokens", () => {
    const messages = '[{"role":"user","parts":[{"type":"text","text":"x"}]}]';
    expect(turnOf(`{"schemaVersion":1,"messages":${messages}}`).usage).toEqual(LlmUsage.zero);
    // Input without output counts as no usage: the 3 is dropped instead of being paired with a
    // made-up output.
    expect(turnOf(`{"schemaVersion":1,"messages":${messages},"usage":{"input":3}}`).usage).toEqual(
      LlmUsage.zero,
    );
  });

  // 80 characters fit as they are; 81 become 79 and an ellipsis, which is 80 again.
  it.each([
    ["  Why is this?\nMore lines", "Why is this?"],
    ["x".repeat(80), "x".repeat(80)],
    ["x".repeat(81), `${"x".repeat(79)}…`],
  ])("titles %j", (from, title) => {
    expect(AssistantConversation.titleOf(from)).toBe(title);
  });
});
