import react from "@vitejs/plugin-react";
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { createServer as createNetServer } from "node:net";
import { delimiter, join } from "node:path";
import { inject } from "vitest";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import {
  createServer,
  optimizeDeps,
  resolveConfig,
  type InlineConfig,
  type ViteDevServer,
} from "vite";
import { placeNames } from "@morvane/learn/place_names";

export const repoRoot = fileURLToPath(new URL("../../", import.meta.url));

/** The Chromium to drive: MORVANE_CHROMIUM, or `chromium` (or `chromium-browser`) on PATH. */
export function chromiumPath(): string {
  const configured = process.env.MORVANE_CHROMIUM;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (dir !== "" && existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Browser tests need Chromium: put `chromium` on PATH or set MORVANE_CHROMIUM.");
}

/** The browsers this test file launched and has not closed, for the report of a failed test. */
export const openBrowsers = new Set<Browser>();

/** The last console errors and warnings and page errors of each page, for a failed test's report. */
export const pageOutput = new WeakMap<Page, string[]>();

function recordOutput(page: Page): void {
  const lines: string[] = [];
  pageOutput.set(page, lines);
  const add = (line: string) => {
    lines.push(`${new Date().toISOString().slice(11, 23)} ${line}`);
    if (lines.length > 40) lines.shift();
  };
  page.on("console", (message) => {
    // The application's state changes and the service worker's traces would drown the rest.
    if (message.type() === "error" || message.type() === "warning")
      add(`${message.type()}: ${message.text()}`);
  });
  page.on("pageerror", (error) => add(`uncaught: ${error.stack ?? error.message}`));
}

function browserArgs(): string[] {
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}

/** Headless Chromium, without the background traffic a closed network refuses. */
export async function launchBrowser(): Promise<Browser> {
  const args = browserArgs();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  openBrowsers.add(browser);
  browser.on("disconnected", () => openBrowsers.delete(browser));
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...options) => {
    const context = await newContext(...options);
    context.on("page", recordOutput);
    return context;
  };
  return browser;
}

/** A headless Chromium with a profile of its own on disk, and that profile's folder. */
export interface ProfileBrowser {
  readonly context: BrowserContext;
  readonly profile: string;
  /** Closes the browser; the profile stays until `remove`. */
  close(): Promise<void>;
  /** Closes the browser and deletes its profile. */
  remove(): Promise<void>;
}

/**
 * Headless Chromium over a profile on disk, as a learner's browser runs: the origin-private file
 * system lives in files there. The contexts of `launchBrowser` are off the record, where that
 * file system is kept in memory behind a message to the browser process for every read and
 * write, which makes each write to a database cost milliseconds. Launching again with the same
 * `profile` reopens what the last browser left.
 */
