/*
 * Declares the feedback texts and gives them in English and German, with one override for American
 * English. `FeedbackTexts` is the contract: `textPart` is typed by it, the German block is checked
 * against it, and the module augmentation at the end adds its members to `AppLocalizations`.
 * Widgets therefore read a text straight from `useAppLocalizations()`, as in `l.feedbackSend`. A
 * new text needs a member in the interface and a value in both full blocks. Some texts are joined
 * with others by the code that shows them, so their punctuation matters.
 */
import { textPart } from "@morvane/ui/l10n";

/** The texts of feedback: suggesting, reporting, the thread list and sheet, the inbox. */
export interface FeedbackTexts {
  /**
   * Shown by `suggestToAuthor` instead of the note sheet when `forbidsAdaptations` holds for the
   * studyset's licence.
   */
  readonly feedbackLicenceForbids: string;
  readonly feedbackSuggestTitle: string;
  /**
   * Can stand alone or be followed by a blank line, `feedbackFilesGoAlong` and the file names, so
   * it has to read as complete in itself.
   */
  readonly feedbackSuggestExplanation: string;
  readonly feedbackSuggestHint: string;
  readonly feedbackSuggestionSent: string;
  readonly feedbackReportSent: string;
  readonly feedbackSend: string;
  /**
   * Serves in three places: the button on the Explore summary, a heading in the inbox, and the
   * title of a thread sheet whose thread is not in the list.
   */
  readonly feedbackTitle: string;
  /**
   * Stands both for a list that could not be loaded and for a thread sheet whose id the list does
   * not know.
   */
  readonly feedbackUnreachable: string;
  readonly feedbackRetry: string;
  readonly feedbackNone: string;
  /**
   * Title of a suggestion's sheet and head of its row in the list, where a body follows after a
   * colon, as in "Suggestion: A picture".
   */
  readonly feedbackSuggestion: string;
  readonly feedbackReport: string;
  /**
   * `statusName` has words for closed, accepted and declined, and none for an open thread.
   * `feedbackHidden` is independent of them and can follow one, as in "Closed · Hidden".
   */
  readonly feedbackClosed: string;
  readonly feedbackAccepted: string;
  readonly feedbackDeclined: string;
  readonly feedbackHidden: string;
  readonly feedbackReplied: string;
  /**
   * The outcome `decided` does not say which decision was made, so this text has to fit closing,
   * declining, reopening, hiding and showing alike.
   */
  readonly feedbackDecided: string;
  readonly feedbackTaken: string;
  readonly feedbackBlocked: string;
  /**
   * Kept apart from `feedbackFailed`: trying again is the advice there, while here the thing the
   * suggestion is about is gone.
   */
  readonly feedbackNotTaken: string;
  readonly feedbackFailed: string;
  /**
   * One text for each kind of target; `ThreadSheet` picks it by `thread.target.kind`, so a new
   * kind needs a text here and an entry there.
   */
  readonly feedbackOnStudyset: string;
  readonly feedbackOnCard: string;
  readonly feedbackOnNote: string;
  readonly feedbackOnStep: string;
  readonly feedbackProposed: string;
  readonly feedbackYoursNow: string;
  readonly feedbackAuthor: string;
  readonly feedbackAccept: string;
  readonly feedbackDecline: string;
  /**
   * Labels the decision `closed` on the thread; it does not dismiss the sheet.
   */
  readonly feedbackClose: string;
  readonly feedbackReopen: string;
  readonly feedbackHide: string;
  readonly feedbackShow: string;
  /**
   * A function because the place of the name depends on the language: for Bob it gives "Block Bob"
   * in English and "Bob blockieren" in German.
   */
  feedbackBlock(name: string): string;
  feedbackBlockQuestion(name: string): string;
  readonly feedbackBlockMessage: string;
  readonly feedbackReplyHint: string;
  /**
   * Labels for the payload fields, chosen in `labelOf`. The names match the payload keys except
   * for `feedbackFieldText`, which labels the key `body`.
   */
  readonly feedbackFieldTitle: string;
  readonly feedbackFieldFront: string;
  readonly feedbackFieldReading: string;
  readonly feedbackFieldMeanings: string;
  readonly feedbackFieldBack: string;
  readonly feedbackFieldText: string;
  readonly feedbackFieldHints: string;
  readonly feedbackFieldExplanation: string;
  /**
   * Ends in a colon in both languages, since the file names are written directly after it.
   */
  readonly feedbackFilesGoAlong: string;
  readonly feedbackInbox: string;
  readonly feedbackInboxExplanation: string;
  readonly feedbackInboxDiscussions: string;
  readonly feedbackReportToAuthor: string;
  readonly feedbackSuggestToAuthor: string;
}

