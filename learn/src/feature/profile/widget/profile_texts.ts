import { digits as n, pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The profile tab's texts. */
export interface ProfileTexts {
  /** Other people's data kept on this device until their changes have synced. */
  profileKeptUnsynced(count: number): string;
}

export const texts = textPart<ProfileTexts>({
  name: "profile",
  en: {
    profileKeptUnsynced: (count) =>
      pluralEn(
        count,
        "Another account on this device has changes that aren't synced yet. Its data stays here until it has synced.",
        `${n(count)} other accounts on this device have changes that aren't synced yet. Their data stays here until they have synced.`,
      ),
  } satisfies ProfileTexts,
  de: {
    profileKeptUnsynced: (count) =>
      pluralDe(
        count,
        "Ein anderes Konto auf diesem Gerät hat Änderungen, die noch nicht synchronisiert sind. Seine Daten bleiben hier, bis es synchronisiert hat.",
        `${n(count)} andere Konten auf diesem Gerät haben Änderungen, die noch nicht synchronisiert sind. Ihre Daten bleiben hier, bis sie synchronisiert haben.`,
      ),
  } satisfies ProfileTexts,
});

// The profile's texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  interface AppLocalizations extends ProfileTexts {}
}
