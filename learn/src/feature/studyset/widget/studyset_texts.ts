/*
 * Holds the wording of the library and the studyset screens as one abstract class with an English
 * and a German subclass. textPart ties the two classes to their languages under the name studyset,
 * and the module declaration at the end adds the members to AppLocalizations, which is how the
 * dialogs and the studyset sheet read them, as in l.resetTitle. Fixed wording is a getter; wording
 * that takes a count, a title or a name is a method. Some texts quote others or state a period, so
 * a change to one can mean a change to its partners in both languages.
 */
import { Texts, digits as n, plural, textPart, type TextMembers } from "@morvane/ui/l10n";

/** The texts of the library and of the studyset actions, sheets and cards. */
export abstract class StudysetTexts extends Texts {
  /**
   * Adding a text takes three edits: the abstract member here and a body in both StudysetTextsEn
   * and StudysetTextsDe. Both are concrete classes, so the compiler refuses either of them while a
   * member is missing.
   */
  abstract get libraryTitle(): string;
  abstract get librarySearch(): string;
  abstract get libraryOptions(): string;
  abstract get libraryRefresh(): string;
  abstract get libraryCreate(): string;
  abstract get librarySearchHint(): string;
  abstract get libraryClearQuery(): string;
  abstract get libraryCloseSearch(): string;
  abstract get libraryKeysMissing(): string;
  abstract get libraryFailed(): string;
  abstract get libraryRetry(): string;
  abstract get libraryEmpty(): string;
  abstract get libraryNoMatch(): string;
  abstract get libraryArchived(): string;
  abstract get libraryRecentlyDeleted(): string;
  abstract get libraryDeletedNote(): string;
  abstract get libraryRestore(): string;
  abstract get libraryDeleteNow(): string;
  abstract get libraryRestored(): string;
  abstract get studysetOptionsTooltip(): string;
  abstract get studysetLocked(): string;
  abstract get studysetReview(): string;
  abstract get studysetStudy(): string;
  abstract get studysetAddContent(): string;
  abstract get studysetNoContent(): string;
  abstract get studysetByYou(): string;
  abstract get studysetACopy(): string;
  abstract get studysetStar(): string;
  abstract get studysetUnstar(): string;
  abstract get studysetLockedKeyLost(): string;
  abstract get studysetLockedKeyNotHere(): string;
  /**
   * Also the label of the private switch in StudysetSheet, both beside it and for screen readers,
   * so the word has to work as the name of a setting and not only as a state.
   */
  abstract get visibilityPrivate(): string;
  abstract get visibilityPartlyReadable(): string;
  abstract get visibilityNotPrivate(): string;
  abstract get visibilityPublished(): string;
  abstract get optionEdit(): string;
  abstract get optionMove(): string;
  abstract get optionStudyOptions(): string;
  abstract get optionImportContent(): string;
  abstract get optionExportContent(): string;
  abstract get optionReset(): string;
  abstract get optionArchive(): string;
  abstract get optionUnarchive(): string;
  abstract get optionDelete(): string;
  abstract get optionInfo(): string;
  abstract get optionReportToAuthor(): string;
  abstract get optionFeedback(): string;
  abstract get optionDiscussions(): string;
  abstract get studysetArchivedSnack(): string;
  abstract get studysetUnarchivedSnack(): string;
  abstract get infoCreated(): string;
  abstract get infoLastModified(): string;
  abstract get infoItemId(): string;
  abstract get infoParentId(): string;
  abstract get moveTitle(): string;
  abstract get moveNewStudyset(): string;
  abstract get moveTopLevelRow(): string;
  abstract get moveCurrent(): string;
  abstract get moveSelect(): string;
  abstract get moveShow(): string;
  abstract get moveHide(): string;
  abstract get moveTopLevel(): string;
  abstract get moveButton(): string;
  abstract get deletedSnack(): string;
  abstract get deleteForGoodTitle(): string;
  abstract get deleteForGoodButton(): string;
  abstract get privateKeysMissing(): string;
  abstract get privateLeftAsItWas(): string;
  /**
   * This and privateUnmakeText describe what would happen, not what is: StudysetSheet shows
   * privateUnmakeText while the studyset is private and privateMakeText while it isn't.
   * privateIsText and privateIsNotText describe the present state.
   */
  abstract get privateMakeText(): string;
  abstract get privateUnmakeText(): string;
  abstract get privateMakeButton(): string;
  abstract get privateUnmakeButton(): string;
  /**
   * PrivacyDialog opens with this or privateIsNotText, and may append privateUnfinishedText and
   * privateSubText as paragraphs of their own. Those two lean on the first paragraph to make clear
   * what “it” is.
   */
  abstract get privateIsText(): string;
  abstract get privateIsNotText(): string;
  abstract get privateUnfinishedText(): string;
  abstract get privateSubText(): string;
  abstract get privateFinish(): string;
  abstract get sheetCreateTitle(): string;
  abstract get sheetEditTitle(): string;
  abstract get sheetTitleLabel(): string;
  abstract get sheetSecondaryTitle(): string;
  abstract get sheetSecondaryTitleInfo(): string;
  abstract get sheetHelpMeChoose(): string;
  abstract get sheetLicenceInfo(): string;
  abstract get sheetYear(): string;
  abstract get sheetVisibility(): string;
  abstract get sheetCreate(): string;
  abstract get sheetSave(): string;
  abstract get chooserRights(): string;
  abstract get chooserLicenceText(): string;
  abstract get chooserPublicDomain(): string;
  abstract get chooserPublicDomainText(): string;
  abstract get chooserCommercial(): string;
  /**
   * Yes and No each serve two questions, commercial use and adaptations, so every language needs
   * words that answer both.
   */
  abstract get chooserYes(): string;
  abstract get chooserNo(): string;
  abstract get chooserCommercialYes(): string;
  abstract get chooserCommercialNo(): string;
  abstract get chooserAdapt(): string;
  abstract get chooserAdaptYes(): string;
  abstract get chooserShareAlike(): string;
  abstract get chooserAdaptNo(): string;
  abstract get chooserBack(): string;
  abstract get privateOfferTitle(): string;
  abstract get privateOfferText(): string;
  abstract get privateOfferNotNow(): string;
  abstract get privateOfferMakeAll(): string;
  abstract get resetTitle(): string;
  abstract get resetNothing(): string;
  abstract get resetText(): string;
  abstract get resetCards(): string;
  abstract get resetPdfs(): string;
  abstract get resetPaths(): string;
  abstract get resetButton(): string;
  abstract get resetDone(): string;
  /**
   * ResetDialog calls the three count methods before it decides whether to show their rows, so
   * they have to cope with 0 without throwing, although the text for 0 isn't seen there.
   */
  abstract resetCardsCount(count: number): string;
  abstract resetPdfsCount(count: number): string;
  abstract resetPathsCount(count: number): string;
  /**
   * The methods that take a title, a name or a handle put it in as it is given, so trimming or
   * shortening one is up to the caller, before the call.
   */
  abstract libraryOnItsWay(instance: string): string;
  abstract studysetDaysLeft(days: number): string;
  abstract studysetMoved(title: string, destination: string): string;
  abstract moveDestination(name: string): string;
  abstract deleteForGoodMessage(title: string): string;
  abstract deleteForGoodFailed(title: string): string;
  abstract privateMakeTitle(title: string): string;
  abstract privateUnmakeTitle(title: string): string;
  abstract privateIsTitle(title: string): string;
  abstract privateIsNotTitle(title: string): string;
  abstract studysetBy(handle: string): string;
  abstract get sheetDescription(): string;
  abstract get sheetDescriptionPlaceholder(): string;
  abstract get sheetDescriptionAdded(): string;
  abstract get sheetEditDescription(): string;
  abstract get sheetInherit(): string;
  abstract get sheetYearInfo(): string;
  /**
   * Only the upper bound is passed in; the lower one, 1000, is part of the sentence in each
   * language.
   */
  abstract sheetYearError(highest: number): string;
  abstract get sheetLanguages(): string;
  abstract get sheetSetLanguages(): string;
  abstract get sheetLanguagesExplanation(): string;
  abstract get sheetLanguagesInside(): string;
  abstract get sheetFrontLanguage(): string;
  abstract get sheetBackLanguage(): string;
  abstract get sheetLanguageNotSet(): string;
  abstract get sheetDiscardTitle(): string;
  abstract get sheetDiscardMessage(): string;
  abstract get sheetDiscard(): string;
  abstract get privatePublish(): string;
  abstract get adoptTitle(): string;
  abstract get adoptText(): string;
  abstract get adoptNoText(): string;
  abstract get adoptLeave(): string;
  abstract get adoptTakeIn(): string;
  abstract unsignedKind(kind: string): string;
  abstract get licenceSummaryCc0(): string;
  abstract get licenceSummaryBy(): string;
  abstract get licenceSummaryBySa(): string;
  abstract get licenceSummaryByNc(): string;
  abstract get licenceSummaryByNd(): string;
  abstract get libraryImport(): string;
  abstract get libraryImportAnki(): string;
  abstract get libraryImportAnkiText(): string;
  abstract get libraryImportArchive(): string;
  abstract get libraryImportArchiveText(): string;
  abstract moveTitleFlashcards(count: number): string;
  abstract get refusedKeysMissingReadable(): string;
  abstract get refusedMovedIntoReadable(): string;
  abstract get refusedMoveInside(): string;
  abstract get refusedParentGone(): string;
  abstract get refusedGone(): string;
  abstract get refusedWrite(): string;
}

