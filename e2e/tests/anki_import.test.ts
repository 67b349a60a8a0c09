// An Anki deck imported in the real application, signed up on the local instance: picked from the
// library's import, its subdecks recreated as sub-studysets with their study progress and media;
// the sub-studysets hold the cards, a card shows its picture and its info counts its reviews;
// then a deck of one deck imported into that studyset from its import choice.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it, onTestFailed } from "vitest";
import {
  ankiCollection,
  ankiPackage,
  basicType,
} from "@morvane/learn/domain/anki/testing/anki_fixture";
import { animationsDone, collectPageErrors, launchBrowser, screenshotPath } from "../src/harness";
import { signUpThroughApp } from "../src/sign_up";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** A picture of 2 by 1 pixels. */
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwQZGBgAPsgF+6d1DDsAAAAASUVORK5CYII=",
  "base64",
);

/**
 * The numbers expected further down come from here: three notes with one card each, cards 10 and
 * 20 in "Verbs" and 30 in "Nouns", none directly in "Spanish", one media file and three reviews,
 * all of card 10.
 */
async function spanishDeck(): Promise<Buffer> {
  const day = 86_400_000;
  // `Date.UTC` counts months from zero, so 5 is June. Review ids are times in milliseconds:
  // offsets 0, 1 and 4 give `t0`, `t0` + 86,400,000 and `t0` + 345,600,000, all distinct.
  const t0 = Date.UTC(2026, 5, 1, 8);
  // Each deck is given as its full path of names, so the parent "Spanish" has an entry of its own
  // beside its two children.
  const collection = await ankiCollection({
    schema: "current",
    noteTypes: [basicType],
    decks: new Map([
      [1, ["Spanish"]],
      [2, ["Spanish", "Verbs"]],
      [3, ["Spanish", "Nouns"]],
    ]),
    notes: [
      {
        id: 1,
        type: 1,
        fields: ['hablar<br><img src="speak.png">', "to speak"],
        tags: "verb",
        cards: [{ id: 10, deck: 2 }],
      },
      { id: 2, type: 1, fields: ["comer", "to eat"], tags: "verb", cards: [{ id: 20, deck: 2 }] },
      { id: 3, type: 1, fields: ["casa", "house"], cards: [{ id: 30, deck: 3 }] },
    ],
    reviews: [0, 1, 4].map((d, i) => ({
      id: t0 + d * day,
      card: 10,
      ease: 3,
      type: i === 0 ? 0 : 1,
    })),
  });
  // The media name must equal the `src` in the first note's field; that is how the card finds its
  // picture.
  return Buffer.from(
    ankiPackage({ version: 3, collection, media: [{ name: "speak.png", bytes: png }] }),
  );
}

/**
 * Uses the legacy schema and package version 2, so the second import covers the other format. Its
 * note and card ids repeat ones from the Spanish deck.
 */
async function oneDeck(): Promise<Buffer> {
  const collection = await ankiCollection({
    schema: "legacy",
    noteTypes: [basicType],
    decks: new Map([[1, ["Animals"]]]),
    notes: [{ id: 1, type: 1, fields: ["gato", "cat"], cards: [{ id: 10, deck: 1 }] }],
  });
  return Buffer.from(ankiPackage({ version: 2, collection }));
}

