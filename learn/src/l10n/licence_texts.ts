import { Texts, digits as n, plural, textPart } from "@morvane/ui/l10n";

/** Licences, and the words American English spells differently. */
export abstract class LicenceTexts extends Texts {
  abstract get licence(): string;
  abstract get licenceLabel(): string;
  abstract get licenceHolder(): string;
  abstract get licenceHolderHelp(): string;
  abstract licenceOutdated(old: string, current: string): string;
  abstract get licenceChooserTitle(): string;
  abstract get licenceChooserIntro(): string;
  abstract get licenceChooserShareYes(): string;
  abstract get licenceChooserShareAlike(): string;
  abstract get licenceSummaryByNcSa(): string;
  abstract get licenceSummaryByNcNd(): string;
  abstract get licenceRecommended(): string;
  abstract get licenceUseThis(): string;
  abstract get exploreUsesIntro(): string;
  abstract get exploreUsesAdapt(): string;
  abstract get exploreUsesCommercial(): string;
  abstract get publishNotPassable(): string;
  abstract get feedbackSuggestionForbidden(): string;
  abstract get colour(): string;
  abstract get customise(): string;
  abstract get viewLicences(): string;
  abstract get licencesTitle(): string;
  abstract get licencesPoweredBy(): string;
  abstract licenceCount(count: number): string;
}

/** English, in British spelling. */
export class LicenceTextsEn extends LicenceTexts {
  get licence() {
    return "Licence";
  }
  get licenceLabel() {
    return "Licence: ";
  }
  get licenceHolder() {
    return "Licence holder";
  }
  get licenceHolderHelp() {
    return "Who to credit: a name or an organisation.";
  }
  licenceOutdated(old: string, current: string) {
    return `${old} is an older Creative Commons licence. Its current version, ${current}, may fit better.`;
  }
  get licenceChooserTitle() {
    return "Choose a licence";
  }
  get licenceChooserIntro() {
    return "A few questions to find the Creative Commons licence that fits how you want your work shared.";
  }
  get licenceChooserShareYes() {
    return "Yes, share it under a licence";
  }
  get licenceChooserShareAlike() {
    return "Adaptations carry this same licence (SA).";
  }
  get licenceSummaryByNcSa() {
    return "Others may share and adapt it non-commercially, with credit and the same licence on adaptations.";
  }
  get licenceSummaryByNcNd() {
    return "Others may share it non-commercially, with credit, but may not adapt it: the strictest Creative Commons licence.";
  }
  get licenceRecommended() {
    return "Recommended licence";
  }
  get licenceUseThis() {
    return "Use this licence";
  }
  get exploreUsesIntro() {
    return "Only studysets whose licence lets you do each of these. Everything here may be copied and passed on.";
  }
  get exploreUsesAdapt() {
    return "Change it and pass on what you made: no NoDerivatives licences.";
  }
  get exploreUsesCommercial() {
    return "Use it for paid work or teaching: no NonCommercial licences.";
  }
  get publishNotPassable() {
    return "These studysets' licences don't allow passing them on: ";
  }
  get feedbackSuggestionForbidden() {
    return "Its licence forbids adaptations: no suggestions.";
  }
  get colour() {
    return "Colour";
  }
  get customise() {
    return "Customise";
  }
  get viewLicences() {
    return "View licences";
  }
  get licencesTitle() {
    return "Licences";
  }
  get licencesPoweredBy() {
    return "Powered by React and MUI";
  }
  licenceCount(count: number) {
    return plural(this.localeName, count, { one: "1 licence", other: `${n(count)} licences` });
  }
}

