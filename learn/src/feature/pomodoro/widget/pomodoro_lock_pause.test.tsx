// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { BehaviorSubject, map } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Contributions } from "../../../core/feature/index";
import {
  studySessionListeners,
  type StudySessionListener,
} from "../../../core/slots/study_screen_slots";
import { PersonSettings } from "../../../domain/settings/person_settings";
import type { SettingsTransform } from "../../../domain/settings/settings_repository";
import {
  PomodoroBloc,
  PomodoroEventPauseRequested,
  PomodoroEventResumeRequested,
  PomodoroEventStartRequested,
  PomodoroEventStarted,
  PomodoroEventStopRequested,
  type PomodoroState,
} from "../bloc/pomodoro_bloc";
import { WebPomodoroPlatform } from "../data/pomodoro_platform";
import type { PomodoroRunStore } from "../data/pomodoro_run_store";
import type { PomodoroRun } from "../model/pomodoro_run";
import { pomodoroFeature } from "../pomodoro_feature";
import { PomodoroProvider } from "./pomodoro_scope";

afterEach(cleanup);

/**
 * Keeps the run in a field instead of a file. It starts undefined, so the bloc loads without a
 * timer.
 */
class MemoryStore implements PomodoroRunStore {
  run: PomodoroRun | undefined;
  read = async () => this.run;
  write = async (run: PomodoroRun | undefined) => void (this.run = run);
}

/** A started timer, and the study session's listeners as the Pomodoro registers them. */
async function started() {
  // A BehaviorSubject replays its current value to a new subscriber, so `watch` delivers the
  // default settings at once.
  const settings = new BehaviorSubject(PersonSettings.defaults);
  const repository = {
    read: async () => settings.value,
    update: async (t: SettingsTransform) => settings.next(t(settings.value)),
    watch: () => settings.pipe(map((value) => ({ ok: true as const, value }))),
  };
  // The last argument takes the place of the platform's `takeStoppedOutside` and always answers
  // no.
  const bloc = new PomodoroBloc(repository, new MemoryStore(), async () => false);
  bloc.add(new PomodoroEventStarted());
  await until(bloc, (s) => s.loaded);
  // Taken from the feature's contributions rather than imported directly, so the tests also cover
  // the registration: with an empty list nothing would pause the timer.
  const listeners = Contributions.of([pomodoroFeature]).to(studySessionListeners);
  const pomodoro = { bloc, platform: new WebPomodoroPlatform() };
  const page = (locked: boolean) => (
    <PomodoroProvider value={pomodoro}>
      {listeners.map((Listener: StudySessionListener, i) => (
        <Listener key={i} locked={locked} />
      ))}
    </PomodoroProvider>
  );
  return { bloc, page };
}

/**
 * Events are handled asynchronously, so this polls the bloc until the condition holds and fails
 * the test on timeout.
 */
const until = (bloc: PomodoroBloc, test: (state: PomodoroState) => boolean) =>
  vi.waitFor(() => expect(test(bloc.state)).toBe(true));

/**
 * Without a run, `s.run?.running` is undefined, so neither this nor `paused` holds; a stopped
 * timer cannot pass for a paused one.
 */
const running = (s: PomodoroState) => s.run?.running === true;
const paused = (s: PomodoroState) => s.run?.running === false;

describe("the Pomodoro while the study screen is locked", () => {
  it("pauses a running timer and resumes it on unlocking", async () => {
    const { bloc, page } = await started();
    bloc.add(new PomodoroEventStartRequested());
    await until(bloc, running);
    const view = render(page(false));
    // Rerendering keeps the listener mounted, so it sees `locked` change from false to true
    // instead of starting afresh.
    view.rerender(page(true));
    await until(bloc, paused);
    view.rerender(page(false));
    await until(bloc, running);
    await bloc.close();
  });

  it("leaves a timer the learner paused alone, and one the learner stopped while locked", async () => {
    const { bloc, page } = await started();
    bloc.add(new PomodoroEventStartRequested());
    bloc.add(new PomodoroEventPauseRequested());
    // No run exists at first, so this can pass only after both the start and the pause were
    // handled.
    await until(bloc, paused);
    // Mounted already locked, over a timer that the learner had paused beforehand.
    const view = render(page(true));
    view.rerender(page(false));
    // Unlocking does not start what the lock did not pause.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(paused(bloc.state)).toBe(true);

    bloc.add(new PomodoroEventResumeRequested());
    await until(bloc, running);
    // This time the lock itself does the pausing, so a resume would be due on unlocking if the
    // stop did not come in between.
    view.rerender(page(true));
    await until(bloc, paused);
    bloc.add(new PomodoroEventStopRequested());
    await until(bloc, (s) => s.run === undefined);
    // Leaving the screen ends the lock too; a stopped timer stays stopped.
    view.unmount();
    // An event that should not come cannot be awaited, so a short delay gives a mistaken resume
    // the chance to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bloc.state.run).toBeUndefined();
    await bloc.close();
  });
});
