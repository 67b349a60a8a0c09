/*
 * Supplies the English and German words for videos, pictures, sounds and readings above text. Most
 * are fixed strings; those with a time or a page number are functions, so that each language
 * places the value itself. Both sets are passed to textPart and checked against one interface, and
 * the declaration at the end makes the same names members of AppLocalizations. A new text
 * therefore needs the interface and both languages.
 */
import { textPart } from "@morvane/ui/l10n";

/** The texts of the application's blocks of rich content: videos, pictures, sounds, readings. */
export interface RichBlocksTexts {
  readonly youtubeVideo: string;
  readonly youtubeUnreadable: string;
  readonly youtubeSubtitle: string;
  /**
   * The clock is a finished string and goes in as it is, so the caller formats it; "1:05" gives
   * "YouTube · from 1:05".
   */
  youtubeFrom(clock: string): string;
  readonly youtubeEdit: string;
  readonly youtubePlay: string;
  readonly youtubeRemove: string;
  readonly youtubeLink: string;
  readonly youtubeLinkHint: string;
  readonly youtubePasteLink: string;
  /**
   * This text and the two after it are the answers to a pasted link: no video in it, a video, or a
   * video with a starting time.
   */
  readonly youtubeNoVideo: string;
  readonly youtubeFound: string;
  youtubeFoundAt(clock: string): string;
  readonly youtubeCaption: string;
  readonly youtubeCaptionHelp: string;
  readonly blockCancel: string;
  readonly blockSave: string;
  readonly fileImage: string;
  readonly fileSound: string;
  readonly fileRemoveImage: string;
  readonly fileRemoveSound: string;
  /**
   * For the case where there is no studyset yet to add a picture or sound to; it tells the person
   * to make the studyset first and isn't about the file.
   */
  readonly fileNeedsStudyset: string;
  readonly fileNotImage: string;
  readonly fileNotSound: string;
  /**
   * The limit of 20 MB is written into the sentence in both languages and isn't a parameter, so
   * another limit means editing both strings.
   */
  readonly fileTooLarge: string;
  readonly fileNotKept: string;
  readonly fileFromWeb: string;
  /**
   * A passing state: the text promises that the image will show after its upload and once online.
   * fileImageBroken instead speaks of a damaged file or an unreadable format, which waiting
   * doesn't cure. The two sound texts are divided in the same way.
   */
  readonly fileImageNotHere: string;
  readonly fileImageBroken: string;
  readonly fileSoundNotHere: string;
  readonly fileSoundBroken: string;
  readonly fileTryAgain: string;
  readonly filePlaySound: string;
  readonly fileStopSound: string;
  filePage(page: number): string;
  /**
   * The texts for readings come in three kinds, furigana, pinyin and any other text above, each
   * with a button, a title, a label and a hint. A further kind would need all four in both
   * languages.
   */
  readonly rubyFuriganaButton: string;
  readonly rubyPinyinButton: string;
  readonly rubyAnyButton: string;
  /**
   * The titles are the bare names; the button texts add an explanation in brackets.
   */
  readonly rubyFuriganaTitle: string;
  readonly rubyPinyinTitle: string;
  readonly rubyAnyTitle: string;
  readonly rubyFuriganaLabel: string;
  readonly rubyPinyinLabel: string;
  readonly rubyAnyLabel: string;
  /**
   * Each hint carries a sample of the expected input; those for furigana and pinyin also name the
   * script or marks to use.
   */
  readonly rubyFuriganaHint: string;
  readonly rubyPinyinHint: string;
  readonly rubyAnyHint: string;
  /**
   * One text for all three kinds, unlike the others of this group.
   */
  readonly rubyRemove: string;
}

/**
 * The type argument and the satisfies clauses tie the words to the interface, so a text that is
 * missing or misspelled in a language fails to compile instead of turning up blank.
 */
