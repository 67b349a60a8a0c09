/*
 * Talks to a Jellyfin server over HTTP and turns its answers into accounts, items, playbacks,
 * subtitle text and lyric lines. A networked method builds its address with `at`, then passes
 * through `#send` or `#json` to `#exchange`, which applies the time limits and maps the status,
 * and to `#body`, which caps the size; subtitle files enter at `#exchange` because they are not
 * JSON. Lenient readers then pick the fields, so a missing or mistyped one becomes undefined or a
 * default, and only an essential one fails the call. Times are microseconds here and 100 ns ticks
 * on the wire.
 */
import {
  JsonObject,
  type JsonValue,
  type JsonWritable,
  JsonNumber,
  type LogFunction,
  log as diagnosticLog,
  readJson,
  writeJson,
} from "@morvane/core";
import type { LyricLine } from "../../core/video/subtitles";
import {
  JellyfinAccount,
  type JellyfinAudioTrack,
  JellyfinException,
  JellyfinItem,
  JellyfinItemKind,
  type JellyfinPlayback,
  JellyfinProblem,
  type JellyfinPublicUser,
  JellyfinServer,
  type JellyfinSubtitleTrack,
  isJellyfinItemId,
  jellyfinKindOf,
} from "./jellyfin_model";

/** Names this installation to a server. */
export interface JellyfinDevice {
  readonly deviceId: string;
  readonly deviceName: string;
  readonly version: string;
}

/**
 * Both halves come from `startQuickConnect`. The secret is what `quickConnectApproved` and
 * `finishQuickConnect` send back to name the same attempt, so it has to be kept until the sign-in
 * is finished.
 */
export interface QuickConnectCode {
  readonly code: string;
  readonly secret: string;
}

/** What a player or an image view loads, and the headers to load it with. */
export interface JellyfinAddress {
  readonly uri: URL;
  readonly headers: Readonly<Record<string, string>>;
}

/** Every exchange with the learner's Jellyfin server. */
export interface JellyfinGateway {
  server(address: URL): Promise<JellyfinServer>;
  publicUsers(server: JellyfinServer): Promise<JellyfinPublicUser[]>;
  quickConnectEnabled(server: JellyfinServer): Promise<boolean>;
  startQuickConnect(server: JellyfinServer): Promise<QuickConnectCode>;
  quickConnectApproved(server: JellyfinServer, secret: string): Promise<boolean>;
  finishQuickConnect(server: JellyfinServer, secret: string): Promise<JellyfinAccount>;
  signIn(server: JellyfinServer, userName: string, password: string): Promise<JellyfinAccount>;
  signOut(account: JellyfinAccount): Promise<void>;
  libraries(account: JellyfinAccount): Promise<JellyfinItem[]>;
  children(account: JellyfinAccount, parentId: string): Promise<JellyfinItem[]>;
  search(account: JellyfinAccount, text: string): Promise<JellyfinItem[]>;
  item(account: JellyfinAccount, itemId: string): Promise<JellyfinItem>;
  playback(account: JellyfinAccount, itemId: string): Promise<JellyfinPlayback>;
  subtitles(
    account: JellyfinAccount,
    playback: JellyfinPlayback,
    track: JellyfinSubtitleTrack,
  ): Promise<string>;
  lyrics(account: JellyfinAccount, itemId: string): Promise<LyricLine[]>;
  /**
   * `position` is in microseconds. When several flags are set, `stopped` wins over `started`; with
   * neither, the call is a progress report.
   */
  report(
    account: JellyfinAccount,
    playback: JellyfinPlayback,
    position: number,
    flags: { paused: boolean; started: boolean; stopped: boolean },
  ): Promise<void>;
  /**
   * Builds an address without sending anything. The address does not carry the token, so it has to
   * be loaded with the headers from `headersOf`.
   */
  streamOf(account: JellyfinAccount, playback: JellyfinPlayback): URL;
  imageOf(account: JellyfinAccount, item: JellyfinItem, height: number): URL;
  headersOf(account: JellyfinAccount): Record<string, string>;
}

/** How long an exchange may wait, in milliseconds. */
export interface JellyfinTimeouts {
  /** For the response head of any request, and again for its body. */
  readonly head: number;
  readonly body: number;
  /** For the body of a subtitle file. */
  readonly subtitleBody: number;
}

/**
 * The two limits run one after the other, so an ordinary exchange can last up to 40 s in all and a
 * subtitle file up to 80 s.
 */
