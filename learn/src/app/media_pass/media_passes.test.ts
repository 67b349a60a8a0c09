/*
 * Tests how a worker's `MediaPasses` adds a page's sign-in headers to media requests. Pages send
 * numbered messages holding a grant or null; `keep` stores them by client id, and `answer` either
 * returns undefined, leaving the request to the browser, or a promise of the response. `world`
 * builds the object with a recorded page query and a recorded fetch, so the tests can check both
 * what was sent and which pages were asked.
 */
import { describe, expect, it } from "vitest";
import {
  MEDIA_PASS,
  type MediaGrant,
  MediaPasses,
  type MediaPassMessage,
  isUnderBase,
  mediaPassOf,
} from "./media_passes";

const ORIGIN = "https://app.example";
const BASE = "https://media.example/jf/";
const grant: MediaGrant = {
  base: BASE,
  headers: { Authorization: 'MediaBrowser Client="Morvane Zoved", Token="t0k"' },
};
/**
 * The serial orders a page's messages; a null grant says that the page has no sign-in.
 */
const told = (serial: number, g: MediaGrant | null = grant): MediaPassMessage => ({
  type: MEDIA_PASS,
  serial,
  grant: g,
});

/** A request as a worker sees it; Node's own `Request` has no destination. */
function seen(
  url: string,
  options: {
    method?: string;
    mode?: RequestMode;
    destination?: string;
    headers?: HeadersInit;
  } = {},
): Request {
  const request = new Request(url, { method: options.method ?? "GET", headers: options.headers });
  // Own properties hide the prototype's getters. `mode` is set this way too, because the `Request`
  // constructor throws for "navigate".
  return Object.defineProperties(request, {
    mode: { value: options.mode ?? "cors" },
    destination: { value: options.destination ?? "image" },
  });
}

/**
 * A client id missing from `answers` stands for a page that gives no answer: the query resolves to
 * undefined.
 */
function world() {
  const sent: Request[] = [];
  const asked: string[] = [];
  const answers = new Map<string, MediaPassMessage | undefined>();
  const passes = new MediaPasses(
    ORIGIN,
    async (clientId) => {
      asked.push(clientId);
      return answers.get(clientId);
    },
    async (request) => {
      sent.push(request);
      return new Response("picture", { status: 200 });
    },
  );
  return { passes, sent, asked, answers };
}

