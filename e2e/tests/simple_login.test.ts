/*
 * Drives a real browser through SimpleLogin sign-up and sign-in, against the application and
 * instance addresses that vitest injects. The tests share one browser, while every visit opens a
 * context of its own, so no session or stored key passes from one visit to the next. At a phone
 * and a desktop size, three visits follow in order: a first person signs up, a second is refused
 * the first's handle, and the first returns on an empty profile and opens the keys by password.
 * The last test follows the German wording as far as the newcomer question.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { collectPageErrors, launchBrowser, screenshotPath } from "../src/harness";
import { chooseInstance } from "../src/sign_up";
import { checkPhrase, signInAtDevProvider, simpleLoginPerson } from "../src/simple_login";

/**
 * Matches whichever of the two layouts the page shows. Waiting for it tells the tests that the
 * application itself has opened, past the start and sign-up screens.
 */
const frame = (page: Page) =>
  page.locator('[data-testid="phone-frame"], [data-testid="navigation-rail"]').first();
/**
 * Without `exact`, Playwright matches names by substring, and "Continue" would also find "Continue
 * with SimpleLogin".
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const PASSWORD = "correct horse battery staple";

describe("SimpleLogin through the development identity provider", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // The `?.` covers a failed launch, after which `browser` is still unset.
  afterAll(() => browser?.close());

  /** Signs a new SimpleLogin person up; `taken` is a handle to be refused live first. */
  async function signUp(page: Page, person: string, taken?: string): Promise<void> {
    // The click is handed over unrun, so the helper chooses the moment for it.
    await signInAtDevProvider(page, person, () =>
      button(page, "Continue with SimpleLogin").click(),
    );
    await page.getByText("New here?").waitFor();
    await page.getByRole("button", { name: /^Create an account/ }).click();
    const handle = page.getByLabel("Handle");
    await handle.waitFor();
    // The suggested handle stands in the field and is free without asking.
    expect(await handle.inputValue()).toBe(person);
    await page.getByText(`@${person} is free`).waitFor();
    if (taken !== undefined) {
      // The refusal must not stick: typing the person's own handle again has to bring the free
      // message back before the form goes on.
      await handle.fill(taken);
      await page.getByText("Someone else has this handle.").waitFor();
      await handle.fill(person);
      await page.getByText(`@${person} is free`).waitFor();
    }
    await button(page, "Continue").click();
    // `exact` matters here, since "New password" is also the beginning of the label "New password
    // again".
    await page.getByLabel("New password", { exact: true }).fill(PASSWORD);
    await page.getByLabel("New password again").fill(PASSWORD);
    await button(page, "Continue").click();
    await checkPhrase(page, "Create the account");
    await frame(page).waitFor();
  }

  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ] as const) {
    it(`signs up with a handle, and opens the keys with the keys password elsewhere at ${width} px`, async () => {
      const appUrl = inject("appUrl");
      const instanceUrl = inject("instanceUrl");
      // The returned name serves twice: as the person at the provider and as the handle the
      // sign-up is expected to suggest.
      const first = simpleLoginPerson("ada");
      const second = simpleLoginPerson("bea");

      const context = await browser.newContext({ viewport: { width, height } });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto(appUrl);
      await chooseInstance(page, instanceUrl);
      await page.screenshot({ path: screenshotPath(`simple_login_start_${width}.png`) });
      await signUp(page, first);
      await context.close();

      // A second person finds the first one's handle taken while typing.
      const other = await browser.newContext({ viewport: { width, height } });
      const otherPage = await other.newPage();
      await otherPage.goto(appUrl);
      await chooseInstance(otherPage, instanceUrl);
      // `first` can be taken by now because the sign-up above has finished. With the order of the
      // two visits swapped, the handle would still be free.
      await signUp(otherPage, second, first);
      await other.close();

      // The first person on a fresh browser profile: signed in, the keys password opens the keys.
      const fresh = await browser.newContext({ viewport: { width, height } });
      const freshPage = await fresh.newPage();
      const freshErrors = collectPageErrors(freshPage);
      await freshPage.goto(appUrl);
      await chooseInstance(freshPage, instanceUrl);
      await signInAtDevProvider(freshPage, first, () =>
        button(freshPage, "Continue with SimpleLogin").click(),
      );
      await freshPage.getByText(`Signed in with SimpleLogin as @${first}.`).waitFor();
      await freshPage.screenshot({ path: screenshotPath(`simple_login_unlock_${width}.png`) });
      // A wrong password first: the form has to stay usable, as the right one goes into the same
      // field without a reload.
      await freshPage.getByLabel("Password", { exact: true }).fill("not the keys password");
      await button(freshPage, "Open").click();
      await freshPage.getByText("The password isn't right.").waitFor();
      await freshPage.getByLabel("Password", { exact: true }).fill(PASSWORD);
      await button(freshPage, "Open").click();
      await frame(freshPage).waitFor();
      // Signed in only once the keys are kept on this device.
      const kept = await freshPage.evaluate(async () => {
        const names = (await indexedDB.databases()).map((d) => d.name ?? "");
        return names.length;
      });
      expect(kept).toBeGreaterThan(0);
      // The list was filled while the first context was open and stays readable after that context
      // is closed. No refusal is expected there, so nothing is filtered out.
      expect(errors).toEqual([]);
      // The one refusal the page saw is the wrong keys password's.
      expect(freshErrors.filter((e) => !e.includes("status of 400"))).toEqual([]);
      await fresh.close();
    }, 180_000);
  }

  it("offers SimpleLogin on the start screen in German", async () => {
    const context = await browser.newContext({
      locale: "de-DE",
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await page.goto(inject("appUrl"));
    await page.getByTestId("first-start").waitFor();
    await page.getByTestId("another-instance").click();
    // The German labels are filled in by hand here, so the wording of this screen is tested too.
    await page.getByLabel("Adresse der Instanz").fill(inject("instanceUrl"));
    await button(page, "Weiter").click();
    await button(page, "Weiter mit SimpleLogin").waitFor({ timeout: 60_000 });
    await signInAtDevProvider(page, simpleLoginPerson("cleo"), () =>
      button(page, "Weiter mit SimpleLogin").click(),
    );
    await page.getByText("Neu hier?").waitFor();
    // `getByText` looks for a substring, so the sentence may go on after the host, for instance
    // with a port.
    await page.getByText("Zu deinem SimpleLogin-Konto gibt es auf 127.0.0.1").waitFor();
    await page.screenshot({ path: screenshotPath("simple_login_newcomer_de.png") });
    await context.close();
  });
});
