// A studyset of 20,000 cards in Chromium, as the built application shows it with its database in
// sqlite-wasm in its worker, beside a studyset of 10 cards of the same learner: the cards come in
// through the text import, then in each round each studyset's page is loaded at its address (the
// application starting afresh) and opened from the library of the started application, the two
// studysets in turn and the order reversed every other round: the time to the first card tile
// (timed in the page, from the load's start or the click); for the large one also from the first
// scroll to the end of the list to the last card's tile, with the number of tiles in the page at
// the end. The rounds run twice: first while the sync session is still uploading the imported
// cards (each load starts it anew, so it never ends between loads), then once everything is
// synced, which leaves out the upload's reads in the database worker. The browser runs over a
// profile on disk, as a learner's does: off the record every read of the database's files is a
// message to the browser process, about a millisecond each, which made the first read of a
// freshly loaded page's database (its pages not in SQLite's cache yet) cost ten times as much.
// Figures are medians. Prints figures only; never fails on time.
import type { Page } from "playwright-core";
import { importCardsByText } from "@morvane/e2e";
import { sized } from "./smoke";
import { newStudysetInApp, synced } from "./testing/home_reload";
import { withStudysetInBrowser } from "./testing/studyset_in_browser";

const CARDS = sized(20_000, 200);
const ROUNDS = sized(5, 1);
const SMALL = 10;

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

const words = (count: number) =>
  Array.from({ length: count }, (_, i) => `Wort ${i + 1}\tword ${i + 1}`);

await withStudysetInBrowser(
  words(CARDS),
  async ({ page, context, appUrl, studysetId, importMs: imported }) => {
    // Notes when the page first draws a card tile, and when it was last pressed. Given as text:
    // it runs as it is.
    await context.addInitScript(`(() => {
      addEventListener("pointerdown", () => { window.__pressedAt = performance.now(); }, true);
      const look = () => {
        if (document.querySelector("[data-testid='card-tile']")) window.__firstTile = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })();`);
    const smallId = await newStudysetInApp(page, appUrl, "Klein");
    await importCardsByText(page, appUrl, smallId, words(SMALL));

    const firstTile = () => page.getByTestId("card-tile").first().waitFor({ timeout: 120_000 });
    // Timed in the page, from the start of the page's load or from the click, to the frame that
    // first shows a card tile: the test driver's own round trips on a loaded machine stay out.
    const tileAt = () =>
      page
        .waitForFunction(
          () => {
            const { __firstTile: tile, __pressedAt: pressed } = window as unknown as {
              __firstTile?: number;
              __pressedAt?: number;
            };
            return tile !== undefined && tile - (pressed ?? 0);
          },
          undefined,
          { polling: 100, timeout: 120_000 },
        )
        .then(async (found) => (await found.jsonValue()) as number);
    const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;

    /** The alternating rounds, with the medians printed under `heading`. */
    const rounds = async (heading: string) => {
      const sides = [
        { title: "Wörter", id: studysetId, cold: [] as number[], first: [] as number[] },
        { title: "Klein", id: smallId, cold: [] as number[], first: [] as number[] },
      ];
      const end: number[] = [];
      let tiles = 0;
      for (let round = 0; round < ROUNDS; round++) {
        for (const side of round % 2 === 0 ? sides : [...sides].reverse()) {
          // The page's own address loaded afresh: the application starts and opens its database.
          await page.goto(`${appUrl}library/studysets/${side.id}`, { waitUntil: "commit" });
          side.cold.push(await tileAt());
          await firstTile();
          // From the library of a started application, as a learner opens the studyset.
          await page.goto(`${appUrl}library`);
          const card = page.locator(`[data-testid="studyset-card"][data-title="${side.title}"]`);
          await card.waitFor({ timeout: 60_000 });
          await card.click();
          side.first.push(await tileAt());
          await firstTile();
          if (side.id === studysetId) {
            end.push(await scrollToLast(page, `Wort ${CARDS}`));
            tiles = await page.getByTestId("card-tile").count();
          }
        }
      }
      const [large, small] = sides as [(typeof sides)[0], (typeof sides)[0]];
      console.log(`${heading}, first card tile, medians of ${ROUNDS} alternating rounds:`);
      console.log(
        `  opened from the library: ${CARDS} cards ${ms(large.first)}, ${SMALL} cards ${ms(small.first)}`,
      );
      console.log(
        `  its address loaded afresh: ${CARDS} cards ${ms(large.cold)}, ${SMALL} cards ${ms(small.cold)}`,
      );
      console.log(
        `  studyset of ${CARDS} cards scrolled to its last card in ${median(end).toFixed(0)} ms, ${tiles} tiles in the page`,
      );
    };

    console.log(
      `${CARDS} cards imported through the text import in ${(imported / 1000).toFixed(1)} s`,
    );
    console.log("aim: the first card of the large studyset within 500 ms both ways");
    // Each load starts the sync session anew, whose upload of the imported cards never ends
    // between two loads: its reads take their turns in the database worker with the screen's.
    await rounds("while the imported cards are still being uploaded");
    await synced(page);
    await rounds("once everything is synced");
  },
  { onDisk: true },
);
