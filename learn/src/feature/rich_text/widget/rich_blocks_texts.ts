import { Texts, textPart, type TextMembers } from "@morvane/ui/l10n";

/** The texts of the application's blocks of rich content: videos, pictures, sounds, readings. */
export abstract class RichBlocksTexts extends Texts {
  abstract get youtubeVideo(): string;
  abstract get youtubeUnreadable(): string;
  abstract get youtubeSubtitle(): string;
  abstract youtubeFrom(clock: string): string;
  abstract get youtubeEdit(): string;
  abstract get youtubePlay(): string;
  abstract get youtubeRemove(): string;
  abstract get youtubeLink(): string;
  abstract get youtubeLinkHint(): string;
  abstract get youtubePasteLink(): string;
  abstract get youtubeNoVideo(): string;
  abstract get youtubeFound(): string;
  abstract youtubeFoundAt(clock: string): string;
  abstract get youtubeCaption(): string;
  abstract get youtubeCaptionHelp(): string;
  abstract get blockCancel(): string;
  abstract get blockSave(): string;
  abstract get fileImage(): string;
  abstract get fileSound(): string;
  abstract get fileRemoveImage(): string;
  abstract get fileRemoveSound(): string;
  abstract get fileNeedsStudyset(): string;
  abstract get fileNotImage(): string;
  abstract get fileNotSound(): string;
  abstract get fileTooLarge(): string;
  abstract get fileNotKept(): string;
  abstract get fileFromWeb(): string;
  abstract get fileImageNotHere(): string;
  abstract get fileImageBroken(): string;
  abstract get fileSoundNotHere(): string;
  abstract get fileSoundBroken(): string;
  abstract get fileTryAgain(): string;
  abstract get filePlaySound(): string;
  abstract get fileStopSound(): string;
  abstract filePage(page: number): string;
  abstract get rubyFuriganaButton(): string;
  abstract get rubyPinyinButton(): string;
  abstract get rubyAnyButton(): string;
  abstract get rubyFuriganaTitle(): string;
  abstract get rubyPinyinTitle(): string;
  abstract get rubyAnyTitle(): string;
  abstract get rubyFuriganaLabel(): string;
  abstract get rubyPinyinLabel(): string;
  abstract get rubyAnyLabel(): string;
  abstract get rubyFuriganaHint(): string;
  abstract get rubyPinyinHint(): string;
  abstract get rubyAnyHint(): string;
  abstract get rubyRemove(): string;
}

/** English, in British spelling. */
export class RichBlocksTextsEn extends RichBlocksTexts {
  get youtubeVideo() {
    return "YouTube video";
  }
  get youtubeUnreadable() {
    return "This video's link can't be read.";
  }
  get youtubeSubtitle() {
    return "YouTube";
  }
  youtubeFrom(clock: string) {
    return `YouTube · from ${clock}`;
  }
  get youtubeEdit() {
    return "Edit video";
  }
  get youtubePlay() {
    return "Play video";
  }
  get youtubeRemove() {
    return "Remove video";
  }
  get youtubeLink() {
    return "YouTube link";
  }
  get youtubeLinkHint() {
    return "https://youtu.be/…";
  }
  get youtubePasteLink() {
    return "Paste a link from YouTube.";
  }
  get youtubeNoVideo() {
    return "No YouTube video in this link.";
  }
  get youtubeFound() {
    return "Found the video.";
  }
  youtubeFoundAt(clock: string) {
    return `Found the video, starting at ${clock}.`;
  }
  get youtubeCaption() {
    return "Caption";
  }
  get youtubeCaptionHelp() {
    return "Shown in place of the video until it plays.";
  }
  get blockCancel() {
    return "Cancel";
  }
  get blockSave() {
    return "Save";
  }
  get fileImage() {
    return "Image";
  }
  get fileSound() {
    return "Sound";
  }
  get fileRemoveImage() {
    return "Remove image";
  }
  get fileRemoveSound() {
    return "Remove sound";
  }
  get fileNeedsStudyset() {
    return "Pictures and sounds can be added once the studyset is made.";
  }
  get fileNotImage() {
    return "This file isn't an image the app can show.";
  }
  get fileNotSound() {
    return "This file isn't a sound the app can play.";
  }
  get fileTooLarge() {
    return "This file is larger than 20 MB.";
  }
  get fileNotKept() {
    return "The file couldn't be kept on this device.";
  }
  get fileFromWeb() {
    return "Files from the web aren't shown.";
  }
  get fileImageNotHere() {
    return "This image isn't on this device yet. It shows once it's uploaded and you're online.";
  }
  get fileImageBroken() {
    return "This image can't be shown. Its file may be damaged, or in a format this device can't read.";
  }
  get fileSoundNotHere() {
    return "This sound isn't on this device yet. It plays once it's uploaded and you're online.";
  }
  get fileSoundBroken() {
    return "This sound can't be played. Its file may be damaged, or in a format this device can't play.";
  }
  get fileTryAgain() {
    return "Try again";
  }
  get filePlaySound() {
    return "Play sound";
  }
  get fileStopSound() {
    return "Stop sound";
  }
  filePage(page: number) {
    return `p. ${page}`;
  }
  get rubyFuriganaButton() {
    return "Furigana (a reading above the text)";
  }
  get rubyPinyinButton() {
    return "Pinyin (above the characters)";
  }
  get rubyAnyButton() {
    return "Text above (a pronunciation, a translation)";
  }
  get rubyFuriganaTitle() {
    return "Furigana";
  }
  get rubyPinyinTitle() {
    return "Pinyin";
  }
  get rubyAnyTitle() {
    return "Text above";
  }
  get rubyFuriganaLabel() {
    return "Reading";
  }
  get rubyPinyinLabel() {
    return "Pinyin";
  }
  get rubyAnyLabel() {
    return "Text";
  }
  get rubyFuriganaHint() {
    return "In kana, e.g. かんじ";
  }
  get rubyPinyinHint() {
    return "With tone marks, e.g. hànzì";
  }
  get rubyAnyHint() {
    return "e.g. a pronunciation or a translation";
  }
  get rubyRemove() {
    return "Remove";
  }
}

