/*
 * Draws a stacked bar chart as SVG, sized to the width its box really has. The first render yields
 * only the empty box; a layout effect measures it, and the drawing follows from that width. Axis
 * steps come from the tallest bar, the left margin from the widest axis text, and the bars share
 * what remains. The chart keeps no selection of its own: clicks and arrow keys report an index,
 * and the caller passes the selected one back.
 */
import { useTheme } from "@mui/material/styles";
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { barAt, barScale, labelEvery } from "../model/bar_scale";

export interface BarPart {
  readonly color: string;
  readonly value: number;
}

/**
 * Undefined means not tried yet, null means no canvas is available. The context is shared by all
 * charts, so the font is set before each measurement.
 */
let measuring: CanvasRenderingContext2D | null | undefined;

/** The width of a text on one line in a font; an estimate where the page cannot measure. */
function textWidth(text: string, font: string, fontSize: number): number {
  if (measuring === undefined) {
    try {
      measuring = document.createElement("canvas").getContext("2d");
    } catch {
      measuring = null;
    }
  }
  // The estimate takes 0.6 of the font size per character: 10 characters at 11 px give 66 px.
  if (measuring === null) return text.length * fontSize * 0.6;
  measuring.font = font;
  return measuring.measureText(text).width;
}

/**
 * Stacked bars over a value axis, thinned labels under them, one highlighted bar and selection
 * by tap or arrow keys. Drawn as SVG; its label names the chart and every bar's value for screen
 * readers.
 */
export function BarChart({
  label,
  labels,
  bars,
  format,
  selected,
  onBarTap,
  height = 180,
  minStep = 0,
}: {
  readonly label: string;
  /**
   * Runs parallel to the bars: the label at an index belongs to the bar at the same index.
   */
  readonly labels: readonly string[];
  readonly bars: readonly (readonly BarPart[])[];
  readonly format: (value: number) => string;
  readonly selected: number;
  readonly onBarTap: (index: number) => void;
  readonly height?: number;
  /** The finest step of the value axis: 1 for counts and whole minutes. */
  readonly minStep?: number;
}) {
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the empty box isn't seen first. Without
  // ResizeObserver the width is measured once and then stays.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer =
      typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);
  const style = theme.textTheme.labelSmall;
  // Takes the leading number of a size such as "11px"; text that gives no number falls back to 11.
  const fontSize = Number.parseFloat(String(style.fontSize ?? 11)) || 11;
  const font = `${style.fontWeight ?? 500} ${fontSize}px ${style.fontFamily ?? "sans-serif"}`;
  const textColor = theme.scheme.onSurfaceVariant ?? theme.scheme.onSurface;
  const grid = theme.scheme.outlineVariant;

  const sums = bars.map((parts) => parts.reduce((sum, p) => sum + p.value, 0));
  // Math.max of nothing is -Infinity, so an empty chart needs its own 0.
  const top = sums.length === 0 ? 0 : Math.max(...sums);
  const { steps, step } = barScale(top, minStep);
  const axis = steps * step;
  const axisTexts = Array.from({ length: steps + 1 }, (_, i) => format(step * i));
  // The widest axis text plus the 8 px gap that separates the texts from the grid lines.
  const left = Math.max(...axisTexts.map((t) => textWidth(t, font, fontSize))) + 8;
  // Axis texts are centred on their lines, so half a line of room keeps the topmost one inside the
  // drawing.
  const plotTop = fontSize / 2;
  const right = width;
  const bottom = height - 20;
  const plotHeight = bottom - plotTop;
  const count = bars.length;
  const w = count === 0 ? 0 : (right - left) / count;
  // A bar fills half its slot, up to 28 px: a 40 px slot gives a 20 px bar, a 100 px slot a 28 px
  // one. This is half of that width, measured from the centre.
  const half = Math.min(w / 2, 28) / 2;
  const radius = Math.min(4, half);
  const widestLabel = Math.max(0, ...labels.map((t) => textWidth(t, font, fontSize)));
  // Every how many bars a label is drawn. The count runs back from the last bar, so that one keeps
  // its label: with 10 bars and a value of 3, indexes 9, 6, 3 and 0 are labelled.
  const every = w > 0 ? labelEvery(widestLabel, w) : 1;
  // SVG y grows downwards, so 0 lies at the bottom and the axis maximum at the top of the plot.
  const y = (value: number) => bottom - (value / axis) * plotHeight;

  const description = `${label}: ${labels.map((l, i) => `${l} ${format(sums[i] ?? 0)}`).join(", ")}`;
  // Stops at the first and last bar. Only a key that moves the selection has its default action
  // suppressed; others keep theirs, so Tab still leaves the chart.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "ArrowLeft" && selected > 0) onBarTap(selected - 1);
    else if (event.key === "ArrowRight" && selected < count - 1) onBarTap(selected + 1);
    else return;
    event.preventDefault();
  };
  return (
    // The box takes its width from the card, never from the drawing inside it.
    <div ref={box} style={{ width: "100%", height, position: "relative" }} data-testid="bar-chart">
      {width > 0 && (
        <svg
          width={width}
          height={height}
          role="img"
          aria-label={description}
          tabIndex={0}
          onKeyDown={onKey}
          overflow="visible"
          style={{ position: "absolute", left: 0, top: 0, cursor: "pointer" }}
          onClick={(event) => {
            // The click arrives in window coordinates, while the bars are laid out from the left
            // edge of the drawing.
            const rect = event.currentTarget.getBoundingClientRect();
            const index = barAt(event.clientX - rect.left, left, right, count);
            if (index !== undefined) onBarTap(index);
          }}
        >
          {axisTexts.map((text, i) => {
            const at = y(step * i);
            return (
              <g key={`grid${i}`}>
                <line x1={left} x2={right} y1={at} y2={at} stroke={grid} strokeWidth={1} />
                <text
                  x={left - 8}
                  y={at}
                  textAnchor="end"
                  dominantBaseline="central"
                  fill={textColor}
                  style={{ font }}
                >
                  {text}
                </text>
              </g>
            );
          })}
          {bars.map((parts, i) => {
            const centre = left + w * (i + 0.5);
            // Empty parts are dropped first, so that the last one left is the visible top of the
            // stack and gets the rounded corners.
            const drawn = parts.filter((p) => p.value > 0);
            let acc = 0;
            return (
              <g key={`bar${i}`} data-testid="bar" data-selected={i === selected}>
                {drawn.map((part, k) => {
                  const y0 = y(acc);
                  acc += part.value;
                  const y1 = y(acc);
                  // Only the top part is rounded, by at most half its height: a part 4 px high
                  // gets a radius of 2, so the curve never reaches below its base.
                  const r = k === drawn.length - 1 ? Math.min(radius, (y0 - y1) / 2) : 0;
                  const x0 = centre - half;
                  const x1 = centre + half;
                  const d = `M ${x0} ${y0} L ${x0} ${y1 + r} Q ${x0} ${y1} ${x0 + r} ${y1} L ${x1 - r} ${y1} Q ${x1} ${y1} ${x1} ${y1 + r} L ${x1} ${y0} Z`;
                  return (
                    <path key={k} d={d} fill={part.color} fillOpacity={i === selected ? 1 : 0.45} />
                  );
                })}
                {(count - 1 - i) % every === 0 && (
                  <text
                    x={centre}
                    y={bottom + 6}
                    textAnchor="middle"
                    dominantBaseline="hanging"
                    fill={textColor}
                    style={{ font }}
                  >
                    {labels[i]}
                  </text>
                )}
              </g>
            );
          })}
        </svg>
      )}
    </div>
  );
}
