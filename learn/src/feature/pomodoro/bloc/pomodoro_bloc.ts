/*
 * Turns timer events into state for one Pomodoro run. A command's handler derives the next
 * immutable run from the current state and the clock, then hands it to #emit, which publishes the
 * state, stores a changed run and sets the timers again. The timers move nothing themselves: they
 * only add PomodoroEventCaughtUp, and the clock decides whether a phase is over. Profile events
 * take a longer path, through the settings repository and back as PomodoroEventSettingsChanged.
 * That return path exists only once PomodoroEventStarted has been handled, since its handler loads
 * the data and subscribes to the settings.
 */
import { Bloc, systemClock, type Clock } from "@morvane/core";
import type { Subscription } from "rxjs";
import { PomodoroSettings, pomodoroSetting, type PomodoroProfile } from "../model/pomodoro_values";
import type { SettingsRepository } from "../../../domain/settings/settings_repository";
import { PomodoroRun } from "../model/pomodoro_run";
import type { PomodoroRunStore } from "../data/pomodoro_run_store";

export abstract class PomodoroEvent {}
export class PomodoroEventStarted extends PomodoroEvent {}
export class PomodoroEventSettingsChanged extends PomodoroEvent {
  constructor(readonly settings: PomodoroSettings) {
    super();
  }
}
export class PomodoroEventStartRequested extends PomodoroEvent {}
export class PomodoroEventPauseRequested extends PomodoroEvent {}
export class PomodoroEventResumeRequested extends PomodoroEvent {}
export class PomodoroEventSkipRequested extends PomodoroEvent {}
export class PomodoroEventStopRequested extends PomodoroEvent {}
/** A phase may have ended: the bloc's timers, the platform, the return to the foreground. */
export class PomodoroEventCaughtUp extends PomodoroEvent {}
export class PomodoroEventProfileChosen extends PomodoroEvent {
  constructor(readonly id: string) {
    super();
  }
}
export class PomodoroEventProfileSaved extends PomodoroEvent {
  constructor(readonly profile: PomodoroProfile) {
    super();
  }
}
export class PomodoroEventProfileDeleted extends PomodoroEvent {
  constructor(readonly id: string) {
    super();
  }
}

