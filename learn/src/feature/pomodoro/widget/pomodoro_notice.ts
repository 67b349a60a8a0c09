/*
 * Turns a run and its profile into the words and numbers people see. The small functions each name
 * one thing (a phase, a profile, its lengths, a clock time), and pomodoroNotice joins them with
 * what the run reports about a given moment. Everything is computed from the arguments, so the
 * caller decides the moment and has to ask again for a fresh time left. The settings entry and the
 * profile sheets use the same name and summary functions, which keeps their wording equal to the
 * notice's.
 */
import type { PomodoroProfile } from "../model/pomodoro_values";
import type { AppLocalizations } from "../../../l10n";
import {
  formatPomodoroLeft,
  lengthOf,
  type PomodoroPhase,
  type PomodoroRun,
} from "../model/pomodoro_run";
import {
  pomodoroActions,
  type PomodoroAction,
  type PomodoroNotice,
} from "../data/pomodoro_platform";

/**
 * Whatever is neither focus nor a short break is named a long break, so a new phase would need its
 * own case here.
 */
export function pomodoroPhaseName(l: AppLocalizations, phase: PomodoroPhase): string {
  return phase === "focus"
    ? l.pomodoroFocus
    : phase === "shortBreak"
      ? l.pomodoroShortBreak
      : l.pomodoroLongBreak;
}

/** "Focus 2 of 4" in a cycle with long breaks, else the phase's name. */
export function pomodoroPhaseTitle(l: AppLocalizations, run: PomodoroRun): string {
  // focusDone counts finished phases, so the present one is one more: 1 done with a long break
  // after 4 gives "Focus 2 of 4".
  if (run.phase === "focus" && run.profile.longBreakMinutes !== 0) {
    return l.pomodoroFocusOf(run.focusDone + 1, run.profile.longBreakAfter);
  }
  return pomodoroPhaseName(l, run.phase);
}

/** The name trimmed; without one the built-in profiles' names or "Unnamed profile". */
export function pomodoroProfileName(l: AppLocalizations, profile: PomodoroProfile): string {
  const name = profile.name?.trim() ?? "";
  if (name !== "") return name;
  if (profile.id === "classic") return l.pomodoroClassicName;
  if (profile.id === "52-17") return "52/17";
  return l.pomodoroUnnamedProfile;
}

/**
 * A long break of 0 minutes means the profile has none, so its length and the count before it are
 * left out.
 */
export function pomodoroSummaryOf(l: AppLocalizations, profile: PomodoroProfile): string {
  return profile.longBreakMinutes !== 0
    ? l.pomodoroSummaryLong(
        profile.focusMinutes,
        profile.shortBreakMinutes,
        profile.longBreakMinutes,
        profile.longBreakAfter,
      )
    : l.pomodoroSummary(profile.focusMinutes, profile.shortBreakMinutes);
}

/** Hours and minutes of a local time, as 14:05. */
export function hoursAndMinutes(languageTag: string, time: Date): string {
  // The h23 cycle writes midnight as 00:00, never 24:00 or with AM and PM, whatever the language's
  // habit. No time zone is given, so the device's own applies.
  return new Intl.DateTimeFormat(languageTag, {
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(time);
}

/** The notice of a run at a moment, in the texts' language. */
export function pomodoroNotice(
  l: AppLocalizations,
  languageTag: string,
  run: PomodoroRun,
  now: Date,
): PomodoroNotice {
  const name = pomodoroProfileName(l, run.profile);
  const left = run.leftAt(now);
  // Looks ahead to the phase after this one, reckoned from the planned end, or from now when the
  // run has none. The result serves the alert text and is not kept.
  const following = run.next(run.endsAt ?? now);
  const followingName = pomodoroPhaseName(l, following.phase);
  // The Record type demands a label for each action, so a new action without one fails to compile.
  const labels: Record<PomodoroAction, string> = {
    pause: l.pomodoroPause,
    resume: l.pomodoroResume,
    skip: l.pomodoroSkip,
    stop: l.pomodoroStop,
  };
  // A run with an end shows that clock time, which stays right without a refresh; one without
  // shows the time left. Quiet needs three things at once: a running timer, a focus phase and a
  // profile that asks for it, so pausing or a break lifts it.
  return {
    title: pomodoroPhaseTitle(l, run),
    text: run.running ? name : l.pomodoroPausedProfile(name),
    timeText:
      run.endsAt === undefined
        ? l.pomodoroLeft(formatPomodoroLeft(left))
        : l.pomodoroUntil(hoursAndMinutes(languageTag, run.endsAt)),
    phase: run.phase,
    endsAt: run.endsAt,
    left,
    cycle: run.cycle.map((phase) => ({ length: lengthOf(run.profile, phase), phase })),
    index: run.indexInCycle,
    elapsed: run.elapsedInCycleAt(now),
    alertTitle: run.phase === "focus" ? l.pomodoroAlertAfterFocus : l.pomodoroAlertAfterBreak,
    alertText: following.running
      ? l.pomodoroAlertStarts(followingName)
      : l.pomodoroAlertWaits(followingName),
    actions: new Map(pomodoroActions.map((action) => [action, labels[action]])),
    quiet: run.running && run.phase === "focus" && run.profile.doNotDisturb,
    timerName: l.pomodoroTimerName,
    alertsName: l.pomodoroAlertsName,
  };
}
