/*
 * Drives a real browser through sign-up, sign-in, password change and account approval against
 * running instances, and checks what each side sees. The first suite uses the instance whose
 * address is injected; the second starts one of its own that holds new accounts for approval. A
 * suite launches one browser and shares it, while separate browser contexts stand for separate
 * devices or people. Steps depend on order: a person signs up first, and a change made on one page
 * is waited for there before the other page is asked about it.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import { animationsDone, collectPageErrors, launchBrowser, screenshotPath } from "../src/harness";
import {
  authenticatorCodeOf,
  chooseInstance,
  finishAuthenticator,
  mailCodeOf,
  newcomer,
  nextCode,
  signUpOnStartScreen,
  signUpThroughApp,
  type Newcomer,
} from "../src/sign_up";
import { checkPhrase, signInAtDevProvider, simpleLoginPerson } from "../src/simple_login";

// What the local instance does for accounts, as a learner meets it: recovery codes that the
// sign-in takes, a new password that signs the other devices out, and the matching words.

const frame = (page: Page) =>
  page.locator('[data-testid="phone-frame"], [data-testid="navigation-rail"]').first();
/**
 * The exact match matters because Playwright otherwise matches part of a name: "Continue" would
 * also find "Continue with SimpleLogin", and a click on two matches fails.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const viewport = { width: 390, height: 844 };

/** Signs out on the settings page, as a learner does once the page has read what it shows. */
async function signOut(page: Page): Promise<void> {
  // The path is appended as plain text, so the injected address has to end in a slash.
  await page.goto(inject("appUrl") + "settings");
  await page.getByTestId("account-tiles").waitFor();
  // Once the sync that follows a sign-in is done: ended under it, it would fail, as it should.
  await page.getByText("Syncing…").waitFor({ state: "hidden", timeout: 60_000 });
  await page.waitForLoadState("networkidle");
  await page.getByRole("button", { name: "Sign out" }).click();
  // Waiting here lets startSignIn follow directly, as it begins with a button on the start screen.
  await page.getByTestId("start-screen").waitFor();
}

/** Signs in on the start screen with the address and password; the second factor is the caller's. */
async function startSignIn(page: Page, person: Newcomer, password = person.password) {
  // Expects the start screen with the instance already chosen. It returns right after Continue,
  // without waiting for what comes next, so the caller waits for or fills the second step.
  await button(page, "Sign in").click();
  await page.getByLabel("Email address").fill(person.address);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await button(page, "Continue").click();
}

