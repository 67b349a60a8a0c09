/*
 * Runs named scenarios inside a page served to a real browser and compares what they return with
 * exact expected values. The browser and the page server are started once and shared; storage is
 * kept apart by browser contexts. Most tests go through a helper that opens a fresh context, runs
 * one scenario and closes the context again. Three tests hold a context of their own instead,
 * because they need the same storage across a reload or in two tabs, and there the order of the
 * scenarios matters. The errors collected from the page are compared with an empty list at the
 * end, so a scenario with the right result still fails if the page reported an error.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { collectPageErrors, launchBrowser, startPageServer, type PageServer } from "../src/harness";

/**
 * Each name is looked up as a key of the page's `platformScenarios`, so a new one has to be added
 * there too. Some belong together and need one context and this order: "keep" before "kept",
 * "holdPool" before "poolTaken" before "poolFreed", "saveOnLeaving" before "savedOnLeaving".
 */
type Scenario =
  | "files"
  | "secure"
  | "sql"
  | "batches"
  | "workers"
  | "external"
  | "keep"
  | "kept"
  | "holdPool"
  | "poolTaken"
  | "poolFreed"
  | "prepared"
  | "leaves"
  | "saveOnLeaving"
  | "savedOnLeaving";

let browser: Browser;
let server: PageServer;
beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startPageServer()]);
});
afterAll(async () => {
  // The optional calls cover a failed start, where both variables are still undefined and the
  // cleanup would otherwise throw an error of its own.
  await browser?.close();
  await server?.close();
});

/** Opens the platform page; `errors` collects its console errors and uncaught errors. */
async function openPage(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  // Attached before the navigation, so that errors raised while the page loads are collected as
  // well.
  const errors = collectPageErrors(page);
  // The path is appended without a slash, so the server's url has to end in one.
  await page.goto(`${server.url}e2e/pages/platform.html`);
  // The load event can come before the page's own asynchronous setup is done, so the scenarios are
  // called only once this flag exists. The `undefined` fills the place of the argument; the
  // options come third.
  await page.waitForFunction(() => "platformReady" in window, undefined, { timeout: 30_000 });
  return { page, errors };
}

/**
 * The callback is executed in the page and cannot see this file's variables, which is why the name
 * is handed over as an argument. The result is awaited and serialised on its way back, so class
 * identity is lost: tests compare an error's fields, and the page itself has to work out any
 * `instanceof` answer and return it as a boolean.
 */
function run(page: Page, name: Scenario): Promise<any> {
  return page.evaluate(
    (n) =>
      (window as unknown as { platformScenarios: Record<string, () => Promise<unknown>> })
        .platformScenarios[n]!(),
    name,
  );
}

/** Runs one scenario of the platform page in a fresh browser context (its own storage). */
async function scenario(name: Scenario): Promise<{ out: Record<string, any>; errors: string[] }> {
  const context = await browser.newContext();
  try {
    const { page, errors } = await openPage(context);
    // The await has to stay inside the try: without it the context would be closed while the
    // scenario was still running.
    return { out: await run(page, name), errors };
  } finally {
    await context.close();
  }
}

