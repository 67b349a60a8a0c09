/*
 * Plays three people against one instance that admits new accounts only after approval: one waits,
 * one is admitted and later suspended, and one becomes the operator who does both in the console.
 * The accounts are made through the application's own sign-up, while the first admission and the
 * operator's appointment go through the instance's dev addresses. The suspended person's page
 * stays open in its own context throughout, so that the operator's action can be seen arriving
 * there. The whole course runs once at a phone's width and once at a desktop's.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import { animationsDone, collectPageErrors, launchBrowser, screenshotPath } from "../src/harness";
import { chooseInstance } from "../src/sign_up";
import { checkPhrase, signInAtDevProvider, simpleLoginPerson } from "../src/simple_login";

/**
 * The signed-in application shows one of these two, depending on the width. Taking the first match
 * keeps the locator valid should both be in the document.
 */
const frame = (page: Page) =>
  page.locator('[data-testid="phone-frame"], [data-testid="navigation-rail"]').first();
/**
 * Without exact, a name also matches as part of a longer one, so "Continue" would find "Continue
 * with SimpleLogin" too.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * Set at sign-up and typed again when signing in after the approval, so both places must use the
 * same value.
 */
const PASSWORD = "correct horse battery staple";

describe("the operator console", () => {
  let browser: Browser;
  let approving: RunningInstance;
  beforeAll(async () => {
    browser = await launchBrowser();
    approving = await startInstance({ development: true, signUps: "approval", mail: () => {} });
  });
  // The optional calls let the teardown run when the browser or the instance failed to start,
  // without hiding that first error.
  afterAll(async () => {
    await browser?.close();
    await approving?.close();
  });

  /** A new SimpleLogin account on the approving instance, left on its wait screen. */
  async function signUpWaiting(page: Page, person: string): Promise<void> {
    await page.goto(inject("appUrl"));
    await chooseInstance(page, approving.url);
    await signInAtDevProvider(page, person, () =>
      button(page, "Continue with SimpleLogin").click(),
    );
    // Matched by its beginning, as the button's name may go on after these words.
    await page.getByRole("button", { name: /^Create an account/ }).click();
    await page.getByText(`@${person} is free`).waitFor();
    await button(page, "Continue").click();
    await page.getByLabel("New password", { exact: true }).fill(PASSWORD);
    await page.getByLabel("New password again").fill(PASSWORD);
    await button(page, "Continue").click();
    await checkPhrase(page, "Create the account");
    await page.getByTestId("wait-screen").waitFor();
  }

  // The path has no leading slash and is resolved against the instance's address. The handle goes
  // into the query as it is, so it must need no escaping.
  async function post(path: string, handle: string): Promise<void> {
    const answer = await fetch(new URL(`${path}?handle=${handle}`, approving.url), {
      method: "POST",
    });
    expect(answer.status).toBe(204);
  }

  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ] as const) {
    // Both widths share the instance, and signing up waits until the handle is reported free, so
    // each run needs handles that no earlier one took.
    it(`admits a waiting account and suspends another at ${width} px`, async () => {
      const viewport = { width, height };
      const waiting = simpleLoginPerson("wren");
      const active = simpleLoginPerson("sage");
      const operator = simpleLoginPerson("opal");
      const waitingContext = await browser.newContext({ viewport });
      await signUpWaiting(await waitingContext.newPage(), waiting);
      // Closing the context ends only this person's browser session; the account stays on the
      // instance, waiting for the operator.
      await waitingContext.close();
      // The one admitted by a script, as the instance's first operator would be; their page
      // stays open, signed in.
      const activeContext = await browser.newContext({ viewport });
      const activePage = await activeContext.newPage();
      await signUpWaiting(activePage, active);
      // The account must exist before it can be approved, and the page learns of the approval only
      // by "Check now". Approval does not sign the person in: they go through the provider again
      // and then open with their password.
      await post("dev/approve", active);
      await button(activePage, "Check now").click();
      await activePage.getByText("has approved your account").waitFor();
      await button(activePage, "Sign in").click();
      await signInAtDevProvider(activePage, active, () =>
        button(activePage, "Continue with SimpleLogin").click(),
      );
      await activePage.getByLabel("Password", { exact: true }).fill(PASSWORD);
      await button(activePage, "Open").click();
      await frame(activePage).waitFor();

      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await signUpWaiting(page, operator);
      // Appointing an operator admits the account as well: no separate approval is posted, yet the
      // page reports one.
      await post("dev/appoint", operator);
      await button(page, "Check now").click();
      await page.getByText("has approved your account").waitFor();
      await button(page, "Sign in").click();
      await signInAtDevProvider(page, operator, () =>
        button(page, "Continue with SimpleLogin").click(),
      );
      await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
      await button(page, "Open").click();
      await frame(page).waitFor();

      // The settings screen offers the console to operators, with the waiting count.
      await page.goto(inject("appUrl") + "settings");
      const tile = page.getByTestId("instance-operator");
      // Others' tests may have left accounts waiting here too.
      await tile.getByText(/^\d+ accounts? waits? for approval$/).waitFor();
      await page.screenshot({ path: screenshotPath(`operator_settings_${width}.png`) });
      await tile.getByText("Accounts and operators").click();
      const overview = page.getByTestId("operator-overview");
      await overview.getByText("Waiting", { exact: true }).click();
      await page
        .getByTestId("waiting-account")
        .filter({ hasText: `@${waiting}` })
        .click();
      await page.getByTestId("review-words").waitFor();
      await animationsDone(page);
      await page.screenshot({ path: screenshotPath(`operator_review_${width}.png`) });
      await button(page, "Approve").click();
      // The row leaving the waiting list shows that the approval took effect, so the console is
      // left only after that.
      await page
        .getByTestId("waiting-account")
        .filter({ hasText: `@${waiting}` })
        .waitFor({ state: "detached" });
      // Several screens may each have a Back button in the document; the last visible one is taken
      // as that of the screen on top.
      await page.getByRole("button", { name: "Back" }).filter({ visible: true }).last().click();

      await overview.getByText("Accounts", { exact: true }).click();
      await page.getByLabel("Handle").filter({ visible: true }).fill(active);
      const row = page.getByTestId("operated-account").filter({ hasText: `@${active}` });
      await row.waitFor();
      await row.getByRole("button", { name: "More" }).click();
      await page.getByRole("menuitem", { name: "Suspend" }).click();
      await page.getByText("Suspend this account?").waitFor();
      await button(page, "Suspend").click();
      await row.getByText("Suspended").waitFor();
      await page.screenshot({ path: screenshotPath(`operator_accounts_${width}.png`) });
      // Messages about a response with status 400 are let through; any other error on the
      // operator's page fails the test.
      expect(errors.filter((e) => !e.includes("status of 400"))).toEqual([]);

      // The suspended person's open page learns of it when it next asks the instance (its sync
      // as the window regains the focus) and shows the suspension, not the start screen.
      await activePage.evaluate(() => window.dispatchEvent(new Event("focus")));
      await activePage
        .getByTestId("wait-screen")
        .getByText("has suspended your account")
        .waitFor({ timeout: 60_000 });
      // count reads at once without waiting, so it tells something only after the suspension has
      // appeared.
      expect(await activePage.getByTestId("start-screen").count()).toBe(0);
      await animationsDone(activePage);
      await activePage.screenshot({ path: screenshotPath(`suspended_${width}.png`) });
      await activeContext.close();
      await context.close();
    }, 240_000);
  }
});
