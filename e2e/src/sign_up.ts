import type { Locator, Page } from "playwright-core";

/** What the development mailbox of the local instance lists (`/dev/mailbox?format=json`). */
interface Mailbox {
  readonly codes: readonly { address: string; purpose: string; code: string }[];
  readonly authenticators: readonly { email: string; confirmed: boolean; code: string }[];
}

async function mailbox(instanceUrl: string): Promise<Mailbox> {
  const answer = await fetch(new URL("dev/mailbox?format=json", instanceUrl));
  if (!answer.ok) throw new Error(`The mailbox answered ${answer.status}`);
  return (await answer.json()) as Mailbox;
}

/** The newest mail code sent to an address for a purpose, as the person reads it in the mail. */
export async function mailCodeOf(
  instanceUrl: string,
  address: string,
  purpose: string,
): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const codes = (await mailbox(instanceUrl)).codes.filter(
      (c) => c.address === address && c.purpose === purpose,
    );
    if (codes.length > 0) return codes.at(-1)!.code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No ${purpose} code reached ${address}`);
}

/** The code the authenticator app of an address shows now. */
export async function authenticatorCodeOf(instanceUrl: string, address: string): Promise<string> {
  const found = (await mailbox(instanceUrl)).authenticators.filter((a) => a.email === address);
  if (found.length === 0) throw new Error(`${address} has no authenticator`);
  return found.at(-1)!.code;
}

export interface Newcomer {
  readonly address: string;
  readonly password: string;
  readonly handle: string;
}

let serial = 0;

/** A person nobody has signed up yet: a fresh address and handle, and a password. */
export function newcomer(name = "ada"): Newcomer {
  serial += 1;
  const tag = `${name}${Date.now().toString(36)}${serial}`;
  return { address: `${tag}@example.org`, password: "correct horse battery staple", handle: tag };
}

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * Presses `control` as a learner does and waits for `shown`. A press that shows nothing within
 * 20 s, while the control is still there and enabled, is printed with what the page held then
 * (`explain`) and made once more: on a loaded machine a press of the recovery-phrase check's
 * Continue has once come to nothing, a fault whose cause is not found yet (the button does not
 * move while the check opens, is filled or is pressed, at 390 or 1280 px, nor is it covered by
 * the word completions). Nothing shown 60 s after the second press fails the test.
 */
export async function pressUntil(
  control: Locator,
  shown: Locator,
  what: string,
  explain?: () => Promise<string>,
): Promise<void> {
  const state = async () => (explain === undefined ? "" : ` (${await explain().catch(String)})`);
  await control.click();
  try {
    await shown.waitFor({ timeout: 20_000 });
    return;
  } catch {
    const idle = (await control.count()) > 0 && (await control.isEnabled().catch(() => false));
    if (!idle) {
      await shown.waitFor({ timeout: 60_000 });
      return;
    }
    console.log(`A press of "${what}" showed nothing within 20 s${await state()}; pressing again`);
  }
  await control.click();
  try {
    await shown.waitFor({ timeout: 60_000 });
  } catch (error) {
    throw new Error(`Pressing "${what}" twice showed nothing${await state()}`, { cause: error });
  }
}

/**
 * Chooses the instance on the first-start screen by typing its address, as a newcomer does, and
 * waits for its start screen. The page must show the first-start screen.
 */
export async function chooseInstance(page: Page, instanceUrl: string): Promise<void> {
  await page.getByTestId("first-start").waitFor();
  await page.getByTestId("another-instance").click();
  await page.getByLabel("Instance address").fill(instanceUrl);
  await button(page, "Continue").click();
  await page.getByTestId("start-screen").waitFor({ timeout: 60_000 });
  await button(page, "Create an account").or(button(page, "Sign in")).first().waitFor();
}

/**
 * Walks the account setup sheet of the start screen through the local instance: address,
 * password, the recovery phrase written down and checked, a handle, the mailed code and the
 * authenticator's first code (both from the instance's development mailbox), the recovery codes.
 * Ends when the sheet's last step was taken; where the person lands is the caller's to wait for.
 */
export async function signUpOnStartScreen(
  page: Page,
  instanceUrl: string,
  person: Newcomer,
): Promise<void> {
  await button(page, "Create an account").click();
  await page.getByLabel("Email address").fill(person.address);
  await button(page, "Continue").click();
  await page.getByLabel("New password", { exact: true }).fill(person.password);
  await page.getByLabel("New password again").fill(person.password);
  await button(page, "Continue").click();
  const phrase = page.getByTestId("recovery-phrase");
  await phrase.waitFor({ timeout: 60_000 });
  const words = await phrase.locator('[data-testid="phrase-word"]').allTextContents();
  await button(page, "I've written it down").click();
  // The words asked for are read once the check has taken the phrase's place: read while the
  // sheet still changes steps, the labels may be those of the step going away.
  await phrase.waitFor({ state: "hidden" });
  // Only the fields on show: a dialog may still hold the step going away.
  const fields = page.getByLabel(/^Word \d+$/).filter({ visible: true });
  await fields.first().waitFor();
  const count = await fields.count();
  for (let i = 0; i < count; i++) {
    const field = fields.nth(i);
    const label = await field.evaluate(
      (f) => (f as HTMLInputElement).labels?.[0]?.textContent ?? "",
    );
    await field.fill(words[Number(/\d+/.exec(label)?.[0]) - 1]!);
  }
  // The check's Continue asks the instance for the mail code before the handle step shows.
  await pressUntil(
    button(page, "Continue"),
    page.getByLabel("Handle"),
    "Continue after the words",
    async () =>
      [
        `words: ${(await fields.evaluateAll((all) => all.map((f) => (f as HTMLInputElement).value))).join(" ")}`,
        `alerts: ${(await page.getByRole("alert").allTextContents()).join(" | ")}`,
        // A problem of the step (the instance refusing to send the code, say) shows under the
        // last word, in the field's helper text, which is no alert.
        `helper texts: ${(await page.locator(".MuiFormHelperText-root").filter({ visible: true }).allTextContents()).join(" | ")}`,
      ].join("; "),
  );
  await page.getByLabel("Handle").fill(person.handle);
  await button(page, "Continue").click();
  const code = await mailCodeOf(instanceUrl, person.address, "signUp");
  await page.getByLabel("Code from the email").fill(code);
  await button(page, "Continue").click();
}

/** Confirms the first authenticator and keeps the recovery codes. */
export async function finishAuthenticator(
  page: Page,
  instanceUrl: string,
  person: Newcomer,
): Promise<void> {
  // The account is made on the instance first, which takes a while on a loaded machine.
  await page.getByTestId("authenticator-key").waitFor({ timeout: 60_000 });
  await page
    .getByLabel("Code from your authenticator app")
    .fill(await authenticatorCodeOf(instanceUrl, person.address));
  await button(page, "Continue").click();
  await page.getByTestId("recovery-codes").waitFor();
  await button(page, "I've kept them").click();
}

/**
 * A code of the address's authenticator that was not handed out before (one per 30-second step),
 * added to `used`; without `used`, the next step's code, so that the code shown now is not used.
 */
export async function nextCode(
  instanceUrl: string,
  address: string,
  used?: Set<string>,
): Promise<string> {
  const handedOut = used ?? new Set([await authenticatorCodeOf(instanceUrl, address)]);
  for (;;) {
    const code = await authenticatorCodeOf(instanceUrl, address);
    if (!handedOut.has(code)) {
      handedOut.add(code);
      return code;
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/**
 * Reaches a signed-in person through the real application: opens it, chooses the instance by its
 * address, signs a new person up with a password and waits for the four-tab frame. The page
 * must be fresh (no instance chosen in its browser context); the English texts are used.
 */
export async function signUpThroughApp(
  page: Page,
  { appUrl, instanceUrl }: { readonly appUrl: string; readonly instanceUrl: string },
  person: Newcomer = newcomer(),
): Promise<Newcomer> {
  await page.goto(appUrl);
  await chooseInstance(page, instanceUrl);
  await signUpOnStartScreen(page, instanceUrl, person);
  await finishAuthenticator(page, instanceUrl, person);
  await page
    .locator('[data-testid="phone-frame"], [data-testid="navigation-rail"]')
    .first()
    .waitFor();
  return person;
}

/**
 * Signs a person who has an account in on a fresh page (another device): chooses the instance,
 * gives the address and password, a code of the authenticator not handed out before (kept in
 * `used`), and waits for the four-tab frame.
 */
export async function signInThroughApp(
  page: Page,
  { appUrl, instanceUrl }: { readonly appUrl: string; readonly instanceUrl: string },
  person: Newcomer,
  used: Set<string>,
): Promise<void> {
  await page.goto(appUrl);
  await chooseInstance(page, instanceUrl);
  await button(page, "Sign in").click();
  await page.getByLabel("Email address").fill(person.address);
  await page.getByLabel("Password", { exact: true }).fill(person.password);
  await button(page, "Continue").click();
  await page
    .getByLabel("Code from your authenticator app")
    .fill(await nextCode(instanceUrl, person.address, used));
  await button(page, "Sign in").click();
  await page
    .locator('[data-testid="phone-frame"], [data-testid="navigation-rail"]')
    .first()
    .waitFor({ timeout: 60_000 });
}
