/*
 * Supplies the wording of the flashcard views in English and German. An abstract class fixes which
 * texts exist: unchanging phrases are string properties, and phrases that carry a count, a title
 * or a size are methods. One subclass per language fills them in, taking `localeName` from the
 * inherited `Texts` to choose plural forms and `digits`, imported as `n`, to write numbers. The
 * `textPart` call then bundles both classes under one name, and the module augmentation puts the
 * same members on the application's text type. A new text therefore goes into the abstract class
 * and into both subclasses, since a subclass that leaves one out does not compile.
 */
import { Texts, digits as n, plural, textPart, type TextMembers } from "@morvane/ui/l10n";

/** The texts of the card tile and preview, the card info, the card list, browser and import. */
export abstract class CardBrowserTexts extends Texts {
  // Tile and preview.
  abstract readonly cardTileConflict: string;
  abstract readonly cardTileBuried: string;
  abstract readonly cardTileUntitled: string;
  abstract readonly cardTileOptions: string;
  abstract readonly cardTileEdit: string;
  abstract readonly cardTileReport: string;
  abstract readonly cardTileResolveReport: string;
  abstract readonly cardTileBury: string;
  abstract readonly cardTileUnbury: string;
  abstract readonly cardTileDelete: string;
  abstract readonly cardTileMoreInfo: string;
  abstract readonly cardPreviewImage: string;
  abstract readonly cardPreviewSound: string;
  abstract readonly cardPreviewVideo: string;
  abstract readonly cardReadingPinyin: string;
  abstract readonly cardReadingEum: string;
  abstract readonly cardReadingHun: string;
  abstract readonly cardReadingOn: string;
  abstract readonly cardReadingKun: string;
  abstract readonly cardReportTypo: string;
  abstract readonly cardReportGrammar: string;
  abstract readonly cardReportContent: string;
  abstract readonly cardReportOther: string;
  // Info sheet.
  abstract readonly cardInfoCreated: string;
  abstract readonly cardInfoLastModified: string;
  abstract readonly cardInfoItemId: string;
  abstract readonly cardInfoStudysetId: string;
  abstract readonly cardInfoPdfSourceId: string;
  abstract readonly cardInfoReviews: string;
  abstract readonly cardInfoReviewCount: string;
  abstract readonly cardInfoLastReviewed: string;
  // Filter sheet.
  abstract readonly cardFilterTitle: string;
  abstract readonly cardFilterType: string;
  abstract readonly cardFilterAllCards: string;
  abstract readonly cardFilterKindFrontBack: string;
  abstract readonly cardFilterKindMultipleChoice: string;
  abstract readonly cardFilterKindVocabulary: string;
  abstract readonly cardFilterKindMatching: string;
  abstract readonly cardFilterKindMap: string;
  abstract readonly cardFilterKindCharacter: string;
  abstract readonly cardFilterTag: string;
  abstract readonly cardFilterAllTags: string;
  abstract readonly cardFilterStatus: string;
  abstract readonly cardFilterStatusFresh: string;
  abstract readonly cardFilterStatusLearning: string;
  abstract readonly cardFilterStatusDue: string;
  abstract readonly cardFilterStatusBuried: string;
  abstract readonly cardFilterStatusReported: string;
  abstract readonly cardFilterStatusWithdrawn: string;
  abstract readonly cardFilterClearAll: string;
  abstract readonly cardFilterApply: string;
  // Bulk tag sheet.
  abstract cardBulkAddTitle(count: number): string;
  /**
   * The count goes in as a raw number and each language builds the whole sentence itself. Callers
   * should not format the number or append a noun, because word order and verb forms differ
   * between the subclasses.
   */
  abstract cardBulkRemoveTitle(count: number): string;
  abstract cardBulkAddConfirm(count: number): string;
  abstract cardBulkRemoveConfirm(count: number): string;
  abstract readonly cardBulkManageTags: string;
  abstract readonly cardBulkTagsUnreadable: string;
  /**
   * Covers the case where no tags exist at all, whereas `cardBulkNoTagsToRemove` covers chosen
   * flashcards that carry none. The two wordings lead the user to different next steps, so they
   * are not interchangeable.
   */
  abstract readonly cardBulkNoTags: string;
  abstract readonly cardBulkNoTagsToRemove: string;
  // Card list's tag filter.
  abstract readonly cardListFilterTitle: string;
  abstract readonly cardListFilterNoTags: string;
  abstract readonly cardListFilterClearAll: string;
  // Toolbar and search row.
  abstract readonly cardBrowserGrid: string;
  abstract readonly cardBrowserDetail: string;
  abstract readonly cardBrowserSearch: string;
  abstract readonly cardBrowserSort: string;
  abstract readonly cardBrowserSortManual: string;
  abstract readonly cardBrowserSortNewest: string;
  abstract readonly cardBrowserSortOldest: string;
  abstract readonly cardBrowserSortAlphabetical: string;
  abstract readonly cardBrowserSortDue: string;
  abstract readonly cardBrowserFilter: string;
  abstract readonly cardBrowserSelect: string;
  abstract readonly cardBrowserSearchHint: string;
  abstract readonly cardBrowserClearQuery: string;
  abstract readonly cardBrowserCloseSearch: string;
  // Screen.
  abstract readonly cardBrowserUntitled: string;
  /**
   * Expects a title to show. Both languages put it in front of a dash and a noun, so without one
   * the result would begin with the dash; `cardBrowserUntitled` is the heading that needs no
   * title.
   */
  abstract cardBrowserTitle(title: string): string;
  abstract readonly cardBrowserSubtree: string;
  abstract readonly cardBrowserStudy: string;
  abstract readonly cardBrowserEditor: string;
  abstract readonly cardBrowserMore: string;
  abstract readonly cardBrowserImport: string;
  abstract readonly cardBrowserManageTags: string;
  abstract readonly cardBrowserMoveFailed: string;
  abstract readonly cardBrowserEmptyTitle: string;
  abstract readonly cardBrowserEmptyText: string;
  abstract readonly cardBrowserEmptyButton: string;
  abstract readonly cardBrowserNoMatchesTitle: string;
  abstract readonly cardBrowserNoMatchesText: string;
  abstract readonly cardBrowserNoMatchesButton: string;
  abstract readonly cardBrowserReadFailed: string;
  abstract readonly cardBrowserRetry: string;
  // Actions.
  abstract readonly cardBrowserSelectAll: string;
  abstract readonly cardBrowserDeselectAll: string;
  /**
   * Has no singular and plural variants, because the word for "selected" stays the same for every
   * count in both languages here. A language that inflects it would need `plural` in its own
   * subclass, with no change to this signature.
   */
  abstract cardBrowserSelected(count: number): string;
  abstract readonly cardBrowserMove: string;
  abstract readonly cardBrowserAddTags: string;
  abstract readonly cardBrowserDelete: string;
  abstract readonly cardBrowserDone: string;
  abstract readonly cardBrowserMoreActions: string;
  abstract readonly cardBrowserRemoveTags: string;
  abstract readonly cardBrowserResetProgress: string;
  abstract readonly cardBrowserRangeHint: string;
  abstract cardBrowserDeleted(count: number): string;
  /**
   * Asks the question before a reset, while `cardBrowserReset` reports the outcome and
   * `cardBrowserResetMessage` explains the effect. Only the question and the report depend on the
   * count; the explanation speaks of "they" whatever the number.
   */
  abstract cardBrowserResetTitle(count: number): string;
  abstract readonly cardBrowserResetMessage: string;
  abstract readonly cardBrowserResetConfirm: string;
  abstract cardBrowserReset(count: number): string;
  /**
   * Needs the title as well as the count, since the sentence names the destination. The quotation
   * marks are part of each translation, so the title should be passed without any of its own.
   */
  abstract cardBrowserMoved(count: number, title: string): string;
  abstract cardBrowserMakePrivateTitle(title: string): string;
  /**
   * Explains why the destination must become private first. It belongs with
   * `cardBrowserMakePrivateTitle` and the button text `cardBrowserMakePrivateMove`, and takes the
   * same title so that the question and its explanation name the same studyset.
   */
  abstract cardBrowserMakePrivateMessage(title: string): string;
  abstract readonly cardBrowserMakePrivateMove: string;
  abstract cardBrowserImported(count: number): string;
  abstract readonly cardBrowserImportFailed: string;
  // Views.
  abstract readonly cardBrowserPrevious: string;
  abstract readonly cardBrowserNext: string;
  // Card list.
  abstract readonly cardListReadFailed: string;
  abstract readonly cardListEmptyTitle: string;
  abstract readonly cardListEmptyText: string;
  abstract readonly cardListNothingTagged: string;
  abstract readonly cardListBuried: string;
  abstract readonly cardListUnburied: string;
  abstract readonly cardListFlagged: string;
  abstract readonly cardListResolved: string;
  abstract readonly cardListDeleteTitle: string;
  abstract readonly cardListDeleteMessage: string;
  abstract readonly cardListDeleted: string;
  abstract readonly cardListBrowse: string;
  abstract readonly cardListBrowseFlashcards: string;
  // Import sheet.
  abstract readonly cardImportTitle: string;
  abstract readonly cardImportHelp: string;
  abstract readonly cardImportLoad: string;
  abstract readonly cardImportNotText: string;
  /**
   * Takes the size limit in megabytes, not the size of the rejected file and not bytes. The
   * sentence adds the unit itself, so a limit held in bytes has to be converted before the call.
   */
  abstract cardImportTooLarge(megabytes: number): string;
  abstract readonly cardImportHint: string;
  abstract readonly cardImportSeparator: string;
  abstract readonly cardImportSeparatorTab: string;
  abstract readonly cardImportSeparatorComma: string;
  abstract readonly cardImportSeparatorSemicolon: string;
  abstract readonly cardImportNone: string;
  abstract cardImportReady(count: number): string;
  abstract readonly cardImportButton: string;
}

