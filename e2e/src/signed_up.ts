import { inject } from "vitest";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { collectPageErrors } from "./harness";
import { newcomer, signInThroughApp, signUpThroughApp, type Newcomer } from "./sign_up";

export interface SignedUpPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** What the page reported as failing, from its opening on (`collectPageErrors`). */
  readonly errors: string[];
  readonly person: Newcomer;
}

interface PageSetUp {
  /** Run on the page before it opens the application (a clock, say). */
  readonly before?: (page: Page) => Promise<unknown>;
  /** Scripts every page of the context runs before the application's own (a faked dialog). */
  readonly initScripts?: readonly (() => void)[];
  /** Another local instance to choose on the first start, by its address. */
  readonly instanceUrl?: string;
}

/** A new context with these options and the init scripts, and a page whose errors are collected. */
async function openPage(
  browser: Browser,
  options: BrowserContextOptions,
  { before, initScripts = [] }: PageSetUp,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext(options);
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await before?.(page);
  return { context, page, errors };
}

/**
 * The opening of most browser tests: a new context with these options, a page whose errors are
 * collected, and a newcomer signed up there through the application built for this run, in the
 * four-tab frame. A test of two people opens one such page for each.
 */
export async function signedUpPage(
  browser: Browser,
  options: BrowserContextOptions = {},
  { person = newcomer(), ...setUp }: PageSetUp & { readonly person?: Newcomer } = {},
): Promise<SignedUpPage> {
  const opened = await openPage(browser, options, setUp);
  const instanceUrl = setUp.instanceUrl ?? inject("instanceUrl");
  await signUpThroughApp(opened.page, { appUrl: inject("appUrl"), instanceUrl }, person);
  return { ...opened, person };
}

/**
 * Another device of a person who has an account: a new context with these options, a page whose
 * errors are collected, and the person signed in there with a code of the authenticator not
 * handed out before (kept in `used`), in the four-tab frame.
 */
export async function signedInPage(
  browser: Browser,
  options: BrowserContextOptions,
  person: Newcomer,
  used: Set<string>,
  setUp: PageSetUp = {},
): Promise<SignedUpPage> {
  const opened = await openPage(browser, options, setUp);
  const instanceUrl = setUp.instanceUrl ?? inject("instanceUrl");
  await signInThroughApp(opened.page, { appUrl: inject("appUrl"), instanceUrl }, person, used);
  return { ...opened, person };
}
