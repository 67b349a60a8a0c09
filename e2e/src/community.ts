import { Client } from "@morvane/learn_client/protocol";
import type { Browser, BrowserContext, Locator, Page, Request } from "playwright-core";
import { leaveComposer, openComposer, writeFrontBack } from "./card_composer";
import { makeProfile, openStudyset, publishFirst } from "./publishing";
import { newcomer } from "./sign_up";
import { signedUpPage } from "./signed_up";

export const phone = { viewport: { width: 390, height: 844 }, locale: "en-GB", hasTouch: true };

/** One person of a community test: the browser context, its page and the page's errors. */
export interface Person {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
  readonly handle: string;
}

/**
 * Two people with public profiles: A publishes a studyset with one card (at a desktop size,
 * where the studyset page shows its share button, then at a phone size); B, at a phone size,
 * adds it to the library from Explore. B's page is left on Explore with the message of the add.
 */
export async function publishedAndCopied(
  browser: Browser,
  urls: { readonly appUrl: string; readonly instanceUrl: string },
  names: { readonly author: string; readonly reader: string; readonly studyset: string },
  card: { readonly front: string; readonly back: string },
): Promise<{ readonly author: Person; readonly reader: Person }> {
  const { appUrl, instanceUrl } = urls;
  const {
    context: authorContext,
    page: author,
    errors: authorErrors,
    person: ada,
  } = await signedUpPage(
    browser,
    { viewport: { width: 1280, height: 900 }, locale: "en-GB" },
    { instanceUrl, person: newcomer("ada") },
  );
  await makeProfile(author, appUrl, names.author);
  const studysetId = await openStudyset(author, appUrl, names.studyset);
  await openComposer(author, appUrl, studysetId);
  await writeFrontBack(author, card.front, card.back);
  await leaveComposer(author);
  await author.goto(`${appUrl}library/studysets/${studysetId}`);
  await publishFirst(author, "Erste Wörter.");
  await author.setViewportSize(phone.viewport);

  const {
    context: readerContext,
    page,
    errors,
    person: bob,
  } = await signedUpPage(browser, phone, { instanceUrl, person: newcomer("bob") });
  await makeProfile(page, appUrl, names.reader);
  await page.goto(appUrl + "explore");
  await page.getByRole("textbox", { name: "Search titles and authors" }).fill(ada.handle);
  const found = page.locator(`[data-testid="explore-card"][data-title="${names.studyset}"]`);
  await found.waitFor({ timeout: 30_000 });
  await found.getByRole("button", { name: "Add", exact: true }).click();
  await page.getByText("Added to your library.").waitFor({ timeout: 60_000 });
  return {
    author: { context: authorContext, page: author, errors: authorErrors, handle: ada.handle },
    reader: { context: readerContext, page, errors, handle: bob.handle },
  };
}

/**
 * A learn client of the person signed in on the page, for setting up what a test needs through
 * the instance's API: the page's session is read off the first call it makes to the instance
 * while `during` runs (to the endpoint and method `path` when given), which is handed back too.
 */
export async function clientOfPage(
  page: Page,
  instanceUrl: string,
  during: () => Promise<unknown>,
  path = "",
): Promise<{ readonly client: Client; readonly call: Request }> {
  const host = instanceUrl.endsWith("/") ? instanceUrl : `${instanceUrl}/`;
  const made = page.waitForRequest(
    (request) => request.url().startsWith(host + path) && request.method() === "POST",
    { timeout: 30_000 },
  );
  await during();
  const call = await made;
  const authorization = await call.headerValue("authorization");
  if (authorization === null) throw new Error(`The page called ${call.url()} signed out`);
  const client = new Client(host, {
    fetch: (input, init) =>
      fetch(input, { ...init, headers: { ...(init?.headers as object), authorization } }),
  });
  return { client, call };
}

/** Opens the profile page until the inbox lists a thread with the text (it comes by sync). */
export async function threadInInbox(page: Page, appUrl: string, text: string): Promise<Locator> {
  const thread = page.getByTestId("feedback-thread").filter({ hasText: text });
  const inbox = page.getByTestId("inbox-section");
  for (let tries = 0; tries < 12; tries += 1) {
    await page.goto(appUrl + "profile");
    await inbox.waitFor({ timeout: 30_000 });
    await inbox
      .getByTestId("feedback-threads")
      .or(inbox.getByText("Nobody has reported or suggested anything yet."))
      .first()
      .waitFor({ timeout: 30_000 });
    if ((await thread.count()) > 0) return thread;
    await page.waitForTimeout(2_000);
  }
  await thread.waitFor({ timeout: 1 });
  return thread;
}
