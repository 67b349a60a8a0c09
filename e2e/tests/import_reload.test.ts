// A reload right after a long import, in the real application over a profile on disk: 20,000
// flashcards imported as text into a studyset's card browser, whose list fills in after
// "Imported"; the page reloaded at once, while the database worker of the page going away still
// works through the import's tail (the cards' digests, the sync upload). The new page may have to
// wait for the store that page holds: it says so and tries again by itself, never giving up, and
// then shows every card, which were stored when "Imported" was said.
import type { Page } from "playwright-core";
import { expect, inject, it, onTestFailed } from "vitest";
import {
  collectPageErrors,
  launchBrowser,
  launchProfileBrowser,
  screenshotPath,
} from "../src/harness";
import { noFilePicker } from "../src/pdf_reader";
import { signUpThroughApp } from "../src/sign_up";
import { newStudyset } from "../src/studysets";

const CARDS = 20_000;
const allCards = /^20,?000 flashcards in all$/;

const badge = (page: Page) => page.getByTestId("card-browser-count");

it("shows every card of a long import after a reload in its tail, waiting for the store meanwhile", async () => {
  const appUrl = inject("appUrl");
  const instanceUrl = inject("instanceUrl");
  const browser = await launchProfileBrowser();
  try {
    await browser.context.addInitScript(noFilePicker);
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.setViewportSize({ width: 390, height: 844 });
    onTestFailed(async () => {
      await page.screenshot({ path: screenshotPath("import-reload-failed.png") }).catch(() => {});
    });
    await signUpThroughApp(page, { appUrl, instanceUrl });
    const studysetId = await newStudyset(page, appUrl, "Words");
    const browserUrl = `${appUrl}studysets/${studysetId}/flashcards`;
    await page.goto(browserUrl);
    await page.getByTestId("card-browser").waitFor({ timeout: 60_000 });

    await page.getByRole("button", { name: "More", exact: true }).click();
    await page.getByRole("menuitem", { name: "Import flashcards" }).click();
    const text = Array.from({ length: CARDS }, (_, i) => `word ${i}\tmeaning ${i}`).join("\n");
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      page.getByRole("button", { name: "Load a CSV or TSV file" }).click(),
    ]);
    await chooser.setFiles({
      name: "words.tsv",
      mimeType: "text/tab-separated-values",
      buffer: Buffer.from(text),
    });
    await expect
      .poll(() => page.getByTestId("card-import-count").textContent(), { timeout: 60_000 })
      .toMatch(/^20,?000 cards ready to import\.$/);
    const importButton = page.getByRole("button", { name: "Import", exact: true });
    await expect.poll(() => importButton.isEnabled(), { timeout: 30_000 }).toBe(true);
    await importButton.click();
    await page.getByText(/^Imported 20,?000 flashcards\.$/).waitFor({ timeout: 180_000 });

    // The list fills in with what was imported, while the import's tail still runs.
    await expect
      .poll(() => badge(page).getAttribute("aria-label"), { timeout: 60_000, interval: 100 })
      .toMatch(allCards);
    expect(await page.getByText("No flashcards yet").count()).toBe(0);

    // Reloaded at once, in the import's tail.
    const errors = collectPageErrors(page);
    const waits: string[] = [];
    page.on("console", (message) => {
      if (message.text().includes("Waiting for the person's data")) waits.push(message.text());
    });
    await page.reload({ waitUntil: "commit" });
    const shown = page.getByTestId("card-browser");
    const failed = page.getByTestId("person-open-failed");
    const waiting = page.getByTestId("person-open-waiting");
    // Never given up on: it either waits, saying so, or opens.
    let pictured = false;
    await expect
      .poll(
        async () => {
          expect(await failed.count()).toBe(0);
          if (!pictured && (await waiting.count()) > 0) {
            pictured = true;
            await page.screenshot({ path: screenshotPath("import-reload-waiting.png") });
          }
          return shown.isVisible();
        },
        { timeout: 180_000, interval: 250 },
      )
      .toBe(true);
    await expect
      .poll(() => badge(page).getAttribute("aria-label"), { timeout: 60_000 })
      .toMatch(allCards);
    console.log(`Waits after the reload: ${waits.length === 0 ? "none" : waits.join("; ")}`);
    expect(errors.filter((e) => !e.includes("Waiting for the person's data"))).toEqual([]);
  } finally {
    await browser.remove();
  }
}, 600_000);

/**
 * Takes the pool's lock and an exclusive handle on every file of the database pool in a worker of
 * the page, as the database worker of a page going away still holds them; answers how many
 * handles it holds.
 */
function holdPool(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const code = `onmessage = async () => {
      const handles = [];
      const walk = async (dir) => {
        for await (const entry of dir.values()) {
          if (entry.kind === "file") handles.push(await entry.createSyncAccessHandle());
          else await walk(entry);
        }
      };
      await new Promise((locked) =>
        navigator.locks.request("morvane-sqlite-pool", () => {
          locked();
          return new Promise(() => {});
        }),
      );
      const root = await navigator.storage.getDirectory();
      await walk(await root.getDirectoryHandle(".sqlite-pool"));
      self.held = handles;
      postMessage(handles.length);
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([code], { type: "text/javascript" })));
    (window as unknown as { holder: Worker }).holder = worker;
    return new Promise<number>((resolve) => {
      worker.onmessage = (event) => resolve(event.data as number);
      worker.postMessage(null);
    });
  });
}

it("says it waits while a page going away holds the store, and opens by itself once let go", async () => {
  const appUrl = inject("appUrl");
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const first = await context.newPage();
    await signUpThroughApp(first, { appUrl, instanceUrl: inject("instanceUrl") });
    await newStudyset(first, appUrl, "Kept");
    await first.close();

    // A page of the application's origin that holds the pool, and no tab lock.
    const holder = await context.newPage();
    await holder.goto(appUrl + "favicon.svg");
    await expect
      .poll(() => holdPool(holder).catch(() => 0), { timeout: 30_000 })
      .toBeGreaterThan(0);

    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(appUrl + "library");
    const waiting = page.getByTestId("person-open-waiting");
    await waiting
      .getByText(
        "Waiting for a page of Morvane Zoved that is closing to let go of this device's data…",
      )
      .waitFor({ timeout: 60_000 });
    await page.screenshot({ path: screenshotPath("store-held-waiting.png") });
    expect(await page.getByTestId("person-open-failed").count()).toBe(0);

    await holder.evaluate(() => (window as unknown as { holder: Worker }).holder.terminate());
    await page
      .locator('[data-testid="studyset-card"][data-title="Kept"]')
      .waitFor({ timeout: 60_000 });
    // The worker waits for the pool's lock, so not even SQLite's pool reports taken handles.
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
}, 300_000);