export const jellyfinTimeouts: JellyfinTimeouts = {
  head: 20_000,
  body: 20_000,
  subtitleBody: 60_000,
};

/** How many bytes an answer's body may have, by kind of answer. */
export interface JellyfinLimits {
  /** A list of items: a library, a folder's children, a search. */
  readonly list: number;
  /** A subtitle file. */
  readonly subtitles: number;
  /** Any other answer: the server, an account, an item, a playback, lyrics. */
  readonly answer: number;
}

const MiB = 1024 * 1024;

export const jellyfinLimits: JellyfinLimits = {
  list: 64 * MiB,
  subtitles: 16 * MiB,
  answer: 4 * MiB,
};

const LOG_NAME = "Jellyfin";
const CLIENT_NAME = "Morvane Zoved";
const LIST_FIELDS = "PrimaryImageAspectRatio,ProductionYear";
const CHILD_SORT = "ParentIndexNumber,IndexNumber,SortName";
const SEARCH_TYPES = "Series,Movie,Episode,Video";
const SEARCH_LIMIT = "40";
const IMAGE_QUALITY = "90";

/**
 * Title patterns are written in lower case, so `named` lowers a title before testing it. The word
 * boundaries let "English (Forced)" match but not "Enforced". Neither pattern has the `g` flag,
 * which would make `test` remember a position between calls.
 */
const forcedTitle = /\bforced\b/;
/**
 * The dot in the last alternative takes any one character, so both "hearing impaired" and
 * "hearing-impaired" match. "cc" must stand as its own word, or a title with "accent" in it would
 * match.
 */
const hearingImpairedTitle = /\bsdh\b|closed ?captions?|\bcc\b|hearing.impaired/;

type Query = readonly (readonly [string, string])[];

// Lenient readers of Jellyfin's JSON: the capitalised key first, then its lower-case form.

function key(object: JsonObject, name: string): JsonValue | undefined {
  // Presence decides, not the value: a capitalised key holding null hides a filled lower-case one.
  // For "RunTimeTicks" the second try is "runTimeTicks", since only the first letter changes.
  if (object.has(name)) return object.get(name);
  return object.get(name[0]!.toLowerCase() + name.slice(1));
}

/**
 * Anything that is not an object, null included, reads as an empty one. Callers can therefore
 * reach into nested objects without checks, and a wrong shape shows up as missing fields.
 */
function objectOf(value: JsonValue | undefined): JsonObject {
  return value instanceof JsonObject ? value : new JsonObject();
}

function listOf(value: JsonValue | undefined): readonly JsonValue[] {
  return Array.isArray(value) ? (value as readonly JsonValue[]) : [];
}

/**
 * An empty string counts as missing, which lets the `??` chains of the callers move on to their
 * next choice and makes an empty id fail like an absent one.
 */
