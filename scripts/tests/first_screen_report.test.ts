/*
 * Checks which files of a built page count towards its first screen, and how their sizes add up.
 * The file list is taken from the HTML text alone; the report then reads a folder on disk that
 * holds the same page and its assets, and sums the sizes by kind.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { firstScreenFiles, firstScreenReport } from "../first_screen_report";

// A built page as Vite writes it: the entry, its preloads, a style sheet, and links that load
// nothing the first text waits for.
const page = `<!doctype html>
<html><head>
  <link rel="icon" type="image/svg+xml" href="/favicon.svg" />
  <script type="module" crossorigin src="/assets/index-a.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/react-b.js">
  <link rel="stylesheet" crossorigin href="/assets/index-c.css">
  <link rel="manifest" href="/manifest.webmanifest">
  <script src="/assets/classic.js"></script>
</head><body><div id="root"></div></body></html>`;

describe("the first screen's files", () => {
  it("are the entry module, its preloads and the style sheets, nothing else", () => {
    // The leading slash of each address is dropped, so the path can be joined to the build folder.
    // The classic script is left out because it has no type="module".
    expect(firstScreenFiles(page)).toEqual([
      { path: "assets/index-a.js", kind: "js" },
      { path: "assets/react-b.js", kind: "js" },
      { path: "assets/index-c.css", kind: "css" },
    ]);
  });

  // Made while the tests are being collected, so it exists before any of them runs.
  const folder = mkdtempSync(join(tmpdir(), "first-screen-"));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it("sum to the decoded and the Brotli bytes of each kind", async () => {
    mkdirSync(join(folder, "assets"));
    writeFileSync(join(folder, "index.html"), page);
    const repeated = "export const word = 'zoved';\n".repeat(200);
    writeFileSync(join(folder, "assets/index-a.js"), repeated);
    writeFileSync(join(folder, "assets/react-b.js"), "x");
    writeFileSync(join(folder, "assets/index-c.css"), "body{margin:0}");
    const report = await firstScreenReport(folder);
    // 200 lines of 29 bytes make 5800, and the one-byte preload brings the sum to 5801.
    expect(report.js.bytes).toBe(repeated.length + 1);
    // Repetitive text packs well; a file Brotli cannot shrink counts as itself.
    expect(report.js.brotli).toBeLessThan(200);
    expect(report.files.find((f) => f.path === "assets/react-b.js")?.brotli).toBe(1);
    expect(report.css.bytes).toBe(14);
  });
});
