/*
 * Runs the method streams of a real BaseClient against an in-memory socket and a fake clock, with
 * the test playing the server. setUp builds the client and the helpers for each step: connect
 * finishes the handshake, opened waits for the omsc message and reads its cid, reply answers it,
 * and value and close build later messages. The client draws the cid itself, so a test has to read
 * it from what was sent before it can answer. The client works partly in promise steps, which is
 * why many checks wait with vi.waitFor while timeouts are reached by advancing the timers.
 */
import { JsonObject, readJson } from "@morvane/core";
import { firstValueFrom, lastValueFrom, toArray } from "rxjs";
import { BaseClient } from "../base_client";
import { AssistantQuestion } from "../protocol";
import { FakeTimers } from "./timers";
import type { WebSocketLike } from "./web_socket";

/** A socket in the test's hands: it records what the client sends and delivers what it says. */
class FakeSocket implements WebSocketLike {
  /**
   * Follows the WebSocket states: 0 connecting, 1 open, 3 closed. The client's later messages go
   * out only at 1.
   */
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { readonly data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  readonly sent: JsonObject[] = [];
  closed = false;

  constructor(readonly url: string) {}

  send(data: string): void {
    // Messages are kept parsed, so tests can compare members and their order instead of raw text.
    this.sent.push(readJson(data) as JsonObject);
  }

  close(): void {
    // No onclose is raised here; a test that plays a close from the server's side calls the
    // handler itself.
    this.closed = true;
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  deliver(message: string): void {
    // Once the client has detached its handlers, a delivered message goes nowhere, as on a socket
    // that was given up.
    this.onmessage?.({ data: message });
  }

  types(): string[] {
    return this.sent.map((m) => m.get("type") as string);
  }

  /**
   * Data of the newest omsc. The list is copied first because reverse works in place and would
   * turn the record around.
   */
  lastOpen(): JsonObject {
    return [...this.sent]
      .reverse()
      .find((m) => m.get("type") === "omsc")!
      .get("data") as JsonObject;
  }
}

const question = new AssistantQuestion({
  assistant: "a",
  system: "s",
  messages: [],
  tools: [],
  maxOutputTokens: 1,
});

function setUp() {
  // Holds each socket the client asked for, in order, so its length tells how many connections
  // were tried.
  const sockets: FakeSocket[] = [];
  const timers = new FakeTimers();
  const client = new BaseClient("https://h/base/", {
    timers,
    webSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
  });
  /** Opens the socket and answers its first ping. */
  const connect = async () => {
    await vi.waitFor(() => expect(sockets.length).toBeGreaterThan(0));
    const socket = sockets.at(-1)!;
    socket.open();
    // The client takes the first message after opening as the answer to its ping; without it the
    // connection would not come into use.
    socket.deliver('{"type":"pong"}');
    return socket;
  };
  // The count is the total of omsc messages on this socket so far, so a second stream on the same
  // socket passes 2.
  const opened = async (socket: FakeSocket, count = 1) => {
    await vi.waitFor(() => expect(socket.types().filter((t) => t === "omsc")).toHaveLength(count));
    const data = socket.lastOpen();
    return { cid: data.get("cid") as string, data };
  };
  // The client finds a stream by cid, en and m together, so all three must match what the call
  // sent.
  const reply = (socket: FakeSocket, cid: string, res: string) =>
    socket.deliver(
      `{"type":"omsr","data":{"cid":"${cid}","res":"${res}","en":"morvane_base.assistant","m":"ask"}}`,
    );
  const value = (cid: string, delta: string) =>
    `{"type":"msm","data":{"en":"morvane_base.assistant","m":"ask","cid":"${cid}","o":{"className":"morvane_base.AssistantAnswer","data":{"__className__":"morvane_base.AssistantAnswer","delta":"${delta}"}}}}`;
  const close = (cid: string, reason: string) =>
    `{"type":"cmsc","data":{"en":"morvane_base.assistant","m":"ask","cid":"${cid}","cr":"${reason}"}}`;
  return { client, sockets, timers, connect, opened, reply, value, close };
}

describe("method streams", () => {
  it("opens at the instance's path with ping, omsc and the call's arguments", async () => {
    const t = setUp();
    const answers = lastValueFrom(t.client.modules.assistant.ask(question).pipe(toArray()));
    const socket = await t.connect();
    expect(socket.url).toBe("wss://h/base/v1/websocket");
    const { cid, data } = await t.opened(socket);
    expect(socket.types().slice(0, 2)).toEqual(["ping", "omsc"]);
    // There is no "auth" member: nobody is signed in, and members without a value are left out of
    // the message.
    expect(data.keys()).toEqual(["en", "m", "cid", "args", "is"]);
    expect(data.get("args")).toMatch(
      /^\{"question":\{"__className__":"morvane_base.AssistantQuestion",/,
    );
    expect(data.get("is")).toEqual([]);
    expect(cid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
    t.reply(socket, cid, "success");
    // Delivered right behind the open result with no wait between, so this also checks that a
    // stream takes values from the moment of its success.
    socket.deliver(t.value(cid, "a"));
    socket.deliver(t.value(cid, "b"));
    socket.deliver(t.close(cid, "done"));
    expect((await answers).map((a) => a.delta)).toEqual(["a", "b"]);
    expect(socket.closed).toBe(true);
  });

  // The last row stands for any result the client has no failure of its own for; its text is kept
  // in the message.
  it.each([
    ["endpointNotFound", "NotFoundFailure", "Not found"],
    ["authenticationFailed", "UnauthorizedFailure", "Unauthorized"],
    ["authorizationDeclined", "ForbiddenFailure", "Forbidden"],
    ["invalidArguments", "BadRequestFailure", "Bad request"],
    ["somethingElse", "MethodStreamFailure", "Unknown error, data: somethingElse"],
  ])("fails an open result %s as %s", async (res, name, message) => {
    const t = setUp();
    // The catch is attached at once and turns the failure into a value, so no rejection is left
    // unhandled while the test goes on.
    const failure = firstValueFrom(t.client.modules.assistant.ask(question)).catch(
      (e: unknown) => e,
    );
    const socket = await t.connect();
    const { cid } = await t.opened(socket);
    t.reply(socket, cid, res);
    const error = (await failure) as Error;
    expect([error.name, error.message]).toEqual([name, message]);
    // One omsc in all: a refused opening is not tried again.
    expect(socket.types().filter((x) => x === "omsc")).toHaveLength(1);
    expect(socket.closed).toBe(true);
  });

  it("times out a socket that does not open or does not answer within 5 s", async () => {
    const t = setUp();
    const failure = firstValueFrom(t.client.modules.assistant.ask(question)).catch(
      (e: unknown) => e,
    );
    await vi.waitFor(() => expect(t.sockets).toHaveLength(1));
    // This socket never opens, so the limit set at its creation runs out.
    t.timers.advance(5_000);
    expect(((await failure) as Error).message).toBe("Method stream connection attempt timed out");
    const second = firstValueFrom(t.client.modules.assistant.ask(question)).catch(
      (e: unknown) => e,
    );
    await vi.waitFor(() => expect(t.sockets).toHaveLength(2));
    t.sockets[1]!.open();
    // Opening started a new 5 s limit for the first answer, and no answer comes.
    t.timers.advance(5_000);
    expect(((await second) as Error).message).toBe("Method stream connection attempt timed out");
    expect(t.sockets[1]!.closed).toBe(true);
  });

  it("pings every 20 s, answers pings and shares one connection between streams", async () => {
    const t = setUp();
    const first = t.client.modules.assistant.ask(question).subscribe({ error: () => {} });
    const socket = await t.connect();
    const { cid: one } = await t.opened(socket);
    t.reply(socket, one, "success");
    const second = t.client.modules.assistant.ask(question).subscribe({ error: () => {} });
    const { cid: two } = await t.opened(socket, 2);
    t.reply(socket, two, "success");
    expect(t.sockets).toHaveLength(1);
    // The second ping is due now, the first having gone out in the handshake; the idle limit of 40
    // s is still 20 s away.
    t.timers.advance(20_000);
    socket.deliver('{"type":"ping"}');
    expect(socket.types().filter((x) => x === "ping")).toHaveLength(2);
    expect(socket.types().at(-1)).toBe("pong");
    first.unsubscribe();
    // Unsubscribing tells the server with a cmsc whose reason is "done", naming the first stream
    // alone.
    expect(socket.sent.at(-1)!.get("data")).toEqual(
      new JsonObject([
        ["en", "morvane_base.assistant"],
        ["m", "ask"],
        ["cid", one],
        ["cr", "done"],
      ]),
    );
    expect(socket.closed).toBe(false);
    second.unsubscribe();
    // The close runs in a later promise step, so it cannot be expected right after the
    // unsubscribe.
    await vi.waitFor(() => expect(socket.closed).toBe(true));
  });

  it("fails on close with an error, a closed connection and a bad-request message", async () => {
    const t = setUp();
    const errors: string[] = [];
    const open = async () => {
      t.client.modules.assistant
        .ask(question)
        .subscribe({ error: (e: Error) => errors.push(e.message) });
    };
    await open();
    const socket = await t.connect();
    const { cid } = await t.opened(socket);
    t.reply(socket, cid, "success");
    socket.deliver(t.close(cid, "error"));
    // The next call must not start before this close has run, or it would reuse the connection
    // that is about to go.
    await vi.waitFor(() => expect(socket.closed).toBe(true));
    await open();
    const next = await t.connect();
    const { cid: c2 } = await t.opened(next);
    t.reply(next, c2, "success");
    // A brm gives the connection up at once, within the delivery, so no wait is needed before the
    // next call.
    next.deliver('{"type":"brm","data":{"req":"x"}}');
    await open();
    const third = await t.connect();
    const { cid: c3 } = await t.opened(third);
    t.reply(third, c3, "success");
    third.onclose?.({});
    expect(errors).toEqual([
      "Method stream connection closed with an error",
      "Bad request message: x, closing connection",
      "Method stream WebSocket connection closed",
    ]);
  });

  it("opens no connection once the client is closed, also for a stream that was connecting", async () => {
    const t = setUp();
    const connecting = firstValueFrom(t.client.modules.assistant.ask(question)).catch(
      (e: unknown) => e,
    );
    await vi.waitFor(() => expect(t.sockets).toHaveLength(1));
    // The handshake is still pending here. The socket may then open and answer, but the connection
    // must be discarded instead of used.
    t.client.close();
    const socket = t.sockets[0]!;
    socket.open();
    socket.deliver('{"type":"pong"}');
    expect(((await connecting) as Error).message).toBe("Method stream WebSocket connection closed");
    expect(socket.closed).toBe(true);
    expect(socket.types()).not.toContain("omsc");
    const later = await firstValueFrom(t.client.modules.assistant.ask(question)).catch(
      (e: unknown) => e,
    );
    expect((later as Error).message).toBe("Method stream WebSocket connection closed");
    expect(t.sockets).toHaveLength(1);
  });

  it("ends a stream that was connecting when the signed-in user changes, without opening it", async () => {
    const t = setUp();
    const values: unknown[] = [];
    const ended = new Promise<string>((resolve) =>
      t.client.modules.assistant.ask(question).subscribe({
        next: (v) => values.push(v),
        error: (e: Error) => resolve(`error: ${e.message}`),
        complete: () => resolve("complete"),
      }),
    );
    await vi.waitFor(() => expect(t.sockets).toHaveLength(1));
    // Same moment as in the test before, but the stream has to complete without a failure and
    // without sending omsc.
    t.client.closeStreamingConnections();
    const socket = t.sockets[0]!;
    socket.open();
    socket.deliver('{"type":"pong"}');
    expect(await ended).toBe("complete");
    expect(values).toEqual([]);
    expect(socket.types()).not.toContain("omsc");
    await vi.waitFor(() => expect(socket.closed).toBe(true));
  });

  it("answers a value for no live stream with an error close and an unreadable message with brm", async () => {
    const t = setUp();
    const errors: string[] = [];
    t.client.modules.assistant
      .ask(question)
      .subscribe({ error: (e: Error) => errors.push(e.message) });
    const socket = await t.connect();
    const { cid } = await t.opened(socket);
    t.reply(socket, cid, "success");
    // No stream has this cid, so the client answers with a close for it and leaves the real stream
    // alone.
    socket.deliver(t.value("00000000-0000-4000-8000-000000000000", "x"));
    const answer = socket.sent.at(-1)!;
    expect(answer.get("type")).toBe("cmsc");
    expect((answer.get("data") as JsonObject).get("cr")).toBe("error");
    // Unreadable text costs the whole connection: brm goes out first, then the socket closes and
    // the live stream fails.
    socket.deliver("{not json");
    expect(socket.sent.at(-1)!.get("type")).toBe("brm");
    expect(socket.closed).toBe(true);
    expect(errors).toEqual(["Method stream WebSocket connection closed"]);
  });
});
