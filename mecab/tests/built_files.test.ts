/*
 * Recomputes the SHA-256 of both built files and compares it with the recorded one.
 */
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

const wasm = (name: string) => fileURLToPath(new URL(`../wasm/${name}`, import.meta.url));

it("holds the built glue and binary that their recorded SHA-256 names", async () => {
  const sums = (await readFile(wasm("SHA256SUMS"), "utf8")).trim().split("\n");
  // A line holds 64 hex digits, two separator characters, then the name, hence the cuts at 64 and
  // 66.
  const recorded = new Map(sums.map((line) => [line.slice(66), line.slice(0, 64)]));
  expect([...recorded.keys()]).toEqual(["mecab.mjs", "mecab.wasm"]);
  for (const [name, sha256] of recorded) {
    const actual = createHash("sha256")
      .update(await readFile(wasm(name)))
      .digest("hex");
    expect(actual, name).toBe(sha256);
  }
});
