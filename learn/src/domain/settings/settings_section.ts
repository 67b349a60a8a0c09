import type { JsonValue, LogFunction } from "@morvane/core";

/** Reads one member of the settings payload; none when the payload lacks it. */
export type SettingsMemberReader = (name: string) => JsonValue | undefined;

/**
 * One part of the person's settings, declared by the slice or feature that owns its value: the
 * payload members it is stored in, how it reads and writes them, its default, how it folds with
 * a version written concurrently on another device, and when two values are equal. The settings
 * slice keeps the sections' values side by side without knowing what they are.
 */
export interface SettingsSection<T> {
  /** The section's name, for the text form and errors. */
  readonly name: string;
  /** Where the section's members stand in the payload: smaller places are written first. */
  readonly place: number;
  /** The payload members the section reads and writes, in their order. */
  readonly members: readonly string[];
  /** The value of a person who never chose one. */
  readonly defaults: T;
  /**
   * Reads the value from its members. A malformed member falls back to its default; only a
   * payload that cannot be settings at all throws a format error.
   */
  decode(member: SettingsMemberReader, log: LogFunction): T;
  /** The members to write for the value, in their order; members left out are not written. */
  encode(value: T): readonly (readonly [string, JsonValue])[];
  /** The value of the version that stays (`mine`) folded with one written concurrently. */
  folded(mine: T, theirs: T): T;
  equals(a: T, b: T): boolean;
  /**
   * What a readable row that nobody signed may bring of the value (the instance could have
   * written it); all of it when not given.
   */
  trusted?(value: T): T;
  /** Why the value must not be stored unsealed (it holds a secret); none when it may be. */
  refusedUnsealed?(value: T): Error | undefined;
  /** A short text of the value's size for the settings' text form; never a secret. */
  sizeOf?(value: T): string;
}

/** Declares a section; its value's type comes from the declaration. */
export function defineSettingsSection<T>(section: SettingsSection<T>): SettingsSection<T> {
  return Object.freeze({ ...section });
}

/** A section of any value, as lists of sections hold them. */
export type AnySettingsSection = SettingsSection<any>;

/**
 * The sections in the order their members are written; a payload member claimed by two
 * sections is a coding error.
 */
export function sectionsInPlace(sections: Iterable<AnySettingsSection>): AnySettingsSection[] {
  const list = [...new Set(sections)].sort((a, b) => a.place - b.place);
  const owners = new Map<string, string>();
  for (const section of list) {
    for (const member of section.members) {
      const owner = owners.get(member);
      if (owner !== undefined) {
        throw new Error(
          `The settings member "${member}" belongs to "${owner}" and "${section.name}"`,
        );
      }
      owners.set(member, section.name);
    }
  }
  return list;
}
