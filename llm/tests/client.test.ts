/*
 * Drives HttpLlmClient over real sockets against a FakeProvider and checks what a subscriber gets:
 * deltas, then the finished answer or a failure. A tiny event protocol with its own adapter and
 * reader keeps vendor formats out of the expectations. start or startWith must run first, since it
 * sets the shared fake, timers and client that listen then uses. Limits run on ManualTimers, which
 * a test advances once the client has set the timer in question, while bytes and connections move
 * in real time. The last group checks the failure helpers without any client.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FormatError, decodeUtf8Strict } from "@morvane/core";
import {
  ArgumentError,
  HttpLlmClient,
  LlmEffort,
  LlmEndpoint,
  LlmFailure,
  LlmFailureKind,
  LlmFinished,
  LlmMessage,
  LlmProtocol,
  LlmRequest,
  LlmStop,
  LlmText,
  LlmTextDelta,
  LlmUsage,
  defaultLlmHosts,
  failureOfStatus,
  redacted,
  retryAfter,
  type LlmEvent,
  type ProtocolAdapter,
  type ReplyReader,
  type SseEvent,
} from "../src";
import { FakeProvider, sseFrames, splitAt, type FakeReply } from "../src/testing/fake_provider";
import { ManualTimers, until } from "./timers";

/** A protocol of our own: "d" events carry text, "u" usage, "end" the end, "bad" a fault. */
class TestReader implements ReplyReader {
  done = false;
  usage = LlmUsage.zero;
  #text = "";

  /**
   * Only "d" yields something. Usage is merely stored, so a test sees it in the finished event or,
   * when the stream breaks off, in the failure's usage. The two throwing events differ on purpose
   * of coverage: a FormatError comes out as a malformed failure, an LlmFailure keeps its own kind.
   */
  *read(event: SseEvent): Iterable<LlmEvent> {
    if (event.event === "d") {
      this.#text += event.data;
      yield new LlmTextDelta(event.data);
    } else if (event.event === "u") this.usage = new LlmUsage(Number(event.data), 1);
    else if (event.event === "end") this.done = true;
    else if (event.event === "bad") throw new FormatError("A bad event");
    else if (event.event === "fail") throw new LlmFailure(LlmFailureKind.provider, "In the stream");
  }

