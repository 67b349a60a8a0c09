import { SVGPathData } from "svg-pathdata";

/** A point in the 109 box of the stroke data, y downwards. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The stroke data of one character: a value, compared with `sameStrokes`. */
export class CharacterStrokes {
  constructor(
    /** The character, as the key of its chunk entry. */
    readonly character: string,
    /** One SVG path per stroke, in writing order: the stroke's centre line from its start. */
    readonly paths: readonly string[],
    /** The characters it is built from, in the data's order. */
    readonly components: readonly string[] = [],
  ) {}

  /** One polyline per stroke, points about one box unit apart; made anew on each call. */
  polylines(): Point[][] {
    return this.paths.map((path) => flattenPath(path, 1));
  }
}

/** Whether two stroke data are the same by value. */
export function sameStrokes(a: CharacterStrokes, b: CharacterStrokes): boolean {
  const same = (x: readonly string[], y: readonly string[]) =>
    x.length === y.length && x.every((v, i) => v === y[i]);
  return a.character === b.character && same(a.paths, b.paths) && same(a.components, b.components);
}

/** One drawing command of a normalised path: absolute move, line, cubic or close. */
export type PathCommand =
  | { readonly kind: "move"; readonly x: number; readonly y: number }
  | { readonly kind: "line"; readonly x: number; readonly y: number }
  | {
      readonly kind: "cubic";
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly kind: "close" };

/**
 * The commands of SVG path data, made absolute, with horizontal and vertical lines as lines,
 * smooth curves spelled out, and quadratic curves and arcs as cubics. Path data that does not
 * parse gives no commands.
 */
export function pathCommands(path: string): PathCommand[] {
  let data: SVGPathData;
  try {
    data = new SVGPathData(path).toAbs().normalizeHVZ(false).normalizeST().qtToC().aToC();
  } catch {
    return [];
  }
  const out: PathCommand[] = [];
  for (const c of data.commands) {
    if (c.type === SVGPathData.MOVE_TO) out.push({ kind: "move", x: c.x, y: c.y });
    else if (c.type === SVGPathData.LINE_TO) out.push({ kind: "line", x: c.x, y: c.y });
    else if (c.type === SVGPathData.CURVE_TO)
      out.push({ kind: "cubic", x1: c.x1, y1: c.y1, x2: c.x2, y2: c.y2, x: c.x, y: c.y });
    else if (c.type === SVGPathData.CLOSE_PATH) out.push({ kind: "close" });
  }
  return out;
}

const distance = (x0: number, y0: number, x1: number, y1: number) => Math.hypot(x1 - x0, y1 - y0);

/**
 * Path data flattened into one point list: a move appends its point; a line appends n evenly
 * spaced points up to its end, n = max(1, ceil(length / step)); a cubic appends n points along
 * the curve, n from the length of its control polygon; a close adds nothing. Sub-paths follow
 * each other in the one list.
 */
export function flattenPath(path: string, step: number): Point[] {
  return flattenContours(path, step).flat();
}

/** Path data flattened as `flattenPath` does, one point list per sub-path. */
export function flattenContours(path: string, step: number): Point[][] {
  const contours: Point[][] = [];
  let out: Point[] = [];
  let x0 = 0;
  let y0 = 0;
  let startX = 0;
  let startY = 0;
  for (const c of pathCommands(path)) {
    switch (c.kind) {
      case "move":
        out = [{ x: c.x, y: c.y }];
        contours.push(out);
        [x0, y0, startX, startY] = [c.x, c.y, c.x, c.y];
        break;
      case "line": {
        if (contours.length === 0) contours.push(out);
        const n = Math.max(1, Math.ceil(distance(x0, y0, c.x, c.y) / step));
        for (let i = 1; i <= n; i++) {
          const t = i / n;
          out.push(
            i === n ? { x: c.x, y: c.y } : { x: x0 + (c.x - x0) * t, y: y0 + (c.y - y0) * t },
          );
        }
        [x0, y0] = [c.x, c.y];
        break;
      }
      case "cubic": {
        if (contours.length === 0) contours.push(out);
        const polygon =
          distance(x0, y0, c.x1, c.y1) +
          distance(c.x1, c.y1, c.x2, c.y2) +
          distance(c.x2, c.y2, c.x, c.y);
        const n = Math.max(1, Math.ceil(polygon / step));
        for (let i = 1; i <= n; i++) {
          if (i === n) {
            out.push({ x: c.x, y: c.y });
            break;
          }
          const t = i / n;
          const u = 1 - t;
          const a = u * u * u;
          const b = 3 * u * u * t;
          const d = 3 * u * t * t;
          const e = t * t * t;
          out.push({
            x: a * x0 + b * c.x1 + d * c.x2 + e * c.x,
            y: a * y0 + b * c.y1 + d * c.y2 + e * c.y,
          });
        }
        [x0, y0] = [c.x, c.y];
        break;
      }
      case "close":
        // Nothing is drawn back; the pen continues from the sub-path's start.
        [x0, y0] = [startX, startY];
        break;
    }
  }
  return contours;
}
