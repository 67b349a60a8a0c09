/*
 * Runs the client against a local fake provider and compares both sides of the exchange: the
 * events that come out and the JSON bodies that went in. A networked test calls `fakeWith` first,
 * which sets the shared `client`, then queues replies with `fake.reply`, and then calls `ask` or
 * `failure`. Replies are scripted as server-sent event frames, so a test controls the order of
 * items and how the stream ends. Request bodies are checked through `fake.requests`, or directly
 * through the adapter where no server is needed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { JsonObject, readJson, writeJson } from "@morvane/core";
import { firstValueFrom, toArray } from "rxjs";
import {
  HttpLlmClient,
  LlmEffort,
  LlmEndpoint,
  LlmFailure,
  LlmFinished,
  LlmImage,
  LlmMessage,
  LlmProtocol,
  LlmProviderBlock,
  LlmRequest,
  LlmStop,
  LlmText,
  LlmTextDelta,
  LlmTool,
  LlmToolResult,
  LlmUsage,
  OpenAiResponsesAdapter,
  type LlmEvent,
} from "../src";
import {
  FakeProvider,
  responsesCheck,
  sseFrames,
  type FakeCheck,
} from "../src/testing/fake_provider";

const fakes: FakeProvider[] = [];
let client: HttpLlmClient;
// `client` is still unset if the test without a server runs alone, hence the `?.`. `splice(0)`
// empties the list while handing over its contents, so a fake stopped here is not stopped again
// after the next test.
afterEach(async () => {
  client?.close();
  await Promise.all(fakes.splice(0).map((f) => f.stop()));
});

/**
 * The endpoint is built after the start because its base URL needs the fake's origin. Call this
 * once per test: it replaces `client`, and `afterEach` closes just the latest one.
 */
async function fakeWith(check: FakeCheck = responsesCheck()): Promise<[FakeProvider, LlmEndpoint]> {
  const fake = await FakeProvider.start("127.0.0.4", check);
  fakes.push(fake);
  client = new HttpLlmClient();
  const endpoint = new LlmEndpoint({
    apiKey: "sk-r-1234",
    baseUrl: `${fake.origin}/v1`,
    model: "o",
    protocol: LlmProtocol.openaiResponses,
  });
  return [fake, endpoint];
}

/**
 * `toArray` emits once, when the stream completes, so the result holds the whole answer in order.
 * If the stream fails, the promise rejects and the events before the failure are lost.
 */
const ask = (endpoint: LlmEndpoint, request: LlmRequest): Promise<LlmEvent[]> =>
  firstValueFrom(client.send(endpoint, request).pipe(toArray()));

/**
 * Turns the expected rejection into a value. The final throw stands outside the `try`, since
 * inside it would be caught and returned as if it were the failure.
 */
async function failure(endpoint: LlmEndpoint, request: LlmRequest): Promise<LlmFailure> {
  try {
    await ask(endpoint, request);
  } catch (e) {
    return e as LlmFailure;
  }
  throw new Error("no failure");
}

const tool = new LlmTool("find", "Finds", new JsonObject([["type", "object"]]));
const ev = (value: unknown) => ({ data: JSON.stringify(value) });
/**
 * The tests compare this item as JSON text after its trip through the client, so its fields must
 * stay in this order.
 */
const reasoning = { type: "reasoning", id: "rs_1", summary: [], encrypted_content: "gAAA" };
const question = (maxTokens = 10, system = "Be brief", effort?: LlmEffort) =>
  new LlmRequest({
    messages: [LlmMessage.user([new LlmText("q")])],
    maxTokens,
    system,
    tools: [tool],
    effort,
  });
/**
 * The event that ends a successful answer. Its `output` may be empty when the items were already
 * sent one by one.
 */
const done = (output: unknown[] = [], usage = { input_tokens: 5, output_tokens: 6 }) =>
  ev({ type: "response.completed", response: { status: "completed", output, usage } });

