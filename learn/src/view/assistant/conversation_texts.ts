/*
 * Holds the English and German wording for conversations: what the assistant looked up, what it
 * asks to be shown, how an answer ended, and the labels of the conversation list. One interface
 * fixes which texts exist, and both language tables are checked against it, so a text added to one
 * side alone fails to compile. Texts with a count go through a shared helper that picks between
 * none, one and more. The module declaration at the end adds the same members to the app's
 * localizations type, which is how components can read them from there.
 */
import { textPart } from "@morvane/ui/l10n";

/** The texts of a conversation's lookups, as its turns tell them. */
export interface ConversationTexts {
  /**
   * The count may be 0, which has a wording of its own in both languages.
   */
  assistantListedStudysets(count: number): string;
  /**
   * The query is put between quotation marks as it is given, neither shortened nor escaped; the
   * count is how many were found.
   */
  assistantLookedInCards(query: string, count: number): string;
  assistantLookedInNotes(query: string, count: number): string;
  readonly assistantNoteNotFound: string;
  readonly assistantReadNote: string;
  assistantLookedInPdfs(query: string, count: number): string;
  assistantListedPdfs(count: number): string;
  readonly assistantPageNotRead: string;
  readonly assistantReadPage: string;
  /**
   * Outcome of a request to see an image when it was not shown; the next text is for one the
   * person approved. The two page texts below pair up in the same way.
   */
  readonly assistantImageNotShown: string;
  readonly assistantImageShown: string;
  readonly assistantPageNotShown: string;
  readonly assistantPageShown: string;
  /**
   * Warns that this conversation is lost on closing, unlike the next text, which says that a
   * conversation can't go on because its assistant is no longer offered.
   */
  readonly assistantNotKept: string;
  readonly assistantNoLongerHere: string;
  readonly assistantNoAnswer: string;
  readonly assistantLookedTooOften: string;
  readonly assistantAnswering: string;
  readonly assistantCopyAnswer: string;
  readonly assistantAnswerCopied: string;
  /**
   * The number is printed as given, so the caller passes it as the person should read it, with the
   * first page as 1. The name is the assistant's, the title the PDF's.
   */
  assistantAsksPage(name: string, number: number, title: string): string;
  /**
   * Here the number is the image's place in the card and the title is the card's.
   */
  assistantAsksImage(name: string, number: number, title: string): string;
  readonly assistantDontShow: string;
  readonly assistantShowIt: string;
  /**
   * Tells of an answer halted before any of it came; stopping at the length limit and declining
   * have texts of their own further down.
   */
  readonly assistantStoppedBeforeAnswer: string;
  readonly assistantTryAgainButton: string;
  readonly assistantAskMore: string;
  readonly assistantStop: string;
  readonly assistantAsk: string;
  readonly assistantClose: string;
  readonly assistantStoppedAtLength: string;
  readonly assistantDeclined: string;
  readonly assistantConversations: string;
  readonly assistantNoConversations: string;
  readonly assistantAskBelow: string;
  readonly assistantCardExplained: string;
  readonly assistantCheckedForMistakes: string;
  /**
   * Serves as both the tooltip and the accessible name of a row's delete button, so the tests find
   * the button by this wording.
   */
  readonly assistantDeleteConversation: string;
  readonly assistantConversationDeleted: string;
}

/** The first form for none, the second for one, the third for more. */
const counted = (count: number, none: string, one: string, more: string) =>
  count === 0 ? none : count === 1 ? one : more;

/**
 * Follows a colon in the lookup texts: 0 gives "none found", 1 gives "1 found", 4 gives "4 found".
 */
const foundEn = (count: number) => counted(count, "none found", "1 found", `${count} found`);
/**
 * Lower case because it follows a colon; the German listing texts start with the count and need
 * "Keine" with a capital instead.
 */
const foundDe = (count: number) =>
  counted(count, "keine gefunden", "1 gefunden", `${count} gefunden`);

/**
 * Using satisfies checks each table for missing, extra or wrongly typed texts, and gives the
 * function parameters their types without annotations.
 */
