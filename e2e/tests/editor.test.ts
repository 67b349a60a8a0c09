/*
 * Drives a page holding two block editors and a read-only view in a real browser, and checks what
 * user input does to the stored document. One browser and one page server are started for the
 * whole run, while the tests get a fresh context and page from `open`, so edits and clipboard
 * steps start from the page's initial document. Input goes in through the keyboard, clicks or
 * synthetic events; results come back through `window.editorPage`, whose latest reported JSON is
 * parsed by `lastJson` and unpacked by `blocksOf`. Block indexes such as 1, 2 and 3 therefore
 * refer to that initial document and shift if its content changes.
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
// The page's controls, `window.editorPage`.
import type {} from "../pages/editor";

// Screenshots for a person to look at; the assertions do not depend on them.
const screen = (name: string) => screenshotPath(`editor-${name}`);

let browser: Browser;
let server: PageServer;
// The two starts do not depend on each other, so they run side by side; if either one rejects,
// neither variable is assigned.
beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startPageServer()]);
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed: both variables are then still undefined,
  // and a plain call would add a second error that distracts from the first.
  await browser?.close();
  await server?.close();
});

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 900 };

/**
 * Loads the page with its own context and returns once editor 1 has drawn a block. The caller owns
 * the context and closes it; `errors` is the live list, so it is compared at the end of a test,
 * after the last interaction.
 */
async function open(
  size: { width: number; height: number },
  query = "",
): Promise<{ page: Page; errors: string[]; context: BrowserContext }> {
  const context = await browser.newContext({ viewport: size });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const url = `${server.url}e2e/pages/editor.html?${query}`;
  // Allows two loads at most. If no block shows within 20 seconds, attempt 0 falls through to a
  // second `goto`, and attempt 1 rethrows. A rejected `goto` is outside the `try` and so fails at
  // once.
  for (let attempt = 0; ; attempt++) {
    await page.goto(url);
    try {
      await page.waitForSelector("[aria-label='Editor 1'] .mz-block", { timeout: 20_000 });
      break;
    } catch (error) {
      if (attempt > 0) throw error;
      // Errors from the abandoned load must not fail a test that goes on with a good one. The
      // array is emptied in place because the same array is returned to the caller.
      errors.length = 0;
    }
  }
  return { page, errors, context };
}

const editor1 = "[aria-label='Editor 1']";
const editor2 = "[aria-label='Editor 2']";
const changes = (page: Page) => page.evaluate(() => window.editorPage.changes.length);
/**
 * `editor` counts from zero, so 0 is "Editor 1" and 1 is "Editor 2". With nothing reported yet the
 * result is null, which `blocksOf` cannot read: make a change in that editor first.
 */
const lastJson = (page: Page, editor = 0) =>
  page.evaluate((i) => JSON.parse(window.editorPage.last(i) ?? "null"), editor);

/** Puts the caret at the end of the block of editor 1 whose text is `text`. */
async function caretAfter(page: Page, text: string, editor = editor1) {
  // `hasText` matches part of a block's text, so `first()` settles which block is meant when
  // several contain it.
  const block = page.locator(`${editor} .mz-block`, { hasText: text }).first();
  await block.click();
  await page.keyboard.press("End");
}

/** The stored nodes of the document's top level. */
const blocksOf = (json: { editor: { document: { children: unknown[] } } }) =>
  json.editor.document.children as {
    type: string;
    data?: Record<string, unknown>;
    children?: unknown[];
  }[];

/**
 * Turns the bar into plain strings in button order, with a star for a pressed button: an active
 * Bold reads "Bold*", an inactive one "Bold". One comparison then covers names, order and state.
 */
const pressed = async (page: Page) =>
  page.$$eval(".mz-format-bar button", (buttons) =>
    buttons.map(
      (b) =>
        `${b.getAttribute("aria-label")}${b.getAttribute("aria-pressed") === "true" ? "*" : ""}`,
    ),
  );

