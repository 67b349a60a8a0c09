import { JsonObject, type JsonValue, jsonObject } from "@morvane/core";
import { JellyfinTagId } from "../tag/tagging";

// The values the media-server client, its repository, the ties and the screens share. Durations
// are integer microseconds throughout.

/** Structural equality of plain values: primitives, arrays, maps, objects field by field. */
function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => same(x, b[i]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !same(v, b.get(k))) return false;
    return true;
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) =>
    same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/** Base of the value classes here: frozen, equal when every field is. */
abstract class Value {
  equals(other: unknown): boolean {
    return same(this, other);
  }
}

/** A server found at an address. */
export class JellyfinServer extends Value {
  constructor(
    /** Where it answered: scheme, host, port and path as found. */
    readonly address: URL,
    readonly serverId: string,
    /** Its name, else the address's host. */
    readonly serverName: string,
    readonly version: string,
  ) {
    super();
    Object.freeze(this);
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof JellyfinServer &&
      other.address.href === this.address.href &&
      other.serverId === this.serverId &&
      other.serverName === this.serverName &&
      other.version === this.version
    );
  }

  override toString(): string {
    return `JellyfinServer(${this.serverId})`;
  }
}

/** The signed-in user on one server. The token never appears in a text form. */
export class JellyfinAccount extends Value {
  constructor(
    readonly server: JellyfinServer,
    readonly userId: string,
    readonly userName: string,
    readonly token: string,
  ) {
    super();
    Object.freeze(this);
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof JellyfinAccount &&
      other.server.equals(this.server) &&
      other.userId === this.userId &&
      other.userName === this.userName &&
      other.token === this.token
    );
  }

  override toString(): string {
    return `JellyfinAccount(${this.server.serverId}, ${this.userId})`;
  }
}

/** What the device remembers: its id towards every server, and the account signed in to. */
export class JellyfinState extends Value {
  constructor(
    readonly deviceId: string,
    readonly account?: JellyfinAccount,
  ) {
    super();
    Object.freeze(this);
  }

  withAccount(account: JellyfinAccount | undefined): JellyfinState {
    return new JellyfinState(this.deviceId, account);
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof JellyfinState &&
      other.deviceId === this.deviceId &&
      (other.account === undefined
        ? this.account === undefined
        : other.account.equals(this.account))
    );
  }

  override toString(): string {
    return `JellyfinState(${this.account === undefined ? "signed out" : this.account.toString()})`;
  }
}

/** 32 lower-case hexadecimal digits from 16 random bytes. */
export function newJellyfinDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The stored form of the state, keys in their fixed order. */
export function jellyfinStateToJson(state: JellyfinState): JsonObject {
  const members: [string, JsonValue][] = [["deviceId", state.deviceId]];
  const account = state.account;
  if (account !== undefined) {
    members.push([
      "account",
      new JsonObject([
        ["address", account.server.address.href],
        ["serverId", account.server.serverId],
        ["serverName", account.server.serverName],
        ["version", account.server.version],
        ["userId", account.userId],
        ["userName", account.userName],
        ["token", account.token],
      ]),
    ]);
  }
  return new JsonObject(members);
}

/**
 * Reads the stored form. A value that is no object reads as an empty one; an account that lacks
 * one of its required strings is left out. A wrong type in an optional text, or an address that
 * is no URL, throws (the store then starts over).
 */
export function jellyfinStateFromJson(value: JsonValue): JellyfinState {
  const object = jsonObject(value) ?? new JsonObject([]);
  const deviceId = object.get("deviceId");
  const state = new JellyfinState(
    typeof deviceId === "string" && deviceId !== "" ? deviceId : newJellyfinDeviceId(),
  );
  const account = jsonObject(object.get("account"));
  if (account === undefined) return state;
  const required = ["address", "serverId", "userId", "token"].map((k) => account.get(k));
  if (!required.every((v) => typeof v === "string")) return state;
  const [address, serverId, userId, token] = required as string[];
  const optional = (key: string): string => {
    const v = account.get(key);
    if (v === undefined || v === null) return "";
    if (typeof v !== "string") throw new TypeError(`The stored "${key}" is no text`);
    return v;
  };
  const server = new JellyfinServer(
    new URL(address!),
    serverId!,
    optional("serverName"),
    optional("version"),
  );
  return state.withAccount(new JellyfinAccount(server, userId!, optional("userName"), token!));
}

/** A user the server shows on its sign-in page. */
export interface JellyfinPublicUser {
  readonly id: string;
  readonly name: string;
}

export enum JellyfinItemKind {
  library = "library",
  folder = "folder",
  series = "series",
  season = "season",
  episode = "episode",
  movie = "movie",
  video = "video",
  artist = "artist",
  album = "album",
  audio = "audio",
  other = "other",
}