describe("accounts on the local instance", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // The optional call keeps a failed launch from being followed by a second error here, since the
  // variable is then still undefined.
  afterAll(() => browser?.close());

  it("signs in with one of the recovery codes kept at sign-up", async () => {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    // Collecting starts before the first navigation, so errors during the first load count in the
    // check at the end of the test.
    const errors = collectPageErrors(page);
    const instanceUrl = inject("instanceUrl");
    const person = newcomer("rhea");
    await page.goto(inject("appUrl"));
    await chooseInstance(page, instanceUrl);
    await signUpOnStartScreen(page, instanceUrl, person);
    await page.getByTestId("authenticator-key").waitFor({ timeout: 60_000 });
    await page
      .getByLabel("Code from your authenticator app")
      .fill(await authenticatorCodeOf(instanceUrl, person.address));
    await button(page, "Continue").click();
    await page.getByTestId("recovery-codes").waitFor();
    const codes = await page.getByTestId("recovery-code").allTextContents();
    expect(codes).toHaveLength(10);
    // Two groups of four joined by a hyphen, from capitals and the digits 2 to 9: "K7QM-2XTR"
    // passes, "K1QM-2XTR" fails on its 1.
    for (const code of codes) expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    await button(page, "I've kept them").click();
    await frame(page).waitFor();

    await signOut(page);
    await startSignIn(page, person);
    await button(page, "Use a recovery code instead").click();
    const field = page.getByLabel("Recovery code");
    // Typed as the learner reads it from the kept file, the field takes it whole.
    await field.pressSequentially(codes[3]!);
    // The comparison includes the hyphen, so a field that dropped or doubled it while the keys
    // arrived would fail here, before the code is sent.
    expect(await field.inputValue()).toBe(codes[3]);
    await button(page, "Sign in").click();
    await frame(page).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it("signs the account's other device out when the password changes", async () => {
    const appUrl = inject("appUrl");
    const instanceUrl = inject("instanceUrl");
    const first = await browser.newContext({ viewport });
    const here = await first.newPage();
    const person = await signUpThroughApp(here, { appUrl, instanceUrl }, newcomer("juno"));
    // Starts with the code current just after sign-up. The same set goes to both nextCode calls
    // below, so the second device's sign-in and the password change draw on one record of used
    // codes.
    const used = new Set([await authenticatorCodeOf(instanceUrl, person.address)]);

    // A new context has its own cookies and storage, which makes it another device. A second page
    // in the first context would share the session, and there would be nothing separate to sign
    // out.
    const second = await browser.newContext({ viewport });
    const there = await second.newPage();
    await there.goto(appUrl);
    await chooseInstance(there, instanceUrl);
    await startSignIn(there, person);
    await there
      .getByLabel("Code from your authenticator app")
      .fill(await nextCode(instanceUrl, person.address, used));
    await button(there, "Sign in").click();
    await frame(there).waitFor();

    await here.goto(appUrl + "profile");
    const security = here.getByTestId("account-security");
    await security.waitFor();
    await security.getByRole("button", { name: /^Change password/ }).click();
    const changed = "a new password of some length";
    await here.getByLabel("Current password").fill(person.password);
    // Without the exact match, "New password" would also find the "New password again" field.
    await here.getByLabel("New password", { exact: true }).fill(changed);
    await here.getByLabel("New password again").fill(changed);
    await here
      .getByLabel("Code from your authenticator app")
      .fill(await nextCode(instanceUrl, person.address, used));
    // This looks over the whole page, not just the security section, so more than one button may
    // bear the name; the last in document order is taken.
    await button(here, "Change password").last().click();
    // The message shows that the change went through. Only then does the other device load a page,
    // so it can't slip in while its session still holds.
    await here.getByText("Password changed. Your other devices are signed out.").waitFor();

    // The other device finds its session gone at its next call and lands on the start screen,
    // which tells it why.
    await there.goto(appUrl + "settings");
    await there.getByTestId("start-screen").waitFor({ timeout: 60_000 });
    await there
      .getByRole("status")
      .getByText(
        "Your password was changed on another device, so this one was signed out. Sign in with the new password.",
      )
      .waitFor();
    // This one stays signed in, also after a reload.
    await here.reload();
    // The frame has to appear first: count() doesn't wait, and straight after a reload it could
    // give 0 merely because nothing is drawn yet.
    await frame(here).waitFor();
    await expect(here.getByTestId("start-screen").count()).resolves.toBe(0);
    await first.close();
    await second.close();
  }, 240_000);
});

describe("the matching words of an instance that approves new accounts", () => {
  let browser: Browser;
  let approving: RunningInstance;
  beforeAll(async () => {
    browser = await launchBrowser();
    // The mail callback does nothing; the test gets the mailed code later through mailCodeOf.
    approving = await startInstance({ development: true, signUps: "approval", mail: () => {} });
  });
  afterAll(async () => {
    await browser?.close();
    await approving?.close();
  });

  it("are the same on the waiting person's screen and in the operator's review", async () => {
    const waiting = await browser.newContext({ viewport });
    const page = await waiting.newPage();
    await page.goto(inject("appUrl"));
    await chooseInstance(page, approving.url);
    const person = newcomer("ivy");
    await signUpOnStartScreen(page, approving.url, person);
    await page.getByTestId("wait-screen").waitFor();
    const words = await page.getByTestId("matching-words").locator("span").allTextContents();
    // The length is checked before the letters because every() is true for an empty list, so
    // missing words would pass the next check.
    expect(words).toHaveLength(4);
    expect(words.every((word) => /^[a-z]+$/.test(word))).toBe(true);

    // The operator: a SimpleLogin account, named operator by the development page.
    const console = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const op = await console.newPage();
    const operator = simpleLoginPerson("opal");
    await op.goto(inject("appUrl"));
    await chooseInstance(op, approving.url);
    await signInAtDevProvider(op, operator, () => button(op, "Continue with SimpleLogin").click());
    await op.getByRole("button", { name: /^Create an account/ }).click();
    await op.getByText(`@${operator} is free`).waitFor();
    await button(op, "Continue").click();
    // The operator's account is given the same password as the waiting person's, and the later
    // sign-in fills it in again.
    await op.getByLabel("New password", { exact: true }).fill(person.password);
    await op.getByLabel("New password again").fill(person.password);
    await button(op, "Continue").click();
    await checkPhrase(op, "Create the account");
    await op.getByTestId("wait-screen").waitFor();
    // The operator's own account is waiting for approval too, with nobody to approve it. This
    // development call appoints it by handle, and the 204 below confirms that before the page
    // checks again.
    const appointed = await fetch(new URL(`dev/appoint?handle=${operator}`, approving.url), {
      method: "POST",
    });
    expect(appointed.status).toBe(204);
    await button(op, "Check now").click();
    await button(op, "Sign in").click();
    await signInAtDevProvider(op, operator, () => button(op, "Continue with SimpleLogin").click());
    await op.getByLabel("Password", { exact: true }).fill(person.password);
    await button(op, "Open").click();
    await frame(op).waitFor();

    await op.goto(inject("appUrl") + "settings");
    await op.getByTestId("instance-operator").getByText("Accounts and operators").click();
    await op.getByTestId("operator-overview").getByText("Waiting", { exact: true }).click();
    await op
      .getByTestId("waiting-account")
      .filter({ hasText: `@${person.handle}` })
      .click();
    // A locator is looked up afresh at each use, so this one serves again after the suspension,
    // when the operator has loaded other pages.
    const review = op.getByTestId("review-words");
    await review.waitFor();
    // Compares the order as well as the words.
    expect(await review.locator("span").allTextContents()).toEqual(words);

    // Approved, the person finishes setting up and is in.
    await button(op, "Approve").click();
    // Waiting for the review to go keeps the person's page from checking before the approval has
    // taken effect.
    await review.waitFor({ state: "detached" });
    await button(page, "Check now").click();
    await page.getByText("has approved your account").waitFor();
    await button(page, "Sign in").click();
    await startSignIn(page, person);
    await page.getByLabel("Code from your authenticator app").waitFor();
    // Pressed with the authenticator field left empty: this person sets up an authenticator only
    // further down. The sign-in then asks for the emailed code instead.
    await button(page, "Sign in").click();
    await page
      .getByLabel("Code from the email")
      .fill(await mailCodeOf(approving.url, person.address, "finishSetup"));
    await button(page, "Sign in").click();
    await finishAuthenticator(page, approving.url, person);
    await frame(page).waitFor();

    // Suspended, the account waits again: with words of its own, shown on both screens.
    await op.goto(inject("appUrl") + "settings");
    await op.getByTestId("instance-operator").getByText("Accounts and operators").click();
    await op.getByTestId("operator-overview").getByText("Accounts", { exact: true }).click();
    await op.getByLabel("Handle").filter({ visible: true }).fill(person.handle);
    const row = op.getByTestId("operated-account").filter({ hasText: `@${person.handle}` });
    await row.getByRole("button", { name: "More" }).click();
    await op.getByRole("menuitem", { name: "Suspend" }).click();
    await button(op, "Suspend").click();
    // The row has to show the new state before the person's page is prompted to ask, or that page
    // could still be told the account is active.
    await row.getByText("Suspended").waitFor();
    // The person's open page learns of it the next time it asks the instance (here its sync
    // on the window regaining the focus), and says so at once: no plain start screen.
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    const suspended = page.getByTestId("wait-screen");
    await suspended.getByText("has suspended your account").waitFor({ timeout: 60_000 });
    // Read after the suspension text has appeared, so a count of 0 means the start screen is
    // absent, not that the page is still changing.
    expect(await page.getByTestId("start-screen").count()).toBe(0);
    await button(page, "Check now").waitFor();
    await button(page, "Sign out").waitFor();
    expect(await button(page, "Delete this account").count()).toBe(0);
    // Kept for two comparisons: with the person's page after it is opened again, and with the
    // operator's review.
    const again = await page.getByTestId("matching-words").locator("span").allTextContents();
    expect(again).toHaveLength(4);
    await animationsDone(page);
    await page.screenshot({ path: screenshotPath("suspended_open.png") });
    // Opened again, the device still shows it.
    await page.goto(inject("appUrl") + "settings");
    await suspended.getByText("has suspended your account").waitFor({ timeout: 60_000 });
    expect(await page.getByTestId("matching-words").locator("span").allTextContents()).toEqual(
      again,
    );
    await op.goto(inject("appUrl") + "settings");
    await op.getByTestId("instance-operator").getByText("Accounts and operators").click();
    await op.getByTestId("operator-overview").getByText("Waiting", { exact: true }).click();
    await op
      .getByTestId("waiting-account")
      .filter({ hasText: `@${person.handle}` })
      .click();
    await review.waitFor();
    // The operator's page was loaded anew after the suspension, so these words come from the
    // second wait and must equal those on the person's screen, in the same order.
    expect(await review.locator("span").allTextContents()).toEqual(again);
    await waiting.close();
    await console.close();
  }, 300_000);
});
