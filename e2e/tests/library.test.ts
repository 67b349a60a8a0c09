// The library of a session made on the local instance without a password sign-in (the shell page
// composes the real person graph for it): studysets are created, starred, moved, deleted and
// restored, and given a licence, while making one private is refused, since the session has no
// content keys on this device; after a reload everything is as it was left. The library of a
// person signed up through the application is library_signed_in.test.ts.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { animationsDone, collectPageErrors, screenshotPath } from "../src/harness";
import { openShellPage, useShellPages } from "../src/shell_page";

const shell = useShellPages();

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 860 };

async function shellAddress(): Promise<string> {
  return shell.address(await shell.person(), "/library", { library: "real" });
}

async function load(page: Page, address: string): Promise<void> {
  await openShellPage(page, address, async () => {
    await page.getByTestId("library-screen").waitFor({ timeout: 20_000 });
    await page.getByTestId("library-loading").waitFor({ state: "detached", timeout: 20_000 });
  });
}

const card = (page: Page, title: string) =>
  page.locator(`[data-testid="studyset-card"][data-title="${title}"]`);
const titles = (page: Page) =>
  page
    .getByTestId("library-grid")
    .locator('[data-testid="studyset-card"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-title")));

async function create(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: "Create studyset" }).first().click();
  await page.getByRole("textbox", { name: "Title", exact: true }).fill(title);
  await page.getByRole("button", { name: "Create", exact: true }).click();
  await card(page, title)
    .waitFor({ timeout: 5000 })
    .catch(async (e) => {
      await page.screenshot({ path: screenshotPath("library-create-failed.png") });
      throw e;
    });
  await animationsDone(page);
}

async function option(page: Page, of: Locator, name: string): Promise<void> {
  await of.getByRole("button", { name: "Options", exact: true }).click();
  await page.getByRole("menuitem", { name }).click();
}

async function snack(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor();
}

