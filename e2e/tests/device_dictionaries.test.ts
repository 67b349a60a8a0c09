/*
 * Drives the dictionaries through a page that puts its functions on `window`, going from nothing
 * installed to downloaded, reopened and removed. The helper `api` carries a member's name into the
 * page and brings its result back. Both openings share one browser context, so what the first
 * stores is there for the second. At the stages, the reported status is compared with the files
 * actually left in storage.
 */
import { expect, it } from "vitest";
import { collectPageErrors } from "../src/harness";
import { openShellPage, useShellPages } from "../src/shell_page";

// The device dictionaries in the browser: downloaded from the local instance into the
// origin-private file system and SQLite's pool, still there after a reload, and gone after removal.

const pages = useShellPages();

/**
 * `installed` is absent until a download has succeeded; its `ipadic` and `database` are the names
 * that `left` lists under `files` and `pooled`.
 */
interface Status {
  installed?: { ipadic: string; database: string; bytes: number; source: string };
  asked: boolean;
  progress: boolean;
  failed: boolean;
}

interface Api {
  status(): Status;
  steps: string[];
  download(): Promise<Status>;
  remove(): Promise<Status>;
  left(): Promise<{ files: string[]; pooled: string[]; ipadic: string[] }>;
  lookUp(key: string): Promise<string[]>;
}

it("downloads the dictionaries, keeps them over a reload and removes everything", async () => {
  const person = await pages.person();
  const context = await pages.browser.newContext();
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const address = `${pages.server.url}e2e/pages/device_dictionaries.html?${new URLSearchParams({
    instance: pages.instance.url,
    user: person.userId,
    token: person.token,
  })}`;
  // Either global ends the wait, so a page that failed to start is reported with its own error by
  // `api` and not as a timeout.
  const ready = () =>
    page.waitForFunction(
      () => "deviceDictionaries" in window || "deviceDictionariesError" in window,
      undefined,
      { timeout: 20_000 },
    );
  /** Calls a member of the page's `window.deviceDictionaries` (or reads a field). */
  const api = <K extends keyof Api>(name: K, arg?: string) =>
    page.evaluate(
      ([name, arg]) => {
        const w = window as unknown as {
          deviceDictionaries: Record<string, unknown>;
          deviceDictionariesError?: string;
        };
        if (w.deviceDictionariesError !== undefined) throw new Error(w.deviceDictionariesError);
        const member = w.deviceDictionaries[name!];
        // Functions are called without their object, so they can't rely on `this`; a field such as
        // `steps` is returned as it stands.
        return typeof member === "function" ? member(arg) : member;
      },
      [name, arg] as const,
    ) as Promise<Api[K] extends (...args: never[]) => infer R ? Awaited<R> : Api[K]>;

  await openShellPage(page, address, ready);
  expect(await api("status")).toEqual({ asked: false, progress: false, failed: false });
  const installed = await api("download");
  expect(installed).toMatchObject({ asked: false, progress: false, failed: false });
  expect(installed.installed!.source).toBe("fixture-ja-words");
  expect(installed.installed!.bytes).toBeGreaterThan(50_000_000);
  // The set drops repeated steps but keeps the order in which they first came.
  expect([...new Set(await api("steps"))]).toEqual(["downloading", "setting up"]);
  const { ipadic, database } = installed.installed!;
  expect(await api("left")).toEqual({
    files: [ipadic, "manifest.json"],
    pooled: [database],
    ipadic: ["COPYING", "char.bin", "dicrc", "matrix.bin", "mecabrc", "sys.dic", "unk.dic"],
  });
  expect(await api("lookUp", "neko")).toEqual(["猫"]);

  await openShellPage(page, address, ready);
  expect(await api("status")).toEqual(installed);
  expect(await api("remove")).toEqual({ asked: false, progress: false, failed: false });
  // Removal leaves the manifest in place; only the dictionary folder and the database go.
  expect(await api("left")).toEqual({ files: ["manifest.json"], pooled: [], ipadic: [] });
  expect(errors).toEqual([]);
  await context.close();
});
