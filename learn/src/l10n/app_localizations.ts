import {
  Locale,
  composeTexts,
  localizationsDelegate,
  unsupportedLocale,
  useLocalizationsOf,
  TextPartList,
  type LocaleName,
} from "@morvane/ui/l10n";
import { loadMorvaneAppTexts } from "@morvane/app/l10n/index";
import type { LicenceTexts } from "./licence_texts";
import { messageTexts, type MessageTexts } from "./message_texts";
import { shellTexts, type ShellTexts } from "./shell_texts";

export type { CountText } from "./message_texts";

/**
 * The texts of the learning application, composed from parts: the shared ones here (messages,
 * the shell, and the licences, which only screens after sign-in show) and each feature's own, which a feature keeps in its folder as a file
 * ending in "_texts.ts" that exports its part as `texts` and adds its interface to this one.
 */
export interface AppLocalizations extends MessageTexts, LicenceTexts, ShellTexts {}

/**
 * The parts of the application's texts: the shared ones that the screens before sign-in show,
 * and the licences' with the views' and features' by folder once `loadAppTexts` has loaded them.
 */
export const appTextParts = new TextPartList([messageTexts, shellTexts]);

let featuresLoaded: Promise<void> | undefined;

/**
 * Loads the licences', the views' and the features' texts, once, onto every `AppLocalizations` object (those made
 * before as well), and the account screens' texts the same way. The screens before sign-in show
 * none of the first, so the start page does not carry them; whatever draws a view or feature
 * awaits this first.
 */
export function loadAppTexts(): Promise<void> {
  featuresLoaded ??= Promise.all([
    import("./feature_texts").then(({ featureTextParts }) => appTextParts.add(featureTextParts)),
    loadMorvaneAppTexts(),
  ]).then(
    () => {},
    (error: unknown) => {
      featuresLoaded = undefined;
      throw error;
    },
  );
  return featuresLoaded;
}

/** The texts of the learning application. */
export abstract class AppLocalizations {
  /** The canonical locale name, for the formats of dates and numbers. */
  readonly localeName: LocaleName;

  protected constructor(localeName: LocaleName) {
    this.localeName = localeName;
    composeTexts(this, localeName, appTextParts);
  }
}

/** English, in British spelling. */
export class AppLocalizationsEn extends AppLocalizations {
  constructor(localeName: LocaleName = "en") {
    super(localeName);
  }
}

export class AppLocalizationsEnGb extends AppLocalizationsEn {
  constructor() {
    super("en_GB");
  }
}

/** American English: only the spellings differ. */
export class AppLocalizationsEnUs extends AppLocalizationsEn {
  constructor() {
    super("en_US");
  }
}

export class AppLocalizationsDe extends AppLocalizations {
  constructor() {
    super("de");
  }
}

/** The learning application's texts for a locale of language de or en. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  if (locale.languageCode === "en") {
    if (locale.countryCode === "GB") return new AppLocalizationsEnGb();
    if (locale.countryCode === "US") return new AppLocalizationsEnUs();
  }
  if (locale.languageCode === "de") return new AppLocalizationsDe();
  if (locale.languageCode === "en") return new AppLocalizationsEn();
  throw unsupportedLocale("AppLocalizations", locale);
}

export const appLocalizationsDelegate = localizationsDelegate(
  "AppLocalizations",
  lookupAppLocalizations,
);

/** The learning application's texts for the locale in force. */
export function useAppLocalizations(): AppLocalizations {
  return useLocalizationsOf(appLocalizationsDelegate);
}
