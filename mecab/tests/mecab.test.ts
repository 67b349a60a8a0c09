/*
 * Runs the WebAssembly MeCab on Debian's IPADIC and holds its output against the `mecab` command,
 * then checks which dictionary folders it refuses. One loaded module and one temporary folder,
 * made before the first test, serve the whole file. Each tagger gets a file map of its own, so a
 * test can damage or drop an entry without touching another's.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IpadicRefused, type Mecab } from "../src/index";
import { loadMecabInNode } from "../src/node";
import { mecabCorpus } from "./corpus";

// Debian's MeCab and its UTF-8 IPADIC (`.ci/run` installs both where they are missing).
const IPADIC = "/var/lib/mecab/dic/ipadic-utf8";
/**
 * Names the packages still to install; `beforeAll` fails on a non-empty list rather than skipping
 * the comparison.
 */
const missing = [
  ...(existsSync("/usr/bin/mecab") ? [] : ["mecab"]),
  ...(existsSync(join(IPADIC, "sys.dic")) ? [] : ["mecab-ipadic-utf8"]),
];

/** Debian's IPADIC as the files of a folder, with the empty rc file MeCab wants beside them. */
function ipadicFiles(): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  for (const name of readdirSync(IPADIC)) files.set(name, readFileSync(join(IPADIC, name)));
  files.set("mecabrc", new Uint8Array());
  return files;
}

let mecab: Mecab;
let folder: string;
beforeAll(async () => {
  if (missing.length > 0) {
    throw new Error(`These tests compare with Debian's MeCab: install ${missing.join(" and ")}`);
  }
  mecab = await loadMecabInNode();
  folder = mkdtempSync(join(tmpdir(), "mecab-"));
});
// `folder` is still undefined when `beforeAll` threw before making it, so there is nothing to
// remove then.
afterAll(() => folder && rmSync(folder, { recursive: true, force: true }));

describe("MeCab in WebAssembly", () => {
  it("cuts every line of the corpus exactly as Debian's mecab does", () => {
    const rc = join(folder, "mecabrc");
    // The command reads this empty rc file in place of the machine's own, whose settings could
    // change its output.
    writeFileSync(rc, "");
    const tagger = mecab.tagger(ipadicFiles());
    try {
      for (const line of mecabCorpus) {
        // The command reads lines, so the input gets a newline that `parse` is not given; both
        // outputs are compared whole.
        const debian = execFileSync("mecab", ["-r", rc, "-d", IPADIC], {
          input: `${line}\n`,
          encoding: "utf8",
        });
        expect(tagger.parse(line), JSON.stringify(line)).toBe(debian);
      }
    } finally {
      tagger.destroy();
    }
  });

  it("makes taggers one after another in the same memory, each with its own folder", () => {
    for (let round = 0; round < 3; round++) {
      const tagger = mecab.tagger(ipadicFiles());
      expect(tagger.parse("猫が鳴いた").split("\n")[0]).toBe("猫\t名詞,一般,*,*,*,*,猫,ネコ,ネコ");
      tagger.destroy();
    }
  });

  it.each([
    ["dicrc", "output-format-type = wakati\n", "sets output-format-type"],
    ["mecabrc", "node-format = %m\\n\n", "sets node-format"],
    ["mecabrc", "; a comment\nuserdic\t= /x.dic\n", "sets userdic"],
    ["mecabrc", "nbest = 2\n", "sets nbest"],
    ["mecabrc", "a line without a sign\n", "a line without '='"],
  ])("refuses a %s that reads %j", (name, text, why) => {
    const files = ipadicFiles();
    // The dicrc line is added to the dictionary's real settings, leaving the new line as the only
    // difference; mecabrc starts empty, so its text simply replaces it.
    const own = name === "dicrc" ? `${readFileSync(join(IPADIC, "dicrc"), "utf8")}${text}` : text;
    files.set(name, new TextEncoder().encode(own));
    expect(() => mecab.tagger(files)).toThrow(new IpadicRefused(name, why));
  });

  it("refuses compiled files whose headers do not describe them", () => {
    // Each case breaks one thing: a cut leaves the header describing a longer file, while
    // `withWord(b, 8, …)` raises the size stored at byte 32 by 4 and keeps the file's length.
    const cases: [string, (bytes: Uint8Array) => Uint8Array, string][] = [
      ["sys.dic", (b) => b.subarray(0, b.length - 1), "its magic is not its size"],
      ["sys.dic", (b) => withWord(b, 1, 101), "version 101"],
      ["sys.dic", (b) => withBytes(b, 40, "EUC-JP\0"), "charset EUC-JP"],
      [
        "sys.dic",
        (b) => withWord(b, 8, new DataView(b.buffer, b.byteOffset).getUint32(32, true) + 4),
        "its parts do not add up to its size",
      ],
      ["matrix.bin", (b) => b.subarray(0, b.length - 2), "its size is not that of its table"],
    ];
    for (const [name, damage, why] of cases) {
      const files = ipadicFiles();
      files.set(name, damage(new Uint8Array(files.get(name)!)));
      expect(() => mecab.tagger(files), why).toThrow(new IpadicRefused(name, why));
    }
    const files = ipadicFiles();
    files.delete("unk.dic");
    expect(() => mecab.tagger(files)).toThrow(new IpadicRefused("unk.dic", "missing"));
  });
});

/**
 * `index` counts 32-bit little-endian words, not bytes: index 1 writes bytes 4 to 7. The input
 * stays unchanged.
 */
function withWord(bytes: Uint8Array, index: number, value: number): Uint8Array {
  const copy = new Uint8Array(bytes);
  new DataView(copy.buffer).setUint32(index * 4, value, true);
  return copy;
}

/**
 * `at` is a byte offset. The text overwrites what is there, so the length stays the same; a text
 * running past the end throws a RangeError.
 */
function withBytes(bytes: Uint8Array, at: number, text: string): Uint8Array {
  const copy = new Uint8Array(bytes);
  copy.set(new TextEncoder().encode(text), at);
  return copy;
}
