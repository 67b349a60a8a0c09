/*
 * Reads the real GeoJSON assets from disk through the same parser the application uses, and checks
 * them against the catalogue. A code in a group without its region, or a region without a name,
 * fails here.
 */
import { readFileSync, statSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ringArea } from "./geo_shapes";
import { mapCatalogue } from "./map_catalogue";
import { parseGeoMap } from "./parse_geo_map";

const read = (key: string) => {
  const entry = mapCatalogue.get(key)!;
  // Three levels up from this folder is `learn/`, which the catalogue's asset paths start from.
  const path = new URL(`../../../${entry.asset}`, import.meta.url);
  console.log(`${entry.asset}: ${(statSync(path).size / 1e6).toFixed(2)} MB`);
  return parseGeoMap(key, readFileSync(path, "utf8"), entry.groups, entry.language);
};

describe("the shipped maps", () => {
  it("have every code of the world's groups as one region with an English name and an area", () => {
    const world = read("world");
    for (const group of world.groups) {
      for (const code of group.codes) {
        // Filtering the list, rather than looking up one region, also catches a code that occurs
        // twice. The code is passed as the message, so a failure names it.
        const regions = world.regions.filter((r) => r.code === code);
        expect(regions, code).toHaveLength(1);
        expect(regions[0]!.names["en"], code).toBeTruthy();
        // Index 0 is the outline of the largest polygon; an outline collapsed to a line would have
        // area 0.
        expect(ringArea(regions[0]!.largest![0]!), code).toBeGreaterThan(0);
      }
    }
    expect(world.region("DE")?.names).toMatchObject({ en: "Germany", de: "Deutschland" });
    expect(world.land.length).toBeGreaterThan(0);
  });

  it("have each prefecture of Japan once with its Japanese name and a label", () => {
    const japan = read("japan");
    for (let n = 1; n <= 47; n++) {
      const code = `JP-${String(n).padStart(2, "0")}`;
      const regions = japan.regions.filter((r) => r.code === code);
      expect(regions, code).toHaveLength(1);
      expect(regions[0]!.names["ja"], code).toMatch(/[都道府県]$/);
      expect(regions[0]!.label, code).toBeDefined();
    }
    // With each of the 47 codes found once above, this count rules out any extra region.
    expect(japan.regions).toHaveLength(47);
    expect(japan.region("JP-28")?.name).toBe("Hyōgo");
    expect(japan.region("JP-13")?.names["ja"]).toBe("東京都");
  });
});
