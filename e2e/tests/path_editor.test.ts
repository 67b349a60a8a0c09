// Editing a learning path in the real application, signed up on the local instance: a path
// created from the add-material menu opens in its editor; its title typed and left at once is
// saved on leaving and found after a reload; a step of each kind is added, the steps reordered by
// dragging and one deleted with an undo.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it, onTestFailed } from "vitest";
import { launchBrowser, screenshotPath } from "../src/harness";
import { signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const poll = expect.poll;
const visible = (locator: Locator) => locator.filter({ visible: true });
const textsOf = async (locator: Locator) =>
  (await locator.allInnerTexts()).map((t) => t.replace(/[\uE000-\uF8FF]/g, "").trim());

/** Adds a step of the kind, which opens in the step editor; `write` fills it in there. */
async function addStep(page: Page, kind: string, write?: () => Promise<void>): Promise<void> {
  await page.getByRole("button", { name: "Add step" }).click();
  await page.getByRole("menuitem", { name: kind }).click();
  await page.getByText(`Edit step · ${kind}`).waitFor();
  await write?.();
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByTestId("path-editor").waitFor();
}

/** Signs up, makes a studyset with a path "Verbs" and opens the path's editor. */
async function pathEditorOpen(name: string, viewport: { width: number; height: number }) {
  const opened = await signedUpPage(browser, { viewport, locale: "en-GB" });
  onTestFailed(async () => {
    await opened.page.screenshot({ path: screenshotPath(`path-editor-${name}-failed.png`) });
  });
  const { page } = opened;
  await newStudyset(page, inject("appUrl"), "Grammar");
  await visible(page.getByRole("button", { name: "Add material" }))
    .first()
    .click();
  await page.getByRole("menuitem", { name: "Create a path" }).click();
  await page.getByLabel("Title", { exact: true }).fill("Verbs");
  await page.getByRole("button", { name: "Create", exact: true }).click();
  await page.getByTestId("path-editor").waitFor();
  return opened;
}

it("edits a path's title through a reload and its steps on a phone", async () => {
  const { context, page, errors } = await pathEditorOpen("phone", { width: 412, height: 860 });

  // Typed and left at once: the close saves it, and a reload finds it.
  await page.getByTestId("path-title").fill("Irregular verbs");
  await page.getByRole("button", { name: "Back", exact: true }).click();
  const tile = visible(page.getByTestId("path-row"));
  await poll(async () => (await textsOf(tile)).join()).toBe("Irregular verbs");
  await page.reload();
  await tile.first().waitFor({ timeout: 60_000 });
  await tile.first().getByRole("button", { name: "Path options" }).click();
  await page.getByRole("menuitem", { name: "Edit" }).click();
  await poll(() => page.getByTestId("path-title").inputValue()).toBe("Irregular verbs");

  // Clearing the title asks for one.
  await page.getByTestId("path-title").fill("");
  await page.getByText("Required").waitFor();
  await page.getByTestId("path-title").fill("Irregular verbs");

  await addStep(page, "Info");
  // A choice step tells that it cannot be answered until its options and the right one are
  // written; the note goes once they are.
  await addStep(page, "Single choice", async () => {
    const notReady = page.getByTestId("step-not-ready");
    await notReady.waitFor();
    await page.getByTestId("step-title").fill("Pick one");
    await page.getByLabel("Option 1").fill("red");
    await page.getByLabel("Option 2").fill("blue");
    await page.getByRole("button", { name: "The right one: 2" }).click();
    await notReady.waitFor({ state: "detached" });
  });
  for (const kind of ["Multiple choice", "Drag and drop", "Fill in the blank"]) {
    await addStep(page, kind);
  }
  const rows = () => visible(page.getByTestId("step-row"));
  await poll(() => rows().count()).toBe(5);
  expect(await textsOf(rows())).toEqual([
    "Untitled step\nInfo",
    "Pick one\nSingle choice",
    "Untitled step\nMultiple choice",
    "Untitled step\nDrag and drop",
    "Untitled step\nFill in the blank",
  ]);

  // Deleted at once, back on undo.
  await rows().nth(1).getByRole("button", { name: "Delete step" }).click();
  await poll(() => rows().count()).toBe(4);
  await page.getByRole("button", { name: "Undo" }).click();
  await poll(() => rows().count()).toBe(5);

  // The first step dragged to the end.
  await page.getByRole("button", { name: "Reorder", exact: true }).click();
  const reorder = () => visible(page.getByTestId("step-reorder-row"));
  const grip = reorder().first().getByRole("button", { name: "Drag to reorder" });
  const from = (await grip.boundingBox())!;
  const to = (await reorder().nth(4).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, to.y + to.height - 4, { steps: 12 });
  await page.mouse.move(from.x + from.width / 2, to.y + to.height - 2, { steps: 4 });
  await page.mouse.up();
  await page.getByRole("button", { name: "Done", exact: true }).click();
  await poll(async () => (await textsOf(rows())).map((t) => t.split("\n")[1])).toEqual([
    "Single choice",
    "Multiple choice",
    "Drag and drop",
    "Fill in the blank",
    "Info",
  ]);
  await page.screenshot({ path: screenshotPath("path-editor-phone.png") });
  expect(errors).toEqual([]);
  await context.close();
});

it("finds again what was typed in either editor just before a reload, on a desktop", async () => {
  const { context, page, errors } = await pathEditorOpen("reload", { width: 1280, height: 860 });
  // Typed, and the page reloaded at once: no save had time to end.
  await page.getByTestId("path-title").fill("Verbs of motion");
  await page.reload();
  await poll(() => page.getByTestId("path-title").inputValue(), { timeout: 60_000 }).toBe(
    "Verbs of motion",
  );

  await page.getByRole("button", { name: "Add step" }).click();
  await page.getByRole("menuitem", { name: "Info" }).click();
  await page.getByText("Edit step · Info").waitFor();
  await page.getByTestId("step-title").fill("Going by train");
  await page.reload();
  await poll(() => page.getByTestId("step-title").inputValue(), { timeout: 60_000 }).toBe(
    "Going by train",
  );
  // And it was stored: the path's rows name it.
  await page.getByText("Saved", { exact: true }).waitFor();
  await page.goto(page.url().replace(/\/steps\/[^/]+$/, "/edit"));
  await visible(page.getByTestId("step-row")).first().waitFor({ timeout: 60_000 });
  await poll(async () => (await textsOf(visible(page.getByTestId("step-row")))).join()).toBe(
    "Going by train\nInfo",
  );
  expect(errors).toEqual([]);
  await context.close();
});

it("takes Japanese typed through an input method in both editors' titles, on a phone", async () => {
  const { context, page, errors } = await pathEditorOpen("ime", { width: 412, height: 860 });
  const cdp = await context.newCDPSession(page);
  /** Composes `steps` one after the other, then commits `text`, as an input method does. */
  const compose = async (steps: readonly string[], text: string) => {
    for (const step of steps) {
      await cdp.send("Input.imeSetComposition", {
        text: step,
        selectionStart: step.length,
        selectionEnd: step.length,
      });
    }
    await cdp.send("Input.insertText", { text });
  };
  const title = page.getByTestId("path-title");
  await title.fill("");
  await title.focus();
  await compose(["ど", "どう", "どうし"], "動詞");
  await compose(["の"], "の");
  await compose(["か", "かつ", "かつよ", "かつよう"], "活用");
  await poll(() => title.inputValue()).toBe("動詞の活用");
  await page.reload();
  await poll(() => page.getByTestId("path-title").inputValue(), { timeout: 60_000 }).toBe(
    "動詞の活用",
  );

  await page.getByRole("button", { name: "Add step" }).click();
  await page.getByRole("menuitem", { name: "Info" }).click();
  await page.getByText("Edit step · Info").waitFor();
  const step = page.getByTestId("step-title");
  await step.focus();
  await compose(["い", "いく"], "行く");
  await compose(["ㅎ", "하", "한"], "한");
  await poll(() => step.inputValue()).toBe("行く한");
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await poll(async () => (await textsOf(visible(page.getByTestId("step-row")))).join()).toBe(
    "行く한\nInfo",
  );
  expect(errors).toEqual([]);
  await context.close();
});
