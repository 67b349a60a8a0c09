import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { newUuidV7 } from "@morvane/core";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import { launchBrowser, startPageServer, type PageServer } from "./harness";

/** A person with a session on the local instance, as the shell test page takes one. */
export interface ShellPerson {
  readonly userId: string;
  readonly token: string;
}

/**
 * What the tests of the shell test page (`e2e/pages/shell.html`, the real person graph for a
 * session of the local instance) drive: a browser, the page server and a local instance that lets
 * the server's pages in.
 */
export class ShellPages {
  #browser: Browser | undefined;
  #server: PageServer | undefined;
  #instance: RunningInstance | undefined;

  get browser(): Browser {
    return this.#started(this.#browser);
  }

  get server(): PageServer {
    return this.#started(this.#server);
  }

  get instance(): RunningInstance {
    return this.#started(this.#instance);
  }

  async start(): Promise<void> {
    [this.#browser, this.#server] = await Promise.all([launchBrowser(), startPageServer()]);
    this.#instance = await startInstance({ allowedOrigins: [new URL(this.#server.url).origin] });
  }

  async close(): Promise<void> {
    await this.#browser?.close();
    await this.#server?.close();
    await this.#instance?.close();
  }

  /** A new person with a session on the instance. */
  async person(): Promise<ShellPerson> {
    const userId = newUuidV7();
    const session = await this.instance.sessions.create(userId);
    return { userId, token: session.token! };
  }

  /** The shell test page's address for the person at a location, with the page's own flags. */
  address(person: ShellPerson, at: string, flags: Readonly<Record<string, string>> = {}): string {
    const query = new URLSearchParams({
      instance: this.instance.url,
      user: person.userId,
      token: person.token,
      at,
      ...flags,
    });
    return `${this.server.url}e2e/pages/shell.html?${query}`;
  }

  #started<T>(value: T | undefined): T {
    if (value === undefined) throw new Error("The shell pages are used before the tests start");
    return value;
  }
}

/** The shell pages of a test file: started before its tests, closed after them. */
export function useShellPages(): ShellPages {
  const pages = new ShellPages();
  beforeAll(() => pages.start());
  afterAll(() => pages.close());
  return pages;
}

/**
 * Opens an address and waits until the page is ready: the locator is there (20 s at most) or the
 * function has resolved. While the dev server prepares the page's dependencies it may ask for a
 * reload, so a page that does not get ready is loaded again, twice at most; `onRetry` runs before
 * each new load.
 */
export async function openShellPage(
  page: Page,
  address: string,
  ready: Locator | (() => Promise<unknown>),
  onRetry?: () => void,
): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await page.goto(address);
    try {
      await (typeof ready === "function" ? ready() : ready.waitFor({ timeout: 20_000 }));
      return;
    } catch (error) {
      if (attempt > 1) throw error;
      onRetry?.();
    }
  }
}
