/*
 * Tests the dictionary code in a page at two levels. The first test hands export lines or bytes
 * straight to the build and looks at the pool afterwards; the second runs whole download jobs
 * against a loopback server whose listing and answers it changes from step to step. Both reach the
 * page through `call`, which passes a function's name and arguments. The second test is one long
 * sequence: each step starts from the installation the steps before it left, so its steps can't be
 * reordered freely.
 */
import { createHash } from "node:crypto";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import {
  DownloadServer,
  type ServeMode,
} from "@morvane/learn/domain/device_dictionary/testing/download_server";
import {
  entryLine,
  exportOf,
  mecabFiles,
  wordsHeader,
} from "@morvane/learn/domain/device_dictionary/testing/device_fixture";
import {
  ipadicArchive,
  tarOf,
} from "@morvane/learn/domain/device_dictionary/testing/ipadic_fixture";
import { collectPageErrors, launchBrowser, startPageServer, type PageServer } from "../src/harness";
import { openShellPage } from "../src/shell_page";

// The cases of the device dictionaries in Chromium: exports built in SQLite's pool or failing
// there without a trace, and download jobs against a loopback download server with its switches.

let browser: Browser;
let pages: PageServer;
let server: DownloadServer;
beforeAll(async () => {
  [browser, pages, server] = await Promise.all([
    launchBrowser(),
    startPageServer(),
    DownloadServer.start(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await pages?.close();
  await server?.close();
});

interface Listed {
  name: string;
  url: string;
  sha256: string;
  size: number;
}

const hex = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/**
 * Describes the bytes truthfully, then lets `fields` override single values, so a case can make
 * just the size or the hash wrong. It reads `server`, so it can be called only once beforeAll has
 * run.
 */
function listed(name: string, bytes: Uint8Array, fields: Partial<Listed> = {}): Listed {
  return { name, url: server.url(name), sha256: hex(bytes), size: bytes.length, ...fields };
}

/**
 * Each call opens a context of its own, so the tests share no stored files. The caller closes it
 * through `page.context()`.
 */
async function casesPage(): Promise<{ page: Page; errors: string[]; call: Call }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openShellPage(page, `${pages.url}e2e/pages/device_dictionary_cases.html`, () =>
    page.waitForFunction(() => "cases" in window || "casesError" in window, undefined, {
      timeout: 20_000,
    }),
  );
  // Arguments are serialised on their way into the page, which is why bytes are passed as plain
  // arrays of numbers. An error from the page's start is thrown at the first call.
  const call: Call = (name, ...args) =>
    page.evaluate(
      ([name, args]) => {
        const w = window as unknown as {
          cases: Record<string, (...a: unknown[]) => unknown>;
          casesError?: string;
        };
        if (w.casesError !== undefined) throw new Error(w.casesError);
        return w.cases[name]!(...args);
      },
      [name, args] as const,
    ) as never;
  return { page, errors, call };
}

type Call = <T = unknown>(name: string, ...args: unknown[]) => Promise<T>;

interface Summary {
  installed?: { ipadic: string; database: string; checkedAt: string };
  asked: boolean;
  progress: boolean;
  failed: boolean;
}

it("builds exports in the pool, looks them up, and leaves nothing of a failed build", async () => {
  const { call, errors, page } = await casesPage();
  // Strings go through untouched, so a case can give an empty or malformed line; anything else
  // becomes JSON.
  const json = (lines: unknown[]) =>
    lines.map((l) => (typeof l === "string" ? l : JSON.stringify(l)));
  const built = await call<{ error?: string; pooled: string[] }>(
    "build",
    json([
      "",
      wordsHeader,
      entryLine("n1", ["Neko", "neko", "NEKO", " neko", "a|b"]),
      '{"id":"r","headword":"r","rank":1.0,"entry":"{}","keys":["neko"]}',
      entryLine("x", ["b"], { headword: "first" }),
      entryLine("x", ["b", "c"], { headword: "second" }),
      ...Array.from({ length: 10 }, (_, i) =>
        entryLine(String(i + 1), ["cat"], { headword: `cat${i + 1}` }),
      ),
    ]),
  );
  expect(built).toEqual({ pooled: ["case.sqlite"] });
  // Keys are matched in lower case, so "Neko" and "neko" share one answer, while the leading space
  // of " NEKO" counts. "" and "|" answer nothing, although "a|b" is a key. Both entries with the
  // id x have the key b, yet only the first is given for it; the second is still found by c. The
  // ten cats come in text order, 10 before 2, and stop at eight, so cat8 and cat9 are missing.
  expect(await call("lookUp", ["Neko", "neko", " NEKO", "", "|", "b", "c", "cat"])).toEqual([
    ["neko", ["n1"]],
    [" neko", ["n1"]],
    ["b", ["first"]],
    ["c", ["second"]],
    ["cat", ["cat1", "cat10", "cat2", "cat3", "cat4", "cat5", "cat6", "cat7"]],
  ]);
  // Every build here uses the name case.sqlite, so a successful one is cleared before the next.
  await call("clearCase");

  // A header alone answers nothing; malformed UTF-8 and a broken gzip stream fail the build.
  expect(await call("buildBytes", [...exportOf([wordsHeader, entryLine("k", [])])])).toEqual({
    pooled: ["case.sqlite"],
  });
  // The entry has the id k but no keys, and an id alone isn't looked up.
  expect(await call("lookUp", ["k", "neko"])).toEqual([]);
  await call("clearCase");
  for (const bytes of [
    gzipSync(new Uint8Array([0x7b, 0xff, 0x7d])),
    exportOf([wordsHeader]).slice(0, 12),
  ]) {
    // The second input is a valid gzip stream cut after 12 bytes, so it ends before its data does.
    const failed = await call<{ error?: string; pooled: string[] }>("buildBytes", [...bytes]);
    expect(failed.error).toBeDefined();
    expect(failed.pooled).toEqual([]);
  }

  // Enough entries for a break at 20,000 to fall inside the stream, when the build has already
  // begun.
  const many = Array.from({ length: 3000 }, (_, i) => entryLine(`m${i}`, [`k${i}`]));
  // Each row holds the lines, an optional break point and a part of the expected error. JSON
  // leaves out an undefined `format`, hence "null" in the message. The message names the format
  // even when the kind is what is refused, hence "1" for sentences.
  for (const [lines, breakAfter, message] of [
    [json([{ ...wordsHeader, format: 2 }]), undefined, "An export this app can’t read: 2"],
    [
      json([{ ...wordsHeader, format: undefined }]),
      undefined,
      "An export this app can’t read: null",
    ],
    [json([{ ...wordsHeader, kind: "sentences" }]), undefined, "An export this app can’t read: 1"],
    [json(["", ""]), undefined, "The export is empty"],
    [json([wordsHeader, "   "]), undefined, "Error"],
    [json([wordsHeader, "[1]"]), undefined, "An export line is no object"],
    [json([wordsHeader, entryLine("a", [], { reading: 5 })]), undefined, "TypeError"],
    [json([wordsHeader, ...many]), 20_000, "The stream broke"],
  ] as [string[], number | undefined, string][]) {
    const failed = await call<{ error?: string; pooled: string[] }>("build", lines, breakAfter);
    expect(failed.error, lines[0]).toContain(message);
    expect(failed.pooled).toEqual([]);
  }
  expect(errors).toEqual([]);
  await page.context().close();
});

it("downloads, fails on each switch leaving the installation, re-checks once and removes", async () => {
  const { call, errors, page } = await casesPage();
  const ipadic = ipadicArchive();
  const exported = exportOf([wordsHeader, entryLine("猫", ["ねこ"])]);
  // Puts both files on the server and returns the listing that matches them. A mode makes the
  // server misbehave for one file while the listing stays right.
  const serve = (i: Uint8Array, e: Uint8Array, modes: { i?: ServeMode; e?: ServeMode } = {}) => {
    server.serve("mecab-ipadic", i, modes.i);
    server.serve("jmdict-en", e, modes.e);
    return [listed("mecab-ipadic", i), listed("jmdict-en", e)];
  };
  await call("setListing", serve(ipadic, exported));
  // The 500 is the silence in milliseconds after which a download gives up; kept short so that the
  // stall case ends soon.
  await call("open", 500);
  // The second call joins the job already running, so two calls make one start.
  expect(await call("downloadTwice")).toEqual({ joined: true, starts: 1 });
  const first = await call<Summary>("download");
  const { ipadic: folder, database } = first.installed!;
  expect(await call("left")).toEqual({ files: [folder, "manifest.json"], pooled: [database] });

  // The same file names with other contents: a complete archive with a new hash. A file that
  // hasn't changed isn't fetched again, so the failure cases need new ones.
  const nextIpadic = tarOf(Object.fromEntries(mecabFiles.map((n) => [n, "2"])));
  const nextExport = exportOf([wordsHeader, entryLine("犬", ["いぬ"])]);
  // The listings are functions because `serve` changes the shared server: called while the table
  // is built, the last case would set the answers for all. The messages tell two kinds of failure
  // apart: a listing refused as a whole, as for an upper-case hash, a doubled entry or a path in a
  // name, and a file that fails while it is fetched or unpacked.
  const switches: [string, () => Listed[], string][] = [
    [
      "wrong size",
      () => [listed("mecab-ipadic", nextIpadic, { size: 3 }), listed("jmdict-en", exported)],
      "Not the file the instance named",
    ],
    [
      "wrong hash",
      () => [
        listed("mecab-ipadic", nextIpadic, { sha256: hex(exported) }),
        listed("jmdict-en", exported),
      ],
      "Not the file the instance named",
    ],
    [
      "upper-case hash",
      () => [
        listed("mecab-ipadic", nextIpadic, { sha256: hex(nextIpadic).toUpperCase() }),
        listed("jmdict-en", exported),
      ],
      "The instance offers no dictionaries for devices",
    ],
    [
      "longer body",
      () => [
        listed("mecab-ipadic", nextIpadic, { size: nextIpadic.length - 1 }),
        listed("jmdict-en", exported),
      ],
      "Not the file the instance named",
    ],
    ["status 404", () => serve(nextIpadic, nextExport, { e: "notFound" }), "Status 404"],
    ["a stall", () => serve(nextIpadic, nextExport, { i: "stall" }), "sent nothing for 500 ms"],
    ["a break", () => serve(nextIpadic, nextExport, { i: "break" }), "Error"],
    [
      "two IPADIC entries",
      () => [listed("mecab-ipadic", nextIpadic), listed("mecab-ipadic", nextIpadic)],
      "The instance offers no dictionaries for devices",
    ],
    [
      "a name with a path",
      () => [listed("mecab-ipadic", nextIpadic), listed("a/b", nextExport)],
      "The instance offers no dictionaries for devices",
    ],
    [
      "IPADIC in a sub-folder",
      () => serve(ipadicArchive("sub/"), exported),
      "IPADIC lacks a file MeCab reads",
    ],
  ];
  for (const [what, listing, message] of switches) {
    await call("setListing", listing());
    await call("open", 500);
    // A failed job sets `failed` and nothing else: the status still names the first installation,
    // exactly one failure is reported, and no partial file or database stays behind.
    expect(await call<Summary>("download"), what).toEqual({ ...first, failed: true });
    expect(await call<string[]>("failures"), what).toEqual([expect.stringContaining(message)]);
    expect(await call("left"), what).toEqual({
      files: [folder, "manifest.json"],
      pooled: [database],
    });
  }

  // Only the export changed: only it is fetched, under a new name; the old database is swept.
  const before = server.requests.get("mecab-ipadic");
  await call("setListing", serve(ipadic, nextExport));
  await call("open");
  const changed = await call<Summary>("download");
  expect(server.requests.get("mecab-ipadic")).toBe(before);
  expect(changed.installed!.ipadic).toBe(folder);
  // The name holds the first 16 hex digits of the export's hash, so a changed export gets a new
  // name and doesn't collide with the database still installed.
  expect(changed.installed!.database).toBe(`jmdict-en-${hex(nextExport).slice(0, 16)}.sqlite`);
  expect(await call("left")).toEqual({
    files: [folder, "manifest.json"],
    pooled: [changed.installed!.database],
  });

  // The quiet re-check: not before 30 days, once, also when it fails.
  await call("open");
  // One millisecond decides: .122 is just short of the 30 days, .123 completes them.
  expect(await call("recheckAt", "2025-03-31T08:15:30.122Z")).toMatchObject({ started: false });
  await call("setListing", []);
  // The empty listing makes this re-check fail, yet the status equals `changed`, with `failed`
  // still false. The failure shows only in `failures`.
  expect(await call("recheckAt", "2025-03-31T08:15:30.123Z")).toEqual({
    started: true,
    status: changed,
  });
  expect(await call<string[]>("failures")).toHaveLength(1);
  await call("setListing", serve(ipadic, nextExport));
  // Another 30 days have passed and the listing is good again, but the one re-check has been used.
  expect(await call("recheckAt", "2025-04-30T08:15:30.123Z")).toMatchObject({ started: false });

  // Removing while a job runs waits for it, then deletes what it installed.
  await call("setListing", serve(nextIpadic, exported));
  expect(await call("removeDuringJob")).toEqual({
    installedWhenJobEnded: true,
    status: { asked: false, progress: false, failed: false },
  });
  expect(await call("left")).toEqual({ files: ["manifest.json"], pooled: [] });

  // Strays of an interrupted job go at the next opening.
  expect((await call<{ files: string[]; pooled: string[] }>("stray")).pooled).toHaveLength(1);
  await call("open");
  expect(await call("left")).toEqual({ files: ["manifest.json"], pooled: [] });
  // The console shows only what the 404 and the broken stream caused.
  expect(errors).toEqual([
    "Failed to load resource: the server responded with a status of 404 (Not Found)",
    "Failed to load resource: net::ERR_INCOMPLETE_CHUNKED_ENCODING",
  ]);
  await page.context().close();
});
