// The PDF reader in the real application, signed up on the local instance: a PDF opened from a
// studyset's files tab, paged on, its progress in the list and reopened at the furthest page,
// finished and reset from the list; search with its count and ends, zoom by steps, fits and a
// typed percent, a typed page, fullscreen; on a phone the scrubber.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it, onTestFailed } from "vitest";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { authenticatorCodeOf, signInThroughApp } from "../src/sign_up";
import {
  noFilePicker,
  openReader,
  pageErrors,
  pageField,
  pdfRow,
  reader,
  studysetWithBook,
  uploadBook,
} from "../src/pdf_reader";
import { chooseGerman } from "../src/language";
import { signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const poll = expect.poll;

/** A newcomer's studyset with the book, shown. */
const openStudyset = (name: string, viewport: { width: number; height: number }) =>
  studysetWithBook(browser, name, viewport);

const position = (page: Page) => page.locator("[data-match-position]");
const zoomLabel = (page: Page) => page.getByRole("button", { name: "Set zoom" });
const zoomPercent = async (page: Page) =>
  Number((await zoomLabel(page).textContent())!.slice(0, -1));

it("reads a PDF on a desktop: pages, progress, search, zoom, a typed page and fullscreen", async () => {
  const { context, page, errors } = await openStudyset("desktop", { width: 1280, height: 860 });
  await openReader(page);
  await poll(() => reader(page).getAttribute("data-pdf-reader")).toBe("wide");
  await poll(() => pageField(page).inputValue()).toBe("1");
  await page.getByText("Anfang").waitFor();

  // Paged on with the buttons and by a typed page.
  await page.getByRole("button", { name: "Next page" }).click();
  await poll(() => pageField(page).inputValue()).toBe("2");
  await pageField(page).fill("10");
  await pageField(page).press("Enter");
  await poll(() => pageField(page).inputValue()).toBe("10");
  await page.getByText("Kraftwerke").waitFor();
  await poll(() => pageField(page).evaluate((field) => field === document.activeElement)).toBe(
    false,
  );
  await poll(() => pageField(page).inputValue()).toBe("10");
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("pdf-reader-desktop-page-10.png") });

  // Back in the list the read bar shows a quarter read; reopened, the reader is at page 10.
  await page.getByRole("button", { name: "Back to studyset" }).click();
  await pdfRow(page).getByText("25% read").waitFor();
  await openReader(page);
  await poll(() => pageField(page).inputValue()).toBe("10");

  // Search: the first match on page 3 is current; next and previous stop at the ends.
  await page.getByRole("button", { name: "Search PDF" }).click();
  await page.getByRole("textbox", { name: "Find in PDF" }).fill("MITOCHONDRIUM");
  // The count grows as the search goes through the pages, which takes a while under load.
  await poll(() => position(page).textContent(), { timeout: 15_000 }).toBe("1 of 3");
  await poll(() => pageField(page).inputValue()).toBe("3");
  await page.getByRole("button", { name: "Previous match" }).click();
  await poll(() => position(page).textContent()).toBe("1 of 3");
  await page.getByRole("textbox", { name: "Find in PDF" }).press("Enter");
  await poll(() => position(page).textContent()).toBe("2 of 3");
  await page.getByRole("button", { name: "Next match" }).click();
  await page.getByRole("button", { name: "Next match" }).click();
  await poll(() => position(page).textContent()).toBe("3 of 3");
  await poll(() => pageField(page).inputValue()).toBe("7");
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("pdf-reader-desktop-search.png") });
  await page.getByRole("textbox", { name: "Find in PDF" }).fill("kein solches wort");
  await poll(() => position(page).textContent(), { timeout: 15_000 }).toBe("0 of 0");
  await poll(() => page.getByRole("button", { name: "Next match" }).isDisabled()).toBe(true);
  await page.getByRole("button", { name: "Close search" }).click();
  await page.getByRole("button", { name: "Search PDF" }).click();
  await poll(() => page.getByRole("textbox", { name: "Find in PDF" }).inputValue()).toBe("");
  await page.getByRole("button", { name: "Close search" }).click();

  // Zoom by steps, fits and a typed percent (clamped to 800).
  const start = await zoomPercent(page);
  await page.getByRole("button", { name: "Zoom in" }).click();
  await poll(() => zoomPercent(page)).toBeGreaterThan(start);
  await page.getByRole("button", { name: "Zoom out" }).click();
  await page.getByRole("button", { name: "Zoom out" }).click();
  await poll(() => zoomPercent(page)).toBeLessThan(start);
  // An A4 page fits the viewer's width (1280 less the rail) or its height (860).
  await page.getByRole("button", { name: "Fit height" }).click();
  await poll(() => zoomPercent(page)).toBe(Math.round((860 / 842) * 100));
  // The viewer is 1280 wide less the rail (56 and its divider), the handle (16) and the sidebar (360).
  await page.getByRole("button", { name: "Fit width" }).click();
  await poll(() => zoomPercent(page)).toBe(Math.round(((1280 - 57 - 16 - 360) / 595) * 100));
  await zoomLabel(page).click();
  await page.getByRole("textbox", { name: "Zoom" }).fill("250");
  await page.getByRole("button", { name: "Apply" }).click();
  await poll(() => zoomLabel(page).textContent()).toBe("250%");
  await zoomLabel(page).click();
  await page.getByRole("textbox", { name: "Zoom" }).fill("900");
  await page.getByRole("textbox", { name: "Zoom" }).press("Enter");
  await poll(() => zoomLabel(page).textContent()).toBe("800%");
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("pdf-reader-desktop-zoomed.png") });

  // Fullscreen shows the viewer alone, and leaves again.
  await page.getByRole("button", { name: "Fullscreen", exact: true }).click();
  await poll(() => reader(page).getAttribute("data-pdf-reader")).toBe("fullscreen");
  await poll(() => pageField(page).count()).toBe(0);
  await page.getByRole("button", { name: "Exit fullscreen" }).click();
  await poll(() => reader(page).getAttribute("data-pdf-reader")).toBe("wide");

  // From the list: finished, then its progress reset.
  await page.getByRole("button", { name: "Back to studyset" }).click();
  await pdfRow(page).getByRole("button", { name: "Actions" }).click();
  await page.getByRole("menuitem", { name: "Mark as finished" }).click();
  await pdfRow(page).getByText("100% read").waitFor();
  await pdfRow(page).getByRole("button", { name: "Actions" }).click();
  await page.getByRole("menuitem", { name: "Reset reading progress" }).click();
  await page.getByRole("button", { name: "Reset", exact: true }).click();
  await poll(() =>
    pdfRow(page)
      .getByText(/% read$/)
      .count(),
  ).toBe(0);
  // A PDF read to its end opened again at page 1 before; after the reset too.
  await openReader(page);
  await poll(() => pageField(page).inputValue()).toBe("1");
  expect(errors()).toEqual([]);
  await context.close();
}, 240_000);

