/*
 * Tests the projection of MapView together with the shapes and hit testing built on it. The cases
 * go from fitting, converting and interpolating views, through polygons drawn at the copy nearest
 * the centre longitude, to which regions a tap may mean and which of them wins. Fake paths record
 * their calls, and one rectangle of 416 × 216 is shared, so its centre lies at (208, 108) and 400
 * × 200 remain after the margins of a fit.
 */
import { describe, expect, it } from "vitest";
import { MapRegion } from "../../domain/geo_map/geo_map";
import { degreesBetween } from "../../domain/geo_map/geo_shapes";
import { square } from "../../domain/geo_map/testing/fixture_atlas";
import {
  MapGeometry,
  PolygonShape,
  RegionShape,
  meantHit,
  type MapHit,
  type MapPath,
} from "./map_shapes";
import { MapView } from "./map_view";
import { GeoMap } from "../../domain/geo_map/geo_map";

/** A path that records what went into it. */
class FakePath implements MapPath {
  readonly parts: unknown[] = [];
  moveTo(x: number, y: number) {
    this.parts.push(["M", x, y]);
  }
  lineTo(x: number, y: number) {
    this.parts.push(["L", x, y]);
  }
  closePath() {
    this.parts.push(["Z"]);
  }
  /**
   * Only the shift along x is kept, since that is what tells the copies of a polygon apart.
   */
  addPath(path: MapPath, transform?: { e: number }) {
    this.parts.push(["add", path, transform?.e]);
  }
}
const makePath = () => new FakePath();
const size = { width: 416, height: 216 };

describe("MapView", () => {
  it("fits a box with 8 pixels to spare along its tighter side", () => {
    const view = MapView.fit({ west: -10, south: -5, east: 10, north: 5 }, size);
    expect([view.longitude, view.latitude, view.aspect]).toEqual([0, 0, 1]);
    expect(view.scale).toBe(20); // min(400 / 20, 200 / 10)
    // At latitude 60 the aspect is cos 60° = 0.5. The box has no height, so the scale down is
    // infinite and the width decides.
    const flat = MapView.fit({ west: 0, south: 60, east: 10, north: 60 }, size);
    expect(flat.aspect).toBeCloseTo(0.5, 12);
    expect(flat.scale).toBeCloseTo(80, 9); // the width alone: 400 / (10 × 0.5)
    // 200 / 1e9 is far below the smallest scale allowed, so the floor of 0.001 takes over.
    expect(MapView.fit({ west: 0, south: 0, east: 1e9, north: 1e9 }, size).scale).toBe(0.001);
  });

  it("maps between degrees and pixels both ways, and places a point at an offset", () => {
    const view = new MapView(10, 50, 4, 0.5);
    // A degree of longitude is 0.5 × 4 = 2 pixels wide, so 4° east is 8 pixels right and 5° south
    // is 20 pixels down.
    const offset = view.toBox([14, 45], size);
    expect(offset).toEqual({ x: 208 + 8, y: 108 + 20 });
    expect(view.toGeo(offset, size)).toEqual([14, 45]);
    const placed = view.placing([14, 45], { x: 0, y: 0 }, size);
    expect(placed.toBox([14, 45], size)).toEqual({ x: 0, y: 0 });
    expect([placed.scale, placed.aspect]).toEqual([4, 0.5]);
    // Half the width is 208 / 2 = 104° and half the height 108 / 4 = 27°. The west edge of 10 −
    // 104 = −94 shows the longitudes are left unwrapped.
    expect(view.visible(size)).toEqual({ west: -94, south: 23, east: 114, north: 77 });
  });

  it("has the matrix that takes path coordinates into the rectangle", () => {
    const view = new MapView(10, 50, 4, 0.5);
    const m = view.matrix(size);
    expect(m).toEqual([2, 0, 0, 0, 0, 4, 0, 0, 0, 0, 1, 0, 208 - 20, 108 + 200, 0, 1]);
    // (14, −45) through the matrix lands where toBox puts (14, 45).
    expect([m[0]! * 14 + m[12]!, m[5]! * -45 + m[13]!]).toEqual([216, 128]);
  });

  it("flies linearly in place and evenly in scale", () => {
    const a = new MapView(0, 0, 1, 1);
    const b = new MapView(10, 20, 4, 0.5);
    const half = MapView.lerp(a, b, 0.5);
    expect([half.longitude, half.latitude, half.aspect]).toEqual([5, 10, 0.75]);
    // The scale is mixed in its logarithm: halfway from 1 to 4 is 2, a doubling on each side, not
    // 2.5.
    expect(half.scale).toBeCloseTo(2, 12);
    // The end is the very object b, so a finished flight carries no rounding from the logarithm.
    expect(MapView.lerp(a, b, 1)).toBe(b);
  });
});

