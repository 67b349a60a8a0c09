/*
 * Drives the kit gallery page in Chromium and checks measured layout, closing behaviour and timing
 * of its sheets, palette, snack bar and collapsing row. `open` loads the page at a chosen size,
 * brightness and clock; the tests then act through `window.kit` or real input and read boxes and
 * test ids back. The browser and server are shared by the tests, while each `open` makes a fresh
 * page, so kit state does not carry over from one to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import {
  animationsDone,
  collectPageErrors,
  launchBrowser,
  screenshotPath,
  startPageServer,
  type PageServer,
} from "../src/harness";

// Screenshots for a person to look at; the assertions do not depend on them.
const screen = (name: string) => screenshotPath(`kit-${name}`);

let browser: Browser;
let server: PageServer;
beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startPageServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Loads the gallery and returns once its body is marked ready, together with the live list of page
 * errors. With `clock` set, time in the page stands under the test's control through `page.clock`.
 * The caller closes the page.
 */
async function open(
  size: { width: number; height: number },
  brightness: "light" | "dark" = "light",
  clock = false,
): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: size });
  const errors = collectPageErrors(page);
  // Has to come before `goto`, so that the page's scripts find the fake timers from their first
  // line on.
  if (clock) await page.clock.install();
  const url = `${server.url}e2e/pages/kit.html?brightness=${brightness}`;
  // The dev server may still be preparing the page's dependencies on the first visit and then
  // asks for a reload; a second visit finds them ready.
  for (let attempt = 0; ; attempt++) {
    await page.goto(url);
    try {
      // `attached` asks just that the marked body exists; the default would also require it to
      // count as visible.
      await page.waitForSelector("body[data-ready=true]", { state: "attached", timeout: 20_000 });
      break;
    } catch (error) {
      // One failed visit is forgiven, a second one is thrown. The error list is emptied in place
      // because the collector was set up once, before the loop, and the same array is returned to
      // the test.
      if (attempt > 0) throw error;
      errors.length = 0;
    }
  }
  return { page, errors };
}

type SheetOptions = {
  lines: number;
  footer: boolean;
  heightFactor?: number;
  swipeable?: boolean;
  busy?: boolean;
};
/**
 * The options are serialised on their way into the page, so they can hold plain data but no
 * callbacks. The cast quiets the type check of the argument and changes nothing at run time.
 */
const openSheet = (page: Page, options: SheetOptions) =>
  page.evaluate((o) => window.kit.openSheet(o), options as never);

/**
 * Types for what the page itself puts on `window`; nothing is created here. As the tests use it,
 * `sheetResult` is "pending" while a sheet is open and null after Close, and `undone` collects the
 * messages whose Undo button was pressed.
 */
declare global {
  interface Window {
    kit: {
      openSheet(options: SheetOptions): void;
      undo(message: string): void;
      undone: string[];
      setRowWidth(width: number): void;
      sheetResult: unknown;
    };
  }
}

