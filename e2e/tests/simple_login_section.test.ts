/*
 * Takes an account that signs in with a password and adds SimpleLogin to it from the profile page.
 * The sign-up itself comes from a helper, which hands back the page, its error list and the
 * person's credentials; the test then goes through the provider, proves the password account and
 * reads the result in the section.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, screenshotPath } from "../src/harness";
import { nextCode } from "../src/sign_up";
import { signedUpPage } from "../src/signed_up";
import { signInAtDevProvider, simpleLoginPerson } from "../src/simple_login";

describe("the SimpleLogin section of the profile", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("adds SimpleLogin to a password account with its password and a code", async () => {
    const appUrl = inject("appUrl");
    const instanceUrl = inject("instanceUrl");
    const { context, page, errors, person } = await signedUpPage(browser, {
      viewport: { width: 390, height: 844 },
    });
    await page.goto(appUrl + "profile");
    const section = page.getByTestId("simple-login-section");
    await section.getByText("Add SimpleLogin").waitFor();
    await signInAtDevProvider(page, simpleLoginPerson("lia"), () =>
      section.getByText("Add SimpleLogin").click(),
    );
    // The account also signs in with a password: it gives its proof key once.
    await page.getByText("Your account also signs in with a password").waitFor();
    await page.getByLabel("Password", { exact: true }).fill(person.password);
    // The code is fetched right before it is filled in, since authenticator codes go stale
    // quickly.
    await page
      .getByLabel("Code from your authenticator app")
      .fill(await nextCode(instanceUrl, person.address));
    await page.screenshot({ path: screenshotPath("simple_login_proof_key.png") });
    await page.getByRole("button", { name: "Continue", exact: true }).click();
    await page.getByText("SimpleLogin added.").waitFor();
    // Beyond the message, the section itself has to show the new way of signing in, without a
    // reload.
    await section.getByText("Signs you in").waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