/** English, in British spelling. */
export class StudysetTextsEn extends StudysetTexts {
  get resetTitle() {
    return "Reset progress?";
  }
  /**
   * Says “it” instead of naming the studyset, as resetText does too: ResetDialog is given only the
   * counts and has no title to show.
   */
  get resetNothing() {
    return "Nothing in it has progress yet.";
  }
  /**
   * Makes four promises at once: the studysets inside are included, all devices are affected, the
   * study history stays, and there is a short time to undo. A change to what a reset covers has to
   * change this text and its German partner.
   */
  get resetText() {
    return "What you choose starts afresh, in it and in the studysets inside it, on all your devices. Your study history stays. You can undo this for a few seconds.";
  }
  get resetCards() {
    return "Flashcards";
  }
  get resetPdfs() {
    return "Reading of PDFs";
  }
  get resetPaths() {
    return "Learning paths";
  }
  get resetButton() {
    return "Reset";
  }
  get resetDone() {
    return "Progress reset";
  }
  /**
   * plural gets the text's own locale, the count and two whole phrases, so that the verb can
   * change with the number: “flashcard starts” but “flashcards start”. The phrase for one spells
   * out its 1; in the other the number goes through n. There is no phrase for zero, as ResetDialog
   * leaves out the row when the count is 0.
   */
  resetCardsCount(count: number) {
    return plural(this.localeName, count, {
      one: "1 flashcard starts again as new",
      other: `${n(count)} flashcards start again as new`,
    });
  }
  resetPdfsCount(count: number) {
    return plural(this.localeName, count, {
      one: "1 PDF is read from its first page again",
      other: `${n(count)} PDFs are read from their first page again`,
    });
  }
  resetPathsCount(count: number) {
    return plural(this.localeName, count, {
      one: "1 learning path starts from its first step again",
      other: `${n(count)} learning paths start from their first step again`,
    });
  }

  get privateOfferTitle() {
    return "Make your studysets private?";
  }
  /**
   * States three limits together: new studysets are private already, earlier ones stay readable
   * until they are changed, and backups hold readable copies for a while even then. Cutting the
   * later sentences would leave a wider promise than the whole text makes.
   */
  get privateOfferText() {
    return "New studysets are private: end-to-end encrypted, so only your devices can read them. Those you made before stay readable by the instance until you make them private too. Copies in the instance's backups stay readable until those expire.";
  }
  get privateOfferNotNow() {
    return "Not now";
  }
  get privateOfferMakeAll() {
    return "Make all private";
  }

