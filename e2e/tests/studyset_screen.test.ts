// A studyset's own screen in the real application, signed up on the local instance: opened from
// the library, its topics made and walked down and up through the breadcrumb, a note added from
// the add menu, the progress part shown, an exam plan and date set on the study plan, and on a
// phone the study bar making way while the list scrolls.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { signedUpPage } from "../src/signed_up";
import { typeInOpenFace } from "../src/card_composer";
import { studysetOption } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });
const crumbs = (page: Page) => page.getByTestId("studyset-breadcrumb").filter({ visible: true });
const screenOf = (page: Page, title: string) =>
  page
    .getByTestId("studyset-screen")
    .filter({ visible: true })
    .filter({ has: crumbs(page).getByText(title, { exact: true }) });

async function createInLibrary(page: Page, title: string): Promise<void> {
  await button(page, "Create studyset").first().click({ timeout: 60_000 });
  await page.getByRole("textbox", { name: "Title", exact: true }).fill(title);
  await button(page, "Create").click();
  await page.locator(`[data-testid="studyset-card"][data-title="${title}"]`).waitFor();
  await animationsDone(page);
}

/** Makes a topic through the rail: beside the content on wide windows, in the sheet on phones. */
async function createTopic(page: Page, title: string, wide: boolean): Promise<void> {
  if (!wide) await button(page, "Show topics").click();
  await button(page, "New sub-studyset").click();
  await page.getByRole("textbox", { name: "Title", exact: true }).fill(title);
  await button(page, "Create").click();
  await page
    .getByTestId("rail-topic")
    .filter({ visible: true })
    .filter({ hasText: title })
    .waitFor();
  await animationsDone(page);
}

async function openTopic(page: Page, title: string, wide: boolean): Promise<void> {
  if (!wide && !(await page.getByTestId("topics-sheet").isVisible())) {
    await button(page, "Show topics").click();
  }
  await page
    .getByTestId("rail-topic")
    .filter({ visible: true })
    .filter({ hasText: title })
    .getByText(title, { exact: true })
    .click();
  await screenOf(page, title).waitFor();
  await animationsDone(page);
}

/** Climbs the breadcrumb to an ancestor: its step when on show, else through the fold's menu. */
async function upTo(page: Page, title: string): Promise<void> {
  const step = crumbs(page).getByText(title, { exact: true });
  if (await step.isVisible()) await step.click();
  else {
    await crumbs(page).getByRole("button", { name: "…" }).click();
    const entries = page.getByRole("menuitem").filter({ visible: true });
    expect((await entries.allInnerTexts()).at(-1)).toBe("Library");
    await entries.filter({ hasText: title }).click();
  }
  await screenOf(page, title).waitFor();
  await animationsDone(page);
}

async function openAddMenu(page: Page, wide: boolean): Promise<void> {
  void wide;
  await page
    .getByRole("button", { name: "Add material" })
    .filter({ visible: true })
    .first()
    .click();
}

async function showPart(page: Page, name: string): Promise<void> {
  await page
    .getByTestId("part-switch")
    .filter({ visible: true })
    .getByRole("radio", { name })
    .click();
}

