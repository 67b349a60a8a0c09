/*
 * Checks the shape arithmetic by itself, then how an Atlas finds regions and picks the level to
 * show. The atlas tests share one fixture atlas, built once and only read. Levels are compared as
 * short "group/map" texts, so a whole chain fits on one line of a table.
 */
import { describe, expect, it } from "vitest";
import { GeoMap, MapRegion, type MapLevel } from "./geo_map";
import {
  boxOf,
  degreesBetween,
  inRing,
  ringArea,
  roundHalfAway,
  unionOf,
  wrapLongitude,
} from "./geo_shapes";
import { mapCatalogue } from "./map_catalogue";
import { fixtureAtlas, square } from "./testing/fixture_atlas";

const atlas = fixtureAtlas();
const world = atlas.world;
const japan = atlas.details.get("JP")!;
const group = (map: GeoMap, name: string) => map.groups.find((g) => g.name === name)!;
/**
 * A whole map has "-" for its group: "-/japan" is all of Japan, "kanto/japan" the group within it.
 */
const describeLevel = (level: MapLevel | undefined) =>
  level === undefined ? "none" : `${level.group?.name ?? "-"}/${level.map.key}`;

describe("shapes", () => {
  it("rounds halves away from zero and wraps longitudes into [-180, 180)", () => {
    // Math.round would turn -1.5 into -1; here it must become -2, the mirror of 1.5 to 2.
    expect([-1.5, -0.5, 0.5, 1.5, 2.5, -0.4].map(roundHalfAway)).toEqual([-2, -1, 1, 2, 3, 0]);
    // Math.round(-0.4) yields negative zero, which Object.is tells apart from the plain zero
    // wanted here.
    expect(Object.is(roundHalfAway(-0.4), 0)).toBe(true);
    // The upper end is open, so 180 becomes -180, and so does 540 after taking off two turns.
    expect([180, -180, 190, -190, 540].map(wrapLongitude)).toEqual([-180, -180, -170, 170, -180]);
  });

  it("measures areas and boxes, and tells points inside rings and holes", () => {
    const ring = square(0, 0, 1)[0]!;
    expect(ringArea(ring)).toBe(4);
    // The four corners are enough: a ring need not repeat its first point at the end.
    expect(ringArea(ring.slice(0, 4))).toBe(4);
    expect(inRing(ring, [0.5, 0.5])).toBe(true);
    expect(inRing(ring, [1.5, 0])).toBe(false);
    // The second ring is a hole reaching 0.5 from the centre, so x = 0.8 lies on the region and x
    // = 0.2 in the hole.
    const holed = new MapRegion("X", {}, [[ring, square(0, 0, 0.5)[0]!]], undefined);
    expect(holed.contains([0.8, 0])).toBe(true);
    expect(holed.contains([0.2, 0])).toBe(false);
    expect(boxOf(square(10, 20, 1))).toEqual({ west: 9, south: 19, east: 11, north: 21 });
    // With no points the box stays inverted, west beyond east, so taking minimum and maximum with
    // a real box gives that real box.
    expect(boxOf([[]])).toEqual({ west: 180, south: 90, east: -180, north: -90 });
    expect(unionOf([boxOf(square(0, 0, 1)), boxOf(square(5, 5, 1))])).toEqual({
      west: -1,
      south: -1,
      east: 6,
      north: 6,
    });
  });

  it("takes the longitude difference the short way round", () => {
    // Plain subtraction would give 358 degrees; across the date line it is 2.
    expect(degreesBetween([179, 0], [-179, 0])).toBeCloseTo(2, 12);
    expect(degreesBetween([0, 3], [4, 0])).toBe(5);
  });

  it("puts the marker at the label, else at the box centre of the largest polygon, the first on a tie", () => {
    // Both outlines have area 4, and only a strictly larger area replaces the best so far. Below,
    // 16 beats 4.
    const twins = new MapRegion("X", {}, [square(10, 0, 1), square(20, 0, 1)], undefined);
    expect(twins.marker).toEqual([10, 0]);
    const larger = new MapRegion("X", {}, [square(10, 0, 1), square(20, 0, 2)], undefined);
    expect(larger.marker).toEqual([20, 0]);
    expect(new MapRegion("X", {}, [square(10, 0, 1)], [3, 4]).marker).toEqual([3, 4]);
  });
});