export class RichBlocksTextsDe extends RichBlocksTexts {
  get youtubeVideo() {
    return "YouTube-Video";
  }
  get youtubeUnreadable() {
    return "Der Link dieses Videos lässt sich nicht lesen.";
  }
  get youtubeSubtitle() {
    return "YouTube";
  }
  youtubeFrom(clock: string) {
    return `YouTube · ab ${clock}`;
  }
  get youtubeEdit() {
    return "Video bearbeiten";
  }
  get youtubePlay() {
    return "Video abspielen";
  }
  get youtubeRemove() {
    return "Video entfernen";
  }
  get youtubeLink() {
    return "YouTube-Link";
  }
  get youtubeLinkHint() {
    return "https://youtu.be/…";
  }
  get youtubePasteLink() {
    return "Füge einen Link von YouTube ein.";
  }
  get youtubeNoVideo() {
    return "In diesem Link ist kein YouTube-Video.";
  }
  get youtubeFound() {
    return "Video gefunden.";
  }
  youtubeFoundAt(clock: string) {
    return `Video gefunden, es beginnt bei ${clock}.`;
  }
  get youtubeCaption() {
    return "Beschriftung";
  }
  get youtubeCaptionHelp() {
    return "Wird anstelle des Videos gezeigt, bis es läuft.";
  }
  get blockCancel() {
    return "Abbrechen";
  }
  get blockSave() {
    return "Speichern";
  }
  get fileImage() {
    return "Bild";
  }
  get fileSound() {
    return "Ton";
  }
  get fileRemoveImage() {
    return "Bild entfernen";
  }
  get fileRemoveSound() {
    return "Ton entfernen";
  }
  get fileNeedsStudyset() {
    return "Bilder und Töne lassen sich hinzufügen, sobald das Lernset angelegt ist.";
  }
  get fileNotImage() {
    return "Diese Datei ist kein Bild, das die App zeigen kann.";
  }
  get fileNotSound() {
    return "Diese Datei ist kein Ton, den die App abspielen kann.";
  }
  get fileTooLarge() {
    return "Diese Datei ist größer als 20 MB.";
  }
  get fileNotKept() {
    return "Die Datei konnte nicht auf diesem Gerät gespeichert werden.";
  }
  get fileFromWeb() {
    return "Dateien aus dem Web werden nicht gezeigt.";
  }
  get fileImageNotHere() {
    return "Dieses Bild ist noch nicht auf diesem Gerät. Es erscheint, sobald es hochgeladen ist und du online bist.";
  }
  get fileImageBroken() {
    return "Dieses Bild lässt sich nicht zeigen. Die Datei ist vielleicht beschädigt oder in einem Format, das dieses Gerät nicht lesen kann.";
  }
  get fileSoundNotHere() {
    return "Dieser Ton ist noch nicht auf diesem Gerät. Er spielt, sobald er hochgeladen ist und du online bist.";
  }
  get fileSoundBroken() {
    return "Dieser Ton lässt sich nicht abspielen. Die Datei ist vielleicht beschädigt oder in einem Format, das dieses Gerät nicht abspielen kann.";
  }
  get fileTryAgain() {
    return "Erneut versuchen";
  }
  get filePlaySound() {
    return "Ton abspielen";
  }
  get fileStopSound() {
    return "Ton anhalten";
  }
  filePage(page: number) {
    return `S. ${page}`;
  }
  get rubyFuriganaButton() {
    return "Furigana (eine Lesung über dem Text)";
  }
  get rubyPinyinButton() {
    return "Pinyin (über den Schriftzeichen)";
  }
  get rubyAnyButton() {
    return "Text darüber (eine Aussprache, eine Übersetzung)";
  }
  get rubyFuriganaTitle() {
    return "Furigana";
  }
  get rubyPinyinTitle() {
    return "Pinyin";
  }
  get rubyAnyTitle() {
    return "Text darüber";
  }
  get rubyFuriganaLabel() {
    return "Lesung";
  }
  get rubyPinyinLabel() {
    return "Pinyin";
  }
  get rubyAnyLabel() {
    return "Text";
  }
  get rubyFuriganaHint() {
    return "In Kana, z. B. かんじ";
  }
  get rubyPinyinHint() {
    return "Mit Tonzeichen, z. B. hànzì";
  }
  get rubyAnyHint() {
    return "z. B. eine Aussprache oder eine Übersetzung";
  }
  get rubyRemove() {
    return "Entfernen";
  }
}

export const texts = textPart<RichBlocksTexts>({
  name: "rich_blocks",
  en: RichBlocksTextsEn,
  de: RichBlocksTextsDe,
});

// The blocks' texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  interface AppLocalizations extends TextMembers<RichBlocksTexts> {}
}
