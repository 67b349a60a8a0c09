import { textPart } from "@morvane/ui/l10n";

/** The what's-new sheet's texts. */
export interface WhatsNewTexts {
  /** Title of the what's-new sheet and tile. */
  readonly whatsNew: string;
  /** "Version " followed by the version text. */
  whatsNewVersion(version: string): string;
}

export const whatsNewTexts = textPart<WhatsNewTexts>({
  name: "whats new",
  en: {
    whatsNew: "What's new",
    whatsNewVersion: (version) => `Version ${version}`,
  } satisfies WhatsNewTexts,
  de: {
    whatsNew: "Neuigkeiten",
    whatsNewVersion: (version) => `Version ${version}`,
  } satisfies WhatsNewTexts,
});