describe("atlas", () => {
  it("finds maps and regions, the world first", () => {
    // "JP" is also the key of a detail map, but as a region it belongs to the world map.
    expect(atlas.mapOf("JP")).toBe(world);
    expect(atlas.mapOf("JP-13")).toBe(japan);
    expect(atlas.mapOf("ZZ")).toBeUndefined();
    expect(atlas.region("JP-13")?.name).toBe("Tokyo");
    expect(atlas.countryOf(world)).toBeUndefined();
    expect(atlas.countryOf(japan)).toBe("JP");
  });

  // A detail region's chain starts with its country's chain. TR is in two groups, which follow in
  // catalogue order, and an unknown code gets the world alone.
  it.each([
    ["JP-13", "-/world eastAsia/world -/japan kanto/japan"],
    ["TR", "-/world europe/world westAsia/world"],
    ["JP-01", "-/world eastAsia/world -/japan"],
    ["ZZ", "-/world"],
  ])("chains the levels of %s", (code, chain) => {
    expect(atlas.levelsOf(code).map(describeLevel).join(" ")).toBe(chain);
  });

  // Depth ranks the world 0, its groups 1, a detail map 2 and its groups 3. JP-13 and JP-27 share
  // no group, so rank 2 wins; TR's two groups tie at 1 and the first stays.
  it.each([
    [[], "-/world"],
    [["JP-13"], "kanto/japan"],
    [["JP-13", "JP-27"], "-/japan"],
    [["FR", "JP-13"], "-/world"],
    [["TR"], "europe/world"],
    [["JP-01"], "-/japan"],
  ])("opens the deepest level that shows %j", (codes, level) => {
    expect(describeLevel(atlas.levelFor(codes))).toBe(level);
  });

  it("keeps the order of the first chain in the levels that show every code", () => {
    // FR is not in westAsia, so that level of TR's chain drops out.
    expect(atlas.levelsShowing(["TR", "FR"]).map(describeLevel)).toEqual([
      "-/world",
      "europe/world",
    ]);
    expect(atlas.levelsShowing([]).map(describeLevel)).toEqual(["-/world"]);
  });

  it("goes one level up", () => {
    expect(atlas.above({ group: undefined, map: world })).toBeUndefined();
    expect(describeLevel(atlas.above({ group: group(japan, "kanto"), map: japan }))).toBe(
      "-/japan",
    );
    // Above a whole detail map comes the last level of its country's chain, not the bare world.
    expect(describeLevel(atlas.above({ group: undefined, map: japan }))).toBe("eastAsia/world");
  });

  it("frames a group by its own frame, else by its regions", () => {
    expect(world.frameOf(group(world, "europe"))).toBe(group(world, "europe").frame);
    // This group has no frame of its own, so its box is computed from its regions: 135.5 less 0.3
    // gives the west edge 135.2.
    expect(japan.frameOf(group(japan, "kansai"))).toEqual(boxOf(square(135.5, 34.6, 0.3)));
    const bounds = japan.bounds;
    expect([bounds.west, bounds.east, bounds.north]).toEqual([135.2, 144.5, 45]);
    // 34.6 less 0.3 need not be exactly 34.3 in floating point, hence the tolerance.
    expect(bounds.south).toBeCloseTo(34.3, 12);
  });

  it("lists the catalogue's maps, the world first", () => {
    // A Map lists its keys in insertion order, so this also fixes the order of the catalogue.
    expect([...mapCatalogue.keys()]).toEqual(["world", "japan"]);
    expect(world.groupsOf("TR").map((g) => g.name)).toEqual(["europe", "westAsia"]);
  });
});
