/*
 * Checks the FakeProvider that other tests lean on, using plain fetch in place of the LLM client:
 * that it cuts frames at the given bytes, records requests, and answers with CORS headers. Each
 * test starts its own fake, and afterEach stops it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { JsonObject } from "@morvane/core";
import { parseSse } from "../src";
import { FakeProvider, splitAt } from "../src/testing/fake_provider";

let fake: FakeProvider | undefined;
afterEach(async () => {
  await fake?.stop();
  fake = undefined;
});

/**
 * Turns the response body into the async byte sequence that parseSse reads, keeping the chunks as
 * the socket delivered them.
 */
async function* body(response: Response): AsyncGenerator<Uint8Array> {
  const reader = response.body!.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    yield value;
  }
}

describe("the fake provider", () => {
  it("sends frames cut where asked, over a real socket, and records the request", async () => {
    fake = await FakeProvider.start("127.0.0.2");
    const text = "data: a\r\ndata: ü\r\n\r\n";
    // Cut after the "\r" of the first line and inside the two bytes of "ü".
    fake.reply({ steps: splitAt(text, 8, 16) });
    const response = await fetch(`${fake.origin}/v1/x`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Key": "k" },
      body: '{"a":1}',
    });
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    const events = [];
    for await (const e of parseSse(body(response))) events.push(e.data);
    expect(events).toEqual(["a\nü"]);
    const [request] = fake.requests;
    expect(request!.method).toBe("POST");
    expect(request!.path).toBe("/v1/x");
    expect(request!.headers["x-key"]).toBe("k");
    expect((request!.body as JsonObject).keys()).toEqual(["a"]);
  });

  it("answers preflights and puts CORS headers on errors", async () => {
    fake = await FakeProvider.start("127.0.0.3");
    // No reply is queued yet, so a preflight is answered without using one up.
    const preflight = await fetch(`${fake.origin}/v1/x`, { method: "OPTIONS" });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-headers")).toBe("*");
    fake.reply({ status: 429, headers: { "retry-after": "3" }, steps: [{ bytes: "{}" }] });
    const refused = await fetch(`${fake.origin}/v1/x`, { method: "POST", body: "{}" });
    expect([refused.status, refused.headers.get("access-control-allow-origin")]).toEqual([
      429,
      "*",
    ]);
    expect(await refused.text()).toBe("{}");
  });
});
