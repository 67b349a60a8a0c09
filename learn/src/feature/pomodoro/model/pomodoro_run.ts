import { FormatError, JsonNumber, JsonObject, jsonObject, type JsonValue } from "@morvane/core";
import { PomodoroProfile } from "./pomodoro_values";

/** The phases of a Pomodoro cycle, in their order. */
export const pomodoroPhases = ["focus", "shortBreak", "longBreak"] as const;
export type PomodoroPhase = (typeof pomodoroPhases)[number];

const MINUTE_MS = 60_000;

/** The phase's length under the profile, in milliseconds. */
export function lengthOf(profile: PomodoroProfile, phase: PomodoroPhase): number {
  const minutes =
    phase === "focus"
      ? profile.focusMinutes
      : phase === "shortBreak"
        ? profile.shortBreakMinutes
        : profile.longBreakMinutes;
  return minutes * MINUTE_MS;
}

export interface PomodoroRunFields {
  readonly profile: PomodoroProfile;
  readonly phase: PomodoroPhase;
  readonly focusDone: number;
  readonly endsAt?: Date | undefined;
  /** Milliseconds left while paused; zero while counting down. */
  readonly left: number;
}

/**
 * The one Pomodoro timer of a learner: the profile it follows, its phase, the focus phases done
 * in this cycle, and either when the phase ends (counting down) or how much of it is left
 * (paused, or waiting to be started at its full length). All of the timer's arithmetic.
 */
export class PomodoroRun implements PomodoroRunFields {
  readonly profile: PomodoroProfile;
  readonly phase: PomodoroPhase;
  readonly focusDone: number;
  readonly endsAt: Date | undefined;
  readonly left: number;

  constructor(fields: PomodoroRunFields) {
    this.profile = fields.profile;
    this.phase = fields.phase;
    this.focusDone = fields.focusDone;
    this.endsAt = fields.endsAt;
    this.left = fields.left;
    Object.freeze(this);
  }

  /** A timer about to start: the first focus phase, waiting at its full length. */
  static ready(profile: PomodoroProfile): PomodoroRun {
    return new PomodoroRun({
      profile,
      phase: "focus",
      focusDone: 0,
      left: lengthOf(profile, "focus"),
    });
  }

  get running(): boolean {
    return this.endsAt !== undefined;
  }

  /** The full length of the current phase. */
  get length(): number {
    return lengthOf(this.profile, this.phase);
  }

  started(now: Date): PomodoroRun {
    if (this.running) return this;
    return this.#with({ endsAt: new Date(now.getTime() + this.left), left: 0 });
  }

  paused(now: Date): PomodoroRun {
    return this.#with({ endsAt: undefined, left: this.leftAt(now) });
  }

  leftAt(now: Date): number {
    if (this.endsAt === undefined) return this.left;
    return Math.max(0, this.endsAt.getTime() - now.getTime());
  }

  /** The run after the current phase, as if that phase ended at `at`. */
  next(at: Date): PomodoroRun {
    const p = this.profile;
    const focusDone =
      this.phase === "focus" ? this.focusDone + 1 : this.phase === "longBreak" ? 0 : this.focusDone;
    const phase: PomodoroPhase =
      this.phase !== "focus"
        ? "focus"
        : p.longBreakMinutes !== 0 && focusDone >= p.longBreakAfter
          ? "longBreak"
          : "shortBreak";
    const startsItself = phase === "focus" ? p.autoStartFocus : p.autoStartBreaks;
    const length = lengthOf(p, phase);
    return new PomodoroRun({
      profile: p,
      phase,
      focusDone,
      endsAt: startsItself ? new Date(at.getTime() + length) : undefined,
      left: startsItself ? 0 : length,
    });
  }

  /**
   * The run after every phase that ended by `now`, each following phase starting when the one
   * before ended, and the last phase that ended (none when none did).
   */
  caughtUpTo(now: Date): { run: PomodoroRun; ended: PomodoroPhase | undefined } {
    let run: PomodoroRun = this;
    let ended: PomodoroPhase | undefined;
    for (let i = 0; i < 10_000; i++) {
      if (run.endsAt === undefined || now.getTime() < run.endsAt.getTime()) break;
      ended = run.phase;
      run = run.next(run.endsAt);
    }
    return { run, ended };
  }

