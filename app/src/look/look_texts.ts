/*
 * Gives the look card its wording in English and German as one text part. Both language tables are
 * checked against the same interface with `satisfies`, so a text added to the interface but left
 * out of one language fails to compile.
 */
import { textPart } from "@morvane/ui/l10n";

/** The look card's texts: appearance and language. */
export interface LookTexts {
  readonly lookAppearance: string;
  readonly lookDeviceTheme: string;
  readonly lookLight: string;
  readonly lookDark: string;
  readonly lookLanguage: string;
  readonly lookDeviceLanguage: string;
}

export const lookTexts = textPart<LookTexts>({
  name: "look" /** English, in British spelling. */,
  en: {
    lookAppearance: "Appearance",
    lookDeviceTheme: "Device theme",
    lookLight: "Light",
    lookDark: "Dark",
    lookLanguage: "Language",
    lookDeviceLanguage: "Device language",
  } satisfies LookTexts,
  de: {
    lookAppearance: "Darstellung",
    lookDeviceTheme: "Gerätedesign",
    lookLight: "Hell",
    lookDark: "Dunkel",
    lookLanguage: "Sprache",
    lookDeviceLanguage: "Gerätesprache",
  } satisfies LookTexts,
});