  get libraryTitle() {
    return "Library";
  }
  get librarySearch() {
    return "Search";
  }
  get libraryOptions() {
    return "Library options";
  }
  get libraryRefresh() {
    return "Refresh";
  }
  get libraryCreate() {
    return "Create studyset";
  }
  get librarySearchHint() {
    return "Search studysets";
  }
  get libraryClearQuery() {
    return "Clear query";
  }
  get libraryCloseSearch() {
    return "Close search";
  }
  /**
   * Gives the reason with the request: what is written here would be private. privateKeysMissing
   * and refusedKeysMissingReadable ask for the same sign-in in other situations, so the three
   * should go on naming it alike.
   */
  get libraryKeysMissing() {
    return "Sign in with your password on this device: what you add or change here would be private.";
  }
  get libraryFailed() {
    return "Couldn't read your studysets.";
  }
  get libraryRetry() {
    return "Retry";
  }
  get libraryEmpty() {
    return "No studysets yet";
  }
  get libraryNoMatch() {
    return "No studysets match your search";
  }
  get libraryArchived() {
    return "Archived";
  }
  get libraryRecentlyDeleted() {
    return "Recently deleted";
  }
  /**
   * The 14 days are written into the sentence, not passed in, so a different period has to be
   * changed by hand here and in the German text. studysetDaysLeft, in contrast, is given its
   * number.
   */
  get libraryDeletedNote() {
    return "Deleted studysets are kept for 14 days, with everything inside them. After that, they are deleted for good.";
  }
  get libraryRestore() {
    return "Restore";
  }
  get libraryDeleteNow() {
    return "Delete now";
  }
  get libraryRestored() {
    return "Studyset restored";
  }
  get studysetOptionsTooltip() {
    return "Options";
  }
  get studysetLocked() {
    return "Locked";
  }
  get studysetReview() {
    return "Review";
  }
  get studysetStudy() {
    return "Study";
  }
  get studysetAddContent() {
    return "Add content";
  }
  get studysetNoContent() {
    return "No content yet";
  }
  get studysetByYou() {
    return "By you";
  }
  get studysetACopy() {
    return "A copy";
  }
  get studysetStar() {
    return "Star";
  }
  get studysetUnstar() {
    return "Unstar";
  }
  /**
   * Leaves deletion as the only way on, so it fits only where the keys are here and fail. Shown
   * for keys that are merely absent, it could lead a person to delete a studyset that signing in
   * would open.
   */
  get studysetLockedKeyLost() {
    return "This studyset is private, and its key doesn't open on this device: it was encrypted with keys your account no longer has. It can only be deleted.";
  }
  get studysetLockedKeyNotHere() {
    return "This studyset is private, and its key isn't on this device. Sign in with your password on this device to open it.";
  }
  get visibilityPrivate() {
    return "Private";
  }
  get visibilityPartlyReadable() {
    return "Private, partly readable";
  }
  /**
   * Names both things it isn't, because not private doesn't yet mean public: publishing is a
   * further step, as “you can publish it” in privateIsNotText says. “Not private” alone would blur
   * that.
   */
  get visibilityNotPrivate() {
    return "Not private, not published";
  }
  get visibilityPublished() {
    return "Public";
  }
  get optionEdit() {
    return "Edit";
  }
  get optionMove() {
    return "Move to…";
  }
  get optionStudyOptions() {
    return "Study options";
  }
  get optionImportContent() {
    return "Import content";
  }
  get optionExportContent() {
    return "Export content";
  }
  get optionReset() {
    return "Reset progress";
  }
  get optionArchive() {
    return "Archive";
  }
  get optionUnarchive() {
    return "Unarchive";
  }
  get optionDelete() {
    return "Delete";
  }
  get optionInfo() {
    return "More info";
  }
  get optionReportToAuthor() {
    return "Report to the author";
  }
  get optionFeedback() {
    return "Reports and suggestions";
  }
  get optionDiscussions() {
    return "Discussions";
  }
  get studysetArchivedSnack() {
    return "Studyset archived";
  }
  get studysetUnarchivedSnack() {
    return "Studyset unarchived";
  }
  get infoCreated() {
    return "Created";
  }
  get infoLastModified() {
    return "Last modified";
  }
  get infoItemId() {
    return "Item ID";
  }
  get infoParentId() {
    return "Parent ID";
  }
  get moveTitle() {
    return "Move studyset to";
  }
  get moveNewStudyset() {
    return "New studyset";
  }
  get moveTopLevelRow() {
    return "Top level (no parent)";
  }
  get moveCurrent() {
    return "(current)";
  }
  get moveSelect() {
    return "Select a destination";
  }
  get moveShow() {
    return "Show sub-studysets";
  }
  get moveHide() {
    return "Hide sub-studysets";
  }
  get moveTopLevel() {
    return "Top level";
  }
  get moveButton() {
    return "Move";
  }
  /**
   * Repeats the section's name from libraryRecentlyDeleted as literal text, and
   * deleteForGoodFailed does the same. Renaming the section means changing all three, or the
   * messages point to a heading that isn't there.
   */
  get deletedSnack() {
    return "Moved to Recently deleted";
  }
  get deleteForGoodTitle() {
    return "Delete for good?";
  }
  get deleteForGoodButton() {
    return "Delete for good";
  }
  get privateKeysMissing() {
    return "Sign in with your password on this device to make studysets private.";
  }
  get privateLeftAsItWas() {
    return "Some of it couldn't be opened on this device and stayed as it was.";
  }
  get privateMakeText() {
    return "Everything in it is end-to-end encrypted on your devices: the instance can't read it or publish it, and an assistant gets only what you agree to send it. Copies in the instance's backups stay readable until those expire.";
  }
  get privateUnmakeText() {
    return "Everything in it is decrypted and synced again, so the instance can read it: you can publish it.";
  }
  get privateMakeButton() {
    return "Make private";
  }
  get privateUnmakeButton() {
    return "Make non-private";
  }
  get privateIsText() {
    return "Everything in it is end-to-end encrypted: only your devices can read it. The instance can't publish it, and an assistant gets only what you agree to send it. Making it non-private decrypts it and syncs it again, so the instance can read it.";
  }
  /**
   * The limit about backups also stands in privateMakeText and privateOfferText, as each of these
   * is shown in a place of its own. A change to how long backups stay readable touches all three,
   * in both languages.
   */
  get privateIsNotText() {
    return "The instance can read it: you can publish it. Making it private encrypts it end to end on your devices; copies in the instance's backups stay readable until those expire.";
  }
  /**
   * Its last word is the label of privateFinish, the button PrivacyDialog can offer for this
   * state. The two have to change together, or the text sends the person to a button of another
   * name.
   */
  get privateUnfinishedText() {
    return "Some of it is still readable by the instance: what a device wrote before it heard, or files not moved yet. It is sealed as soon as a device with your keys can, or now with Finish.";
  }
  get privateSubText() {
    return "Its privacy is that of the studyset it's in.";
  }
  get privateFinish() {
    return "Finish";
  }
  get sheetCreateTitle() {
    return "Create studyset";
  }
  get sheetEditTitle() {
    return "Edit studyset";
  }
  get sheetTitleLabel() {
    return "Title";
  }
  get sheetSecondaryTitle() {
    return "Secondary title";
  }
  get sheetSecondaryTitleInfo() {
    return "Shown as a small label above the title on cards and the studyset's header. Paths use it to label tiers (Challenge, Milestone, Lesson).";
  }
  get sheetHelpMeChoose() {
    return "Help me choose";
  }
  /**
   * Two of the examples are identifiers in the form recommendedLicense builds; the other two
   * aren't Creative Commons, which shows that the field takes more than the chooser can give.
   * Identifiers aren't translated, so the German text lists the same four.
   */
  get sheetLicenceInfo() {
    return "The terms others may use the content under, shown below the studyset with a link to them. Examples: CC-BY-4.0, CC-BY-SA-4.0, MIT, All Rights Reserved.";
  }
  get sheetYear() {
    return "Year";
  }
  get sheetVisibility() {
    return "Visibility";
  }
  get sheetCreate() {
    return "Create";
  }
  get sheetSave() {
    return "Save";
  }
  get chooserRights() {
    return "Do you want to keep any rights to your work?";
  }
  get chooserLicenceText() {
    return "Others must follow the conditions you choose next.";
  }
  get chooserPublicDomain() {
    return "No, dedicate it to the public domain";
  }
  get chooserPublicDomainText() {
    return "CC0: anyone may use it for anything, without conditions.";
  }
  get chooserCommercial() {
    return "Allow others to use your work commercially?";
  }
  get chooserYes() {
    return "Yes";
  }
  get chooserNo() {
    return "No";
  }
  get chooserCommercialYes() {
    return "Including for profit.";
  }
  /**
   * NC here and ND in chooserAdaptNo are the codes the result page shows: answering No to both
   * questions ends in CC-BY-NC-ND-4.0. They should stay the same in every language.
   */
  get chooserCommercialNo() {
    return "Non-commercial uses only (NC).";
  }
  get chooserAdapt() {
    return "Allow others to adapt or build upon your work?";
  }
  get chooserAdaptYes() {
    return "Remixes and adaptations are allowed.";
  }
  /**
   * Begins with “Yes” since adaptations are allowed here too, under a condition; it puts SA into
   * the identifier.
   */
  get chooserShareAlike() {
    return "Yes, if they share alike";
  }
  get chooserAdaptNo() {
    return "Sharing only, no adaptations (ND).";
  }
  get chooserBack() {
    return "Back";
  }
  /**
   * The one count text with a phrase for zero: at 0 days the deletion is still to come, and “soon”
   * says so where “0 days left” would not. It makes no promise about the hour.
   */
  studysetDaysLeft(days: number) {
    return plural(this.localeName, days, {
      zero: "Deleted for good soon",
      one: "1 day left",
      other: `${n(days)} days left`,
    });
  }
  libraryOnItsWay(instance: string) {
    return `Your library is on its way from ${instance}…`;
  }
  /**
   * The destination stands in running text without quotes, so a caller has to pass wording for the
   * top level as well; an empty value would leave a bare “to .” at the end.
   */
  studysetMoved(title: string, destination: string) {
    return `Moved "${title}" to ${destination}.`;
  }
  moveDestination(name: string) {
    return `Destination: ${name}`;
  }
  /**
   * Lists what goes with the studyset: everything inside it, all the cards, on every device. It
   * has to be blunter than the texts of an ordinary delete, which deletedSnack reports as a move
   * to Recently deleted and libraryRestore can take back.
   */
  deleteForGoodMessage(title: string) {
    return `“${title}” is deleted with everything inside it and all their cards, on all your devices. This can't be undone.`;
  }
  /**
   * Reports on an attempt that is over and says where the studyset is now, so it holds only if the
   * studyset is back in the list by the time this is shown.
   */
  deleteForGoodFailed(title: string) {
    return `“${title}” couldn't be deleted. It's back in Recently deleted.`;
  }
  privateMakeTitle(title: string) {
    return `Make “${title}” private?`;
  }
  privateUnmakeTitle(title: string) {
    return `Make “${title}” non-private?`;
  }
  /**
   * A statement, not a question like privateMakeTitle: PrivacyDialog uses it to tell how things
   * stand, and takes privateIsNotTitle when isPrivate is false.
   */
  privateIsTitle(title: string) {
    return `“${title}” is private`;
  }
  privateIsNotTitle(title: string) {
    return `“${title}” isn't private`;
  }
  studysetBy(handle: string) {
    return `By ${handle}`;
  }
  get sheetDescription() {
    return "Description";
  }
  get sheetDescriptionPlaceholder() {
    return "Tap to add a description";
  }
  get sheetDescriptionAdded() {
    return "Description added — tap to edit";
  }
  get sheetEditDescription() {
    return "Edit description";
  }
  get sheetInherit() {
    return "Inherit";
  }
  get sheetYearInfo() {
    return "The copyright year, shown as “© 2019 Name”. Optional.";
  }
  /**
   * The bound goes in as it is, not through n as the counts do, since it is a year: it should look
   * like the 1000 beside it, as in “1000 and 2040”.
   */
  sheetYearError(highest: number) {
    return `Enter a year between 1000 and ${highest}.`;
  }
  get sheetLanguages() {
    return "Languages";
  }
  get sheetSetLanguages() {
    return "Set languages";
  }
  get sheetLanguagesExplanation() {
    return "Which language each side of the cards is in. Chinese, Japanese and Korean then show in their own character shapes.";
  }
  /**
   * Covers two cases with one rule: the languages switched off, or switched on with both sides
   * left unset. Either way nothing is set here, and the languages of the surrounding studyset
   * hold.
   */
  get sheetLanguagesInside() {
    return "Off, or with neither side set, it takes the languages of the studyset it is in.";
  }
  get sheetFrontLanguage() {
    return "Front language";
  }
  get sheetBackLanguage() {
    return "Back language";
  }
  get sheetLanguageNotSet() {
    return "Not set";
  }
  get sheetDiscardTitle() {
    return "Discard changes?";
  }
  get sheetDiscardMessage() {
    return "You have unsaved changes to this studyset. Discard them and close the form?";
  }
  get sheetDiscard() {
    return "Discard";
  }
  get privatePublish() {
    return "Publish…";
  }
  get adoptTitle() {
    return "Take in edits nobody signed?";
  }
  /**
   * “Exactly these” is a promise: agreeing covers the edits put before the person and no others. A
   * caller that sealed more than it had shown would break it.
   */
  get adoptText() {
    return "While it was made private, these were written without your keys: by a device that didn't have them, or by the instance. Taken in, exactly these are sealed as yours; left, they stay locked.";
  }
  get adoptNoText() {
    return "(no text)";
  }
  get adoptLeave() {
    return "Leave them locked";
  }
  get adoptTakeIn() {
    return "Take them in";
  }
  unsignedKind(kind: string) {
    // Keyed by the raw kind, not by a word on screen. A new kind needs an entry here and in the
    // German table; until then its raw name is shown.
    const labels: Record<string, string> = {
      card: "Flashcard",
      note: "Note",
      path: "Learning path",
      step: "Step",
      pdf: "PDF",
      studyset: "Studyset",
      answer: "Answer",
    };
    // hasOwn is asked first because a plain lookup of “constructor” or “toString” would find the
    // function that every object literal inherits. “note” gives “Note”; an unlisted “quiz” comes
    // back as “quiz”. The String call keeps the result a string even if the value handed in at run
    // time isn't one.
    return Object.hasOwn(labels, kind) ? labels[kind]! : String(kind);
  }
  get licenceSummaryCc0() {
    return "Anyone may use it for anything, without conditions or credit.";
  }
  get licenceSummaryBy() {
    return "Others may share and adapt it, even commercially, as long as they credit you.";
  }
  get licenceSummaryBySa() {
    return "Others may share and adapt it, even commercially, if they credit you and license their adaptations the same way.";
  }
  get licenceSummaryByNc() {
    return "Others may share and adapt it for non-commercial purposes, with credit to you.";
  }
  get licenceSummaryByNd() {
    return "Others may share it, even commercially, with credit, but may not share adaptations.";
  }
  get libraryImport() {
    return "Import";
  }
  get libraryImportAnki() {
    return "Anki deck";
  }
  /**
   * The file endings are plain text here and in libraryImportArchiveText, so they don't follow by
   * themselves when the import takes other files.
   */
  get libraryImportAnkiText() {
    return "Becomes a studyset of its own, from an .apkg or .colpkg file";
  }
  get libraryImportArchive() {
    return "Morvane archive";
  }
  get libraryImportArchiveText() {
    return "A studyset with everything in it and its progress, from a .zip file";
  }
  moveTitleFlashcards(count: number) {
    return plural(this.localeName, count, {
      one: "Move 1 flashcard to",
      other: `Move ${n(count)} flashcards to`,
    });
  }
  get refusedKeysMissingReadable() {
    return "Sign in with your password on this device to make studysets non-private.";
  }
  get refusedMovedIntoReadable() {
    return "Private flashcards can't go into a studyset that isn't private.";
  }
  /**
   * The rule covers the whole tree below the studyset, not only its direct children: a move to any
   * depth inside itself would cut the branch off from the top level and leave it in a circle.
   */
  get refusedMoveInside() {
    return "A studyset can't move into itself or into a studyset inside it.";
  }
  /**
   * About the destination, while refusedGone is about the studyset being changed; mixing them up
   * would tell the person that the wrong one has vanished.
   */
  get refusedParentGone() {
    return "The studyset it was to go into is no longer there.";
  }
  get refusedGone() {
    return "This studyset is no longer there.";
  }
  get refusedWrite() {
    return "Couldn't save that change. Try again.";
  }
}

