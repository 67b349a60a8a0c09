// Streaming into an open conversation in Chromium: 4,000 text deltas of a running answer into the
// conversation's surface (what the sheet and the dialog show) holding 20 finished turns, with the
// state holders' observer logging, each delta timed from its arrival to the next frame; beside
// the same deltas appended to a bare text node of the same page in the same run. Prints the
// median and the slowest delta of each, and the bytes the observer logged per delta. Prints
// figures only; never fails on time.
import { launchBrowser, preparePageDependencies, startPageServer } from "@morvane/e2e";
import { sized } from "./smoke";

interface StreamPage {
  delta(text: string): Promise<number>;
  bare(text: string): Promise<number>;
  logged(): number;
  turns(): number;
}

const DELTAS = sized(4_000, 40);
const TURNS = sized(20, 2);

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

await preparePageDependencies();
const browser = await launchBrowser();
const server = await startPageServer();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  page.on("pageerror", (error) => console.error(error));
  await page.goto(`${server.url}e2e/pages/conversation_stream.html?turns=${TURNS}`);
  await page.click("#open", { timeout: 120_000 });
  await page.waitForFunction(() => "streamPage" in window, undefined, { timeout: 120_000 });
  const turns = await page.evaluate(() =>
    (window as unknown as { streamPage: StreamPage }).streamPage.turns(),
  );
  // The same words for both sides, a few characters each, as a model sends them.
  const words = Array.from({ length: DELTAS }, (_, i) => (i % 12 === 11 ? "\n\n" : ` word${i}`));
  const run = (side: "delta" | "bare") =>
    page.evaluate(
      async ({ words, side }) => {
        const api = (window as unknown as { streamPage: StreamPage }).streamPage;
        const before = api.logged();
        const times: number[] = [];
        for (const word of words) times.push(await api[side](word));
        return { times, logged: api.logged() - before };
      },
      { words, side },
    );
  const sheet = await run("delta");
  const bare = await run("bare");
  const max = (values: readonly number[]) => Math.max(...values);
  console.log(
    `${DELTAS.toLocaleString("en-GB")} deltas into a conversation of ${turns} turns: ` +
      `median ${median(sheet.times).toFixed(2)} ms, slowest ${max(sheet.times).toFixed(1)} ms per delta to the next frame, ` +
      `${(sheet.logged / DELTAS).toFixed(0)} bytes logged per delta; ` +
      `a bare text node: median ${median(bare.times).toFixed(2)} ms, slowest ${max(bare.times).toFixed(1)} ms`,
  );
  await page.close();
} finally {
  await browser.close();
  await server.close();
}
