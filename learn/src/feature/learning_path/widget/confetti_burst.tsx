// A burst of confetti over the end screen of a path, painted on a canvas frame by frame; nothing
// at all under reduced motion.
import { PaletteColor, usePrefersReducedMotion } from "@morvane/ui";
import { useEffect, useRef } from "react";

export const CONFETTI_MS = 1900;
const PIECES = 60;
const COLOURS = [
  PaletteColor.carrot,
  PaletteColor.strawberry,
  PaletteColor.slateblue,
  PaletteColor.fern,
  PaletteColor.pacific,
  PaletteColor.pink,
  PaletteColor.olive,
  PaletteColor.purple,
].map((colour) => colour.color);

export interface ConfettiPiece {
  readonly x: number;
  readonly drift: number;
  readonly fall: number;
  readonly delay: number;
  readonly size: number;
  readonly spin: number;
  readonly colour: string;
}

/** The pieces of one burst; the random source needs no seed and no secrecy. */
export function confettiPieces(random: () => number = Math.random): ConfettiPiece[] {
  return Array.from({ length: PIECES }, (_, i) => ({
    x: random(),
    drift: (random() - 0.5) * 0.4,
    fall: 0.9 + 0.4 * random(),
    delay: 0.25 * random(),
    size: 6 + 6 * random(),
    spin: (random() - 0.5) * 6,
    colour: COLOURS[i % COLOURS.length]!,
  }));
}

/** Where a piece stands at t (0 to 1), or none while it is not drawn yet. */
export function pieceAt(
  piece: ConfettiPiece,
  t: number,
  width: number,
  height: number,
): { x: number; y: number; angle: number; opacity: number } | undefined {
  const c = Math.min(Math.max((t - piece.delay) / (1 - piece.delay), 0), 1);
  if (c === 0) return undefined;
  return {
    x: (piece.x + piece.drift * c) * width,
    y: (c * piece.fall - 0.05) * height,
    angle: piece.spin * c * 2 * Math.PI,
    opacity: c < 0.75 ? 1 : (1 - c) / 0.25,
  };
}

/** Plays once when first shown; lets every touch through to what lies under it. */
export function ConfettiBurst() {
  const reduced = usePrefersReducedMotion();
  const canvas = useRef<HTMLCanvasElement>(null);
  const pieces = useRef<ConfettiPiece[] | null>(null);
  const started = useRef<number | null>(null);
  useEffect(() => {
    const element = canvas.current;
    if (reduced || element === null) return;
    pieces.current ??= confettiPieces();
    const context = element.getContext("2d");
    if (context === null) return;
    let frame = 0;
    let last = -1;
    const paint = (now: number) => {
      started.current ??= now;
      const t = Math.min((now - started.current) / CONFETTI_MS, 1);
      const ratio = window.devicePixelRatio || 1;
      const width = element.clientWidth;
      const height = element.clientHeight;
      if (element.width !== Math.round(width * ratio)) element.width = Math.round(width * ratio);
      if (element.height !== Math.round(height * ratio))
        element.height = Math.round(height * ratio);
      if (t !== last) {
        last = t;
        context.setTransform(ratio, 0, 0, ratio, 0, 0);
        context.clearRect(0, 0, width, height);
        if (t < 1) {
          for (const piece of pieces.current!) {
            const at = pieceAt(piece, t, width, height);
            if (at === undefined) continue;
            context.save();
            context.globalAlpha = Math.max(at.opacity, 0);
            context.translate(at.x, at.y);
            context.rotate(at.angle);
            context.fillStyle = piece.colour;
            context.fillRect(
              -piece.size / 2,
              (-0.6 * piece.size) / 2,
              piece.size,
              0.6 * piece.size,
            );
            context.restore();
          }
        }
      }
      // The frames stop once the burst has played.
      if (t < 1) frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(frame);
  }, [reduced]);
  if (reduced) return null;
  return (
    <canvas
      ref={canvas}
      data-testid="confetti"
      aria-hidden
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        pointerEvents: "none",
      }}
    />
  );
}
