/*
 * Registers the stroke data's licences in a fresh collector, gathers them and checks their order,
 * texts and grouping by package.
 */
import { describe, expect, it } from "vitest";
import { LicenseCollectors, packagesOf } from "../../app/about/licenses";
import { registerKanjiVgLicense } from "./stroke_licenses";

describe("the stroke data's licences", () => {
  it("come as KanjiVG, then Make Me a Hanzi's Arphic licence and its LGPL, one paragraph a line", async () => {
    const registry = new LicenseCollectors();
    registerKanjiVgLicense(registry);
    // Only the first three entries are checked, in order.
    const entries = (await registry.gather()).slice(0, 3);
    expect(entries.map((e) => e.packages)).toEqual([
      ["KanjiVG"],
      ["Make Me a Hanzi"],
      ["Make Me a Hanzi"],
    ]);
    expect(entries[0]!.paragraphs.join("\n")).toMatch(/Creative Commons/);
    expect(entries[1]!.paragraphs.join("\n")).toMatch(/ARPHIC PUBLIC LICENSE/);
    // Paragraphs are joined with line breaks, so \s+ can match a title and version that stand in
    // separate paragraphs.
    expect(entries[2]!.paragraphs.join("\n")).toMatch(
      /GNU LESSER GENERAL PUBLIC LICENSE\s+Version 3/,
    );
    // The two entries sharing a name become one package with two texts.
    expect(packagesOf(entries).map((p) => [p.name, p.texts.length])).toEqual([
      ["KanjiVG", 1],
      ["Make Me a Hanzi", 2],
    ]);
  });
});
