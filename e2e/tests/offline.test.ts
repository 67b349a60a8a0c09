import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import { buildApp } from "../../scripts/build_app";
import { serveStatic, type StaticServer } from "../../scripts/static_server";
import { collectPageErrors, launchBrowser } from "../src/harness";

// The installed application: a build of this file's own, served as `npm start` serves it, whose
// service worker keeps it for offline use and offers the next build once that is deployed.

let browser: Browser;
let folder: string;
let app: StaticServer;
const instances: RunningInstance[] = [];

async function deploy(): Promise<RunningInstance> {
  const instance = await startInstance();
  instances.push(instance);
  await buildApp(instance.url, { quiet: true, outDir: folder });
  return instance;
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "morvane-offline-"));
  browser = await launchBrowser();
  await deploy();
  app = await serveStatic(folder);
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
  for (const instance of instances) await instance.close().catch(() => {});
  rmSync(folder, { recursive: true, force: true });
});

/** Opens the application and waits until its service worker has kept the build and controls the page. */
async function install(page: Page): Promise<void> {
  await page.goto(app.url);
  // The first start: the built-in instance is chosen, and its start screen shows.
  await page.getByTestId("built-in-instance").click();
  await page.getByTestId("start-screen").waitFor();
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await page.getByTestId("start-screen").waitFor();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

const defaultInstance = (page: Page) =>
  page.getByTestId("app-root").getAttribute("data-default-instance");

describe("the installed application", () => {
  it("links its manifest: name, icons, colours and a standalone window", async () => {
    const manifest = (await (await fetch(app.url + "manifest.webmanifest")).json()) as {
      name: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest).toMatchObject({ name: "Morvane Zoved", display: "standalone" });
    expect(manifest.theme_color).toBe("#F7F9FF");
    expect(manifest.background_color).toBe("#F7F9FF");
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(["192x192", "512x512"]),
    );
    for (const icon of manifest.icons) {
      const answer = await fetch(app.url + icon.src);
      expect(answer.status, icon.src).toBe(200);
    }
    const page = await (await fetch(app.url)).text();
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest">');
  });

  it("ships the fonts in use only: WOFF2, the subsets of the content languages", () => {
    const fonts = readdirSync(join(folder, "assets")).filter((name) =>
      /\.(woff2?|ttf)$/.test(name),
    );
    expect(fonts.filter((name) => !name.endsWith(".woff2"))).toEqual([]);
    const notoSans = fonts.filter((name) => /^noto-sans-(?!jp|sc|tc|kr)/.test(name));
    const subsets = new Set(notoSans.map((name) => /^noto-sans-(.+)-\d00-/.exec(name)?.[1]));
    expect([...subsets].sort()).toEqual(
      ["cyrillic", "devanagari", "greek", "latin", "latin-ext", "vietnamese"].sort(),
    );
    // Six faces of each: 400, its italic, 500, 600, 700 and 800.
    expect(notoSans).toHaveLength(36);
  });

  it("opens without a network, the local instance down too", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await install(page);
    expect(errors).toEqual([]);

    const instance = instances.at(-1)!;
    await context.setOffline(true);
    await instance.close();
    await page.reload();
    await page.getByTestId("app-root").waitFor({ state: "attached" });
    expect(await defaultInstance(page)).toBe(instance.url);
    // The chosen instance opens from what the device keeps, signed out, and says it can't be
    // reached.
    await page.getByTestId("start-screen").getByText("Couldn't reach the server.").waitFor();
    expect(await page.title()).toBe("Morvane Zoved");
    await context.close();
  });

  it("offers a new build once it is deployed, and reloads into it", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await install(page);
    const before = await defaultInstance(page);

    // The next build names another instance, so that the page shows which build it runs.
    const next = await deploy();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration!.update();
    });
    const offer = page.getByText("A new version of Morvane Zoved is ready.");
    await offer.waitFor();
    expect(await defaultInstance(page)).toBe(before);
    await page.screenshot({ path: join(folder, "update-offer.png") });
    await page.getByRole("button", { name: "Reload" }).click();
    await expect.poll(() => defaultInstance(page), { timeout: 20_000 }).toBe(next.url);
    await page.getByTestId("start-screen").waitFor();
    expect(await offer.count()).toBe(0);
    await context.close();
    // The time includes building the next version of the application.
  }, 120_000);
});
