import { inject } from "vitest";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { collectPageErrors } from "./harness";
import { newcomer, signUpThroughApp, type Newcomer } from "./sign_up";

export interface SignedUpPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** What the page reported as failing, from its opening on (`collectPageErrors`). */
  readonly errors: string[];
  readonly person: Newcomer;
}

/**
 * The opening of most browser tests: a new context with these options, a page whose errors are
 * collected, and a newcomer signed up there through the application built for this run, in the
 * four-tab frame. `before` runs on the page before it opens the application (a clock, say).
 */
export async function signedUpPage(
  browser: Browser,
  options: BrowserContextOptions = {},
  {
    person = newcomer(),
    before,
    instanceUrl = inject("instanceUrl"),
  }: {
    person?: Newcomer;
    before?: (page: Page) => Promise<unknown>;
    /** Another local instance to choose on the first start, by its address. */
    instanceUrl?: string;
  } = {},
): Promise<SignedUpPage> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await before?.(page);
  await signUpThroughApp(page, { appUrl: inject("appUrl"), instanceUrl }, person);
  return { context, page, errors, person };
}
