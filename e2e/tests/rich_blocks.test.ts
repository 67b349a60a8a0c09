/*
 * Drives a page that holds an editor beside a read-only view of the same blocks through callouts,
 * spoilers, formulas, videos, ruby readings and a bibliography. One browser and one page server
 * serve all the tests, while each test gets its own browser context from `open` and closes it at
 * its end. Edits go in by mouse and keyboard; results are read from the DOM or from
 * `window.richBlocksPage`, where the page collects its changes as JSON strings. Since the page
 * reacts after the input, stored results are polled until they match. Each test also ends by
 * requiring that the list of collected page errors is empty.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import {
  animationsDone,
  collectPageErrors,
  launchBrowser,
  screenshotPath,
  startPageServer,
  type PageServer,
} from "../src/harness";
import { slash } from "../src/slash_menu";
// The page's controls, `window.richBlocksPage`.
import type {} from "../pages/rich_blocks";

// Screenshots for a person to look at; the assertions do not depend on them.
const screen = (name: string) => screenshotPath(`rich-blocks-${name}`);

let browser: Browser;
let server: PageServer;
// Both start side by side, and the destructuring assigns only after both have resolved. If either
// fails, both variables stay undefined and the `?.` in the teardown skips them.
beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startPageServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Opens the test page in a fresh context and returns once the editor has drawn a block. `query`
 * goes behind the `?` of the address as it is, for example `front=ja-JP`. The caller owns the
 * context and has to close it.
 */
async function open(
  query = "",
): Promise<{ page: Page; errors: string[]; context: BrowserContext }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  // The player's frame and thumbnail come from YouTube: answered here, nothing leaves the machine.
  await context.route(/^https:\/\/(www\.youtube-nocookie\.com|i\.ytimg\.com)\//, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<p>player</p>" }),
  );
  const page = await context.newPage();
  // Collecting starts before the first navigation, so errors raised while the page loads count
  // too.
  const errors = collectPageErrors(page);
  // At most two attempts: a failed wait in attempt 0 loads the page again, one in attempt 1 is
  // rethrown. Only the wait is retried; `goto` stands outside the `try`, so a failed navigation
  // ends the test at once.
  for (let attempt = 0; ; attempt++) {
    await page.goto(`${server.url}e2e/pages/rich_blocks.html?${query}`);
    try {
      await page.waitForSelector("[aria-label='Editor'] .mz-block", { timeout: 20_000 });
      break;
    } catch (error) {
      if (attempt > 0) throw error;
      // Drops the errors of the abandoned load. The array is emptied in place because the same
      // array is returned to the test; a new one would not be the one the collector handed out.
      errors.length = 0;
    }
  }
  return { page, errors, context };
}

/**
 * The part of the stored JSON that the assertions read. Blocks nest through `children`, as the
 * paragraphs of a callout do.
 */
type Stored = { type: string; data?: Record<string, unknown>; children?: Stored[] };

/** The top-level blocks of the editor's last change, once there is one. */
async function lastBlocks(page: Page, count = 1): Promise<Stored[]> {
  // `count` is a total since the page loaded, not the number of new changes. With the default of 1
  // the result may still predate the latest keystroke, so callers wrap this function in a poll of
  // their own.
  await expect
    .poll(() => page.evaluate(() => window.richBlocksPage.changes.length))
    .toBeGreaterThanOrEqual(count);
  const json = await page.evaluate(() => window.richBlocksPage.changes.at(-1)!);
  return JSON.parse(json).editor.document.children as Stored[];
}

/** Puts the caret at the end of the editor's last line. */
async function caretAtEnd(page: Page): Promise<void> {
  // The click gives the editor the focus, wherever in the line it lands; Control+End then moves
  // the caret behind the last character.
  await page.locator("[aria-label='Editor'] .mz-block").last().click();
  await page.keyboard.press("Control+End");
}

/**
 * Editor and view draw the same blocks, so a locator for the whole page would often match twice.
 * Tests narrow it to one side with this or with the "Editor" label.
 */
const view = (page: Page) => page.getByTestId("view");

