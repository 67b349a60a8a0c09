/*
 * Exercises the session manager against in-memory storage and hand-written clients, with no
 * network. Each test signs a user in through `setSignedInUser`, then ends the session another way:
 * by token expiry, by a refusal from the instance, or by signing out. The outcome is read from
 * `signedInUser` and from what the client saw when its streams were closed.
 */
import { AuthSession } from "@morvane/wire";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemorySessionStorage, SessionManager, type SessionClient } from "./session_manager";

/** A client that counts how often its streams were closed. */
function client(): SessionClient & { closed: number } {
  return {
    closed: 0,
    authStatus: { isSignedIn: async () => true },
    closeStreamingConnections() {
      this.closed += 1;
    },
    attachSessionManager() {},
  };
}

/**
 * User and strategy are fixed, so two sessions made here differ only in token and expiry, and
 * replacing one with the other does not close the streams.
 */
const session = (token: string, expiresAt: Date | null = null) =>
  new AuthSession({
    authStrategy: "session",
    token,
    tokenExpiresAt: expiresAt,
    authUserId: "0190f000-0000-7000-8000-00000000000a",
    scopeNames: new Set(["identified"]),
  });

afterEach(() => vi.useRealTimers());

describe("SessionManager", () => {
  it("ends a session when its token expires, closing the streams opened under it", async () => {
    vi.useFakeTimers({ now: new Date("2026-12-26T10:00:00Z") });
    const c = client();
    const manager = new SessionManager(new MemorySessionStorage());
    manager.attach(c);
    const changes: (AuthSession | null)[] = [];
    manager.listen((s) => changes.push(s));
    await manager.setSignedInUser(session("a", new Date("2026-12-26T10:05:00Z")));
    await vi.advanceTimersByTimeAsync(299_000);
    expect(manager.signedInUser).not.toBeNull();
    // Reaches 300 000 ms, exactly the expiry; the async advance also lets the awaited storage
    // write finish before the checks.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(manager.signedInUser).toBeNull();
    expect(changes.at(-1)).toBeNull();
    // Signing in from no user closes the streams once, and the expiry closes them again.
    expect(c.closed).toBe(2);
  });

  it("ends the session a refused call carried, and only that one", async () => {
    const c = client();
    const manager = new SessionManager(new MemorySessionStorage());
    manager.attach(c);
    await manager.setSignedInUser(session("old"));
    const header = manager.authHeaderValue()!;
    await manager.setSignedInUser(session("new"));
    // A late refusal of a call made with the session before leaves the new one alone.
    await manager.endedOnInstance(header);
    expect(manager.signedInUser?.token).toBe("new");
    await manager.endedOnInstance(manager.authHeaderValue()!);
    expect(manager.signedInUser).toBeNull();
  });

  it("tells that it signs out from the closing of the streams until the session is gone", async () => {
    let release!: () => void;
    const seen: boolean[] = [];
    const manager = new SessionManager(new MemorySessionStorage());
    manager.attach({
      authStatus: {
        isSignedIn: async () => true,
        signOutDevice: () => new Promise<void>((resolve) => (release = resolve)),
      },
      closeStreamingConnections: () => seen.push(manager.signingOut),
      attachSessionManager() {},
    });
    await manager.setSignedInUser(session("a"));
    // Not awaited: the call runs synchronously up to the pending `signOutDevice` promise, so
    // `release` is already assigned and the flag can be seen mid-way.
    const signingOut = manager.signOutDevice();
    expect(seen.at(-1)).toBe(true);
    expect(manager.signingOut).toBe(true);
    release();
    await signingOut;
    expect(manager.signedInUser).toBeNull();
    expect(manager.signingOut).toBe(false);
  });
});
