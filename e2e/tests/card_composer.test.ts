// The card composer in the built application, signed in: a card of every kind the composer
// offers is written in a row, one is edited, and everything is there again after a reload.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { animationsDone, collectPageErrors, launchBrowser, screenshotPath } from "../src/harness";
import {
  draftEditor,
  leaveComposer,
  newDraft,
  openComposer,
  stackTile,
  typeInOpenFace,
  writeCharacter,
  writeChoice,
  writeFrontBack,
  writeMatching,
  writeVocabulary,
} from "../src/card_composer";
import { authenticatorCodeOf } from "../src/sign_up";
import { signedInPage, signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

const tile = stackTile;
const fronts = (page: Page) => page.getByTestId("tile-front").allTextContents();

it("writes a card of each kind in a row, edits one, and finds them all after a reload", async () => {
  const appUrl = inject("appUrl");
  const { context, page, errors } = await signedUpPage(browser, {
    viewport: { width: 1280, height: 900 },
  });
  const studysetId = await newStudyset(page, appUrl, "Animals");
  await openComposer(page, appUrl, studysetId);

  // A studyset without cards starts with draft 1, its front open for typing.
  await page.getByTestId("composer-title").getByText('Create flashcards for "Animals"').waitFor();
  await writeFrontBack(page, "Hund", "dog");
  // A tag made in the picker goes onto the draft at once.
  await draftEditor(page).getByRole("button", { name: "Add tags" }).click();
  await page.getByTestId("tag-picker-search").fill("Pets");
  await page.getByRole("button", { name: 'Create "Pets"' }).click();
  await page.getByRole("button", { name: "Create", exact: true }).click();
  await page.getByRole("checkbox", { name: "Pets", checked: true }).waitFor();
  await page.getByRole("button", { name: "Close" }).last().click();
  await page.getByRole("dialog").waitFor({ state: "detached" });
  await draftEditor(page).getByTestId("draft-tags").getByText("Pets").waitFor();
  await page.screenshot({ path: screenshotPath("composer-front-back.png") });

  // A new draft saves the one left and takes its kind.
  await newDraft(page, "new-2");
  await tile(page, "new-1").locator("[data-status='saved']").waitFor();

  // Vocabulary.
  await writeVocabulary(page, "Katze", "kat-se", "cat");

  // Character.
  await newDraft(page, "new-3");
  await writeCharacter(page, "水", "water", { on: "スイ", kun: "みず" });

  // Multiple choice with a hint.
  await newDraft(page, "new-4");
  await writeChoice(page, {
    question: "2 + 2?",
    right: "4",
    wrong: "5",
    hint: "Count your fingers",
  });
  await expect.poll(() => draftEditor(page).getByText("Answers", { exact: true }).count()).toBe(1);
  await page.screenshot({ path: screenshotPath("composer-multiple-choice.png") });

  // Matching.
  await newDraft(page, "new-5");
  await writeMatching(page, "Sort them", [
    ["Cat", "Mammal"],
    ["Owl", "Bird"],
  ]);
  await page.screenshot({ path: screenshotPath("composer-matching.png") });

  // Leaving waits for the saves and asks nothing.
  await leaveComposer(page);

  // Opened again, the stored cards are there in their order, the first one selected.
  await page.goto(`${appUrl}studysets/${studysetId}/cards/new`);
  await page.getByTestId("card-draft-editor").waitFor();
  await expect.poll(() => fronts(page)).toEqual(["Hund", "Katze", "水", "2 + 2?", "Sort them"]);
  expect(await page.getByTestId("stack-tile").nth(1).textContent()).toContain("kat-se · cat");
  expect(await page.getByTestId("stack-tile").nth(2).textContent()).toContain("water");
  expect(await page.getByTestId("stack-tile").nth(3).textContent()).toContain("4");

  // Editing one: the change is saved when another draft is selected.
  await page.getByTestId("stack-tile").nth(0).click();
  const back = draftEditor(page).getByTestId("card-face").last();
  await back.click();
  await typeInOpenFace(page, "");
  await page.keyboard.press("Control+End");
  await page.keyboard.type(" (the animal)");
  await page.getByTestId("stack-tile").nth(1).click();
  await expect
    .poll(() => page.getByTestId("stack-tile").nth(0).textContent())
    .toContain("dog (the animal)");
  await page.getByTestId("stack-tile").nth(0).locator("[data-status='saved']").waitFor();
  await page.reload();
  await page.getByTestId("card-draft-editor").waitFor();
  await expect
    .poll(() => page.getByTestId("stack-tile").nth(0).textContent())
    .toContain("dog (the animal)");
  await draftEditor(page).getByTestId("draft-tags").getByText("Pets").waitFor();
  await page.screenshot({ path: screenshotPath("composer-stored.png") });

  // On a phone the stack starts narrow, with the drafts' numbers.
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(() => page.getByTestId("draft-stack").getAttribute("data-wide")).toBe("false");
  expect(await page.getByTestId("stack-tile").allTextContents()).toEqual(["1", "2", "3", "4", "5"]);
  await page.screenshot({ path: screenshotPath("composer-phone.png") });

  // Closing with a draft that cannot be saved asks at once; cancelling stays.
  await newDraft(page, "new-1");
  await typeInOpenFace(page, "Maus");
  await button(page, "Back").click();
  const dialog = page.getByRole("dialog").filter({ hasText: "Discard unsaved flashcard?" });
  await dialog
    .getByText("1 flashcard hasn't been saved yet. Leaving now will discard it.")
    .waitFor();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await dialog.waitFor({ state: "detached" });
  await button(page, "Back").click();
  await dialog.getByRole("button", { name: "Discard" }).click();
  await page.getByTestId("card-composer").waitFor({ state: "detached" });

  // Reporting a card while studying it: the report sheet's choice is stored on the card.
  const report = async () => {
    await page.getByRole("button", { name: "Card options" }).first().click();
    await page.getByRole("menuitem", { name: "Report an error" }).click();
    return page.getByRole("dialog").filter({ has: page.getByTestId("report-sheet") });
  };
  await page.goto(`${appUrl}study/${studysetId}`);
  const sheet = await report();
  await sheet.getByRole("button", { name: "Grammar" }).click();
  await sheet.getByLabel("Note").fill("  Capitalise it  ");
  await page.screenshot({ path: screenshotPath("composer-report.png") });
  await sheet.getByRole("button", { name: "Report" }).click();
  await page.getByText("Flagged for fixing").waitFor();
  await sheet.waitFor({ state: "detached" });
  const again = await report();
  await expect.poll(() => again.getByLabel("Note").inputValue()).toBe("Capitalise it");
  expect(await again.getByRole("button", { name: "Grammar" }).getAttribute("aria-pressed")).toBe(
    "true",
  );
  expect(errors).toEqual([]);
  await context.close();
}, 180_000);

it("draws a draft's editor with its back even when the field editors' code is slow", async () => {
  const appUrl = inject("appUrl");
  // No service worker, which would answer the code's fetch from its cache unseen.
  const { context, page, errors } = await signedUpPage(browser, {
    viewport: { width: 1280, height: 900 },
    serviceWorkers: "block",
  });
  const studysetId = await newStudyset(page, appUrl, "Slow");
  let held = 0;
  await context.route(/\/kind_fields-[^/]*\.js$/, async (route) => {
    held += 1;
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    await route.continue();
  });
  await openComposer(page, appUrl, studysetId);
  // Drawn before that code, the editor showed the front alone: a press on the last face then
  // opened the front, and what was meant for the back was typed into it.
  expect(await draftEditor(page, "new-1").getByTestId("card-face").count()).toBe(2);
  expect(held).toBe(1);
  // Blocked, the service worker fails to register and says so.
  expect(errors.filter((e) => !e.startsWith("[Start] Registering the service worker"))).toEqual([]);
  await context.close();
}, 120_000);

/** Changes the back of the selected front-and-back draft to the text, then leaves the draft. */
async function setBack(page: Page, text: string, leaveTo: Locator): Promise<void> {
  await draftEditor(page).getByTestId("card-face").last().click();
  await typeInOpenFace(page, "");
  await page.keyboard.press("Control+A");
  await page.keyboard.type(text);
  await leaveTo.click();
}

it("settles a version made on a second device, joining the two devices' edits", async () => {
  const appUrl = inject("appUrl");
  const instanceUrl = inject("instanceUrl");
  const used = new Set<string>();
  const {
    context: first,
    page,
    errors,
    person,
  } = await signedUpPage(browser, { viewport: { width: 1280, height: 900 } });
  used.add(await authenticatorCodeOf(instanceUrl, person.address));
  const studysetId = await newStudyset(page, appUrl, "Kanji");
  const composer = `${appUrl}studysets/${studysetId}/cards/new`;
  await openComposer(page, appUrl, studysetId);
  await writeFrontBack(page, "山", "mountain");
  await button(page, "New flashcard").click();
  await tile(page, "new-1").locator("[data-status='saved']").waitFor();

  // The second device signs in and finds the card.
  const signedIn = await signedInPage(
    browser,
    { viewport: { width: 1280, height: 900 } },
    person,
    used,
  );
  const second = signedIn.context;
  let other = signedIn.page;
  const otherErrors = signedIn.errors;
  // A studyset still empty on this device when the composer first reads it opens on a new
  // draft, with the card arriving below it: open again until the card was here first.
  const stored = other.getByTestId("stack-tile").first();
  await expect
    .poll(
      async () => {
        await other.goto(composer);
        await other
          .getByTestId("stack-tile")
          .filter({ hasText: "mountain" })
          .waitFor({ timeout: 5_000 })
          .catch(() => undefined);
        return stored.textContent();
      },
      { timeout: 60_000, interval: 1_000 },
    )
    .toContain("mountain");

  // It changes the back and goes away before its change reaches the instance.
  const cardId = await stored.getAttribute("data-draft-id");
  await draftEditor(other, cardId!).waitFor();
  await setBack(other, "hill", button(other, "New flashcard"));
  await other.locator(`[data-draft-id="${cardId}"] [data-status='saved']`).waitFor();
  await other.close();

  // Meanwhile the first device changes it too, and its change reaches the instance.
  await page.goto(composer);
  await draftEditor(page, cardId!).waitFor();
  await setBack(page, "peak", button(page, "New flashcard"));
  await page.locator(`[data-draft-id="${cardId}"] [data-status='saved']`).waitFor();

  // Back on the second device, both changes meet: the learner keeps one.
  other = await second.newPage();
  const reopenedErrors = collectPageErrors(other);
  const conflicts = other.getByTestId("card-conflicts");
  // Each opening syncs: on a loaded machine the first device's change may reach the instance
  // only after the second device's first sync, so open again until the two meet.
  await expect
    .poll(
      async () => {
        await other.goto(`${appUrl}studysets/${studysetId}/cards/${cardId}`);
        await draftEditor(other, cardId!).waitFor();
        return conflicts.waitFor({ timeout: 5_000 }).then(
          () => true,
          () => false,
        );
      },
      { timeout: 60_000, interval: 1_000 },
    )
    .toBe(true);
  await conflicts.getByText("Back", { exact: true }).first().waitFor();
  expect(await conflicts.getByTestId("conflict-version").count()).toBe(2);
  await animationsDone(other);
  await other.screenshot({ path: screenshotPath("composer-conflict.png") });
  await conflicts
    .getByTestId("conflict-version")
    .filter({ hasText: "hill" })
    .getByRole("button", { name: "Keep this" })
    .click();
  await conflicts.waitFor({ state: "detached" });
  await button(other, "New flashcard").click();
  await other.locator(`[data-draft-id="${cardId}"] [data-status='saved']`).waitFor();

  // The first device reads the joined card, with no conflict left.
  await page.goto(`${appUrl}studysets/${studysetId}/cards/${cardId}`);
  await expect
    .poll(
      async () => {
        await page.reload();
        await draftEditor(page, cardId!).waitFor();
        return page.getByTestId("stack-tile").first().textContent();
      },
      { timeout: 60_000, interval: 2_000 },
    )
    .toContain("hill");
  expect(await page.getByTestId("card-conflicts").count()).toBe(0);
  expect([...errors, ...otherErrors, ...reopenedErrors]).toEqual([]);
  await first.close();
  await second.close();
}, 240_000);
