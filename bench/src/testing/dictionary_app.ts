// The set-up the benchmarks of the dictionary screen share: a local instance holding the given
// dictionaries, the application built for it and served, a signed-up person with a Japanese
// studyset (made on a second device and synced) and a page at a phone's size.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { nodeWebSocketFactory } from "@morvane/base_client/node";
import { RichContent } from "@morvane/editor/content";
import { Client } from "@morvane/learn_client/protocol";
import { instanceExchange } from "@morvane/learn_client/sync";
import { startInstance } from "@morvane/dev_instance";
import { launchBrowser, preparePageDependencies, signUpThroughApp } from "@morvane/e2e";
import { dictionaryWorld } from "@morvane/learn/domain/dictionary/testing/dictionary_world";
import { StudysetContent } from "@morvane/learn/domain/studyset/studyset_content";
import { buildApp } from "../../../scripts/build_app";
import { serveStatic } from "../../../scripts/static_server";

type Instance = Awaited<ReturnType<typeof startInstance>>;

/** A dictionary export: its file name and its lines (the header first). */
export interface BenchDictionary {
  readonly file: string;
  readonly lines: readonly string[];
}

export interface DictionaryApp {
  readonly instance: Instance;
  readonly appUrl: string;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** The person's Japanese studyset. */
  readonly studysetId: string;
  /** Closes the browser, the served app and the instance, and removes the build. */
  close(): Promise<void>;
}

/**
 * Starts the instance with `dictionaries` loaded in their order, builds and serves the app,
 * signs a person up in a page of a context made with `context` (390 × 844 unless it says
 * otherwise) and syncs a Japanese studyset of theirs made on a second device.
 */
export async function startDictionaryApp(
  dictionaries: readonly BenchDictionary[],
  context: BrowserContextOptions = {},
): Promise<DictionaryApp> {
  await preparePageDependencies();
  const instance = await startInstance({ development: true, dictionaries: null, log: () => {} });
  const closing: (() => Promise<unknown>)[] = [() => instance.close()];
  const close = async () => {
    for (const step of closing.reverse()) await step();
  };
  try {
    for (const { file, lines } of dictionaries) {
      await instance.dictionaries.load(
        file,
        gzipSync(lines.join("\n") + "\n"),
        { license: "CC0-1.0", credits: [{ name: "bench", by: "b", license: "CC0-1.0", url: "" }] },
        new Date(),
      );
    }
    const outDir = await buildApp(instance.url, {
      quiet: true,
      outDir: mkdtempSync(join(tmpdir(), "morvane-app-")),
    });
    closing.push(async () => rmSync(outDir, { recursive: true, force: true }));
    const app = await serveStatic(outDir);
    closing.push(() => app.close());
    const browser = await launchBrowser();
    closing.push(() => browser.close());
    const made = await browser.newContext({ viewport: { width: 390, height: 844 }, ...context });
    const page = await made.newPage();
    page.on("pageerror", (error) => console.error(error));
    await signUpThroughApp(page, { appUrl: app.url, instanceUrl: instance.url });
    const person = (await instance.db.get<{ auth_user_id: string }>(
      "SELECT auth_user_id FROM instance_session ORDER BY created_at DESC LIMIT 1",
    ))!.auth_user_id;

    const device = await dictionaryWorld();
    const client = new Client(instance.url, { webSocket: nodeWebSocketFactory });
    const manager = new SessionManager(new MemorySessionStorage());
    manager.attach(client);
    await manager.setSignedInUser(await instance.sessions.create(person));
    const studysetId = await device.studysets.create(
      new StudysetContent({
        title: "Japanese",
        description: RichContent.empty,
        frontLanguage: "ja",
        backLanguage: "en",
      }),
    );
    await instanceExchange(
      client.modules.offlineSync,
      device.device.session,
    )({
      onMerge: () => {},
    });
    client.close();
    await device.close();
    return { instance, appUrl: app.url, browser, context: made, page, studysetId, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Opens the library and waits for the Japanese studyset to have arrived by sync. */
export async function awaitStudyset(app: DictionaryApp): Promise<void> {
  await app.page.goto(`${app.appUrl}library`);
  await app.page.locator('[data-testid="studyset-card"][data-title="Japanese"]').waitFor({
    timeout: 120_000,
  });
}

/** A header line of a dictionary export. */
export function exportHeader(source: string, kind: "words" | "characters"): string {
  return JSON.stringify({
    format: 1,
    source,
    kind,
    language: "ja",
    glossLanguage: "en",
    sourceVersion: "1",
  });
}
