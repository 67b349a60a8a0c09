import type { Plugin } from "vite";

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
 * The page's head as a phone on a slow network reads it best:
 * - a connection to the built-in instance opened at once (its requests carry no credentials), so
 *   that the first screen's question to it does not wait for the connection's round trips;
 * - the launch style sheet (the fonts' faces, a few hundred bytes) written into the page, which
 *   otherwise holds every paint back by a request. Its link stays, for print only, so that the
 *   code loaded later, which names the sheet among its own, finds it there and fetches nothing.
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
