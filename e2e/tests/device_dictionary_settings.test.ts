// The device dictionaries' card of the settings screen, signed in on the local instance: a
// download that fails says so in the row; one that succeeds moves its bar, sets them up and shows
// their size; Remove brings the download button back.
import { expect, it } from "vitest";
import { collectPageErrors } from "../src/harness";
import { openShellPage, useShellPages } from "../src/shell_page";

const shell = useShellPages();

it("downloads the dictionaries from the settings, shows a failure in the row, and removes them", async () => {
  const context = await shell.browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const address = await shell.address(await shell.person(), "/settings");
  await openShellPage(page, address, page.getByTestId("settings-screen"));
  const card = page.getByTestId("device-dictionary-card");
  await card.getByText("Dictionaries on this device").waitFor({ timeout: 20_000 });
  await card.getByText("Japanese", { exact: true }).waitFor();
  const download = card.getByRole("button", { name: /^Download \(\d+(\.\d)? (MB|KB)\)$/ });

  // The files cannot be fetched.
  await page.route("**/device-dictionaries/**", (route) => route.abort());
  await download.click();
  await card.getByText("The download failed.").waitFor({ timeout: 30_000 });
  await download.waitFor();
  await page.unroute("**/device-dictionaries/**");

  // Every text and value the progress shows, in order, as the page draws them.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() => {
      const view = document.querySelector('[data-testid="device-dictionary-progress"]');
      if (view === null) return;
      const bar = view.querySelector('[role="progressbar"]');
      const entry = `${view.textContent} @${bar?.getAttribute("aria-valuenow") ?? "-"}`;
      if (seen.at(-1) !== entry) seen.push(entry);
    }).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
  await download.click();
  const size = card.getByText(/^On this device: \d+\.\d MB$/);
  await size.waitFor({ timeout: 120_000 });
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  const values = seen
    .filter((s) => s.startsWith("Downloading: "))
    .map((s) => Number(s.split("@")[1]))
    .filter((v) => Number.isFinite(v));
  // The bar moved forward through several values to the whole.
  expect(new Set(values).size).toBeGreaterThan(2);
  expect(values).toEqual([...values].sort((a, b) => a - b));
  expect(seen.at(-1)).toMatch(/^Setting them up… @-$/);
  await expect(card.getByText("The download failed.").count()).resolves.toBe(0);

  await card.getByRole("button", { name: "Remove" }).click();
  await download.waitFor({ timeout: 20_000 });
  await expect(size.count()).resolves.toBe(0);
  // Only the failure made on purpose is reported.
  const expected = (e: string) =>
    e.includes("net::ERR_FAILED") || e.startsWith("[Device] Downloading the dictionaries failed");
  expect(errors.filter((e) => !expected(e))).toEqual([]);
  expect(errors.some((e) => e.startsWith("[Device] Downloading the dictionaries failed"))).toBe(
    true,
  );
  await context.close();
});
