/*
 * Fills the licence registry as the application does, gathers it, groups the entries by package
 * and compares the result with the LICENSE files on disk. The expected texts are read at run time
 * from the installed packages, so a new wording in a package needs no edit here.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { LicenseCollectors, packagesOf, registerLicenses } from "./licenses";

const require = createRequire(import.meta.url);
const shipped = (file: string) => readFileSync(require.resolve(file), "utf8");

describe("registerLicenses", () => {
  it("lists the shipped works in their order, each with its package's licence text", async () => {
    const registry = new LicenseCollectors();
    registerLicenses(registry);
    const packages = packagesOf(await registry.gather());
    expect(packages.map((p) => p.name).slice(0, 10)).toEqual([
      "Noto Sans",
      "Noto Sans JP",
      "Noto Sans SC",
      "Noto Sans TC",
      "Noto Sans KR",
      "flag-icons",
      "Unicode CLDR",
      "world-atlas",
      "datamaps",
      "Lucide (the app icon)",
    ]);
    // Joining the paragraphs with line breaks has to give the file back character for character,
    // so entries that lose or reorder a paragraph fail here.
    const texts = (name: string) =>
      packages.find((p) => p.name === name)!.texts.map((t) => t.join("\n"));
    expect(texts("flag-icons")).toEqual([shipped("flag-icons/LICENSE")]);
    // The place names come from two packages of the CLDR under one licence.
    const cldr = shipped("cldr-localenames-full/LICENSE");
    expect(shipped("cldr-subdivisions-full/LICENSE")).toBe(cldr);
    expect(texts("Unicode CLDR")).toEqual([cldr]);
    // The map assets keep their sources' licence texts as the build copied them.
    expect(texts("world-atlas")).toEqual([shipped("world-atlas/LICENSE")]);
    expect(texts("datamaps")).toEqual([shipped("datamaps/LICENSE")]);
    // The copy kept beside the map assets must match too.
    expect(
      readFileSync(new URL("../../../assets/maps/LICENSE-CLDR.txt", import.meta.url), "utf8"),
    ).toBe(cldr);
  });
});
