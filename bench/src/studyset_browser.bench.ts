// A studyset of 20,000 cards in Chromium, as the built application shows it with its database in
// sqlite-wasm in its worker: the cards come in through the text import, then in each round the
// studyset's page is loaded at its address (the application starting afresh) and opened from the
// library of the started application: the time to the first card tile, and from the first scroll
// to the end of the list to the last card's tile, with the number of tiles in the page at the end.
// Figures are medians. Prints figures only; never fails on time.
import type { Page } from "playwright-core";
import { sized } from "./smoke";
import { withStudysetInBrowser } from "./testing/studyset_in_browser";

const CARDS = sized(20_000, 200);
const ROUNDS = sized(5, 1);

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** Scrolls the box that scrolls the card list to its end until the last card is drawn. */
async function scrollToLast(page: Page, last: string): Promise<number> {
  return page.getByTestId("card-list").evaluate(async (list, text) => {
    const start = performance.now();
    let box: HTMLElement | null = list.parentElement;
    while (box !== null && !/auto|scroll/.test(getComputedStyle(box).overflowY)) {
      box = box.parentElement;
    }
    if (box === null) throw new Error("Nothing scrolls the card list");
    // No named functions here: the page runs this source as it is, without the helpers a
    // compiler would name them with.
    for (;;) {
      const titles = [...list.querySelectorAll("[data-testid='card-tile-title']")];
      if (titles.some((title) => title.textContent === text)) break;
      box.scrollTop = box.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (performance.now() - start > 60_000) throw new Error("The last card never came");
    }
    return performance.now() - start;
  }, last);
}

await withStudysetInBrowser(
  Array.from({ length: CARDS }, (_, i) => `Wort ${i + 1}\tword ${i + 1}`),
  async ({ page, appUrl, studysetId, importMs: imported }) => {
    const cold: number[] = [];
    const first: number[] = [];
    const end: number[] = [];
    let tiles = 0;
    const firstTile = () => page.getByTestId("card-tile").first().waitFor({ timeout: 120_000 });
    for (let round = 0; round < ROUNDS; round++) {
      // The page's own address loaded afresh: the application starts and opens its database.
      let start = performance.now();
      await page.goto(`${appUrl}library/studysets/${studysetId}`);
      await firstTile();
      cold.push(performance.now() - start);
      // From the library of a started application, as a learner opens the studyset.
      await page.goto(`${appUrl}library`);
      const card = page.locator('[data-testid="studyset-card"][data-title="Wörter"]');
      await card.waitFor({ timeout: 60_000 });
      start = performance.now();
      await card.click();
      await firstTile();
      first.push(performance.now() - start);
      end.push(await scrollToLast(page, `Wort ${CARDS}`));
      tiles = await page.getByTestId("card-tile").count();
    }
    console.log(
      `${CARDS} cards imported through the text import in ${(imported / 1000).toFixed(1)} s`,
    );
    console.log(
      `studyset page of ${CARDS} cards: first card ${median(first).toFixed(0)} ms after opening ` +
        `it from the library (${median(cold).toFixed(0)} ms loading its address afresh), ` +
        `scrolled to the last card in ${median(end).toFixed(0)} ms, ${tiles} tiles in the page ` +
        `(medians of ${ROUNDS} rounds)`,
    );
  },
);