/**
 * The English wording. Property values are set when an instance is constructed, while the methods
 * build their sentence on each call from the arguments and the inherited locale name.
 */
export class CardBrowserTextsEn extends CardBrowserTexts {
  readonly cardTileConflict = "Changed on two devices";
  readonly cardTileBuried = "Buried";
  readonly cardTileUntitled = "Untitled";
  readonly cardTileOptions = "Options";
  readonly cardTileEdit = "Edit";
  readonly cardTileReport = "Report an error";
  readonly cardTileResolveReport = "Resolve report";
  /**
   * "Until tomorrow" is a statement about how long burying lasts, and `cardListBuried` repeats it
   * in the confirmation. If that duration changes, both texts have to change in both languages.
   */
  readonly cardTileBury = "Bury until tomorrow";
  readonly cardTileUnbury = "Unbury";
  readonly cardTileDelete = "Delete";
  readonly cardTileMoreInfo = "More info";
  readonly cardPreviewImage = "Image";
  readonly cardPreviewSound = "Sound";
  readonly cardPreviewVideo = "YouTube video";
  readonly cardReadingPinyin = "Pinyin";
  readonly cardReadingEum = "Eum";
  readonly cardReadingHun = "Hun";
  readonly cardReadingOn = "On";
  readonly cardReadingKun = "Kun";
  readonly cardReportTypo = "Typo";
  readonly cardReportGrammar = "Grammar";
  readonly cardReportContent = "Content";
  readonly cardReportOther = "Other";
  readonly cardInfoCreated = "Created";
  readonly cardInfoLastModified = "Last modified";
  readonly cardInfoItemId = "Item ID";
  readonly cardInfoStudysetId = "Studyset ID";
  readonly cardInfoPdfSourceId = "PDF source ID";
  readonly cardInfoReviews = "Reviews";
  readonly cardInfoReviewCount = "Review count";
  readonly cardInfoLastReviewed = "Last reviewed";
  readonly cardFilterTitle = "Filter flashcards";
  readonly cardFilterType = "Type";
  readonly cardFilterAllCards = "All cards";
  readonly cardFilterKindFrontBack = "Q&A only";
  readonly cardFilterKindMultipleChoice = "Multiple-choice only";
  readonly cardFilterKindVocabulary = "Words only";
  readonly cardFilterKindMatching = "Matching only";
  readonly cardFilterKindMap = "Maps only";
  readonly cardFilterKindCharacter = "Characters only";
  readonly cardFilterTag = "Tag";
  readonly cardFilterAllTags = "All tags";
  readonly cardFilterStatus = "Status";
  /**
   * What the member names call fresh is shown as "New". `cardBrowserResetMessage` relies on the
   * same word when it says that the cards "count as new again", so a different label here should
   * be carried over to that message.
   */
  readonly cardFilterStatusFresh = "New";
  readonly cardFilterStatusLearning = "Learning";
  readonly cardFilterStatusDue = "Due";
  readonly cardFilterStatusBuried = "Buried";
  readonly cardFilterStatusReported = "Reported";
  readonly cardFilterStatusWithdrawn = "Withdrawn by the author";
  readonly cardFilterClearAll = "Clear all";
  readonly cardFilterApply = "Apply";
  /**
   * Picks the sentence by the plural category of the count under this class's locale. A count of 1
   * gives "Add tags to 1 flashcard" and 3 gives "Add tags to 3 flashcards"; English also uses the
   * `other` form for 0. The `one` form can spell out the digit because the English category covers
   * only the number 1. Both strings are built before `plural` chooses, so `n(count)` runs for a
   * count of 1 too.
   */
  cardBulkAddTitle(count: number) {
    return plural(this.localeName, count, {
      one: "Add tags to 1 flashcard",
      other: `Add tags to ${n(count)} flashcards`,
    });
  }
  cardBulkRemoveTitle(count: number) {
    return plural(this.localeName, count, {
      one: "Remove tags from 1 flashcard",
      other: `Remove tags from ${n(count)} flashcards`,
    });
  }
  /**
   * Shorter than the sheet's title because it leaves out the word "tags", which `cardBulkAddTitle`
   * already says. Both take the same count, and passing different numbers would make the title and
   * the confirmation disagree.
   */
  cardBulkAddConfirm(count: number) {
    return plural(this.localeName, count, {
      one: "Add to 1 flashcard",
      other: `Add to ${n(count)} flashcards`,
    });
  }
  cardBulkRemoveConfirm(count: number) {
    return plural(this.localeName, count, {
      one: "Remove from 1 flashcard",
      other: `Remove from ${n(count)} flashcards`,
    });
  }
  readonly cardBulkManageTags = "Manage tags";
  readonly cardBulkTagsUnreadable = "Couldn't read the tags.";
  /**
   * Sends the user to a flashcard's editor to create tags, since the text offers this place only
   * for applying them. The advice has to stay true to where tags can be created.
   */
  readonly cardBulkNoTags =
    "No tags yet. Create tags from a flashcard's editor, then apply them here.";
  readonly cardBulkNoTagsToRemove = "The flashcards chosen have no tags.";
  readonly cardListFilterTitle = "Filter";
  readonly cardListFilterNoTags = "None of these flashcards has a tag yet.";
  readonly cardListFilterClearAll = "Clear all";
  readonly cardBrowserGrid = "Grid";
  readonly cardBrowserDetail = "Detail";
  readonly cardBrowserSearch = "Search";
  readonly cardBrowserSort = "Sort";
  readonly cardBrowserSortManual = "Manual order";
  readonly cardBrowserSortNewest = "Newest first";
  readonly cardBrowserSortOldest = "Oldest first";
  readonly cardBrowserSortAlphabetical = "A\u2013Z (front)";
  readonly cardBrowserSortDue = "Due first";
  readonly cardBrowserFilter = "Filter";
  readonly cardBrowserSelect = "Select";
  readonly cardBrowserSearchHint = "Search flashcards";
  readonly cardBrowserClearQuery = "Clear query";
  readonly cardBrowserCloseSearch = "Close search";
  readonly cardBrowserUntitled = "Flashcards";
  cardBrowserTitle(title: string) {
    return `${title} \u2014 flashcards`;
  }
  readonly cardBrowserSubtree = "With its sub-studysets";
  readonly cardBrowserStudy = "Study";
  readonly cardBrowserEditor = "Editor";
  readonly cardBrowserMore = "More";
  readonly cardBrowserImport = "Import flashcards";
  readonly cardBrowserManageTags = "Manage tags";
  /**
   * Promises that a failed move leaves the cards in their old place. It is only right to show it
   * once that holds, so a move that could stop halfway has to be undone before this text appears.
   */
  readonly cardBrowserMoveFailed = "The flashcards couldn't be moved, so they are where they were.";
  readonly cardBrowserEmptyTitle = "No flashcards yet";
  readonly cardBrowserEmptyText = "Create some to browse them here.";
  readonly cardBrowserEmptyButton = "Create flashcards";
  readonly cardBrowserNoMatchesTitle = "No flashcards match";
  readonly cardBrowserNoMatchesText = "Try a different search or filter.";
  readonly cardBrowserNoMatchesButton = "Clear search & filters";
  readonly cardBrowserReadFailed = "Couldn't read the cards.";
  readonly cardBrowserRetry = "Retry";
  readonly cardBrowserSelectAll = "Select all";
  readonly cardBrowserDeselectAll = "Deselect all";
  cardBrowserSelected(count: number) {
    return `${n(count)} selected`;
  }
  readonly cardBrowserMove = "Move";
  readonly cardBrowserAddTags = "Add tags";
  readonly cardBrowserDelete = "Delete";
  readonly cardBrowserDone = "Done";
  readonly cardBrowserMoreActions = "More actions";
  readonly cardBrowserRemoveTags = "Remove tags";
  readonly cardBrowserResetProgress = "Reset progress";
  /**
   * Describes the range gesture as inclusive of everything between two cards. It says "another
   * card" because a range needs a first card that is already selected.
   */
  readonly cardBrowserRangeHint = "Long-press another card to select everything in between.";
  cardBrowserDeleted(count: number) {
    return plural(this.localeName, count, {
      one: "1 flashcard deleted",
      other: `${n(count)} flashcards deleted`,
    });
  }
  cardBrowserResetTitle(count: number) {
    return plural(this.localeName, count, {
      one: "Start 1 flashcard afresh?",
      other: `Start ${n(count)} flashcards afresh?`,
    });
  }
  /**
   * Tells the user the limits of a reset: the cards count as new, yet past reviews still feed
   * history and streaks. Code that resets progress has to keep those reviews, or this message
   * becomes untrue.
   */
  readonly cardBrowserResetMessage =
    "They count as new again. Their reviews stay in your history and streaks.";
  readonly cardBrowserResetConfirm = "Reset";
  /**
   * Subject and verb change together, "1 flashcard starts" against "2 flashcards start". That is
   * why each form is a complete sentence instead of one sentence with only the noun swapped.
   */
  cardBrowserReset(count: number) {
    return plural(this.localeName, count, {
      one: "1 flashcard starts afresh",
      other: `${n(count)} flashcards start afresh`,
    });
  }
  cardBrowserMoved(count: number, title: string) {
    return plural(this.localeName, count, {
      one: `Moved 1 flashcard to \u201C${title}\u201D`,
      other: `Moved ${n(count)} flashcards to \u201C${title}\u201D`,
    });
  }
  cardBrowserMakePrivateTitle(title: string) {
    return `Make \u201C${title}\u201D private?`;
  }
  cardBrowserMakePrivateMessage(title: string) {
    // States the rule behind the question: private flashcards may not enter a studyset that the
    // instance can read. Making the destination private removes the obstacle, which is why the
    // matching button combines both steps in the order the rule demands, first private and then
    // move.
    return `These flashcards are private. \u201C${title}\u201D is readable by the instance, so they can only move there once it is private too.`;
  }
  readonly cardBrowserMakePrivateMove = "Make private and move";
  /**
   * Claims that a failed import adds nothing, so it fits only an import that takes effect as a
   * whole. After a partial import the user would trust this text, try again and end up with
   * duplicates.
   */
  readonly cardBrowserImportFailed = "The flashcards couldn't be imported. Nothing was added.";
  cardBrowserImported(count: number) {
    return plural(this.localeName, count, {
      one: "Imported 1 flashcard.",
      other: `Imported ${n(count)} flashcards.`,
    });
  }
  readonly cardBrowserPrevious = "Previous";
  readonly cardBrowserNext = "Next";
  readonly cardListReadFailed = "Couldn't read the cards.";
  readonly cardListEmptyTitle = "No flashcards yet";
  readonly cardListEmptyText =
    'Use "Add material \u2192 Create flashcards" to write some, or "\u22EE \u2192 Import content" to bring in an Anki deck or a list.';
  readonly cardListNothingTagged = "No flashcards have this tag.";
  readonly cardListBuried = "Flashcard buried until tomorrow";
  readonly cardListUnburied = "Flashcard unburied";
  readonly cardListFlagged = "Flagged for fixing";
  readonly cardListResolved = "Report resolved";
  readonly cardListDeleteTitle = "Delete flashcard?";
  /**
   * Tells the user that the deletion can be undone, but only for a few seconds. The length is left
   * vague on purpose of wording, so a small change in that period needs no new text, while
   * dropping the undo does.
   */
  readonly cardListDeleteMessage =
    "This flashcard will be removed from the studyset. You can undo this for a few seconds.";
  readonly cardListDeleted = "Flashcard deleted";
  readonly cardListBrowse = "Browse";
  readonly cardListBrowseFlashcards = "Browse flashcards";
  readonly cardImportTitle = "Import flashcards";
  /**
   * Spells out the import format, so it has to agree with the code that splits the lines. With a
   * comma as separator, `dog,Hund,noun` has the front "dog" and the back "Hund,noun", because only
   * the first separator counts. A front that itself contains a comma has to be quoted, as in
   * `"dog, big",Hund`. A line such as `dog` has no separator and is left out.
   */
  readonly cardImportHelp =
    "One card per line: its front, a separator, then its back. Each line is split at its first separator; lines without one are left out. A field in double quotes, as spreadsheets write them, may hold separators and line breaks.";
  readonly cardImportLoad = "Load a CSV or TSV file";
  readonly cardImportNotText = "This file doesn't hold text.";
  /**
   * Only the number varies, so no plural form is needed: the unit is written "MB" for every value.
   * A limit of 5 gives "This file is larger than 5 MB." followed by the advice to split it.
   */
  cardImportTooLarge(megabytes: number) {
    return `This file is larger than ${n(megabytes)} MB. Split it into smaller files.`;
  }
  readonly cardImportHint = "Paste the cards here";
  readonly cardImportSeparator = "Separator";
  readonly cardImportSeparatorTab = "Tab";
  readonly cardImportSeparatorComma = "Comma";
  readonly cardImportSeparatorSemicolon = "Semicolon";
  readonly cardImportNone = "No cards found yet.";
  /**
   * Counts the cards recognised so far, before anything is imported; `cardBrowserImported` is the
   * report afterwards. For an empty result `cardImportNone` reads better than "0 cards ready to
   * import.", which is what a count of 0 would produce here.
   */
  cardImportReady(count: number) {
    return plural(this.localeName, count, {
      one: "1 card ready to import.",
      other: `${n(count)} cards ready to import.`,
    });
  }
  readonly cardImportButton = "Import";
}

