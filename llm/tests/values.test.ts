/*
 * Checks the plain values of the library without any network: messages, names, endpoints and the
 * effort check. Constructors and factories validate their input, so many tests run one inside
 * `error` and inspect what it threw. The text forms are compared in full, because they must give
 * sizes and kinds but not content or keys.
 */
import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { FormatError, JsonObject } from "@morvane/core";
import {
  ArgumentError,
  LlmEffort,
  LlmEndpoint,
  LlmFinished,
  LlmImage,
  LlmMessage,
  LlmProtocol,
  LlmProviderBlock,
  LlmRequest,
  LlmStop,
  LlmText,
  LlmTextDelta,
  LlmToolCall,
  LlmToolResult,
  LlmUsage,
  LlmFailure,
  LlmFailureKind,
  checkEffort,
  defaultLlmHosts,
  isLocal,
} from "../src";

const call = new LlmToolCall("c1", "find", new JsonObject());
const result = new LlmToolResult("c1", "found", true);
const block = new LlmProviderBlock(LlmProtocol.anthropic, new JsonObject([["type", "thinking"]]));
const image = new LlmImage("image/png", new Uint8Array(3));

/**
 * Without a `baseUrl` the endpoint falls back to the host of its protocol.
 */
function endpoint(baseUrl?: string, protocol = LlmProtocol.openai): LlmEndpoint {
  return new LlmEndpoint({ apiKey: "sk-secret-key-1234", baseUrl, model: "m", protocol });
}

/**
 * Returns what `run` threw, so that a test can look at several of its fields. The last throw is
 * outside the `try` so that it is not returned itself.
 */
function error(run: () => unknown): Error {
  try {
    run();
  } catch (e) {
    return e as Error;
  }
  throw new Error("nothing raised");
}

describe("messages", () => {
  // Calls and provider blocks belong to the assistant, images and tool results to the user; each
  // row puts one on the wrong side.
  it.each([
    ["user", call],
    ["user", block],
    ["assistant", image],
    ["assistant", result],
  ] as const)("a %s turn refuses %s", (role, part) => {
    const e = error(() =>
      role === "user" ? LlmMessage.user([part]) : LlmMessage.assistant([part]),
    ) as ArgumentError;
    expect(e).toBeInstanceOf(ArgumentError);
    expect([e.argument, e.message, e.invalidValue]).toEqual([
      "parts",
      `Not in a turn of ${role}`,
      part,
    ]);
  });

  it("needs a part, copies the list and joins only texts", () => {
    expect(error(() => LlmMessage.user([])).message).toBe("A message needs a part");
    const parts = [new LlmText("a"), result, new LlmText("b")];
    const message = LlmMessage.user(parts);
    // Shortening the caller's array must leave the message with its 3 parts.
    parts.pop();
    expect(message.parts).toHaveLength(3);
    expect(Object.isFrozen(message.parts)).toBe(true);
    // The texts are joined without a separator, and the tool result between them, "found", is left
    // out.
    expect(message.text).toBe("ab");
    expect(LlmMessage.assistant([call]).text).toBe("");
  });

  it("text forms show no content", () => {
    // Sizes stand in for content: "hello" shows as 5 characters. A result shows "error" only when
    // flagged, and a failure shows its status only when it has one.
    const forms = [
      new LlmText("hello"),
      image,
      call,
      result,
      new LlmToolResult("c2", "x"),
      block,
      new LlmTextDelta("abc"),
      new LlmFinished(
        LlmMessage.assistant([new LlmText("")]),
        LlmStop.toolCalls,
        new LlmUsage(3, 4),
      ),
      new LlmFailure(LlmFailureKind.key, "refused", { status: 401 }),
      new LlmFailure(LlmFailureKind.network, "gone"),
      LlmEffort.xhigh,
      LlmProtocol.openaiResponses,
    ].map(String);
    expect(forms).toEqual([
      "LlmText(5 characters)",
      "LlmImage(image/png, 3 bytes)",
      "LlmToolCall(c1, find)",
      "LlmToolResult(c1, error)",
      "LlmToolResult(c2)",
      "LlmProviderBlock(anthropic, thinking)",
      "LlmTextDelta(3 characters)",
      "LlmFinished(toolCalls, LlmUsage(in 3, out 4))",
      "LlmFailure(key, 401: refused)",
      "LlmFailure(network: gone)",
      "LlmEffort.xhigh",
      "LlmProtocol.openaiResponses",
    ]);
    expect(new LlmUsage(3, 4).equals(new LlmUsage(3, 4))).toBe(true);
    expect(new LlmUsage(3, 4).hashCode).toBe(new LlmUsage(3, 4).hashCode);
    expect(new LlmUsage(3, 4).equals(new LlmUsage(4, 3))).toBe(false);
  });
});

describe("names", () => {
  it("match wire names exactly", () => {
    expect(LlmEffort.named("High")).toBeUndefined();
    expect(LlmEffort.named("xhigh")).toBe(LlmEffort.xhigh);
    // The wire name has a hyphen, unlike the property `openaiResponses`, which the next line shows
    // is not accepted as a name.
    expect(LlmProtocol.named("openai-responses")).toBe(LlmProtocol.openaiResponses);
    expect(LlmProtocol.named("openaiResponses")).toBeUndefined();
    expect(LlmEffort.values.map((e) => e.maxTokens)).toEqual([8192, 12288, 16384, 32768, 65536]);
  });
});

