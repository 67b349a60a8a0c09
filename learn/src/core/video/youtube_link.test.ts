/*
 * Pins down how links become a video id with a start second, and how that pair becomes addresses
 * and clock text again. The parser's accepted and refused inputs sit in two tables, where a
 * refusal is undefined rather than an exception. The address builders are then compared as exact
 * strings, and one watch address goes back through the parser.
 */
import { describe, expect, it } from "vitest";
import { clockText, parseYoutubeLink, youtubeEmbedUrl, youtubeWatchUrl } from "./youtube_link";

const id = "dQw4w9WgXcQ";

describe("parseYoutubeLink", () => {
  // Expected starts are in seconds: "1h2m3s" is 1 * 3600 + 2 * 60 + 3 = 3723. An unreadable "t"
  // such as "abc" gives 0 and keeps the video.
  it.each([
    ["a bare id with spaces around it", `  ${id} `, { id, start: 0 }],
    ["a watch link without a scheme", `youtube.com/watch?v=${id}`, { id, start: 0 }],
    ["a watch link on www", `https://www.youtube.com/watch?v=${id}&t=90`, { id, start: 90 }],
    ["a mobile link", `https://m.youtube.com/watch?v=${id}&t=90s`, { id, start: 90 }],
    ["a music link", `https://music.youtube.com/watch?v=${id}&t=1m30s`, { id, start: 90 }],
    ["a short link", `https://youtu.be/${id}?t=1h2m3s`, { id, start: 3723 }],
    [
      "an embed link with a further segment",
      `https://www.youtube.com/embed/${id}/more`,
      { id, start: 0 },
    ],
    [
      "the no-cookie embed host",
      `https://www.youtube-nocookie.com/embed/${id}?start=42`,
      { id, start: 42 },
    ],
    ["shorts", `https://youtube.com/shorts/${id}`, { id, start: 0 }],
    ["live", `https://youtube.com/live/${id}?t=abc`, { id, start: 0 }],
    ["t wins over start", `https://youtu.be/${id}?start=5&t=7`, { id, start: 7 }],
    ["an upper-case host", `HTTPS://WWW.YOUTUBE.COM/watch?v=${id}`, { id, start: 0 }],
    ["a negative start passes through", `https://youtu.be/${id}?t=-5`, { id, start: -5 }],
  ])("reads %s", (_name, text, expected) => {
    expect(parseYoutubeLink(text)).toEqual(expected);
  });

  // A bare 12-character id fails the id pattern, is then tried as a host name and matches no known
  // host. "/watch/" splits into "watch" and an empty segment, so the one-segment watch rule misses
  // it.
  it.each([
    ["an id of 10 characters", "dQw4w9WgXc"],
    ["an id of 12 characters", "dQw4w9WgXcQQ"],
    ["a character outside the id alphabet", "dQw4w9WgXc!"],
    ["a watch path with a trailing slash", `https://www.youtube.com/watch/?v=${id}`],
    ["shorts without an id", "https://youtube.com/shorts"],
    ["a short link without a path", "https://youtu.be/"],
    ["another site with a v parameter", `https://example.org/watch?v=${id}`],
    ["a look-alike host", `https://notyoutube.com/watch?v=${id}`],
    ["an id that breaks the rule", "https://youtu.be/abc"],
    ["text that is no address", "not a link at all"],
    ["nothing", ""],
  ])("refuses %s", (_name, text) => {
    expect(parseYoutubeLink(text)).toBeUndefined();
  });
});

describe("video addresses", () => {
  it("writes the watch address, with t only for a start above 0, and reads it back", () => {
    expect(youtubeWatchUrl({ id, start: 90 })).toBe(`https://www.youtube.com/watch?v=${id}&t=90s`);
    expect(youtubeWatchUrl({ id, start: 0 })).toBe(`https://www.youtube.com/watch?v=${id}`);
    // The address carries "t=3725s", which the parser reads through its unit form, not as a plain
    // number.
    expect(parseYoutubeLink(youtubeWatchUrl({ id, start: 3725 }))).toEqual({ id, start: 3725 });
  });

  it("embeds the privacy-enhanced player from an id it checked", () => {
    expect(youtubeEmbedUrl({ id, start: 90 })).toBe(
      `https://www.youtube-nocookie.com/embed/${id}?autoplay=1&start=90`,
    );
    // The parser lets negative starts through, so the builder has to drop them.
    expect(youtubeEmbedUrl({ id, start: -3 })).toBe(
      `https://www.youtube-nocookie.com/embed/${id}?autoplay=1`,
    );
    expect(() => youtubeEmbedUrl({ id: `${id}"><script>`, start: 0 })).toThrow(RangeError);
  });

  // Minutes are padded to two digits only once hours appear: 3725 is 1 h, 2 min, 5 s.
  it.each([
    [59, "0:59"],
    [61, "1:01"],
    [3725, "1:02:05"],
  ])("shows %i seconds as %s", (seconds, clock) => {
    expect(clockText(seconds)).toBe(clock);
  });
});
