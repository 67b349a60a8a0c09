/*
 * Drives the account sheets in a real browser against a running instance, from sign-up to
 * deletion, then checks the German texts and the layout. Each simulated device is a browser
 * context of its own, opened on a page from the shared page server. Mailed codes are read from the
 * instance's development mailbox, and authenticator codes are computed from the keys the sheet
 * shows. The long test is one chain: the address, password, phrase and keys gained in one step are
 * needed by later ones, so its steps can't be reordered freely.
 */
import { Secret, TOTP } from "otpauth";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type {} from "../pages/accounts";
import {
  animationsDone,
  collectPageErrors,
  launchBrowser,
  screenshotPath,
  startPageServer,
  type PageServer,
} from "../src/harness";

let browser: Browser;
let server: PageServer;
/**
 * Paths are appended directly, as in `${instance}dev/mailbox`, so the provided URL has to end with
 * a slash.
 */
const instance = inject("instanceUrl");
beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startPageServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };

interface Mailbox {
  codes: { address: string; purpose: string; code: string }[];
  authenticators: { email: string; confirmed: boolean; code: string }[];
}

async function mailbox(): Promise<Mailbox> {
  return (await (await fetch(`${instance}dev/mailbox?format=json`)).json()) as Mailbox;
}

/** The code last mailed to the address for the purpose, as the learner reads it in the mail. */
async function mailedCode(address: string, purpose: string): Promise<string> {
  // Both address and purpose must match, since the mailbox is shared by all addresses. The last
  // match is taken as the newest, which relies on the instance listing codes in the order it
  // mailed them.
  const found = (await mailbox()).codes.filter(
    (c) => c.address === address && c.purpose === purpose,
  );
  // The mailbox is read once, without polling, so the code must have been mailed by the time of
  // the call. An empty result fails here instead of as an undefined `code`.
  expect(found.length).toBeGreaterThan(0);
  return found.at(-1)!.code;
}

/**
 * An authenticator app holding the keys the learner typed in: each code it hands out is for a
 * later 30 s step than the one before, since the instance takes every step once.
 */
class AuthenticatorApp {
  /**
   * Last step handed out, by key text exactly as passed in, spaces included. Each key has its own
   * entry, so using one authenticator never delays the other.
   */
  readonly #last = new Map<string, number>();

  async code(key: string): Promise<string> {
    const totp = new TOTP({
      secret: Secret.fromBase32(key.replace(/ /g, "")),
      digits: 6,
      period: 30,
    });
    // Worked through with `now` at 100: the first call for a key gives step 100, the second 101,
    // which is still allowed as `now + 1`. A third would need 102, so it sleeps in 1 s turns until
    // the clock reaches step 101, at most about 30 s.
    for (;;) {
      const now = Math.floor(Date.now() / 30_000);
      // The instance also takes the next step's code.
      const step = Math.max(now, (this.#last.get(key) ?? -1) + 1);
      if (step <= now + 1) {
        // Recorded before the code is returned, so a step counts as spent even if the caller never
        // submits it.
        this.#last.set(key, step);
        // `timestamp` is in milliseconds; the step's first instant yields the code for that step,
        // even when it lies in the future.
        return totp.generate({ timestamp: step * 30_000 });
      }
      await new Promise((r) => setTimeout(r, 1000));
    }
  }
}

/**
 * A new context shares no cookies or storage with the others, which is what makes it a new device
 * to the application. The caller closes the context; `errors` keeps filling while the page lives,
 * so it should be checked last.
 */
async function device(
  viewport = phone,
  locale = "en-GB",
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport, locale });
  const page = await context.newPage();
  // Applies to Playwright's own actions and waits. `expect.poll` has a separate limit, which is
  // why slow polls below pass their own timeout.
  page.setDefaultTimeout(30_000);
  // Attached before `goto`, so that errors during loading are collected too.
  const errors = collectPageErrors(page);
  const query = new URLSearchParams({ instance, locale });
  await page.goto(`${server.url}e2e/pages/accounts.html?${query}`);
  await page.getByTestId("status").waitFor();
  return { context, page, errors };
}

/**
 * Locators are looked up anew at each use, so `sheet(page).count()` being 0 tells that the sheet
 * has closed.
 */
const sheet = (page: Page) => page.getByRole("dialog");
const status = (page: Page) => page.getByTestId("status");

async function shot(page: Page, name: string) {
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath(name) });
}

/**
 * The search stays inside the sheet because the page behind it can have a button of the same name,
 * such as "Sign in". `exact` keeps a short name from matching longer ones that contain it.
 */
async function press(page: Page, name: string) {
  await sheet(page).getByRole("button", { name, exact: true }).click();
}

