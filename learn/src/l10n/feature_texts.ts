import type { TextPart } from "@morvane/ui/l10n";

const featureTexts = import.meta.glob<{ readonly texts?: TextPart }>(
  ["../view/**/*_texts.ts", "../feature/**/*_texts.ts"],
  { eager: true },
);

/** The texts of the views and features, by folder: each `*_texts.ts` there exports its part as `texts`. */
export const featureTextParts: readonly TextPart[] = Object.entries(featureTexts).map(
  ([file, module]) => {
    if (module.texts === undefined) throw new Error(`${file} exports no texts`);
    return module.texts;
  },
);