const kindsByType: ReadonlyMap<string, JellyfinItemKind> = new Map([
  ["CollectionFolder", JellyfinItemKind.library],
  ["UserView", JellyfinItemKind.library],
  ["Folder", JellyfinItemKind.folder],
  ["Series", JellyfinItemKind.series],
  ["Season", JellyfinItemKind.season],
  ["Episode", JellyfinItemKind.episode],
  ["Movie", JellyfinItemKind.movie],
  ["Video", JellyfinItemKind.video],
  ["MusicVideo", JellyfinItemKind.video],
  ["MusicArtist", JellyfinItemKind.artist],
  ["MusicAlbum", JellyfinItemKind.album],
  ["Audio", JellyfinItemKind.audio],
]);

/** The kind of a Jellyfin "Type" value, compared exactly. */
export function jellyfinKindOf(type: string | undefined): JellyfinItemKind {
  return (type === undefined ? undefined : kindsByType.get(type)) ?? JellyfinItemKind.other;
}

/** One item as the client reads it. */
export class JellyfinItem extends Value {
  readonly id: string;
  readonly name: string;
  readonly kind: JellyfinItemKind;
  readonly seriesName?: string;
  readonly seasonNumber?: number;
  readonly episodeNumber?: number;
  readonly year?: number;
  /** Run time in microseconds. */
  readonly duration?: number;
  /** Played fraction, 0..1. */
  readonly progress?: number;
  readonly played: boolean;
  readonly hasImage: boolean;
  readonly albumArtist?: string;
  readonly hasLyrics: boolean;
  /** Outside catalogues' ids, keys lower-cased. */
  readonly providerIds: ReadonlyMap<string, string>;
  readonly seriesId?: string;
  readonly artistId?: string;

  constructor(
    fields: Pick<JellyfinItem, "id"> &
      Partial<Omit<JellyfinItem, "id" | "equals" | "toString" | "providerIds">> & {
        providerIds?: ReadonlyMap<string, string>;
      },
  ) {
    super();
    this.id = fields.id;
    this.name = fields.name ?? "";
    this.kind = fields.kind ?? JellyfinItemKind.other;
    this.played = fields.played ?? false;
    this.hasImage = fields.hasImage ?? false;
    this.hasLyrics = fields.hasLyrics ?? false;
    this.providerIds = fields.providerIds ?? new Map();
    for (const key of [
      "seriesName",
      "seasonNumber",
      "episodeNumber",
      "year",
      "duration",
      "progress",
      "albumArtist",
      "seriesId",
      "artistId",
    ] as const) {
      if (fields[key] !== undefined) (this as Record<string, unknown>)[key] = fields[key];
    }
    Object.freeze(this);
  }

  override toString(): string {
    return `JellyfinItem(${this.id}, JellyfinItemKind.${this.kind})`;
  }
}

export interface JellyfinAudioTrack {
  readonly index: number;
  readonly title: string;
  readonly language?: string;
  readonly isDefault: boolean;
}

export interface JellyfinSubtitleTrack {
  readonly index: number;
  readonly title: string;
  readonly language?: string;
  /** Only text tracks can be fetched as WebVTT. */
  readonly isText: boolean;
  readonly isDefault: boolean;
  readonly isForced: boolean;
  readonly isHearingImpaired: boolean;
}

/** Everything that playing one item needs. */
export interface JellyfinPlayback {
  readonly itemId: string;
  readonly mediaSourceId: string;
  readonly playSessionId: string;
  readonly subtitleTracks: readonly JellyfinSubtitleTrack[];
  readonly audioTracks: readonly JellyfinAudioTrack[];
  /** Microseconds. */
  readonly duration?: number;
  /** Microseconds. */
  readonly resumeAt: number;
  readonly isAudio: boolean;
}

export enum JellyfinProblem {
  unreachable = "unreachable",
  notEncrypted = "notEncrypted",
  notJellyfin = "notJellyfin",
  wrongCredentials = "wrongCredentials",
  signedOut = "signedOut",
  failed = "failed",
}

/** The only failure the media-server area raises itself. */
export class JellyfinException extends Error {
  constructor(readonly problem: JellyfinProblem) {
    super(`JellyfinProblem.${problem}`);
    this.name = "JellyfinException";
  }

  override toString(): string {
    return `JellyfinException(JellyfinProblem.${this.problem})`;
  }
}

/**
 * Item ids reach request paths: only 1 to 64 letters, digits and "-" are taken, so that no id
 * can add a path segment, a query or climb with "..".
 */
export function isJellyfinItemId(id: string): boolean {
  return /^[A-Za-z0-9-]{1,64}$/.test(id);
}

// Languages: a two-letter code and the codes Jellyfin may use for it, in table order.
const languageTable: readonly (readonly [string, readonly string[]])[] = [
  ["ja", ["jpn"]],
  ["zh", ["chi", "zho"]],
  ["ko", ["kor"]],
  ["en", ["eng"]],
  ["de", ["ger", "deu"]],
  ["fr", ["fre", "fra"]],
  ["es", ["spa"]],
  ["it", ["ita"]],
  ["pt", ["por"]],
  ["ru", ["rus"]],
  ["nl", ["dut", "nld"]],
  ["sv", ["swe"]],
  ["pl", ["pol"]],
  ["tr", ["tur"]],
  ["ar", ["ara"]],
  ["he", ["heb"]],
  ["hi", ["hin"]],
  ["th", ["tha"]],
  ["vi", ["vie"]],
  ["id", ["ind"]],
  ["uk", ["ukr"]],
  ["cs", ["cze", "ces"]],
  ["el", ["gre", "ell"]],
];

