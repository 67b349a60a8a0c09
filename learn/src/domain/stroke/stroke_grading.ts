import type { Point } from "./character_strokes";

/** The grade of one drawn stroke. */
export type StrokeVerdict = "right" | "wrong" | "wrongOrder";

/** Points both traces are resampled to before they are compared. */
const samples = 22;

const distance = (a: Point, b: Point) => Math.hypot(b.x - a.x, b.y - a.y);

/** The sum of the distances between consecutive points; 0 for fewer than two. */
export function lengthOf(trace: readonly Point[]): number {
  let sum = 0;
  for (let i = 1; i < trace.length; i++) sum += distance(trace[i - 1]!, trace[i]!);
  return sum;
}

/**
 * Exactly 22 points along the trace: its first point, the points at 1/21 … 20/21 of its length
 * and its last point (its first point 22 times when it has no length).
 */
export function resampled(trace: readonly Point[]): Point[] {
  const length = lengthOf(trace);
  if (trace.length < 2 || length === 0) return Array.from({ length: samples }, () => trace[0]!);
  const step = length / (samples - 1);
  const out: Point[] = [trace[0]!];
  let covered = 0;
  let target = step;
  for (let i = 1; i < trace.length && out.length < samples - 1; i++) {
    const a = trace[i - 1]!;
    const b = trace[i]!;
    const d = distance(a, b);
    while (d > 0 && target <= covered + d && out.length < samples - 1) {
      const t = (target - covered) / d;
      out.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
      target += step;
    }
    covered += d;
  }
  while (out.length < samples) out.push(trace[trace.length - 1]!);
  return out;
}

function centre(points: readonly Point[]): Point {
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  return { x: x / points.length, y: y / points.length };
}

/** The angle between two vectors, 0 … π; 0 when either has no length. */
function angle(a: Point, b: Point): number {
  const la = Math.hypot(a.x, a.y);
  const lb = Math.hypot(b.x, b.y);
  if (la === 0 || lb === 0) return 0;
  return Math.acos(Math.max(-1, Math.min(1, (a.x * b.x + a.y * b.y) / (la * lb))));
}

/**
 * How far a drawn trace is from a model stroke (0 for the same, infinite when either is empty):
 * its shape (the mean distance of the resampled points once both centres coincide) / 10, its
 * place (the distance of the centres) / 15, the difference of the raw lengths against half the
 * model's length (at least 20), and its direction (a reversed stroke adds 1.5), tested only where
 * the model runs at least 8 from start to end.
 */
export function strokeError(drawn: readonly Point[], model: readonly Point[]): number {
  if (drawn.length === 0 || model.length === 0) return Infinity;
  const a = resampled(drawn);
  const b = resampled(model);
  const ca = centre(a);
  const cb = centre(b);
  let shape = 0;
  for (let i = 0; i < samples; i++) {
    shape += Math.hypot(a[i]!.x - ca.x - (b[i]!.x - cb.x), a[i]!.y - ca.y - (b[i]!.y - cb.y));
  }
  shape /= samples;
  const place = distance(ca, cb);
  const modelLength = lengthOf(model);
  const lengthGap = Math.abs(lengthOf(drawn) - modelLength);
  const vModel = { x: b[samples - 1]!.x - b[0]!.x, y: b[samples - 1]!.y - b[0]!.y };
  const vDrawn = { x: a[samples - 1]!.x - a[0]!.x, y: a[samples - 1]!.y - a[0]!.y };
  const turn = Math.hypot(vModel.x, vModel.y) < 8 ? 0 : angle(vDrawn, vModel);
  return (
    shape / 10 +
    place / 15 +
    lengthGap / Math.max(20, modelLength / 2) +
    (0.75 * turn) / (Math.PI / 2)
  );
}

/**
 * The grade of a drawn trace against the strokes still to write, from `next` on: `wrong` when
 * none is within 1.5, `wrongOrder` when a later one fits better than the expected one, else
 * `right` (a tie goes to the expected stroke).
 */
export function checkStroke(
  drawn: readonly Point[],
  polylines: readonly (readonly Point[])[],
  next: number,
): StrokeVerdict {
  const errors = polylines.slice(next).map((model) => strokeError(drawn, model));
  const best = Math.min(...errors);
  if (best > 1.5) return "wrong";
  if (best < errors[0]!) return "wrongOrder";
  return "right";
}

/** How far the drawn trace sits from the model: the centre of one resampled minus the other's. */
export function strokeOffset(drawn: readonly Point[], model: readonly Point[]): Point {
  const a = centre(resampled(drawn));
  const b = centre(resampled(model));
  return { x: a.x - b.x, y: a.y - b.y };
}
