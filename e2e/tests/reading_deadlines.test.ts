// The reading deadlines in the real application, signed up on the local instance: a deadline set
// on a PDF shows on the home dashboard and on the timeline, whose bar opens the PDF.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { pdfRow, reader, studysetWithBook } from "../src/pdf_reader";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

it("shows a deadline set on a PDF on the dashboard and the timeline, whose bar opens it", async () => {
  const { context, page, errors } = await studysetWithBook(browser, "deadlines", {
    width: 1280,
    height: 860,
  });
  await pdfRow(page).getByRole("button", { name: "Actions" }).click();
  await page.getByRole("menuitem", { name: "Set reading deadline" }).click();
  await page.getByRole("textbox", { name: "Reach page" }).fill("20");
  await page.getByRole("button", { name: "Save deadline" }).click();
  // The number of days depends on the day the test runs, so only the page is fixed. Waiting for
  // the row also keeps the test from leaving the page before the deadline shows.
  await pdfRow(page)
    .getByText(/to reach page 20 in \d+ days$/)
    .waitFor();

  await page.goto(inject("appUrl"));
  const card = page.locator("[data-reading-deadlines]");
  await card.getByText("Reading deadlines").waitFor({ timeout: 60_000 });
  await card.getByText("Zellen").waitFor();
  // The first number is the page reached, still 0 because the book hasn't been opened; the 20 is
  // the target entered above.
  await card.getByText(/^p\.0\/20 · \d+ days left$/).waitFor();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("reading-deadlines-home.png") });
  // The dashboard card is itself the way to the timeline, so no address is opened for it.
  await card.click();
  const bar = page.locator('[data-timeline-row="Zellen"]');
  await bar.waitFor();
  await page.getByRole("heading", { name: "Reading timeline" }).waitFor();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("reading-deadlines-timeline.png") });
  await bar.click();
  await reader(page).waitFor();
  // Here `errors` is a function, so calling it at the very end takes in what happened up to the
  // opening of the reader.
  expect(errors()).toEqual([]);
  await context.close();
}, 240_000);
