/*
 * Runs one real instance on a free loopback port and checks it from outside, over HTTP and
 * WebSocket. The tests share that instance and a clock they can move, so a time change in one
 * carries over to whatever runs after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startInstance, type RunningInstance } from "./server";

describe("local instance", () => {
  let instance: RunningInstance;
  let clock = new Date("2026-03-01T10:00:00Z");
  beforeAll(async () => {
    // The clock is passed as a function, so assigning `clock` later moves the instance's time
    // without a restart.
    instance = await startInstance({ allowedOrigins: ["http://app.test"], now: () => clock });
  });
  afterAll(() => instance.close());

  it("listens on loopback and answers the health check", async () => {
    expect(instance.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const res = await fetch(instance.url);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe("OK");
  });

  it("allows the application's origin and no other", async () => {
    const ok = await fetch(instance.url, { headers: { origin: "http://app.test" } });
    expect(ok.headers.get("access-control-allow-origin")).toBe("http://app.test");
    const other = await fetch(instance.url, { headers: { origin: "http://evil.test" } });
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("opens method streams for the application's and loopback origins only", async () => {
    const opens = (origin?: string) =>
      new Promise<boolean>((resolve) => {
        const socket = new WebSocket(
          `${instance.url.replace("http", "ws")}v1/websocket`,
          origin === undefined ? {} : { origin },
        );
        socket.once("open", () => {
          socket.close();
          resolve(true);
        });
        socket.once("error", () => resolve(false));
      });
    // A missing origin is accepted, as from a client that isn't a browser, but the text "null" is
    // refused because it doesn't parse as a URL. Host names are compared whole, so a name that
    // merely begins with "localhost" fails.
    const cases: [string | undefined, boolean][] = [
      ["http://app.test", true],
      ["http://localhost:5173", true],
      [undefined, true],
      ["http://evil.test", false],
      ["http://localhost.evil.test", false],
      ["null", false],
    ];
    for (const [origin, expected] of cases) expect(await opens(origin), origin).toBe(expected);
  });

  it("takes a session only until it expires or the device signs out", async () => {
    const call = (method: string, token: string) =>
      fetch(`${instance.url}rpc_auth_core.status/${method}`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}` },
      });
    const person = "0190f000-0000-7000-8000-0000000000c1";
    const expiring = await instance.sessions.create(
      person,
      ["identified"],
      new Date(clock.getTime() + 1000),
    );
    expect(await (await call("isSignedIn", expiring.token)).text()).toBe("true");
    // The clock now equals the expiry exactly, which shows that a session has already ended at
    // that instant.
    clock = new Date(clock.getTime() + 1000);
    expect(await (await call("isSignedIn", expiring.token)).text()).toBe("false");
    expect((await call("signOutDevice", expiring.token)).status).toBe(401);

    const lasting = await instance.sessions.create(person);
    const other = await instance.sessions.create(person);
    expect((await call("signOutDevice", lasting.token)).status).toBe(200);
    expect((await call("signOutDevice", lasting.token)).status).toBe(401);
    // Signing out ends one session; the same person's other one goes on.
    expect(await (await call("isSignedIn", other.token)).text()).toBe("true");
  });
});