describe("responses", () => {
  it("asks with a tool and sends the reasoning item and the call back with the result", async () => {
    const [fake, endpoint] = await fakeWith();
    // `arguments` is JSON inside a string, so the second request shows it with escaped quotes.
    const call = { type: "function_call", call_id: "fc_1", name: "find", arguments: '{"q":"x"}' };
    const message = {
      type: "message",
      phase: "commentary",
      content: [{ type: "output_text", text: "Looking" }],
    };
    // The items arrive with indexes 2, 0, 1 and the closing event lists none, so the message has
    // to be built from the item events and ordered by `output_index`. The second reply does the
    // opposite: its text stands only in the closing event.
    fake.reply(
      {
        steps: [
          {
            bytes: sseFrames([
              ev({ type: "response.output_text.delta", delta: "Looking" }),
              ev({ type: "response.output_item.done", output_index: 2, item: call }),
              ev({ type: "response.output_item.done", output_index: 0, item: reasoning }),
              ev({ type: "response.output_item.done", output_index: 1, item: message }),
              done([], { input_tokens: 40, output_tokens: 9 }),
            ]),
          },
        ],
      },
      {
        steps: [
          {
            bytes: sseFrames([
              done([{ type: "message", content: [{ type: "output_text", text: "Done" }] }]),
              { data: "[DONE]" },
            ]),
          },
        ],
      },
    );
    const events = await ask(endpoint, question(10, "Be brief", LlmEffort.max));
    expect(events[0]).toEqual(new LlmTextDelta("Looking"));
    const first = events.at(-1) as LlmFinished;
    // Reasoning, text, call is index order 0, 1, 2, not arrival order. The text has 7 characters,
    // "Looking" once, although it came both as a delta and in the message item.
    expect(first.message.parts.map(String)).toEqual([
      "LlmProviderBlock(openaiResponses, reasoning)",
      "LlmText(7 characters)",
      "LlmToolCall(fc_1, find)",
    ]);
    // The response says "completed", but a call among its items makes the stop `toolCalls`.
    expect([first.stop, first.usage]).toEqual([LlmStop.toolCalls, new LlmUsage(40, 9)]);

    // The first answer is passed back whole, so its reasoning block travels along. No system text
    // or effort is set, and the second body accordingly has no `instructions` or `reasoning` key.
    const again = new LlmRequest({
      messages: [
        LlmMessage.user([new LlmText("q")]),
        first.message,
        LlmMessage.user([new LlmToolResult("fc_1", "nothing")]),
      ],
      maxTokens: 4096,
      tools: [tool],
    });
    const second = (await ask(endpoint, again)).at(-1) as LlmFinished;
    expect([second.message.text, second.stop]).toEqual(["Done", LlmStop.end]);

    expect(fake.requests[0]!.path).toBe("/v1/responses");
    // The request asked for 10 tokens and 16 are sent: small limits are raised. The effort `max`
    // appears under `reasoning`.
    expect(fake.requests[0]!.text).toBe(
      '{"model":"o","instructions":"Be brief","input":[{"role":"user","content":"q"}],' +
        '"tools":[{"type":"function","name":"find","description":"Finds","parameters":{"type":"object"},"strict":false}],' +
        '"max_output_tokens":16,"reasoning":{"effort":"max"},"stream":true,"store":false,"include":["reasoning.encrypted_content"]}',
    );
    // Parsing and writing again levels the spelling of the JSON before the comparison. The
    // assistant's text keeps its `phase`, and the reasoning item stands before the text and call
    // that followed it.
    expect(writeJson(readJson(fake.requests[1]!.text) as JsonObject)).toBe(
      '{"model":"o","input":[{"role":"user","content":"q"},' +
        '{"type":"reasoning","id":"rs_1","summary":[],"encrypted_content":"gAAA"},' +
        '{"role":"assistant","content":"Looking","phase":"commentary"},' +
        '{"type":"function_call","call_id":"fc_1","name":"find","arguments":"{\\"q\\":\\"x\\"}"},' +
        '{"type":"function_call_output","call_id":"fc_1","output":"nothing"}],' +
        '"tools":[{"type":"function","name":"find","description":"Finds","parameters":{"type":"object"},"strict":false}],' +
        '"max_output_tokens":4096,"stream":true,"store":false,"include":["reasoning.encrypted_content"]}',
    );
  });

  it("asks once more without encrypted reasoning at a model without it, and remembers that", async () => {
    const [fake, endpoint] = await fakeWith(responsesCheck({ reasoning: false }));
    const answer = { steps: [{ bytes: sseFrames([done()]) }] };
    // Two replies serve three requests, because the refused first request uses up none of them.
    fake.reply(answer, answer);
    expect(((await ask(endpoint, question())).at(-1) as LlmFinished).stop).toBe(LlmStop.end);
    expect(((await ask(endpoint, question())).at(-1) as LlmFinished).stop).toBe(LlmStop.end);
    // The first question takes two requests, with `include` and then without. The second question,
    // through the same client and endpoint, leaves it out at once.
    expect(fake.requests.map((r) => (readJson(r.text) as JsonObject).has("include"))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it("asks once more without reasoning items the provider cannot read", async () => {
    const [fake, endpoint] = await fakeWith();
    // A single reply is queued although two requests are expected: the first is turned down by the
    // fake's check of the foreign reasoning item.
    fake.reply({ steps: [{ bytes: sseFrames([done()]) }] });
    const foreign = new LlmProviderBlock(
      LlmProtocol.openaiResponses,
      new JsonObject([
        ["type", "reasoning"],
        ["encrypted_content", "foreign"],
      ]),
    );
    const request = new LlmRequest({
      messages: [
        LlmMessage.user([new LlmText("q")]),
        LlmMessage.assistant([foreign, new LlmText("a")]),
        LlmMessage.user([new LlmText("more")]),
      ],
      maxTokens: 100,
    });
    expect(((await ask(endpoint, request)).at(-1) as LlmFinished).stop).toBe(LlmStop.end);
    expect(fake.requests).toHaveLength(2);
    // The closing quote in the pattern matters: it finds an item of type "reasoning" but not
    // "reasoning.encrypted_content", which a request may still name in `include`.
    expect(fake.requests[1]!.text).not.toContain('reasoning"');
    // Dropping the reasoning item must not take the text of the same turn with it.
    expect(fake.requests[1]!.text).toContain('{"role":"assistant","content":"a"}');
  });

  it("leaves out another protocol's blocks and finishes a reasoning-only reply with an empty text", async () => {
    const [fake, endpoint] = await fakeWith();
    fake.reply({ steps: [{ bytes: sseFrames([done([reasoning])]) }] });
    const finished = (await ask(endpoint, question())).at(-1) as LlmFinished;
    expect(finished.message.parts.map(String)).toEqual([
      "LlmProviderBlock(openaiResponses, reasoning)",
      "LlmText(0 characters)",
    ]);
    const adapter = new OpenAiResponsesAdapter(endpoint);
    const thinking = new LlmProviderBlock(
      LlmProtocol.anthropic,
      new JsonObject([["type", "thinking"]]),
    );
    // Neither the empty text nor the Anthropic block yields an input item, so two assistant turns
    // shrink to the one reasoning item. An empty system text counts as none.
    const body = adapter.body(
      new LlmRequest({
        messages: [finished.message, LlmMessage.assistant([thinking])],
        maxTokens: 20,
        system: "",
      }),
    );
    expect(writeJson(body.get("input")!)).toBe(
      '[{"type":"reasoning","id":"rs_1","summary":[],"encrypted_content":"gAAA"}]',
    );
    expect(body.has("instructions")).toBe(false);
  });

  it("sends failed tool results first, then the texts and images of the turn as input parts", () => {
    const adapter = new OpenAiResponsesAdapter(
      new LlmEndpoint({ apiKey: "", model: "o", protocol: LlmProtocol.openaiResponses }),
    );
    // The parts are given as text, image, result, but the result must come out first, as an item
    // of its own outside the user message. The error flag becomes the prefix "Error: ", and the
    // bytes 1 and 2 become "AQI=" in base64. With an image present the content is a list of parts
    // instead of a plain string.
    const body = adapter.body(
      new LlmRequest({
        messages: [
          LlmMessage.user([
            new LlmText("see"),
            new LlmImage("image/png", new Uint8Array([1, 2])),
            new LlmToolResult("fc_1", "no such deck", true),
          ]),
        ],
        maxTokens: 20,
      }),
    );
    expect(writeJson(body.get("input")!)).toBe(
      '[{"type":"function_call_output","call_id":"fc_1","output":"Error: no such deck"},' +
        '{"role":"user","content":[{"type":"input_text","text":"see"},' +
        '{"type":"input_image","image_url":"data:image/png;base64,AQI=","detail":"auto"}]}]',
    );
    expect(body.has("tools")).toBe(false);
  });

  // Each row gives the frames and the name of the expected stop. In the incomplete response the
  // token limit outranks the call, which would otherwise give `toolCalls`. A bare "[DONE]" still
  // finishes the answer, with `other`.
  it.each([
    [
      "a refusal",
      [done([{ type: "message", content: [{ type: "refusal", refusal: "No" }] }])],
      "refused",
    ],
    [
      "an incomplete response with calls",
      [
        ev({
          type: "response.incomplete",
          response: {
            status: "incomplete",
            incomplete_details: { reason: "max_output_tokens" },
            output: [{ type: "function_call", call_id: "c", name: "find", arguments: "" }],
          },
        }),
      ],
      "maxTokens",
    ],
    ["[DONE] without a response", [{ data: "[DONE]" }], "other"],
  ])("finishes %s", async (_, events, stop) => {
    const [fake, endpoint] = await fakeWith();
    fake.reply({ steps: [{ bytes: sseFrames(events) }] });
    expect(((await ask(endpoint, question())).at(-1) as LlmFinished).stop.name).toBe(stop);
  });

  // Each row gives the frames, the failure's text form and its input tokens. Usage is 0 unless the
  // provider reported it, as the failed response does with 7. An error without a message gets a
  // fixed text. A stream that stops after a delta is malformed because no closing event came, and
  // so is `[1]`, which is valid JSON but no object.
  it.each([
    [
      [ev({ type: "error", code: "rate_limit_exceeded", message: "Slow" })],
      "LlmFailure(rateLimited: Slow)",
      0,
    ],
    [
      [ev({ type: "error", error: { type: "x" } })],
      "LlmFailure(provider: The provider failed the answer)",
      0,
    ],
    [
      [
        ev({
          type: "response.failed",
          response: {
            usage: { input_tokens: 7, output_tokens: 2 },
            error: { code: "server_is_overloaded", message: "Busy" },
          },
        }),
      ],
      "LlmFailure(unavailable: Busy)",
      7,
    ],
    [
      [ev({ type: "response.output_text.delta", delta: "a" })],
      "LlmFailure(malformed: The reply ended before the answer did)",
      0,
    ],
    [[{ data: "[1]" }], "LlmFailure(malformed: Unreadable reply: Not a JSON object)", 0],
  ])("fails on %j", async (events, text, input) => {
    const [fake, endpoint] = await fakeWith();
    fake.reply({ steps: [{ bytes: sseFrames(events) }] });
    const error = await failure(endpoint, question());
    expect(String(error)).toBe(text);
    expect(error.usage.input).toBe(input);
  });
});