  /** The same place in the cycle under another (or an edited) profile. */
  withProfile(profile: PomodoroProfile): PomodoroRun {
    const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));
    let focusDone: number;
    if (profile.longBreakMinutes !== 0) {
      const a = profile.longBreakAfter;
      focusDone =
        this.phase === "focus"
          ? clamp(this.focusDone, 0, a - 1)
          : this.phase === "shortBreak"
            ? clamp(this.focusDone, 1, a - 1)
            : a;
    } else {
      focusDone = this.phase === "focus" ? 0 : 1;
    }
    const unstarted = !this.running && this.left === this.length;
    return new PomodoroRun({
      profile,
      phase: this.phase,
      focusDone,
      endsAt: this.endsAt,
      left: unstarted ? lengthOf(profile, this.phase) : this.left,
    });
  }

  /** The phases of one whole cycle of the profile. */
  get cycle(): readonly PomodoroPhase[] {
    const p = this.profile;
    if (p.longBreakMinutes === 0) return ["focus", "shortBreak"];
    const phases: PomodoroPhase[] = [];
    for (let i = 1; i < p.longBreakAfter; i++) phases.push("focus", "shortBreak");
    phases.push("focus", "longBreak");
    return phases;
  }

  /** The current phase's position in `cycle`. */
  get indexInCycle(): number {
    const last = this.cycle.length - 1;
    let index: number;
    if (this.profile.longBreakMinutes === 0) index = this.phase === "focus" ? 0 : 1;
    else if (this.phase === "focus") index = 2 * this.focusDone;
    else if (this.phase === "shortBreak") index = 2 * this.focusDone - 1;
    else index = last;
    return Math.min(last, Math.max(0, index));
  }

  /** Time gone in the whole cycle: the phases before this one and what passed of this one. */
  elapsedInCycleAt(now: Date): number {
    const before = this.cycle
      .slice(0, this.indexInCycle)
      .reduce((sum, phase) => sum + lengthOf(this.profile, phase), 0);
    return Math.max(0, this.length - this.leftAt(now)) + before;
  }

  /** The form of "pomodoro.json". */
  toJson(): JsonObject {
    const members: [string, JsonValue][] = [
      ["profile", this.profile.toJson()],
      ["phase", this.phase],
      ["focusDone", JsonNumber.of(this.focusDone)],
    ];
    if (this.endsAt !== undefined) members.push(["endsAt", this.endsAt.toISOString()]);
    members.push(["leftMs", JsonNumber.of(Math.trunc(this.left))]);
    return new JsonObject(members);
  }

  static fromJson(value: JsonValue | undefined): PomodoroRun {
    const object = jsonObject(value);
    const profile = object?.get("profile");
    const phase = object?.get("phase");
    const focusDone = integerOf(object?.get("focusDone"));
    const left = integerOf(object?.get("leftMs"));
    if (
      object === undefined ||
      profile === undefined ||
      profile === null ||
      typeof phase !== "string" ||
      focusDone === undefined ||
      left === undefined
    ) {
      throw new FormatError("Not a Pomodoro timer.");
    }
    const read = PomodoroProfile.fromJson(profile);
    if (!(pomodoroPhases as readonly string[]).includes(phase)) {
      throw new FormatError("An unknown Pomodoro phase.");
    }
    const endsAtText = object.get("endsAt");
    let endsAt: Date | undefined;
    if (typeof endsAtText === "string") {
      endsAt = parseInstant(endsAtText);
    }
    return new PomodoroRun({
      profile: read,
      phase: phase as PomodoroPhase,
      focusDone,
      endsAt,
      left,
    });
  }

  #with(changes: Partial<PomodoroRunFields>): PomodoroRun {
    return new PomodoroRun({ ...this.#fields(), ...changes });
  }

  #fields(): PomodoroRunFields {
    return {
      profile: this.profile,
      phase: this.phase,
      focusDone: this.focusDone,
      endsAt: this.endsAt,
      left: this.left,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PomodoroRun &&
      other.profile.equals(this.profile) &&
      other.phase === this.phase &&
      other.focusDone === this.focusDone &&
      other.endsAt?.getTime() === this.endsAt?.getTime() &&
      other.left === this.left
    );
  }

  toString(): string {
    return `PomodoroRun(${this.phase}, ${this.focusDone}, ${this.running ? "running" : "paused"})`;
  }
}

function integerOf(value: JsonValue | undefined): number | undefined {
  return value instanceof JsonNumber && value.isInteger && Number.isSafeInteger(value.value)
    ? value.value
    : undefined;
}

/** An ISO 8601 time with a zone (or UTC when it has none); a malformed text is a format error. */
function parseInstant(text: string): Date {
  const pattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;
  const zoned = pattern.test(text) && !/(Z|[+-]\d{2}:?\d{2})$/.test(text) ? `${text}Z` : text;
  const millis = pattern.test(text) ? Date.parse(zoned) : Number.NaN;
  if (!Number.isFinite(millis)) throw new FormatError(`Not a time: ${text}`);
  return new Date(millis);
}

/** The countdown text: "25:00", "05:00" for 4 min 59.2 s, "1:30:00" past an hour. */
export function formatPomodoroLeft(ms: number): string {
  const s = Math.max(0, Math.ceil(Math.trunc(ms) / 1000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const x = s % 60;
  const two = (n: number) => String(n).padStart(2, "0");
  return h > 0 ? `${h}:${two(m)}:${two(x)}` : `${two(m)}:${two(x)}`;
}
