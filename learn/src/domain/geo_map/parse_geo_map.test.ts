/*
 * Feeds small hand-built feature collections to the parser: one mixed map that must be read
 * leniently where names and labels are concerned, and a table of broken ones that must each fail
 * with an exact sentence.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@morvane/core";
import { parseGeoMap, parseGeoMapData } from "./parse_geo_map";

/**
 * The coordinates of one polygon: a single ring of four points, the last repeating the first.
 */
const square = [
  [
    [0, 0],
    [1, 0],
    [1, 1],
    [0, 0],
  ],
];
const polygon = { type: "Polygon", coordinates: square };
/**
 * Leaving the geometry out gives the valid polygon, so a case breaks just the part it is about.
 */
const feature = (properties: unknown, geometry: unknown = polygon) => ({
  type: "Feature",
  properties,
  geometry,
});
const mapOf = (...features: unknown[]) => JSON.stringify({ type: "FeatureCollection", features });

describe("parseGeoMap", () => {
  it("reads regions with their names and labels, and land", () => {
    const map = parseGeoMap(
      "japan",
      mapOf(
        feature({ code: "JP-13", name: "Tokyo", name_ja: "東京都", label: [139.7, 35.7] }),
        feature({ code: "FR", names: { en: "France", de: "Frankreich", x: 3 }, name: "Nope" }),
        feature({ code: "EM", names: {}, name_ja: "no", label: [1, 2, 3] }),
        feature({ code: "LB", name: "Label", label: ["1", "2"] }),
        feature(null, { type: "MultiPolygon", coordinates: [square, square] }),
        feature({ name: "Without a code" }),
      ),
      [],
      "ja",
    );
    // A `names` object wins over `name` and `name_ja`, even when empty, and its non-text entries
    // are dropped (x: 3). A label of three numbers or of texts becomes undefined without failing
    // the map.
    expect(map.regions.map((r) => [r.code, r.names, r.label])).toEqual([
      ["JP-13", { en: "Tokyo", ja: "東京都" }, [139.7, 35.7]],
      ["FR", { en: "France", de: "Frankreich" }, undefined],
      ["EM", {}, undefined],
      ["LB", { en: "Label" }, undefined],
    ]);
    // Two polygons come from the MultiPolygon and one from the feature without a code.
    expect(map.land).toHaveLength(3);
    expect(map.regions[0]!.polygons[0]![0]).toHaveLength(4);
    expect(map.language).toBe("ja");
  });

  // Each row is a title, the input and the full message. The null code matters: the key is
  // present, so the feature counts as a region and fails instead of passing as land.
  it.each([
    ["not JSON", "{", "Not a map."],
    ["no features", JSON.stringify({ features: {} }), "Not a map."],
    ["a null code", mapOf(feature({ code: null, name: "X" })), "Not a region."],
    ["no name", mapOf(feature({ code: "XX" })), "The region XX has no name."],
    ["no geometry", mapOf({ properties: { code: "XX", name: "X" } }), "Not an area."],
    [
      "a collection",
      mapOf(feature({ code: "XX", name: "X" }, { type: "GeometryCollection", coordinates: [] })),
      "An area of the unknown kind GeometryCollection.",
    ],
    [
      "a bad polygon",
      mapOf(feature({}, { type: "MultiPolygon", coordinates: [3] })),
      "Not a polygon.",
    ],
    ["a bad ring", mapOf(feature({}, { type: "Polygon", coordinates: [3] })), "Not a ring."],
    [
      "an altitude",
      mapOf(feature({}, { type: "Polygon", coordinates: [[[0, 0, 5]]] })),
      "Not a point.",
    ],
  ])("fails on %s", (_, text, sentence) => {
    expect(() => parseGeoMapData(text)).toThrow(new FormatError(sentence));
  });
});
