import { textPart } from "@morvane/ui/l10n";

/** The texts of the watch screen and its player. */
export interface WatchTexts {
  /** A subtitle track's label part when it is meant for the hard of hearing. */
  watchHearingImpaired: string;
  /** A subtitle track's label part when it is forced. */
  watchForced: string;
  watchChipNew: string;
  watchChipLearning: string;
  watchChipDue: string;
  /** A learned word's chip: when it is asked again, in calendar days. */
  watchChipLearned(days: number): string;
}

export const texts = textPart<WatchTexts>({
  name: "watch",
  en: {
    watchHearingImpaired: "for the hard of hearing",
    watchForced: "forced",
    watchChipNew: "New",
    watchChipLearning: "Learning",
    watchChipDue: "Due",
    watchChipLearned: (days) =>
      `Learned · ${days === 0 ? "again today" : days === 1 ? "again tomorrow" : `again in ${days} days`}`,
  } satisfies WatchTexts,
  de: {
    watchHearingImpaired: "für Hörgeschädigte",
    watchForced: "erzwungen",
    watchChipNew: "Neu",
    watchChipLearning: "Am Lernen",
    watchChipDue: "Fällig",
    watchChipLearned: (days) =>
      `Gelernt · ${days === 0 ? "heute wieder" : days === 1 ? "morgen wieder" : `in ${days} Tagen wieder`}`,
  } satisfies WatchTexts,
});

// The watch screen's texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  interface AppLocalizations extends WatchTexts {}
}
