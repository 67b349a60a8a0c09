import type { HomeSectionProps } from "../../../core/slots/home_slots";
import { PomodoroCard } from "./pomodoro_card";
import { useMaybePomodoro } from "./pomodoro_scope";

/** The Pomodoro card as a widget of the home dashboard; nothing without a Pomodoro timer. */
export default function PomodoroHomeSection({ frame }: HomeSectionProps) {
  return useMaybePomodoro() === null ? null : frame(<PomodoroCard />);
}
