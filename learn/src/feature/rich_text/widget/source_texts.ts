import { Texts, textPart, type TextMembers } from "@morvane/ui/l10n";

/** The texts of sources: the source view, the lists and sheets of sources and the source form. */
export abstract class SourceTexts extends Texts {
  abstract get sourceKindWork(): string;
  abstract get sourceKindWebsite(): string;
  abstract get sourceKindVideo(): string;
  abstract get sourceEmpty(): string;
  abstract get sourceAvailableAt(): string;
  abstract get sourcePlayVideo(): string;
  abstract get sourceNoneYet(): string;
  abstract get sourceEdit(): string;
  abstract get sourceRemove(): string;
  abstract get sourceAdd(): string;
  abstract get sourceRemoved(): string;
  abstract get sourcesEdit(): string;
  abstract get sourcesDone(): string;
  abstract get sourceImportedAs(): string;
  abstract get sourceKindLabel(): string;
  abstract get sourceAuthors(): string;
  abstract get sourceYear(): string;
  abstract get sourceYearHint(): string;
  abstract get sourceTitle(): string;
  abstract get sourceTitleWorkHint(): string;
  abstract get sourceContainer(): string;
  abstract get sourceContainerHint(): string;
  abstract get sourceContainerHelp(): string;
  abstract get sourcePublisher(): string;
  abstract get sourcePublisherHint(): string;
  abstract get sourceIsbn(): string;
  abstract get sourceIsbnHint(): string;
  abstract get sourceLink(): string;
  abstract get sourceLinkHint(): string;
  abstract get sourceTitlePageHint(): string;
  abstract get sourceWebsite(): string;
  abstract get sourceWebsiteHint(): string;
  abstract get sourceVideoLink(): string;
  abstract get sourceVideoLinkHint(): string;
  abstract get sourceTitleVideoHint(): string;
  abstract get sourceChannel(): string;
  abstract get sourceChannelHint(): string;
  abstract get sourceNotVideo(): string;
  abstract get sourceAddButton(): string;
  abstract get sourceSave(): string;
  abstract get sourceDiscardTitle(): string;
  abstract get sourceDiscardMessage(): string;
  abstract get sourceDiscard(): string;
  /** The hint of the authors field: full names, one per line, with an example. */
  abstract get sourceAuthorsHint(): string;
}

/** English, in British spelling. */
export class SourceTextsEn extends SourceTexts {
  get sourceKindWork() {
    return "Book or article";
  }
  get sourceKindWebsite() {
    return "Website";
  }
  get sourceKindVideo() {
    return "YouTube video";
  }
  get sourceEmpty() {
    return "Empty reference";
  }
  get sourceAvailableAt() {
    return "Available at:";
  }
  get sourcePlayVideo() {
    return "Play video";
  }
  get sourceNoneYet() {
    return "No sources cited yet.";
  }
  get sourceEdit() {
    return "Edit source";
  }
  get sourceRemove() {
    return "Remove source";
  }
  get sourceAdd() {
    return "Add a source";
  }
  get sourceRemoved() {
    return "Source removed";
  }
  get sourcesEdit() {
    return "Edit sources";
  }
  get sourcesDone() {
    return "Done editing";
  }
  get sourceImportedAs() {
    return "Imported as: ";
  }
  get sourceKindLabel() {
    return "Kind of source";
  }
  get sourceAuthors() {
    return "Authors";
  }
  get sourceYear() {
    return "Year";
  }
  get sourceYearHint() {
    return "e.g. 2014";
  }
  get sourceTitle() {
    return "Title";
  }
  get sourceTitleWorkHint() {
    return "Title of the work";
  }
  get sourceContainer() {
    return "Published in";
  }
  get sourceContainerHint() {
    return "Journal, book or website it is part of, with pages";
  }
  get sourceContainerHelp() {
    return "Leave empty for a work of its own, such as a book.";
  }
  get sourcePublisher() {
    return "Publisher";
  }
  get sourcePublisherHint() {
    return "e.g. Belknap Press";
  }
  get sourceIsbn() {
    return "ISBN";
  }
  get sourceIsbnHint() {
    return "e.g. 978-0-674-72901-8";
  }
  get sourceLink() {
    return "Link";
  }
  get sourceLinkHint() {
    return "https://…";
  }
  get sourceTitlePageHint() {
    return "Title of the page";
  }
  get sourceWebsite() {
    return "Website";
  }
  get sourceWebsiteHint() {
    return "Its name, e.g. Wikipedia";
  }
  get sourceVideoLink() {
    return "Link to the video";
  }
  get sourceVideoLinkHint() {
    return "https://youtu.be/…";
  }
  get sourceTitleVideoHint() {
    return "Title of the video";
  }
  get sourceChannel() {
    return "Channel";
  }
  get sourceChannelHint() {
    return "Who published it on YouTube";
  }
  get sourceNotVideo() {
    return "Not a link to a YouTube video";
  }
  get sourceAddButton() {
    return "Add";
  }
  get sourceSave() {
    return "Save";
  }
  get sourceDiscardTitle() {
    return "Discard changes?";
  }
  get sourceDiscardMessage() {
    return "What you typed for this source will be lost.";
  }
  get sourceDiscard() {
    return "Discard";
  }
  get sourceAuthorsHint() {
    return "Full names, one per line, e.g. Ada M. Byron";
  }
}

