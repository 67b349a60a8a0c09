// Turns the Japanese dictionaries of Debian's packages "edict" (EDICT text in EUC-JP) and
// "kanjidic-xml" (KANJIDIC2) into exports the local instance loads, for trying the application
// and for benchmarks:
//   apt-get install edict kanjidic-xml
//   npx tsx dev_instance/src/dictionary/convert_debian.ts [--out FOLDER]
//   npx tsx dev_instance/src/main.ts --dictionaries FOLDER
// The output (dev_instance/.data/dictionaries/ by default) is never committed.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gunzipSync, gzipSync } from "node:zlib";

const EDICT = "/usr/share/edict/edict";
const KANJIDIC = "/usr/share/edict/kanjidic2.xml.gz";

/** Codes of EDICT's parentheses that say how a word is used rather than what it is. */
const miscCodes = new Set(
  (
    "uk abbr arch ateji chn col derog eK ek fam fem gikun hon hum iK id ik io joc m-sl male " +
    "obs obsc oK ok on-mim poet pol proverb rare sens sl vulg X yoji MA food"
  ).split(" "),
);
/**
 * Takes codes joined by commas without spaces, so "(adj-no,n,uk)" matches and "(door, window,
 * etc.)" does not. "(1)" would match as well, which is why senseNumber has to be tried first.
 */
const codeGroup = /^\(([A-Za-z0-9-]+(?:,[A-Za-z0-9-]+)*)\)\s*/;
const senseNumber = /^\((\d+)\)\s*/;

interface Sense {
  glosses: string[];
  pos: string[];
  misc: string[];
}

/** One EDICT line ("KANJI [KANA] /(pos) (1) gloss/gloss/(2) gloss/(P)/"), or none. */
export function edictEntry(line: string, index: number) {
  // The reading is undefined when the line has no brackets. The body runs to the line's last
  // slash, and a line that does not end in one gives no entry.
  const match = /^(\S+)(?: \[([^\]]+)\])? \/(.*)\/$/.exec(line);
  if (match === null) return undefined;
  const [, headword, reading, body] = match as unknown as [
    string,
    string,
    string | undefined,
    string,
  ];
  let common = false;
  const senses: Sense[] = [];
  let sense: Sense | undefined;
  for (const field of body.split("/")) {
    if (field === "(P)") {
      common = true;
      continue;
    }
    let text = field;
    const pos: string[] = [];
    const misc: string[] = [];
    let numbered = false;
    // Strips leading codes and numbers in whatever order they come: "(n) (1) deadline" yields the
    // code n, then marks the field as numbered, and leaves "deadline".
    for (;;) {
      const number = senseNumber.exec(text);
      if (number !== null) {
        numbered = true;
        text = text.slice(number[0].length);
        continue;
      }
      const group = codeGroup.exec(text);
      if (group === null) break;
      for (const code of group[1]!.split(",")) (miscCodes.has(code) ? misc : pos).push(code);
      text = text.slice(group[0].length);
    }
    // A number opens a sense, and so do part-of-speech codes once the current sense has a gloss. A
    // field with neither, such as "closing" after "deadline", adds to the sense before it; usage
    // codes alone do not open another.
    if (sense === undefined || numbered || (pos.length > 0 && sense.glosses.length > 0)) {
      sense = { glosses: [], pos: [], misc: [] };
      senses.push(sense);
    }
    sense.pos.push(...pos);
    sense.misc.push(...misc);
    if (text.trim() !== "") sense.glosses.push(text.trim());
  }
  // Words marked (P) rank by their index and others 1,000,000 higher: index 7 gives 7 or 1000007.
  // Senses that gathered no gloss are dropped.
  return {
    id: `e${index}`,
    headword,
    reading: reading ?? null,
    rank: (common ? 0 : 1_000_000) + index,
    labels: common ? ["common"] : [],
    keys: [headword, ...(reading === undefined ? [] : [reading])],
    version: "2021.02.03",
    entry: JSON.stringify({ senses: senses.filter((s) => s.glosses.length > 0) }),
  };
}

/**
 * Texts of the elements called `name`, in document order. An element that holds other elements is
 * not matched, and `name` goes into the pattern unescaped, so it must be a plain tag name.
 */
const tag = (xml: string, name: string) =>
  [...xml.matchAll(new RegExp(`<${name}(?: [^>]*)?>([^<]*)</${name}>`, "g"))].map((m) => m[1]!);

