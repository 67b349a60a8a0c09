import { randomBytes } from "node:crypto";
import { type IncomingMessage, type Server, type ServerResponse, createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { FakeMedia, harbourClip, sendStream } from "./fake_media";

/**
 * A small Jellyfin-like media server on loopback for development and tests: the requests the
 * application's media-server client makes, with the fields it reads, over a fixed library (a
 * show with a season of episodes, a film, an artist with an album of songs). Tests approve Quick
 * Connect codes, revoke tokens, read the playback reports and make it misbehave.
 */

export interface FakeJellyfinUser {
  /**
   * The value kept against a token after sign-in, and the one a Quick Connect approval refers to.
   */
  readonly id: string;
  /**
   * Matched without regard to case at password sign-in, so "ana" signs in as "Ana".
   */
  readonly name: string;
  /**
   * Compared exactly. An empty one is reported as HasPassword false, and sign-in then succeeds
   * with an empty or absent Pw.
   */
  readonly password: string;
  /** Shown on the sign-in page. */
  readonly public: boolean;
}

/** A way to misbehave, for every request it matches until cleared. */
export type FakeJellyfinFault =
  | { readonly status: number }
  | { readonly emptyBody: true }
  | { readonly html: true }
  | { readonly invalidUtf8: true }
  | { readonly redirectTo: string }
  /** Holds the response head this long (milliseconds). */
  | { readonly holdHead: number }
  /** Sends the head and part of the body, then holds the rest this long. */
  | { readonly holdBody: number }
  /**
   * Answers with this many bytes of blanks before an empty object, without a length and as fast
   * as the client reads; `paddingSent` counts what went out.
   */
  | { readonly padding: number };

/**
 * One recorded call, kept as it arrived: it is stored before faults and routing, so calls that end
 * in 401, 404 or a fault are here too.
 */
export interface FakeJellyfinRequest {
  readonly method: string;
  /**
   * The path with the base path cut off, so tests compare the same text whatever base is
   * configured.
   */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly authorization: string | undefined;
  readonly range: string | undefined;
  readonly body: string;
}

export interface FakeJellyfinOptions {
  /**
   * Left out, it becomes 0 and the system picks a free port, which lets several fakes run side by
   * side.
   */
  readonly port?: number;
  /** Path the server lives under, such as "/jellyfin" (none by default). */
  readonly basePath?: string;
  /** Origins allowed through CORS; every origin when absent. */
  readonly origins?: readonly string[];
  /**
   * Must hold at least one user if a code is approved without naming one, since the first is the
   * default.
   */
  readonly users?: readonly FakeJellyfinUser[];
  readonly quickConnect?: boolean;
  readonly serverName?: string;
}

export const FAKE_JELLYFIN_USERS: readonly FakeJellyfinUser[] = [
  { id: "user-ana", name: "Ana", password: "harbour", public: true },
  { id: "user-kim", name: "Kim", password: "", public: true },
  { id: "user-hidden", name: "Hidden", password: "quiet", public: false },
];

export const FAKE_JELLYFIN_SERVER_ID = "fake-jellyfin-0001";

/**
 * The three named fields are the ones lookups and searches rely on; anything else on an item goes
 * to the client untouched as JSON.
 */
type Item = Record<string, unknown> & { Id: string; Type: string; Name: string };

/**
 * Durations and positions are in units of 100 nanoseconds, so a 45-minute episode is 45 * 60 *
 * 10,000,000 = 27,000,000,000 ticks, still well inside the exact range of a number.
 */
const TICKS_PER_SECOND = 10_000_000;
const image = { Primary: "tag1" };

/** The fixed library: parent id → children (the libraries under "root"). */
function library(): { items: Map<string, Item>; children: Map<string, string[]> } {
  const items: Item[] = [
    { Id: "lib-shows", Type: "CollectionFolder", Name: "Shows", ImageTags: image },
    { Id: "lib-films", Type: "CollectionFolder", Name: "Films" },
    { Id: "lib-music", Type: "UserView", Name: "Music" },
    {
      Id: "series-harbour",
      Type: "Series",
      Name: "Harbour Lights",
      ProductionYear: 2012,
      ImageTags: image,
      ProviderIds: { Tvdb: "70001", Imdb: "" },
    },
    {
      Id: "season-harbour-1",
      Type: "Season",
      Name: "Season 1",
      IndexNumber: 1,
      SeriesName: "Harbour Lights",
      SeriesId: "series-harbour",
      ImageTags: image,
    },
    ...[1, 2, 3].map((n): Item => ({
      Id: `episode-harbour-1-${n}`,
      Type: "Episode",
      Name: `Harbour Lights ${n}`,
      SeriesName: "Harbour Lights",
      SeriesId: "series-harbour",
      ParentIndexNumber: 1,
      IndexNumber: n,
      ProductionYear: 2012,
      RunTimeTicks: 45 * 60 * TICKS_PER_SECOND,
      ImageTags: image,
      UserData: { PlaybackPositionTicks: n === 1 ? 15 * 60 * TICKS_PER_SECOND : 0, Played: false },
      ProviderIds: { Tvdb: `7100${n}` },
    })),
    {
      Id: "movie-paper-moon",
      Type: "Movie",
      Name: "Paper Moon Road",
      ProductionYear: 1998,
      RunTimeTicks: 90 * 60 * TICKS_PER_SECOND,
      ImageTags: image,
      ProviderIds: { Tmdb: "4242", Imdb: "tt0004242" },
    },
    { Id: "playlist-mixed", Type: "Playlist", Name: "Mixed" },
    {
      Id: "artist-lumen",
      Type: "MusicArtist",
      Name: "Lumen Choir",
      ProviderIds: { MusicBrainzArtist: "mb-artist-1" },
    },
    {
      Id: "album-lumen-1",
      Type: "MusicAlbum",
      Name: "First Light",
      AlbumArtist: "Lumen Choir",
      AlbumArtists: [{ Id: "artist-lumen", Name: "Lumen Choir" }],
      ProductionYear: 2020,
      ImageTags: image,
    },
    ...(
      [
        ["song-synced", "Morning", true],
        ["song-plain", "Noon", true],
        ["song-silent", "Evening", false],
      ] as const
    ).map(([id, name, lyrics]): Item => ({
      Id: id,
      Type: "Audio",
      Name: name,
      AlbumArtist: "Lumen Choir",
      AlbumArtists: [{ Id: "artist-lumen", Name: "Lumen Choir" }],
      ArtistItems: [{ Id: "artist-lumen", Name: "Lumen Choir" }],
      RunTimeTicks: 187 * TICKS_PER_SECOND,
      HasLyrics: lyrics,
      ProviderIds: { MusicBrainzTrack: `mb-${id}` },
    })),
  ];
  // The order of each list is the order the client receives. Every id here needs an entry in the
  // items above, because the lookup of children asserts that it exists. Items without an entry of
  // their own, such as films and songs, cannot be listed as a parent.
  const children = new Map<string, string[]>([
    ["root", ["lib-shows", "lib-films", "lib-music"]],
    ["lib-shows", ["series-harbour"]],
    ["series-harbour", ["season-harbour-1"]],
    ["season-harbour-1", ["episode-harbour-1-1", "episode-harbour-1-2", "episode-harbour-1-3"]],
    ["lib-films", ["movie-paper-moon", "playlist-mixed"]],
    ["lib-music", ["artist-lumen"]],
    ["artist-lumen", ["album-lumen-1"]],
    ["album-lumen-1", ["song-synced", "song-plain", "song-silent"]],
  ]);
  return { items: new Map(items.map((i) => [i.Id, i])), children };
}

/**
 * Given for every item that is not Audio. The Index values of the text subtitle streams are the
 * keys of the subtitle texts below, so the two tables must change together; track 8 is not a text
 * stream and has no entry there.
 */
const mediaStreams = [
  { Type: "Video", Index: 0 },
  { Type: "Audio", Index: 1, Language: "jpn", DisplayTitle: "Japanese", IsDefault: true },
  {
    Type: "Audio",
    Index: 2,
    Language: "jpn",
    Title: "Commentary",
    DisplayTitle: "Japanese Commentary",
  },
  { Type: "Audio", Index: 3, Language: "eng", DisplayTitle: "English" },
  {
    Type: "Subtitle",
    Index: 4,
    Language: "jpn",
    DisplayTitle: "Japanese",
    IsTextSubtitleStream: true,
    IsDefault: true,
  },
  {
    Type: "Subtitle",
    Index: 5,
    Language: "jpn",
    Title: "Signs (Forced)",
    IsTextSubtitleStream: true,
  },
  { Type: "Subtitle", Index: 6, Language: "eng", Title: "English SDH", IsTextSubtitleStream: true },
  {
    Type: "Subtitle",
    Index: 7,
    Language: "ger",
    DisplayTitle: "Deutsch",
    IsTextSubtitleStream: true,
    IsForced: false,
  },
  {
    Type: "Subtitle",
    Index: 8,
    Language: "eng",
    DisplayTitle: "English (PGS)",
    IsTextSubtitleStream: false,
  },
];

/**
 * Keyed by stream Index and shared by all items; a text handed over by a test for the same item
 * and index wins over these.
 */
const subtitleTexts: Record<number, string> = {
  4: "WEBVTT\n\n1\n00:00:01.000 --> 00:00:03.500\n<i>港の灯り</i>が見える\n\n2\n00:00:04.000 --> 00:00:06.000\n{\\an8}また明日\n",
  5: "WEBVTT\n\n00:00:10.000 --> 00:00:11.000\n看板\n",
  6: "WEBVTT\n\n00:00:01.000 --> 00:00:03.500\n[waves] I can see the harbour lights\n",
  7: "WEBVTT\n\n00:00:01.000 --> 00:00:03.500\nIch sehe die Hafenlichter\n",
};

/**
 * Keyed by item id. The timed song repeats a Start at 5 seconds and goes on in half-second steps
 * from 9.5 to 11 seconds; the plain one has no Start at all. A song without an entry, such as
 * "song-silent", is answered with 404, in line with its HasLyrics of false.
 */
const lyrics: Record<string, unknown> = {
  "song-synced": {
    Lyrics: [
      { Start: 0, Text: "Morning comes" },
      { Start: 5 * TICKS_PER_SECOND, Text: "" },
      { Start: 5 * TICKS_PER_SECOND, Text: "over the hill" },
      { Start: 9 * TICKS_PER_SECOND, Text: "and stays" },
      // More lines than the banner holds, so that it scrolls to the line being sung.
      ...["until the evening", "the lamps come on", "along the water", "one by one"].map(
        (text, i) => ({ Start: (9.5 + i * 0.5) * TICKS_PER_SECOND, Text: text }),
      ),
    ],
  },
  "song-plain": { Lyrics: [{ Text: "Noon without time" }, { Text: "  " }, { Text: "still noon" }] },
};

/** A 1×1 PNG. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);
/** Bytes standing in for a song's stream, which no browser decodes. */
const STREAM = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251));