const password = "a long and careful password";

// Five codes of the first key are used here. If the first is for step N, the fifth is for N + 4 at
// the earliest and has to wait until the clock reaches N + 3, so 60 to 90 s can pass on codes
// alone; the 300 s limit leaves room for that.
it("a learner sets up an account, signs in on a new device, adds an authenticator, makes a new phrase, recovers with it and deletes the account", async () => {
  const app = new AuthenticatorApp();
  // The time makes the address new on each run, so accounts left on the instance don't collide.
  // The part before the @ also becomes the handle.
  const address = `learner${Date.now()}@example.org`;
  const first = await device();
  const { page } = first;

  // Setting up: address, password, the phrase written down and three of its words typed back.
  await page.getByRole("button", { name: "Sign up" }).click();
  await expect.poll(() => sheet(page).getByText("Create an account").count()).toBe(1);
  await sheet(page).getByLabel("Email address").fill(address);
  await press(page, "Continue");
  await sheet(page).getByLabel("New password", { exact: true }).fill(password);
  await sheet(page).getByLabel("New password again").fill(password);
  await press(page, "Continue");
  await sheet(page).getByText("Your recovery phrase").waitFor({ timeout: 60_000 });
  const phrase = await sheet(page).getByTestId("phrase-word").allTextContents();
  expect(phrase).toHaveLength(24);
  await shot(page, "accounts-phone-phrase.png");
  await press(page, "I've written it down");
  // `evaluateAll` doesn't wait and would return an empty list if the fields weren't there yet.
  await sheet(page)
    .getByLabel(/^Word \d+$/)
    .first()
    .waitFor();
  const labels = await sheet(page)
    .getByLabel(/^Word \d+$/)
    .evaluateAll((fields) =>
      fields.map((f) => (f as HTMLInputElement).labels?.[0]?.textContent ?? ""),
    );
  // The position is parsed from the label: "Word 7" gives 7. Positions count from 1, the array
  // from 0.
  const positions = labels.map((label) => Number(label.replace(/\D/g, "")));
  expect(positions).toHaveLength(3);
  // Sorted as a copy, because `sort` works in place and would otherwise compare the list with
  // itself.
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  // A wrong word first: the words are checked, nothing is sent.
  for (const [i, position] of positions.entries()) {
    // The right word for position 5 is `phrase[4]`; the first field gets `phrase[5]` instead, the
    // word after it. The remainder keeps position 24 in range by wrapping to `phrase[0]`.
    const word = i === 0 ? phrase[position % 24]! : phrase[position - 1]!;
    await sheet(page).getByLabel(`Word ${position}`, { exact: true }).fill(word);
  }
  await press(page, "Continue");
  await sheet(page)
    .getByText("These aren't the words. Look again at what you wrote down.")
    .waitFor();
  await shot(page, "accounts-phone-phrase-check.png");
  // The other two fields aren't filled again, so going on also proves that the sheet kept their
  // words.
  await sheet(page)
    .getByLabel(`Word ${positions[0]}`, { exact: true })
    .fill(phrase[positions[0]! - 1]!);
  await press(page, "Continue");
  await sheet(page).getByLabel("Handle").fill(address.split("@")[0]!);
  // The handle has to be reported as free before going on; pressing earlier would race with that
  // check.
  await sheet(page)
    .getByText(/is free$/)
    .waitFor();
  await press(page, "Continue");
  await sheet(page)
    .getByLabel("Code from the email")
    .fill(await mailedCode(address, "signUp"));
  await press(page, "Continue");

  // The authenticator: its QR code and its key, typed into the app.
  await sheet(page).getByRole("img", { name: "QR code for your authenticator app" }).waitFor();
  // Kept with its spaces, as displayed. The app strips them for decoding but uses this same text
  // to remember the last step.
  const key = (await sheet(page).getByTestId("authenticator-key").textContent())!;
  // Base32 in groups of four characters, where the last group may be shorter.
  expect(key).toMatch(/^([A-Z2-7]{4} )+[A-Z2-7]{1,4}$/);
  await shot(page, "accounts-phone-authenticator.png");
  await sheet(page)
    .getByLabel("Code from your authenticator app")
    .fill(await app.code(key));
  await press(page, "Continue");
  await sheet(page).getByTestId("recovery-codes").waitFor();
  const codes = await sheet(page).getByTestId("recovery-code").allTextContents();
  expect(codes.length).toBeGreaterThan(0);
  await shot(page, "accounts-phone-recovery-codes.png");
  await press(page, "I've kept them");
  await expect.poll(() => status(page).textContent()).toBe("signedIn");
  await expect.poll(() => sheet(page).count()).toBe(0);
  expect(await page.evaluate(() => window.accounts.keysHere())).toBe(true);

  // A new device: the password and a code from the app open the same account and its keys.
  const second = await device(desktop);
  const other = second.page;
  await other.getByRole("button", { name: "Sign in" }).click();
  await sheet(other).getByLabel("Email address").fill(address);
  await sheet(other).getByLabel("Password", { exact: true }).fill(password);
  await shot(other, "accounts-desktop-sign-in.png");
  await press(other, "Continue");
  // The argument is awaited before `fill` begins, so any wait for an unused step happens before
  // the field is touched.
  await sheet(other)
    .getByLabel("Code from your authenticator app")
    .fill(await app.code(key));
  await press(other, "Sign in");
  await expect.poll(() => status(other).textContent(), { timeout: 30_000 }).toBe("signedIn");
  await expect.poll(() => sheet(other).count()).toBe(0);
  expect(await other.evaluate(() => window.accounts.keysHere())).toBe(true);
  await other.getByText("Password and authenticator").waitFor();
  await shot(other, "accounts-desktop-security.png");

  // A second authenticator, proven with the password and a code of the first.
  await other.getByRole("button", { name: "Add an authenticator" }).click();
  await sheet(other).getByText("To add it, confirm it is you: your password and a code").waitFor();
  const secondKey = (await sheet(other).getByTestId("authenticator-key").textContent())!;
  expect(secondKey).not.toBe(key);
  // Two different codes are asked for: one of the new key, showing that it was taken over
  // correctly, and one of the old key, confirming the person.
  await sheet(other)
    .getByLabel("Code from your authenticator app")
    .fill(await app.code(secondKey));
  await sheet(other).getByLabel("Current password").fill(password);
  await sheet(other)
    .getByLabel("Code from an authenticator you added before")
    .fill(await app.code(key));
  await shot(other, "accounts-desktop-add-authenticator.png");
  await press(other, "Continue");
  // Recovery codes come with a confirmation only when the instance hands out new ones.
  const codesOrClosed = async () =>
    (await sheet(other).getByTestId("recovery-codes").count()) > 0 ||
    (await sheet(other).count()) === 0;
  await expect.poll(codesOrClosed, { timeout: 30_000 }).toBe(true);
  if ((await sheet(other).getByTestId("recovery-codes").count()) > 0) {
    await press(other, "I've kept them");
  }
  await expect.poll(() => sheet(other).count()).toBe(0);
  // One "Remove" button for each authenticator, so two show that the new one was added and the
  // first kept.
  await expect
    .poll(() => other.getByRole("button", { name: "Remove" }).count(), { timeout: 30_000 })
    .toBe(2);

  // A new phrase: shown, three words typed back with the password and a code.
  await other.getByRole("button", { name: /^New recovery phrase/ }).click();
  await sheet(other).getByTestId("phrase-word").first().waitFor({ timeout: 60_000 });
  const newPhrase = await sheet(other).getByTestId("phrase-word").allTextContents();
  expect(newPhrase).not.toEqual(phrase);
  await press(other, "I've written it down");
  await sheet(other)
    .getByLabel(/^Word \d+$/)
    .first()
    .waitFor();
  await sheet(other)
    .getByLabel(/^Word \d+$/)
    .first()
    .waitFor();
  const asked = await sheet(other)
    .getByLabel(/^Word \d+$/)
    .evaluateAll((fields) =>
      fields.map((f) =>
        Number(((f as HTMLInputElement).labels?.[0]?.textContent ?? "").replace(/\D/g, "")),
      ),
    );
  expect(asked).toHaveLength(3);
  // Words come from `newPhrase`, in the order the sheet asks for them; position 12, for instance,
  // takes `newPhrase[11]`.
  for (const position of asked) {
    await sheet(other)
      .getByLabel(`Word ${position}`, { exact: true })
      .fill(newPhrase[position - 1]!);
  }
  await sheet(other).getByLabel("Current password").fill(password);
  // A code of the second authenticator this time, which shows that the added one is accepted by
  // itself.
  await sheet(other)
    .getByLabel("Code from your authenticator app")
    .fill(await app.code(secondKey));
  await press(other, "Continue");
  await other.getByText("New recovery phrase set. The old one no longer works.").waitFor();

  // The password forgotten: a third device gets back in with the new phrase.
  const third = await device();
  const again = third.page;
  await again.getByRole("button", { name: "Sign in" }).click();
  await press(again, "Forgot your password?");
  await sheet(again).getByText("Get back into your account").waitFor();
  await sheet(again)
    .getByRole("button", { name: /^I have my recovery phrase/ })
    .click();
  await sheet(again).getByLabel("Email address").fill(address);
  // The words go in as one text separated by single spaces, in the order in which they were shown.
  await sheet(again).getByLabel("Recovery phrase").fill(newPhrase.join(" "));
  const renewed = "another long and careful password";
  await sheet(again).getByLabel("New password", { exact: true }).fill(renewed);
  await sheet(again).getByLabel("New password again").fill(renewed);
  await sheet(again)
    .getByLabel("Code from your authenticator app")
    .fill(await app.code(key));
  await shot(again, "accounts-phone-recover.png");
  await press(again, "Sign in");
  await expect.poll(() => status(again).textContent(), { timeout: 60_000 }).toBe("signedIn");
  // Being signed in isn't enough: the account's keys must also have been opened, here by way of
  // the phrase and not the old password.
  expect(await again.evaluate(() => window.accounts.keysHere())).toBe(true);

  // Deleting the account with the password and a code.
  await again.getByRole("button", { name: "Delete" }).click();
  await sheet(again).getByText("Delete your account?").waitFor();
  // The password set during recovery, so deletion also depends on the change having taken effect.
  await sheet(again).getByLabel("Current password").fill(renewed);
  await sheet(again)
    .getByLabel("Code from your authenticator app")
    .fill(await app.code(key));
  await shot(again, "accounts-phone-delete.png");
  await press(again, "Delete account");
  await expect.poll(() => status(again).textContent(), { timeout: 30_000 }).toBe("signedOut");

  // Checked at the very end so that errors from any stage count, including those on devices left
  // open in the background.
  for (const d of [first, second, third]) {
    expect(d.errors).toEqual([]);
    await d.context.close();
  }
}, 300_000);