describe("endpoints", () => {
  // Surrounding spaces go, scheme and host become lower case, and one closing slash is removed, so
  // "//" leaves "/". Plain http passes here for private addresses, loopback and local names.
  it.each([
    ["  https://api.example.com/v1/  ", "https://api.example.com/v1"],
    ["https://api.example.com", "https://api.example.com"],
    ["https://api.example.com//", "https://api.example.com/"],
    ["http://192.168.1.20:11434", "http://192.168.1.20:11434"],
    ["http://[fd00::5]:8080/v1", "http://[fd00::5]:8080/v1"],
    ["http://[::1]/v1", "http://[::1]/v1"],
    ["http://studio:1234/v1", "http://studio:1234/v1"],
    ["HTTP://Box.Local/v1", "http://box.local/v1"],
  ])("%j becomes %j", (typed, url) => {
    expect(endpoint(typed).baseUrl).toBe(url);
  });

  // `URL` would read "localhost:8080" as a scheme and a path, yet it must fail as no address. For
  // a bare "?", "#" or "@" the fields of `URL` are empty, so looking at those fields alone would
  // let such input through.
  it.each([
    ["localhost:8080", "Not an address"],
    ["api.example.com", "Not an address"],
    ["https://", "Not an address"],
    ["   ", "Not an address"],
    ["https://api.example.com/v1?x=1", "Only a scheme, host, port and path"],
    ["https://api.example.com/?", "Only a scheme, host, port and path"],
    ["https://api.example.com/#", "Only a scheme, host, port and path"],
    ["https://user@api.example.com", "Only a scheme, host, port and path"],
    ["https://@api.example.com", "Only a scheme, host, port and path"],
    ["http://api.example.com/v1", "Only https, or http on this network"],
    ["http://[2001:db8::1]/v1", "Only https, or http on this network"],
    ["ftp://192.168.1.2/v1", "Only https, or http on this network"],
  ])("%j fails with %j", (typed, message) => {
    const e = error(() => endpoint(typed));
    expect(e).toBeInstanceOf(FormatError);
    expect(e.message).toBe(message);
  });

  it("defaults to the protocol's host", () => {
    expect(endpoint(undefined, LlmProtocol.anthropic).baseUrl).toBe(
      `https://${defaultLlmHosts.anthropic}`,
    );
    // The OpenAI default carries the path `/v1`, while the Anthropic default is the bare host.
    expect(endpoint(undefined, LlmProtocol.openaiResponses).baseUrl).toBe(
      `https://${defaultLlmHosts.openai}/v1`,
    );
  });

  it.each([
    ["172.15.0.1", false],
    ["172.32.0.1", false],
    ["172.16.0.1", true],
    ["172.31.255.255", true],
    ["10.1.2.3", true],
    ["169.254.0.9", true],
    ["8.8.8.8", false],
    ["studio", true],
    ["box.example.com", false],
    ["box.home.arpa", true],
    ["box.internal", true],
    ["fd12::1", true],
    ["fe80::1", true],
    ["2001:db8::1", false],
  ])("%s is local: %s", (host, local) => {
    expect(isLocal(host)).toBe(local);
  });

  it.each([
    ["http://127.0.0.1:1/v1", true],
    ["http://[::1]/v1", true],
    ["http://localhost/v1", true],
    ["http://model.localhost/v1", true],
    ["http://192.168.1.5/v1", false],
    ["http://studio/v1", false],
  ])("%s is on this machine: %s", (url, on) => {
    expect(endpoint(url).onThisMachine).toBe(on);
  });

  it("never shows its key", () => {
    const e = endpoint("https://api.example.com/v1");
    expect(e.apiKey).toBe("sk-secret-key-1234");
    // Each way of printing takes its own path: `String`, JSON, and `inspect` both directly and
    // nested in another object.
    const shown = [String(e), JSON.stringify({ e }), inspect(e), inspect({ e }, { depth: 5 })];
    for (const text of shown) expect(text).not.toContain("secret");
    expect(String(e)).toBe("LlmEndpoint(openai, https://api.example.com/v1, m)");
  });
});

describe("checkEffort", () => {
  const ask = (effort?: LlmEffort) =>
    new LlmRequest({ messages: [LlmMessage.user([new LlmText("q")])], maxTokens: 10, effort });

  it("refuses what a dialect does not take and passes everything else", () => {
    // The protocol is still `openai` here; the host in the base URL is what selects the stricter
    // dialect.
    const gemini = endpoint(`https://${defaultLlmHosts.gemini}/v1beta/openai`);
    const e = error(() => checkEffort(gemini, ask(LlmEffort.xhigh))) as ArgumentError;
    expect(e).toBeInstanceOf(ArgumentError);
    // The error carries the effort's name "xhigh" as its invalid value, not the `LlmEffort`
    // object.
    expect([e.argument, e.message, e.invalidValue]).toEqual([
      "effort",
      `Not taken at ${defaultLlmHosts.gemini}`,
      "xhigh",
    ]);
    // A bare call is the assertion: if `checkEffort` throws, the test fails. Leaving the effort
    // out passes as well.
    checkEffort(gemini, ask(LlmEffort.high));
    checkEffort(gemini, ask());
    const mistral = endpoint(`https://${defaultLlmHosts.mistral}/v1`);
    // Even `low` is refused here, while the request without an effort passes.
    expect(() => checkEffort(mistral, ask(LlmEffort.low))).toThrow(ArgumentError);
    checkEffort(mistral, ask());
    checkEffort(endpoint(undefined, LlmProtocol.anthropic), ask(LlmEffort.max));
    // At a host without such a rule even `max` goes through. Nothing is sent, so no server has to
    // listen on that port.
    checkEffort(endpoint("http://127.0.0.1:9/v1"), ask(LlmEffort.max));
  });
});
