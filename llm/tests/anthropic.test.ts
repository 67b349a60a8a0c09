/*
 * Runs the Anthropic adapter end to end: a real HTTP client talks to a scripted server on a
 * loopback address, and the tests compare both the events that come out and the exact request text
 * that went in. Most tests call `start` first, which sets the shared client, queue replies on the
 * fake, and then send through `ask` or `failure`. The fake checks each request before it uses a
 * queued reply, so a badly formed request shows up as a 400 instead of the scripted answer. One
 * test needs no server and inspects the adapter's headers, address and body directly. After each
 * test the client is closed and the fakes are stopped.
 */
import { afterEach, describe, expect, it } from "vitest";
import { JsonObject, writeJson } from "@morvane/core";
import { firstValueFrom, toArray } from "rxjs";
import {
  AnthropicAdapter,
  HttpLlmClient,
  LlmEffort,
  LlmEndpoint,
  LlmFailure,
  LlmFinished,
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
  type LlmEvent,
} from "../src";
import {
  anthropicCheck,
  anthropicError,
  FakeProvider,
  sseFrames,
} from "../src/testing/fake_provider";

/**
 * Fakes started by the current test, kept here so that they are stopped even when an assertion
 * throws halfway.
 */
const fakes: FakeProvider[] = [];
/**
 * Set by `start` and read by `ask`, so `start` has to come first. A test that skips `start` leaves
 * the previous test's client here, and the clean-up then closes that one again.
 */
let client: HttpLlmClient;
afterEach(async () => {
  client?.close();
  // `splice(0)` empties the list while handing over its fakes, so the next clean-up does not stop
  // the same server twice.
  await Promise.all(fakes.splice(0).map((f) => f.stop()));
});

/**
 * Gives a fresh fake and an endpoint pointing at it, and replaces the shared client. Call it once
 * per test: a second call would drop the first client without closing it. A request that
 * `anthropicCheck` refuses gets its 400 without using up a queued reply.
 */
async function start(): Promise<[FakeProvider, LlmEndpoint]> {
  const fake = await FakeProvider.start("127.0.0.5", anthropicCheck);
  fakes.push(fake);
  client = new HttpLlmClient();
  return [
    fake,
    new LlmEndpoint({
      apiKey: "ak-1234",
      baseUrl: fake.origin,
      model: "c",
      protocol: LlmProtocol.anthropic,
    }),
  ];
}

/**
 * Gathers the events until the stream completes. If the stream fails, the promise rejects and the
 * events already received are lost, so partial output cannot be examined this way.
 */
const ask = (endpoint: LlmEndpoint, request: LlmRequest): Promise<LlmEvent[]> =>
  firstValueFrom(client.send(endpoint, request).pipe(toArray()));

/**
 * Turns the expected rejection into a value. The cast is not checked at run time, so callers
 * compare the string form or the usage to prove what they got.
 */
async function failure(endpoint: LlmEndpoint, request: LlmRequest): Promise<LlmFailure> {
  try {
    await ask(endpoint, request);
  } catch (e) {
    return e as LlmFailure;
  }
  // Stands outside the `try`, so that a request that unexpectedly succeeds fails the test instead
  // of being returned as the failure.
  throw new Error("no failure");
}

/**
 * Writes the type twice, as the event name and inside the data, so the two cannot disagree.
 */
const ev = (value: { type: string } & Record<string, unknown>) => ({
  event: value.type,
  data: JSON.stringify(value),
});
const tool = new LlmTool("find", "Finds", new JsonObject([["type", "object"]]));
const question = (effort?: LlmEffort, system = "") =>
  new LlmRequest({
    messages: [LlmMessage.user([new LlmText("q")])],
    maxTokens: 50,
    effort,
    system,
    tools: [tool],
  });
/**
 * The closing events of an answer. The count of 57 replaces the output count given at
 * `message_start` and is not added to it: the first test starts with 1 and expects 57, not 58.
 */
const stop = (reason?: string) => [
  ev({
    type: "message_delta",
    delta: reason === undefined ? {} : { stop_reason: reason },
    usage: { output_tokens: 57 },
  }),
  ev({ type: "message_stop" }),
];