describe("copies across the antimeridian", () => {
  it("draws each polygon at its copy nearest the centre, caching paths by the shifts", () => {
    const fiji = new RegionShape(
      new MapRegion("FJ", {}, [square(178, -17, 1), square(-170, -16.5, 0.3)], undefined),
      makePath,
    );
    // (200 + 170) / 360 is about 1.03 and rounds to one turn, which puts the second square at 190;
    // (200 − 178) / 360 rounds to none.
    expect(fiji.polygons[1]!.turnsTo(200)).toBe(1);
    expect(fiji.polygons[0]!.turnsTo(200)).toBe(0);
    const view = new MapView(200, -17, 20, 1);
    const path = fiji.pathIn(view.visible(size), 200) as FakePath;
    expect(path.parts.map((p) => (p as unknown[])[2])).toEqual([0, 360]);
    // Centre 201 gives the same turns and so the same cache key, and the path is reused rather
    // than built again.
    expect(fiji.pathIn(view.visible(size), 201)).toBe(path);
    // The box still spans about 189.6 to 210.4, but around centre 0 neither square is shifted, so
    // both miss it.
    expect(fiji.pathIn(view.visible(size), 0)).toBeUndefined();
    // At scale 0.5 the view reaches 416° to each side, so the unshifted squares are visible and
    // get a path under another key.
    const other = fiji.pathIn(new MapView(0, -17, 0.5, 1).visible(size), 0);
    expect(other).not.toBe(path);
  });

  it("rounds a turn of exactly a half away from zero", () => {
    const shape = new PolygonShape(square(0, 0, 1), makePath);
    expect([shape.turnsTo(180), shape.turnsTo(-180), shape.turnsTo(179)]).toEqual([1, -1, 0]);
  });

  it("tests a tap at longitude 190 against the shape at -170", () => {
    const map = new GeoMap(
      "m",
      [new MapRegion("X", {}, [square(-170, 0, 2)], undefined)],
      [],
      [],
      undefined,
    );
    // The tap is wrapped from 190 to −170 before the region is asked. The region is 4° × 20 = 80
    // pixels wide, so it is hit as a shape and not as a ring.
    const view = new MapView(190, 0, 20, 1);
    const hits = new MapGeometry(map, makePath).hitsAt(
      view.toBox([190, 0], size),
      view,
      size,
      undefined,
    );
    expect(hits.map((h) => [h.region.code, h.certain, h.distance])).toEqual([["X", true, 0]]);
  });

  it("takes longitude differences the short way round", () => {
    expect(degreesBetween([179, 0], [-179, 0])).toBeCloseTo(2, 12);
  });
});

