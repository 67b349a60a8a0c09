/*
 * Composes the editor's texts from their parts and picks the class that fits a locale. Each
 * concrete class just hands its locale name up to the abstract base, whose constructor has
 * composeTexts supply the members, while the interface of the same name gives them their types.
 * The delegate wraps the lookup, and components read the result through the hook.
 */
import {
  Locale,
  composeTexts,
  localizationsDelegate,
  unsupportedLocale,
  useLocalizationsOf,
  type LocaleName,
  type TextPart,
} from "@morvane/ui/l10n";
import { blockTexts, type BlockTexts } from "./block_texts";
import { editorTexts, type EditorTexts } from "./editor_texts";

/** The rich-text editor's texts, composed from their parts. */
export interface MorvaneEditorLocalizations extends EditorTexts, BlockTexts {}

/** The parts of the editor's texts. */
export const editorTextParts: readonly TextPart[] = [editorTexts, blockTexts];

/** The rich-text editor's texts. */
export abstract class MorvaneEditorLocalizations {
  /**
   * The compiler knows the members only through the merged interface, so a part missing from
   * editorTextParts would still type-check but leave its texts unset.
   */
  protected constructor(localeName: LocaleName) {
    composeTexts(this, localeName, editorTextParts);
  }
}

/** English, in British spelling. */
export class MorvaneEditorLocalizationsEn extends MorvaneEditorLocalizations {
  /**
   * The default serves plain English; the regional subclasses pass their own names through this
   * parameter.
   */
  constructor(localeName: LocaleName = "en") {
    super(localeName);
  }
}

export class MorvaneEditorLocalizationsEnGb extends MorvaneEditorLocalizationsEn {
  constructor() {
    super("en_GB");
  }
}

/** American English: only the spellings differ. */
export class MorvaneEditorLocalizationsEnUs extends MorvaneEditorLocalizationsEn {
  constructor() {
    super("en_US");
  }
}

export class MorvaneEditorLocalizationsDe extends MorvaneEditorLocalizations {
  constructor() {
    super("de");
  }
}

/** The editor's texts for a locale of language de or en. */
export function lookupMorvaneEditorLocalizations(locale: Locale): MorvaneEditorLocalizations {
  if (locale.languageCode === "en") {
    // Regions are tried before the general class. English with another country, or with none,
    // drops to the plain English return below.
    if (locale.countryCode === "GB") return new MorvaneEditorLocalizationsEnGb();
    if (locale.countryCode === "US") return new MorvaneEditorLocalizationsEnUs();
  }
  if (locale.languageCode === "de") return new MorvaneEditorLocalizationsDe();
  if (locale.languageCode === "en") return new MorvaneEditorLocalizationsEn();
  // Reached for languages other than en and de: the lookup throws instead of falling back to
  // English.
  throw unsupportedLocale("MorvaneEditorLocalizations", locale);
}

export const morvaneEditorLocalizationsDelegate = localizationsDelegate(
  "MorvaneEditorLocalizations",
  lookupMorvaneEditorLocalizations,
);

/**
 * A hook, so call it from a component or from another hook.
 */
export function useMorvaneEditorLocalizations(): MorvaneEditorLocalizations {
  return useLocalizationsOf(morvaneEditorLocalizationsDelegate);
}
