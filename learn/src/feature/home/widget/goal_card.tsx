/*
 * Shows the study goal as one wide button and lets the learner set, change or remove it in a
 * sheet. The card keeps no goal of its own: a press opens GoalSheet with the present goal, the
 * sheet closes with a result, and the card passes that to onGoalSet. The new goal shows once the
 * caller hands it back as a prop. Ring draws the share reached, while goalDown and goalUp step the
 * sheet's target through multiples of 5.
 */
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { useTheme } from "@mui/material/styles";
import { CountStepper, Icon, SheetScaffold, useCloseSheet, useSheets } from "@morvane/ui";
import { useState } from "react";
import { StudyGoal, type GoalPeriod } from "../../../domain/study/study_options";
import { useAppLocalizations } from "../../../l10n";
import { homeGlyphs } from "./home_glyphs";

/** The dashboard's study goal: an invitation without one, a ring and what is left with one. */
export function GoalCard({
  goal,
  progress,
  onGoalSet,
}: {
  readonly goal: StudyGoal | undefined;
  /**
   * Counted in the same unit and over the same period as the goal's target. It may pass the
   * target: the card then says the goal is met instead of what is left.
   */
  readonly progress: number;
  readonly onGoalSet: (goal: StudyGoal | undefined) => void;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const sheets = useSheets();
  const muted = theme.scheme.onSurfaceVariant;
  const open = async () => {
    // The goal comes wrapped in an object to keep two answers apart: { goal: undefined } removes
    // the goal, while a bare undefined means that nothing was chosen and leaves it as it is.
    const result = await sheets.showAdaptiveSheet<{ goal: StudyGoal | undefined }>(() => (
      <GoalSheet goal={goal} />
    ));
    if (result !== undefined) onGoalSet(result.goal);
  };
  return (
    <ButtonBase
      data-testid="goal-card"
      onClick={() => void open()}
      style={{
        display: "flex",
        width: "100%",
        textAlign: "start",
        justifyContent: "flex-start",
        gap: 16,
        padding: 16,
        borderRadius: 12,
        background: theme.scheme.surfaceContainerLow,
        boxShadow: "0 1px 3px rgba(0,0,0,0.2)",
      }}
    >
      {goal === undefined ? (
        <>
          <Icon icon={homeGlyphs.target} color={theme.scheme.primary} />
          <div style={{ flex: 1 }}>
            <div style={{ ...theme.textTheme.titleMedium, color: theme.scheme.onSurface }}>
              {l.goalSetTitle}
            </div>
            <div style={{ ...theme.textTheme.bodySmall, color: muted }}>{l.goalInvite}</div>
          </div>
          <Icon icon={homeGlyphs.arrowRight} color={muted} />
        </>
      ) : (
        <>
          <Ring progress={progress} target={goal.target} />
          <div style={{ flex: 1 }}>
            <div style={{ ...theme.textTheme.titleMedium, color: theme.scheme.onSurface }}>
              {goal.period === "day" ? l.goalDaily : l.goalWeekly}
            </div>
            <div style={{ ...theme.textTheme.bodyMedium, color: theme.scheme.onSurface }}>
              {goal.period === "day"
                ? l.goalProgressDay(progress, goal.target)
                : l.goalProgressWeek(progress, goal.target)}
            </div>
            {progress < goal.target ? (
              <div style={{ ...theme.textTheme.bodySmall, color: muted }}>
                {l.goalToGo(goal.target - progress)}
              </div>
            ) : (
              <div
                style={{
                  ...theme.textTheme.bodySmall,
                  color: theme.scheme.primary,
                  fontWeight: 700,
                  display: "flex",
                  gap: 4,
                  alignItems: "center",
                }}
              >
                <Icon icon={homeGlyphs.circleCheck} size={16} color={theme.scheme.primary} />
                {l.goalMet}
              </div>
            )}
          </div>
          <Icon icon={homeGlyphs.pencil} color={theme.scheme.outline} />
        </>
      )}
    </ButtonBase>
  );
}

/**
 * Two circles on one centre: a full pale track, and over it an arc made of a single dash as long
 * as the share reached. The number inside is the true progress, even where the arc is already
 * full.
 */
function Ring({ progress, target }: { readonly progress: number; readonly target: number }) {
  const theme = useTheme();
  // Held at 1 so that going past the goal leaves a full ring: 5 of 20 gives 0.25, 30 of 20 gives
  // 1. The target must be above zero; the sheet below saves 1 to 1000.
  const value = Math.min(1, progress / target);
  // With half of the stroke's 5 added, the radius reaches 28, exactly the edge of the 56 wide box.
  // A wider stroke needs a smaller radius, or the ring is cut off.
  const r = 25.5;
  // The circumference, about 160.2. At a value of 0.25 the dash is about 40 long, and the gap of a
  // whole circumference keeps a second dash from showing. The arc is turned by -90 degrees because
  // a circle's stroke starts at three o'clock, not at the top.
  const c = 2 * Math.PI * r;
  return (
    <svg
      width={56}
      height={56}
      viewBox="0 0 56 56"
      role="img"
      aria-label={`${progress} / ${target}`}
    >
      <circle
        cx={28}
        cy={28}
        r={r}
        fill="none"
        stroke={theme.scheme.surfaceContainerHighest ?? theme.scheme.surface}
        strokeWidth={5}
      />
      <circle
        cx={28}
        cy={28}
        r={r}
        fill="none"
        stroke={theme.scheme.primary}
        strokeWidth={5}
        strokeDasharray={`${value * c} ${c}`}
        transform="rotate(-90 28 28)"
        data-testid="goal-ring"
        data-value={value}
      />
      <text
        x={28}
        y={28}
        textAnchor="middle"
        dominantBaseline="central"
        fontWeight={700}
        fill={theme.scheme.onSurface}
        style={theme.textTheme.titleSmall}
      >
        {progress}
      </text>
    </svg>
  );
}

/** A lower multiple of 5, at least 5. */
export function goalDown(target: number): number {
  // Taking 1 off first makes a multiple of 5 move on: 20 gives 15, while 23 gives 20. Below 5 the
  // lower bound would raise the target (3 gives 5), so the sheet turns the button off under 6.
  return Math.max(5, Math.floor((target - 1) / 5) * 5);
}

/** The next multiple of 5, at most 1000. */
export function goalUp(target: number): number {
  // A target between two multiples goes to the nearer one above: 23 gives 25, as 20 does. 998
  // gives 1000, and 1000 stays there.
  return Math.min(1000, Math.floor(target / 5) * 5 + 5);
}

/**
 * Edits its own copy of the period and target. Nothing reaches the card until Save or Remove
 * closes the sheet with a result.
 */
function GoalSheet({ goal }: { readonly goal: StudyGoal | undefined }) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const close = useCloseSheet<{ goal: StudyGoal | undefined }>();
  // The goal is read for the first drawing only; a goal that changes while the sheet is open does
  // not overwrite what the learner has chosen.
  const [period, setPeriod] = useState<GoalPeriod>(goal?.period ?? "day");
  const [target, setTarget] = useState(goal?.target ?? 20);
  const heading = (text: string) => (
    <div
      style={{ ...theme.textTheme.titleSmall, margin: "16px 0 8px", color: theme.scheme.onSurface }}
    >
      {text}
    </div>
  );
  return (
    <SheetScaffold
      title={goal === undefined ? l.goalSetTitle : l.goalEditTitle}
      body={
        <div>
          <p
            style={{
              ...theme.textTheme.bodySmall,
              color: theme.scheme.onSurfaceVariant,
              margin: 0,
            }}
          >
            {period === "day" ? l.goalExplainDay : l.goalExplainWeek}
          </p>
          {heading(l.goalPeriod)}
          <ToggleButtonGroup
            exclusive
            value={period}
            onChange={(_, value: GoalPeriod | null) => {
              // An exclusive group reports null when the button already chosen is pressed again.
              // Ignoring it keeps one period chosen at all times.
              if (value !== null) setPeriod(value);
            }}
          >
            <ToggleButton value="day">{l.goalPerDay}</ToggleButton>
            <ToggleButton value="week">{l.goalPerWeek}</ToggleButton>
          </ToggleButtonGroup>
          {heading(period === "day" ? l.goalCardsPerDay : l.goalCardsPerWeek)}
          <CountStepper
            value={String(target)}
            onDecrease={target < 6 ? null : () => setTarget(goalDown(target))}
            onIncrease={target > 999 ? null : () => setTarget(goalUp(target))}
            onTyped={(typed) => setTarget(Math.min(1000, Math.max(1, typed)))}
            typingStart={target}
          />
        </div>
      }
      footer={
        <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
          <Button
            variant="contained"
            onClick={() => close({ goal: new StudyGoal(period, target) })}
          >
            {l.goalSave}
          </Button>
          {goal !== undefined && (
            <Button color="error" onClick={() => close({ goal: undefined })}>
              {l.goalRemove}
            </Button>
          )}
        </div>
      }
    />
  );
}
