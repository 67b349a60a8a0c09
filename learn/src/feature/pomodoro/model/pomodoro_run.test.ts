/*
 * Pins down the rules of Pomodoro profiles and runs with fixed instants instead of a real clock.
 * The first group covers reading, clamping and choosing profiles; the second walks runs through
 * their cycle, catches them up, and moves them between profiles. Profiles and runs are values:
 * each operation returns a new one or the same one, so a test can reuse its starting value. Stored
 * JSON is compared as literal text, so a renamed or reordered member fails here.
 */
import { FormatError, readJson, writeJson } from "@morvane/core";
import { describe, expect, it } from "vitest";
import { PomodoroProfile, PomodoroSettings } from "./pomodoro_values";
import { PomodoroRun, formatPomodoroLeft } from "./pomodoro_run";

const MIN = 60_000;
/**
 * Relies on the order of the defaults: 25/5/15 with a long break after four focus phases, then
 * 52/17 without a long break.
 */
const [classic, p5217] = PomodoroSettings.defaults.profiles as [PomodoroProfile, PomodoroProfile];
const t0 = new Date("2025-03-01T09:00:00.000Z");
/**
 * An instant relative to t0; a negative offset lies before it.
 */
const at = (ms: number) => new Date(t0.getTime() + ms);

describe("Pomodoro profiles", () => {
  // Whole numbers out of range are clamped, not refused: focus 0 becomes 1, a short break of 181
  // becomes 180, and longBreakAfter stays within 2 to 12. Missing members take the constructor's
  // defaults and unknown ones are ignored.
  it.each([
    ['{"id":"x"}', new PomodoroProfile({ id: "x" })],
    [
      '{"id":"x","focus":0,"shortBreak":181,"longBreakAfter":13}',
      new PomodoroProfile({ id: "x", focusMinutes: 1, shortBreakMinutes: 180, longBreakAfter: 12 }),
    ],
    [
      '{"id":"x","focus":500,"longBreak":-5,"longBreakAfter":1,"unknown":true}',
      new PomodoroProfile({ id: "x", focusMinutes: 180, longBreakMinutes: 0, longBreakAfter: 2 }),
    ],
  ])("reads %s", (json, profile) => {
    expect(PomodoroProfile.fromJson(readJson(json)).equals(profile)).toBe(true);
  });

  // A wrong type is refused, where a wrong size is only clamped. With two malformed members, the
  // error names focus even though doNotDisturb stands first in the text.
  it.each([
    ['{"id":7}', "Not a Pomodoro profile."],
    ["{}", "Not a Pomodoro profile."],
    ['["x"]', "Not a Pomodoro profile."],
    ['{"id":"x","focus":"25"}', "A Pomodoro profile has a malformed focus."],
    ['{"id":"x","focus":2.5}', "A Pomodoro profile has a malformed focus."],
    ['{"id":"x","doNotDisturb":1,"focus":"y"}', "A Pomodoro profile has a malformed focus."],
    ['{"id":"x","doNotDisturb":1}', "A Pomodoro profile has a malformed doNotDisturb."],
  ])("refuses %s", (json, message) => {
    expect(() => PomodoroProfile.fromJson(readJson(json))).toThrow(new FormatError(message));
  });

  it("writes only what differs from nothing, and reads it back equal", () => {
    // The empty name and the switches that are off leave no member behind.
    expect(writeJson(classic.toJson())).toBe(
      '{"id":"classic","focus":25,"shortBreak":5,"longBreak":15,"longBreakAfter":4}',
    );
    const full = new PomodoroProfile({
      id: "p",
      name: " Mine ",
      focusMinutes: 180,
      shortBreakMinutes: 1,
      longBreakMinutes: 0,
      longBreakAfter: 12,
      autoStartFocus: true,
      autoStartBreaks: true,
      doNotDisturb: true,
    });
    for (const profile of [classic, p5217, full]) {
      expect(PomodoroProfile.fromJson(profile.toJson()).equals(profile)).toBe(true);
    }
  });

  it("clamps in copyWith and keeps the rest", () => {
    expect(classic.copyWith({ focusMinutes: 183 }).focusMinutes).toBe(180);
    expect(classic.copyWith({ longBreakMinutes: -5 }).longBreakMinutes).toBe(0);
    expect(classic.copyWith({}).equals(classic)).toBe(true);
  });

  it("chooses, saves and deletes profiles", () => {
    const s = PomodoroSettings.defaults;
    // Adding a profile does not select it.
    const added = s.withProfile(new PomodoroProfile({ id: "new" }));
    expect(added.profiles.map((p) => p.id)).toEqual(["classic", "52-17", "new"]);
    expect(added.selectedId).toBe("classic");
    // An id already present replaces that profile in its place in the list.
    const edited = s.withProfile(classic.copyWith({ focusMinutes: 30 }));
    expect(edited.profiles.map((p) => [p.id, p.focusMinutes])).toEqual([
      ["classic", 30],
      ["52-17", 52],
    ]);
    // Deleting the selected profile moves the selection to the one that remains.
    expect(s.withoutProfile("classic").selectedId).toBe("52-17");
    // With the last profile deleted the list is empty, yet `selected` must still yield a profile
    // for a timer to start from.
    const none = new PomodoroSettings([classic], "classic").withoutProfile("classic");
    expect([none.profiles.length, none.selectedId, none.selected.id]).toEqual([
      0,
      "classic",
      "classic",
    ]);
    // An unknown id does not throw; `selected` falls back to classic, the very same object.
    expect(s.withSelected("gone").selected).toBe(classic);
  });
});

