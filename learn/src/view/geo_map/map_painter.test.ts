/*
 * Tests what paintMap draws and when samePainting lets a redraw be skipped. The painter runs
 * against a fake canvas and fake paths that write its calls into a list of strings, so both the
 * order and the style in force are compared. One shared frame holds a large region, a tiny
 * coloured one and one off screen.
 */
import { describe, expect, it } from "vitest";
import { MapRegion } from "../../domain/geo_map/geo_map";
import { square } from "../../domain/geo_map/testing/fixture_atlas";
import { paintMap, samePainting, type MapCanvas, type MapFrame } from "./map_painter";
import { RegionShape, type MapPath } from "./map_shapes";
import { MapView } from "./map_view";

/**
 * Keeps just the paths added to it, so the log can tell how many regions went into one fill;
 * coordinates are dropped.
 */
class FakePath implements MapPath {
  readonly added: MapPath[] = [];
  moveTo() {}
  lineTo() {}
  closePath() {}
  addPath(path: MapPath) {
    this.added.push(path);
  }
}
const makePath = () => new FakePath();

/** A canvas that writes down what it was asked to draw. */
function recordingCanvas() {
  const calls: string[] = [];
  const canvas = {
    fillStyle: "" as unknown,
    strokeStyle: "" as unknown,
    lineWidth: 0,
    // A call without a path means the current path, which paintMap uses only for rings. The colour
    // is read at the time of the call, so setting fillStyle too late would show in the log.
    fill(path?: MapPath) {
      calls.push(
        path === undefined
          ? `fill ring ${String(canvas.fillStyle)}`
          : `fill ${(path as FakePath).added.length} ${String(canvas.fillStyle)}`,
      );
    },
    stroke(path?: MapPath) {
      calls.push(
        path === undefined ? `stroke ring ${canvas.lineWidth}` : `stroke ${canvas.lineWidth}`,
      );
    },
    beginPath() {},
    arc(x: number, y: number) {
      calls.push(`arc ${x} ${y}`);
    },
  };
  return { canvas: canvas as MapCanvas, calls };
}

const size = { width: 200, height: 100 };
const shape = (code: string, lon: number, half: number) =>
  new RegionShape(new MapRegion(code, {}, [square(lon, 0, half)], undefined), makePath);

describe("paintMap", () => {
  // At scale 10 the 200 × 100 view spans longitudes −10 to 10. BIG is 6° or 60 pixels wide, DOT
  // 0.2° or 2 pixels and so under the 12 of a tiny region, and AWAY starts at 87°, out of view.
  const big = shape("BIG", 0, 3);
  const dot = shape("DOT", 2, 0.1);
  const away = shape("AWAY", 90, 3);
  const frame: MapFrame = {
    view: new MapView(0, 0, 10, 1),
    land: [],
    background: [],
    regions: [big, dot, away],
    fill: "surface",
    line: "outline",
    markable: undefined,
    colours: new Map([["DOT", "primary"]]),
  };

  it("fills the plain regions in one path, each coloured one in its own, and rings tiny ones", () => {
    const { canvas, calls } = recordingCanvas();
    paintMap(canvas, size, frame, makePath);
    // The first fill holds BIG alone, as DOT has its own colour and AWAY is skipped. The ring's
    // centre is 100 + 2 × 10 = 120 across.
    expect(calls).toEqual([
      "fill 1 surface",
      "stroke 0.6",
      "fill 1 primary",
      "stroke 0.6",
      "arc 120 50",
      "fill ring primary",
      "stroke ring 1.5",
    ]);
  });

  it("rings no region that may not carry one", () => {
    const { canvas, calls } = recordingCanvas();
    // BIG may carry a ring but is too large for one; DOT is tiny but not in the set.
    paintMap(canvas, size, { ...frame, markable: new Set(["BIG"]) }, makePath);
    expect(calls.filter((c) => c.startsWith("arc"))).toEqual([]);
  });

  it("repaints only when what it paints changed", () => {
    // An equal view and an equal map of colours in new objects still count as the same, while
    // shapes are compared by identity.
    const again = { ...frame, view: new MapView(0, 0, 10, 1), colours: new Map(frame.colours) };
    expect(samePainting(frame, again)).toBe(true);
    expect(samePainting(frame, { ...again, view: again.view.withScale(11) })).toBe(false);
    expect(samePainting(frame, { ...again, colours: new Map([["DOT", "error"]]) })).toBe(false);
    expect(samePainting(frame, { ...again, regions: [big, dot] })).toBe(false);
  });
});
