/*
 * Runs the repository against a fake media server over real HTTP, with an in-memory secure store
 * in place of the platform's. The world helper wires gateway, store and optional media pass
 * together and exposes what was built and what was stored, so tests can compare memory, storage
 * and server. The one fake is shared by the whole run and its request log keeps growing, so tests
 * that expect no traffic compare its length before and after. Most tests sign in first, then
 * provoke a refusal, a sign-out or a race and look at the account that remains.
 */
import { jsonObject, readJson } from "@morvane/core";
import { FakeJellyfin } from "@morvane/dev_instance/jellyfin";
import { MemorySecureStore } from "@morvane/platform/node";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { HttpJellyfinGateway, type JellyfinGateway } from "./jellyfin_gateway";
import { type JellyfinAccount, JellyfinException, JellyfinProblem } from "./jellyfin_model";
import {
  type JellyfinMediaPass,
  JellyfinRepository,
  Notifier,
  SecureJellyfinStore,
  isLoopbackHost,
} from "./jellyfin_repository";

let fake: FakeJellyfin;
beforeAll(async () => {
  fake = await FakeJellyfin.start();
});
afterAll(() => fake.close());
// A fault set by one test would otherwise still distort the answers the next one gets from the
// shared server.
afterEach(() => fake.setFault(undefined));

/** A media pass that notes what it was handed: the account's user and the grant's parts. */
function recordingPass() {
  // A withdrawn grant is noted as "none" rather than skipped, so the list shows both how often the
  // pass was called and in which order.
  const handed: ({ user: string; base: string; authorization: string | undefined } | "none")[] = [];
  const pass: JellyfinMediaPass = {
    carried: new Notifier<JellyfinAccount | undefined>(undefined),
    hand: (grant) =>
      handed.push(
        grant === undefined
          ? "none"
          : {
              user: grant.account.userName,
              base: grant.base.href,
              authorization: grant.headers.Authorization,
            },
      ),
  };
  return { pass, handed };
}

/**
 * Every call makes a new repository. Passing the secure store of an earlier world lets a test
 * reopen what that one saved, as after a restart.
 */
function world(
  options: {
    gateway?: (g: JellyfinGateway) => JellyfinGateway;
    secure?: MemorySecureStore;
    media?: JellyfinMediaPass;
  } = {},
) {
  const secure = options.secure ?? new MemorySecureStore();
  // Collects the gateways the repository asks for, so a test can tell how many were made. The real
  // gateway is noted even when a test wraps it.
  const made: HttpJellyfinGateway[] = [];
  const repository = new JellyfinRepository(
    (device) => {
      const gateway = new HttpJellyfinGateway(device, {
        timeouts: { head: 300, body: 300, subtitleBody: 300 },
      });
      made.push(gateway);
      return options.gateway?.(gateway) ?? gateway;
    },
    new SecureJellyfinStore(secure),
    "Web browser",
    "1.0.0",
    undefined,
    options.media,
  );
  // Reads the entry straight from the secure store, past the repository, so that assertions see
  // what was persisted and not what is held in memory.
  const stored = async () => {
    const text = await secure.read("jellyfin");
    return text === undefined ? undefined : readJson(text);
  };
  return { repository, secure, made, stored };
}

/**
 * Turns a failure into a value that can be compared. Success becomes a text that equals no
 * problem, and a foreign error is passed through as it is, so neither can pass for the expected
 * problem.
 */
const problem = (promise: Promise<unknown>) =>
  promise.then(
    () => "no failure",
    (error: unknown) => (error instanceof JellyfinException ? error.problem : error),
  );

async function signedInWorld() {
  const w = world();
  await w.repository.signIn(await w.repository.find(fake.url), "Ana", "harbour");
  return w;
}

