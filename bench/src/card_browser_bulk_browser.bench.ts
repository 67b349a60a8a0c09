// The card browser's move of 50,000 cards between two private studysets in Chromium: the built
// application at a phone's size, its database in sqlite-wasm in its worker, its payloads sealed on
// its sealing workers, the person signed up through the application (so that new studysets are
// private). Select all, move, and the time from the click on "Move" to every card shown in the
// other studyset (the message "Moved …" comes once the move is written; the list there is read
// again then).
// Beside it a bare floor in a worker of its own: the same payloads opened, sealed under another
// key, signed and written by sqlite-wasm over origin-private files, 500 per transaction,
// through one statement. The floor leaves out the card rows, the change records, the remembered
// signatures, the ledger, the reads of the browser's list and the page. The cards move back and
// forth and the sides alternate; medians. Prints figures only; never fails on time.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { startInstance } from "@morvane/dev_instance";
import {
  importCardsByText,
  launchProfileBrowser,
  preparePageDependencies,
  signUpThroughApp,
  startPageServer,
} from "@morvane/e2e";
import { buildApp } from "../../scripts/build_app";
import { serveStatic } from "../../scripts/static_server";
import { sized } from "./smoke";

const CARDS = sized(50_000, 300);
const ROUNDS = sized(3, 1);
const WAIT = sized(1_200_000, 60_000);

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

await preparePageDependencies();
const instance = await startInstance({ development: true, log: () => {} });
const outDir = await buildApp(instance.url, {
  quiet: true,
  outDir: mkdtempSync(join(tmpdir(), "morvane-app-")),
});
const [app, pages, browser] = await Promise.all([
  serveStatic(outDir),
  startPageServer(),
  launchProfileBrowser(),
]);
try {
  // A profile on disk, as a learner's browser runs: off the record, every read and write of the
  // database's files is a message to the browser process, about a millisecond each.
  const context = browser.context;
  // The file input stands in for the system's file dialog, which cannot be answered from here.
  await context.addInitScript(() => {
    delete (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  page.on("pageerror", (error) => console.error(error));
  await signUpThroughApp(page, { appUrl: app.url, instanceUrl: instance.url });

  const create = async (title: string): Promise<string> => {
    await page.goto(`${app.url}library`);
    await page.getByRole("button", { name: "Create studyset" }).first().click({ timeout: 60_000 });
    await page.getByRole("textbox", { name: "Title", exact: true }).fill(title);
    await page
      .getByRole("button", { name: "Create", exact: true })
      .filter({ visible: true })
      .click();
    const card = page.locator(`[data-testid="studyset-card"][data-title="${title}"]`);
    await card.getByRole("button", { name: "Private", exact: true }).waitFor();
    await card.click();
    await page.waitForURL(/\/library\/studysets\/[0-9a-f-]+/);
    return /\/library\/studysets\/([0-9a-f-]+)/.exec(page.url())![1]!;
  };
  const ids = [await create("Quelle"), await create("Ziel")];
  const titles = ["Quelle", "Ziel"];
  await importCardsByText(
    page,
    app.url,
    ids[0]!,
    Array.from({ length: CARDS }, (_, i) => `Frage ${i}\tAntwort ${i}`),
    1_800_000,
  );

  console.log(`${CARDS.toLocaleString("en")} cards imported`);
  const floorPage = await context.newPage();
  await floorPage.goto(`${pages.url}bench/src/browser/move_floor.html`);
  const floorCall = (op: "open" | "move") =>
    floorPage.evaluate(
      ([op, rows]) =>
        (
          window as unknown as {
            moveFloor(request: { op: "open"; rows: number } | { op: "move" }): Promise<number>;
          }
        ).moveFloor(op === "open" ? { op, rows } : { op }),
      [op, CARDS] as const,
    );
  await floorCall("open");

  let at = 0;
  const moveAll = async (p: Page): Promise<number> => {
    const from = ids[at]!;
    const to = titles[1 - at]!;
    // A page in the background draws no frames: the floor's page opened after this one.
    await p.bringToFront();
    await p.goto(`${app.url}studysets/${from}/flashcards`);
    const grid = p.getByTestId("card-browser");
    // The first read of 50,000 cards waits for the import's sync on a loaded machine.
    await grid
      .and(p.locator(`[data-shown="${CARDS}"]`))
      .waitFor({ timeout: WAIT })
      .catch(async (error: unknown) => {
        await p.screenshot({ path: "/tmp/move-bench-stuck.png" });
        console.log(await grid.evaluate((e) => e.outerHTML.slice(0, 300)).catch(() => "no grid"));
        throw error;
      });
    await p.getByRole("button", { name: "Select", exact: true }).click();
    await p.getByRole("button", { name: "Select all", exact: true }).click();
    await p.getByRole("button", { name: "Move", exact: true }).filter({ visible: true }).click();
    const sheet = p.getByRole("dialog").filter({ visible: true });
    await sheet.getByRole("option", { name: new RegExp(to) }).click();
    const start = Date.now();
    await sheet.getByRole("button", { name: "Move", exact: true }).click();
    // The list empties at once and "Moving …" shows; "Moved …" once the move is written. Its
    // end is the other studyset's browser showing every card, read again when the move ends.
    await p
      .getByText(new RegExp(`^Moved .* flashcards to \u201C${to}\u201D`))
      .waitFor({ timeout: 600_000 });
    // Within the application: loading the page anew would cut the move off.
    await p.evaluate(
      (path) => {
        history.pushState(null, "", path);
        dispatchEvent(new PopStateEvent("popstate", { state: null }));
      },
      `/studysets/${ids[1 - at]!}/flashcards`,
    );
    await p
      .getByTestId("card-browser")
      .and(p.locator(`[data-shown="${CARDS}"]`))
      .waitFor({ timeout: WAIT });
    const ms = Date.now() - start;
    console.log(`  moved to ${to} in ${(ms / 1000).toFixed(1)} s`);
    at = 1 - at;
    return ms;
  };
  const app_: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const sides = [
      async () => app_.push(await moveAll(page)),
      async () => {
        floor.push(await floorCall("move"));
        console.log(`  the floor in ${(floor.at(-1)! / 1000).toFixed(1)} s`);
      },
    ];
    if (round % 2 === 1) sides.reverse();
    for (const side of sides) await side();
  }
  const s = (n: number) => `${(n / 1000).toFixed(1)} s`;
  console.log(
    `move of ${CARDS.toLocaleString("en")} cards between private studysets in Chromium: ` +
      `${s(median(app_))} from "Move" to the cards shown in the other studyset (rounds ` +
      `${app_.map(s).join(", ")}), ` +
      `a bare open, seal, sign and write of the same payloads in a worker ${s(median(floor))} ` +
      `(${(median(app_) / median(floor)).toFixed(1)}×; medians of ${ROUNDS} alternating rounds)`,
  );
} finally {
  await browser.remove();
  await pages.close();
  await app.close();
  await instance.close();
  rmSync(outDir, { recursive: true, force: true });
}
