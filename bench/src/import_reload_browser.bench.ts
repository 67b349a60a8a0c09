// The first load of the home screen right after a long import, beside a later one, in Chromium
// with the built application: in each round a new learner signs up, brings 20,000 cards into a
// studyset through the text import, and as soon as "Imported 20000 flashcards." shows, opens the
// application's home anew (the page going away may still be at work on the import's tail: the
// cards' digests, the sync upload, and the new page may have to wait for its store). Once
// everything is synced and the worker has gone quiet, the home is opened anew three times more:
// those later loads are the baseline, the same learner with the same cards and nothing of the
// import left to do. A load is timed from its start to the home content (the goal card, the week
// overview and the heatmap drawn). The processor is not slowed. A round gives one first load, of
// about a third of a second, so a few tens of milliseconds move its ratio by a tenth: beside each
// round the run prints the medians of the first and of the later loads, with the lowest and the
// highest of each and of the rounds' ratios. Prints figures only; never fails on time.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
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
  synced,
  type Steps,
} from "./testing/home_reload";

const CARDS = sized(20_000, 200);
const ROUNDS = sized(5, 1);
const LATER = 3;

interface Round {
  /** Whether the first load found the store still held by the page before it. */
  readonly waited: boolean;
  readonly first: Steps;
  readonly later: Steps[];
}

async function round(browser: Browser, appUrl: string, instanceUrl: string): Promise<Round> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // The file input stands in for the system's file dialog, which cannot be answered from here.
    await context.addInitScript(() => {
      delete (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker;
    });
    await context.addInitScript(startSteps);
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(error));
    await signUpThroughApp(page, { appUrl, instanceUrl });
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    const id = await newStudysetInApp(page, appUrl, "Wörter");
    const lines = Array.from({ length: CARDS }, (_, i) => `Wort ${i + 1}\tword ${i + 1}`);
    await importCardsByText(page, appUrl, id, lines, 1_200_000);
    let waited = false;
    const onConsole = (message: { text(): string }) => {
      if (message.text().includes("Waiting for the person's data")) waited = true;
    };
    page.on("console", onConsole);
    const first = await reloadToHome(page, 0, appUrl);
    page.off("console", onConsole);
    await synced(page);
    await new Promise((resolve) => setTimeout(resolve, 4_000));
    const later: Steps[] = [];
    for (let i = 0; i < LATER; i++) later.push(await reloadToHome(page, undefined, appUrl));
    return { waited, first, later };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
/** The lowest and the highest of the values. */
const spread = (values: readonly number[], as = ms) =>
  `${as(Math.min(...values))} to ${as(Math.max(...values))}`;

const instance = await startInstance({ development: true, log: () => {}, mail: () => {} });
const outDir = await buildApp(instance.url, {
  quiet: true,
  outDir: mkdtempSync(join(tmpdir(), "morvane-app-")),
});
const app = await serveStatic(outDir);
const browser = await launchBrowser();
try {
  const rounds: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await round(browser, app.url, instance.url));
  console.log(
    `the home content after ${CARDS} cards were imported, processor not slowed (ms from the load's start):`,
  );
  const ratios: number[] = [];
  rounds.forEach(({ waited, first, later }, i) => {
    const base = median(later.map((s) => s.content));
    ratios.push(first.content / base);
    console.log(
      `  round ${i + 1}: first load right after "Imported" ${ms(first.content)} (frame ${ms(first.frame)}${waited ? ", after waiting for the store" : ""}); later loads ${later.map((s) => s.content.toFixed(0)).join(", ")} ms, median ${ms(base)} (frame ${ms(median(later.map((s) => s.frame)))}); ${(first.content / base).toFixed(2)}x`,
    );
  });
  const firsts = rounds.map((r) => r.first.content);
  const laters = rounds.flatMap((r) => r.later.map((s) => s.content));
  const waits = rounds.filter((r) => r.waited).length;
  console.log(
    `  first loads: median ${ms(median(firsts))}, ${spread(firsts)} (${rounds.length} rounds, ${waits} of them waited for the store)`,
  );
  console.log(
    `  later loads: median ${ms(median(laters))}, ${spread(laters)} (${laters.length} loads)`,
  );
  console.log(
    `  first against later: ${(median(firsts) / median(laters)).toFixed(2)}x the medians; by round, median ${median(ratios).toFixed(2)}x, ${spread(ratios, (r) => `${r.toFixed(2)}x`)}`,
  );
  console.log("aim: the first load within 1.3x of a later one");
  console.log(
    "the baseline is the same learner's later load, once synced and quiet: it leaves out only what the import's tail still does",
  );
  console.log("before this work: the first reload after an import 29-32 s, 12.5 s when cut short");
} finally {
  await browser.close();
  await app.close();
  await instance.close();
  rmSync(outDir, { recursive: true, force: true });
}
