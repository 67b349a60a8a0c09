import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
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
};

export interface StaticServer {
  readonly url: string;
  readonly server: Server;
  close(): Promise<void>;
}

/**
 * Serves a built single-page application on 127.0.0.1. Paths without a file fall back to
 * index.html so that deep links reach the router; nothing outside the folder is ever served.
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
      res.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        "cache-control": file.endsWith("index.html") ? "no-cache" : "public, max-age=3600",
        "x-content-type-options": "nosniff",
      });
      if (req.method === "HEAD") res.end();
      // A file that cannot be read after all cuts the answer short instead of the server.
      else
        createReadStream(file)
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
