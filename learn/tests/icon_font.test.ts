import fontEditor from "fonteditor-core";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, it } from "vitest";
import { firstScreenIcons, Icons } from "@morvane/ui/icon_glyphs";
import { cutIconFont, firstScreenGlyphsOf, glyphsOf } from "../icon_font";

it("cuts the icon font to the kit's glyphs, each drawn as in the whole font", async () => {
  const whole = readFileSync(
    createRequire(import.meta.url).resolve("lucide-static/font/lucide.ttf"),
  );
  const kept = Object.values(Icons);
  // The build reads the table as text.
  const table = readFileSync(
    createRequire(import.meta.url).resolve("@morvane/ui/icon_glyphs"),
    "utf8",
  );
  expect(glyphsOf(table)).toEqual(kept);
  // The first screen's face, a few glyphs among them, is read from the same text.
  expect(firstScreenGlyphsOf(table)).toEqual(firstScreenIcons);
  expect(firstScreenIcons.length).toBeGreaterThan(0);
  const cut = await cutIconFont(whole, kept);
  const glyphs = (font: ReturnType<typeof fontEditor.Font.create>) => {
    const data = font.get();
    return new Map(
      Object.entries(data.cmap).map(([code, index]) => [Number(code), data.glyf[index]!]),
    );
  };
  const cutGlyphs = glyphs(fontEditor.Font.create(cut, { type: "woff2" }));
  const wholeGlyphs = glyphs(fontEditor.Font.create(whole, { type: "ttf" }));
  for (const code of kept) {
    expect(cutGlyphs.get(code)?.contours, code.toString(16)).toEqual(
      wholeGlyphs.get(code)!.contours,
    );
  }
  // A glyph the kit does not name (the whole font's "activity") is left out.
  expect(wholeGlyphs.has(0xe038)).toBe(true);
  expect(kept).not.toContain(0xe038);
  expect(cutGlyphs.has(0xe038)).toBe(false);
  expect(cut.length).toBeLessThan(whole.length / 10);
});