/**
 * `en` and `de` hold the full set, while `en_US` lists just the one text whose spelling differs
 * ("license" for "licence"). The `satisfies` on the German block makes a missing or misspelt key
 * there a type error.
 */
export const texts = textPart<FeedbackTexts>({
  name: "feedback",
  en: {
    feedbackLicenceForbids: "Its licence forbids adaptations: no suggestions.",
    feedbackSuggestTitle: "Suggest to the author",
    feedbackSuggestExplanation:
      "The author sees it as you have it now, beside theirs. Public: everyone learning it reads it, with your public profile.",
    feedbackSuggestHint: "What it changes, and why",
    feedbackSuggestionSent: "Suggestion sent.",
    feedbackReportSent: "Sent to the author.",
    feedbackSend: "Send",
    feedbackTitle: "Reports and suggestions",
    feedbackUnreachable: "Reports and suggestions can't be reached right now.",
    feedbackRetry: "Retry",
    feedbackNone: "Nobody has reported or suggested anything yet.",
    feedbackSuggestion: "Suggestion",
    feedbackReport: "Report",
    feedbackClosed: "Closed",
    feedbackAccepted: "Accepted",
    feedbackDeclined: "Declined",
    feedbackHidden: "Hidden",
    feedbackReplied: "Reply sent.",
    feedbackDecided: "Done.",
    feedbackTaken: "Taken into your studyset. The next release credits its writer.",
    feedbackBlocked: "Blocked.",
    feedbackNotTaken: "This can't be taken: what it is about isn't in your studyset any more.",
    feedbackFailed: "Couldn't reach your instance. Try again.",
    feedbackOnStudyset: "On the studyset",
    feedbackOnCard: "On a flashcard",
    feedbackOnNote: "On a note",
    feedbackOnStep: "On a step",
    feedbackProposed: "Proposed",
    feedbackYoursNow: "Yours now",
    feedbackAuthor: "Author",
    feedbackAccept: "Accept",
    feedbackDecline: "Decline",
    feedbackClose: "Close",
    feedbackReopen: "Reopen",
    feedbackHide: "Hide",
    feedbackShow: "Show",
    // The button's label; the question below differs from it by the question mark alone.
    feedbackBlock: (name) => `Block ${name}`,
    feedbackBlockQuestion: (name) => `Block ${name}?`,
    feedbackBlockMessage: "What they wrote on your studysets, and write, shows to nobody but them.",
    feedbackReplyHint: "Write a reply…",
    feedbackFieldTitle: "Title",
    feedbackFieldFront: "Front",
    feedbackFieldReading: "Reading",
    feedbackFieldMeanings: "Meanings",
    feedbackFieldBack: "Back",
    feedbackFieldText: "Text",
    feedbackFieldHints: "Hints",
    feedbackFieldExplanation: "Explanation",
    feedbackFilesGoAlong: "Its files go along as plain copies:",
    feedbackInbox: "Inbox",
    feedbackInboxExplanation:
      "Questions and answers, reports and suggestions on your published studysets, and those you wrote in.",
    feedbackInboxDiscussions: "Discussions",
    feedbackReportToAuthor: "Report to the author",
    feedbackSuggestToAuthor: "Suggest to the author",
  },
  en_US: {
    feedbackLicenceForbids: "Its license forbids adaptations: no suggestions.",
  },
  de: {
    feedbackLicenceForbids: "Seine Lizenz verbietet Bearbeitungen: keine Vorschläge.",
    feedbackSuggestTitle: "Dem Original vorschlagen",
    feedbackSuggestExplanation:
      "Der Autor sieht es so, wie du es jetzt hast, neben seinem. Öffentlich: Alle, die es lernen, lesen es, mit deinem öffentlichen Profil.",
    feedbackSuggestHint: "Was es ändert, und warum",
    feedbackSuggestionSent: "Vorschlag gesendet.",
    feedbackReportSent: "An den Autor gesendet.",
    feedbackSend: "Senden",
    feedbackTitle: "Meldungen und Vorschläge",
    feedbackUnreachable: "Meldungen und Vorschläge sind gerade nicht erreichbar.",
    feedbackRetry: "Erneut versuchen",
    feedbackNone: "Noch hat niemand etwas gemeldet oder vorgeschlagen.",
    feedbackSuggestion: "Vorschlag",
    feedbackReport: "Meldung",
    feedbackClosed: "Geschlossen",
    feedbackAccepted: "Angenommen",
    feedbackDeclined: "Abgelehnt",
    feedbackHidden: "Ausgeblendet",
    feedbackReplied: "Antwort gesendet.",
    feedbackDecided: "Erledigt.",
    feedbackTaken: "In dein Lernset übernommen. Die nächste Veröffentlichung nennt den Verfasser.",
    feedbackBlocked: "Blockiert.",
    feedbackNotTaken:
      "Das lässt sich nicht übernehmen: Worum es geht, ist nicht mehr in deinem Lernset.",
    feedbackFailed: "Deine Instanz war nicht erreichbar. Versuche es noch einmal.",
    feedbackOnStudyset: "Zum Lernset",
    feedbackOnCard: "Zu einer Karteikarte",
    feedbackOnNote: "Zu einer Notiz",
    feedbackOnStep: "Zu einem Schritt",
    feedbackProposed: "Vorgeschlagen",
    feedbackYoursNow: "Deins jetzt",
    feedbackAuthor: "Autor",
    feedbackAccept: "Annehmen",
    feedbackDecline: "Ablehnen",
    feedbackClose: "Schließen",
    feedbackReopen: "Wieder öffnen",
    feedbackHide: "Ausblenden",
    feedbackShow: "Zeigen",
    // German puts the name before the verb, which a fixed prefix joined to the name could not
    // express.
    feedbackBlock: (name) => `${name} blockieren`,
    feedbackBlockQuestion: (name) => `${name} blockieren?`,
    feedbackBlockMessage:
      "Was diese Person auf deinen Lernsets schrieb und schreibt, sieht niemand außer ihr.",
    feedbackReplyHint: "Eine Antwort schreiben…",
    feedbackFieldTitle: "Titel",
    feedbackFieldFront: "Vorderseite",
    feedbackFieldReading: "Lesung",
    feedbackFieldMeanings: "Bedeutungen",
    feedbackFieldBack: "Rückseite",
    feedbackFieldText: "Text",
    feedbackFieldHints: "Hinweise",
    feedbackFieldExplanation: "Erklärung",
    feedbackFilesGoAlong: "Seine Dateien gehen als unverschlüsselte Kopien mit:",
    feedbackInbox: "Posteingang",
    feedbackInboxExplanation:
      "Fragen und Antworten, Meldungen und Vorschläge zu deinen veröffentlichten Lernsets und zu denen, in denen du geschrieben hast.",
    feedbackInboxDiscussions: "Diskussionen",
    feedbackReportToAuthor: "Fehler im Original melden",
    feedbackSuggestToAuthor: "Dem Original vorschlagen",
  } satisfies FeedbackTexts,
});

// The texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // Declaration merging: the empty body adds nothing of its own, and `extends` brings in each
  // member. This affects types alone, so the values still come from `texts`. A member whose type
  // conflicts with one of the same name already in `AppLocalizations` would fail to compile.
  interface AppLocalizations extends FeedbackTexts {}
}