  /**
   * Runs when no more events will come. Without an earlier "end" event the answer counts as cut
   * off, however much text arrived.
   */
  end(): LlmFinished {
    if (!this.done) {
      throw new LlmFailure(LlmFailureKind.malformed, "The reply ended before the answer did");
    }
    return new LlmFinished(
      LlmMessage.assistant([new LlmText(this.#text)]),
      LlmStop.end,
      this.usage,
    );
  }
}

function adapterFor(endpoint: LlmEndpoint): ProtocolAdapter {
  // The accept value given here must not reach the wire: the first test expects text/event-stream
  // there, while the authorization header passes through.
  return {
    url: `${endpoint.baseUrl}/test`,
    headers: { authorization: `Bearer ${endpoint.apiKey}`, accept: "nothing" },
    // The key order matters, because a test compares the sent body as text: {"model":"m","max":9}.
    body: (request) => ({ model: endpoint.model, max: request.maxTokens }),
    // A reader holds the text, usage and end mark of one reply, so each call has to make a new
    // one.
    reader: () => new TestReader(),
    failureOf: (status, headers, body) => failureOfStatus(status, headers, decodeUtf8Strict(body)),
  };
}

const question = (effort?: LlmEffort) =>
  new LlmRequest({ messages: [LlmMessage.user([new LlmText("q")])], maxTokens: 9, effort });

let fake: FakeProvider | undefined;
let timers: ManualTimers;
let client: HttpLlmClient;

async function start(...replies: FakeReply[]): Promise<LlmEndpoint> {
  return startWith({}, ...replies);
}

/**
 * Overwrites the shared fake without stopping the old one. A test that calls this twice has to
 * stop the first provider itself, or its server stays open.
 */
async function startWith(
  options: ConstructorParameters<typeof HttpLlmClient>[0],
  ...replies: FakeReply[]
): Promise<LlmEndpoint> {
  fake = await FakeProvider.start("127.0.0.2");
  fake.reply(...replies);
  timers = new ManualTimers();
  // The options are spread last, so a test can replace the adapter or the timers as well as add
  // limits.
  client = new HttpLlmClient({ adapterOf: adapterFor, timers, ...options });
  return new LlmEndpoint({
    apiKey: "k1",
    baseUrl: fake.origin,
    model: "m",
    protocol: LlmProtocol.openai,
  });
}

afterEach(async () => {
  // Some tests have already closed the client or never started a fake, so this relies on close
  // being repeatable and on fake being undefined when there is nothing left to stop.
  client?.close();
  await fake?.stop();
  fake = undefined;
});

interface Outcome {
  events: LlmEvent[];
  error?: unknown;
  completed: boolean;
}

/**
 * Subscribes at once, which is what sends the request. The promise settled resolves on an error as
 * well as on completion and never rejects, so callers inspect the outcome. After an unsubscribe
 * neither callback comes, so the cancel tests must not await it.
 */
function listen(endpoint: LlmEndpoint, request = question()) {
  const outcome: Outcome = { events: [], completed: false };
  let settle!: () => void;
  // The executor runs synchronously, so settle is assigned before subscribe is called and even an
  // immediate error finds it.
  const settled = new Promise<Outcome>((done) => (settle = () => done(outcome)));
  const subscription = client.send(endpoint, request).subscribe({
    next: (e) => outcome.events.push(e),
    error: (e) => {
      outcome.error = e;
      settle();
    },
    complete: () => {
      outcome.completed = true;
      settle();
    },
  });
  return { outcome, settled, subscription };
}

describe("HttpLlmClient", () => {
  it("posts the adapter's request and streams deltas, then the finished answer", async () => {
    const frames = sseFrames([
      { event: "d", data: "Hal" },
      { event: "u", data: "7" },
      { event: "d", data: "lo" },
      { event: "end", data: "" },
      { event: "d", data: "after the end" },
    ]);
    // The reply leaves in pieces cut at 3, 17 and 30, so the client has to join bytes across reads
    // before it can parse events.
    const endpoint = await start({ steps: splitAt(frames, 3, 17, 30) });
    const { settled } = listen(endpoint);
    const outcome = await settled;
    expect(outcome.error).toBeUndefined();
    // "Hal" and "lo" give 3 and 2 characters, and the usage event shows only in the final event.
    // The "d" event behind "end" adds neither a delta nor text: reading stops once the reader is
    // done.
    expect(outcome.events.map(String)).toEqual([
      "LlmTextDelta(3 characters)",
      "LlmTextDelta(2 characters)",
      "LlmFinished(end, LlmUsage(in 7, out 1))",
    ]);
    expect((outcome.events[2] as LlmFinished).message.text).toBe("Hallo");
    const [request] = fake!.requests;
    expect(request!.path).toBe("/test");
    expect(request!.headers["authorization"]).toBe("Bearer k1");
    expect(request!.headers["content-type"]).toBe("application/json");
    expect(request!.headers["accept"]).toBe("text/event-stream");
    expect(request!.text).toBe('{"model":"m","max":9}');
  });

  it("checks the effort before any stream, and sends nothing until listened to", async () => {
    const endpoint = await start();
    const mistral = new LlmEndpoint({
      apiKey: "",
      baseUrl: `https://${defaultLlmHosts.mistral}/v1`,
      model: "m",
      protocol: LlmProtocol.openai,
    });
    // The refusal is thrown by send itself, not delivered as a stream error, so it comes without a
    // subscription and before any connection.
    expect(() => client.send(mistral, question(LlmEffort.low))).toThrow(ArgumentError);
    client.send(endpoint, question());
    // A request that must not happen gives nothing to poll for, so this waits 50 ms of real time
    // before looking.
    await new Promise((done) => setTimeout(done, 50));
    expect(fake!.requests).toHaveLength(0);
  });

  it("gives up after 120 s without a head", async () => {
    const endpoint = await start({ headDelay: Infinity });
    const { settled } = listen(endpoint);
    // The clock may move only after the request is out. Advancing earlier could pass before the
    // client has set its timer, and the wait would then never end.
    await until(() => fake!.requests.length === 1, "the request");
    // Stops 1 ms short of the limit, where the connection must still be open; the next millisecond
    // brings the failure. This pins the limit from both sides.
    timers.advance(HttpLlmClient.responseTimeout - 1);
    expect(fake!.openConnections).toBe(1);
    timers.advance(1);
    const { error } = await settled;
    expect(String(error)).toBe("LlmFailure(network: No reply for 120 s)");
  });

  it("gives up after 300 s of silence, with the usage counted", async () => {
    const frames = sseFrames([
      { event: "u", data: "12" },
      { event: "d", data: "a" },
    ]);
    const endpoint = await start({ steps: [{ bytes: frames }, { silence: true }] });
    const { outcome, settled } = listen(endpoint);
    // The usage event precedes the delta in the same bytes, so once the delta is seen the usage of
    // 12 has been read too and must appear in the failure.
    await until(() => outcome.events.length === 1, "the delta");
    timers.advance(HttpLlmClient.idleTimeout - 1);
    expect(outcome.error).toBeUndefined();
    timers.advance(1);
    const { error } = await settled;
    expect(error).toBeInstanceOf(LlmFailure);
    expect(String(error)).toBe("LlmFailure(network: No reply for 300 s)");
    expect((error as LlmFailure).usage).toEqual(new LlmUsage(12, 1));
  });

  it("restarts the idle limit with every chunk, heartbeats too", async () => {
    // The ping is an SSE comment line, which yields no event. It can restart the idle limit only
    // if the client counts raw chunks, not parsed events.
    const beat = [{ bytes: ": ping\n" }, { wait: 30 }];
    const end = sseFrames([
      { event: "d", data: "a" },
      { event: "end", data: "" },
    ]);
    const endpoint = await start({ steps: [...beat, ...beat, ...beat, ...beat, { bytes: end }] });
    const { outcome, settled } = listen(endpoint);
    // The call's and the head's timers come first; the idle timers follow, one per read.
    await until(() => timers.created >= 3, "the first read");
    // Two timers exist before the first read, so any count above 2 means that an idle timer is
    // running. Each round waits for a newer timer and then lets 299 s pass, which together exceed
    // 300 s although no single gap does.
    let seen = 2;
    // Each chunk sets a new idle timer; 299 s pass after every one of them.
    while (!outcome.completed && outcome.error === undefined) {
      // The completed check lets the last round end, since no new timer is set after the final
      // chunk.
      await until(() => timers.created > seen || outcome.completed, "the next chunk");
      seen = timers.created;
      timers.advance(HttpLlmClient.idleTimeout - 1_000);
    }
    const { error, events } = await settled;
    expect(error).toBeUndefined();
    // At least 5 timers, less the first two, means at least three idle timers. Fewer would leave
    // the restart unproved, for instance if all chunks had arrived in one read.
    expect(seen).toBeGreaterThanOrEqual(5);
    expect(String(events.at(-1))).toMatch(/^LlmFinished/);
  });

  it("ends quietly when cancelled during the head wait, and the provider sees the connection close", async () => {
    const endpoint = await start({ headDelay: Infinity });
    const { outcome, subscription } = listen(endpoint);
    await until(() => fake!.openConnections === 1, "the connection");
    subscription.unsubscribe();
    await fake!.connectionsClosed();
    // Leaves 20 ms for a late callback. The outcome must then hold neither an error nor a
    // completion, as a cancel is not a failure.
    await new Promise((done) => setTimeout(done, 20));
    expect(outcome).toEqual({ events: [], completed: false });
  });

  it("delivers nothing after a cancel in mid-answer", async () => {
    const frames = sseFrames([{ event: "d", data: "a" }]);
    const late = sseFrames([
      { event: "d", data: "b" },
      { event: "end", data: "" },
    ]);
    // The second part is due 100 ms after the first. The 150 ms wait below outlasts that, so a
    // delivery after the cancel would have shown by then.
    const endpoint = await start({ steps: [{ bytes: frames }, { wait: 100 }, { bytes: late }] });
    const { outcome, subscription } = listen(endpoint);
    await until(() => outcome.events.length === 1, "the delta");
    subscription.unsubscribe();
    await fake!.connectionsClosed();
    await new Promise((done) => setTimeout(done, 150));
    expect(outcome.events).toHaveLength(1);
    expect([outcome.completed, outcome.error]).toEqual([false, undefined]);
  });

  // Each row gives a reply and the exact failure text. In the UTF-8 row the bytes spell "d:", then
  // 0xff, which never occurs in valid UTF-8, then a line feed. The 429 row also shows that a key
  // in the provider's message is masked, and its retry-after of "20" is checked as the number 20
  // below.
  it.each([
    [
      "an error status",
      {
        status: 429,
        headers: { "retry-after": "20" },
        steps: [{ bytes: "slow down, key-abcdefgh" }],
      },
      "LlmFailure(rateLimited, 429: slow down, key-…)",
    ],
    [
      "an early end",
      { steps: [{ bytes: sseFrames([{ event: "u", data: "3" }]) }] },
      "LlmFailure(malformed: The reply ended before the answer did)",
    ],
    [
      "a bad event",
      { steps: [{ bytes: sseFrames([{ event: "bad", data: "" }]) }] },
      "LlmFailure(malformed: Unreadable reply: A bad event)",
    ],
    [
      "broken UTF-8",
      { steps: [{ bytes: new Uint8Array([100, 58, 0xff, 10]) }] },
      "LlmFailure(malformed: Unreadable reply: Malformed UTF-8 in the event stream)",
    ],
    [
      "an error in the stream",
      {
        steps: [
          {
            bytes: sseFrames([
              { event: "u", data: "5" },
              { event: "fail", data: "" },
            ]),
          },
        ],
      },
      "LlmFailure(provider: In the stream)",
    ],
  ] as [string, FakeReply, string][])("fails on %s", async (_, reply, text) => {
    const endpoint = await start(reply);
    const { error } = await listen(endpoint).settled;
    expect(String(error)).toBe(text);
    if (reply.status === 429) expect((error as LlmFailure).retryAfter).toBe(20);
  });

  it("counts the usage into a failure in mid-answer", async () => {
    const endpoint = await start({
      steps: [
        {
          bytes: sseFrames([
            { event: "u", data: "5" },
            { event: "fail", data: "" },
          ]),
        },
      ],
    });
    const { error } = await listen(endpoint).settled;
    expect((error as LlmFailure).usage).toEqual(new LlmUsage(5, 1));
  });

  it("tells a lost connection and an unreachable server as network failures", async () => {
    const endpoint = await start({
      steps: [{ bytes: sseFrames([{ event: "d", data: "a" }]) }, { close: true }],
    });
    // The first send loses its connection after one delta, which stays delivered. The second send,
    // after the stop, finds no server at all; both must give the same kind.
    const lost = await listen(endpoint).settled;
    expect(lost.events).toHaveLength(1);
    expect((lost.error as LlmFailure).kind).toBe(LlmFailureKind.network);
    await fake!.stop();
    const gone = await listen(endpoint).settled;
    expect((gone.error as LlmFailure).kind).toBe(LlmFailureKind.network);
    // The provider was stopped above, so this keeps afterEach from stopping it again.
    fake = undefined;
  });
});

describe("HttpLlmClient against a hostile provider", () => {
  const MiB = 1024 * 1024;
  // All steps refer to one string, so 200 steps of 1 MiB need no 200 MiB array in the test.
  const endless = (piece: string, times: number) =>
    Array.from({ length: times }, () => ({ bytes: piece }));

  it("refuses one event, or one line without an end, past the event limit", async () => {
    const limit = HttpLlmClient.limits.event;
    const line = "x".repeat(MiB);
    // The first head opens a data line that never ends. The second completes one data line before
    // the endless one, so the limit has to hold for an event made of several lines too.
    for (const head of ["event: d\ndata: ", "data: a\ndata: "]) {
      const endpoint = await start({ steps: [{ bytes: head }, ...endless(line, 200)] });
      const { error } = await listen(endpoint).settled;
      expect(String(error)).toBe(
        `LlmFailure(malformed: Unreadable reply: An event longer than ${limit} characters)`,
      );
      // The client let go long before the provider's 200 MiB went out.
      await fake!.connectionsClosed();
      // Needed in the loop because the next start replaces the shared fake.
      await fake!.stop();
    }
    fake = undefined;
  });

  it("ends a reply whose text passes the text limit, having delivered no more", async () => {
    const limit = HttpLlmClient.limits.text;
    // One step holds 100 deltas of 1,000 characters, so 2,000 steps offer 200 million characters,
    // far more than the client should take.
    const delta = sseFrames(
      Array.from({ length: 100 }, () => ({ event: "d", data: "y".repeat(1000) })),
    );
    const endpoint = await start({ steps: endless(delta, 2_000) });
    const { outcome, settled } = listen(endpoint);
    const { error } = await settled;
    expect(String(error)).toBe(`LlmFailure(malformed: The reply is too long: ${limit} characters)`);
    // The cast holds because the reply has only "d" events, and the failure ends the stream before
    // any finished event. The sum must equal the limit exactly: text up to it is delivered,
    // nothing beyond.
    const delivered = outcome.events.reduce<number>(
      (n, e) => n + (e as LlmTextDelta).text.length,
      0,
    );
    expect(delivered).toBe(limit);
  });

  it("ends a body past the body limit, and reads only the start of a failed body", async () => {
    // A step is 7 × 1,024 = 7,168 bytes. Nine steps make 64,512, still under the limit of 65,536,
    // and the tenth passes it. Pings carry no events or text, so only the count of raw bytes can
    // stop this reply.
    const beats = endless(": ping\n".repeat(1024), 200);
    let endpoint = await startWith({ limits: { body: 64 * 1024 } }, { steps: beats });
    const { error } = await listen(endpoint).settled;
    expect(String(error)).toBe(
      "LlmFailure(malformed: The reply is too long: more than 65536 bytes)",
    );
    await fake!.stop();
    const read: number[] = [];
    endpoint = await startWith(
      {
        // Replaces failureOf to record how many body bytes it is handed. One entry equal to
        // failedBody shows that it is called once and with a cut body, although the provider
        // offers 200 MiB.
        adapterOf: (e) => ({
          ...adapterFor(e),
          failureOf: (status, headers, body) => {
            read.push(body.length);
            return failureOfStatus(status, headers, "refused");
          },
        }),
      },
      { status: 400, steps: endless("z".repeat(MiB), 200) },
    );
    const refused = await listen(endpoint).settled;
    expect(String(refused.error)).toBe("LlmFailure(request, 400: refused)");
    expect(read).toEqual([HttpLlmClient.limits.failedBody]);
  });

  it("ends a busy reply at the time limit, which no chunk restarts", async () => {
    const beat = [{ bytes: ": ping\n" }, { wait: 20 }];
    const steps = [
      { bytes: sseFrames([{ event: "d", data: "a" }]) },
      ...Array(200).fill(beat).flat(),
    ];
    // 200 s lies below the idle limit of 300 s, so the failure at the end can only come from the
    // limit on the whole reply.
    const endpoint = await startWith({ limits: { time: 200_000 } }, { steps });
    const { outcome, settled } = listen(endpoint);
    await until(() => outcome.events.length === 1, "the delta");
    timers.advance(199_999);
    // Waiting for further timers proves that chunks arrived after the clock reached 199,999 ms. If
    // a chunk restarted the limit, the single millisecond below would not be enough to end the
    // reply.
    const seen = timers.created;
    await until(() => timers.created > seen + 2, "more chunks");
    expect(outcome.error).toBeUndefined();
    timers.advance(1);
    const { error } = await settled;
    expect(String(error)).toBe("LlmFailure(network: No end of the reply after 200 s)");
  });

  it.each([302, 307])("refuses a %i to another host, which never hears of it", async (status) => {
    // The second host has a full answer ready, so a followed redirect would show up as the text
    // "theirs" as well as a recorded request. It is stopped in the finally block, since afterEach
    // knows only the shared fake.
    const elsewhere = await FakeProvider.start("127.0.0.3");
    elsewhere.reply({
      steps: [
        {
          bytes: sseFrames([
            { event: "d", data: "theirs" },
            { event: "end", data: "" },
          ]),
        },
      ],
    });
    try {
      const endpoint = await start({ status, headers: { location: `${elsewhere.origin}/test` } });
      const { outcome, settled } = listen(endpoint);
      const { error } = await settled;
      expect(String(error)).toBe(
        `LlmFailure(request, ${status}: The provider answered with a redirect)`,
      );
      expect(outcome.events).toEqual([]);
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await elsewhere.stop();
    }
  });
});

describe("HttpLlmClient without a provider", () => {
  const endpoint = new LlmEndpoint({
    apiKey: "",
    baseUrl: "http://127.0.0.1:9/v1",
    model: "m",
    protocol: LlmProtocol.openai,
  });

  it("turns a time-out of fetch itself into the idle limit's failure", async () => {
    // The error imitates the one Node's fetch rejects with when its own header time-out strikes.
    // The client has to recognise the code in the cause, since the message says only "fetch
    // failed".
    const timeout = new TypeError("fetch failed", { cause: { code: "UND_ERR_HEADERS_TIMEOUT" } });
    client = new HttpLlmClient({ adapterOf: adapterFor, fetch: () => Promise.reject(timeout) });
    const { error } = await listen(endpoint).settled;
    expect(String(error)).toBe("LlmFailure(network: No reply for 300 s)");
  });

  it("fails sends after close as unreachable", async () => {
    client = new HttpLlmClient({ adapterOf: adapterFor });
    // Unlike the effort check, a closed client does not make send throw: the failure arrives
    // through the stream.
    client.close();
    const { error } = await listen(endpoint).settled;
    expect(String(error)).toBe("LlmFailure(network: The client is closed)");
  });
});

describe("failures", () => {
  const none = { get: () => null };
  // 201 and 302 are listed because a status can fail without being an error code: both count as a
  // bad request. 529 joins 503 as unavailable, while 500 and 502 are the provider's fault.
  it.each([
    [401, LlmFailureKind.key],
    [402, LlmFailureKind.key],
    [403, LlmFailureKind.key],
    [429, LlmFailureKind.rateLimited],
    [503, LlmFailureKind.unavailable],
    [529, LlmFailureKind.unavailable],
    [400, LlmFailureKind.request],
    [201, LlmFailureKind.request],
    [302, LlmFailureKind.request],
    [500, LlmFailureKind.provider],
    [502, LlmFailureKind.provider],
  ])("status %i is %s", (status, kind) => {
    const failure = failureOfStatus(status, none, "m");
    expect([failure.kind, failure.status, failure.usage]).toEqual([kind, status, LlmUsage.zero]);
  });

  // Only whole, non-negative seconds count, with spaces around them allowed. A date gives
  // undefined, not a computed wait, and 0 stays distinct from undefined.
  it.each([
    ["20", 20],
    [" 0 ", 0],
    ["", undefined],
    ["-1", undefined],
    ["1.5", undefined],
    ["Wed, 21 Oct 2026 07:28:00 GMT", undefined],
    [undefined, undefined],
  ])("retry-after %j waits %j", (value, wait) => {
    expect(retryAfter(value)).toBe(wait);
  });

  it("hides keys and cuts long messages", () => {
    // The mask keeps the prefix and stops before the full stop. "key-abc" is too short to be
    // masked, and "key-" inside a longer word is left alone. A message of 300 characters stays
    // whole; the 301st is replaced by an ellipsis.
    expect(redacted("Incorrect API key provided: sk-proj-ABCD_12*xyz. Try again")).toBe(
      "Incorrect API key provided: sk-…. Try again",
    );
    expect(redacted("see key-abc here")).toBe("see key-abc here");
    expect(redacted("monkey-abcdef")).toBe("monkey-abcdef");
    expect(redacted("x".repeat(300))).toBe("x".repeat(300));
    expect(redacted("x".repeat(301))).toBe(`${"x".repeat(300)}…`);
  });
});
