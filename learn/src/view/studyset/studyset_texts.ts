/*
 * Holds the English and German wording for the library, the studyset menus and sheets, the privacy
 * and licence dialogs, and the messages for refused changes. Fixed wording is a plain string;
 * where a count, title, name or year goes in, the member is a function that builds the whole
 * sentence, since word order and verb forms differ between the languages. The functions keep no
 * state and depend on nothing but their arguments. Both language tables are checked against one
 * interface and handed to `textPart` under a shared name, and the module declaration at the end
 * gives the application's text type the same members. A new text therefore needs three edits: the
 * interface, `en` and `de`.
 */
import { digits as n, plural, pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The texts of the library and of the studyset actions, sheets and cards. */
export interface StudysetTexts {
  readonly libraryTitle: string;
  readonly librarySearch: string;
  readonly libraryOptions: string;
  readonly libraryRefresh: string;
  readonly libraryCreate: string;
  readonly librarySearchHint: string;
  readonly libraryClearQuery: string;
  readonly libraryCloseSearch: string;
  /**
   * For a device without the person's keys. The sentence gives the reason: what is added or
   * changed here would be private. `privateKeysMissing` and `refusedKeysMissingReadable` ask for
   * the same sign-in before other actions.
   */
  readonly libraryKeysMissing: string;
  /**
   * A failed read, kept apart from `libraryEmpty`: showing the empty text after a failure would
   * tell learners that their studysets are gone.
   */
  readonly libraryFailed: string;
  readonly libraryRetry: string;
  readonly libraryEmpty: string;
  /**
   * For a search without results; `libraryEmpty` speaks of a library that has no studysets yet.
   */
  readonly libraryNoMatch: string;
  readonly libraryArchived: string;
  /**
   * The name of the trash, which `deletedSnack` and `deleteForGoodFailed` quote word for word in
   * both languages. Renaming it here means changing those sentences too, or they point to a place
   * the learner can't find.
   */
  readonly libraryRecentlyDeleted: string;
  /**
   * The 14 days are written into the sentence in both languages, not passed in. If the time
   * deleted studysets are kept changes, both strings have to be edited with it.
   */
  readonly libraryDeletedNote: string;
  readonly libraryRestore: string;
  readonly libraryDeleteNow: string;
  readonly libraryRestored: string;
  readonly studysetOptionsTooltip: string;
  /**
   * The short label; `studysetLockedKeyLost` and `studysetLockedKeyNotHere` give the two possible
   * reasons.
   */
  readonly studysetLocked: string;
  readonly studysetReview: string;
  readonly studysetStudy: string;
  readonly studysetAddContent: string;
  readonly studysetNoContent: string;
  /** In place of a studyset's counts while an import makes it. */
  readonly studysetImporting: string;
  readonly studysetByYou: string;
  readonly studysetACopy: string;
  readonly studysetStar: string;
  readonly studysetUnstar: string;
  /**
   * The hopeless case: the studyset was encrypted with keys the account no longer has, so signing
   * in again doesn't help and deletion is all the text offers. Mixing it up with
   * `studysetLockedKeyNotHere` could lead someone to delete a studyset that a sign-in would open.
   */
  readonly studysetLockedKeyLost: string;
  /**
   * The recoverable case: the key is merely absent from this device, and a sign-in with the
   * password brings the studyset back.
   */
  readonly studysetLockedKeyNotHere: string;
  readonly visibilityPrivate: string;
  /**
   * The state in between: private, yet with some content the instance can still read.
   * `privateUnfinishedText` explains how that comes about and how it ends.
   */
  readonly visibilityPartlyReadable: string;
  /**
   * Names two facts at once, because privacy and publication are separate: a studyset the instance
   * can read isn't public until it is published.
   */
  readonly visibilityNotPrivate: string;
  readonly visibilityPublished: string;
  readonly optionEdit: string;
  readonly optionMove: string;
  readonly optionStudyOptions: string;
  readonly optionImportContent: string;
  readonly optionExportContent: string;
  readonly optionReset: string;
  readonly optionArchive: string;
  readonly optionUnarchive: string;
  readonly optionDelete: string;
  readonly optionInfo: string;
  readonly optionReportToAuthor: string;
  readonly optionFeedback: string;
  readonly optionDiscussions: string;
  readonly studysetArchivedSnack: string;
  readonly studysetUnarchivedSnack: string;
  readonly infoCreated: string;
  readonly infoLastModified: string;
  readonly infoItemId: string;
  readonly infoParentId: string;
  readonly moveTitle: string;
  readonly moveNewStudyset: string;
  /**
   * The fuller wording, which explains what top level means; `moveTopLevel` is the bare name
   * without the explanation.
   */
  readonly moveTopLevelRow: string;
  readonly moveCurrent: string;
  readonly moveSelect: string;
  readonly moveShow: string;
  readonly moveHide: string;
  readonly moveTopLevel: string;
  readonly moveButton: string;
  /**
   * Says moved, not deleted, because the studyset can still be restored from the trash. It repeats
   * the name in `libraryRecentlyDeleted`.
   */
  readonly deletedSnack: string;
  readonly deleteForGoodTitle: string;
  readonly deleteForGoodButton: string;
  readonly privateKeysMissing: string;
  /**
   * For a partial result: what this device couldn't open keeps its earlier state while the rest is
   * changed, so a privacy change isn't all or nothing.
   */
  readonly privateLeftAsItWas: string;
  /**
   * Describes what making a studyset private will do, whereas `privateIsText` describes one that
   * already is. The promises about the instance and an assistant recur there, and the one about
   * backups in `privateIsNotText` and `privateOfferText`, so a change to one promise has to reach
   * the others.
   */
  readonly privateMakeText: string;
  readonly privateUnmakeText: string;
  readonly privateMakeButton: string;
  readonly privateUnmakeButton: string;
  readonly privateIsText: string;
  readonly privateIsNotText: string;
  /**
   * The sentence quotes the button by name ("Finish", "Abschließen"), so it has to change together
   * with `privateFinish`.
   */
  readonly privateUnfinishedText: string;
  /**
   * For a studyset inside another one: it has no privacy setting of its own but takes that of the
   * studyset around it, so the change has to be made there.
   */
  readonly privateSubText: string;
  readonly privateFinish: string;
  readonly sheetCreateTitle: string;
  readonly sheetEditTitle: string;
  readonly sheetTitleLabel: string;
  readonly sheetSecondaryTitle: string;
  readonly sheetSecondaryTitleInfo: string;
  readonly sheetHelpMeChoose: string;
  readonly sheetLicenceInfo: string;
  readonly sheetYear: string;
  readonly sheetVisibility: string;
  readonly sheetCreate: string;
  readonly sheetSave: string;
  /**
   * The first question of the licence chooser. Keeping rights leads on to the questions about
   * commercial use and adaptation; giving them up is `chooserPublicDomain`, which ends at CC0 with
   * no conditions left to choose.
   */
  readonly chooserRights: string;
  readonly chooserLicenceText: string;
  readonly chooserPublicDomain: string;
  readonly chooserPublicDomainText: string;
  readonly chooserCommercial: string;
  /**
   * A bare answer without a subject of its own, so that more than one question can use it; the
   * lines that explain an answer, such as `chooserCommercialYes` and `chooserAdaptYes`, are
   * separate members. The wording has to stay neutral for that reason.
   */
  readonly chooserYes: string;
  readonly chooserNo: string;
  readonly chooserCommercialYes: string;
  readonly chooserCommercialNo: string;
  readonly chooserAdapt: string;
  readonly chooserAdaptYes: string;
  /**
   * The middle answer to the question about adaptations, between a plain yes and `chooserAdaptNo`:
   * adapting is allowed if the result is shared under the same terms.
   */
  readonly chooserShareAlike: string;
  readonly chooserAdaptNo: string;
  readonly chooserBack: string;
  readonly privateOfferTitle: string;
  readonly privateOfferText: string;
  readonly privateOfferNotNow: string;
  readonly privateOfferMakeAll: string;
  readonly resetTitle: string;
  /**
   * Takes the place of the choices when there is no progress to reset. The count texts below have
   * no wording of their own for zero.
   */
  readonly resetNothing: string;
  /**
   * Promises four things the reset has to keep: it reaches the studysets inside, it applies on all
   * devices, it leaves the study history alone, and it can be undone for a few seconds.
   */
  readonly resetText: string;
  /**
   * Each of the three kinds of progress has a label here and a matching count text:
   * `resetCardsCount`, `resetPdfsCount` and `resetPathsCount`. A further kind would need both.
   */
  readonly resetCards: string;
  readonly resetPdfs: string;
  readonly resetPaths: string;
  readonly resetButton: string;
  readonly resetDone: string;
  resetCardsCount(count: number): string;
  resetPdfsCount(count: number): string;
  resetPathsCount(count: number): string;
  libraryOnItsWay(instance: string): string;
  /**
   * Takes the days left before a deleted studyset goes for good, as a number. The wording for zero
   * avoids a count, because the deletion is then due.
   */
  studysetDaysLeft(days: number): string;
  /**
   * Both parameters are strings, so the compiler doesn't notice when they are swapped: the title
   * comes first, then the name of the place it went to.
   */
  studysetMoved(title: string, destination: string): string;
  moveDestination(name: string): string;
  deleteForGoodMessage(title: string): string;
  deleteForGoodFailed(title: string): string;
  privateMakeTitle(title: string): string;
  privateUnmakeTitle(title: string): string;
  privateIsTitle(title: string): string;
  privateIsNotTitle(title: string): string;
  /**
   * The handle is inserted as given, with no "@" put in front, so the caller passes it in the form
   * that should be seen.
   */
  studysetBy(handle: string): string;
  readonly sheetDescription: string;
  readonly sheetDescriptionPlaceholder: string;
  readonly sheetDescriptionAdded: string;
  readonly sheetEditDescription: string;
  readonly sheetInherit: string;
  readonly sheetYearInfo: string;
  /**
   * Receives just the upper limit; the lower one, 1000, is written into both languages. The check
   * on the year field has to use the same two limits, or the message names a range that isn't
   * applied.
   */
  sheetYearError(highest: number): string;
  readonly sheetLanguages: string;
  readonly sheetSetLanguages: string;
  readonly sheetLanguagesExplanation: string;
  /**
   * States the rule for inheriting languages: with the switch off, or with neither side set, the
   * languages of the enclosing studyset apply. One side set is already enough to fall outside that
   * wording.
   */
  readonly sheetLanguagesInside: string;
  readonly sheetFrontLanguage: string;
  readonly sheetBackLanguage: string;
  readonly sheetLanguageNotSet: string;
  readonly sheetDiscardTitle: string;
  readonly sheetDiscardMessage: string;
  readonly sheetDiscard: string;
  readonly privatePublish: string;
  readonly adoptTitle: string;
  /**
   * Explains a choice about content that was written without the learner's keys while the studyset
   * was being made private. "Exactly these" is a promise: taking in covers the items shown and
   * nothing that arrives later.
   */
  readonly adoptText: string;
  /**
   * Stands in for an item without text, so that it doesn't appear as a blank entry the learner
   * would be asked to accept unseen.
   */
  readonly adoptNoText: string;
  readonly adoptLeave: string;
  readonly adoptTakeIn: string;
  /**
   * Turns the kind of an unsigned item into a word for the learner. It takes any string, and a
   * kind without a label still gets a text.
   */
  unsignedKind(kind: string): string;
  /**
   * The summaries cover CC0 and four licences: BY, BY-SA, BY-NC and BY-ND. Combinations such as
   * BY-NC-SA have no summary among these members, so code that picks one needs an answer for them.
   */
  readonly licenceSummaryCc0: string;
  readonly licenceSummaryBy: string;
  readonly licenceSummaryBySa: string;
  readonly licenceSummaryByNc: string;
  readonly licenceSummaryByNd: string;
  readonly libraryImport: string;
  readonly libraryImportAnki: string;
  /**
   * Says that the deck becomes a studyset of its own and names the two file types, .apkg and
   * .colpkg. If the importer's accepted types change, this sentence has to follow.
   */
  readonly libraryImportAnkiText: string;
  readonly libraryImportArchive: string;
  readonly libraryImportArchiveText: string;
  /**
   * The title for moving flashcards, in place of `moveTitle`, which speaks of a studyset. It ends
   * in "to" because the destination is chosen below it.
   */
  moveTitleFlashcards(count: number): string;
  /**
   * The counterpart of `privateKeysMissing` for the opposite direction: making a studyset
   * non-private means decrypting it, which needs the keys just as much.
   */
  readonly refusedKeysMissingReadable: string;
  /**
   * Private flashcards would become readable by the instance in such a studyset, so the move is
   * refused instead of exposing them silently.
   */
  readonly refusedMovedIntoReadable: string;
  /**
   * Studysets form a tree. Moving one into itself or into a descendant would cut that branch off
   * from the top level and leave it in a loop.
   */
  readonly refusedMoveInside: string;
  /**
   * The destination has disappeared, while `refusedGone` is for the studyset being changed.
   * Keeping them apart tells the learner whether to pick another place or give up on the change.
   */
  readonly refusedParentGone: string;
  readonly refusedGone: string;
  /**
   * The general message for a change that couldn't be saved. It is the one refusal here that
   * suggests simply trying again, since the others name a cause that a retry wouldn't remove.
   */
  readonly refusedWrite: string;
}

/**
 * `satisfies` checks each table where it is written: a missing or misspelled member is a compile
 * error in that language, not a blank label on screen. The interface also gives the arrow
 * functions their parameter types, which is why `count` or `title` carries no annotation below.
 */
export const texts = textPart<StudysetTexts>({
  name: "studyset",
  en: {
    resetTitle: "Reset progress?",
    resetNothing: "Nothing in it has progress yet.",
    resetText:
      "What you choose starts afresh, in it and in the studysets inside it, on all your devices. Your study history stays. You can undo this for a few seconds.",
    resetCards: "Flashcards",
    resetPdfs: "Reading of PDFs",
    resetPaths: "Learning paths",
    resetButton: "Reset",
    resetDone: "Progress reset",
    // Both sentences are built before `pluralEn` picks one. The singular has its "1" written out;
    // the other form puts the count through `n`. So 1 gives "1 flashcard starts again as new" and
    // 3 gives "3 flashcards start again as new".
    resetCardsCount: (count) =>
      pluralEn(
        count,
        "1 flashcard starts again as new",
        `${n(count)} flashcards start again as new`,
      ),
    // Whole sentences are given for each form because more than the noun changes: "is read from
    // its first page" becomes "are read from their first page".
    resetPdfsCount: (count) =>
      pluralEn(
        count,
        "1 PDF is read from its first page again",
        `${n(count)} PDFs are read from their first page again`,
      ),
    // Noun, verb and possessive change together here too: "path starts from its" against "paths
    // start from their".
    resetPathsCount: (count) =>
      pluralEn(
        count,
        "1 learning path starts from its first step again",
        `${n(count)} learning paths start from their first step again`,
      ),

    privateOfferTitle: "Make your studysets private?",
    privateOfferText:
      "New studysets are private: end-to-end encrypted, so only your devices can read them. Those you made before stay readable by the instance until you make them private too. Copies in the instance's backups stay readable until those expire.",
    privateOfferNotNow: "Not now",
    privateOfferMakeAll: "Make all private",

    libraryTitle: "Library",
    librarySearch: "Search",
    libraryOptions: "Library options",
    libraryRefresh: "Refresh",
    libraryCreate: "Create studyset",
    librarySearchHint: "Search studysets",
    libraryClearQuery: "Clear query",
    libraryCloseSearch: "Close search",
    libraryKeysMissing:
      "Sign in with your password on this device: what you add or change here would be private.",
    libraryFailed: "Couldn't read your studysets.",
    libraryRetry: "Retry",
    libraryEmpty: "No studysets yet",
    libraryNoMatch: "No studysets match your search",
    libraryArchived: "Archived",
    libraryRecentlyDeleted: "Recently deleted",
    libraryDeletedNote:
      "Deleted studysets are kept for 14 days, with everything inside them. After that, they are deleted for good.",
    libraryRestore: "Restore",
    libraryDeleteNow: "Delete now",
    libraryRestored: "Studyset restored",
    studysetOptionsTooltip: "Options",
    studysetLocked: "Locked",
    studysetReview: "Review",
    studysetStudy: "Study",
    studysetAddContent: "Add content",
    studysetNoContent: "No content yet",
    studysetImporting: "Import in progress",
    studysetByYou: "By you",
    studysetACopy: "A copy",
    studysetStar: "Star",
    studysetUnstar: "Unstar",
    studysetLockedKeyLost:
      "This studyset is private, and its key doesn't open on this device: it was encrypted with keys your account no longer has. It can only be deleted.",
    studysetLockedKeyNotHere:
      "This studyset is private, and its key isn't on this device. Sign in with your password on this device to open it.",
    visibilityPrivate: "Private",
    visibilityPartlyReadable: "Private, partly readable",
    visibilityNotPrivate: "Not private, not published",
    visibilityPublished: "Public",
    optionEdit: "Edit",
    optionMove: "Move to…",
    optionStudyOptions: "Study options",
    optionImportContent: "Import content",
    optionExportContent: "Export content",
    optionReset: "Reset progress",
    optionArchive: "Archive",
    optionUnarchive: "Unarchive",
    optionDelete: "Delete",
    optionInfo: "More info",
    optionReportToAuthor: "Report to the author",
    optionFeedback: "Reports and suggestions",
    optionDiscussions: "Discussions",
    studysetArchivedSnack: "Studyset archived",
    studysetUnarchivedSnack: "Studyset unarchived",
    infoCreated: "Created",
    infoLastModified: "Last modified",
    infoItemId: "Item ID",
    infoParentId: "Parent ID",
    moveTitle: "Move studyset to",
    moveNewStudyset: "New studyset",
    moveTopLevelRow: "Top level (no parent)",
    moveCurrent: "(current)",
    moveSelect: "Select a destination",
    moveShow: "Show sub-studysets",
    moveHide: "Hide sub-studysets",
    moveTopLevel: "Top level",
    moveButton: "Move",
    deletedSnack: "Moved to Recently deleted",
    deleteForGoodTitle: "Delete for good?",
    deleteForGoodButton: "Delete for good",
    privateKeysMissing: "Sign in with your password on this device to make studysets private.",
    privateLeftAsItWas: "Some of it couldn't be opened on this device and stayed as it was.",
    privateMakeText:
      "Everything in it is end-to-end encrypted on your devices: the instance can't read it or publish it, and an assistant gets only what you agree to send it. Copies in the instance's backups stay readable until those expire.",
    privateUnmakeText:
      "Everything in it is decrypted and synced again, so the instance can read it: you can publish it.",
    privateMakeButton: "Make private",
    privateUnmakeButton: "Make non-private",
    privateIsText:
      "Everything in it is end-to-end encrypted: only your devices can read it. The instance can't publish it, and an assistant gets only what you agree to send it. Making it non-private decrypts it and syncs it again, so the instance can read it.",
    privateIsNotText:
      "The instance can read it: you can publish it. Making it private encrypts it end to end on your devices; copies in the instance's backups stay readable until those expire.",
    privateUnfinishedText:
      "Some of it is still readable by the instance: what a device wrote before it heard, or files not moved yet. It is sealed as soon as a device with your keys can, or now with Finish.",
    privateSubText: "Its privacy is that of the studyset it's in.",
    privateFinish: "Finish",
    sheetCreateTitle: "Create studyset",
    sheetEditTitle: "Edit studyset",
    sheetTitleLabel: "Title",
    sheetSecondaryTitle: "Secondary title",
    sheetSecondaryTitleInfo:
      "Shown as a small label above the title on cards and the studyset's header. Paths use it to label tiers (Challenge, Milestone, Lesson).",
    sheetHelpMeChoose: "Help me choose",
    sheetLicenceInfo:
      "The terms others may use the content under, shown below the studyset with a link to them. Examples: CC-BY-4.0, CC-BY-SA-4.0, MIT, All Rights Reserved.",
    sheetYear: "Year",
    sheetVisibility: "Visibility",
    sheetCreate: "Create",
    sheetSave: "Save",
    chooserRights: "Do you want to keep any rights to your work?",
    chooserLicenceText: "Others must follow the conditions you choose next.",
    chooserPublicDomain: "No, dedicate it to the public domain",
    chooserPublicDomainText: "CC0: anyone may use it for anything, without conditions.",
    chooserCommercial: "Allow others to use your work commercially?",
    chooserYes: "Yes",
    chooserNo: "No",
    chooserCommercialYes: "Including for profit.",
    chooserCommercialNo: "Non-commercial uses only (NC).",
    chooserAdapt: "Allow others to adapt or build upon your work?",
    chooserAdaptYes: "Remixes and adaptations are allowed.",
    chooserShareAlike: "Yes, if they share alike",
    chooserAdaptNo: "Sharing only, no adaptations (ND).",
    chooserBack: "Back",
    // Uses `plural` with named forms, not `pluralEn`, because zero needs wording of its own. With
    // 14 days it reads "14 days left", with 1 "1 day left", and with 0 "Deleted for good soon"
    // instead of "0 days left".
    studysetDaysLeft: (days) =>
      plural("en", days, {
        zero: "Deleted for good soon",
        one: "1 day left",
        other: `${n(days)} days left`,
      }),
    libraryOnItsWay: (instance) => `Your library is on its way from ${instance}…`,
    // Title and destination are inserted unchanged. For "Biology" and "Science" the result is:
    // Moved "Biology" to Science.
    studysetMoved: (title, destination) => `Moved "${title}" to ${destination}.`,
    moveDestination: (name) => `Destination: ${name}`,
    deleteForGoodMessage: (title) =>
      `“${title}” is deleted with everything inside it and all their cards, on all your devices. This can't be undone.`,
    // Names the trash as `libraryRecentlyDeleted` does, to tell the learner where the studyset can
    // be found after the failed deletion.
    deleteForGoodFailed: (title) =>
      `“${title}” couldn't be deleted. It's back in Recently deleted.`,
    privateMakeTitle: (title) => `Make “${title}” private?`,
    privateUnmakeTitle: (title) => `Make “${title}” non-private?`,
    privateIsTitle: (title) => `“${title}” is private`,
    privateIsNotTitle: (title) => `“${title}” isn't private`,
    studysetBy: (handle) => `By ${handle}`,
    sheetDescription: "Description",
    sheetDescriptionPlaceholder: "Tap to add a description",
    sheetDescriptionAdded: "Description added — tap to edit",
    sheetEditDescription: "Edit description",
    sheetInherit: "Inherit",
    sheetYearInfo: "The copyright year, shown as “© 2019 Name”. Optional.",
    // The year goes in directly, not through `n` as counts do, since it is a year and not an
    // amount: 2030 gives "Enter a year between 1000 and 2030."
    sheetYearError: (highest) => `Enter a year between 1000 and ${highest}.`,
    sheetLanguages: "Languages",
    sheetSetLanguages: "Set languages",
    sheetLanguagesExplanation:
      "Which language each side of the cards is in. Chinese, Japanese and Korean then show in their own character shapes.",
    sheetLanguagesInside:
      "Off, or with neither side set, it takes the languages of the studyset it is in.",
    sheetFrontLanguage: "Front language",
    sheetBackLanguage: "Back language",
    sheetLanguageNotSet: "Not set",
    sheetDiscardTitle: "Discard changes?",
    sheetDiscardMessage:
      "You have unsaved changes to this studyset. Discard them and close the form?",
    sheetDiscard: "Discard",
    privatePublish: "Publish…",
    adoptTitle: "Take in edits nobody signed?",
    adoptText:
      "While it was made private, these were written without your keys: by a device that didn't have them, or by the instance. Taken in, exactly these are sealed as yours; left, they stay locked.",
    adoptNoText: "(no text)",
    adoptLeave: "Leave them locked",
    adoptTakeIn: "Take them in",
    // Looks the kind up in a small table and falls back to the kind itself, so "card" gives
    // "Flashcard" and an unlisted "audio" gives "audio".
    unsignedKind(kind: string) {
      // Typed as a record over any string, because `kind` isn't limited to the listed names. The
      // keys are the identifiers callers pass, so they stay as they are when a label is reworded.
      const labels: Record<string, string> = {
        card: "Flashcard",
        note: "Note",
        path: "Learning path",
        step: "Step",
        pdf: "PDF",
        studyset: "Studyset",
        answer: "Answer",
      };
      // `Object.hasOwn` keeps out names that every object inherits: a plain lookup of
      // "constructor" would find a function, not a label. The `!` is sound because the key was
      // just found, and `String` makes sure that text comes back even if a value of another type
      // slips in at run time.
      return Object.hasOwn(labels, kind) ? labels[kind]! : String(kind);
    },
    licenceSummaryCc0: "Anyone may use it for anything, without conditions or credit.",
    licenceSummaryBy:
      "Others may share and adapt it, even commercially, as long as they credit you.",
    licenceSummaryBySa:
      "Others may share and adapt it, even commercially, if they credit you and license their adaptations the same way.",
    licenceSummaryByNc:
      "Others may share and adapt it for non-commercial purposes, with credit to you.",
    licenceSummaryByNd:
      "Others may share it, even commercially, with credit, but may not share adaptations.",
    libraryImport: "Import",
    libraryImportAnki: "Anki deck",
    libraryImportAnkiText: "Becomes a studyset of its own, from an .apkg or .colpkg file",
    libraryImportArchive: "Morvane archive",
    libraryImportArchiveText: "A studyset with everything in it and its progress, from a .zip file",
    // For 1 it reads "Move 1 flashcard to", for 12 "Move 12 flashcards to".
    moveTitleFlashcards: (count) =>
      pluralEn(count, "Move 1 flashcard to", `Move ${n(count)} flashcards to`),
    refusedKeysMissingReadable:
      "Sign in with your password on this device to make studysets non-private.",
    refusedMovedIntoReadable: "Private flashcards can't go into a studyset that isn't private.",
    refusedMoveInside: "A studyset can't move into itself or into a studyset inside it.",
    refusedParentGone: "The studyset it was to go into is no longer there.",
    refusedGone: "This studyset is no longer there.",
    refusedWrite: "Couldn't save that change. Try again.",
  } satisfies StudysetTexts,
  de: {
    resetTitle: "Fortschritt zurücksetzen?",
    resetNothing: "Darin gibt es noch keinen Fortschritt.",
    resetText:
      "Was du auswählst, beginnt darin und in den enthaltenen Lernsets auf all deinen Geräten von vorn. Dein Lernverlauf bleibt erhalten. Du kannst dies für einige Sekunden rückgängig machen.",
    resetCards: "Karteikarten",
    resetPdfs: "Lesefortschritt der PDFs",
    resetPaths: "Lernpfade",
    resetButton: "Zurücksetzen",
    resetDone: "Fortschritt zurückgesetzt",
    // The German verb changes with the number as well: "1 Karteikarte beginnt", but "3
    // Karteikarten beginnen". Both forms are therefore complete sentences.
    resetCardsCount: (count) =>
      pluralDe(
        count,
        "1 Karteikarte beginnt wieder als neu",
        `${n(count)} Karteikarten beginnen wieder als neu`,
      ),
    // In German the difference lies in "wird" and "werden"; the rest of the sentence, including
    // "ab der ersten Seite", stays the same for both forms.
    resetPdfsCount: (count) =>
      pluralDe(
        count,
        "1 PDF wird wieder ab der ersten Seite gelesen",
        `${n(count)} PDFs werden wieder ab der ersten Seite gelesen`,
      ),
    resetPathsCount: (count) =>
      pluralDe(
        count,
        "1 Lernpfad beginnt wieder beim ersten Schritt",
        `${n(count)} Lernpfade beginnen wieder beim ersten Schritt`,
      ),

    privateOfferTitle: "Deine Lernsets privat machen?",
    privateOfferText:
      "Neue Lernsets sind privat: Ende-zu-Ende-verschlüsselt, sodass nur deine Geräte sie lesen können. Die, die du vorher gemacht hast, bleiben für die Instanz lesbar, bis du sie auch privat machst. Kopien in den Sicherungen der Instanz bleiben lesbar, bis diese ablaufen.",
    privateOfferNotNow: "Jetzt nicht",
    privateOfferMakeAll: "Alle privat machen",

    libraryTitle: "Bibliothek",
    librarySearch: "Suchen",
    libraryOptions: "Optionen der Bibliothek",
    libraryRefresh: "Aktualisieren",
    libraryCreate: "Lernset erstellen",
    librarySearchHint: "Lernsets durchsuchen",
    libraryClearQuery: "Suche löschen",
    libraryCloseSearch: "Suche schließen",
    libraryKeysMissing:
      "Melde dich auf diesem Gerät mit deinem Passwort an: Was du hier hinzufügst oder änderst, wäre privat.",
    libraryFailed: "Deine Lernsets konnten nicht gelesen werden.",
    libraryRetry: "Erneut versuchen",
    libraryEmpty: "Noch keine Lernsets",
    libraryNoMatch: "Keine Lernsets für deine Suche gefunden",
    libraryArchived: "Archiviert",
    libraryRecentlyDeleted: "Zuletzt gelöscht",
    libraryDeletedNote:
      "Gelöschte Lernsets werden samt allem, was darin ist, 14 Tage aufbewahrt. Danach werden sie endgültig gelöscht.",
    libraryRestore: "Wiederherstellen",
    libraryDeleteNow: "Jetzt löschen",
    libraryRestored: "Lernset wiederhergestellt",
    studysetOptionsTooltip: "Optionen",
    studysetLocked: "Gesperrt",
    studysetReview: "Wiederholen",
    studysetStudy: "Lernen",
    studysetAddContent: "Inhalt hinzufügen",
    studysetNoContent: "Noch kein Inhalt",
    studysetImporting: "Import läuft",
    studysetByYou: "Von dir",
    studysetACopy: "Eine Kopie",
    studysetStar: "Mit Stern markieren",
    studysetUnstar: "Markierung entfernen",
    studysetLockedKeyLost:
      "Dieses Lernset ist privat, und sein Schlüssel öffnet sich auf diesem Gerät nicht: Es wurde mit Schlüsseln verschlüsselt, die dein Konto nicht mehr hat. Es lässt sich nur noch löschen.",
    studysetLockedKeyNotHere:
      "Dieses Lernset ist privat, und sein Schlüssel ist nicht auf diesem Gerät. Melde dich auf diesem Gerät mit deinem Passwort an, um es zu öffnen.",
    visibilityPrivate: "Privat",
    visibilityPartlyReadable: "Privat, teils lesbar",
    visibilityNotPrivate: "Nicht privat, nicht veröffentlicht",
    visibilityPublished: "Öffentlich",
    optionEdit: "Bearbeiten",
    optionMove: "Verschieben nach…",
    optionStudyOptions: "Lernoptionen",
    optionImportContent: "Inhalt importieren",
    optionExportContent: "Inhalt exportieren",
    optionReset: "Fortschritt zurücksetzen",
    optionArchive: "Archivieren",
    optionUnarchive: "Aus Archiv holen",
    optionDelete: "Löschen",
    optionInfo: "Weitere Informationen",
    optionReportToAuthor: "Fehler im Original melden",
    optionFeedback: "Meldungen und Vorschläge",
    optionDiscussions: "Diskussionen",
    studysetArchivedSnack: "Lernset archiviert",
    studysetUnarchivedSnack: "Lernset aus dem Archiv geholt",
    infoCreated: "Erstellt",
    infoLastModified: "Zuletzt geändert",
    infoItemId: "Element-ID",
    infoParentId: "Übergeordnete ID",
    moveTitle: "Lernset verschieben nach",
    moveNewStudyset: "Neues Lernset",
    moveTopLevelRow: "Oberste Ebene (in keinem Lernset)",
    moveCurrent: "(aktuell)",
    moveSelect: "Wähle ein Ziel",
    moveShow: "Unter-Lernsets anzeigen",
    moveHide: "Unter-Lernsets ausblenden",
    moveTopLevel: "Oberste Ebene",
    moveButton: "Verschieben",
    deletedSnack: "In „Zuletzt gelöscht“ verschoben",
    deleteForGoodTitle: "Endgültig löschen?",
    deleteForGoodButton: "Endgültig löschen",
    privateKeysMissing:
      "Melde dich auf diesem Gerät mit deinem Passwort an, um Lernsets privat zu machen.",
    privateLeftAsItWas:
      "Manches darin ließ sich auf diesem Gerät nicht öffnen und blieb, wie es war.",
    privateMakeText:
      "Alles darin wird auf deinen Geräten Ende-zu-Ende-verschlüsselt: Die Instanz kann es weder lesen noch veröffentlichen, und ein Assistent bekommt nur, was du ihm zu senden erlaubst. Kopien in den Sicherungen der Instanz bleiben lesbar, bis diese ablaufen.",
    privateUnmakeText:
      "Alles darin wird entschlüsselt und neu synchronisiert, sodass die Instanz es lesen kann: Du kannst es veröffentlichen.",
    privateMakeButton: "Privat machen",
    privateUnmakeButton: "Nicht mehr privat",
    privateIsText:
      "Alles darin ist Ende-zu-Ende-verschlüsselt: Nur deine Geräte können es lesen. Die Instanz kann es nicht veröffentlichen, und ein Assistent bekommt nur, was du ihm zu senden erlaubst. Nicht mehr privat, wird es entschlüsselt und neu synchronisiert, sodass die Instanz es lesen kann.",
    privateIsNotText:
      "Die Instanz kann es lesen: Du kannst es veröffentlichen. Privat wird es auf deinen Geräten Ende-zu-Ende-verschlüsselt; Kopien in den Sicherungen der Instanz bleiben lesbar, bis diese ablaufen.",
    privateUnfinishedText:
      "Manches darin kann die Instanz noch lesen: was ein Gerät schrieb, bevor es davon wusste, oder Dateien, die noch nicht umgezogen sind. Es wird versiegelt, sobald ein Gerät mit deinen Schlüsseln es kann, oder jetzt mit Abschließen.",
    privateSubText: "Seine Privatsphäre ist die des Lernsets, in dem es liegt.",
    privateFinish: "Abschließen",
    sheetCreateTitle: "Lernset erstellen",
    sheetEditTitle: "Lernset bearbeiten",
    sheetTitleLabel: "Titel",
    sheetSecondaryTitle: "Zweittitel",
    sheetSecondaryTitleInfo:
      "Wird als kleines Label über dem Titel auf Karten und im Kopf des Lernsets angezeigt. Pfade nutzen es, um Stufen zu kennzeichnen (Challenge, Meilenstein, Lektion).",
    sheetHelpMeChoose: "Hilf mir bei der Wahl",
    sheetLicenceInfo:
      "Unter welchen Bedingungen andere den Inhalt nutzen dürfen, unter dem Lernset mit einem Link darauf angezeigt. Beispiele: CC-BY-4.0, CC-BY-SA-4.0, MIT, All Rights Reserved.",
    sheetYear: "Jahr",
    sheetVisibility: "Sichtbarkeit",
    sheetCreate: "Erstellen",
    sheetSave: "Speichern",
    chooserRights: "Möchtest du Rechte an deinem Werk behalten?",
    chooserLicenceText: "Andere müssen die Bedingungen einhalten, die du als Nächstes wählst.",
    chooserPublicDomain: "Nein, als Gemeingut freigeben",
    chooserPublicDomainText: "CC0: Jeder darf es für alles nutzen, ohne Bedingungen.",
    chooserCommercial: "Dürfen andere dein Werk kommerziell nutzen?",
    chooserYes: "Ja",
    chooserNo: "Nein",
    chooserCommercialYes: "Auch mit Gewinnabsicht.",
    chooserCommercialNo: "Nur nicht-kommerzielle Nutzung (NC).",
    chooserAdapt: "Dürfen andere dein Werk bearbeiten oder darauf aufbauen?",
    chooserAdaptYes: "Bearbeitungen und Remixe sind erlaubt.",
    chooserShareAlike: "Ja, unter gleichen Bedingungen",
    chooserAdaptNo: "Nur Weitergabe, keine Bearbeitungen (ND).",
    chooserBack: "Zurück",
    // The same three cases as in English, with "Noch" in front: 14 gives "Noch 14 Tage", 1 gives
    // "Noch 1 Tag", and 0 gives "Bald endgültig gelöscht".
    studysetDaysLeft: (days) =>
      plural("de", days, {
        zero: "Bald endgültig gelöscht",
        one: "Noch 1 Tag",
        other: `Noch ${n(days)} Tage`,
      }),
    libraryOnItsWay: (instance) => `Deine Bibliothek wird von ${instance} geladen …`,
    // The verb comes last in German, after the destination, which is why the sentence is a
    // function and isn't joined from translated pieces. Titles stand in German quotation marks,
    // low at the start and high at the end.
    studysetMoved: (title, destination) => `„${title}“ nach ${destination} verschoben.`,
    moveDestination: (name) => `Ziel: ${name}`,
    deleteForGoodMessage: (title) =>
      `„${title}“ wird samt allem, was darin ist, und allen zugehörigen Karten auf all deinen Geräten gelöscht. Das lässt sich nicht rückgängig machen.`,
    // Quotes „Zuletzt gelöscht“ exactly as the German `libraryRecentlyDeleted` has it.
    deleteForGoodFailed: (title) =>
      `„${title}“ ließ sich nicht löschen. Es ist wieder unter „Zuletzt gelöscht“.`,
    privateMakeTitle: (title) => `„${title}“ privat machen?`,
    // Uses the words of the German `privateUnmakeButton`, "Nicht mehr privat", so that question
    // and button match.
    privateUnmakeTitle: (title) => `„${title}“ nicht mehr privat?`,
    privateIsTitle: (title) => `„${title}“ ist privat`,
    privateIsNotTitle: (title) => `„${title}“ ist nicht privat`,
    studysetBy: (handle) => `Von ${handle}`,
    sheetDescription: "Beschreibung",
    sheetDescriptionPlaceholder: "Tippen, um eine Beschreibung hinzuzufügen",
    sheetDescriptionAdded: "Beschreibung hinzugefügt — zum Bearbeiten tippen",
    sheetEditDescription: "Beschreibung bearbeiten",
    sheetInherit: "Erben",
    sheetYearInfo: "Das Jahr des Urheberrechts, angezeigt als „© 2019 Name“. Optional.",
    // The lower limit of 1000 is repeated here by hand, so a new limit has to be entered in both
    // languages.
    sheetYearError: (highest) => `Gib ein Jahr zwischen 1000 und ${highest} ein.`,
    sheetLanguages: "Sprachen",
    sheetSetLanguages: "Sprachen festlegen",
    sheetLanguagesExplanation:
      "In welcher Sprache die Seiten der Karten sind. Chinesisch, Japanisch und Koreanisch erscheinen dann in ihren eigenen Schriftzeichen.",
    sheetLanguagesInside:
      "Ausgeschaltet oder ohne festgelegte Seite übernimmt es die Sprachen des Lernsets, in dem es liegt.",
    sheetFrontLanguage: "Sprache der Vorderseite",
    sheetBackLanguage: "Sprache der Rückseite",
    sheetLanguageNotSet: "Nicht festgelegt",
    sheetDiscardTitle: "Änderungen verwerfen?",
    sheetDiscardMessage:
      "Du hast ungespeicherte Änderungen an diesem Lernset. Verwerfen und das Formular schließen?",
    sheetDiscard: "Verwerfen",
    privatePublish: "Veröffentlichen …",
    adoptTitle: "Unsignierte Änderungen übernehmen?",
    adoptText:
      "Während es privat gemacht wurde, wurde das hier ohne deine Schlüssel geschrieben: von einem Gerät, das sie nicht hatte, oder von der Instanz. Übernommen, werden genau diese als deine versiegelt; gelassen, bleiben sie gesperrt.",
    adoptNoText: "(kein Text)",
    adoptLeave: "Gesperrt lassen",
    adoptTakeIn: "Übernehmen",
    // Follows the same lookup and fallback as the English version. A kind without a label appears
    // untranslated in German too.
    unsignedKind(kind: string) {
      // The keys have to match those of the English table, because both receive the same
      // identifiers. The compiler doesn't compare the two: a key missing here would merely show
      // the raw kind, such as "step" instead of "Schritt".
      const labels: Record<string, string> = {
        card: "Karteikarte",
        note: "Notiz",
        path: "Lernpfad",
        step: "Schritt",
        pdf: "PDF",
        studyset: "Lernset",
        answer: "Antwort",
      };
      // The same own-key check as in English: without it, an inherited name such as "toString"
      // would return a function where a text is expected.
      return Object.hasOwn(labels, kind) ? labels[kind]! : String(kind);
    },
    licenceSummaryCc0: "Jeder darf es für alles nutzen, ohne Bedingungen und ohne Nennung.",
    licenceSummaryBy:
      "Andere dürfen es teilen und bearbeiten, auch kommerziell, solange sie dich nennen.",
    licenceSummaryBySa:
      "Andere dürfen es teilen und bearbeiten, auch kommerziell, wenn sie dich nennen und ihre Bearbeitungen genauso lizenzieren.",
    licenceSummaryByNc:
      "Andere dürfen es für nicht-kommerzielle Zwecke teilen und bearbeiten, mit Nennung.",
    licenceSummaryByNd:
      "Andere dürfen es teilen, auch kommerziell, mit Nennung, aber keine Bearbeitungen weitergeben.",
    libraryImport: "Importieren",
    libraryImportAnki: "Anki-Deck",
    libraryImportAnkiText: "Wird ein eigenes Lernset, aus einer .apkg- oder .colpkg-Datei",
    libraryImportArchive: "Morvane-Archiv",
    libraryImportArchiveText:
      "Ein Lernset mit allem darin und seinem Fortschritt, aus einer .zip-Datei",
    // The count comes first and the verb after it: "1 Karteikarte verschieben nach", "12
    // Karteikarten verschieben nach".
    moveTitleFlashcards: (count) =>
      pluralDe(
        count,
        "1 Karteikarte verschieben nach",
        `${n(count)} Karteikarten verschieben nach`,
      ),
    refusedKeysMissingReadable:
      "Melde dich auf diesem Gerät mit deinem Passwort an, um Lernsets nicht mehr privat zu machen.",
    refusedMovedIntoReadable:
      "Private Karteikarten können nicht in ein Lernset, das nicht privat ist.",
    refusedMoveInside:
      "Ein Lernset kann nicht in sich selbst oder in ein Lernset darin verschoben werden.",
    refusedParentGone: "Das Lernset, in das es sollte, gibt es nicht mehr.",
    refusedGone: "Dieses Lernset gibt es nicht mehr.",
    refusedWrite: "Die Änderung ließ sich nicht speichern. Versuche es noch einmal.",
  } satisfies StudysetTexts,
});

// The studysets' texts are members of the application's texts.
declare module "../../l10n/app_localizations" {
  // Merges into the interface that module already declares, and works at the type level alone: it
  // produces no code and no texts at run time. Members from all merged parts share one set of
  // names, so a name reused with another type is a compile error, while one reused with the same
  // type goes unnoticed. Prefixes such as `library`, `sheet` and `private` help keep them apart.
  interface AppLocalizations extends StudysetTexts {}
}
