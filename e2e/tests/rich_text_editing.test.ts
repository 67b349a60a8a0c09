// The rich-text editor of the built application, signed in, in a note of a studyset: the
// clipboard with one block, inline formulas and superscript and subscript.
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 900 };

/** A new person signed up in a context that may use the system clipboard, with a studyset. */
async function signedIn(): Promise<{
  context: BrowserContext;
  page: Page;
  errors: string[];
  studysetId: string;
}> {
  const { context, page, errors } = await signedUpPage(
    browser,
    { viewport: desktop },
    { before: (page) => page.context().grantPermissions(["clipboard-read", "clipboard-write"]) },
  );
  const studysetId = await newStudyset(page, inject("appUrl"), "Physics");
  return { context, page, errors, studysetId };
}

/** Opens a new note of the studyset and puts the caret into its body. */
async function newNote(page: Page, studysetId: string): Promise<Locator> {
  await page.goto(`${inject("appUrl")}studysets/${studysetId}/notes/new`);
  const body = page.locator("[data-testid='note-body'] [contenteditable='true']");
  await body.click();
  return body;
}

/** The top-level blocks of an editor: each one's type and text. */
const blocksOf = (body: Locator) =>
  body.evaluate((root) =>
    [...root.children].map((child) => {
      const type =
        /(?:^|\s)node-(\S+)/.exec(child.className)?.[1] ??
        [...child.classList].find((c) => c.startsWith("mz-") && c !== "mz-block")!.slice(3);
      return `${type}: ${type === "math" ? "" : (child.textContent ?? "")}`;
    }),
  );

/** Waits until the editor's top-level blocks are these. */
const blocksBecome = (body: Locator, blocks: readonly string[]) =>
  expect.poll(() => blocksOf(body)).toEqual(blocks);

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** Selects the whole line of the block of `body` that holds `text`. */
async function selectLine(body: Locator, text: string): Promise<void> {
  await body.locator(".mz-block", { hasText: text }).first().click();
  await body.page().keyboard.press("End");
  await body.page().keyboard.press("Shift+Home");
}

/** Writes a formula on the formula screen that the editor opened, and saves it. */
async function writeFormula(page: Page, title: string, formula: string): Promise<void> {
  const screen = page.getByRole("document", { name: title });
  await screen.getByRole("textbox", { name: "LaTeX" }).fill(formula);
  await screen.getByRole("button", { name: "Save" }).click();
  await screen.waitFor({ state: "detached" });
}

it("copies, cuts and pastes one paragraph, one list item and one formula as they were", async () => {
  const { context, page, errors, studysetId } = await signedIn();
  for (const [name, size] of [
    ["phone", phone],
    ["desktop", desktop],
  ] as const) {
    await page.setViewportSize(size);
    const body = await newNote(page, studysetId);
    await page.keyboard.type("Alpha beta");
    await page.keyboard.press("Enter");
    await page.keyboard.type("- Item one");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    await page.keyboard.type("/Formula");
    await page.keyboard.press("Enter");
    await writeFormula(page, "Formula", "E=mc^2");
    await blocksBecome(body, [
      "paragraph: Alpha beta",
      "bulleted_list: Item one",
      "math: ",
      "paragraph: ",
    ]);
    const end = body.locator(".mz-block").last();

    // A paragraph copied whole, pasted into the empty last line.
    await selectLine(body, "Alpha beta");
    await page.keyboard.press("Control+c");
    expect(await clipboardText(page)).toBe("Alpha beta");
    await end.click();
    await page.keyboard.press("Control+v");
    await blocksBecome(body, [
      "paragraph: Alpha beta",
      "bulleted_list: Item one",
      "math: ",
      "paragraph: Alpha beta",
    ]);

    // Part of a list item cut, and pasted into the line at the caret.
    await body.locator(".mz-block", { hasText: "Item one" }).click();
    await page.keyboard.press("End");
    for (let i = 0; i < 3; i++) await page.keyboard.press("Shift+ArrowLeft");
    await page.keyboard.press("Control+x");
    expect(await clipboardText(page)).toBe("one");
    await end.click();
    await page.keyboard.press("End");
    await page.keyboard.type(" ");
    await page.keyboard.press("Control+v");
    await blocksBecome(body, [
      "paragraph: Alpha beta",
      "bulleted_list: Item ",
      "math: ",
      "paragraph: Alpha beta one",
    ]);

    // The formula block, selected from the end of the line before it: its source on the
    // clipboard; cut, it goes; pasted, it comes back after the line holding the caret.
    await body.locator(".mz-block", { hasText: "Item" }).click();
    await page.keyboard.press("End");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Control+c");
    expect(await clipboardText(page)).toBe("E=mc^2");
    await page.keyboard.press("Control+x");
    await blocksBecome(body, [
      "paragraph: Alpha beta",
      "bulleted_list: Item ",
      "paragraph: Alpha beta one",
    ]);
    await body.locator(".mz-block", { hasText: "Alpha beta one" }).click();
    await page.keyboard.press("Control+v");
    await blocksBecome(body, [
      "paragraph: Alpha beta",
      "bulleted_list: Item ",
      "paragraph: Alpha beta one",
      "math: ",
    ]);
    await body.locator("[data-type='math'] .katex").first().waitFor();
    await expect(body.locator("[data-type='unknown_block']").count()).resolves.toBe(0);
    await animationsDone(page);
    await page.screenshot({ path: screenshotPath(`rich-text-pasted-${name}.png`) });
  }
  expect(errors).toEqual([]);
  await context.close();
}, 240_000);

