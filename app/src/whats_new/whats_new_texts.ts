import { Texts, textPart } from "@morvane/ui/l10n";

/** The what's-new sheet's texts. */
export abstract class WhatsNewTexts extends Texts {
  /** Title of the what's-new sheet and tile. */
  abstract get whatsNew(): string;
  /** "Version " followed by the version text. */
  abstract whatsNewVersion(version: string): string;
}

/** English, in British spelling. */
export class WhatsNewTextsEn extends WhatsNewTexts {
  get whatsNew() {
    return "What's new";
  }
  whatsNewVersion(version: string) {
    return `Version ${version}`;
  }
}

export class WhatsNewTextsDe extends WhatsNewTexts {
  get whatsNew() {
    return "Neuigkeiten";
  }
  whatsNewVersion(version: string) {
    return `Version ${version}`;
  }
}

export const whatsNewTexts = textPart<WhatsNewTexts>({
  name: "whats new",
  en: WhatsNewTextsEn,
  de: WhatsNewTextsDe,
});
