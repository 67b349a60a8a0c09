import type { AnySettingsSection, SettingsSection } from "./settings_section";

/**
 * The signed-in person's synced settings, one immutable value: the value of each section (see
 * `SettingsSection`) the slices and features declare. A section without a value here has its
 * default. The sections' own operations (in the slices that declare them) read a value with
 * `get` and change it with `with`; equality compares every section either side holds.
 */
export class PersonSettings {
  readonly #values: ReadonlyMap<AnySettingsSection, unknown>;

  private constructor(values: ReadonlyMap<AnySettingsSection, unknown>) {
    this.#values = values;
    Object.freeze(this);
  }

  /** Every section at its default: what a person without a readable settings row has. */
  static readonly defaults: PersonSettings = new PersonSettings(new Map());

  /** The settings holding the given values, the other sections at their defaults. */
  static of(values: Iterable<readonly [AnySettingsSection, unknown]>): PersonSettings {
    return new PersonSettings(new Map(values));
  }

  /** The section's value, its default when none is held. */
  get<T>(section: SettingsSection<T>): T {
    return this.#values.has(section) ? (this.#values.get(section) as T) : section.defaults;
  }

  /** A copy with the section's value replaced. */
  with<T>(section: SettingsSection<T>, value: T): PersonSettings {
    const values = new Map(this.#values);
    values.set(section, value);
    return new PersonSettings(values);
  }

  /** A copy with the section's value changed by `change`. */
  updated<T>(section: SettingsSection<T>, change: (value: T) => T): PersonSettings {
    return this.with(section, change(this.get(section)));
  }

  /** The sections this value holds a value of. */
  get sections(): readonly AnySettingsSection[] {
    return [...this.#values.keys()];
  }

  /**
   * The merge of this version (the one whose row survives) with one written concurrently
   * elsewhere, section by section (each section says how its values fold).
   */
  foldedWith(other: PersonSettings): PersonSettings {
    const values = new Map<AnySettingsSection, unknown>();
    for (const section of this.#sectionsWith(other)) {
      values.set(section, section.folded(this.get(section), other.get(section)));
    }
    return new PersonSettings(values);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PersonSettings)) return false;
    return this.#sectionsWith(other).every((section) =>
      section.equals(this.get(section), other.get(section)),
    );
  }

  /** Sizes only: settings hold API keys and the learner's choices. */
  toString(): string {
    const sizes = [...this.#values]
      .sort(([a], [b]) => a.place - b.place)
      .flatMap(([section, value]) => (section.sizeOf ? [section.sizeOf(value)] : []));
    return `PersonSettings(${sizes.join(", ")})`;
  }

  toJSON(): string {
    return this.toString();
  }

  #sectionsWith(other: PersonSettings): AnySettingsSection[] {
    return [...new Set([...this.#values.keys(), ...other.#values.keys()])];
  }
}
