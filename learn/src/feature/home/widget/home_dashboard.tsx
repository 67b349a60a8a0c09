import { createContext, useContext } from "react";
import type { HomeBloc, HomeStateLoaded } from "../bloc/home_bloc";
import type { Day } from "../model/study_activity";

/** What the home feature's own widgets take from the dashboard that shows them. */
export interface HomeDashboardValue {
  readonly bloc: HomeBloc;
  /** The dashboard's figures; none while they are first worked out. */
  readonly loaded: HomeStateLoaded | undefined;
  readonly today: Day;
  /** The day the week overview shows; today until the learner picks another. */
  readonly selectedDay: Day;
  readonly onDaySelected: (day: Day) => void;
}

export const HomeDashboardContext = createContext<HomeDashboardValue | null>(null);

/** The dashboard's state; fails outside the home dashboard. */
export function useHomeDashboard(): HomeDashboardValue {
  const value = useContext(HomeDashboardContext);
  if (value === null) throw new Error("No home dashboard above this widget");
  return value;
}
