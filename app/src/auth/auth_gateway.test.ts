/*
 * Checks the statuses of ServerpodAuthGateway, the stored form of a wait and the file of sign-in
 * addresses. Sessions and waits live in memory stores, addresses in a temporary folder, and the
 * client points to a port without a listener. graph wires these parts and records the statuses the
 * gateway announces. Tests drive the session manager or the gateway, then compare status, stored
 * text and log messages. Log sink and folder are new for each test.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MemoryLogSink, setDiagnosticLogSink } from "@morvane/core";
import {
  AccountWaitingException,
  AuthSession,
  BaseClient,
  MemorySessionStorage,
  SessionManager,
} from "@morvane/base_client";
import { MemorySecureStore, NodeFileStore } from "@morvane/platform/node";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SecureAccountWaitStore } from "./account_wait_store";
import { ServerpodAuthGateway } from "./auth_gateway";
import { AuthRepository } from "./auth_repository";
import { AccountWait, SessionGrant, accountWaitsOf, type AuthStatus } from "./auth_status";
import { FileSignInAddresses } from "./sign_in_addresses";

const userId = "01939a7e-3c1b-7f00-8a00-0123456789ab";
const session = (scopes: string[]) =>
  new AuthSession({
    authStrategy: "session",
    token: "t",
    tokenExpiresAt: null,
    refreshToken: null,
    authUserId: userId,
    scopeNames: new Set(scopes),
  });
const wait = new AccountWait("secret-pass", ["apple", "river"], null, "waiting");

let sink: MemoryLogSink;
let previous: ReturnType<typeof setDiagnosticLogSink>;
let folder: string;
beforeEach(async () => {
  sink = new MemoryLogSink();
  // Setting a sink answers the one it replaces, which afterEach puts back so that messages logged
  // after a test do not land in its list.
  previous = setDiagnosticLogSink(sink.sink);
  folder = await mkdtemp(join(tmpdir(), "auth-"));
});
afterEach(async () => {
  setDiagnosticLogSink(previous);
  await rm(folder, { recursive: true, force: true });
});

/**
 * Takes the storage so a test can put text in it before the gateway exists. It does not call
 * initialize: a test about a wait left earlier does that itself.
 */
function graph(storage = new MemorySecureStore()) {
  // Nothing listens on port 1: every instance call fails as unreachable.
  const client = new BaseClient("http://127.0.0.1:1/");
  const sessions = new SessionManager(new MemorySessionStorage());
  sessions.attach(client);
  const waits = new SecureAccountWaitStore("morvane_wait", storage);
  const gateway = new ServerpodAuthGateway(sessions, client.modules, waits);
  const addresses = new FileSignInAddresses(new NodeFileStore(folder));
  const statuses: AuthStatus[] = [];
  // Delivers changes and not the current status: the first test expects its list to open with
  // waiting, not with signedOut.
  gateway.statuses.subscribe((s) => statuses.push(s));
  return { client, sessions, waits, gateway, storage, statuses, addresses };
}

