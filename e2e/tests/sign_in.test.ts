import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import { animationsDone, collectPageErrors, launchBrowser, screenshotPath } from "../src/harness";
import {
  chooseInstance,
  finishAuthenticator,
  mailCodeOf,
  newcomer,
  signUpOnStartScreen,
  signUpThroughApp,
  nextCode,
} from "../src/sign_up";

const frame = (page: Page) =>
  page.locator('[data-testid="phone-frame"], [data-testid="navigation-rail"]').first();
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

describe("signing up and in as a newcomer", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ] as const) {
    it(`signs up, stays signed in, signs out and in again at ${width} px`, async () => {
      const context = await browser.newContext({ viewport: { width, height } });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      // The method streams pass through here, so that a sync can be held under way (the
      // instance's answers kept back) when the person signs out.
      let holdAnswers = false;
      await page.routeWebSocket(/\/v1\/websocket$/, (socket) => {
        const instance = socket.connectToServer();
        socket.onMessage((message) => instance.send(message));
        // The first answer (the pong that opens the connection) always passes.
        let opened = false;
        instance.onMessage((message) => {
          if (opened && holdAnswers) return;
          opened = true;
          socket.send(message);
        });
      });
      const appUrl = inject("appUrl");
      const instanceUrl = inject("instanceUrl");
      await page.goto(appUrl);
      await page.getByTestId("first-start").waitFor();
      await page.screenshot({ path: screenshotPath(`first_start_${width}.png`) });
      const person = await signUpThroughApp(page, { appUrl, instanceUrl });
      await page.screenshot({ path: screenshotPath(`signed_up_${width}.png`) });

      // A reload keeps the session and opens the person's application again.
      await page.reload();
      await frame(page).waitFor();

      // Signing out on the settings page lands on the start screen.
      await page.goto(appUrl + "settings");
      await page.getByTestId("account-tiles").scrollIntoViewIfNeeded();
      expect(await page.getByTestId("account-tiles").textContent()).toContain(
        `Signed in on ${new URL(instanceUrl).host}`,
      );
      await page.screenshot({ path: screenshotPath(`settings_${width}.png`) });
      // As a learner would, once the screens have read what they show: a read still on its way
      // when the instance ends the session is refused (401), which the browser logs as an error.
      await page.waitForLoadState("networkidle");
      // A sync under way as the person signs out ends with the session, which is no failure
      // (nothing is logged as an error).
      const syncNow = page.locator('button:has-text("Sync now")');
      await page.locator('button:has-text("Sync now"):not([disabled])').waitFor();
      holdAnswers = true;
      await syncNow.click();
      await page.locator('button:has-text("Sync now")[disabled]').waitFor();
      await page.getByRole("button", { name: "Sign out" }).click();
      await page.getByTestId("start-screen").waitFor();
      holdAnswers = false;

      // Signing in again with the password and the authenticator's code.
      await button(page, "Sign in").click();
      await page.getByLabel("Email address").fill(person.address);
      await page.getByLabel("Password", { exact: true }).fill(person.password);
      await button(page, "Continue").click();
      await page.getByLabel("Code from your authenticator app").fill(
        // A code the authenticator has not given for this account before.
        await nextCode(instanceUrl, person.address),
      );
      await page.screenshot({ path: screenshotPath(`sign_in_code_${width}.png`) });
      await button(page, "Sign in").click();
      await frame(page).waitFor();
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  const texts = {
    en: {
      create: "Create an account",
      address: "Email address",
      next: "Continue",
      password: "New password",
      again: "New password again",
      writtenDown: "I've written it down",
      check: "Check your recovery phrase",
      word: /^Word \d+$/,
      ask: "Stop here?",
      says: "The recovery phrase shown will not be used",
      cancel: "Cancel",
      stop: "Stop",
    },
    de: {
      create: "Konto erstellen",
      address: "E-Mail-Adresse",
      next: "Weiter",
      password: "Neues Passwort",
      again: "Neues Passwort wiederholen",
      writtenDown: "Ich habe sie aufgeschrieben",
      check: "Wiederherstellungsphrase prüfen",
      word: /^Wort \d+$/,
      ask: "Hier aufhören?",
      says: "Die gezeigte Wiederherstellungsphrase wird nicht verwendet",
      cancel: "Abbrechen",
      stop: "Aufhören",
    },
  } as const;
  for (const [language, t] of Object.entries(texts)) {
    it(`asks before Escape closes the sign-up at the phrase check, and starts afresh after (${language})`, async () => {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto(inject("appUrl"));
      await chooseInstance(page, inject("instanceUrl"));
      if (language === "de") {
        // From here on the browser speaks German, as the application reads it on loading.
        await page.addInitScript(() => {
          Object.defineProperty(navigator, "language", { get: () => "de-DE" });
          Object.defineProperty(navigator, "languages", { get: () => ["de-DE", "de"] });
        });
        await page.reload();
      }
      const person = newcomer(`esc${language}`);
      const startSignUp = async () => {
        await button(page, t.create).click();
        await page.getByLabel(t.address).fill(person.address);
        await button(page, t.next).click();
        await page.getByLabel(t.password, { exact: true }).fill(person.password);
        await page.getByLabel(t.again).fill(person.password);
        await button(page, t.next).click();
        await phrase.waitFor({ timeout: 60_000 });
        return phrase.locator('[data-testid="phrase-word"]').allTextContents();
      };
      const phrase = page.getByTestId("recovery-phrase");
      const shown = await startSignUp();
      await button(page, t.writtenDown).click();
      await page.getByText(t.check).waitFor();
      await page.getByLabel(t.word).first().click();

      // Escape asks, saying what becomes of the phrase; kept going, the check stays.
      await page.keyboard.press("Escape");
      const ask = page.getByRole("dialog").filter({ hasText: t.ask });
      await ask.getByText(t.says).waitFor();
      await animationsDone(page);
      await page.screenshot({ path: screenshotPath(`sign_up_stop_asked_${language}.png`) });
      await ask.getByRole("button", { name: t.cancel }).click();
      await ask.waitFor({ state: "detached" });
      await page.getByText(t.check).waitFor();
      // Stopped, the sheet goes; a new sign-up makes a new phrase.
      await page.keyboard.press("Escape");
      await ask.getByRole("button", { name: t.stop, exact: true }).click();
      await page.getByText(t.check).waitFor({ state: "detached" });
      const again = await startSignUp();
      expect(again).toHaveLength(shown.length);
      expect(again).not.toEqual(shown);
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  it("shows the first-start screen and the start screen in German", async () => {
    const context = await browser.newContext({
      locale: "de-DE",
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await page.goto(inject("appUrl"));
    await page.getByTestId("first-start").waitFor();
    expect(await page.getByTestId("first-start").textContent()).toContain("Andere Instanz");
    await page.getByTestId("another-instance").click();
    await page.getByLabel("Adresse der Instanz").fill("http://192.168.1.20/");
    await button(page, "Weiter").click();
    await page.getByText("Morvane Zoved erreicht Instanzen nur über HTTPS").waitFor();
    await page.screenshot({ path: screenshotPath("first_start_de.png") });
    await page.getByLabel("Adresse der Instanz").fill(inject("instanceUrl"));
    await button(page, "Weiter").click();
    await page.getByTestId("start-screen").waitFor({ timeout: 60_000 });
    await button(page, "Konto erstellen").waitFor();
    expect(await page.getByTestId("start-screen").textContent()).toContain("Starte auf 127.0.0.1");
    await page.screenshot({ path: screenshotPath("start_de.png") });
    await context.close();
  });
});

describe("an instance that approves new accounts", () => {
  let browser: Browser;
  let approving: RunningInstance;
  beforeAll(async () => {
    browser = await launchBrowser();
    approving = await startInstance({ development: true, signUps: "approval" });
  });
  afterAll(async () => {
    await browser?.close();
    await approving?.close();
  });

  it("keeps a new account waiting with its four words until approved, then lets it in", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(inject("appUrl"));
    await chooseInstance(page, approving.url);
    await page.getByText("wait until its operator approves them").waitFor();
    const person = newcomer("wren");
    await signUpOnStartScreen(page, approving.url, person);
    await page.getByTestId("wait-screen").waitFor();
    const words = await page.getByTestId("matching-words").locator("span").allTextContents();
    expect(words).toHaveLength(4);
    expect(await page.getByTestId("wait-screen").textContent()).toContain(`@${person.handle}`);
    await page.screenshot({ path: screenshotPath("waiting.png") });

    // The operator approves; the next look shows it, and the person signs in once more.
    const approved = await fetch(new URL(`dev/approve?handle=${person.handle}`, approving.url), {
      method: "POST",
    });
    expect(approved.status).toBe(204);
    await button(page, "Check now").click();
    await page.getByText("has approved your account").waitFor();
    await button(page, "Sign in").click();
    await page.getByTestId("start-screen").waitFor();
    await button(page, "Sign in").click();
    await page.getByLabel("Email address").fill(person.address);
    await page.getByLabel("Password", { exact: true }).fill(person.password);
    await button(page, "Continue").click();
    // The account was never finished: the code step says what to do without an authenticator,
    // which signs in with a mailed code and sets up its authenticator.
    await page.getByLabel("Code from your authenticator app").waitFor();
    await animationsDone(page);
    await page.screenshot({ path: screenshotPath("sign_in_no_authenticator_yet.png") });
    await button(page, "No authenticator set up yet?").click();
    await page.getByLabel("Code from the email").waitFor();
    await page
      .getByLabel("Code from the email")
      .fill(await mailCodeOf(approving.url, person.address, "finishSetup"));
    await button(page, "Sign in").click();
    await finishAuthenticator(page, approving.url, person);
    await frame(page).waitFor();
    // The browser logs the instance's two refusals (the account waits; its set-up is unfinished).
    // The account switcher: the signed-in account, then another one added by the built-in
    // instance's address, and the first removed from the device.
    await page.goto(inject("appUrl") + "settings");
    await page.getByRole("button", { name: /^Switch account/ }).click();
    const switcher = page.getByTestId("account-switcher");
    await switcher.waitFor();
    expect(await switcher.getByTestId("account-tile").allTextContents()).toEqual([
      expect.stringContaining("Signed in"),
    ]);
    await page.screenshot({ path: screenshotPath("account_switcher.png") });
    await switcher.getByText("Add account").click();
    const builtIn = new URL(inject("instanceUrl")).host;
    await button(page, `Use ${builtIn}`).click();
    await page.getByTestId("start-screen").getByText(`Start on ${builtIn}:`).waitFor();
    await button(page, "Use another instance").click();
    await expect.poll(() => switcher.getByTestId("account-tile").count()).toBe(2);
    await switcher.getByRole("button", { name: "Remove account", exact: true }).click();
    await button(page, "Remove").click();
    await page.getByTestId("start-screen").waitFor();
    await button(page, "Use another instance").click();
    await expect.poll(() => switcher.getByTestId("account-tile").count()).toBe(1);

    // The waiting account's refused calls are the only failures.
    expect(errors.filter((e) => !e.includes("status of 400"))).toEqual([]);
    await context.close();
  });
});