it("leaves an inline formula once it is saved and draws superscript above and subscript below the line", async () => {
  const { context, page, errors, studysetId } = await signedIn();
  for (const [name, size] of [
    ["phone", phone],
    ["desktop", desktop],
  ] as const) {
    await page.setViewportSize(size);
    const body = await newNote(page, studysetId);
    // The caret stays after the formula: the text typed next is not part of it.
    await page.keyboard.type("Energy ");
    await page.getByRole("button", { name: "Formula in the line" }).click();
    await writeFormula(page, "Formula in the line", "E=mc^2");
    await page.keyboard.type(" indeed.");
    await blocksBecome(body, ["paragraph: Energy E=mc^2 indeed."]);
    await expect(body.locator(".mz-math-source").allTextContents()).resolves.toEqual(["E=mc^2"]);

    // x2 three times: the second 2 in superscript, the third in subscript.
    await page.keyboard.press("Enter");
    await page.keyboard.type("x2 x2 x2");
    for (const [at, script] of [
      [3, "Superscript"],
      [0, "Subscript"],
    ] as const) {
      await page.keyboard.press("End");
      for (let i = 0; i < at; i++) await page.keyboard.press("ArrowLeft");
      await page.keyboard.press("Shift+ArrowLeft");
      await page.getByRole("button", { name: script }).click();
    }
    // The caret away from the two, so that it draws no ink beside them.
    await page.keyboard.press("Home");
    const line = body.locator(".mz-block").last();
    await line.locator(".mz-superscript").waitFor();
    await line.locator(".mz-subscript").waitFor();
    await page.evaluate(() => document.fonts.ready);
    await animationsDone(page);
    const shot = await line.screenshot({ path: screenshotPath(`rich-text-scripts-${name}.png`) });
    await page.screenshot({ path: screenshotPath(`rich-text-inline-formula-${name}.png`) });
    // Where each "2" is drawn, in the pixels of the line: the rows that hold its ink.
    const ink = await inkRows(line, shot.toString("base64"));
    const height = ink.plain.bottom - ink.plain.top;
    expect(height).toBeGreaterThan(5);
    // Smaller, its foot well above the body text's foot; the subscript's foot below it.
    expect(ink.sup.bottom - ink.sup.top).toBeLessThan(height);
    expect(ink.plain.bottom - ink.sup.bottom).toBeGreaterThan(height * 0.25);
    expect(ink.sub.bottom - ink.plain.bottom).toBeGreaterThan(height * 0.1);
  }
  expect(errors).toEqual([]);
  await context.close();
}, 240_000);

/**
 * The first and last pixel rows, within a screenshot of `line`, that hold ink of the plain, the
 * superscript and the subscript "2" of the line.
 */
async function inkRows(
  line: Locator,
  png: string,
): Promise<Record<"plain" | "sup" | "sub", { top: number; bottom: number }>> {
  return line.evaluate(async (element, data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    const scale = image.width / element.getBoundingClientRect().width;
    const origin = element.getBoundingClientRect();
    const texts: Text[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
    /** The box of the "2" in the first text of the line that `within` says is the one. */
    const boxOf = (within: (parent: Element) => boolean) => {
      const text = texts.find((t) => t.data.includes("2") && within(t.parentElement!))!;
      const range = document.createRange();
      range.setStart(text, text.data.indexOf("2"));
      range.setEnd(text, text.data.indexOf("2") + 1);
      return range.getBoundingClientRect();
    };
    const rowsOf = (box: DOMRect) => {
      const left = Math.floor((box.left - origin.left) * scale);
      const width = Math.max(1, Math.floor(box.width * scale));
      const pixels = context.getImageData(left, 0, width, image.height).data;
      let top = -1;
      let bottom = -1;
      for (let y = 0; y < image.height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          // Ink: a dark pixel of the text on the light page.
          if (pixels[i]! + pixels[i + 1]! + pixels[i + 2]! < 384) {
            if (top < 0) top = y;
            bottom = y;
            break;
          }
        }
      }
      return { top, bottom };
    };
    const script = (parent: Element) => parent.closest(".mz-superscript, .mz-subscript");
    return {
      plain: rowsOf(boxOf((parent) => !script(parent))),
      sup: rowsOf(boxOf((parent) => parent.closest(".mz-superscript") !== null)),
      sub: rowsOf(boxOf((parent) => parent.closest(".mz-subscript") !== null)),
    };
  }, png);
}
