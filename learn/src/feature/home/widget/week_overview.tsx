/*
 * Draws a row of day tiles under a header that names the selected day and holds the controls for
 * stepping between days and marking rest. The selection and the rest days belong to the parent:
 * clicks only call onDaySelected or onRestDayToggled, and the picture changes once new props
 * arrive. Days are matched by their getTime() value, so the Day values in the props must agree to
 * the millisecond for the same date. A tile joins its date labels with a marker chosen from the
 * record's state.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Icon, useWindowSize } from "@morvane/ui";
import { useLanguageTag } from "@morvane/ui/l10n";
import { useAppLocalizations } from "../../../l10n";
import { addDays, type Day, type DayRecord, type RestDays } from "../model/study_activity";
import { homeGlyphs } from "./home_glyphs";
import { formatDay } from "./day_format";

/** "Wednesday, 25 Mar": the full weekday and the month and day, in the locale. */
export function weekdayAndDate(languageTag: string, day: Day): string {
  // The two parts are formatted apart and joined here, so the weekday comes first in every locale;
  // only the order inside the second part is left to formatDay.
  const weekday = formatDay(languageTag, { weekday: "long" }, day);
  const date = formatDay(languageTag, { month: "short", day: "numeric" }, day);
  return `${weekday}, ${date}`;
}