export class SourceTextsDe extends SourceTexts {
  get sourceKindWork() {
    return "Buch oder Artikel";
  }
  get sourceKindWebsite() {
    return "Website";
  }
  get sourceKindVideo() {
    return "YouTube-Video";
  }
  get sourceEmpty() {
    return "Leere Quellenangabe";
  }
  get sourceAvailableAt() {
    return "Verfügbar unter:";
  }
  get sourcePlayVideo() {
    return "Video abspielen";
  }
  get sourceNoneYet() {
    return "Noch keine Quellen angegeben.";
  }
  get sourceEdit() {
    return "Quelle bearbeiten";
  }
  get sourceRemove() {
    return "Quelle entfernen";
  }
  get sourceAdd() {
    return "Quelle hinzufügen";
  }
  get sourceRemoved() {
    return "Quelle entfernt";
  }
  get sourcesEdit() {
    return "Quellen bearbeiten";
  }
  get sourcesDone() {
    return "Bearbeiten beenden";
  }
  get sourceImportedAs() {
    return "Importiert als: ";
  }
  get sourceKindLabel() {
    return "Art der Quelle";
  }
  get sourceAuthors() {
    return "Autoren";
  }
  get sourceYear() {
    return "Jahr";
  }
  get sourceYearHint() {
    return "z. B. 2014";
  }
  get sourceTitle() {
    return "Titel";
  }
  get sourceTitleWorkHint() {
    return "Titel des Werks";
  }
  get sourceContainer() {
    return "Erschienen in";
  }
  get sourceContainerHint() {
    return "Zeitschrift, Buch oder Website, mit Seiten";
  }
  get sourceContainerHelp() {
    return "Leer lassen bei einem eigenständigen Werk wie einem Buch.";
  }
  get sourcePublisher() {
    return "Verlag";
  }
  get sourcePublisherHint() {
    return "z. B. Belknap Press";
  }
  get sourceIsbn() {
    return "ISBN";
  }
  get sourceIsbnHint() {
    return "z. B. 978-0-674-72901-8";
  }
  get sourceLink() {
    return "Link";
  }
  get sourceLinkHint() {
    return "https://…";
  }
  get sourceTitlePageHint() {
    return "Titel der Seite";
  }
  get sourceWebsite() {
    return "Website";
  }
  get sourceWebsiteHint() {
    return "Ihr Name, z. B. Wikipedia";
  }
  get sourceVideoLink() {
    return "Link zum Video";
  }
  get sourceVideoLinkHint() {
    return "https://youtu.be/…";
  }
  get sourceTitleVideoHint() {
    return "Titel des Videos";
  }
  get sourceChannel() {
    return "Kanal";
  }
  get sourceChannelHint() {
    return "Wer es auf YouTube veröffentlicht hat";
  }
  get sourceNotVideo() {
    return "Kein Link zu einem YouTube-Video";
  }
  get sourceAddButton() {
    return "Hinzufügen";
  }
  get sourceSave() {
    return "Speichern";
  }
  get sourceDiscardTitle() {
    return "Änderungen verwerfen?";
  }
  get sourceDiscardMessage() {
    return "Was du für diese Quelle eingegeben hast, geht verloren.";
  }
  get sourceDiscard() {
    return "Verwerfen";
  }
  get sourceAuthorsHint() {
    return "Vollständige Namen, einer pro Zeile, z. B. Ada M. Byron";
  }
}

export const texts = textPart<SourceTexts>({
  name: "sources",
  en: SourceTextsEn,
  de: SourceTextsDe,
});

// The sources' texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  interface AppLocalizations extends TextMembers<SourceTexts> {}
}
