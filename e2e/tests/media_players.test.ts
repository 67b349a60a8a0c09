// The browser's player over real media: a written WAV opened at a start, followed while it
// plays and disposed; a VP8 WebM recorded from a canvas with its picture; a missing address and
// headers with no worker to carry them failing at once; the glow's snapshots of the video.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { collectPageErrors, launchBrowser, startPageServer, type PageServer } from "../src/harness";

interface Rgb {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

let browser: Browser;
let server: PageServer;
beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startPageServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it("opens, follows, shows and releases real streams in the browser's player", async () => {
  const page = await browser.newPage();
  const errors = collectPageErrors(page);
  await page.goto(`${server.url}e2e/pages/media_players.html`);
  await page.getByRole("button", { name: "Run" }).click();
  await page.waitForFunction(() => "result" in window, undefined, { timeout: 30_000 });
  const result = (await page.evaluate(() => (window as unknown as { result: unknown }).result)) as {
    [key: string]: unknown;
  };
  expect(result.error).toBeUndefined();
  // The song stands at its start, without picture, not playing, its length known.
  expect(result.atStart).toEqual({
    position: 1_250_000,
    duration: 2_000_000,
    playing: false,
    aspectRatio: 1,
    error: null,
  });
  // Followed frame by frame: many more changes than timeupdate's four a second, in small steps.
  expect(result.followed as number).toBeGreaterThan(8);
  expect(result.largestStep as number).toBeLessThan(200_000);
  expect(result.lastPosition as number).toBeGreaterThan(1_250_000);
  // Chromium lists no audio tracks.
  expect(result.tracks).toBe(0);
  expect(result.pictureState).toMatchObject({ position: 0, aspectRatio: 160 / 90, error: null });
  expect(result.shown).toBe(1);
  // The glow's snapshots are 32 pixels wide, at most three are kept, and each gives the video's
  // colour (#2060c0, within the codec's rounding); a light theme keeps none but still averages.
  expect(result.snapshots).toEqual([
    [32, 18],
    [32, 18],
    [32, 18],
  ]);
  for (const colour of [...(result.colours as Rgb[]), result.lightColour as Rgb]) {
    expect(Math.abs(colour.red - 0x20)).toBeLessThan(12);
    expect(Math.abs(colour.green - 0x60)).toBeLessThan(12);
    expect(Math.abs(colour.blue - 0xc0)).toBeLessThan(12);
  }
  expect(result.lightKept).toBe(0);
  // A picture without a size gives no snapshot and no colour.
  expect(result.unsized).toBeNull();
  expect(result.failure).toBe("MediaOpenFailed");
  expect(result.unguarded).toBe("MediaOpenFailed");
  expect(result.videosLeft).toBe(0);
  // The missing address is the one failed request.
  expect(errors).toEqual([
    "Failed to load resource: the server responded with a status of 404 (Not Found)",
  ]);
});
