import Box from "@mui/material/Box";
import Tooltip from "@mui/material/Tooltip";
import { useTheme, type Theme } from "@mui/material/styles";
import { useLocale } from "@morvane/ui/l10n";
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { useAppLocalizations } from "../../../l10n";
import { addDays, mondayOf, type Day, type StudyActivity } from "../model/study_activity";
import { weekdayAndDate } from "./week_overview";
import { formatDay } from "./day_format";

/** The level of a day's activity count: 0 for none, 1 to 4 for 1-4, 5-9, 10-19, 20 and more. */
export function levelOf(count: number): number {
  if (count <= 0) return 0;
  if (count < 5) return 1;
  if (count < 10) return 2;
  if (count < 20) return 3;
  return 4;
}

/** The colour of a level. */
export function colorOf(theme: Theme, level: number): string {
  const opacity = [undefined, 0.3, 0.5, 0.75, 1][level];
  if (opacity === undefined) return theme.scheme.surfaceContainerHighest ?? theme.scheme.surface;
  return `color-mix(in srgb, ${theme.scheme.primary} ${opacity * 100}%, transparent)`;
}

const PITCH = 16;

/**
 * The squares of the days, styled by one rule each for their shape and their level rather than a
 * style of their own on each of the year's 364 squares, which a slow phone's first drawing of the
 * dashboard paid for square by square.
 */
function daySquares(theme: Theme) {
  const levels = Object.fromEntries(
    [0, 1, 2, 3, 4].map((level) => [
      `& [data-level='${level}']`,
      { background: colorOf(theme, level) },
    ]),
  );
  return {
    display: "flex",
    "& > div > div": { width: "13px", height: "13px", margin: "1.5px", borderRadius: "3px" },
    "& [data-testid='heatmap-future']": {
      boxSizing: "border-box",
      border: `1px solid color-mix(in srgb, ${theme.scheme.outlineVariant} 40%, transparent)`,
    },
    ...levels,
  };
}

/** The months of the columns: the first column of each and how many columns it has. */
export function monthsOf(columns: readonly Day[]): { first: number; count: number }[] {
  const months: { first: number; count: number }[] = [];
  columns.forEach((start, i) => {
    const last = months[months.length - 1];
    if (last !== undefined && start.getMonth() === columns[last.first]!.getMonth()) last.count++;
    else months.push({ first: i, count: 1 });
  });
  return months;
}

/** The least space between two month names on show. */
const GAP = 4;

/**
 * Hides every month name that the scrolled view would cut or that would run into the next one
 * shown (a month of one or two columns), latest first, so the names on show are whole. Every box
 * is read before any name is hidden, so that the layout is worked out once.
 */
function showWholeMonths(scroller: HTMLElement, strip: HTMLElement): void {
  const view = scroller.getBoundingClientRect();
  const names = [...strip.querySelectorAll<HTMLElement>("[data-testid='heatmap-month']")];
  const boxes = names.map((name) => name.getBoundingClientRect());
  let nextLeft = Number.POSITIVE_INFINITY;
  for (let i = names.length - 1; i >= 0; i--) {
    const box = boxes[i]!;
    const whole = box.left >= view.left - 0.5 && box.right <= Math.min(view.right, nextLeft - GAP);
    // Hidden or inherited, never "visible": the page under another one stays hidden.
    names[i]!.style.visibility = whole ? "" : "hidden";
    if (whole) nextLeft = box.left;
  }
}

