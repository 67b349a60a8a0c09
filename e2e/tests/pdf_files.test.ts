// A studyset's PDF files in the real application, signed up on the local instance: uploaded from
// the add-material menu (again as a copy, and a file that is no PDF), renamed, given a reading
// deadline that finishes a chapter of the file's outline, sorted by each order and reordered by
// dragging, looked at in "More info", deleted with an undo and for good, and still there after a
// reload; on a phone in English and on a desktop in German.
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { writePdf } from "@morvane/learn/domain/pdf/testing/pdf_writer";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { chooseGerman } from "../src/language";
import { signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const poll = expect.poll;

const pages = (count: number, word: string) =>
  Array.from({ length: count }, (_, i) => ({ lines: [`${word} ${i + 1}`] }));

/** Six pages with three chapters, on pages 1, 3 and 5. */
const cells = Buffer.from(
  writePdf(pages(6, "Zelle"), [
    { title: "Membran", page: 1 },
    { title: "Kern", page: 3 },
    { title: "Teilung", page: 5 },
  ]),
);
const anatomy = Buffer.from(writePdf(pages(40, "Knochen und Muskeln, Sehnen und Gelenke")));

/**
 * A signed-up person's new studyset, open in a browser of the size; the file input stands in for
 * the system's file dialog, which cannot be answered from here.
 */
async function openStudyset(
  viewport: { width: number; height: number },
  title: string,
): Promise<{ context: BrowserContext; page: Page; errors: string[]; studysetId: string }> {
  const appUrl = inject("appUrl");
  const { context, page, errors } = await signedUpPage(
    browser,
    { viewport, locale: "en-GB" },
    {
      before: (page) =>
        page.context().addInitScript(() => {
          delete (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker;
        }),
    },
  );
  const studysetId = await newStudyset(page, appUrl, title);
  return { context, page, errors, studysetId };
}

const visible = (locator: Locator) => locator.filter({ visible: true });
const rows = (page: Page) => visible(page.getByTestId("pdf-row"));
const titles = (page: Page) =>
  rows(page).evaluateAll((all) =>
    all.map((row) => row.querySelector("[data-testid='pdf-title']")?.textContent ?? ""),
  );
const row = (page: Page, title: string) =>
  rows(page).filter({ has: page.getByTestId("pdf-title").getByText(title, { exact: true }) });

/** Picks the file through "Add material → Upload a PDF". */
async function upload(
  page: Page,
  file: { name: string; buffer: Buffer },
  texts = { add: "Add material", upload: "Upload a PDF" },
): Promise<void> {
  await visible(page.getByRole("button", { name: texts.add }))
    .first()
    .click();
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByRole("menuitem", { name: texts.upload }).click(),
  ]);
  await chooser.setFiles({ mimeType: "application/pdf", ...file });
}

async function rowAction(page: Page, title: string, action: string): Promise<void> {
  await row(page, title)
    .getByRole("button", { name: /^(Actions|Aktionen)$/ })
    .click();
  await page.getByRole("menuitem", { name: action }).click();
}

/** Chooses an order through the toolbar's sort menu, or its "More" menu where it is folded. */
async function sortBy(page: Page, order: string): Promise<void> {
  const sort = visible(page.getByRole("button", { name: "Sort", exact: true }));
  if ((await sort.count()) > 0) await sort.click();
  else {
    await visible(page.getByRole("button", { name: "More", exact: true })).click();
    await page.getByRole("menuitem", { name: "Sort" }).click();
  }
  await page.getByRole("menuitem", { name: order }).click();
  await page.getByRole("menu").first().waitFor({ state: "detached" });
}

/** Drags the row's grip over the place of the row now at `index`. */
async function drag(page: Page, title: string, index: number): Promise<void> {
  const grip = visible(page.getByTestId("pdf-reorder-row"))
    .filter({ hasText: title })
    .getByRole("button", { name: "Drag to reorder" });
  const target = await visible(page.getByTestId("pdf-reorder-row")).nth(index).boundingBox();
  const from = await grip.boundingBox();
  await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
  await page.mouse.down();
  await page.mouse.move(from!.x + from!.width / 2, target!.y + 4, { steps: 12 });
  await page.mouse.move(from!.x + from!.width / 2, target!.y + 2, { steps: 4 });
  await page.mouse.up();
}

