// A card whose stored revision was damaged, in the built application: two cards written in a
// private studyset on one device; one bit of one card's sealed revision flipped where the
// instance stores it; on the person's second device the card is listed as one that can't be
// read, the flashcards tab and the study button count only the other card, and studying shows
// only that one. English on a phone, German on a desktop.
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import { leaveComposer, newDraft, openComposer, writeFrontBack } from "../src/card_composer";
import { launchBrowser, screenshotPath } from "../src/harness";
import { chooseGerman } from "../src/language";
import { authenticatorCodeOf } from "../src/sign_up";
import { signedInPage, signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

let browser: Browser;
let instance: RunningInstance;
beforeAll(async () => {
  browser = await launchBrowser();
  instance = await startInstance({ development: true });
});
afterAll(async () => {
  await browser?.close();
  await instance?.close();
});

/** The revisions the instance holds, with their payloads. */
const revisions = () =>
  instance.db.all(`SELECT "id", "payload" FROM "card_revision"`) as Promise<
    { id: Uint8Array; payload: Uint8Array }[]
  >;

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

it.each([
  ["a phone in English", { width: 390, height: 844 }, false],
  ["a desktop in German", { width: 1280, height: 800 }, true],
])(
  "marks a damaged card as unreadable and counts and studies only the other, on %s",
  async (name, viewport, german) => {
    const appUrl = inject("appUrl");
    const used = new Set<string>();
    const first = await signedUpPage(browser, { viewport }, { instanceUrl: instance.url });
    try {
      used.add(await authenticatorCodeOf(instance.url, first.person.address));
      const before = (await revisions()).length;
      const studysetId = await newStudyset(first.page, appUrl, "Damaged");
      await openComposer(first.page, appUrl, studysetId);
      await writeFrontBack(first.page, "Hund", "dog");
      await newDraft(first.page, "new-2");
      await writeFrontBack(first.page, "Katze", "cat");
      await leaveComposer(first.page);
      await expect
        .poll(async () => (await revisions()).length, { timeout: 60_000 })
        .toBe(before + 2);
      await first.context.close();

      // One bit of the last revision flipped where it is stored.
      const damaged = (await revisions()).at(-1)!;
      const flipped = Uint8Array.from(damaged.payload);
      flipped[flipped.length - 1]! ^= 1;
      await instance.db.run(`UPDATE "card_revision" SET "payload" = ? WHERE "id" = ?`, [
        flipped,
        damaged.id,
      ]);

      const second = await signedInPage(browser, { viewport }, first.person, used, {
        instanceUrl: instance.url,
      });
      const { page, errors } = second;
      if (german) await chooseGerman(page, appUrl);
      await page.goto(`${appUrl}library/studysets/${studysetId}`);
      const unreadable = visible(page, "card-tile-unreadable");
      await unreadable.waitFor({ timeout: 60_000 });
      expect(await unreadable.textContent()).toContain(
        german
          ? "Diese Karte lässt sich auf diesem Gerät nicht lesen: Was von ihr gespeichert ist, ist beschädigt oder gesperrt. Sie wird nicht gelernt."
          : "This card can't be read on this device: what is stored of it is damaged or locked. It is not studied.",
      );
      expect(await visible(page, "card-tile").count()).toBe(1);
      const tab = page.getByRole("tab", { name: german ? /Karteikarten/ : /Flashcards/ }).first();
      await expect.poll(() => tab.textContent(), { timeout: 30_000 }).toMatch(/1/);
      const study = page
        .getByRole("button", { name: german ? /^1 lernen|^1 Karteikarte lernen/ : /^Learn 1/ })
        .filter({ visible: true })
        .first();
      await study.waitFor({ timeout: 30_000 });
      await page.screenshot({ path: screenshotPath(`damaged-card-${german ? "de" : "en"}.png`) });

      // Studied, the round holds the readable card alone.
      await study.click();
      const view = page.getByTestId("study-card-view").filter({ visible: true });
      await view.getByTestId("study-question").waitFor({ timeout: 30_000 });
      expect(await view.getByTestId("pill-progress").locator("span").count()).toBe(1);
      expect(errors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
      await second.context.close();
    } finally {
      await first.context.close().catch(() => {});
    }
  },
  300_000,
);
