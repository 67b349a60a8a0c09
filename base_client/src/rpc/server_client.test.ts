/*
 * Checks calls, session handling and the WebSocket address through BaseClient and its companions.
 * Most tests talk to a real HTTP server on the loopback address, which records what arrives and
 * gives the answer set beforehand; list answers come from a second kind of server that holds back
 * each chunk until the test lets it go. Timeouts run on fake timers while the requests themselves
 * are real, so a test first waits for the request or the response head and then advances the
 * clock. Servers are closed after each test, also when it fails.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { OidcRefusedException } from "@morvane/oidc_client";
import { BaseCalls, BaseClient } from "../base_client";
import { PasswordRefusedException } from "../protocol";
import { AuthSession, t } from "@morvane/wire";
import { JsonObject } from "@morvane/core";
import { deferred } from "@morvane/core/testing";
import { NetworkFailure, ServerFailure } from "./failures";
import { FakeTimers } from "./timers";
import { MemorySessionStorage, SessionManager } from "./session_manager";
import { webSocketUrl } from "./web_socket";

/**
 * One request as the server got it; Node gives the header names in lower case.
 */
interface Seen {
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

/** A loopback server that records each request and answers as the test says. */
async function fakeInstance() {
  const seen: Seen[] = [];
  // Read when a request has fully arrived, so a test sets its answer before it calls. The default
  // suits calls that return nothing.
  let reply: { status: number; body: string; hang?: boolean } = { status: 200, body: "null" };
  const server: Server = createServer((req, res) => {
    let body = "";
    req.on("data", (c: Buffer) => (body += c.toString()));
    req.on("end", () => {
      // Recorded once the whole body is in, so a test that sees an entry can rely on its body.
      seen.push({ url: req.url ?? "", headers: req.headers, body });
      // The request is recorded but never answered, which leaves the client waiting for its own
      // timeout.
      if (reply.hang) return;
      res.writeHead(reply.status, { "content-type": "application/json" }).end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, so servers of different tests do not collide.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    answer(status: number, body: string, hang = false) {
      reply = { status, body, hang };
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections are cut first, because close waits for them and a hanging request would
        // keep it from finishing.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const session = (token: string, authStrategy = "session") =>
  new AuthSession({
    authStrategy,
    token,
    authUserId: "0190f000-0000-7000-8000-00000000000a",
    scopeNames: new Set(["identified"]),
  });

/**
 * The manager is attached before the user is set, so the client already has its session source
 * when the first call goes out.
 */
async function signedIn(client: BaseClient, token: string, strategy?: string) {
  const manager = new SessionManager(new MemorySessionStorage());
  manager.attach(client);
  await manager.setSignedInUser(session(token, strategy));
  return manager;
}

describe("unary calls over HTTP", () => {
  let instance: Awaited<ReturnType<typeof fakeInstance>>;
  // A new server for each test, so the record starts empty and no answer is left over from the
  // test before.
  beforeEach(async () => {
    instance = await fakeInstance();
  });
  afterEach(() => instance.close());

  it("posts JSON to host, endpoint, slash and method, with exactly one slash after the host", async () => {
    const client = new BaseClient(instance.url); // typed without a trailing "/"
    // The missing slash is added to the host, and the path below then starts with a single one.
    expect(client.host).toBe(`${instance.url}/`);
    await client.modules.waiting.forget("pass-1");
    const call = instance.seen[0]!;
    expect(call.url).toBe("/morvane_base.waiting/forget");
    expect(call.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(call.body).toBe('{"pass":"pass-1"}');
    expect(call.headers.authorization).toBeUndefined();
  });

  it("sends the bearer header only with a session that has a token", async () => {
    const client = new BaseClient(instance.url);
    const manager = await signedIn(client, "tok-1");
    await client.modules.waiting.forget("p");
    // An empty token still makes a session, but there is nothing to send, so the second call has
    // no header.
    await manager.setSignedInUser(session(""));
    await client.modules.waiting.forget("p");
    expect(instance.seen.map((s) => s.headers.authorization)).toEqual(["Bearer tok-1", undefined]);
  });

  it("refuses another strategy than the session token before sending", async () => {
    const client = new BaseClient(instance.url);
    await signedIn(client, "tok", "jwt");
    await expect(client.modules.waiting.forget("p")).rejects.toThrow(
      "No authentication key provider found for auth strategy: jwt",
    );
    // The call fails while its header is being made, so the server sees no request at all.
    expect(instance.seen).toHaveLength(0);
  });

  // The shape of a typed refusal: the class name, and the data that the exception is read from.
  const refusal =
    '{"className":"morvane_base.PasswordRefusedException","data":{"reason":"wrongCode"}}';
  // A body that is not empty is added to the message after a colon. The 418 row has no failure
  // class of its own and keeps its status, and the last row names an unknown class, so its body
  // stays plain text.
  it.each([
    [400, "oops", "BadRequestFailure", "Bad request: oops", 400],
    [400, "", "BadRequestFailure", "Bad request", 400],
    [401, "x", "UnauthorizedFailure", "Unauthorized", 401],
    [403, "", "ForbiddenFailure", "Forbidden", 403],
    [404, "", "NotFoundFailure", "Not found", 404],
    [500, "", "InternalServerErrorFailure", "Internal server error", 500],
    [418, "teapot", "UnexpectedStatusFailure", "Unknown error, data: teapot", 418],
    [
      400,
      '{"className":"morvane_base.NoSuchException","data":{}}',
      "BadRequestFailure",
      'Bad request: {"className":"morvane_base.NoSuchException","data":{}}',
      400,
    ],
  ])("status %i with body %j raises %s", async (status, body, name, message, kept) => {
    // The status code is checked on the failure too, since callers can tell failures apart by it
    // without reading the message.
    instance.answer(status, body);
    const failure = await new BaseClient(instance.url).modules.waiting
      .forget("p")
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServerFailure);
    expect((failure as Error).name).toBe(name);
    expect((failure as Error).message).toBe(message);
    expect((failure as ServerFailure).statusCode).toBe(kept);
  });

  it("sends a refused call once, whatever the status", async () => {
    instance.answer(401, "");
    await expect(new BaseClient(instance.url).modules.waiting.forget("p")).rejects.toThrow(
      "Unauthorized",
    );
    // One request in all: a 401 does not lead to a second try.
    expect(instance.seen).toHaveLength(1);
  });

  // The class is found by its full name, by its bare name and under the name of another package.
  it.each([
    [refusal, PasswordRefusedException],
    [
      '{"className":"PasswordRefusedException","data":{"reason":"wrongCode"}}',
      PasswordRefusedException,
    ],
    [
      '{"className":"morvane_oidc.OidcRefusedException","data":{"reason":"rejected"}}',
      OidcRefusedException,
    ],
  ])("a base client raises the refusal %s", async (body, kind) => {
    // The body decides here, not the status: 403 raises the typed exception as well, though a
    // plain 403 gives ForbiddenFailure.
    for (const status of [400, 500, 403]) {
      instance.answer(status, body);
      await expect(new BaseClient(instance.url).modules.waiting.forget("p")).rejects.toBeInstanceOf(
        kind,
      );
    }
  });

  it("ignores the body of a void answer and reads null for a nullable result", async () => {
    // This is not JSON, so the call could not succeed if a void answer were parsed.
    instance.answer(200, "whatever is here");
    await expect(new BaseClient(instance.url).modules.waiting.forget("p")).resolves.toBeUndefined();
    instance.answer(200, "null");
    await expect(new BaseClient(instance.url).modules.profile.checkHandle("h")).resolves.toBeNull();
    instance.answer(200, '"handleTaken"');
    await expect(new BaseClient(instance.url).modules.profile.checkHandle("h")).resolves.toBe(
      "handleTaken",
    );
  });

  it("fails a 200 answer that is not the declared type with the decoding failure", async () => {
    // A JSON string, not a number: the text of a number is not converted to the declared int.
    instance.answer(200, '"3.0"');
    await expect(new BaseClient(instance.url).modules.account.operating()).rejects.toThrow(
      "Expected int",
    );
  });

  it("times out after 20 s without an answer", async () => {
    instance.answer(200, "", true);
    const timers = new FakeTimers();
    const call = new BaseClient(instance.url, { timers }).modules.waiting.forget("p");
    // The clock may move only after the request has gone out, because the limit has to be running
    // by then.
    await vi.waitFor(() => expect(instance.seen).toHaveLength(1));
    // The limit is 20,000 ms, so it is reached with the second step: 19,999 + 1.
    timers.advance(19_999);
    timers.advance(1);
    const failure = await call.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect((failure as Error).message).toMatch(/^Request timed out\. \(/);
  });

  it("gives byte answers time in proportion to their announced size", async () => {
    // Announces 1,000,000 bytes, sends the first few and never ends, so only the client's limit
    // can finish the call.
    const server = createServer((_req, res) => {
      res.writeHead(200, { "content-length": "1000000" });
      res.write("\"decode('");
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const timers = new FakeTimers();
      const client = new BaseClient(`http://127.0.0.1:${port}/`, { timers });
      // Kept in a variable so the test can see that nothing has failed yet, before it awaits the
      // call.
      let failure: unknown;
      const call = client
        .callServerEndpoint("asset", "download", new JsonObject(), t.bytes, { bytes: true })
        .catch((e: unknown) => (failure = e));
      // Armed again once the head is in: 20 s and one more second for every 50 kB.
      await vi.waitFor(() => expect(timers.dueTimes).toEqual([40_000]));
      // 1,000,000 bytes at 50,000 a second add 20 s to the basic 20 s. This stops at 39,999 ms,
      // one short of the limit.
      timers.advance(20_000 + 19_999);
      // A short wait in real time, so that a failure raised too early would have come through
      // before the check.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(failure).toBeUndefined();
      timers.advance(1);
      await call;
      expect((failure as Error).message).toMatch(/^Request timed out\. \(/);
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });

  it("reports a refused connection as a network failure", async () => {
    const url = instance.url;
    // With the server gone its port refuses connections, so the client gets no HTTP answer at all;
    // the status is therefore null.
    await instance.close();
    const failure = await new BaseClient(url).modules.waiting.forget("p").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect((failure as NetworkFailure).statusCode).toBeNull();
    // The hook after each test closes whatever is stored here, so a running server is put back.
    instance = await fakeInstance();
  });
});

describe("a list answer read in parts", () => {
  /** A loopback server answering with the chunks, each sent once `next` lets it go. */
  async function chunkedInstance(chunks: readonly string[], status = 200) {
    // One gate per chunk. A gate opened before the request arrives stays open, so a test may
    // release chunks ahead of time.
    const gates = chunks.map(() => deferred<void>());
    const server = createServer((req, res) => {
      // The request body is not needed, but it must be read away for the "end" event to come.
      req.resume();
      req.on("end", async () => {
        res.writeHead(status, { "content-type": "application/json" });
        for (const [i, chunk] of chunks.entries()) {
          await gates[i]!.promise;
          res.write(chunk);
        }
        res.end();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    let sent = 0;
    return {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      // Opens the gates in order, one per call, so it can be called no more often than there are
      // chunks.
      next: () => gates[sent++]!.resolve(),
      close: () =>
        new Promise<void>((resolve) => {
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    };
  }

  it("hands on the first items before the answer's end, then the rest, and answers all", async () => {
    const items = Array.from({ length: 30 }, (_, i) => i);
    const text = JSON.stringify(items);
    // The cut falls behind the comma before 4: the first chunk is "[0,1,2,3,", which holds four
    // complete items.
    const cut = text.indexOf(",4,") + 1;
    const server = await chunkedInstance([text.slice(0, cut), text.slice(cut)]);
    try {
      const parts: number[][] = [];
      const firstPart = deferred<void>();
      const call = new BaseClient(server.url).callServerEndpointInParts(
        "e",
        "m",
        new JsonObject([]),
        t.int,
        (part) => {
          // A copy is recorded, so the check does not depend on what happens later to the array
          // passed in.
          parts.push([...part]);
          // Later parts resolve this again without effect; only the first one matters to the wait
          // below.
          firstPart.resolve();
        },
        { first: 3 },
      );
      server.next();
      await firstPart.promise;
      // The first part came with the first chunk: the rest of the answer is still held back.
      expect(parts).toEqual([[0, 1, 2]]);
      server.next();
      await expect(call).resolves.toEqual(items);
      expect(parts.flat()).toEqual(items);
      // Three items as asked by "first", then all the others: 3 + 27 = 30. Item 3 was complete in
      // the first chunk but comes with the second part.
      expect(parts.map((part) => part.length)).toEqual([3, 27]);
    } finally {
      await server.close();
    }
  });

  it.each([
    ["an answer that is no list", ['{"a":1}'], "Expected an array"],
    ["an answer that breaks off", ["[1,2,"], "Unexpected end of JSON"],
    ["an item of another type", ['[1,"2"]'], "Expected int"],
  ])("fails %s with the reading's own failure", async (_, chunks, message) => {
    const server = await chunkedInstance(chunks);
    try {
      const call = new BaseClient(server.url).callServerEndpointInParts(
        "e",
        "m",
        new JsonObject([]),
        t.int,
        () => {},
      );
      // All gates are opened at once, since these cases are about the content and not about its
      // timing.
      chunks.forEach(() => server.next());
      const failure = await call.catch((e: unknown) => e);
      // The connection worked and the content was wrong, so the failure must not look like one of
      // the network, even for the answer that breaks off.
      expect(failure).not.toBeInstanceOf(NetworkFailure);
      expect((failure as Error).message).toContain(message);
    } finally {
      await server.close();
    }
  });

  it("fails a refused call as the plain call does, handing nothing on", async () => {
    // The status already says that the call failed, so the body must not be read as a list or
    // handed on in parts.
    const server = await chunkedInstance(["Internal error"], 500);
    try {
      const parts: unknown[] = [];
      const call = new BaseClient(server.url).callServerEndpointInParts(
        "e",
        "m",
        new JsonObject([]),
        t.int,
        (part) => void parts.push(part),
      );
      server.next();
      await expect(call).rejects.toBeInstanceOf(ServerFailure);
      expect(parts).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe("calls outside the application's session", () => {
  let instance: Awaited<ReturnType<typeof fakeInstance>>;
  beforeEach(async () => {
    instance = await fakeInstance();
  });
  afterEach(() => instance.close());

  it("runs signed out without a header and as a grant with the grant's token only", async () => {
    const own = new BaseClient(instance.url);
    // The client has a session of its own, so a header that slipped through from it would show in
    // the record.
    await signedIn(own, "own-token");
    const calls = new BaseCalls(own, own.modules);
    await calls.signedOut((c) => c.modules.waiting.forget("a"));
    await calls.asGrant({ session: session("grant-token") }, (c) => c.waiting.forget("b"));
    // Without a grant the call runs with the client's own session, as the third header shows.
    await calls.asGrant(null, (c) => c.waiting.forget("c"));
    expect(instance.seen.map((s) => s.headers.authorization)).toEqual([
      undefined,
      "Bearer grant-token",
      "Bearer own-token",
    ]);
  });

  it("passes failures on unchanged", async () => {
    // The same answer serves both calls, so the two ways of calling must let the same failure
    // through.
    instance.answer(403, "");
    const own = new BaseClient(instance.url);
    const calls = new BaseCalls(own, own.modules);
    await expect(calls.signedOut((c) => c.modules.waiting.forget("a"))).rejects.toThrow(
      "Forbidden",
    );
    await expect(
      calls.asGrant({ session: session("g") }, (c) => c.waiting.forget("a")),
    ).rejects.toThrow("Forbidden");
  });
});

describe("the session manager", () => {
  it("signs out a kept session that the instance no longer knows, and keeps it when asking fails", async () => {
    const instance = await fakeInstance();
    try {
      const storage = new MemorySessionStorage();
      // Put into the storage before the manager exists, like a session kept from an earlier run.
      await storage.set(session("old"));
      instance.answer(200, "false");
      const client = new BaseClient(instance.url);
      const manager = new SessionManager(storage);
      // Attached before initialize, which asks the instance about the kept session through this
      // client.
      manager.attach(client);
      await manager.initialize();
      expect(instance.seen[0]!.url).toBe("/rpc_auth_core.status/isSignedIn");
      expect(manager.signedInUser).toBeNull();
      // The refused session is gone from the storage too, so a later start does not bring it back.
      expect(await storage.get()).toBeNull();

      await storage.set(session("kept"));
      // A 500 says nothing about the session, so it must not sign the user out; only the clear
      // answer "false" does.
      instance.answer(500, "");
      const again = new SessionManager(storage);
      again.attach(new BaseClient(instance.url));
      await again.initialize();
      expect(again.signedInUser?.token).toBe("kept");
    } finally {
      await instance.close();
    }
  });

  it("changes nothing when keeping the new session fails", async () => {
    // Switched on after the first sign-in, so that there is a state which the failing changes
    // could damage.
    let failing = false;
    const kept = new MemorySessionStorage();
    const storage = {
      get: () => kept.get(),
      set: async (value: Parameters<MemorySessionStorage["set"]>[0]) => {
        if (failing) throw new Error("storage is locked");
        await kept.set(value);
      },
    };
    let closings = 0;
    const manager = new SessionManager(storage);
    // A hand-made client with just the members that attach needs; it counts how often the streams
    // are closed.
    manager.attach({
      authStatus: { isSignedIn: async () => true },
      closeStreamingConnections: () => closings++,
      attachSessionManager: () => {},
    });
    const heard: unknown[] = [];
    manager.listen((s) => heard.push(s?.token));
    await manager.setSignedInUser(session("first"));
    failing = true;
    // Covers a change to another user and a sign-out, since both have to write to the storage.
    for (const next of [session("second"), null]) {
      await expect(manager.setSignedInUser(next)).rejects.toThrow("storage is locked");
      // The old header still applies, so calls go on as the first user after the failed change.
      expect(manager.authHeaderValue()).toBe("Bearer first");
    }
    // Listeners heard of the first sign-in alone, and the streams were closed once for it; a
    // change that could not be stored causes neither.
    expect(heard).toEqual(["first"]);
    expect(closings).toBe(1);
    expect((await kept.get())?.token).toBe("first");
  });

  // The lack shows when the client is attached, not later at the first sign-in.
  it("needs a client that carries the authentication module", () => {
    const manager = new SessionManager(new MemorySessionStorage());
    expect(() =>
      manager.attach({
        authStatus: undefined,
        closeStreamingConnections: () => {},
        attachSessionManager: () => {},
      }),
    ).toThrow("No authentication module found.");
  });
});

describe("the method-stream address", () => {
  // http becomes ws and https becomes wss, a port and a base path are kept, and a missing slash at
  // the end is added before the fixed path.
  it.each([
    ["http://127.0.0.1:8080/", "ws://127.0.0.1:8080/v1/websocket"],
    ["https://h/", "wss://h/v1/websocket"],
    ["https://h/base/", "wss://h/base/v1/websocket"],
    ["https://h/base", "wss://h/base/v1/websocket"],
  ])("of %s is %s", (host, url) => {
    expect(webSocketUrl(host)).toBe(url);
  });
});
