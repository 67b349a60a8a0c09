import { Locale } from "@morvane/ui/l10n";

/** The appearance of the application: the device's theme, light or dark. */
export type Appearance = "device" | "light" | "dark";
export const appearances: readonly Appearance[] = ["device", "light", "dark"];

/** The theme mode of a frame: the platform's, light or dark. */
export type LookThemeMode = "system" | "light" | "dark";

/**
 * The locale of a language tag: the tag split at "-"; one part is a language, two or more a
 * language and a country (the rest is ignored).
 */
export function localeOfTag(tag: string): Locale {
  const [language = "", country] = tag.split("-");
  return country === undefined ? new Locale(language) : new Locale(language, country);
}

/** The appearance and language the learner chose on this device. */
export class Look {
  constructor(
    readonly appearance: Appearance,
    /** A language tag, or none for the device's language. */
    readonly language: string | undefined,
  ) {}

  static readonly device: Look = new Look("device", undefined);

  /** The locale (none: the device's) and theme mode of the frame. */
  get settings(): { readonly locale: Locale | null; readonly themeMode: LookThemeMode } {
    const themeMode = this.appearance === "device" ? "system" : this.appearance;
    return { locale: this.locale, themeMode };
  }

  get locale(): Locale | null {
    return this.language === undefined ? null : localeOfTag(this.language);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Look &&
      other.appearance === this.appearance &&
      other.language === this.language
    );
  }

  toString(): string {
    return `Look(${this.appearance}, ${this.language ?? "device"})`;
  }
}
