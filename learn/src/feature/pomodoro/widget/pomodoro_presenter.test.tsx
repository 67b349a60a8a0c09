// @vitest-environment jsdom
import { render, waitFor } from "@testing-library/react";
import { Locale } from "@morvane/ui/l10n";
import { BehaviorSubject, Subject, map, of } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlainApp } from "../../../core/theme/plain_app";
import { PersonSettings } from "../../../domain/settings/person_settings";
import type { SettingsTransform } from "../../../domain/settings/settings_repository";
import {
  PomodoroBloc,
  PomodoroEventProfileChosen,
  PomodoroEventStartRequested,
  PomodoroEventStarted,
} from "../bloc/pomodoro_bloc";
import type { PomodoroRunStore } from "../data/pomodoro_run_store";
import type { PomodoroAction, PomodoroNotice, PomodoroPlatform } from "../data/pomodoro_platform";
import type { PomodoroRun } from "../model/pomodoro_run";
import { PomodoroPresenter } from "./pomodoro_presenter";

/**
 * Stands in for the device: it records what the presenter shows and counts the clears, and the
 * test plays the person by sending into its subjects.
 */
class FakePlatform implements PomodoroPlatform {
  readonly shown: PomodoroNotice[] = [];
  cleared = 0;
  readonly buttons = new Subject<PomodoroAction>();
  readonly ends = new Subject<void>();
  readonly canKeepQuiet = false;
  /**
   * Handed out as an observable, so the code under test can listen but not send.
   */
  get phaseEnds() {
    return this.ends.asObservable();
  }
  get actions() {
    return this.buttons.asObservable();
  }
  /**
   * The push happens in the call itself, before the promise settles; void drops the new length
   * that push returns.
   */
  show = async (notice: PomodoroNotice) => void this.shown.push(notice);
  clear = async () => void (this.cleared += 1);
  takeStoppedOutside = async () => false;
  mayKeepQuiet = async () => false;
  prepareAlerts() {}
  suggestsTopBar = of(false);
  setUpTopBar = async () => {};
  dismissTopBarSuggestion = async () => {};
}

/**
 * Keeps the run in a field, so that each bloc in a test starts with no stored run.
 */
class MemoryStore implements PomodoroRunStore {
  run: PomodoroRun | undefined;
  read = async () => this.run;
  write = async (run: PomodoroRun | undefined) => void (this.run = run);
}

// Puts the real setInterval back after the spy, even when a test fails half way.
afterEach(() => vi.restoreAllMocks());

/**
 * Mounts the presenter with a real bloc over settings and a run store held in memory.
 */
function presented() {
  const settings = new BehaviorSubject(PersonSettings.defaults);
  const repository = {
    read: async () => settings.value,
    // The subject is both the stored value and the stream, so an update reaches watch at once.
    update: async (t: SettingsTransform) => settings.next(t(settings.value)),
    watch: () => settings.pipe(map((value) => ({ ok: true as const, value }))),
  };
  const platform = new FakePlatform();
  const bloc = new PomodoroBloc(repository, new MemoryStore(), () => platform.takeStoppedOutside());
  const view = render(
    <PlainApp
      look={{ locale: Locale.parse("en-GB"), themeMode: "light" }}
      home={<PomodoroPresenter bloc={bloc} platform={platform} />}
    />,
  );
  // Started after the render on purpose: the presenter begins from the bloc's state at mount, so
  // the load then arrives as a change it reacts to.
  bloc.add(new PomodoroEventStarted());
  return { bloc, platform, view };
}

describe("the Pomodoro presenter", () => {
  it("clears a left-over notice once, shows every change of the run, and follows the notice's buttons", async () => {
    // The spy has to be in place before the render, or an early interval would go uncounted. It
    // still calls the real function.
    const intervals = vi.spyOn(globalThis, "setInterval");
    // Counts by the length of a minute, since waitFor polls with intervals of its own.
    const refreshes = () => intervals.mock.calls.filter(([, ms]) => ms === 60_000).length;
    const { bloc, platform, view } = presented();
    await waitFor(() => expect(platform.cleared).toBe(1));
    expect(platform.shown).toEqual([]);

    bloc.add(new PomodoroEventStartRequested());
    await waitFor(() => expect(platform.shown).toHaveLength(1));
    expect(platform.shown[0]!.title).toBe("Focus 1 of 4");
    // Counting down, the notice is shown again every minute.
    expect(refreshes()).toBe(1);

    // Another choice changes the settings only: the notice stays.
    bloc.add(new PomodoroEventProfileChosen("52-17"));
    // Waiting for the new choice first gives the next check its meaning: the settings have changed
    // and still no notice was added.
    await waitFor(() => expect(bloc.state.settings.selectedId).toBe("52-17"));
    expect(platform.shown).toHaveLength(1);

    platform.buttons.next("pause");
    await waitFor(() => expect(platform.shown.at(-1)!.text).toBe("Paused · Classic"));
    // Remembered so that the later start can be counted from here, whatever number of notices the
    // pause took.
    const paused = platform.shown.length;
    // Still 1: the paused run was shown without starting another interval.
    expect(refreshes()).toBe(1);

    platform.buttons.next("stop");
    await waitFor(() => expect(platform.cleared).toBe(2));
    expect(bloc.state.run).toBeUndefined();

    bloc.add(new PomodoroEventStartRequested());
    // Exactly one more than at the pause, so stopping cleared the notice and did not show one.
    await waitFor(() => expect(platform.shown).toHaveLength(paused + 1));
    view.unmount();
    // No waiting needed: unmounting runs the effect's cleanup, and the fake counts the clear
    // within the call.
    expect(platform.cleared).toBe(3);
    await bloc.close();
  });
});