it("keeps a studyset's PDFs on a phone: upload, copy, rename, deadline, orders, dragging, info and deletions", async () => {
  const appUrl = inject("appUrl");
  const { context, page, errors, studysetId } = await openStudyset(
    { width: 412, height: 860 },
    "Biology",
  );

  // A PDF lands in the files tab with its size; the same file again is added only as a copy.
  await upload(page, { name: "Zellen.pdf", buffer: cells });
  await page.getByText('Added "Zellen".').waitFor();
  await row(page, "Zellen")
    .getByText(/^\d+ KB$/)
    .waitFor();
  await visible(page.getByRole("tab", { name: /Files/ }))
    .getByText("1")
    .waitFor();
  await upload(page, { name: "Zellen.pdf", buffer: cells });
  await page.getByText("PDF already here").waitFor();
  await page
    .getByText('This file is "Zellen", which this studyset holds already.', { exact: false })
    .waitFor();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("pdf-files-phone-copy.png") });
  await page.getByRole("button", { name: "Add a copy" }).click();
  await poll(() => titles(page)).toEqual(["Zellen", "Zellen"]);
  await upload(page, { name: "Anatomie.pdf", buffer: anatomy });
  await poll(() => titles(page)).toEqual(["Zellen", "Zellen", "Anatomie"]);
  await upload(page, { name: "notes.txt", buffer: Buffer.from("Not a PDF at all") });
  await page.getByText("This file isn't a PDF.").waitFor();

  // Renamed: the first of the two.
  await rows(page).first().getByRole("button", { name: "Actions" }).click();
  await page.getByRole("menuitem", { name: "Rename" }).click();
  await page.getByRole("textbox", { name: "Title" }).fill("  Cells ");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await poll(() => titles(page)).toEqual(["Cells", "Zellen", "Anatomie"]);

  // A deadline that finishes the outline's second chapter, which ends on page 4.
  await rowAction(page, "Cells", "Set reading deadline");
  await page.getByText("Set a reading deadline").waitFor();
  await page.getByRole("combobox", { name: "Or finish a chapter" }).click();
  await page.getByRole("option", { name: "Kern  ·  to p. 4" }).click();
  await poll(() => page.getByRole("textbox", { name: "Reach page" }).inputValue()).toBe("4");
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("pdf-files-phone-deadline.png") });
  await page.getByRole("button", { name: "Save deadline" }).click();
  await row(page, "Cells")
    .getByText(/\/day to reach page 4 in 15 days$/)
    .waitFor();
  await page.screenshot({ path: screenshotPath("pdf-files-phone-list.png") });

  // Each order, then the custom order made by dragging.
  const orders: [string, string[]][] = [
    ["Name (A–Z)", ["Anatomie", "Cells", "Zellen"]],
    ["Newest first", ["Anatomie", "Zellen", "Cells"]],
    ["Oldest first", ["Cells", "Zellen", "Anatomie"]],
    ["Largest first", ["Anatomie", "Cells", "Zellen"]],
    ["Custom order", ["Cells", "Zellen", "Anatomie"]],
  ];
  for (const [order, expected] of orders) {
    await sortBy(page, order);
    await poll(() => titles(page)).toEqual(expected);
  }
  // On a narrower phone the toolbar folds into its "More" menu.
  await page.setViewportSize({ width: 340, height: 860 });
  await visible(page.getByRole("button", { name: "More", exact: true })).waitFor();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("pdf-files-phone-narrow.png") });
  await sortBy(page, "Name (A–Z)");
  await page.setViewportSize({ width: 412, height: 860 });
  const reorder = visible(page.getByRole("button", { name: /^Reorder( files)?$/ }));
  if ((await reorder.count()) > 0) await reorder.click();
  else {
    await visible(page.getByRole("button", { name: "More", exact: true })).click();
    await page.getByRole("menuitem", { name: "Reorder" }).click();
  }
  // Reordering starts from the custom order.
  await poll(() => visible(page.getByTestId("pdf-reorder-row")).allTextContents()).toEqual([
    expect.stringContaining("Cells"),
    expect.stringContaining("Zellen"),
    expect.stringContaining("Anatomie"),
  ]);
  await drag(page, "Anatomie", 0);
  await poll(() => visible(page.getByTestId("pdf-reorder-row")).allTextContents()).toEqual([
    expect.stringContaining("Anatomie"),
    expect.stringContaining("Cells"),
    expect.stringContaining("Zellen"),
  ]);
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("pdf-files-phone-reorder.png") });
  await visible(page.getByRole("button", { name: "Done" })).click();
  await poll(() => titles(page)).toEqual(["Anatomie", "Cells", "Zellen"]);
  // The pointer leaves the toggle, whose tooltip would cover the first row's actions.
  await page.mouse.move(200, 600);
  await poll(() => visible(page.getByRole("tooltip")).count()).toBe(0);

  // More info while the page count is not known yet (it is learnt in the reader).
  await rowAction(page, "Anatomie", "More info");
  const info = page.getByTestId("sheet-bottom").or(page.getByTestId("sheet-dialog"));
  await info.getByText("Anatomie.pdf").waitFor();
  await info.getByText("Known once it is opened").waitFor();
  await info.getByText(/^\d+ KB$/).waitFor();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("pdf-files-phone-info.png") });
  await page.keyboard.press("Escape");
  await info.waitFor({ state: "detached" });

  // One deletion undone, another for good.
  await rowAction(page, "Zellen", "Delete");
  await page.getByText("Delete PDF?").waitFor();
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await poll(() => titles(page)).toEqual(["Anatomie", "Cells"]);
  await page.getByText("PDF deleted").waitFor();
  await page.getByRole("button", { name: "Undo" }).click();
  await poll(() => titles(page)).toEqual(["Anatomie", "Cells", "Zellen"]);
  await rowAction(page, "Anatomie", "Delete");
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await poll(() => titles(page)).toEqual(["Cells", "Zellen"]);
  // The delayed deletion runs after 4 s.
  await page.waitForTimeout(4_500);

  await page.goto(`${appUrl}library/studysets/${studysetId}`);
  await poll(() => titles(page), { timeout: 30_000 }).toEqual(["Cells", "Zellen"]);
  await row(page, "Cells")
    .getByText(/\/day to reach page 4 in 15 days$/)
    .waitFor();
  await page.screenshot({ path: screenshotPath("pdf-files-phone-reloaded.png") });

  expect(errors).toEqual([]);
  await context.close();
}, 240_000);

