// The set-up the browser benchmarks of a big studyset share: the local instance, the application
// built against it and served, a headless Chromium at a phone's size, a person signed up through
// the application and one studyset "Wörter" filled through the text import.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { startInstance } from "@morvane/dev_instance";
import {
  importCardsByText,
  launchBrowser,
  launchProfileBrowser,
  preparePageDependencies,
  signUpThroughApp,
} from "@morvane/e2e";
import { buildApp } from "../../../scripts/build_app";
import { serveStatic } from "../../../scripts/static_server";
import { newStudysetInApp } from "./home_reload";

export interface StudysetInBrowser {
  readonly page: Page;
  readonly context: BrowserContext;
  /** The application's address, ending in "/". */
  readonly appUrl: string;
  readonly studysetId: string;
  /** How long the text import of the cards took, in milliseconds. */
  readonly importMs: number;
}

/**
 * Runs `body` over a fresh studyset that holds one card per line of `lines` (a front, a tab and a
 * back), then closes the browser, the page server and the instance and removes the build.
 */
export async function withStudysetInBrowser<T>(
  lines: readonly string[],
  body: (world: StudysetInBrowser) => Promise<T>,
  options: {
    /** A build with source maps, for a profile. */
    readable?: boolean;
    /**
     * A browser over a profile on disk, as a learner's browser runs. Off the record (the
     * default) the origin-private file system is kept in memory behind a message to the browser
     * process for every read and write of the database's files, about a millisecond each.
     */
    onDisk?: boolean;
  } = {},
): Promise<T> {
  await preparePageDependencies();
  const instance = await startInstance({ development: true, log: () => {} });
  const outDir = await buildApp(instance.url, {
    quiet: true,
    outDir: mkdtempSync(join(tmpdir(), "morvane-app-")),
    readable: options.readable ?? false,
  });
  const app = await serveStatic(outDir);
  const onDisk = options.onDisk ?? false;
  const browser = onDisk ? undefined : await launchBrowser();
  const profile = onDisk ? await launchProfileBrowser() : undefined;
  try {
    const context =
      profile?.context ?? (await browser!.newContext({ viewport: { width: 390, height: 844 } }));
    // The file input stands in for the system's file dialog, which cannot be answered from here.
    await context.addInitScript(() => {
      delete (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker;
    });
    const page = context.pages()[0] ?? (await context.newPage());
    if (onDisk) await page.setViewportSize({ width: 390, height: 844 });
    page.on("pageerror", (error) => console.error(error));
    await signUpThroughApp(page, { appUrl: app.url, instanceUrl: instance.url });
    const studysetId = await newStudysetInApp(page, app.url, "Wörter");
    const importStart = performance.now();
    await importCardsByText(page, app.url, studysetId, lines);
    const importMs = performance.now() - importStart;
    const result = await body({ page, context, appUrl: app.url, studysetId, importMs });
    if (browser !== undefined) await context.close();
    return result;
  } finally {
    await browser?.close();
    await profile?.remove();
    await app.close();
    await instance.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
