/*
 * Checks readTar against archives from two sources. The writeTar fixture builds headers by hand,
 * with prefixes, old type flags and deliberate damage, while the system's tar command supplies
 * real gnu and posix output. Both go through the same reader, so the fixture and the reader cannot
 * merely agree with each other on a wrong layout. The second test needs a tar on the path that
 * accepts --format.
 */
import { execFileSync } from "node:child_process";
import { mkdtemp, mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { decodeUtf8Strict, encodeUtf8 } from "@morvane/core";
import { readTar } from "./tar_reader";
import { writeTar } from "./testing/tar_writer";

const shown = (archive: Uint8Array) =>
  readTar(archive).map((m) => [m.name, m.regular, decodeUtf8Strict(m.data)]);

describe("readTar", () => {
  it("gives names exactly as written, the ustar prefix joined, and tells regular files", () => {
    // The 600 bytes fill one block and part of a second, so the next header starts at 512 + 1024 =
    // 1536. "./dicrc" is found only if the reader rounds sizes up to whole blocks.
    const archive = writeTar([
      { name: "char.bin", data: encodeUtf8("a".repeat(600)) },
      { name: "./dicrc", data: encodeUtf8("b") },
      { name: "/sys.dic" },
      { name: "unk.dic", prefix: "sub" },
      { name: "matrix.bin", type: "5" },
      { name: "mecabrc", type: "2" },
      { name: "COPYING", type: "\0", data: encodeUtf8("c") },
    ]);
    expect(shown(archive)).toEqual([
      ["char.bin", true, "a".repeat(600)],
      ["./dicrc", true, "b"],
      ["/sys.dic", true, ""],
      ["sub/unk.dic", true, ""],
      ["matrix.bin", false, ""],
      ["mecabrc", false, ""],
      ["COPYING", true, "c"],
    ]);
  });

  it("reads what GNU tar writes, long names included", async () => {
    const dir = await mkdtemp(join(tmpdir(), "tar-"));
    try {
      const long = "d".repeat(120);
      await mkdir(join(dir, "in", long), { recursive: true });
      await writeFile(join(dir, "in", "sys.dic"), "dictionary");
      await writeFile(join(dir, "in", long, "x"), "deep");
      // At 120 characters the folder name exceeds the 100-byte name field. The gnu format carries
      // it in an "L" member and posix in a pax "path" record, so each pass takes another branch of
      // readTar.
      for (const format of ["gnu", "posix"]) {
        const out = join(dir, `${format}.tar`);
        execFileSync("tar", [
          `--format=${format}`,
          "-cf",
          out,
          "-C",
          join(dir, "in"),
          "sys.dic",
          long,
        ]);
        const members = readTar(new Uint8Array(await readFile(out)));
        expect(members.map((m) => [m.name, m.regular])).toEqual([
          ["sys.dic", true],
          [`${long}/`, false],
          [`${long}/x`, true],
        ]);
        expect(decodeUtf8Strict(members[0]!.data)).toBe("dictionary");
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  // The second archive keeps its 512-byte header and 512 bytes of data, but the header promises
  // 2000, and 512 + 2000 is past the end at 1024.
  it.each([
    [
      "a broken checksum",
      () => {
        // The checksum is stored before the name's first byte goes from 0x78 to 0x79, so the sum
        // comes out one too high.
        const a = writeTar([{ name: "x" }]);
        a[0] = 0x79;
        return a;
      },
      "no tar archive",
    ],
    [
      "a member cut short",
      () => writeTar([{ name: "x", data: new Uint8Array(2000) }]).slice(0, 1024),
      "cut short",
    ],
  ])("fails on %s", (_, archive, message) => {
    expect(() => readTar(archive())).toThrow(message);
  });
});
