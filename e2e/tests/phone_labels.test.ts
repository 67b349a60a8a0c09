// Labels that a phone's width once cut, at 360 and 390 px in English and German, signed up
// through the real screens against a local instance with an assistant named "Tiny" and a fake
// media server: the dictionary's search hints, the assistant chip, the settings' row to add an
// assistant with one's own key, the studyset's material tabs (the tab shown always whole and in
// view, every tab on show whole) and the media server's version on the connect screen.
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { FakeProvider } from "@morvane/llm/testing";
import { startInstance, type AssistantModule, type RunningInstance } from "@morvane/dev_instance";
import { FakeJellyfin } from "@morvane/dev_instance/jellyfin";
import { leaveComposer, openComposer, writeFrontBack } from "../src/card_composer";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { grantSage, sageAssistants } from "../src/instance_assistant";
import { chooseGerman } from "../src/language";
import { signedUpPage } from "../src/signed_up";
import { newStudyset, setFrontLanguage } from "../src/studysets";

let browser: Browser;
let fake: FakeProvider;
let jellyfin: FakeJellyfin;
let assistants: AssistantModule;
let instance: RunningInstance;
beforeAll(async () => {
  [browser, fake, jellyfin] = await Promise.all([
    launchBrowser(),
    FakeProvider.start(),
    FakeJellyfin.start(),
  ]);
  assistants = sageAssistants(fake, { name: "Tiny", ownKeys: true });
  instance = await startInstance({ development: true, assistants, jellyfinUrl: jellyfin.url });
});
afterAll(async () => {
  await browser?.close();
  await instance?.close();
  await assistants?.close();
  await fake?.stop();
  await jellyfin?.close();
});

/**
 * The labels among these that are not whole: a box reaching out of its parent's, or a text
 * wider than its box (cut with an ellipsis or clipped).
 */
function cut(labels: Locator): Promise<string[]> {
  return labels.evaluateAll((all) =>
    all.flatMap((label) => {
      const box = label.getBoundingClientRect();
      const parent = label.parentElement!.getBoundingClientRect();
      const whole =
        box.left >= parent.left - 0.5 &&
        box.right <= parent.right + 0.5 &&
        label.scrollWidth <= label.clientWidth + 1;
      return whole
        ? []
        : [`"${label.textContent}" ${box.left}-${box.right} in ${parent.left}-${parent.right}`];
    }),
  );
}

/** Whether a field's hint fits its box: the hint, put in as its text, overflows nothing. */
function hintFits(field: Locator): Promise<string | true> {
  return field.evaluate((element) => {
    const input = element as HTMLInputElement | HTMLTextAreaElement;
    const kept = input.value;
    input.value = input.placeholder;
    const fits =
      input.scrollWidth <= input.clientWidth + 1 && input.scrollHeight <= input.clientHeight + 1;
    input.value = kept;
    return fits || input.placeholder;
  });
}

/**
 * Waits until the tab bar has stopped scrolling (the toolkit scrolls to a chosen tab frame by
 * frame, which no animation of the page shows): its place unchanged over five frames.
 */