// The locale reaches the sheet through `device`; the page's own buttons keep their English names,
// hence "Sign up" beside German labels. The run stops at the phrase check, before a handle or a
// mailed code is asked for.
it("the sign-up sheet speaks German and the phrase takes four columns on a wide screen", async () => {
  const { context, page, errors } = await device(desktop, "de-DE");
  await page.getByRole("button", { name: "Sign up" }).click();
  await sheet(page).getByText("Konto erstellen").waitFor();
  await sheet(page).getByLabel("E-Mail-Adresse").fill("ohne-at");
  await press(page, "Weiter");
  await sheet(page).getByText("Das ist keine E-Mail-Adresse", { exact: false }).count();
  await sheet(page).getByLabel("E-Mail-Adresse").fill(`deutsch${Date.now()}@example.org`);
  await press(page, "Weiter");
  await sheet(page).getByLabel("Neues Passwort", { exact: true }).fill(password);
  // One extra character makes the two passwords differ. The sheet must stay on this step, since
  // only the repeated field is corrected afterwards.
  await sheet(page).getByLabel("Neues Passwort wiederholen").fill(`${password}!`);
  await press(page, "Weiter");
  await sheet(page).getByText("Die beiden Passwörter stimmen nicht überein.").waitFor();
  await sheet(page).getByLabel("Neues Passwort wiederholen").fill(password);
  await press(page, "Weiter");
  await sheet(page).getByText("Deine Wiederherstellungsphrase").waitFor({ timeout: 60_000 });
  // The computed value lists one width per column, so splitting "120px 120px 120px 120px" at the
  // spaces gives 4.
  const columns = await sheet(page)
    .getByTestId("recovery-phrase")
    .evaluate((box) => getComputedStyle(box).gridTemplateColumns.split(" ").length);
  expect(columns).toBe(4);
  await shot(page, "accounts-desktop-phrase-de.png");
  await press(page, "Ich habe sie aufgeschrieben");
  await sheet(page)
    .getByLabel(/^Wort \d+$/)
    .first()
    .waitFor();
  await shot(page, "accounts-desktop-phrase-check-de.png");
  expect(errors).toEqual([]);
  await context.close();

  // On a phone, the sign-in sheet in German.
  const small = await device(phone, "de-DE");
  await small.page.getByRole("button", { name: "Sign in" }).click();
  await sheet(small.page).getByText("Passwort vergessen?").waitFor();
  await sheet(small.page).getByLabel("Passwort", { exact: true }).waitFor();
  // This value tells password managers to offer the saved password rather than suggest a new one.
  expect(
    await sheet(small.page).getByLabel("Passwort", { exact: true }).getAttribute("autocomplete"),
  ).toBe("current-password");
  await shot(small.page, "accounts-phone-sign-in-de.png");
  expect(small.errors).toEqual([]);
  await small.context.close();
}, 120_000);