describe("adaptive sheets", () => {
  for (const brightness of ["light", "dark"] as const) {
    it(`shows a bottom sheet below 840 px and a dialog from 840 px (${brightness})`, async () => {
      // 839 and 840 are the two sides of the breakpoint, so a shift by one pixel in either
      // direction fails here.
      const narrow = await open({ width: 839, height: 900 }, brightness);
      await openSheet(narrow.page, { lines: 3, footer: true });
      const sheet = narrow.page.getByTestId("sheet-bottom");
      await sheet.waitFor();
      expect(await narrow.page.getByTestId("sheet-dialog").count()).toBe(0);
      expect(await narrow.page.getByTestId("sheet-drag-handle").count()).toBe(1);
      const box = (await sheet.boundingBox())!;
      // Narrower than the 839 px viewport: the sheet's width is capped. Its lower edge must still
      // meet the viewport's, within half a pixel.
      expect(box.width).toBe(640);
      expect(box.y + box.height).toBeCloseTo(900, 0);
      await animationsDone(narrow.page);
      await narrow.page.screenshot({ path: screen(`sheet-compact-${brightness}.png`) });
      expect(narrow.errors).toEqual([]);
      await narrow.page.close();

      const wide = await open({ width: 840, height: 700 }, brightness);
      await openSheet(wide.page, { lines: 60, footer: true, heightFactor: 0.85 });
      const dialog = wide.page.getByTestId("sheet-dialog");
      await dialog.waitFor();
      expect(await wide.page.getByTestId("sheet-drag-handle").count()).toBe(0);
      const frame = (await wide.page.getByTestId("sheet-scaffold").boundingBox())!;
      // heightFactor has no effect on a dialog: at most 720 × min(640, 700 − 64).
      expect(frame.width).toBe(720);
      // Were the factor applied, the height would be 0.85 × 700 = 595. The 60 lines make the
      // content tall enough to reach the cap of 636.
      expect(frame.height).toBe(636);
      await animationsDone(wide.page);
      await wide.page.screenshot({ path: screen(`sheet-wide-${brightness}.png`) });
      expect(wide.errors).toEqual([]);
      await wide.page.close();
    });
  }

  it("limits the bottom sheet's height and shows the edge lines of hidden content", async () => {
    const { page } = await open({ width: 400, height: 900 });
    await openSheet(page, { lines: 200, footer: true });
    const scaffold = page.getByTestId("sheet-scaffold");
    await scaffold.waitFor();
    // No height factor is passed, so this is the default limit: 0.85 × 900 = 765, reached because
    // 200 lines overflow it.
    expect((await scaffold.boundingBox())!.height).toBe(765);
    const body = page.getByTestId("sheet-body");
    expect(await page.getByTestId("sheet-more-above").count()).toBe(0);
    expect(await page.getByTestId("sheet-more-below").count()).toBe(1);
    // Half of the scroll height leaves content hidden on both sides, so both edge lines must show.
    // Setting the full scroll height further down is clamped by the browser to the last possible
    // position, where the lower line has to go.
    await body.evaluate((element) => (element.scrollTop = element.scrollHeight / 2));
    await page.getByTestId("sheet-more-above").waitFor();
    expect(await page.getByTestId("sheet-more-below").count()).toBe(1);
    await body.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await page.getByTestId("sheet-more-below").waitFor({ state: "detached" });
    expect(await page.getByTestId("sheet-more-above").count()).toBe(1);
    await page.close();
  });

  it("sizes a sheet with a height factor exactly, and starts an undraggable one 16 below its edge", async () => {
    const { page } = await open({ width: 400, height: 900 });
    await openSheet(page, { lines: 2, footer: false, heightFactor: 0.7, swipeable: false });
    const scaffold = page.getByTestId("sheet-scaffold");
    await scaffold.waitFor();
    // 0.7 × 900 = 630 although two lines need far less: a given factor sets the height and is not
    // merely an upper limit.
    expect((await scaffold.boundingBox())!.height).toBe(630);
    expect(await page.getByTestId("sheet-drag-handle").count()).toBe(0);
    const sheet = (await page.getByTestId("sheet-bottom").boundingBox())!;
    // Without a drag handle the space above the scaffold has to come from the sheet itself, hence
    // the distance between the two tops.
    expect((await scaffold.boundingBox())!.y - sheet.y).toBe(16);
    expect(await page.getByTestId("sheet-more-below").count()).toBe(0);
    await page.getByRole("button", { name: "Close" }).click();
    // Strict comparison matters: neither "pending" nor undefined may pass for a sheet that closed
    // without a result.
    await page.waitForFunction(() => window.kit.sheetResult === null);
    await page.close();
  });
});