/** The timer's profiles, its run (none while stopped) and whether both were read once. */
export class PomodoroState {
  constructor(
    readonly settings: PomodoroSettings,
    readonly run: PomodoroRun | undefined,
    readonly loaded: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * The only state here with loaded false; #emit sets it to true in each state it builds.
   */
  static readonly initial = new PomodoroState(PomodoroSettings.defaults, undefined, false);

  equals(other: unknown): boolean {
    return (
      other instanceof PomodoroState &&
      other.loaded === this.loaded &&
      other.settings.equals(this.settings) &&
      sameRun(other.run, this.run)
    );
  }

  toString(): string {
    return `PomodoroState(${this.run ?? "stopped"}, loaded: ${this.loaded})`;
  }
}

/**
 * When only b is undefined, equals answers false through its instanceof check, so no further case
 * is needed.
 */
export function sameRun(a: PomodoroRun | undefined, b: PomodoroRun | undefined): boolean {
  return a === undefined ? b === undefined : a.equals(b);
}

const REFRESH_MS = 15_000;

/**
 * The one Pomodoro timer of the signed-in learner: turns commands and the platform's buttons into
 * runs, stores every changed run, notices when a phase has ended, and writes profile changes
 * into the person's settings (which come back through their watch).
 */
export class PomodoroBloc extends Bloc<PomodoroEvent, PomodoroState> {
  readonly logName = "PomodoroBloc";
  #watch: Subscription | undefined;
  #endTimer: ReturnType<typeof setTimeout> | undefined;
  #tick: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly settings: Pick<SettingsRepository, "read" | "update" | "watch">,
    private readonly store: PomodoroRunStore,
    private readonly takeStoppedOutside: () => Promise<boolean>,
    private readonly clock: Clock = systemClock,
  ) {
    super(PomodoroState.initial);
    this.on(PomodoroEventStarted, () => this.#onStarted());
    // A run stays with its own profile, matched by id, and picks up edits to it. Selecting "52-17"
    // while "classic" runs therefore leaves the run on "classic"; only when its profile is gone
    // does it move to the selected one. While stopped, only the settings change.
    this.on(PomodoroEventSettingsChanged, (event) => {
      const run = this.state.run;
      const profile =
        event.settings.profiles.find((p) => p.id === run?.profile.id) ?? event.settings.selected;
      return this.#emit(run?.withProfile(profile), event.settings);
    });
    // Also resumes a paused run. A run already counting down comes back as it is, so its end does
    // not move and nothing is written.
    this.on(PomodoroEventStartRequested, () =>
      this.#emit(
        (this.state.run ?? PomodoroRun.ready(this.state.settings.selected)).started(this.#now()),
      ),
    );
    this.on(PomodoroEventPauseRequested, () => this.#emit(this.state.run?.paused(this.#now())));
    this.on(PomodoroEventResumeRequested, () => this.#emit(this.state.run?.started(this.#now())));
    // A skipped focus phase counts as done, however much of it was left.
    this.on(PomodoroEventSkipRequested, () => this.#emit(this.state.run?.next(this.#now())));
    this.on(PomodoroEventStopRequested, () => this.#emit(undefined));
    this.on(PomodoroEventCaughtUp, () => this.#catchUp());
    // The state does not change here; the new selection arrives through the watch set up in
    // #onStarted.
    this.on(PomodoroEventProfileChosen, (event) =>
      this.settings.update((s) => s.updated(pomodoroSetting, (p) => p.withSelected(event.id))),
    );
    this.on(PomodoroEventProfileSaved, (event) =>
      this.settings.update((s) => s.updated(pomodoroSetting, (p) => p.withProfile(event.profile))),
    );
    this.on(PomodoroEventProfileDeleted, (event) =>
      this.settings.update((s) => s.updated(pomodoroSetting, (p) => p.withoutProfile(event.id))),
    );
  }

  #now(): Date {
    return this.clock.now();
  }

  async #onStarted(): Promise<void> {
    const settings = await this.settings.read();
    let run = await this.store.read();
    // The outside stop is asked about only when a run is stored. The file is cleared directly
    // because the state still has no run, so #emit would see no change and skip the write.
    if (run !== undefined && (await this.takeStoppedOutside())) {
      await this.store.write(undefined);
      run = undefined;
    }
    // Phases may have ended while nothing was running. A focus phase that ended at 09:25 and is
    // read at 10:00 becomes a break, waiting at full length unless breaks start by themselves.
    run = run?.caughtUpTo(this.#now()).run;
    await this.#emit(run, settings.get(pomodoroSetting));
    // close may have run during the awaits above; subscribing now would leave a watch that nobody
    // ends.
    if (this.isClosed) return;
    this.#watch = this.settings.watch().subscribe((read) => {
      if (read.ok) this.add(new PomodoroEventSettingsChanged(read.value.get(pomodoroSetting)));
    });
  }

  #catchUp(): Promise<void> | undefined {
    const run = this.state.run;
    if (run === undefined) return undefined;
    const caught = run.caughtUpTo(this.#now());
    // Before the end nothing is emitted, so both timers stay set and the next tick looks again.
    if (caught.ended === undefined) return undefined;
    return this.#emit(caught.run);
  }

  /**
   * Without settings the current ones are kept; an undefined run means stopped and removes the
   * stored one.
   */
  async #emit(run: PomodoroRun | undefined, settings?: PomodoroSettings): Promise<void> {
    const before = this.state.run;
    this.emit(new PomodoroState(settings ?? this.state.settings, run, true));
    // A failed write fails the handler before the timers change.
    if (!sameRun(run, before)) await this.store.write(run);
    this.#cancelTimers();
    // Checked after the write, because close may have cancelled the timers meanwhile and new ones
    // would outlive it.
    if (this.isClosed || run?.endsAt === undefined) return;
    // One millisecond past the end, so that a slightly early timer still finds the phase over: 10
    // seconds before the end the wait is 10,001 ms.
    const wait = run.endsAt.getTime() - this.#now().getTime() + 1;
    this.#endTimer = setTimeout(() => this.add(new PomodoroEventCaughtUp()), Math.max(0, wait));
    this.#tick = setInterval(() => this.add(new PomodoroEventCaughtUp()), REFRESH_MS);
  }

  #cancelTimers(): void {
    if (this.#endTimer !== undefined) clearTimeout(this.#endTimer);
    if (this.#tick !== undefined) clearInterval(this.#tick);
    this.#endTimer = undefined;
    this.#tick = undefined;
  }

  /**
   * The timers and the watch end first, so that neither adds events to a closed bloc.
   */
  override async close(): Promise<void> {
    this.#cancelTimers();
    this.#watch?.unsubscribe();
    this.#watch = undefined;
    await super.close();
  }
}
