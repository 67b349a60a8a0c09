// Keystroke-to-change latency of the rich-text editor in Chromium, for documents of 50 and 5,000
// blocks, beside a bare TipTap editor (paragraphs and text only, reporting its JSON on each change)
// holding the same text on the same page. A keystroke is timed from its keydown to the change the
// editor reports (for ours, the whole document as rich content). The two editors alternate;
// figures are medians. Prints figures only; never fails on time.
import type { Browser, Page } from "playwright-core";
import { launchBrowser, preparePageDependencies, startPageServer } from "@morvane/e2e";
import { sized } from "./smoke";

/** What the benchmark reads of the test page's `window.editorPage`. */
interface PageWindow {
  readonly editorPage?: {
    readonly changes: { readonly at: number }[];
    readonly bareChanges: number[];
    readonly editors: (object | null)[];
    readonly bare: object | null;
  };
}

const ROUNDS = sized(8, 1);
const KEYS_PER_ROUND = sized(10, 2);

type Side = "ours" | "bare";

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function focusEnd(page: Page, side: Side): Promise<void> {
  const last =
    side === "ours"
      ? page.locator("[aria-label='Editor 1'] > .mz-block").last()
      : page.locator(".bare-editor > p").last();
  await last.click();
  await page.keyboard.press("End");
}

/** One keystroke into the focused editor: the time from its keydown to the change it reports. */
async function keystroke(page: Page, side: Side): Promise<number> {
  await page.evaluate((which) => {
    const api = (window as unknown as PageWindow).editorPage!;
    const armed = {
      before: which === "ours" ? api.changes.length : api.bareChanges.length,
      start: 0,
    };
    (window as unknown as { armed: typeof armed }).armed = armed;
    window.addEventListener("keydown", () => (armed.start = performance.now()), {
      once: true,
      capture: true,
    });
  }, side);
  await page.keyboard.press("x");
  return page.evaluate(
    (which) =>
      new Promise<number>((resolve) => {
        const api = (window as unknown as PageWindow).editorPage!;
        const armed = (window as unknown as { armed: { before: number; start: number } }).armed;
        // Polled without a named function: the page runs this source as it is.
        const timer = setInterval(() => {
          const at =
            which === "ours" ? api.changes[armed.before]?.at : api.bareChanges[armed.before];
          if (at === undefined) return;
          clearInterval(timer);
          resolve(at - armed.start);
        }, 0);
      }),
    side,
  );
}

async function measure(page: Page, side: Side): Promise<number[]> {
  await focusEnd(page, side);
  const times: number[] = [];
  for (let i = 0; i < KEYS_PER_ROUND; i++) times.push(await keystroke(page, side));
  return times;
}

async function suite(browser: Browser, url: string, blocks: number): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
  page.on("pageerror", (error) => console.error(error));
  await page.goto(`${url}e2e/pages/editor.html?bench&blocks=${blocks}`);
  await page.waitForFunction(
    () => {
      const api = (window as unknown as PageWindow).editorPage;
      return !!api?.bare && !!api.editors[0];
    },
    undefined,
    { timeout: 60_000 },
  );
  // One unmeasured round warms both sides.
  await measure(page, "ours");
  await measure(page, "bare");
  const ours: number[] = [];
  const bare: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const order: Side[] = round % 2 === 0 ? ["ours", "bare"] : ["bare", "ours"];
    const medians: Partial<Record<Side, number>> = {};
    for (const side of order) {
      const times = await measure(page, side);
      (side === "ours" ? ours : bare).push(...times);
      medians[side] = median(times);
    }
    ratios.push(medians.ours! / medians.bare!);
  }
  console.log(
    `${blocks.toLocaleString("en-GB")} blocks: ours ${median(ours).toFixed(2)} ms, ` +
      `bare TipTap ${median(bare).toFixed(2)} ms from keydown to change; ` +
      `ratio ${median(ratios).toFixed(2)} (median of ${ROUNDS} alternating rounds of ${KEYS_PER_ROUND} keys)`,
  );
  await page.close();
}

// The pages' dependencies are bundled before the server starts: bundled on a first visit, a
// page may reload under the benchmark and never come up.
await preparePageDependencies();
const browser = await launchBrowser();
const server = await startPageServer();
try {
  for (const blocks of [50, 5000]) await suite(browser, server.url, blocks);
} finally {
  await browser.close();
  await server.close();
}
