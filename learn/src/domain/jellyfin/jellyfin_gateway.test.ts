/*
 * Drives the HTTP gateway against a fake server that runs for the whole file, listens under a base
 * path and records what it receives. A test usually signs in, sets a fault if it needs one, makes
 * a call and then looks at the result or at the newest recorded request. A fault without a path
 * filter hits whatever is asked next, so signing in has to come before it. The recorded requests
 * pile up across tests, which is why they are read from the end or counted before and after.
 */
import { FAKE_JELLYFIN_SERVER_ID, FakeJellyfin } from "@morvane/dev_instance/jellyfin";
import { Logger, MemoryLogSink } from "@morvane/core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { HttpJellyfinGateway, jellyfinLimits } from "./jellyfin_gateway";
import { JellyfinItemKind, JellyfinProblem, type JellyfinAccount } from "./jellyfin_model";

let fake: FakeJellyfin;
/**
 * The name holds an apostrophe and double quotes on purpose: the header puts values between double
 * quotes, so a raw one would end the value early.
 */
const device = { deviceId: "d".repeat(32), deviceName: 'Ana\'s "phone"', version: "1.2.3" };
/**
 * Well under the 1000 for which the held answers below are delayed, so those cases run into the
 * limit.
 */
const gateway = new HttpJellyfinGateway(device, {
  timeouts: { head: 200, body: 200, subtitleBody: 200 },
  log: () => {},
});

beforeAll(async () => {
  fake = await FakeJellyfin.start({ basePath: "/jellyfin" });
});
afterAll(() => fake.close());
// Runs after a failed test too, so a fault cannot leak into the next one.
afterEach(() => fake.setFault(undefined));

/**
 * Turns either outcome into a plain value to compare. An unexpected success shows up as "no
 * failure", and an error that carries no problem comes through itself, so neither can pass for an
 * expected problem.
 */
const problem = (promise: Promise<unknown>) =>
  promise.then(
    () => "no failure",
    (error: { problem?: JellyfinProblem }) => error.problem ?? error,
  );

/**
 * Signing in takes the server found first, so the two calls cannot be swapped.
 */
async function signedIn(): Promise<JellyfinAccount> {
  const server = await gateway.server(new URL(fake.url));
  return gateway.signIn(server, "Ana", "harbour");
}

