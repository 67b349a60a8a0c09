// What the application shows as saved is on the device: a note whose editor says "Saved" is
// there after the browser is killed at that moment (no page hide, no unload, the database worker
// gone with it), when the application is opened again over the same profile.
import { expect, inject, it } from "vitest";
import { collectPageErrors, killBrowserOf, launchProfileBrowser } from "../src/harness";
import { signUpThroughApp } from "../src/sign_up";
import { newStudyset } from "../src/studysets";

it("a note shown as saved survives the browser being killed right then", async () => {
  const appUrl = inject("appUrl");
  const instanceUrl = inject("instanceUrl");
  const first = await launchProfileBrowser();
  let studysetId: string;
  try {
    const page = first.context.pages()[0] ?? (await first.context.newPage());
    await page.setViewportSize({ width: 390, height: 844 });
    await signUpThroughApp(page, { appUrl, instanceUrl });
    studysetId = await newStudyset(page, appUrl, "Biology");
    await page
      .getByRole("button", { name: "Add material" })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByRole("menuitem", { name: "Create a note" }).click();
    await page.getByTestId("note-title").fill("Mitosis");
    await page.locator("[data-testid='note-body'] [contenteditable='true']").click();
    await page.keyboard.type("Prophase comes first.");
    await page
      .getByTestId("note-save-status")
      .getByText("Saved", { exact: true })
      .waitFor({ timeout: 30_000 });
    await killBrowserOf(first.profile);
  } finally {
    await first.close().catch(() => undefined);
  }

  const again = await launchProfileBrowser(first.profile);
  try {
    const page = again.context.pages()[0] ?? (await again.context.newPage());
    await page.setViewportSize({ width: 390, height: 844 });
    const errors = collectPageErrors(page);
    await page.goto(`${appUrl}library/studysets/${studysetId}`);
    // On a phone the notes sit behind their tab.
    await page
      .getByRole("tab", { name: /Notes/ })
      .filter({ visible: true })
      .first()
      .click({ timeout: 60_000 });
    const row = page
      .getByTestId("note-row")
      .filter({ visible: true })
      .filter({ hasText: "Mitosis" });
    await row.getByText("Mitosis").click({ timeout: 30_000 });
    await page.getByTestId("note-body").getByText("Prophase comes first.").waitFor();
    expect(errors).toEqual([]);
  } finally {
    await again.remove();
  }
}, 180_000);
