/*
 * Holds the English and German wording for what is left of an assistant's budget and for where
 * private studysets go when an assistant reads them. Each text is a function that places its
 * arguments into a sentence, and the studyset explanations also pick a singular or plural form by
 * count. The part is listed in `accountTextParts`, so it joins the localizations objects when
 * `loadMorvaneAppTexts` loads that list, and screens using these texts await that first.
 */
import { pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** Texts of the assistant access: budgets and where private studysets go. */
export interface AssistantTexts {
  /**
   * Both amounts are inserted as given, so the caller formats them, including any unit, for the
   * locale.
   */
  assistantLeftThisMonth(left: string, budget: string): string;
  assistantLeftToday(left: string, budget: string): string;
  /** Where `count` private studysets go when sent to an own assistant. */
  assistantPrivateOwn(count: number, assistant: string, provider: string): string;
  /** Where `count` private studysets go when sent to an assistant granted by `instance`. */
  assistantPrivateGranted(
    count: number,
    assistant: string,
    provider: string,
    instance: string,
  ): string;
}

/**
 * A new text needs an entry in the interface and in both languages: `satisfies` stops the build
 * when either object lacks a member.
 */
export const assistantTexts = textPart<AssistantTexts>({
  name: "assistant",
  en: {
    assistantLeftThisMonth: (left, budget) => `${left} of ${budget} left this month`,
    assistantLeftToday: (left, budget) => `${left} of ${budget} left today`,
    // The count only selects the form and is not shown: 1 gives "It is", 3 gives "They are". The
    // closing "which reads it" stays singular in both, as it refers to what was looked up or
    // chosen.
    assistantPrivateOwn: (count, assistant, provider) =>
      pluralEn(
        count,
        `It is end-to-end encrypted, so that not even the instance can read it. What ${assistant} looks up in it, or what you chose of it, goes straight to ${provider}, which reads it under the provider's terms.`,
        `They are end-to-end encrypted, so that not even the instance can read them. What ${assistant} looks up in them, or what you chose of them, goes straight to ${provider}, which reads it under the provider's terms.`,
      ),
    // Differs from the own-assistant text in its route: the content passes through the named
    // instance before it reaches the provider. A change to the shared wording belongs in both
    // texts.
    assistantPrivateGranted: (count, assistant, provider, instance) =>
      pluralEn(
        count,
        `It is end-to-end encrypted, so that not even ${instance} can read it. What ${assistant} looks up in it, or what you chose of it, passes through ${instance}, which keeps none of it, to ${provider}, which reads it under the provider's terms.`,
        `They are end-to-end encrypted, so that not even ${instance} can read them. What ${assistant} looks up in them, or what you chose of them, passes through ${instance}, which keeps none of it, to ${provider}, which reads it under the provider's terms.`,
      ),
  } satisfies AssistantTexts,
  de: {
    assistantLeftThisMonth: (left, budget) => `${left} von ${budget} diesen Monat übrig`,
    assistantLeftToday: (left, budget) => `${left} von ${budget} heute übrig`,
    // Only the first sentence differs between the two forms; "darin" and "daraus" fit one studyset
    // as well as several.
    assistantPrivateOwn: (count, assistant, provider) =>
      pluralDe(
        count,
        `Es ist Ende-zu-Ende-verschlüsselt, sodass nicht einmal die Instanz es lesen kann. Was ${assistant} darin nachschlägt oder was du daraus auswählst, geht direkt an ${provider}, wo es nach den Bedingungen des Anbieters gelesen wird.`,
        `Sie sind Ende-zu-Ende-verschlüsselt, sodass nicht einmal die Instanz sie lesen kann. Was ${assistant} darin nachschlägt oder was du daraus auswählst, geht direkt an ${provider}, wo es nach den Bedingungen des Anbieters gelesen wird.`,
      ),
    // The instance's name stands without an article and is taken up by the neuter "das", so a bare
    // name such as "Home" reads correctly here.
    assistantPrivateGranted: (count, assistant, provider, instance) =>
      pluralDe(
        count,
        `Es ist Ende-zu-Ende-verschlüsselt, sodass nicht einmal ${instance} es lesen kann. Was ${assistant} darin nachschlägt oder was du daraus auswählst, geht durch ${instance}, das nichts davon aufbewahrt, an ${provider}, wo es nach den Bedingungen des Anbieters gelesen wird.`,
        `Sie sind Ende-zu-Ende-verschlüsselt, sodass nicht einmal ${instance} sie lesen kann. Was ${assistant} darin nachschlägt oder was du daraus auswählst, geht durch ${instance}, das nichts davon aufbewahrt, an ${provider}, wo es nach den Bedingungen des Anbieters gelesen wird.`,
      ),
  } satisfies AssistantTexts,
});
