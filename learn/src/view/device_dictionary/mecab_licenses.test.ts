/*
 * Registers the analysis licences in a fresh collector, gathers them as the licence page would,
 * and checks their names, order and key phrases.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { LicenseCollectors, packagesOf } from "../../app/about/licenses";
import { registerMecabLicenses } from "./mecab_licenses";

/**
 * Resolved against this module's own address, so the working directory does not matter.
 */
const asset = (name: string) =>
  readFileSync(new URL(`../../../assets/mecab/${name}`, import.meta.url), "utf8");

describe("the licences of Japanese analysis on the device", () => {
  it("come as MeCab, IPADIC and Ve, each with its text as shipped", async () => {
    const registry = new LicenseCollectors();
    registerMecabLicenses(registry);
    const packages = packagesOf((await registry.gather()).slice(0, 3));
    expect(packages.map((p) => p.name)).toEqual(["MeCab", "IPADIC", "Ve"]);
    const text = (i: number) => packages[i]!.texts[0]!.join("\n");
    // Line wrapping in the shipped text must not matter: `\s+` accepts a break between words, and
    // the `s` flag lets `.*` run across lines.
    expect(text(0)).toMatch(/released under\s+any of the GPL .* or the\s+BSD License/s);
    expect(text(0)).toMatch(/Redistribution and use in source and binary forms/);
    expect(text(1)).toMatch(/Nara Institute of Science\s+and Technology/);
    expect(text(1)).toMatch(/ICOT Free Software/);
    expect(text(2)).toMatch(/The MIT License/);
    // Ve's licence is the text no package ships, copied byte for byte.
    expect(createHash("sha256").update(asset("VE.txt")).digest("hex")).toBe(
      "c5b01c1d3cce43fd5abf43d38623f255d6842af13d7f3e19171e1a79a94597a1",
    );
  });
});
