import { createHash } from "node:crypto";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import fontEditor from "fonteditor-core";
import type { Plugin } from "vite";

/** The icon font's file, as the kit imports its address. */
const fontImport = "lucide-static/font/lucide.woff2?url";

/** The face of the first screen's glyphs, as the kit imports its address. */
const firstFaceImport = "lucide-static/font/lucide.woff2?first&url";

/** The same font as TrueType, which the cut is made from. */
const fontSource = "lucide-static/font/lucide.ttf";

/** Where the cut fonts are kept between builds, one folder per font and glyph set. */
const cacheFolder = fileURLToPath(
  new URL("../node_modules/.cache/morvane-icon-font/", import.meta.url),
);

/** The kit's table of glyphs, the code points of which the cut font keeps. */
const glyphTable = "@morvane/ui/icon_glyphs";

/** The code points the table's source names (`name: 0xe041,`), in its order. */
export function glyphsOf(source: string): number[] {
  return [...source.matchAll(/^\s*\w+:\s*0x([0-9a-f]+),?\s*$/gim)].map((m) => parseInt(m[1]!, 16));
}

/** The code points of the table's first-screen glyphs (`firstScreenIcons = [Icons.globe]`). */
export function firstScreenGlyphsOf(source: string): number[] {
  const names = /firstScreenIcons\b[^=]*=\s*\[([^\]]*)\]/.exec(source)?.[1];
  if (names === undefined) throw new Error("The icon table names no first-screen glyphs");
  return [...names.matchAll(/Icons\.(\w+)/g)].map(([, name]) => {
    const code = new RegExp(`^\\s*${name}:\\s*0x([0-9a-f]+),?\\s*$`, "im").exec(source)?.[1];
    if (code === undefined) throw new Error(`The icon table has no glyph ${name}`);
    return parseInt(code, 16);
  });
}

/** `font` (TrueType) with only the glyphs of `codePoints`, as WOFF2. */
export async function cutIconFont(font: Buffer, codePoints: readonly number[]): Promise<Buffer> {
  await fontEditor.woff2.init();
  const cut = fontEditor.Font.create(font, { type: "ttf", subset: [...codePoints], hinting: true });
  return Buffer.from(cut.write({ type: "woff2" }) as Buffer);
}

/**
 * Ships the icon font with the kit's glyphs only: the whole font holds some 1,600 glyphs
 * (340 kB) of which the application draws a few hundred, and every first screen that shows an
 * icon waits for the font. The cut font is written once per glyph set and served to the build
 * in the whole font's place; the development server keeps the whole font. The face of the first
 * screen's glyphs (`firstScreenIcons`) is cut the same way, from the same font.
 */
export function iconFontInUse(): Plugin {
  const cuts = new Map<string, Promise<string>>();
  // The table is read as text: the configuration that loads this plugin runs without TypeScript.
  const cutOnce = async (whole: string, table: string, face: "whole" | "first") => {
    const font = await readFile(whole);
    const source = await readFile(table, "utf8");
    const codePoints = face === "whole" ? glyphsOf(source) : firstScreenGlyphsOf(source);
    if (codePoints.length === 0) throw new Error(`${table} names no glyphs`);
    const key = createHash("sha256")
      .update(font)
      .update(codePoints.join(","))
      .digest("hex")
      .slice(0, 16);
    // Keeps the font's name, which the asset's file name is made of.
    const file = join(cacheFolder, key, face === "whole" ? "lucide.woff2" : "lucide-first.woff2");
    const known = await readFile(file).catch(() => undefined);
    if (known === undefined) {
      await mkdir(dirname(file), { recursive: true });
      // Builds that run side by side each write a file of their own and put it in place whole.
      const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
      await writeFile(partial, await cutIconFont(font, codePoints));
      await rename(partial, file);
    }
    return file;
  };
  return {
    name: "morvane-icon-font-in-use",
    apply: "build",
    enforce: "pre",
    async resolveId(source, importer) {
      const face = source.endsWith(fontImport)
        ? "whole"
        : source.endsWith(firstFaceImport)
          ? "first"
          : null;
      if (face === null) return null;
      const whole = await this.resolve(fontSource, importer, { skipSelf: true });
      // The application names the kit among its own packages, where the kit may not name itself.
      const table = await this.resolve(glyphTable, fileURLToPath(import.meta.url), {
        skipSelf: true,
      });
      if (whole === null || table === null) return null;
      let cut = cuts.get(face);
      if (cut === undefined) cuts.set(face, (cut = cutOnce(whole.id, table.id, face)));
      return `${await cut}?url`;
    },
  };
}
