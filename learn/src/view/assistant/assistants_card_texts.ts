/*
 * Holds the English and German wording for listing the assistants a learner can ask and for
 * adding, editing or removing one with an own key. One interface fixes the keys, both language
 * objects are checked against it with `satisfies`, and the same interface is merged into
 * AppLocalizations so that the keys are typed there too. Texts that name an instance, a model or
 * an assistant are functions, so each language decides where the value stands in its sentence.
 */
import { textPart } from "@morvane/ui/l10n";

/** The texts of the assistants card and the own-assistant sheet. */
export interface AssistantsCardTexts {
  readonly assistantsTitle: string;
  readonly assistantsBudget: string;
  readonly assistantsYourUse: string;
  assistantsWhatGoesWhere(instance: string): string;
  readonly assistantsOwnKey: string;
  /**
   * Says why own assistants already kept are not asked, as opposed to assistantsAddOwn, which
   * invites a new one.
   */
  assistantsOwnKeysNotAllowed(instance: string): string;
  readonly assistantsAddOwn: string;
  assistantsModelAt(model: string, host: string): string;
  readonly assistantsReadAndAgree: string;
  readonly assistantsEditOwn: string;
  readonly assistantsOwnIntro: string;
  readonly assistantsName: string;
  readonly assistantsApi: string;
  readonly assistantsAddress: string;
  /**
   * Has to explain two cases in one line: an empty field falls back to the provider's address, and
   * any other server needs its address including the /v1 part.
   */
  readonly assistantsAddressHelp: string;
  readonly assistantsAddressError: string;
  /**
   * Browsers block plain http requests from an https page but make an exception for loopback
   * addresses, so a model on another machine in the same network stays out of reach from such a
   * page.
   */
  readonly assistantsMixedContent: string;
  readonly assistantsModel: string;
  readonly assistantsKey: string;
  readonly assistantsKeyHelp: string;
  readonly assistantsReadsImages: string;
  /**
   * Separate from assistantsSaveFailed because trying again does not help here: the account's keys
   * have to be opened on this device first.
   */
  readonly assistantsKeyRefused: string;
  readonly assistantsSaveFailed: string;
  readonly assistantsRemove: string;
  readonly assistantsSave: string;
  assistantsRemoveTitle(name: string): string;
  readonly assistantsRemoveMessage: string;
}

/**
 * A new text needs its key in the interface and its wording in both languages; `satisfies` turns a
 * missing or misspelt key into a compile error.
 */
export const texts = textPart<AssistantsCardTexts>({
  name: "assistants card",
  en: {
    assistantsTitle: "Assistants",
    assistantsBudget: "Your budget, for all of them",
    assistantsYourUse: "Your use",
    assistantsWhatGoesWhere: (instance) => `What goes where on ${instance}`,
    assistantsOwnKey: "With your own key",
    assistantsOwnKeysNotAllowed: (instance) =>
      `Whoever runs ${instance} doesn't allow own keys here, so the app doesn't ask these.`,
    assistantsAddOwn: "Add an assistant with your own key",
    // With model "m" and host "h" this reads "m at h".
    assistantsModelAt: (model, host) => `${model} at ${host}`,
    assistantsReadAndAgree: "Read and agree",
    assistantsEditOwn: "Your own key",
    assistantsOwnIntro:
      "The app asks your provider directly: this instance sees neither your key nor your questions, and counts nothing. The key is kept in your settings, encrypted on your devices.",
    assistantsName: "Name",
    assistantsApi: "API",
    assistantsAddress: "Address",
    assistantsAddressHelp:
      "Empty for the provider's own. Mistral, OpenRouter or a model of your own: its address with /v1.",
    assistantsAddressError: "Only https, or http on your own network",
    assistantsMixedContent:
      "From this page an http address is reached only on this device itself: the browser blocks others.",
    assistantsModel: "Model",
    assistantsKey: "Key",
    assistantsKeyHelp: "Empty for a model of your own that takes none.",
    assistantsReadsImages: "Reads images",
    assistantsKeyRefused:
      "The key wasn't kept: this device can't encrypt your settings yet. Open your account's keys here first.",
    assistantsSaveFailed: "That didn't work. Try again.",
    assistantsRemove: "Remove",
    assistantsSave: "Save",
    // The name goes in as it is, without quotes or shortening: "Sage" gives "Remove Sage?".
    assistantsRemoveTitle: (name) => `Remove ${name}?`,
    assistantsRemoveMessage: "Its key goes from your settings on every device.",
  } satisfies AssistantsCardTexts,
  de: {
    assistantsTitle: "Assistenten",
    assistantsBudget: "Dein Budget, für alle zusammen",
    assistantsYourUse: "Deine Nutzung",
    assistantsWhatGoesWhere: (instance) => `Was wohin geht auf ${instance}`,
    assistantsOwnKey: "Mit deinem eigenen Schlüssel",
    assistantsOwnKeysNotAllowed: (instance) =>
      `Wer ${instance} betreibt, erlaubt hier keine eigenen Schlüssel, daher fragt die App diese nicht.`,
    assistantsAddOwn: "Einen Assistenten mit eigenem Schlüssel hinzufügen",
    assistantsModelAt: (model, host) => `${model} bei ${host}`,
    assistantsReadAndAgree: "Lesen und zustimmen",
    assistantsEditOwn: "Dein eigener Schlüssel",
    assistantsOwnIntro:
      "Die App fragt deinen Anbieter direkt: Diese Instanz sieht weder deinen Schlüssel noch deine Fragen und zählt nichts. Der Schlüssel liegt in deinen Einstellungen, verschlüsselt auf deinen Geräten.",
    assistantsName: "Name",
    assistantsApi: "API",
    assistantsAddress: "Adresse",
    assistantsAddressHelp:
      "Leer für die des Anbieters. Mistral, OpenRouter oder ein eigenes Modell: seine Adresse mit /v1.",
    assistantsAddressError: "Nur https, oder http in deinem eigenen Netz",
    assistantsMixedContent:
      "Von dieser Seite aus wird eine http-Adresse nur auf diesem Gerät selbst erreicht: Andere blockiert der Browser.",
    assistantsModel: "Modell",
    assistantsKey: "Schlüssel",
    assistantsKeyHelp: "Leer für ein eigenes Modell, das keinen braucht.",
    assistantsReadsImages: "Liest Bilder",
    assistantsKeyRefused:
      "Der Schlüssel wurde nicht aufbewahrt: Dieses Gerät kann deine Einstellungen noch nicht verschlüsseln. Öffne zuerst hier die Schlüssel deines Kontos.",
    assistantsSaveFailed: "Das hat nicht geklappt. Versuche es noch einmal.",
    assistantsRemove: "Entfernen",
    assistantsSave: "Speichern",
    // German puts the verb last, so "Sage" gives "Sage entfernen?"; this is why the title is a
    // function and not a fixed prefix.
    assistantsRemoveTitle: (name) => `${name} entfernen?`,
    assistantsRemoveMessage:
      "Sein Schlüssel verschwindet auf jedem Gerät aus deinen Einstellungen.",
  } satisfies AssistantsCardTexts,
});

/**
 * Declaration merging works on types alone and adds nothing at run time. The path must resolve to
 * the module that declares AppLocalizations, or the keys would not be known on it.
 */
declare module "../../l10n/app_localizations" {
  interface AppLocalizations extends AssistantsCardTexts {}
}
