/*
 * Checks the stroke grader with traces whose errors can be worked out by hand. Straight generated
 * lines serve as both the drawn trace and the model; the main cases pass a pair to the error sum
 * and then to the verdict, which accepts an error up to 1.5. The last cases test the resampling
 * and the centre offset on their own.
 */
import { describe, expect, it } from "vitest";
import type { Point } from "./character_strokes";
import { checkStroke, lengthOf, resampled, strokeError, strokeOffset } from "./stroke_grading";

/** A straight trace with a point every unit, like a flattened stroke or a pen's samples. */
function line(x0: number, y0: number, x1: number, y1: number): Point[] {
  // At least one step, so that equal ends do not divide by zero; rounding up keeps neighbouring
  // points at most one unit apart.
  const n = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
  return Array.from({ length: n + 1 }, (_, i) => ({
    x: x0 + ((x1 - x0) * i) / n,
    y: y0 + ((y1 - y0) * i) / n,
  }));
}
const shifted = (trace: Point[], dx: number, dy: number) =>
  trace.map((p) => ({ x: p.x + dx, y: p.y + dy }));

const horizontal = line(20, 50, 90, 50);
const vertical = line(55, 15, 55, 95);
const dot = line(50, 50, 54, 56);

describe("stroke grading", () => {
  it("gives the worked errors and grades against a horizontal model", () => {
    // The model is 70 long, so a length gap is divided by 35. Half its length gives shape 0.917 +
    // place 17.5 / 15 + length 35 / 35 = 3.083. Backwards gives shape 3.667 + 1.5 for the turn.
    const cases: [string, Point[], number, "right" | "wrong"][] = [
      ["the same trace", horizontal, 0, "right"],
      ["10 to the right", shifted(horizontal, 10, 0), 10 / 15, "right"],
      ["20 down", shifted(horizontal, 0, 20), 20 / 15, "right"],
      ["25 down", shifted(horizontal, 0, 25), 25 / 15, "wrong"],
      ["backwards", [...horizontal].reverse(), 5.167, "wrong"],
      ["half its length", line(20, 50, 55, 50), 3.083, "wrong"],
      ["a tap", [{ x: 55, y: 50 }], 3.833, "wrong"],
    ];
    for (const [name, trace, error, verdict] of cases) {
      expect(strokeError(trace, horizontal), name).toBeCloseTo(error, 2);
      expect(checkStroke(trace, [horizontal], 0), name).toBe(verdict);
    }
  });

  it("tests no direction on a dot shorter than 8", () => {
    expect(lengthOf(dot)).toBeCloseTo(Math.hypot(4, 6));
    expect(strokeError([...dot].reverse(), dot)).toBeCloseTo(0.378, 2);
    expect(strokeError([{ x: 52, y: 53 }], dot)).toBeCloseTo(0.549, 2);
    expect(checkStroke([{ x: 52, y: 53 }], [dot], 0)).toBe("right");
  });

  it("tells a later stroke drawn first, and gives a tie to the expected one", () => {
    // Shape 2.784 + place 5 / 15 + length 10 / 35 + 0.75 for the right angle = 4.153.
    expect(strokeError(vertical, horizontal)).toBeCloseTo(4.153, 2);
    expect(checkStroke(vertical, [horizontal, vertical], 0)).toBe("wrongOrder");
    expect(checkStroke(horizontal, [horizontal, vertical], 0)).toBe("right");
    expect(checkStroke(vertical, [horizontal, vertical], 1)).toBe("right");
    expect(checkStroke(horizontal, [horizontal, horizontal], 0)).toBe("right");
    // A model stroke without points never matches.
    expect(strokeError(horizontal, [])).toBe(Infinity);
    expect(checkStroke(horizontal, [[]], 0)).toBe("wrong");
  });

  it("resamples to 22 points evenly along the trace, whatever its density", () => {
    // The trace is 42 long, so the step is 42 / 21 = 2: point 5 lies 10 along, point 15 lies 30
    // along, which is 9 past the corner.
    const coarse = resampled([
      { x: 0, y: 0 },
      { x: 21, y: 0 },
      { x: 21, y: 21 },
    ]);
    expect(coarse).toHaveLength(22);
    expect(coarse[5]).toEqual({ x: 10, y: 0 });
    expect(coarse[15]!.x).toBeCloseTo(21);
    expect(coarse[15]!.y).toBeCloseTo(9);
    expect(coarse[21]).toEqual({ x: 21, y: 21 });
    expect(resampled([{ x: 3, y: 4 }])).toEqual(Array.from({ length: 22 }, () => ({ x: 3, y: 4 })));
    expect(lengthOf([{ x: 3, y: 4 }])).toBe(0);
  });

  it("measures the offset between the centres", () => {
    const offset = strokeOffset(shifted(horizontal, 10, -2), horizontal);
    expect(offset.x).toBeCloseTo(10);
    expect(offset.y).toBeCloseTo(-2);
  });
});