/**
 * German, addressing the person as du. The word for studyset is “Lernset”, a neuter noun, and many
 * texts refer back to it with “es”, “sein” or “darin”, so another noun would take more than a
 * search and replace. Each body stands for the English one of the same name and has to keep its
 * facts: numbers, limits, and the names of buttons and sections.
 */
export class StudysetTextsDe extends StudysetTexts {
  get resetTitle() {
    return "Fortschritt zurücksetzen?";
  }
  get resetNothing() {
    return "Darin gibt es noch keinen Fortschritt.";
  }
  get resetText() {
    return "Was du auswählst, beginnt darin und in den enthaltenen Lernsets auf all deinen Geräten von vorn. Dein Lernverlauf bleibt erhalten. Du kannst dies für einige Sekunden rückgängig machen.";
  }
  get resetCards() {
    return "Karteikarten";
  }
  /**
   * Says more than “PDFs” alone, since it is the reading progress that is reset and not the files.
   */
  get resetPdfs() {
    return "Lesefortschritt der PDFs";
  }
  get resetPaths() {
    return "Lernpfade";
  }
  get resetButton() {
    return "Zurücksetzen";
  }
  get resetDone() {
    return "Fortschritt zurückgesetzt";
  }
  /**
   * Verb and noun both change with the number, “Karteikarte beginnt” against “Karteikarten
   * beginnen”, so each phrase has to be a complete sentence.
   */
  resetCardsCount(count: number) {
    return plural(this.localeName, count, {
      one: "1 Karteikarte beginnt wieder als neu",
      other: `${n(count)} Karteikarten beginnen wieder als neu`,
    });
  }
  resetPdfsCount(count: number) {
    return plural(this.localeName, count, {
      one: "1 PDF wird wieder ab der ersten Seite gelesen",
      other: `${n(count)} PDFs werden wieder ab der ersten Seite gelesen`,
    });
  }
  resetPathsCount(count: number) {
    return plural(this.localeName, count, {
      one: "1 Lernpfad beginnt wieder beim ersten Schritt",
      other: `${n(count)} Lernpfade beginnen wieder beim ersten Schritt`,
    });
  }