describe("the library", () => {
  it.each([
    ["phone", phone],
    ["desktop", desktop],
  ])(
    "creates, stars, moves, deletes, restores and licenses studysets, refusing to make one private, on a %s",
    async (name, viewport) => {
      const context = await shell.browser.newContext({
        viewport,
        colorScheme: "light",
        locale: "en-GB",
      });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      const address = await shellAddress();
      await load(page, address);
      await page.getByText("No studysets yet").waitFor();
      await page.screenshot({ path: screenshotPath(`library-${name}-empty.png`) });

      await create(page, "Biology");
      await create(page, "Chemistry");
      await create(page, "Cells");
      expect(await titles(page)).toEqual(["Cells", "Chemistry", "Biology"]);

      // Starring puts Biology first.
      await card(page, "Biology").hover();
      await card(page, "Biology").getByRole("button", { name: "Star", exact: true }).click();
      await expect.poll(() => titles(page)).toEqual(["Biology", "Cells", "Chemistry"]);

      // Cells becomes a sub-studyset of Biology.
      await option(page, card(page, "Cells"), "Move to…");
      await page.getByRole("option", { name: "Biology" }).click();
      await page.getByText("Destination: Biology").waitFor();
      await page.getByRole("button", { name: "Move", exact: true }).click();
      await snack(page, 'Moved "Cells" to Biology.');
      await expect.poll(() => titles(page)).toEqual(["Biology", "Chemistry"]);

      // Nothing has progress yet: the reset dialog says so and only closes.
      await option(page, card(page, "Biology"), "Reset progress");
      await page.getByText("Nothing in it has progress yet.").waitFor();
      await page.getByRole("button", { name: "Close", exact: true }).click();
      await animationsDone(page);

      // A licence through the chooser.
      await option(page, card(page, "Biology"), "Edit");
      await page.getByRole("button", { name: "Help me choose" }).click();
      await page.getByText("Yes, share it under a licence").click();
      await page.getByText("Non-commercial uses only (NC).").click();
      await page.getByText("Yes, if they share alike").click();
      expect(await page.getByTestId("recommended-licence").textContent()).toBe("CC-BY-NC-SA-4.0");
      await page.getByRole("button", { name: "Use this licence" }).click();
      expect(await page.getByRole("combobox", { name: "Licence" }).inputValue()).toBe(
        "CC-BY-NC-SA-4.0",
      );
      await page.screenshot({ path: screenshotPath(`library-${name}-sheet.png`) });
      await page.getByRole("button", { name: "Save" }).click();
      await animationsDone(page);

      // Making private needs the account's content keys on this device, which a session without
      // a password sign-in does not have: the switch is refused before anything is asked.
      await option(page, card(page, "Chemistry"), "Edit");
      await page.getByRole("switch", { name: "Private" }).click();
      await snack(page, "Sign in with your password on this device to make studysets private.");
      expect(await page.getByRole("switch", { name: "Private" }).isChecked()).toBe(false);
      expect(await page.getByRole("button", { name: "Make private" }).count()).toBe(0);
      await page.screenshot({ path: screenshotPath(`library-${name}-private-refused.png`) });
      await page.getByRole("button", { name: "Close", exact: true }).click();
      await animationsDone(page);
      await card(page, "Chemistry")
        .getByRole("button", { name: "Not private, not published", exact: true })
        .waitFor();

      // Deleted, then restored from Recently deleted.
      await option(page, card(page, "Chemistry"), "Delete");
      await snack(page, "Moved to Recently deleted");
      const deleted = page.locator('[data-testid="deleted-studyset-card"][data-title="Chemistry"]');
      await deleted.waitFor();
      await expect.poll(() => titles(page)).toEqual(["Biology"]);
      expect(await deleted.getByText("14 days left").count()).toBe(1);
      await animationsDone(page);
      await page.screenshot({ path: screenshotPath(`library-${name}-deleted.png`) });
      await deleted.getByRole("button", { name: "Restore", exact: true }).click();
      await snack(page, "Studyset restored");
      await expect.poll(() => titles(page)).toEqual(["Biology", "Chemistry"]);
      await option(page, card(page, "Chemistry"), "Delete");
      await deleted.waitFor();
      await deleted.getByRole("button", { name: "Restore", exact: true }).click();
      await expect.poll(() => titles(page)).toEqual(["Biology", "Chemistry"]);

      // After a reload: the order, the star, the move, the licence, nothing deleted.
      await load(page, address);
      await card(page, "Biology").waitFor();
      expect(await titles(page)).toEqual(["Biology", "Chemistry"]);
      expect(await page.getByTestId("deleted-studyset-card").count()).toBe(0);
      await card(page, "Biology").getByRole("button", { name: "Unstar", exact: true }).waitFor();
      await card(page, "Chemistry")
        .getByRole("button", { name: "Not private, not published", exact: true })
        .waitFor();
      await animationsDone(page);
      await page.screenshot({ path: screenshotPath(`library-${name}-light.png`) });
      await option(page, card(page, "Chemistry"), "Move to…");
      await page.getByRole("button", { name: "Show sub-studysets" }).click();
      await page.getByRole("option", { name: "Cells" }).waitFor();
      await page.getByRole("button", { name: "Close", exact: true }).click();
      await animationsDone(page);
      await option(page, card(page, "Biology"), "Edit");
      expect(await page.getByRole("combobox", { name: "Licence" }).inputValue()).toBe(
        "CC-BY-NC-SA-4.0",
      );
      await page.getByRole("button", { name: "Close", exact: true }).click();
      await animationsDone(page);

      await page.emulateMedia({ colorScheme: "dark" });
      // The theme fades to the dark scheme (the page's theme colour arrives last), and the frame's
      // backdrop follows the screen's after it.
      await page.waitForFunction(
        () =>
          document.querySelector('meta[name="theme-color"]')?.getAttribute("content") === "#131520",
      );
      await animationsDone(page);
      await page.screenshot({ path: screenshotPath(`library-${name}-dark.png`) });
      expect(errors, errors.join("\n---\n")).toEqual([]);
      await context.close();
    },
    180_000,
  );
});
