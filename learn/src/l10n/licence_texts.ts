/*
 * Supplies the licence wording in English, American English and German, together with a few other
 * words that American spelling changes. The English and German tables are complete, while the
 * American one holds just the members whose text differs and leaves the rest to English. The part
 * reaches the application through featureTextParts, so code that reads these members has to await
 * loadAppTexts() first, even though AppLocalizations declares them from the start. Member names
 * keep the British spelling in each table, since they are keys and not displayed.
 */
import { digits as n, pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** Licences, and the words American English spells differently. */
export interface LicenceTexts {
  readonly licence: string;
  /**
   * Ends in a colon and a space in each table, so a value can follow directly.
   */
  readonly licenceLabel: string;
  readonly licenceHolder: string;
  readonly licenceHolderHelp: string;
  /**
   * Both arguments are licence names ready for display, such as "CC-BY-3.0" and "CC-BY-4.0"; they
   * go into the sentence unchanged.
   */
  licenceOutdated(old: string, current: string): string;
  readonly licenceChooserTitle: string;
  readonly licenceChooserIntro: string;
  readonly licenceChooserShareYes: string;
  readonly licenceChooserShareAlike: string;
  readonly licenceSummaryByNcSa: string;
  /**
   * Differs from the NcSa summary in adaptation: that one permits it under the same licence, this
   * one rules it out.
   */
  readonly licenceSummaryByNcNd: string;
  readonly licenceRecommended: string;
  readonly licenceUseThis: string;
  /**
   * Introduces the two uses below: "each of these" refers to adapting and to commercial use.
   */
  readonly exploreUsesIntro: string;
  readonly exploreUsesAdapt: string;
  readonly exploreUsesCommercial: string;
  readonly publishNotPassable: string;
  readonly feedbackSuggestionForbidden: string;
  readonly colour: string;
  readonly customise: string;
  readonly viewLicences: string;
  readonly licencesTitle: string;
  /**
   * Absent from the en_US table, because its wording is the same in both spellings.
   */
  readonly licencesPoweredBy: string;
  licenceCount(count: number): string;
}

/**
 * `satisfies` makes the compiler reject a full table that lacks a member or has an unknown one,
 * while Partial lets en_US leave members out. A new member therefore needs an English and a German
 * text, and an American one only if the spelling differs.
 */
export const licenceTexts = textPart<LicenceTexts>({
  name: "licences",
  en: {
    licence: "Licence",
    licenceLabel: "Licence: ",
    licenceHolder: "Licence holder",
    licenceHolderHelp: "Who to credit: a name or an organisation.",
    licenceOutdated: (old, current) =>
      `${old} is an older Creative Commons licence. Its current version, ${current}, may fit better.`,
    licenceChooserTitle: "Choose a licence",
    licenceChooserIntro:
      "A few questions to find the Creative Commons licence that fits how you want your work shared.",
    licenceChooserShareYes: "Yes, share it under a licence",
    licenceChooserShareAlike: "Adaptations carry this same licence (SA).",
    licenceSummaryByNcSa:
      "Others may share and adapt it non-commercially, with credit and the same licence on adaptations.",
    licenceSummaryByNcNd:
      "Others may share it non-commercially, with credit, but may not adapt it: the strictest Creative Commons licence.",
    licenceRecommended: "Recommended licence",
    licenceUseThis: "Use this licence",
    exploreUsesIntro:
      "Only studysets whose licence lets you do each of these. Everything here may be copied and passed on.",
    exploreUsesAdapt: "Change it and pass on what you made: no NoDerivatives licences.",
    exploreUsesCommercial: "Use it for paid work or teaching: no NonCommercial licences.",
    publishNotPassable: "These studysets' licences don't allow passing them on: ",
    feedbackSuggestionForbidden: "Its licence forbids adaptations: no suggestions.",
    colour: "Colour",
    customise: "Customise",
    viewLicences: "View licences",
    licencesTitle: "Licences",
    licencesPoweredBy: "Powered by React and MUI",
    // The singular is used for 1 and the counted form otherwise: 0 gives "0 licences", 1 "1
    // licence" and 3 "3 licences".
    licenceCount: (count) => pluralEn(count, "1 licence", `${n(count)} licences`),
  } satisfies LicenceTexts,
  /** American English: only the spellings differ. */
  en_US: {
    licence: "License",
    licenceLabel: "License: ",
    licenceHolder: "License holder",
    licenceHolderHelp: "Who to credit: a name or an organization.",
    // An override replaces the entire sentence, not just the word spelled differently, so a
    // rewording of the English text must be repeated here.
    licenceOutdated: (old, current) =>
      `${old} is an older Creative Commons license. Its current version, ${current}, may fit better.`,
    licenceChooserTitle: "Choose a license",
    licenceChooserIntro:
      "A few questions to find the Creative Commons license that fits how you want your work shared.",
    licenceChooserShareYes: "Yes, share it under a license",
    licenceChooserShareAlike: "Adaptations carry this same license (SA).",
    licenceSummaryByNcSa:
      "Others may share and adapt it non-commercially, with credit and the same license on adaptations.",
    licenceSummaryByNcNd:
      "Others may share it non-commercially, with credit, but may not adapt it: the strictest Creative Commons license.",
    licenceRecommended: "Recommended license",
    licenceUseThis: "Use this license",
    exploreUsesIntro:
      "Only studysets whose license lets you do each of these. Everything here may be copied and passed on.",
    exploreUsesAdapt: "Change it and pass on what you made: no NoDerivatives licenses.",
    exploreUsesCommercial: "Use it for paid work or teaching: no NonCommercial licenses.",
    publishNotPassable: "These studysets' licenses don't allow passing them on: ",
    feedbackSuggestionForbidden: "Its license forbids adaptations: no suggestions.",
    colour: "Color",
    customise: "Customize",
    viewLicences: "View licenses",
    licencesTitle: "Licenses",
    // Needs its own entry although the logic matches English, because the spelling sits inside
    // both forms.
    licenceCount: (count) => pluralEn(count, "1 license", `${n(count)} licenses`),
  } satisfies Partial<LicenceTexts>,
  de: {
    licence: "Lizenz",
    licenceLabel: "Lizenz: ",
    licenceHolder: "Rechteinhaber",
    licenceHolderHelp: "Wer genannt wird: ein Name oder eine Organisation.",
    // Article and pronoun agree with "Lizenz" and not with the name put in, so the sentence fits
    // whichever licence is passed.
    licenceOutdated: (old, current) =>
      `${old} ist eine ältere Creative-Commons-Lizenz. Ihre aktuelle Version, ${current}, passt vielleicht besser.`,
    licenceChooserTitle: "Lizenz wählen",
    licenceChooserIntro:
      "Ein paar Fragen, um die Creative-Commons-Lizenz zu finden, die dazu passt, wie du dein Werk teilen möchtest.",
    licenceChooserShareYes: "Ja, unter einer Lizenz teilen",
    licenceChooserShareAlike: "Bearbeitungen stehen unter derselben Lizenz (SA).",
    licenceSummaryByNcSa:
      "Andere dürfen es nicht-kommerziell teilen und bearbeiten, mit Nennung und derselben Lizenz für Bearbeitungen.",
    licenceSummaryByNcNd:
      "Andere dürfen es nicht-kommerziell teilen, mit Nennung, aber nicht bearbeiten: die strengste Creative-Commons-Lizenz.",
    licenceRecommended: "Empfohlene Lizenz",
    licenceUseThis: "Diese Lizenz verwenden",
    exploreUsesIntro:
      "Nur Lernsets, deren Lizenz dir jedes davon erlaubt. Alles hier darf kopiert und weitergegeben werden.",
    exploreUsesAdapt: "Verändern und das Ergebnis weitergeben: keine Lizenzen mit NoDerivatives.",
    exploreUsesCommercial:
      "Für bezahlte Arbeit oder Unterricht nutzen: keine Lizenzen mit NonCommercial.",
    publishNotPassable: "Die Lizenzen dieser Lernsets erlauben keine Weitergabe: ",
    feedbackSuggestionForbidden: "Seine Lizenz verbietet Bearbeitungen: keine Vorschläge.",
    colour: "Farbe",
    customise: "Anpassen",
    viewLicences: "Lizenzen ansehen",
    licencesTitle: "Lizenzen",
    licencesPoweredBy: "Erstellt mit React und MUI",
    // German also switches at exactly 1, so 0 gives "0 Lizenzen".
    licenceCount: (count) => pluralDe(count, "1 Lizenz", `${n(count)} Lizenzen`),
  } satisfies LicenceTexts,
});
