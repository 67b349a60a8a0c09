import { Locale, type LocaleName } from "./locale";
import { localizationsDelegate, unsupportedLocale, useLocalizationsOf } from "./localizations";
import { kitTexts, type KitTexts } from "./kit_texts";
import { composeTexts, type TextPart } from "./text_parts";

/** The component kit's texts, composed from their parts. */
export interface MorvaneUiLocalizations extends KitTexts {}

/** The parts of the kit's texts. */
export const kitTextParts: readonly TextPart[] = [kitTexts];

/** The component kit's texts. */
export abstract class MorvaneUiLocalizations {
  protected constructor(localeName: LocaleName) {
    composeTexts(this, localeName, kitTextParts);
  }
}

/** English, in British spelling. */
export class MorvaneUiLocalizationsEn extends MorvaneUiLocalizations {
  constructor(localeName: LocaleName = "en") {
    super(localeName);
  }
}

export class MorvaneUiLocalizationsEnGb extends MorvaneUiLocalizationsEn {
  constructor() {
    super("en_GB");
  }
}

/** American English: only the spellings differ. */
export class MorvaneUiLocalizationsEnUs extends MorvaneUiLocalizationsEn {
  constructor() {
    super("en_US");
  }
}

export class MorvaneUiLocalizationsDe extends MorvaneUiLocalizations {
  constructor() {
    super("de");
  }
}

/** The kit's texts for a locale of language de or en. */
export function lookupMorvaneUiLocalizations(locale: Locale): MorvaneUiLocalizations {
  if (locale.languageCode === "en") {
    if (locale.countryCode === "GB") return new MorvaneUiLocalizationsEnGb();
    if (locale.countryCode === "US") return new MorvaneUiLocalizationsEnUs();
  }
  if (locale.languageCode === "de") return new MorvaneUiLocalizationsDe();
  if (locale.languageCode === "en") return new MorvaneUiLocalizationsEn();
  throw unsupportedLocale("MorvaneUiLocalizations", locale);
}

export const morvaneUiLocalizationsDelegate = localizationsDelegate(
  "MorvaneUiLocalizations",
  lookupMorvaneUiLocalizations,
);

/** The kit's texts for the locale in force. */
export function useMorvaneUiLocalizations(): MorvaneUiLocalizations {
  return useLocalizationsOf(morvaneUiLocalizationsDelegate);
}
