/*
 * Checks the OpenAI chat-completions protocol from end to end: requests built by OpenAiAdapter,
 * streamed replies read back, and errors turned into failures. The dialect depends on the
 * endpoint's host, so the host table is swapped for loopback addresses and a fake started at one
 * of them is treated as that vendor. Most tests queue a reply with fakeAt, then call ask or
 * failure, which run a real HttpLlmClient; the dialect tests call the adapter directly and open no
 * connection.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { JsonObject, writeJson } from "@morvane/core";
import { firstValueFrom, toArray } from "rxjs";
import {
  HttpLlmClient,
  LlmEffort,
  LlmEndpoint,
  LlmFailure,
  LlmFailureKind,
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
  LlmToolCall,
  LlmToolResult,
  LlmUsage,
  OpenAiAdapter,
  useLlmHosts,
  type LlmEvent,
  type LlmHosts,
} from "../src";
import {
  chatCheck,
  FakeProvider,
  openAiError,
  sseFrames,
  splitAt,
} from "../src/testing/fake_provider";

/**
 * Each vendor needs an address of its own, because the address alone tells the dialects apart.
 * Changing one here moves every test that uses that name.
 */
const hosts: LlmHosts = {
  anthropic: "127.0.0.9",
  openai: "127.0.0.3",
  mistral: "127.0.0.4",
  gemini: "127.0.0.5",
  openrouter: "127.0.0.2",
};
let previous: LlmHosts;
beforeAll(() => {
  // The table is shared by the whole module, and useLlmHosts hands back the one it replaces, which
  // afterAll needs to restore.
  previous = useLlmHosts(hosts);
});
afterAll(() => {
  useLlmHosts(previous);
});

const fakes: FakeProvider[] = [];
afterEach(async () => {
  // splice(0) empties the list as it returns the fakes, so none is stopped again after the next
  // test.
  await Promise.all(fakes.splice(0).map((f) => f.stop()));
});

async function fakeAt(host: string): Promise<FakeProvider> {
  // With chatCheck the fake also examines the requests it gets, so a badly formed conversation
  // fails even where a test does not look at the body.
  const fake = await FakeProvider.start(host, chatCheck);
  fakes.push(fake);
  return fake;
}

const endpointOf = (fake: FakeProvider, path = "/v1") =>
  new LlmEndpoint({
    apiKey: "sk-test-1234",
    baseUrl: `${fake.origin}${path}`,
    model: "gpt",
    protocol: LlmProtocol.openai,
  });

const tool = new LlmTool("find_cards", "Finds cards", new JsonObject([["type", "object"]]));
const chunk = (value: unknown) => ({ data: JSON.stringify(value) });

/**
 * Collects the whole stream into one array, with the finished event last. If the stream fails, the
 * promise rejects and the deltas before the failure are lost to the caller. The client is closed
 * either way.
 */
async function ask(endpoint: LlmEndpoint, request: LlmRequest): Promise<LlmEvent[]> {
  const client = new HttpLlmClient();
  try {
    return await firstValueFrom(client.send(endpoint, request).pipe(toArray()));
  } finally {
    client.close();
  }
}

async function failure(endpoint: LlmEndpoint, request: LlmRequest): Promise<LlmFailure> {
  try {
    await ask(endpoint, request);
  } catch (e) {
    return e as LlmFailure;
  }
  // Stands outside the try block, so that an unexpected success fails the test and is not caught
  // and returned as if it were an LlmFailure.
  throw new Error("no failure");
}

const question = (effort?: LlmEffort, system = "Be brief") =>
  new LlmRequest({
    messages: [LlmMessage.user([new LlmText("Which cards")])],
    maxTokens: 100,
    effort,
    system,
    tools: [tool],
  });

