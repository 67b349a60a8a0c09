import { Texts, digits as n, plural, textPart, type TextMembers } from "@morvane/ui/l10n";

/** The profile tab's texts. */
export abstract class ProfileTexts extends Texts {
  /** Other people's data kept on this device until their changes have synced. */
  abstract profileKeptUnsynced(count: number): string;
}

/** English, in British spelling. */
export class ProfileTextsEn extends ProfileTexts {
  profileKeptUnsynced(count: number) {
    return plural(this.localeName, count, {
      one: "Another account on this device has changes that aren't synced yet. Its data stays here until it has synced.",
      other: `${n(count)} other accounts on this device have changes that aren't synced yet. Their data stays here until they have synced.`,
    });
  }
}

export class ProfileTextsDe extends ProfileTexts {
  profileKeptUnsynced(count: number) {
    return plural(this.localeName, count, {
      one: "Ein anderes Konto auf diesem Gerät hat Änderungen, die noch nicht synchronisiert sind. Seine Daten bleiben hier, bis es synchronisiert hat.",
      other: `${n(count)} andere Konten auf diesem Gerät haben Änderungen, die noch nicht synchronisiert sind. Ihre Daten bleiben hier, bis sie synchronisiert haben.`,
    });
  }
}

export const texts = textPart<ProfileTexts>({
  name: "profile",
  en: ProfileTextsEn,
  de: ProfileTextsDe,
});

// The profile's texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  interface AppLocalizations extends TextMembers<ProfileTexts> {}
}
