/*
 * Tests the page head plugin by calling its HTML hook on a hand-made page and bundle, so no real
 * build runs. The helper returns the rewritten page and the tags the hook asks to have added. The
 * tests read the page text for the sheet, the icon and the preloads, and the tag list for the
 * connection to the instance.
 */
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Rolldown } from "vite";
import { expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { pageHead } from "../page_head";

const chunk = (fileName: string, imports: string[] = [], dynamicImports: string[] = []) =>
  ({ type: "chunk", fileName, imports, dynamicImports }) as unknown as Rolldown.OutputChunk;

const html = `<head>
    <link rel="icon" type="image/svg+xml" href="/favicon.svg" />
    <script type="module" crossorigin src="/assets/index-a.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/launch-b.js">
    <link rel="stylesheet" crossorigin href="/assets/launch-c.css">
  </head>`;

function transform(instance: string | undefined) {
  // Static imports are the second argument and dynamic ones the third: the entry imports launch-b
  // and loads start_app-d lazily, which leads on to start-e.
  const entry = chunk("assets/index-a.js", ["assets/launch-b.js"], ["assets/start_app-d.js"]);
  const bundle = {
    "assets/index-a.js": entry,
    "assets/launch-b.js": chunk("assets/launch-b.js"),
    "assets/start_app-d.js": chunk("assets/start_app-d.js", ["assets/start-e.js"]),
    // The start's chunk imports the launch chunk again, and loads the rest later.
    "assets/start-e.js": chunk("assets/start-e.js", ["assets/launch-b.js"], ["assets/later-f.js"]),
    "assets/later-f.js": chunk("assets/later-f.js"),
    "assets/launch-c.css": { type: "asset", fileName: "assets/launch-c.css", source: "a{b:c}" },
  } as unknown as Rolldown.OutputBundle;
  const hook = pageHead(instance).transformIndexHtml as {
    handler: (html: string, context: IndexHtmlTransformContext) => unknown;
  };
  return hook.handler(html, {
    path: "/index.html",
    filename: "index.html",
    bundle,
    chunk: entry,
  }) as {
    html: string;
    tags: HtmlTagDescriptor[];
  };
}

it("writes the launch sheet and the icon into the page and opens a connection to the instance at once", () => {
  const { html: page, tags } = transform("https://learn.example.org:8443/base/");
  expect(page).toContain("<style>a{b:c}</style>");
  // The icon's address, read back as the browser does, is the icon's file.
  const icon = /<link rel="icon" type="image\/svg\+xml" href="data:image\/svg\+xml,([^"]*)"/.exec(
    page,
  );
  expect(decodeURIComponent(icon![1]!)).toBe(
    readFileSync(new URL("../public/favicon.svg", import.meta.url), "utf8").trim(),
  );
  // A print sheet does not hold up the first rendering on a screen, which has the same rules
  // inline.
  expect(page).toContain('href="/assets/launch-c.css" media="print">');
  // Only the scheme, host and port of the address stay: `/base/` is dropped.
  expect(tags.map((t) => t.attrs)).toEqual([
    { rel: "preconnect", href: "https://learn.example.org:8443", crossorigin: "" },
  ]);
});

it("opens no connection for a build without an instance or with one that is no web address", () => {
  // The FTP address parses as a URL, so its scheme has to rule it out.
  for (const instance of [undefined, "", "not an address", "ftp://files.example.org/"])
    expect(transform(instance).tags).toEqual([]);
});

it("preloads start-up's chunks after the launch chunk, and nothing the page loads already or later", () => {
  const { html: page } = transform("https://learn.example.org/");
  const preloads = [...page.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)].map(
    (link) => link[1],
  );
  // launch-b stands once though start-e imports it too, and later-f, which only a dynamic import
  // in start-e reaches, is absent.
  expect(preloads).toEqual(["/assets/launch-b.js", "/assets/start_app-d.js", "/assets/start-e.js"]);
});