it("keeps a busy sheet open, whatever tries to close it", async () => {
  // One width on each side of 840 px, so both the bottom sheet and the dialog are tried.
  for (const width of [400, 1000]) {
    // On a fake clock: a close that had begun would end within the time run below.
    const { page } = await open({ width, height: 800 }, "light", true);
    await openSheet(page, { lines: 3, footer: true, busy: true });
    await page.getByTestId("sheet-scaffold").waitFor();
    expect(await page.getByRole("button", { name: "Close" }).isDisabled()).toBe(true);
    await page.keyboard.press("Escape");
    // The corner lies outside the sheet in both forms. The dialog, for instance, is at most 720 px
    // wide and so starts no further left than 140 in a 1000 px viewport.
    await page.mouse.click(5, 5);
    await page.clock.runFor(1000);
    expect(await page.getByTestId("sheet-scaffold").count()).toBe(1);
    // The sheet being present is not enough: a result other than "pending" would mean that the
    // page had already been told of a close.
    expect(await page.evaluate(() => window.kit.sheetResult)).toBe("pending");
    await page.close();
  }
});

it("opens the palette grid five colours wide and keeps the tile's size", async () => {
  const { page, errors } = await open({ width: 400, height: 800 }, "dark");
  // The open menu hides the page from accessibility services, so the tile is found by its label.
  const tile = page.locator('[aria-label="Colour: Cobalt"]');
  // Measured before the menu opens, as the reference for the check that opening it does not resize
  // the tile.
  const closed = (await tile.boundingBox())!;
  await tile.click();
  const options = page.getByRole("option");
  await options.first().waitFor();
  // The menu grows in; measure once it stands still.
  await page.waitForFunction(() => {
    // Without a listbox the optional chain gives undefined, and an element without a parent gives
    // null. Both are ruled out before `getComputedStyle`, which would throw on them.
    const paper = document.querySelector("[role=listbox]")?.parentElement;
    return paper !== null && paper !== undefined && getComputedStyle(paper).transform === "none";
  });
  expect(await options.count()).toBe(20);
  // Counts rows by their distinct top edges: 20 options in rows of five give 4. Rounding keeps
  // fractions of a pixel from splitting one row into two.
  const tops = new Set<number>();
  for (const box of await Promise.all((await options.all()).map((o) => o.boundingBox())))
    tops.add(Math.round(box!.y));
  expect(tops.size).toBe(4);
  const open_ = (await tile.boundingBox())!;
  expect([open_.width, open_.height]).toEqual([closed.width, closed.height]);
  // A name given as a string matches part of the accessible name, so this works as long as a
  // single option contains "Cobalt"; with two, the locator would throw.
  expect(await page.getByRole("option", { name: "Cobalt" }).getAttribute("aria-selected")).toBe(
    "true",
  );
  await page.screenshot({ path: screen("palette-dark.png") });
  await page.getByRole("option", { name: "Slate blue" }).click();
  // The tile's label carries the chosen colour, so its new label proves that the choice reached
  // the tile.
  await page.locator('[aria-label="Colour: Slate blue"]').waitFor();
  expect(await page.getByRole("option").count()).toBe(0);
  expect(errors).toEqual([]);
  await page.close();
});

it("lines up a title that keeps the kicker's space with one that has a kicker", async () => {
  const { page, errors } = await open({ width: 800, height: 600 });
  const top = async (testId: string, text: string) =>
    (await page.getByTestId(testId).getByText(text).boundingBox())!.y;
  // Compares the tops of the two title texts and not of their containers, whose edges could agree
  // while the text inside sat at different heights.
  expect(await top("kept-kicker-space", "Without kicker")).toBeCloseTo(
    await top("kicker-title", "With kicker"),
    0,
  );
  expect(errors).toEqual([]);
  await page.close();
});