describe("anthropic messages", () => {
  // The scripted blocks start in the order 0, 2, 1 and stop in the order 2, 1, 0, so the reader
  // has to file each delta by its index and not by arrival.
  it("asks with a tool and sends the thinking block, the call and the result back", async () => {
    const [fake, endpoint] = await start();
    fake.reply(
      {
        steps: [
          {
            bytes: sseFrames([
              ev({
                type: "message_start",
                message: {
                  usage: { input_tokens: 10, cache_read_input_tokens: 90, output_tokens: 1 },
                },
              }),
              ev({
                type: "content_block_start",
                index: 0,
                content_block: { type: "thinking", thinking: "" },
              }),
              ev({
                type: "content_block_delta",
                index: 0,
                delta: { type: "thinking_delta", thinking: "Hmm" },
              }),
              ev({
                type: "content_block_delta",
                index: 0,
                delta: { type: "signature_delta", signature: "sig1" },
              }),
              ev({
                type: "content_block_start",
                index: 2,
                content_block: { type: "tool_use", id: "tu_1", name: "find", input: {} },
              }),
              ev({
                type: "content_block_delta",
                index: 2,
                delta: { type: "input_json_delta", partial_json: '{"q":' },
              }),
              ev({
                type: "content_block_delta",
                index: 2,
                delta: { type: "input_json_delta", partial_json: '"x"}' },
              }),
              ev({
                type: "content_block_start",
                index: 1,
                content_block: { type: "text", text: "Let" },
              }),
              ev({ type: "ping" }),
              ev({
                type: "content_block_delta",
                index: 1,
                delta: { type: "text_delta", text: " me" },
              }),
              ev({
                type: "content_block_delta",
                index: 1,
                delta: { type: "citations_delta", citation: {} },
              }),
              ev({ type: "content_block_stop", index: 2 }),
              ev({ type: "content_block_stop", index: 1 }),
              ev({ type: "content_block_stop", index: 0 }),
              ...stop("tool_use"),
            ]),
          },
        ],
      },
      {
        steps: [
          {
            bytes: sseFrames([
              ev({
                type: "content_block_start",
                index: 0,
                content_block: { type: "text", text: "" },
              }),
              ev({
                type: "content_block_delta",
                index: 0,
                delta: { type: "text_delta", text: "None" },
              }),
              ev({ type: "content_block_stop", index: 0 }),
              ...stop("end_turn"),
            ]),
          },
        ],
      },
    );
    const events = await ask(endpoint, question(LlmEffort.xhigh, "Be brief"));
    // Text already present in a block's start counts as a delta of its own. The thinking arrived
    // earlier but comes out as no event ahead of the text.
    expect(events.slice(0, 2)).toEqual([new LlmTextDelta("Let"), new LlmTextDelta(" me")]);
    const first = events.at(-1) as LlmFinished;
    // Parts follow the block index, not the order of arrival. The text is "Let" plus " me", hence
    // 6 characters.
    expect(first.message.parts.map(String)).toEqual([
      "LlmProviderBlock(anthropic, thinking)",
      "LlmText(6 characters)",
      "LlmToolCall(tu_1, find)",
    ]);
    // Input tokens include those read from the cache: 10 + 90 = 100.
    expect([first.stop, first.usage]).toEqual([LlmStop.toolCalls, new LlmUsage(100, 57)]);

    // The last turn is awkward on purpose: a text stands before the tool result and another text
    // is empty. The fake refuses both forms, so the adapter must move the result to the front and
    // drop the empty text.
    const again = new LlmRequest({
      messages: [
        LlmMessage.user([new LlmText("q")]),
        first.message,
        LlmMessage.user([
          new LlmText("and"),
          new LlmToolResult("tu_1", "nothing", true),
          new LlmText(""),
        ]),
      ],
      maxTokens: 50,
    });
    const second = (await ask(endpoint, again)).at(-1) as LlmFinished;
    expect([second.message.text, second.stop]).toEqual(["None", LlmStop.end]);

    const [one, two] = fake.requests;
    expect(one!.path).toBe("/v1/messages");
    expect([one!.headers["x-api-key"], one!.headers["anthropic-version"]]).toEqual([
      "ak-1234",
      "2023-06-01",
    ]);
    // Compared as raw text, so the order of members matters as well as their values.
    expect(one!.text).toBe(
      '{"model":"c","max_tokens":50,"stream":true,"system":"Be brief","messages":[{"role":"user","content":[{"type":"text","text":"q"}]}],' +
        '"tools":[{"name":"find","description":"Finds","input_schema":{"type":"object"}}],"output_config":{"effort":"xhigh"}}',
    );
    // The thinking block returns with its signature, and the tool input is the two fragments
    // joined into one object. Without tools, system text or effort in the request, those members
    // are absent.
    expect(two!.text).toBe(
      '{"model":"c","max_tokens":50,"stream":true,"messages":[{"role":"user","content":[{"type":"text","text":"q"}]},' +
        '{"role":"assistant","content":[{"type":"thinking","thinking":"Hmm","signature":"sig1"},{"type":"text","text":"Let me"},' +
        '{"type":"tool_use","id":"tu_1","name":"find","input":{"q":"x"}}]},' +
        '{"role":"user","content":[{"type":"tool_result","tool_use_id":"tu_1","content":"nothing","is_error":true},{"type":"text","text":"and"}]}]}',
    );
  });

  it("leaves out empty messages, other protocols' blocks and the key header without a key", () => {
    const endpoint = new LlmEndpoint({ apiKey: "", model: "c", protocol: LlmProtocol.anthropic });
    const adapter = new AnthropicAdapter(endpoint);
    expect(adapter.headers).toEqual({ "anthropic-version": "2023-06-01" });
    expect(adapter.url).toMatch(/^https:\/\/[^/]+\/v1\/messages$/);
    // The first two messages have nothing left to send once the empty text and the other
    // protocol's block are dropped. They must vanish whole, not remain with empty content.
    const body = adapter.body(
      new LlmRequest({
        messages: [
          LlmMessage.user([new LlmText("")]),
          LlmMessage.assistant([
            new LlmProviderBlock(
              LlmProtocol.openaiResponses,
              new JsonObject([["type", "reasoning"]]),
            ),
          ]),
          LlmMessage.user([new LlmText("q")]),
        ],
        maxTokens: 1,
      }),
    );
    expect(body.keys()).toEqual(["model", "max_tokens", "stream", "messages"]);
    expect(writeJson(body.get("messages")!)).toBe(
      '[{"role":"user","content":[{"type":"text","text":"q"}]}]',
    );
  });

  // The first row ends without any block and still yields one empty text part. In the second, the
  // tool input arrives complete in the block's start, with no deltas, and the `server_tool_use`
  // block leaves no part.
  it.each([
    [[ev({ type: "message_stop" })], ["LlmText(0 characters)"], "other"],
    [
      [
        ev({
          type: "content_block_start",
          index: 0,
          content_block: { type: "tool_use", id: "a", name: "t", input: { k: 1 } },
        }),
        ev({ type: "content_block_stop", index: 0 }),
        ev({
          type: "content_block_start",
          index: 1,
          content_block: { type: "redacted_thinking", data: "zz" },
        }),
        ev({ type: "content_block_stop", index: 1 }),
        ev({ type: "content_block_start", index: 2, content_block: { type: "server_tool_use" } }),
        ev({ type: "content_block_stop", index: 2 }),
        ...stop("max_tokens"),
      ],
      ["LlmToolCall(a, t)", "LlmProviderBlock(anthropic, redacted_thinking)"],
      "maxTokens",
    ],
  ])("finishes %#", async (events, parts, reason) => {
    const [fake, endpoint] = await start();
    fake.reply({ steps: [{ bytes: sseFrames(events) }] });
    const finished = (await ask(endpoint, question())).at(-1) as LlmFinished;
    expect([finished.message.parts.map(String), finished.stop.name]).toEqual([parts, reason]);
  });

  // Covers error replies, an error inside a 200 stream, and events of the wrong shape. The error
  // type outranks the status: a 400 with `billing_error` becomes `key`. A body that is not JSON is
  // quoted as it stands, and failures found within a stream carry no status.
  it.each([
    [
      anthropicError(529, "overloaded_error", "Overloaded"),
      "LlmFailure(unavailable, 529: Overloaded)",
    ],
    [anthropicError(400, "billing_error", "No credit"), "LlmFailure(key, 400: No credit)"],
    [
      { status: 502, steps: [{ bytes: "<html>bad gateway</html>" }] },
      "LlmFailure(provider, 502: <html>bad gateway</html>)",
    ],
    [
      {
        steps: [
          {
            bytes: sseFrames([
              ev({ type: "error", error: { type: "rate_limit_error", message: "Slow" } }),
            ]),
          },
        ],
      },
      "LlmFailure(rateLimited: Slow)",
    ],
    [
      {
        steps: [
          {
            bytes: sseFrames([
              ev({
                type: "content_block_delta",
                index: 3,
                delta: { type: "text_delta", text: "x" },
              }),
            ]),
          },
        ],
      },
      "LlmFailure(malformed: Unreadable reply: A delta of no block)",
    ],
    [
      { steps: [{ bytes: sseFrames([ev({ type: "content_block_stop", index: 3 })]) }] },
      "LlmFailure(malformed: Unreadable reply: The end of no block)",
    ],
    [
      { steps: [{ bytes: sseFrames([ev({ type: "content_block_start", index: "0" })]) }] },
      "LlmFailure(malformed: Unreadable reply: A content_block_start of another shape)",
    ],
    [
      {
        steps: [
          {
            bytes: sseFrames([
              ev({
                type: "content_block_start",
                index: 0,
                content_block: { type: "tool_use", id: "a" },
              }),
              ev({ type: "content_block_stop", index: 0 }),
            ]),
          },
        ],
      },
      "LlmFailure(malformed: Unreadable reply: A tool call without its name)",
    ],
  ])("fails %#: %s", async (reply, text) => {
    const [fake, endpoint] = await start();
    fake.reply(reply);
    expect(String(await failure(endpoint, question()))).toBe(text);
  });

  // The HTTP reply itself ends normally here; only `message_stop` is missing. The failure
  // therefore comes from the reader noticing an incomplete answer, not from a broken connection.
  it("fails an early end with the usage counted", async () => {
    const [fake, endpoint] = await start();
    fake.reply({
      steps: [
        {
          bytes: sseFrames([
            ev({
              type: "message_start",
              message: { usage: { input_tokens: 4, output_tokens: 1 } },
            }),
            ev({
              type: "content_block_start",
              index: 0,
              content_block: { type: "text", text: "" },
            }),
            ev({
              type: "content_block_delta",
              index: 0,
              delta: { type: "text_delta", text: "Half" },
            }),
          ]),
        },
      ],
    });
    const error = await failure(endpoint, question());
    expect(String(error)).toBe("LlmFailure(malformed: The reply ended before the answer did)");
    // With no `message_delta` to update them, the counts are still those of `message_start`.
    expect(error.usage).toEqual(new LlmUsage(4, 1));
  });
});
