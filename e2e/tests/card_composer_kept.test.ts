// The composer in the built application, signed in, when the page goes before a draft was left:
// what was written comes back and is saved, also on a second device; and card faces that take a
// picture and a sound, shown again while studying.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import {
  draftEditor,
  openComposer,
  stackTile,
  typeInFace,
  typeInOpenFace,
  writeFrontBack,
} from "../src/card_composer";
import { fakeOpenDialog, pickNext } from "../src/picked_files";
import { slash } from "../src/slash_menu";
import { authenticatorCodeOf } from "../src/sign_up";
import { signedInPage, signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const tile = stackTile;
const savedDot = (page: Page, draftId: string) =>
  tile(page, draftId).locator("[data-status='saved']");

it("keeps a card written just before a reload and a tag made for a stored card, and saves them for every device", async () => {
  const appUrl = inject("appUrl");
  const instanceUrl = inject("instanceUrl");
  const {
    context: phone,
    page,
    errors,
    person,
  } = await signedUpPage(browser, { viewport: { width: 390, height: 844 } });
  const used = new Set([await authenticatorCodeOf(instanceUrl, person.address)]);
  const studysetId = await newStudyset(page, appUrl, "Animals");
  const composer = `${appUrl}studysets/${studysetId}/cards/new`;
  await openComposer(page, appUrl, studysetId);

  // A first card, and the page reloads before the draft was left.
  await writeFrontBack(page, "Hund", "dog");
  await page.reload();
  await draftEditor(page, "new-1").waitFor();
  await savedDot(page, "new-1").waitFor();
  await expect
    .poll(() => page.getByTestId("composer-saving").textContent())
    .toBe("All changes saved");
  const faces = draftEditor(page).getByTestId("card-face");
  await expect.poll(() => faces.allTextContents()).toEqual(["Hund", "dog"]);
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("composer-kept-phone.png") });

  // Opened again, it is a stored card: a tag made for it in the picker, then a reload at once.
  await page.goto(composer);
  const cardTile = page.getByTestId("stack-tile").first();
  await cardTile.waitFor();
  const cardId = (await cardTile.getAttribute("data-draft-id"))!;
  expect(cardId).not.toMatch(/^new-/);
  await draftEditor(page, cardId).getByRole("button", { name: "Add tags" }).click();
  await page.getByTestId("tag-picker-search").fill("Pets");
  await page.getByRole("button", { name: 'Create "Pets"' }).click();
  await page.getByRole("button", { name: "Create", exact: true }).click();
  await page.getByRole("checkbox", { name: "Pets", checked: true }).waitFor();
  await page.getByRole("button", { name: "Close" }).last().click();
  await page.getByRole("dialog").waitFor({ state: "detached" });
  await page.reload();
  await draftEditor(page, cardId).getByTestId("draft-tags").getByText("Pets").waitFor();
  // Nothing is left on the device to bring back: what shows now is what was stored.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(localStorage).filter((key) => key.includes("#composer-drafts.")),
      ),
    )
    .toEqual([]);
  await page.goto(composer);
  await draftEditor(page, cardId).getByTestId("draft-tags").getByText("Pets").waitFor();

  // A second device finds the card with its tag.
  const {
    context: desktop,
    page: other,
    errors: otherErrors,
  } = await signedInPage(browser, { viewport: { width: 1280, height: 900 } }, person, used);
  // Each opening syncs; open again until the card has arrived.
  await expect
    .poll(
      async () => {
        await other.goto(`${appUrl}studysets/${studysetId}/cards/${cardId}`);
        return draftEditor(other, cardId)
          .getByTestId("draft-tags")
          .getByText("Pets")
          .waitFor({ timeout: 5_000 })
          .then(
            () => true,
            () => false,
          );
      },
      { timeout: 60_000, interval: 1_000 },
    )
    .toBe(true);
  expect(await tile(other, cardId).getByTestId("tile-front").textContent()).toBe("Hund");
  await animationsDone(other);
  await other.screenshot({ path: screenshotPath("composer-kept-second-device.png") });
  expect([...errors, ...otherErrors]).toEqual([]);
  await phone.close();
  await desktop.close();
}, 240_000);

it("takes a picture and a sound in a card face and shows them while studying", async () => {
  const appUrl = inject("appUrl");
  const { context, page, errors } = await signedUpPage(
    browser,
    { viewport: { width: 1280, height: 900 } },
    { initScripts: [fakeOpenDialog] },
  );
  const studysetId = await newStudyset(page, appUrl, "Sounds");
  await openComposer(page, appUrl, studysetId);

  // The front: a word, its picture and its sound.
  await typeInOpenFace(page, "Cat");
  await page.keyboard.press("Enter");
  await pickNext(page, "Cat.PNG");
  await slash(page, "Image");
  const front = draftEditor(page).getByTestId("card-face").first();
  const picture = front.getByRole("img", { name: "Image" });
  await picture.waitFor();
  await expect(picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBe(2);
  await pickNext(page, "cat.wav");
  await slash(page, "Sound");
  await front.getByRole("button", { name: "Play sound" }).waitFor();
  await typeInFace(
    page,
    draftEditor(page).getByRole("button", { name: "Back: Add answer" }),
    "Katze",
  );
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("composer-face-files.png") });
  await page.getByRole("button", { name: "New flashcard", exact: true }).click();
  await savedDot(page, "new-1").waitFor();

  // Studying the card shows the picture and plays the sound, on a desktop and on a phone.
  await page.goto(`${appUrl}study/${studysetId}`);
  const shown = page.getByRole("img", { name: "Image" }).first();
  await shown.waitFor();
  await expect(shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBe(2);
  await page.getByRole("button", { name: "Play sound" }).first().click();
  await page.getByRole("button", { name: "Stop sound" }).first().waitFor();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("study-face-files.png") });
  await page.setViewportSize({ width: 360, height: 780 });
  await shown.waitFor();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("study-face-files-phone.png") });
  expect(errors).toEqual([]);
  await context.close();
}, 180_000);
