// The region map in Chromium: parsing the world asset on a worker, the paint time of a frame
// of a scripted pan on the whole world and inside Europe beside the floor (the same finished
// paths filled and stroked without the painter's logic), and one tap's hit test. Prints the
// figures only; never fails on time.
import { launchBrowser, preparePageDependencies, startPageServer } from "@morvane/e2e";
import { sized } from "./smoke";

/** What the bench page measures (e2e/pages/region_map_bench.ts). */
interface RegionMapBenchResult {
  readonly parseMs: number;
  readonly regions: number;
  readonly painting: readonly { level: string; frameMs: number; floorMs: number }[];
  readonly hitTestMs: number;
}

const FRAMES = sized(120, 10);

await preparePageDependencies();
const [browser, server] = await Promise.all([launchBrowser(), startPageServer()]);
try {
  const page = await browser.newPage({ viewport: { width: 800, height: 500 } });
  page.on("pageerror", (error) => console.error(error));
  await page.goto(`${server.url}e2e/pages/region_map_bench.html`);
  await page.waitForFunction(() => "regionMapBench" in window, undefined, { timeout: 60_000 });
  const result = await page.evaluate(
    (frames) =>
      (
        window as unknown as {
          regionMapBench: { run(frames: number): Promise<RegionMapBenchResult> };
        }
      ).regionMapBench.run(frames),
    FRAMES,
  );
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  console.log(
    `World map (${result.regions} regions): parsed on a worker in ${ms(result.parseMs)}; one hit test ${ms(result.hitTestMs)}`,
  );
  for (const run of result.painting) {
    console.log(
      `  a frame of a pan over ${run.level}: ${ms(run.frameMs)} painted, ${ms(run.floorMs)} for the same paths filled and stroked alone (median of ${FRAMES})`,
    );
  }
  await page.close();
} finally {
  await browser.close();
  await server.close();
}
