/*
 * Connects the home dashboard's shared state to the cards that draw it. A section component takes
 * the loaded figures from useHomeDashboard, returns null while they are undefined, and otherwise
 * passes its card to the frame function from its props, so the caller decides what surrounds the
 * card. The goal and week sections also send events back through the bloc, while the pick-up and
 * activity sections only read.
 */
import { useTheme } from "@mui/material/styles";
import { Icon } from "@morvane/ui";
import type { ReactNode } from "react";
import type { HomeSectionProps } from "../../../core/slots/home_slots";
import { useAppLocalizations } from "../../../l10n";
import { HomeEventGoalSet, HomeEventRestDayToggled } from "../bloc/home_bloc";
import { weekOf } from "../model/study_activity";
import { ActivityHeatmap } from "./activity_heatmap";
import { GoalCard } from "./goal_card";
import { useHomeDashboard } from "./home_dashboard";
import { homeGlyphs } from "./home_glyphs";
import { PickUpCard } from "./pick_up_card";
import { WeekOverview } from "./week_overview";

// The home feature's own widgets, each the section of one of its contributions.

// Each draws once the dashboard's figures are there (the layout alone may come first).

export function GoalSection({ frame }: HomeSectionProps) {
  const { bloc, loaded } = useHomeDashboard();
  if (loaded === undefined) return null;
  return frame(
    <GoalCard
      goal={loaded.goal}
      progress={loaded.goalProgress}
      onGoalSet={(goal) => bloc.add(new HomeEventGoalSet(goal))}
    />,
  );
}

/** Shown while there is something to pick up, and always while arranging. */
export function PickUpSection({ arranging, frame }: HomeSectionProps) {
  const { loaded } = useHomeDashboard();
  // While arranging, an empty list still goes to the frame, and PickUpCard then draws its
  // placeholder. PickUpCard tests the same two conditions, so both must change together or the
  // frame ends up around nothing.
  if (loaded === undefined || (!arranging && loaded.pickUps.length === 0)) return null;
  return frame(
    <PickUpCard
      pickUps={loaded.pickUps}
      progress={loaded.progress}
      now={loaded.now}
      arranging={arranging}
    />,
  );
}

/**
 * The selected day lives in the dashboard, not here: it picks the week that weekOf builds and is
 * also the day whose rest mark the toggle event flips.
 */
export function WeekSection({ frame }: HomeSectionProps) {
  const { bloc, loaded, today, selectedDay, onDaySelected } = useHomeDashboard();
  if (loaded === undefined) return null;
  return frame(
    <HomeCard>
      <WeekOverview
        selectedDay={selectedDay}
        today={today}
        week={weekOf(selectedDay, loaded.activity, loaded.restDays, loaded.now)}
        due={loaded.dueByDay}
        restDays={loaded.restDays}
        onDaySelected={onDaySelected}
        onRestDayToggled={() => bloc.add(new HomeEventRestDayToggled(selectedDay))}
      />
    </HomeCard>,
  );
}

export function ActivitySection({ frame }: HomeSectionProps) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const { loaded, today } = useHomeDashboard();
  // This return has to stay below the hooks, as React needs the same hooks to run on each render,
  // loaded or not.
  if (loaded === undefined) return null;
  return frame(
    <HomeCard>
      <h2
        style={{
          ...theme.textTheme.titleMedium,
          margin: "0 0 12px",
          color: theme.scheme.onSurface,
        }}
      >
        {l.homeYourActivity}
      </h2>
      <ActivityHeatmap activity={loaded.activity} today={today} weeks={52} />
    </HomeCard>,
  );
}

/**
 * The plain card surface for sections whose content brings none. PickUpCard draws the same surface
 * itself, so it is not wrapped in this one; a change of look has to be made in both.
 */
function HomeCard({ children }: { readonly children?: ReactNode }) {
  const theme = useTheme();
  return (
    <section
      style={{
        background: theme.scheme.surfaceContainerLow,
        borderRadius: 12,
        boxShadow: "0 1px 3px rgba(0,0,0,0.2)",
        padding: 16,
      }}
    >
      {children}
    </section>
  );
}
