/*
 * Runs the Pomodoro bloc against a real file store in a temporary folder, with in-memory settings
 * and a clock moved by hand. Tests add events, wait until the bloc's state meets a condition and
 * the last write has settled, then compare the state with what pomodoro.json holds. Since the
 * clock stands still unless advanced, end times can be checked exactly. The folder, store and log
 * are renewed for each test, so a stored run carries over just between blocs of the same test.
 */
import { FixedClock, Logger, MemoryLogSink, readJsonBytes, writeJson } from "@morvane/core";
import { NodeFileStore } from "@morvane/platform/node";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BehaviorSubject, map } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PersonSettings } from "../../../domain/settings/person_settings";
import type { SettingsTransform } from "../../../domain/settings/settings_repository";
import { FilePomodoroRunStore } from "../data/pomodoro_run_store";
import { PomodoroRun } from "../model/pomodoro_run";
import { pomodoroSetting } from "../model/pomodoro_values";
import {
  PomodoroBloc,
  PomodoroEventCaughtUp,
  PomodoroEventPauseRequested,
  PomodoroEventProfileChosen,
  PomodoroEventProfileSaved,
  PomodoroEventResumeRequested,
  PomodoroEventSkipRequested,
  PomodoroEventStartRequested,
  PomodoroEventStarted,
  PomodoroEventStopRequested,
  type PomodoroState,
} from "./pomodoro_bloc";

/**
 * Milliseconds in a minute, the unit of a run's left and of the clock's advance.
 */
const MIN = 60_000;

/**
 * Settings kept in memory. A BehaviorSubject hands its current value to a new subscriber at once,
 * so a watcher need not wait for a first change.
 */
class FakeSettings {
  readonly subject = new BehaviorSubject(PersonSettings.defaults);
  read = async () => this.subject.value;
  /**
   * Passes the transformed value to the watchers before the returned promise resolves, so a caller
   * that awaits the update finds them already told.
   */
  update = async (transform: SettingsTransform) => this.subject.next(transform(this.subject.value));
  watch = () => this.subject.pipe(map((value) => ({ ok: true as const, value })));
}

/** The file store, remembering its last write so that a test can wait for it. */
class WatchedStore extends FilePomodoroRunStore {
  /**
   * Begins resolved, so waiting before the first write returns at once.
   */
  pending: Promise<void> = Promise.resolve();
  /**
   * The caller gets the original promise and still sees a failure. The remembered one swallows it,
   * so waiting for a write cannot itself throw or leave an unhandled rejection.
   */
  override write(run: PomodoroRun | undefined): Promise<void> {
    const write = super.write(run);
    this.pending = write.catch(() => {});
    return write;
  }
}

let folder: string;
let files: NodeFileStore;
let store: WatchedStore;
/**
 * Outlives the single test, so it is cleared before each one; otherwise the exact message lists
 * would include earlier entries.
 */
const sink = new MemoryLogSink();

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "pomodoro-"));
  files = new NodeFileStore(folder);
  sink.clear();
  store = new WatchedStore(files, new Logger(sink.sink).log);
});