export class FakeJellyfin {
  readonly #server: Server;
  readonly #basePath: string;
  readonly #origins: readonly string[] | undefined;
  readonly #users: readonly FakeJellyfinUser[];
  readonly #serverName: string;
  readonly #library = library();
  /**
   * Access token to user id. Presence in this map is the whole test of validity, so deleting an
   * entry ends that session at the next request.
   */
  readonly #tokens = new Map<string, string>();
  /**
   * Pending Quick Connect attempts, keyed by the secret the client polls with and not by the short
   * code the user sees. An entry stays until it is exchanged for a token.
   */
  readonly #codes = new Map<string, { code: string; approved: boolean; userId?: string }>();
  #quickConnect: boolean;
  /**
   * At most one fault is active; setting another replaces it.
   */
  #fault: { fault: FakeJellyfinFault; matches: (path: string) => boolean } | undefined;

  /** Every request but CORS preflights, in order. */
  readonly requests: FakeJellyfinRequest[] = [];
  /** The playback reports: their path and JSON body. */
  readonly reports: { path: string; body: unknown }[] = [];
  /** Every CORS preflight, by its path. */
  readonly preflights: string[] = [];
  /** Real media handed over by tests in place of the stand-in streams and subtitles. */
  readonly media = new FakeMedia();
  /** The bytes of blanks sent by the padding fault, summed over its answers. */
  paddingSent = 0;

