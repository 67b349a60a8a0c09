// A learner's reload to the home screen in Chromium with a real collection, beside the same
// learner with no cards: three learners of the built application, each signed up in a browser
// context of their own, one with no cards, one with 20,000 and one with 50,000 (made through the
// text import into a studyset of their own, as a learner brings them). Each learner's first
// reload after the import is timed once without slowing the processor; then, with the processor
// slowed four times (as a phone is), every learner's page is reloaded once per round, the
// learners in turn, the order reversed every other round. A reload is timed from its start to
// the four-tab frame, to the dashboard, and to its content: the goal card, the week overview and
// the activity heatmap drawn. A page is reloaded only once its database's worker has nothing
// left to do (everything synced after the import; a few seconds after a reload, for the work
// that waits for the first drawing), since a reload while the worker still holds the database's
// files finds them taken. The figures are medians. Prints figures only; never fails on time.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startInstance } from "@morvane/dev_instance";
import { importCardsByText, launchBrowser, signUpThroughApp } from "@morvane/e2e";
import { buildApp } from "../../scripts/build_app";
import { serveStatic } from "../../scripts/static_server";
import { sized } from "./smoke";
import {
  median,
  newStudysetInApp,
  reloadToHome,
  startSteps,
  stepNames,
  synced,
  type Steps,
} from "./testing/home_reload";

const SIZES = [0, sized(20_000, 200), sized(50_000, 500)] as const;
const ROUNDS = sized(7, 1);
const CPU_SLOWDOWN = 4;

/** Makes a studyset and brings `count` cards into it through the text import. */
async function importCards(page: Page, appUrl: string, count: number): Promise<void> {
  const studysetId = await newStudysetInApp(page, appUrl, "Wörter");
  const lines = Array.from({ length: count }, (_, i) => `Wort ${i + 1}\tword ${i + 1}`);
  await importCardsByText(page, appUrl, studysetId, lines, 1_200_000);
}

interface Learner {
  readonly cards: number;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly firstReload: Steps;
  readonly reloads: Steps[];
}

async function learnerWith(
  browser: Browser,
  appUrl: string,
  instanceUrl: string,
  cards: number,
): Promise<Learner> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The file input stands in for the system's file dialog, which cannot be answered from here.
  await context.addInitScript(() => {
    delete (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  await context.addInitScript(startSteps);
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(error));
  page.on("console", (message) => {
    if (message.type() === "error")
      console.error(`(${cards} cards) ${message.text().slice(0, 400)}`);
  });
  await signUpThroughApp(page, { appUrl, instanceUrl });
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  if (cards > 0) await importCards(page, appUrl, cards);
  await synced(page);
  const firstReload = await reloadToHome(page);
  const session = await context.newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { cards, context, page, firstReload, reloads: [] };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

const instance = await startInstance({ development: true, log: () => {}, mail: () => {} });
const outDir = await buildApp(instance.url, {
  quiet: true,
  outDir: mkdtempSync(join(tmpdir(), "morvane-app-")),
});
const app = await serveStatic(outDir);
const browser = await launchBrowser();
try {
  const learners: Learner[] = [];
  for (const cards of SIZES)
    learners.push(await learnerWith(browser, app.url, instance.url, cards));
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? learners : [...learners].reverse();
    for (const learner of order) learner.reloads.push(await reloadToHome(learner.page));
  }
  const roundsOf = (cards: number) =>
    learners
      .find((l) => l.cards === cards)!
      .reloads.map((r) => `${r.content.toFixed(0)}/${r.frame.toFixed(0)}`)
      .join(" ");
  for (const learner of learners) await learner.context.close();

  console.log("first reload after the cards came in and synced, processor not slowed:");
  for (const { cards, firstReload } of learners) {
    console.log(
      `  ${`${cards} cards`.padEnd(14)}content ${ms(firstReload.content)} (frame ${ms(firstReload.frame)})`,
    );
  }
  console.log(
    `reload to the home screen at ${CPU_SLOWDOWN}x slower processing, medians of ${ROUNDS} alternating rounds (ms from the reload's start):`,
  );
  console.log(
    `  ${"".padEnd(14)}${stepNames.map((n) => n.padStart(11)).join("")}${"after frame".padStart(13)}${"over 0 cards".padStart(14)}`,
  );
  const empty = median(learners[0]!.reloads.map((r) => r.content));
  for (const { cards, reloads } of learners) {
    const content = median(reloads.map((r) => r.content));
    const after = median(reloads.map((r) => r.content - r.frame));
    console.log(
      `  ${`${cards} cards`.padEnd(14)}${stepNames.map((n) => ms(median(reloads.map((r) => r[n]))).padStart(11)).join("")}${ms(after).padStart(13)}${`${(content / empty).toFixed(2)}x`.padStart(14)}`,
    );
  }
  console.log(
    "every round, content/frame in ms (the learners in the order above, reversed every other round):",
  );
  for (const { cards } of learners)
    console.log(`  ${`${cards} cards`.padEnd(14)}${roundsOf(cards)}`);
  console.log(
    "aim: the content within 1,500 ms at 20,000 and 50,000 cards, and within 1.3x of the learner with no cards",
  );
  console.log(
    "before this work (20,000 cards): the content 8.4-10.3 s, 7.0-7.9 s after the frame (0 cards: 0.9-1.7 s, 0.2-0.3 s after it); the first reload after the import 29-32 s",
  );
} finally {
  await browser.close();
  await app.close();
  await instance.close();
  rmSync(outDir, { recursive: true, force: true });
}
