import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { ServerResponse } from "node:http";

/**
 * What a video item plays unless a test hands over another stream: eight seconds of a harbour at
 * night, 160 × 90, VP8 in WebM with its duration written in (recorded from a canvas in Chromium).
 */
export function harbourClip(): Buffer {
  // Read at the first request, not on import: pages under test import the fake too. From the
  // module's path as a text: under a test's browser-like globals `URL` is not Node's.
  clip ??= readFileSync(join(dirname(fileURLToPath(import.meta.url)), "harbour_clip.webm"));
  return clip;
}
let clip: Buffer | undefined;

/**
 * Real media that tests hand to the fake media server in place of its stand-in bytes: an item's
 * stream (a recorded video, a written WAV) with its type, and the text of a subtitle track of an
 * item. They are set through the fake's test-only calls, since the media are made in the test
 * run (a video is recorded in the test browser).
 */
export class FakeMedia {
  readonly #streams = new Map<string, { bytes: Buffer; type: string }>();
  readonly #subtitles = new Map<string, string>();

  setStream(itemId: string, bytes: Buffer, type: string): void {
    this.#streams.set(itemId, { bytes, type });
  }

  setSubtitles(itemId: string, index: number, text: string): void {
    this.#subtitles.set(`${itemId} ${index}`, text);
  }

  subtitlesOf(itemId: string, index: number): string | undefined {
    return this.#subtitles.get(`${itemId} ${index}`);
  }

  streamOf(itemId: string): { bytes: Buffer; type: string } | undefined {
    return this.#streams.get(itemId);
  }

  /**
   * The test-only calls: POST /__fake/stream?item=&type= with the media as the body, and
   * /__fake/subtitles?item=&index= with the track's text. False for any other call.
   */
  control(action: string, query: URLSearchParams, body: Buffer, response: ServerResponse): boolean {
    const item = query.get("item");
    if (action === "stream" && item !== null) {
      this.setStream(item, body, query.get("type") ?? "application/octet-stream");
    } else if (action === "subtitles" && item !== null) {
      this.setSubtitles(item, Number(query.get("index")), body.toString("utf8"));
    } else {
      return false;
    }
    response.writeHead(204).end();
    return true;
  }
}

/** Answers a stream's request, whole or the asked range of it. */
export function sendStream(
  bytes: Buffer,
  type: string,
  range: string | undefined,
  response: ServerResponse,
): void {
  const asked = /^bytes=(\d+)-(\d*)$/.exec(range ?? "");
  const headers = { "Content-Type": type, "Accept-Ranges": "bytes" };
  if (asked === null) {
    response.writeHead(200, { ...headers, "Content-Length": bytes.length }).end(bytes);
    return;
  }
  const start = Number(asked[1]);
  const end = Math.min(asked[2] === "" ? bytes.length - 1 : Number(asked[2]), bytes.length - 1);
  if (start > end) {
    response.writeHead(416, { "Content-Range": `bytes */${bytes.length}` }).end();
    return;
  }
  response
    .writeHead(206, {
      ...headers,
      "Content-Length": end - start + 1,
      "Content-Range": `bytes ${start}-${end}/${bytes.length}`,
    })
    .end(bytes.subarray(start, end + 1));
}
