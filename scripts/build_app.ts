import { fileURLToPath } from "node:url";
import { build } from "vite";
import { precompress } from "./precompress";

export const appFolder = fileURLToPath(new URL("../learn/", import.meta.url));
export const distFolder = fileURLToPath(new URL("../learn/dist/", import.meta.url));

/**
 * How long plugins took is the bundler's own account of its speed (a loaded machine makes it
 * long, and there is nothing in it for whoever runs the build to do): it is not told.
 */
const quietChecks = { bundlerTimings: false };

/**
 * Builds the learning application with `defaultInstance` as its built-in instance, with its
 * service worker and a Brotli and a gzip copy of every compressible file. Quiet builds print only
 * warnings and errors. A build `readable` for profiling carries source maps.
 */
export async function buildApp(
  defaultInstance: string,
  options: { quiet?: boolean; outDir?: string; readable?: boolean } = {},
): Promise<string> {
  const outDir = options.outDir ?? distFolder;
  process.env.VITE_MORVANE_DEFAULT_INSTANCE = defaultInstance;
  await build({
    configFile: fileURLToPath(new URL("../learn/vite.config.ts", import.meta.url)),
    logLevel: options.quiet ? "warn" : "info",
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { checks: quietChecks },
      ...(options.readable ? { sourcemap: true, minify: false } : {}),
    },
    worker: { rolldownOptions: { checks: quietChecks } },
  });
  await precompress(outDir);
  return outDir;
}
