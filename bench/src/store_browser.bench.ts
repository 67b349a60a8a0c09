// Tracked writes and point reads of cards in Chromium: through the real engine (the sync session
// over SQLite in its worker, as the application runs it) beside sqlite-wasm used directly in a
// worker of its own writing the same rows and change records (statements prepared once, each
// batch in one transaction) and reading them by id. The two sides alternate over several rounds;
// the figures are medians. Prints figures only; never fails on time.
import type { BrowserContext } from "playwright-core";
import {
  launchBrowser,
  launchProfileBrowser,
  preparePageDependencies,
  startPageServer,
} from "@morvane/e2e";
import type { PoolFigure, PoolSetting } from "./browser/pool_settings_worker";
import { sized } from "./smoke";

/** Cards per insert call, and per transaction on the direct side. */
const BATCH = 100;
/** Point reads asked for at once, as by a screen showing a list. */
const TOGETHER = 50;
/** Tracked inserts per second on the landed code before statements were cached and batched. */
const EARLIER_WRITES_PER_SECOND = 594;
/**
 * Microseconds of one read by id asked alone through the engine before its statement tested the
 * space on the row found, per storage (on an idle machine; compare with this run's "one read per
 * message").
 */
const EARLIER_ALONE_MICROS = { pool: 327, memory: 350 };

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const perSecond = (count: number, ms: number) => (count * 1000) / ms;
const fixed = (n: number) => Math.round(n).toLocaleString("en-GB");

interface Sizes {
  readonly rounds: number;
  readonly writes: number;
  readonly single: number;
  readonly reads: number;
}

async function suite(
  context: BrowserContext,
  url: string,
  storage: "pool" | "memory",
  sizes: Sizes,
): Promise<void> {
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(error));
  await page.goto(url);
  await page.waitForFunction(() => "storeBenchReady" in window, undefined, { timeout: 60_000 });
  type Bench = Record<string, (...args: unknown[]) => Promise<number>>;
  const call = (name: string, ...args: unknown[]) =>
    page.evaluate(
      ([n, a]) => (window as unknown as { storeBench: Bench }).storeBench[n as string]!(...a),
      [name, args] as const,
    );
  await call("setUp", storage);
  // One unmeasured round warms both sides (statements prepared, code compiled).
  await call("engineWrites", 200, BATCH);
  await call("directWrites", 200, BATCH);
  await call("engineReads", 200);
  await call("directReads", 200);

  const writes = { engine: [] as number[], single: [] as number[], direct: [] as number[] };
  const reads = {
    engine: [] as number[],
    together: [] as number[],
    direct: [] as number[],
    live: [] as number[],
    repeated: [] as number[],
  };
  const ratios = {
    writes: [] as number[],
    reads: [] as number[],
    together: [] as number[],
    live: [] as number[],
    repeated: [] as number[],
  };
  /** Microseconds of one read asked alone, and of the parts of its way (`roundTrips`). */
  const alone = {
    engine: [] as number[],
    statement: [] as number[],
    direct: [] as number[],
    apart: [] as number[],
    message: [] as number[],
  };
  for (let round = 0; round < sizes.rounds; round++) {
    // Alternate which side goes first, so neither always meets a warmer cache.
    const pair = async (engine: () => Promise<number>, direct: () => Promise<number>) => {
      if (round % 2 === 0) {
        const e = await engine();
        return [e, await direct()] as const;
      }
      const d = await direct();
      return [await engine(), d] as const;
    };
    const [engineMs, directMs] = await pair(
      () => call("engineWrites", sizes.writes, BATCH),
      () => call("directWrites", sizes.writes, BATCH),
    );
    writes.engine.push(perSecond(sizes.writes, engineMs));
    writes.direct.push(perSecond(sizes.writes, directMs));
    ratios.writes.push(engineMs / directMs);
    writes.single.push(perSecond(sizes.single, await call("engineWrites", sizes.single, 1)));
    const [engineRead, directRead] = await pair(
      () => call("engineReads", sizes.reads),
      () => call("directReads", sizes.reads),
    );
    reads.engine.push(perSecond(sizes.reads, engineRead));
    reads.direct.push(perSecond(sizes.reads, directRead));
    ratios.reads.push(engineRead / directRead);
    const [togetherRead, directAgain] = await pair(
      () => call("engineReadsTogether", sizes.reads, TOGETHER),
      () => call("directReads", sizes.reads),
    );
    reads.together.push(perSecond(sizes.reads, togetherRead));
    ratios.together.push(togetherRead / directAgain);
    const [togetherAgain, directLive] = await pair(
      () => call("engineReadsTogether", sizes.reads, TOGETHER),
      () => call("directReads", sizes.reads, true),
    );
    reads.live.push(perSecond(sizes.reads, directLive));
    ratios.live.push(togetherAgain / directLive);
    const [repeated, directOnce] = await pair(
      () => call("engineReadsRepeated", sizes.reads, TOGETHER),
      () => call("directReads", sizes.reads),
    );
    reads.repeated.push(perSecond(sizes.reads, repeated));
    ratios.repeated.push(repeated / directOnce);
    const [statement, apart, message] = (await call("roundTrips", sizes.reads)) as unknown as [
      number,
      number,
      number,
    ];
    const micros = (ms: number) => (ms * 1000) / sizes.reads;
    alone.engine.push(micros(engineRead));
    alone.statement.push(micros(statement));
    alone.direct.push(micros(directRead));
    alone.apart.push(micros(apart));
    alone.message.push(micros(message));
  }
  const earlier = (n: number) =>
    `${(n / EARLIER_WRITES_PER_SECOND).toFixed(1)}x the earlier ${EARLIER_WRITES_PER_SECOND} rows/s`;
  console.log(
    `\nChromium, databases in ${storage === "pool" ? "the origin-private file pool" : "memory"}, ${sizes.rounds} rounds, medians`,
  );
  console.log(
    `  tracked card inserts through the engine, ${BATCH} per call: ${fixed(median(writes.engine))} rows/s (${earlier(median(writes.engine))})`,
  );
  console.log(
    `  sqlite-wasm directly in its worker, same rows and change records, ${BATCH} per transaction: ${fixed(median(writes.direct))} rows/s; ` +
      `the engine takes ${median(ratios.writes).toFixed(2)}x its time`,
  );
  console.log(
    `  tracked card inserts through the engine, 1 per call: ${fixed(median(writes.single))} rows/s (${earlier(median(writes.single))})`,
  );
  console.log(
    `  point reads by id, sqlite-wasm directly in its worker: ${fixed(median(reads.direct))} reads/s; ` +
      `with the engine's query for live rows of the person's spaces: ${fixed(median(reads.live))} reads/s`,
  );
  console.log(
    `  point reads by id through the engine, ${TOGETHER} asked at once: ${fixed(median(reads.together))} reads/s; ` +
      `the engine takes ${median(ratios.together).toFixed(2)}x the direct time, ` +
      `${median(ratios.live).toFixed(2)}x that of its live-row query run once per id directly (the engine reads up to 16 ids in one statement)`,
  );
  console.log(
    `  point reads by id through the engine, one after another: ${fixed(median(reads.engine))} reads/s; ` +
      `the engine takes ${median(ratios.reads).toFixed(2)}x the direct time (each read waits for a message to the worker and back)`,
  );
  console.log(
    `  point reads by id through the engine, one after another, of ${TOGETHER} cards read before: ${fixed(median(reads.repeated))} reads/s; ` +
      `the engine takes ${median(ratios.repeated).toFixed(2)}x the direct time (answered from the connection's row cache)`,
  );
  const us = (values: readonly number[]) => `${median(values).toFixed(0)} us`;
  console.log(
    `  one read asked alone: through the engine ${us(alone.engine)} (earlier ${EARLIER_ALONE_MICROS[storage]} us; ` +
      `${(median(alone.engine) / median(alone.apart)).toFixed(2)}x one read per message to sqlite-wasm directly), of which a statement no cache answers takes ${us(alone.statement)} ` +
      `through the engine's database; sqlite-wasm directly: a read inside its worker ${us(alone.direct)}, ` +
      `one read per message to its worker ${us(alone.apart)}, a message its worker answers at once ${us(alone.message)}`,
  );
  await page.close();
}

