// A publication's discussions page by 30: 35 questions asked through the instance's API by the
// author and a reader show 30 at first, the next five after "Show more", and no further page is
// asked for, at a phone size and at a desktop size. The screen's buttons stay at the bottom of a
// phone's window and inside the desktop frame, on the list and on a question.
import { DiscussionTarget } from "@morvane/learn_client/protocol";
import type { Browser, Page, Request } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { clientOfPage, publishedAndCopied } from "../src/community";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const body = (text: string) =>
  JSON.stringify({
    formatVersion: 1,
    editor: {
      document: {
        type: "page",
        children: [{ type: "paragraph", data: { delta: [{ insert: text }] } }],
      },
    },
  });

/** The pages of the publication's questions that the page asks for from now on. */
function listPages(page: Page): number[] {
  const pages: number[] = [];
  page.on("request", (request: Request) => {
    if (!request.url().endsWith("/discussions/list")) return;
    pages.push((request.postDataJSON() as { page: number }).page);
  });
  return pages;
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Whether the button named lies at the bottom of the window on a phone, and inside the frame's
 * panel on a desktop.
 */
async function buttonPlaced(on: Page, name: string, desktop: boolean) {
  const button = on.getByRole("button", { name, exact: true });
  const box = (await button.boundingBox()) as Box;
  const { width, height } = on.viewportSize()!;
  // The frame the screen is drawn in; the tabs' frame lies under it.
  const panel = on.getByTestId("tint-frame-panel").filter({ has: button });
  const frame: Box = desktop ? ((await panel.boundingBox()) as Box) : { x: 0, y: 0, width, height };
  expect(box.x).toBeGreaterThanOrEqual(frame.x);
  expect(box.y).toBeGreaterThanOrEqual(frame.y);
  expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width);
  const bottom = frame.y + frame.height;
  expect(box.y + box.height).toBeLessThanOrEqual(bottom);
  // Near the bottom edge, not floating up the page.
  expect(box.y + box.height).toBeGreaterThan(bottom - 40);
}

/** Shows the list's end and asks for the next page; the tiles it then shows. */
async function showMore(page: Page) {
  const more = page.getByRole("button", { name: "Show more", exact: true });
  await more.scrollIntoViewIfNeeded();
  await more.click();
  await more.waitFor({ state: "detached" });
}

it("pages a publication's discussions by 30 and stops at a short page", async () => {
  const appUrl = inject("appUrl");
  const instanceUrl = inject("instanceUrl");
  const people = await publishedAndCopied(
    browser,
    { appUrl, instanceUrl },
    { author: "Ada Paging", reader: "Bob Paging", studyset: "Seitenwörter" },
    { front: "Seite", back: "page" },
  );
  const { page: author, errors: authorErrors, context: authorContext } = people.author;
  const { page, errors, context: readerContext } = people.reader;

  // B opens the copy's discussions, which tells the publication and its studyset.
  const opened = async () => {
    await page.goto(appUrl + "library");
    const copy = page.locator('[data-testid="studyset-card"][data-title="Seitenwörter"]');
    await copy.waitFor({ timeout: 30_000 });
    await animationsDone(page);
    await copy.getByRole("button", { name: "Options", exact: true }).click();
    await page.getByRole("menuitem", { name: "Discussions" }).click();
    await page.getByTestId("discussions-screen").waitFor();
  };
  const reader = await clientOfPage(page, instanceUrl, opened, "discussions/list");
  const { publicId, topic } = reader.call.postDataJSON() as { publicId: string; topic: string };
  await page.getByText("No questions yet").waitFor();
  const writer = await clientOfPage(author, instanceUrl, () => author.goto(appUrl + "profile"));

  // One person writes at most 30 posts an hour: B asks 30 questions, A five.
  const target = new DiscussionTarget({ kind: "studyset", item: topic, version: 1 });
  const ask = (client: typeof reader.client, n: number) =>
    client.discussion.ask(publicId, target, `Frage ${String(n).padStart(2, "0")}`, body(`${n}?`));
  for (let n = 1; n <= 30; n += 1) await ask(reader.client, n);
  for (let n = 31; n <= 35; n += 1) await ask(writer.client, n);

  const tiles = (on: Page) => on.getByTestId("discussion-tile");
  const pagedThrough = async (on: Page, shot: string, desktop: boolean) => {
    const pages = listPages(on);
    await on.reload();
    await on.getByTestId("discussions-screen").waitFor();
    await expect.poll(() => tiles(on).count(), { timeout: 30_000 }).toBe(30);
    // The newest first: the first five asked are on the next page.
    expect(await tiles(on).filter({ hasText: "Frage 05" }).count()).toBe(0);
    await showMore(on);
    await tiles(on).filter({ hasText: "Frage 01" }).waitFor();
    expect(await tiles(on).count()).toBe(35);
    await tiles(on).last().scrollIntoViewIfNeeded();
    await animationsDone(on);
    await on.screenshot({ path: screenshotPath(shot) });
    // Each page read once, and the second was short: no third is asked for.
    expect(pages).toEqual([0, 1]);
    await buttonPlaced(on, "Ask a question", desktop);
    // On a question, its answer button sits where the list's button did.
    await tiles(on).filter({ hasText: "Frage 35" }).click();
    await on.getByTestId("discussion-screen").waitFor();
    await animationsDone(on);
    await buttonPlaced(on, "Write an answer", desktop);
  };
  await pagedThrough(page, "discussions_paged_phone.png", false);

  // A at a desktop size, on the publication's whole list.
  await author.setViewportSize({ width: 1280, height: 900 });
  await author.goto(`${appUrl}discussions/${publicId}?version=1&title=Seitenw%C3%B6rter`);
  await pagedThrough(author, "discussions_paged_desktop.png", true);

  expect(errors).toEqual([]);
  expect(authorErrors).toEqual([]);
  reader.client.close();
  writer.client.close();
  await readerContext.close();
  await authorContext.close();
}, 300_000);