/** The codes naming the same language as a Jellyfin code, its row's two-letter code last. */
export function languageNamesOf(code: string | undefined): ReadonlySet<string> {
  if (code === undefined) return new Set();
  const lower = code.toLowerCase();
  const row = languageTable.find(([, codes]) => codes.includes(lower));
  return row === undefined ? new Set([lower]) : new Set([...row[1], row[0]]);
}

/** The Jellyfin codes of an application language code ("zh-Hant" → chi, zho). */
export function jellyfinLanguagesOf(code: string): ReadonlySet<string> {
  const first = code.split("-")[0]!.toLowerCase();
  const row = languageTable.find(([two]) => two === first);
  return new Set(row === undefined ? [code] : row[1]);
}

function inLanguage<T extends { readonly language?: string }>(tracks: readonly T[], code: string) {
  const wanted = jellyfinLanguagesOf(code);
  return tracks.filter((t) => t.language !== undefined && wanted.has(t.language.toLowerCase()));
}

const asideTitle = /commentary|kommentar|description|audiodeskription/;

/** The audio track in the language, commentaries and descriptions last. */
export function audioTrackIn(
  tracks: readonly JellyfinAudioTrack[],
  code: string | undefined,
): JellyfinAudioTrack | undefined {
  if (code === undefined) return undefined;
  const kept = inLanguage(tracks, code);
  return kept.find((t) => !asideTitle.test(t.title.toLowerCase())) ?? kept[0];
}

/** The subtitle track in the language: never a forced one, hearing-impaired ones last. */
export function subtitleTrackIn(
  tracks: readonly JellyfinSubtitleTrack[],
  code: string | undefined,
): JellyfinSubtitleTrack | undefined {
  if (code === undefined) return undefined;
  const kept = inLanguage(tracks, code).filter((t) => !t.isForced);
  const plain = kept.filter((t) => !t.isHearingImpaired);
  const firstOf = (list: readonly JellyfinSubtitleTrack[]) =>
    list.find((t) => t.isDefault) ?? list[0];
  return firstOf(plain.length > 0 ? plain : kept);
}

/** A tag an item may be given: its media-server id (none when there is nothing to tie it to). */
export interface JellyfinTagRef {
  readonly id?: JellyfinTagId;
  readonly name: string;
}

function tagIdOf(ids: ReadonlyMap<string, string>, part?: string): JellyfinTagId | undefined {
  return ids.size === 0 ? undefined : new JellyfinTagId(ids, part);
}

/**
 * The tags of an item: the whole (its series or album artist, else the item itself) and, for a
 * part of a whole, its own. `whole` is the series or album artist when the caller fetched it.
 */
export function jellyfinTagsOf(
  item: JellyfinItem,
  serverId: string | undefined,
  whole: JellyfinItem | undefined,
): { readonly own?: JellyfinTagRef; readonly whole: JellyfinTagRef } {
  const idsOf = (of: JellyfinItem) => {
    const ids = new Map(of.providerIds);
    if (serverId !== undefined) ids.set(`jellyfin:${serverId}`, of.id);
    return ids;
  };
  const wholeIds = (wholeId: string | undefined): Map<string, string> =>
    whole !== undefined
      ? idsOf(whole)
      : wholeId !== undefined && serverId !== undefined
        ? new Map([[`jellyfin:${serverId}`, wholeId]])
        : new Map();
  const ownPart = (): string => {
    const keys = [...item.providerIds.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    if (keys.length > 0) return `${keys[0]}:${item.providerIds.get(keys[0]!)}`;
    return `jellyfin:${serverId}/${item.id}`;
  };
  if (item.kind === JellyfinItemKind.audio && item.albumArtist !== undefined) {
    const ids = wholeIds(item.artistId);
    return {
      whole: { id: tagIdOf(ids), name: item.albumArtist },
      own: { id: tagIdOf(ids, ownPart()), name: `${item.albumArtist} · ${item.name}` },
    };
  }
  if (item.seriesName !== undefined) {
    const ids = wholeIds(item.seriesId);
    const wholeTag = { id: tagIdOf(ids), name: item.seriesName };
    if (item.seasonNumber !== undefined && item.episodeNumber !== undefined) {
      const se = `S${item.seasonNumber}E${item.episodeNumber}`;
      return {
        whole: wholeTag,
        own: {
          id: tagIdOf(ids, se),
          name: `${item.seriesName} S${item.seasonNumber} E${item.episodeNumber}`,
        },
      };
    }
    return {
      whole: wholeTag,
      own: { id: tagIdOf(ids, ownPart()), name: `${item.seriesName} · ${item.name}` },
    };
  }
  return { whole: { id: tagIdOf(idsOf(item)), name: item.name } };
}
