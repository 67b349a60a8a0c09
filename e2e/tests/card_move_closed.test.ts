// A move of many cards between two private studysets cut short by closing the page: the page
// closes while the cards' payloads are being sealed anew, part of them already written; opened
// again, every card is whole and readable in the studyset it left or the one it reached, and none
// is lost.
import { afterAll, beforeAll, expect, inject, it, onTestFailed } from "vitest";
import type { Browser, Page } from "playwright-core";
import { importCardsByText } from "../src/card_import";
import { collectPageErrors, launchBrowser, screenshotPath } from "../src/harness";
import { signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

const CARDS = 6_000;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

/**
 * Counts, in the page, the sealing jobs its workers have answered (not the jobs that open the
 * rows before they are sealed anew, which the same workers answer). Given to the page before it
 * makes any worker.
 */
function countSeals(): void {
  const page = window as unknown as { sealsAnswered: number };
  page.sealsAnswered = 0;
  const asked = new WeakMap<Worker, Set<unknown>>();
  const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    const request = args[0] as { id?: unknown; job?: unknown } | null;
    if (request?.job === "seal") {
      let ids = asked.get(this);
      if (ids === undefined) {
        const waiting = new Set<unknown>();
        ids = waiting;
        asked.set(this, waiting);
        this.addEventListener("message", (event: MessageEvent) => {
          if (waiting.delete((event.data as { id?: unknown } | null)?.id)) page.sealsAnswered++;
        });
      }
      ids.add(request.id);
    }
    post.apply(this, args);
  };
}

/** The number of cards the studyset's browser lists once it has read them. */
async function shownIn(page: Page, appUrl: string, studysetId: string): Promise<number> {
  await page.goto(`${appUrl}studysets/${studysetId}/flashcards`);
  const grid = page.getByTestId("card-browser").and(page.locator('[data-loaded="true"]'));
  await grid.waitFor({ timeout: 60_000 });
  return Number(await grid.getAttribute("data-shown"));
}

it("leaves every card whole where it was or where it went when the page closes during a move", async () => {
  const appUrl = inject("appUrl");
  const { context, page, errors } = await signedUpPage(
    browser,
    { viewport: { width: 390, height: 844 }, locale: "en-GB" },
    {
      initScripts: [
        countSeals,
        () => {
          delete (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker;
        },
      ],
    },
  );
  onTestFailed(async () => {
    await page.screenshot({ path: screenshotPath("card-move-closed-failed.png") }).catch(() => {});
  });
  const source = await newStudyset(page, appUrl, "Quelle");
  const target = await newStudyset(page, appUrl, "Ziel");
  await importCardsByText(
    page,
    appUrl,
    source,
    Array.from({ length: CARDS }, (_, i) => `Frage ${i}\tAntwort ${i}`),
  );
  await page.goto(`${appUrl}studysets/${source}/flashcards`);
  const grid = page.getByTestId("card-browser");
  await grid.and(page.locator(`[data-shown="${CARDS}"]`)).waitFor({ timeout: 60_000 });

  await button(page, "Select").click();
  await button(page, "Select all").click();
  await button(page, "Move").click();
  const sheet = page.getByRole("dialog").filter({ visible: true });
  await sheet.getByRole("option", { name: /Ziel/ }).click();
  // Only the move's own jobs count.
  await page.evaluate(
    () => void ((window as unknown as { sealsAnswered: number }).sealsAnswered = 0),
  );
  await sheet.getByRole("button", { name: "Move", exact: true }).click();
  // Closed once the workers have answered a job of the fourth group of 1,000 cards (eight jobs a
  // group): a group is sealed only once the group two before it is written, so the first two
  // groups are written by then, and the last ones not yet.
  const answered = () =>
    page.evaluate(() => (window as unknown as { sealsAnswered: number }).sealsAnswered);
  await expect.poll(answered, { timeout: 120_000, interval: 20 }).toBeGreaterThanOrEqual(25);
  await page.close();

  const again = await context.newPage();
  const errorsAgain = collectPageErrors(again);
  const left = await shownIn(again, appUrl, source);
  const moved = await shownIn(again, appUrl, target);
  expect(left + moved).toBe(CARDS);
  expect(moved).toBeGreaterThan(0);
  expect(left).toBeGreaterThan(0);
  // Each card's texts open on this device: none is listed as damaged or locked.
  for (const id of [source, target]) {
    await again.goto(`${appUrl}studysets/${id}/flashcards`);
    await again.getByTestId("card-browser").waitFor({ timeout: 60_000 });
    await again
      .getByText(/^Frage \d+$/)
      .first()
      .waitFor({ timeout: 60_000 });
    expect(
      await again.getByText("This card can't be read on this device", { exact: false }).count(),
    ).toBe(0);
  }
  await again.screenshot({ path: screenshotPath("card-move-closed-after.png") });
  expect(errors).toEqual([]);
  expect(errorsAgain).toEqual([]);
  await context.close();
}, 600_000);
