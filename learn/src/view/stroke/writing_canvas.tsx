/*
 * Takes a character written with the pointer, grades it stroke by stroke and paints the outcome.
 * Progress lives in one mutable object held in a ref: the pointer handlers change it and bump a
 * counter, and the layout effect of the render that follows redraws the whole picture from it. A
 * trace starts on down, grows on move and is graded on up, which either advances the progress or
 * counts a miss before telling the parent. Traces are kept in box units rather than pixels, so
 * grading does not depend on the displayed size.
 */
import { useTheme } from "@mui/material/styles";
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import type { PointerEvent as ReactPointerEvent } from "react";
import type { WritingCanvasProps } from "../../core/slots/answer_tools_slots";
import {
  sameStrokes,
  type CharacterStrokes,
  type Point,
} from "../../domain/stroke/character_strokes";
import { checkStroke, strokeOffset } from "../../domain/stroke/stroke_grading";
import {
  drawablePath,
  paintGuides,
  strokeBox,
  strokePaint,
  strokePolyline,
  watchPixelRatio,
} from "./stroke_paint";

/** How long a rejected stroke stays in the error colour. */
const rejectedMs = 500;

interface Writing {
  strokes: CharacterStrokes;
  /**
   * Built at the first paint that has a context and kept for later paints; grading uses the lines
   * instead, so it works without a context.
   */
  paths: Path2D[] | undefined;
  lines: Point[][];
  written: number;
  misses: number;
  /**
   * The id of the pointer that is drawing; undefined means the next one to go down may start a
   * stroke.
   */
  pointer: number | undefined;
  pen: Point[] | undefined;
  rejected: Point[] | undefined;
  /**
   * The mean offset of the accepted strokes from their models, in box units.
   */
  offset: Point;
}

function fresh(strokes: CharacterStrokes): Writing {
  return {
    strokes,
    paths: undefined,
    lines: strokes.polylines(),
    written: 0,
    misses: 0,
    pointer: undefined,
    pen: undefined,
    rejected: undefined,
    offset: { x: 0, y: 0 },
  };
}

/** The pixel ratio of the device, following its changes. */
function usePixelRatio(): number {
  const [ratio, setRatio] = useState(() =>
    typeof window === "undefined" ? 1 : window.devicePixelRatio || 1,
  );
  useEffect(() => watchPixelRatio((r) => setRatio(r || 1)), []);
  return ratio;
}

/**
 * A square the learner writes one character on, stroke by stroke. Every finished stroke is
 * graded against the strokes still to write and reported; an accepted one shows as the model
 * stroke, a rejected one flashes in the error colour. The canvas takes every pointer that starts
 * on it (no scrolling, pull-to-refresh or sheet drag takes a stroke), one at a time.
 */