describe("platform seams in the browser", () => {
  it("FileStore keeps files in the private file system and survives a broken write", async () => {
    const { out, errors } = await scenario("files");
    expect(out.read).toBe('{"v":".partial"}');
    expect(out.missing).toBeNull();
    expect(out.missingFolder).toMatchObject({ name: "FileStoreError", problem: "notFound" });
    expect(out.list).toEqual([
      { name: "a", kind: "directory" },
      { name: "b", kind: "directory" },
      { name: "note.txt", kind: "file" },
    ]);
    expect(out.listMissing).toEqual([]);
    expect(out.exists).toEqual([true, true, false, false]);
    expect(out.renamed).toEqual(["partial", [{ name: "x", kind: "file" }]]);
    expect(out.renameMissing).toMatchObject({ name: "FileStoreError", problem: "notFound" });
    expect(out.brokenWrite).toMatchObject({ name: "FileStoreError" });
    // The old content is still there, and the folder holds just these three names, so a temporary
    // file left over from the failed write would fail here too.
    expect(out.afterBrokenWrite).toEqual(["old", ["a.json", "people", "settings.json"]]);
    expect(out.refused).toEqual([true, true, true, true, true, true]);
    expect(out.afterDelete).toEqual([
      { name: "a", kind: "directory" },
      { name: "note.txt", kind: "file" },
    ]);
    expect(out.top).toEqual(["test-support"]);
    expect(errors).toEqual([]);
  });

  it("SecureStore seals entries in IndexedDB with a key that cannot be read out", async () => {
    const { out, errors } = await scenario("secure");
    expect(out.read).toEqual(["session-token-4f1c9a", "ä new", undefined]);
    expect(out.keys).toEqual([
      "morvane_account_keys:a",
      "morvane_account_keys:b",
      "serverpod_auth_success_key",
    ]);
    expect(out.keysAfterDelete).toEqual(["morvane_account_keys:a", "serverpod_auth_success_key"]);
    expect(out.reopened).toBe("session-token-4f1c9a");
    expect(out.plainInIndexedDb).toBe(false);
    expect(out.ivs).toBe(true);
    expect(out.key).toEqual({
      isCryptoKey: true,
      extractable: false,
      algorithm: { name: "AES-GCM", length: 256 },
      count: 1,
    });
    // Web Crypto raises this error when a key that is not extractable is exported.
    expect(out.export).toMatchObject({ name: "InvalidAccessError" });
    expect(out.localStorage).toBe(0);
    expect(out.swapped).toMatchObject({ name: "SecureStoreError" });
    // Worked out in the page, since the error arrives here without its class.
    expect(out.swappedIsSecureStoreError).toBe(true);
    expect(errors).toEqual([]);
  });

  it("SqlDatabase runs SQLite in a worker over the private file pool", async () => {
    const { out, errors } = await scenario("sql");
    // Compared as text, character by character: "3.46.1" passes because "6" sorts after "2". This
    // relies on a minor version of two digits.
    expect(out.version.v >= "3.42").toBe(true);
    expect(out.locking).toEqual({ locking_mode: "exclusive" });
    // SQLite enforces foreign keys only where the build or the connection turns them on; the
    // constraint failure expected below depends on it.
    expect(out.foreignKeys).toEqual({ foreign_keys: 1 });
    expect(out.insert).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(out.row).toMatchObject({ id: [1, 2], isBytes: true, n: 7 });
    expect(out.row.at).toBeGreaterThan(1.7e9);
    expect(out.strict).toMatchObject({ name: "SqlError", code: "SQLITE_CONSTRAINT_DATATYPE" });
    expect(out.isSqlError).toBe(true);
    expect(out.foreignKey).toMatchObject({
      code: "SQLITE_CONSTRAINT_FOREIGNKEY",
      message: "FOREIGN KEY constraint failed",
    });
    expect(out.named).toEqual([[1, "two", [3]]]);
    // `n` is the length in UTF-8 bytes, not in characters. "Größe ☃ 🙂" has 1+1+2+2+1 for the word,
    // 3 for the snowman, 4 for the face and 2 for the spaces, which makes 16. The zero character
    // counts as one byte and must not end the text early.
    expect(out.texts).toEqual([
      { t: "key", n: 3 },
      { t: "", n: 0 },
      { t: "Größe ☃ 🙂", n: 16 },
      { t: "x".repeat(300), n: 300 },
      { t: "a\u0000b", n: 3 },
      { t: "a\ufffdb", n: 5 },
    ]);
    expect(out.missingNamed).toMatchObject({
      name: "SqlError",
      message: 'Missing named parameter "a"',
    });
    expect(out.tooFew).toMatchObject({ name: "SqlError" });
    expect(out.twoStatements).toMatchObject({
      name: "SqlError",
      message: "The supplied SQL string contains more than one statement",
    });
    expect(out.trailingComment).toEqual({ one: 1 });
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly, so it has to
    // arrive as a bigint, while a small integer stays a plain number.
    expect(out.big).toEqual({ big: "9007199254740993n", small: 5 });
    expect(out.rolledBack).toMatchObject({ message: "boom" });
    expect(out.order).toEqual(["a", "b", "c"]);
    expect(out.memory).toEqual({ n: 0 });
    expect(out.closed).toMatchObject({ name: "SqlError", message: "The database is closed." });
    expect(out.reopened).toEqual({ n: 7 });
    expect(out.deleteOpen).toMatchObject({
      name: "SqlError",
      message: "An open database cannot be deleted.",
    });
    expect(out.afterDelete).toEqual([]);
    expect(out.refusedPath).toMatchObject({ name: "FilePathError" });
    expect(out.many).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(errors).toEqual([]);
  });

  it("SqlDatabase runs batches and transactions in the worker in one round trip", async () => {
    const { out, errors } = await scenario("batches");
    // The third statement only reads: it changes 0 rows, and its `lastInsertRowid` is still the 2
    // left by the insert before it.
    expect(out.batch).toEqual([
      { changes: 1, lastInsertRowid: 1, rows: [] },
      { changes: 1, lastInsertRowid: 2, rows: [{ shout: "b!" }] },
      { changes: 0, lastInsertRowid: 2, rows: [{ n: 2 }] },
    ]);
    const unique = { name: "SqlError", code: "SQLITE_CONSTRAINT_UNIQUE" };
    expect(out.failedBatch).toMatchObject(unique);
    // A batch is all or nothing: after the failure the table holds just the two rows of the first
    // batch.
    expect(out.afterFailedBatch).toEqual(["a", "b"]);
    expect(out.seen).toEqual(["e", "f", "g"]);
    // Sending the statements one by one would leave the data just as right, so these counts are
    // what catches a lost saving in round trips.
    expect([out.deferredTrips, out.readTrips, out.batchTrips]).toEqual([1, 2, 1]);
    expect(out.afterCommits).toEqual(["a", "b", "e", "f", "g", "h"]);
    expect(out.deferredFailure).toMatchObject(unique);
    expect(out.batchInside).toMatchObject({ failed: unique, count: [{ n: 1 }] });
    expect(out.commitFailure).toMatchObject(unique);
    // Compared with the list before, "j" is the one addition, so the failed writes left no row
    // behind.
    expect(out.afterFailures).toEqual(["a", "b", "e", "f", "g", "h", "j"]);
    // Covers the edges of each kind: a bigint beyond 2^53, a negative integer that needs more than
    // 32 bits, and empty bytes, which must stay distinct from null.
    expect(out.kinds).toEqual({
      text: "Grüße ✓",
      real: 1.5,
      big: "4611686018427387904n",
      negative: -(2 ** 40),
      int: 7,
      empty: ["bytes"],
      bytes: ["bytes", 0, 255],
      absent: null,
    });
    expect(out.tooBig).toMatchObject({ name: "SqlError" });
    expect(out.manyRows).toEqual([0, 0]);
    expect(out.manyParams).toEqual([120, 0, 0]);
    expect([out.before, out.after]).toEqual([{ a: 1 }, { a: 1, b: null }]);
    expect(out.wrong).toBe(0);
    expect(errors).toEqual([]);
  });

  it("Workers run named jobs on Web Workers and hand errors back", async () => {
    const { out, errors } = await scenario("workers");
    expect(out.double).toBe(42);
    // Parsing and writing with plain JSON would turn 1.0 into 1, so the job has to keep the number
    // as it was written.
    expect(out.parse).toBe('{"b":1.0,"a":[2]}');
    expect(out.sum).toBe(256);
    // A buffer that is transferred rather than copied is detached on the sending side and has
    // length 0 there.
    expect(out.transferred).toBe(0);
    expect(out.inWorker).toBe(true);
    // The error's own name travels in `errorName`, because `name` is taken by the `JobError` that
    // wraps it.
    expect(out.refused).toMatchObject({
      name: "JobError",
      errorName: "FormatError",
      message: "Not a number: x",
    });
    expect(out.refusedIsJobError).toBe(true);
    expect(out.missing).toMatchObject({ name: "JobError", message: 'There is no job "nope".' });
    expect(out.parallel).toEqual([2, 4, 6, 8, 10]);
    expect(out.closed).toMatchObject({ name: "JobError", message: "The workers are closed." });
    expect(errors).toEqual([]);
  });

  it("openExternal opens only http, https and mailto, without an opener", async () => {
    const { out, errors } = await scenario("external");
    // The whole list is compared, so a refused address that still reached the opening call would
    // show up as an extra entry.
    expect(out.calls).toEqual([
      ["https://example.org/a?b=1", "_blank", "noopener,noreferrer"],
      ["mailto:help@example.org", "_blank", "noopener,noreferrer"],
    ]);
    expect(out.refused.map((e: { name: string }) => e.name)).toEqual(
      Array(4).fill("ExternalUrlError"),
    );
    expect(errors).toEqual([]);
  });

  it("keeps files, secrets and databases across a reload", async () => {
    const context = await browser.newContext();
    try {
      const { page, errors } = await openPage(context);
      expect(await run(page, "keep")).toBe(true);
      await page.reload();
      // The reload gives the page a new window without the flag, so readiness has to be awaited a
      // second time.
      await page.waitForFunction(() => "platformReady" in window);
      expect(await run(page, "kept")).toEqual({
        file: '{"pending":3,"synced":false}',
        secret: "waiting",
        rows: ["one", "two"],
      });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("refuses the database pool to a second tab while the first holds it, losing nothing", async () => {
    const context = await browser.newContext();
    try {
      const first = await openPage(context);
      // The first tab must hold the pool before the second asks for it, or the second would simply
      // get it.
      expect(await run(first.page, "holdPool")).toBe(true);
      const second = await openPage(context);
      expect(await run(second.page, "poolTaken")).toMatchObject({
        name: "SqlError",
        code: "SQLITE_CANTOPEN",
        message: expect.stringContaining("may be open in another tab"),
      });
      await first.page.close();
      let rows: unknown;
      // Up to 20 tries with 250 ms after each failed one, about five seconds of waiting. A failed
      // try becomes undefined and is repeated; if none succeeds, `rows` stays undefined and the
      // comparison below fails.
      for (let attempt = 0; attempt < 20 && rows === undefined; attempt++) {
        // The first tab's worker lets go of its handles a moment after the tab closes.
        rows = await run(second.page, "poolFreed").catch(() => undefined);
        if (rows === undefined) await new Promise((r) => setTimeout(r, 250));
      }
      expect(rows).toEqual([{ v: "held" }]);
      // The second tab's worker waits for the pool's lock: SQLite's pool never meets the taken
      // handles, so it reports nothing on the console either.
      expect(second.errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("lets go of the pool when asked to leave, once the write sent before is done", async () => {
    const { out, errors } = await scenario("leaves");
    // The large write is sent before the leaving and must still complete, which the row count read
    // afterwards confirms.
    expect(out.write).toBe(50_000);
    expect(out.after).toMatchObject({ name: "SqlError", message: "The database is closed." });
    // Opened while the first worker still runs: it waited for no worker to end.
    expect(out.rows).toEqual({ n: 50_000 });
    expect(errors).toEqual([]);
  });

  it("leaves the pool as the page goes away, after the saves its going sets off", async () => {
    const context = await browser.newContext();
    try {
      const { page, errors } = await openPage(context);
      // Put in the back-forward cache, the page kept its databases.
      expect(await run(page, "saveOnLeaving")).toEqual([[{ v: "cached" }], [{ v: "cached" }]]);
      // Nothing else happens between the two scenarios, so the "reload" entries expected below can
      // only come from saves set off by the page going away.
      await page.reload();
      await page.waitForFunction(() => "platformReady" in window);
      expect(await run(page, "savedOnLeaving")).toEqual({
        notes: ["cached", "reload"],
        drafts: ["cached", "reload"],
      });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("lets go of the pool held by a worker got ready ahead and never used, and hands over a database opened ahead", async () => {
    const { out, errors } = await scenario("prepared");
    expect(out.besideLoaded).toBeNull();
    expect(out.taken).toMatchObject({ name: "SqlError", code: "SQLITE_CANTOPEN" });
    expect(out.rows).toEqual([{ v: "kept" }]);
    // Taken over as it was opened ahead; opened anew (one message) once its last opener closed.
    expect(out.takenOver).toEqual({ messages: 0, rows: [{ v: "kept" }] });
    expect(out.reopenMessages).toBe(3);
    expect(out.missing).toEqual([]);
    expect(errors).toEqual([]);
  });
});