describe("chat completions", () => {
  it("asks with a tool, answers its call and sends the result back", async () => {
    // The gemini address is chosen because the test follows a call's extra_content through the
    // reply and into the next request.
    const fake = await fakeAt(hosts.gemini);
    // The call comes in two fragments with the same index, whose arguments join as '{"q":' +
    // '"cats"}'. Only the first has the id and name; the second brings the extra key. The usage
    // comes in a later chunk without choices, so reading must go on after the finish reason.
    const first = sseFrames([
      chunk({ choices: [{ delta: { content: "Let me look" } }] }),
      chunk({
        choices: [
          {
            delta: {
              tool_calls: [
                {
                  index: 0,
                  id: "call_a",
                  type: "function",
                  function: { name: "find_cards", arguments: '{"q":' },
                },
              ],
            },
          },
        ],
      }),
      chunk({
        choices: [
          {
            delta: {
              tool_calls: [
                { index: 0, function: { arguments: '"cats"}' }, extra_content: { sig: "s1" } },
              ],
            },
            finish_reason: "stop",
          },
        ],
      }),
      chunk({
        choices: [],
        usage: { prompt_tokens: 100, completion_tokens: 20, total_tokens: 150 },
      }),
      { data: "[DONE]" },
    ]);
    const second = sseFrames([
      chunk({ choices: [{ delta: { content: "Two cards" }, finish_reason: "stop" }] }),
      { data: "[DONE]" },
    ]);
    // The cuts at 40 and 41 send one byte alone, so parsing cannot depend on how the reply is
    // divided. The two replies are used in order, one per ask.
    fake.reply({ steps: splitAt(first, 40, 41, 200) }, { steps: [{ bytes: second }] });
    const endpoint = endpointOf(fake);

    const events = await ask(endpoint, question(LlmEffort.high));
    const finished = events.at(-1) as LlmFinished;
    expect(events[0]).toEqual(new LlmTextDelta("Let me look"));
    // The reply says "stop", yet it holds a tool call, and the call decides: a caller that trusted
    // the reported reason would never run the tool.
    expect(finished.stop).toBe(LlmStop.toolCalls);
    // The output is taken from the total: 150 − 100 = 50, not the 20 reported as completion
    // tokens.
    expect(finished.usage).toEqual(new LlmUsage(100, 50));
    const call = finished.message.parts[1] as LlmToolCall;
    // The id, name and joined input are the call proper. Keys the client does not know are kept in
    // extra, so that they can be returned later.
    expect([call.id, call.name, writeJson(call.input), writeJson(call.extra)]).toEqual([
      "call_a",
      "find_cards",
      '{"q":"cats"}',
      '{"extra_content":{"sig":"s1"}}',
    ]);

    // Puts the finished message back unchanged, followed by the tool's result under the same call
    // id. Without that result chatCheck would refuse the request, as the next test shows. No
    // system text or effort is set, so both are absent from the second body.
    const again = new LlmRequest({
      messages: [
        LlmMessage.user([new LlmText("Which cards")]),
        finished.message,
        LlmMessage.user([new LlmToolResult("call_a", "none found", true)]),
      ],
      maxTokens: 100,
      tools: [tool],
    });
    const answer = (await ask(endpoint, again)).at(-1) as LlmFinished;
    expect([answer.message.text, answer.stop]).toEqual(["Two cards", LlmStop.end]);

    expect(fake.requests[0]!.path).toBe("/v1/chat/completions");
    expect(fake.requests[0]!.headers["authorization"]).toBe("Bearer sk-test-1234");
    // Compared as text, so the order of keys counts too. The system text becomes the first
    // message, and the effort comes last.
    expect(fake.requests[0]!.text).toBe(
      '{"model":"gpt","messages":[{"role":"system","content":"Be brief"},{"role":"user","content":"Which cards"}],' +
        '"tools":[{"type":"function","function":{"name":"find_cards","description":"Finds cards","parameters":{"type":"object"}}}],' +
        '"max_completion_tokens":100,"stream":true,"stream_options":{"include_usage":true},"reasoning_effort":"high"}',
    );
    // The gemini dialect sends the call's extra keys back with it.
    expect(fake.requests[1]!.text).toBe(
      '{"model":"gpt","messages":[{"role":"user","content":"Which cards"},' +
        '{"role":"assistant","content":"Let me look","tool_calls":[{"id":"call_a","type":"function","function":{"name":"find_cards","arguments":"{\\"q\\":\\"cats\\"}"},"extra_content":{"sig":"s1"}}]},' +
        '{"role":"tool","tool_call_id":"call_a","content":"Error: none found"}],' +
        '"tools":[{"type":"function","function":{"name":"find_cards","description":"Finds cards","parameters":{"type":"object"}}}],' +
        '"max_completion_tokens":100,"stream":true,"stream_options":{"include_usage":true}}',
    );
  });

  it("the fake refuses a call left unanswered", async () => {
    const fake = await fakeAt(hosts.openai);
    const unanswered = new LlmRequest({
      messages: [
        LlmMessage.user([new LlmText("q")]),
        LlmMessage.assistant([new LlmToolCall("c", "t", new JsonObject())]),
      ],
      maxTokens: 5,
    });
    // No reply is queued: the refusal comes from the fake's own check and reaches the caller as a
    // request failure.
    expect((await failure(endpointOf(fake), unanswered)).kind).toBe(LlmFailureKind.request);
  });

  // The columns are the host's name, the key for the token limit, the keys expected after
  // "stream", and the effort as written in the body. Mistral has no effort because the client
  // refuses one for that host.
  it.each([
    ["openai", "max_completion_tokens", ["stream_options", "store"], '"reasoning_effort":"high"'],
    ["mistral", "max_tokens", [], undefined],
    ["openrouter", "max_completion_tokens", [], '"reasoning":{"effort":"high"}'],
  ] as const)("the %s dialect, chosen by the host", (name, limit, extras, effort) => {
    const endpoint = new LlmEndpoint({
      apiKey: "",
      baseUrl: `http://${hosts[name].toUpperCase()}:1/v1`,
      model: "m",
      protocol: LlmProtocol.openai,
    });
    const adapter = new OpenAiAdapter(endpoint);
    expect(adapter.headers).toEqual({});
    const body = adapter.body(
      question(name === "mistral" ? undefined : LlmEffort.high, ""),
    ) as JsonObject;
    // An exact list also proves absence: mistral and openrouter get no stream_options, and only
    // openai gets store. openrouter nests the effort in a "reasoning" object where openai uses a
    // flat key.
    expect(body.keys()).toEqual([
      "model",
      "messages",
      "tools",
      limit,
      "stream",
      ...extras,
      ...(effort === undefined ? [] : [name === "openrouter" ? "reasoning" : "reasoning_effort"]),
    ]);
    if (effort !== undefined) expect(writeJson(body)).toContain(effort);
    if (name === "openai") expect(writeJson(body)).toContain('"store":false');
  });

  it("a subdomain or a network host is generic", () => {
    // The first host contains the openai address but is not equal to it, so a match on part of the
    // name would pick the wrong dialect.
    for (const host of ["api.127.0.0.3.example", "studio"]) {
      const adapter = new OpenAiAdapter(
        new LlmEndpoint({
          apiKey: "",
          baseUrl: `https://${host}/v1`,
          model: "m",
          protocol: LlmProtocol.openai,
        }),
      );
      expect(adapter.dialect.toString()).toBe("_Dialect.generic");
      // The generic form pairs the older max_tokens with stream_options, a mix that none of the
      // named dialects above has.
      expect((adapter.body(question(undefined, "")) as JsonObject).keys()).toEqual([
        "model",
        "messages",
        "tools",
        "max_tokens",
        "stream",
        "stream_options",
      ]);
    }
  });

  it("builds user content as a string or a list, and leaves provider blocks out", () => {
    const adapter = new OpenAiAdapter(
      new LlmEndpoint({
        apiKey: "",
        baseUrl: "http://studio/v1",
        model: "m",
        protocol: LlmProtocol.openai,
      }),
    );
    const request = new LlmRequest({
      messages: [
        LlmMessage.user([new LlmText("a"), new LlmText("b")]),
        LlmMessage.user([
          new LlmText("a"),
          new LlmImage("image/png", new Uint8Array([1, 2])),
          new LlmText("b"),
        ]),
        LlmMessage.assistant([
          new LlmProviderBlock(LlmProtocol.openai, new JsonObject([["type", "x"]])),
        ]),
      ],
      maxTokens: 1,
    });
    // Three messages go in and two come out. Texts alone are joined to "ab", while an image turns
    // the content into a list that keeps the order of the parts. The bytes 1 and 2 are "AQI=" in
    // base64. The assistant message held nothing but a provider block, so it disappears entirely.
    expect(writeJson((adapter.body(request) as JsonObject).get("messages")!)).toBe(
      '[{"role":"user","content":"ab"},{"role":"user","content":[{"type":"text","text":"a"},' +
        '{"type":"image_url","image_url":{"url":"data:image/png;base64,AQI="}},{"type":"text","text":"b"}]}]',
    );
  });

  // Shows how fragments find their call. Without an index, a new id opens a call and a fragment
  // with no id continues the latest one, so '{"k":1}' goes to "y". With an index, that alone
  // decides, even when two calls alternate. The string "null" does not count as an id, so the call
  // at index 0 is named "call_0".
  it.each([
    [
      "fragments without index, by id",
      [
        { tool_calls: [{ id: "x", function: { name: "a", arguments: "{}" } }] },
        { tool_calls: [{ id: "y", function: { name: "b", arguments: "" } }] },
        { tool_calls: [{ function: { arguments: '{"k":1}' } }] },
      ],
      [
        ["x", "a", "{}"],
        ["y", "b", '{"k":1}'],
      ],
    ],
    [
      "interleaved parallel calls and the id null",
      [
        { tool_calls: [{ index: 0, id: "null", function: { name: "a", arguments: '{"p":' } }] },
        { tool_calls: [{ index: 1, id: "q", function: { name: "b", arguments: '{"r":' } }] },
        {
          tool_calls: [
            { index: 0, function: { arguments: "1}" } },
            { index: 1, function: { arguments: "2}" } },
          ],
        },
      ],
      [
        ["call_0", "a", '{"p":1}'],
        ["q", "b", '{"r":2}'],
      ],
    ],
  ])("%s", async (_, deltas, calls) => {
    const fake = await fakeAt(hosts.openai);
    fake.reply({
      steps: [
        {
          bytes: sseFrames([
            ...deltas.map((delta) => chunk({ choices: [{ delta }] })),
            chunk({ choices: [{ delta: {}, finish_reason: "tool_calls" }] }),
          ]),
        },
      ],
    });
    const finished = (await ask(endpointOf(fake), question())).at(-1) as LlmFinished;
    // The deltas carry no content, so every part is a tool call and the casts hold. The order of
    // the parts is the order in which the calls were opened.
    expect(
      finished.message.parts.map((p) => [
        (p as LlmToolCall).id,
        (p as LlmToolCall).name,
        writeJson((p as LlmToolCall).input),
      ]),
    ).toEqual(calls);
    expect(finished.stop).toBe(LlmStop.toolCalls);
  });

  // The first row shows the error code outranking the status: a 429 for spent quota is a key
  // failure, as waiting would not help. Validation details are written as a dotted path,
  // ["body",0] giving "body.0"; an entry without a path is passed over, and if none has one the
  // raw body is shown. The HTML row is cut at 300 characters: 6 for "<html>" and 294 of "x". The
  // stream rows have no status in their text, because the reply had begun as a success.
  it.each([
    [
      "a 429 of insufficient quota",
      openAiError(429, "You exceeded your quota", "insufficient_quota"),
      "LlmFailure(key, 429: You exceeded your quota)",
    ],
    [
      "a 422 with details",
      {
        status: 422,
        steps: [{ bytes: '{"detail":[{"loc":["body","model"],"msg":"field required"}]}' }],
      },
      "LlmFailure(request, 422: body.model: field required)",
    ],
    [
      "a 422 whose details hold no message",
      { status: 422, steps: [{ bytes: '{"detail":[{"msg":"x"}]}' }] },
      'LlmFailure(request, 422: {"detail":[{"msg":"x"}]})',
    ],
    [
      "a 422 whose error message holds details",
      {
        status: 422,
        steps: [
          {
            bytes:
              '{"error":{"message":{"detail":[{"loc":["body",0],"msg":"field required"},{"msg":"x"}]}}}',
          },
        ],
      },
      "LlmFailure(request, 422: body.0: field required)",
    ],
    [
      "a 500 of HTML",
      { status: 500, steps: [{ bytes: `<html>${"x".repeat(400)}</html>` }] },
      `LlmFailure(provider, 500: <html>${"x".repeat(294)}…)`,
    ],
    [
      "an error in the stream",
      {
        steps: [
          {
            bytes: sseFrames([
              chunk({ usage: { prompt_tokens: 3, completion_tokens: 1 } }),
              chunk({ error: { message: "Bad key sk-abcdefgh" } }),
            ]),
          },
        ],
      },
      "LlmFailure(provider: Bad key sk-…)",
    ],
    [
      "a finish reason of error",
      {
        steps: [
          { bytes: sseFrames([chunk({ choices: [{ delta: {}, finish_reason: "error" }] })]) },
        ],
      },
      "LlmFailure(provider: The provider ended the answer with an error)",
    ],
    [
      "a chunk that is no object",
      { steps: [{ bytes: sseFrames([{ data: "[1]" }]) }] },
      "LlmFailure(malformed: Unreadable reply: A chunk that is no object)",
    ],
    [
      "an end without [DONE] or a finish reason",
      { steps: [{ bytes: sseFrames([chunk({ choices: [{ delta: { content: "a" } }] })]) }] },
      "LlmFailure(malformed: The reply ended before the answer did)",
    ],
  ])("%s", async (_, reply, text) => {
    const fake = await fakeAt(hosts.openai);
    fake.reply(reply);
    // Comparing the printed failure checks kind, status and message at once.
    expect(String(await failure(endpointOf(fake), question()))).toBe(text);
  });

  it("finishes on a stop without [DONE]", async () => {
    const fake = await fakeAt(hosts.openai);
    fake.reply({
      steps: [
        {
          bytes: sseFrames([
            chunk({ choices: [{ delta: { refusal: "No" }, finish_reason: "stop" }] }),
          ]),
        },
      ],
    });
    // A finish reason is enough to end the answer properly when [DONE] never comes. The refusal's
    // words are treated as ordinary answer text, so the caller sees "No" with a normal end.
    const finished = (await ask(endpointOf(fake), question())).at(-1) as LlmFinished;
    expect([finished.message.text, finished.stop]).toEqual(["No", LlmStop.end]);
  });
});
