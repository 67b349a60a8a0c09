import {
  Locale,
  localizationsDelegate,
  plural,
  unsupportedLocale,
  useLocalizationsOf,
  type LocaleName,
} from "@morvane/ui/l10n";

/** The texts of the account, instance and assistant-access screens. */
export abstract class MorvaneAppLocalizations {
  /** The canonical locale name, passed to the plural rule. */
  readonly localeName: LocaleName;

  protected constructor(localeName: LocaleName) {
    this.localeName = localeName;
  }

  /** Title of the what's-new sheet and tile. */
  abstract get whatsNew(): string;
  /** "Version " followed by the version text. */
  abstract whatsNewVersion(version: string): string;
  abstract assistantLeftThisMonth(left: string, budget: string): string;
  abstract assistantLeftToday(left: string, budget: string): string;
  /** Where `count` private studysets go when sent to an own assistant. */
  abstract assistantPrivateOwn(count: number, assistant: string, provider: string): string;
  /** Where `count` private studysets go when sent to an assistant granted by `instance`. */
  abstract assistantPrivateGranted(
    count: number,
    assistant: string,
    provider: string,
    instance: string,
  ): string;
}

/** English, in British spelling. */
export class MorvaneAppLocalizationsEn extends MorvaneAppLocalizations {
  constructor(localeName: LocaleName = "en") {
    super(localeName);
  }

  get whatsNew() {
    return "What's new";
  }
  whatsNewVersion(version: string) {
    return `Version ${version}`;
  }
  assistantLeftThisMonth(left: string, budget: string) {
    return `${left} of ${budget} left this month`;
  }
  assistantLeftToday(left: string, budget: string) {
    return `${left} of ${budget} left today`;
  }
  assistantPrivateOwn(count: number, assistant: string, provider: string) {
    return plural(this.localeName, count, {
      one: `It is end-to-end encrypted, so that not even the instance can read it. What ${assistant} looks up in it, or what you chose of it, goes straight to ${provider}, which reads it under the provider's terms.`,
      other: `They are end-to-end encrypted, so that not even the instance can read them. What ${assistant} looks up in them, or what you chose of them, goes straight to ${provider}, which reads it under the provider's terms.`,
    });
  }
  assistantPrivateGranted(count: number, assistant: string, provider: string, instance: string) {
    return plural(this.localeName, count, {
      one: `It is end-to-end encrypted, so that not even ${instance} can read it. What ${assistant} looks up in it, or what you chose of it, passes through ${instance}, which keeps none of it, to ${provider}, which reads it under the provider's terms.`,
      other: `They are end-to-end encrypted, so that not even ${instance} can read them. What ${assistant} looks up in them, or what you chose of them, passes through ${instance}, which keeps none of it, to ${provider}, which reads it under the provider's terms.`,
    });
  }
}

export class MorvaneAppLocalizationsEnGb extends MorvaneAppLocalizationsEn {
  constructor() {
    super("en_GB");
  }
}

/** American English: only the spellings differ (none of these texts so far). */
export class MorvaneAppLocalizationsEnUs extends MorvaneAppLocalizationsEn {
  constructor() {
    super("en_US");
  }
}

export class MorvaneAppLocalizationsDe extends MorvaneAppLocalizations {
  constructor() {
    super("de");
  }

  get whatsNew() {
    return "Neuigkeiten";
  }
  whatsNewVersion(version: string) {
    return `Version ${version}`;
  }
  assistantLeftThisMonth(left: string, budget: string) {
    return `${left} von ${budget} diesen Monat übrig`;
  }
  assistantLeftToday(left: string, budget: string) {
    return `${left} von ${budget} heute übrig`;
  }
  assistantPrivateOwn(count: number, assistant: string, provider: string) {
    return plural(this.localeName, count, {
      one: `Es ist Ende-zu-Ende-verschlüsselt, sodass nicht einmal die Instanz es lesen kann. Was ${assistant} darin nachschlägt oder was du daraus auswählst, geht direkt an ${provider}, wo es nach den Bedingungen des Anbieters gelesen wird.`,
      other: `Sie sind Ende-zu-Ende-verschlüsselt, sodass nicht einmal die Instanz sie lesen kann. Was ${assistant} darin nachschlägt oder was du daraus auswählst, geht direkt an ${provider}, wo es nach den Bedingungen des Anbieters gelesen wird.`,
    });
  }
  assistantPrivateGranted(count: number, assistant: string, provider: string, instance: string) {
    return plural(this.localeName, count, {
      one: `Es ist Ende-zu-Ende-verschlüsselt, sodass nicht einmal ${instance} es lesen kann. Was ${assistant} darin nachschlägt oder was du daraus auswählst, geht durch ${instance}, das nichts davon aufbewahrt, an ${provider}, wo es nach den Bedingungen des Anbieters gelesen wird.`,
      other: `Sie sind Ende-zu-Ende-verschlüsselt, sodass nicht einmal ${instance} sie lesen kann. Was ${assistant} darin nachschlägt oder was du daraus auswählst, geht durch ${instance}, das nichts davon aufbewahrt, an ${provider}, wo es nach den Bedingungen des Anbieters gelesen wird.`,
    });
  }
}

/** The account and instance screens' texts for a locale of language de or en. */
export function lookupMorvaneAppLocalizations(locale: Locale): MorvaneAppLocalizations {
  if (locale.languageCode === "en") {
    if (locale.countryCode === "GB") return new MorvaneAppLocalizationsEnGb();
    if (locale.countryCode === "US") return new MorvaneAppLocalizationsEnUs();
  }
  if (locale.languageCode === "de") return new MorvaneAppLocalizationsDe();
  if (locale.languageCode === "en") return new MorvaneAppLocalizationsEn();
  throw unsupportedLocale("MorvaneAppLocalizations", locale);
}

export const morvaneAppLocalizationsDelegate = localizationsDelegate(
  "MorvaneAppLocalizations",
  lookupMorvaneAppLocalizations,
);

export function useMorvaneAppLocalizations(): MorvaneAppLocalizations {
  return useLocalizationsOf(morvaneAppLocalizationsDelegate);
}
