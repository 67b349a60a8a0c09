// A studyset's learning paths in its study plan and its study button, in the real application
// signed up on the local instance: the paths finished, the path to start or continue in "Next
// up", every path with its steps done, and the next path offered by the study button's study
// mode (a sheet on a phone, a menu on a desktop) before and after one path is finished.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it, onTestFailed } from "vitest";
import { launchBrowser, screenshotPath } from "../src/harness";
import { authenticatorCodeOf } from "../src/sign_up";
import { signedInPage, signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const poll = expect.poll;
const visible = (locator: Locator) => locator.filter({ visible: true });
const textOf = async (locator: Locator) =>
  (await locator.innerText()).replace(/[\uE000-\uF8FF]/g, "").trim();

const pathFile = (title: string, steps: number) =>
  Buffer.from(
    JSON.stringify({
      path: {
        title,
        steps: Array.from({ length: steps }, (_, i) => ({
          type: "info",
          title: `${title} ${i + 1}`,
        })),
      },
    }),
  );

async function importPaths(page: Page): Promise<void> {
  await visible(page.getByRole("button", { name: "Options", exact: true }))
    .first()
    .click();
  await page.getByRole("menuitem", { name: "Import content" }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("import-choice").getByText("Learning paths", { exact: true }).click(),
  ]);
  await chooser.setFiles([
    { name: "a.json", mimeType: "application/json", buffer: pathFile("Alpha", 1) },
    { name: "b.json", mimeType: "application/json", buffer: pathFile("Beta", 2) },
  ]);
  await page.getByText("Imported 2 paths with 3 steps").waitFor();
}

const plan = (page: Page) => visible(page.getByTestId("plan-part"));

it("shows the paths in the plan and the next path in the study button", async () => {
  const { context, page, errors } = await signedUpPage(
    browser,
    { viewport: { width: 412, height: 860 }, locale: "en-GB" },
    {
      // The file input stands in for the system's file dialog, which cannot be answered here.
      before: (page) =>
        page.addInitScript(() => {
          delete (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker;
        }),
    },
  );
  onTestFailed(async () => {
    await page.screenshot({ path: screenshotPath("path-plan-failed.png") });
  });
  await newStudyset(page, inject("appUrl"), "Lessons");
  await importPaths(page);

  await page.getByRole("radio", { name: "Study plan" }).click();
  await plan(page).getByText("0 of 2 paths finished").waitFor();
  const task = plan(page).getByRole("button", { name: /^Start “Alpha”/ });
  expect(await textOf(task)).toBe("Start “Alpha”\nStep 1 of 1: Alpha 1");
  await poll(() => textOf(plan(page).getByTestId("plan-paths"))).toMatch(
    /Learning paths\s+Alpha\s+0 of 1 step\s+Beta\s+0 of 2 steps/,
  );

  // With no card, the study button still studies: it offers the next path.
  await visible(page.getByRole("button", { name: "Study mode" })).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByText("Begin the first step of this path.").waitFor();
  await sheet.getByText("Start: Alpha").click();
  await page.getByTestId("path-runner").waitFor();
  await page.getByRole("button", { name: "Finish" }).click();
  await page.getByRole("button", { name: "Back to studyset" }).click();

  // Alpha is done: Beta is next, in the plan and in the study button.
  await plan(page).getByText("1 of 2 paths finished").waitFor();
  await plan(page)
    .getByRole("button", { name: /^Start “Beta”/ })
    .waitFor();
  expect(await plan(page).getByText("50%").count()).toBe(1);
  await page.setViewportSize({ width: 1280, height: 860 });
  await visible(page.getByRole("button", { name: "Study mode" })).click();
  await poll(async () =>
    (await page.getByRole("menuitem").allInnerTexts()).map((t) => t.trim()),
  ).toEqual(["Start: Beta", "Study"]);
  await page.getByRole("menuitem", { name: "Start: Beta" }).click();
  await page.getByTestId("path-runner").waitFor();
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByTestId("path-runner").getByText("Beta 2").first().waitFor();
  await page.goBack();

  // One step of Beta done: it is continued, from its second step.
  await plan(page)
    .getByRole("button", { name: /^Continue “Beta”/ })
    .filter({ hasText: "Step 2 of 2: Beta 2" })
    .waitFor();
  await page.screenshot({ path: screenshotPath("path-plan-desktop.png") });
  expect(errors).toEqual([]);
  await context.close();
});

it("opens a studyset that remembers no part on its plan while a path is open, and on the material where none is", async () => {
  const appUrl = inject("appUrl");
  const instanceUrl = inject("instanceUrl");
  const { context, page, person } = await signedUpPage(
    browser,
    { viewport: { width: 412, height: 860 }, locale: "en-GB" },
    {
      before: (page) =>
        page.addInitScript(() => {
          delete (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker;
        }),
    },
  );
  const used = new Set([await authenticatorCodeOf(instanceUrl, person.address)]);
  const withPaths = await newStudyset(page, appUrl, "Lessons");
  await importPaths(page);
  const without = await newStudyset(page, appUrl, "Words");

  // A second device has kept no part for either studyset.
  const {
    context: desktop,
    page: other,
    errors,
  } = await signedInPage(browser, { viewport: { width: 1280, height: 860 } }, person, used);
  await poll(
    async () => {
      await other.goto(`${appUrl}library/studysets/${withPaths}`);
      return plan(other)
        .getByText("0 of 2 paths finished")
        .waitFor({ timeout: 5_000 })
        .then(
          () => true,
          () => false,
        );
    },
    { timeout: 60_000, interval: 1_000 },
  ).toBe(true);
  expect(await other.getByRole("radio", { name: "Study plan" }).isChecked()).toBe(true);
  // The part it opened on is kept: it opens there again.
  await other.reload();
  await plan(other).getByText("0 of 2 paths finished").waitFor();

  await other.goto(`${appUrl}library/studysets/${without}`);
  await poll(() => other.getByRole("radio", { name: "Material" }).isChecked()).toBe(true);
  expect(errors).toEqual([]);
  await desktop.close();
  await context.close();
}, 240_000);