describe("the application's rich-text blocks", () => {
  it("shows a folded callout, a hidden spoiler and formulas in the read-only view", async () => {
    const { page, errors, context } = await open();
    const callout = view(page).locator("[data-type='callout']");
    await callout.getByText("Remember").waitFor();
    // `count()` does not wait, so this relies on the title having appeared just before. Zero means
    // that the folded text is absent from the DOM, not merely invisible.
    await expect(callout.getByText("Mitochondria make ATP.").count()).resolves.toBe(0);
    await callout.getByRole("button", { name: "Show" }).click();
    await callout.getByText("Mitochondria make ATP.").waitFor();
    await callout.getByRole("button", { name: "Hide" }).waitFor();

    const spoiler = view(page).locator(".mz-spoiler");
    await expect(spoiler.getByText("The answer is 42.").count()).resolves.toBe(0);
    // Taps, without a mouse resting on it: Reveal shows the text, a tap on it hides it.
    await page.mouse.move(2, 2);
    // `dispatchEvent` fires the click without moving the pointer. A plain `click()` would first
    // move the mouse onto the button, and the hover alone would reveal the text.
    await spoiler.getByRole("button", { name: "Reveal" }).dispatchEvent("click");
    await spoiler.getByText("The answer is 42.").dispatchEvent("click");
    await spoiler.getByRole("button", { name: "Reveal" }).waitFor();
    // A mouse resting on Reveal shows the text until it leaves.
    await spoiler.getByRole("button", { name: "Reveal" }).hover();
    await spoiler.getByText("The answer is 42.").waitFor();
    await page.mouse.move(2, 2);
    await spoiler.getByRole("button", { name: "Reveal" }).waitFor();

    // The align environment lays out through aligned; the malformed formula shows its source.
    const formulas = view(page).locator("[data-type='math']");
    await formulas.nth(0).locator(".katex-display").waitFor();
    // The string is `\frac{1}{` once unescaped: its second brace never closes, so the formula
    // can't be laid out.
    await expect(formulas.nth(1).locator(".mz-math-error").textContent()).resolves.toBe(
      "\\frac{1}{",
    );
    await view(page).locator(".mz-paragraph .katex").waitFor();
    // The editor shows every block open, the inline formula as its source.
    const editor = page.getByLabel("Editor");
    await editor.getByText("Mitochondria make ATP.").waitFor();
    await editor.getByText("The answer is 42.").waitFor();
    await expect(editor.locator(".mz-math-source").textContent()).resolves.toBe("e^{i\\pi}+1=0");
    await animationsDone(page);
    await page.screenshot({ path: screen("view.png"), fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("inserts a callout, leaves it with Enter, and changes its kind, title and folding", async () => {
    const { page, errors, context } = await open();
    await caretAtEnd(page);
    // The slash command leaves the caret inside the new callout, so the text typed next becomes
    // its first paragraph.
    await slash(page, "Callout");
    await page.keyboard.type("Inside");
    await page.keyboard.press("Enter");
    await page.keyboard.type("Second");
    await page.keyboard.press("Enter");
    // Enter on the empty last line of the callout leaves it.
    await page.keyboard.press("Enter");
    await page.keyboard.type("After");
    await expect
      .poll(async () => (await lastBlocks(page)).slice(-2))
      .toEqual([
        {
          type: "callout",
          children: [
            { type: "paragraph", data: { delta: [{ insert: "Inside" }] } },
            { type: "paragraph", data: { delta: [{ insert: "Second" }] } },
          ],
          data: { kind: "note" },
        },
        { type: "paragraph", data: { delta: [{ insert: "After" }] } },
      ]);

    // The page opens with a callout of its own; `last()` picks the one just inserted. The locator
    // is evaluated anew at each use, so it survives the redraws caused by the menu actions below.
    const header = page.getByLabel("Editor").locator("[data-type='callout']").last();
    await header.getByRole("button", { name: "Callout options" }).click();
    await page.getByRole("menuitem", { name: "Warning" }).click();
    await header.getByText("Warning").waitFor();
    await header.getByRole("button", { name: "Callout options" }).click();
    await page.getByRole("menuitem", { name: "Edit title…" }).click();
    const field = page.getByRole("textbox", { name: "Title" });
    // With no title stored, the field offers the name of the current kind as its placeholder, here
    // the kind chosen a moment ago.
    await expect(field.getAttribute("placeholder")).resolves.toBe("Warning");
    // The surrounding spaces must not reach the document: the stored title expected below is
    // "Careful".
    await field.fill("  Careful  ");
    await page.getByRole("button", { name: "Save" }).click();
    await header.getByText("Careful").waitFor();
    await header.getByRole("button", { name: "Callout options" }).click();
    await page.getByRole("menuitemcheckbox", { name: "Folded at first" }).click();
    // The callout is the second block from the end, because the paragraph "After" follows it.
    await expect
      .poll(async () => (await lastBlocks(page)).at(-2)!.data)
      .toEqual({ kind: "warning", title: "Careful", folded: true });

    // The view keeps its own open state once shown: Hide folds it, Show opens it again.
    const shown = view(page).locator("[data-type='callout']").last();
    // The new title in the view shows that the editor's change has arrived there, so the folding
    // is tried on the current callout.
    await shown.getByText("Careful").waitFor();
    await shown.getByRole("button", { name: "Hide" }).click();
    await shown.getByRole("button", { name: "Show" }).waitFor();
    await expect(shown.getByText("Inside").count()).resolves.toBe(0);
    await shown.getByRole("button", { name: "Show" }).click();
    await shown.getByText("Second").waitFor();
    await animationsDone(page);
    await page.screenshot({ path: screen("callout.png"), fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("inserts a spoiler and a formula from the slash menu and shows them read-only", async () => {
    const { page, errors, context } = await open();
    await caretAtEnd(page);
    await slash(page, "Spoiler");
    // Waits until the empty spoiler is drawn, so that the typed word goes into it and not into the
    // line where the command was written.
    await page.getByLabel("Editor").locator(".mz-spoiler.mz-empty").waitFor();
    await page.keyboard.type("Paris");
    // Leaves the spoiler downwards; the next slash command then starts in the line below it
    // instead of becoming part of the hidden text.
    await page.keyboard.press("ArrowDown");
    await slash(page, "Formula");
    // Used for both visits to the formula screen: a locator holds no element, so it finds the
    // screen again when it is reopened for editing.
    const formulaScreen = page.getByRole("document", { name: "Formula" });
    await formulaScreen.getByText("The formula shows here").waitFor();
    // The fraction snippet puts the caret in the numerator, then the selection fills it.
    await formulaScreen.getByRole("button", { name: "\\frac{a}{b}" }).click();
    // Replaces the selected `a` of the snippet. The `b` is not kept as text, so the formula saved
    // is `\frac{1}{}` with an empty denominator.
    await page.keyboard.type("1");
    await formulaScreen.locator(".mz-formula-preview .katex").waitFor();
    await page.keyboard.press("Control+Enter");
    await formulaScreen.waitFor({ state: "detached" });
    // Paragraphs are filtered out because lines of text may stand around the two blocks; the last
    // two of the rest are those inserted here, in document order.
    await expect
      .poll(async () => (await lastBlocks(page)).filter((b) => b.type !== "paragraph").slice(-2))
      .toEqual([
        { type: "spoiler", data: { delta: [{ insert: "Paris" }] } },
        { type: "math", data: { formula: "\\frac{1}{}" } },
      ]);
    await view(page)
      .locator(".mz-spoiler")
      .last()
      .getByRole("button", { name: "Reveal" })
      .waitFor();
    await view(page).locator("[data-type='math']").last().locator(".katex-display").waitFor();

    // Editing the formula: the block opens the screen with its formula.
    await page.getByLabel("Editor").getByRole("button", { name: "Edit formula" }).last().click();
    const field = formulaScreen.getByRole("textbox", { name: "LaTeX" });
    await expect(field.inputValue()).resolves.toBe("\\frac{1}{}");
    // An unclosed brace does not block saving. The formula is stored as typed, and the view then
    // shows its source in place of a layout.
    await field.fill("\\frac{1}{2");
    await formulaScreen.getByRole("button", { name: "Save" }).click();
    await formulaScreen.waitFor({ state: "detached" });
    await expect
      .poll(() =>
        view(page).locator("[data-type='math']").last().locator(".mz-math-error").textContent(),
      )
      .toBe("\\frac{1}{2");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows a YouTube video as a card that plays in the view and is edited in the editor", async () => {
    const { page, errors, context } = await open();
    const card = view(page).getByRole("button", { name: "Play video" });
    await card.getByText("Lecture").waitFor();
    // The stored start is in seconds: 90 reads as 1:30 here, as `start=90` in the player's address
    // and as `t=90s` in the dialog's link.
    await card.getByText("YouTube · from 1:30").waitFor();
    await view(page).getByText("This video's link can't be read.").waitFor();
    // Only this click brings in the player: the card gives way to an iframe, whose address asks it
    // to play at once.
    await card.click();
    const frame = view(page).locator("iframe[title='YouTube']");
    await frame.waitFor();
    expect(
      await frame.evaluate((f: HTMLIFrameElement) => [f.src, f.allow, f.referrerPolicy]),
    ).toEqual([
      "https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?autoplay=1&start=90",
      "autoplay; encrypted-media; picture-in-picture",
      "strict-origin",
    ]);
    // The player comes as a plain iframe; no script with "youtube" in its address may be added to
    // the page itself.
    expect(await page.locator("script[src*='youtube']").count()).toBe(0);

    // In the editor a tap edits: the dialog shows the watch address; a new link without a start
    // and an empty caption leave only the video.
    await page.getByLabel("Editor").getByRole("button", { name: "Edit video" }).click();
    const link = page.getByRole("textbox", { name: "YouTube link" });
    await expect(link.inputValue()).resolves.toBe(
      "https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=90s",
    );
    await page.getByText("Found the video, starting at 1:30.").waitFor();
    // The id in this link is the one accepted before, so the refusal must come from the host.
    await link.fill("https://example.org/watch?v=dQw4w9WgXcQ");
    await page.getByText("No YouTube video in this link.").waitFor();
    await expect(page.getByRole("button", { name: "Save" }).isDisabled()).resolves.toBe(true);
    await link.fill("youtu.be/M7lc1UVf-VE");
    await page.getByRole("textbox", { name: "Caption" }).fill("   ");
    await page.getByText("Found the video.").waitFor();
    await page.getByRole("button", { name: "Save" }).click();
    // The exact match proves that `start` and `caption` are gone from the data: a caption of
    // spaces counts as none.
    await expect
      .poll(async () => (await lastBlocks(page)).find((b) => b.type === "youtube")!.data)
      .toEqual({ video: "M7lc1UVf-VE" });
    // The view plays on, now the new video from its beginning.
    await expect
      .poll(() => frame.getAttribute("src"))
      .toBe("https://www.youtube-nocookie.com/embed/M7lc1UVf-VE?autoplay=1");

    // A new video from the slash menu.
    await caretAtEnd(page);
    await slash(page, "YouTube video");
    await page
      .getByRole("textbox", { name: "YouTube link" })
      .fill("https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42");
    await page.getByRole("textbox", { name: "Caption" }).fill("Song");
    await page.getByRole("button", { name: "Save" }).click();
    // The last video is the new one. Its `t=42`, without the `s` of the other link, is stored as
    // the number 42, and the caption is kept.
    await expect
      .poll(async () => (await lastBlocks(page)).filter((b) => b.type === "youtube").at(-1)!.data)
      .toEqual({ video: "dQw4w9WgXcQ", start: 42, caption: "Song" });
    await animationsDone(page);
    await page.screenshot({ path: screen("youtube.png"), fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("draws a reading over its group, shown on hover, and edits it as furigana", async () => {
    const { page, errors, context } = await open("front=ja-JP");
    const ruby = view(page).locator(".mz-ruby-text");
    // The group consists of two runs, 漢 and a bold 字, yet it is drawn as a single ruby element
    // with one reading.
    await expect(ruby.count()).resolves.toBe(1);
    await expect(ruby.getAttribute("aria-label")).resolves.toBe("漢字 (かんじ)");
    const reading = ruby.locator(".mz-ruby-reading");
    // The computed opacity is a string, and it is polled so that a value in the middle of a
    // transition does not fail the test.
    await expect.poll(() => reading.evaluate((r) => getComputedStyle(r).opacity)).toBe("0");
    await ruby.hover();
    await expect.poll(() => reading.evaluate((r) => getComputedStyle(r).opacity)).toBe("1");

    // A caret inside the group edits the whole group's reading.
    await page.getByLabel("Editor").getByText("漢").click();
    const action = page.getByRole("button", { name: "Furigana (a reading above the text)" });
    await action.click();
    const field = page.getByRole("textbox", { name: "Reading" });
    await expect(field.inputValue()).resolves.toBe("かんじ");
    await field.fill("  カンジ ");
    await page.getByRole("button", { name: "Save" }).click();
    // Finds the paragraph by the text "Word" anywhere in its JSON, which works however its text is
    // split into runs, and returns those runs.
    const runsOf = async () =>
      (await lastBlocks(page)).find((b) => JSON.stringify(b).includes("Word"))!.data!["delta"];
    // The trimmed reading is written to both runs although the caret was in only one of them, and
    // the bold of 字 is kept.
    await expect
      .poll(runsOf)
      .toEqual([
        { insert: "Word: " },
        { insert: "漢", attributes: { ruby: "カンジ" } },
        { insert: "字", attributes: { bold: true, ruby: "カンジ" } },
        { insert: "." },
      ]);
    await page.getByLabel("Editor").getByText("漢").click();
    await action.click();
    await page.getByRole("button", { name: "Remove" }).click();
    // Without the reading, 漢 has the same attributes as the text before it, so the two merge into
    // "Word: 漢"; 字 stays a run of its own because it is bold.
    await expect
      .poll(runsOf)
      .toEqual([
        { insert: "Word: 漢" },
        { insert: "字", attributes: { bold: true } },
        { insert: "." },
      ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("adds a website to an empty bibliography, refuses a video link that is none, and undoes a removal", async () => {
    const { page, errors, context } = await open();
    await page.getByRole("button", { name: "Open sources" }).click();
    const sheet = page.getByRole("dialog", { name: "Bibliography" });
    await sheet.getByText("No sources cited yet.").waitFor();
    // An empty bibliography opens for editing.
    await sheet.getByRole("button", { name: "Done editing" }).waitFor();
    await sheet.getByRole("button", { name: "Add a source" }).click();
    await page.getByRole("menuitem", { name: "YouTube video" }).click();
    const form = page.getByRole("dialog", { name: "Add a source" });
    await form.getByRole("textbox", { name: "Link to the video" }).fill("https://example.org/clip");
    await form.getByText("Not a link to a YouTube video").waitFor();
    // `exact` matters because names match by substring otherwise, and "Add" would also fit longer
    // names such as "Add a source".
    await expect(form.getByRole("button", { name: "Add", exact: true }).isDisabled()).resolves.toBe(
      true,
    );
    // Another kind keeps what was typed; a website needs only its link.
    await form.getByRole("button", { name: "Website" }).click();
    await form.getByRole("textbox", { name: "Title" }).fill("Cell biology");
    await form.getByRole("button", { name: "Add", exact: true }).click();
    await form.waitFor({ state: "detached" });
    await sheet.getByText("Cell biology").waitFor();
    // The link was typed while the form was set to a video; finding it here shows that it survived
    // the change of kind.
    await sheet.getByRole("link", { name: "https://example.org/clip" }).waitFor();
    // Each entry of `sources` is the whole list as JSON, with a source given as kind, title and
    // link.
    await expect
      .poll(() => page.evaluate(() => window.richBlocksPage.sources.at(-1)))
      .toBe(JSON.stringify([["website", "Cell biology", "https://example.org/clip"]]));

    await sheet.getByRole("button", { name: "Remove source" }).click();
    await sheet.getByText("No sources cited yet.").waitFor();
    await sheet.getByRole("button", { name: "Undo" }).click();
    await sheet.getByText("Cell biology").waitFor();
    // Three entries in all: one for adding, one for the removal and one for the undo. Opening the
    // bibliography and changing the form record nothing.
    await expect.poll(() => page.evaluate(() => window.richBlocksPage.sources.length)).toBe(3);
    await animationsDone(page);
    await page.screenshot({ path: screen("sources.png") });
    expect(errors).toEqual([]);
    await context.close();
  });
});
