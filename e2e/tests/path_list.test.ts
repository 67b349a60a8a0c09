// A studyset's learning paths in the real application, signed up on the local instance: a path
// created from the add-material menu, two path files imported through the import choice with
// the strip and the result, a reset with its undo, a deletion with its undo and reordering by
// dragging; on a phone and on a desktop.
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it, onTestFailed } from "vitest";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

/**
 * The tests drive the app the way a learner would and read the result back from the listed rows.
 * They share one browser, but each gets a context and a studyset of its own from openStudyset, so
 * the exact row lists they expect hold whatever the other tests did. The errors gathered along the
 * way must still be empty at the end, just before the context is closed. Helpers such as
 * importFiles and menuOf return as soon as their last click or choice is made, so the caller waits
 * for the message or the rows that follow.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed there is no browser, and the optional call keeps a second error from hiding
// the first.
afterAll(() => browser?.close());

const poll = expect.poll;

async function openStudyset(
  name: string,
  viewport: { width: number; height: number },
  hasTouch = false,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page, errors } = await signedUpPage(
    browser,
    { viewport, locale: "en-GB", hasTouch },
    {
      // The file input stands in for the system's file dialog, which cannot be answered from here.
      before: (page) =>
        page.addInitScript(() => {
          // An init script runs before the page's own scripts on each navigation, so the picker is
          // already gone when the app looks for it, after a reload too. Without it a file input is
          // used, which raises the filechooser event importFiles waits for.
          delete (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker;
        }),
    },
  );
  // Registered before the studyset is created, so a failure there leaves a screenshot as well. The
  // name keeps the tests' pictures apart.
  onTestFailed(async () => {
    await page.screenshot({ path: screenshotPath(`path-list-${name}-failed.png`) });
  });
  await newStudyset(page, inject("appUrl"), "Spanish");
  return { context, page, errors };
}

/**
 * Playwright refuses to click a locator that matches several elements, and hidden ones count too.
 * Dropping them, and taking the first where several are shown, leaves one to act on.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });
const rows = (page: Page) => visible(page.getByTestId("path-row"));
/** The rows' texts without the icons' glyphs. */
const textsOf = async (locator: Locator) =>
  (await locator.allInnerTexts()).map((t) => t.replace(/[\uE000-\uF8FF]/g, "").trim());
const titles = (page: Page) => textsOf(rows(page));

async function createPath(page: Page, title: string, secondary: string): Promise<void> {
  await visible(page.getByRole("button", { name: "Add material" }))
    .first()
    .click();
  await page.getByRole("menuitem", { name: "Create a path" }).click();
  // A label is matched by any part of it and regardless of case, so without exact "Title" would
  // also find "Secondary title".
  await page.getByLabel("Title", { exact: true }).fill(title);
  await page.getByLabel("Secondary title").fill(secondary);
  await page.getByRole("button", { name: "Create", exact: true }).click();
  // The new path opens in its editor; back on the studyset it is listed.
  await page.getByTestId("path-editor").waitFor();
  await page.getByRole("button", { name: "Back", exact: true }).click();
}

/**
 * pathFile("Nouns", 3) gives a path titled Nouns with the info steps Step 1, Step 2 and Step 3;
 * the step counts in the import messages are sums of this second argument.
 */
const pathFile = (title: string, steps: number) =>
  Buffer.from(
    JSON.stringify({
      path: {
        title,
        steps: Array.from({ length: steps }, (_, i) => ({ type: "info", title: `Step ${i + 1}` })),
      },
    }),
  );

async function importFiles(page: Page, files: { name: string; buffer: Buffer }[]): Promise<void> {
  await visible(page.getByRole("button", { name: "Options", exact: true }))
    .first()
    .click();
  await page.getByRole("menuitem", { name: "Import content" }).click();
  // The wait starts together with the click: a chooser opened before anyone listened would be
  // missed and the wait would time out.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("import-choice").getByText("Learning paths", { exact: true }).click(),
  ]);
  await chooser.setFiles(files.map((file) => ({ mimeType: "application/json", ...file })));
}

/**
 * hasText matches any part of a row's text, so the title must occur in one row only. For a reset
 * or a deletion this only opens the question; the caller confirms it.
 */
