/*
 * Holds the English and German wording for agreeing to an assistant and for asking one about a
 * card, and joins it to the app's texts. The interface fixes which texts there are, textPart
 * bundles both languages under one name, and the module declaration at the end lets code read them
 * from the app's localizations. Texts with a value inside are functions, so each language places
 * the value where its sentence needs it.
 */
import { textPart } from "@morvane/ui/l10n";

/** The texts of agreeing to an assistant and of asking one about a card. */
export interface AskingTexts {
  assistantBeforeYouAsk(name: string): string;
  assistantAnswersWith(model: string, host: string): string;
  assistantHoldsForHost(host: string): string;
  readonly assistantOnlyWhatYouSend: string;
  readonly assistantReadsImages: string;
  assistantPassesThrough(instance: string): string;
  assistantOperatorSees(instance: string): string;
  readonly assistantKeptEncrypted: string;
  /**
   * Puts the date into the sentence as given, so the caller has to format it for the language
   * first.
   */
  assistantAgreedOn(date: string): string;
  readonly assistantAgree: string;
  /**
   * This and the next text are sent as the question itself, so the assistant is asked in the
   * learner's language.
   */
  readonly assistantWhyThisAnswer: string;
  assistantWhyNotTyped(typed: string): string;
  readonly assistantExplain: string;
}

/**
 * `satisfies` checks each language against the interface: a new text has to be added there and in
 * both languages, or the code does not compile.
 */
export const texts = textPart<AskingTexts>({
  name: "asking",
  en: {
    // The consent sheet's tests find several of these English sentences word for word, so
    // rewording them means changing the tests too.
    assistantBeforeYouAsk: (name) => `Before you ask ${name}`,
    assistantAnswersWith: (model, host) => `It answers with the model ${model} at ${host}.`,
    assistantHoldsForHost: (host) => `It holds for every assistant at ${host}.`,
    assistantOnlyWhatYouSend:
      "Only what you send goes there: your question, what you pick of what it is about, and what it looks up where you let it. The provider's own terms apply to it.",
    assistantReadsImages: "It reads the images you add.",
    assistantPassesThrough: (instance) =>
      `It passes through ${instance} on its way, which keeps none of it.`,
    assistantOperatorSees: (instance) =>
      `Whoever runs ${instance} sees how much you use it (requests, tokens, cost), never what you ask.`,
    assistantKeptEncrypted:
      "Your conversations are kept encrypted: only your devices can read them.",
    assistantAgreedOn: (date) => `You agreed on ${date}.`,
    assistantAgree: "Agree",
    assistantWhyThisAnswer: "Why is this the answer?",
    assistantWhyNotTyped: (typed) => `I typed “${typed}”. Why isn't that right?`,
    assistantExplain: "Explain",
  } satisfies AskingTexts,
  de: {
    assistantBeforeYouAsk: (name) => `Bevor du ${name} fragst`,
    assistantAnswersWith: (model, host) => `Er antwortet mit dem Modell ${model} bei ${host}.`,
    assistantHoldsForHost: (host) => `Das gilt für jeden Assistenten bei ${host}.`,
    assistantOnlyWhatYouSend:
      "Nur was du sendest, geht dorthin: deine Frage, was du von ihrem Thema auswählst, und was er nachschlägt, wo du es erlaubst. Es gelten die Bedingungen des Anbieters.",
    assistantReadsImages: "Er liest die Bilder, die du hinzufügst.",
    assistantPassesThrough: (instance) =>
      `Es geht unterwegs über ${instance}, das nichts davon behält.`,
    // "ihn" refers to the assistant, not to the instance.
    assistantOperatorSees: (instance) =>
      `Wer ${instance} betreibt, sieht, wie viel du ihn nutzt (Anfragen, Tokens, Kosten), nie, was du fragst.`,
    assistantKeptEncrypted:
      "Deine Unterhaltungen werden verschlüsselt aufbewahrt: Nur deine Geräte können sie lesen.",
    assistantAgreedOn: (date) => `Du hast am ${date} zugestimmt.`,
    assistantAgree: "Zustimmen",
    assistantWhyThisAnswer: "Warum ist das die Antwort?",
    assistantWhyNotTyped: (typed) => `Ich habe „${typed}“ eingegeben. Warum ist das nicht richtig?`,
    assistantExplain: "Erklären",
  } satisfies AskingTexts,
});

/**
 * Adds types only, nothing at run time. A member that clashes with one AppLocalizations already
 * declares is a compile error.
 */
declare module "../../l10n/app_localizations" {
  interface AppLocalizations extends AskingTexts {}
}