/**
 * The German wording, which addresses the user informally with "du" throughout; a new text should
 * keep that form. The count methods follow the English ones in structure, since German also has
 * just the categories `one`, for the number 1, and `other`, which includes 0.
 */
export class CardBrowserTextsDe extends CardBrowserTexts {
  readonly cardTileConflict = "Auf zwei Geräten geändert";
  readonly cardTileBuried = "Zurückgestellt";
  readonly cardTileUntitled = "Unbenannt";
  readonly cardTileOptions = "Optionen";
  readonly cardTileEdit = "Bearbeiten";
  readonly cardTileReport = "Fehler melden";
  readonly cardTileResolveReport = "Meldung erledigen";
  readonly cardTileBury = "Bis morgen zurückstellen";
  readonly cardTileUnbury = "Zurückstellung aufheben";
  readonly cardTileDelete = "Löschen";
  readonly cardTileMoreInfo = "Weitere Informationen";
  readonly cardPreviewImage = "Bild";
  readonly cardPreviewSound = "Audio";
  readonly cardPreviewVideo = "YouTube-Video";
  /**
   * These five reading labels are the same as in English. They are still written out because this
   * class extends the abstract one and inherits no values from the English class, so there is no
   * fallback for a text left out here.
   */
  readonly cardReadingPinyin = "Pinyin";
  readonly cardReadingEum = "Eum";
  readonly cardReadingHun = "Hun";
  readonly cardReadingOn = "On";
  readonly cardReadingKun = "Kun";
  readonly cardReportTypo = "Tippfehler";
  readonly cardReportGrammar = "Grammatik";
  readonly cardReportContent = "Inhalt";
  readonly cardReportOther = "Sonstiges";
  readonly cardInfoCreated = "Erstellt";
  readonly cardInfoLastModified = "Zuletzt geändert";
  readonly cardInfoItemId = "Element-ID";
  readonly cardInfoStudysetId = "Lernset-ID";
  readonly cardInfoPdfSourceId = "PDF-Quellen-ID";
  readonly cardInfoReviews = "Wiederholungen";
  readonly cardInfoReviewCount = "Anzahl Wiederholungen";
  readonly cardInfoLastReviewed = "Zuletzt wiederholt";
  readonly cardFilterTitle = "Karteikarten filtern";
  readonly cardFilterType = "Art";
  readonly cardFilterAllCards = "Alle Karten";
  readonly cardFilterKindFrontBack = "Nur Frage und Antwort";
  readonly cardFilterKindMultipleChoice = "Nur Multiple Choice";
  readonly cardFilterKindVocabulary = "Nur Wörter";
  readonly cardFilterKindMatching = "Nur Zuordnungen";
  readonly cardFilterKindMap = "Nur Karten";
  readonly cardFilterKindCharacter = "Nur Schriftzeichen";
  readonly cardFilterTag = "Tag";
  readonly cardFilterAllTags = "Alle Tags";
  readonly cardFilterStatus = "Stand";
  readonly cardFilterStatusFresh = "Neu";
  readonly cardFilterStatusLearning = "Im Lernen";
  readonly cardFilterStatusDue = "Fällig";
  readonly cardFilterStatusBuried = "Zurückgestellt";
  readonly cardFilterStatusReported = "Gemeldet";
  readonly cardFilterStatusWithdrawn = "Im Original zurückgezogen";
  readonly cardFilterClearAll = "Alle zurücksetzen";
  readonly cardFilterApply = "Anwenden";
  /**
   * German puts the verb at the end, after the count: 3 gives "Tags zu 3 Karteikarten hinzufügen".
   * Building the sentence from a shared prefix and a number would not work for both languages, so
   * each form is kept whole.
   */
  cardBulkAddTitle(count: number) {
    return plural(this.localeName, count, {
      one: "Tags zu 1 Karteikarte hinzufügen",
      other: `Tags zu ${n(count)} Karteikarten hinzufügen`,
    });
  }
  cardBulkRemoveTitle(count: number) {
    return plural(this.localeName, count, {
      one: "Tags von 1 Karteikarte entfernen",
      other: `Tags von ${n(count)} Karteikarten entfernen`,
    });
  }
  cardBulkAddConfirm(count: number) {
    return plural(this.localeName, count, {
      one: "Zu 1 Karteikarte hinzufügen",
      other: `Zu ${n(count)} Karteikarten hinzufügen`,
    });
  }
  cardBulkRemoveConfirm(count: number) {
    return plural(this.localeName, count, {
      one: "Von 1 Karteikarte entfernen",
      other: `Von ${n(count)} Karteikarten entfernen`,
    });
  }
  readonly cardBulkManageTags = "Tags verwalten";
  readonly cardBulkTagsUnreadable = "Die Tags konnten nicht gelesen werden.";
  readonly cardBulkNoTags =
    "Noch keine Tags. Erstelle Tags im Editor einer Karteikarte und weise sie dann hier zu.";
  readonly cardBulkNoTagsToRemove = "Die ausgewählten Karteikarten haben keine Tags.";
  readonly cardListFilterTitle = "Filter";
  readonly cardListFilterNoTags = "Keine dieser Karteikarten hat bisher einen Tag.";
  readonly cardListFilterClearAll = "Alles zurücksetzen";
  readonly cardBrowserGrid = "Raster";
  readonly cardBrowserDetail = "Detail";
  readonly cardBrowserSearch = "Suchen";
  readonly cardBrowserSort = "Sortieren";
  readonly cardBrowserSortManual = "Eigene Reihenfolge";
  readonly cardBrowserSortNewest = "Neueste zuerst";
  readonly cardBrowserSortOldest = "Älteste zuerst";
  readonly cardBrowserSortAlphabetical = "A\u2013Z (Vorderseite)";
  readonly cardBrowserSortDue = "Fällige zuerst";
  readonly cardBrowserFilter = "Filtern";
  readonly cardBrowserSelect = "Auswählen";
  readonly cardBrowserSearchHint = "Karteikarten durchsuchen";
  readonly cardBrowserClearQuery = "Suche leeren";
  readonly cardBrowserCloseSearch = "Suche schließen";
  readonly cardBrowserUntitled = "Karteikarten";
  cardBrowserTitle(title: string) {
    return `${title} \u2013 Karteikarten`;
  }
  readonly cardBrowserSubtree = "Mit seinen Unter-Lernsets";
  readonly cardBrowserStudy = "Lernen";
  readonly cardBrowserEditor = "Editor";
  readonly cardBrowserMore = "Mehr";
  readonly cardBrowserImport = "Karteikarten importieren";
  readonly cardBrowserManageTags = "Tags verwalten";
  /**
   * Says that the cards are back where they were, which like the English text is true only when
   * the failed move has left no card in the new place.
   */
  readonly cardBrowserMoveFailed =
    "Die Karteikarten ließen sich nicht verschieben und sind wieder, wo sie waren.";
  readonly cardBrowserEmptyTitle = "Noch keine Karteikarten";
  readonly cardBrowserEmptyText = "Erstelle welche, um sie hier zu durchsuchen.";
  readonly cardBrowserEmptyButton = "Karteikarten erstellen";
  readonly cardBrowserNoMatchesTitle = "Keine Karteikarte passt";
  readonly cardBrowserNoMatchesText = "Versuche eine andere Suche oder einen anderen Filter.";
  readonly cardBrowserNoMatchesButton = "Suche und Filter zurücksetzen";
  readonly cardBrowserReadFailed = "Die Karten konnten nicht gelesen werden.";
  readonly cardBrowserRetry = "Erneut versuchen";
  readonly cardBrowserSelectAll = "Alle auswählen";
  readonly cardBrowserDeselectAll = "Auswahl aufheben";
  cardBrowserSelected(count: number) {
    return `${n(count)} ausgewählt`;
  }
  readonly cardBrowserMove = "Verschieben";
  readonly cardBrowserAddTags = "Tags hinzufügen";
  readonly cardBrowserDelete = "Löschen";
  readonly cardBrowserDone = "Fertig";
  readonly cardBrowserMoreActions = "Weitere Aktionen";
  readonly cardBrowserRemoveTags = "Tags entfernen";
  readonly cardBrowserResetProgress = "Fortschritt zurücksetzen";
  readonly cardBrowserRangeHint =
    "Halte eine andere Karte gedrückt, um alles dazwischen auszuwählen.";
  cardBrowserDeleted(count: number) {
    return plural(this.localeName, count, {
      one: "1 Karteikarte gelöscht",
      other: `${n(count)} Karteikarten gelöscht`,
    });
  }
  cardBrowserResetTitle(count: number) {
    return plural(this.localeName, count, {
      one: "1 Karteikarte neu beginnen?",
      other: `${n(count)} Karteikarten neu beginnen?`,
    });
  }
  readonly cardBrowserResetMessage =
    "Sie gelten wieder als neu. Ihre Wiederholungen bleiben in deinem Verlauf und deinen Serien.";
  readonly cardBrowserResetConfirm = "Zurücksetzen";
  /**
   * The verb changes with the count, "beginnt" for one card and "beginnen" for several. In
   * `cardBrowserResetTitle` the infinitive "beginnen" serves both forms, so there only the noun
   * differs.
   */
  cardBrowserReset(count: number) {
    return plural(this.localeName, count, {
      one: "1 Karteikarte beginnt neu",
      other: `${n(count)} Karteikarten beginnen neu`,
    });
  }
  cardBrowserMoved(count: number, title: string) {
    return plural(this.localeName, count, {
      one: `1 Karteikarte nach \u201E${title}\u201C verschoben`,
      other: `${n(count)} Karteikarten nach \u201E${title}\u201C verschoben`,
    });
  }
  cardBrowserMakePrivateTitle(title: string) {
    return `\u201E${title}\u201C privat machen?`;
  }
  cardBrowserMakePrivateMessage(title: string) {
    // The pronoun "es" refers to the studyset named by the title and agrees with the neuter
    // "Lernset", while "sie" refers to the flashcards. Replacing either noun elsewhere in the
    // wording may require a different pronoun here.
    return `Diese Karteikarten sind privat. \u201E${title}\u201C kann die Instanz lesen, also können sie erst dorthin, wenn es auch privat ist.`;
  }
  readonly cardBrowserMakePrivateMove = "Privat machen und verschieben";
  readonly cardBrowserImportFailed =
    "Die Karteikarten ließen sich nicht importieren. Es wurde nichts hinzugefügt.";
  cardBrowserImported(count: number) {
    return plural(this.localeName, count, {
      one: "1 Karteikarte importiert.",
      other: `${n(count)} Karteikarten importiert.`,
    });
  }
  readonly cardBrowserPrevious = "Vorige";
  readonly cardBrowserNext = "Nächste";
  readonly cardListReadFailed = "Die Karten konnten nicht gelesen werden.";
  readonly cardListEmptyTitle = "Noch keine Karteikarten";
  /**
   * The quoted menu paths are the German labels, copied as plain text just as in the English
   * class. They have to match what the German menus show, independently of any change to the
   * English labels.
   */
  readonly cardListEmptyText =
    "Nutze \u201EMaterial hinzufügen \u2192 Karteikarten erstellen\u201C, um welche zu schreiben, oder \u201E\u22EE \u2192 Inhalt importieren\u201C für ein Anki-Deck oder eine Liste.";
  readonly cardListNothingTagged = "Keine Karteikarte hat diesen Tag.";
  readonly cardListBuried = "Karteikarte bis morgen zurückgestellt";
  readonly cardListUnburied = "Karteikarte nicht mehr zurückgestellt";
  readonly cardListFlagged = "Zur Korrektur markiert";
  readonly cardListResolved = "Meldung erledigt";
  readonly cardListDeleteTitle = "Karteikarte löschen?";
  readonly cardListDeleteMessage =
    "Diese Karteikarte wird aus dem Lernset entfernt. Du kannst dies für einige Sekunden rückgängig machen.";
  readonly cardListDeleted = "Karteikarte gelöscht";
  readonly cardListBrowse = "Durchsuchen";
  readonly cardListBrowseFlashcards = "Karteikarten durchsuchen";
  readonly cardImportTitle = "Karteikarten importieren";
  /**
   * Gives the same format rules as the English help: split at the first separator, leave out lines
   * without one, and allow separators and line breaks inside double quotes. The rules do not
   * depend on the language, so a change to one text belongs in the other as well.
   */
  readonly cardImportHelp =
    "Eine Karte pro Zeile: ihre Vorderseite, ein Trennzeichen, dann ihre Rückseite. Jede Zeile wird an ihrem ersten Trennzeichen geteilt; Zeilen ohne eines werden ausgelassen. Ein Feld in doppelten Anführungszeichen, wie Tabellenprogramme sie schreiben, darf Trennzeichen und Zeilenumbrüche enthalten.";
  readonly cardImportLoad = "CSV- oder TSV-Datei laden";
  readonly cardImportNotText = "Diese Datei enthält keinen Text.";
  cardImportTooLarge(megabytes: number) {
    return `Diese Datei ist größer als ${n(megabytes)} MB. Teile sie in kleinere Dateien auf.`;
  }
  readonly cardImportHint = "Füge die Karten hier ein";
  readonly cardImportSeparator = "Trennzeichen";
  readonly cardImportSeparatorTab = "Tab";
  readonly cardImportSeparatorComma = "Komma";
  readonly cardImportSeparatorSemicolon = "Semikolon";
  readonly cardImportNone = "Noch keine Karten erkannt.";
  cardImportReady(count: number) {
    return plural(this.localeName, count, {
      one: "1 Karte bereit zum Importieren.",
      other: `${n(count)} Karten bereit zum Importieren.`,
    });
  }
  readonly cardImportButton = "Importieren";
}

/**
 * Hands over the two classes themselves, not instances, so nothing is constructed in this code.
 * The type argument names the abstract class, which keeps the part tied to the shared set of
 * members and not to the literal strings of one language.
 */
export const texts = textPart<CardBrowserTexts>({
  name: "cardBrowser",
  en: CardBrowserTextsEn,
  de: CardBrowserTextsDe,
});

// The card views' texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // The body is empty because everything comes from `TextMembers<CardBrowserTexts>`; a member
  // added to the abstract class needs no second entry here. Declaration merging works on types
  // alone and emits no code, so the actual values depend on the `texts` part being put to use. The
  // module path is resolved relative to this folder, so moving the code means adjusting it. All
  // merged members share one type, so a new name must not clash with another text's.
  interface AppLocalizations extends TextMembers<CardBrowserTexts> {}
}