describe("undo snack bar", () => {
  it("shows for 3 s and is replaced at once by the next", async () => {
    const { page } = await open({ width: 400, height: 800 }, "light", true);
    await page.evaluate(() => window.kit.undo("Card deleted"));
    await page.getByText("Card deleted").waitFor();
    await page.screenshot({ path: screen("undo-light.png") });
    await page.evaluate(() => window.kit.undo("Note deleted"));
    await page.getByText("Note deleted").waitFor();
    // Counted without waiting: if the old message faded out beside the new one, this would fail.
    expect(await page.getByText("Card deleted").count()).toBe(0);
    // 2,900 ms is just short of the 3 s and a further 200 ms brings the total to 3,100, just past
    // it. On the fake clock this brackets the limit without real waiting.
    await page.clock.runFor(2_900);
    expect(await page.getByText("Note deleted").count()).toBe(1);
    await page.clock.runFor(200);
    await page.getByText("Note deleted").waitFor({ state: "detached" });
    await page.evaluate(() => window.kit.undo("Path deleted"));
    await page.getByRole("button", { name: "Undo" }).click();
    // The list holds the third message alone, so neither being replaced nor running out counts as
    // an undo.
    expect(await page.evaluate(() => window.kit.undone)).toEqual(["Path deleted"]);
    await page.close();
  });
});

describe("collapsing row", () => {
  for (const brightness of ["light", "dark"] as const) {
    it(`shows the widest level that fits beside the leading part (${brightness})`, async () => {
      const { page, errors } = await open({ width: 800, height: 600 }, brightness);
      // The page-side lookup below uses `querySelector`, which also takes the first match, so both
      // look at the same row.
      const row = page.getByTestId("collapsing-row").first();
      // 500 and 499 lie on either side of the step from level 0 to 1. At 340 and 339 the level
      // stays 2, but the leading part goes from its full 300 to 299, as level 2 is 40 wide. 30 is
      // narrower than level 2 itself.
      const cases: [number, string][] = [
        [500, "0"],
        [499, "1"],
        [340, "2"],
        [339, "2"],
        [30, "2"],
      ];
      for (const [width, level] of cases) {
        await page.evaluate((w) => window.kit.setRowWidth(w), width);
        // Width and level are both awaited, because neighbouring cases share level 2 and the level
        // alone would already match before the new width applied. The values are passed as an
        // argument since page functions cannot see the test's variables.
        await page.waitForFunction(
          ([w, l]) => {
            const element = document.querySelector<HTMLElement>("[data-testid=collapsing-row]");
            return element?.clientWidth === w && element.dataset.level === l;
          },
          [width, level] as const,
        );
        // A level already shown before stays the row's level as its width changes, so the row
        // lays it out anew in its resize observer's turn: a frame later, it has.
        await page.evaluate(
          () =>
            new Promise<void>((resolve) =>
              requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
            ),
        );
        const rowBox = (await row.boundingBox())!;
        const shown = (await page
          .getByTestId(`collapsing-row-level-${level}`)
          .first()
          .boundingBox())!;
        const leading = (await page.getByTestId("collapsing-row-leading").first().boundingBox())!;
        // The level sits flush right; the leading part gets what is left.
        expect(shown.x + shown.width - rowBox.x).toBeCloseTo(width, 0);
        expect(leading.width).toBeCloseTo(Math.min(300, Math.max(0, width - shown.width)), 0);
        // Level 2 is 40 wide and keeps its right edge at 30, so its left edge sticks out by 10
        // while the leading part shrinks to 0.
        if (width === 30) expect(shown.x - rowBox.x).toBeCloseTo(-10, 0);
        // The other levels must keep a box, only one without area: with `display: none`,
        // `boundingBox` would return null and the next read would throw.
        for (const hidden of ["0", "1", "2"].filter((l) => l !== level)) {
          const box = (await page
            .getByTestId(`collapsing-row-level-${hidden}`)
            .first()
            .boundingBox())!;
          expect(box.width * box.height).toBe(0);
        }
      }
      // The last case left the row at 30 px, so a usual width is restored for the screenshot.
      await page.evaluate(() => window.kit.setRowWidth(499));
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLElement>("[data-testid=collapsing-row]")?.dataset.level ===
          "1",
      );
      await page.screenshot({ path: screen(`gallery-${brightness}.png`) });
      expect(errors).toEqual([]);
      await page.close();
    });
  }
});