describe("the rich-text editor", () => {
  it("shows its blocks at phone and desktop width, light and dark", async () => {
    // `as const` keeps the pairs as tuples, so `size` is typed as a viewport and not as a union
    // with the name.
    for (const [name, size] of [
      ["phone", phone],
      ["desktop", desktop],
    ] as const) {
      // Two sizes times two brightness values give four pages and four images, for example
      // `editor-phone-dark.png`.
      for (const brightness of ["light", "dark"]) {
        const { page, errors, context } = await open(size, `brightness=${brightness}`);
        await caretAfter(page, "Next to the unknown block.");
        await animationsDone(page);
        await page.screenshot({ path: screen(`${name}-${brightness}.png`), fullPage: true });
        expect(errors).toEqual([]);
        await context.close();
      }
    }
  });

  it("reports one change with the whole document for one typed character, none for caret moves", async () => {
    const { page, errors, context } = await open(desktop);
    await caretAfter(page, "Next to the unknown block.");
    // Moves the caret before the full stop, then selects the "k": a caret move and a selection
    // change, neither of which may count as a change.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Shift+ArrowLeft");
    expect(await changes(page)).toBe(0);
    // Drops the selection and returns to the end of the line. Without this, "!" would replace the
    // selected "k" and the text would end in "bloc!.".
    await page.keyboard.press("End");
    await page.keyboard.type("!");
    expect(await changes(page)).toBe(1);
    const blocks = blocksOf(await lastJson(page));
    expect(blocks).toHaveLength(12);
    expect(blocks[3]).toEqual({
      type: "paragraph",
      data: { delta: [{ insert: "Next to the unknown block.!" }] },
    });
    // The unknown block next to it survives the edit exactly as it was.
    expect(blocks[2]).toEqual({
      type: "future_block",
      children: [{ type: "paragraph", data: { delta: [{ insert: "kept" }] } }],
      data: { shape: "hexagon" },
    });
    const notice = page.locator(`${editor1} [data-type='unknown_block']`);
    await expect(notice.textContent()).resolves.toContain(
      "This part needs a newer version of the app.",
    );
    // `count()` does not wait for anything to appear; the `textContent()` above has already waited
    // for the notice.
    await expect(notice.getByRole("button", { name: "Remove" }).count()).resolves.toBe(1);
    // The read-only view shows the notice too, without a remove button.
    const viewNotice = page.locator("[data-testid='view'] [data-type='unknown_block']");
    await expect(viewNotice.textContent()).resolves.toContain(
      "This part needs a newer version of the app.",
    );
    await expect(viewNotice.getByRole("button").count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("removes an unknown block with its children in one change", async () => {
    const { page, context } = await open(desktop);
    await page
      .locator(`${editor1} [data-type='unknown_block']`)
      .getByRole("button", { name: "Remove" })
      .click();
    expect(await changes(page)).toBe(1);
    const blocks = blocksOf(await lastJson(page));
    expect(blocks.map((b) => b.type)).not.toContain("future_block");
    // Twelve blocks less one. Had the inner "kept" paragraph been lifted to the top level, there
    // would still be twelve.
    expect(blocks).toHaveLength(11);
    await context.close();
  });

  it("opens the slash menu with every insertable block and inserts the chosen one", async () => {
    const { page, errors, context } = await open(phone);
    await caretAfter(page, "Next to the unknown block.");
    // Makes an empty paragraph after block 3, so the block inserted from the menu is expected at
    // index 4.
    await page.keyboard.press("Enter");
    await page.keyboard.type("/");
    const items = page.locator(".mz-slash-menu [role='option'] .mz-slash-name");
    await expect(items.allTextContents()).resolves.toEqual([
      "Heading 1",
      "Heading 2",
      "Heading 3",
      "Bulleted list",
      "Numbered list",
      "Checklist",
      "Quote",
      "Divider",
      "Table",
    ]);
    await animationsDone(page);
    await page.screenshot({ path: screen("slash-menu-phone.png") });
    await page.keyboard.type("tab");
    await expect(items.allTextContents()).resolves.toEqual(["Table"]);
    await page.keyboard.press("Enter");
    await page.locator(".mz-slash-menu").waitFor({ state: "detached" });
    const blocks = blocksOf(await lastJson(page));
    // The slash and the filter are gone; the empty line became the table, a line follows.
    expect(blocks[4]!.type).toBe("table");
    expect(blocks[5]).toEqual({ type: "paragraph", data: { delta: [] } });
    // No click comes before the typing, so this also proves that inserting a table leaves the
    // caret in its first cell.
    await page.keyboard.type("cell");
    const table = blocksOf(await lastJson(page))[4]!;
    const firstCell = table.children![0] as { children: { data: { delta: unknown[] } }[] };
    expect(firstCell.children[0]!.data.delta).toEqual([{ insert: "cell" }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("opens the slash menu for a slash that a phone keyboard composes, and Escape closes it", async () => {
    const { page, errors, context } = await open(phone);
    await caretAfter(page, "Next to the unknown block.");
    await page.keyboard.press("Enter");
    // Text from an on-screen keyboard's composition, not a key press.
    await page.keyboard.insertText("/");
    const menu = page.locator(".mz-slash-menu");
    await menu.waitFor();
    await page.keyboard.insertText("quo");
    await expect(menu.locator(".mz-slash-name").allTextContents()).resolves.toEqual(["Quote"]);
    await menu.locator(".mz-slash-item").first().click();
    await menu.waitFor({ state: "detached" });
    expect(blocksOf(await lastJson(page))[4]).toEqual({ type: "quote", data: { delta: [] } });
    // The item was chosen with a click, which could have moved the focus; the next slash is typed
    // without clicking back into the editor.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
      "Editor 1",
    );
    await page.keyboard.type("/");
    await menu.waitFor();
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the format bar in order with the active states of the selection", async () => {
    const { page, errors, context } = await open(desktop);
    expect(await page.locator(".mz-format-bar").count()).toBe(0);
    // The caret inside the bold word.
    await page.locator(`${editor1} .mz-bold`).click();
    await page.keyboard.press("ArrowLeft");
    // Polls because the bar may redraw a moment after the caret moves.
    await expect
      .poll(() => pressed(page))
      .toEqual([
        "Insert",
        "Align left*",
        "Centre",
        "Align right",
        "Bold*",
        "Italic",
        "Underline",
        "Link",
        "Superscript",
        "Subscript",
      ]);
    // At the very start of the line the bold run is not inside the caret.
    await page.keyboard.press("Home");
    await expect
      .poll(async () => (await pressed(page)).filter((b) => b.endsWith("*")))
      .toEqual(["Align left*"]);
    await page.getByRole("button", { name: "Centre" }).click();
    await expect
      .poll(async () => (await pressed(page)).filter((b) => b.endsWith("*")))
      .toEqual(["Centre*"]);
    expect(blocksOf(await lastJson(page))[1]!.data!["align"]).toBe("center");
    // The buttons never take the focus from the editor.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
      "Editor 1",
    );
    // Superscript on a subscript range makes it superscript only; again removes both.
    await page.keyboard.press("End");
    // Two steps back from the end select "2.", the run that the assertions below look for.
    await page.keyboard.press("Shift+ArrowLeft");
    await page.keyboard.press("Shift+ArrowLeft");
    await page.getByRole("button", { name: "Subscript" }).click();
    await page.getByRole("button", { name: "Superscript" }).click();
    let runs = blocksOf(await lastJson(page))[1]!.data!["delta"] as {
      insert: string;
      attributes?: object;
    }[];
    // The exact attributes show that turning superscript on removed the subscript set just before.
    expect(runs.slice(-1)).toEqual([{ insert: "2.", attributes: { superscript: true } }]);
    await page.getByRole("button", { name: "Superscript" }).click();
    // `lastJson` returns a parsed snapshot, so the runs have to be read again after the click.
    runs = blocksOf(await lastJson(page))[1]!.data!["delta"] as {
      insert: string;
      attributes?: object;
    }[];
    expect(runs.slice(-1)[0]!.attributes).toBeUndefined();
    // A selection across two blocks shows no style active.
    await page.locator(`${editor1} .mz-bold`).click();
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Shift+ArrowDown");
    await page.keyboard.press("Shift+ArrowDown");
    await expect
      .poll(async () =>
        (await pressed(page)).filter(
          (b) => /Bold|Italic|Underline|Link/.test(b) && b.endsWith("*"),
        ),
      )
      .toEqual([]);
    await animationsDone(page);
    await page.screenshot({ path: screen("format-bar-desktop.png") });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("links a range and a caret with ctrl+k and removes a link", async () => {
    const { page, errors, context } = await open(phone);
    await caretAfter(page, "Next to the unknown block.");
    // Six steps cover "block.", full stop included.
    for (let i = 0; i < 6; i++) await page.keyboard.press("Shift+ArrowLeft");
    await page.keyboard.press("Control+k");
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel("Address").waitFor();
    // A range already supplies the text, and this one has no link yet, so the dialog offers
    // neither a text field nor a removal.
    expect(await dialog.getByLabel("Text").count()).toBe(0);
    expect(await dialog.getByRole("button", { name: "Remove link" }).count()).toBe(0);
    await animationsDone(page);
    await page.screenshot({ path: screen("link-dialog-phone.png") });
    await dialog.getByLabel("Address").fill("  example.org/cells ");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached" });
    let runs = blocksOf(await lastJson(page))[3]!.data!["delta"];
    expect(runs).toEqual([
      { insert: "Next to the unknown " },
      { insert: "block.", attributes: { href: "https://example.org/cells" } },
    ]);
    // The selection is the one from before the dialog.
    expect(await page.evaluate(() => window.getSelection()?.toString())).toBe("block.");
    // The same range again: the dialog offers to remove the link.
    await page.keyboard.press("Control+k");
    await dialog.getByRole("button", { name: "Remove link" }).click();
    await dialog.waitFor({ state: "detached" });
    runs = blocksOf(await lastJson(page))[3]!.data!["delta"];
    // One run, not two: with the link gone, the neighbouring pieces are joined again.
    expect(runs).toEqual([{ insert: "Next to the unknown block." }]);
    // A caret asks for a text too and inserts it linked.
    await page.keyboard.press("End");
    await page.keyboard.press("Control+k");
    await dialog.getByLabel("Text").fill(" docs ");
    await dialog.getByLabel("Address").fill("mailto:someone@example.org");
    await dialog.getByLabel("Address").press("Enter");
    await dialog.waitFor({ state: "detached" });
    runs = blocksOf(await lastJson(page))[3]!.data!["delta"];
    expect(runs).toEqual([
      { insert: "Next to the unknown block." },
      { insert: "docs", attributes: { href: "mailto:someone@example.org" } },
    ]);
    // Text typed right after an inserted link must not become part of it, so "!" is expected as a
    // run without attributes.
    await page.keyboard.type("!");
    runs = blocksOf(await lastJson(page))[3]!.data!["delta"];
    expect((runs as { insert: string }[]).slice(-1)).toEqual([{ insert: "!" }]);
    // A link of another scheme shows as plain text.
    await expect(page.locator(`${editor1} .mz-link-plain`).textContent()).resolves.toBe(
      "this note",
    );
    await expect(
      page.locator("[data-testid='view'] [role='link']").allTextContents(),
    ).resolves.toEqual(["the review", "docs"]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("pastes an ordered list from another page as numbered list items", async () => {
    const { page, errors, context } = await open(desktop);
    await page.locator(editor2).click();
    // What a web page's copy puts on the clipboard: a paragraph, then an ordered list.
    await page.locator(editor2).evaluate((target) => {
      // Builds the clipboard data inside the page, so the test needs no system clipboard. Both
      // formats are offered, as a browser's copy does.
      const data = new DataTransfer();
      data.setData("text/html", "<p>Steps</p><ol><li>one</li><li>two</li></ol>");
      data.setData("text/plain", "Steps\n1. one\n2. two");
      target.dispatchEvent(
        new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    await expect
      .poll(async () => blocksOf(await lastJson(page, 1)).map((b) => b.type))
      .toEqual(expect.arrayContaining(["numbered_list"]));
    const pasted = blocksOf(await lastJson(page, 1));
    // The texts are "one" and "two" without "1." or "2.": the numbering lies in the block type.
    expect(pasted.filter((b) => b.type === "numbered_list").map((b) => b.data?.["delta"])).toEqual([
      [{ insert: "one" }],
      [{ insert: "two" }],
    ]);
    expect(pasted.some((b) => b.type === "bulleted_list")).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("copies structured blocks from one editor to another", async () => {
    const { page, errors, context } = await open(desktop);
    // From the start of the heading to the end of the bulleted list's nested item.
    await page.locator(`${editor1} h1`).click();
    // `forEach` visits only direct children of the editor's document, so "Nucleus" has to be one
    // there, although the stored JSON nests it under "Organelles". A node at offset 10 with seven
    // letters has size 9, and 10 + 9 - 1 = 18 is the position just after its last letter.
    await page.evaluate(() => {
      const editor = window.editorPage.editors[0]!;
      let end = 0;
      editor.state.doc.forEach((node, offset) => {
        if (node.textContent === "Nucleus") end = offset + node.nodeSize - 1;
      });
      // Position 1 lies just inside the first block, before its first letter; position 0 would be
      // outside it.
      editor.commands.setTextSelection({ from: 1, to: end });
    });
    await page.keyboard.press("Control+c");
    await page.locator(editor2).click();
    await page.keyboard.press("Control+v");
    const pasted = blocksOf(await lastJson(page, 1));
    // The list is exact: the unknown block survives the clipboard, and "Nucleus" is absent from
    // the top level because it returns as a child of the fifth block.
    expect(pasted.map((b) => b.type)).toEqual([
      "heading",
      "paragraph",
      "future_block",
      "paragraph",
      "bulleted_list",
    ]);
    expect(pasted[0]).toEqual({
      type: "heading",
      data: { delta: [{ insert: "Cell biology" }], level: 1 },
    });
    expect(pasted[4]).toEqual({
      type: "bulleted_list",
      children: [{ type: "bulleted_list", data: { delta: [{ insert: "Nucleus" }] } }],
      data: { delta: [{ insert: "Organelles" }] },
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});
