// One step of a learning path edited on two devices of one person through the local instance:
// each gives the step's title a value of its own on the same revision, the step editor shows
// both versions, "Keep this" settles them, and both devices end with the kept title and no
// conflict left.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it, onTestFailed } from "vitest";
import type { Browser } from "playwright-core";
import { animationsDone, collectPageErrors, launchBrowser, screenshotPath } from "../src/harness";
import { authenticatorCodeOf, signInThroughApp } from "../src/sign_up";
import { signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const poll = expect.poll;
const lesson = JSON.stringify({
  path: { title: "Lesson", steps: [{ type: "info", title: "Hello" }] },
});

/** Opens the step editor at `url` again until `ready` holds (each opening syncs). */
async function openUntil(page: Page, url: string, ready: () => Promise<boolean>): Promise<void> {
  await poll(
    async () => {
      await page.goto(url);
      await page
        .getByTestId("step-title")
        .waitFor({ timeout: 20_000 })
        .catch(() => undefined);
      return ready().catch(() => false);
    },
    { timeout: 90_000, interval: 1_000 },
  ).toBe(true);
}

const saved = (page: Page) =>
  page.getByTestId("step-save-status").getByText("Saved", { exact: true }).waitFor();

it("settles a step's title given two values on two devices", async () => {
  const appUrl = inject("appUrl");
  const instanceUrl = inject("instanceUrl");
  const used = new Set<string>();
  const viewport = { width: 1280, height: 860 };
  const {
    context: first,
    page,
    errors,
    person,
  } = await signedUpPage(
    browser,
    { viewport, locale: "en-GB" },
    {
      before: (page) =>
        page.addInitScript(() => {
          delete (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker;
        }),
    },
  );
  used.add(await authenticatorCodeOf(instanceUrl, person.address));
  onTestFailed(async () => {
    await page.screenshot({ path: screenshotPath("path-conflict-first-failed.png") });
  });
  await newStudyset(page, appUrl, "Lessons");
  await page
    .getByRole("button", { name: "Options", exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByRole("menuitem", { name: "Import content" }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("import-choice").getByText("Learning paths", { exact: true }).click(),
  ]);
  await chooser.setFiles([
    { name: "lesson.json", mimeType: "application/json", buffer: Buffer.from(lesson) },
  ]);
  await page.getByText("Imported “Lesson” with 1 step").waitFor();
  const tile = page.getByTestId("path-row").filter({ visible: true }).first();
  await tile.getByRole("button", { name: "Path options" }).click();
  await page.getByRole("menuitem", { name: "Edit" }).click();
  await page.getByTestId("step-row").filter({ visible: true }).first().click();
  await poll(() => page.getByTestId("step-title").inputValue()).toBe("Hello");
  const stepUrl = page.url();

  // The second device signs in and opens the same step.
  const second = await browser.newContext({ viewport, locale: "en-GB" });
  const other = await second.newPage();
  const otherErrors = collectPageErrors(other);
  await signInThroughApp(other, { appUrl, instanceUrl }, person, used);
  await openUntil(
    other,
    stepUrl,
    async () => (await other.getByTestId("step-title").inputValue()) === "Hello",
  );

  // Both change the title on the revision they opened; the second device's change is still
  // being typed when the first one's is stored.
  await other.getByTestId("step-title").fill("Hello from the tablet");
  await page.getByTestId("step-title").fill("Hello from the laptop");
  await saved(page);
  await saved(other);

  // Once both revisions meet on the second device, its editor shows both versions.
  const conflicts = other.getByTestId("step-conflicts");
  await openUntil(other, stepUrl, () => conflicts.isVisible());
  const versions = conflicts.getByTestId("conflict-version");
  expect(await versions.count()).toBe(2);
  expect((await versions.allInnerTexts()).join("|")).toMatch(
    /Hello from the (laptop|tablet).*\|.*Hello from the (laptop|tablet)/s,
  );
  await animationsDone(other);
  await other.screenshot({ path: screenshotPath("path-step-conflict.png") });
  await versions
    .filter({ hasText: "Hello from the laptop" })
    .getByRole("button", { name: "Keep this" })
    .click();
  await conflicts.waitFor({ state: "detached" });
  await saved(other);
  expect(await other.getByTestId("step-title").inputValue()).toBe("Hello from the laptop");

  // The first device reads the settled step: the kept title and no conflict.
  await openUntil(
    page,
    stepUrl,
    async () =>
      (await page.getByTestId("step-title").inputValue()) === "Hello from the laptop" &&
      (await page.getByTestId("step-conflicts").count()) === 0,
  );
  // And the second device, opened again, has nothing left to settle.
  await other.reload();
  await poll(() => other.getByTestId("step-title").inputValue(), { timeout: 60_000 }).toBe(
    "Hello from the laptop",
  );
  expect(await other.getByTestId("step-conflicts").count()).toBe(0);
  expect([...errors, ...otherErrors]).toEqual([]);
  await first.close();
  await second.close();
}, 300_000);
