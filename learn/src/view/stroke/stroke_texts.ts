import { digits as n, pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** Who made the KanjiVG stroke data the app carries. */
const KANJIVG_AUTHOR = "Ulrich Apel";

/** The texts of the stroke order view, the character sheet and the stroke data's credit. */
export interface StrokeTexts {
  readonly strokePlayAgain: string;
  readonly strokeOrderNone: string;
  strokeCount(count: number): string;
  readonly strokeComponents: string;
  readonly strokeComponentTooltip: string;
  readonly aboutAppData: string;
  readonly aboutKanjiVgCredit: string;
}

export const texts = textPart<StrokeTexts>({
  name: "stroke",
  en: {
    strokePlayAgain: "Play again",
    strokeOrderNone: "There's no stroke order for this character.",
    strokeCount: (count) => pluralEn(count, "1 stroke", `${n(count)} strokes`),
    strokeComponents: "Components",
    strokeComponentTooltip: "Stroke order",
    aboutAppData: "Data in the app",
    aboutKanjiVgCredit: `KanjiVG: ${KANJIVG_AUTHOR}, CC-BY-SA-3.0`,
  } satisfies StrokeTexts,
  de: {
    strokePlayAgain: "Noch einmal abspielen",
    strokeOrderNone: "Für dieses Schriftzeichen gibt es keine Strichfolge.",
    strokeCount: (count) => pluralDe(count, "1 Strich", `${n(count)} Striche`),
    strokeComponents: "Bestandteile",
    strokeComponentTooltip: "Strichfolge",
    aboutAppData: "Daten in der App",
    aboutKanjiVgCredit: `KanjiVG: ${KANJIVG_AUTHOR}, CC-BY-SA-3.0`,
  } satisfies StrokeTexts,
});

// The stroke texts are members of the application's texts.
declare module "../../l10n/app_localizations" {
  interface AppLocalizations extends StrokeTexts {}
}
