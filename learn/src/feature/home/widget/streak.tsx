/*
 * Shows the study streak as a small chip that opens a sheet with the details. The chip hands its
 * streak, week and today to StreakSheet, which picks the headline, the encouragement and the
 * advice for today, and draws one StreakDay for each record of the week. Nothing is computed about
 * the streak itself here: the number and the state of the days arrive ready made through the
 * props. The sheet's content closes over the props the chip had when tapped, so it shows the
 * figures of that moment.
 */
import ButtonBase from "@mui/material/ButtonBase";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Icon, SheetScaffold, useSheets } from "@morvane/ui";
import { useLanguageTag } from "@morvane/ui/l10n";
import { useAppLocalizations } from "../../../l10n";
import type { DayRecord, Day } from "../model/study_activity";
import { homeGlyphs } from "./home_glyphs";
import { formatDay } from "./day_format";

/**
 * Has to stay a six-digit hex colour, because StreakDay appends two more digits to it for the
 * transparency.
 */
export const streakOrange = "#C44800";

/** The app bar's streak: a flame and the number; a tap shows the week behind it. */
export function StreakChip({
  streak,
  week,
  today,
}: {
  readonly streak: number;
  readonly week: readonly DayRecord[];
  readonly today: Day;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const sheets = useSheets();
  // A streak of 0 is shown with the flame in a muted grey tone from the theme instead of orange;
  // the sheet follows the same rule.
  const color = streak > 0 ? streakOrange : theme.scheme.onSurfaceVariant;
  return (
    <Tooltip title={l.streakTooltip}>
      <ButtonBase
        data-testid="streak-chip"
        aria-label={`${l.streakTooltip}: ${streak}`}
        onClick={() =>
          void sheets.showAdaptiveSheet(() => (
            <StreakSheet streak={streak} week={week} today={today} />
          ))
        }
        style={{
          borderRadius: 16,
          padding: "4px 12px",
          gap: 4,
          border: `1px solid ${theme.scheme.outlineVariant}`,
        }}
      >
        <Icon icon={homeGlyphs.flame} size={20} color={color} />
        <span
          style={{ ...theme.textTheme.labelLarge, fontWeight: 700, color: theme.scheme.onSurface }}
        >
          {streak}
        </span>
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * The streak decides colour and encouragement, while the advice in the box also depends on whether
 * today is already done.
 */
function StreakSheet({
  streak,
  week,
  today,
}: {
  readonly streak: number;
  readonly week: readonly DayRecord[];
  readonly today: Day;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const color = streak > 0 ? streakOrange : theme.scheme.onSurfaceVariant;
  // Only the state "studied" counts as done, so a rest day today leaves this false, as does a week
  // without a record for today. Days are compared by their time value because two objects for the
  // same day are not equal under ===; both must therefore mark the day by the same instant.
  const todayDone = week.some((d) => d.state === "studied" && d.day.getTime() === today.getTime());
  // The zero case is tested first and wins whatever today's record says. With a streak of 5, the
  // box says to come back tomorrow if today is studied, and otherwise to study today.
  const box = streak === 0 ? l.streakBoxZero : todayDone ? l.streakBoxDone : l.streakBoxNotDone;
  return (
    <SheetScaffold
      title={l.streakTooltip}
      body={
        <div
          data-testid="streak-sheet"
          style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}
        >
          <div style={{ position: "relative", width: 88, height: 88 }}>
            <Icon icon={homeGlyphs.flame} size={88} color={color} />
            <span
              style={{
                position: "absolute",
                inset: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                paddingTop: 24,
                // The flame is an outline: the number takes its colour.
                color,
                ...theme.textTheme.titleLarge,
                fontWeight: 800,
              }}
            >
              {streak}
            </span>
          </div>
          <div style={{ ...theme.textTheme.headlineSmall, color: theme.scheme.onSurface }}>
            {l.streakHeadline(streak)}
          </div>
          <div
            style={{
              ...theme.textTheme.bodyMedium,
              color: theme.scheme.onSurfaceVariant,
              textAlign: "center",
            }}
          >
            {streak > 0 ? l.streakKeepGoing : l.streakStartToday}
          </div>
          <div style={{ display: "flex", justifyContent: "space-between", width: "100%" }}>
            {week.map((record) => (
              <StreakDay
                key={record.day.getTime()}
                record={record}
                isToday={record.day.getTime() === today.getTime()}
              />
            ))}
          </div>
          <div
            data-testid="streak-box"
            style={{
              width: "100%",
              boxSizing: "border-box",
              borderRadius: 12,
              padding: 12,
              textAlign: "center",
              background: theme.scheme.surfaceContainerHighest,
              color: theme.scheme.onSurface,
              ...theme.textTheme.bodyMedium,
            }}
          >
            {box}
          </div>
        </div>
      }
    />
  );
}

/**
 * One column of the week: a circle for the day's state above the weekday's letter. The state and
 * isToday are separate, since today can already be "studied" and must still have its letter
 * highlighted.
 */
function StreakDay({ record, isToday }: { readonly record: DayRecord; readonly isToday: boolean }) {
  const theme = useTheme();
  // The narrow form can repeat within a week, as T does for Tuesday and Thursday in English, so it
  // serves as a label only; the sheet keys the columns by the day's time value.
  const letter = formatDay(useLanguageTag(), { weekday: "narrow" }, record.day);
  // The switch sits in a function called at once so that it yields a value. It has no default:
  // under strict null checks, a new state without a case here makes circle possibly undefined and
  // the code below fails to compile.
  const circle = (() => {
    switch (record.state) {
      case "studied":
        // The two added digits are the alpha channel: hex 26 is 38 of 255, about 15% opacity,
        // which gives a pale tint behind the full orange flame.
        return {
          background: `${streakOrange}26`,
          border: "none",
          icon: <Icon icon={homeGlyphs.flame} size={18} color={streakOrange} />,
        };
      case "rested":
        return {
          background: theme.scheme.tertiaryContainer,
          border: "none",
          icon: <Icon icon={homeGlyphs.rest} size={18} color={theme.scheme.onTertiaryContainer} />,
        };
      case "missed":
        return {
          background: theme.scheme.surfaceContainerHighest,
          border: "none",
          icon: <Icon icon={homeGlyphs.x} size={18} color={theme.scheme.onSurfaceVariant} />,
        };
      // Draws nothing visible, but the circle keeps its size, so the letter stays in line with the
      // other days.
      case "notStarted":
        return { background: "transparent", border: "none", icon: null };
      // Today while it has this state of its own: a ring and a smaller flame in the primary
      // colour, in contrast to the filled orange circle of a studied day.
      case "today":
        return {
          background: "transparent",
          border: `2px solid ${theme.scheme.primary}`,
          icon: <Icon icon={homeGlyphs.flame} size={14} color={theme.scheme.primary} />,
        };
      // A thin, empty outline. The circle's border-box sizing keeps it at 34 pixels whether the
      // border is 0, 1 or 2 pixels wide.
      case "upcoming":
        return {
          background: "transparent",
          border: `1px solid ${theme.scheme.outlineVariant}`,
          icon: null,
        };
    }
  })();
  return (
    <div
      data-testid="streak-day"
      data-state={record.state}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}
    >
      <div
        style={{
          width: 34,
          height: 34,
          boxSizing: "border-box",
          borderRadius: "50%",
          background: circle.background,
          border: circle.border,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {circle.icon}
      </div>
      <span
        style={{
          ...theme.textTheme.labelSmall,
          fontWeight: isToday ? 700 : 400,
          color: isToday ? theme.scheme.primary : theme.scheme.onSurfaceVariant,
        }}
      >
        {letter}
      </span>
    </div>
  );
}