it("reads a PDF on a phone: the top bar, the scrubber, and the page kept across the widths", async () => {
  const { context, page, errors } = await openStudyset("phone", { width: 412, height: 860 });
  await openReader(page);
  await poll(() => reader(page).getAttribute("data-pdf-reader")).toBe("compact");
  const thumb = page.locator("[data-scrubber-thumb]");
  await poll(() => thumb.textContent()).toBe("1");

  // A press halfway down the strip goes to the middle page; the end of the strip to the last.
  const strip = await page.locator("[data-page-scrubber]").boundingBox();
  await page.mouse.move(strip!.x + 28, strip!.y + strip!.height / 2);
  await page.mouse.down();
  await poll(() => thumb.textContent()).toBe("21");
  await page.mouse.move(strip!.x + 28, strip!.y + strip!.height + 40, { steps: 4 });
  await poll(() => thumb.textContent()).toBe("40");
  await page.mouse.move(strip!.x + 28, strip!.y + strip!.height / 4, { steps: 4 });
  await page.mouse.up();
  await poll(() => thumb.textContent()).toBe("11");
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("pdf-reader-phone-scrubbed.png") });

  // Wider than 600 the wide layout shows the same page.
  await page.setViewportSize({ width: 900, height: 860 });
  await poll(() => reader(page).getAttribute("data-pdf-reader")).toBe("wide");
  await poll(() => pageField(page).inputValue()).toBe("11");
  await page.setViewportSize({ width: 412, height: 860 });
  await poll(() => thumb.textContent()).toBe("11");

  await page.getByRole("button", { name: "Fullscreen", exact: true }).click();
  await poll(() => reader(page).getAttribute("data-pdf-reader")).toBe("fullscreen");
  await poll(() => thumb.count()).toBe(0);
  await page.getByRole("button", { name: "Exit fullscreen" }).click();
  await poll(() => reader(page).getAttribute("data-pdf-reader")).toBe("compact");
  await page.getByRole("button", { name: "Back to studyset" }).click();
  // Scrubbing passed the last page, which counts as reached.
  await pdfRow(page).getByText("100% read").waitFor();
  expect(errors()).toEqual([]);
  await context.close();
}, 240_000);

