/*
 * Supplies the English and German wording for showing, listing and editing sources, handed to
 * `textPart` as one named part. The interface is the contract: each language object is checked
 * against it with `satisfies`, so a missing or misspelt key in either language fails to compile.
 * The augmentation at the end merges the same interface into `AppLocalizations`, which gives
 * holders of the application's texts typed access to these members. It changes types only; the
 * values come from the two language objects.
 */
import { textPart } from "@morvane/ui/l10n";

/** The texts of sources: the source view, the lists and sheets of sources and the source form. */
export interface SourceTexts {
  readonly sourceKindWork: string;
  readonly sourceKindWebsite: string;
  readonly sourceKindVideo: string;
  readonly sourceEmpty: string;
  /**
   * Ends in a colon without a space, unlike `sourceImportedAs`, so whatever is shown after it
   * needs its own gap.
   */
  readonly sourceAvailableAt: string;
  readonly sourcePlayVideo: string;
  readonly sourceNoneYet: string;
  readonly sourceEdit: string;
  readonly sourceRemove: string;
  readonly sourceAdd: string;
  readonly sourceRemoved: string;
  readonly sourcesEdit: string;
  readonly sourcesDone: string;
  /**
   * The trailing space belongs to the text in both languages, so a value can follow directly;
   * trimming it would run the two together.
   */
  readonly sourceImportedAs: string;
  readonly sourceKindLabel: string;
  readonly sourceAuthors: string;
  readonly sourceYear: string;
  readonly sourceYearHint: string;
  readonly sourceTitle: string;
  /**
   * The title has one label but three hints, for a work, a page and a video, because the example
   * wording differs between them.
   */
  readonly sourceTitleWorkHint: string;
  readonly sourceContainer: string;
  readonly sourceContainerHint: string;
  /**
   * Explains that leaving the container empty is a valid answer: a book stands on its own, while
   * an article names the journal it is part of.
   */
  readonly sourceContainerHelp: string;
  readonly sourcePublisher: string;
  readonly sourcePublisherHint: string;
  readonly sourceIsbn: string;
  /**
   * The example is a well-formed ISBN-13: weighting its first twelve digits by 1 and 3 in turn
   * gives 122, so the check digit is 8. A replacement example should pass the same sum.
   */
  readonly sourceIsbnHint: string;
  readonly sourceLink: string;
  readonly sourceLinkHint: string;
  readonly sourceTitlePageHint: string;
  readonly sourceWebsite: string;
  readonly sourceWebsiteHint: string;
  readonly sourceVideoLink: string;
  readonly sourceVideoLinkHint: string;
  readonly sourceTitleVideoHint: string;
  readonly sourceChannel: string;
  readonly sourceChannelHint: string;
  readonly sourceNotVideo: string;
  /**
   * The short button label, kept apart from `sourceAdd`, which spells out the whole action.
   */
  readonly sourceAddButton: string;
  readonly sourceSave: string;
  /**
   * Title, message and `sourceDiscard` belong to one question, so reword them together; the
   * message speaks of a single source.
   */
  readonly sourceDiscardTitle: string;
  readonly sourceDiscardMessage: string;
  readonly sourceDiscard: string;
  /** The hint of the authors field: full names, one per line, with an example. */
  readonly sourceAuthorsHint: string;
}

/**
 * A new text needs three edits: the interface, `en` and `de`. Leaving out either language stops
 * the build instead of showing a gap at run time.
 */
