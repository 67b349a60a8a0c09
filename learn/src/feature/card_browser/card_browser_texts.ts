/*
 * Declares the wording of the card views once as an interface and supplies it in English and
 * German. Fixed labels are plain strings; texts that depend on a count, a title or a size are
 * functions, which pick singular or plural through the language's own helper and format numbers
 * with the shared digit function. Both language objects are checked against the interface at
 * compile time, so a new text has to be added in three places together: the interface, the English
 * object and the German one. The module declaration at the end makes the same members visible on
 * the application's localizations object, which is how components read them.
 */
import { digits as n, pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The texts of the card tile and preview, the card info, the card list, browser and import. */
export interface CardBrowserTexts {
  // Tile and preview.
  readonly cardTileConflict: string;
  /**
   * Labels a card's state; the notice shown after burying has its own text, cardListBuried.
   */
  readonly cardTileBuried: string;
  readonly cardTileUntitled: string;
  readonly cardTileOptions: string;
  readonly cardTileEdit: string;
  readonly cardTileReport: string;
  /**
   * Counterpart of cardTileReport: one raises a report on the card, the other settles it.
   */
  readonly cardTileResolveReport: string;
  /**
   * The wording names how long the card stays away, until tomorrow, so it is tied to how long
   * burying really lasts.
   */
  readonly cardTileBury: string;
  readonly cardTileUnbury: string;
  readonly cardTileDelete: string;
  readonly cardTileMoreInfo: string;
  readonly cardPreviewImage: string;
  readonly cardPreviewSound: string;
  readonly cardPreviewVideo: string;
  /**
   * The five reading names are romanised terms and read the same in both languages.
   */
  readonly cardReadingPinyin: string;
  readonly cardReadingEum: string;
  readonly cardReadingHun: string;
  readonly cardReadingOn: string;
  readonly cardReadingKun: string;
  /**
   * The four reasons that a report can give, with cardReportOther as the catch-all.
   */
  readonly cardReportTypo: string;
  readonly cardReportGrammar: string;
  readonly cardReportContent: string;
  readonly cardReportOther: string;
  // Info sheet.
  readonly cardInfoCreated: string;
  readonly cardInfoLastModified: string;
  readonly cardInfoItemId: string;
  readonly cardInfoStudysetId: string;
  readonly cardInfoPdfSourceId: string;
  readonly cardInfoReviews: string;
  /**
   * Names the number of reviews, whereas cardInfoReviews names the reviews themselves.
   */
  readonly cardInfoReviewCount: string;
  readonly cardInfoLastReviewed: string;
  // Filter sheet.
  readonly cardFilterTitle: string;
  readonly cardFilterType: string;
  /**
   * The chip for no restriction by kind; it is selected while the filter's kind is undefined.
   */
  readonly cardFilterAllCards: string;
  /**
   * The kind labels say "only" because exactly one kind can be chosen at a time.
   */
  readonly cardFilterKindFrontBack: string;
  readonly cardFilterKindMultipleChoice: string;
  readonly cardFilterKindVocabulary: string;
  readonly cardFilterKindMatching: string;
  readonly cardFilterKindMap: string;
  readonly cardFilterKindCharacter: string;
  readonly cardFilterTag: string;
  /**
   * Selected while no tag id is set. This chip and its heading are left out altogether when there
   * are no tags to offer.
   */
  readonly cardFilterAllTags: string;
  readonly cardFilterStatus: string;
  /**
   * The state labels carry no "only", unlike the kinds, since several states can be chosen
   * together.
   */
  readonly cardFilterStatusFresh: string;
  readonly cardFilterStatusLearning: string;
  readonly cardFilterStatusDue: string;
  readonly cardFilterStatusBuried: string;
  readonly cardFilterStatusReported: string;
  readonly cardFilterStatusWithdrawn: string;
  /**
   * Resets the choices within the open sheet; cardFilterApply is what hands them over.
   */
  readonly cardFilterClearAll: string;
  readonly cardFilterApply: string;
  // Bulk tag sheet.
  cardBulkAddTitle(count: number): string;
  /**
   * Titles and confirm buttons come in pairs for adding and removing; all four take the number of
   * selected cards, not the number of tags.
   */
  cardBulkRemoveTitle(count: number): string;
  cardBulkAddConfirm(count: number): string;
  cardBulkRemoveConfirm(count: number): string;
  readonly cardBulkManageTags: string;
  /**
   * Shown when reading the tags failed, as opposed to cardBulkNoTags, where reading worked and
   * found none.
   */
  readonly cardBulkTagsUnreadable: string;
  readonly cardBulkNoTags: string;
  /**
   * For the removing mode, when the list of tags handed to the sheet is empty.
   */
  readonly cardBulkNoTagsToRemove: string;
  // Card list's tag filter.
  readonly cardListFilterTitle: string;
  /**
   * Speaks of the listed cards only: tags may exist elsewhere even when none of these cards has
   * one.
   */
  readonly cardListFilterNoTags: string;
  readonly cardListFilterClearAll: string;
  // Toolbar and search row.
  readonly cardBrowserGrid: string;
  readonly cardBrowserDetail: string;
  readonly cardBrowserSearch: string;
  readonly cardBrowserSort: string;
  /**
   * The five sort labels each name an order in full, so that the direction needs no further label.
   */
  readonly cardBrowserSortManual: string;
  readonly cardBrowserSortNewest: string;
  readonly cardBrowserSortOldest: string;
  readonly cardBrowserSortAlphabetical: string;
  readonly cardBrowserSortDue: string;
  readonly cardBrowserFilter: string;
  readonly cardBrowserSelect: string;
  readonly cardBrowserSearchHint: string;
  /**
   * Empties the search text, while cardBrowserCloseSearch puts the search itself away.
   */
  readonly cardBrowserClearQuery: string;
  readonly cardBrowserCloseSearch: string;
  // Screen.
  readonly cardBrowserUntitled: string;
  /**
   * Builds the heading from a title; cardBrowserUntitled is the fixed wording that needs none.
   */
  cardBrowserTitle(title: string): string;
  readonly cardBrowserSubtree: string;
  readonly cardBrowserStudy: string;
  readonly cardBrowserEditor: string;
  readonly cardBrowserMore: string;
  readonly cardBrowserImport: string;
  readonly cardBrowserManageTags: string;
  /**
   * Promises that the cards are back where they were, so it fits only a move that left nothing
   * behind when it failed.
   */
  readonly cardBrowserMoveFailed: string;
  /**
   * For a browser without cards, where the way on is to create some.
   */
  readonly cardBrowserEmptyTitle: string;
  readonly cardBrowserEmptyText: string;
  readonly cardBrowserEmptyButton: string;
  /**
   * For cards that exist but are hidden by the search or filter; the way on is to clear those, not
   * to create cards.
   */
  readonly cardBrowserNoMatchesTitle: string;
  readonly cardBrowserNoMatchesText: string;
  readonly cardBrowserNoMatchesButton: string;
  readonly cardBrowserReadFailed: string;
  readonly cardBrowserRetry: string;
  // Actions.
  /** The header's count: every card browsed, whatever a search or filter shows. */
  cardBrowserCount(count: number): string;
  readonly cardBrowserSelectAll: string;
  readonly cardBrowserDeselectAll: string;
  /**
   * Counts the selection, in contrast to cardBrowserCount, which counts all cards browsed.
   */
  cardBrowserSelected(count: number): string;
  readonly cardBrowserMove: string;
  readonly cardBrowserAddTags: string;
  readonly cardBrowserDelete: string;
  readonly cardBrowserDone: string;
  readonly cardBrowserMoreActions: string;
  readonly cardBrowserRemoveTags: string;
  readonly cardBrowserResetProgress: string;
  /**
   * Explains a gesture that nothing on screen reveals: a long press on a second card selects the
   * range between.
   */
  readonly cardBrowserRangeHint: string;
  cardBrowserDeleted(count: number): string;
  /**
   * The question asked before the reset; cardBrowserResetMessage explains it,
   * cardBrowserResetConfirm is the button and cardBrowserReset reports the outcome.
   */
  cardBrowserResetTitle(count: number): string;
  /**
   * Tells people that the cards count as new while past reviews are kept, so it holds only as long
   * as a reset leaves the history alone.
   */
  readonly cardBrowserResetMessage: string;
  readonly cardBrowserResetConfirm: string;
  cardBrowserReset(count: number): string;
  /** While the move is written; `cardBrowserMoved` once it is. */
  cardBrowserMoving(count: number, title: string): string;
  cardBrowserMoved(count: number, title: string): string;
  /**
   * The title here is that of the destination, which has to become private before private cards
   * can move into it.
   */
  cardBrowserMakePrivateTitle(title: string): string;
  cardBrowserMakePrivateMessage(title: string): string;
  /**
   * Names both steps, because agreeing changes the destination as well as moving the cards.
   */
  readonly cardBrowserMakePrivateMove: string;
  cardBrowserImported(count: number): string;
  /**
   * States that nothing was added, which holds only if an import is all or nothing.
   */
  readonly cardBrowserImportFailed: string;
  // Views.
  readonly cardBrowserPrevious: string;
  readonly cardBrowserNext: string;
  // Card list.
  readonly cardListReadFailed: string;
  /** A listed card none of whose stored versions can be read on this device. */
  readonly cardListUnreadable: string;
  readonly cardListEmptyTitle: string;
  readonly cardListEmptyText: string;
  /**
   * For a list narrowed to one tag that no card carries; cardListEmptyTitle is for a list without
   * any cards.
   */
  readonly cardListNothingTagged: string;
  /**
   * This and the next three are worded as outcomes, where the cardTile texts name the action that
   * leads to them.
   */
  readonly cardListBuried: string;
  readonly cardListUnburied: string;
  readonly cardListFlagged: string;
  readonly cardListResolved: string;
  readonly cardListDeleteTitle: string;
  /**
   * Mentions that undo lasts a few seconds, so the wording depends on the deletion staying
   * reversible for that long.
   */
  readonly cardListDeleteMessage: string;
  readonly cardListDeleted: string;
  readonly cardListBrowse: string;
  readonly cardListBrowseFlashcards: string;
  // Import sheet.
  readonly cardImportTitle: string;
  /**
   * Spells out the parsing rules for the person pasting, so it has to change whenever those rules
   * do. By these rules, with a comma as separator, the line a,b,c gives the front a and the back
   * b,c.
   */
  readonly cardImportHelp: string;
  readonly cardImportLoad: string;
  readonly cardImportNotText: string;
  /**
   * Takes the limit as a number of megabytes, so the text follows the limit instead of repeating
   * it.
   */
  cardImportTooLarge(megabytes: number): string;
  readonly cardImportHint: string;
  readonly cardImportSeparator: string;
  readonly cardImportSeparatorTab: string;
  readonly cardImportSeparatorComma: string;
  readonly cardImportSeparatorSemicolon: string;
  /**
   * Shown in place of a count when no line has yielded a card; cardImportReady words the other
   * case.
   */
  readonly cardImportNone: string;
  cardImportReady(count: number): string;
  readonly cardImportButton: string;
}

/**
 * The satisfies check on each language reports a missing or misspelt key as a compile error, so
 * neither language can silently lack a text.
 */
export const texts = textPart<CardBrowserTexts>({
  name: "cardBrowser",
  en: {
    cardTileConflict: "Changed on two devices",
    cardTileBuried: "Buried",
    cardTileUntitled: "Untitled",
    cardTileOptions: "Options",
    cardTileEdit: "Edit",
    cardTileReport: "Report an error",
    cardTileResolveReport: "Resolve report",
    cardTileBury: "Bury until tomorrow",
    cardTileUnbury: "Unbury",
    cardTileDelete: "Delete",
    cardTileMoreInfo: "More info",
    cardPreviewImage: "Image",
    cardPreviewSound: "Sound",
    cardPreviewVideo: "YouTube video",
    cardReadingPinyin: "Pinyin",
    cardReadingEum: "Eum",
    cardReadingHun: "Hun",
    cardReadingOn: "On",
    cardReadingKun: "Kun",
    cardReportTypo: "Typo",
    cardReportGrammar: "Grammar",
    cardReportContent: "Content",
    cardReportOther: "Other",
    cardInfoCreated: "Created",
    cardInfoLastModified: "Last modified",
    cardInfoItemId: "Item ID",
    cardInfoStudysetId: "Studyset ID",
    cardInfoPdfSourceId: "PDF source ID",
    cardInfoReviews: "Reviews",
    cardInfoReviewCount: "Review count",
    cardInfoLastReviewed: "Last reviewed",
    cardFilterTitle: "Filter flashcards",
    cardFilterType: "Type",
    cardFilterAllCards: "All cards",
    cardFilterKindFrontBack: "Q&A only",
    cardFilterKindMultipleChoice: "Multiple-choice only",
    cardFilterKindVocabulary: "Words only",
    cardFilterKindMatching: "Matching only",
    cardFilterKindMap: "Maps only",
    cardFilterKindCharacter: "Characters only",
    cardFilterTag: "Tag",
    cardFilterAllTags: "All tags",
    cardFilterStatus: "Status",
    cardFilterStatusFresh: "New",
    cardFilterStatusLearning: "Learning",
    cardFilterStatusDue: "Due",
    cardFilterStatusBuried: "Buried",
    cardFilterStatusReported: "Reported",
    cardFilterStatusWithdrawn: "Withdrawn by the author",
    cardFilterClearAll: "Clear all",
    cardFilterApply: "Apply",
    // Whole phrases are passed for one and for many, rather than a noun with an ending: 1 gives
    // "Add tags to 1 flashcard", 5 gives "Add tags to 5 flashcards".
    cardBulkAddTitle: (count) =>
      pluralEn(count, "Add tags to 1 flashcard", `Add tags to ${n(count)} flashcards`),
    cardBulkRemoveTitle: (count) =>
      pluralEn(count, "Remove tags from 1 flashcard", `Remove tags from ${n(count)} flashcards`),
    // The button repeats the count in a shorter phrase, so that the number of cards affected is
    // still in view at the moment of confirming.
    cardBulkAddConfirm: (count) =>
      pluralEn(count, "Add to 1 flashcard", `Add to ${n(count)} flashcards`),
    cardBulkRemoveConfirm: (count) =>
      pluralEn(count, "Remove from 1 flashcard", `Remove from ${n(count)} flashcards`),
    cardBulkManageTags: "Manage tags",
    cardBulkTagsUnreadable: "Couldn't read the tags.",
    cardBulkNoTags: "No tags yet. Create tags from a flashcard's editor, then apply them here.",
    cardBulkNoTagsToRemove: "The flashcards chosen have no tags.",
    cardListFilterTitle: "Filter",
    cardListFilterNoTags: "None of these flashcards has a tag yet.",
    cardListFilterClearAll: "Clear all",
    cardBrowserGrid: "Grid",
    cardBrowserDetail: "Detail",
    cardBrowserSearch: "Search",
    cardBrowserSort: "Sort",
    cardBrowserSortManual: "Manual order",
    cardBrowserSortNewest: "Newest first",
    cardBrowserSortOldest: "Oldest first",
    cardBrowserSortAlphabetical: "A\u2013Z (front)",
    cardBrowserSortDue: "Due first",
    cardBrowserFilter: "Filter",
    cardBrowserSelect: "Select",
    cardBrowserSearchHint: "Search flashcards",
    cardBrowserClearQuery: "Clear query",
    cardBrowserCloseSearch: "Close search",
    cardBrowserUntitled: "Flashcards",
    // The title is inserted as it is and followed by an em dash; the German text uses an en dash,
    // as is usual there.
    cardBrowserTitle: (title) => `${title} \u2014 flashcards`,
    cardBrowserSubtree: "With its sub-studysets",
    cardBrowserStudy: "Study",
    cardBrowserEditor: "Editor",
    cardBrowserMore: "More",
    cardBrowserImport: "Import flashcards",
    cardBrowserManageTags: "Manage tags",
    cardBrowserMoveFailed: "The flashcards couldn't be moved, so they are where they were.",
    cardBrowserEmptyTitle: "No flashcards yet",
    cardBrowserEmptyText: "Create some to browse them here.",
    cardBrowserEmptyButton: "Create flashcards",
    cardBrowserNoMatchesTitle: "No flashcards match",
    cardBrowserNoMatchesText: "Try a different search or filter.",
    cardBrowserNoMatchesButton: "Clear search & filters",
    cardBrowserReadFailed: "Couldn't read the cards.",
    cardBrowserRetry: "Retry",
    cardBrowserSelectAll: "Select all",
    cardBrowserDeselectAll: "Deselect all",
    // The words "in all" set this number apart from that of the matching or selected cards.
    cardBrowserCount: (count) =>
      pluralEn(count, "1 flashcard in all", `${n(count)} flashcards in all`),
    // Needs no plural helper, since "selected" stays the same for every count: 1 selected, 12
    // selected.
    cardBrowserSelected: (count) => `${n(count)} selected`,
    cardBrowserMove: "Move",
    cardBrowserAddTags: "Add tags",
    cardBrowserDelete: "Delete",
    cardBrowserDone: "Done",
    cardBrowserMoreActions: "More actions",
    cardBrowserRemoveTags: "Remove tags",
    cardBrowserResetProgress: "Reset progress",
    cardBrowserRangeHint: "Long-press another card to select everything in between.",
    cardBrowserDeleted: (count) =>
      pluralEn(count, "1 flashcard deleted", `${n(count)} flashcards deleted`),
    cardBrowserResetTitle: (count) =>
      pluralEn(count, "Start 1 flashcard afresh?", `Start ${n(count)} flashcards afresh?`),
    cardBrowserResetMessage:
      "They count as new again. Their reviews stay in your history and streaks.",
    cardBrowserResetConfirm: "Reset",
    // The verb changes along with the noun, "starts" against "start", which is why both sentences
    // are written out.
    cardBrowserReset: (count) =>
      pluralEn(count, "1 flashcard starts afresh", `${n(count)} flashcards start afresh`),
    // The ellipsis marks a move still under way; the finished text below has the same parts
    // without it. For 3 cards and the title Biology it reads: Moving 3 flashcards to “Biology”…
    cardBrowserMoving: (count, title) =>
      pluralEn(
        count,
        `Moving 1 flashcard to \u201C${title}\u201D\u2026`,
        `Moving ${n(count)} flashcards to \u201C${title}\u201D\u2026`,
      ),
    cardBrowserMoved: (count, title) =>
      pluralEn(
        count,
        `Moved 1 flashcard to \u201C${title}\u201D`,
        `Moved ${n(count)} flashcards to \u201C${title}\u201D`,
      ),
    cardBrowserMakePrivateTitle: (title) => `Make \u201C${title}\u201D private?`,
    // Gives the reason along with the request: the destination is readable by the instance and the
    // cards are not, so the move has to wait until both are private.
    cardBrowserMakePrivateMessage: (title) =>
      `These flashcards are private. \u201C${title}\u201D is readable by the instance, so they can only move there once it is private too.`,
    cardBrowserMakePrivateMove: "Make private and move",
    cardBrowserImportFailed: "The flashcards couldn't be imported. Nothing was added.",
    // A full sentence with a full stop, like the import failure text, while the short notices on
    // deleting and moving have none.
    cardBrowserImported: (count) =>
      pluralEn(count, "Imported 1 flashcard.", `Imported ${n(count)} flashcards.`),
    cardBrowserPrevious: "Previous",
    cardBrowserNext: "Next",
    cardListReadFailed: "Couldn't read the cards.",
    cardListUnreadable:
      "This card can't be read on this device: what is stored of it is damaged or locked. It is not studied.",
    cardListEmptyTitle: "No flashcards yet",
    cardListEmptyText:
      'Use "Add material \u2192 Create flashcards" to write some, or "\u22EE \u2192 Import content" to bring in an Anki deck or a list.',
    cardListNothingTagged: "No flashcards have this tag.",
    cardListBuried: "Flashcard buried until tomorrow",
    cardListUnburied: "Flashcard unburied",
    cardListFlagged: "Flagged for fixing",
    cardListResolved: "Report resolved",
    cardListDeleteTitle: "Delete flashcard?",
    cardListDeleteMessage:
      "This flashcard will be removed from the studyset. You can undo this for a few seconds.",
    cardListDeleted: "Flashcard deleted",
    cardListBrowse: "Browse",
    cardListBrowseFlashcards: "Browse flashcards",
    cardImportTitle: "Import flashcards",
    cardImportHelp:
      "One card per line: its front, a separator, then its back. Each line is split at its first separator; lines without one are left out. A field in double quotes, as spreadsheets write them, may hold separators and line breaks.",
    cardImportLoad: "Load a CSV or TSV file",
    cardImportNotText: "This file doesn't hold text.",
    // Only the number varies; the unit MB has no plural, so no helper is needed.
    cardImportTooLarge: (megabytes) =>
      `This file is larger than ${n(megabytes)} MB. Split it into smaller files.`,
    cardImportHint: "Paste the cards here",
    cardImportSeparator: "Separator",
    cardImportSeparatorTab: "Tab",
    cardImportSeparatorComma: "Comma",
    cardImportSeparatorSemicolon: "Semicolon",
    cardImportNone: "No cards found yet.",
    // Counts the cards recognised so far, before anything is imported; cardBrowserImported reports
    // them afterwards.
    cardImportReady: (count) =>
      pluralEn(count, "1 card ready to import.", `${n(count)} cards ready to import.`),
    cardImportButton: "Import",
  } satisfies CardBrowserTexts,
  de: {
    cardTileConflict: "Auf zwei Geräten geändert",
    cardTileBuried: "Zurückgestellt",
    cardTileUntitled: "Unbenannt",
    cardTileOptions: "Optionen",
    cardTileEdit: "Bearbeiten",
    cardTileReport: "Fehler melden",
    cardTileResolveReport: "Meldung erledigen",
    cardTileBury: "Bis morgen zurückstellen",
    cardTileUnbury: "Zurückstellung aufheben",
    cardTileDelete: "Löschen",
    cardTileMoreInfo: "Weitere Informationen",
    cardPreviewImage: "Bild",
    cardPreviewSound: "Audio",
    cardPreviewVideo: "YouTube-Video",
    cardReadingPinyin: "Pinyin",
    cardReadingEum: "Eum",
    cardReadingHun: "Hun",
    cardReadingOn: "On",
    cardReadingKun: "Kun",
    cardReportTypo: "Tippfehler",
    cardReportGrammar: "Grammatik",
    cardReportContent: "Inhalt",
    cardReportOther: "Sonstiges",
    cardInfoCreated: "Erstellt",
    cardInfoLastModified: "Zuletzt geändert",
    cardInfoItemId: "Element-ID",
    cardInfoStudysetId: "Lernset-ID",
    cardInfoPdfSourceId: "PDF-Quellen-ID",
    cardInfoReviews: "Wiederholungen",
    cardInfoReviewCount: "Anzahl Wiederholungen",
    cardInfoLastReviewed: "Zuletzt wiederholt",
    cardFilterTitle: "Karteikarten filtern",
    cardFilterType: "Art",
    cardFilterAllCards: "Alle Karten",
    cardFilterKindFrontBack: "Nur Frage und Antwort",
    cardFilterKindMultipleChoice: "Nur Multiple Choice",
    cardFilterKindVocabulary: "Nur Wörter",
    cardFilterKindMatching: "Nur Zuordnungen",
    cardFilterKindMap: "Nur Karten",
    cardFilterKindCharacter: "Nur Schriftzeichen",
    cardFilterTag: "Tag",
    cardFilterAllTags: "Alle Tags",
    cardFilterStatus: "Stand",
    cardFilterStatusFresh: "Neu",
    cardFilterStatusLearning: "Im Lernen",
    cardFilterStatusDue: "Fällig",
    cardFilterStatusBuried: "Zurückgestellt",
    cardFilterStatusReported: "Gemeldet",
    cardFilterStatusWithdrawn: "Im Original zurückgezogen",
    cardFilterClearAll: "Alle zurücksetzen",
    cardFilterApply: "Anwenden",
    // The German count stands in the middle of the phrase and the verb at its end, so the sentence
    // can't be assembled from a shared pattern with the English one.
    cardBulkAddTitle: (count) =>
      pluralDe(
        count,
        "Tags zu 1 Karteikarte hinzufügen",
        `Tags zu ${n(count)} Karteikarten hinzufügen`,
      ),
    cardBulkRemoveTitle: (count) =>
      pluralDe(
        count,
        "Tags von 1 Karteikarte entfernen",
        `Tags von ${n(count)} Karteikarten entfernen`,
      ),
    // The preposition opens the button text and is capitalised, unlike in the title, where "Tags"
    // comes first.
    cardBulkAddConfirm: (count) =>
      pluralDe(count, "Zu 1 Karteikarte hinzufügen", `Zu ${n(count)} Karteikarten hinzufügen`),
    cardBulkRemoveConfirm: (count) =>
      pluralDe(count, "Von 1 Karteikarte entfernen", `Von ${n(count)} Karteikarten entfernen`),
    cardBulkManageTags: "Tags verwalten",
    cardBulkTagsUnreadable: "Die Tags konnten nicht gelesen werden.",
    cardBulkNoTags:
      "Noch keine Tags. Erstelle Tags im Editor einer Karteikarte und weise sie dann hier zu.",
    cardBulkNoTagsToRemove: "Die ausgewählten Karteikarten haben keine Tags.",
    cardListFilterTitle: "Filter",
    cardListFilterNoTags: "Keine dieser Karteikarten hat bisher einen Tag.",
    cardListFilterClearAll: "Alles zurücksetzen",
    cardBrowserGrid: "Raster",
    cardBrowserDetail: "Detail",
    cardBrowserSearch: "Suchen",
    cardBrowserSort: "Sortieren",
    cardBrowserSortManual: "Eigene Reihenfolge",
    cardBrowserSortNewest: "Neueste zuerst",
    cardBrowserSortOldest: "Älteste zuerst",
    cardBrowserSortAlphabetical: "A\u2013Z (Vorderseite)",
    cardBrowserSortDue: "Fällige zuerst",
    cardBrowserFilter: "Filtern",
    cardBrowserSelect: "Auswählen",
    cardBrowserSearchHint: "Karteikarten durchsuchen",
    cardBrowserClearQuery: "Suche leeren",
    cardBrowserCloseSearch: "Suche schließen",
    cardBrowserUntitled: "Karteikarten",
    // The same parts as in English, with an en dash between title and noun.
    cardBrowserTitle: (title) => `${title} \u2013 Karteikarten`,
    cardBrowserSubtree: "Mit seinen Unter-Lernsets",
    cardBrowserStudy: "Lernen",
    cardBrowserEditor: "Editor",
    cardBrowserMore: "Mehr",
    cardBrowserImport: "Karteikarten importieren",
    cardBrowserManageTags: "Tags verwalten",
    cardBrowserMoveFailed:
      "Die Karteikarten ließen sich nicht verschieben und sind wieder, wo sie waren.",
    cardBrowserEmptyTitle: "Noch keine Karteikarten",
    cardBrowserEmptyText: "Erstelle welche, um sie hier zu durchsuchen.",
    cardBrowserEmptyButton: "Karteikarten erstellen",
    cardBrowserNoMatchesTitle: "Keine Karteikarte passt",
    cardBrowserNoMatchesText: "Versuche eine andere Suche oder einen anderen Filter.",
    cardBrowserNoMatchesButton: "Suche und Filter zurücksetzen",
    cardBrowserReadFailed: "Die Karten konnten nicht gelesen werden.",
    cardBrowserRetry: "Erneut versuchen",
    cardBrowserSelectAll: "Alle auswählen",
    cardBrowserDeselectAll: "Auswahl aufheben",
    cardBrowserCount: (count) =>
      pluralDe(count, "1 Karteikarte insgesamt", `${n(count)} Karteikarten insgesamt`),
    // The participle doesn't change with the number, so one template covers every count.
    cardBrowserSelected: (count) => `${n(count)} ausgewählt`,
    cardBrowserMove: "Verschieben",
    cardBrowserAddTags: "Tags hinzufügen",
    cardBrowserDelete: "Löschen",
    cardBrowserDone: "Fertig",
    cardBrowserMoreActions: "Weitere Aktionen",
    cardBrowserRemoveTags: "Tags entfernen",
    cardBrowserResetProgress: "Fortschritt zurücksetzen",
    cardBrowserRangeHint: "Halte eine andere Karte gedrückt, um alles dazwischen auszuwählen.",
    cardBrowserDeleted: (count) =>
      pluralDe(count, "1 Karteikarte gelöscht", `${n(count)} Karteikarten gelöscht`),
    // In German the count leads the question; in English it follows the verb. Each language
    // therefore keeps its own complete template.
    cardBrowserResetTitle: (count) =>
      pluralDe(count, "1 Karteikarte neu beginnen?", `${n(count)} Karteikarten neu beginnen?`),
    cardBrowserResetMessage:
      "Sie gelten wieder als neu. Ihre Wiederholungen bleiben in deinem Verlauf und deinen Serien.",
    cardBrowserResetConfirm: "Zurücksetzen",
    // Singular and plural differ in both noun and verb, "beginnt" against "beginnen".
    cardBrowserReset: (count) =>
      pluralDe(count, "1 Karteikarte beginnt neu", `${n(count)} Karteikarten beginnen neu`),
    // The auxiliary has to agree with the count: "wird" for one card, "werden" for several. The
    // quotation marks are the German pair, low at the start and high at the end; U+201C closes
    // here, whereas in the English texts it opens.
    cardBrowserMoving: (count, title) =>
      pluralDe(
        count,
        `1 Karteikarte wird nach \u201E${title}\u201C verschoben\u2026`,
        `${n(count)} Karteikarten werden nach \u201E${title}\u201C verschoben\u2026`,
      ),
    // The finished form drops the auxiliary and the ellipsis, so it needs only the noun to agree:
    // 1 Karteikarte, 3 Karteikarten.
    cardBrowserMoved: (count, title) =>
      pluralDe(
        count,
        `1 Karteikarte nach \u201E${title}\u201C verschoben`,
        `${n(count)} Karteikarten nach \u201E${title}\u201C verschoben`,
      ),
    cardBrowserMakePrivateTitle: (title) => `\u201E${title}\u201C privat machen?`,
    // Uses "es" for the destination, whatever its title is, since the title's own grammatical
    // gender can't be known here.
    cardBrowserMakePrivateMessage: (title) =>
      `Diese Karteikarten sind privat. \u201E${title}\u201C kann die Instanz lesen, also können sie erst dorthin, wenn es auch privat ist.`,
    cardBrowserMakePrivateMove: "Privat machen und verschieben",
    cardBrowserImportFailed:
      "Die Karteikarten ließen sich nicht importieren. Es wurde nichts hinzugefügt.",
    cardBrowserImported: (count) =>
      pluralDe(count, "1 Karteikarte importiert.", `${n(count)} Karteikarten importiert.`),
    cardBrowserPrevious: "Vorige",
    cardBrowserNext: "Nächste",
    cardListReadFailed: "Die Karten konnten nicht gelesen werden.",
    cardListUnreadable:
      "Diese Karte lässt sich auf diesem Gerät nicht lesen: Was von ihr gespeichert ist, ist beschädigt oder gesperrt. Sie wird nicht gelernt.",
    cardListEmptyTitle: "Noch keine Karteikarten",
    cardListEmptyText:
      "Nutze \u201EMaterial hinzufügen \u2192 Karteikarten erstellen\u201C, um welche zu schreiben, oder \u201E\u22EE \u2192 Inhalt importieren\u201C für ein Anki-Deck oder eine Liste.",
    cardListNothingTagged: "Keine Karteikarte hat diesen Tag.",
    cardListBuried: "Karteikarte bis morgen zurückgestellt",
    cardListUnburied: "Karteikarte nicht mehr zurückgestellt",
    cardListFlagged: "Zur Korrektur markiert",
    cardListResolved: "Meldung erledigt",
    cardListDeleteTitle: "Karteikarte löschen?",
    cardListDeleteMessage:
      "Diese Karteikarte wird aus dem Lernset entfernt. Du kannst dies für einige Sekunden rückgängig machen.",
    cardListDeleted: "Karteikarte gelöscht",
    cardListBrowse: "Durchsuchen",
    cardListBrowseFlashcards: "Karteikarten durchsuchen",
    cardImportTitle: "Karteikarten importieren",
    cardImportHelp:
      "Eine Karte pro Zeile: ihre Vorderseite, ein Trennzeichen, dann ihre Rückseite. Jede Zeile wird an ihrem ersten Trennzeichen geteilt; Zeilen ohne eines werden ausgelassen. Ein Feld in doppelten Anführungszeichen, wie Tabellenprogramme sie schreiben, darf Trennzeichen und Zeilenumbrüche enthalten.",
    cardImportLoad: "CSV- oder TSV-Datei laden",
    cardImportNotText: "Diese Datei enthält keinen Text.",
    // As in English, the limit is the only variable part and the unit stays unchanged.
    cardImportTooLarge: (megabytes) =>
      `Diese Datei ist größer als ${n(megabytes)} MB. Teile sie in kleinere Dateien auf.`,
    cardImportHint: "Füge die Karten hier ein",
    cardImportSeparator: "Trennzeichen",
    cardImportSeparatorTab: "Tab",
    cardImportSeparatorComma: "Komma",
    cardImportSeparatorSemicolon: "Semikolon",
    cardImportNone: "Noch keine Karten erkannt.",
    // Only the noun differs between the two forms; the rest of the sentence is repeated so that
    // each form can be read and translated as a whole.
    cardImportReady: (count) =>
      pluralDe(
        count,
        "1 Karte bereit zum Importieren.",
        `${n(count)} Karten bereit zum Importieren.`,
      ),
    cardImportButton: "Importieren",
  } satisfies CardBrowserTexts,
});

// The card views' texts are members of the application's texts.
declare module "../../l10n/app_localizations" {
  // Declaration merging adds these members to the existing interface, so the empty body is
  // intended. It affects types only and provides no text at run time. The names share one
  // namespace with the application's other texts, where the card prefixes help to keep them apart;
  // a member of the same name with a different type would fail to compile.
  interface AppLocalizations extends CardBrowserTexts {}
}
