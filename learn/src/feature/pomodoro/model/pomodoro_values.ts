import {
  FormatError,
  JsonNumber,
  JsonObject,
  jsonArray,
  jsonObject,
  jsonString,
  type JsonValue,
} from "@morvane/core";
import { defineSettingsSection } from "../../../domain/settings/settings_section";
import { clampInt, sameList } from "../../../domain/settings/settings_values";

export interface PomodoroProfileFields {
  readonly id: string;
  readonly name?: string | undefined;
  readonly focusMinutes?: number;
  readonly shortBreakMinutes?: number;
  readonly longBreakMinutes?: number;
  readonly longBreakAfter?: number;
  readonly autoStartFocus?: boolean;
  readonly autoStartBreaks?: boolean;
  readonly doNotDisturb?: boolean;
}

/** What `copyWith` may change: every field but the id; an absent one stays. */
export type PomodoroProfileChanges = Partial<Omit<PomodoroProfileFields, "id">>;

/**
 * A Pomodoro timer recipe: how long focus and the breaks last, after how many focus phases the
 * long break comes, which phases start by themselves and whether the device keeps quiet.
 */
export class PomodoroProfile {
  readonly id: string;
  readonly name: string | undefined;
  /** Minutes, 1 to 180. */
  readonly focusMinutes: number;
  /** Minutes, 1 to 180. */
  readonly shortBreakMinutes: number;
  /** Minutes, 0 to 180; 0 means no long break. */
  readonly longBreakMinutes: number;
  /** Focus phases before a long break, 2 to 12. */
  readonly longBreakAfter: number;
  readonly autoStartFocus: boolean;
  readonly autoStartBreaks: boolean;
  readonly doNotDisturb: boolean;

  /** Takes the values as given; values from outside come in through `copyWith`, which clamps. */
  constructor(fields: PomodoroProfileFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.focusMinutes = fields.focusMinutes ?? 25;
    this.shortBreakMinutes = fields.shortBreakMinutes ?? 5;
    this.longBreakMinutes = fields.longBreakMinutes ?? 15;
    this.longBreakAfter = fields.longBreakAfter ?? 4;
    this.autoStartFocus = fields.autoStartFocus ?? false;
    this.autoStartBreaks = fields.autoStartBreaks ?? false;
    this.doNotDisturb = fields.doNotDisturb ?? false;
    Object.freeze(this);
  }

  /** A copy with the same id; the numbers are clamped into their ranges, nothing is refused. */
  copyWith(changes: PomodoroProfileChanges): PomodoroProfile {
    const clamped = (value: number | undefined, old: number, min: number, max: number) =>
      value === undefined ? old : clampInt(value, min, max);
    return new PomodoroProfile({
      id: this.id,
      name: changes.name ?? this.name,
      focusMinutes: clamped(changes.focusMinutes, this.focusMinutes, 1, 180),
      shortBreakMinutes: clamped(changes.shortBreakMinutes, this.shortBreakMinutes, 1, 180),
      longBreakMinutes: clamped(changes.longBreakMinutes, this.longBreakMinutes, 0, 180),
      longBreakAfter: clamped(changes.longBreakAfter, this.longBreakAfter, 2, 12),
      autoStartFocus: changes.autoStartFocus ?? this.autoStartFocus,
      autoStartBreaks: changes.autoStartBreaks ?? this.autoStartBreaks,
      doNotDisturb: changes.doNotDisturb ?? this.doNotDisturb,
    });
  }

  /** With a name given, or without one (which `copyWith` cannot do). */
  named(name: string | undefined): PomodoroProfile {
    return new PomodoroProfile({ ...this, name });
  }

  /** The stored form: the name only when set, the flags only when true. */
  toJson(): JsonObject {
    const members: [string, JsonValue][] = [["id", this.id]];
    if (this.name !== undefined) members.push(["name", this.name]);
    members.push(
      ["focus", JsonNumber.of(this.focusMinutes)],
      ["shortBreak", JsonNumber.of(this.shortBreakMinutes)],
      ["longBreak", JsonNumber.of(this.longBreakMinutes)],
      ["longBreakAfter", JsonNumber.of(this.longBreakAfter)],
    );
    if (this.autoStartFocus) members.push(["autoStartFocus", true]);
    if (this.autoStartBreaks) members.push(["autoStartBreaks", true]);
    if (this.doNotDisturb) members.push(["doNotDisturb", true]);
    return new JsonObject(members);
  }

