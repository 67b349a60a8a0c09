import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import { animationsDone, collectPageErrors, screenshotPath } from "../src/harness";
import { openShellPage, useShellPages, type ShellPerson } from "../src/shell_page";

const shell = useShellPages();

/** The shell test page signed in as the person, showing the cards stand-in. */
async function openCards(page: Page, person: ShellPerson): Promise<void> {
  await openShellPage(
    page,
    shell.address(person, "/", { cards: "" }),
    page.getByTestId("card").nth(1),
  );
}

const card = (page: Page, front: string) => page.getByTestId("card").filter({ hasText: front });

/** Closes the topmost sheet by its close button. */
async function closeSheet(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Close" }).last().click();
  await animationsDone(page);
}

it("tags cards through the picker and the tag sheet, renames and merges them, and keeps them after a reload", async () => {
  const person = await shell.person();
  const context = await shell.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openCards(page, person);

  // A new tag from the picker's search, through the tag sheet, is chosen at once.
  await page.getByRole("button", { name: "Tags of Haus" }).click();
  await page.getByTestId("tag-picker-search").fill("  Verbs ");
  await page.getByRole("button", { name: 'Create "Verbs"' }).click();
  await expect.poll(() => page.getByTestId("tag-sheet-name").inputValue()).toBe("Verbs");
  await page.getByRole("button", { name: "Create", exact: true }).click();
  await page.getByRole("checkbox", { name: "Verbs", checked: true }).waitFor();
  await closeSheet(page);
  await card(page, "Haus").getByText("Verbs").waitFor();

  // Submitting the search creates; an existing tag's namesake is refused in the sheet.
  await page.getByRole("button", { name: "Tags of Baum" }).click();
  await page.getByTestId("tag-picker-search").fill("VERBS");
  expect(await page.getByRole("button", { name: /^Create "/ }).count()).toBe(0);
  await page.getByTestId("tag-picker-search").fill("Nouns");
  await page.getByTestId("tag-picker-search").press("Enter");
  await page.getByRole("button", { name: "Create", exact: true }).click();
  await page.getByRole("checkbox", { name: "Nouns", checked: true }).waitFor();
  await page.getByRole("checkbox", { name: "Verbs", checked: false }).waitFor();
  await page.screenshot({ path: screenshotPath("tags-picker.png") });
  await closeSheet(page);
  await card(page, "Baum").getByText("Nouns").waitFor();

  // Renaming, then renaming another tag to its name in other capitals merges the two.
  await page.getByRole("button", { name: "Manage tags" }).click();
  const rows = page.getByTestId("manage-tag-row");
  await rows.filter({ hasText: "Verbs (1)" }).waitFor();
  await rows.filter({ hasText: "Verbs (1)" }).getByRole("button", { name: "Edit tag" }).click();
  await page.getByTestId("tag-sheet-name").fill("Action words");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await rows.filter({ hasText: "Action words (1)" }).waitFor();
  await rows.filter({ hasText: "Nouns (1)" }).getByRole("button", { name: "Edit tag" }).click();
  await page.getByTestId("tag-sheet-name").fill("action WORDS");
  await page
    .getByText("There is a tag 'Action words' already: saving merges this one into it.")
    .waitFor();
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await rows.filter({ hasText: "Action words (2)" }).waitFor();
  await expect.poll(() => rows.count()).toBe(1);
  await page.screenshot({ path: screenshotPath("tags-manage.png") });

  // A new tag of an existing name cannot be made.
  await page.getByRole("button", { name: "Add tag" }).click();
  await page.getByTestId("tag-sheet-name").fill("ACTION words");
  await page.getByText("The tag 'Action words' exists already.").waitFor();
  expect(await page.getByRole("button", { name: "Create", exact: true }).isDisabled()).toBe(true);
  await closeSheet(page);

  // Deleting asks first, and "Undo" brings the tag back onto its cards.
  await rows.getByRole("button", { name: "Delete tag" }).click();
  await page.getByText("It is removed from 2 flashcards, on all your devices.").waitFor();
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await page.getByText("Deleted the tag 'Action words'").waitFor();
  await expect.poll(() => rows.count()).toBe(0);
  await page.getByRole("button", { name: "Undo" }).click();
  await rows.filter({ hasText: "Action words (2)" }).waitFor();
  await closeSheet(page);

  await card(page, "Baum").getByText("Action words").waitFor();
  // Loaded afresh (the page moved the address bar to the app's own location).
  await openCards(page, person);
  for (const front of ["Haus", "Baum"]) {
    await card(page, front).getByText("Action words").waitFor();
  }
  expect(await page.getByText("Nouns").count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it.each([
  ["phone", { width: 390, height: 844 }, "en-GB"],
  ["desktop", { width: 1280, height: 800 }, "de-DE"],
] as const)(
  "hides a Jellyfin tag in study once the switch is turned on from the card list (%s)",
  async (name, viewport, locale) => {
    const german = locale === "de-DE";
    const say = {
      more: german ? "Mehr" : "More",
      manage: german ? "Tags verwalten" : "Manage tags",
      hide: german
        ? "Tags aus Jellyfin beim Lernen ausblenden"
        : "Hide tags from Jellyfin while studying",
    };
    const context = await shell.browser.newContext({ viewport, locale });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const address = shell.address(await shell.person(), "/", { watched: "" });
    const open = page.getByRole("button", { name: "Open Watched" });
    await openShellPage(page, address, open);
    const header = () => page.getByTestId("study-card-header").first();

    // While the switch is off, study shows both tags of the card.
    await page.getByRole("button", { name: "Study Watched" }).click();
    await header().getByText("Harbour Lights").waitFor({ timeout: 30_000 });
    await header().getByText("Animals").waitFor();

    // On the studyset's card list, the sheet's switch turns hiding on.
    await openShellPage(page, address, open);
    await open.click();
    await page.getByRole("button", { name: say.more }).click();
    await page.getByRole("menuitem", { name: say.manage }).click();
    const hide = page.getByRole("switch", { name: say.hide });
    await hide.waitFor();
    expect(await hide.isChecked()).toBe(false);
    await hide.click();
    await expect.poll(() => hide.isChecked()).toBe(true);
    await animationsDone(page);
    await page.screenshot({ path: screenshotPath(`tags-hide-jellyfin-${name}.png`) });

    // Study now leaves the media server's tag out and keeps the person's own.
    await openShellPage(page, address, open);
    await page.getByRole("button", { name: "Study Watched" }).click();
    await header().getByText("Animals").waitFor({ timeout: 30_000 });
    expect(await header().getByText("Harbour Lights").count()).toBe(0);
    expect(errors, errors.join("\n---\n")).toEqual([]);
    await context.close();
  },
);