/** The week of the selected day: seven tiles, their markers, moving between days, rest days. */
export function WeekOverview({
  selectedDay,
  today,
  week,
  due,
  restDays,
  onDaySelected,
  onRestDayToggled,
}: {
  readonly selectedDay: Day;
  readonly today: Day;
  readonly week: readonly DayRecord[];
  /**
   * Keyed by the getTime() value of a day; a day without an entry counts as 0 due.
   */
  readonly due: ReadonlyMap<number, number>;
  readonly restDays: RestDays;
  readonly onDaySelected: (day: Day) => void;
  /**
   * Carries no day, so the handler has to act on the selectedDay it passed in.
   */
  readonly onRestDayToggled: () => void;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const tag = useLanguageTag();
  const compact = useWindowSize() === "compact";
  const selected = week.find((d) => d.day.getTime() === selectedDay.getTime());
  // Looked up by number because two Day objects for the same date are not equal as keys.
  const isRest = restDays.has(selectedDay.getTime());
  // Rest can be toggled for today and later days, but not once the day is studied. With Wednesday
  // as today, Tuesday hides the control, Wednesday shows it until its state is "studied", and
  // Friday shows it. A selected day outside the week has no record, so only the date test decides.
  const restControl = selectedDay.getTime() >= today.getTime() && selected?.state !== "studied";
  return (
    <div data-testid="week-overview">
      <div style={{ display: "flex", alignItems: "center", gap: 4, marginBottom: 8 }}>
        <h3
          data-testid="week-selected-day"
          style={{
            ...theme.textTheme.titleMedium,
            fontWeight: 700,
            margin: 0,
            flex: 1,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            color: theme.scheme.onSurface,
          }}
        >
          {weekdayAndDate(tag, selectedDay)}
        </h3>
        {restControl &&
          (compact ? (
            <Tooltip title={l.weekRestDay}>
              <IconButton
                aria-label={l.weekRestDay}
                aria-pressed={isRest}
                onClick={onRestDayToggled}
                sx={
                  isRest
                    ? {
                        background: theme.scheme.secondaryContainer,
                        color: theme.scheme.onSecondaryContainer,
                      }
                    : undefined
                }
              >
                <Icon icon={homeGlyphs.rest} />
              </IconButton>
            </Tooltip>
          ) : (
            <Chip
              icon={<Icon icon={homeGlyphs.rest} size={18} />}
              label={l.weekRestDay}
              variant={isRest ? "filled" : "outlined"}
              color={isRest ? "secondary" : "default"}
              aria-pressed={isRest}
              onClick={onRestDayToggled}
            />
          ))}
        {selectedDay.getTime() !== today.getTime() && (
          <Button onClick={() => onDaySelected(today)}>{l.weekToday}</Button>
        )}
        <Tooltip title={l.weekPreviousDay}>
          <IconButton
            aria-label={l.weekPreviousDay}
            onClick={() => onDaySelected(addDays(selectedDay, -1))}
          >
            <Icon icon={homeGlyphs.chevronLeft} />
          </IconButton>
        </Tooltip>
        <Tooltip title={l.weekNextDay}>
          <IconButton
            aria-label={l.weekNextDay}
            onClick={() => onDaySelected(addDays(selectedDay, 1))}
          >
            <Icon icon={homeGlyphs.chevronRight} />
          </IconButton>
        </Tooltip>
      </div>
      <div style={{ display: "flex", gap: 4 }}>
        {week.map((record) => (
          <DayTile
            key={record.day.getTime()}
            record={record}
            isToday={record.day.getTime() === today.getTime()}
            isSelected={record.day.getTime() === selectedDay.getTime()}
            due={due.get(record.day.getTime()) ?? 0}
            compact={compact}
            tag={tag}
            onTap={() => onDaySelected(record.day)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * A toggle button for one day. The tiles share the row equally through flex: 1, and minWidth: 0
 * lets them shrink below the width of their content; compact stacks the marker under the labels
 * instead of beside them.
 */
function DayTile({
  record,
  isToday,
  isSelected,
  due,
  compact,
  tag,
  onTap,
}: {
  readonly record: DayRecord;
  readonly isToday: boolean;
  readonly isSelected: boolean;
  readonly due: number;
  readonly compact: boolean;
  readonly tag: string;
  readonly onTap: () => void;
}) {
  const theme = useTheme();
  const weekday = formatDay(tag, { weekday: "short" }, record.day);
  // Today colours and bolds both lines, while selection bolds only the day number, so the two can
  // be told apart when they fall on different tiles.
  const labels = (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: compact ? "center" : "flex-start",
      }}
    >
      <span
        style={{
          ...theme.textTheme.labelSmall,
          color: isToday ? theme.scheme.primary : theme.scheme.onSurfaceVariant,
          fontWeight: isToday ? 700 : 400,
        }}
      >
        {weekday}
      </span>
      <span
        style={{
          ...theme.textTheme.titleSmall,
          color: isToday ? theme.scheme.primary : theme.scheme.onSurface,
          fontWeight: isToday || isSelected ? 700 : 400,
        }}
      >
        {record.day.getDate()}
      </span>
    </div>
  );
  // Today is shown by the background and selection by the border, so one tile can carry both. The
  // appended "14" is a hex alpha of 20/255, about 8%, which needs the scheme colour to be in
  // #rrggbb form.
  return (
    <ButtonBase
      data-testid="week-day"
      data-state={record.state}
      aria-pressed={isSelected}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        borderRadius: 8,
        padding: compact ? "8px 4px" : 8,
        display: "flex",
        flexDirection: compact ? "column" : "row",
        justifyContent: compact ? "center" : "space-between",
        alignItems: "center",
        gap: 4,
        background: isToday ? `${theme.scheme.primary}14` : "transparent",
        border: isSelected
          ? `2px solid ${theme.scheme.primary}`
          : `1px solid ${theme.scheme.outlineVariant}`,
      }}
    >
      {labels}
      <Marker record={record} due={due} />
    </ButtonBase>
  );
}

/**
 * Picks the marker from the record's state; due matters only for "upcoming". The shapes are all 24
 * pixels wide, so the tiles line up. There is no default branch, so a new state draws nothing
 * until it gets a case.
 */
function Marker({ record, due }: { readonly record: DayRecord; readonly due: number }) {
  const theme = useTheme();
  const circle = (background: string, child: React.ReactNode) => (
    <span
      style={{
        width: 24,
        height: 24,
        borderRadius: "50%",
        background,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {child}
    </span>
  );
  switch (record.state) {
    case "studied":
      return circle(
        `${theme.scheme.primary}26`,
        <Icon icon={homeGlyphs.check} size={14} color={theme.scheme.primary} />,
      );
    case "rested":
      return circle(
        theme.scheme.tertiaryContainer,
        <Icon icon={homeGlyphs.rest} size={14} color={theme.scheme.onTertiaryContainer} />,
      );
    case "missed":
      return circle(
        theme.scheme.surfaceContainerHighest,
        <Icon icon={homeGlyphs.x} size={14} color={theme.scheme.onSurfaceVariant} />,
      );
    case "notStarted":
      // An empty box of the marker's size keeps the labels where they are in the neighbouring
      // tiles.
      return <span style={{ width: 24, height: 24 }} />;
    case "today":
      return <DashedCircle color={theme.scheme.primary} width={2} />;
    case "upcoming":
      // A count from 1 to 99 is printed as it is and 100 becomes "99+", which keeps the text short
      // enough for the small circle. With nothing due, a thin dashed ring takes its place.
      return due > 0 ? (
        circle(
          theme.scheme.secondaryContainer,
          <span
            data-testid="week-due"
            style={{
              ...theme.textTheme.labelSmall,
              fontWeight: 700,
              color: theme.scheme.onSecondaryContainer,
            }}
          >
            {due >= 100 ? "99+" : due}
          </span>,
        )
      ) : (
        <DashedCircle color={theme.scheme.outlineVariant} width={1.5} />
      );
  }
}

/** Twelve arcs of 16.5° every 30°, clockwise from the positive x direction. */
function DashedCircle({ color, width }: { readonly color: string; readonly width: number }) {
  // The stroke is centred on the path, so the radius gives up half its width to stay inside the
  // 24-unit box: width 2 gives 11 and width 1.5 gives 11.25.
  const r = (24 - width) / 2;
  const arcs = Array.from({ length: 12 }, (_, i) => {
    const a = (i * 30 * Math.PI) / 180;
    // Leaves 13.5° before the next arc starts; the round caps reach into that gap by half the
    // stroke width from either side.
    const b = ((i * 30 + 16.5) * Math.PI) / 180;
    const [x1, y1, x2, y2] = [
      12 + r * Math.cos(a),
      12 + r * Math.sin(a),
      12 + r * Math.cos(b),
      12 + r * Math.sin(b),
    ];
    // Starting with a move keeps the arcs separate. The flags ask for the short way round in the
    // direction of growing angle, which is clockwise because y points down in SVG. For i = 3 and
    // width 2, the arc starts at 90°, the bottom point (12, 23).
    return `M ${x1} ${y1} A ${r} ${r} 0 0 1 ${x2} ${y2}`;
  });
  return (
    <svg width={24} height={24} aria-hidden>
      <path
        d={arcs.join(" ")}
        fill="none"
        stroke={color}
        strokeWidth={width}
        strokeLinecap="round"
      />
    </svg>
  );
}