/** A year of study: one square per day, 52 weeks of Monday-to-Sunday columns. */
export function ActivityHeatmap({
  activity,
  today,
  weeks = 52,
}: {
  readonly activity: StudyActivity;
  readonly today: Day;
  readonly weeks?: number;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const tag = useLocale()?.toLanguageTag() ?? "en";
  const monday = mondayOf(today);
  const columns = Array.from({ length: weeks }, (_, i) => addDays(monday, -7 * (weeks - 1 - i)));
  const label = { ...theme.textTheme.labelSmall, color: theme.scheme.onSurfaceVariant };
  const weekdayName = (day: Day) => formatDay(tag, { weekday: "short" }, day);
  const monthName = (day: Day) => formatDay(tag, { month: "short" }, day);
  let total = 0;
  for (const start of columns) {
    for (let d = 0; d < 7; d++) {
      const day = addDays(start, d);
      if (day.getTime() <= today.getTime()) total += activity.on(day);
    }
  }
  const width = 30 + 6 + weeks * PITCH;
  const scroller = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  // The names are placed once the layout is known: when the size of the view is first told (after
  // the browser's own layout, before it draws), as it changes and as the view scrolls.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const placeMonths = () => {
      if (strip.current !== null) showWholeMonths(element, strip.current);
      // A year wider than its view is scrolled by the keyboard too: the view is then a Tab stop.
      if (element.scrollWidth > element.clientWidth) element.tabIndex = 0;
      else element.removeAttribute("tabindex");
    };
    element.addEventListener("scroll", placeMonths, { passive: true });
    const observer =
      typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(placeMonths);
    if (observer === undefined) placeMonths();
    else observer.observe(element);
    return () => {
      observer?.disconnect();
      element.removeEventListener("scroll", placeMonths);
    };
  }, []);
  // Names of another language or another year are placed again at once.
  const placed = useRef<string | undefined>(undefined);
  const months = `${tag} ${monday.getTime()} ${weeks}`;
  useLayoutEffect(() => {
    const first = placed.current === undefined;
    placed.current = months;
    if (!first && scroller.current !== null && strip.current !== null) {
      showWholeMonths(scroller.current, strip.current);
    }
  }, [months]);
  // One tooltip for the whole year, over the day under the pointer, opened and closed as a
  // day's own would be: a tooltip of its own for each of the 364 days took most of the
  // dashboard's first drawing on a slow phone. Between the days and over days to come it hides,
  // and over the next day it shows again at once.
  const [open, setOpen] = useState(false);
  const [pointed, setPointed] = useState<{
    readonly cell: HTMLElement;
    readonly title: string;
    readonly over: boolean;
  }>();
  const titleOf = (day: Day) =>
    `${l.heatmapActivities(activity.on(day))} · ${weekdayAndDate(tag, day)}`;
  const point = (target: EventTarget) => {
    const cell =
      target instanceof Element
        ? target.closest<HTMLElement>("[data-testid='heatmap-cell']")
        : null;
    if (cell === null) {
      if (pointed?.over === true) setPointed({ ...pointed, over: false });
      return;
    }
    const title = titleOf(new Date(Number(cell.dataset["day"])));
    if (pointed?.cell !== cell || pointed.title !== title || !pointed.over)
      setPointed({ cell, title, over: true });
  };
  // The squares change only with the days and their activity, never as the pointer moves. They
  // are written as one piece of markup, which the browser reads into its elements far faster than
  // they are made one by one. The year is one picture to a screen reader, named by its total; a
  // day's count and date show in its tooltip.
  const daySquaresOfYear = useMemo(
    () =>
      columns
        .map((start) => {
          let column = "<div>";
          for (let d = 0; d < 7; d++) {
            const day = addDays(start, d);
            if (day.getTime() > today.getTime()) {
              column += '<div data-testid="heatmap-future"></div>';
              continue;
            }
            column +=
              `<div data-testid="heatmap-cell" data-level="${levelOf(activity.on(day))}"` +
              ` data-day="${day.getTime()}"></div>`;
          }
          return `${column}</div>`;
        })
        .join(""),
    // The columns follow from the Monday and the number of weeks.
    [monday.getTime(), weeks, today.getTime(), activity],
  );
  const summaryId = "activity-heatmap-summary";
  return (
    <div data-testid="activity-heatmap">
      {/*
        Centred while the year fits; else scrolled to its end, today's week, from the start: the
        end of a reversed row is where its view begins.
      */}
      <div
        ref={scroller}
        role="group"
        aria-label={l.homeSectionActivity}
        style={{ display: "flex", flexDirection: "row-reverse", overflowX: "auto" }}
      >
        <div
          role="img"
          aria-labelledby={summaryId}
          style={{ display: "flex", flex: "none", width, margin: "0 auto" }}
        >
          <div style={{ width: 30, paddingTop: 16 }}>
            {columns[0] !== undefined &&
              Array.from({ length: 7 }, (_, row) => (
                <div
                  key={row}
                  style={{ ...label, height: 16, lineHeight: "16px", textAlign: "right" }}
                >
                  {row % 2 === 0 && row < 6 ? weekdayName(addDays(columns[0]!, row)) : ""}
                </div>
              ))}
          </div>
          <div style={{ marginLeft: 6 }}>
            <div
              ref={strip}
              data-testid="heatmap-months"
              style={{ display: "flex", height: 16, width: weeks * PITCH }}
            >
              {monthsOf(columns).map(({ first, count }) => (
                <div key={first} style={{ flex: "none", width: count * PITCH }}>
                  <span
                    data-testid="heatmap-month"
                    style={{
                      ...label,
                      display: "inline-block",
                      // A month begun before the scrolled edge keeps its name at the edge.
                      position: "sticky",
                      left: 0,
                      whiteSpace: "nowrap",
                    }}
                  >
                    {monthName(columns[first]!)}
                  </span>
                </div>
              ))}
            </div>
            <Tooltip
              enterDelay={300}
              open={open && pointed?.over === true}
              onOpen={() => setOpen(true)}
              onClose={() => setOpen(false)}
              title={pointed?.title ?? ""}
              slotProps={pointed === undefined ? {} : { popper: { anchorEl: pointed.cell } }}
            >
              <Box
                data-testid="heatmap-days"
                aria-label={undefined}
                sx={daySquares}
                onPointerOver={(event) => point(event.target)}
                dangerouslySetInnerHTML={{ __html: daySquaresOfYear }}
              />
            </Tooltip>
          </div>
        </div>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 4, marginTop: 10 }}>
        <span id={summaryId} data-testid="heatmap-total" style={{ ...label, flex: 1 }}>
          {l.heatmapYearTotal(total)}
        </span>
        <span style={label}>{l.heatmapLess}</span>
        {[0, 1, 2, 3, 4].map((level) => (
          <span
            key={level}
            style={{
              width: 12,
              height: 12,
              borderRadius: 3,
              background: colorOf(theme, level),
              display: "inline-block",
            }}
          />
        ))}
        <span style={label}>{l.heatmapMore}</span>
      </div>
    </div>
  );
}
