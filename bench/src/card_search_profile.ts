// Not a benchmark: a look into the card browser's search of `card_search_browser` on a readable
// build (names kept, source maps), over the same cards. It takes screenshots of the browser at
// 390 and 1280 px with no query and with "kat" (to compare a change of the cards' drawing with),
// traces (timeline events) of the keystrokes "kat" (after "ka", which brings cards into view that
// were not drawn) and "katz" (which keeps every cell), CPU profiles of "kat", and times "ka",
// "kat" and "katz" as the benchmark does (without its floor). The first sync of the imported
// cards still runs meanwhile, as in the benchmark. Run with
//   npx tsx --import ./bench/assets.mjs bench/src/card_search_profile.ts
// PROFILE_CARDS (50,000), PROFILE_ROUNDS (3 traces and profiles), TIME_ROUNDS (15) and
// PROFILE_OUT (/tmp/card_search_profile, where trace-*.json, kat-*.cpuprofile and *.png go).
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { withStudysetInBrowser } from "./testing/studyset_in_browser";

const CARDS = Number(process.env["PROFILE_CARDS"] ?? 50_000);
const ROUNDS = Number(process.env["PROFILE_ROUNDS"] ?? 3);
const OUT = process.env["PROFILE_OUT"] ?? "/tmp/card_search_profile";
mkdirSync(OUT, { recursive: true });
const words = ["Hund", "Katze", "Maus", "Vogel", "Fisch", "Baum", "Straße", "Müller", "Käse"];
const front = (i: number) => `${words[i % words.length]!} number ${i}`;
const back = (i: number) =>
  `The meaning of ${words[i % words.length]!.toLowerCase()} ${i}, with an example`;

await withStudysetInBrowser(
  Array.from({ length: CARDS }, (_, i) => `${front(i)}\t${back(i)}`),
  async ({ page, context, appUrl, studysetId }) => {
    await page.goto(`${appUrl}studysets/${studysetId}/flashcards`);
    const box = page.getByTestId("card-browser");
    await box.and(page.locator(`[data-shown="${CARDS}"]`)).waitFor({ timeout: 120_000 });
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 844 });
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(OUT, `browser-${width}.png`) });
    }
    await page.setViewportSize({ width: 390, height: 844 });
    // The first sync of the imported cards runs for a while: profiles wait for a quiet page.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const busy = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((m) => m.name === "TaskDuration")!.value;
    };
    for (let waited = 0; waited < 600; waited += 2) {
      const before = await busy();
      await page.waitForTimeout(2000);
      const spent = (await busy()) - before;
      if (spent < 0.1) break;
      if (waited % 20 === 0)
        console.log(`waiting for a quiet page: ${spent.toFixed(2)} s busy of 2`);
    }
    await page.getByRole("button", { name: "Search", exact: true }).click();
    const field = page.getByRole("textbox", { name: "Search flashcards" });
    await field.waitFor();
    const settled = (query: string) =>
      box.and(page.locator(`[data-query="${query}"][data-searching="false"]`)).waitFor();
    await field.press("k");
    await settled("k");
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 50 });
    // Traces of "kat" (cells mounted anew) and "katz" (every cell kept), for the page's own work.
    for (let round = 0; round < ROUNDS; round++) {
      await field.fill("k");
      await settled("k");
      await field.press("a");
      await settled("ka");
      for (const key of ["kat", "katz"]) {
        await page.waitForTimeout(300);
        const chunks: unknown[] = [];
        const collect = ({ value }: { value: unknown[] }) => chunks.push(...value);
        cdp.on("Tracing.dataCollected", collect);
        const done = new Promise<void>((resolve) =>
          cdp.once("Tracing.tracingComplete", () => resolve()),
        );
        await cdp.send("Tracing.start", {
          categories: "devtools.timeline,disabled-by-default-devtools.timeline",
          transferMode: "ReportEvents",
        });
        await field.press(key.at(-1)!);
        await settled(key);
        await page.waitForTimeout(50);
        await cdp.send("Tracing.end");
        await done;
        cdp.off("Tracing.dataCollected", collect);
        writeFileSync(join(OUT, `trace-${key}-${round}.json`), JSON.stringify(chunks));
      }
    }
    for (let round = 0; round < ROUNDS; round++) {
      await field.fill("k");
      await settled("k");
      await field.press("a");
      await settled("ka");
      await page.waitForTimeout(300);
      await cdp.send("Profiler.start");
      await field.press("t");
      await settled("kat");
      await page.waitForTimeout(50);
      const { profile } = await cdp.send("Profiler.stop");
      writeFileSync(join(OUT, `kat-${round}.cpuprofile`), JSON.stringify(profile));
    }
    // "kat" after "ka" timed as the benchmark times it: from the keydown less the field's pause
    // to the frame after the search's end.
    const timed = (query: string) => `new Promise((resolve) => {
      const box = document.querySelector('[data-testid="card-browser"]');
      let start = 0;
      document.addEventListener("keydown", () => { start = performance.now(); }, { once: true, capture: true });
      const watcher = new MutationObserver(() => {
        if (start === 0 || box.dataset.query !== ${JSON.stringify(query)} || box.dataset.searching !== "false") return;
        watcher.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - start - 250));
      });
      watcher.observe(box, { attributes: true, attributeFilter: ["data-query", "data-searching", "data-shown"] });
    })`;
    const times = new Map<string, number[]>([
      ["ka", []],
      ["kat", []],
      ["katz", []],
    ]);
    for (let round = 0; round < Number(process.env["TIME_ROUNDS"] ?? 15); round++) {
      await field.fill("k");
      await settled("k");
      for (const key of ["ka", "kat", "katz"]) {
        const timing = page.evaluate<number>(timed(key));
        await field.press(key.at(-1)!);
        times.get(key)!.push(await timing);
      }
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
    for (const [key, values] of times)
      console.log(`"${key}": median ${median(values).toFixed(1)} ms of ${values.length}`);
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 844 });
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(OUT, `kat-${width}.png`) });
    }
  },
  { readable: true },
);
