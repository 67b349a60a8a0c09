import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { serveStatic, type StaticServer } from "../../scripts/static_server";

// The server of the built application, spoken to with raw request paths.

const folders: string[] = [];
const servers: StaticServer[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), "morvane-static-"));
  folders.push(root);
  for (const [name, text] of Object.entries(files)) {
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
function get(server: StaticServer, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const { port } = new URL(server.url);
    request({ host: "127.0.0.1", port, path }, (res) => {
      let body = "";
      res.on("data", (chunk: Buffer) => (body += chunk.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      res.on("error", reject);
    })
      .on("error", reject)
      .end();
  });
}

describe("the static server", () => {
  it("serves nothing outside its folder, however the path is written", async () => {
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
      expect(body, path).not.toContain("secret");
    }
    expect(await get(server, "/a/b.txt")).toEqual({ status: 200, body: "b" });
  });

  it("answers what it cannot read as not found, and keeps serving", async () => {
    const root = folder({ "app.js": "js" });
    // A socket in the folder: it has a name and an extension, but no bytes to read.
    const socket = createServer();
    await new Promise<void>((resolve) => socket.listen(join(root, "socket.js"), resolve));
    try {
      const server = await serve(root);
      // No index.html for the routes to fall back to.
      expect((await get(server, "/library")).status).toBe(404);
      expect((await get(server, "/")).status).toBe(404);
      expect((await get(server, "/socket.js")).status).toBe(404);
      expect(await get(server, "/app.js")).toEqual({ status: 200, body: "js" });
    } finally {
      await new Promise((resolve) => socket.close(resolve));
    }
  });
});
