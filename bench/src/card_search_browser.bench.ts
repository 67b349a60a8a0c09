// The card browser's search over 50,000 cards in Chromium, in the built application at a phone's
// size with its database in sqlite-wasm in its worker (the cards come in through the text
// import). The first search of the browser, which opens every card's texts: the time from the
// query reaching the list to its first results drawn and to the search's end. Then the query typed
// keystroke by keystroke ("ka", "kat", "katz", "katze"): the time from each query reaching the
// list to its whole result drawn, beside a bare scan of the same 50,000 texts, folded beforehand,
// with `includes` in the same page. The field waits 250 ms after a keystroke for the next one
// before it hands the query on: each figure starts from there (the keystroke's time plus that
// pause). The floor leaves out the kind, tag and state tests, the manual order and drawing the
// tiles. The sides alternate over the rounds and the figures are medians. Prints figures only;
// never fails on time.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startInstance } from "@morvane/dev_instance";
import {
  importCardsByText,
  launchBrowser,
  preparePageDependencies,
  signUpThroughApp,
} from "@morvane/e2e";
import { buildApp } from "../../scripts/build_app";
import { serveStatic } from "../../scripts/static_server";
import { sized } from "./smoke";

const CARDS = sized(50_000, 300);
const ROUNDS = sized(5, 1);
const KEYS = ["ka", "kat", "katz", "katze"];
/** How long the search field waits for the next keystroke before it hands the query on. */
const PAUSE_MS = 250;
const words = ["Hund", "Katze", "Maus", "Vogel", "Fisch", "Baum", "Straße", "Müller", "Käse"];
const front = (i: number) => `${words[i % words.length]!} number ${i}`;
const back = (i: number) =>
  `The meaning of ${words[i % words.length]!.toLowerCase()} ${i}, with an example`;

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

await preparePageDependencies();
const instance = await startInstance({ development: true, log: () => {} });
const outDir = await buildApp(instance.url, {
  quiet: true,
  outDir: mkdtempSync(join(tmpdir(), "morvane-app-")),
});
const app = await serveStatic(outDir);
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The file input stands in for the system's file dialog, which cannot be answered from here.
  await context.addInitScript(() => {
    delete (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(error));
  await signUpThroughApp(page, { appUrl: app.url, instanceUrl: instance.url });
  await page.goto(`${app.url}library`);
  await page.getByRole("button", { name: "Create studyset" }).first().click({ timeout: 60_000 });
  await page.getByRole("textbox", { name: "Title", exact: true }).fill("Wörter");
  await page.getByRole("button", { name: "Create", exact: true }).filter({ visible: true }).click();
  await page.locator('[data-testid="studyset-card"][data-title="Wörter"]').click();
  await page.waitForURL(/\/library\/studysets\/[0-9a-f-]+/);
  const studysetId = /\/library\/studysets\/([0-9a-f-]+)/.exec(page.url())![1]!;
  await importCardsByText(
    page,
    app.url,
    studysetId,
    Array.from({ length: CARDS }, (_, i) => `${front(i)}\t${back(i)}`),
  );
  await page.goto(`${app.url}studysets/${studysetId}/flashcards`);

  // The floor's texts: each card's front and back folded as the search folds them.
  await page.evaluate(
    ({ count, words }) => {
      const texts: string[] = [];
      for (let i = 0; i < count; i++) {
        const word = words[i % words.length]!;
        texts.push(
          `${word} number ${i} the meaning of ${word.toLowerCase()} ${i}, with an example`
            .normalize("NFKD")
            .replace(/\p{M}/gu, "")
            .toLowerCase(),
        );
      }
      (window as unknown as { floorTexts: string[] }).floorTexts = texts;
    },
    { count: CARDS, words },
  );

  // In the page, from the next keydown: the time to the first frame where the list shows the
  // results of `query` (first results), and to the first frame after its search ended with the
  // list drawn (its end), both less the field's pause. A text, so that no helper of this file's
  // compiler goes along.
  const untilShown = (query: string) => `new Promise((resolve) => {
    const box = document.querySelector('[data-testid="card-browser"]');
    let start = 0;
    let first = 0;
    document.addEventListener("keydown", () => { start = performance.now(); }, { once: true, capture: true });
    const look = () => {
      const now = performance.now();
      if (start > 0 && box.dataset.query === ${JSON.stringify(query)}) {
        const tiles = box.querySelectorAll('[data-testid="grid-cell"], [data-testid="stack-tile"]').length;
        if (first === 0 && tiles > 0) first = now - start - ${PAUSE_MS};
        if (first > 0 && box.dataset.searching === "false") {
          resolve({ first, end: now - start - ${PAUSE_MS}, shown: Number(box.dataset.shown) });
          return;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`;
  type Shown = { first: number; end: number; shown: number };
  const browserCard = page.getByTestId("card-browser");
  await browserCard.and(page.locator(`[data-shown="${CARDS}"]`)).waitFor({ timeout: 120_000 });
  await page.getByRole("button", { name: "Search", exact: true }).click();
  const field = page.getByRole("textbox", { name: "Search flashcards" });
  await field.waitFor();

  // The first search, which opens every card's texts.
  let timing = page.evaluate<Shown>(untilShown("k"));
  await field.press("k");
  const opening = await timing;
  await field.fill("");
  await browserCard.and(page.locator(`[data-shown="${CARDS}"]`)).waitFor({ timeout: 60_000 });

  const screen = new Map<string, number[]>(KEYS.map((k) => [k, []]));
  const floor = new Map<string, number[]>(KEYS.map((k) => [k, []]));
  const found = new Map<string, number>();
  const screenRound = async () => {
    await field.fill("k");
    await browserCard.and(page.locator('[data-query="k"][data-searching="false"]')).waitFor();
    for (const key of KEYS) {
      timing = page.evaluate<Shown>(untilShown(key));
      await field.press(key.at(-1)!);
      const shown = await timing;
      screen.get(key)!.push(shown.end);
      found.set(key, shown.shown);
    }
  };
  const floorRound = async () => {
    for (const key of KEYS) {
      const ms = await page.evaluate((query) => {
        const texts = (window as unknown as { floorTexts: string[] }).floorTexts;
        const start = performance.now();
        let n = 0;
        for (const text of texts) if (text.includes(query)) n++;
        if (n === 0) throw new Error("The floor found nothing");
        return performance.now() - start;
      }, key);
      floor.get(key)!.push(ms);
    }
  };
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? [screenRound, floorRound] : [floorRound, screenRound];
    for (const side of order) await side();
  }
  await context.close();
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  console.log(
    `card browser of ${CARDS} cards, the first search: first results ${ms(opening.first)} and ` +
      `its end ${ms(opening.end)} after the query reached the list (${opening.shown} found)`,
  );
  for (const key of KEYS) {
    const s = median(screen.get(key)!);
    const f = median(floor.get(key)!);
    console.log(
      `  "${key}": ${ms(s)} to the whole result drawn (${found.get(key)} cards), a bare scan of ` +
        `the same texts ${ms(f)} (${(s / f).toFixed(2)}×; medians of ${ROUNDS} alternating rounds)`,
    );
  }
} finally {
  await browser.close();
  await app.close();
  await instance.close();
  rmSync(outDir, { recursive: true, force: true });
}
