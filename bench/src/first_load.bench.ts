// The first load of the built application against a bare React and toolkit page built the same
// way in the same run (the floor): the bytes over the wire (compressed, as the static server of
// `npm start` sends them) of the JavaScript, CSS and fonts the first screen loaded, and the time
// to the first text in headless Chromium with the processor slowed four times (as a phone is),
// cold (a fresh browser profile) and warm (the service worker holds the build). The
// application's first screen is its launch screen; the first-start screen (the instance chooser
// a fresh installation shows) that follows is given beside it, and a reload of a signed-in
// learner's page to the home screen's content, from the service worker's cache. The floor has no
// service worker: its warm load is the browser cache's. Pages alternate over several rounds, each
// first in every other round; the figures are medians. The build's own count of the JavaScript
// up to the first text (every file the page names before anything runs, with Brotli) comes last.
// Prints figures only; never fails on time.
import react from "@vitejs/plugin-react";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { startInstance } from "@morvane/dev_instance";
import { launchBrowser, signUpThroughApp } from "@morvane/e2e";
import { buildApp } from "../../scripts/build_app";
import { describeFirstScreen, firstScreenReport } from "../../scripts/first_screen_report";
import { precompress } from "../../scripts/precompress";
import { serveStatic, type StaticServer } from "../../scripts/static_server";
import { sized } from "./smoke";

const ROUNDS = sized(7, 1);

/** How many times slower than this machine the processor runs for the loads measured. */
const CPU_SLOWDOWN = 4;

/** Slows the page's processor from its next navigation on. */
async function slowDown(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

interface Load {
  /** Milliseconds from the navigation's start to the first text on the page. */
  readonly firstText: number;
  /** Milliseconds to the first-start screen (the application only). */
  readonly ready: number | null;
  /** Bytes over the wire by kind, of what had arrived by the first text. */
  readonly bytes: Record<Kind, number>;
  /** The same, of what had arrived by the first-start screen. */
  readonly readyBytes: Record<Kind, number>;
}

type Kind = "js" | "css" | "font";

function kindOf(url: string): Kind | null {
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path)) return "js";
  if (path.endsWith(".css")) return "css";
  if (/\.(woff2?|ttf)$/.test(path)) return "font";
  return null;
}

/** Loads `url` in a page of `context` and reads the times and sizes from the page itself. */
async function load(context: BrowserContext, url: string, app: boolean): Promise<Load> {
  const page = await context.newPage();
  await slowDown(page);
  await page.goto(url, { waitUntil: "commit" });
  const firstText = await (
    await page.waitForFunction(
      () => ((document.body?.innerText ?? "").trim() === "" ? false : performance.now()),
      undefined,
      { polling: "raf" },
    )
  ).jsonValue();
  const ready = app
    ? await (
        await page.waitForFunction(
          () => document.querySelector('[data-testid="first-start"]') !== null && performance.now(),
          undefined,
          { polling: "raf" },
        )
      ).jsonValue()
    : null;
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((e) => e as PerformanceResourceTiming)
      .map((e) => ({ url: e.name, end: e.responseEnd, bytes: e.transferSize })),
  );
  await page.close();
  const sum = (until: number) => {
    const bytes: Record<Kind, number> = { js: 0, css: 0, font: 0 };
    for (const entry of entries) {
      const kind = kindOf(entry.url);
      if (kind !== null && entry.end <= until) bytes[kind] += entry.bytes;
    }
    return bytes;
  };
  return {
    firstText: firstText as number,
    ready: ready as number | null,
    bytes: sum(firstText as number),
    readyBytes: sum((ready ?? firstText) as number),
  };
}

async function cold(browser: Browser, url: string, app: boolean): Promise<Load> {
  const context = await browser.newContext();
  try {
    return await load(context, url, app);
  } finally {
    await context.close();
  }
}

/** A load after a first visit has installed the service worker (when the page has one). */
async function warm(browser: Browser, url: string, app: boolean): Promise<Load> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    // The application's worker has kept the build once it is ready; the floor has none.
    if (app) await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.close();
    return await load(context, url, app);
  } finally {
    await context.close();
  }
}

/**
 * Notes in the learner's page when each step of a start is reached (milliseconds from the
 * navigation's start): the launch screen, the session asked of the instance, the code of the
 * person's application and graph arrived, the database worker started and its first answer, the
 * four-tab frame, the home screen's content and its first sections drawn. Given as text: the
 * page runs it as it is.
 */
