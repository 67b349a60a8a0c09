import { request } from "node:http";
import {
  AuthSession,
  BadRequestFailure,
  MemorySessionStorage,
  SessionManager,
  endpointSpec,
  streaming,
  t,
} from "@morvane/base_client";
import { nodeWebSocketFactory } from "@morvane/base_client/node";
import { JsonObject } from "@morvane/core";
import { lastValueFrom, of, toArray } from "rxjs";
import { Client } from "@morvane/learn_client/protocol";
import WebSocket from "ws";
import { startInstance, type RunningInstance } from "./server";

// What one sender can make the instance hold or say: bodies are read only for a session and
// within a budget shared by all requests, bad arguments are refused, bad messages not echoed.

const MB = 1024 * 1024;
const PERSON = "0190f000-0000-7000-8000-0000000000d1";
/** A stream that answers each value the client sends on "changes". */
const echoEndpoint = endpointSpec("test_echo", { echo: streaming([], t.string) });

interface Sent {
  /** The answer's status, or none when the connection went before an answer came. */
  readonly status: number | undefined;
  readonly sent: number;
}

/**
 * POSTs `total` bytes to `path`, announced as `announced` bytes, in chunks of 1 MiB; stops
 * writing as soon as an answer comes. With `hold`, the last byte waits for it.
 */
function post(
  instance: RunningInstance,
  path: string,
  total: number,
  options: { token?: string; announced?: number; hold?: Promise<void> } = {},
): Promise<Sent> {
  return new Promise((resolve) => {
    let sent = 0;
    let status: number | undefined;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve({ status, sent });
    };
    const req = request(`${instance.url}${path}`, {
      method: "POST",
      headers: {
        "content-length": String(options.announced ?? total),
        ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }),
      },
    });
    req.on("response", (res) => {
      status = res.statusCode;
      res.resume();
      res.on("end", finish);
    });
    req.on("error", finish);
    req.on("close", finish);
    const chunk = Buffer.alloc(MB, 0x20);
    const write = async () => {
      const held = options.hold === undefined ? 0 : 1;
      while (sent < total - held && status === undefined && !req.destroyed) {
        const part = chunk.subarray(0, Math.min(MB, total - held - sent));
        sent += part.length;
        if (!req.write(part)) await new Promise((r) => req.once("drain", r));
      }
      if (options.hold !== undefined) {
        await options.hold;
        sent += 1;
        req.write(chunk.subarray(0, 1));
      }
      if (status === undefined && !req.destroyed) req.end();
    };
    void write().catch(finish);
  });
}

