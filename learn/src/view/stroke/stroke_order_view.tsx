import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import {
  flattenContours,
  type CharacterStrokes,
  type Point,
} from "../../domain/stroke/character_strokes";
import { lengthOf } from "../../domain/stroke/stroke_grading";
import { Icon, Icons } from "@morvane/ui";
import { useAppLocalizations } from "../../l10n";
import {
  drawablePath,
  paintGuides,
  strokeBox,
  strokePaint,
  strokePolyline,
  watchPixelRatio,
} from "./stroke_paint";

/** The icon font's glyph of a turn back. */
const rotateCcw = Icons.rotateCcw;

/** How long one stroke takes to grow. */
export const strokeMs = 600;

/** Where the animation's frames come from: the browser's, or a test's fake. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

export const browserFrames: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

type Contour = { readonly points: Point[]; readonly length: number };

/**
 * A stroke ready to be traced: its drawable path and its contours with their lengths, each made
 * when first needed (a page without a 2-D canvas makes neither, and the first frame, which traces
 * no stroke yet, only the paths).
 */
interface TracedPath {
  path: Path2D | undefined;
  contours: readonly Contour[] | undefined;
  readonly source: string;
}

function tracedPathsOf(strokes: CharacterStrokes): TracedPath[] {
  return strokes.paths.map((d) => ({ path: undefined, contours: undefined, source: d }));
}

function contoursOf(traced: TracedPath): readonly Contour[] {
  traced.contours ??= flattenContours(traced.source, 1).map((points) => ({
    points,
    length: lengthOf(points),
  }));
  return traced.contours;
}

/** The first `distance` of a contour. */
function prefixOf(points: readonly Point[], distance: number): Point[] {
  if (points.length === 0) return [];
  const out = [points[0]!];
  let covered = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const d = Math.hypot(b.x - a.x, b.y - a.y);
    if (covered + d >= distance) {
      const t = d === 0 ? 0 : (distance - covered) / d;
      out.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
      return out;
    }
    out.push(b);
    covered += d;
  }
  return out;
}

/** Where the animation stands at a time: strokes settled and the growing one's share. */
export function animationAt(
  elapsedMs: number,
  strokeCount: number,
): { done: number; fraction: number } {
  const total = strokeMs * strokeCount;
  const t = total === 0 ? 1 : Math.min(1, Math.max(0, elapsedMs / total));
  const p = t * strokeCount;
  const done = Math.min(strokeCount, Math.floor(p));
  return { done, fraction: p - done };
}

/**
 * The still part of a frame (guides, settled and pending strokes), drawn once into an offscreen
 * canvas at the device pixel ratio and only drawn again when what it shows changes.
 */
class SettledLayer {
  #image: HTMLCanvasElement | undefined;
  #key: string | undefined;
  redraws = 0;

  draw(
    ctx: CanvasRenderingContext2D,
    size: number,
    key: string,
    drawer: (ctx: CanvasRenderingContext2D) => void,
    ratio: number,
  ): void {
    const fullKey = `${key}|${size}|${ratio}`;
    if (this.#image === undefined || this.#key !== fullKey) {
      const image = this.#image ?? document.createElement("canvas");
      image.width = Math.max(1, Math.ceil(size * ratio));
      image.height = Math.max(1, Math.ceil(size * ratio));
      const layer = image.getContext("2d");
      if (layer === null) return;
      layer.setTransform(ratio, 0, 0, ratio, 0, 0);
      layer.clearRect(0, 0, size, size);
      drawer(layer);
      this.#image = image;
      this.#key = fullKey;
      this.redraws++;
    }
    ctx.imageSmoothingQuality = "medium";
    ctx.drawImage(this.#image, 0, 0, this.#image.width / ratio, this.#image.height / ratio);
  }

  dispose(): void {
    if (this.#image) this.#image.width = this.#image.height = 0;
    this.#image = undefined;
    this.#key = undefined;
  }
}

/**
 * A character's strokes growing one after another on a square with guides, each in 600 ms from
 * its start to its end, turning from the pending colour into the ink colour.
 */
export function StrokeOrderView(props: {
  readonly strokes: CharacterStrokes;
  readonly size: number;
  readonly clock?: FrameClock;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const clock = props.clock ?? browserFrames;
  const { strokes, size } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const layer = useMemo(() => new SettledLayer(), []);
  const paths = useMemo(() => tracedPathsOf(strokes), [strokes]);
  const [ratio, setRatio] = useState(() => window.devicePixelRatio || 1);
  const [run, setRun] = useState(0);
  useEffect(() => watchPixelRatio((r) => setRatio(r || 1)), []);
  useEffect(() => () => layer.dispose(), [layer]);
  const ink = theme.scheme.onSurface;
  const pending = theme.scheme.outlineVariant;
  const guide = theme.scheme.outlineVariant;

  useLayoutEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext("2d");
    if (!element || !ctx) return undefined;
    const start = clock.now();
    let frame: number | undefined;
    const scale = size / strokeBox;
    const paint = () => {
      const { done, fraction } = animationAt(clock.now() - start, paths.length);
      element.dataset.done = String(done);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, size, size);
      layer.draw(
        ctx,
        size,
        `${strokes.paths.join("|")}#${done}#${ink}#${pending}#${guide}`,
        (settled) => {
          paintGuides(settled, size, size, guide);
          settled.scale(scale, scale);
          paths.forEach((traced, i) => {
            strokePaint(settled, i < done ? ink : pending);
            traced.path ??= drawablePath(traced.source);
            settled.stroke(traced.path);
          });
        },
        ratio,
      );
      if (done < paths.length && fraction > 0) {
        ctx.scale(scale, scale);
        strokePaint(ctx, ink);
        for (const contour of contoursOf(paths[done]!))
          strokePolyline(ctx, prefixOf(contour.points, contour.length * fraction));
      }
      if (done < paths.length) frame = clock.requestFrame(paint);
      else frame = undefined;
    };
    paint();
    return () => {
      if (frame !== undefined) clock.cancelFrame(frame);
    };
  }, [clock, paths, size, ratio, ink, pending, guide, run, layer, strokes]);

  return (
    <div style={{ display: "inline-flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
      <canvas
        ref={canvas}
        data-testid="stroke-order"
        width={Math.max(1, Math.round(size * ratio))}
        height={Math.max(1, Math.round(size * ratio))}
        style={{ width: size, height: size, display: "block", contain: "strict" }}
      />
      <Button
        size="small"
        startIcon={<Icon icon={rotateCcw} size={18} />}
        onClick={() => setRun((r) => r + 1)}
      >
        {l.strokePlayAgain}
      </Button>
    </div>
  );
}
