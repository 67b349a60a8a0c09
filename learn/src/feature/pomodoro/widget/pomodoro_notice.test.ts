/*
 * Builds runs by hand at one fixed moment, turns them into notices and compares the texts, flags
 * and written JSON. The first test takes both languages through a waiting timer, the second looks
 * at what follows a running phase and at how profile names fall back, and the third checks the end
 * time on its way through noticeJson and writeJson. No bloc or platform takes part, so a failure
 * points at the notice's own rules or at the run and profile values below it.
 */
import { writeJson } from "@morvane/core";
import { describe, expect, it } from "vitest";
import { AppLocalizationsDe, AppLocalizationsEn } from "../../../l10n";
import { PomodoroProfile, PomodoroSettings } from "../model/pomodoro_values";
import { noticeJson } from "../data/pomodoro_platform";
import { PomodoroRun } from "../model/pomodoro_run";
import { pomodoroNotice, pomodoroProfileName } from "./pomodoro_notice";

/**
 * The order of the defaults matters here: the first must be the 25 minute profile with long
 * breaks, the second the one without them.
 */
const [classic, p5217] = PomodoroSettings.defaults.profiles as [PomodoroProfile, PomodoroProfile];
const now = new Date("2025-03-01T09:00:00.000Z");

describe("the Pomodoro notice", () => {
  it.each([
    [
      new AppLocalizationsEn(),
      "Focus 1 of 4",
      "Paused · Classic",
      "25:00 left",
      "Time for a break",
      "Short break is ready when you are.",
    ],
    [
      new AppLocalizationsDe(),
      "Fokus 1 von 4",
      "Pausiert · Klassisch",
      "Noch 25:00",
      "Zeit für eine Pause",
      "Kurze Pause wartet auf dich.",
    ],
  ])("of a classic timer waiting at its start", (l, title, text, time, alertTitle, alertText) => {
    // A ready run has no end yet, so the notice takes the paused text and the time left instead of
    // a clock time.
    const notice = pomodoroNotice(l, "en", PomodoroRun.ready(classic), now);
    expect([
      notice.title,
      notice.text,
      notice.timeText,
      notice.alertTitle,
      notice.alertText,
    ]).toEqual([title, text, time, alertTitle, alertText]);
    // 25 minutes are 25 × 60 × 1000 = 1500000 ms, both for the time left and for the first phase
    // of the cycle.
    const json = writeJson(noticeJson(notice));
    expect(json).toContain(
      '"phase":"focus","endsAt":null,"leftMs":1500000,"cycle":[{"phase":"focus","lengthMs":1500000}',
    );
    expect(json).toContain('"index":0,"elapsedMs":0');
    expect(json).toContain('"quiet":false');
  });

  it("says what follows a running phase and keeps quiet only while focusing", () => {
    const l = new AppLocalizationsEn();
    // With breaks starting by themselves the following phase is already running, which turns "is
    // ready when you are" into "has started".
    const quiet = classic.copyWith({ autoStartBreaks: true, doNotDisturb: true });
    // Three focus phases are done and the profile counts four, so this is the fourth and a long
    // break comes next.
    const fourth = new PomodoroRun({
      profile: quiet,
      phase: "focus",
      focusDone: 3,
      left: 25 * 60_000,
    }).started(now);
    // English texts with a German tag show that the tag shapes the clock time alone. The expected
    // time goes through Intl too, as it depends on the time zone of the machine.
    const notice = pomodoroNotice(l, "de", fourth, now);
    expect([notice.alertText, notice.quiet, notice.timeText]).toEqual([
      "Long break has started.",
      true,
      `Until ${new Intl.DateTimeFormat("de", { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }).format(fourth.endsAt)}`,
    ]);
    // Do Not Disturb is still on in this profile; the notice is not quiet because the phase is a
    // break.
    const long = pomodoroNotice(l, "en", fourth.next(fourth.endsAt!), now);
    expect([long.quiet, long.alertTitle]).toEqual([false, "Back to focus"]);
    expect(pomodoroNotice(l, "en", PomodoroRun.ready(p5217).started(now), now).title).toBe("Focus");
    // A name of spaces counts as no name: an unknown id gives the general text, a built-in id its
    // own name.
    expect(pomodoroProfileName(l, new PomodoroProfile({ id: "p1", name: "   " }))).toBe(
      "Unnamed profile",
    );
    expect(pomodoroProfileName(l, new PomodoroProfile({ id: "52-17", name: " " }))).toBe("52/17");
  });

  it("sends the end as milliseconds rounded down", () => {
    const l = new AppLocalizationsEn();
    const notice = pomodoroNotice(l, "en", PomodoroRun.ready(classic), now);
    // Swaps the end alone, so each JSON differs in endsAt and nothing else.
    const at = (endsAt: Date) => writeJson(noticeJson({ ...notice, endsAt }));
    expect(at(new Date(-1))).toContain('"endsAt":-1,');
    // A Date holds whole milliseconds, so 1.5 has become 1 before the notice is written.
    expect(at(new Date(1.5))).toContain('"endsAt":1,');
  });
});