export const texts = textPart<SourceTexts>({
  name: "sources",
  en: {
    sourceKindWork: "Book or article",
    sourceKindWebsite: "Website",
    sourceKindVideo: "YouTube video",
    sourceEmpty: "Empty reference",
    sourceAvailableAt: "Available at:",
    sourcePlayVideo: "Play video",
    sourceNoneYet: "No sources cited yet.",
    sourceEdit: "Edit source",
    sourceRemove: "Remove source",
    sourceAdd: "Add a source",
    sourceRemoved: "Source removed",
    sourcesEdit: "Edit sources",
    sourcesDone: "Done editing",
    sourceImportedAs: "Imported as: ",
    sourceKindLabel: "Kind of source",
    sourceAuthors: "Authors",
    sourceYear: "Year",
    sourceYearHint: "e.g. 2014",
    sourceTitle: "Title",
    sourceTitleWorkHint: "Title of the work",
    sourceContainer: "Published in",
    sourceContainerHint: "Journal, book or website it is part of, with pages",
    sourceContainerHelp: "Leave empty for a work of its own, such as a book.",
    sourcePublisher: "Publisher",
    sourcePublisherHint: "e.g. Belknap Press",
    sourceIsbn: "ISBN",
    sourceIsbnHint: "e.g. 978-0-674-72901-8",
    sourceLink: "Link",
    sourceLinkHint: "https://…",
    sourceTitlePageHint: "Title of the page",
    sourceWebsite: "Website",
    sourceWebsiteHint: "Its name, e.g. Wikipedia",
    sourceVideoLink: "Link to the video",
    sourceVideoLinkHint: "https://youtu.be/…",
    sourceTitleVideoHint: "Title of the video",
    sourceChannel: "Channel",
    sourceChannelHint: "Who published it on YouTube",
    sourceNotVideo: "Not a link to a YouTube video",
    sourceAddButton: "Add",
    sourceSave: "Save",
    sourceDiscardTitle: "Discard changes?",
    sourceDiscardMessage: "What you typed for this source will be lost.",
    sourceDiscard: "Discard",
    sourceAuthorsHint: "Full names, one per line, e.g. Ada M. Byron",
  } satisfies SourceTexts,
  de: {
    sourceKindWork: "Buch oder Artikel",
    sourceKindWebsite: "Website",
    sourceKindVideo: "YouTube-Video",
    sourceEmpty: "Leere Quellenangabe",
    sourceAvailableAt: "Verfügbar unter:",
    sourcePlayVideo: "Video abspielen",
    sourceNoneYet: "Noch keine Quellen angegeben.",
    sourceEdit: "Quelle bearbeiten",
    sourceRemove: "Quelle entfernen",
    sourceAdd: "Quelle hinzufügen",
    sourceRemoved: "Quelle entfernt",
    sourcesEdit: "Quellen bearbeiten",
    sourcesDone: "Bearbeiten beenden",
    sourceImportedAs: "Importiert als: ",
    sourceKindLabel: "Art der Quelle",
    sourceAuthors: "Autoren",
    sourceYear: "Jahr",
    sourceYearHint: "z. B. 2014",
    sourceTitle: "Titel",
    sourceTitleWorkHint: "Titel des Werks",
    sourceContainer: "Erschienen in",
    sourceContainerHint: "Zeitschrift, Buch oder Website, mit Seiten",
    sourceContainerHelp: "Leer lassen bei einem eigenständigen Werk wie einem Buch.",
    sourcePublisher: "Verlag",
    sourcePublisherHint: "z. B. Belknap Press",
    sourceIsbn: "ISBN",
    sourceIsbnHint: "z. B. 978-0-674-72901-8",
    sourceLink: "Link",
    sourceLinkHint: "https://…",
    sourceTitlePageHint: "Titel der Seite",
    sourceWebsite: "Website",
    sourceWebsiteHint: "Ihr Name, z. B. Wikipedia",
    sourceVideoLink: "Link zum Video",
    sourceVideoLinkHint: "https://youtu.be/…",
    sourceTitleVideoHint: "Titel des Videos",
    sourceChannel: "Kanal",
    sourceChannelHint: "Wer es auf YouTube veröffentlicht hat",
    sourceNotVideo: "Kein Link zu einem YouTube-Video",
    sourceAddButton: "Hinzufügen",
    sourceSave: "Speichern",
    sourceDiscardTitle: "Änderungen verwerfen?",
    sourceDiscardMessage: "Was du für diese Quelle eingegeben hast, geht verloren.",
    sourceDiscard: "Verwerfen",
    sourceAuthorsHint: "Vollständige Namen, einer pro Zeile, z. B. Ada M. Byron",
  } satisfies SourceTexts,
});

// The sources' texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // The members of all merged parts share one namespace, and two parts declaring the same string
  // key would still compile, so keep the `source` prefix on new keys.
  interface AppLocalizations extends SourceTexts {}
}
