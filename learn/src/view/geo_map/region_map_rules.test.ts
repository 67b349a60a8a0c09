/*
 * Checks the pure rules behind the region map against a small fixture atlas: which level opens,
 * what a tap picks or opens, and how views are clamped, filled and eased. Levels are built by
 * small helpers and compared as "group/map" strings, and expected numbers follow from the
 * fixture's frames.
 */
import { describe, expect, it } from "vitest";
import type { MapLevel } from "../../domain/geo_map/geo_map";
import { fixtureAtlas } from "../../domain/geo_map/testing/fixture_atlas";
import { MapView } from "./map_view";
import {
  clampView,
  easeInOutCubic,
  fillingView,
  firstLevel,
  groupToOpen,
  markableCodes,
  pickedAtOnce,
  pickedIn,
  scalesOf,
} from "./region_map_rules";

const atlas = fixtureAtlas();
const world = atlas.world;
const japan = atlas.details.get("JP")!;
const whole = (map = world): MapLevel => ({ group: undefined, map });
/**
 * The name must exist on the map; the assertion hides a miss from the type checker.
 */
const group = (name: string, map = world): MapLevel => ({
  group: map.groups.find((g) => g.name === name)!,
  map,
});
const name = (level: MapLevel) => `${level.group?.name ?? ""}/${level.map.key}`;
/**
 * At 10 pixels a degree, with aspect 1, this spans 41.6 by 21.6 degrees.
 */
const size = { width: 416, height: 216 };

describe("the region map's rules", () => {
  it("starts at the level that shows the pick and the marked codes together", () => {
    expect(name(firstLevel(atlas, new Set(), "JP-13"))).toBe("kanto/japan");
    // France is not on the Japan map, so the world is the deepest level showing both codes.
    expect(name(firstLevel(atlas, new Set(["FR"]), "JP-13"))).toBe("/world");
    // The same code given twice counts once.
    expect(name(firstLevel(atlas, new Set(), undefined, "FR", "FR"))).toBe("europe/world");
  });

  it("opens the group whose frame centre lies nearer the tap", () => {
    // Europe's frame centre is (10, 52.75), Western Asia's (44.25, 27.75).
    expect(groupToOpen(world, "TR", [26, 46])?.name).toBe("europe");
    // This tap is about 4 by 10 degrees from Western Asia's centre, but 30 by 15 from Europe's.
    expect(groupToOpen(world, "TR", [40, 38])?.name).toBe("westAsia");
  });

  it("picks at once what stands in no group or alone in one, and rings only those on a whole map", () => {
    expect(pickedAtOnce(world, "FJ")).toBe(false);
    expect(pickedAtOnce(world, "ZZ")).toBe(true);
    expect(pickedAtOnce(japan, "JP-01")).toBe(true);
    expect(pickedAtOnce(japan, "JP-13")).toBe(false);
    // Undefined means no restriction: inside a group every region may carry a ring.
    expect(markableCodes(group("europe"))).toBeUndefined();
    // JP-13 shares its group with others and is ringed only because it was given.
    expect([...markableCodes(whole(japan), "JP-13")!]).toEqual(["JP-01", "JP-13"]);
  });

  it("offers a detail map for a pick of the country or within it", () => {
    expect(pickedIn(atlas, "JP", "JP")).toBe(true);
    expect(pickedIn(atlas, "JP-13", "JP")).toBe(true);
    expect(pickedIn(atlas, "FR", "JP")).toBe(false);
    expect(pickedIn(atlas, undefined, "JP")).toBe(false);
  });

  it("keeps the zoom between the fitted scale and 24 times it, and the centre in the frame", () => {
    const level = group("europe");
    const [smallest, largest] = scalesOf(level, size);
    expect(largest).toBeCloseTo(smallest * 24, 9);
    // East and south of the frame and at half the smallest scale, so three values get clamped; the
    // aspect passes through.
    const far = new MapView(100, -10, smallest / 2, 0.6);
    const clamped = clampView(level, far, smallest, largest);
    expect([clamped.longitude, clamped.latitude, clamped.scale, clamped.aspect]).toEqual([
      45,
      34,
      smallest,
      0.6,
    ]);
    expect(clampView(level, far.withScale(largest * 2), smallest, largest).scale).toBe(largest);
  });

  it("moves a view to show as much of the frame as it holds", () => {
    const level = group("europe"); // (-25, 34) to (45, 71.5)
    // 10 pixels a degree: 41.6 degrees across, 21.6 down, both less than the frame.
    const inside = fillingView(level, new MapView(44, 70, 10, 1), size);
    // The centre stays half a view width inside the eastern edge, at 24.2 instead of 44.
    expect(inside.longitude).toBeCloseTo(45 - 20.8, 9);
    expect(inside.latitude).toBeCloseTo(71.5 - 10.8, 9);
    // 1 pixel a degree shows more than the frame: the frame's middle.
    const out = fillingView(level, new MapView(44, 70, 1, 1), size);
    expect([out.longitude, out.latitude]).toEqual([10, 52.75]);
  });

  it("eases in and out", () => {
    expect([0, 0.5, 1].map(easeInOutCubic)).toEqual([0, 0.5, 1]);
    // In the first half the curve is 4t³, and 4 × 0.25³ = 0.0625.
    expect(easeInOutCubic(0.25)).toBeCloseTo(0.0625, 12);
  });
});
