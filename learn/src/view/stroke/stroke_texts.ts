import { digits as n, pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The texts of the stroke order view and the character sheet. */
export interface StrokeTexts {
  readonly strokePlayAgain: string;
  readonly strokeOrderNone: string;
  strokeCount(count: number): string;
  readonly strokeComponents: string;
  readonly strokeComponentTooltip: string;
}

export const texts = textPart<StrokeTexts>({
  name: "stroke",
  en: {
    strokePlayAgain: "Play again",
    strokeOrderNone: "There's no stroke order for this character.",
    strokeCount: (count) => pluralEn(count, "1 stroke", `${n(count)} strokes`),
    strokeComponents: "Components",
    strokeComponentTooltip: "Stroke order",
  } satisfies StrokeTexts,
  de: {
    strokePlayAgain: "Noch einmal abspielen",
    strokeOrderNone: "Für dieses Schriftzeichen gibt es keine Strichfolge.",
    strokeCount: (count) => pluralDe(count, "1 Strich", `${n(count)} Striche`),
    strokeComponents: "Bestandteile",
    strokeComponentTooltip: "Strichfolge",
  } satisfies StrokeTexts,
});

// The stroke texts are members of the application's texts.
declare module "../../l10n/app_localizations" {
  interface AppLocalizations extends StrokeTexts {}
}