it("imports an Anki deck from the library as sub-studysets with progress and media, and one into a studyset", async () => {
  const appUrl = inject("appUrl");
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: "en-GB",
  });
  // Runs before the application's scripts on every page load. With `showOpenFilePicker` gone, the
  // application has to use an ordinary file input, which raises the `filechooser` event awaited
  // below.
  await context.addInitScript(() => {
    delete (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  // Registered before the first step, so a failure anywhere after it leaves a picture of the page.
  onTestFailed(async () => {
    await page.screenshot({ path: screenshotPath("anki-import-failed.png") });
  });
  await signUpThroughApp(page, { appUrl, instanceUrl: inject("instanceUrl") });
  await page.goto(appUrl + "library");
  await page.getByRole("button", { name: "Create studyset" }).first().waitFor({ timeout: 60_000 });

  await page.getByRole("button", { name: "Library options" }).click();
  await page.getByRole("menuitem", { name: "Import" }).click();
  // The wait starts before the click; started afterwards, it could miss the event.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByRole("button", { name: /^Anki deck/ }).click(),
  ]);
  await chooser.setFiles({
    name: "Spanish.apkg",
    mimeType: "application/octet-stream",
    buffer: await spanishDeck(),
  });

  await page.getByText("How should subdecks be imported?").waitFor({ timeout: 60_000 });
  // Cards 10, 20 and 30 in "Verbs" and "Nouns"; the parent isn't counted as a subdeck.
  await page.getByText("3 cards across 2 subdecks.").waitFor();
  await page.getByRole("radio", { name: "Recreate as sub-studysets" }).check();
  expect(await page.getByRole("checkbox", { name: "Import study progress" }).isChecked()).toBe(
    true,
  );
  expect(await page.getByRole("checkbox", { name: "Include media (1 file)" }).isChecked()).toBe(
    true,
  );
  await page.getByRole("button", { name: "Import", exact: true }).click();
  await page.getByText("Imported 3 cards into sub-studysets.").waitFor({ timeout: 60_000 });

  // The new studyset opens; its topics are the subdecks, which hold the cards.
  await page.waitForURL(/\/library\/studysets\/[0-9a-f-]+/);
  // Hidden matches are left out, so a copy of the rail that isn't displayed can't be picked.
  const topic = (title: string) =>
    page.getByTestId("rail-topic").filter({ visible: true }).filter({ hasText: title });
  await topic("Verbs").waitFor();
  await topic("Nouns").waitFor();
  await topic("Verbs").getByText("Verbs", { exact: true }).click();
  await animationsDone(page);
  const tiles = page.getByTestId("card-tile").filter({ visible: true });
  // "Verbs" holds "hablar" and "comer", so "casa" must be gone. Polling gives the list time to
  // follow the chosen topic.
  await expect.poll(() => tiles.count(), { timeout: 30_000 }).toBe(2);
  const hablar = tiles.filter({ hasText: "hablar" });

  // Its info counts the three reviews brought over.
  await hablar.getByRole("button", { name: "Options" }).click();
  await page.getByRole("menuitem", { name: "More info" }).click();
  const info = page.getByRole("dialog").filter({ hasText: "Review count" });
  await info.waitFor();
  // `\s*` also matches a line break, as label and number may stand on separate lines.
  await expect.poll(() => info.innerText()).toMatch(/Review count\s*3/);
  await page.screenshot({ path: screenshotPath("anki-import-info.png") });
  await page.keyboard.press("Escape");
  // The dialog must be gone before the next click, or it could cover the tile.
  await info.waitFor({ state: "detached" });

  // The card shows its picture, taken from the package.
  await hablar.getByText("hablar", { exact: true }).click();
  await page.waitForURL(/\/cards\//);
  const picture = page.locator("img").filter({ visible: true });
  // The picture is recognised by its width of 2 pixels. An image that hasn't loaded reports 0, so
  // this proves that the file was found and decoded; `some` allows for other images on the page.
  await expect
    .poll(
      () =>
        picture.evaluateAll((all) => all.some((i) => (i as HTMLImageElement).naturalWidth === 2)),
      { timeout: 30_000 },
    )
    .toBe(true);
  await page.screenshot({ path: screenshotPath("anki-import-card.png") });

  // Into a studyset from its page: a deck of one deck has no choice of mode.
  await page.goto(appUrl + "library");
  // Back in the library, the studyset is found by its title, which it got from the top deck.
  const card = page.locator('[data-testid="studyset-card"][data-title="Spanish"]');
  await card.getByRole("button", { name: "Options", exact: true }).click();
  await page.getByRole("menuitem", { name: "Import content" }).click();
  await page.getByTestId("import-choice").waitFor();
  const [again] = await Promise.all([
    page.waitForEvent("filechooser"),
    page
      .getByTestId("import-choice")
      .getByRole("button", { name: /^Anki deck/ })
      .click(),
  ]);
  await again.setFiles({
    name: "More.apkg",
    mimeType: "application/octet-stream",
    buffer: await oneDeck(),
  });
  await page.getByText("Import Anki deck").waitFor({ timeout: 60_000 });
  await page.getByText("1 card.").waitFor();
  // `count` doesn't wait, so the check means something only after the card count above has shown
  // that the dialog is filled.
  expect(await page.getByRole("radio").count()).toBe(0);
  await page.getByRole("button", { name: "Import", exact: true }).click();
  await page.getByText("Imported 1 flashcard from Anki.").waitFor({ timeout: 60_000 });
  // Beyond the success message, the new card has to appear in the studyset the import was started
  // from.
  await page
    .getByTestId("card-tile")
    .filter({ visible: true })
    .filter({ hasText: "gato" })
    .waitFor();
  expect(errors).toEqual([]);
  await context.close();
}, 240_000);