  /**
   * Reads the stored form: an object with a string "id"; other members absent or null take their
   * defaults, a member of the wrong JSON type fails (the first in reading order), and numbers
   * are clamped. Unknown members are ignored.
   */
  static fromJson(value: JsonValue | undefined): PomodoroProfile {
    const object = jsonObject(value);
    const id = object?.get("id");
    if (object === undefined || typeof id !== "string") {
      throw new FormatError("Not a Pomodoro profile.");
    }
    const read = <T>(key: string, accept: (v: JsonValue) => T | undefined): T | undefined => {
      const v = object.get(key);
      if (v === undefined || v === null) return undefined;
      const accepted = accept(v);
      if (accepted === undefined) {
        throw new FormatError(`A Pomodoro profile has a malformed ${key}.`);
      }
      return accepted;
    };
    // Any integer lexeme, however large: clamping brings it into range.
    const integer = (v: JsonValue) =>
      v instanceof JsonNumber && v.isInteger && Number.isFinite(v.value) ? v.value : undefined;
    const flag = (v: JsonValue) => (typeof v === "boolean" ? v : undefined);
    const name = read("name", (v) => (typeof v === "string" ? v : undefined));
    const focusMinutes = read("focus", integer);
    const shortBreakMinutes = read("shortBreak", integer);
    const longBreakMinutes = read("longBreak", integer);
    const longBreakAfter = read("longBreakAfter", integer);
    const autoStartFocus = read("autoStartFocus", flag);
    const autoStartBreaks = read("autoStartBreaks", flag);
    const doNotDisturb = read("doNotDisturb", flag);
    return new PomodoroProfile({ id, name }).copyWith({
      ...(focusMinutes === undefined ? {} : { focusMinutes }),
      ...(shortBreakMinutes === undefined ? {} : { shortBreakMinutes }),
      ...(longBreakMinutes === undefined ? {} : { longBreakMinutes }),
      ...(longBreakAfter === undefined ? {} : { longBreakAfter }),
      ...(autoStartFocus === undefined ? {} : { autoStartFocus }),
      ...(autoStartBreaks === undefined ? {} : { autoStartBreaks }),
      ...(doNotDisturb === undefined ? {} : { doNotDisturb }),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PomodoroProfile &&
      other.id === this.id &&
      other.name === this.name &&
      other.focusMinutes === this.focusMinutes &&
      other.shortBreakMinutes === this.shortBreakMinutes &&
      other.longBreakMinutes === this.longBreakMinutes &&
      other.longBreakAfter === this.longBreakAfter &&
      other.autoStartFocus === this.autoStartFocus &&
      other.autoStartBreaks === this.autoStartBreaks &&
      other.doNotDisturb === this.doNotDisturb
    );
  }

  toString(): string {
    return `PomodoroProfile(${this.id})`;
  }
}

/** The built-in "classic" profile: 25, 5, 15 after 4. */
export const classicPomodoroProfile = new PomodoroProfile({ id: "classic" });

/** The learner's Pomodoro profiles, in the order every list shows them, and the chosen one. */
export class PomodoroSettings {
  readonly profiles: readonly PomodoroProfile[];

  constructor(
    profiles: readonly PomodoroProfile[],
    /** The profile a new timer uses; it may name no profile (see `selected`). */
    readonly selectedId: string,
  ) {
    this.profiles = Object.freeze([...profiles]);
    Object.freeze(this);
  }

  /** "classic" (25, 5, 15, after 4) and "52-17" (52, 17, no long break), "classic" chosen. */
  static readonly defaults: PomodoroSettings = new PomodoroSettings(
    [
      classicPomodoroProfile,
      new PomodoroProfile({
        id: "52-17",
        focusMinutes: 52,
        shortBreakMinutes: 17,
        longBreakMinutes: 0,
      }),
    ],
    "classic",
  );

  /** The chosen profile; else the first; with none at all the built-in "classic". */
  get selected(): PomodoroProfile {
    return (
      this.profiles.find((p) => p.id === this.selectedId) ??
      this.profiles[0] ??
      classicPomodoroProfile
    );
  }

  withSelected(id: string): PomodoroSettings {
    return new PomodoroSettings(this.profiles, id);
  }

  /** Replaces the profiles of the same id in their place, else appends; the choice stays. */
  withProfile(profile: PomodoroProfile): PomodoroSettings {
    const known = this.profiles.some((p) => p.id === profile.id);
    return new PomodoroSettings(
      known
        ? this.profiles.map((p) => (p.id === profile.id ? profile : p))
        : [...this.profiles, profile],
      this.selectedId,
    );
  }

  /** Without the profiles of that id; a removed choice moves to the first profile left. */
  withoutProfile(id: string): PomodoroSettings {
    const left = this.profiles.filter((p) => p.id !== id);
    const selectedId = this.selectedId === id && left.length > 0 ? left[0]!.id : this.selectedId;
    return new PomodoroSettings(left, selectedId);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PomodoroSettings &&
      other.selectedId === this.selectedId &&
      sameList(other.profiles, this.profiles, (a, b) => a.equals(b))
    );
  }

  toString(): string {
    return `PomodoroSettings(${this.profiles.length}, ${this.selectedId})`;
  }
}

/**
 * The Pomodoro settings in the person's settings: written only when they differ from the
 * defaults. A malformed profile brings back the default profiles, and is logged; a version still
 * at the defaults gives way in a fold.
 */
export const pomodoroSetting = defineSettingsSection<PomodoroSettings>({
  name: "Pomodoro",
  place: 60,
  members: ["pomodoro"],
  defaults: PomodoroSettings.defaults,
  decode: (member, log) => {
    const object = jsonObject(member("pomodoro"));
    const profiles = jsonArray(object?.get("profiles"));
    const selected = jsonString(object?.get("selected"));
    if (profiles === undefined || profiles.length === 0 || selected === undefined) {
      return PomodoroSettings.defaults;
    }
    try {
      return new PomodoroSettings(profiles.map(PomodoroProfile.fromJson), selected);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      log("Malformed Pomodoro profiles", { name: "Settings", error });
      return PomodoroSettings.defaults;
    }
  },
  encode: (pomodoro) =>
    pomodoro.equals(PomodoroSettings.defaults)
      ? []
      : [
          [
            "pomodoro",
            new JsonObject([
              ["profiles", pomodoro.profiles.map((p) => p.toJson())],
              ["selected", pomodoro.selectedId],
            ]),
          ],
        ],
  folded: (mine, theirs) => (mine.equals(PomodoroSettings.defaults) ? theirs : mine),
  equals: (a, b) => a.equals(b),
});