  get privateOfferTitle() {
    return "Deine Lernsets privat machen?";
  }
  get privateOfferText() {
    return "Neue Lernsets sind privat: Ende-zu-Ende-verschlüsselt, sodass nur deine Geräte sie lesen können. Die, die du vorher gemacht hast, bleiben für die Instanz lesbar, bis du sie auch privat machst. Kopien in den Sicherungen der Instanz bleiben lesbar, bis diese ablaufen.";
  }
  get privateOfferNotNow() {
    return "Jetzt nicht";
  }
  get privateOfferMakeAll() {
    return "Alle privat machen";
  }

  get libraryTitle() {
    return "Bibliothek";
  }
  get librarySearch() {
    return "Suchen";
  }
  get libraryOptions() {
    return "Optionen der Bibliothek";
  }
  get libraryRefresh() {
    return "Aktualisieren";
  }
  get libraryCreate() {
    return "Lernset erstellen";
  }
  get librarySearchHint() {
    return "Lernsets durchsuchen";
  }
  get libraryClearQuery() {
    return "Suche löschen";
  }
  get libraryCloseSearch() {
    return "Suche schließen";
  }
  get libraryKeysMissing() {
    return "Melde dich auf diesem Gerät mit deinem Passwort an: Was du hier hinzufügst oder änderst, wäre privat.";
  }
  get libraryFailed() {
    return "Deine Lernsets konnten nicht gelesen werden.";
  }
  get libraryRetry() {
    return "Erneut versuchen";
  }
  get libraryEmpty() {
    return "Noch keine Lernsets";
  }
  get libraryNoMatch() {
    return "Keine Lernsets für deine Suche gefunden";
  }
  get libraryArchived() {
    return "Archiviert";
  }
  get libraryRecentlyDeleted() {
    return "Zuletzt gelöscht";
  }
  /**
   * Has a 14 of its own: the number isn't shared with the English text, so the two drift apart if
   * only one is edited.
   */
  get libraryDeletedNote() {
    return "Gelöschte Lernsets werden samt allem, was darin ist, 14 Tage aufbewahrt. Danach werden sie endgültig gelöscht.";
  }
  get libraryRestore() {
    return "Wiederherstellen";
  }
  get libraryDeleteNow() {
    return "Jetzt löschen";
  }
  get libraryRestored() {
    return "Lernset wiederhergestellt";
  }
  get studysetOptionsTooltip() {
    return "Optionen";
  }
  get studysetLocked() {
    return "Gesperrt";
  }
  get studysetReview() {
    return "Wiederholen";
  }
  get studysetStudy() {
    return "Lernen";
  }
  get studysetAddContent() {
    return "Inhalt hinzufügen";
  }
  get studysetNoContent() {
    return "Noch kein Inhalt";
  }
  get studysetByYou() {
    return "Von dir";
  }
  get studysetACopy() {
    return "Eine Kopie";
  }
  get studysetStar() {
    return "Mit Stern markieren";
  }
  get studysetUnstar() {
    return "Markierung entfernen";
  }
  get studysetLockedKeyLost() {
    return "Dieses Lernset ist privat, und sein Schlüssel öffnet sich auf diesem Gerät nicht: Es wurde mit Schlüsseln verschlüsselt, die dein Konto nicht mehr hat. Es lässt sich nur noch löschen.";
  }
  get studysetLockedKeyNotHere() {
    return "Dieses Lernset ist privat, und sein Schlüssel ist nicht auf diesem Gerät. Melde dich auf diesem Gerät mit deinem Passwort an, um es zu öffnen.";
  }
  get visibilityPrivate() {
    return "Privat";
  }
  get visibilityPartlyReadable() {
    return "Privat, teils lesbar";
  }
  get visibilityNotPrivate() {
    return "Nicht privat, nicht veröffentlicht";
  }
  get visibilityPublished() {
    return "Öffentlich";
  }
  get optionEdit() {
    return "Bearbeiten";
  }
  get optionMove() {
    return "Verschieben nach…";
  }
  get optionStudyOptions() {
    return "Lernoptionen";
  }
  get optionImportContent() {
    return "Inhalt importieren";
  }
  get optionExportContent() {
    return "Inhalt exportieren";
  }
  get optionReset() {
    return "Fortschritt zurücksetzen";
  }
  get optionArchive() {
    return "Archivieren";
  }
  get optionUnarchive() {
    return "Aus Archiv holen";
  }
  get optionDelete() {
    return "Löschen";
  }
  get optionInfo() {
    return "Weitere Informationen";
  }
  /**
   * Says what is reported, an error in the original, where the English label says to whom.
   */
  get optionReportToAuthor() {
    return "Fehler im Original melden";
  }
  get optionFeedback() {
    return "Meldungen und Vorschläge";
  }
  get optionDiscussions() {
    return "Diskussionen";
  }
  get studysetArchivedSnack() {
    return "Lernset archiviert";
  }
  get studysetUnarchivedSnack() {
    return "Lernset aus dem Archiv geholt";
  }
  get infoCreated() {
    return "Erstellt";
  }
  get infoLastModified() {
    return "Zuletzt geändert";
  }
  get infoItemId() {
    return "Element-ID";
  }
  get infoParentId() {
    return "Übergeordnete ID";
  }
  get moveTitle() {
    return "Lernset verschieben nach";
  }
  get moveNewStudyset() {
    return "Neues Lernset";
  }
  get moveTopLevelRow() {
    return "Oberste Ebene (in keinem Lernset)";
  }
  get moveCurrent() {
    return "(aktuell)";
  }
  get moveSelect() {
    return "Wähle ein Ziel";
  }
  get moveShow() {
    return "Unter-Lernsets anzeigen";
  }
  get moveHide() {
    return "Unter-Lernsets ausblenden";
  }
  get moveTopLevel() {
    return "Oberste Ebene";
  }
  get moveButton() {
    return "Verschieben";
  }
  /**
   * The German quotation marks set the section's name apart, as in deleteForGoodFailed; without
   * them “Zuletzt gelöscht” would read as part of the sentence. The words inside have to match
   * libraryRecentlyDeleted exactly.
   */
  get deletedSnack() {
    return "In „Zuletzt gelöscht“ verschoben";
  }
  get deleteForGoodTitle() {
    return "Endgültig löschen?";
  }
  get deleteForGoodButton() {
    return "Endgültig löschen";
  }
  get privateKeysMissing() {
    return "Melde dich auf diesem Gerät mit deinem Passwort an, um Lernsets privat zu machen.";
  }
  get privateLeftAsItWas() {
    return "Manches darin ließ sich auf diesem Gerät nicht öffnen und blieb, wie es war.";
  }
  get privateMakeText() {
    return "Alles darin wird auf deinen Geräten Ende-zu-Ende-verschlüsselt: Die Instanz kann es weder lesen noch veröffentlichen, und ein Assistent bekommt nur, was du ihm zu senden erlaubst. Kopien in den Sicherungen der Instanz bleiben lesbar, bis diese ablaufen.";
  }
  get privateUnmakeText() {
    return "Alles darin wird entschlüsselt und neu synchronisiert, sodass die Instanz es lesen kann: Du kannst es veröffentlichen.";
  }
  get privateMakeButton() {
    return "Privat machen";
  }
  /**
   * The same words as in privateUnmakeTitle, so title and button are best changed as a pair.
   */
  get privateUnmakeButton() {
    return "Nicht mehr privat";
  }
  /**
   * The last sentence is a condition, though it has no “wenn”: it tells what would follow from
   * making the studyset non-private, not what is happening to it now.
   */
  get privateIsText() {
    return "Alles darin ist Ende-zu-Ende-verschlüsselt: Nur deine Geräte können es lesen. Die Instanz kann es nicht veröffentlichen, und ein Assistent bekommt nur, was du ihm zu senden erlaubst. Nicht mehr privat, wird es entschlüsselt und neu synchronisiert, sodass die Instanz es lesen kann.";
  }
  get privateIsNotText() {
    return "Die Instanz kann es lesen: Du kannst es veröffentlichen. Privat wird es auf deinen Geräten Ende-zu-Ende-verschlüsselt; Kopien in den Sicherungen der Instanz bleiben lesbar, bis diese ablaufen.";
  }
  /**
   * “Abschließen” at the end is the label of privateFinish. The verb can also mean “to lock” in
   * German, so only the exact match with the button makes clear what is meant.
   */
  get privateUnfinishedText() {
    return "Manches darin kann die Instanz noch lesen: was ein Gerät schrieb, bevor es davon wusste, oder Dateien, die noch nicht umgezogen sind. Es wird versiegelt, sobald ein Gerät mit deinen Schlüsseln es kann, oder jetzt mit Abschließen.";
  }
  get privateSubText() {
    return "Seine Privatsphäre ist die des Lernsets, in dem es liegt.";
  }
  get privateFinish() {
    return "Abschließen";
  }
  get sheetCreateTitle() {
    return "Lernset erstellen";
  }
  get sheetEditTitle() {
    return "Lernset bearbeiten";
  }
  get sheetTitleLabel() {
    return "Titel";
  }
  get sheetSecondaryTitle() {
    return "Zweittitel";
  }
  get sheetSecondaryTitleInfo() {
    return "Wird als kleines Label über dem Titel auf Karten und im Kopf des Lernsets angezeigt. Pfade nutzen es, um Stufen zu kennzeichnen (Challenge, Meilenstein, Lektion).";
  }
  get sheetHelpMeChoose() {
    return "Hilf mir bei der Wahl";
  }
  get sheetLicenceInfo() {
    return "Unter welchen Bedingungen andere den Inhalt nutzen dürfen, unter dem Lernset mit einem Link darauf angezeigt. Beispiele: CC-BY-4.0, CC-BY-SA-4.0, MIT, All Rights Reserved.";
  }
  get sheetYear() {
    return "Jahr";
  }
  get sheetVisibility() {
    return "Sichtbarkeit";
  }
  get sheetCreate() {
    return "Erstellen";
  }
  get sheetSave() {
    return "Speichern";
  }
  get chooserRights() {
    return "Möchtest du Rechte an deinem Werk behalten?";
  }
  get chooserLicenceText() {
    return "Andere müssen die Bedingungen einhalten, die du als Nächstes wählst.";
  }
  get chooserPublicDomain() {
    return "Nein, als Gemeingut freigeben";
  }
  get chooserPublicDomainText() {
    return "CC0: Jeder darf es für alles nutzen, ohne Bedingungen.";
  }
  get chooserCommercial() {
    return "Dürfen andere dein Werk kommerziell nutzen?";
  }
  get chooserYes() {
    return "Ja";
  }
  get chooserNo() {
    return "Nein";
  }
  get chooserCommercialYes() {
    return "Auch mit Gewinnabsicht.";
  }
  get chooserCommercialNo() {
    return "Nur nicht-kommerzielle Nutzung (NC).";
  }
  get chooserAdapt() {
    return "Dürfen andere dein Werk bearbeiten oder darauf aufbauen?";
  }
  get chooserAdaptYes() {
    return "Bearbeitungen und Remixe sind erlaubt.";
  }
  get chooserShareAlike() {
    return "Ja, unter gleichen Bedingungen";
  }
  get chooserAdaptNo() {
    return "Nur Weitergabe, keine Bearbeitungen (ND).";
  }
  get chooserBack() {
    return "Zurück";
  }
  /**
   * “Noch” turns the number into time remaining, and the phrase for zero drops it together with
   * the number.
   */
  studysetDaysLeft(days: number) {
    return plural(this.localeName, days, {
      zero: "Bald endgültig gelöscht",
      one: "Noch 1 Tag",
      other: `Noch ${n(days)} Tage`,
    });
  }
  libraryOnItsWay(instance: string) {
    return `Deine Bibliothek wird von ${instance} geladen …`;
  }
  /**
   * The verb comes last in German, so the destination stands in the middle, after “nach”. Taking
   * both values in one method, instead of joining fragments, is what lets each language order them
   * its own way.
   */
  studysetMoved(title: string, destination: string) {
    return `„${title}“ nach ${destination} verschoben.`;
  }
  moveDestination(name: string) {
    return `Ziel: ${name}`;
  }
  deleteForGoodMessage(title: string) {
    return `„${title}“ wird samt allem, was darin ist, und allen zugehörigen Karten auf all deinen Geräten gelöscht. Das lässt sich nicht rückgängig machen.`;
  }
  deleteForGoodFailed(title: string) {
    return `„${title}“ ließ sich nicht löschen. Es ist wieder unter „Zuletzt gelöscht“.`;
  }
  privateMakeTitle(title: string) {
    return `„${title}“ privat machen?`;
  }
  privateUnmakeTitle(title: string) {
    return `„${title}“ nicht mehr privat?`;
  }
  privateIsTitle(title: string) {
    return `„${title}“ ist privat`;
  }
  privateIsNotTitle(title: string) {
    return `„${title}“ ist nicht privat`;
  }
  studysetBy(handle: string) {
    return `Von ${handle}`;
  }
  get sheetDescription() {
    return "Beschreibung";
  }
  get sheetDescriptionPlaceholder() {
    return "Tippen, um eine Beschreibung hinzuzufügen";
  }
  get sheetDescriptionAdded() {
    return "Beschreibung hinzugefügt — zum Bearbeiten tippen";
  }
  get sheetEditDescription() {
    return "Beschreibung bearbeiten";
  }
  get sheetInherit() {
    return "Erben";
  }
  get sheetYearInfo() {
    return "Das Jahr des Urheberrechts, angezeigt als „© 2019 Name“. Optional.";
  }
  /**
   * The “ein” at the end belongs to the verb “Gib”, so the bound can't be moved to the end of the
   * sentence.
   */
  sheetYearError(highest: number) {
    return `Gib ein Jahr zwischen 1000 und ${highest} ein.`;
  }
  get sheetLanguages() {
    return "Sprachen";
  }
  get sheetSetLanguages() {
    return "Sprachen festlegen";
  }
  get sheetLanguagesExplanation() {
    return "In welcher Sprache die Seiten der Karten sind. Chinesisch, Japanisch und Koreanisch erscheinen dann in ihren eigenen Schriftzeichen.";
  }
  get sheetLanguagesInside() {
    return "Ausgeschaltet oder ohne festgelegte Seite übernimmt es die Sprachen des Lernsets, in dem es liegt.";
  }
  get sheetFrontLanguage() {
    return "Sprache der Vorderseite";
  }
  get sheetBackLanguage() {
    return "Sprache der Rückseite";
  }
  get sheetLanguageNotSet() {
    return "Nicht festgelegt";
  }
  get sheetDiscardTitle() {
    return "Änderungen verwerfen?";
  }
  get sheetDiscardMessage() {
    return "Du hast ungespeicherte Änderungen an diesem Lernset. Verwerfen und das Formular schließen?";
  }
  get sheetDiscard() {
    return "Verwerfen";
  }
  get privatePublish() {
    return "Veröffentlichen …";
  }
  get adoptTitle() {
    return "Unsignierte Änderungen übernehmen?";
  }
  get adoptText() {
    return "Während es privat gemacht wurde, wurde das hier ohne deine Schlüssel geschrieben: von einem Gerät, das sie nicht hatte, oder von der Instanz. Übernommen, werden genau diese als deine versiegelt; gelassen, bleiben sie gesperrt.";
  }
  get adoptNoText() {
    return "(kein Text)";
  }
  get adoptLeave() {
    return "Gesperrt lassen";
  }
  get adoptTakeIn() {
    return "Übernehmen";
  }
  unsignedKind(kind: string) {
    // The keys are the same as in the English table, since they are the raw kinds; only the values
    // are translated.
    const labels: Record<string, string> = {
      card: "Karteikarte",
      note: "Notiz",
      path: "Lernpfad",
      step: "Schritt",
      pdf: "PDF",
      studyset: "Lernset",
      answer: "Antwort",
    };
    return Object.hasOwn(labels, kind) ? labels[kind]! : String(kind);
  }
  /**
   * “Nennung” is the word for credit in these summaries: “ohne Nennung” here is set against “mit
   * Nennung” or “nennen” in the other four, and a synonym in just one of them would hide that
   * contrast.
   */
  get licenceSummaryCc0() {
    return "Jeder darf es für alles nutzen, ohne Bedingungen und ohne Nennung.";
  }
  get licenceSummaryBy() {
    return "Andere dürfen es teilen und bearbeiten, auch kommerziell, solange sie dich nennen.";
  }
  get licenceSummaryBySa() {
    return "Andere dürfen es teilen und bearbeiten, auch kommerziell, wenn sie dich nennen und ihre Bearbeitungen genauso lizenzieren.";
  }
  get licenceSummaryByNc() {
    return "Andere dürfen es für nicht-kommerzielle Zwecke teilen und bearbeiten, mit Nennung.";
  }
  get licenceSummaryByNd() {
    return "Andere dürfen es teilen, auch kommerziell, mit Nennung, aber keine Bearbeitungen weitergeben.";
  }
  get libraryImport() {
    return "Importieren";
  }
  get libraryImportAnki() {
    return "Anki-Deck";
  }
  get libraryImportAnkiText() {
    return "Wird ein eigenes Lernset, aus einer .apkg- oder .colpkg-Datei";
  }
  get libraryImportArchive() {
    return "Morvane-Archiv";
  }
  get libraryImportArchiveText() {
    return "Ein Lernset mit allem darin und seinem Fortschritt, aus einer .zip-Datei";
  }
  /**
   * The verb is an infinitive and stays the same; only the noun follows the count, unlike in the
   * reset texts.
   */
  moveTitleFlashcards(count: number) {
    return plural(this.localeName, count, {
      one: "1 Karteikarte verschieben nach",
      other: `${n(count)} Karteikarten verschieben nach`,
    });
  }
  get refusedKeysMissingReadable() {
    return "Melde dich auf diesem Gerät mit deinem Passwort an, um Lernsets nicht mehr privat zu machen.";
  }
  get refusedMovedIntoReadable() {
    return "Private Karteikarten können nicht in ein Lernset, das nicht privat ist.";
  }
  get refusedMoveInside() {
    return "Ein Lernset kann nicht in sich selbst oder in ein Lernset darin verschoben werden.";
  }
  get refusedParentGone() {
    return "Das Lernset, in das es sollte, gibt es nicht mehr.";
  }
  get refusedGone() {
    return "Dieses Lernset gibt es nicht mehr.";
  }
  get refusedWrite() {
    return "Die Änderung ließ sich nicht speichern. Versuche es noch einmal.";
  }
}

/**
 * Hands over the classes themselves, not instances, so creating one is left to textPart. Both
 * classes have to satisfy StudysetTexts, the same type that the declaration below adds to the
 * application's texts.
 */
export const texts = textPart<StudysetTexts>({
  name: "studyset",
  en: StudysetTextsEn,
  de: StudysetTextsDe,
});

// The studysets' texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // Interface merging: the members join AppLocalizations for the type checker only and add nothing
  // at run time. It is what lets l.studysetLocked type-check in the dialogs, while the wording
  // comes from the classes given to textPart. The path above has to go on naming the module that
  // declares AppLocalizations, or the merge no longer reaches it. A member name already declared
  // there with another type is a compile error, since an interface can't inherit conflicting
  // members.
  interface AppLocalizations extends TextMembers<StudysetTexts> {}
}
