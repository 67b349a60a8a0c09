/*
 * Runs a local instance with a few handlers of its own and drives it through the real client,
 * plain HTTP and hand-written WebSocket messages. The tests share one instance, one default
 * session and the record `seen`, to which the `ask` handler adds an entry when it starts and a
 * count when it is aborted. As these only grow, tests compare them with a value read beforehand or
 * look for an entry of their own. Several stream tests also wait until the instance has no open
 * stream connections, so a connection left open by one test would disturb those after it.
 */
import {
  AssistantAnswer,
  AssistantQuestion,
  AssistantRefusedException,
  assistantEndpoint,
  FakeTimers,
  MemorySessionStorage,
  MethodStreamFailure,
  PasswordRefusedException,
  SessionManager,
  UnauthorizedFailure,
  NotFoundFailure,
  accountEndpoint,
  simpleLoginEndpoint,
  type AuthSession,
} from "@morvane/base_client";
import { nodeWebSocketFactory } from "@morvane/base_client/node";
import { Client, NotFoundException } from "@morvane/learn_client/protocol";
import { endpointSpec, streaming, t } from "@morvane/base_client";
import { JsonObject, writeJson } from "@morvane/core";
import { firstValueFrom, lastValueFrom, of, toArray, type Observable } from "rxjs";
import WebSocket from "ws";
import { startInstance, type RunningInstance } from "./server";

const question = new AssistantQuestion({
  assistant: "a",
  system: "s",
  messages: [],
  tools: [],
  maxOutputTokens: 10,
});

/** What the stream handlers of the test saw, so that cancelling can be observed. */
const seen = { aborted: 0, asks: [] as string[] };

/** A stream that answers each value the client sends on "changes". */
const echoEndpoint = endpointSpec("test_echo", { echo: streaming([], t.string) });

/**
 * The `system` text of a question picks what `ask` does: "refuse" throws, "wait" stays open until
 * aborted, and anything else yields three answers. The registry throws when a method is registered
 * twice, so the instance can start with this `ask` only as long as it adds none itself.
 */
function testHandlers(instance: { registry: RunningInstance["registry"] }) {
  instance.registry
    .stream(echoEndpoint, "echo", async function* (_args, { inputs }) {
      // Without an input named "changes" the loop runs over nothing and the stream ends empty.
      for await (const value of inputs.get("changes") ?? []) yield String(value).toUpperCase();
    })
    .signedOut(simpleLoginEndpoint, "checkHandle", ({ handle }) => {
      if (handle === "bad") throw new PasswordRefusedException({ reason: "wrongCode" });
      return "handleTaken" as const;
    })
    .stream(assistantEndpoint, "ask", async function* ({ question }, { signal, session }) {
      // Recorded before the branches, so refused questions leave an entry too. Tests wait for this
      // entry to know that the handler is really running before they end or cancel anything.
      seen.asks.push(`${session.authUserId}:${question.system}`);
      if (question.system === "refuse")
        throw new AssistantRefusedException({ refusal: "notGranted" });
      if (question.system === "wait") {
        // Holds the stream open without yielding. The promise settles on the abort alone, so the
        // count below rises once for each waiting handler that was stopped.
        await new Promise<void>((resolve) => signal.addEventListener("abort", () => resolve()));
        seen.aborted++;
        return;
      }
      for (const delta of ["one", "two", "three"]) yield new AssistantAnswer({ delta });
    });
}

