/*
 * Holds the English and German wording of the offer, the progress line and the settings card as
 * one text part, and adds its members to the type of the app's localizations. The views import
 * this module without naming anything from it and read the strings through `useAppLocalizations`.
 * Sizes and site names arrive as finished strings, so the functions here only place them in a
 * sentence.
 */
import { textPart } from "@morvane/ui/l10n";

/** The texts of the device dictionaries' offer, progress and settings card. */
export interface DeviceDictionaryTexts {
  readonly deviceOfferTitle: string;
  /**
   * `size` is the formatted sum of the offered files, such as "4.0 MB". It measures the download
   * alone, which is why the wording adds that the space needed is larger after setup.
   */
  readonly deviceOfferText: (size: string, site: string) => string;
  readonly deviceOfferNotNow: string;
  readonly deviceOfferDownload: string;
  readonly deviceOfferDone: string;
  readonly deviceOfferFailed: string;
  readonly deviceSettingUp: string;
  /**
   * Both amounts come formatted with their units, as in "5 KB" and "10 KB".
   */
  readonly deviceDownloading: (received: string, inAll: string) => string;
  readonly deviceCardTitle: string;
  readonly deviceCardExplanation: (site: string) => string;
  readonly deviceJapanese: string;
  /**
   * Takes the size recorded with the installation, not that of the offered files, so it can differ
   * from the figure on the download button.
   */
  readonly deviceOnDevice: (size: string) => string;
  readonly deviceDownloadFailed: string;
  readonly deviceRemove: string;
  readonly deviceDownloadSized: (size: string) => string;
}

/**
 * `satisfies` checks each language against the interface, so a new text must be added there and in
 * both languages before the code compiles.
 */
export const texts = textPart<DeviceDictionaryTexts>({
  name: "device dictionaries",
  en: {
    deviceOfferTitle: "Look words up on this device?",
    deviceOfferText: (size, site) =>
      `Download Japanese's dictionaries once (${size}, more once set up) to cut lines into words here, as ${site} does. Their text then never leaves this device.`,
    deviceOfferNotNow: "Not now",
    deviceOfferDownload: "Download",
    deviceOfferDone: "Words are now looked up on this device.",
    deviceOfferFailed: "Couldn't download the dictionaries. Try again in Settings.",
    deviceSettingUp: "Setting them up…",
    deviceDownloading: (received, inAll) => `Downloading: ${received} of ${inAll}`,
    deviceCardTitle: "Dictionaries on this device",
    deviceCardExplanation: (site) =>
      `A language's dictionaries, downloaded to this device, look words up here, and the text never leaves it. Without them, the app asks the instance, which answers and keeps nothing. Japanese's are MeCab's, which cuts the lines of videos and songs into words as ${site} does, and JMdict, with each word's readings and meanings.`,
    deviceJapanese: "Japanese",
    deviceOnDevice: (size) => `On this device: ${size}`,
    deviceDownloadFailed: "The download failed.",
    deviceRemove: "Remove",
    deviceDownloadSized: (size) => `Download (${size})`,
  } satisfies DeviceDictionaryTexts,
  de: {
    deviceOfferTitle: "Wörter auf diesem Gerät nachschlagen?",
    deviceOfferText: (size, site) =>
      `Lade die japanischen Wörterbücher einmal herunter (${size}, eingerichtet mehr), um Zeilen hier in Wörter zu zerlegen, wie ${site} es tut. Ihr Text verlässt dieses Gerät dann nicht mehr.`,
    deviceOfferNotNow: "Nicht jetzt",
    deviceOfferDownload: "Herunterladen",
    deviceOfferDone: "Wörter werden jetzt auf diesem Gerät nachgeschlagen.",
    deviceOfferFailed:
      "Die Wörterbücher konnten nicht heruntergeladen werden. Versuch es in den Einstellungen noch einmal.",
    deviceSettingUp: "Wird eingerichtet…",
    deviceDownloading: (received, inAll) => `Wird heruntergeladen: ${received} von ${inAll}`,
    deviceCardTitle: "Wörterbücher auf diesem Gerät",
    deviceCardExplanation: (site) =>
      `Die Wörterbücher einer Sprache, auf dieses Gerät geladen, schlagen Wörter hier nach, und der Text verlässt es nicht. Ohne sie fragt die App die Instanz, die antwortet und nichts speichert. Die japanischen sind das von MeCab, das die Zeilen von Videos und Liedern in Wörter zerlegt, wie ${site} es tut, und JMdict, mit den Lesungen und Bedeutungen jedes Worts.`,
    deviceJapanese: "Japanisch",
    deviceOnDevice: (size) => `Auf diesem Gerät: ${size}`,
    deviceDownloadFailed: "Das Herunterladen ist fehlgeschlagen.",
    deviceRemove: "Entfernen",
    deviceDownloadSized: (size) => `Herunterladen (${size})`,
  } satisfies DeviceDictionaryTexts,
});

/**
 * Type-level only: it lets views read `l.deviceOfferTitle` without a cast. All parts merged this
 * way share one set of names, which the `device` prefix helps to keep apart.
 */
declare module "../../l10n/app_localizations" {
  interface AppLocalizations extends DeviceDictionaryTexts {}
}
