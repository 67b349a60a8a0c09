/*
 * Drives one test page in a headless browser through sounds, file picking, saving and dictation,
 * and checks what the page reports back. A single page is opened before the tests and shared by
 * them, so the sound histories, the blob types and the collected errors build up from one test to
 * the next. Tests press buttons by test id, then read the result through the object the page puts
 * on its window. Order matters: the last test expects the error that the refused sound left
 * behind.
 */
import { readFile } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { collectPageErrors, launchBrowser, startPageServer, type PageServer } from "../src/harness";

interface DevicePage {
  history(): string[][];
  outcome(key: string): unknown;
  forget(key: string): void;
  blobTypes(): string[];
  dialogs(): Promise<unknown>;
  dictate(): Promise<{ outcome: string; listening: boolean }>;
}

let browser: Browser;
let server: PageServer;
let page: Page;
let errors: string[];
beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startPageServer()]);
  const context = await browser.newContext({ acceptDownloads: true });
  // With the microphone granted, a recogniser that still refuses to start is none at all.
  await context.grantPermissions(["microphone"]);
  page = await context.newPage();
  // Attached before the page loads, so errors raised while it starts are collected too.
  errors = collectPageErrors(page);
  await page.goto(`${server.url}e2e/pages/device_services.html`);
  // Waits for either global, so a page that fails to start is reported with its own error below
  // instead of as a timeout.
  await page.waitForFunction(
    () => "devicePage" in window || "devicePageError" in window,
    undefined,
    {
      timeout: 45_000,
    },
  );
  expect(
    await page.evaluate(() => (window as { devicePageError?: string }).devicePageError),
  ).toBeUndefined();
});
afterAll(async () => {
  // If the setup failed, these may still be unset despite their types.
  await browser?.close();
  await server?.close();
});

/**
 * The callback runs inside the page and can't see this scope, so the name and argument travel as
 * its parameter. A promise returned there is awaited. T is the caller's claim; nothing checks it.
 */
function call<T>(name: keyof DevicePage, arg?: string): Promise<T> {
  return page.evaluate(
    ([n, a]) => {
      const api = (window as unknown as { devicePage: Record<string, (x?: string) => unknown> })
        .devicePage;
      return api[n!]!(a) as T;
    },
    [name, arg] as const,
  );
}

const sound = (i: number) => page.getByTestId(`sound-${i}`);
/**
 * Waits for a state that lasts; a brief one such as "loading" could pass unseen, so the tests read
 * it from the history.
 */
const inState = (i: number, state: string) =>
  page.locator(`[data-testid="sound-${i}"][data-state="${state}"]`).waitFor();

describe("sounds", () => {
  it("plays a sound, stops it when a second starts, and goes idle when a sound ends", async () => {
    await sound(0).click();
    await inState(0, "playing");
    await sound(1).click();
    await inState(1, "playing");
    expect(await sound(0).getAttribute("data-state")).toBe("idle");
    // The short sound ends by itself.
    await inState(1, "idle");
    // One list per sound since the page loaded; the third is empty because that sound hasn't been
    // pressed yet.
    expect(await call<string[][]>("history")).toEqual([
      ["loading", "playing", "idle"],
      ["loading", "playing", "idle"],
      [],
    ]);
    expect(await page.evaluate(() => document.querySelectorAll("audio").length)).toBe(0);
  });

  it("plays only the last of two sounds pressed at once", async () => {
    // Both clicks happen in one script run, sound 1 first and sound 0 last, with no round trip
    // between them.
    await page.evaluate(() => {
      for (const i of [1, 0])
        document.querySelector<HTMLElement>(`[data-testid="sound-${i}"]`)!.click();
    });
    await inState(0, "playing");
    expect(await sound(1).getAttribute("data-state")).toBe("idle");
    await sound(0).click();
    await inState(0, "idle");
  });

  it("tells a file the player refuses", async () => {
    await sound(2).click();
    await inState(2, "unplayable");
    expect((await call<string[][]>("history"))[2]).toEqual(["loading", "unplayable"]);
    // A blob address for each sound played, typed from the file's extension.
    expect(new Set(await call<string[]>("blobTypes"))).toEqual(new Set(["audio/wav"]));
  });
});

describe("files", () => {
  async function pick(button: string, files: { name: string; text: string }[]): Promise<unknown> {
    // The wait starts before the click, or the chooser could open unnoticed.
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      page.getByTestId(button).click(),
    ]);
    await chooser.setFiles(
      files.map((f) => ({ name: f.name, mimeType: "text/plain", buffer: Buffer.from(f.text) })),
    );
    await page.waitForFunction((key) => {
      const api = (window as unknown as { devicePage: { outcome(k: string): unknown } }).devicePage;
      return api.outcome(key) !== undefined;
    }, button);
    const outcome = await call<unknown>("outcome", button);
    // Clears the outcome, or the next pick with the same button would return this one at once.
    await call("forget", button);
    return outcome;
  }
  const bytes = (text: string) => [...Buffer.from(text)];

  it("picks one file through the input element and its bytes arrive, name as given", async () => {
    expect(await pick("pick", [{ name: "Verbs.TXT", text: "hablar\tto speak" }])).toEqual({
      files: [{ name: "Verbs.TXT", bytes: bytes("hablar\tto speak") }],
    });
  });

  it("picks several in order, and refuses a file over the limit before reading it", async () => {
    expect(
      await pick("pickMany", [
        { name: "b.txt", text: "second" },
        { name: "a.txt", text: "first" },
      ]),
    ).toEqual({
      files: [
        { name: "b.txt", bytes: bytes("second") },
        { name: "a.txt", bytes: bytes("first") },
      ],
    });
    // 65 one-byte characters are one byte over the limit of 64.
    expect(await pick("pickMany", [{ name: "big.txt", text: "x".repeat(65) }])).toEqual({
      refused: { fileName: "big.txt", byteSize: 65, maxBytes: 64 },
    });
  });

  it("gives nothing when the choice is emptied", async () => {
    expect(await pick("pick", [])).toEqual({ files: [] });
  });

  it("gives none, an empty list and false when the browser's own dialogs are cancelled, and asks where before making a file", async () => {
    // The steps read as three runs: one completes, one fails and removes its file, and one is
    // cancelled at the dialog, so nothing is made.
    expect(await call("dialogs")).toEqual({
      cancelled: [null, [], false],
      refused: 'The file "lecture.pdf" has 60000000 bytes, more than 52428800.',
      reads: 0,
      made: true,
      failed: "Error: files missing",
      cancelledMade: false,
      steps: ["dialog", "made", "wrote zip", "closed", "dialog", "removed", "dialog"],
    });
  });

  it("saves as a download with the suggested name and media type", async () => {
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByTestId("save").click(),
    ]);
    expect(download.suggestedFilename()).toBe("Spanish verbs.md");
    expect(await readFile(await download.path())).toEqual(Buffer.from("# Spanish verbs\n"));
    // The list also holds the sounds' types, so only its last entry belongs to this save.
    expect((await call<string[]>("blobTypes")).at(-1)).toBe("text/markdown");
    expect(await call<unknown>("outcome", "save")).toEqual({});
  });
});

// Compares the errors of the whole run, so it has to come after the sound tests, and an unexpected
// page error in an earlier test fails here.
it("reports that headless Chromium has no speech recogniser", async () => {
  expect(await call("dictate")).toEqual({ outcome: "noRecognizer", listening: false });
  // The one console line is the refused sound's.
  expect(errors).toEqual([expect.stringContaining("[Sound] Playing a sound failed")]);
});
