import { Texts, textPart } from "@morvane/ui/l10n";

/** The look card's texts: appearance and language. */
export abstract class LookTexts extends Texts {
  abstract get lookAppearance(): string;
  abstract get lookDeviceTheme(): string;
  abstract get lookLight(): string;
  abstract get lookDark(): string;
  abstract get lookLanguage(): string;
  abstract get lookDeviceLanguage(): string;
}

/** English, in British spelling. */
export class LookTextsEn extends LookTexts {
  get lookAppearance() {
    return "Appearance";
  }
  get lookDeviceTheme() {
    return "Device theme";
  }
  get lookLight() {
    return "Light";
  }
  get lookDark() {
    return "Dark";
  }
  get lookLanguage() {
    return "Language";
  }
  get lookDeviceLanguage() {
    return "Device language";
  }
}

export class LookTextsDe extends LookTexts {
  get lookAppearance() {
    return "Darstellung";
  }
  get lookDeviceTheme() {
    return "Gerätedesign";
  }
  get lookLight() {
    return "Hell";
  }
  get lookDark() {
    return "Dunkel";
  }
  get lookLanguage() {
    return "Sprache";
  }
  get lookDeviceLanguage() {
    return "Gerätesprache";
  }
}

export const lookTexts = textPart<LookTexts>({ name: "look", en: LookTextsEn, de: LookTextsDe });
