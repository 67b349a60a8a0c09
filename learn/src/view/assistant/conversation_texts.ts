import { textPart } from "@morvane/ui/l10n";

/** The texts of a conversation's lookups, as its turns tell them. */
export interface ConversationTexts {
  assistantListedStudysets(count: number): string;
  assistantLookedInCards(query: string, count: number): string;
  assistantLookedInNotes(query: string, count: number): string;
  readonly assistantNoteNotFound: string;
  readonly assistantReadNote: string;
  assistantLookedInPdfs(query: string, count: number): string;
  assistantListedPdfs(count: number): string;
  readonly assistantPageNotRead: string;
  readonly assistantReadPage: string;
  readonly assistantImageNotShown: string;
  readonly assistantImageShown: string;
  readonly assistantPageNotShown: string;
  readonly assistantPageShown: string;
}

/** The first form for none, the second for one, the third for more. */
const counted = (count: number, none: string, one: string, more: string) =>
  count === 0 ? none : count === 1 ? one : more;

const foundEn = (count: number) => counted(count, "none found", "1 found", `${count} found`);
const foundDe = (count: number) =>
  counted(count, "keine gefunden", "1 gefunden", `${count} gefunden`);

export const texts = textPart<ConversationTexts>({
  name: "conversation",
  en: {
    assistantListedStudysets: (count) =>
      `Listed ${counted(count, "no studysets", "1 studyset", `${count} studysets`)}`,
    assistantLookedInCards: (query, count) => `Looked for “${query}” in cards: ${foundEn(count)}`,
    assistantLookedInNotes: (query, count) => `Looked for “${query}” in notes: ${foundEn(count)}`,
    assistantNoteNotFound: "Looked for a note, found none",
    assistantReadNote: "Read a note",
    assistantLookedInPdfs: (query, count) => `Looked for “${query}” in PDFs: ${foundEn(count)}`,
    assistantListedPdfs: (count) => `Listed ${counted(count, "no PDFs", "1 PDF", `${count} PDFs`)}`,
    assistantPageNotRead: "Looked for a page of a PDF, couldn't read it",
    assistantReadPage: "Read a page of a PDF",
    assistantImageNotShown: "Was not shown an image",
    assistantImageShown: "Was shown an image you approved",
    assistantPageNotShown: "Was not shown a page",
    assistantPageShown: "Was shown a page you approved",
  } satisfies ConversationTexts,
  de: {
    assistantListedStudysets: (count) =>
      `${counted(count, "Keine Lernsets", "1 Lernset", `${count} Lernsets`)} aufgelistet`,
    assistantLookedInCards: (query, count) =>
      `Nach „${query}“ in Karten gesucht: ${foundDe(count)}`,
    assistantLookedInNotes: (query, count) =>
      `Nach „${query}“ in Notizen gesucht: ${foundDe(count)}`,
    assistantNoteNotFound: "Nach einer Notiz gesucht, keine gefunden",
    assistantReadNote: "Eine Notiz gelesen",
    assistantLookedInPdfs: (query, count) => `Nach „${query}“ in PDFs gesucht: ${foundDe(count)}`,
    assistantListedPdfs: (count) =>
      `${counted(count, "Keine PDFs", "1 PDF", `${count} PDFs`)} aufgelistet`,
    assistantPageNotRead: "Nach einer Seite eines PDFs gesucht, konnte sie nicht lesen",
    assistantReadPage: "Eine Seite eines PDFs gelesen",
    assistantImageNotShown: "Bekam kein Bild gezeigt",
    assistantImageShown: "Bekam ein Bild gezeigt, das du erlaubt hast",
    assistantPageNotShown: "Bekam keine Seite gezeigt",
    assistantPageShown: "Bekam eine Seite gezeigt, die du erlaubt hast",
  } satisfies ConversationTexts,
});

declare module "../../l10n/app_localizations" {
  interface AppLocalizations extends ConversationTexts {}
}
