// What the browser benchmarks of the home screen share: the steps a reload reaches (the four-tab
// frame, the dashboard, its content: the goal card, the week overview and the activity heatmap
// drawn), noted by the page itself, and the way back to the tabs once everything is synced.
import type { Page } from "playwright-core";

/** What the page notes as it reaches each step of a reload. Given as text: it runs as it is. */
export const startSteps = `(() => {
  const steps = {};
  window.__homeSteps = steps;
  const reach = (name) => {
    if (steps[name] === undefined) steps[name] = performance.now();
  };
  const look = () => {
    if (document.querySelector('[data-testid="phone-frame"], [data-testid="navigation-rail"]'))
      reach("frame");
    const dashboard = document.querySelector('[data-testid="home-dashboard"]');
    if (dashboard !== null) reach("dashboard");
    if (
      dashboard !== null &&
      dashboard.querySelector('[data-testid="goal-card"]') &&
      dashboard.querySelector('[data-testid="week-overview"]') &&
      dashboard.querySelector('[data-testid="activity-heatmap"]')
    )
      return reach("content");
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

export const stepNames = ["frame", "dashboard", "content"] as const;
export type Steps = Record<(typeof stepNames)[number], number>;

/** What a reload leaves the database's worker to do after the content: the privacy sweep. */
export const SETTLE_MS = 4_000;

/**
 * Reloads the page (whose context runs `startSteps`), or loads `url` in it, and waits for the
 * home content; then gives the worker `settleMs` for what follows the first drawing. The steps in
 * ms from the load's start.
 */
export async function reloadToHome(page: Page, settleMs = SETTLE_MS, url?: string): Promise<Steps> {
  if (url === undefined) await page.reload({ waitUntil: "commit" });
  else await page.goto(url, { waitUntil: "commit" });
  const done = await page
    .waitForFunction(
      () => {
        const steps = (window as unknown as { __homeSteps?: Record<string, number> }).__homeSteps;
        return steps?.["content"] !== undefined && steps;
      },
      undefined,
      { polling: "raf", timeout: 300_000 },
    )
    .catch(async (error: unknown) => {
      console.error(`the page shows: ${(await page.locator("body").innerText()).slice(0, 400)}`);
      throw error;
    });
  const steps = (await done.jsonValue()) as Steps;
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  return steps;
}

const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole("tab", { name });

/** Within the application (no page loaded): back to the tabs, and the settings until synced. */
export async function synced(page: Page): Promise<void> {
  for (let i = 0; i < 4 && !(await tab(page, "Home").isVisible()); i++) {
    await button(page, "Back").click();
    await tab(page, "Home").or(button(page, "Back")).first().waitFor();
  }
  await tab(page, "Profile").click();
  await page.getByTestId("profile-screen").waitFor();
  await button(page, "Settings").click();
  await page.getByText("Everything synced").waitFor({ timeout: 600_000 });
  await button(page, "Back").click();
  await tab(page, "Home").click();
  await page.getByTestId("home-dashboard").waitFor({ timeout: 120_000 });
}

/**
 * Makes a studyset from the library and gives its id: as the tests' helper does, but without its
 * wait for animations, since this runs outside the tests' compiler, whose page functions it
 * cannot send.
 */
export async function newStudysetInApp(page: Page, appUrl: string, title: string): Promise<string> {
  await page.goto(`${appUrl}library`);
  await page.getByRole("button", { name: "Create studyset" }).first().click({ timeout: 60_000 });
  await page.getByRole("textbox", { name: "Title", exact: true }).fill(title);
  await page.getByRole("button", { name: "Create", exact: true }).filter({ visible: true }).click();
  await page.locator(`[data-testid="studyset-card"][data-title="${title}"]`).click();
  await page.waitForURL(/\/library\/studysets\/[0-9a-f-]+/);
  return /\/library\/studysets\/([0-9a-f-]+)/.exec(page.url())![1]!;
}

export const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[values.length >> 1]!;