export async function launchProfileBrowser(profile?: string): Promise<ProfileBrowser> {
  const folder = profile ?? (await mkdtemp(join(tmpdir(), "morvane-profile-")));
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: chromiumPath(),
    headless: true,
    args: browserArgs(),
  });
  context.on("page", recordOutput);
  for (const page of context.pages()) recordOutput(page);
  const close = () => context.close();
  return {
    context,
    profile: folder,
    close,
    remove: async () => {
      await close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/**
 * The id of the browser's own process running over the profile (not one of the processes it
 * started), read from the processes' command lines; none when it is not running.
 */
export function browserProcessOf(profile: string): number | undefined {
  const flag = `--user-data-dir=${profile}`;
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${name}/cmdline`, "utf8").split("\0");
    } catch {
      continue;
    }
    if (args.includes(flag) && !args.some((a) => a.startsWith("--type="))) return Number(name);
  }
  return undefined;
}

/**
 * Kills the browser running over the profile by its process id, with every process it started
 * (Playwright starts it as the leader of a process group of its own), as a crash would: no page
 * hide, no unload, its workers gone with it. Answers once none of them runs any more.
 */
export async function killBrowserOf(profile: string): Promise<void> {
  const pid = browserProcessOf(profile);
  if (pid === undefined) throw new Error(`No browser runs over ${profile}`);
  const group = Number(readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]!.split(" ")[2]);
  process.kill(group === pid ? -pid : pid, "SIGKILL");
  const running = () => {
    try {
      process.kill(group === pid ? -pid : pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  for (let i = 0; i < 200 && running(); i++) await new Promise((r) => setTimeout(r, 50));
}

/** Collects console errors and uncaught page errors, for tests that expect none. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.stack ?? error.message));
  return errors;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

export interface PageServer {
  /** Base address ending in "/"; pages are at `${url}e2e/pages/<name>.html`. */
  readonly url: string;
  close(): Promise<void>;
}

function pageServerConfig(port = 0): InlineConfig {
  return {
    root: repoRoot,
    configFile: false,
    logLevel: "warn",
    plugins: [react(), placeNames()],
    server: { host: "127.0.0.1", port, strictPort: true, hmr: false },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"], noDiscovery: false },
    worker: { format: "es" },
  };
}

/**
 * Bundles the test pages' dependencies once, before the page servers start. The servers of test
 * files running side by side share the bundle's folder: each bundling them on its first visit,
 * they replaced each other's files under pages still loading, which then never came up.
 */
export async function preparePageDependencies(): Promise<void> {
  // Resolving a dev server's configuration sets the process's NODE_ENV to "development" when it has
  // none, and an application built afterwards in the same process (a benchmark's) would then
  // bundle React's development code: the process keeps the NODE_ENV it had.
  const nodeEnv = process.env.NODE_ENV;
  try {
    await optimizeDeps(await resolveConfig(pageServerConfig(), "serve"), true);
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/**
 * A Vite dev server at the repository root, for test pages in e2e/pages/ that load the packages'
 * browser code straight from source (workers and WebAssembly included).
 */
export async function startPageServer(): Promise<PageServer> {
  const port = await freePort();
  const server: ViteDevServer = await createServer(pageServerConfig(port));
  await server.listen();
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/**
 * Waits until nothing on the page moves: no animation or transition running, and no colour that
 * a screen fades frame by frame itself (an inline background) changing, for two frames in a row.
 * For screenshots, in place of a guessed pause; after 5 s it gives up waiting.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        const backgrounds = () => {
          let text = "";
          for (const element of document.querySelectorAll<HTMLElement>("[style*='background']"))
            text += `${element.style.background}${element.style.backgroundColor}|`;
          return text;
        };
        let still = 0;
        let last = backgrounds();
        const frame = () => {
          const now = backgrounds();
          const moving =
            document.getAnimations().some((a) => a.playState === "running") || now !== last;
          last = now;
          still = moving ? 0 : still + 1;
          if (still >= 2 || performance.now() - started > 5_000) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** Where a screenshot called `name` goes: into this run's own folder, never a fixed path. */
export function screenshotPath(name: string): string {
  return join(inject("screenshots"), name);
}

/** Runs `command` and returns its output, for tests that need a tool (`zstd`, ...). */
export function tool(command: string, args: readonly string[]): string {
  return execFileSync(command, args, { encoding: "utf8" });
}

/**
 * Waits until the application's service worker has kept the whole build and controls the page,
 * as it does on a learner's device some time after the first visit: only from then on do screens
 * not loaded yet open without a network.
 */
export async function applicationKept(page: Page, timeoutMs = 150_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const state = await page.evaluate(async () => {
      if (navigator.serviceWorker.controller !== null) return undefined;
      const registration = await navigator.serviceWorker.getRegistration();
      const kept = await Promise.all(
        (await caches.keys()).map(async (name) => {
          const entries = await (await caches.open(name)).keys();
          return `${name}: ${entries.length}`;
        }),
      );
      const worker = (w: ServiceWorker | null | undefined) => w?.state ?? "none";
      return registration === undefined
        ? `no registration (the page ${document.readyState}); caches ${kept.join(", ") || "none"}`
        : `installing ${worker(registration.installing)}, waiting ${worker(registration.waiting)}, ` +
            `active ${worker(registration.active)}; caches ${kept.join(", ") || "none"}`;
    });
    if (state === undefined) return;
    // What the worker had come to, so that a page never taken says where it stopped.
    if (Date.now() > end)
      throw new Error(`The service worker took no control in ${timeoutMs} ms: ${state}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
