import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { inject, onTestFailed } from "vitest";
import { writePdf } from "@morvane/learn/domain/pdf/testing/pdf_writer";
import { collectPageErrors, screenshotPath } from "./harness";
import { signedUpPage } from "./signed_up";
import { newStudyset } from "./studysets";

/** Forty pages; "Mitochondrium" stands once on page 3 and twice on page 7. */
export const book = Buffer.from(
  writePdf(
    Array.from({ length: 40 }, (_, i) => ({
      lines: [
        `Seite ${i + 1} der Zellbiologie`,
        i === 2 ? "Das Mitochondrium ist klein." : "Ohne das Wort.",
        i === 6 ? "Mitochondrium und noch ein mitochondrium." : "Weiter im Text.",
      ],
    })),
    [
      { title: "Anfang", page: 1 },
      { title: "Kraftwerke", page: 5 },
    ],
  ),
);

/** The upload takes the file input, which the browser tests can fill. */
export const noFilePicker = () => {
  delete (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker;
};

export const visible = (locator: Locator) => locator.filter({ visible: true });
export const pdfRow = (page: Page) => visible(page.getByTestId("pdf-row")).first();
export const reader = (page: Page) => page.locator("[data-pdf-reader]");
export const pageField = (page: Page) => page.getByRole("textbox", { name: "Page", exact: true });

/** Uploads the book into the studyset shown, from its "Add material" menu. */
export async function uploadBook(page: Page): Promise<void> {
  await visible(page.getByRole("button", { name: "Add material" }))
    .first()
    .click();
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByRole("menuitem", { name: "Upload a PDF" }).click(),
  ]);
  await chooser.setFiles({ name: "Zellen.pdf", mimeType: "application/pdf", buffer: book });
  await page.getByText('Added "Zellen".').waitFor();
}

/** What the page reports as failing from now on (`collectPageErrors`). */
export function pageErrors(page: Page): () => string[] {
  const reported = collectPageErrors(page);
  return () => [...reported];
}

/**
 * A newcomer signed up, with a studyset "Biologie" holding the book, shown, and what its page
 * reports as failing (`pageErrors`).
 */
export async function studysetWithBook(
  browser: Browser,
  name: string,
  viewport: { width: number; height: number },
): Promise<{
  context: BrowserContext;
  page: Page;
  errors: () => string[];
  studysetId: string;
}> {
  let errors: () => string[] = () => [];
  const { context, page } = await signedUpPage(
    browser,
    { viewport, locale: "en-GB" },
    {
      before: async (page) => {
        errors = pageErrors(page);
        await page.context().addInitScript(noFilePicker);
      },
    },
  );
  onTestFailed(async () => {
    await page.screenshot({ path: screenshotPath(`pdf-reader-${name}-failed.png`) });
  });
  const studysetId = await newStudyset(page, inject("appUrl"), "Biologie");
  await uploadBook(page);
  return { context, page, errors, studysetId };
}

/** Opens the book from the studyset's files. */
export async function openReader(page: Page): Promise<void> {
  await pdfRow(page).getByTestId("pdf-title").click();
  await reader(page).waitFor();
}
