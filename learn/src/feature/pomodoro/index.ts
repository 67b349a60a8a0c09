// What the Pomodoro timer offers other features: its dashboard card, the study header's chip,
// the profiles sheet and the bloc (the study lock pauses and resumes it).
export { PomodoroCard, PomodoroChip, PomodoroCountdown } from "./widget/pomodoro_card";
export { showPomodoroProfilesSheet } from "./widget/pomodoro_sheets";
export { usePomodoro, useMaybePomodoro } from "./widget/pomodoro_scope";
export {
  PomodoroBloc,
  PomodoroState,
  PomodoroEventPauseRequested,
  PomodoroEventResumeRequested,
} from "./bloc/pomodoro_bloc";
export { PomodoroRun, formatPomodoroLeft } from "./model/pomodoro_run";
export { PomodoroSettingsEntry } from "./widget/pomodoro_settings_entry";