describe("the instance's bounds", () => {
  let instance: RunningInstance;
  const failures: string[] = [];
  beforeEach(async () => {
    failures.length = 0;
    instance = await startInstance({
      bodyBudgetBytes: 10 * MB,
      log: (message) => failures.push(message),
      setup: (registry) =>
        registry.stream(echoEndpoint, "echo", async function* (_args, { inputs }) {
          for await (const value of inputs.get("changes") ?? []) yield String(value).toUpperCase();
        }),
    });
  });
  afterEach(() => instance.close());

  it("keeps none of the bodies of a flood of calls without a session", async () => {
    const flood = await Promise.all(
      Array.from({ length: 20 }, () => post(instance, "asset/usage", 63 * MB)),
    );
    for (const { status, sent } of flood) {
      // Refused before the body is read: the sender is stopped long before its end.
      expect(status === 401 || status === undefined).toBe(true);
      expect(sent).toBeLessThan(63 * MB);
    }
    expect(flood.some((r) => r.status === 401)).toBe(true);
    expect(instance.bodies.peak).toBe(0);
    expect(failures).toEqual([]);
  });

  it("takes only small bodies for calls without a session", async () => {
    const flood = await Promise.all(
      Array.from({ length: 20 }, () => post(instance, "morvane_base.emailCode/sendCode", 63 * MB)),
    );
    for (const { status, sent } of flood) {
      expect([413, undefined]).toContain(status);
      expect(sent).toBeLessThan(63 * MB);
    }
    expect(instance.bodies.peak).toBeLessThanOrEqual(8 * 1024);
    // A small one is read and answered.
    const small = await fetch(`${instance.url}morvane_base.emailCode/sendCode`, {
      method: "POST",
      body: JSON.stringify({ address: "nobody", language: "en", purpose: "signUp" }),
    });
    expect(small.status).toBe(400);
    expect(await small.text()).toContain("notAnAddress");
    expect(failures).toEqual([]);
  });

  it("takes only small messages on a connection until a stream opens under a session", async () => {
    const socket = new WebSocket(`${instance.url.replace("http", "ws")}v1/websocket`);
    await new Promise((resolve) => socket.once("open", resolve));
    const closed = new Promise<number>((resolve) => socket.once("close", resolve));
    socket.send(JSON.stringify({ type: "ping", data: { pad: "x".repeat(MB) } }));
    expect(await closed).toBe(1009);
    // Refused once its length is read: at most the socket's first chunk of it was held.
    expect(instance.bodies.peak).toBeLessThanOrEqual(65 * 1024);
    await vi.waitFor(() => expect(instance.bodies.used).toBe(0));
  });

  it("counts a signed-in connection's messages against the budget", async () => {
    const { token } = await instance.sessions.create(PERSON);
    const session = new AuthSession({
      authStrategy: "session",
      token,
      tokenExpiresAt: null,
      authUserId: PERSON,
      scopeNames: new Set(["identified"]),
    });
    const client = new Client(instance.url, { webSocket: nodeWebSocketFactory });
    const manager = new SessionManager(new MemorySessionStorage());
    manager.attach(client);
    await manager.setSignedInUser(session);
    const echo = (text: string) =>
      lastValueFrom(
        client
          .callStreamingServerEndpoint(
            "test_echo",
            "echo",
            new JsonObject(),
            t.string,
            new Map([["changes", of(text)]]),
          )
          .pipe(toArray()),
      );
    // Past the signed-out limit once the stream is open, and counted while it is held.
    expect(await echo("a".repeat(MB))).toEqual(["A".repeat(MB)]);
    expect(instance.bodies.peak).toBeGreaterThanOrEqual(MB);
    await vi.waitFor(() => expect(instance.bodies.used).toBe(0));
    // More than the whole budget: the connection is cut and nothing stays counted.
    await expect(echo("b".repeat(11 * MB))).rejects.toThrow();
    expect(instance.bodies.peak).toBeLessThanOrEqual(10 * MB);
    await vi.waitFor(() => expect(instance.bodies.used).toBe(0));
    expect(await echo("c")).toEqual(["C"]);
    client.close();
  });

  it("counts bodies across requests and refuses one that does not fit while others are held", async () => {
    const { token } = await instance.sessions.create(PERSON);
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    // 6 MiB held by the first call while it waits for its last byte.
    const first = post(instance, "asset/usage", 6 * MB + 1, { token, hold });
    await vi.waitFor(() => expect(instance.bodies.used).toBe(6 * MB));
    const second = await post(instance, "asset/usage", 6 * MB, { token });
    expect(second.status).toBe(503);
    expect(instance.bodies.used).toBe(6 * MB);
    release();
    // The first body is no JSON: refused, and its bytes go.
    expect((await first).status).toBe(400);
    await vi.waitFor(() => expect(instance.bodies.used).toBe(0));
    // Never more than the budget at once, the refused body's first part included.
    const peak = instance.bodies.peak;
    expect(peak).toBeGreaterThan(6 * MB);
    expect(peak).toBeLessThanOrEqual(10 * MB);
    // A body announced past the largest a call may have is refused before it is read.
    const huge = await post(instance, "asset/usage", 2 * MB, { token, announced: 65 * MB });
    expect(huge.status === 413 || huge.status === undefined).toBe(true);
    expect([instance.bodies.used, instance.bodies.peak]).toEqual([0, peak]);
    // And a plain call still goes through.
    const usage = await fetch(`${instance.url}asset/usage`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}` },
    });
    expect(usage.status).toBe(200);
  });

  it("refuses a malformed or out-of-range argument with bad request, not as a failure", async () => {
    const client = new Client(instance.url);
    const manager = new SessionManager(new MemorySessionStorage());
    manager.attach(client);
    await manager.setSignedInUser(await instance.sessions.create(PERSON));
    const sha = "ab".repeat(32);
    const cases: [string, number][] = [
      ["not a hash", 3],
      [sha.toUpperCase(), 3],
      [sha, 0],
      [sha, -1],
    ];
    for (const [hash, size] of cases) {
      await expect(client.asset.startUpload(hash, size, false), `${hash} ${size}`).rejects.toThrow(
        BadRequestFailure,
      );
    }
    await expect(client.asset.finishUpload("../x", false)).rejects.toThrow(BadRequestFailure);
    const { token } = await instance.sessions.create(PERSON);
    for (const size of ["1.5", "1e300", "9007199254740993", "1152921504606846976"]) {
      const raw = await fetch(`${instance.url}asset/startUpload`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}` },
        body: `{"sha256": "${sha}", "byteSize": ${size}, "encrypted": false}`,
      });
      expect([raw.status, await raw.text()], size).toEqual([
        400,
        expect.not.stringMatching(/\sat\s/),
      ]);
    }
    expect(failures).toEqual([]);
    client.close();
  });

  it("answers an unreadable message with its start only", async () => {
    const socket = new WebSocket(`${instance.url.replace("http", "ws")}v1/websocket`);
    const received: string[] = [];
    socket.on("message", (data) => received.push(data.toString()));
    await new Promise((resolve) => socket.once("open", resolve));
    socket.send(`not json ${"x".repeat(4000)}`);
    await new Promise((resolve) => socket.once("close", resolve));
    expect(received).toHaveLength(1);
    const answer = JSON.parse(received[0]!) as { type: string; data: { req: string } };
    expect(answer.type).toBe("brm");
    expect(answer.data.req).toBe(`not json ${"x".repeat(91)}…`);
  });
});
