/*
 * Holds the Pomodoro timer profiles and the selection among them as frozen values that compare by
 * content. The profile constructor is where numbers are clamped and omitted flags become false, so
 * the built-in defaults and decoded JSON obey the same ranges. `toJson` and `fromJson` depend on
 * each other: a member the first leaves out is one the second fills in again, so changing a
 * default on one side changes what stored profiles mean.
 */
import {
  FormatError,
  JsonNumber,
  JsonObject,
  jsonNumber,
  jsonObject,
  type JsonValue,
} from "@morvane/core";
import { clampInt, sameList } from "./home_layout";

/**
 * The raw input of the constructor: numbers may lie outside their ranges and flags may be missing,
 * which the finished profile rules out.
 */
export interface PomodoroProfileFields {
  readonly id: string;
  readonly name?: string | undefined;
  readonly focus: number;
  readonly shortBreak: number;
  readonly longBreak: number;
  readonly longBreakAfter: number;
  readonly autoStartFocus?: boolean;
  readonly autoStartBreaks?: boolean;
  readonly doNotDisturb?: boolean;
}

/** A Pomodoro timer profile: its minutes and when the long break comes. */
export class PomodoroProfile {
  readonly id: string;
  readonly name: string | undefined;
  /** Minutes, 1 to 180. */
  readonly focus: number;
  /** Minutes, 1 to 180. */
  readonly shortBreak: number;
  /** Minutes, 0 to 180. */
  readonly longBreak: number;
  /** Focus runs before a long break, 2 to 12. */
  readonly longBreakAfter: number;
  readonly autoStartFocus: boolean;
  readonly autoStartBreaks: boolean;
  readonly doNotDisturb: boolean;

  constructor(fields: PomodoroProfileFields) {
    this.id = fields.id;
    this.name = fields.name;
    // Values out of range move to the nearest bound instead of being rejected: a focus of 0
    // becomes 1 and one of 240 becomes 180.
    this.focus = clampInt(fields.focus, 1, 180);
    this.shortBreak = clampInt(fields.shortBreak, 1, 180);
    // The only length that may be 0; the built-in "52-17" profile relies on it.
    this.longBreak = clampInt(fields.longBreak, 0, 180);
    this.longBreakAfter = clampInt(fields.longBreakAfter, 2, 12);
    this.autoStartFocus = fields.autoStartFocus ?? false;
    this.autoStartBreaks = fields.autoStartBreaks ?? false;
    this.doNotDisturb = fields.doNotDisturb ?? false;
    // `readonly` is checked only at compile time; freezing also protects the shared instances in
    // `PomodoroSettings.defaults` at run time.
    Object.freeze(this);
  }

  /** The stored form: the name only when set, the flags only when true. */
  toJson(): JsonObject {
    // Members are added in a fixed order, so equal profiles list them alike.
    const members: [string, JsonValue][] = [["id", this.id]];
    if (this.name !== undefined) members.push(["name", this.name]);
    members.push(
      ["focus", JsonNumber.of(this.focus)],
      ["shortBreak", JsonNumber.of(this.shortBreak)],
      ["longBreak", JsonNumber.of(this.longBreak)],
      ["longBreakAfter", JsonNumber.of(this.longBreakAfter)],
    );
    // A false flag is left out because `fromJson` reads an absent flag as false.
    if (this.autoStartFocus) members.push(["autoStartFocus", true]);
    if (this.autoStartBreaks) members.push(["autoStartBreaks", true]);
    if (this.doNotDisturb) members.push(["doNotDisturb", true]);
    return new JsonObject(members);
  }

  /**
   * Reads the stored form: an object with a string "id"; other keys absent or null take their
   * defaults, a key of the wrong JSON type fails, and numbers are clamped.
   */
  static fromJson(value: JsonValue | undefined): PomodoroProfile {
    // Input that is no object and an object without a string id end in the same error, since `id`
    // is then not a string either.
    const object = jsonObject(value);
    const id = object?.get("id");
    if (object === undefined || typeof id !== "string") {
      throw new FormatError("Not a Pomodoro profile.");
    }
    const malformed = (key: string) =>
      new FormatError(`A Pomodoro profile has a malformed ${key}.`);
    // Tells three cases apart: absent or null gives undefined and so the default, a readable value
    // is returned, and a present value the reader answers with undefined throws. For example,
    // "autoStartFocus": "yes" throws. The comparison with undefined matters, as a truthiness test
    // would also reject a stored false or 0.
    const optional = <T>(key: string, read: (v: JsonValue) => T | undefined): T | undefined => {
      const v = object.get(key);
      if (v === undefined || v === null) return undefined;
      const read_ = read(v);
      if (read_ === undefined) throw malformed(key);
      return read_;
    };
    const number = (v: JsonValue) => jsonNumber(v);
    const flag = (v: JsonValue) => (typeof v === "boolean" ? v : undefined);
    // `??` keeps a stored `longBreak` of 0, where `||` would turn it into 15. Range checks are
    // left to the constructor.
    return new PomodoroProfile({
      id,
      name: optional("name", (v) => (typeof v === "string" ? v : undefined)),
      focus: optional("focus", number) ?? 25,
      shortBreak: optional("shortBreak", number) ?? 5,
      longBreak: optional("longBreak", number) ?? 15,
      longBreakAfter: optional("longBreakAfter", number) ?? 4,
      autoStartFocus: optional("autoStartFocus", flag) ?? false,
      autoStartBreaks: optional("autoStartBreaks", flag) ?? false,
      doNotDisturb: optional("doNotDisturb", flag) ?? false,
    });
  }

  /**
   * Compares the clamped values, so profiles built with a focus of 180 and of 500 are equal if the
   * rest matches.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PomodoroProfile &&
      other.id === this.id &&
      other.name === this.name &&
      other.focus === this.focus &&
      other.shortBreak === this.shortBreak &&
      other.longBreak === this.longBreak &&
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

/** The Pomodoro profiles and the one selected. */
export class PomodoroSettings {
  readonly profiles: readonly PomodoroProfile[];

  constructor(
    profiles: readonly PomodoroProfile[],
    readonly selected: string,
  ) {
    // Copies before freezing, so the caller's array stays changeable and later changes to it don't
    // reach these settings.
    this.profiles = Object.freeze([...profiles]);
    Object.freeze(this);
  }

  /** "classic" (25, 5, 15, after 4) and "52-17" (52, 17, 0, after 4), "classic" selected. */
  static readonly defaults: PomodoroSettings = new PomodoroSettings(
    [
      new PomodoroProfile({
        id: "classic",
        focus: 25,
        shortBreak: 5,
        longBreak: 15,
        longBreakAfter: 4,
      }),
      new PomodoroProfile({
        id: "52-17",
        focus: 52,
        shortBreak: 17,
        longBreak: 0,
        longBreakAfter: 4,
      }),
    ],
    "classic",
  );

  /**
   * Comparing through the profile's own `equals` lets separately decoded settings count as equal,
   * which object identity would not.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PomodoroSettings &&
      other.selected === this.selected &&
      sameList(other.profiles, this.profiles, (a, b) => a.equals(b))
    );
  }

  toString(): string {
    return `PomodoroSettings(${this.profiles.length}, ${this.selected})`;
  }
}
