import type { TestProject } from "vitest/node";
import { startInstance } from "@morvane/dev_instance";
import { buildApp } from "../scripts/build_app";
import { serveStatic } from "../scripts/static_server";

declare module "vitest" {
  export interface ProvidedContext {
    /** The built application, served as `npm start` serves it. */
    appUrl: string;
    /** The local instance the application was built against. */
    instanceUrl: string;
  }
}

// Builds the application once against a local instance and serves it for every browser test.
export default async function setup(project: TestProject) {
  const instance = await startInstance();
  const outDir = await buildApp(instance.url, { quiet: true });
  const app = await serveStatic(outDir);
  project.provide("appUrl", app.url);
  project.provide("instanceUrl", instance.url);
  return async () => {
    await app.close();
    await instance.close();
  };
}