it("tells a second device that a PDF is not here yet, and opens it on Try again once uploaded", async () => {
  const appUrl = inject("appUrl");
  const instanceUrl = inject("instanceUrl");
  // The phone's uploads of files wait until released.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let errors: () => string[] = () => [];
  const {
    context: phone,
    page,
    person,
  } = await signedUpPage(
    browser,
    { viewport: { width: 412, height: 860 }, locale: "en-GB" },
    {
      before: async (page) => {
        errors = pageErrors(page);
        await page.context().addInitScript(noFilePicker);
        await page.context().route("**/*", async (route) => {
          if (route.request().method() === "PUT") await released;
          await route.fallback();
        });
      },
    },
  );
  onTestFailed(async () => {
    await page.screenshot({ path: screenshotPath("pdf-reader-uploader-failed.png") });
  });
  const used = new Set([await authenticatorCodeOf(instanceUrl, person.address)]);
  const studysetId = await newStudyset(page, appUrl, "Biologie");
  await uploadBook(page);

  const desktop = await browser.newContext({
    viewport: { width: 1280, height: 860 },
    locale: "en-GB",
  });
  const other = await desktop.newPage();
  const otherErrors = pageErrors(other);
  onTestFailed(async () => {
    await other.screenshot({ path: screenshotPath("pdf-reader-second-device-failed.png") });
  });
  await signInThroughApp(other, { appUrl, instanceUrl }, person, used);
  // Each opening syncs; open again until the PDF has arrived.
  await poll(
    async () => {
      await other.goto(`${appUrl}library/studysets/${studysetId}`);
      return pdfRow(other)
        .waitFor({ timeout: 5_000 })
        .then(
          () => true,
          () => false,
        );
    },
    { timeout: 60_000, interval: 1_000 },
  ).toBe(true);
  await pdfRow(other).getByTestId("pdf-title").click();
  await other.getByText("This PDF isn't on this device yet.", { exact: false }).waitFor();
  await animationsDone(other);
  await other.screenshot({ path: screenshotPath("pdf-reader-second-device-missing.png") });

  release();
  // A try that outlasted its time limit leaves the file for the phone's next sync, which a
  // learner's phone runs when the application opens again.
  await page.reload();
  await poll(
    async () => {
      const tryAgain = other.getByRole("button", { name: "Try again" });
      if ((await tryAgain.count()) > 0) await tryAgain.click();
      return reader(other)
        .waitFor({ timeout: 3_000 })
        .then(
          () => true,
          () => false,
        );
    },
    { timeout: 60_000, interval: 1_000 },
  ).toBe(true);
  await poll(() => pageField(other).inputValue()).toBe("1");
  // The phone's upload is held for as long as the second device takes to sign in and find the
  // PDF missing; on a slow machine that outlasts the upload's time limit, and the phone logs that
  // try as failed before the next one, after the release and the reload, goes through.
  expect(errors().filter((error) => !error.includes("The upload took too long"))).toEqual([]);
  // The instance refused the download of the file not uploaded yet, which the browser logs.
  expect(otherErrors().filter((error) => !error.includes("status of 400"))).toEqual([]);
  await desktop.close();
  await phone.close();
}, 240_000);

it.each([
  ["phone", { width: 390, height: 844 }, false],
  ["desktop", { width: 1280, height: 860 }, true],
] as const)(
  "shows how far a PDF is read on the studyset's progress, after a reload too (%s)",
  async (name, viewport, german) => {
    // Read at a desktop's width, whose reader takes a typed page; then looked at in the size.
    const { context, page, errors } = await openStudyset(`progress-${name}`, {
      width: 1280,
      height: 860,
    });
    const studysetUrl = page.url();
    await openReader(page);
    await poll(() => pageField(page).inputValue()).toBe("1");
    await pageField(page).fill("17");
    await pageField(page).press("Enter");
    await poll(() => pageField(page).inputValue()).toBe("17");
    await page.getByRole("button", { name: "Back to studyset" }).click();
    await pdfRow(page).waitFor();
    await page.setViewportSize(viewport);
    if (german) await chooseGerman(page, inject("appUrl"));
    const progress = german ? "Fortschritt" : "Progress";
    const line = german ? "Seite 17 von 40" : "Page 17 of 40";
    const tile = page.getByTestId("tile-reading").filter({ visible: true });
    for (const again of [false, true]) {
      if (again) await page.reload();
      else await page.goto(studysetUrl);
      await page
        .getByTestId("part-switch")
        .filter({ visible: true })
        .getByRole("radio", { name: progress })
        .click();
      const row = tile.getByTestId("unfinished-pdf");
      await row.getByText("Zellen").waitFor({ timeout: 30_000 });
      await row.getByText(line).waitFor();
      await tile.getByText(german ? "Lesen" : "Reading", { exact: true }).waitFor();
    }
    await animationsDone(page);
    await page.screenshot({ path: screenshotPath(`pdf-reader-progress-${name}.png`) });
    // A tap reads on where the reader left off (a desktop's reader shows it in its page field).
    await tile.getByTestId("unfinished-pdf").click();
    await page.waitForURL(/\/pdfs\//);
    await reader(page).first().waitFor();
    if (name === "desktop") {
      const field = page.getByRole("textbox", { name: german ? "Seite" : "Page", exact: true });
      await poll(() => field.inputValue()).toBe("17");
    }
    expect(errors()).toEqual([]);
    await context.close();
  },
  240_000,
);
