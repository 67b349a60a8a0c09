import { fileURLToPath } from "node:url";
import { build } from "vite";

export const appFolder = fileURLToPath(new URL("../learn/", import.meta.url));
export const distFolder = fileURLToPath(new URL("../learn/dist/", import.meta.url));

/** Builds the learning application with `defaultInstance` as its built-in instance. */
export async function buildApp(
  defaultInstance: string,
  options: { quiet?: boolean; outDir?: string } = {},
): Promise<string> {
  const outDir = options.outDir ?? distFolder;
  process.env.VITE_MORVANE_DEFAULT_INSTANCE = defaultInstance;
  await build({
    configFile: fileURLToPath(new URL("../learn/vite.config.ts", import.meta.url)),
    logLevel: options.quiet ? "warn" : "info",
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
