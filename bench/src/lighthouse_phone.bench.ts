// Lighthouse's phone run (its mobile emulation with simulated throttling, performance only) over
// the built application as `npm start` serves it: the start page of a browser signed out, and the
// home screen of a learner signed in through the real sign-up (from the service worker's cache,
// as a learner reopens it). The floor is an empty page from the same server, measured the same
// way in the same run, alternating with the start page. Each is run twice; prints the largest
// contentful paint, the total blocking time and the score of every run. Prints figures only;
// never fails on them.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { startInstance } from "@morvane/dev_instance";
import { chromiumPath, signUpThroughApp } from "@morvane/e2e";
import { buildApp } from "../../scripts/build_app";
import { serveStatic } from "../../scripts/static_server";
import { sized } from "./smoke";

const RUNS = sized(2, 1);

/** A folder to keep each run's whole report in, as MORVANE_LIGHTHOUSE_REPORTS names it. */
const reports = process.env.MORVANE_LIGHTHOUSE_REPORTS;
/** MORVANE_LIGHTHOUSE_PAGES=start measures the start page and its floor alone (no sign-up, no home). */
const startOnly = process.env.MORVANE_LIGHTHOUSE_PAGES === "start";
let reportCount = 0;

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

interface Run {
  readonly lcp: number;
  readonly tbt: number;
  readonly score: number;
  /** The largest paint's element, as Lighthouse names it (not every Chromium lets it). */
  readonly lcpElement: string;
}

const folder = mkdtempSync(join(tmpdir(), "morvane-bench-lighthouse-"));
const profile = mkdtempSync(join(tmpdir(), "morvane-bench-lighthouse-profile-"));
const instance = await startInstance({ development: true, mail: () => {} });
const port = await freePort();
const args = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  `--remote-debugging-port=${port}`,
];
if (process.getuid?.() === 0) args.push("--no-sandbox");
// One browser over a profile: Lighthouse opens its tabs in the same storage the sign-up used.
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args,
});
try {
  await buildApp(instance.url, { quiet: true, outDir: folder });
  writeFileSync(
    join(folder, "empty.html"),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Empty</title></head><body><p>Empty.</p></body></html>',
  );
  const server = await serveStatic(folder);
  try {
    const measure = async (url: string, keepStorage: boolean): Promise<Run> => {
      const result = await lighthouse(
        url,
        {
          port,
          output: "json",
          logLevel: "error",
          onlyCategories: ["performance"],
          disableStorageReset: keepStorage,
        },
        undefined,
      );
      const lhr = result!.lhr;
      if (reports !== undefined)
        writeFileSync(join(reports, `${++reportCount}.json`), JSON.stringify(lhr, null, 1));
      const audit = (id: string) => lhr.audits[id]!;
      const lcpItems = (
        audit("largest-contentful-paint-element").details as
          { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined
      )?.items?.[0]?.items?.[0]?.node?.snippet;
      return {
        lcp: audit("largest-contentful-paint").numericValue ?? NaN,
        tbt: audit("total-blocking-time").numericValue ?? NaN,
        score: lhr.categories.performance?.score ?? NaN,
        lcpElement: (lcpItems ?? "").replace(/\s+/g, " ").slice(0, 90),
      };
    };
    const start: Run[] = [];
    const empty: Run[] = [];
    const home: Run[] = [];
    const emptyUrl = new URL("empty.html", server.url).href;
    for (let round = 0; round < RUNS; round++) {
      // A fresh browser's storage for each: Lighthouse clears the origin's first.
      if (round % 2 === 0) {
        start.push(await measure(server.url, false));
        empty.push(await measure(emptyUrl, false));
      } else {
        empty.push(await measure(emptyUrl, false));
        start.push(await measure(server.url, false));
      }
    }
    if (!startOnly) {
      const page = await context.newPage();
      await signUpThroughApp(page, { appUrl: server.url, instanceUrl: instance.url });
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      await page.close();
      // The learner's storage stays (Lighthouse would clear the origin's, the floor's included).
      for (let round = 0; round < RUNS; round++) home.push(await measure(server.url, true));
    }

    console.log("Lighthouse 12, phone (mobile emulation, simulated throttling), performance");
    console.log(
      `${"".padEnd(26)}${"LCP".padStart(10)}${"TBT".padStart(10)}${"score".padStart(8)}  largest paint`,
    );
    const print = (label: string, runs: Run[]) => {
      runs.forEach((run, i) =>
        console.log(
          `${`${label} #${i + 1}`.padEnd(26)}${`${run.lcp.toFixed(0)} ms`.padStart(10)}${`${run.tbt.toFixed(0)} ms`.padStart(10)}${run.score.toFixed(2).padStart(8)}  ${run.lcpElement}`,
        ),
      );
    };
    print("start page, signed out", start);
    print("home, signed in", home);
    print("floor (empty page)", empty);
    console.log("(the floor is measured signed out, its storage cleared as the start page's)");
    console.log(
      "aims: the start page's largest paint within 2,500 ms, home's blocking within 200 ms",
    );
    console.log(
      "before this work: the start page 0.81 with its largest paint (the intro paragraph) at 5.0 s; home 0.83 with 620-700 ms blocking",
    );
  } finally {
    await server.close();
  }
} finally {
  await context.close();
  await instance.close();
  rmSync(folder, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
