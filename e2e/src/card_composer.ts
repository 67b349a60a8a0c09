import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { pickNext } from "./picked_files";
import { slash } from "./slash_menu";

const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

/** The composer's editor: the one on show, or the one of a draft once it shows that draft. */
export function draftEditor(page: Page, draftId?: string): Locator {
  return draftId === undefined
    ? page.getByTestId("card-draft-editor")
    : page.locator(`[data-testid="card-draft-editor"][data-draft-id="${draftId}"]`);
}

/** The stack's tile of a draft. */
export function stackTile(page: Page, draftId: string): Locator {
  return page.locator(`[data-testid="stack-tile"][data-draft-id="${draftId}"]`);
}

/** Types into the open card face once its editor has the focus. */
export async function typeInOpenFace(page: Page, text: string): Promise<void> {
  const editable = page.locator(
    "[data-testid='card-face'][data-open='true'] [contenteditable='true']",
  );
  await editable.first().waitFor();
  await expect
    .poll(() => editable.first().evaluate((e) => e.contains(document.activeElement)))
    .toBe(true);
  await page.keyboard.type(text);
}

/** Opens a closed card face and types into it. */
export async function typeInFace(page: Page, face: Locator, text: string): Promise<void> {
  await face.click();
  await typeInOpenFace(page, text);
}

/** Opens the composer of new cards of a studyset and waits for its first draft. */
export async function openComposer(page: Page, appUrl: string, studysetId: string): Promise<void> {
  await page.goto(`${appUrl}studysets/${studysetId}/cards/new`);
  await draftEditor(page, "new-1").waitFor();
}

/** Starts the next draft, which takes the kind of the one left, and waits for it. */
export async function newDraft(page: Page, draftId: string): Promise<void> {
  await button(page, "New flashcard").click();
  await draftEditor(page, draftId).waitFor();
}

/** Writes a front-and-back card in a draft of that kind whose front is open. */
export async function writeFrontBack(page: Page, front: string, back: string): Promise<void> {
  await typeInOpenFace(page, front);
  await typeInFace(page, draftEditor(page).getByRole("button", { name: "Back: Add answer" }), back);
}

/**
 * Writes a front-and-back card whose front holds a text and, below it, a picture picked from the
 * test's files, in a draft of that kind whose front is open.
 */
export async function writePictureCard(
  page: Page,
  front: string,
  picture: string,
  back: string,
): Promise<void> {
  await typeInOpenFace(page, front);
  await page.keyboard.press("Enter");
  await pickNext(page, picture);
  await slash(page, "Image");
  await draftEditor(page).getByRole("img", { name: "Image" }).waitFor();
  await typeInFace(page, draftEditor(page).getByRole("button", { name: "Back: Add answer" }), back);
}

/** Turns the draft into a vocabulary card with one meaning. */
export async function writeVocabulary(
  page: Page,
  expression: string,
  reading: string,
  meaning: string,
): Promise<void> {
  const editor = draftEditor(page);
  await editor.getByRole("radio", { name: "Vocabulary" }).click();
  await typeInFace(
    page,
    editor.getByRole("button", { name: "Expression: Add expression" }),
    expression,
  );
  await editor.getByRole("textbox", { name: "Reading", exact: true }).fill(reading);
  await editor.getByRole("textbox", { name: "Meaning 1" }).fill(meaning);
}

/** Turns the draft into a character card with one meaning, its on readings and kun readings. */
export async function writeCharacter(
  page: Page,
  character: string,
  meaning: string,
  readings: { readonly on: string; readonly kun?: string },
): Promise<void> {
  const editor = draftEditor(page);
  await editor.getByRole("radio", { name: "Character" }).click();
  await typeInFace(
    page,
    editor.getByRole("button", { name: /^Character: Add a kanji/ }),
    character,
  );
  await editor.getByRole("textbox", { name: "Meaning 1" }).fill(meaning);
  await editor.getByRole("textbox", { name: "On readings" }).fill(readings.on);
  if (readings.kun !== undefined) {
    await editor.getByRole("textbox", { name: "Kun readings" }).fill(readings.kun);
  }
}

/** Turns the draft into a flashcard with a right and a wrong answer to choose from, and a hint. */
export async function writeChoice(
  page: Page,
  card: {
    readonly question: string;
    readonly right: string;
    readonly wrong: string;
    readonly hint: string;
  },
): Promise<void> {
  const editor = draftEditor(page);
  await editor.getByRole("radio", { name: "Flashcard" }).click();
  await typeInFace(
    page,
    editor.getByRole("button", { name: "Front: Add question" }),
    card.question,
  );
  await typeInFace(page, editor.getByRole("button", { name: "Back: Add answer" }), card.right);
  await editor.getByRole("button", { name: "Add answer" }).click();
  await editor.getByTestId("answers").waitFor();
  await typeInOpenFace(page, card.wrong);
  await editor.getByRole("button", { name: "More actions" }).click();
  await page.getByRole("menuitem", { name: "Add hint" }).click();
  await typeInOpenFace(page, card.hint);
}

/** Turns the draft into a matching card: items, each put into its category, the categories in order. */
export async function writeMatching(
  page: Page,
  prompt: string,
  items: readonly (readonly [item: string, category: string])[],
): Promise<void> {
  const editor = draftEditor(page);
  await editor.getByRole("radio", { name: "Matching" }).click();
  await typeInFace(page, editor.getByRole("button", { name: "Prompt: Add prompt" }), prompt);
  const categories = [...new Set(items.map(([, category]) => category))];
  for (const [i, category] of categories.entries()) {
    await editor.getByRole("textbox", { name: `Category ${i + 1}` }).fill(category);
  }
  for (const [i, [item]] of items.entries()) {
    await editor.getByRole("textbox", { name: `Item ${i + 1}`, exact: true }).fill(item);
  }
  for (const [i, [, category]] of items.entries()) {
    await editor.getByRole("combobox", { name: `Item ${i + 1}: Categories` }).click();
    await page.getByRole("option", { name: category }).click();
    await page.getByRole("listbox").waitFor({ state: "detached" });
  }
}

/** Leaves the composer by its back button, which waits for the drafts to be saved. */
export async function leaveComposer(page: Page): Promise<void> {
  await button(page, "Back").click();
  await page.getByTestId("card-composer").waitFor({ state: "detached" });
}
