/*
 * Runs the stroke converter over small fixture folders and checks the chunk files it leaves on
 * disk, down to their bytes. Entries read from SVG files or medians go through writeSet into a
 * throwaway folder, come back as buffers and are unzipped for comparison with literal JSON. The
 * last block needs no files: it checks the Hangul table's letters directly.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import {
  chunkOf,
  componentsOfTree,
  kanjiVgEntries,
  medianEntries,
  writeSet,
} from "../strokes/convert_strokes";
import { basicLetters, composedLetters, strokesOfLetter } from "../strokes/hangul_table";

const fixtures = join(import.meta.dirname, "fixtures", "strokes");

/**
 * The files are read into memory before the finally block deletes the folder, so callers hold
 * plain buffers. Names are sorted because readdir promises no order, and the tests compare the key
 * lists in order.
 */
async function written(entries: Parameters<typeof writeSet>[1]) {
  const folder = await mkdtemp(join(tmpdir(), "strokes-"));
  try {
    await writeSet(folder, entries);
    const out: Record<string, Buffer> = {};
    for (const file of (await readdir(folder)).sort())
      out[file] = await readFile(join(folder, file));
    return out;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

describe("the stroke converter", () => {
  it("writes a stroke SVG folder into chunks, byte for byte and the same every time", async () => {
    // The tree folder holds the composition tree of 二 only: 一 has no components.
    const treeFolder = await mkdtemp(join(tmpdir(), "trees-"));
    try {
      await writeFile(
        join(treeFolder, "04e8c.json"),
        await readFile(join(fixtures, "trees_04e8c.json")),
      );
      const entries = await kanjiVgEntries(join(fixtures, "svg"), treeFolder);
      const files = await written(entries);
      // 一 is U+4E00 and 二 is U+4E8C: without the last two hex digits both give 04e, so they share
      // one chunk.
      expect(Object.keys(files)).toEqual(["04e.json.gz"]);
      const bytes = files["04e.json.gz"]!;
      // gzip with no time stamp and no file name.
      expect([...bytes.subarray(0, 8)]).toEqual([0x1f, 0x8b, 8, 0, 0, 0, 0, 0]);
      expect(gunzipSync(bytes).toString("utf8")).toBe(
        '{"一":{"s":["M11,54.25c3.19,0.91,9.39,1.12,13.25,0.88L94,51"]},' +
          '"二":{"c":["一"],"s":["M28.5,33.5c2,0.5,4,0.5,6,0.25c8-1,26-3.5,38-4.25",' +
          '"M13,79c2.5,0.75,5.5,0.75,8,0.5L95,75.5"]}}',
      );
      expect(await written(await kanjiVgEntries(join(fixtures, "svg"), treeFolder))).toEqual(files);
    } finally {
      await rm(treeFolder, { recursive: true, force: true });
    }
  });

  it("turns medians into the 109 box with y downwards, by character", async () => {
    // The one-point median still yields a path, a lone move to the middle of the box at 54.5, and
    // a character without strokes keeps its entry with an empty list.
    const files = await written(await medianEntries(join(fixtures, "medians")));
    expect(Object.keys(files)).toEqual(["04e.json.gz", "20b.json.gz"]);
    expect(gunzipSync(files["04e.json.gz"]!).toString("utf8")).toBe(
      '{"丶":{"s":["M0,0L109,109","M54.5,54.5"]}}',
    );
    expect(gunzipSync(files["20b.json.gz"]!).toString("utf8")).toBe('{"𠮟":{"s":[]}}');
  });

  it("takes components from the first level of a tree, each once, never the character", () => {
    // The groups without an element are looked through, which is how 艹 and 口 are reached two and
    // three groups down.
    expect(
      componentsOfTree({
        element: "漢",
        g: [{ element: "氵" }, { g: [{ element: "艹" }, { g: [{ element: "口" }] }] }],
      }),
    ).toEqual(["氵", "艹", "口"]);
    expect(componentsOfTree({ element: "水", radical: "general" })).toEqual([]);
    expect(componentsOfTree(null)).toEqual([]);
    expect([chunkOf("A"), chunkOf("水"), chunkOf("\u{20B9F}")]).toEqual(["000", "06c", "20b"]);
  });
});

describe("the hand-made Hangul letters", () => {
  const letters = Array.from({ length: 51 }, (_, i) => String.fromCodePoint(0x3131 + i));

  it("draws every compatibility jamo with every point inside the box", () => {
    for (const letter of letters) {
      const strokes = strokesOfLetter(letter);
      expect(strokes.length, letter).toBeGreaterThan(0);
      for (const stroke of strokes) {
        // Curve control points are checked too; a Bézier curve stays within the hull of its
        // points, so the whole stroke lies in the box.
        const numbers = stroke.filter((x): x is number => typeof x === "number");
        for (const n of numbers) expect(n >= 0 && n <= 109, `${letter} ${n}`).toBe(true);
      }
    }
    // 24 drawn and 27 composed letters make 51; as each of the 51 was found above, none is in both
    // tables.
    expect(Object.keys(basicLetters).length + Object.keys(composedLetters).length).toBe(51);
  });

  it("gives a composed letter its parts' strokes in their order", () => {
    for (const [letter, parts] of Object.entries(composedLetters)) {
      const expected = parts.flatMap(([part]) => strokesOfLetter(part).map((s) => s[0]));
      expect(strokesOfLetter(letter).length, letter).toBe(expected.length);
    }
    // ㅙ is ㅗ then ㅐ (ㅏ, ㅣ): two, two and one strokes; the parts sit left to right.
    const wae = strokesOfLetter("ㅙ");
    expect(wae).toHaveLength(5);
    // Item 1 is the x of the opening "M". Here ㅏ starts at about 73.8 and ㅣ at about 101.6,
    // against 29.7 for ㅗ.
    const startX = wae.map((s) => s[1] as number);
    expect(startX[2]!).toBeGreaterThan(Math.max(startX[0]!, 0));
    expect(startX[4]!).toBeGreaterThan(startX[2]!);
  });
});
