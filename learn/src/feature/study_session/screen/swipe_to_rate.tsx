import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useViewport, useWindowSize } from "@morvane/ui";
import { learnColorsOf } from "../../../core/theme/learn_colors";
import { Rating } from "../../../domain/review/review";

const FLY_MS = 220;
const SETTLE_MS = 180;
/** Movement before a press counts as a drag, in logical pixels. */
const SLOP = 8;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Where a released drag goes: a rating flown out to a side, or back to the middle. */
export function swipeOutcome(
  offset: number,
  velocity: number,
  width: number,
): { rating: Rating | undefined; target: number } {
  if (offset > 0.25 * width || velocity > 800) return { rating: Rating.good, target: 1.2 * width };
  if (offset < -0.25 * width || velocity < -800) {
    return { rating: Rating.again, target: -1.2 * width };
  }
  return { rating: undefined, target: 0 };
}

/**
 * On narrow windows the card can be swiped: to the right for good, to the left for again. It
 * follows the finger (or the mouse), tilts, tints the space behind it, and flies out or settles.
 */
export function SwipeToRate({
  children,
  onRate,
}: {
  children: ReactNode;
  onRate: (rating: Rating) => void;
}) {
  const theme = useTheme();
  const compact = useWindowSize() === "compact";
  const { width } = useViewport();
  const [x, setX] = useState(0);
  const offset = useRef(0);
  const flying = useRef<Rating | undefined>(undefined);
  const animation = useRef<number | undefined>(undefined);
  const drag = useRef<
    | {
        id: number;
        startX: number;
        startY: number;
        base: number;
        dragging: boolean;
        samples: [number, number][];
      }
    | undefined
  >(undefined);
  const dragged = useRef(false);
  const rate = useRef(onRate);
  rate.current = onRate;

  useEffect(() => () => cancelAnimationFrame(animation.current ?? 0), []);

  const move = (value: number) => {
    offset.current = value;
    setX(value);
  };

  const fly = (rating: Rating | undefined, target: number) => {
    cancelAnimationFrame(animation.current ?? 0);
    flying.current = rating;
    const from = offset.current;
    const duration = rating === undefined ? SETTLE_MS : FLY_MS;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min((now - start) / duration, 1);
      const value = from + (target - from) * easeOutCubic(t);
      if (t < 1) {
        offset.current = value;
        setX(value);
        animation.current = requestAnimationFrame(step);
        return;
      }
      animation.current = undefined;
      if (rating === undefined) move(0);
      else {
        move(target);
        rate.current(rating);
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  const boundary = (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>{children}</div>
  );
  if (!compact)
    return (
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {boundary}
      </div>
    );

  const p = Math.min(Math.max(Math.abs(x) / (0.25 * width), 0), 1);
  const colors = learnColorsOf(theme);
  return (
    <Box
      data-testid="swipe-to-rate"
      data-offset={Math.round(x)}
      // Sideways pans belong to the card on every element inside it: a scrolling part of the
      // card (a long answer) would otherwise hand them back to the browser, which then cancels
      // the pointer and pans or goes back itself.
      sx={{ "&, & *": { touchAction: "pan-y pinch-zoom" } }}
      style={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
      }}
      onPointerDown={(event) => {
        if (flying.current !== undefined || event.button !== 0) return;
        drag.current = {
          id: event.pointerId,
          startX: event.clientX,
          startY: event.clientY,
          base: offset.current,
          dragging: false,
          samples: [[event.timeStamp, event.clientX]],
        };
      }}
      onPointerMove={(event) => {
        const d = drag.current;
        if (d === undefined || d.id !== event.pointerId || flying.current !== undefined) return;
        const dx = event.clientX - d.startX;
        if (!d.dragging) {
          if (Math.abs(dx) < SLOP || Math.abs(dx) < Math.abs(event.clientY - d.startY)) return;
          d.dragging = true;
          cancelAnimationFrame(animation.current ?? 0);
          animation.current = undefined;
          d.base = offset.current;
          (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
        }
        d.samples.push([event.timeStamp, event.clientX]);
        if (d.samples.length > 6) d.samples.shift();
        move(d.base + dx);
      }}
      onPointerUp={(event) => {
        const d = drag.current;
        drag.current = undefined;
        if (d === undefined || !d.dragging || flying.current !== undefined) return;
        dragged.current = true;
        // A touch drag fires no click: the mark goes once this turn's click had its chance.
        setTimeout(() => (dragged.current = false), 0);
        const [t0, x0] = d.samples[0]!;
        const seconds = (event.timeStamp - t0) / 1000;
        const velocity = seconds > 0 ? (event.clientX - x0) / seconds : 0;
        const outcome = swipeOutcome(offset.current, velocity, width);
        fly(outcome.rating, outcome.target);
      }}
      onPointerCancel={() => {
        const d = drag.current;
        drag.current = undefined;
        if (d?.dragging) fly(undefined, 0);
      }}
      onClickCapture={(event) => {
        if (dragged.current) {
          dragged.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
    >
      {p >= 0.02 && (
        <div
          data-testid="swipe-tint"
          style={{
            position: "absolute",
            inset: 0,
            borderRadius: 16,
            pointerEvents: "none",
            background: x > 0 ? colors.good : colors.again,
            opacity: p * 0.15,
          }}
        />
      )}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          transform: `translateX(${x}px) rotate(${(x / width) * 0.08}rad)`,
          transformOrigin: "bottom center",
          willChange: "transform",
        }}
      >
        {boundary}
      </div>
    </Box>
  );
}
