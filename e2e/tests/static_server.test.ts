/*
 * Checks the static file server over real HTTP, on temporary folders that stand in for a build.
 * Each server test fills a folder, serves it and sends requests through a small raw client; the
 * last test calls the Accept-Encoding parser directly. Folders and servers are noted in two shared
 * lists as they are made, and the hook after every test empties both.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request, type IncomingHttpHeaders } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { precompress } from "../../scripts/precompress";
import { acceptedEncodings, serveStatic, type StaticServer } from "../../scripts/static_server";

// The server of the built application, spoken to with raw request paths.

const folders: string[] = [];
const servers: StaticServer[] = [];
afterEach(async () => {
  // Servers close before their folders are deleted. `splice(0)` empties the list while handing
  // over its entries, so the next test starts with none.
  for (const server of servers.splice(0)) await server.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), "morvane-static-"));
  folders.push(root);
  for (const [name, text] of Object.entries(files)) {
    // The ".." yields the parent directory: "assets/app.js" needs `assets`, while "index.html"
    // gives the root, which exists already and is accepted thanks to `recursive`.
    mkdirSync(join(root, name, ".."), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

async function serve(root: string): Promise<StaticServer> {
  const server = await serveStatic(root);
  servers.push(server);
  return server;
}

/** GET with the path sent exactly as given. */
function get(
  server: StaticServer,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const { port } = new URL(server.url);
    // `fetch` would resolve "/../secret.txt" to "/secret.txt" before sending. `request` takes the
    // path as a plain string and leaves the dots for the server to deal with.
    request({ host: "127.0.0.1", port, path, headers }, (res) => {
      let body = "";
      // Latin-1 turns every byte into one character, so the length of a compressed body is its
      // size in bytes.
      res.on("data", (chunk: Buffer) => (body += chunk.toString("latin1")));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      res.on("error", reject);
    })
      .on("error", reject)
      .end();
  });
}

describe("the static server", () => {
  it("serves nothing outside its folder, however the path is written", async () => {
    // The secret lies beside `dist`, the folder served, so one step upwards would be enough to
    // reach it.
    const root = folder({ "secret.txt": "secret", "dist/index.html": "app", "dist/a/b.txt": "b" });
    const server = await serve(join(root, "dist"));
    for (const path of [
      "/../secret.txt",
      "/..%2Fsecret.txt",
      "/%2e%2e/secret.txt",
      "/a/..%2F..%2Fsecret.txt",
      "/a%2F..%2F..%2Fsecret.txt",
      "/..%5Csecret.txt",
    ]) {
      const { body } = await get(server, path);
      // The body is compared and not the status, since falling back to index.html is as acceptable
      // here as a refusal.
      expect(body, path).not.toContain("secret");
    }
    // A server that refused everything would pass the loop above; this nested file has to be
    // served.
    expect(await get(server, "/a/b.txt")).toMatchObject({ status: 200, body: "b" });
  });

  it("answers what it cannot read as not found, and keeps serving", async () => {
    const root = folder({ "app.js": "js" });
    // A socket in the folder: it has a name and an extension, but no bytes to read.
    const socket = createServer();
    // Listening on a path creates a Unix socket under that name in the folder.
    await new Promise<void>((resolve) => socket.listen(join(root, "socket.js"), resolve));
    try {
      const server = await serve(root);
      // No index.html for the routes to fall back to.
      expect((await get(server, "/library")).status).toBe(404);
      expect((await get(server, "/")).status).toBe(404);
      expect((await get(server, "/socket.js")).status).toBe(404);
      // Asked last, to show that the failed read before it did not bring the server down.
      expect(await get(server, "/app.js")).toMatchObject({ status: 200, body: "js" });
    } finally {
      await new Promise((resolve) => socket.close(resolve));
    }
  });

  it("sends the build's Brotli or gzip copy to a browser that takes it", async () => {
    const script = "export const value = 1;\n".repeat(200);
    const root = folder({
      "index.html": "<p>app</p>".repeat(200),
      "assets/app-1a2b3c4d.js": script,
    });
    // The compressed copies have to be in the folder before the requests below ask for them.
    await precompress(root);
    const server = await serve(root);
    // Brotli wins although it is listed last, and `q=0` rules a coding out, leaving gzip in the
    // third case.
    const cases: [string, string | undefined][] = [
      ["gzip, deflate, br", "br"],
      ["gzip", "gzip"],
      ["br;q=0, gzip;q=0.5", "gzip"],
      ["identity", undefined],
      ["", undefined],
    ];
    for (const [accept, coding] of cases) {
      const answer = await get(server, "/assets/app-1a2b3c4d.js", { "accept-encoding": accept });
      expect(answer.headers["content-encoding"], accept).toBe(coding);
      // Expected on the plain answer too: without it, a shared cache could hand one coding to a
      // browser that asked for another.
      expect(answer.headers["vary"]).toBe("Accept-Encoding");
      if (coding === undefined) expect(answer.body).toBe(script);
      else expect(answer.body.length).toBeLessThan(script.length / 5);
    }
    // A route falls back to the compressed index.html.
    const route = await get(server, "/library", { "accept-encoding": "br" });
    expect(route.headers["content-encoding"]).toBe("br");
    expect(route.headers["content-type"]).toBe("text/html; charset=utf-8");
  });

  it("keeps hashed files for a year and asks again about the rest, answering 304 when unchanged", async () => {
    const root = folder({ "index.html": "app", "sw.js": "sw", "assets/app-1a2b3c4d.js": "js" });
    const server = await serve(root);
    const asset = await get(server, "/assets/app-1a2b3c4d.js");
    // 31536000 seconds are 365 days. The hash in the name makes this possible: changed content
    // gets a new name.
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // "/library" has no file of its own and is answered with index.html, so it must follow the
    // same rule as the page itself.
    for (const path of ["/", "/index.html", "/sw.js", "/library"]) {
      const answer = await get(server, path);
      expect(answer.headers["cache-control"], path).toBe("no-cache");
      // Sends the tag just received back, as a browser does when it checks its stored copy.
      const again = await get(server, path, { "if-none-match": answer.headers.etag! });
      expect(again.status, path).toBe(304);
      expect(again.body).toBe("");
    }
  });

  it("reads which codings a request accepts", () => {
    // Weights are dropped from the names and the header's order is kept; `zstd` is missing because
    // its weight is zero.
    expect([...acceptedEncodings("gzip, deflate, br;q=1.0, zstd;q=0")]).toEqual([
      "gzip",
      "deflate",
      "br",
    ]);
    // Several headers count as one list, names are compared in lower case, and "0.000" is zero as
    // well.
    expect([...acceptedEncodings(["BR", "gzip;q=0.000"])]).toEqual(["br"]);
    expect([...acceptedEncodings(undefined)]).toEqual([]);
  });
});