  /**
   * Private because the server must already be created, and must be listening before the object is
   * of use; the static factory does both.
   */
  private constructor(server: Server, options: FakeJellyfinOptions) {
    this.#server = server;
    // Drops one trailing slash, so "/jellyfin/" becomes "/jellyfin" and "/" becomes the empty
    // string. Later code appends its own slash and cuts by this length, and relies on that form.
    this.#basePath = (options.basePath ?? "").replace(/\/$/, "");
    this.#origins = options.origins;
    this.#users = options.users ?? FAKE_JELLYFIN_USERS;
    this.#quickConnect = options.quickConnect ?? true;
    this.#serverName = options.serverName ?? "Fake Jellyfin";
  }

  static async start(options: FakeJellyfinOptions = {}): Promise<FakeJellyfin> {
    // The request handler needs the fake and the fake needs the server, so the variable is
    // declared first and filled in before listening starts. No request can arrive while it is
    // still undefined.
    let fake: FakeJellyfin | undefined;
    const server = createServer((request, response) => {
      fake!.#handle(request, response).catch(() => {
        // A handler that throws still ends its response, so the client does not hang: with 500 if
        // nothing was sent yet, otherwise by ending what was begun, as a second head would throw.
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    });
    fake = new FakeJellyfin(server, options);
    // Settles on whichever comes first, so a port already in use rejects the start instead of
    // leaving it waiting.
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
    });
    return fake;
  }

  /** The address to type in, with the base path and a trailing slash. */
  get url(): string {
    const { port } = this.#server.address() as AddressInfo;
    return `http://127.0.0.1:${port}${this.#basePath}/`;
  }

  get port(): number {
    return (this.#server.address() as AddressInfo).port;
  }

  /** Approves a pending Quick Connect code for the user, as another signed-in app would. */
  approve(code: string, userId: string = this.#users[0]!.id): boolean {
    // The map is keyed by secret, so finding a code means walking the entries. Only the first
    // match is approved.
    for (const entry of this.#codes.values()) {
      if (entry.code === code) {
        entry.approved = true;
        // The id is not checked here: approving for an unknown user returns true, and the later
        // exchange for a token is what answers 401.
        entry.userId = userId;
        return true;
      }
    }
    return false;
  }

  /** Ends every session, as an administrator revoking the devices would. */
  revokeAll(): void {
    // Pending Quick Connect codes are kept, so one approved earlier can still be exchanged for a
    // new token afterwards.
    this.#tokens.clear();
  }

  /** The tokens currently valid. */
  get tokens(): readonly string[] {
    return [...this.#tokens.keys()];
  }

  setQuickConnect(enabled: boolean): void {
    this.#quickConnect = enabled;
  }

  /** Misbehaves for the requests whose path (below the base) matches; none clears it. */
  setFault(
    fault: FakeJellyfinFault | undefined,
    matches: (path: string) => boolean = () => true,
  ): void {
    this.#fault = fault === undefined ? undefined : { fault, matches };
  }

  async close(): Promise<void> {
    // Needed before closing: the close callback waits for open connections, and a keep-alive
    // connection or a response held by a fault would delay it.
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }

  #cors(request: IncomingMessage, response: ServerResponse): void {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    // An origin outside the list still gets its answer, only without the allowing header; it is
    // the browser that then withholds the response from the page.
    if (this.#origins !== undefined && !this.#origins.includes(origin)) return;
    response.setHeader("Access-Control-Allow-Origin", origin);
    // The allowed origin is echoed from the request, so caches must not reuse an answer given to
    // one origin for another.
    response.setHeader("Vary", "Origin");
    // Scripts on another origin cannot read these headers unless they are named here, and a player
    // working with ranges needs them.
    response.setHeader(
      "Access-Control-Expose-Headers",
      "Content-Range, Content-Length, Accept-Ranges",
    );
  }

  async #handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // The request carries only a path and query; the made-up host is there because URL needs an
    // absolute base, and it is not used afterwards.
    const url = new URL(request.url ?? "/", "http://fake");
    // Set before any branch writes a head, so that errors and faults carry the headers as well and
    // a page can see their status.
    this.#cors(request, response);
    if (request.method === "OPTIONS") {
      // Recorded with the full path, base path included, unlike the entries in the list of
      // requests.
      this.preflights.push(url.pathname);
      response.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
      response.setHeader(
        "Access-Control-Allow-Headers",
        "Authorization, Range, Content-Type, Accept",
      );
      response.setHeader("Access-Control-Max-Age", "600");
      response.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    // The body is read to its end before anything is answered, so a fault takes effect only after
    // the client has sent everything.
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks);
    const body = raw.toString("utf8");
    // Checked before the base path, the recording and the faults: controls work at the root
    // whatever the base is, do not show up in the recorded requests, and still work while a fault
    // matches every path.
    if (url.pathname.startsWith("/__fake/") && request.method === "POST") {
      const action = url.pathname.slice("/__fake/".length);
      // The media calls get the raw bytes, since a recorded video would not survive decoding to
      // text. A false result means nothing was answered and the other controls take their turn.
      if (!this.media.control(action, url.searchParams, raw, response)) {
        this.#control(url, response);
      }
      return;
    }
    if (!url.pathname.startsWith(`${this.#basePath}/`)) {
      response.writeHead(404).end();
      return;
    }
    // With the base "/jellyfin", "/jellyfin/Items" becomes "/Items"; the check above ensures that
    // a slash follows the base, so "/jellyfinx" does not pass.
    const path = url.pathname.slice(this.#basePath.length);
    this.requests.push({
      method: request.method ?? "GET",
      path,
      query: url.searchParams,
      authorization: request.headers.authorization,
      range: request.headers.range,
      body,
    });
    const fault = this.#fault?.matches(path) ? this.#fault.fault : undefined;
    if (fault !== undefined && (await this.#misbehave(fault, response))) return;
    await this.#route(request, response, path, url.searchParams, body);
  }

  /**
   * The test-only calls, for tests in another process than the fake: POST /__fake/approve?code=
   * [&user=], /__fake/revoke, and /__fake/requests (the requests so far as JSON: path, query,
   * device id, whether a token came and the Range).
   */
  #control(url: URL, response: ServerResponse): void {
    const action = url.pathname.slice("/__fake/".length);
    if (action === "approve") {
      const code = url.searchParams.get("code") ?? "";
      const user = url.searchParams.get("user") ?? undefined;
      // A missing user arrives as undefined, which selects the default of the approving method,
      // the first user.
      response.writeHead(this.approve(code, user) ? 204 : 404).end();
    } else if (action === "revoke") {
      this.revokeAll();
      response.writeHead(204).end();
    } else if (action === "requests") {
      this.#json(
        response,
        this.requests.map((r) => ({
          method: r.method,
          path: r.path,
          query: r.query.toString(),
          deviceId: /DeviceId="([^"]*)"/.exec(r.authorization ?? "")?.[1] ?? null,
          // Whether it carried a token, never the token itself.
          token: /Token="[^"]+"/.test(r.authorization ?? ""),
          range: r.range ?? null,
        })),
      );
    } else {
      response.writeHead(404).end();
    }
  }

  /** True when the fault answered the request itself. */
  async #misbehave(fault: FakeJellyfinFault, response: ServerResponse): Promise<boolean> {
    // Only a delay: returning false sends the request on to normal routing, so the client gets the
    // real answer late.
    if ("holdHead" in fault) {
      await new Promise((resolve) => setTimeout(resolve, fault.holdHead));
      return false;
    }
    if ("status" in fault) response.writeHead(fault.status).end();
    else if ("emptyBody" in fault) response.writeHead(200).end();
    else if ("html" in fault) {
      response.writeHead(200, { "Content-Type": "text/html" }).end("<!doctype html><p>Welcome</p>");
    } else if ("invalidUtf8" in fault) {
      // Sent as a Buffer because a string would be encoded into valid UTF-8; the byte 0xff cannot
      // occur in that encoding.
      response
        .writeHead(200, { "Content-Type": "application/json" })
        .end(Buffer.from([0x7b, 0x22, 0x49, 0x64, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]));
    } else if ("redirectTo" in fault) {
      // Status 307 makes the client repeat the same method and body at the new address.
      response.writeHead(307, { Location: fault.redirectTo }).end();
    } else if ("padding" in fault) {
      response.writeHead(200, { "Content-Type": "application/json" });
      const blanks = Buffer.alloc(64 * 1024, 0x20);
      // Sends blocks of 64 KiB and a shorter last one: a padding of 100,000 goes out as 65,536 and
      // then 34,464 bytes. Blanks before a JSON value are allowed, so the whole is still valid
      // JSON. The loop stops early once the client has gone.
      for (let left = fault.padding; left > 0 && !response.destroyed;) {
        const piece = left >= blanks.length ? blanks : blanks.subarray(0, left);
        left -= piece.length;
        this.paddingSent += piece.length;
        // A false result means the buffer is full. Waiting here keeps a huge padding from piling
        // up in memory and ties the counter to how much the client really takes.
        if (!response.write(piece)) {
          await new Promise<void>((resolve) => {
            // Runs on drain or on close, whichever is first. Without close, a client that hangs up
            // would leave this waiting for ever; removing both listeners keeps them from adding up
            // over the rounds.
            const done = () => {
              response.off("drain", done).off("close", done);
              resolve();
            };
            response.on("drain", done).on("close", done);
          });
        }
      }
      if (!response.destroyed) response.end("{}");
    } else if ("holdBody" in fault) {
      response.writeHead(200, { "Content-Type": "application/json" });
      // The first write also sends the head. Together with the piece after the wait it forms one
      // valid JSON object, so a patient client succeeds and an impatient one is left with a
      // cut-off body.
      response.write('{"Id":');
      await new Promise((resolve) => setTimeout(resolve, fault.holdBody));
      if (!response.destroyed) response.end('"late","Version":"1"}');
    }
    return true;
  }

  #userOf(request: IncomingMessage): string | undefined {
    // The token is taken out of the Authorization header's Token="…" part. A missing header, a
    // missing part and an unknown token all come out as undefined.
    const match = /Token="([^"]*)"/.exec(request.headers.authorization ?? "");
    return match === null ? undefined : this.#tokens.get(match[1]!);
  }

  #json(response: ServerResponse, value: unknown, status = 200): void {
    response.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
    response.end(JSON.stringify(value));
  }

  #signIn(response: ServerResponse, user: FakeJellyfinUser): void {
    // A fresh token at each sign-in, so one user can hold several sessions and logging out of one
    // leaves the others.
    const token = randomBytes(16).toString("hex");
    this.#tokens.set(token, user.id);
    this.#json(response, {
      AccessToken: token,
      User: { Id: user.id, Name: user.name },
      ServerId: FAKE_JELLYFIN_SERVER_ID,
    });
  }

  async #route(
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
    query: URLSearchParams,
    body: string,
  ): Promise<void> {
    const method = request.method;
    // Parsed only by the routes that need it. Text that is not JSON counts as an empty object, so
    // a sign-in with a broken body ends in 401 and not in 500.
    const parsed = (): Record<string, unknown> => {
      try {
        return JSON.parse(body) as Record<string, unknown>;
      } catch {
        return {};
      }
    };
    // Open requests.
    if (method === "GET" && path === "/System/Info/Public") {
      this.#json(response, {
        Id: FAKE_JELLYFIN_SERVER_ID,
        ServerName: this.#serverName,
        Version: "10.10.7",
        LocalAddress: this.url,
      });
      return;
    }
    if (method === "GET" && path === "/Users/Public") {
      this.#json(
        response,
        this.#users
          .filter((u) => u.public)
          .map((u) => ({ Id: u.id, Name: u.name, HasPassword: u.password !== "" })),
      );
      return;
    }
    if (method === "GET" && path === "/QuickConnect/Enabled") {
      this.#json(response, this.#quickConnect);
      return;
    }
    if (method === "POST" && path === "/QuickConnect/Initiate") {
      if (!this.#quickConnect) return void response.writeHead(401).end();
      const secret = randomBytes(16).toString("hex");
      // Three random bytes give 0 to 16,777,215; the remainder by 900,000 plus 100,000 is always
      // six digits without a leading zero. The highest value leaves 577,215 and gives 677215.
      const code = String(100000 + (randomBytes(3).readUIntBE(0, 3) % 900000));
      this.#codes.set(secret, { code, approved: false });
      this.#json(response, { Code: code, Secret: secret, Authenticated: false });
      return;
    }
    if (method === "GET" && path === "/QuickConnect/Connect") {
      const entry = this.#codes.get(query.get("secret") ?? "");
      if (entry === undefined) return void response.writeHead(404).end();
      // The client polls this until Authenticated turns true; it gets no token here and must
      // exchange the secret in a separate call.
      this.#json(response, { Authenticated: entry.approved, Code: entry.code });
      return;
    }
    if (method === "POST" && path === "/Users/AuthenticateWithQuickConnect") {
      const secret = String(parsed().Secret ?? "");
      const entry = this.#codes.get(secret);
      // With an unknown secret or no approval yet, the id sought is undefined and no user matches.
      const user = this.#users.find((u) => u.id === entry?.userId);
      if (entry === undefined || !entry.approved || user === undefined) {
        return void response.writeHead(401).end();
      }
      // A secret works once: a second exchange finds no entry and gets 401.
      this.#codes.delete(secret);
      this.#signIn(response, user);
      return;
    }
    if (method === "POST" && path === "/Users/AuthenticateByName") {
      const { Username, Pw } = parsed();
      // Searches all users, not only the public ones, so an account left off the sign-in page can
      // still sign in by name.
      const user = this.#users.find(
        (u) => u.name.toLowerCase() === String(Username ?? "").toLowerCase(),
      );
      if (user === undefined || user.password !== String(Pw ?? ""))
        return void response.writeHead(401).end();
      this.#signIn(response, user);
      return;
    }
    // Everything else needs a valid token.
    const userId = this.#userOf(request);
    if (userId === undefined) return void response.writeHead(401).end();
    if (method === "POST" && path === "/Sessions/Logout") {
      const match = /Token="([^"]*)"/.exec(request.headers.authorization ?? "");
      // The match cannot be null: the lookup above found a user by the same pattern on the same
      // header.
      this.#tokens.delete(match![1]!);
      response.writeHead(204).end();
      return;
    }
    // The prefix takes in the start report and those on longer paths such as
    // "/Sessions/Playing/Progress"; the stored path tells them apart.
    if (method === "POST" && path.startsWith("/Sessions/Playing")) {
      this.reports.push({ path, body: parsed() });
      response.writeHead(204).end();
      return;
    }
    if (method === "GET" && path === "/UserViews") {
      // The total is written by hand and must follow the number of entries under "root".
      this.#json(response, { Items: this.#childrenOf("root"), TotalRecordCount: 3 });
      return;
    }
    if (method === "GET" && path === "/Items") {
      const term = query.get("searchTerm");
      if (term !== null) {
        // A search without types splits the empty string into one empty name, which equals no
        // item's Type, so nothing is found.
        const types = (query.get("includeItemTypes") ?? "").split(",");
        const found = [...this.#library.items.values()].filter(
          (i) => types.includes(i.Type) && i.Name.toLowerCase().includes(term.toLowerCase()),
        );
        this.#json(response, { Items: found.slice(0, Number(query.get("limit") ?? 40)) });
        return;
      }
      const parent = query.get("parentId") ?? "";
      // Tells a parent without a child list apart from an empty result: an unknown id, a film or a
      // missing parentId gets 400.
      if (!this.#library.children.has(parent)) return void response.writeHead(400).end();
      this.#json(response, { Items: this.#childrenOf(parent) });
      return;
    }
    // The leading slash yields an empty first piece, which is dropped:
    // "/Items/song-plain/PlaybackInfo" becomes Items, song-plain, PlaybackInfo. Splitting comes
    // before decoding, so an escaped slash stays inside its piece. A malformed escape throws and
    // ends as 500.
    const parts = path.split("/").slice(1).map(decodeURIComponent);
    // In every route below the id is the second piece; an unknown one leaves this undefined and
    // the request ends in 404.
    const item = this.#library.items.get(parts[1] ?? "");
    if (parts[0] === "Items" && parts.length === 2 && method === "GET") {
      return item === undefined ? void response.writeHead(404).end() : this.#json(response, item);
    }
    if (
      parts[0] === "Items" &&
      parts[2] === "PlaybackInfo" &&
      method === "POST" &&
      item !== undefined
    ) {
      this.#json(response, {
        MediaSources: [
          {
            Id: `source-${item.Id}`,
            RunTimeTicks: item.RunTimeTicks,
            MediaStreams: item.Type === "Audio" ? [{ Type: "Audio", Index: 0 }] : mediaStreams,
          },
        ],
        PlaySessionId: `play-${item.Id}`,
      });
      return;
    }
    if (parts[0] === "Items" && parts[2] === "Images" && method === "GET" && item !== undefined) {
      // Only items listed with an image tag have a picture, so "lib-films" gets 404 while
      // "lib-shows" gets the PNG.
      if (item.ImageTags === undefined) return void response.writeHead(404).end();
      response
        .writeHead(200, { "Content-Type": "image/png", "Content-Length": PNG.length })
        .end(PNG);
      return;
    }
    // The track index is the fifth piece; the third and whatever follows the index are not looked
    // at.
    if (parts[0] === "Videos" && parts[3] === "Subtitles" && item !== undefined) {
      const text =
        this.media.subtitlesOf(item.Id, Number(parts[4])) ?? subtitleTexts[Number(parts[4])];
      if (text === undefined) return void response.writeHead(404).end();
      response.writeHead(200, { "Content-Type": "text/vtt; charset=utf-8" }).end(text);
      return;
    }
    if (parts[0] === "Audio" && parts[2] === "Lyrics" && item !== undefined) {
      const found = lyrics[item.Id];
      return found === undefined ? void response.writeHead(404).end() : this.#json(response, found);
    }
    if (
      (parts[0] === "Audio" || parts[0] === "Videos") &&
      parts[2] === "stream" &&
      item !== undefined
    ) {
      // Media from a test comes first, then the recorded clip for videos, and the plain bytes for
      // songs.
      const real = this.media.streamOf(item.Id);
      if (real !== undefined) sendStream(real.bytes, real.type, request.headers.range, response);
      else if (parts[0] === "Videos") {
        sendStream(harbourClip(), "video/webm", request.headers.range, response);
      } else this.#stream(request, response);
      return;
    }
    response.writeHead(404).end();
  }

  #childrenOf(parent: string): Item[] {
    return (this.#library.children.get(parent) ?? []).map((id) => this.#library.items.get(id)!);
  }

  #stream(request: IncomingMessage, response: ServerResponse): void {
    // Accepts one range with a start, such as "bytes=100-" or "bytes=100-199". Other forms, such
    // as "bytes=-500" or a list, do not match and get the whole content with 200.
    const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? "");
    const headers = { "Content-Type": "application/octet-stream", "Accept-Ranges": "bytes" };
    if (range === null) {
      response.writeHead(200, { ...headers, "Content-Length": STREAM.length }).end(STREAM);
      return;
    }
    const start = Number(range[1]);
    // Both ends are inclusive and the end is cut to the last byte, 4095: "bytes=4000-5000" yields
    // 4000 to 4095, which is 96 bytes.
    const end = Math.min(range[2] === "" ? STREAM.length - 1 : Number(range[2]), STREAM.length - 1);
    // Covers a start past the end of the data, such as "bytes=5000-", as well as a reversed range.
    if (start > end) {
      response.writeHead(416, { "Content-Range": `bytes */${STREAM.length}` }).end();
      return;
    }
    response
      .writeHead(206, {
        ...headers,
        "Content-Length": end - start + 1,
        "Content-Range": `bytes ${start}-${end}/${STREAM.length}`,
      })
      .end(STREAM.subarray(start, end + 1));
  }
}
