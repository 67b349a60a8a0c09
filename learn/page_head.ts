import { readFileSync } from "node:fs";
import type { Plugin, Rolldown } from "vite";

/** The page's icon, which the build writes into the page. */
const iconFile = new URL("./public/favicon.svg", import.meta.url);

/** An SVG as a `data:` address, its text percent-encoded where an attribute or a URL needs it. */
export function svgAddress(svg: string): string {
  return `data:image/svg+xml,${svg.trim().replace(/[%#"<>&\n\r\t]/g, (c) => encodeURIComponent(c))}`;
}

/**
 * The origin of the built-in instance, which the first screens ask before anything else of the
 * network; null for a build without one or with an address that is not HTTP(S).
 */
export function instanceOrigin(address: string | undefined): string | null {
  if (address === undefined || address === "") return null;
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The chunks that the page's script loads once the launch screen has painted (its dynamic
 * imports, with what they import) and the page does not load already, in load order.
 */
export function startChunksOf(
  entry: Rolldown.OutputChunk,
  bundle: Rolldown.OutputBundle,
): string[] {
  const staticClosure = (roots: readonly string[]): string[] => {
    const seen: string[] = [];
    const pending = [...roots];
    while (pending.length > 0) {
      const file = pending.shift()!;
      if (seen.includes(file)) continue;
      seen.push(file);
      const chunk = bundle[file];
      if (chunk?.type === "chunk") pending.push(...chunk.imports);
    }
    return seen;
  };
  const inPage = new Set(staticClosure([entry.fileName]));
  return staticClosure(entry.dynamicImports).filter((file) => !inPage.has(file));
}

/**
 * The page with start-up's chunks preloaded beside the launch screen's own (after its last
 * module preload): on a slow network the first screen then waits for the longer of the two
 * downloads, not for one after the other. They still run only once the launch screen has painted.
 */
function withStartPreloads(
  page: string,
  entry: Rolldown.OutputChunk,
  bundle: Rolldown.OutputBundle,
): string {
  const preloads = startChunksOf(entry, bundle).map(
    (file) => `<link rel="modulepreload" crossorigin href="/${file}">`,
  );
  const links = [...page.matchAll(/<link rel="modulepreload"[^>]*>/g)];
  const last = links[links.length - 1];
  if (preloads.length === 0 || last === undefined) return page;
  const at = last.index + last[0].length;
  return `${page.slice(0, at)}\n    ${preloads.join("\n    ")}${page.slice(at)}`;
}

/**
 * The page's head as a phone on a slow network reads it best:
 * - a connection to the built-in instance opened at once (its requests carry no credentials), so
 *   that the first screen's question to it does not wait for the connection's round trips;
 * - start-up's chunks fetched beside the launch screen's (`startChunksOf`);
 * - the launch style sheet (the fonts' faces, a few hundred bytes) written into the page, which
 *   otherwise holds every paint back by a request. Its link stays, for print only, so that the
 *   code loaded later, which names the sheet among its own, finds it there and fetches nothing;
 * - the page's icon written into the page: the browser fetched it (twice, as Chromium does) in
 *   the first round of requests, which on a phone's few connections delayed the page's scripts
 *   by a round trip. The file stays, for the manifest.
 */
export function pageHead(defaultInstance: string | undefined): Plugin {
  return {
    name: "morvane-page-head",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        let page = html;
        const bundle = context.bundle;
        if (bundle !== undefined) {
          const entry = context.chunk;
          if (entry !== undefined) page = withStartPreloads(page, entry, bundle);
          page = page.replace(
            /<link rel="stylesheet" crossorigin href="\/(assets\/launch-[^"]+\.css)">/,
            (link, fileName: string) => {
              const sheet = bundle[fileName];
              if (sheet?.type !== "asset") return link;
              const css = String(sheet.source).replace(/<\/style/gi, "<\\/style");
              return `<style>${css}</style>\n    ${link.replace(">", ' media="print">')}`;
            },
          );
        }
        page = page.replace(
          /(<link rel="icon" type="image\/svg\+xml" href=)"\/favicon\.svg"/,
          (_, start: string) => `${start}"${svgAddress(readFileSync(iconFile, "utf8"))}"`,
        );
        const origin = instanceOrigin(defaultInstance);
        return {
          html: page,
          tags:
            origin === null
              ? []
              : [
                  {
                    tag: "link",
                    attrs: { rel: "preconnect", href: origin, crossorigin: "" },
                    injectTo: "head",
                  },
                ],
        };
      },
    },
  };
}