async function walk(page: Page, name: string, wide: boolean): Promise<void> {
  const root = `${name} studies`;
  await page.goto(new URL("library", inject("appUrl")).href);
  await page.getByTestId("library-screen").waitFor();
  await createInLibrary(page, root);
  // "Import content" on the library's card opens the studyset asking what to import.
  await page
    .locator(`[data-testid="studyset-card"][data-title="${root}"]`)
    .getByRole("button", { name: "Options", exact: true })
    .click();
  await page.getByRole("menuitem", { name: "Import content" }).click();
  await screenOf(page, root).waitFor();
  await page.getByTestId("import-choice").waitFor();
  await page.keyboard.press("Escape");
  await page.getByTestId("import-choice").waitFor({ state: "detached" });

  // Down two levels through the topics, then up again through the breadcrumb.
  await createTopic(page, "Cells", wide);
  await openTopic(page, "Cells", wide);
  await createTopic(page, "Membranes", wide);
  await openTopic(page, "Membranes", wide);
  await expect.poll(() => crumbs(page).innerText()).toMatch(/Cells\s*›\s*Membranes$/);
  await page.screenshot({ path: screenshotPath(`studyset-${name}-deep.png`) });
  await upTo(page, "Cells");
  await upTo(page, root);

  // The bibliography opens from beside the topics.
  if (!wide) await button(page, "Show topics").click();
  await button(page, "Bibliography").click();
  await page
    .getByText("Works cited across this studyset, in the citation style chosen in Settings.")
    .waitFor();
  await page.keyboard.press("Escape");
  await page.getByText("Works cited across this studyset", { exact: false }).waitFor({
    state: "detached",
  });
  if (!wide) {
    await page.keyboard.press("Escape");
    await page.getByTestId("topics-sheet").waitFor({ state: "detached" });
  }

  // A note from the add menu lands in the notes tab.
  if (wide) await button(page, "Add material").click();
  else
    await page
      .getByRole("button", { name: "Add material" })
      .filter({ visible: true })
      .first()
      .click();
  await page.getByRole("menuitem", { name: "Create a note" }).click();
  await page.getByTestId("note-title").fill("Mitosis");
  await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
  await screenOf(page, root).waitFor();
  await page
    .getByTestId("note-row")
    .filter({ visible: true })
    .filter({ hasText: "Mitosis" })
    .waitFor();

  // A card from the add menu lands in the flashcards tab.
  await openAddMenu(page, wide);
  await page.getByRole("menuitem", { name: "Create flashcards" }).click();
  await page.getByTestId("card-draft-editor").first().waitFor();
  await typeInOpenFace(page, "Hund");
  await page
    .getByTestId("card-draft-editor")
    .first()
    .getByRole("button", { name: "Back: Add answer" })
    .click();
  await typeInOpenFace(page, "dog");
  await button(page, "Back").click();
  await page.getByTestId("card-composer").waitFor({ state: "detached" });
  await screenOf(page, root).waitFor();
  await page.getByTestId("material-part").filter({ visible: true }).getByText("Hund").waitFor();

  // The progress part counts what the studyset holds, and moves once the card was studied.
  await showPart(page, "Progress");
  const learned = page.getByTestId("tile-learned").filter({ visible: true });
  await learned.getByText("0 %", { exact: true }).waitFor();
  await learned.getByText("0 of 1 card").waitFor();
  const time = page.getByTestId("tile-time").filter({ visible: true });
  await expect.poll(() => time.getAttribute("data-seconds")).toBe("0");
  await page.getByTestId("exam-invitation").filter({ visible: true }).waitFor();
  const pill = page.getByTestId("study-pill").filter({ visible: true });
  await expect.poll(() => pill.innerText()).toMatch(wide ? /Learn 1 flashcard$/ : /Learn 1$/);
  await pill.click();
  // With topics and a card of its own, studying asks whether the topics come along.
  await page.getByText("Everything", { exact: true }).click();
  await page.getByTestId("study-card-view").filter({ visible: true }).waitFor();
  await page.waitForTimeout(1500);
  await page.keyboard.press("Space");
  await page.keyboard.press("4");
  await page.getByTestId("round-done").waitFor();
  await button(page, "Done").click();
  await screenOf(page, root).waitFor();
  await expect.poll(() => pill.innerText()).toMatch(/Study$/);
  await expect.poll(async () => Number(await time.getAttribute("data-seconds"))).toBeGreaterThan(0);
  await page.screenshot({ path: screenshotPath(`studyset-${name}-progress.png`) });

  // An exam plan over a topic and its date, then the exam section with its pace.
  await showPart(page, "Study plan");
  await page.getByTestId("exam-prompt").filter({ visible: true }).click();
  const sheet = page.getByTestId("exam-sheet");
  await sheet.waitFor();
  await page.getByText("No exam plans yet.", { exact: false }).waitFor();
  await button(page, "New exam plan").click();
  const editor = page.getByTestId("plan-editor");
  await editor.getByRole("textbox", { name: "Name" }).fill("Final exam");
  await editor.getByRole("checkbox").first().check();
  await animationsDone(page);
  await button(page, "Save").last().click();
  await editor.waitFor({ state: "detached" });
  await expect.poll(() => sheet.getByRole("radio", { name: "Final exam" }).isChecked()).toBe(true);
  const date = new Date();
  date.setDate(date.getDate() + 10);
  const iso = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
  await sheet.getByTestId("exam-date").fill(iso);
  await page.screenshot({ path: screenshotPath(`studyset-${name}-exam-sheet.png`) });
  await button(page, "Save").click();
  await sheet.waitFor({ state: "detached" });
  const section = page.getByTestId("exam-section").filter({ visible: true });
  await section.getByText("Final exam", { exact: true }).waitFor();
  await section.getByText(/^In 10 days, /).waitFor();
  await section.getByText("Everything new is learnt: review until the exam.").waitFor();
  await page.screenshot({ path: screenshotPath(`studyset-${name}-plan.png`) });

  // Flashcards pasted through "Import content" land in the flashcards tab; enough of them that
  // the list scrolls.
  await studysetOption(page, "Import content");
  await page.getByTestId("import-choice").getByText("Flashcards", { exact: true }).click();
  const importSheet = page.getByTestId("card-import-sheet");
  const pasted = ["Katze\tcat", ...Array.from({ length: 29 }, (_, i) => `Wort ${i}\tword ${i}`)];
  await importSheet.getByRole("textbox", { name: "Paste the cards here" }).fill(pasted.join("\n"));
  await expect
    .poll(() => page.getByTestId("card-import-count").textContent())
    .toBe("30 cards ready to import.");
  await button(page, "Import").click();
  await page.getByText("Imported 30 flashcards.").waitFor();
  const material = page.getByTestId("material-part").filter({ visible: true });
  await material.waitFor();
  await material.getByText("Katze").waitFor();

  // On a phone the study bar slides away while the list scrolls down and comes back on the way up.
  if (!wide) {
    const bar = screenOf(page, root).getByTestId("scroll-hiding-fab");
    await expect.poll(() => bar.getAttribute("data-shown")).toBe("true");
    await material.getByText("Katze").hover();
    await page.mouse.wheel(0, 800);
    await expect.poll(() => bar.getAttribute("data-shown")).toBe("false");
    await animationsDone(page);
    await page.screenshot({ path: screenshotPath(`studyset-${name}-scrolled.png`) });
    await page.mouse.wheel(0, -400);
    await expect.poll(() => bar.getAttribute("data-shown")).toBe("true");
    await button(page, "Add material").waitFor();
  }
}

it("a studyset's screen: topics, breadcrumb, a note, progress and an exam plan", async () => {
  const { context, page, errors } = await signedUpPage(browser, {
    viewport: { width: 390, height: 844 },
  });
  page.setDefaultTimeout(20_000);
  const walked = async (name: string, wide: boolean) => {
    try {
      await walk(page, name, wide);
    } catch (error) {
      await page.screenshot({ path: screenshotPath(`studyset-${name}-failed.png`) });
      throw error;
    }
  };
  await walked("phone", false);
  await page.setViewportSize({ width: 1280, height: 860 });
  await walked("desktop", true);
  const own = (found: string[]) => found.filter((e) => !e.startsWith("[SyncService] Sync failed"));
  expect(own(errors)).toEqual([]);
  await context.close();
}, 240_000);
