// Publishing a studyset with content, signed in with a public profile: the first release of its
// cards (one with a picture), a note and a topic; a card changed on a second device and synced,
// then the next release; and a private studyset moved into the tree, which the sheet tells
// before anything goes.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import {
  draftEditor,
  leaveComposer,
  newDraft,
  openComposer,
  stackTile,
  typeInOpenFace,
  writeFrontBack,
  writePictureCard,
} from "../src/card_composer";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { fakeOpenDialog } from "../src/picked_files";
import { authenticatorCodeOf } from "../src/sign_up";
import { signedInPage, signedUpPage } from "../src/signed_up";
import { makeProfile, openStudyset } from "../src/publishing";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const button = (scope: Page | Locator, name: string) =>
  scope.getByRole("button", { name, exact: true }).filter({ visible: true });

/** Opens the publish sheet from the studyset page on show, by its share button. */
async function openSheet(page: Page): Promise<Locator> {
  await button(page, "Share").click();
  const publish = page.getByRole("button", { name: "Publish…" });
  const sheet = page.getByRole("dialog").last();
  const status = sheet.getByTestId("publish-status");
  // Published and not private, the share button opens the sheet at once.
  await publish.or(status).first().waitFor();
  if (await publish.isVisible()) await publish.click();
  await status.waitFor();
  return sheet;
}

/**
 * Publishes the next version from the open sheet. The picture travels to the instance after
 * the sync, so a release may be refused for a file that has not arrived yet: asked again then.
 */
async function publishVersion(sheet: Locator, version: number, notes: string): Promise<void> {
  await sheet.getByRole("textbox", { name: "What changed" }).fill(notes);
  const done = sheet.getByText(`Published v${version}.`);
  const waiting = sheet
    .getByTestId("publish-problem")
    .getByText("Some files haven't reached your instance yet. Try again in a moment.");
  await expect
    .poll(
      async () => {
        if (await done.isVisible()) return true;
        if (
          (await waiting.isVisible()) ||
          (await button(sheet, `Publish v${version}`).isEnabled())
        ) {
          await button(sheet, `Publish v${version}`).click();
        }
        return done
          .or(waiting)
          .first()
          .waitFor({ timeout: 10_000 })
          .then(
            () => done.isVisible(),
            () => false,
          );
      },
      { timeout: 90_000, interval: 1_000 },
    )
    .toBe(true);
}