export const texts = textPart<RichBlocksTexts>({
  name: "rich_blocks",
  en: {
    youtubeVideo: "YouTube video",
    youtubeUnreadable: "This video's link can't be read.",
    youtubeSubtitle: "YouTube",
    youtubeFrom: (clock) => `YouTube · from ${clock}`,
    youtubeEdit: "Edit video",
    youtubePlay: "Play video",
    youtubeRemove: "Remove video",
    youtubeLink: "YouTube link",
    youtubeLinkHint: "https://youtu.be/…",
    youtubePasteLink: "Paste a link from YouTube.",
    youtubeNoVideo: "No YouTube video in this link.",
    youtubeFound: "Found the video.",
    youtubeFoundAt: (clock) => `Found the video, starting at ${clock}.`,
    youtubeCaption: "Caption",
    youtubeCaptionHelp: "Shown in place of the video until it plays.",
    blockCancel: "Cancel",
    blockSave: "Save",
    fileImage: "Image",
    fileSound: "Sound",
    fileRemoveImage: "Remove image",
    fileRemoveSound: "Remove sound",
    fileNeedsStudyset: "Pictures and sounds can be added once the studyset is made.",
    fileNotImage: "This file isn't an image the app can show.",
    fileNotSound: "This file isn't a sound the app can play.",
    fileTooLarge: "This file is larger than 20 MB.",
    fileNotKept: "The file couldn't be kept on this device.",
    fileFromWeb: "Files from the web aren't shown.",
    fileImageNotHere:
      "This image isn't on this device yet. It shows once it's uploaded and you're online.",
    fileImageBroken:
      "This image can't be shown. Its file may be damaged, or in a format this device can't read.",
    fileSoundNotHere:
      "This sound isn't on this device yet. It plays once it's uploaded and you're online.",
    fileSoundBroken:
      "This sound can't be played. Its file may be damaged, or in a format this device can't play.",
    fileTryAgain: "Try again",
    filePlaySound: "Play sound",
    fileStopSound: "Stop sound",
    // Abbreviated, so one form does for every number and no plural is needed, unlike the day
    // counts of the reading deadlines.
    filePage: (page) => `p. ${page}`,
    rubyFuriganaButton: "Furigana (a reading above the text)",
    rubyPinyinButton: "Pinyin (above the characters)",
    rubyAnyButton: "Text above (a pronunciation, a translation)",
    rubyFuriganaTitle: "Furigana",
    rubyPinyinTitle: "Pinyin",
    rubyAnyTitle: "Text above",
    rubyFuriganaLabel: "Reading",
    rubyPinyinLabel: "Pinyin",
    rubyAnyLabel: "Text",
    rubyFuriganaHint: "In kana, e.g. かんじ",
    rubyPinyinHint: "With tone marks, e.g. hànzì",
    rubyAnyHint: "e.g. a pronunciation or a translation",
    rubyRemove: "Remove",
  } satisfies RichBlocksTexts,
  de: {
    youtubeVideo: "YouTube-Video",
    youtubeUnreadable: "Der Link dieses Videos lässt sich nicht lesen.",
    youtubeSubtitle: "YouTube",
    // "ab" is the German for a starting point in time, so "1:05" gives "YouTube · ab 1:05".
    youtubeFrom: (clock) => `YouTube · ab ${clock}`,
    youtubeEdit: "Video bearbeiten",
    youtubePlay: "Video abspielen",
    youtubeRemove: "Video entfernen",
    youtubeLink: "YouTube-Link",
    youtubeLinkHint: "https://youtu.be/…",
    youtubePasteLink: "Füge einen Link von YouTube ein.",
    youtubeNoVideo: "In diesem Link ist kein YouTube-Video.",
    youtubeFound: "Video gefunden.",
    // The time stands in the middle of a sentence with its own full stop, so the clock must come
    // without punctuation.
    youtubeFoundAt: (clock) => `Video gefunden, es beginnt bei ${clock}.`,
    youtubeCaption: "Beschriftung",
    youtubeCaptionHelp: "Wird anstelle des Videos gezeigt, bis es läuft.",
    blockCancel: "Abbrechen",
    blockSave: "Speichern",
    fileImage: "Bild",
    fileSound: "Ton",
    fileRemoveImage: "Bild entfernen",
    fileRemoveSound: "Ton entfernen",
    fileNeedsStudyset: "Bilder und Töne lassen sich hinzufügen, sobald das Lernset angelegt ist.",
    fileNotImage: "Diese Datei ist kein Bild, das die App zeigen kann.",
    fileNotSound: "Diese Datei ist kein Ton, den die App abspielen kann.",
    fileTooLarge: "Diese Datei ist größer als 20 MB.",
    fileNotKept: "Die Datei konnte nicht auf diesem Gerät gespeichert werden.",
    fileFromWeb: "Dateien aus dem Web werden nicht gezeigt.",
    fileImageNotHere:
      "Dieses Bild ist noch nicht auf diesem Gerät. Es erscheint, sobald es hochgeladen ist und du online bist.",
    fileImageBroken:
      "Dieses Bild lässt sich nicht zeigen. Die Datei ist vielleicht beschädigt oder in einem Format, das dieses Gerät nicht lesen kann.",
    fileSoundNotHere:
      "Dieser Ton ist noch nicht auf diesem Gerät. Er spielt, sobald er hochgeladen ist und du online bist.",
    fileSoundBroken:
      "Dieser Ton lässt sich nicht abspielen. Die Datei ist vielleicht beschädigt oder in einem Format, das dieses Gerät nicht abspielen kann.",
    fileTryAgain: "Erneut versuchen",
    filePlaySound: "Ton abspielen",
    fileStopSound: "Ton anhalten",
    // "S." is the usual German short form of "Seite", as in the reading deadlines' texts.
    filePage: (page) => `S. ${page}`,
    rubyFuriganaButton: "Furigana (eine Lesung über dem Text)",
    rubyPinyinButton: "Pinyin (über den Schriftzeichen)",
    rubyAnyButton: "Text darüber (eine Aussprache, eine Übersetzung)",
    rubyFuriganaTitle: "Furigana",
    rubyPinyinTitle: "Pinyin",
    rubyAnyTitle: "Text darüber",
    rubyFuriganaLabel: "Lesung",
    rubyPinyinLabel: "Pinyin",
    rubyAnyLabel: "Text",
    rubyFuriganaHint: "In Kana, z. B. かんじ",
    rubyPinyinHint: "Mit Tonzeichen, z. B. hànzì",
    rubyAnyHint: "z. B. eine Aussprache oder eine Übersetzung",
    rubyRemove: "Entfernen",
  } satisfies RichBlocksTexts,
});

// The blocks' texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // All parts merge into this one interface, so member names share a single space across the
  // application. The prefixes youtube, block, file and ruby keep them apart; the same name with
  // another type in a second part would be a compile error, and with the same type it would pass
  // unnoticed.
  interface AppLocalizations extends RichBlocksTexts {}
}