const startSteps = `(() => {
  performance.setResourceTimingBufferSize(10000);
  const steps = {};
  window.__startSteps = steps;
  const reach = (name) => {
    if (steps[name] === undefined) steps[name] = performance.now();
  };
  const fetchAlone = window.fetch.bind(window);
  window.fetch = (input, init) => {
    if (String(input instanceof Request ? input.url : input).includes("isSignedIn"))
      reach("session asked");
    return fetchAlone(input, init);
  };
  const PlainWorker = window.Worker;
  window.Worker = class extends PlainWorker {
    constructor(url, options) {
      super(url, options);
      if (options && options.name === "sqlite") {
        reach("database worker started");
        this.addEventListener("message", () => reach("database worker answered"));
      }
    }
  };
  const look = () => {
    if (document.querySelector('[data-testid="launch-screen"]')) reach("launch screen");
    if (document.querySelector('[data-testid="phone-frame"], [data-testid="navigation-rail"]'))
      reach("four-tab frame");
    // The dashboard may draw before its figures: its content is there with the week's figures.
    if (document.querySelector('[data-testid="home-dashboard"] [data-testid="week-overview"], [data-testid="home-all-hidden"]'))
      reach("home screen's content");
    if (document.querySelector('[data-testid="home-dashboard"] [data-testid^="home-section-"], [data-testid="home-all-hidden"]'))
      return reach("home screen's sections");
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** The steps of a reload, in the order a start reaches them. */
const stepNames = [
  "launch screen",
  "session asked",
  "person's code arrived",
  "database worker started",
  "database worker answered",
  "four-tab frame",
  "home screen's content",
  "home screen's sections",
] as const;
type Steps = Partial<Record<(typeof stepNames)[number], number>>;

/**
 * Milliseconds from a reload's start to the home screen's content (its dashboard, or the word
 * that every section is hidden) of a signed-in learner's page, and to each step on the way.
 */
async function reloadToHome(page: Page): Promise<{ home: number; steps: Steps; scripts: number }> {
  await page.reload({ waitUntil: "commit" });
  const shown = await page.waitForFunction(
    () =>
      document.querySelector(
        '[data-testid="home-dashboard"] [data-testid="week-overview"], [data-testid="home-all-hidden"]',
      ) !== null && performance.now(),
    undefined,
    { polling: "raf", timeout: 60_000 },
  );
  const home = (await shown.jsonValue()) as number;
  // The dashboard's sections draw after it.
  await page.waitForFunction(
    () =>
      (window as unknown as { __startSteps?: Record<string, number> }).__startSteps?.[
        "home screen's sections"
      ] !== undefined,
    undefined,
    { polling: "raf", timeout: 60_000 },
  );
  const { steps, scripts } = await page.evaluate((shownAt) => {
    const noted = (window as unknown as { __startSteps?: Record<string, number> }).__startSteps;
    const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    // The person's step chunk, or the entries it is reached by.
    const code = resources
      .filter((e) => /\/(person|person_app|person_dependencies)-[^/]*\.js$/.test(e.name))
      .map((e) => e.responseEnd);
    return {
      steps: {
        ...noted,
        ...(code.length > 0 ? { "person's code arrived": Math.max(...code) } : {}),
      },
      scripts: resources.filter(
        (e) => /\.m?js$/.test(new URL(e.name).pathname) && e.startTime < shownAt,
      ).length,
    };
  }, home);
  return { home, steps: steps as Steps, scripts };
}

async function buildFloor(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: fileURLToPath(new URL("./floor/", import.meta.url)),
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  await precompress(outDir);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

const folders = [
  mkdtempSync(join(tmpdir(), "morvane-bench-app-")),
  mkdtempSync(join(tmpdir(), "morvane-bench-floor-")),
];
// Development mode keeps the mailbox the sign-up reads its codes from.
const instance = await startInstance({ development: true, mail: () => {} });
const servers: StaticServer[] = [];
const browser = await launchBrowser();
try {
  await buildApp(instance.url, { quiet: true, outDir: folders[0] });
  await buildFloor(folders[1]!);
  for (const folder of folders) servers.push(await serveStatic(folder));
  const [appUrl, floorUrl] = servers.map((s) => s.url) as [string, string];

  const results = {
    app: { cold: [] as Load[], warm: [] as Load[] },
    floor: { cold: [] as Load[], warm: [] as Load[] },
  };
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? (["app", "floor"] as const) : (["floor", "app"] as const);
    for (const which of order) {
      const url = which === "app" ? appUrl : floorUrl;
      results[which].cold.push(await cold(browser, url, which === "app"));
      results[which].warm.push(await warm(browser, url, which === "app"));
    }
  }

  // A learner signed up in a browser of their own, whose page is reloaded from the worker's cache.
  const learnerContext = await browser.newContext();
  await learnerContext.addInitScript(startSteps);
  const reloads: { home: number; steps: Steps; scripts: number }[] = [];
  try {
    const learner = await learnerContext.newPage();
    await signUpThroughApp(learner, { appUrl, instanceUrl: instance.url });
    await learner.evaluate(async () => void (await navigator.serviceWorker.ready));
    await reloadToHome(learner);
    await slowDown(learner);
    for (let round = 0; round < ROUNDS; round++) reloads.push(await reloadToHome(learner));
  } finally {
    await learnerContext.close();
  }

  const line = (label: string, loads: Load[], ready: boolean) => {
    const pick = (kind: Kind) => median(loads.map((l) => (ready ? l.readyBytes : l.bytes)[kind]));
    const time = median(loads.map((l) => (ready ? l.ready! : l.firstText)));
    return { label, js: pick("js"), css: pick("css"), font: pick("font"), time };
  };
  type Row = ReturnType<typeof line>;
  const rows = [
    line("app, first screen, cold", results.app.cold, false),
    line("app, first-start screen, cold", results.app.cold, true),
    line("floor, cold", results.floor.cold, false),
    line("app, first screen, warm", results.app.warm, false),
    line("app, first-start screen, warm", results.app.warm, true),
    line("floor, warm", results.floor.warm, false),
  ];
  console.log(
    `first load over loopback at ${CPU_SLOWDOWN}x slower processing, medians of ${ROUNDS} alternating rounds`,
  );
  console.log(
    `${"".padEnd(30)}${"JS".padStart(10)}${"CSS".padStart(10)}${"fonts".padStart(10)}${"time".padStart(10)}`,
  );
  for (const row of rows)
    console.log(
      `${row.label.padEnd(30)}${kB(row.js).padStart(10)}${kB(row.css).padStart(10)}${kB(row.font).padStart(10)}${`${row.time.toFixed(0)} ms`.padStart(10)}`,
    );
  const [appCold, , floorCold, appWarm, , floorWarm] = rows as [Row, Row, Row, Row, Row, Row];
  console.log(`first screen's JS over the floor's: ${(appCold.js / floorCold.js).toFixed(2)}x`);
  console.log(`first text, cold, over the floor's: ${(appCold.time / floorCold.time).toFixed(2)}x`);
  console.log(`first text, warm, over the floor's: ${(appWarm.time / floorWarm.time).toFixed(2)}x`);
  console.log(
    `reload of a signed-in learner to the home screen's content: ${median(reloads.map((r) => r.home)).toFixed(0)} ms, ${median(reloads.map((r) => r.scripts))} script files`,
  );
  console.log("its steps (medians, ms from the navigation's start, and from the step before):");
  let before = 0;
  for (const name of stepNames) {
    const times = reloads.map((r) => r.steps[name]).filter((t) => t !== undefined);
    if (times.length === 0) continue;
    const at = median(times);
    console.log(
      `  ${name.padEnd(28)}${at.toFixed(0).padStart(7)}${`+${(at - before).toFixed(0)}`.padStart(8)}`,
    );
    before = at;
  }
  console.log(
    "aims: first text within 1,000 ms and 2x the floor's, the first-start screen and the reload within 1,500 ms, the first screen's JS within 150 kB Brotli",
  );
  console.log(
    "before this work: first text 2,579 ms cold (the floor's 493 ms), the first-start screen 3,442 ms, the reload 4.3 s, the first screen's JS 309 kB Brotli in 27 files; before the start's chunks: the first-start screen 1.7-1.9 s, the reload 3.5-4.1 s in about 270 script files; before the steps took only the modules they use: the first-start screen 1.6-1.9 s (a start chunk of 957 kB), the reload 3.7-4.3 s; before the dashboard's reads went out together and its heatmap drew lighter, its sections came 2.3-2.6 s after its content",
  );
  console.log("\nthe build's first screen (files the page names before anything runs):");
  for (const text of describeFirstScreen(await firstScreenReport(folders[0]!))) console.log(text);
} finally {
  await browser.close();
  for (const server of servers) await server.close();
  await instance.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
}