describe("the local instance", () => {
  let instance: RunningInstance;
  let sessionOf: AuthSession;

  beforeAll(async () => {
    instance = await startInstance({
      minimumAppBuild: 42,
      setup: (registry) => testHandlers({ registry }),
    });
    sessionOf = await instance.sessions.create("0190f000-0000-7000-8000-00000000000a");
    // The session's person operates the instance; the count answers for them alone.
    await instance.db.run(
      "INSERT INTO instance_account (id, email, handle, state, created_at) VALUES (?, NULL, NULL, 'active', 0)",
      [sessionOf.authUserId],
    );
    await instance.db.run("INSERT INTO instance_operator (account_id) VALUES (?)", [
      sessionOf.authUserId,
    ]);
  });
  afterAll(() => instance.close());

  // Leaving out the session signs in with the shared one, while an explicit null stays signed out.
  // The manager is handed back for tests that change the user of a connected client.
  async function client(session: AuthSession | null = sessionOf, timers?: FakeTimers) {
    const c = new Client(instance.url, {
      webSocket: nodeWebSocketFactory,
      ...(timers ? { timers } : {}),
    });
    const manager = new SessionManager(new MemorySessionStorage());
    manager.attach(c);
    if (session !== null) await manager.setSignedInUser(session);
    return { client: c, manager };
  }

  it("answers its basics and info signed out, with the configured minimum build", async () => {
    const { client: c } = await client(null);
    const basics = await c.modules.base.instance.basics();
    expect(basics.app).toBe("learn");
    expect(basics.minimumAppBuild).toBe(42);
    const info = await c.instance.info();
    expect(info.minimumAppBuild).toBe(42);
    c.close();
  });

  it("derives the person from the session and refuses a call without one", async () => {
    const { client: c, manager } = await client();
    // The call takes no account id, so the answer can depend only on the session sent with it.
    expect(await c.modules.base.account.operating()).toBe(0);
    expect(sessionOf.scopeNames.has("identified")).toBe(true);
    await manager.setSignedInUser(null);
    await expect(c.modules.base.account.operating()).rejects.toBeInstanceOf(UnauthorizedFailure);
    // Everything but the token stays as in the valid session, so the refusal rests on the token
    // alone.
    const forged = { ...sessionOf, token: "not-a-session" } as unknown as AuthSession;
    await manager.setSignedInUser(forged);
    await expect(c.modules.base.account.operating()).rejects.toBeInstanceOf(UnauthorizedFailure);
  });

  it("answers refusals by class name, prefixed for base classes", async () => {
    const { client: c } = await client();
    // The handler throws for the handle "bad", and the client must rebuild the exception as its
    // own class for `instanceof` to hold.
    await expect(
      c.modules.base.simpleLogin.checkHandle("0190f000-0000-7000-8000-00000000000a", "bad"),
    ).rejects.toBeInstanceOf(PasswordRefusedException);
    await expect(c.publish.withdraw("0190f000-0000-7000-8000-00000000000b")).rejects.toBeInstanceOf(
      NotFoundException,
    );
    // Sent without a session, which works because `checkHandle` is registered as answering signed
    // out. The body is compared as text, so the order of its keys matters as well as the prefixed
    // class name, which stands both outside and inside `data`.
    const raw = await fetch(`${instance.url}morvane_base.simpleLogin/checkHandle`, {
      method: "POST",
      body: '{"attempt":"0190f000-0000-7000-8000-00000000000a","handle":"bad"}',
    });
    expect(await raw.text()).toBe(
      '{"className":"morvane_base.PasswordRefusedException","data":{"__className__":"morvane_base.PasswordRefusedException","reason":"wrongCode"}}',
    );
    expect(
      await c.modules.base.simpleLogin.checkHandle("0190f000-0000-7000-8000-00000000000a", "good"),
    ).toBe("handleTaken");
    c.close();
  });

  it("answers an unknown method with not found and bad arguments with bad request", async () => {
    const { client: c } = await client();
    await expect(c.modules.base.simpleLogin.begin("scheme")).rejects.toBeInstanceOf(
      NotFoundFailure,
    );
    // The argument is present but a number where the method declares text, so it gets past the
    // check for missing arguments and fails when it is read as its type.
    const raw = await fetch(`${instance.url}morvane_base.simpleLogin/checkHandle`, {
      method: "POST",
      body: '{"attempt":"0190f000-0000-7000-8000-00000000000a","handle":3}',
    });
    expect(raw.status).toBe(400);
    c.close();
  });

  it("offers no assistant without a set-up, while a test's own handler of the endpoint stands", async () => {
    const { client: c } = await client();
    const offered = await c.modules.base.assistant.offered();
    expect([offered.assistants.length, offered.ownKeys]).toEqual([0, false]);
    c.close();
  });

  describe("method streams", () => {
    // Copies the shared question and replaces its `system`, which selects the behaviour of the
    // test's handler.
    const ask = (c: Client, system: string): Observable<AssistantAnswer> =>
      c.modules.base.assistant.ask(new AssistantQuestion({ ...question, system }));

    it("carries several values and ends when the instance closes the stream", async () => {
      const { client: c } = await client();
      // `toArray` emits only on completion, so this also proves that the instance ended the
      // stream; one left open would hang here.
      const answers = await lastValueFrom(ask(c, "three").pipe(toArray()));
      expect(answers.map((a) => a.delta)).toEqual(["one", "two", "three"]);
      // The id before the colon comes from the session, as the question carries no person.
      expect(seen.asks).toContain("0190f000-0000-7000-8000-00000000000a:three");
      c.close();
    });

    it("ends a stream on the instance once its session ends, signed out or expired", async () => {
      // Signed out (or revoked) on the instance while the stream runs: the instance ends it.
      const revoked = await instance.sessions.create("0190f000-0000-7000-8000-0000000000a1");
      const { client: c } = await client(revoked);
      const failures: unknown[] = [];
      const abortedBefore = seen.aborted;
      ask(c, "wait").subscribe({ error: (e: unknown) => failures.push(e) });
      // The session may be ended only once the handler runs. Ended earlier, the opening itself
      // could be refused and no abort would be counted.
      await vi.waitFor(() => expect(seen.asks).toContain(`${revoked.authUserId}:wait`));
      // `end` takes the session's id, not its token, so the token is looked up first.
      const info = await instance.sessions.check(`Bearer ${revoked.token}`);
      await instance.sessions.end(info!.sessionId);
      await vi.waitFor(() => expect(seen.aborted).toBe(abortedBefore + 1));
      await vi.waitFor(() => expect(failures).toHaveLength(1));
      expect(failures[0]).toBeInstanceOf(MethodStreamFailure);
      c.close();

      // A session that expires while its stream runs ends it at the expiry.
      const brief = await instance.sessions.create(
        "0190f000-0000-7000-8000-0000000000a2",
        ["identified"],
        new Date(Date.now() + 400),
      );
      // The session lives for 400 ms, in which the client has to connect and the handler has to
      // start.
      const { client: d } = await client(brief);
      const ended: unknown[] = [];
      // The error callback is needed even though nothing checks `ended`: RxJS reports an error
      // without one as uncaught, which would fail the run.
      ask(d, "wait").subscribe({ error: (e: unknown) => ended.push(e) });
      await vi.waitFor(() => expect(seen.asks).toContain(`${brief.authUserId}:wait`));
      // Two above the starting count, as the revoked stream has already added one. The longer
      // timeout leaves room for the expiry on top of the usual wait.
      await vi.waitFor(() => expect(seen.aborted).toBe(abortedBefore + 2), { timeout: 3000 });
      d.close();
    });

    it("ends the device's session and its streams when a call finds it gone on the instance", async () => {
      const gone = await instance.sessions.create("0190f000-0000-7000-8000-0000000000a3");
      const { client: c, manager } = await client(gone);
      const completed: string[] = [];
      const abortedBefore = seen.aborted;
      ask(c, "wait").subscribe({ complete: () => completed.push("done") });
      await vi.waitFor(() => expect(seen.asks).toContain(`${gone.authUserId}:wait`));
      // Revoked without the stream's knowledge of it: the next call is refused.
      await instance.db.run("DELETE FROM instance_session WHERE auth_user_id = ?", [
        gone.authUserId,
      ]);
      await expect(c.modules.base.account.operating()).rejects.toBeInstanceOf(UnauthorizedFailure);
      // The refused call alone signs the device out; the test never calls the manager to do so.
      expect(manager.signedInUser).toBeNull();
      // The device closed its streams with the session, so the instance's handler ends too.
      await vi.waitFor(() => expect(seen.aborted).toBe(abortedBefore + 1));
      c.close();
    });

    it("carries a stream the client sends, its end included", async () => {
      const { client: c } = await client();
      // The key "changes" must match the name the handler looks up, or it would see no input and
      // answer nothing. `of` completes after "b", which ends the handler's loop and with it the
      // answered stream, so `toArray` can emit.
      const echoed = c.callStreamingServerEndpoint(
        "test_echo",
        "echo",
        new JsonObject(),
        t.string,
        new Map([["changes", of("a", "b")]]),
      );
      expect(await lastValueFrom(echoed.pipe(toArray()))).toEqual(["A", "B"]);
      c.close();
    });

    it("raises a refusal on the stream", async () => {
      const { client: c } = await client();
      // The handler throws before its first answer, so the first thing to arrive is the failure.
      await expect(firstValueFrom(ask(c, "refuse"))).rejects.toBeInstanceOf(
        AssistantRefusedException,
      );
      c.close();
    });

    it("fails as unauthorized without a session and opens no stream", async () => {
      const { client: c } = await client(null);
      const before = seen.asks.length;
      await expect(firstValueFrom(ask(c, "three"))).rejects.toBeInstanceOf(UnauthorizedFailure);
      // The handler records each question before doing anything else, so an unchanged count means
      // it never ran.
      expect(seen.asks).toHaveLength(before);
      c.close();
    });

    it("cancels on unsubscribe and closes the connection it was the only stream of", async () => {
      const { client: c } = await client();
      const subscription = ask(c, "wait").subscribe({ error: () => {} });
      // Looks at the last entry only. In file order the entry before it is that of the refused
      // question, so a match belongs to this stream. A test placed in between that leaves a "wait"
      // entry last would let this pass too early.
      await vi.waitFor(() => expect(seen.asks.at(-1)).toMatch(/:wait$/));
      const abortedBefore = seen.aborted;
      subscription.unsubscribe();
      await vi.waitFor(() => expect(seen.aborted).toBe(abortedBefore + 1));
      // With its single stream gone, the client has to drop the socket by itself, since `close` is
      // called only afterwards.
      await vi.waitFor(() => expect(openSockets(instance)).toBe(0));
      c.close();
    });

    it("fails every open stream after 40 s without a message", async () => {
      const timers = new FakeTimers();
      const { client: c } = await client(sessionOf, timers);
      const failures: unknown[] = [];
      const waits = () => seen.asks.filter((a) => a.endsWith(":wait")).length;
      const before = waits();
      ask(c, "wait").subscribe({ error: (e: unknown) => failures.push(e) });
      ask(c, "wait").subscribe({ error: (e: unknown) => failures.push(e) });
      // Both handlers must be running before the fake clock moves, so that both streams hang on
      // the same idle limit.
      await vi.waitFor(() => expect(waits()).toBe(before + 2));
      // The clock is advanced twice without an await in between, so no pong from the real socket
      // can be handled and restart the idle timer. At 39,999 ms nothing has failed; one more
      // millisecond reaches 40,000 and fails both streams. An await between the two steps could
      // let a pong in.
      timers.advance(39_999);
      expect(failures).toHaveLength(0);
      timers.advance(1);
      expect(failures).toHaveLength(2);
      expect(failures[0]).toBeInstanceOf(MethodStreamFailure);
      expect((failures[0] as Error).message).toBe("Method stream connection idle timeout");
      await vi.waitFor(() => expect(openSockets(instance)).toBe(0));
      c.close();
    });

    it("keeps a connection whose pings are answered open past 40 s", async () => {
      const timers = new FakeTimers();
      const { client: c } = await client(sessionOf, timers);
      const failures: unknown[] = [];
      const subscription = ask(c, "wait").subscribe({ error: (e: unknown) => failures.push(e) });
      await vi.waitFor(() => expect(openSockets(instance)).toBe(1));
      // Real time, not the fake clock: it gives the instance's answer to the opening a chance to
      // arrive before the timers are compared.
      await new Promise((resolve) => setTimeout(resolve, 50));
      for (let i = 0; i < 4; i++) {
        // The pong travels over a real socket, so each round waits until it has moved the timers
        // before advancing again. In the first round the clock reaches 20,000 and the idle timer
        // must move from 40,000 to 60,000. Advancing without that wait would run into the idle
        // limit.
        const before = timers.dueTimes;
        timers.advance(20_000); // a ping goes out; the instance's pong restarts the idle timer
        await vi.waitFor(() => expect(timers.dueTimes).not.toEqual(before));
        await vi.waitFor(() => expect(Math.max(...timers.dueTimes)).toBe(timers.now + 40_000));
      }
      // Four rounds of 20 s, twice the idle limit.
      expect(timers.now).toBe(80_000);
      expect(failures).toEqual([]);
      subscription.unsubscribe();
      await vi.waitFor(() => expect(openSockets(instance)).toBe(0));
      c.close();
    });

    it("ends open streams without a failure when the signed-in user changes", async () => {
      const { client: c, manager } = await client();
      const events: string[] = [];
      ask(c, "wait").subscribe({
        complete: () => events.push("done"),
        error: () => events.push("error"),
      });
      await vi.waitFor(() => expect(openSockets(instance)).toBe(1));
      await manager.setSignedInUser(null);
      // Checked without waiting: the streams have already completed when `setSignedInUser`
      // resolves.
      expect(events).toEqual(["done"]);
      await vi.waitFor(() => expect(openSockets(instance)).toBe(0));
      c.close();
    });

    it("never starts a stream the client cancelled while its opening was being checked", async () => {
      // Speaks the protocol by hand, to control exactly when each message goes out. Replacing the
      // first "http" also turns "https" into "wss", and the address already ends in a slash.
      const socket = new WebSocket(`${instance.url.replace("http", "ws")}v1/websocket`);
      await new Promise((resolve) => socket.once("open", resolve));
      const received: string[] = [];
      socket.on("message", (data) => received.push(data.toString()));
      const before = seen.asks.length;
      const key =
        '"en":"morvane_base.assistant","m":"ask","cid":"0190f000-0000-4000-8000-000000000001"';
      // The arguments travel as JSON text inside a JSON string, hence the second encoding. Left as
      // an object, they would not match the form the message carries.
      const args = JSON.stringify(`{"question":${writeJson(question.toJson())}}`);
      socket.send(
        `{"type":"omsc","data":{${key},"args":${args},"is":[],"auth":"Bearer ${sessionOf.token}"}}`,
      );
      // Sent right behind the opening without awaiting an answer, so it arrives while the session
      // is still being looked up.
      socket.send(`{"type":"cmsc","data":{${key},"cr":"done"}}`);
      socket.send('{"type":"ping"}');
      // The pong shows that the instance has got past the two messages before the ping. The 50 ms
      // after it give a handler started late by mistake time to leave its entry.
      await vi.waitFor(() => expect(received).toContain('{"type":"pong"}'));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(seen.asks).toHaveLength(before);
      socket.close();
    });

    it("answers every ping with a pong and an unreadable message with a bad-request message", async () => {
      const socket = new WebSocket(`${instance.url.replace("http", "ws")}v1/websocket`);
      const received: string[] = [];
      // Attached before the connection opens, so that no message can be missed.
      socket.on("message", (data) => received.push(data.toString()));
      await new Promise((resolve) => socket.once("open", resolve));
      socket.send('{"type":"ping"}');
      socket.send('{"type":"ping"}');
      await vi.waitFor(() => expect(received).toEqual(['{"type":"pong"}', '{"type":"pong"}']));
      socket.send("not json");
      // The instance closes the connection after its complaint, so once the close is seen the
      // third message has arrived. The two pongs hold places 0 and 1.
      await new Promise((resolve) => socket.once("close", resolve));
      expect(received[2]).toBe('{"type":"brm","data":{"req":"not json"}}');
    });

    it("closes a connection that sends a broken frame and keeps serving others", async () => {
      const socket = new WebSocket(`${instance.url.replace("http", "ws")}v1/websocket`);
      await new Promise((resolve) => socket.once("open", resolve));
      // A text frame that is not UTF-8.
      socket.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), { binary: false });
      const code = await new Promise<number>((resolve) => socket.once("close", resolve));
      // 1007 is the WebSocket close code for data that does not fit its message type, such as text
      // that is not UTF-8.
      expect(code).toBe(1007);
      expect(await (await fetch(instance.url)).text()).toBe("OK");
    });

    it("ends every stream it started when the connection goes, a call id sent twice included", async () => {
      const socket = new WebSocket(`${instance.url.replace("http", "ws")}v1/websocket`);
      await new Promise((resolve) => socket.once("open", resolve));
      const received: string[] = [];
      socket.on("message", (data) => received.push(data.toString()));
      const args = JSON.stringify(
        `{"question":${writeJson(new AssistantQuestion({ ...question, system: "wait" }).toJson())}}`,
      );
      // Repeats the same question under the given call id. Its `system` is "wait", so each handler
      // that starts stays open until it is aborted and can be counted at the end.
      const open = (cid: string) =>
        socket.send(
          `{"type":"omsc","data":{"en":"morvane_base.assistant","m":"ask","cid":"${cid}","args":${args},"is":[],"auth":"Bearer ${sessionOf.token}"}}`,
        );
      const startedBefore = seen.asks.filter((a) => a.endsWith(":wait")).length;
      const abortedBefore = seen.aborted;
      // Once while the first opening is still being checked, once when it is open.
      const checking = "0190f000-0000-4000-8000-000000000002";
      const live = "0190f000-0000-4000-8000-000000000003";
      open(checking);
      open(checking);
      open(live);
      // Waits for both call ids to be reported open, so that the next opening of `live` meets a
      // running stream rather than one still being checked.
      await vi.waitFor(() =>
        expect(received.filter((m) => m.includes('"success"'))).toHaveLength(2),
      );
      open(live);
      socket.send('{"type":"ping"}');
      await vi.waitFor(() => expect(received).toContain('{"type":"pong"}'));
      await new Promise((resolve) => setTimeout(resolve, 50));
      const started = seen.asks.filter((a) => a.endsWith(":wait")).length - startedBefore;
      // Four openings over two call ids start two handlers: neither repeat starts another.
      expect(started).toBe(2);
      socket.close();
      await vi.waitFor(() => expect(openSockets(instance)).toBe(0));
      // The aborts must equal the starts. A repeated id that replaced the record of a running
      // stream would leave that handler waiting for good, and the count would stay short.
      await vi.waitFor(() => expect(seen.aborted - abortedBefore).toBe(started));
    });
  });
});

/**
 * Counts the stream connections of the whole instance, not those of one client, so a test
 * expecting 0 or 1 relies on earlier tests having closed theirs.
 */
function openSockets(instance: RunningInstance): number {
  return instance.openStreamConnections();
}
