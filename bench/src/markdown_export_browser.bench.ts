// The Markdown export of a studyset of 20,000 cards that link no file, in Chromium, as the built
// application runs it with its database in sqlite-wasm in its worker, beside the same export of a
// studyset of 10 cards of the same learner: the cards come in through the text import, then in
// each round each studyset is exported from its card in the library, the two in turn and the
// order reversed every other round. Timed in the page: from the press of the sheet's "Export" to
// the save dialog (which the browser shows only while that press still counts, about 5 s in
// Chromium), and to the snack bar that tells the export has ended. The dialog is a stand-in that
// answers at once with a file that keeps only its length. The small studyset is the floor: the
// same flow, less reading and writing 20,000 cards. The rounds run twice: while the library holds
// no file at all, then once a third studyset holds a PDF, which neither exported studyset links.
// Figures are medians. Prints figures only; never fails on time.
import type { Page } from "playwright-core";
import { importCardsByText } from "@morvane/e2e";
import { writePdf } from "@morvane/learn/domain/pdf/testing/pdf_writer";
import { sized } from "./smoke";
import { median, newStudysetInApp } from "./testing/home_reload";
import { withStudysetInBrowser } from "./testing/studyset_in_browser";

const CARDS = sized(20_000, 200);
const ROUNDS = sized(5, 1);
const SMALL = 10;

const words = (count: number) =>
  Array.from({ length: count }, (_, i) => `Wort ${i + 1}\tword ${i + 1}`);

const button = (scope: Page | ReturnType<Page["locator"]>, name: string) =>
  scope.getByRole("button", { name, exact: true }).filter({ visible: true });

interface Timings {
  readonly dialog: number;
  readonly done: number;
  readonly name: string;
  readonly bytes: number;
}

/** Uploads a small PDF into the studyset shown, from its "Add material" menu. */
async function uploadPdf(page: Page): Promise<void> {
  await button(page, "Add material").first().click();
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByRole("menuitem", { name: "Upload a PDF" }).click(),
  ]);
  const bytes = Buffer.from(writePdf([{ lines: ["Seite 1"] }], []));
  await chooser.setFiles({ name: "Buch.pdf", mimeType: "application/pdf", buffer: bytes });
  await page.getByText('Added "Buch".').waitFor({ timeout: 60_000 });
}

/** Exports the library's studyset card as Markdown; the times from the press of "Export". */
async function exportMarkdown(page: Page, appUrl: string, title: string): Promise<Timings> {
  await page.goto(`${appUrl}library`);
  const card = page.locator(`[data-testid="studyset-card"][data-title="${title}"]`);
  await card.waitFor({ timeout: 60_000 });
  await button(card, "Options").click();
  await page.getByRole("menuitem", { name: "Export" }).click();
  const sheet = page.getByRole("dialog").filter({ hasText: "The archive isn't encrypted" });
  await sheet.waitFor();
  await sheet.getByRole("radio", { name: "Markdown" }).check();
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    for (const key of ["__pressedAt", "__dialogAt", "__name", "__bytes"]) delete w[key];
  });
  await button(sheet, "Export").click();
  await page.getByText(/^Exported as Markdown/).waitFor({ timeout: 300_000 });
  const doneAt = await page.evaluate(() => performance.now());
  const found = await page.evaluate(() => {
    const w = window as unknown as Record<string, number | string>;
    return {
      pressed: w.__pressedAt as number,
      dialog: w.__dialogAt as number,
      name: w.__name as string,
      bytes: w.__bytes as number,
    };
  });
  return {
    dialog: found.dialog - found.pressed,
    done: doneAt - found.pressed,
    name: found.name,
    bytes: found.bytes,
  };
}

await withStudysetInBrowser(
  words(CARDS),
  async ({ page, context, appUrl, importMs }) => {
    // The press of the sheet's button and the stand-in dialog, noted in the page. Given as text:
    // it runs as it is.
    await context.addInitScript(`(() => {
      addEventListener("pointerdown", () => { window.__pressedAt = performance.now(); }, true);
      window.showSaveFilePicker = async (options) => {
        window.__dialogAt = performance.now();
        window.__name = options.suggestedName;
        return {
          createWritable: async () => ({
            write: async (blob) => { window.__bytes = blob.size; },
            close: async () => {},
          }),
          remove: async () => {},
        };
      };
    })();`);
    const smallId = await newStudysetInApp(page, appUrl, "Klein");
    await importCardsByText(page, appUrl, smallId, words(SMALL));
    console.log(
      `${CARDS} cards imported through the text import in ${(importMs / 1000).toFixed(1)} s`,
    );

    const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
    const rounds = async (library: string) => {
      const sides = [
        { title: "Wörter", cards: CARDS, runs: [] as Timings[] },
        { title: "Klein", cards: SMALL, runs: [] as Timings[] },
      ];
      for (let round = 0; round < ROUNDS; round++) {
        for (const side of round % 2 === 0 ? sides : [...sides].reverse()) {
          side.runs.push(await exportMarkdown(page, appUrl, side.title));
        }
      }
      console.log(
        `Markdown export, ${library}, medians of ${ROUNDS} alternating rounds, from the press of Export:`,
      );
      for (const side of sides) {
        const last = side.runs.at(-1)!;
        console.log(
          `  ${side.cards} cards: dialog ${ms(side.runs.map((r) => r.dialog))}` +
            ` (rounds ${side.runs.map((r) => r.dialog.toFixed(0)).join(", ")}),` +
            ` export ended ${ms(side.runs.map((r) => r.done))}; saved "${last.name}", ${last.bytes} bytes`,
        );
      }
    };
    await rounds("no file in the library");
    await newStudysetInApp(page, appUrl, "Buch");
    await uploadPdf(page);
    await rounds("another studyset has a file");
    console.log(
      `the ${SMALL}-card floor leaves out reading the cards and writing their document; the dialog is a stand-in that answers at once`,
    );
  },
  { onDisk: true },
);
