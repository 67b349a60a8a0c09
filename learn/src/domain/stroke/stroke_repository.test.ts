/*
 * Tests the path from a character to its strokes: language to sets, code point to chunk name,
 * chunk bytes to entries, and path text to points. The repository runs once over the real asset
 * files on disk and once over chunks built in memory, where bytes can be malformed or a load can
 * fail. Both asset sources record the paths they load, so the tests can tell an answer from the
 * cache from a new read. The remaining cases call the helper functions directly, without a
 * repository.
 */
import { readFile, readdir } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { CharacterStrokes, flattenPath, sameStrokes } from "./character_strokes";
import { hangulLetters, hasDrawnScript } from "./drawn_scripts";
import { StrokeRepository, type StrokeAssets } from "./stroke_repository";
import { strokeFileOf, strokeSetsOf } from "./stroke_set";

const learnRoot = join(import.meta.dirname, "..", "..", "..");

/** The generated chunk files, counting the list reads and the loads. */
function shippedAssets() {
  const loads: string[] = [];
  let lists = 0;
  const assets: StrokeAssets = {
    async list() {
      lists++;
      const out: string[] = [];
      // The paths are built with "/" and not with `join`, because the repository compares them as
      // text with "assets/<set>/<chunk>.json.gz".
      for (const set of await readdir(join(learnRoot, "assets")))
        for (const file of await readdir(join(learnRoot, "assets", set)))
          out.push(`assets/${set}/${file}`);
      return out;
    },
    async load(path) {
      loads.push(path);
      return new Uint8Array(await readFile(join(learnRoot, path)));
    },
  };
  // The count is handed out as a function because a plain number would stay at its value of now;
  // the `loads` array is shared and needs none.
  return { assets, loads, lists: () => lists };
}

/** Chunks made in the test: path → bytes (or a failure), under the listed paths. */
function madeAssets(files: Record<string, Uint8Array | Error>): StrokeAssets & { loads: string[] } {
  const loads: string[] = [];
  return {
    loads,
    list: async () => Object.keys(files),
    load: async (path) => {
      loads.push(path);
      // Looked up at the time of the load, so a test can replace an entry of `files` between two
      // lookups. The path has to be there from the start, since the repository asks for the list
      // once and keeps it.
      const file = files[path]!;
      if (file instanceof Error) throw file;
      return file;
    },
  };
}
const gz = (text: string) => new Uint8Array(gzipSync(Buffer.from(text)));

describe("StrokeRepository over the shipped chunks", () => {
  it("finds a character with blanks around it, and answers none for two without loading", async () => {
    const { assets, loads, lists } = shippedAssets();
    const repository = new StrokeRepository(assets);
    expect(await repository.strokesOf("水水", "ja")).toBeUndefined();
    expect(await repository.strokesOf("", "ja")).toBeUndefined();
    expect(lists()).toBe(0);
    const water = await repository.strokesOf(" 水 ", "ja");
    expect(water?.character).toBe("水");
    expect(water?.paths).toHaveLength(4);
    expect(loads).toEqual(["assets/kanjivg/06c.json.gz"]);
    // No language searches the same single set as "ja", so the cached object itself comes back.
    expect(repository.read("水", undefined)).toBe(water);
    // Every point of every stroke lies in the box (with a little room for the pen's ends).
    for (const line of water!.polylines())
      for (const p of line) expect(p.x >= -1 && p.x <= 110 && p.y >= -1 && p.y <= 110).toBe(true);
  });

  it("keeps a Japanese form cached from hiding the Chinese one until that set is loaded", async () => {
    const { assets } = shippedAssets();
    const repository = new StrokeRepository(assets);
    const japanese = await repository.strokesOf("語", "ja");
    expect(japanese?.components).toEqual(["言", "吾"]);
    // The kanjivg chunk is in memory, but Chinese searches makemeahanzi first and that chunk is
    // not loaded. Answering with the Japanese form here would contradict what `strokesOf` gives a
    // moment later.
    expect(repository.read("語", "zh-Hans")).toBeUndefined();
    const chinese = await repository.strokesOf("語", "zh-Hans");
    expect(chinese).toBeDefined();
    expect(sameStrokes(chinese!, japanese!)).toBe(false);
    expect(chinese!.components).toEqual([]);
    expect(repository.read("語", "zh-Hans")).toBe(chinese);
  });

  it("finds Hangul letters for Korean, and kanji after them", async () => {
    const { assets, loads } = shippedAssets();
    const repository = new StrokeRepository(assets);
    // The three letters ㅎ, ㅏ and ㄴ are U+314E, U+314F and U+3134, so they all lie in chunk 031 and
    // the parallel lookups share one reading.
    const letters = await Promise.all(
      hangulLetters("한").map((x) => repository.strokesOf(x, "ko-KR")),
    );
    expect(letters.map((x) => x?.paths.length)).toEqual([3, 2, 1]);
    expect(await repository.strokesOf("水", "ko")).toBeDefined();
    expect(loads).toContain("assets/hangul/031.json.gz");
    // No set has a chunk for syllables: an unlisted chunk is never opened.
    expect(await repository.strokesOf("한", "ko")).toBeUndefined();
    expect(loads.filter((p) => p.includes("/0d5."))).toEqual([]);
  });
});

