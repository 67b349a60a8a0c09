import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  // The stroke chunks are gzip files our code decompresses: sent as they are, never with a gzip
  // content encoding (which the browser would undo first).
  ".gz": "application/gzip",
};

type Encoding = "br" | "gzip";
const extensionOf: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

function compressible(file: string): boolean {
  const type = TYPES[extname(file)] ?? "";
  return /^text\/|json|javascript|svg|wasm/.test(type);
}

/** The codings the request accepts (a weight of 0 refuses one), from its Accept-Encoding header. */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(",") : (header ?? "")).split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const weight = params
      .map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1])
      .find((q) => q !== undefined);
    if (name && (weight === undefined || Number(weight) > 0)) accepted.add(name);
  }
  return accepted;
}

/** The precompressed copy to send: Brotli before gzip, where the build wrote one and it is accepted. */
async function encodingFor(
  file: string,
  header: string | string[] | undefined,
): Promise<Encoding | null> {
  if (!compressible(file)) return null;
  const accepted = acceptedEncodings(header);
  for (const encoding of ["br", "gzip"] as const) {
    if (!accepted.has(encoding)) continue;
    if ((await stat(file + extensionOf[encoding]).catch(() => undefined))?.isFile())
      return encoding;
  }
  return null;
}

/**
 * The Content-Security-Policy of the application's pages, its scripts and its workers. Scripts
 * come from the application's own files only (WebAssembly compiled from them); an inline script
 * of a page is let in by its digest (`inlineScriptHashes`), never by "unsafe-inline". The
 * instances, language-model providers and media servers a learner picks are chosen at run time,
 * on any host: what the pages may reach is named by scheme (https and secure WebSockets, http for
 * providers on the learner's own network, the local instance's WebSocket on loopback). Styles may
 * be inline: the component kit writes its styles into the page as it draws.
 */
export function contentSecurityPolicy(scriptHashes: readonly string[] = []): string {
  const loopbackSockets = "ws://127.0.0.1:* ws://localhost:*";
  const directives: [string, string][] = [
    ["default-src", "'self'"],
    [
      "script-src",
      ["'self'", "'wasm-unsafe-eval'", ...scriptHashes.map((h) => `'${h}'`)].join(" "),
    ],
    ["style-src", "'self' 'unsafe-inline'"],
    ["img-src", "'self' data: blob: https: http:"],
    ["media-src", "'self' data: blob: https: http:"],
    ["font-src", "'self' data:"],
    ["connect-src", `'self' https: wss: http: ${loopbackSockets} data: blob:`],
    ["worker-src", "'self' blob:"],
    ["frame-src", "https://www.youtube-nocookie.com"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'self'"],
    ["frame-ancestors", "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join("; ");
}

/** What the pages may use of the device: the microphone (dictation) and nothing else asked for. */
export const PERMISSIONS_POLICY = [
  "microphone=(self)",
  "camera=()",
  "geolocation=()",
  "payment=()",
  "usb=()",
  "serial=()",
  "hid=()",
  "midi=()",
  "magnetometer=()",
  "gyroscope=()",
  "accelerometer=()",
  "display-capture=()",
  "browsing-topics=()",
].join(", ");

/** The digests ("sha256-…") of the inline scripts of a page, for its Content-Security-Policy. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(match[1]!)) continue;
    hashes.push(`sha256-${createHash("sha256").update(match[2]!, "utf8").digest("base64")}`);
  }
  return hashes;
}

export interface StaticServer {
  readonly url: string;
  readonly server: Server;
  close(): Promise<void>;
}

/**
 * Serves a built single-page application on 127.0.0.1. Paths without a file fall back to
 * index.html so that deep links reach the router; nothing outside the folder is ever served. A
 * file with a precompressed copy beside it (".br", ".gz") is sent compressed to a browser that
 * accepts it.
 */
export async function serveStatic(folder: string, port = 0): Promise<StaticServer> {
  const root = resolve(folder);
  const server = createServer((req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    void (async () => {
      let path: string;
      try {
        path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      const candidate = normalize(join(root, path));
      if (candidate !== root && !candidate.startsWith(root + sep)) {
        res.writeHead(404).end();
        return;
      }
      let file = candidate;
      const info = await stat(file).catch(() => undefined);
      // Only regular files are served: a socket or a pipe in the folder is no page.
      if (info === undefined || !info.isFile()) {
        const index = info?.isDirectory() ? join(file, "index.html") : undefined;
        const indexInfo = index ? await stat(index).catch(() => undefined) : undefined;
        const fallback = join(root, "index.html");
        // Files with an extension that don't exist are real misses; other paths are routes.
        if (indexInfo?.isFile()) file = index!;
        else if (extname(path) === "" && (await stat(fallback).catch(() => undefined))?.isFile())
          file = fallback;
        else {
          res.writeHead(404).end();
          return;
        }
      }
      const relative = file
        .slice(root.length + 1)
        .split(sep)
        .join("/");
      const encoding = await encodingFor(file, req.headers["accept-encoding"]);
      const sent = encoding === null ? file : file + extensionOf[encoding];
      const sentInfo = encoding === null ? await stat(file) : await stat(sent);
      const etag = `"${sentInfo.size.toString(36)}-${Math.floor(sentInfo.mtimeMs).toString(36)}${encoding === null ? "" : "-" + encoding}"`;
      const headers: Record<string, string> = {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        // Hashed file names change with their content: they are kept for a year. Everything else
        // (index.html, the service worker and its manifest) is asked about every time.
        "cache-control": relative.startsWith("assets/")
          ? "public, max-age=31536000, immutable"
          : "no-cache",
        etag,
        "x-content-type-options": "nosniff",
        "content-security-policy": contentSecurityPolicy(
          extname(file) === ".html" ? inlineScriptHashes(await readFile(file, "utf8")) : [],
        ),
        "referrer-policy": "no-referrer",
        "permissions-policy": PERMISSIONS_POLICY,
      };
      if (compressible(file)) headers["vary"] = "Accept-Encoding";
      if (encoding !== null) headers["content-encoding"] = encoding;
      if (req.headers["if-none-match"] === etag) {
        res.writeHead(304, headers).end();
        return;
      }
      headers["content-length"] = String(sentInfo.size);
      res.writeHead(200, headers);
      if (req.method === "HEAD") res.end();
      // A file that cannot be read after all cuts the answer short instead of the server.
      else
        createReadStream(sent)
          .on("error", () => res.destroy())
          .pipe(res);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => ok());
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    server,
    close: () =>
      new Promise<void>((ok, fail) => {
        server.closeAllConnections();
        server.close((e) => (e ? fail(e) : ok()));
      }),
  };
}
