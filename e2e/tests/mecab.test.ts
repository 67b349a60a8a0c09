/*
 * Runs the corpus through the installed `mecab` command and through a page in a real browser, and
 * requires equal text from both. Dictionary files are read into memory and served to the page by a
 * route; the page must store them before it cuts.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { mecabCorpus } from "@morvane/mecab/tests/corpus";
import { collectPageErrors, launchBrowser, startPageServer, type PageServer } from "../src/harness";

declare global {
  interface Window {
    mecabStore: (names: string[]) => Promise<void>;
    mecabCut: (lines: string[]) => Promise<string[] | { failed: string }>;
  }
}

// Debian's MeCab and its UTF-8 IPADIC (`.ci/run` installs both where they are missing).
const IPADIC = "/var/lib/mecab/dic/ipadic-utf8";

let browser: Browser;
let server: PageServer;
let folder: string;
beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startPageServer()]);
  folder = mkdtempSync(join(tmpdir(), "mecab-rc-"));
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

it("cuts the corpus in a worker over files of the origin-private file system as Debian's mecab does", async () => {
  const rc = join(folder, "mecabrc");
  // An empty rc given with `-r` keeps the machine's own settings out, so the dictionary comes from
  // `-d`.
  writeFileSync(rc, "");
  // One process per line yields one output string per line, the shape `mecabCut` resolves to.
  const debian = mecabCorpus.map((line) =>
    execFileSync("mecab", ["-r", rc, "-d", IPADIC], { input: `${line}\n`, encoding: "utf8" }),
  );
  const files = new Map([["mecabrc", Buffer.alloc(0)]]);
  for (const name of readdirSync(IPADIC)) files.set(name, readFileSync(join(IPADIC, name)));

  const page = await browser.newPage();
  const errors = collectPageErrors(page);
  // The last path segment is the key: `/ipadic-files/mecabrc` gets the empty buffer.
  await page.route("**/ipadic-files/*", (route) =>
    route.fulfill({ body: files.get(new URL(route.request().url()).pathname.split("/").pop()!)! }),
  );
  await page.goto(`${server.url}e2e/pages/mecab.html`);
  await page.waitForFunction(() => "mecabCut" in window);
  await page.evaluate((names) => window.mecabStore(names), [...files.keys()]);
  const cut = await page.evaluate((lines) => window.mecabCut(lines), [...mecabCorpus]);
  // A `{ failed }` result can't equal an array, so its message appears in the diff.
  expect(cut).toEqual(debian);
  expect(errors).toEqual([]);
}, 120_000);