/** One KANJIDIC2 character as an entry with its grade, strokes and radical labels. */
export function kanjidicEntry(xml: string) {
  const literal = tag(xml, "literal")[0];
  if (literal === undefined) return undefined;
  // NaN stands for a missing element here and in the next two: it fails the comparisons and
  // Number.isInteger below, so it yields no label and no field.
  const grade = Number(tag(xml, "grade")[0] ?? Number.NaN);
  const strokes = Number(tag(xml, "stroke_count")[0] ?? Number.NaN);
  const frequency = Number(tag(xml, "freq")[0] ?? Number.NaN);
  const radical = /<rad_value rad_type="classical">(\d+)<\/rad_value>/.exec(xml)?.[1];
  const readings = (type: string) =>
    [...xml.matchAll(new RegExp(`<reading r_type="${type}"[^>]*>([^<]*)</reading>`, "g"))].map(
      (m) => m[1]!,
    );
  // Meanings without a language attribute are English.
  const meanings = [...xml.matchAll(/<meaning>([^<]*)<\/meaning>/g)].map((m) => m[1]!);
  // Grades 1 to 6 keep their number and 8 becomes "secondary"; another grade gets no label but is
  // still stored in the entry.
  const labels = [
    ...(grade >= 1 && grade <= 6 ? [`grade:${grade}`] : grade === 8 ? ["grade:secondary"] : []),
    ...(radical === undefined ? [] : [`radical:${radical}`]),
    ...(Number.isInteger(frequency) ? ["common"] : []),
  ];
  return {
    id: literal,
    headword: literal,
    rank: Number.isInteger(frequency) ? frequency : 10_000,
    labels,
    keys: [literal],
    version: "2022.08.23",
    entry: JSON.stringify({
      meanings,
      on: readings("ja_on"),
      kun: readings("ja_kun"),
      ...(Number.isInteger(grade) ? { grade } : {}),
      ...(Number.isInteger(strokes) ? { strokes } : {}),
      ...(Number.isInteger(frequency) ? { frequency } : {}),
    }),
  };
}

/**
 * Writes two files side by side: the gzipped export, whose first JSON line is the header and whose
 * later lines are one entry each, and the licence as plain JSON.
 */
function write(folder: string, name: string, header: object, entries: object[], licence: object) {
  const lines = [
    JSON.stringify({ format: 1, ...header }),
    ...entries.map((e) => JSON.stringify(e)),
  ];
  writeFileSync(join(folder, `${name}.jsonl.gz`), gzipSync(lines.join("\n") + "\n"));
  writeFileSync(join(folder, `${name}.json`), JSON.stringify(licence, null, 2) + "\n");
}

const edrdg = {
  by: "Electronic Dictionary Research and Development Group",
  license: "CC-BY-SA-4.0",
  url: "https://www.edrdg.org/edrdg/licence.html",
};

function main() {
  const i = process.argv.indexOf("--out");
  const folder =
    i >= 0
      ? process.argv[i + 1]!
      : join(dirname(fileURLToPath(import.meta.url)), "..", "..", ".data", "dictionaries");
  mkdirSync(folder, { recursive: true });
  const text = new TextDecoder("euc-jp").decode(readFileSync(EDICT));
  // Drops the file's first line and numbers the rest from 1. A line that gives no entry still uses
  // up its number, so an id follows the line's place in the file.
  const words = text
    .split("\n")
    .slice(1)
    .flatMap((line, index) => edictEntry(line, index + 1) ?? []);
  write(
    folder,
    "edict",
    {
      source: "edict",
      kind: "words",
      language: "ja",
      glossLanguage: "en",
      sourceVersion: "2021.02.03",
    },
    words,
    { license: "CC-BY-SA-4.0", credits: [{ name: "EDICT", ...edrdg }] },
  );
  // The word export is already written by now, so a missing KANJIDIC file stops the run with only
  // the words done.
  const xml = new TextDecoder().decode(gunzipSync(readFileSync(KANJIDIC)));
  const characters = [...xml.matchAll(/<character>[\s\S]*?<\/character>/g)].flatMap(
    (m) => kanjidicEntry(m[0]) ?? [],
  );
  write(
    folder,
    "kanjidic",
    {
      source: "kanjidic",
      kind: "characters",
      language: "ja",
      glossLanguage: "en",
      sourceVersion: "2022.08.23",
    },
    characters,
    { license: "CC-BY-SA-4.0", credits: [{ name: "KANJIDIC2", ...edrdg }] },
  );
  console.log(`Wrote ${words.length} words and ${characters.length} characters to ${folder}`);
}

// Holds only when started as a script, so a test can import the converters without reading or
// writing files.
if (process.argv[1] === fileURLToPath(import.meta.url)) main();
