import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** How the server sends a file. */
export type ServeMode = "whole" | "notFound" | "stall" | "break";

/**
 * A download server on loopback: it serves the files it is given by name, in chunks, or
 * misbehaves as told, and counts the requests of each name.
 */
export class DownloadServer {
  readonly #server: Server;
  readonly #files = new Map<string, { bytes: Uint8Array; mode: ServeMode }>();
  readonly requests = new Map<string, number>();
  readonly #open = new Set<ServerResponse>();
  /** The headers of the last request. */
  lastHeaders: Record<string, string | string[] | undefined> = {};

  private constructor() {
    this.#server = createServer((request, response) => {
      const name = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname.slice(1));
      this.requests.set(name, (this.requests.get(name) ?? 0) + 1);
      this.lastHeaders = request.headers;
      const file = this.#files.get(name);
      // Pages of another origin fetch from it without credentials.
      response.setHeader("access-control-allow-origin", "*");
      if (file === undefined || file.mode === "notFound") {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { "content-type": "application/octet-stream" });
      const half = Math.floor(file.bytes.length / 2);
      if (file.mode === "whole") {
        response.end(file.bytes);
        return;
      }
      this.#open.add(response);
      response.write(file.bytes.slice(0, half));
      if (file.mode === "break") setTimeout(() => response.destroy(), 20);
    });
  }

  static async start(): Promise<DownloadServer> {
    const server = new DownloadServer();
    await new Promise<void>((resolve) => server.#server.listen(0, "127.0.0.1", resolve));
    return server;
  }

  serve(name: string, bytes: Uint8Array, mode: ServeMode = "whole"): void {
    this.#files.set(name, { bytes, mode });
  }

  url(name: string): string {
    const { port } = this.#server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/${encodeURIComponent(name)}`;
  }

  async close(): Promise<void> {
    for (const response of this.#open) response.destroy();
    this.#server.closeAllConnections();
    await new Promise((resolve) => this.#server.close(resolve));
  }
}