/** American English: only the spellings differ. */
export class LicenceTextsEnUs extends LicenceTextsEn {
  override get licence() {
    return "License";
  }
  override get licenceLabel() {
    return "License: ";
  }
  override get licenceHolder() {
    return "License holder";
  }
  override get licenceHolderHelp() {
    return "Who to credit: a name or an organization.";
  }
  override licenceOutdated(old: string, current: string) {
    return `${old} is an older Creative Commons license. Its current version, ${current}, may fit better.`;
  }
  override get licenceChooserTitle() {
    return "Choose a license";
  }
  override get licenceChooserIntro() {
    return "A few questions to find the Creative Commons license that fits how you want your work shared.";
  }
  override get licenceChooserShareYes() {
    return "Yes, share it under a license";
  }
  override get licenceChooserShareAlike() {
    return "Adaptations carry this same license (SA).";
  }
  override get licenceSummaryByNcSa() {
    return "Others may share and adapt it non-commercially, with credit and the same license on adaptations.";
  }
  override get licenceSummaryByNcNd() {
    return "Others may share it non-commercially, with credit, but may not adapt it: the strictest Creative Commons license.";
  }
  override get licenceRecommended() {
    return "Recommended license";
  }
  override get licenceUseThis() {
    return "Use this license";
  }
  override get exploreUsesIntro() {
    return "Only studysets whose license lets you do each of these. Everything here may be copied and passed on.";
  }
  override get exploreUsesAdapt() {
    return "Change it and pass on what you made: no NoDerivatives licenses.";
  }
  override get exploreUsesCommercial() {
    return "Use it for paid work or teaching: no NonCommercial licenses.";
  }
  override get publishNotPassable() {
    return "These studysets' licenses don't allow passing them on: ";
  }
  override get feedbackSuggestionForbidden() {
    return "Its license forbids adaptations: no suggestions.";
  }
  override get colour() {
    return "Color";
  }
  override get customise() {
    return "Customize";
  }
  override get viewLicences() {
    return "View licenses";
  }
  override get licencesTitle() {
    return "Licenses";
  }
  override licenceCount(count: number) {
    return plural(this.localeName, count, { one: "1 license", other: `${n(count)} licenses` });
  }
}

export class LicenceTextsDe extends LicenceTexts {
  get licence() {
    return "Lizenz";
  }
  get licenceLabel() {
    return "Lizenz: ";
  }
  get licenceHolder() {
    return "Rechteinhaber";
  }
  get licenceHolderHelp() {
    return "Wer genannt wird: ein Name oder eine Organisation.";
  }
  licenceOutdated(old: string, current: string) {
    return `${old} ist eine ältere Creative-Commons-Lizenz. Ihre aktuelle Version, ${current}, passt vielleicht besser.`;
  }
  get licenceChooserTitle() {
    return "Lizenz wählen";
  }
  get licenceChooserIntro() {
    return "Ein paar Fragen, um die Creative-Commons-Lizenz zu finden, die dazu passt, wie du dein Werk teilen möchtest.";
  }
  get licenceChooserShareYes() {
    return "Ja, unter einer Lizenz teilen";
  }
  get licenceChooserShareAlike() {
    return "Bearbeitungen stehen unter derselben Lizenz (SA).";
  }
  get licenceSummaryByNcSa() {
    return "Andere dürfen es nicht-kommerziell teilen und bearbeiten, mit Nennung und derselben Lizenz für Bearbeitungen.";
  }
  get licenceSummaryByNcNd() {
    return "Andere dürfen es nicht-kommerziell teilen, mit Nennung, aber nicht bearbeiten: die strengste Creative-Commons-Lizenz.";
  }
  get licenceRecommended() {
    return "Empfohlene Lizenz";
  }
  get licenceUseThis() {
    return "Diese Lizenz verwenden";
  }
  get exploreUsesIntro() {
    return "Nur Lernsets, deren Lizenz dir jedes davon erlaubt. Alles hier darf kopiert und weitergegeben werden.";
  }
  get exploreUsesAdapt() {
    return "Verändern und das Ergebnis weitergeben: keine Lizenzen mit NoDerivatives.";
  }
  get exploreUsesCommercial() {
    return "Für bezahlte Arbeit oder Unterricht nutzen: keine Lizenzen mit NonCommercial.";
  }
  get publishNotPassable() {
    return "Die Lizenzen dieser Lernsets erlauben keine Weitergabe: ";
  }
  get feedbackSuggestionForbidden() {
    return "Seine Lizenz verbietet Bearbeitungen: keine Vorschläge.";
  }
  get colour() {
    return "Farbe";
  }
  get customise() {
    return "Anpassen";
  }
  get viewLicences() {
    return "Lizenzen ansehen";
  }
  get licencesTitle() {
    return "Lizenzen";
  }
  get licencesPoweredBy() {
    return "Erstellt mit React und MUI";
  }
  licenceCount(count: number) {
    return plural(this.localeName, count, { one: "1 Lizenz", other: `${n(count)} Lizenzen` });
  }
}

export const licenceTexts = textPart<LicenceTexts>({
  name: "licences",
  en: LicenceTextsEn,
  en_US: LicenceTextsEnUs,
  de: LicenceTextsDe,
});