export const texts = textPart<ConversationTexts>({
  name: "conversation",
  en: {
    // The noun changes with the count, so whole phrases are passed: "Listed no studysets", "Listed
    // 1 studyset", "Listed 3 studysets".
    assistantListedStudysets: (count) =>
      `Listed ${counted(count, "no studysets", "1 studyset", `${count} studysets`)}`,
    // For the query cell and 2 hits this reads: Looked for “cell” in cards: 2 found.
    assistantLookedInCards: (query, count) => `Looked for “${query}” in cards: ${foundEn(count)}`,
    assistantLookedInNotes: (query, count) => `Looked for “${query}” in notes: ${foundEn(count)}`,
    assistantNoteNotFound: "Looked for a note, found none",
    assistantReadNote: "Read a note",
    assistantLookedInPdfs: (query, count) => `Looked for “${query}” in PDFs: ${foundEn(count)}`,
    // Can't share foundEn, since the noun stands inside the phrase and takes its plural there.
    assistantListedPdfs: (count) => `Listed ${counted(count, "no PDFs", "1 PDF", `${count} PDFs`)}`,
    assistantPageNotRead: "Looked for a page of a PDF, couldn't read it",
    assistantReadPage: "Read a page of a PDF",
    assistantImageNotShown: "Was not shown an image",
    assistantImageShown: "Was shown an image you approved",
    assistantPageNotShown: "Was not shown a page",
    assistantPageShown: "Was shown a page you approved",
    assistantNotKept:
      "Not kept: this device can't encrypt conversations, so this one is gone once you close it.",
    assistantNoLongerHere:
      "This assistant is no longer offered to you here, so the conversation can't go on.",
    assistantNoAnswer: "No answer.",
    assistantLookedTooOften: "It looked things up too often and stopped without an answer.",
    assistantAnswering: "Answering…",
    assistantCopyAnswer: "Copy the answer",
    assistantAnswerCopied: "Answer copied",
    // Says "as a picture" because the request is to see the page itself, which is separate from
    // reading a page's text.
    assistantAsksPage: (name, number, title) =>
      `${name} asks to see page ${number} of “${title}” as a picture.`,
    assistantAsksImage: (name, number, title) =>
      `${name} asks to see image ${number} of the card “${title}”.`,
    assistantDontShow: "Don't show",
    assistantShowIt: "Show it",
    assistantStoppedBeforeAnswer: "Stopped before it answered.",
    assistantTryAgainButton: "Try again",
    assistantAskMore: "Ask more…",
    assistantStop: "Stop",
    assistantAsk: "Ask",
    assistantClose: "Close",
    assistantStoppedAtLength: "It stopped at its length limit.",
    assistantDeclined: "It declined to answer.",
    assistantConversations: "Conversations",
    assistantNoConversations: "No conversations yet",
    assistantAskBelow: "Ask an assistant in the field below.",
    assistantCardExplained: "Card explained",
    assistantCheckedForMistakes: "Checked for mistakes",
    assistantDeleteConversation: "Delete conversation",
    assistantConversationDeleted: "Conversation deleted",
  } satisfies ConversationTexts,
  de: {
    // The verb comes last in German, so the counted phrase opens the sentence: 0 gives "Keine
    // Lernsets aufgelistet", 1 gives "1 Lernset aufgelistet".
    assistantListedStudysets: (count) =>
      `${counted(count, "Keine Lernsets", "1 Lernset", `${count} Lernsets`)} aufgelistet`,
    // German quotation marks open low and close high („…“). The closing mark is the character that
    // opens a quotation in English, so the marks can't be copied between the tables.
    assistantLookedInCards: (query, count) =>
      `Nach „${query}“ in Karten gesucht: ${foundDe(count)}`,
    assistantLookedInNotes: (query, count) =>
      `Nach „${query}“ in Notizen gesucht: ${foundDe(count)}`,
    assistantNoteNotFound: "Nach einer Notiz gesucht, keine gefunden",
    assistantReadNote: "Eine Notiz gelesen",
    assistantLookedInPdfs: (query, count) => `Nach „${query}“ in PDFs gesucht: ${foundDe(count)}`,
    // The plural is "PDFs" in both languages, but the zero form still needs its capital, as it
    // begins the sentence.
    assistantListedPdfs: (count) =>
      `${counted(count, "Keine PDFs", "1 PDF", `${count} PDFs`)} aufgelistet`,
    assistantPageNotRead: "Nach einer Seite eines PDFs gesucht, konnte sie nicht lesen",
    assistantReadPage: "Eine Seite eines PDFs gelesen",
    assistantImageNotShown: "Bekam kein Bild gezeigt",
    assistantImageShown: "Bekam ein Bild gezeigt, das du erlaubt hast",
    assistantPageNotShown: "Bekam keine Seite gezeigt",
    assistantPageShown: "Bekam eine Seite gezeigt, die du erlaubt hast",
    assistantNotKept:
      "Nicht aufbewahrt: Dieses Gerät kann Unterhaltungen nicht verschlüsseln, daher ist diese weg, sobald du sie schließt.",
    assistantNoLongerHere:
      "Dieser Assistent wird dir hier nicht mehr angeboten, daher kann die Unterhaltung nicht weitergehen.",
    assistantNoAnswer: "Keine Antwort.",
    assistantLookedTooOften: "Er hat zu oft nachgeschlagen und ohne Antwort aufgehört.",
    assistantAnswering: "Antwortet…",
    assistantCopyAnswer: "Antwort kopieren",
    assistantAnswerCopied: "Antwort kopiert",
    // Same arguments in the same order as in English; only their places in the sentence may differ
    // between languages.
    assistantAsksPage: (name, number, title) =>
      `${name} möchte Seite ${number} von „${title}“ als Bild sehen.`,
    assistantAsksImage: (name, number, title) =>
      `${name} möchte Bild ${number} der Karte „${title}“ sehen.`,
    assistantDontShow: "Nicht zeigen",
    assistantShowIt: "Zeigen",
    assistantStoppedBeforeAnswer: "Angehalten, bevor er geantwortet hat.",
    assistantTryAgainButton: "Erneut versuchen",
    assistantAskMore: "Weiter fragen…",
    assistantStop: "Anhalten",
    assistantAsk: "Fragen",
    assistantClose: "Schließen",
    assistantStoppedAtLength: "Er hat an seiner Längengrenze aufgehört.",
    assistantDeclined: "Er hat die Antwort abgelehnt.",
    assistantConversations: "Unterhaltungen",
    assistantNoConversations: "Noch keine Unterhaltungen",
    assistantAskBelow: "Frag einen Assistenten im Feld unten.",
    assistantCardExplained: "Karte erklärt",
    assistantCheckedForMistakes: "Auf Fehler geprüft",
    assistantDeleteConversation: "Unterhaltung löschen",
    assistantConversationDeleted: "Unterhaltung gelöscht",
  } satisfies ConversationTexts,
});

/**
 * Merges these members into the existing interface and produces no code at run time. The body
 * stays empty because everything comes from ConversationTexts, so a new text needs no change here.
 * A member of the same name but an incompatible type in AppLocalizations would be a compile error.
 */
declare module "../../l10n/app_localizations" {
  interface AppLocalizations extends ConversationTexts {}
}