function scrollSettled(row: Locator): Promise<void> {
  return row.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const scroller = element.querySelector<HTMLElement>(".MuiTabs-scroller")!;
        const started = performance.now();
        let last = scroller.scrollLeft;
        let still = 0;
        const frame = () => {
          still = scroller.scrollLeft === last ? still + 1 : 0;
          last = scroller.scrollLeft;
          if (still >= 5 || performance.now() - started > 5_000) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** The tabs of a tab row that show cut, and the shown tab when it is not whole in view. */
function cutTabs(row: Locator): Promise<string[]> {
  return row.getByRole("tab").evaluateAll((all) =>
    all.flatMap((tab) => {
      const bar = tab.closest(".MuiTabs-scroller")!.getBoundingClientRect();
      const box = tab.getBoundingClientRect();
      const whole = box.left >= bar.left - 0.5 && box.right <= bar.right + 0.5;
      const shown = getComputedStyle(tab).opacity !== "0";
      const selected = tab.getAttribute("aria-selected") === "true";
      return (shown && !whole) || (selected && !(shown && whole))
        ? [
            `"${(tab as HTMLElement).innerText}" ${box.left}-${box.right} in ${bar.left}-${bar.right}`,
          ]
        : [];
    }),
  );
}

const widths = [360, 390];

it.each(["en", "de"] as const)(
  "shows each of these labels whole at a phone's width in %s",
  async (language) => {
    const appUrl = inject("appUrl");
    const { context, page, person } = await signedUpPage(
      browser,
      { viewport: { width: 390, height: 844 }, locale: "en-GB" },
      { instanceUrl: instance.url },
    );
    const found: string[] = [];
    const note = (what: string, cuts: readonly string[]) => {
      for (const c of cuts) found.push(`${language} ${what}: ${c}`);
    };
    try {
      await grantSage(instance, assistants, person.handle);
      const id = await newStudyset(page, appUrl, "Japanisch");
      await setFrontLanguage(page, "Japanese");
      // A flashcard and a note, whose counts widen their tabs.
      await openComposer(page, appUrl, id);
      await writeFrontBack(page, "犬", "dog");
      await leaveComposer(page);
      await page.goto(`${appUrl}studysets/${id}/notes/new`);
      await page.getByTestId("note-title").fill("Kanji");
      await page.getByText("Saved", { exact: true }).waitFor();
      if (language === "de") await chooseGerman(page, appUrl);
      for (const width of widths) {
        await page.setViewportSize({ width, height: 844 });
        const at = `${width} px`;

        // The dictionary's hints, on each of its tabs.
        await page.goto(`${appUrl}studysets/${id}/dictionary`);
        const search = page.locator("[data-testid='dictionary-search']:visible").first();
        await search.waitFor({ timeout: 30_000 });
        const dictionaryTabs = page.getByRole("tab").filter({ visible: true });
        for (let i = 0; i < (await dictionaryTabs.count()); i++) {
          await dictionaryTabs.nth(i).click();
          await animationsDone(page);
          // The radicals' tab lists without a search.
          if ((await search.count()) === 0) continue;
          const fits = await hintFits(search);
          if (fits !== true) note(`${at}, dictionary hint`, [fits]);
          await page.screenshot({
            path: screenshotPath(`phone-labels-dictionary-${language}-${width}-${i}.png`),
          });
        }

        // The assistant chip.
        await page.goto(appUrl + "library");
        await page
          .getByTestId("assistant-button")
          .filter({ visible: true })
          .first()
          .click({ timeout: 60_000 });
        const field = page.getByTestId("assistant-field");
        await field.getByText("Tiny", { exact: true }).waitFor();
        await animationsDone(page);
        note(`${at}, assistant chip`, await cut(field.getByText("Tiny", { exact: true })));
        await page.screenshot({
          path: screenshotPath(`phone-labels-chip-${language}-${width}.png`),
        });

        // The settings' row to add an assistant with one's own key.
        await page.goto(appUrl + "settings");
        const own = page.getByText(
          language === "en"
            ? "Add an assistant with your own key"
            : "Einen Assistenten mit eigenem Schlüssel hinzufügen",
        );
        await own.first().waitFor({ timeout: 30_000 });
        await own.first().scrollIntoViewIfNeeded();
        note(`${at}, settings`, await cut(own));

        // The material tabs, each shown in turn.
        await page.goto(`${appUrl}library/studysets/${id}`);
        const row = page.getByTestId("material-tab-row").filter({ visible: true });
        const tabs = row.getByRole("tab");
        await tabs.first().waitFor({ timeout: 30_000 });
        for (let i = 0; i < (await tabs.count()); i++) {
          await tabs.nth(i).click();
          await expect.poll(() => tabs.nth(i).getAttribute("aria-selected")).toBe("true");
          await animationsDone(page);
          await scrollSettled(row);
          note(`${at}, material tab ${i}`, await cutTabs(row));
        }
        // Opened again at the tab kept, the last.
        await page.reload();
        await tabs.first().waitFor({ timeout: 30_000 });
        await animationsDone(page);
        await scrollSettled(row);
        note(`${at}, material tabs reopened`, await cutTabs(row));
        await page.screenshot({
          path: screenshotPath(`phone-labels-tabs-${language}-${width}.png`),
        });

        // The media server's name and version on one line.
        await page.goto(`${appUrl}studysets/${id}/jellyfin`);
        await page.getByText("Fake Jellyfin").waitFor({ timeout: 30_000 });
        const lines = await page.evaluate(() => {
          const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
            const version = node.nextSibling;
            if (!node.textContent!.includes("Jellyfin") || version?.textContent !== "10.10.7") {
              continue;
            }
            // From "Jellyfin" to the end of its version: the lines its boxes stand on.
            const range = document.createRange();
            range.setStart(node, node.textContent!.indexOf("Jellyfin"));
            range.setEnd(version, version.textContent.length);
            return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
          }
          return 0;
        });
        if (lines !== 1) note(`${at}, media server`, [`on ${lines} lines`]);
        await page.screenshot({
          path: screenshotPath(`phone-labels-jellyfin-${language}-${width}.png`),
        });
      }
    } catch (error) {
      await page.screenshot({ path: screenshotPath(`phone-labels-${language}-failed.png`) });
      throw error;
    } finally {
      await context.close();
    }
    expect(found).toEqual([]);
  },
  600_000,
);
