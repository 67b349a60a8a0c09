/*
 * Checks in a real browser that one page can stream a model's answer over three wire protocols
 * from servers on other origins. Each fake provider is loaded with a scripted reply, then the
 * page's `llmAsk` is called with a protocol and a base URL and hands back the events it saw as
 * strings. The replies all spell the same text, so one expected list serves the three protocols. A
 * last request to the chat fake is cancelled midway, which needs its second reply queued before
 * the call.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import {
  FakeProvider,
  anthropicCheck,
  chatCheck,
  responsesCheck,
  sseFrames,
  splitAt,
} from "@morvane/llm/testing";
import { collectPageErrors, launchBrowser, startPageServer, type PageServer } from "../src/harness";
import type { LlmOutcome } from "../pages/llm";

let browser: Browser;
let server: PageServer;
const fakes: FakeProvider[] = [];
beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startPageServer()]);
});
// The optional calls matter when `beforeAll` fails before assigning, so that cleanup does not
// throw over the real error.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await Promise.all(fakes.map((f) => f.stop()));
});

/**
 * Only the anthropic frames pass an event name; for the others it stays undefined.
 */
const data = (value: unknown, event?: string) => ({ event, data: JSON.stringify(value) });

/**
 * Each reply sends "Hel" then "lo", so its deltas count 3 and 2 characters; changing the split
 * means changing `expected` too.
 */
const replies = {
  openai: sseFrames([
    data({ choices: [{ delta: { content: "Hel" } }] }),
    data({ choices: [{ delta: { content: "lo" }, finish_reason: "stop" }] }),
    { data: "[DONE]" },
  ]),
  "openai-responses": sseFrames([
    data({ type: "response.output_text.delta", delta: "Hel" }),
    data({ type: "response.output_text.delta", delta: "lo" }),
    data({
      type: "response.completed",
      response: {
        status: "completed",
        output: [{ type: "message", content: [{ type: "output_text", text: "Hello" }] }],
        usage: { input_tokens: 1, output_tokens: 2 },
      },
    }),
  ]),
  anthropic: sseFrames([
    data(
      { type: "content_block_start", index: 0, content_block: { type: "text", text: "" } },
      "content_block_start",
    ),
    data(
      { type: "content_block_delta", index: 0, delta: { type: "text_delta", text: "Hel" } },
      "content_block_delta",
    ),
    data(
      { type: "content_block_delta", index: 0, delta: { type: "text_delta", text: "lo" } },
      "content_block_delta",
    ),
    data({ type: "content_block_stop", index: 0 }, "content_block_stop"),
    data({ type: "message_stop" }, "message_stop"),
  ]),
};

it("streams the three protocols from loopback providers through CORS, and a cancel stops one", async () => {
  const chat = await FakeProvider.start("127.0.0.3", chatCheck);
  const responses = await FakeProvider.start("127.0.0.4", responsesCheck());
  const anthropic = await FakeProvider.start("127.0.0.5", anthropicCheck);
  fakes.push(chat, responses, anthropic);
  chat.reply({ steps: splitAt(replies.openai, 30) });
  responses.reply({ steps: splitAt(replies["openai-responses"], 50) });
  anthropic.reply({ steps: splitAt(replies.anthropic, 70) });

  const page = await browser.newPage();
  const errors = collectPageErrors(page);
  await page.goto(`${server.url}e2e/pages/llm.html`);
  // Navigation can finish before the page has set `llmAsk`, and calling it earlier would throw.
  await page.waitForFunction(() => "llmAsk" in window);
  // The callback runs in the browser and cannot see this scope, so the values travel as a
  // serialised argument.
  const ask = (protocol: string, baseUrl: string, cancelAfter?: number): Promise<LlmOutcome> =>
    page.evaluate(([p, u, c]) => window.llmAsk(p as string, u as string, c as number | undefined), [
      protocol,
      baseUrl,
      cancelAfter,
    ] as const);

  const expected = ["LlmTextDelta(3 characters)", "LlmTextDelta(2 characters)"];
  for (const [protocol, fake, path] of [
    ["openai", chat, "/v1"],
    ["openai-responses", responses, "/v1"],
    ["anthropic", anthropic, ""],
  ] as const) {
    const outcome = await ask(protocol, `${fake.origin}${path}`);
    expect(outcome.error, protocol).toBeUndefined();
    expect(outcome.events.slice(0, 2), protocol).toEqual(expected);
    expect(outcome.events[2], protocol).toMatch(/^LlmFinished\(/);
  }
  expect(anthropic.requests[0]!.headers["anthropic-dangerous-direct-browser-access"]).toBe("true");
  expect(chat.requests[0]!.headers["authorization"]).toBe("Bearer test-key");

  // The pause after "a" leaves time for the cancel to land before "Hel" is sent.
  chat.reply({
    steps: [
      { bytes: sseFrames([data({ choices: [{ delta: { content: "a" } }] })]) },
      { wait: 200 },
      { bytes: replies.openai },
    ],
  });
  const cancelled = await ask("openai", `${chat.origin}/v1`, 1);
  // An `error` in the outcome would fail this too, so a cancel must end quietly after its one
  // event.
  expect(cancelled).toEqual({ events: ["LlmTextDelta(1 characters)"], completed: false });
  expect(errors).toEqual([]);
});
