import type { Page } from "playwright-core";

/**
 * Brings cards into a studyset through the card browser's text import, the lines ("front\tback")
 * picked as a TSV file (typing or pasting this much text into the field takes the browser long),
 * and waits for "Imported N flashcards.". Sends no page function, so that benchmarks run outside
 * the tests' compiler may use it too.
 */
export async function importCardsByText(
  page: Page,
  appUrl: string,
  studysetId: string,
  lines: readonly string[],
  timeout = 600_000,
): Promise<void> {
  await page.goto(`${appUrl}studysets/${studysetId}/flashcards`);
  await page.getByTestId("card-browser").waitFor({ timeout: 60_000 });
  await page.getByRole("button", { name: "More", exact: true }).click();
  await page.getByRole("menuitem", { name: "Import flashcards" }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByRole("button", { name: "Load a CSV or TSV file" }).click(),
  ]);
  await chooser.setFiles({
    name: "words.tsv",
    mimeType: "text/tab-separated-values",
    buffer: Buffer.from(lines.join("\n")),
  });
  await page.getByText(`${lines.length} cards ready to import.`).waitFor({ timeout: 60_000 });
  await page.getByRole("button", { name: "Import", exact: true }).filter({ visible: true }).click();
  await page.getByText(`Imported ${lines.length} flashcards.`).waitFor({ timeout });
}
