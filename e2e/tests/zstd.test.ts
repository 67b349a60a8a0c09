/*
 * Compresses a sample with the `zstd` command, which must be installed, has a browser page decode
 * the frame, then damages a copy's checksum and expects a refusal.
 */
import { execFileSync } from "node:child_process";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { collectPageErrors, launchBrowser, startPageServer, type PageServer } from "../src/harness";

type Decode = (frame: number[]) => Promise<{ wasm: boolean; text: string } | { refused: string }>;
declare global {
  interface Window {
    zstdDecode: Decode;
  }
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

it("decodes in the browser with the WebAssembly checksum and refuses a wrong one", async () => {
  const content = Array.from({ length: 3000 }, (_, i) => `line ${i % 97} of the sample`).join("\n");
  const frame = [...execFileSync("zstd", ["-3", "-q", "-c"], { input: content })];
  // Byte 4, just after the four-byte magic number, describes the frame; its bit 2 says a content
  // checksum is present, which the refusal below depends on.
  expect(frame[4]! & 4).toBe(4);
  const page = await browser.newPage();
  const errors = collectPageErrors(page);
  await page.goto(`${server.url}e2e/pages/zstd.html`);
  await page.waitForFunction(() => "zstdDecode" in window);
  expect(await page.evaluate((f) => window.zstdDecode(f), frame)).toEqual({
    wasm: true,
    text: content,
  });
  const wrong = [...frame];
  // The checksum fills the frame's last four bytes, so flipping one bit here leaves the compressed
  // blocks intact and only the checksum comparison can fail.
  wrong[wrong.length - 1]! ^= 1;
  expect(await page.evaluate((f) => window.zstdDecode(f), wrong)).toEqual({
    refused: "the frame checksum does not match",
  });
  expect(errors).toEqual([]);
});
