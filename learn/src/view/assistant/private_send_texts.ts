/*
 * Holds the English and German wording for the question asked before private studysets go to an
 * assistant, and for the section that lists the agreements. The interface fixes which texts exist
 * and what they are filled with; textPart bundles both languages under one name. The declaration
 * at the end adds the same interface to AppLocalizations, so components read these texts from the
 * common object. A new text therefore needs an entry in the interface and in each language.
 */
import { textPart } from "@morvane/ui/l10n";

/** The texts of sending private studysets to assistants, and of the agreements kept. */
export interface PrivateSendTexts {
  /**
   * The count chooses between singular and plural and isn't itself printed.
   */
  assistantSendPrivateTitle(count: number, name: string): string;
  /**
   * The three strings after the count have the same type, so swapping instance and host would
   * still compile and would tell the person the wrong recipient.
   */
  assistantSendPrivateGranted(count: number, name: string, instance: string, host: string): string;
  /**
   * Takes no instance, because the wording says that the material goes straight to the host.
   */
  assistantSendPrivateOwn(count: number, name: string, host: string): string;
  readonly assistantAskedOnce: string;
  readonly assistantProviderTerms: string;
  readonly assistantSend: string;
  readonly assistantsItMayGoTo: string;
  /**
   * Shown in place of a name when an agreement's key matches none of the current assistants.
   */
  readonly assistantNoLongerOffered: string;
  readonly assistantTakeBack: string;
  readonly assistantSpellingAndGrammar: string;
  assistantCheckedAsYouWrite(instance: string): string;
  readonly assistantNotCheckedAsYouWrite: string;
}

/**
 * `satisfies` checks each language against the interface by itself, so a text missing in one of
 * them is a compile error there.
 */
export const texts = textPart<PrivateSendTexts>({
  name: "private sends",
  en: {
    // Only exactly 1 takes the singular. With 1 and "Sage" it reads "Send a private studyset to
    // Sage?", with 2 and "Mine" it reads "Send private studysets to Mine?"; tests look for these
    // words.
    assistantSendPrivateTitle: (count, name) =>
      count === 1 ? `Send a private studyset to ${name}?` : `Send private studysets to ${name}?`,
    // Names both stations, the instance that passes the material on and the host that reads it. In
    // the plural "it" becomes "them" for the studysets, but "none of it" stays, since that refers
    // to what was looked up or chosen.
    assistantSendPrivateGranted: (count, name, instance, host) =>
      count === 1
        ? `It is end-to-end encrypted, so that not even ${instance} can read it. What ${name} looks up in it, or what you chose of it, passes through ${instance}, which keeps none of it, to ${host}, which reads it under the provider's terms.`
        : `They are end-to-end encrypted, so that not even ${instance} can read them. What ${name} looks up in them, or what you chose of them, passes through ${instance}, which keeps none of it, to ${host}, which reads it under the provider's terms.`,
    // Tells of one recipient instead of two. The instance is mentioned in general terms, as its
    // name isn't among the arguments.
    assistantSendPrivateOwn: (count, name, host) =>
      count === 1
        ? `It is end-to-end encrypted, so that not even the instance can read it. What ${name} looks up in it, or what you chose of it, goes straight to ${host}, which reads it under the provider's terms.`
        : `They are end-to-end encrypted, so that not even the instance can read them. What ${name} looks up in them, or what you chose of them, goes straight to ${host}, which reads it under the provider's terms.`,
    assistantAskedOnce:
      "You're asked once for each studyset and assistant. Take it back from the lock beside the studyset.",
    assistantProviderTerms: "The provider's terms",
    assistantSend: "Send",
    assistantsItMayGoTo: "Assistants it may go to",
    assistantNoLongerOffered: "An assistant no longer offered",
    assistantTakeBack: "Take back",
    assistantSpellingAndGrammar: "Spelling and grammar",
    // Used when the grammar answer is yes; the fixed text after it is for no.
    assistantCheckedAsYouWrite: (instance) => `Checked by ${instance} as you write`,
    assistantNotCheckedAsYouWrite: "Not checked as you write",
  } satisfies PrivateSendTexts,
  de: {
    // The same split at exactly 1 as in English, so both languages change to the plural at the
    // same count.
    assistantSendPrivateTitle: (count, name) =>
      count === 1
        ? `Ein privates Lernset an ${name} senden?`
        : `Private Lernsets an ${name} senden?`,
    // The neuter "das" refers to the instance and the host whatever they are called, so the
    // sentence holds for any name put in.
    assistantSendPrivateGranted: (count, name, instance, host) =>
      count === 1
        ? `Es ist Ende-zu-Ende-verschlüsselt, sodass nicht einmal ${instance} es lesen kann. Was ${name} darin nachschlägt oder was du daraus ausgewählt hast, geht über ${instance}, das nichts davon behält, an ${host}, das es unter den Bedingungen des Anbieters liest.`
        : `Sie sind Ende-zu-Ende-verschlüsselt, sodass nicht einmal ${instance} sie lesen kann. Was ${name} darin nachschlägt oder was du daraus ausgewählt hast, geht über ${instance}, das nichts davon behält, an ${host}, das es unter den Bedingungen des Anbieters liest.`,
    assistantSendPrivateOwn: (count, name, host) =>
      count === 1
        ? `Es ist Ende-zu-Ende-verschlüsselt, sodass nicht einmal die Instanz es lesen kann. Was ${name} darin nachschlägt oder was du daraus ausgewählt hast, geht direkt an ${host}, das es unter den Bedingungen des Anbieters liest.`
        : `Sie sind Ende-zu-Ende-verschlüsselt, sodass nicht einmal die Instanz sie lesen kann. Was ${name} darin nachschlägt oder was du daraus ausgewählt hast, geht direkt an ${host}, das es unter den Bedingungen des Anbieters liest.`,
    assistantAskedOnce:
      "Du wirst für jedes Lernset und jeden Assistenten einmal gefragt. Nimm es über das Schloss neben dem Lernset zurück.",
    assistantProviderTerms: "Die Bedingungen des Anbieters",
    assistantSend: "Senden",
    assistantsItMayGoTo: "Assistenten, an die es gehen darf",
    assistantNoLongerOffered: "Ein Assistent, der nicht mehr angeboten wird",
    assistantTakeBack: "Zurücknehmen",
    assistantSpellingAndGrammar: "Rechtschreibung und Grammatik",
    // The instance's name stands in the middle here and nearer the start in English, which is why
    // the text is a function and not a prefix joined to a name.
    assistantCheckedAsYouWrite: (instance) => `Beim Schreiben von ${instance} geprüft`,
    assistantNotCheckedAsYouWrite: "Beim Schreiben nicht geprüft",
  } satisfies PrivateSendTexts,
});

/**
 * Declaration merging affects types alone; the words themselves come from the textPart above.
 * Without it, reading one of these texts from AppLocalizations wouldn't compile.
 */
declare module "../../l10n/app_localizations" {
  interface AppLocalizations extends PrivateSendTexts {}
}
