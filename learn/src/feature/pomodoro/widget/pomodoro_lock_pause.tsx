import { useEffect } from "react";
import type { StudySessionSignals } from "../../../core/slots/study_screen_slots";
import { PomodoroEventPauseRequested, PomodoroEventResumeRequested } from "../bloc/pomodoro_bloc";
import { useMaybePomodoro } from "./pomodoro_scope";

/**
 * Locked time is no study time: a running Pomodoro timer pauses while the study screen is locked
 * and goes on once it is unlocked (or left), unless the learner resumed or stopped it meanwhile.
 */
export function PomodoroLockPause({ locked }: StudySessionSignals) {
  const pomodoro = useMaybePomodoro()?.bloc;
  useEffect(() => {
    if (!locked || pomodoro === undefined || pomodoro.state.run?.running !== true) {
      return undefined;
    }
    pomodoro.add(new PomodoroEventPauseRequested());
    return () => {
      const run = pomodoro.state.run;
      if (run !== undefined && !run.running) pomodoro.add(new PomodoroEventResumeRequested());
    };
  }, [locked, pomodoro]);
  return null;
}