describe("HttpJellyfinGateway against the fake server", () => {
  it("finds the server under a base path and sends the device's header", async () => {
    const server = await gateway.server(new URL(fake.url));
    expect(server.serverId).toBe(FAKE_JELLYFIN_SERVER_ID);
    expect(server.version).toBe("10.10.7");
    const last = fake.requests.at(-1)!;
    // The fake records paths without its base path, while addresses built by the gateway include
    // it.
    expect(last.path).toBe("/System/Info/Public");
    expect(last.authorization).toBe(
      `MediaBrowser Client="Morvane Zoved", Device="Ana's 'phone'", DeviceId="${device.deviceId}", Version="1.2.3"`,
    );
  });

  it("signs in by password and sends the token unchanged", async () => {
    const account = await signedIn();
    expect(account.userName).toBe("Ana");
    // The token first exists after signing in, so it takes a further call to see it in a header.
    await gateway.libraries(account);
    expect(fake.requests.at(-1)!.authorization).toContain(`Token="${account.token}"`);
    // Unlike the device name, a quote in the token is left alone: changing it would make it a
    // different token.
    expect(
      gateway.headersOf({ ...account, token: 'a"b' } as JellyfinAccount).Authorization,
    ).toMatch(/, Token="a"b"$/);
  });

  it("lists public users, sees Quick Connect and exchanges an approved code", async () => {
    const server = await gateway.server(new URL(fake.url));
    expect((await gateway.publicUsers(server)).map((u) => u.name)).toEqual(["Ana", "Kim"]);
    expect(await gateway.quickConnectEnabled(server)).toBe(true);
    // The code is what gets approved; the secret is what the gateway asks with and trades for an
    // account.
    const { code, secret } = await gateway.startQuickConnect(server);
    expect(await gateway.quickConnectApproved(server, secret)).toBe(false);
    fake.approve(code, "user-kim");
    expect(await gateway.quickConnectApproved(server, secret)).toBe(true);
    expect((await gateway.finishQuickConnect(server, secret)).userId).toBe("user-kim");
    // The exchange above used up the secret, so a second one is refused like a wrong password.
    expect(await problem(gateway.finishQuickConnect(server, secret))).toBe(
      JellyfinProblem.wrongCredentials,
    );
  });

  it("walks libraries and children, drops other kinds and reads episodes", async () => {
    const account = await signedIn();
    const libraries = await gateway.libraries(account);
    expect(libraries.map((i) => [i.id, i.kind])).toEqual([
      ["lib-shows", JellyfinItemKind.library],
      ["lib-films", JellyfinItemKind.library],
      ["lib-music", JellyfinItemKind.library],
    ]);
    expect((await gateway.children(account, "lib-films")).map((i) => i.id)).toEqual([
      "movie-paper-moon",
    ]);
    const [episode] = await gateway.children(account, "season-harbour-1");
    // Durations are in microseconds: 45 minutes are 2,700,000,000. The progress of one third
    // matches the resume position of 15 minutes expected in the playback test.
    expect(episode).toMatchObject({
      kind: JellyfinItemKind.episode,
      seasonNumber: 1,
      episodeNumber: 1,
      duration: 45 * 60 * 1_000_000,
      progress: 1 / 3,
      hasImage: true,
      seriesId: "series-harbour",
    });
    const query = fake.requests.at(-1)!.query;
    // Compares names and order exactly, so a parameter added to the listing request fails here.
    expect([...query.keys()]).toEqual(["userId", "fields", "parentId", "sortBy", "sortOrder"]);
    expect((await gateway.search(account, "harbour lights 2")).map((i) => i.id)).toEqual([
      "episode-harbour-1-2",
    ]);
    expect(fake.requests.at(-1)!.query.get("searchTerm")).toBe("harbour lights 2");
  });

  it("reads a playback's tracks, subtitles, lyrics and reports", async () => {
    const account = await signedIn();
    const playback = await gateway.playback(account, "episode-harbour-1-1");
    expect(playback).toMatchObject({
      mediaSourceId: "source-episode-harbour-1-1",
      playSessionId: "play-episode-harbour-1-1",
      resumeAt: 15 * 60 * 1_000_000,
      isAudio: false,
    });
    // The columns are index, forced, hearing impaired and text. Track 8 is the one that is not
    // text.
    expect(
      playback.subtitleTracks.map((t) => [t.index, t.isForced, t.isHearingImpaired, t.isText]),
    ).toEqual([
      [4, false, false, true],
      [5, true, false, true],
      [6, false, true, true],
      [7, false, false, true],
      [8, false, false, false],
    ]);
    expect(playback.audioTracks.map((t) => t.title)).toEqual([
      "Japanese",
      "Japanese Commentary",
      "English",
    ]);
    expect(await gateway.subtitles(account, playback, playback.subtitleTracks[0]!)).toContain(
      "また明日",
    );
    expect(fake.requests.at(-1)!.path).toBe(
      "/Videos/episode-harbour-1-1/source-episode-harbour-1-1/Subtitles/4/0/Stream.vtt",
    );
    // Starts are in microseconds. Two lines share 5,000,000, the first of them empty; both are
    // kept, in their order.
    expect(await gateway.lyrics(account, "song-synced")).toEqual([
      { start: 0, text: "Morning comes" },
      { start: 5_000_000, text: "" },
      { start: 5_000_000, text: "over the hill" },
      { start: 9_000_000, text: "and stays" },
      { start: 9_500_000, text: "until the evening" },
      { start: 10_000_000, text: "the lamps come on" },
      { start: 10_500_000, text: "along the water" },
      { start: 11_000_000, text: "one by one" },
    ]);
    expect(await gateway.lyrics(account, "song-silent")).toEqual([]);
    // With started and stopped both set, the stop decides where the report goes. The position is
    // converted from microseconds to ticks of 100 nanoseconds: 90,000,000 times 10 is 900,000,000.
    await gateway.report(account, playback, 90_000_000, {
      paused: true,
      started: true,
      stopped: true,
    });
    expect(fake.reports.at(-1)).toEqual({
      path: "/Sessions/Playing/Stopped",
      body: {
        ItemId: "episode-harbour-1-1",
        MediaSourceId: "source-episode-harbour-1-1",
        PlaySessionId: "play-episode-harbour-1-1",
        PositionTicks: 900_000_000,
        IsPaused: true,
        PlayMethod: "DirectPlay",
        CanSeek: true,
      },
    });
  });

  it("builds stream and image addresses without a token", async () => {
    const account = await signedIn();
    const audio = await gateway.playback(account, "song-synced");
    const stream = gateway.streamOf(account, audio);
    expect(stream.pathname).toBe("/jellyfin/Audio/song-synced/stream");
    expect(stream.search).toBe(
      `?static=true&mediaSourceId=source-song-synced&playSessionId=play-song-synced&deviceId=${device.deviceId}`,
    );
    // The address carries no token, so whoever fetches it must add the gateway's headers. The
    // range includes both ends, hence ten bytes.
    const response = await fetch(stream, {
      headers: { ...gateway.headersOf(account), Range: "bytes=10-19" },
    });
    expect(response.status).toBe(206);
    expect(response.headers.get("content-range")).toBe("bytes 10-19/4096");
    const video = await gateway.playback(account, "movie-paper-moon");
    expect(gateway.streamOf(account, video).pathname).toBe(
      "/jellyfin/Videos/movie-paper-moon/stream",
    );
    const image = gateway.imageOf(account, video as never, 120);
    expect(image.href).not.toContain(account.token);
  });

  // A 401 here means that a token no longer counts, so it maps to signed out; the same refusal of
  // a password is told apart further down. Answers that cannot be read as the expected JSON mean
  // another kind of server, and late or redirected ones count as unreachable.
  it.each([
    [{ status: 401 }, JellyfinProblem.signedOut],
    [{ status: 404 }, JellyfinProblem.failed],
    [{ status: 500 }, JellyfinProblem.failed],
    [{ html: true as const }, JellyfinProblem.notJellyfin],
    [{ invalidUtf8: true as const }, JellyfinProblem.notJellyfin],
    [{ holdHead: 1000 }, JellyfinProblem.unreachable],
    [{ holdBody: 1000 }, JellyfinProblem.unreachable],
    [{ redirectTo: "http://127.0.0.1:9/elsewhere" }, JellyfinProblem.unreachable],
  ])("maps %j to %s", async (fault, expected) => {
    // Must precede the fault, which has no path filter and would break the sign-in as well.
    const account = await signedIn();
    fake.setFault(fault);
    expect(await problem(gateway.libraries(account))).toBe(expected);
  });

  it("maps sign-in refusals, empty answers and transport failures", async () => {
    const server = await gateway.server(new URL(fake.url));
    expect(await problem(gateway.signIn(server, "Ana", "wrong"))).toBe(
      JellyfinProblem.wrongCredentials,
    );
    fake.setFault({ emptyBody: true });
    expect(await problem(gateway.server(new URL(fake.url)))).toBe(JellyfinProblem.notJellyfin);
    // The redirect points back at the sign-in address on the same fake, so following it would show
    // as a second request.
    fake.setFault({ redirectTo: fake.url + "Users/AuthenticateByName" }, (p) =>
      p.endsWith("ByName"),
    );
    const before = fake.requests.length;
    expect(await problem(gateway.signIn(server, "Ana", "harbour"))).toBe(
      JellyfinProblem.unreachable,
    );
    // One request more and no other: the password was not sent on to the redirect's target.
    expect(fake.requests.length).toBe(before + 1);
    expect(await problem(gateway.server(new URL("http://127.0.0.1:9/")))).toBe(
      JellyfinProblem.unreachable,
    );
  });

  it("gives subtitle text with replacement characters and lets its body take longer", async () => {
    const account = await signedIn();
    const playback = await gateway.playback(account, "episode-harbour-1-1");
    // Broken bytes are tolerated in subtitles and become U+FFFD, whereas the same fault in a
    // listing is reported as not being Jellyfin.
    fake.setFault({ invalidUtf8: true }, (p) => p.endsWith(".vtt"));
    expect(await gateway.subtitles(account, playback, playback.subtitleTracks[0]!)).toContain(
      "\uFFFD",
    );
    fake.setFault({ status: 401 }, (p) => p.endsWith(".vtt"));
    expect(await problem(gateway.subtitles(account, playback, playback.subtitleTracks[0]!))).toBe(
      JellyfinProblem.signedOut,
    );
    fake.setFault({ status: 401 }, (p) => p.endsWith("/Lyrics"));
    expect(await problem(gateway.lyrics(account, "song-synced"))).toBe(JellyfinProblem.signedOut);
  });

  it("reads a 404 for lyrics as none, but passes on and logs the server's own failure", async () => {
    const logs = new MemoryLogSink();
    // A gateway of its own, because the shared one discards its log.
    const logged = new HttpJellyfinGateway(device, { log: new Logger(logs.sink).log });
    const account = await signedIn();
    fake.setFault({ status: 404 }, (p) => p.endsWith("/Lyrics"));
    expect(await logged.lyrics(account, "song-synced")).toEqual([]);
    // A song without lyrics is an ordinary result, so nothing may be logged for it.
    expect(logs.records).toEqual([]);
    fake.setFault({ status: 500 }, (p) => p.endsWith("/Lyrics"));
    expect(await problem(logged.lyrics(account, "song-synced"))).toBe(JellyfinProblem.failed);
    expect(logs.records.map((r) => [r.name, r.message])).toEqual([
      ["Jellyfin", "GET /jellyfin/Audio/song-synced/Lyrics answered 500"],
    ]);
  });

  describe("caps the size of an answer by its kind", () => {
    // All three differ, so the number in the log message shows which limit was applied.
    const limits = { list: 256 * 1024, subtitles: 128 * 1024, answer: 16 * 1024 };
    const logs = new MemoryLogSink();
    const capped = new HttpJellyfinGateway(device, { limits, log: new Logger(logs.sink).log });
    const calls = {
      list: (a: JellyfinAccount) => capped.children(a, "lib-films"),
      answer: (a: JellyfinAccount) => capped.lyrics(a, "song-synced"),
      // Asks for the playback first; the path filter below keeps the padding off that request, so
      // only the subtitle file meets its limit.
      subtitles: async (a: JellyfinAccount) => {
        const playback = await capped.playback(a, "episode-harbour-1-1");
        return capped.subtitles(a, playback, playback.subtitleTracks[0]!);
      },
    };
    const path = {
      list: (p: string) => p === "/Items",
      answer: (p: string) => p.endsWith("/Lyrics"),
      subtitles: (p: string) => p.endsWith(".vtt"),
    };

    it.each(["list", "answer", "subtitles"] as const)(
      "takes an answer of the %s limit and refuses one byte more as failed",
      async (kind) => {
        const account = await signedIn();
        // The padding is two bytes short of the limit because the padded answer has two bytes
        // besides it: for the smallest limit, 16,382 and 2 make exactly 16,384. One more byte of
        // padding below goes over.
        fake.setFault({ padding: limits[kind] - 2 }, path[kind]);
        await expect(calls[kind](account)).resolves.toBeDefined();
        // The log is shared by the three kinds, so it is emptied to leave just the refusal to
        // compare.
        logs.clear();
        fake.setFault({ padding: limits[kind] - 1 }, path[kind]);
        expect(await problem(calls[kind](account))).toBe(JellyfinProblem.failed);
        expect(logs.messages).toEqual([`An answer of more than ${limits[kind]} bytes was refused`]);
      },
    );

    it("stops reading an endless answer near the default limit", async () => {
      const plain = new HttpJellyfinGateway(device, { log: () => {} });
      // A tebibyte of padding could not be read to its end within a test, so getting a result at
      // all shows that reading stopped early.
      fake.setFault({ padding: 2 ** 40 });
      fake.paddingSent = 0;
      expect(await problem(plain.server(new URL(fake.url)))).toBe(JellyfinProblem.failed);
      fake.setFault(undefined);
      // What the sockets' buffers held when the client let go may have gone out too.
      expect(fake.paddingSent).toBeLessThan(jellyfinLimits.answer + 32 * 1024 * 1024);
    });
  });

  // Put into an address unescaped, these could climb a level, add a segment, or start a query or
  // fragment; the last is refused for its length.
  it.each(["..", "a/b", "a?b", "a#b", "", "x".repeat(65)])(
    "refuses the item id %j without a request",
    async (id) => {
      const account = await signedIn();
      // Counted after signing in, which sends requests of its own.
      const before = fake.requests.length;
      expect(await problem(gateway.item(account, id))).toBe(JellyfinProblem.failed);
      expect(await problem(gateway.children(account, id))).toBe(JellyfinProblem.failed);
      expect(fake.requests.length).toBe(before);
    },
  );

  it("percent-encodes media source ids and refuses dot segments", async () => {
    const account = await signedIn();
    const playback = await gateway.playback(account, "episode-harbour-1-1");
    const track = playback.subtitleTracks[0]!;
    // Whether the fake knows such a source does not matter, so the outcome is dropped; what counts
    // is that the slash and the question mark stay inside one path segment.
    await problem(gateway.subtitles(account, { ...playback, mediaSourceId: "a/b?c" }, track));
    expect(fake.requests.at(-1)!.path).toBe(
      "/Videos/episode-harbour-1-1/a%2Fb%3Fc/Subtitles/4/0/Stream.vtt",
    );
    const before = fake.requests.length;
    // Percent-encoding leaves dots as they are, and URL parsing would take ".." as a step up the
    // path, so this id has to be refused before anything is sent.
    expect(
      await problem(gateway.subtitles(account, { ...playback, mediaSourceId: ".." }, track)),
    ).toBe(JellyfinProblem.failed);
    expect(fake.requests.length).toBe(before);
  });
});
