/*
 * Checks each code point in Icons against the table shipped with lucide-static.
 */
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { Icons } from "./icon";

const codepoints = createRequire(import.meta.url)("lucide-static/font/codepoints.json") as Readonly<
  Record<string, number>
>;

describe("the icon table", () => {
  it("gives each glyph the code point the font has under its name", () => {
    // Turns camelCase into the font's names: "chevronDown" gives "chevron-down", and a digit gets
    // a hyphen too.
    const kebab = (name: string) => name.replace(/[A-Z0-9]/g, (c) => `-${c.toLowerCase()}`);
    const wrong = Object.entries(Icons).filter(([name, code]) => codepoints[kebab(name)] !== code);
    expect(wrong).toEqual([]);
  });
});