afterEach(async () => {
  // Done here as well as in the fake-timer test, so that a failure halfway through that test does
  // not leave fake timers to the next.
  vi.useRealTimers();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Gives the file as JSON text that tests can search for fragments, or undefined when there is no
 * file, which is how a cleared run looks.
 */
async function stored(): Promise<string | undefined> {
  const bytes = await files.read("pomodoro.json");
  return bytes === undefined ? undefined : writeJson(readJsonBytes(bytes));
}

/** A started bloc on a fixed clock; the states it reached wait until the condition holds. */
async function started(options: { settings?: FakeSettings; stoppedOutside?: boolean } = {}) {
  const clock = new FixedClock("2025-03-01T09:00:00Z");
  const settings = options.settings ?? new FakeSettings();
  const bloc = new PomodoroBloc(
    settings,
    store,
    async () => options.stoppedOutside ?? false,
    clock,
  );
  // The constructor alone loads nothing; loading begins with the started event, and the helper
  // returns once it is done.
  expect(bloc.state.loaded).toBe(false);
  bloc.add(new PomodoroEventStarted());
  await until(bloc, (s) => s.loaded);
  return { bloc, clock, settings };
}

/**
 * Polls the state instead of counting emits, so a test need not know how many states lie between.
 * It then waits for the write, which lets the caller read the file straight afterwards.
 */
async function until(bloc: PomodoroBloc, test: (state: PomodoroState) => boolean) {
  await vi.waitFor(() => expect(test(bloc.state)).toBe(true));
  // The write follows the emit at once.
  await store.pending;
}

describe("the Pomodoro timer's store", () => {
  it("reads a missing file as no timer, unlogged, and an unreadable one as no timer, logged", async () => {
    expect(await store.read()).toBeUndefined();
    expect(sink.messages).toEqual([]);
    // JSON with fields missing, JSON that is cut off, and a fuller object that still does not make
    // a run: all three have to end as no timer rather than as an error.
    for (const text of [
      '{"phase":"focus"}',
      "{",
      '{"profile":{"id":"c"},"phase":"rest","focusDone":0,"leftMs":0}',
    ]) {
      await files.write("pomodoro.json", text, ".new");
      expect(await store.read()).toBeUndefined();
    }
    // One message for each bad read; the missing file above added none.
    expect(sink.messages).toEqual(Array(3).fill("The Pomodoro timer is unreadable"));
    // The first call removes the file and the second finds none, which must not fail.
    await store.write(undefined);
    await store.write(undefined);
    expect(await files.exists("pomodoro.json")).toBe(false);
  });
});

describe("the Pomodoro bloc", () => {
  it("starts, pauses, resumes and stops, storing every changed run", async () => {
    const { bloc, clock } = await started();
    expect(bloc.state.run).toBeUndefined();
    bloc.add(new PomodoroEventStartRequested());
    await until(bloc, (s) => s.run?.running === true);
    expect(bloc.state.run!.endsAt!.toISOString()).toBe("2025-03-01T09:25:00.000Z");
    // A running phase is stored by its end time, with leftMs at 0, so the time left can be worked
    // out after a restart.
    expect(await stored()).toContain('"endsAt":"2025-03-01T09:25:00.000Z","leftMs":0');

    clock.advance(5 * MIN);
    bloc.add(new PomodoroEventPauseRequested());
    await until(bloc, (s) => s.run?.running === false);
    // Set after the first pause has been written, so it sees just the repeated one, which changes
    // nothing and must not be stored.
    const write = vi.spyOn(store, "write");
    bloc.add(new PomodoroEventPauseRequested());
    await until(bloc, () => true);
    expect(write).not.toHaveBeenCalled();

    // Paused at 09:05 with 20 minutes left. The 10 minutes of pause do not count, so resuming at
    // 09:15 ends the phase at 09:35.
    clock.advance(10 * MIN);
    bloc.add(new PomodoroEventResumeRequested());
    await until(bloc, (s) => s.run?.running === true);
    expect(bloc.state.run!.endsAt!.toISOString()).toBe("2025-03-01T09:35:00.000Z");

    bloc.add(new PomodoroEventStopRequested());
    await until(bloc, (s) => s.run === undefined);
    expect(await stored()).toBeUndefined();
    // The spy has meanwhile recorded the writes of the resume and the first stop; these are
    // dropped so that the second stop is judged alone.
    write.mockClear();
    bloc.add(new PomodoroEventStopRequested());
    await until(bloc, () => true);
    expect(write).not.toHaveBeenCalled();
    await bloc.close();
  });

  it("skips the fourth focus phase to a waiting long break", async () => {
    const { bloc } = await started();
    bloc.add(new PomodoroEventStartRequested());
    await until(bloc, (s) => s.run !== undefined);
    // Six skips pass three focus phases and their three breaks. A skipped focus phase counts as
    // done, so the run stands in its fourth focus with focusDone at 3, and the next skip leads to
    // the long break.
    for (let i = 0; i < 6; i++) bloc.add(new PomodoroEventSkipRequested());
    await until(bloc, (s) => s.run?.focusDone === 3 && s.run.phase === "focus");
    bloc.add(new PomodoroEventSkipRequested());
    await until(bloc, (s) => s.run?.phase === "longBreak");
    expect([bloc.state.run!.running, bloc.state.run!.left]).toEqual([false, 15 * MIN]);
    await bloc.close();
  });

  it("moves on about a millisecond after the phase ends", async () => {
    // Only the timers are faked. The bloc's time comes from the FixedClock, so the clock and the
    // timers have to be moved separately.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const clock = new FixedClock("2025-03-01T09:00:00Z");
    const bloc = new PomodoroBloc(new FakeSettings(), store, async () => false, clock);
    bloc.add(new PomodoroEventStarted());
    await vi.waitFor(() => expect(bloc.state.loaded).toBe(true));
    bloc.add(new PomodoroEventStartRequested());
    await vi.waitFor(() => expect(bloc.state.run?.running).toBe(true));
    await vi.advanceTimersByTimeAsync(1);
    // The clock goes first, so that a timer firing during the advance already reads the later
    // time. At exactly 25 minutes the phase is still focus; one more millisecond on both moves it
    // on.
    clock.advance(25 * MIN);
    await vi.advanceTimersByTimeAsync(25 * MIN);
    expect(bloc.state.run?.phase).toBe("focus");
    clock.advance(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(bloc.state.run?.phase).toBe("shortBreak"));
    // Real timers return before the file is polled, so that the waiting runs in real time while
    // the write finishes.
    vi.useRealTimers();
    await vi.waitFor(async () => expect(await stored()).toContain('"phase":"shortBreak"'));
    await bloc.close();
  });

  it("restores a stored run caught up to the restart, unless stopped outside", async () => {
    // With breaks starting by themselves, a stored run can pass through more than one phase while
    // no bloc is running.
    const profile = PersonSettings.defaults
      .get(pomodoroSetting)
      .selected.copyWith({ autoStartBreaks: true });
    const settings = new FakeSettings();
    settings.subject.next(
      settings.subject.value.updated(pomodoroSetting, (p) => p.withProfile(profile)),
    );
    // Started 40 minutes before the restart: focus and the break that followed both ended.
    const run = PomodoroRun.ready(profile).started(new Date("2025-03-01T08:20:00Z"));
    // Focus ended at 08:45 and the break before 09:00. The next focus does not start by itself, so
    // it waits with its full 25 minutes and one focus phase done.
    await store.write(run);
    const { bloc } = await started({ settings });
    expect(bloc.state.run?.phase).toBe("focus");
    expect([bloc.state.run?.focusDone, bloc.state.run?.running, bloc.state.run?.left]).toEqual([
      1,
      false,
      25 * MIN,
    ]);
    await bloc.close();

    // Stored again so that the second bloc begins from the same run as the first; this time the
    // callback reports a stop, and both the run and its file must go.
    await store.write(run);
    const outside = await started({ settings, stoppedOutside: true });
    expect(outside.bloc.state.run).toBeUndefined();
    expect(await stored()).toBeUndefined();
    await outside.bloc.close();
  });

  it("lets a run follow its own profile's edits while a new choice waits for the next start", async () => {
    const { bloc, settings } = await started();
    bloc.add(new PomodoroEventStartRequested());
    await until(bloc, (s) => s.run !== undefined);
    // Changes the selection in the settings, while the current run keeps the profile it was
    // started with.
    bloc.add(new PomodoroEventProfileChosen("52-17"));
    await until(bloc, (s) => s.settings.selectedId === "52-17");
    expect(bloc.state.run!.profile.id).toBe("classic");
    bloc.add(new PomodoroEventSkipRequested());
    await until(bloc, (s) => s.run?.phase === "shortBreak");
    // The edit has to be to the run's own profile, classic, which is the first in the list; the
    // one now selected is 52-17.
    const classic = settings.subject.value.get(pomodoroSetting).profiles[0]!;
    bloc.add(new PomodoroEventProfileSaved(classic.copyWith({ shortBreakMinutes: 8 })));
    // The edited length reaches the break already under way in the run: its time left becomes 8
    // minutes without a restart.
    await until(bloc, (s) => s.run?.left === 8 * MIN);
    bloc.add(new PomodoroEventStopRequested());
    await until(bloc, (s) => s.run === undefined);
    // A new start is what takes up the selected profile, so the run is stopped first.
    bloc.add(new PomodoroEventStartRequested());
    await until(bloc, (s) => s.run !== undefined);
    expect(bloc.state.run!.profile.id).toBe("52-17");
    // The clock has not moved since the start, so no phase is due to end here.
    bloc.add(new PomodoroEventCaughtUp());
    await bloc.close();
  });
});
