/*
 * Builds a small fixture with Vite, once with the plugin and once without, and looks for marker
 * strings in the bundled code to see which modules were kept.
 */
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";
import { expect, it } from "vitest";
import { ownModulesPure } from "../vite.config";

const fixture = fileURLToPath(new URL("./fixtures/own_modules/", import.meta.url));

async function bundled(plugins: ReturnType<typeof ownModulesPure>[]): Promise<string> {
  // Without the project's config file, only the plugins passed in differ between the two builds.
  // Nothing is written to disk.
  const output = (await build({
    configFile: false,
    root: fixture,
    logLevel: "silent",
    plugins,
    build: {
      write: false,
      minify: false,
      rolldownOptions: { input: fixture + "main.ts" },
    },
  })) as Rolldown.RolldownOutput;
  // Files that are not chunks add only an empty string.
  return output.output.map((file) => (file.type === "chunk" ? file.code : "")).join("\n");
}

it("leaves out an unused module of our own, effects and all, and keeps one imported for its effects", async () => {
  const code = await bundled([ownModulesPure()]);
  expect(code).toContain("the used export");
  expect(code).toContain("the effect ran");
  expect(code).not.toContain("the unused module ran");
  // Without the plugin the unused module's effect stays: the fixture shows what it changes.
  expect(await bundled([])).toContain("the unused module ran");
});