function stringOf(object: JsonObject, name: string): string | undefined {
  const value = key(object, name);
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * Drops any fraction, so 3.9 gives 3, and turns a value that is not finite into undefined. A
 * number sent as a string is not accepted.
 */
function intOf(object: JsonObject, name: string): number | undefined {
  const value = key(object, name);
  if (!(value instanceof JsonNumber)) return undefined;
  const n = Math.trunc(value.value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Only the JSON value true counts; 1, "true" and a missing key all give false.
 */
function trueOf(object: JsonObject, name: string): boolean {
  return key(object, name) === true;
}

/** Ticks of 100 ns as whole microseconds, truncated. */
function durationOf(object: JsonObject, name: string): number | undefined {
  // Taking off the remainder first makes the division exact: 12,345,679 ticks become 12,345,670
  // and then 1,234,567 µs. A negative value is cut towards zero as well.
  const ticks = intOf(object, name);
  return ticks === undefined ? undefined : (ticks - (ticks % 10)) / 10;
}

/** One item, or none without an id. */
export function readJellyfinItem(object: JsonObject): JellyfinItem | undefined {
  const id = stringOf(object, "Id");
  if (id === undefined) return undefined;
  const type = stringOf(object, "Type");
  const userData = objectOf(key(object, "UserData"));
  const position = intOf(userData, "PlaybackPositionTicks");
  const runTime = intOf(object, "RunTimeTicks");
  // Provider names are lowered so that lookups need not know the server's spelling. Two names
  // differing only in case share one entry, and the later one wins.
  const providerIds = new Map<string, string>();
  for (const [name, value] of objectOf(key(object, "ProviderIds"))) {
    if (typeof value === "string" && value !== "") providerIds.set(name.toLowerCase(), value);
  }
  // Album artists come before the track's own artists, and only the very first entry is asked for
  // its id later on. If that entry has none, `artistId` stays undefined even when a following one
  // has an id.
  const artists = [...listOf(key(object, "AlbumArtists")), ...listOf(key(object, "ArtistItems"))];
  const imageTags = key(object, "ImageTags");
  // Season and episode numbers are filled only for those two types, because other items may use
  // the same index fields for something else. `progress` needs a position and a run time of at
  // least one tick, so an item not yet started has undefined rather than 0, and division by zero
  // cannot happen. A position of 300 in 1,200 ticks gives 0.25; one past the end is held at 1.
  return new JellyfinItem({
    id,
    name: stringOf(object, "Name") ?? "",
    kind: jellyfinKindOf(type),
    seriesName: stringOf(object, "SeriesName"),
    seasonNumber:
      type === "Season"
        ? (intOf(object, "ParentIndexNumber") ?? intOf(object, "IndexNumber"))
        : type === "Episode"
          ? intOf(object, "ParentIndexNumber")
          : undefined,
    episodeNumber: type === "Episode" ? intOf(object, "IndexNumber") : undefined,
    year: intOf(object, "ProductionYear"),
    duration: durationOf(object, "RunTimeTicks"),
    progress:
      position !== undefined && runTime !== undefined && position >= 1 && runTime >= 1
        ? Math.min(1, Math.max(0, position / runTime))
        : undefined,
    played: trueOf(userData, "Played"),
    hasImage: imageTags instanceof JsonObject && imageTags.size > 0,
    albumArtist: stringOf(object, "AlbumArtist"),
    hasLyrics: trueOf(object, "HasLyrics"),
    providerIds,
    seriesId: stringOf(object, "SeriesId"),
    artistId: artists.length > 0 ? stringOf(objectOf(artists[0]), "Id") : undefined,
  });
}

/**
 * The fields that subtitle and audio tracks share. The title falls back from the display title to
 * the plain title, then to the language, then to an empty string; a stream without an index gets
 * 0.
 */
function trackBase(stream: JsonObject) {
  return {
    index: intOf(stream, "Index") ?? 0,
    title:
      stringOf(stream, "DisplayTitle") ??
      stringOf(stream, "Title") ??
      stringOf(stream, "Language") ??
      "",
    language: stringOf(stream, "Language"),
    isDefault: trueOf(stream, "IsDefault"),
  };
}

/**
 * Backs up the server's own flags: `playback` marks a track as forced or hearing impaired if
 * either the flag or one of its two titles says so.
 */
function named(stream: JsonObject, pattern: RegExp): boolean {
  return ["Title", "DisplayTitle"].some((name) => {
    const title = stringOf(stream, name);
    return title !== undefined && pattern.test(title.toLowerCase());
  });
}

/**
 * The `never` return type lets the compiler treat what follows a call as unreachable, so values
 * checked just before it are known to be defined afterwards.
 */
function fail(problem: JellyfinProblem): never {
  throw new JellyfinException(problem);
}

/** The path of an item's request, refusing ids that could change it. */
function itemId(id: string): string {
  // The check runs before a request is built. In `streamOf` and `imageOf`, which are not async,
  // the exception is thrown straight at the caller instead of rejecting a promise.
  if (!isJellyfinItemId(id)) fail(JellyfinProblem.failed);
  return id;
}

/** True for the failures of the transport: `fetch`'s own rejections and our time-out aborts. */
function isTransportFailure(error: unknown, signal: AbortSignal): boolean {
  // `fetch` rejects with a TypeError for network errors, and a refused redirect is one of these,
  // so it is also reported as unreachable. A time-out rejects with the abort reason, which is no
  // TypeError and needs the second test.
  return error instanceof TypeError || (signal.aborted && signal.reason === TIMED_OUT);
}

/**
 * Used as the abort reason. Being a unique symbol, it cannot be mistaken for any other reason.
 */
const TIMED_OUT = Symbol("timed out");

/** A 404 that the caller reads as nothing there. */
const ABSENT = Symbol("absent");

/**
 * What may differ between JSON exchanges. `signingIn` changes only the meaning of a 401, and
 * without `absentOn404` a 404 is a failure like any other status from 400 up.
 */
interface JsonOptions {
  readonly body?: JsonWritable;
  readonly signingIn?: boolean;
  readonly token?: string;
  readonly keepalive?: boolean;
  /** The most bytes the answer may have; `JellyfinLimits.answer` when not given. */
  readonly sizeLimit?: number;
  readonly absentOn404?: true;
}

/**
 * The Jellyfin client over `fetch`. It keeps no sign-in state: the server or the account comes
 * with each call. Redirects are refused, so a sign-in's body never follows one.
 */
export class HttpJellyfinGateway implements JellyfinGateway {
  readonly #device: JellyfinDevice;
  readonly #timeouts: JellyfinTimeouts;
  readonly #limits: JellyfinLimits;
  readonly #fetch: typeof fetch;
  readonly #log: LogFunction;

  constructor(
    device: JellyfinDevice,
    options: {
      timeouts?: JellyfinTimeouts;
      limits?: JellyfinLimits;
      fetch?: typeof fetch;
      log?: LogFunction;
    } = {},
  ) {
    this.#device = device;
    this.#timeouts = options.timeouts ?? jellyfinTimeouts;
    this.#limits = options.limits ?? jellyfinLimits;
    // The arrow function matters: browsers refuse the global `fetch` when it is called with
    // another object as `this`, which `this.#fetch(...)` would do if it held the bare function.
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#log = options.log ?? diagnosticLog;
  }

  /** The value of the Authorization header, with the token when there is one. */
  authorization(token?: string): string {
    // A double quote would end the quoted value early, so it becomes a single one: `My "big" TV`
    // is sent as `My 'big' TV`.
    const quoted = (value: string) => value.replaceAll('"', "'");
    const pieces = [
      `MediaBrowser Client="${CLIENT_NAME}"`,
      `Device="${quoted(this.#device.deviceName)}"`,
      `DeviceId="${quoted(this.#device.deviceId)}"`,
      `Version="${quoted(this.#device.version)}"`,
    ];
    if (token !== undefined) pieces.push(`Token="${token}"`);
    return pieces.join(", ");
  }

  /** The base's path without one trailing slash, then the segments, each percent-encoded. */
  at(base: URL, segments: readonly string[], query?: Query): URL {
    // Percent-encoding leaves dots alone, and the URL parser resolves "." and ".." as steps in the
    // path. Such a segment would silently lead to a different endpoint, so it is refused.
    if (segments.some((s) => s === "." || s === "..")) fail(JellyfinProblem.failed);
    const uri = new URL(base.href);
    // A server may live below a path: "/media/" with the segments "Items" and "a b" gives
    // "/media/Items/a%20b". For a base at the root the path becomes empty, which avoids a double
    // slash. A slash inside a segment is encoded as %2F and cannot add a level.
    const path = uri.pathname.endsWith("/") ? uri.pathname.slice(0, -1) : uri.pathname;
    uri.pathname = path + segments.map((s) => `/${encodeURIComponent(s)}`).join("");
    if (query !== undefined && query.length > 0) {
      // `URLSearchParams` writes a space as "+" and a real plus as "%2B", so each "+" left in the
      // text stands for a space and can be replaced without touching the data.
      uri.search = new URLSearchParams(query as [string, string][])
        .toString()
        .replace(/\+/g, "%20");
    }
    uri.hash = "";
    return uri;
  }

  async server(address: URL): Promise<JellyfinServer> {
    const answer = objectOf(
      await this.#send("GET", this.at(address, ["System", "Info", "Public"])),
    );
    const id = stringOf(answer, "Id");
    const version = stringOf(answer, "Version");
    // The id and the version are what identify a Jellyfin server here. Any other JSON, or an empty
    // body, reads as an empty object and ends at this check; a missing name merely falls back to
    // the host name.
    if (id === undefined || version === undefined) fail(JellyfinProblem.notJellyfin);
    return new JellyfinServer(
      address,
      id,
      stringOf(answer, "ServerName") ?? address.hostname,
      version,
    );
  }

  async publicUsers(server: JellyfinServer): Promise<JellyfinPublicUser[]> {
    const answer = await this.#send("GET", this.at(server.address, ["Users", "Public"]));
    // An entry lacking an id or a name is dropped without failing the rest, and an answer that is
    // not a list gives no users.
    return listOf(answer).flatMap((entry) => {
      const object = objectOf(entry);
      const id = stringOf(object, "Id");
      const name = stringOf(object, "Name");
      return id === undefined || name === undefined ? [] : [{ id, name }];
    });
  }

  async quickConnectEnabled(server: JellyfinServer): Promise<boolean> {
    // Any answer other than a bare JSON true, an empty body included, means not enabled. Transport
    // and status failures still throw, so false does not stand for an unreachable server.
    return (await this.#send("GET", this.at(server.address, ["QuickConnect", "Enabled"]))) === true;
  }

  async startQuickConnect(server: JellyfinServer): Promise<QuickConnectCode> {
    const answer = objectOf(
      await this.#send("POST", this.at(server.address, ["QuickConnect", "Initiate"])),
    );
    const code = stringOf(answer, "Code");
    const secret = stringOf(answer, "Secret");
    if (code === undefined || secret === undefined) fail(JellyfinProblem.notJellyfin);
    return { code, secret };
  }

  /**
   * Asks once and does not wait; a caller that wants to wait for the approval has to call it
   * repeatedly. An answer without the flag counts as not yet approved.
   */
  async quickConnectApproved(server: JellyfinServer, secret: string): Promise<boolean> {
    const uri = this.at(server.address, ["QuickConnect", "Connect"], [["secret", secret]]);
    return trueOf(objectOf(await this.#send("GET", uri)), "Authenticated");
  }

  async finishQuickConnect(server: JellyfinServer, secret: string): Promise<JellyfinAccount> {
    const uri = this.at(server.address, ["Users", "AuthenticateWithQuickConnect"]);
    const body = new JsonObject([["Secret", secret]]);
    // `signingIn` turns a 401 into `wrongCredentials`. Without it, the user would be told that a
    // session had ended when none had begun.
    return this.#account(server, await this.#send("POST", uri, { body, signingIn: true }));
  }

  async signIn(
    server: JellyfinServer,
    userName: string,
    password: string,
  ): Promise<JellyfinAccount> {
    const uri = this.at(server.address, ["Users", "AuthenticateByName"]);
    const body = new JsonObject([
      ["Username", userName],
      ["Pw", password],
    ]);
    return this.#account(server, await this.#send("POST", uri, { body, signingIn: true }));
  }

  async signOut(account: JellyfinAccount): Promise<void> {
    const uri = this.at(account.server.address, ["Sessions", "Logout"]);
    // The answer's content is ignored and may be empty, but a failure still rejects: a token the
    // server no longer accepts gives `signedOut`.
    await this.#send("POST", uri, { token: account.token });
  }

  async libraries(account: JellyfinAccount): Promise<JellyfinItem[]> {
    return this.#items(account, ["UserViews"], []);
  }

  async children(account: JellyfinAccount, parentId: string): Promise<JellyfinItem[]> {
    return this.#items(
      account,
      ["Items"],
      [
        ["parentId", itemId(parentId)],
        ["sortBy", CHILD_SORT],
        ["sortOrder", "Ascending"],
      ],
    );
  }

  async search(account: JellyfinAccount, text: string): Promise<JellyfinItem[]> {
    return this.#items(
      account,
      ["Items"],
      [
        ["searchTerm", text],
        ["recursive", "true"],
        ["includeItemTypes", SEARCH_TYPES],
        ["limit", SEARCH_LIMIT],
      ],
    );
  }

  async item(account: JellyfinAccount, id: string): Promise<JellyfinItem> {
    const uri = this.at(
      account.server.address,
      ["Items", itemId(id)],
      [["userId", account.userId]],
    );
    // Unlike the lists, this also returns items of kind `other`. An answer without an id is
    // reported as `notJellyfin`.
    const item = readJellyfinItem(objectOf(await this.#send("GET", uri, { token: account.token })));
    return item ?? fail(JellyfinProblem.notJellyfin);
  }

  async playback(account: JellyfinAccount, id: string): Promise<JellyfinPlayback> {
    // The item is fetched first because the playback answer is not read for the kind or the saved
    // progress. A failure here means that the second request is not sent.
    const item = await this.item(account, id);
    const uri = this.at(
      account.server.address,
      ["Items", itemId(id), "PlaybackInfo"],
      [["userId", account.userId]],
    );
    const answer = objectOf(
      await this.#send("POST", uri, { body: new JsonObject(), token: account.token }),
    );
    // Only the first media source is used. If the list is missing or empty, the index gives
    // undefined, which reads as an empty object and fails on the next line.
    const source = objectOf(listOf(key(answer, "MediaSources"))[0]);
    const mediaSourceId = stringOf(source, "Id") ?? fail(JellyfinProblem.failed);
    const streams = listOf(key(source, "MediaStreams")).map(objectOf);
    const subtitleTracks: JellyfinSubtitleTrack[] = streams
      .filter((s) => stringOf(s, "Type") === "Subtitle")
      .map((s) => ({
        ...trackBase(s),
        isText: trueOf(s, "IsTextSubtitleStream"),
        isForced: trueOf(s, "IsForced") || named(s, forcedTitle),
        isHearingImpaired: trueOf(s, "IsHearingImpaired") || named(s, hearingImpairedTitle),
      }));
    const audioTracks: JellyfinAudioTrack[] = streams
      .filter((s) => stringOf(s, "Type") === "Audio")
      .map(trackBase);
    // The source's own duration is preferred over the item's. `resumeAt` is in microseconds and is
    // worked out from the progress share: 0.25 of an hour, 3,600,000,000 µs, gives 900,000,000 µs,
    // or 15 minutes. With no progress or no item duration it starts at 0.
    return {
      itemId: item.id,
      mediaSourceId,
      playSessionId: stringOf(answer, "PlaySessionId") ?? "",
      subtitleTracks,
      audioTracks,
      duration: durationOf(source, "RunTimeTicks") ?? item.duration,
      resumeAt:
        item.progress !== undefined && item.duration !== undefined
          ? Math.round(item.progress * item.duration)
          : 0,
      isAudio: item.kind === JellyfinItemKind.audio,
    };
  }

  async subtitles(
    account: JellyfinAccount,
    playback: JellyfinPlayback,
    track: JellyfinSubtitleTrack,
  ): Promise<string> {
    const uri = this.at(account.server.address, [
      "Videos",
      itemId(playback.itemId),
      playback.mediaSourceId,
      "Subtitles",
      String(track.index),
      "0",
      "Stream.vtt",
    ]);
    // Bypasses `#json` because the body is plain text, and takes its own, larger time and size
    // limits.
    const bytes = await this.#exchange(
      new Request(uri, {
        method: "GET",
        headers: { Authorization: this.authorization(account.token) },
      }),
      { bodyLimit: this.#timeouts.subtitleBody, sizeLimit: this.#limits.subtitles },
    );
    // `absentOn404` is not asked for, so a 404 has already failed inside `#exchange`. This check
    // narrows the type to bytes.
    if (bytes === ABSENT) fail(JellyfinProblem.failed);
    // Malformed bytes become replacement characters, so one bad character does not cost the whole
    // file. JSON answers are decoded strictly instead.
    return new TextDecoder("utf-8", { fatal: false }).decode(bytes);
  }

  async lyrics(account: JellyfinAccount, id: string): Promise<LyricLine[]> {
    const uri = this.at(account.server.address, ["Audio", itemId(id), "Lyrics"]);
    // A song without lyrics is answered 404; any other failure is the server's and passes on.
    const answer = await this.#json("GET", uri, { token: account.token, absentOn404: true });
    if (answer === ABSENT) return [];
    // Lines without text are kept as empty strings, and a line without a start time has no `start`
    // key at all. A start of 10,000,000 ticks becomes 1,000,000 µs.
    return listOf(key(objectOf(answer), "Lyrics")).map((entry) => {
      const line = objectOf(entry);
      const start = durationOf(line, "Start");
      return start === undefined
        ? { text: stringOf(line, "Text") ?? "" }
        : { start, text: stringOf(line, "Text") ?? "" };
    });
  }

  async report(
    account: JellyfinAccount,
    playback: JellyfinPlayback,
    position: number,
    flags: { paused: boolean; started: boolean; stopped: boolean },
  ): Promise<void> {
    // `stopped` is tested first, so a session that starts and stops in one report is sent as a
    // stop.
    const path = flags.stopped
      ? ["Sessions", "Playing", "Stopped"]
      : flags.started
        ? ["Sessions", "Playing"]
        : ["Sessions", "Playing", "Progress"];
    // The position goes back from microseconds to ticks, the reverse of `durationOf`: 1,500,000.4
    // is rounded to 1,500,000 and sent as 15,000,000. Rounding before multiplying keeps the tick
    // count whole.
    const body = new JsonObject([
      ["ItemId", playback.itemId],
      ["MediaSourceId", playback.mediaSourceId],
      ["PlaySessionId", playback.playSessionId],
      ["PositionTicks", JsonNumber.of(Math.round(position) * 10)],
      ["IsPaused", flags.paused],
      ["PlayMethod", "DirectPlay"],
      ["CanSeek", true],
    ]);
    // The stop goes out as the page closes too, so it outlives the page.
    await this.#send("POST", this.at(account.server.address, path), {
      body,
      token: account.token,
      keepalive: flags.stopped,
    });
  }

  /**
   * The media source and the play session come from `playback`, and `report` sends the same two
   * values, so pass the same object to both.
   */
  streamOf(account: JellyfinAccount, playback: JellyfinPlayback): URL {
    return this.at(
      account.server.address,
      [playback.isAudio ? "Audio" : "Videos", itemId(playback.itemId), "stream"],
      [
        ["static", "true"],
        ["mediaSourceId", playback.mediaSourceId],
        ["playSessionId", playback.playSessionId],
        ["deviceId", this.#device.deviceId],
      ],
    );
  }

  /**
   * Does not look at `hasImage`; an address is built even for an item that lists no image.
   */
  imageOf(account: JellyfinAccount, item: JellyfinItem, height: number): URL {
    return this.at(
      account.server.address,
      ["Items", itemId(item.id), "Images", "Primary"],
      [
        ["fillHeight", String(height)],
        ["quality", IMAGE_QUALITY],
      ],
    );
  }

  headersOf(account: JellyfinAccount): Record<string, string> {
    return { Authorization: this.authorization(account.token) };
  }

  async #items(
    account: JellyfinAccount,
    path: readonly string[],
    own: Query,
  ): Promise<JellyfinItem[]> {
    const query: Query = [["userId", account.userId], ["fields", LIST_FIELDS], ...own];
    const answer = await this.#send("GET", this.at(account.server.address, path, query), {
      token: account.token,
      sizeLimit: this.#limits.list,
    });
    // Entries without an id and those of kind `other` are left out, so a list can be shorter than
    // the server's. An answer without an "Items" list gives an empty one.
    return listOf(key(objectOf(answer), "Items")).flatMap((entry) => {
      const item = readJellyfinItem(objectOf(entry));
      return item === undefined || item.kind === JellyfinItemKind.other ? [] : [item];
    });
  }

  /**
   * Shared by both ways of signing in. The token and the user id are needed by later requests, so
   * their absence fails; a missing name becomes an empty string.
   */
  #account(server: JellyfinServer, answer: JsonValue | undefined): JellyfinAccount {
    const object = objectOf(answer);
    const user = objectOf(key(object, "User"));
    const token = stringOf(object, "AccessToken");
    const userId = stringOf(user, "Id");
    if (token === undefined || userId === undefined) fail(JellyfinProblem.notJellyfin);
    return new JellyfinAccount(server, userId, stringOf(user, "Name") ?? "", token);
  }

  /** One JSON exchange: none for an empty body, `notJellyfin` for anything but strict JSON. */
  async #send(
    method: "GET" | "POST",
    uri: URL,
    options: Omit<JsonOptions, "absentOn404"> = {},
  ): Promise<JsonValue | undefined> {
    const answer = await this.#json(method, uri, options);
    // The options type leaves out `absentOn404`, so `ABSENT` does not arise here; the test exists
    // to remove it from the return type.
    return answer === ABSENT ? undefined : answer;
  }

  /** `#send`, or `ABSENT` for a 404 when the caller reads that as nothing there. */
  async #json(
    method: "GET" | "POST",
    uri: URL,
    options: JsonOptions = {},
  ): Promise<JsonValue | typeof ABSENT | undefined> {
    const headers: Record<string, string> = {
      Authorization: this.authorization(options.token),
      Accept: "application/json",
    };
    // Sent only along with a body. `playback` passes an empty object rather than nothing, so its
    // request still counts as JSON.
    if (options.body !== undefined) headers["Content-Type"] = "application/json";
    const request = new Request(uri, {
      method,
      headers,
      body: options.body === undefined ? undefined : writeJson(options.body),
      keepalive: options.keepalive ?? false,
    });
    const bytes = await this.#exchange(request, {
      bodyLimit: this.#timeouts.body,
      sizeLimit: options.sizeLimit ?? this.#limits.answer,
      signingIn: options.signingIn,
      absentOn404: options.absentOn404,
    });
    if (bytes === ABSENT) return ABSENT;
    // An empty body is valid for calls such as signing out and would not parse as JSON, so it is
    // returned as undefined before decoding.
    if (bytes.length === 0) return undefined;
    try {
      // Invalid UTF-8 makes the decoder throw a TypeError. It is caught here, after `#exchange`
      // has returned, so it becomes `notJellyfin` and is not taken for a transport failure.
      return readJson(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    } catch {
      fail(JellyfinProblem.notJellyfin);
    }
  }

  /**
   * Sends the request with a head and a body time limit and maps the transport and the status.
   * The request is built before this guarded part, so a fault of ours is never `unreachable`.
   * The body is read as it streams in and refused as `failed` once it passes the size limit.
   */
  async #exchange(
    request: Request,
    options: { bodyLimit: number; sizeLimit: number; signingIn?: boolean; absentOn404?: true },
  ): Promise<Uint8Array | typeof ABSENT> {
    const { bodyLimit, sizeLimit, signingIn = false } = options;
    const controller = new AbortController();
    const signal = controller.signal;
    // One controller serves both phases, and only the timer is replaced. It covers the wait until
    // `fetch` yields the response head.
    let timer = setTimeout(() => controller.abort(TIMED_OUT), this.#timeouts.head);
    try {
      let response: Response;
      try {
        response = await this.#fetch(request, { signal, redirect: "error" });
      } catch (error) {
        if (isTransportFailure(error, signal)) fail(JellyfinProblem.unreachable);
        throw error;
      }
      clearTimeout(timer);
      // The body gets a fresh allowance for its whole length, not for each chunk. It also runs
      // during the status checks below, and the `finally` clears it on every way out.
      timer = setTimeout(() => controller.abort(TIMED_OUT), bodyLimit);
      if (response.status === 401) {
        // An unread body is cancelled so that its connection need not stay busy. The cancel is not
        // awaited, and its own failure is swallowed so that it cannot surface as an unhandled
        // rejection or replace the real problem.
        void response.body?.cancel().catch(() => {});
        fail(signingIn ? JellyfinProblem.wrongCredentials : JellyfinProblem.signedOut);
      }
      if (response.status === 404 && options.absentOn404 === true) {
        void response.body?.cancel().catch(() => {});
        return ABSENT;
      }
      if (response.status >= 400) {
        void response.body?.cancel().catch(() => {});
        // Logs the path alone, since the query can hold a Quick Connect secret or the learner's
        // search text.
        this.#log(
          `${request.method} ${new URL(request.url).pathname} answered ${response.status}`,
          {
            name: LOG_NAME,
          },
        );
        fail(JellyfinProblem.failed);
      }
      try {
        // The `await` is essential: returning the bare promise would leave the `try` at once,
        // clear the body timer and let read failures escape the mapping below.
        return await this.#body(response, sizeLimit);
      } catch (error) {
        if (isTransportFailure(error, signal) || signal.aborted) fail(JellyfinProblem.unreachable);
        // Passes on the `failed` exception that `#body` throws for an oversized answer, and any
        // other fault, unchanged.
        throw error;
      }
    } finally {
      clearTimeout(timer);
    }
  }

  /** The whole body, at most `limit` bytes of it; a longer one is cancelled as soon as it shows. */
  async #body(response: Response, limit: number): Promise<Uint8Array> {
    const tooLarge = (): never => {
      this.#log(`An answer of more than ${limit} bytes was refused`, { name: LOG_NAME });
      fail(JellyfinProblem.failed);
    };
    // A shortcut that refuses an oversized answer before reading it. A missing header counts as 0
    // and an unreadable one as NaN; neither is greater than the limit, so the count in the loop
    // below decides.
    const declared = Number(response.headers.get("content-length") ?? "");
    if (declared > limit) {
      void response.body?.cancel().catch(() => {});
      tooLarge();
    }
    if (response.body === null) return new Uint8Array(0);
    const reader = response.body.getReader();
    const parts: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      // Checked before the chunk is stored, so no more than `limit` bytes are ever collected. With
      // a limit of 10, chunks of 6 and 4 pass, while 6 and 5 make 11 and are refused.
      if (size > limit) {
        void reader.cancel().catch(() => {});
        tooLarge();
      }
      parts.push(value);
    }
    // A single chunk is returned as it is, which saves a copy. Several are joined in order of
    // arrival, and none at all gives an empty array.
    if (parts.length === 1) return parts[0]!;
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
    return bytes;
  }
}
