// A check in the path runner, in Chromium: a sealed studyset of 100 learning paths of 30 steps
// with 20,000 answers in SQLite in its worker, the path list open on it and the runner on one of
// its paths, started afresh; in each round a right answer checked on the path's next step, timed
// to the runner's new progress and to the path list's new completion beneath it,
// beside the bare reads and AEAD opens of the same rows in the same run: the path's rows for the
// runner, every path's for the list. The sides alternate over the rounds; the figures are
// medians. Prints figures only; never fails on time.
import { launchBrowser, preparePageDependencies, startPageServer } from "@morvane/e2e";
import { sized } from "./smoke";

const PATHS = sized(100, 4);
const STEPS = sized(30, 5);
const ANSWERS = sized(20_000, 200);
const ROUNDS = sized(7, 1);

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[values.length >> 1]!;
const ms = (n: number) => `${n.toFixed(1)} ms`;

// The page's dependencies are bundled before the server starts: bundled on a first visit, a
// page may reload under the benchmark and never come up.
await preparePageDependencies();
const [browser, server] = await Promise.all([launchBrowser(), startPageServer()]);
try {
  const page = await browser.newPage();
  page.on("pageerror", (error) => console.error(error));
  await page.goto(`${server.url}bench/src/browser/paths.html`);
  await page.waitForFunction(() => "pathsBenchReady" in window, undefined, { timeout: 60_000 });
  type Bench = Record<string, (...args: unknown[]) => Promise<unknown>>;
  const call = <T>(name: string, ...args: unknown[]) =>
    page.evaluate(
      ([n, a]) => (window as unknown as { pathsBench: Bench }).pathsBench[n as string]!(...a),
      [name, args] as const,
    ) as Promise<T>;
  const setUpStarted = performance.now();
  await call("setUp", PATHS, STEPS, ANSWERS);
  console.log(
    `${PATHS} paths of ${STEPS} steps with ${ANSWERS} answers written and opened in ` +
      `${((performance.now() - setUpStarted) / 1000).toFixed(1)} s`,
  );
  // One unmeasured round warms both sides.
  await call("check");
  await call("bareRunner");
  await call("bareList");

  const toRunner: number[] = [];
  const toList: number[] = [];
  const bareRunner: number[] = [];
  const bareList: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const bare = async () => {
      bareRunner.push(await call<number>("bareRunner"));
      bareList.push(await call<number>("bareList"));
    };
    if (round % 2 === 1) await bare();
    const times = await call<{ runner: number; list: number }>("check");
    toRunner.push(times.runner);
    toList.push(times.list);
    if (round % 2 === 0) await bare();
  }
  console.log(
    `A check to the runner's new progress ${ms(median(toRunner))}, ` +
      `bare reads and opens of the path's rows ${ms(median(bareRunner))}`,
  );
  console.log(
    `A check to the path list's new completion ${ms(median(toList))}, ` +
      `bare reads and opens of every path's rows ${ms(median(bareList))}`,
  );
} finally {
  await browser.close();
  await server.close();
}
