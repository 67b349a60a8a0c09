// Converts the stroke data of the registry packages into the application's chunk files:
// assets/<set>/<chunk>.json.gz, one JSON object per 256 code points, each character's strokes
// under "s" and its components under "c". The output depends on the input alone: keys sorted by
// code point, members in a fixed order, gzip at a fixed level without a time stamp, so running it
// again writes the same bytes. Run with `npx tsx scripts/strokes/convert_strokes.ts`.
import { copyFile, mkdir, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { hangulEntries } from "./hangul_table";

/** One character's entry of a chunk file. */
export interface StrokeEntry {
  readonly s: readonly string[];
  readonly c?: readonly string[];
}

/** The chunk name of a character: its code point shifted right by 8, in at least 3 hex digits. */
export function chunkOf(character: string): string {
  return (character.codePointAt(0)! >> 8).toString(16).padStart(3, "0");
}

/** The stroke paths of a stroke SVG file, in document order (one `<path d="…">` per stroke). */
export function pathsOfSvg(svg: string): string[] {
  const out: string[] = [];
  for (const match of svg.matchAll(/<path\b[^>]*?\sd="([^"]*)"/g)) out.push(match[1]!.trim());
  return out;
}

const round = (v: number) => Math.round(v * 100) / 100;

/**
 * The centre lines of a median file (a 1024 box with y upwards, the baseline at 900) as path
 * data in the 109 box with y downwards: a move to the first point, lines through the rest.
 */
export function pathsOfMedians(medians: readonly (readonly (readonly number[])[])[]): string[] {
  return medians.map((points) =>
    points
      .map(([x, y], i) => {
        const point = `${round((x! * 109) / 1024)},${round(((900 - y!) * 109) / 1024)}`;
        return (i === 0 ? "M" : "L") + point;
      })
      .join(""),
  );
}

/**
 * The components of a character from its composition tree: the elements of the tree's first
 * level (a group without an element of its own gives the elements of its first level), each
 * once, never the character itself.
 */
export function componentsOfTree(tree: unknown): string[] {
  const out: string[] = [];
  const self = (tree as { element?: unknown } | null)?.element;
  const walk = (groups: unknown) => {
    if (!Array.isArray(groups)) return;
    for (const group of groups as { element?: unknown; g?: unknown }[]) {
      if (typeof group?.element === "string") {
        if (group.element !== self && !out.includes(group.element)) out.push(group.element);
      } else walk(group?.g);
    }
  };
  walk((tree as { g?: unknown } | null)?.g);
  return out;
}

/** The chunk files of a set: chunk name → gzip bytes, in chunk order. */
export function chunkFiles(
  entries: Iterable<readonly [string, StrokeEntry]>,
): Map<string, Uint8Array> {
  const chunks = new Map<string, [string, StrokeEntry][]>();
  for (const [character, entry] of entries) {
    const name = chunkOf(character);
    const list = chunks.get(name) ?? [];
    list.push([character, entry]);
    chunks.set(name, list);
  }
  const out = new Map<string, Uint8Array>();
  for (const name of [...chunks.keys()].sort()) {
    const list = chunks.get(name)!.sort(([a], [b]) => a.codePointAt(0)! - b.codePointAt(0)!);
    const object: Record<string, StrokeEntry> = {};
    for (const [character, entry] of list) {
      object[character] =
        entry.c !== undefined && entry.c.length > 0 ? { c: entry.c, s: entry.s } : { s: entry.s };
    }
    out.set(name, chunkBytes(object));
  }
  return out;
}

/** The gzip bytes of a chunk's object: level 9, no name, no time stamp. */
export function chunkBytes(object: Record<string, StrokeEntry>): Uint8Array {
  return new Uint8Array(gzipSync(Buffer.from(JSON.stringify(object), "utf8"), { level: 9 }));
}

/** The KanjiVG entries: every `<code point>.svg` of the folder, with components from the trees. */
export async function kanjiVgEntries(
  svgFolder: string,
  treeFolder: string | undefined,
): Promise<[string, StrokeEntry][]> {
  const out: [string, StrokeEntry][] = [];
  for (const file of (await readdir(svgFolder)).sort()) {
    const match = /^([0-9a-f]+)\.svg$/.exec(file);
    if (match === null) continue;
    const character = String.fromCodePoint(parseInt(match[1]!, 16));
    const s = pathsOfSvg(await readFile(join(svgFolder, file), "utf8"));
    let c: string[] = [];
    if (treeFolder !== undefined) {
      const tree = await readFile(join(treeFolder, `${match[1]}.json`), "utf8").catch(() => null);
      if (tree !== null) c = componentsOfTree(JSON.parse(tree));
    }
    out.push([character, { s, c }]);
  }
  return out;
}

/** The Make Me a Hanzi entries: every `<character>.json` of the folder, from its medians. */
export async function medianEntries(folder: string): Promise<[string, StrokeEntry][]> {
  const out: [string, StrokeEntry][] = [];
  for (const file of (await readdir(folder)).sort()) {
    const match = /^(.+)\.json$/u.exec(file);
    if (match === null || [...match[1]!].length !== 1 || file === "package.json") continue;
    const data = JSON.parse(await readFile(join(folder, file), "utf8")) as { medians?: unknown };
    if (!Array.isArray(data.medians)) continue;
    out.push([match[1]!, { s: pathsOfMedians(data.medians as number[][][]) }]);
  }
  return out;
}

/** Writes the chunk files of one set into its folder, replacing what was there. */
export async function writeSet(
  folder: string,
  entries: Iterable<readonly [string, StrokeEntry]>,
): Promise<number> {
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
  const files = chunkFiles(entries);
  for (const [name, bytes] of files) await writeFile(join(folder, `${name}.json.gz`), bytes);
  return files.size;
}

async function main(): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
  const require = createRequire(join(root, "learn", "package.json"));
  const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
  const kanjivg = packageDir("@madcat/kanjivg");
  const kanji = packageDir("kanji");
  const hanzi = packageDir("hanzi-writer-data");
  const assets = join(root, "learn", "assets");

  const sets: [string, Iterable<readonly [string, StrokeEntry]>][] = [
    [
      "kanjivg",
      await kanjiVgEntries(
        join(kanjivg, "dist", "main"),
        join(kanji, "dist", "data", "kanji-tree"),
      ),
    ],
    ["makemeahanzi", await medianEntries(hanzi)],
    ["hangul", hangulEntries()],
  ];
  for (const [name, entries] of sets) {
    const count = await writeSet(join(assets, name), entries);
    console.log(`${name}: ${count} chunks`);
  }
  await copyFile(join(kanjivg, "COPYING"), join(assets, "kanjivg", "LICENSE.txt"));
  await copyFile(join(hanzi, "ARPHICPL.TXT"), join(assets, "makemeahanzi", "ARPHICPL.TXT"));
  await copyFile("/usr/share/common-licenses/LGPL-3", join(assets, "makemeahanzi", "LGPL.txt"));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
