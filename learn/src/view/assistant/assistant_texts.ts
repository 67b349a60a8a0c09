/*
 * Holds the English and German wording of assistant access as two parallel objects with the same
 * members. `satisfies` has the compiler check both against one interface, so a text added there
 * must be written in both languages. Fixed sentences are plain strings; texts with a value in them
 * are functions that take the value already formatted, which leaves numbers, currencies and dates
 * to the callers. The module augmentation at the end puts the same members on the app-wide
 * localizations type.
 */
import { pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The texts of assistant access: problems, efforts, amounts and budgets. */
export interface AssistantTexts {
  /**
   * From here to `assistantFailed` the texts answer the problems told apart in
   * `assistantProblemText`; a reached limit has two, with and without a known reset time. The
   * words test expects fourteen different sentences per language, so rewording one to match
   * another breaks it.
   */
  readonly assistantNotGranted: string;
  readonly assistantNotAgreed: string;
  /**
   * Takes a finished time text: "5 Mar 14:30" gives "Its limit is reached until 5 Mar 14:30."
   */
  assistantLimitReachedUntil(time: string): string;
  /**
   * Stands in when the failure carries no reset time.
   */
  readonly assistantLimitReachedForNow: string;
  readonly assistantInvalidEffort: string;
  readonly assistantImagesNotRead: string;
  readonly assistantMalformed: string;
  readonly assistantTooLarge: string;
  readonly assistantTooManyAtOnce: string;
  readonly assistantProviderKey: string;
  readonly assistantProviderBusy: string;
  readonly assistantProviderRefused: string;
  readonly assistantProviderFailed: string;
  readonly assistantNotAllowed: string;
  /**
   * Also shown by the use view when a month can't be read, so the wording must fit more than a
   * failed question.
   */
  readonly assistantFailed: string;
  /** The efforts' words after "Effort " in running text, then their names on controls. */
  readonly assistantEffortLow: string;
  readonly assistantEffortMedium: string;
  readonly assistantEffortHigh: string;
  readonly assistantEffortXhigh: string;
  readonly assistantEffortMax: string;
  /**
   * Each name pairs with the running-text word of the same effort in `effortWords`: the wire name
   * "xhigh" gives "extra high" in a sentence and "Extra high" on a control.
   */
  readonly assistantEffortLowName: string;
  readonly assistantEffortMediumName: string;
  readonly assistantEffortHighName: string;
  readonly assistantEffortXhighName: string;
  readonly assistantEffortMaxName: string;
  assistantTokens(amount: string): string;
  /**
   * The amount may be a text made by `assistantTokens` or a formatted price; "50,000 tokens" given
   * to the monthly form becomes "50,000 tokens a month".
   */
  assistantADay(amount: string): string;
  assistantAMonth(amount: string): string;
  readonly assistantNoLimits: string;
  /** `count` requests, the number written as `number`. */
  assistantRequests(count: number, number: string): string;
  readonly assistantNoHandleYet: string;
  readonly assistantTryAgain: string;
  readonly assistantNothingUsed: string;
  /**
   * Stands below the figures in each state of the use view. The span it names has to agree with
   * the months `AssistantUseCubit` offers.
   */
  readonly assistantUseNote: string;
}

export const texts = textPart<AssistantTexts>({
  name: "assistant access",
  en: {
    assistantNotGranted: "This assistant isn't granted to you any more.",
    assistantNotAgreed: "Agree to what goes where first.",
    assistantLimitReachedUntil: (time) => `Its limit is reached until ${time}.`,
    assistantLimitReachedForNow: "Its limit is reached for now.",
    assistantInvalidEffort: "It doesn't think at this effort.",
    assistantImagesNotRead: "It reads no images.",
    assistantMalformed: "This question can't be sent.",
    assistantTooLarge: "This question is too long, or holds too many or too large images.",
    assistantTooManyAtOnce: "Wait for the answers on their way first.",
    assistantProviderKey: "The provider refused the key.",
    assistantProviderBusy: "The provider is busy. Try again in a moment.",
    assistantProviderRefused: "The provider refused this question.",
    assistantProviderFailed: "The provider failed. Try again.",
    assistantNotAllowed: "Only people it is granted to can do this.",
    assistantFailed: "That didn't work. Try again.",
    assistantEffortLow: "low",
    assistantEffortMedium: "medium",
    assistantEffortHigh: "high",
    assistantEffortXhigh: "extra high",
    assistantEffortMax: "max",
    assistantEffortLowName: "Low",
    assistantEffortMediumName: "Medium",
    assistantEffortHighName: "High",
    assistantEffortXhighName: "Extra high",
    assistantEffortMaxName: "Max",
    assistantTokens: (amount) => `${amount} tokens`,
    assistantADay: (amount) => `${amount} a day`,
    assistantAMonth: (amount) => `${amount} a month`,
    assistantNoLimits: "No limits",
    // The count chooses the form and the formatted number is what gets printed, so the two must
    // describe the same amount: 0 with "0" reads "0 requests".
    assistantRequests: (count, number) =>
      pluralEn(count, `${number} request`, `${number} requests`),
    assistantNoHandleYet: "No handle yet",
    assistantTryAgain: "Try again",
    assistantNothingUsed: "Nothing used in this month.",
    assistantUseNote:
      "Counted per UTC day, kept for this month and the two before. Never what was asked.",
  } satisfies AssistantTexts,
  de: {
    assistantNotGranted: "Dieser Assistent steht dir nicht mehr zur Verfügung.",
    assistantNotAgreed: "Stimme zuerst zu, was wohin geht.",
    assistantLimitReachedUntil: (time) => `Sein Limit ist bis ${time} erreicht.`,
    assistantLimitReachedForNow: "Sein Limit ist vorerst erreicht.",
    assistantInvalidEffort: "Mit diesem Aufwand denkt er nicht.",
    assistantImagesNotRead: "Er liest keine Bilder.",
    assistantMalformed: "Diese Frage kann nicht gesendet werden.",
    assistantTooLarge: "Diese Frage ist zu lang oder enthält zu viele oder zu große Bilder.",
    assistantTooManyAtOnce: "Warte zuerst auf die Antworten, die unterwegs sind.",
    assistantProviderKey: "Der Anbieter hat den Schlüssel abgelehnt.",
    assistantProviderBusy: "Der Anbieter ist ausgelastet. Versuche es gleich noch einmal.",
    assistantProviderRefused: "Der Anbieter hat diese Frage abgelehnt.",
    assistantProviderFailed: "Beim Anbieter ist ein Fehler aufgetreten. Versuche es noch einmal.",
    assistantNotAllowed: "Das können nur Personen, denen er zur Verfügung steht.",
    assistantFailed: "Das hat nicht geklappt. Versuche es noch einmal.",
    assistantEffortLow: "niedrig",
    assistantEffortMedium: "mittel",
    assistantEffortHigh: "hoch",
    assistantEffortXhigh: "sehr hoch",
    assistantEffortMax: "maximal",
    assistantEffortLowName: "Niedrig",
    assistantEffortMediumName: "Mittel",
    assistantEffortHighName: "Hoch",
    assistantEffortXhighName: "Sehr hoch",
    assistantEffortMaxName: "Maximal",
    assistantTokens: (amount) => `${amount} Tokens`,
    assistantADay: (amount) => `${amount} pro Tag`,
    assistantAMonth: (amount) => `${amount} pro Monat`,
    assistantNoLimits: "Keine Limits",
    assistantRequests: (count, number) =>
      pluralDe(count, `${number} Anfrage`, `${number} Anfragen`),
    assistantNoHandleYet: "Noch kein Handle",
    assistantTryAgain: "Erneut versuchen",
    assistantNothingUsed: "In diesem Monat nichts genutzt.",
    assistantUseNote:
      "Pro UTC-Tag gezählt, für diesen und die zwei Monate davor aufbewahrt. Nie, was gefragt wurde.",
  } satisfies AssistantTexts,
});

/**
 * Declaration merging works on types alone and adds no value at run time. A member whose type
 * conflicts with one already on `AppLocalizations` fails to compile.
 */
declare module "../../l10n/app_localizations" {
  interface AppLocalizations extends AssistantTexts {}
}