export function WritingCanvas(props: WritingCanvasProps) {
  const strokes = props.strokes as CharacterStrokes;
  const theme = useTheme();
  const ratio = usePixelRatio();
  const canvas = useRef<HTMLCanvasElement>(null);
  const state = useRef<Writing | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  if (state.current === undefined || !sameStrokes(state.current.strokes, strokes)) {
    // Other strokes start afresh; a stroke in progress is dropped without a report.
    state.current = fresh(strokes);
  }
  const s = state.current;
  const finished = s.written >= s.lines.length || props.showAll;
  // The hint is an index, and 0 is a real one, so only undefined means none. With one stroke
  // written and two misses it is 1, the second stroke.
  const hint = finished ? undefined : props.showHint || s.misses >= 2 ? s.written : undefined;
  const size = props.size;
  const colours = {
    ink: theme.scheme.onSurface,
    hint: theme.scheme.primary,
    error: theme.scheme.error,
    guide: theme.scheme.outlineVariant,
  };

  useEffect(() => () => clearTimeout(timer.current), []);

  // Has no dependency list on purpose: the writing object changes in place, so React could not
  // tell from it that a repaint is due.
  useLayoutEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext("2d");
    if (!element || !ctx) return;
    // Replaces the matrix instead of multiplying it, so the scale set further down does not pile
    // up from paint to paint.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size, size);
    paintGuides(ctx, size, size, colours.guide);
    // The guides are painted before this, in CSS pixels; everything after is in box units. At size
    // 218 the factor is 2, so a stroke 4 wide shows 8 pixels wide.
    ctx.scale(size / strokeBox, size / strokeBox);
    s.paths ??= s.strokes.paths.map(drawablePath);
    s.paths.forEach((path, i) => {
      if (i < s.written) strokePaint(ctx, colours.ink);
      else if (props.showAll || i === hint) strokePaint(ctx, colours.hint);
      else return;
      ctx.globalAlpha = i < s.written ? 1 : 0.35;
      ctx.stroke(path);
      // Without this reset the traces painted next would take on the hint's transparency.
      ctx.globalAlpha = 1;
    });
    if (s.rejected) {
      strokePaint(ctx, colours.error);
      strokePolyline(ctx, s.rejected);
    }
    if (s.pen) {
      strokePaint(ctx, colours.ink);
      strokePolyline(ctx, s.pen);
    }
  });

  const inBox = (event: ReactPointerEvent): Point => {
    // At size 218, a pointer 100 pixels from the left edge is at x = 100 / 218 * 109 = 50.
    const box = event.currentTarget.getBoundingClientRect();
    return {
      x: ((event.clientX - box.left) / size) * strokeBox,
      y: ((event.clientY - box.top) / size) * strokeBox,
    };
  };
  const down = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    if (s.pointer !== undefined || finished) return;
    event.preventDefault();
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is gone already cannot be captured; its up or cancel still comes.
    }
    s.pointer = event.pointerId;
    s.pen = [inBox(event)];
    repaint();
  };
  const move = (event: ReactPointerEvent) => {
    if (event.pointerId !== s.pointer || s.pen === undefined) return;
    s.pen = [...s.pen, inBox(event)];
    repaint();
  };
  const cancel = (event: ReactPointerEvent) => {
    if (event.pointerId !== s.pointer) return;
    s.pointer = undefined;
    s.pen = undefined;
    repaint();
  };
  const up = (event: ReactPointerEvent) => {
    if (event.pointerId !== s.pointer) return;
    const raw = s.pen ?? [];
    s.pointer = undefined;
    s.pen = undefined;
    // Grading sees the trace less the usual offset, so a learner who writes everything a little to
    // one side is not marked down for it.
    const corrected = raw.map((p) => ({ x: p.x - s.offset.x, y: p.y - s.offset.y }));
    const verdict = checkStroke(corrected, s.lines, s.written);
    if (verdict === "right") {
      const n = s.written;
      const d = strokeOffset(raw, s.lines[n]!);
      // A running mean, measured on the raw trace. With one stroke written at offset 10 and a
      // second at 30, it becomes (10 * 1 + 30) / 2 = 20.
      s.offset = { x: (s.offset.x * n + d.x) / (n + 1), y: (s.offset.y * n + d.y) / (n + 1) };
      s.written = n + 1;
      s.misses = 0;
    } else {
      s.misses += 1;
      s.rejected = raw;
      // Ends the wait of an earlier miss, which would otherwise clear this one too soon.
      clearTimeout(timer.current);
      const shown = s;
      timer.current = setTimeout(() => {
        // Another character may have replaced the writing meanwhile; its state is then left alone.
        if (state.current !== shown) return;
        shown.rejected = undefined;
        repaint();
      }, rejectedMs);
    }
    repaint();
    // The callbacks run after the state is settled, the verdict before the completion.
    props.onStroke(verdict);
    if (verdict === "right" && s.written === s.lines.length) props.onComplete();
  };

  return (
    <canvas
      ref={canvas}
      data-testid="writing-canvas"
      data-written={s.written}
      data-hint={hint ?? ""}
      data-rejected={s.rejected !== undefined ? "true" : "false"}
      width={Math.max(1, Math.round(size * ratio))}
      height={Math.max(1, Math.round(size * ratio))}
      style={{ width: size, height: size, touchAction: "none", display: "block" }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
    />
  );
}