it("publishes cards, a picture, a note and a topic, the next release after a change on another device, and tells a private studyset inside", async () => {
  const appUrl = inject("appUrl");
  const instanceUrl = inject("instanceUrl");
  const { context, page, errors, person } = await signedUpPage(
    browser,
    { viewport: { width: 1280, height: 900 }, locale: "en-GB" },
    {
      initScripts: [fakeOpenDialog],
      before: (page) => page.context().grantPermissions(["clipboard-read", "clipboard-write"]),
    },
  );
  const used = new Set([await authenticatorCodeOf(instanceUrl, person.address)]);
  // A release refused because a file is still on its way is answered with status 400, which the
  // browser logs as an error; the sheet says so and the release is asked again (see
  // `publishVersion`). Those refusals are counted, to be told apart from any other error.
  const refusedForFiles: Promise<boolean>[] = [];
  page.on("response", (response) => {
    if (response.status() !== 400 || !response.url().endsWith("/publish/publish")) return;
    refusedForFiles.push(
      response.text().then(
        (body) => JSON.parse(body)?.data?.reason === "filesMissing",
        () => false,
      ),
    );
  });

  await makeProfile(page, appUrl, "Ada Lovelace");

  // An open studyset, made non-private, with a topic of its own.
  const studysetId = await openStudyset(page, appUrl, "Tiere");
  const studysetUrl = page.url();
  await button(page, "New sub-studyset").click();
  await page.getByRole("textbox", { name: "Title", exact: true }).fill("Vögel");
  await button(page, "Create").click();
  const topic = page
    .getByTestId("rail-topic")
    .filter({ visible: true })
    .filter({ hasText: "Vögel" });
  await topic.waitFor();

  // Two cards, the second with a picture on its front.
  await openComposer(page, appUrl, studysetId);
  await writeFrontBack(page, "Hund", "dog");
  await newDraft(page, "new-2");
  await writePictureCard(page, "Katze", "cat.png", "cat");
  await leaveComposer(page);

  // A note.
  await page.goto(studysetUrl);
  await button(page, "Add material").first().click();
  await page.getByRole("menuitem", { name: "Create a note" }).click();
  await page.getByTestId("note-title").fill("Wortschatz");
  await page.locator("[data-testid='note-body'] [contenteditable='true']").click();
  await page.keyboard.type("Tiere im Haus.");
  await button(page, "Back").click();
  await page.getByTestId("note-row").filter({ hasText: "Wortschatz" }).waitFor();

  // The first release.
  await page.goto(studysetUrl);
  let sheet = await openSheet(page);
  await sheet.getByText("Not published · only you see it in Zoved").waitFor();
  await publishVersion(sheet, 1, "Haustiere.");
  await sheet
    .getByTestId("publish-status")
    .getByText(/^Published · v1 · /)
    .waitFor();
  await sheet.getByText("Fewer than 5 learn it here, of those who chose to be counted.").waitFor();
  const location = `127.0.0.1/@${person.handle}/tiere`;
  expect(await sheet.getByTestId("publish-location").textContent()).toBe(location);
  await button(sheet, "Copy address").click();
  await sheet.getByText("Address copied.").waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(location);
  await sheet.getByTestId("publish-releases").getByText("Haustiere.").waitFor();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("publish_release_content.png") });
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });

  // Another device of the person changes the first card; the change is synced.
  const {
    context: desktop,
    page: other,
    errors: otherErrors,
  } = await signedInPage(browser, { viewport: { width: 1280, height: 900 } }, person, used);
  const hund = async () => {
    await other.goto(`${appUrl}studysets/${studysetId}/cards/new`);
    const tile = other.getByTestId("stack-tile").filter({ hasText: "Hund" });
    return tile.waitFor({ timeout: 5_000 }).then(
      () => tile.getAttribute("data-draft-id"),
      () => null,
    );
  };
  let cardId: string | null = null;
  await expect
    .poll(async () => (cardId = await hund()), { timeout: 60_000, interval: 1_000 })
    .not.toBeNull();
  await stackTile(other, cardId!).click();
  await draftEditor(other, cardId!).getByTestId("card-face").first().click();
  await typeInOpenFace(other, "");
  await other.keyboard.press("ControlOrMeta+A");
  await other.keyboard.type("Welpe");
  await leaveComposer(other);
  // Each opening of the page syncs: the first device sees the changed front.
  await expect
    .poll(
      async () => {
        await page.goto(`${appUrl}studysets/${studysetId}/cards/${cardId}`);
        return stackTile(page, cardId!)
          .getByTestId("tile-front")
          .getByText("Welpe")
          .waitFor({ timeout: 5_000 })
          .then(
            () => true,
            () => false,
          );
      },
      { timeout: 60_000, interval: 1_000 },
    )
    .toBe(true);
  await leaveComposer(page);

  // The next release lists above the first.
  await page.goto(studysetUrl);
  sheet = await openSheet(page);
  await publishVersion(sheet, 2, "Ein Welpe.");
  const releases = sheet.getByTestId("publish-releases");
  await releases.getByText("Ein Welpe.").waitFor();
  expect(await releases.getByText(/^v\d · /).allTextContents()).toEqual([
    expect.stringMatching(/^v2 · /),
    expect.stringMatching(/^v1 · /),
  ]);
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });

  // A private studyset moved into the tree keeps its own key: the sheet says so, and nothing
  // is released. (A sub-studyset has no private switch of its own.)
  await page.goto(appUrl + "library");
  await button(page, "Create studyset").first().click();
  await page.getByRole("textbox", { name: "Title", exact: true }).fill("Fische");
  await button(page, "Create").click();
  const fish = page.locator('[data-testid="studyset-card"][data-title="Fische"]');
  await button(fish, "Private").waitFor();
  await animationsDone(page);
  await button(fish, "Options").click();
  await page.getByRole("menuitem", { name: "Move to…" }).click();
  await page.getByRole("option", { name: "Tiere" }).click();
  await page.getByText("Destination: Tiere").waitFor();
  await button(page, "Move").click();
  await page.getByText('Moved "Fische" to Tiere.').waitFor();
  await page.goto(studysetUrl);
  sheet = await openSheet(page);
  await button(sheet, "Publish v3").click();
  await sheet
    .getByTestId("publish-problem")
    .getByText(
      "It's private: only your devices can read it. Make it non-private first, in its menu.",
    )
    .waitFor();
  await sheet
    .getByTestId("publish-status")
    .getByText(/^Published · v2 · /)
    .waitFor();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("publish_release_private_inside.png") });
  const waitedForFiles = (await Promise.all(refusedForFiles)).filter(Boolean).length;
  const refusal =
    "Failed to load resource: the server responded with a status of 400 (Bad Request)";
  const unexplained = [...errors];
  for (let left = waitedForFiles; left > 0; left--) {
    const at = unexplained.indexOf(refusal);
    if (at >= 0) unexplained.splice(at, 1);
  }
  expect([...unexplained, ...otherErrors]).toEqual([]);
  await desktop.close();
  await context.close();
}, 300_000);