describe("StrokeRepository's chunk reading", () => {
  it("drops what is not an entry and non-text items, and counts a non-object as no characters", async () => {
    // The five keys run from U+4E00 to U+4E04 and so belong to chunk 04e. Only an entry whose "s"
    // is a list survives; a "c" that is not a list costs the components, not the entry.
    const chunk = JSON.stringify({
      一: { s: ["M10,50L90,50", 3, null], c: ["x", 1] },
      丁: { s: ["M1,1L2,2"], c: "not a list" },
      丂: { c: ["x"] },
      七: { s: "M1,1" },
      丄: 5,
    });
    const assets = madeAssets({
      "assets/kanjivg/04e.json.gz": gz(chunk),
      "assets/kanjivg/06c.json.gz": gz("[1, 2]"),
    });
    const repository = new StrokeRepository(assets);
    expect(await repository.strokesOf("一", undefined)).toEqual(
      new CharacterStrokes("一", ["M10,50L90,50"], ["x"]),
    );
    expect((await repository.strokesOf("丁", undefined))?.components).toEqual([]);
    for (const missing of ["丂", "七", "丄", "水"])
      expect(await repository.strokesOf(missing, undefined)).toBeUndefined();
    await repository.strokesOf("水", undefined);
    // An empty chunk is cached like any other, so the second lookup of 水 does not open the file
    // again.
    expect(assets.loads.filter((p) => p.endsWith("06c.json.gz"))).toHaveLength(1);
  });

  it("takes bytes without the gzip magic as decompressed already", async () => {
    // The JSON begins with "{" (0x7b) instead of 0x1f 0x8b, so the bytes go to the parser as they
    // are.
    const text = new TextEncoder().encode(JSON.stringify({ 一: { s: ["M0,0L1,1"] } }));
    const repository = new StrokeRepository(madeAssets({ "assets/kanjivg/04e.json.gz": text }));
    expect((await repository.strokesOf("一", "ja"))?.paths).toEqual(["M0,0L1,1"]);
  });

  it("fails a lookup whose chunk cannot be read or parsed, and tries again later", async () => {
    const files: Record<string, Uint8Array | Error> = {
      "assets/kanjivg/04e.json.gz": new Error("offline"),
      "assets/kanjivg/06c.json.gz": gz("{not json"),
    };
    const assets = madeAssets(files);
    const repository = new StrokeRepository(assets);
    await expect(repository.strokesOf("一", "ja")).rejects.toThrow("offline");
    // This chunk decompresses well and fails only in `JSON.parse`, whose error reaches the caller
    // unchanged.
    await expect(repository.strokesOf("水", "ja")).rejects.toThrow(SyntaxError);
    expect(repository.read("一", "ja")).toBeUndefined();
    // The failed reading was dropped, so this lookup loads the path again. An entry with an empty
    // stroke list still counts as found: the answer is an object with no paths, not undefined.
    files["assets/kanjivg/04e.json.gz"] = gz(JSON.stringify({ 一: { s: [] } }));
    expect((await repository.strokesOf("一", "ja"))?.paths).toEqual([]);
  });

  it("reads a chunk once for lookups made while it is read, failed ones included", async () => {
    const files: Record<string, Uint8Array | Error> = {
      "assets/kanjivg/04e.json.gz": new Error("offline"),
    };
    const assets = madeAssets(files);
    const repository = new StrokeRepository(assets);
    // The first call runs up to its first await and has registered its reading by then, so the
    // second call finds it and waits for the same promise. Both get its rejection from a single
    // load; the next pair adds one more, which makes two.
    const failed = await Promise.allSettled([
      repository.strokesOf("一", "ja"),
      repository.strokesOf("丁", "ja"),
    ]);
    expect(failed.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(assets.loads).toHaveLength(1);
    files["assets/kanjivg/04e.json.gz"] = gz(
      JSON.stringify({ 一: { s: ["M0,0"] }, 丁: { s: [] } }),
    );
    const [one, two] = await Promise.all([
      repository.strokesOf("一", "ja"),
      repository.strokesOf("丁", "ja"),
    ]);
    expect([one?.paths, two?.paths]).toEqual([["M0,0"], []]);
    expect(assets.loads).toHaveLength(2);
  });
});

describe("stroke sets, chunk names and scripts", () => {
  it("searches the sets of the language's primary subtag", () => {
    expect(
      ["zh-Hant", "ko-KR", "ja", "", undefined, "de"].map((l) => strokeSetsOf(l).join(" ")),
    ).toEqual([
      "makemeahanzi kanjivg",
      "hangul kanjivg makemeahanzi",
      "kanjivg",
      "kanjivg",
      "kanjivg",
      "kanjivg",
    ]);
  });

  it("names a chunk by the first code point, a surrogate pair being one", () => {
    // The low 8 bits are dropped: 水 is U+6C34, which gives 6c and is padded to "06c". "A" is
    // U+0041 and leaves 0, hence "000".
    expect(["水", "一", "한", "ㄱ", "A", "\u{20B9F}"].map(strokeFileOf)).toEqual([
      "06c",
      "04e",
      "0d5",
      "031",
      "000",
      "20b",
    ]);
  });

  it("splits a Hangul syllable into its letters, any other text as itself", () => {
    // Unicode orders the syllables by lead, vowel and tail, 28 tails to a vowel and 21 vowels to a
    // lead. 한 is number 10588 = 18 × 588 + 4: lead 18 ㅎ, vowel 0 ㅏ, tail 4 ㄴ. 가 has tail 0 and so
    // two letters, and the double tail ㄺ stays one letter.
    const cases: [string, string[]][] = [
      ["한", ["ㅎ", "ㅏ", "ㄴ"]],
      ["가", ["ㄱ", "ㅏ"]],
      ["각", ["ㄱ", "ㅏ", "ㄱ"]],
      ["힣", ["ㅎ", "ㅣ", "ㅎ"]],
      ["닭", ["ㄷ", "ㅏ", "ㄺ"]],
      ["ㄱ", ["ㄱ"]],
      ["A", ["A"]],
      ["한국", ["한국"]],
      ["", [""]],
    ];
    for (const [text, letters] of cases) expect(hangulLetters(text), text).toEqual(letters);
  });

  it("tells the scripts drawn with strokes", () => {
    // One character of a drawn script is enough, as "abc漢" shows; empty text has none.
    const drawn = ["漢", "かな", "カナ", "한", "ㄱ", "abc漢"];
    const undrawn = ["abc", "123", ""];
    expect(drawn.map(hasDrawnScript)).toEqual(drawn.map(() => true));
    expect(undrawn.map(hasDrawnScript)).toEqual(undrawn.map(() => false));
  });
});

describe("flattening stroke paths", () => {
  const xy = (path: string) => flattenPath(path, 1).map((p) => [p.x, p.y]);

  it("steps along a line one unit at a time, its end always appended", () => {
    expect(xy("M10,10 L20,10")).toEqual(Array.from({ length: 11 }, (_, i) => [10 + i, 10]));
    expect(xy("M10,10 L10,10")).toEqual([
      [10, 10],
      [10, 10],
    ]);
    // A length of 2.5 is rounded up to 3 equal steps of 0.833, so the spacing never exceeds the
    // unit asked for.
    const third = xy("M0,0 L2.5,0");
    expect(third).toHaveLength(4);
    expect(third[1]![0]).toBeCloseTo(2.5 / 3);
    expect(third[3]).toEqual([2.5, 0]);
  });

  it("adds nothing for a close and runs sub-paths on in one list, relative ones from their start", () => {
    expect(xy("M0,0 L2,0 Z")).toEqual([
      [0, 0],
      [1, 0],
      [2, 0],
    ]);
    // The relative move starts from the pen at 1,0 and lands on 6,5. The jump itself gets no
    // points in between, though both sub-paths share one list.
    expect(xy("M0,0 h1 m5,5 v1")).toEqual([
      [0, 0],
      [1, 0],
      [6, 5],
      [6, 6],
    ]);
    expect(xy("")).toEqual([]);
    expect(xy("not a path")).toEqual([]);
  });

  it("divides a cubic by its control polygon and passes through the curve", () => {
    // Control polygon 0,0 → 0,10 → 10,10 → 10,0: 30 long, so 30 steps.
    const points = xy("M0,0 C0,10 10,10 10,0");
    expect(points).toHaveLength(31);
    // Point 15 of 30 is the curve at t = 0.5: x = (3 × 10 + 10) / 8 = 5 and y = (3 × 10 + 3 × 10)
    // / 8 = 7.5.
    expect(points[15]![0]).toBeCloseTo(5);
    expect(points[15]![1]).toBeCloseTo(7.5);
    expect(points.at(-1)).toEqual([10, 0]);
    // A quadratic and an arc come as cubics, ending where they end.
    expect(xy("M0,0 Q5,10 10,0").at(-1)).toEqual([10, 0]);
    expect(xy("M0,0 A5,5 0 0 1 10,0").at(-1)![0]).toBeCloseTo(10);
  });
});