describe("Pomodoro runs", () => {
  it("walks the cycle of classic and of 52/17", () => {
    const phases: string[] = [];
    let run = PomodoroRun.ready(classic);
    // Nine steps cover the eight phases of classic and the return to the first. The count rises on
    // leaving a focus phase and goes back to zero after the long break.
    for (let i = 0; i < 9; i++) {
      phases.push(`${run.phase}${run.focusDone}`);
      run = run.next(t0);
    }
    expect(phases).toEqual([
      "focus0",
      "shortBreak1",
      "focus1",
      "shortBreak2",
      "focus2",
      "shortBreak3",
      "focus3",
      "longBreak4",
      "focus0",
    ]);
    const ready = PomodoroRun.ready(p5217);
    expect([ready.phase, ready.focusDone, ready.running, ready.left]).toEqual([
      "focus",
      0,
      false,
      52 * MIN,
    ]);
    const brk = ready.next(t0);
    expect([brk.phase, brk.focusDone, brk.running, brk.left]).toEqual([
      "shortBreak",
      1,
      false,
      17 * MIN,
    ]);
    let r = brk.next(t0);
    expect([r.phase, r.focusDone]).toEqual(["focus", 1]);
    // The count of focus phases keeps growing here, but a long break of zero minutes is never
    // entered.
    for (let i = 0; i < 20; i++) {
      r = r.next(t0);
      expect(r.phase).not.toBe("longBreak");
    }
  });

  it("catches up through phases that start by themselves, each from the end of the last", () => {
    const auto = classic.copyWith({ autoStartFocus: true, autoStartBreaks: true });
    // Focus ends exactly at t0. Twenty minutes later the break (0 to 5) is over and the next focus
    // (5 to 30) has 10 minutes left, so `ended` names the break, the last phase that finished.
    const running = new PomodoroRun({
      profile: auto,
      phase: "focus",
      focusDone: 0,
      endsAt: at(0),
      left: 0,
    });
    const now = at(20 * MIN);
    const caught = running.caughtUpTo(now);
    expect(caught.ended).toBe("shortBreak");
    expect([caught.run.phase, caught.run.focusDone]).toEqual(["focus", 1]);
    expect(caught.run.endsAt!.getTime() - now.getTime()).toBe(10 * MIN);

    // A break that does not start by itself stops the catching up: it waits with its full 5
    // minutes, though 20 have passed.
    const waiting = new PomodoroRun({
      ...running,
      profile: auto.copyWith({ autoStartBreaks: false }),
    });
    const stopped = waiting.caughtUpTo(now);
    expect(stopped.ended).toBe("focus");
    expect([
      stopped.run.phase,
      stopped.run.running,
      stopped.run.left,
      stopped.run.focusDone,
    ]).toEqual(["shortBreak", false, 5 * MIN, 1]);
    // The end itself counts as ended; one millisecond earlier does not.
    expect(running.caughtUpTo(at(-1)).ended).toBeUndefined();
    expect(waiting.caughtUpTo(at(0)).ended).toBe("focus");
  });

  it("starts, pauses and reads what is left", () => {
    const ready = PomodoroRun.ready(classic);
    const running = ready.started(t0);
    // Starting again five seconds later must not push the end back.
    expect(running.started(at(5000)).equals(running)).toBe(true);
    expect(running.paused(t0).equals(ready)).toBe(true);
    // Past the end the time left is zero, never negative, and pausing there does not move on to
    // the next phase.
    expect(running.leftAt(at(25 * MIN + 1000))).toBe(0);
    expect(running.paused(at(25 * MIN + 1000)).left).toBe(0);
    const paused = running.paused(at(MIN));
    // A second pause at minute 10 keeps the 24 minutes of the first, since a paused run ignores
    // the clock.
    expect(paused.paused(at(10 * MIN)).left).toBe(24 * MIN);
  });

  it("adopts another profile in its place in the cycle", () => {
    const ready = PomodoroRun.ready(classic);
    const adopted = ready.withProfile(p5217);
    // A phase still at its full length counts as unstarted and takes the new profile's length.
    expect([adopted.left, adopted.focusDone, adopted.profile.id]).toEqual([52 * MIN, 0, "52-17"]);
    const part = new PomodoroRun({ ...ready, left: 10 * MIN });
    // A phase already begun keeps its remaining time, and a running one below keeps its end.
    expect(part.withProfile(p5217).left).toBe(10 * MIN);
    const running = ready.started(t0);
    expect(running.withProfile(p5217).endsAt).toEqual(running.endsAt);
    const third = new PomodoroRun({ ...ready, focusDone: 2 });
    // Two done is clamped to one, because with a long break after two the current focus must be
    // the second. Without long breaks the count restarts at zero.
    expect(third.withProfile(classic.copyWith({ longBreakAfter: 2 })).focusDone).toBe(1);
    expect(third.withProfile(p5217).focusDone).toBe(0);
    const long = new PomodoroRun({
      profile: classic,
      phase: "longBreak",
      focusDone: 4,
      left: 15 * MIN,
    });
    // The waiting long break takes the new length of zero. It stays in its phase until started,
    // then ends at that same instant and leads to focus.
    const noLong = long.withProfile(p5217);
    expect([noLong.phase, noLong.left]).toEqual(["longBreak", 0]);
    expect(noLong.started(t0).caughtUpTo(t0).run.phase).toBe("focus");
  });

  it("knows its place in the whole cycle", () => {
    const long = new PomodoroRun({
      profile: classic,
      phase: "longBreak",
      focusDone: 4,
      left: 15 * MIN,
    });
    // Four focus phases, three short breaks and the long one make eight. Before the last lie 4 ×
    // 25 + 3 × 5 = 115 minutes, and none of the long break has passed.
    expect(long.cycle).toHaveLength(8);
    expect(long.indexInCycle).toBe(7);
    expect(long.elapsedInCycleAt(t0)).toBe(115 * MIN);
    expect(PomodoroRun.ready(p5217).next(t0).indexInCycle).toBe(1);
  });

  it("is stored as pomodoro.json holds it", () => {
    const shortBreak = PomodoroRun.ready(classic).next(t0);
    const json = writeJson(shortBreak.toJson());
    // A waiting run has no endsAt and holds its time in leftMs, here 5 minutes; a running one
    // below holds endsAt and a leftMs of zero.
    expect(json).toBe(
      '{"profile":{"id":"classic","focus":25,"shortBreak":5,"longBreak":15,"longBreakAfter":4},"phase":"shortBreak","focusDone":1,"leftMs":300000}',
    );
    const running = PomodoroRun.ready(classic).started(new Date("2025-03-01T09:00:00Z"));
    expect(writeJson(running.toJson())).toContain('"endsAt":"2025-03-01T09:25:00.000Z","leftMs":0');
    for (const run of [shortBreak, running]) {
      expect(PomodoroRun.fromJson(readJson(writeJson(run.toJson()))).equals(run)).toBe(true);
    }
    // An endsAt that is not text is read as absent, so the run comes back paused; malformed text
    // is refused, as the cases below show.
    const numbered = readJson(json.replace('"leftMs"', '"endsAt":5,"leftMs"'));
    expect(PomodoroRun.fromJson(numbered).running).toBe(false);
  });

  it.each([
    ['{"phase":"focus"}', "Not a Pomodoro timer."],
    [
      '{"profile":{"id":"c"},"phase":"rest","focusDone":0,"leftMs":0}',
      "An unknown Pomodoro phase.",
    ],
    ['{"profile":{"id":1},"phase":"focus","focusDone":0,"leftMs":0}', "Not a Pomodoro profile."],
    [
      '{"profile":{"id":"c"},"phase":"focus","focusDone":0,"leftMs":0,"endsAt":"soon"}',
      "Not a time: soon",
    ],
  ])("refuses the timer %s", (json, message) => {
    expect(() => PomodoroRun.fromJson(readJson(json))).toThrow(new FormatError(message));
  });

  // Seconds round up, so 400 ms still shows "00:01" and "00:00" appears only when nothing is left.
  // Hours are shown from one hour on, without a leading zero.
  it.each([
    [25 * MIN, "25:00"],
    [4 * MIN + 59_200, "05:00"],
    [400, "00:01"],
    [0, "00:00"],
    [-5000, "00:00"],
    [90 * MIN, "1:30:00"],
  ])("formats %d ms as %s", (ms, text) => {
    expect(formatPomodoroLeft(ms)).toBe(text);
  });
});