describe("JellyfinRepository", () => {
  it("finds localhost over plain HTTP after HTTPS fails, and only loopback", async () => {
    const { repository } = world();
    const server = await repository.find(`  localhost:${fake.port}  `);
    expect(server.address.href).toBe(`http://localhost:${fake.port}/`);
    // Counted after the successful search, so the check at the end proves that none of the
    // addresses tried in between reached the fake, including the ftp one that names its port.
    const before = fake.requests.length;
    expect(await problem(repository.find("media.invalid"))).toBe(JellyfinProblem.unreachable);
    expect(await problem(repository.find("http://media.invalid"))).toBe(
      JellyfinProblem.notEncrypted,
    );
    expect(await problem(repository.find(`ftp://localhost:${fake.port}/`))).toBe(
      JellyfinProblem.notEncrypted,
    );
    expect(await problem(repository.find("file://localhost/etc"))).toBe(
      JellyfinProblem.notEncrypted,
    );
    expect(await problem(repository.find(""))).toBe(JellyfinProblem.unreachable);
    expect(fake.requests.length).toBe(before);
  });

  it("keeps notJellyfin over a later unreachable candidate", async () => {
    // The fake still answers but with a web page, so a server was found that is not the right
    // kind. That must be the reported problem both with and without a scheme in the address.
    fake.setFault({ html: true });
    const { repository } = world();
    expect(await problem(repository.find(`127.0.0.1:${fake.port}`))).toBe(
      JellyfinProblem.notJellyfin,
    );
    expect(await problem(repository.find(`http://127.0.0.1:${fake.port}`))).toBe(
      JellyfinProblem.notJellyfin,
    );
  });

  it.each([
    ["localhost", true],
    ["127.0.0.1", true],
    ["127.255.3.4", true],
    ["[::1]", true],
    ["128.0.0.1", false],
    ["localhost.example", false],
    ["[::2]", false],
  ])("takes %s as loopback: %s", (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it("reads the URL parser's canonical loopback forms", () => {
    expect(isLoopbackHost(new URL("http://0x7f.1/").hostname)).toBe(true);
    expect(isLoopbackHost(new URL("http://2130706433/").hostname)).toBe(true);
    expect(isLoopbackHost(new URL("http://[0:0::1]/").hostname)).toBe(true);
  });

  it("signs in by password and stores the account; signs out keeping the device id", async () => {
    const { repository, stored, made } = await signedInWorld();
    const deviceId = repository.state.value!.deviceId;
    expect(repository.account?.userName).toBe("Ana");
    expect(jsonObject((await stored())!)!.has("account")).toBe(true);
    // Finding the server and signing in share one gateway, so both speak for the same device id.
    expect(made).toHaveLength(1);
    // Taken before signing out, since the account and its token are gone from the repository
    // afterwards. The fake's token list then shows that the server was told too.
    const token = repository.account!.token;
    await repository.signOut();
    expect(repository.account).toBeUndefined();
    expect(fake.tokens).not.toContain(token);
    // Compares the whole entry, so a leftover account key would fail as much as a changed device
    // id.
    expect(readJson(JSON.stringify({ deviceId }))).toEqual(await stored());
  });

  it("hands the media pass each sign-in with its header, and none at sign-out or a 401", async () => {
    const { pass, handed } = recordingPass();
    const w = world({ media: pass });
    await w.repository.signIn(await w.repository.find(fake.url), "Ana", "harbour");
    const token = w.repository.account!.token;
    expect(handed).toHaveLength(1);
    expect(handed[0]).toMatchObject({ user: "Ana", base: fake.url });
    expect(handed[0]).toHaveProperty("authorization", expect.stringContaining(`Token="${token}"`));
    await w.repository.signOut();
    expect(handed).toHaveLength(2);
    expect(handed[1]).toBe("none");

    // A stored sign-in is handed over once the server is first asked, as its addresses are
    // given; a refusal of its token drops it.
    await w.repository.signIn(await w.repository.find(fake.url), "Kim", "");
    const reopened = recordingPass();
    const again = world({ secure: w.secure, media: reopened.pass });
    await again.repository.open();
    // Opening restores the account without contacting the server, so no grant is due yet. The
    // first request is what triggers it.
    expect(reopened.handed).toEqual([]);
    await again.repository.libraries();
    expect(reopened.handed).toHaveLength(1);
    expect(reopened.handed[0]).toMatchObject({ user: "Kim" });
    fake.revokeAll();
    await problem(again.repository.libraries());
    // Comparing the first entry with itself leaves its content aside; what counts is that exactly
    // one "none" followed it.
    expect(reopened.handed).toEqual([reopened.handed[0], "none"]);
  });

  it("signs in by Quick Connect once approved", async () => {
    const { repository } = world();
    const server = await repository.find(fake.url);
    const { code, secret } = await repository.startQuickConnect(server);
    // Asking before approval is no failure: it answers false and the same secret stays usable, so
    // a caller can keep polling until it gets true.
    expect(await repository.finishQuickConnect(server, secret)).toBe(false);
    fake.approve(code, "user-kim");
    expect(await repository.finishQuickConnect(server, secret)).toBe(true);
    expect(repository.account?.userId).toBe("user-kim");
  });

  it("signs out on a 401 and keeps the device id in the stored entry", async () => {
    const { repository, stored } = await signedInWorld();
    const deviceId = repository.state.value!.deviceId;
    fake.revokeAll();
    // The caller still sees the failure, while the repository has already dropped the account from
    // memory and from the stored entry by the time the promise settles.
    expect(await problem(repository.libraries())).toBe(JellyfinProblem.signedOut);
    expect(repository.state.value!.account).toBeUndefined();
    expect(repository.state.value!.deviceId).toBe(deviceId);
    expect(await stored()).toEqual(readJson(JSON.stringify({ deviceId })));
  });

  it("lets a late 401 for an old account leave a newer sign-in alone", async () => {
    // A promise resolved by hand lets the test decide when the first account's request fails. The
    // executor runs at once, so release is assigned before anything uses it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const w = world({
      gateway: (g) =>
        new Proxy(g, {
          get: (target, name) => {
            // Only the item being raced is replaced, and only for the first user. Requests for
            // another account go on to the real gateway.
            if (name === "libraries") {
              return async (account: Parameters<JellyfinGateway["libraries"]>[0]) => {
                if (account.userId === "user-ana") {
                  await held;
                  throw new JellyfinException(JellyfinProblem.signedOut);
                }
                return target.libraries(account);
              };
            }
            // Methods are bound to the real gateway, so that "this" inside them is the target and
            // not the proxy.
            const value = Reflect.get(target, name, target) as unknown;
            return typeof value === "function" ? value.bind(target) : value;
          },
        }),
    });
    const server = await w.repository.find(fake.url);
    await w.repository.signIn(server, "Ana", "harbour");
    // Deliberately not awaited: the request must start under the first account and stay pending
    // while the second signs in. Awaiting it here would hang, as release comes later.
    const late = problem(w.repository.libraries());
    await w.repository.signIn(server, "Kim", "");
    release();
    expect(await late).toBe(JellyfinProblem.signedOut);
    // The refusal belongs to the account that made the request. Had it been applied to the current
    // one, the newer sign-in would be lost.
    expect(w.repository.account?.userName).toBe("Kim");
  });

  it("needs an account without asking, and finds nothing for blanks", async () => {
    const { repository } = world();
    const before = fake.requests.length;
    expect(await problem(repository.libraries())).toBe(JellyfinProblem.signedOut);
    // Nobody is signed in here, yet a blank query gives an empty list and not signedOut, so blanks
    // are settled before an account is required.
    expect(await repository.search("   ")).toEqual([]);
    expect(fake.requests.length).toBe(before);
  });

  it("turns lyrics into cues and subtitles into parsed cues", async () => {
    const { repository } = await signedInWorld();
    const synced = await repository.lyrics("song-synced", 12_000_000);
    expect(synced.synced).toBe(true);
    // Times are microseconds. Each cue ends where the next begins, and the last, having no
    // successor, ends at the 12-second duration passed in.
    expect(synced.lines.map((c) => [c.start, c.end, c.text])).toEqual([
      [0, 5_000_000, "Morning comes"],
      [5_000_000, 9_000_000, "over the hill"],
      [9_000_000, 9_500_000, "and stays"],
      [9_500_000, 10_000_000, "until the evening"],
      [10_000_000, 10_500_000, "the lamps come on"],
      [10_500_000, 11_000_000, "along the water"],
      [11_000_000, 12_000_000, "one by one"],
    ]);
    const plain = await repository.lyrics("song-plain", undefined);
    expect(plain).toMatchObject({ synced: false });
    expect(plain.lines.map((c) => c.text)).toEqual(["Noon without time", "still noon"]);
    // A song without lyrics is an ordinary empty result, not a failure.
    expect(await repository.lyrics("song-silent", undefined)).toEqual({ synced: false, lines: [] });
    const playback = await repository.playback("episode-harbour-1-1");
    const cues = await repository.subtitles(playback, playback.subtitleTracks[0]!);
    expect(cues.map((c) => c.text)).toEqual(["港の灯りが見える", "また明日"]);
  });

  it("gives addresses only once the gateway is made and an account is there", async () => {
    const secure = new MemorySecureStore();
    const first = world();
    await first.repository.signIn(await first.repository.find(fake.url), "Ana", "harbour");
    // Copies only the saved entry into a fresh store, so the second repository knows the account
    // but has not yet made a gateway.
    await secure.write("jellyfin", (await first.secure.read("jellyfin"))!);
    const again = new JellyfinRepository(
      (d) => new HttpJellyfinGateway(d),
      new SecureJellyfinStore(secure),
      "Web browser",
      "1.0.0",
    );
    await again.open();
    // Written by hand because fetching a playback would itself contact the server and so make the
    // gateway whose absence is being tested.
    const playback = {
      itemId: "movie-paper-moon",
      mediaSourceId: "m",
      playSessionId: "",
      subtitleTracks: [],
      audioTracks: [],
      resumeAt: 0,
      isAudio: false,
    };
    expect(again.account).toBeDefined();
    // Having an account is not enough: until a request has made the gateway, callers get undefined
    // and must cope with it.
    expect(again.streamOf(playback)).toBeUndefined();
    await again.libraries();
    const address = again.streamOf(playback)!;
    expect(address.headers.Authorization).toContain(`Token="${again.account!.token}"`);
    // The token travels in the header and stays out of the address.
    expect(address.uri.href).not.toContain(again.account!.token);
  });

  it("starts over with a new device id from a missing or corrupt entry", async () => {
    const secure = new MemorySecureStore();
    const store = new SecureJellyfinStore(secure);
    const a = await store.read();
    const b = await store.read();
    // Reading an empty store does not save the id it makes up, so two reads differ. An id lasts
    // only once a state has been written.
    expect(a.deviceId).not.toBe(b.deviceId);
    await secure.write("jellyfin", "{not json");
    expect((await store.read()).account).toBeUndefined();
    // "::" is no URL, so reading the account throws and the whole entry is given up. The readable
    // device id "x" goes with it.
    await secure.write(
      "jellyfin",
      '{"deviceId":"x","account":{"address":"::","serverId":"S","userId":"u","token":"t"}}',
    );
    expect((await store.read()).deviceId).not.toBe("x");
  });

  it("never overwrites a state set while opening", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const inner = new SecureJellyfinStore(new MemorySecureStore());
    let reads = 0;
    const store = {
      read: async () => {
        const state = await inner.read();
        // Only the first read is held back, and it has already fetched the old, empty state by
        // then. Later reads pass, so signing in does not wait on it.
        if (reads++ === 0) await held;
        return state;
      },
      write: (state: Parameters<typeof inner.write>[0]) => inner.write(state),
    };
    const repository = new JellyfinRepository(
      (d) => new HttpJellyfinGateway(d),
      store,
      "Web browser",
      "1",
    );
    // The order matters: opening starts and stalls, the sign-in completes, and only then does the
    // stale state arrive. If opening applied it, the new account would vanish.
    const opening = repository.open();
    await repository.signIn(await repository.find(fake.url), "Ana", "harbour");
    release();
    await opening;
    expect(repository.account?.userName).toBe("Ana");
  });

  it("reports without failing, and a refused report still signs out", async () => {
    const { repository } = await signedInWorld();
    const playback = await repository.playback("movie-paper-moon");
    await repository.report(playback, 1_000_000, { started: true });
    expect(fake.reports.at(-1)!.path).toBe("/Sessions/Playing");
    fake.revokeAll();
    // The bare await is part of the check, since a rejected report would fail the test. The
    // refusal shows only in the account being gone afterwards.
    await repository.report(playback, 2_000_000);
    expect(repository.account).toBeUndefined();
  });
});
