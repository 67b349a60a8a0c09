import type { TextPart } from "@morvane/ui/l10n";
import { licenceTexts } from "./licence_texts";

const featureTexts = import.meta.glob<{ readonly texts?: TextPart }>(
  ["../view/**/*_texts.ts", "../feature/**/*_texts.ts"],
  { eager: true },
);

/**
 * The texts that only screens after sign-in show: the licences' (of content and of the
 * application's parts), then the views' and features' by folder, each `*_texts.ts` there
 * exporting its part as `texts`.
 */
export const featureTextParts: readonly TextPart[] = [
  licenceTexts,
  ...Object.entries(featureTexts).map(([file, module]) => {
    if (module.texts === undefined) throw new Error(`${file} exports no texts`);
    return module.texts;
  }),
];