it("speaks German on a desktop: the upload, the copy question, the widest toolbar and the deadline sheet", async () => {
  const appUrl = inject("appUrl");
  const { context, page, errors, studysetId } = await openStudyset(
    { width: 1280, height: 860 },
    "Biologie",
  );
  await chooseGerman(page, appUrl);
  await page.goto(`${appUrl}library/studysets/${studysetId}`);

  const german = { add: "Material hinzufügen", upload: "PDF hochladen" };
  await upload(page, { name: "Zellen.pdf", buffer: cells }, german);
  await page.getByText("„Zellen“ hinzugefügt.").waitFor();
  await upload(page, { name: "Zellen.pdf", buffer: cells }, german);
  await page.getByText("PDF schon vorhanden").waitFor();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("pdf-files-desktop-copy.png") });
  await page.getByRole("button", { name: "Kopie hinzufügen" }).click();
  await poll(() => titles(page)).toEqual(["Zellen", "Zellen"]);
  // The widest toolbar: the sort menu and the labelled reorder toggle.
  await visible(page.getByRole("button", { name: "Sortieren", exact: true })).waitFor();
  await visible(page.getByRole("button", { name: "Umsortieren" })).waitFor();

  await rows(page).first().getByRole("button", { name: "Aktionen" }).click();
  await page.getByRole("menuitem", { name: "Lesefrist festlegen" }).click();
  await page.getByRole("combobox", { name: "Oder ein Kapitel abschließen" }).click();
  await page.getByRole("option", { name: "Kern  ·  bis S. 4" }).click();
  await poll(() => page.getByRole("textbox", { name: "Seite erreichen" }).inputValue()).toBe("4");
  await page.getByText("Heute", { exact: true }).waitFor();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("pdf-files-desktop-deadline.png") });
  // The due day from the date picker, which opens at the month of the default due day (two
  // weeks on), where the 20th always lies after today.
  const due = new Date();
  due.setDate(due.getDate() + 14);
  due.setDate(20);
  await page.getByText("Bis", { exact: true }).click();
  await page.getByRole("gridcell", { name: "20", exact: true }).click();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("pdf-files-desktop-picker.png") });
  await page.getByRole("button", { name: "OK", exact: true }).click();
  await page.getByText(due.toLocaleDateString("de-DE", { dateStyle: "medium" })).waitFor();
  await page.getByRole("button", { name: "Frist speichern" }).click();
  await rows(page)
    .first()
    .getByText(/\/Tag, um in \d+ Tagen Seite 4 zu erreichen$/)
    .waitFor();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("pdf-files-desktop-list.png") });

  expect(errors).toEqual([]);
  await context.close();
}, 240_000);

it.each([
  ["phone", { width: 390, height: 844 }],
  ["desktop", { width: 1280, height: 860 }],
] as const)("holds the studyset page while a PDF is being added (%s)", async (name, viewport) => {
  const { context, page, errors } = await openStudyset(viewport, `Gehalten ${name}`);
  const url = page.url();
  const back = visible(page.getByRole("button", { name: "Back", exact: true })).first();
  await back.waitFor();
  expect(await back.getAttribute("aria-disabled")).toBe("false");
  // The moment the back button shows disabled, a tap on it and the browser's back are tried.
  await back.evaluate((button) => {
    const seen: string[] = [];
    (window as unknown as { backStates: string[] }).backStates = seen;
    new MutationObserver(() => {
      const now = button.getAttribute("aria-disabled") ?? "";
      if (seen.at(-1) === now) return;
      seen.push(now);
      if (now !== "true") return;
      (button as HTMLButtonElement).click();
      history.back();
    }).observe(button, { attributes: true, attributeFilter: ["aria-disabled"] });
  });
  await upload(page, { name: "Anatomie.pdf", buffer: anatomy });
  await row(page, "Anatomie").waitFor({ timeout: 60_000 });
  await poll(() =>
    page.evaluate(() => (window as unknown as { backStates: string[] }).backStates),
  ).toEqual(["true", "false"]);
  // Held while it was added, the page stayed; once the file is in, the way back is open again.
  expect(page.url()).toBe(url);
  await back.click();
  await page.waitForURL((now) => now.toString() !== url);
  expect(errors).toEqual([]);
  await context.close();
});
