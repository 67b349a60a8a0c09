import {
  Locale,
  localizationsDelegate,
  unsupportedLocale,
  useLocalizationsOf,
} from "@morvane/ui/l10n";

/** The texts of the rich-text editor. */
export abstract class MorvaneEditorLocalizations {
  /** The format bar's centre alignment. */
  abstract get alignCentre(): string;
}

/** English, in British spelling. */
export class MorvaneEditorLocalizationsEn extends MorvaneEditorLocalizations {
  get alignCentre() {
    return "Centre";
  }
}

export class MorvaneEditorLocalizationsEnGb extends MorvaneEditorLocalizationsEn {}

/** American English: only the spellings differ. */
export class MorvaneEditorLocalizationsEnUs extends MorvaneEditorLocalizationsEn {
  override get alignCentre() {
    return "Center";
  }
}

export class MorvaneEditorLocalizationsDe extends MorvaneEditorLocalizations {
  get alignCentre() {
    return "Zentriert";
  }
}

/** The editor's texts for a locale of language de or en. */
export function lookupMorvaneEditorLocalizations(locale: Locale): MorvaneEditorLocalizations {
  if (locale.languageCode === "en") {
    if (locale.countryCode === "GB") return new MorvaneEditorLocalizationsEnGb();
    if (locale.countryCode === "US") return new MorvaneEditorLocalizationsEnUs();
  }
  if (locale.languageCode === "de") return new MorvaneEditorLocalizationsDe();
  if (locale.languageCode === "en") return new MorvaneEditorLocalizationsEn();
  throw unsupportedLocale("MorvaneEditorLocalizations", locale);
}

export const morvaneEditorLocalizationsDelegate = localizationsDelegate(
  "MorvaneEditorLocalizations",
  lookupMorvaneEditorLocalizations,
);

export function useMorvaneEditorLocalizations(): MorvaneEditorLocalizations {
  return useLocalizationsOf(morvaneEditorLocalizationsDelegate);
}
