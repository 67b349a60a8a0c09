/*
 * Checks the pure functions and value classes of the media-server model, with no network or store
 * involved. The stored-form tests drive a state through jellyfinStateToJson and back through
 * jellyfinStateFromJson, using core's readJson and writeJson at the text boundary, so key order
 * and tolerance of bad input are both pinned. The later groups feed small literal tracks and items
 * to the selection and tagging functions and compare what comes out. The two module-level fixtures
 * are frozen on construction, so tests can share them in any order.
 */
import { readJson, writeJson } from "@morvane/core";
import { describe, expect, it } from "vitest";
import {
  JellyfinAccount,
  JellyfinItem,
  JellyfinItemKind,
  JellyfinServer,
  JellyfinState,
  type JellyfinSubtitleTrack,
  audioTrackIn,
  isJellyfinItemId,
  jellyfinLanguagesOf,
  jellyfinStateFromJson,
  jellyfinStateToJson,
  jellyfinTagsOf,
  languageNamesOf,
  newJellyfinDeviceId,
  subtitleTrackIn,
} from "./jellyfin_model";

const server = new JellyfinServer(new URL("https://media.example/jf/"), "S", "Home", "10.9.0");
const account = new JellyfinAccount(server, "u1", "ana", "secret-token");

describe("JellyfinState stored form", () => {
  // The text is compared as a whole, so adding, renaming or reordering a stored key fails here
  // even when reading back would still work.
  it("round-trips an account in key order and never shows the token in text forms", () => {
    const state = new JellyfinState("d".repeat(32), account);
    const json = jellyfinStateToJson(state);
    expect(writeJson(json)).toBe(
      '{"deviceId":"dddddddddddddddddddddddddddddddd","account":{"address":"https://media.example/jf/","serverId":"S","serverName":"Home","version":"10.9.0","userId":"u1","userName":"ana","token":"secret-token"}}',
    );
    expect(jellyfinStateFromJson(json).equals(state)).toBe(true);
    // Interpolation calls toString on both objects. The stored JSON above does hold the token, so
    // only these text forms are covered.
    expect(`${state} ${state.account}`).not.toContain("secret-token");
  });

  // The id is random when the stored one is empty, so only its shape can be checked. A null
  // userName and the absent serverName and version all read as empty texts, while a missing
  // required string would drop the account.
  it("reads an empty device id and a minimal account with a new id and empty texts", () => {
    const state = jellyfinStateFromJson(
      readJson(
        '{"deviceId":"","account":{"address":"https://a.example","serverId":"S","userId":"u","token":"t","userName":null}}',
      ),
    );
    expect(state.deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(state.account?.server.serverName).toBe("");
    expect(state.account?.server.version).toBe("");
    expect(state.account?.userName).toBe("");
  });

  // Each case leaves the state readable but signed out: a value that is no object, an account
  // without its token, and an array where the account object belongs.
  it.each([
    ['"just text"', false],
    [
      '{"deviceId":"x","account":{"address":"https://a.example","serverId":"S","userId":"u"}}',
      false,
    ],
    ['{"deviceId":"x","account":[]}', false],
  ])("reads %s without an account", (text, hasAccount) => {
    expect(jellyfinStateFromJson(readJson(text)).account !== undefined).toBe(hasAccount);
  });

  // Unlike a missing required string, these throw: the number 3 fails the text check for the
  // optional version, and "no url" has no scheme, so the URL constructor rejects it.
  it.each([
    '{"deviceId":"x","account":{"address":"https://a.example","serverId":"S","userId":"u","token":"t","version":3}}',
    '{"deviceId":"x","account":{"address":"no url","serverId":"S","userId":"u","token":"t"}}',
  ])("refuses %s as unreadable", (text) => {
    expect(() => jellyfinStateFromJson(readJson(text))).toThrow();
  });

  it("keeps the device id when the account goes", () => {
    const state = new JellyfinState("id", account).withAccount(undefined);
    expect(writeJson(jellyfinStateToJson(state))).toBe('{"deviceId":"id"}');
  });

  it("makes device ids of 32 hexadecimal digits, different each time", () => {
    const a = newJellyfinDeviceId();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(newJellyfinDeviceId()).not.toBe(a);
  });
});

describe("item ids", () => {
  // The length limit is inclusive, so 64 characters pass and 65 fail. The refused characters are
  // those that would change the meaning of a request path; "%" is among them because "%2F" is an
  // encoded slash.
  it.each([
    ["a1b2-C3", true],
    ["x".repeat(64), true],
    ["x".repeat(65), false],
    ["", false],
    ["..", false],
    ["a/b", false],
    ["a?b", false],
    ["a#b", false],
    ["a%2F", false],
  ])("%s is accepted: %s", (id, ok) => {
    expect(isJellyfinItemId(id)).toBe(ok);
  });
});

describe("languages", () => {
  it("names a language by all its codes", () => {
    // Spreading the set exposes its insertion order: the row's three-letter codes first, then its
    // two-letter code. "ZHO" is lower-cased before the lookup, and a code in no row comes back
    // alone, lower-cased.
    expect([...languageNamesOf("ZHO")]).toEqual(["chi", "zho", "zh"]);
    expect([...languageNamesOf("ger")]).toEqual(["ger", "deu", "de"]);
    expect([...languageNamesOf("XYZ")]).toEqual(["xyz"]);
    expect([...languageNamesOf(undefined)]).toEqual([]);
    // Only the part before the first "-" is looked up, so "zh-Hant" finds the "zh" row. With no
    // row, the code is returned whole and in its original case, as "Yue-HK" shows.
    expect([...jellyfinLanguagesOf("zh-Hant")]).toEqual(["chi", "zho"]);
    expect([...jellyfinLanguagesOf("Yue-HK")]).toEqual(["Yue-HK"]);
  });

  // Defaults describe an ordinary Japanese text track, so each case states only what makes its
  // track special. The spread comes last so that given fields win.
  const sub = (
    fields: Partial<JellyfinSubtitleTrack> & { index: number },
  ): JellyfinSubtitleTrack => ({
    title: "",
    language: "jpn",
    isText: true,
    isDefault: false,
    isForced: false,
    isHearingImpaired: false,
    ...fields,
  });

  it("picks subtitles without forced ones, hearing-impaired last, default first", () => {
    const forced = sub({ index: 1, isForced: true });
    const sdh = sub({ index: 2, isHearingImpaired: true, isDefault: true });
    const plain = sub({ index: 3 });
    // The forced track is dropped first, which leaves the hearing-impaired one as the fallback.
    // Once a plain track is present it wins even though the other is marked default, because the
    // default flag is weighed only within the chosen group.
    expect(subtitleTrackIn([forced, sdh], "ja")).toBe(sdh);
    expect(subtitleTrackIn([forced, sdh, plain], "ja")).toBe(plain);
    expect(subtitleTrackIn([forced], "ja")).toBeUndefined();
    expect(subtitleTrackIn([plain], undefined)).toBeUndefined();
    expect(subtitleTrackIn([sub({ index: 4, language: "eng" })], "ja")).toBeUndefined();
  });

  it("picks audio past commentaries unless all are", () => {
    const commentary = {
      index: 1,
      title: "Kommentar des Regisseurs",
      language: "ger",
      isDefault: true,
    };
    const main = { index: 2, title: "Deutsch", language: "deu", isDefault: false };
    // The commentary is both first and default, yet its lower-cased title matches the aside
    // pattern, so the second track wins. "ger" and "deu" both belong to the "de" row.
    expect(audioTrackIn([commentary, main], "de")).toBe(main);
    expect(audioTrackIn([commentary], "de")).toBe(commentary);
    // A track without a language is filtered out before any fallback applies, so being the sole
    // default track does not help it.
    expect(audioTrackIn([{ index: 3, title: "", isDefault: true }], "de")).toBeUndefined();
  });
});

describe("jellyfinTagsOf", () => {
  // Turns the id's map into a plain object so that expectations can be written as literals, and
  // keeps a missing id as undefined.
  const ids = (tag: { id?: { ids: ReadonlyMap<string, string>; part?: string } } | undefined) =>
    tag?.id === undefined ? undefined : { ids: Object.fromEntries(tag.id.ids), part: tag.id.part };

  it("tags an episode by its series and its season and number", () => {
    const episode = new JellyfinItem({
      id: "e1",
      name: "Pilot",
      kind: JellyfinItemKind.episode,
      seriesName: "Show",
      seasonNumber: 1,
      episodeNumber: 2,
      seriesId: "X",
    });
    const tags = jellyfinTagsOf(episode, "S", undefined);
    expect(tags.whole.name).toBe("Show");
    expect(ids(tags.whole)).toEqual({ ids: { "jellyfin:S": "X" }, part: undefined });
    expect(tags.own?.name).toBe("Show S1 E2");
    expect(ids(tags.own)).toEqual({ ids: { "jellyfin:S": "X" }, part: "S1E2" });
    // Without a server id and a fetched series there is nothing to build an id from. The id map
    // stays empty and the tag keeps its name alone.
    expect(jellyfinTagsOf(episode, undefined, undefined).own?.id).toBeUndefined();
  });

  it("tags a film as a whole with its provider ids and server id", () => {
    const film = new JellyfinItem({
      id: "f1",
      name: "Film",
      kind: JellyfinItemKind.movie,
      providerIds: new Map([
        ["tmdb", "1"],
        ["imdb", "tt2"],
      ]),
    });
    const tags = jellyfinTagsOf(film, "S", undefined);
    expect(tags.own).toBeUndefined();
    expect(tags.whole.name).toBe("Film");
    expect(ids(tags.whole)).toEqual({
      ids: { tmdb: "1", imdb: "tt2", "jellyfin:S": "f1" },
      part: undefined,
    });
  });

  // Provider keys are sorted before the first is taken, so "musicbrainztrack" beats "zeta"
  // although it was inserted later. The ids come from the fetched artist, and only the part comes
  // from the song.
  it("tags a song by its album artist with the first provider entry as part", () => {
    const song = new JellyfinItem({
      id: "s1",
      name: "Song",
      kind: JellyfinItemKind.audio,
      albumArtist: "Band",
      artistId: "A",
      providerIds: new Map([
        ["zeta", "9"],
        ["musicbrainztrack", "m1"],
      ]),
    });
    const artist = new JellyfinItem({
      id: "A",
      name: "Band",
      kind: JellyfinItemKind.artist,
      providerIds: new Map([["musicbrainzartist", "b"]]),
    });
    const tags = jellyfinTagsOf(song, "S", artist);
    expect(tags.own?.name).toBe("Band · Song");
    expect(ids(tags.own)).toEqual({
      ids: { musicbrainzartist: "b", "jellyfin:S": "A" },
      part: "musicbrainztrack:m1",
    });
    // With no album artist the song is treated as a whole of its own, so the result has no own
    // tag.
    const bare = new JellyfinItem({ id: "s2", name: "Lone", kind: JellyfinItemKind.audio });
    expect(jellyfinTagsOf(bare, "S", undefined)).toEqual({
      whole: { id: expect.anything(), name: "Lone" },
    });
  });

  it("tags another item of a series by its name", () => {
    const extra = new JellyfinItem({
      id: "x1",
      name: "Extras",
      kind: JellyfinItemKind.season,
      seriesName: "Show",
      seriesId: "X",
    });
    const tags = jellyfinTagsOf(extra, "S", undefined);
    expect(tags.own?.name).toBe("Show · Extras");
    // A series name without season and episode numbers leads to the general part. With no provider
    // ids, that part is built from the server id and the item's own id.
    expect(tags.own?.id?.part).toBe("jellyfin:S/x1");
  });
});
