/*
 * Holds the wording for granting assistants in English and German and adds it to the app's
 * localizations. One interface lists the keys, and satisfies checks each language against it, so a
 * new key doesn't compile until both have it. Fixed wording is a plain string; wording that
 * depends on a count, a name or an id is a function. The module declaration at the end makes the
 * same keys visible on the AppLocalizations type.
 */
import { pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The texts of the operator's assistants page and grant sheet. */
export interface AssistantGrantsTexts {
  readonly grantsAssistants: string;
  /**
   * Takes the bare count and leaves zero, one and many to each language, so a caller needs no case
   * of its own for none.
   */
  grantsAssistantCount(count: number): string;
  grantsPeopleCount(count: number): string;
  readonly grantsNoneSetUp: string;
  readonly grantsGrantAssistants: string;
  readonly grantsUseByMonth: string;
  readonly grantsUseOfAssistants: string;
  grantsModelAt(model: string, host: string): string;
  grantsEffort(effort: string): string;
  grantsUpTo(effort: string): string;
  readonly grantsNoPrices: string;
  readonly grantsPeople: string;
  readonly grantsNobodyStartsLikeThis: string;
  readonly grantsNobodyYet: string;
  grantsNoLongerSetUp(id: string): string;
  grantsNotAgreed(count: number): string;
  readonly grantsChange: string;
  readonly grantsTakeBack: string;
  readonly grantsTakeBackTitle: string;
  readonly grantsTakeBackMessage: string;
  readonly grantsPeopleHelp: string;
  readonly grantsHelp: string;
  /**
   * Takes the ids as one string already joined, since the text puts it into the sentence as it is.
   */
  grantsTakesBack(ids: string): string;
  readonly grantsBudgetTitle: string;
  readonly grantsBudgetHelp: string;
  readonly grantsBudgetHelpPriced: string;
  readonly grantsMoneyADay: string;
  readonly grantsMoneyAMonth: string;
  readonly grantsTokensADay: string;
  readonly grantsTokensAMonth: string;
  readonly grantsNotANumber: string;
  /**
   * The count only picks between the wording for one person and for several; the number itself
   * doesn't appear in the text.
   */
  grantsReplaces(count: number): string;
  readonly grantsGrant: string;
  readonly grantsSave: string;
}

export const texts = textPart<AssistantGrantsTexts>({
  name: "assistant grants",
  en: {
    grantsAssistants: "Assistants",
    // Zero is answered before the plural helper is asked: 0 gives "None set up", 1 gives "1
    // assistant" and 3 gives "3 assistants".
    grantsAssistantCount: (count) =>
      count === 0 ? "None set up" : pluralEn(count, "1 assistant", `${count} assistants`),
    // The wording for zero starts in lower case, unlike that of the assistant count, so it reads
    // as part of a longer line.
    grantsPeopleCount: (count) =>
      count === 0 ? "nobody granted" : pluralEn(count, "1 person", `${count} people`),
    grantsNoneSetUp: "None set up",
    grantsGrantAssistants: "Grant assistants",
    grantsUseByMonth: "Use by month",
    grantsUseOfAssistants: "Use of assistants",
    grantsModelAt: (model, host) => `${model} at ${host}`,
    grantsEffort: (effort) => `Effort ${effort}`,
    // Starts with a comma and a space so that it can directly follow another text: "Effort low"
    // and then ", up to high" read as "Effort low, up to high".
    grantsUpTo: (effort) => `, up to ${effort}`,
    grantsNoPrices: "No prices: counts its tokens only",
    grantsPeople: "People",
    grantsNobodyStartsLikeThis: "Nobody with an assistant has a handle starting like this.",
    grantsNobodyYet: "Nobody has an assistant yet.",
    grantsNoLongerSetUp: (id) => `${id} (no longer set up)`,
    // Has no wording of its own for zero, unlike the two counts at the top; a zero goes to the
    // plural helper like any other number.
    grantsNotAgreed: (count) =>
      pluralEn(count, "1 not agreed to yet", `${count} not agreed to yet`),
    grantsChange: "Change assistants",
    grantsTakeBack: "Take back",
    grantsTakeBackTitle: "Take back every assistant?",
    grantsTakeBackMessage:
      "They can no longer ask any of them, and their budget goes. What they used stays counted.",
    grantsPeopleHelp:
      "They agree once to what goes where before they ask one. Assistants they have already stay. You see how much they use, never what they ask.",
    grantsHelp: "Help",
    grantsTakesBack: (ids) => `Saving takes back what is no longer set up: ${ids}.`,
    grantsBudgetTitle: "Budget, for all of them together",
    grantsBudgetHelp: "Empty for none. Days and months are UTC's.",
    grantsBudgetHelpPriced:
      "Money counts the assistants with prices, tokens count every one. Whichever runs out first stops them.",
    grantsMoneyADay: "Money a day",
    grantsMoneyAMonth: "Money a month",
    grantsTokensADay: "Tokens a day",
    grantsTokensAMonth: "Tokens a month",
    grantsNotANumber: "Not a number this takes",
    // Both forms end in a colon, so they need the budgets concerned to be shown after them.
    grantsReplaces: (count) =>
      pluralEn(
        count,
        "Granting replaces the budget this person has:",
        "Granting replaces the budgets these people have:",
      ),
    grantsGrant: "Grant",
    grantsSave: "Save",
  } satisfies AssistantGrantsTexts,
  de: {
    grantsAssistants: "Assistenten",
    // Keeps the same three cases as the English text, with zero again decided before the plural
    // helper: 2 gives "2 Assistenten".
    grantsAssistantCount: (count) =>
      count === 0 ? "Keiner eingerichtet" : pluralDe(count, "1 Assistent", `${count} Assistenten`),
    grantsPeopleCount: (count) =>
      count === 0 ? "niemandem gewährt" : pluralDe(count, "1 Person", `${count} Personen`),
    grantsNoneSetUp: "Keiner eingerichtet",
    grantsGrantAssistants: "Assistenten gewähren",
    grantsUseByMonth: "Nutzung nach Monat",
    grantsUseOfAssistants: "Nutzung der Assistenten",
    grantsModelAt: (model, host) => `${model} bei ${host}`,
    grantsEffort: (effort) => `Aufwand ${effort}`,
    // Keeps the leading comma and space of the English text, so the two languages can be joined in
    // the same way.
    grantsUpTo: (effort) => `, bis ${effort}`,
    grantsNoPrices: "Keine Preise: zählt nur seine Tokens",
    grantsPeople: "Personen",
    grantsNobodyStartsLikeThis: "Niemand mit einem Assistenten hat einen Handle, der so beginnt.",
    grantsNobodyYet: "Noch niemand hat einen Assistenten.",
    grantsNoLongerSetUp: (id) => `${id} (nicht mehr eingerichtet)`,
    grantsNotAgreed: (count) =>
      pluralDe(count, "1 noch nicht zugestimmt", `${count} noch nicht zugestimmt`),
    grantsChange: "Assistenten ändern",
    grantsTakeBack: "Zurücknehmen",
    grantsTakeBackTitle: "Jeden Assistenten zurücknehmen?",
    grantsTakeBackMessage:
      "Sie können keinen mehr fragen, und ihr Budget entfällt. Was sie genutzt haben, bleibt gezählt.",
    grantsPeopleHelp:
      "Sie stimmen einmal zu, was wohin geht, bevor sie einen fragen. Assistenten, die sie schon haben, bleiben. Du siehst, wie viel sie nutzen, nie, was sie fragen.",
    grantsHelp: "Hilfe",
    grantsTakesBack: (ids) =>
      `Beim Speichern wird zurückgenommen, was nicht mehr eingerichtet ist: ${ids}.`,
    grantsBudgetTitle: "Budget, für alle zusammen",
    grantsBudgetHelp: "Leer für keins. Tage und Monate sind die der UTC.",
    grantsBudgetHelpPriced:
      "Geld zählt die Assistenten mit Preisen, Tokens zählen jeden. Was zuerst aufgebraucht ist, hält sie an.",
    grantsMoneyADay: "Geld pro Tag",
    grantsMoneyAMonth: "Geld pro Monat",
    grantsTokensADay: "Tokens pro Tag",
    grantsTokensAMonth: "Tokens pro Monat",
    grantsNotANumber: "Keine Zahl, die das Feld nimmt",
    // German changes the noun and the verb along with the pronoun, so each form is a whole
    // sentence rather than one with parts swapped in.
    grantsReplaces: (count) =>
      pluralDe(
        count,
        "Das Gewähren ersetzt das Budget, das diese Person hat:",
        "Das Gewähren ersetzt die Budgets, die diese Personen haben:",
      ),
    grantsGrant: "Gewähren",
    grantsSave: "Speichern",
  } satisfies AssistantGrantsTexts,
});

/**
 * This merges types only and adds nothing at run time; the wording itself comes from the textPart
 * call above. The path has to resolve to the module that declares AppLocalizations, or the keys
 * would be missing from that type.
 */
declare module "../../l10n/app_localizations" {
  // The body stays empty because the members come in through extends. They share one set of names
  // with the other texts there, and the grants prefix helps keep them apart.
  interface AppLocalizations extends AssistantGrantsTexts {}
}
