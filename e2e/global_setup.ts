import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { startInstance } from "@morvane/dev_instance";
import { FakeJellyfin } from "@morvane/dev_instance/jellyfin";
import { FakeLanguageTool } from "@morvane/dev_instance/grammar";
import { buildApp } from "../scripts/build_app";
import { serveStatic } from "../scripts/static_server";
import { preparePageDependencies } from "./src/harness";

declare module "vitest" {
  export interface ProvidedContext {
    /** The built application, served as `npm start` serves it. */
    appUrl: string;
    /** The local instance the application was built against. */
    instanceUrl: string;
    /** This run's folder for screenshots: MORVANE_SCREENSHOTS, or a new one. */
    screenshots: string;
    /** The fake media server that the local instance suggests (its test calls under /__fake/). */
    jellyfinUrl: string;
    /** The fake LanguageTool the grammar instance checks with (what it received under /__fake/). */
    languageToolUrl: string;
    /**
     * A second local instance, which checks spelling and grammar with the fake LanguageTool. The
     * built application's own instance checks none, so that tests of other screens never meet the
     * grammar check's question; the grammar tests sign up here, typing its address.
     */
    grammarInstanceUrl: string;
  }
}

// Builds the application once against a local instance and serves it for every browser test.
export default async function setup(project: TestProject) {
  // Screenshots stay after the run for a person to look at, in a folder of the run's own.
  const screenshots =
    process.env.MORVANE_SCREENSHOTS || mkdtempSync(join(tmpdir(), "morvane-screenshots-"));
  mkdirSync(screenshots, { recursive: true });
  console.log(`Screenshots of this run: ${screenshots}`);
  project.provide("screenshots", screenshots);
  await preparePageDependencies();
  const jellyfin = await FakeJellyfin.start();
  const languageTool = await FakeLanguageTool.start();
  const instance = await startInstance({ development: true, jellyfinUrl: jellyfin.url });
  const grammarInstance = await startInstance({
    development: true,
    languageToolUrl: languageTool.url,
  });
  // A folder of this run's own, so that runs side by side never serve each other's build.
  const outDir = await buildApp(instance.url, {
    quiet: true,
    outDir: mkdtempSync(join(tmpdir(), "morvane-app-")),
  });
  const app = await serveStatic(outDir);
  const stalls = watchStalls();
  project.provide("appUrl", app.url);
  project.provide("instanceUrl", instance.url);
  project.provide("jellyfinUrl", jellyfin.url);
  project.provide("languageToolUrl", languageTool.url);
  project.provide("grammarInstanceUrl", grammarInstance.url);
  return async () => {
    stalls.stop();
    await app.close();
    await instance.close();
    await grammarInstance.close();
    await jellyfin.close();
    await languageTool.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}

/**
 * Tells of every second or more in which this process (the local instance and the application's
 * server) answered nobody, with its time: a browser test that timed out then shows whether the
 * page or the servers were waiting.
 */
function watchStalls(): { stop(): void } {
  const every = 100;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    const late = now - last - every;
    last = now;
    if (late >= 1_000) {
      console.log(
        `The servers' process stalled for ${Math.round(late)} ms before ${new Date().toISOString()}`,
      );
    }
  }, every);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
