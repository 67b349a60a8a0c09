// Explore from the reader's side: A publishes a studyset with three cards; B, another person,
// finds it in the Explore tab on a phone, searches, filters, pulls the results to ask again, adds
// it to the library and opens the copy, and edits a card and the copy's description. A's next
// release changes that card differently, renames the studyset, adds a topic with a card and
// removes a card; at a desktop size and in German, B reads the summary, opens A's public profile,
// takes the update onto the copy and, counted from then on, reports the copy.
import type { Browser, CDPSession, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import {
  draftEditor,
  leaveComposer,
  newDraft,
  openComposer,
  typeInOpenFace,
  writeFrontBack,
} from "../src/card_composer";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { makeProfile, openStudyset, publishFirst, publishNext } from "../src/publishing";
import { newcomer } from "../src/sign_up";
import { signedUpPage } from "../src/signed_up";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const button = (page: Page | Locator, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

/** A finger pulling the view under (x, y) down by `dy`, in small steps, and letting go. */
async function pullDown(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let moved = 8; moved <= dy; moved += 8) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + moved }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Replaces the text of a stored card's face (0 the front, 1 the back) in the composer of the
 * studyset's cards.
 */
async function rewriteFace(
  page: Page,
  appUrl: string,
  studysetId: string,
  front: string,
  face: number,
  text: string,
): Promise<void> {
  await page.goto(`${appUrl}studysets/${studysetId}/cards/new`);
  await draftEditor(page).waitFor();
  await page.getByTestId("stack-tile").filter({ hasText: front }).click();
  await draftEditor(page).getByTestId("card-face").nth(face).click();
  await typeInOpenFace(page, "");
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type(text);
}

/** Opens the edit sheet of a studyset from its card in the library (in German with `german`). */
async function editInLibrary(
  page: Page,
  appUrl: string,
  title: string,
  german = false,
): Promise<void> {
  await page.goto(appUrl + "library");
  const card = page.locator(`[data-testid="studyset-card"][data-title="${title}"]`);
  await card.waitFor({ timeout: 30_000 });
  await animationsDone(page);
  await button(card, german ? "Optionen" : "Options").click();
  await page.getByRole("menuitem", { name: german ? "Bearbeiten" : "Edit" }).click();
}

it("finds, filters and adds a publication of another person, and takes its next release onto the copy, at a phone and a desktop size", async () => {
  const appUrl = inject("appUrl");
  const {
    context: authorContext,
    page: author,
    errors: authorErrors,
    person: ada,
  } = await signedUpPage(
    browser,
    { viewport: { width: 1280, height: 900 }, locale: "en-GB" },
    { person: newcomer("ada") },
  );
  await makeProfile(author, appUrl, "Ada Lovelace");
  const studysetId = await openStudyset(author, appUrl, "Vogelstimmen");
  await openComposer(author, appUrl, studysetId);
  await writeFrontBack(author, "Amsel", "blackbird");
  await newDraft(author, "new-2");
  await writeFrontBack(author, "Meise", "tit");
  await newDraft(author, "new-3");
  await writeFrontBack(author, "Specht", "woodpecker");
  await leaveComposer(author);
  await author.goto(`${appUrl}library/studysets/${studysetId}`);
  await publishFirst(author, "Die ersten Vögel.");

  let listed = 0;
  const {
    context: readerContext,
    page,
    errors,
  } = await signedUpPage(
    browser,
    { viewport: { width: 390, height: 844 }, locale: "en-GB", hasTouch: true },
    {
      person: newcomer("bob"),
      before: async (page) =>
        page.on("request", (request) => {
          if (request.url().endsWith("/explore/list")) listed += 1;
        }),
    },
  );
  await page.goto(appUrl + "explore");
  const card = page.locator('[data-testid="explore-card"][data-title="Vogelstimmen"]');
  await card.waitFor({ timeout: 30_000 });
  expect(await card.textContent()).toContain("3 flashcards");
  expect(await card.textContent()).toContain(`@${ada.handle} · v1 · CC BY 4.0`);

  // The search follows the typing; a miss offers to clear the filters.
  const search = page.getByRole("textbox", { name: "Search titles and authors" });
  await search.fill("zzz");
  await page.getByText("Nothing published here matches.").waitFor();
  await button(page, "Clear filters").click();
  await card.waitFor();
  // By the author's handle, this run's alone: other tests publish as "Ada Lovelace" too.
  await search.fill(ada.handle);
  await card.waitFor();
  await page.getByRole("button", { name: "Content" }).click();
  await page.getByRole("checkbox", { name: "Notes" }).check();
  await page.getByText("Nothing published here matches.").waitFor();
  await page.getByRole("checkbox", { name: "Notes" }).uncheck();
  await page.getByRole("checkbox", { name: "Flashcards" }).check();
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "1 kind of content" }).waitFor();
  await card.waitFor();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("explore_phone.png") });

  // Pulled down, the results are asked for again under the same filter.
  const before = listed;
  const scroll = (await page.getByTestId("explore-scroll").boundingBox())!;
  await pullDown(page, scroll.x + scroll.width / 2, scroll.y + 40, 320);
  await expect.poll(() => listed).toBe(before + 1);
  await card.waitFor();
  await page.getByRole("button", { name: "1 kind of content" }).waitFor();

  // Added: the message opens the copy, and the card knows it.
  await button(card, "Add").click();
  await page.getByText("Added to your library.").waitFor({ timeout: 60_000 });
  await button(card, "In library").waitFor();
  await button(page, "Open").click();
  await page.waitForURL(/\/library\/studysets\/[0-9a-f-]+/);
  await page.getByText("Vogelstimmen").filter({ visible: true }).first().waitFor();
  expect(page.url()).not.toContain(studysetId);
  const copyUrl = page.url();
  const copyId = /\/library\/studysets\/([0-9a-f-]+)/.exec(copyUrl)![1]!;
  // The copy is at the latest release: no banner.
  await page.getByText("Amsel").filter({ visible: true }).first().waitFor();
  expect(await page.getByTestId("copy-update-banner").count()).toBe(0);

  // At a desktop size B edits the back of a copied card and gives the copy a description.
  await page.setViewportSize({ width: 1280, height: 900 });
  await rewriteFace(page, appUrl, copyId, "Amsel", 1, "common blackbird");
  await leaveComposer(page);
  await editInLibrary(page, appUrl, "Vogelstimmen");
  await page.getByText("Tap to add a description").click();
  const description = page.getByRole("document", { name: "Edit description" });
  await description.locator("[contenteditable='true']").first().click();
  await page.keyboard.type("Meine Lieblingsvögel");
  await button(description, "Save").click();
  await description.waitFor({ state: "detached" });
  await page.getByText("Meine Lieblingsvögel").filter({ visible: true }).waitFor();
  await button(page, "Save").click();
  await page.getByRole("dialog").waitFor({ state: "detached" });

  // A's next release: a card removed, the same field changed otherwise, the studyset renamed, a
  // topic with a card added. The removal comes first: a deletion is written when its 4 s undo
  // countdown ends, which the undo's leaving only approximates; a page left or a release cut at
  // that moment can come before the write. Its sync has the steps below to reach the instance.
  await author.goto(`${appUrl}library/studysets/${studysetId}`);
  const specht = author
    .getByTestId("card-tile")
    .filter({ visible: true })
    .filter({ hasText: "Specht" });
  await button(specht.first(), "Options").click();
  await author.getByRole("menuitem", { name: "Delete" }).click();
  await button(author.getByRole("dialog"), "Delete").click();
  const deleted = Date.now();
  await author.getByText("Flashcard deleted").waitFor();
  await author.getByText("Flashcard deleted").waitFor({ state: "detached", timeout: 30_000 });
  await author.waitForTimeout(Math.max(0, deleted + 4_000 + 2_000 - Date.now()));
  await rewriteFace(author, appUrl, studysetId, "Amsel", 1, "Eurasian blackbird");
  await leaveComposer(author);
  await editInLibrary(author, appUrl, "Vogelstimmen");
  await author.getByRole("textbox", { name: "Title", exact: true }).fill("Vogelstimmen Europas");
  await button(author, "Save").click();
  await author.getByRole("dialog").waitFor({ state: "detached" });
  await author.goto(`${appUrl}library/studysets/${studysetId}`);
  await button(author, "New sub-studyset").click();
  await author.getByRole("textbox", { name: "Title", exact: true }).fill("Spechte");
  await button(author, "Create").click();
  const topic = author
    .getByTestId("rail-topic")
    .filter({ visible: true })
    .filter({ hasText: "Spechte" });
  await topic.waitFor();
  await animationsDone(author);
  await topic.getByText("Spechte", { exact: true }).click();
  await author.waitForURL((url) => !url.pathname.endsWith(studysetId));
  const topicId = /\/library\/studysets\/([0-9a-f-]+)/.exec(author.url())![1]!;
  await openComposer(author, appUrl, topicId);
  await writeFrontBack(author, "Buntspecht", "great spotted woodpecker");
  await leaveComposer(author);
  await author.goto(`${appUrl}library/studysets/${studysetId}`);
  await publishNext(author, 2, "Mehr Vögel.");

  // From here on B's browser speaks German, as the application reads it on loading.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, "language", { get: () => "de-DE" });
    Object.defineProperty(navigator, "languages", { get: () => ["de-DE", "de"] });
  });
  // The summary tells the author, the material and the release; the author opens A's profile.
  await page.goto(appUrl + "explore");
  const renamed = page.locator('[data-testid="explore-card"][data-title="Vogelstimmen Europas"]');
  await renamed.getByText("Vogelstimmen Europas").click({ timeout: 30_000 });
  const summary = page.getByTestId("explore-summary");
  await summary.getByText("3 Karteikarten").waitFor();
  await summary.getByText("Mehr Vögel.").waitFor();
  await summary.getByText("Neueste Veröffentlichung: v2", { exact: false }).waitFor();
  await button(page.getByRole("dialog"), "In deiner Bibliothek").waitFor();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("explore_desktop_summary.png") });
  await button(summary, `von Ada Lovelace · @${ada.handle}`).click();
  const profile = page.getByTestId("profile-view");
  await profile.waitFor();
  await page
    .getByRole("dialog")
    .filter({ has: profile })
    .getByText("Ada Lovelace")
    .first()
    .waitFor();
  await page.keyboard.press("Escape");
  await profile.waitFor({ state: "detached" });
  await page.keyboard.press("Escape");
  await summary.waitFor({ state: "detached" });

  // B's copy offers the release with its counts and takes it, keeping B's own edits.
  await page.goto(copyUrl);
  const banner = page.getByTestId("copy-update-banner");
  await banner
    .getByText("v2 ist da: 2 geändert, 2 neu, 1 zurückgezogen.")
    .waitFor({ timeout: 30_000 });
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("explore_copy_update.png") });
  await button(banner, "Aktualisieren").click();
  await page
    .getByText(
      "Auf v2 aktualisiert. Eins hat dort auch eine Änderung von dir: Öffne es, um zu wählen.",
    )
    .waitFor();
  await banner.waitFor({ state: "detached" });
  // A's renaming and new topic are taken; the removed card stays, withdrawn; the card both
  // changed waits to be settled.
  await page.getByText("Vogelstimmen Europas").filter({ visible: true }).first().waitFor();
  await page
    .getByTestId("rail-topic")
    .filter({ visible: true })
    .filter({ hasText: "Spechte" })
    .waitFor();
  const tiles = page.getByTestId("card-tile").filter({ visible: true });
  await tiles.filter({ hasText: "Specht" }).first().waitFor();
  expect(await tiles.count()).toBe(3);
  await tiles.filter({ hasText: "Amsel" }).getByText("Auf zwei Geräten geändert").waitFor();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("explore_copy_updated.png") });
  // The copy's description is still B's.
  await editInLibrary(page, appUrl, "Vogelstimmen Europas", true);
  await page.getByText("Meine Lieblingsvögel").filter({ visible: true }).waitFor();
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "detached" });

  // Counted from now on, B reports the copy after the sync that the choice asks for.
  const reported = page.waitForRequest(
    (request) =>
      request.url().endsWith("/learningCount/reportCopies") &&
      (request.postData() ?? "").includes(copyId),
    { timeout: 60_000 },
  );
  // Awaited below; a failure before then must not go unhandled.
  reported.catch(() => {});
  await page.goto(appUrl + "settings");
  const counting = page.getByLabel("Mein Lernen in Entdecken mitzählen");
  await expect.poll(() => counting.isEnabled(), { timeout: 30_000 }).toBe(true);
  // The switch follows the stored choice.
  await counting.click();
  await expect.poll(() => counting.isChecked(), { timeout: 30_000 }).toBe(true);
  await reported;
  expect([...authorErrors, ...errors]).toEqual([]);
  await readerContext.close();
  await authorContext.close();
}, 480_000);
