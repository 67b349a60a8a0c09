import type { Page } from "playwright-core";

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

let serial = 0;

/** A SimpleLogin person nobody has signed in as yet: a name for the development provider. */
export function simpleLoginPerson(name = "sam"): string {
  serial += 1;
  return `${name}${Date.now().toString(36)}${serial}`;
}

/**
 * Signs in at the local instance's development identity provider as `person` (made there on
 * first use), in the popup that the start screen's or the sheet's SimpleLogin button opened.
 * `open` is the click that opens the popup.
 */
export async function signInAtDevProvider(
  page: Page,
  person: string,
  open: () => Promise<void>,
): Promise<void> {
  const [popup] = await Promise.all([page.waitForEvent("popup"), open()]);
  // The popup may close before any click returns: its closing is awaited from the start. A
  // provider that still has the person signed in sends the popup back at once.
  const closed = popup.waitForEvent("close");
  const field = popup.getByLabel("Or a new test person:");
  const shown = await Promise.race([field.waitFor().then(() => true), closed.then(() => false)]);
  if (!shown) return;
  await field.fill(person);
  await popup.getByRole("button", { name: "Sign in as them" }).click({ noWaitAfter: true });
  await closed;
}

/** Writes down the phrase the sheet shows and types back the words it asks for. */
export async function checkPhrase(page: Page, submit: string): Promise<void> {
  const phrase = page.getByTestId("recovery-phrase");
  await phrase.waitFor({ timeout: 60_000 });
  const words = await phrase.locator('[data-testid="phrase-word"]').allTextContents();
  await button(page, "I've written it down").click();
  await phrase.waitFor({ state: "hidden" });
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
  await button(page, submit).click();
}
