import { textPart } from "@morvane/ui/l10n";

/** The texts of the watch screen and its player. */
export interface WatchTexts {
  /** A subtitle track's label part when it is meant for the hard of hearing. */
  watchHearingImpaired: string;
  /** A subtitle track's label part when it is forced. */
  watchForced: string;
}

export const texts = textPart<WatchTexts>({
  name: "watch",
  en: {
    watchHearingImpaired: "for the hard of hearing",
    watchForced: "forced",
  } satisfies WatchTexts,
  de: {
    watchHearingImpaired: "für Hörgeschädigte",
    watchForced: "erzwungen",
  } satisfies WatchTexts,
});

// The watch screen's texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  interface AppLocalizations extends WatchTexts {}
}
