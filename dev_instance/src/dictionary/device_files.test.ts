/*
 * Asks a running local instance over HTTP which dictionary files it offers a device, then
 * downloads them and checks their bytes against the size and hash it announced. One instance and
 * one session token, made before the tests, serve the helper below; the last test starts an
 * instance of its own. The first test needs the `tar` command and Debian's IPADIC package on the
 * machine.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startInstance, type RunningInstance } from "../server";
import { debianIpadic } from "./device_files";
import { fixtureDictionaries } from "./dictionary_store";

const PERSON = "0190f000-0000-7000-8000-0000000000e7";
let instance: RunningInstance;
let token: string;

beforeAll(async () => {
  instance = await startInstance({ log: () => {} });
  token = (await instance.sessions.create(PERSON)).token;
});
afterAll(() => instance.close());

/**
 * Leaving out `bearer` uses the shared token, read at call time and so after beforeAll has set it;
 * null sends no authorization header at all. `body` is undefined for a failed answer, so the
 * status can be checked without parsing it.
 */
async function deviceFiles(bearer: string | null = token) {
  const response = await fetch(`${instance.url}dictionary/deviceFiles`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(bearer === null ? {} : { authorization: `Bearer ${bearer}` }),
    },
    body: JSON.stringify({ language: "ja" }),
  });
  return { status: response.status, body: response.ok ? await response.json() : undefined };
}

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

describe("the device files of the local instance", () => {
  it("offers IPADIC from Debian's package and the Japanese words export, served without a session", async () => {
    // Checked first so that a machine without the package fails with the install command instead
    // of a bare status mismatch further down.
    expect(
      existsSync(join(debianIpadic.folder, "sys.dic")),
      "IPADIC for devices needs Debian's mecab-ipadic-utf8: apt-get install mecab-ipadic-utf8",
    ).toBe(true);
    expect((await deviceFiles(null)).status).toBe(401);
    const { status, body } = await deviceFiles();
    expect(status).toBe(200);
    // The order matters below, where body[0] is the archive and body[1] the words export.
    expect(body.map((f: { name: string }) => f.name)).toEqual([
      "mecab-ipadic",
      "fixture-ja-words-en",
    ]);
    for (const file of body as { url: string; sha256: string; size: number }[]) {
      const response = await fetch(file.url, { headers: { origin: "http://localhost:5173" } });
      expect(response.status).toBe(200);
      expect(response.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect(bytes.length).toBe(file.size);
      expect(sha256(bytes)).toBe(file.sha256);
    }
    expect(await readFile(join(fixtureDictionaries(), "ja_words.jsonl.gz"))).toHaveLength(
      body[1].size,
    );
    // Every member at the archive's root, never as "./" paths.
    const dir = await mkdtemp(join(tmpdir(), "ipadic-"));
    try {
      const archive = join(dir, "ipadic.tar.gz");
      await writeFile(archive, new Uint8Array(await (await fetch(body[0].url)).arrayBuffer()));
      // Lists the names without unpacking. The comparison is exact, so it also fixes their order:
      // the compiled files, then the two added from the side folder.
      expect(
        execFileSync("tar", ["-tzf", archive], { encoding: "utf8" }).trim().split("\n"),
      ).toEqual([...debianIpadic.compiled, "mecabrc", "COPYING"]);
      // A floor on the compressed size, since the list of names alone would also pass for empty
      // files.
      expect(body[0].size).toBeGreaterThan(10_000_000);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
    // The list of files has been built by the calls above, so this 404 comes from looking up an
    // unknown name in it.
    expect((await fetch(`${instance.url}device-dictionaries/other`)).status).toBe(404);
  });

  it("offers nothing without a Japanese words dictionary", async () => {
    // Without a words dictionary the list comes back empty before the archive is built, so this
    // case does not depend on the Debian package.
    const bare = await startInstance({ log: () => {}, dictionaries: null });
    try {
      const bearer = (await bare.sessions.create(PERSON)).token;
      const response = await fetch(`${bare.url}dictionary/deviceFiles`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${bearer}` },
        body: JSON.stringify({ language: "ja" }),
      });
      expect(await response.json()).toEqual([]);
    } finally {
      await bare.close();
    }
  });
});
