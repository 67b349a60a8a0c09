// The device dictionaries' offer above Japanese lines, signed in on the local instance: Download
// shows the progress, installs them and says so; the lines are then cut on the device, without
// asking the instance for a single look-up.
import { expect, it } from "vitest";
import { collectPageErrors } from "../src/harness";
import { openShellPage, useShellPages } from "../src/shell_page";

const pages = useShellPages();

it("offers the dictionaries, downloads them and cuts the lines on the device", async () => {
  const person = await pages.person();
  const context = await pages.browser.newContext({ viewport: { width: 800, height: 900 } });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const address = `${pages.server.url}e2e/pages/device_dictionary_offer.html?${new URLSearchParams({
    instance: pages.instance.url,
    user: person.userId,
    token: person.token,
  })}`;
  const offer = page.getByTestId("device-dictionary-offer");
  // Here the page counts as ready once the offer itself is there.
  await openShellPage(page, address, offer);
  await offer.getByText("Look words up on this device?").waitFor();
  // The size depends on the files served, so only its form is checked: digits, a point and one
  // decimal.
  await expect(offer.textContent()).resolves.toMatch(
    /Download Japanese's dictionaries once \(\d+\.\d MB, more once set up\) to cut lines into words here, as Jisho does\./,
  );

  await offer.getByRole("button", { name: "Download" }).click();
  await page.getByTestId("device-dictionary-progress").waitFor();
  await page.getByText("Words are now looked up on this device.").waitFor({ timeout: 120_000 });
  // A count doesn't wait, so it follows the message that ends the installation.
  await expect(offer.count()).resolves.toBe(0);
  const lines = page.getByTestId("lines").locator("li");
  // Reading the texts doesn't wait either; the third line has to be there first or the list could
  // come out short.
  await lines.nth(2).waitFor({ timeout: 30_000 });
  // Each bracket holds a word as written and its dictionary form, as in 食べました=食べる; particles and
  // punctuation stay outside.
  expect(await lines.allTextContents()).toEqual([
    "[猫=猫]が[食べました=食べる]。",
    "[静かな=静か][猫舌=猫舌]",
    "[犬=犬]と[水=水]",
  ]);
  const lookUps = () =>
    page.evaluate(() =>
      (
        window as unknown as { offerPage: { instanceLookUps(): number } }
      ).offerPage.instanceLookUps(),
    );
  // Read only after the lines are cut, so 0 covers the cutting as well.
  expect(await lookUps()).toBe(0);

  // Removed before the errors are compared, so that a page error during removal fails the test
  // too.
  await page.evaluate(() =>
    (window as unknown as { offerPage: { remove(): Promise<void> } }).offerPage.remove(),
  );
  expect(errors).toEqual([]);
  await context.close();
}, 240_000);