/**
 * What a commit costs in the pool under each journal mode and sync setting, sqlite-wasm alone:
 * the measurement the person's database's settings (a write-ahead journal, synchronous NORMAL)
 * rest on.
 */
async function poolSettings(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => "poolSettings" in window, undefined, { timeout: 60_000 });
  const settings: PoolSetting[] = [];
  for (const journal of ["DELETE", "TRUNCATE", "PERSIST", "WAL"])
    for (const synchronous of ["OFF", "NORMAL", "FULL"]) settings.push({ journal, synchronous });
  const [singles, batches] = sized([50, 20], [3, 1]);
  const figures = await page.evaluate(
    ([s, n, b]) =>
      (
        window as unknown as {
          poolSettings(s: PoolSetting[], singles: number, batches: number): Promise<PoolFigure[]>;
        }
      ).poolSettings(s, n, b),
    [settings, singles, batches] as const,
  );
  console.log("\nThe pool on disk, sqlite-wasm alone, per journal mode and sync setting");
  for (const f of figures)
    console.log(
      `  ${f.effective.padEnd(8)} synchronous ${f.synchronous.padEnd(6)}: one row per transaction ${f.single.toFixed(2)} ms, ` +
        `100 per transaction ${fixed(f.batched)} rows/s`,
    );
  await page.close();
}

// The pages' dependencies are bundled before the server starts: bundled on a first visit, a
// page may reload under the benchmark and never come up.
await preparePageDependencies();
const [browser, profile, server] = await Promise.all([
  launchBrowser(),
  launchProfileBrowser(),
  startPageServer(),
]);
try {
  const url = `${server.url}bench/src/browser/store.html`;
  const small = { rounds: 1, writes: 200, single: 5, reads: 200 };
  const memory = await browser.newContext();
  await suite(
    memory,
    url,
    "memory",
    sized({ rounds: 7, writes: 2_000, single: 300, reads: 2_000 }, small),
  );
  await memory.close();
  // The pool in a profile on disk, as a learner's browser keeps it: in an off-the-record context
  // every write to the pool is a message to the browser process.
  await suite(
    profile.context,
    url,
    "pool",
    sized({ rounds: 5, writes: 2_000, single: 300, reads: 2_000 }, small),
  );
  await poolSettings(profile.context, `${server.url}bench/src/browser/pool_settings.html`);
} finally {
  await browser.close();
  await profile.remove();
  await server.close();
}
