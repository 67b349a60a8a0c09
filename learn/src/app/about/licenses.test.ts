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
    expect(packages.map((p) => p.name).slice(0, 8)).toEqual([
      "Noto Sans",
      "Noto Sans JP",
      "Noto Sans SC",
      "Noto Sans TC",
      "Noto Sans KR",
      "flag-icons",
      "Unicode CLDR",
      "Lucide (the app icon)",
    ]);
    const texts = (name: string) =>
      packages.find((p) => p.name === name)!.texts.map((t) => t.join("\n"));
    expect(texts("flag-icons")).toEqual([shipped("flag-icons/LICENSE")]);
    // The place names come from two packages of the CLDR under one licence.
    const cldr = shipped("cldr-localenames-full/LICENSE");
    expect(shipped("cldr-subdivisions-full/LICENSE")).toBe(cldr);
    expect(texts("Unicode CLDR")).toEqual([cldr]);
  });
});
