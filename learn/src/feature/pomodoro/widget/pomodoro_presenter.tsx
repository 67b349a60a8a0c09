/*
 * Renders its children unchanged and works through two effects. One carries events inward, from
 * the platform and the page to the bloc; the other carries the bloc's state outward, showing a
 * notice while there is a run and clearing it when there is none. They share refs for the refresh
 * interval and for whether a notice is up, so the first effect's cleanup can take down what the
 * second put up.
 */
import { useBlocState } from "@morvane/core";
import { useLanguageTag } from "@morvane/ui/l10n";
import { useEffect, useRef, type ReactNode } from "react";
import { useAppLocalizations } from "../../../l10n";
import {
  PomodoroEventCaughtUp,
  PomodoroEventPauseRequested,
  PomodoroEventResumeRequested,
  PomodoroEventSkipRequested,
  PomodoroEventStopRequested,
  sameRun,
  type PomodoroBloc,
  type PomodoroState,
} from "../bloc/pomodoro_bloc";
import type { PomodoroAction, PomodoroPlatform } from "../data/pomodoro_platform";
import { pomodoroNotice } from "./pomodoro_notice";

/**
 * Matches the minute steps in which a notice showing progress grows stale.
 */
const REFRESH_MS = 60_000;

const events: Record<PomodoroAction, () => PomodoroEventPauseRequested> = {
  pause: () => new PomodoroEventPauseRequested(),
  resume: () => new PomodoroEventResumeRequested(),
  skip: () => new PomodoroEventSkipRequested(),
  stop: () => new PomodoroEventStopRequested(),
};

/**
 * Keeps the platform's notice in step with the timer while the person is signed in, and feeds
 * the notice's buttons, the platform's phase ends and the page's return back into the timer.
 */
export function PomodoroPresenter({
  bloc,
  platform,
  children,
}: {
  readonly bloc: PomodoroBloc;
  readonly platform: PomodoroPlatform;
  readonly children?: ReactNode;
}) {
  const l = useAppLocalizations();
  const tag = useLanguageTag();
  const state = useBlocState(bloc);
  // The effects read the texts from here, so a change of language does not run them again; the new
  // texts come with the next change of the run.
  const texts = useRef({ l, tag });
  texts.current = { l, tag };
  // shown says a notice is up; cleared says that a left-over one has been dealt with.
  const flags = useRef({ shown: false, cleared: false });
  const presented = useRef<PomodoroState>(bloc.state);
  const refresh = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  useEffect(() => {
    const actions = platform.actions.subscribe((action) => bloc.add(events[action]()));
    const ends = platform.phaseEnds.subscribe(() => bloc.add(new PomodoroEventCaughtUp()));
    // Timers can be slowed or stopped in a hidden page, so the bloc catches up as soon as the page
    // is visible again.
    const comingBack = () => {
      if (document.visibilityState === "visible") bloc.add(new PomodoroEventCaughtUp());
    };
    document.addEventListener("visibilitychange", comingBack);
    return () => {
      actions.unsubscribe();
      ends.unsubscribe();
      document.removeEventListener("visibilitychange", comingBack);
      clearInterval(refresh.current);
      refresh.current = undefined;
      // Without this the notice would outlive the presenter and its interval. A failed clear is
      // ignored, as nothing is left to react to it.
      if (flags.current.shown) {
        flags.current.shown = false;
        void platform.clear().catch(() => {});
      }
    };
  }, [bloc, platform]);

  useEffect(() => {
    const before = presented.current;
    // Passes over changes of the settings alone. The loaded flag is compared as well, because a
    // load that finds no run leaves the run as it was and must still reach the clearing below.
    if (sameRun(before.run, state.run) && before.loaded === state.loaded) return;
    presented.current = state;
    // The old interval holds the former run, so it has to end before another notice is shown.
    clearInterval(refresh.current);
    refresh.current = undefined;
    const run = state.run;
    if (run !== undefined) {
      const { l: now_l, tag } = texts.current;
      // Takes the time at each call, so every refresh reckons the time left anew from the same
      // run.
      const show = () =>
        void platform.show(pomodoroNotice(now_l, tag, run, new Date())).catch(() => {});
      show();
      flags.current.shown = true;
      if (run.running) refresh.current = setInterval(show, REFRESH_MS);
    } else if (flags.current.shown || !flags.current.cleared) {
      // Reached after a notice was shown, or the first time there is no run; later changes without
      // a run leave the platform alone.
      flags.current = { shown: false, cleared: true };
      void platform.clear().catch(() => {});
    }
  }, [state, platform]);

  return <>{children}</>;
}
