/*
 * Supplies the English and German wording of the assistant field and button, and merges its type
 * into AppLocalizations so that components read these texts from the same object as the others.
 */
import { pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The texts of the assistant field and of the floating assistant button. */
export interface AssistantFieldTexts {
  /** How many of the topic's parts are ticked, in the summary of what goes along. */
  assistantTickedParts(count: number): string;
  /**
   * Serves as both placeholder and accessible label of the question box while an assistant
   * answers; web search uses assistantSearchHint instead.
   */
  assistantAskHint(name: string): string;
  readonly assistantSearchHint: string;
  readonly assistantSearch: string;
  /**
   * Shown in a snack bar when the search reports failure or no web search is available.
   */
  readonly assistantSearchNotOpened: string;
  readonly assistantBackToConversation: string;
  readonly assistantSearchTheWeb: string;
  assistantMaySendPrivate(name: string): string;
}

/**
 * `satisfies` makes a text missing in either language a compile error.
 */
export const texts = textPart<AssistantFieldTexts>({
  name: "assistant field",
  en: {
    // The field asks for this only with at least one ticked part, so 0 doesn't come from there.
    assistantTickedParts: (count) => pluralEn(count, "1 part", `${count} parts`),
    assistantAskHint: (name) => `Ask ${name}…`,
    assistantSearchHint: "Search the web…",
    assistantSearch: "Search",
    assistantSearchNotOpened: "The search couldn't be opened.",
    assistantBackToConversation: "Back to the conversation",
    assistantSearchTheWeb: "Search the web",
    assistantMaySendPrivate: (name) => `${name} may be sent this private studyset`,
  } satisfies AssistantFieldTexts,
  de: {
    assistantTickedParts: (count) => pluralDe(count, "1 Teil", `${count} Teile`),
    // German puts the name first, which is why the whole sentence is a function of it.
    assistantAskHint: (name) => `${name} fragen…`,
    assistantSearchHint: "Im Web suchen…",
    assistantSearch: "Suchen",
    assistantSearchNotOpened: "Die Suche ließ sich nicht öffnen.",
    assistantBackToConversation: "Zurück zur Unterhaltung",
    assistantSearchTheWeb: "Im Web suchen",
    assistantMaySendPrivate: (name) => `${name} darf dieses private Lernset bekommen`,
  } satisfies AssistantFieldTexts,
});

/**
 * Merges types only; it adds no texts at runtime.
 */
declare module "../../l10n/app_localizations" {
  interface AppLocalizations extends AssistantFieldTexts {}
}