describe("ServerpodAuthGateway", () => {
  it("derives the status: a session hides a held wait; a session without 'identified' is anonymous", async () => {
    const { gateway, sessions, statuses, client, addresses } = graph();
    const repository = new AuthRepository(gateway, addresses);
    expect(gateway.status.kind).toBe("signedOut");
    await gateway.setWait(wait);
    expect(gateway.status.kind).toBe("waiting");
    // The wait set above is not taken back here; the session takes precedence over it in the
    // status.
    await sessions.setSignedInUser(session(["identified"]));
    expect(gateway.status).toMatchObject({ kind: "signedIn", userId, identified: true });
    expect(repository.isAnonymous).toBe(false);
    await sessions.setSignedInUser(session([]));
    expect(repository.isAnonymous).toBe(true);
    expect(statuses.map((s) => s.kind)).toEqual(["waiting", "signedIn", "signedIn"]);
    client.close();
  });

  it("drops a held wait when a session is used, and stores waits as the fixed JSON", async () => {
    const { gateway, storage, client } = graph();
    await gateway.setWait(new AccountWait("p", ["a"], "anna", "suspended"));
    // Compared as text, so the order of the fields counts too: `keep` writes pass, words, handle,
    // state.
    expect(await storage.read("morvane_wait")).toBe(
      '{"pass":"p","words":["a"],"handle":"anna","state":"suspended"}',
    );
    await gateway.useSession(SessionGrant.of(session(["identified"])));
    expect(await storage.read("morvane_wait")).toBeUndefined();
    expect(gateway.status.kind).toBe("signedIn");
    expect(String(SessionGrant.of(session([])))).toBe(`SessionGrant(${userId})`);
    client.close();
  });

  // Each row gives the stored text, the text form of the wait read from it and the log message. An
  // unknown state throws a RangeError inside `read`, and broken JSON a SyntaxError; both are
  // caught and logged. A missing handle key gives none without a log, whereas a null handle is
  // valid and shows as "-".
  it.each([
    [
      '{"pass":"p","words":[],"handle":null,"state":"gone"}',
      undefined,
      "Unreadable wait: RangeError",
    ],
    ['{"pass":"p","words":[],"state":"waiting"}', undefined, undefined],
    ["{", undefined, "Unreadable wait: SyntaxError"],
    [
      '{"pass":"p","words":["w"],"handle":null,"state":"approved"}',
      "AccountWait(-, approved)",
      undefined,
    ],
  ])("reads the stored wait %s", async (text, expected, logged) => {
    const storage = new MemorySecureStore();
    await storage.write("morvane_wait", text);
    const { gateway, client } = graph(storage);
    await gateway.initialize();
    expect(gateway.status.kind === "waiting" ? String(gateway.status.wait) : undefined).toBe(
      expected,
    );
    expect(sink.messages).toEqual(logged === undefined ? [] : [logged]);
    // Reading leaves the entry as it is, even one that gave no wait.
    expect(await storage.read("morvane_wait")).toBe(text);
    client.close();
  });

  it("stops waiting even when the instance cannot be reached, and asks nothing once approved", async () => {
    const { gateway, client } = graph();
    await gateway.setWait(wait);
    await gateway.stopWaiting();
    expect(gateway.status.kind).toBe("signedOut");
    expect(sink.messages).toEqual([expect.stringMatching(/^Forgetting the pass failed: /)]);
    sink.clear();
    // An approved wait is dropped without a call to the instance: with nothing listening, a call
    // would have logged the failure seen above.
    await gateway.setWait(wait.standing("approved"));
    await gateway.stopWaiting();
    expect(sink.messages).toEqual([]);
    await expect(gateway.lookWhileWaiting()).rejects.toThrow("Nothing waits here.");
    client.close();
  });

  it("signs out locally when the instance cannot be reached", async () => {
    const { gateway, sessions, client } = graph();
    await sessions.setSignedInUser(session(["identified"]));
    await gateway.signOut();
    expect(gateway.status.kind).toBe("signedOut");
    client.close();
  });

  it("holds the wait of a session the instance ended because the account was suspended", async () => {
    const suspended = new AccountWaitingException({
      pass: "fresh-pass",
      words: ["oak", "elm"],
      handle: "anna",
      suspended: true,
    });
    const { gateway, sessions, statuses, storage, client } = graph();
    await sessions.setSignedInUser(session(["identified"]));
    // Drops the signedIn entry just recorded, so the list holds only what the ending announces.
    statuses.length = 0;
    await sessions.endedOnInstance(sessions.authHeaderValue()!, suspended);
    // Announced once, as waiting: the start screen never shows in between.
    expect(statuses.map(String)).toEqual(["Waiting(AccountWait(anna, suspended))"]);
    // The write may still be under way when endedOnInstance completes, so the storage is read
    // again until the text appears.
    await expect
      .poll(() => storage.read("morvane_wait"))
      .toBe('{"pass":"fresh-pass","words":["oak","elm"],"handle":"anna","state":"suspended"}');
    client.close();

    // Ended so while the instance's graph opens (the manager validates before the gateway
    // exists): the gateway takes the wait when it starts.
    const opening = new SessionManager(new MemorySessionStorage());
    const other = new BaseClient("http://127.0.0.1:1/");
    opening.attach(other);
    await opening.setSignedInUser(session(["identified"]));
    // No gateway listens yet. The one built next gets an empty store, so the wait it shows after
    // initialize has to come from the session manager.
    await opening.endedOnInstance(opening.authHeaderValue()!, suspended);
    const later = new ServerpodAuthGateway(
      opening,
      other.modules,
      new SecureAccountWaitStore("morvane_wait", new MemorySecureStore()),
    );
    await later.initialize();
    expect(String(later.status)).toBe("Waiting(AccountWait(anna, suspended))");
    other.close();
  });

  it("keeps no pass in text forms, and turns the refusal into a wait", () => {
    const waits = accountWaitsOf(
      new AccountWaitingException({ pass: "pw", words: ["a", "b"], handle: "h", suspended: true }),
    );
    // The text names the handle and the state, while the pass and the words stay out of it.
    expect(String(waits)).toBe("AccountWaits(AccountWait(h, suspended))");
    expect(waits.wait.words).toEqual(["a", "b"]);
  });
});

describe("FileSignInAddresses", () => {
  it("remembers an address per person and reads what is there, or none", async () => {
    const addresses = new FileSignInAddresses(new NodeFileStore(folder));
    expect(await addresses.of(userId)).toBeUndefined();
    await addresses.remember(userId, "a@example.org");
    await addresses.remember(userId, "b@example.org");
    expect(await addresses.of(userId)).toBe("b@example.org");
    const store = new NodeFileStore(folder);
    // Well-formed JSON whose address is not a string reads as none and logs nothing; the broken
    // text further down logs a SyntaxError, which is why two bad files give one message.
    await store.write(`${userId}/sign_in.json`, '{"email":3}', ".new");
    expect(await addresses.of(userId)).toBeUndefined();
    await store.write(`${userId}/sign_in.json`, "{", ".new");
    expect(await addresses.of(userId)).toBeUndefined();
    expect(sink.messages).toEqual(["Unreadable sign_in.json: SyntaxError"]);
  });
});
