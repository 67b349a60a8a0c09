import { fileURLToPath } from "node:url";
import { build } from "vite";
import { precompress } from "./precompress";

export const appFolder = fileURLToPath(new URL("../learn/", import.meta.url));
export const distFolder = fileURLToPath(new URL("../learn/dist/", import.meta.url));

/**
 * Builds the learning application with `defaultInstance` as its built-in instance, with its
 * service worker and a Brotli and a gzip copy of every compressible file. Quiet builds print only
 * warnings and errors.
 */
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
  await precompress(outDir);
  return outDir;
}