async function menuOf(page: Page, title: string, entry: string): Promise<void> {
  await rows(page).filter({ hasText: title }).getByRole("button", { name: "Path options" }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

it("creates, imports, resets and deletes paths on a phone", async () => {
  const { context, page, errors } = await openStudyset("phone", { width: 412, height: 860 });

  await createPath(page, "Verbs", "Verbos");
  // innerText gives the text as rendered: the secondary title typed as "Verbos" comes first and in
  // capitals, then the title on its own line.
  await poll(() => titles(page)).toEqual(["VERBOS\nVerbs"]);
  await visible(page.getByRole("tab", { name: /Paths/ }))
    .getByText("1")
    .waitFor();

  // Two files: the strip tells the work, then the result is told and both paths are listed.
  const strip = page.getByTestId("path-import-strip");
  // Read before any import: a live region has to be in the page before its text changes for a
  // screen reader to announce the change.
  expect(await strip.getAttribute("aria-live")).toBe("polite");
  await importFiles(page, [
    { name: "nouns.json", buffer: pathFile("Nouns", 3) },
    { name: "colours.json", buffer: pathFile("Colours", 5) },
  ]);
  await page.getByText("Imported 2 paths with 8 steps").waitFor();
  // Imported paths go after those already there, in the order of the files. Verbs is matched by
  // part because its row also holds the secondary title.
  await poll(() => titles(page)).toEqual([expect.stringContaining("Verbs"), "Nouns", "Colours"]);
  expect(await strip.innerText()).toBe("");

  // A file that is no path file stores nothing and says which one it was.
  await importFiles(page, [
    { name: "good.json", buffer: pathFile("Good", 1) },
    { name: "broken.json", buffer: Buffer.from("{ nope") },
  ]);
  await page.getByText(/^broken\.json: This is no JSON/).waitFor();
  // Still three, not four: good.json is valid, but nothing of a choice is kept when one of its
  // files fails.
  await poll(() => rows(page).count()).toBe(3);

  await menuOf(page, "Nouns", "Reset progress");
  await page.getByRole("button", { name: "Reset", exact: true }).click();
  await page.getByText("Progress reset").waitFor();
  await page.getByRole("button", { name: "Undo" }).click();

  await menuOf(page, "Nouns", "Delete");
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await poll(() => rows(page).count()).toBe(2);
  // Waiting for this message ties the Undo pressed next to the deletion, not to the reset before
  // it.
  await page.getByText("Path deleted").waitFor();
  await page.getByRole("button", { name: "Undo" }).click();
  // The restored path returns to its old place between the others, not to the end.
  await poll(() => titles(page)).toEqual([expect.stringContaining("Verbs"), "Nouns", "Colours"]);
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("path-list-phone.png") });
  expect(errors).toEqual([]);
  await context.close();
});

it("reorders paths by dragging and opens the menu by a right click on a desktop", async () => {
  const { context, page, errors } = await openStudyset("desktop", { width: 1280, height: 860 });
  await importFiles(page, [
    { name: "a.json", buffer: pathFile("Alpha", 1) },
    { name: "b.json", buffer: pathFile("Beta", 1) },
    { name: "c.json", buffer: pathFile("Gamma", 1) },
  ]);
  await page.getByText("Imported 3 paths with 3 steps").waitFor();
  await poll(() => titles(page)).toEqual(["Alpha", "Beta", "Gamma"]);

  await rows(page).filter({ hasText: "Beta" }).click({ button: "right" });
  await page.getByRole("menuitem", { name: "More info" }).click();
  await page.getByText("Item ID").waitFor();
  await page.getByText("Created").waitFor();
  await page.keyboard.press("Escape");

  await visible(page.getByRole("button", { name: /^(Reorder|Reorder paths)$/ }))
    .first()
    .click();
  const reorderRows = () => visible(page.getByTestId("path-reorder-row"));
  const grip = reorderRows()
    .filter({ hasText: "Alpha" })
    .getByRole("button", { name: "Drag to reorder" });
  // Both boxes are measured before the button goes down, since rows may shift during a drag.
  const target = await reorderRows().nth(2).boundingBox();
  const from = await grip.boundingBox();
  await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
  await page.mouse.down();
  // The pointer keeps its x and ends just inside the last row's lower edge. With that row at y 300
  // and 60 high, it goes to 356 and then, in a short second move, to 358.
  await page.mouse.move(from!.x + from!.width / 2, target!.y + target!.height - 4, { steps: 12 });
  await page.mouse.move(from!.x + from!.width / 2, target!.y + target!.height - 2, { steps: 4 });
  await page.mouse.up();
  // Moving the first of three to the end tells a real move from a swap, which would give Gamma,
  // Beta, Alpha.
  await poll(() => textsOf(reorderRows())).toEqual(["Beta", "Gamma", "Alpha"]);
  await visible(page.getByRole("button", { name: "Done", exact: true }))
    .first()
    .click();

  // The order is stored.
  await page.reload();
  await rows(page).first().waitFor({ timeout: 60_000 });
  await poll(() => titles(page)).toEqual(["Beta", "Gamma", "Alpha"]);
  expect(errors).toEqual([]);
  await context.close();
});

it("opens a path's menu by a held touch on a phone, without taking the path", async () => {
  const { context, page, errors } = await openStudyset("touch", { width: 412, height: 860 }, true);
  await importFiles(page, [{ name: "a.json", buffer: pathFile("Alpha", 1) }]);
  await page.getByText("Imported “Alpha” with 1 step").waitFor();
  await poll(() => titles(page)).toEqual(["Alpha"]);
  const tile = rows(page).first();
  // The browser's own text selection stays off the tile under a held finger.
  expect(await tile.evaluate((element) => getComputedStyle(element).userSelect)).toBe("none");
  const box = (await tile.boundingBox())!;
  const session = await context.newCDPSession(page);
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  // Raw touch events are sent because a tap from Playwright lifts at once, while a hold needs its
  // start and end sent apart.
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at });
  // Held until the menu opens, then lifted.
  await page.getByRole("menuitem", { name: "More info" }).waitFor();
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
  // The lift is no tap: the menu stays and the path does not open.
  expect(await page.getByRole("menuitem").count()).toBeGreaterThan(0);
  // The runner is what would show if the lift had counted as a tap on the tile.
  expect(await page.getByTestId("path-runner").count()).toBe(0);
  await page.getByRole("menuitem", { name: "More info" }).click();
  await page.getByText("Item ID").waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