describe("MediaPasses", () => {
  it("sends a GET under the page's base with the grant's headers, Range kept, redirects refused", async () => {
    const { passes, sent } = world();
    passes.keep("page", told(1));
    const answer = passes.answer(
      seen(`${BASE}Audio/a1/stream?static=true`, {
        destination: "audio",
        headers: { Range: "bytes=0-" },
      }),
      "page",
    );
    expect(await (await answer!).text()).toBe("picture");
    const [request] = sent;
    expect(request!.url).toBe(`${BASE}Audio/a1/stream?static=true`);
    expect(request!.headers.get("Authorization")).toBe(grant.headers.Authorization);
    // Audio and video elements seek by Range, so the header has to survive the copying of the
    // request.
    expect(request!.headers.get("Range")).toBe("bytes=0-");
    // With "error" a redirect fails the fetch instead of being followed, so the grant's headers go
    // to no other address; "omit" keeps cookies out.
    expect(request!.redirect).toBe("error");
    expect(request!.credentials).toBe("omit");
  });

  // Each row breaks one condition for adding the headers. The address rows show that the origin
  // counts with its port, and that `/jfx` is not below `/jf`.
  it.each([
    ["a POST", seen(`${BASE}Items`, { method: "POST" }), "page"],
    ["a navigation", seen(`${BASE}web/`, { mode: "navigate" }), "page"],
    [
      "a request with its own Authorization",
      seen(`${BASE}Items`, { headers: grant.headers }),
      "page",
    ],
    ["another origin", seen("https://elsewhere.example/jf/Items/1"), "page"],
    ["another port", seen("https://media.example:8443/jf/Items/1"), "page"],
    ["a sibling path", seen("https://media.example/jfx/Items/1"), "page"],
    ["the path above the base", seen("https://media.example/Items/1"), "page"],
    ["a page without a sign-in", seen(`${BASE}Items/1`), "signed-out"],
    ["a request of no page", seen(`${BASE}Items/1`), ""],
  ])("leaves %s alone", (_, request, clientId) => {
    const { passes, asked } = world();
    passes.keep("page", told(1));
    passes.keep("signed-out", told(1, null));
    // Undefined at once, not a promise of it: a fetch handler must decide synchronously whether to
    // respond.
    expect(passes.answer(request, clientId)).toBeUndefined();
    expect(asked).toEqual([]);
  });

  it("keeps the newer word of a page, and forgets pages that are gone", async () => {
    const { passes, sent } = world();
    passes.keep("page", told(2, null));
    // Serial 1 arrives after serial 2 and is dropped, so the page stays signed out until serial 3
    // brings a grant.
    passes.keep("page", told(1));
    expect(passes.answer(seen(`${BASE}Items/1`), "page")).toBeUndefined();
    passes.keep("page", told(3));
    await passes.answer(seen(`${BASE}Items/1`), "page");
    expect(sent).toHaveLength(1);
    // The page is not in the set, so its grant is forgotten, and the next request goes out without
    // Authorization.
    passes.keepOnly(new Set(["other"]));
    // Gone: a media request of another origin asks again (and hears nothing here).
    await passes.answer(seen(`${BASE}Items/1`), "page");
    expect(sent[1]!.headers.has("Authorization")).toBe(false);
  });

  it("after a restart asks the page of a media request of another origin, once", async () => {
    const { passes, sent, asked, answers } = world();
    // Nothing was kept beforehand, as after a worker's restart. The first request fetches this
    // message by asking; the second, for a video, uses what was kept.
    answers.set("page", told(4));
    await passes.answer(seen(`${BASE}Items/1/Images/Primary`), "page");
    await passes.answer(seen(`${BASE}Videos/v1/stream`, { destination: "video" }), "page");
    expect(asked).toEqual(["page"]);
    expect(sent.map((r) => r.headers.get("Authorization"))).toEqual([
      grant.headers.Authorization,
      grant.headers.Authorization,
    ]);

    // Its own requests, and the page's fetches, go on without asking.
    expect(passes.answer(seen(`${ORIGIN}/assets/a.png`), "quiet")).toBeUndefined();
    // An empty destination is what the page's own `fetch` calls have, so an unknown page is not
    // asked for them.
    expect(passes.answer(seen(`${BASE}Items`, { destination: "" }), "quiet")).toBeUndefined();
    // A page that does not answer, or has no sign-in, gets its request sent as it came.
    await passes.answer(seen(`${BASE}Items/2/Images/Primary`), "quiet");
    expect(sent[2]!.headers.has("Authorization")).toBe(false);
    // "quiet" made three requests but was asked once, for the image of another origin.
    expect(asked).toEqual(["page", "quiet"]);
  });

  // A base counts the same with or without its final slash. `URL` resolves `..` and `%2e%2e` while
  // parsing, so `/jf/../Items` is compared as `/Items` and falls outside `/jf/`.
  it.each([
    ["https://media.example/jf/Items/1", "https://media.example/jf/", true],
    ["https://media.example/jf/Items/1", "https://media.example/jf", true],
    ["https://media.example/jf", "https://media.example/jf/", true],
    ["https://media.example/jfx/Items", "https://media.example/jf", false],
    ["https://media.example/jf/../Items", "https://media.example/jf/", false],
    ["https://media.example/jf/%2e%2e/Items", "https://media.example/jf/", false],
    ["http://media.example/jf/Items", "https://media.example/jf/", false],
    ["https://media.example/Items", "https://media.example/", true],
  ])("takes %s as under %s: %s", (url, base, under) => {
    expect(isUnderBase(new URL(url), new URL(base))).toBe(under);
  });

  it("reads only well-formed words of a page", () => {
    expect(mediaPassOf(told(1))).toEqual(told(1));
    expect(mediaPassOf(told(2, null))).toEqual(told(2, null));
    // One wrong part rejects the whole message: a serial given as text, another type, a header
    // value that is a number, or a base that is not a string.
    for (const data of [
      null,
      "text",
      { type: MEDIA_PASS, serial: "1", grant: null },
      { type: "other", serial: 1, grant: null },
      { type: MEDIA_PASS, serial: 1, grant: { base: BASE, headers: { Authorization: 1 } } },
      { type: MEDIA_PASS, serial: 1, grant: { base: 5, headers: {} } },
    ]) {
      expect(mediaPassOf(data)).toBeUndefined();
    }
  });
});
