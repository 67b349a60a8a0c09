// The tab pages stay the same pages while the window crosses 600 px: only the frame around them
// changes from the bottom bar to the rail and back.
import { expect, it } from "vitest";
import { animationsDone, collectPageErrors, screenshotPath } from "../src/harness";
import { openShellPage, useShellPages } from "../src/shell_page";

const shell = useShellPages();

const phone = { width: 390, height: 780 };
const desktop = { width: 1280, height: 800 };

it("keeps the library's search text, its scroll and its page while the window widens and narrows", async () => {
  const context = await shell.browser.newContext({ viewport: phone });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const address = shell.address(await shell.person(), "/library", {
    library: "real",
    studysets: "40",
  });
  await openShellPage(page, address, page.getByTestId("library-grid"), () => (errors.length = 0));
  // The newest first; the grid draws the cards near the view alone.
  await page.getByTestId("studyset-card").filter({ hasText: "Set 40" }).waitFor();
  // The frame at each width, as it is drawn for a page opened there.
  for (const [width, viewport] of [
    [390, phone],
    [1280, desktop],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.getByTestId(width === 390 ? "flush-navigation-bar" : "navigation-rail").waitFor();
    await animationsDone(page);
    await page.screenshot({ path: screenshotPath(`tab-pages-kept-${width}.png`) });
  }
  await page.setViewportSize(phone);

  await page.getByRole("button", { name: "Search", exact: true }).click();
  const search = page.getByRole("textbox", { name: "Search studysets" });
  await search.fill("Set");
  // The library's scroll: the nearest box around the grid that scrolls.
  const scroll = (to?: number) =>
    page.getByTestId("library-grid").evaluate((grid, top) => {
      let box = grid.parentElement;
      while (box !== null && getComputedStyle(box).overflowY !== "auto") box = box.parentElement;
      if (top !== undefined) box!.scrollTop = top;
      return box!.scrollTop;
    }, to);
  expect(await scroll(300)).toBe(300);
  // A mark on the screen's element, which a page built anew would not carry.
  await page.getByTestId("library-screen").evaluate((element) => {
    (element as { kept?: boolean }).kept = true;
  });
  const kept = () =>
    page
      .getByTestId("library-screen")
      .evaluate((element) => (element as { kept?: boolean }).kept === true);

  for (const [bar, other, viewport] of [
    ["navigation-rail", "flush-navigation-bar", desktop],
    ["flush-navigation-bar", "navigation-rail", phone],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.getByTestId(bar).waitFor();
    expect(await page.getByTestId(other).count()).toBe(0);
    expect(await kept()).toBe(true);
    expect(await search.inputValue()).toBe("Set");
    expect(await scroll()).toBe(300);
  }
  expect(errors, errors.join("\n---\n")).toEqual([]);
  await context.close();
});
