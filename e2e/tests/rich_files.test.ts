import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { newUuidV7 } from "@morvane/core";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import {
  animationsDone,
  collectPageErrors,
  launchBrowser,
  screenshotPath,
  startPageServer,
  type PageServer,
} from "../src/harness";

let browser: Browser;
let server: PageServer;
let instance: RunningInstance;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startPageServer()]);
  instance = await startInstance({ allowedOrigins: [new URL(server.url).origin] });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await instance?.close();
});

/** The shell test page signed in as the person, showing the notes of a studyset. */
async function openNotes(page: Page, person: { userId: string; token: string }): Promise<void> {
  const query = new URLSearchParams({
    instance: instance.url,
    user: person.userId,
    token: person.token,
    at: "/library",
    notes: "",
  });
  for (let attempt = 0; ; attempt++) {
    await page.goto(`${server.url}e2e/pages/shell.html?${query}`);
    try {
      await page.getByRole("button", { name: "New note" }).waitFor({ timeout: 20_000 });
      return;
    } catch (error) {
      // The dev server may ask for a reload while it prepares the page's dependencies.
      if (attempt > 1) throw error;
    }
  }
}

/**
 * The device's open dialog answers with the file the test names in `window.nextPick`: a PNG of
 * 2 by 1 pixels or a silent WAV of 20 s, made in the page.
 */
function fakeOpenDialog(): void {
  const png = () =>
    Uint8Array.from(
      atob(
        "iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwQZGBgAPsgF+6d1DDsAAAAASUVORK5CYII=",
      ),
      (c) => c.charCodeAt(0),
    );
  const wav = () => {
    const samples = 8000 * 20;
    const bytes = new Uint8Array(44 + samples);
    const view = new DataView(bytes.buffer);
    const text = (at: number, s: string) =>
      [...s].forEach((c, i) => (bytes[at + i] = c.charCodeAt(0)));
    text(0, "RIFF");
    view.setUint32(4, 36 + samples, true);
    text(8, "WAVEfmt ");
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true);
    view.setUint16(22, 1, true);
    view.setUint32(24, 8000, true);
    view.setUint32(28, 8000, true);
    view.setUint16(32, 1, true);
    view.setUint16(34, 8, true);
    text(36, "data");
    view.setUint32(40, samples, true);
    bytes.fill(128, 44);
    return bytes;
  };
  const scope = window as unknown as { nextPick?: string; showOpenFilePicker?: unknown };
  scope.showOpenFilePicker = async () => {
    const name = scope.nextPick ?? "";
    const bytes = name.endsWith(".wav") ? wav() : png();
    return [{ getFile: async () => new File([bytes], name) }];
  };
}

async function slash(page: Page, filter: string): Promise<void> {
  await page.keyboard.type("/");
  await page.locator(".mz-slash-menu").waitFor();
  await page.keyboard.type(filter);
  await expect
    .poll(() => page.locator(".mz-slash-menu .mz-slash-name").first().textContent())
    .toBe(filter);
  await page.keyboard.press("Enter");
  await page.locator(".mz-slash-menu").waitFor({ state: "detached" });
}

it("keeps a picked picture and sound in a note, shows the picture after a reload and plays the sound", async () => {
  const userId = newUuidV7();
  const session = await instance.sessions.create(userId);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(fakeOpenDialog);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openNotes(page, { userId, token: session.token! });
  await page.getByRole("button", { name: "New note" }).click();
  await page.getByTestId("note-title").fill("Sounds of words");
  await page.locator("[data-testid='note-body'] [contenteditable='true']").click();

  // A file that is no picture is refused with the image message, and nothing is inserted.
  await page.evaluate(() => ((window as unknown as { nextPick: string }).nextPick = "word.mp3"));
  await slash(page, "Image");
  await page.getByText("This file isn't an image the app can show.").waitFor();

  await page.evaluate(() => ((window as unknown as { nextPick: string }).nextPick = "Cat.PNG"));
  await slash(page, "Image");
  const body = page.getByTestId("note-body");
  const picture = body.getByRole("img", { name: "Image" });
  await picture.waitFor();
  await expect(picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBe(2);

  await page.evaluate(() => ((window as unknown as { nextPick: string }).nextPick = "cat.wav"));
  await slash(page, "Sound");
  const play = body.getByRole("button", { name: "Play sound" });
  await play.click();
  await body.getByRole("button", { name: "Stop sound" }).waitFor();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("rich-files-note.png") });

  // Leaving saves the note; after a reload the picture comes from the device's store.
  await page.getByRole("button", { name: "Back" }).click();
  const row = page.getByTestId("note-row").filter({ hasText: "Sounds of words" });
  await expect.poll(() => row.textContent()).toContain("Edited just now");
  await openNotes(page, { userId, token: session.token! });
  await page
    .getByTestId("note-row")
    .filter({ hasText: "Sounds of words" })
    .getByText("Sounds of words")
    .click();
  await body.getByRole("img", { name: "Image" }).waitFor();
  await expect(
    body.getByRole("img", { name: "Image" }).evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).resolves.toBe(2);
  await body.getByRole("button", { name: "Play sound" }).waitFor();
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