describe("hit test", () => {
  // At scale 10 and aspect 1, a degree is 10 pixels each way.
  const view = new MapView(0, 0, 10, 1);
  const region = (code: string, polygons: ReturnType<typeof square>[], label?: [number, number]) =>
    new MapRegion(code, {}, polygons, label);
  // Takes x and y in pixels from the centre with y upwards, hence the minus: offsets in the
  // rectangle grow downwards.
  const hitsOf = (regions: MapRegion[], x: number, y: number, markable?: ReadonlySet<string>) =>
    new MapGeometry(new GeoMap("m", regions, [], [], undefined), makePath).hitsAt(
      { x: size.width / 2 + x, y: size.height / 2 - y },
      view,
      size,
      markable,
    );
  /** A region whose one shape is `width` pixels wide and 5 high, centred at (lon, 0). */
  const tiny = (code: string, lon: number, width: number) => {
    // Half the width in degrees: 12 pixels at 10 per degree make 1.2°, so 0.6 to each side.
    const w = width / 20;
    const ring: [number, number][] = [
      [lon - w, -0.25],
      [lon + w, -0.25],
      [lon + w, 0.25],
      [lon - w, 0.25],
    ];
    return region(code, [[ring]]);
  };

  // The larger side decides, so the height of 5 never matters here, and the limit of 12 itself is
  // no longer tiny.
  it.each([
    [11.9, true],
    [12, false],
  ])("rings a region whose largest shape is %f pixels wide and 5 high: %s", (width, ringed) => {
    const shape = new RegionShape(tiny("T", 0, width), makePath);
    expect(shape.isTiny(view)).toBe(ringed);
  });

  // The shape reaches just 2.5 pixels up, so these taps lie outside it and distance alone counts:
  // sure up to 9, possible up to 24, both included.
  it.each([
    [9, true, true],
    [24, true, false],
    [24.1, false, false],
  ])("hits a ring %f pixels from its centre: %s, certain %s", (d, hit, certain) => {
    const hits = hitsOf([tiny("T", 0, 4)], 0, d);
    expect(hits.length > 0).toBe(hit);
    if (hit)
      expect([hits[0]!.marked, hits[0]!.certain, hits[0]!.distance]).toEqual([true, certain, d]);
  });

  it("rings only markable regions", () => {
    // Without a ring the tap is measured to the edge, 20 − 2.5 = 17.5 pixels away and beyond the 8
    // allowed. As a ring it would have been a hit.
    expect(hitsOf([tiny("T", 0, 4)], 0, 20, new Set(["U"]))).toEqual([]);
  });

  it.each([
    [8, 8],
    [8.1, undefined],
  ])("finds an edge %f pixels away", (away, distance) => {
    // Left of the region: the grown box takes its left edge and leaves out its right one.
    const hits = hitsOf([region("B", [square(0, 0, 5)])], -50 - away, 0);
    expect(hits[0]?.distance).toBe(distance);
    if (distance !== undefined) expect(hits[0]!.certain).toBe(false);
  });

  it("hits the region in a hole, not the one around it", () => {
    const ring = square(0, 0, 5)[0]!;
    const hole = square(0, 0, 2)[0]!;
    // The hole's edge is 20 pixels from the tap, so the outer region is not offered as a near miss
    // either.
    const hits = hitsOf([region("O", [[ring, hole]]), region("I", [[hole]])], 0, 0);
    expect(hits.map((h) => [h.region.code, h.certain])).toEqual([["I", true]]);
  });

  // The region has no polygons because meantHit decides from the flags, the distance and the order
  // alone.
  const hit = (code: string, certain: boolean, distance: number, marked: boolean): MapHit => ({
    certain,
    distance,
    marked,
    region: region(code, []),
  });
  // A sure ring wins even over a hit at distance 0, as a larger region around it would otherwise
  // take its taps. In the last case B and C tie at 2 and the earlier is taken; C's ring gives it
  // no preference because it is not sure.
  it.each([
    [
      "a sure ring before a larger region",
      [hit("L", true, 0, false), hit("R", true, 5, true)],
      "R",
    ],
    ["the nearer of two sure rings", [hit("A", true, 6, true), hit("B", true, 3, true)], "B"],
    ["the earlier of two equal rings", [hit("A", true, 3, true), hit("B", true, 3, true)], "A"],
    ["the first sure hit", [hit("A", false, 1, false), hit("B", true, 0, false)], "B"],
    [
      "the nearest without a sure hit",
      [hit("A", false, 5, false), hit("B", false, 2, false), hit("C", false, 2, true)],
      "B",
    ],
  ])("means %s", (_, hits, code) => {
    expect(meantHit(hits)?.region.code).toBe(code);
  });
});
