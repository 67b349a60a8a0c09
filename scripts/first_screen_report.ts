// What a browser loads before the first text of a built application: the entry script, the
// modules it preloads (Vite names every static import of the entry in the page) and the style
// sheets, each with its decoded and Brotli size (as the static server sends it).
// `npx tsx scripts/first_screen_report.ts [folder]` prints it for a build (learn/dist by default).
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { brotliCompress, constants } from "node:zlib";

const brotli = promisify(brotliCompress);

export interface FirstScreenFile {
  /** The path below the build's folder, as the page names it without its leading "/". */
  readonly path: string;
  readonly kind: "js" | "css";
  readonly bytes: number;
  readonly brotli: number;
}

export interface FirstScreenReport {
  readonly files: readonly FirstScreenFile[];
  readonly js: { readonly bytes: number; readonly brotli: number };
  readonly css: { readonly bytes: number; readonly brotli: number };
}

/** The files `index.html` of a build loads before anything runs, in the order it names them. */
export function firstScreenFiles(html: string): { path: string; kind: "js" | "css" }[] {
  const found: { path: string; kind: "js" | "css" }[] = [];
  const tag = /<(script|link)\b([^>]*)>/g;
  for (const [, name, attributes] of html.matchAll(tag)) {
    const attribute = (key: string) =>
      new RegExp(`\\b${key}="([^"]*)"`).exec(attributes!)?.[1] ?? null;
    const rel = attribute("rel");
    const url =
      name === "script" && attribute("type") === "module"
        ? attribute("src")
        : name === "link" && rel === "modulepreload"
          ? attribute("href")
          : null;
    if (url !== null) found.push({ path: url.replace(/^\//, ""), kind: "js" });
    else if (name === "link" && rel === "stylesheet") {
      const href = attribute("href");
      if (href !== null) found.push({ path: href.replace(/^\//, ""), kind: "css" });
    }
  }
  return found;
}

async function brotliSize(bytes: Buffer): Promise<number> {
  const packed = await brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  return Math.min(packed.length, bytes.length);
}

/** Reads a built folder's first screen: its files with their decoded and Brotli sizes. */
export async function firstScreenReport(folder: string): Promise<FirstScreenReport> {
  const html = await readFile(join(folder, "index.html"), "utf8");
  const files = await Promise.all(
    firstScreenFiles(html).map(async ({ path, kind }) => {
      const bytes = await readFile(join(folder, path));
      return { path, kind, bytes: bytes.length, brotli: await brotliSize(bytes) };
    }),
  );
  const total = (kind: "js" | "css") => {
    const ofKind = files.filter((f) => f.kind === kind);
    return {
      bytes: ofKind.reduce((sum, f) => sum + f.bytes, 0),
      brotli: ofKind.reduce((sum, f) => sum + f.brotli, 0),
    };
  };
  return { files, js: total("js"), css: total("css") };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** The report as lines of text, largest files first. */
export function describeFirstScreen(report: FirstScreenReport): string[] {
  const lines = [...report.files]
    .sort((a, b) => b.brotli - a.brotli)
    .map((f) => `${kB(f.brotli).padStart(10)} ${kB(f.bytes).padStart(10)}  ${f.path}`);
  const jsCount = report.files.filter((f) => f.kind === "js").length;
  return [
    `${"brotli".padStart(10)} ${"decoded".padStart(10)}  file`,
    ...lines,
    `JS up to the first text: ${kB(report.js.brotli)} brotli in ${jsCount} files, ${kB(report.js.bytes)} decoded`,
    `CSS: ${kB(report.css.brotli)} brotli, ${kB(report.css.bytes)} decoded`,
  ];
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  const folder = process.argv[2] ?? fileURLToPath(new URL("../learn/dist/", import.meta.url));
  for (const line of describeFirstScreen(await firstScreenReport(folder))) console.log(line);
}
