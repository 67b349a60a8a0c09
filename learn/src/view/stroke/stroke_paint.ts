import type { Point } from "../../domain/stroke/character_strokes";

/** The box the stroke data is drawn in. */
export const strokeBox = 109;

/** What the stroke drawings draw on: a 2-D canvas context, or a stand-in in tests. */
export type Paintable = Pick<
  CanvasRenderingContext2D,
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "stroke"
  | "roundRect"
  | "strokeStyle"
  | "lineWidth"
  | "lineCap"
  | "lineJoin"
>;

/** Sets the paint of strokes: 4 wide (in the units drawn in), round caps and joins. */
export function strokePaint(ctx: Paintable, colour: string): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = 4;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
}

/** A dashed straight line: dashes of 4 with gaps of 4 from its start. */
function dashedLine(ctx: Paintable, x0: number, y0: number, x1: number, y1: number): void {
  const length = Math.hypot(x1 - x0, y1 - y0);
  if (length === 0) return;
  const ux = (x1 - x0) / length;
  const uy = (y1 - y0) / length;
  ctx.beginPath();
  for (let d = 0; d < length; d += 8) {
    const end = Math.min(d + 4, length);
    ctx.moveTo(x0 + ux * d, y0 + uy * d);
    ctx.lineTo(x0 + ux * end, y0 + uy * end);
  }
  ctx.stroke();
}

/**
 * The writing guides, 1 wide in the colour: the square's outline with corners of radius 8 and a
 * dashed cross through its middle.
 */
export function paintGuides(ctx: Paintable, width: number, height: number, colour: string): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1;
  ctx.lineCap = "butt";
  ctx.beginPath();
  ctx.roundRect(0.5, 0.5, Math.max(0, width - 1), Math.max(0, height - 1), 8);
  ctx.stroke();
  dashedLine(ctx, width / 2, 0, width / 2, height);
  dashedLine(ctx, 0, height / 2, width, height / 2);
}

/**
 * A stroke's path data as a drawable path, read by the canvas itself (as SVG reads it: data
 * broken part way draws up to the break).
 */
export function drawablePath(path: string): Path2D {
  return new Path2D(path);
}

/** A trace drawn straight from point to point. */
export function strokePolyline(ctx: Paintable, points: readonly Point[]): void {
  if (points.length === 0) return;
  ctx.beginPath();
  ctx.moveTo(points[0]!.x, points[0]!.y);
  for (const p of points.slice(1)) ctx.lineTo(p.x, p.y);
  // A single point still shows as a dot with round caps.
  if (points.length === 1) ctx.lineTo(points[0]!.x, points[0]!.y);
  ctx.stroke();
}

/** The device pixel ratio, following its changes (a window moved to another screen, a zoom). */
export function watchPixelRatio(onChange: (ratio: number) => void): () => void {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return () => {};
  let stop = () => {};
  const listen = () => {
    const query = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    const changed = () => {
      stop();
      onChange(window.devicePixelRatio);
      listen();
    };
    query.addEventListener("change", changed);
    stop = () => query.removeEventListener("change", changed);
  };
  listen();
  return () => stop();
}
