import { textPart } from "./text_parts";

/** The component kit's texts. */
export interface KitTexts {
  /** Tooltip of a sheet's close button. */
  readonly close: string;
  /** Title of the "More info" sheet. */
  readonly moreInfo: string;
  readonly copy: string;
  readonly copiedToClipboard: string;
  readonly cancel: string;
  readonly undo: string;
  readonly ok: string;
  /** Tooltip of a page's back button. */
  readonly back: string;
  readonly decrease: string;
  readonly increase: string;
  readonly typeANumber: string;
  /** Spoken label of the palette colour picker, followed by the colour's name. */
  readonly colourLabel: string;
  readonly required: string;
  readonly whatsThis: string;
  /** The page of an item that no longer exists. */
  readonly goneMessage: string;
  readonly done: string;
  readonly reorder: string;
  readonly dragToReorder: string;
  /** The display name of a palette colour from its stored name; an unknown name is itself. */
  paletteColorName(name: string): string;
}

const englishPaletteNames: Readonly<Record<string, string>> = {
  carrot: "Carrot",
  cerise: "Cerise",
  cobalt: "Cobalt",
  copper: "Copper",
  enzian: "Enzian",
  fern: "Fern",
  forest: "Forest",
  ocean: "Ocean",
  olive: "Olive",
  pacific: "Pacific",
  pickle: "Pickle",
  pine: "Pine",
  pink: "Pink",
  plum: "Plum",
  purple: "Purple",
  reef: "Reef",
  sahara: "Sahara",
  slateblue: "Slate blue",
  soil: "Soil",
  strawberry: "Strawberry",
};

const germanPaletteNames: Readonly<Record<string, string>> = {
  carrot: "Karotte",
  cerise: "Kirschrot",
  cobalt: "Kobalt",
  copper: "Kupfer",
  enzian: "Enzian",
  fern: "Farn",
  forest: "Wald",
  ocean: "Ozean",
  olive: "Olive",
  pacific: "Pazifik",
  pickle: "Essiggurke",
  pine: "Kiefer",
  pink: "Rosa",
  plum: "Pflaume",
  purple: "Lila",
  reef: "Riff",
  sahara: "Sahara",
  slateblue: "Schieferblau",
  soil: "Erde",
  strawberry: "Erdbeere",
};

function ownName(names: Readonly<Record<string, string>>, name: string): string {
  return Object.hasOwn(names, name) ? names[name]! : name;
}

export const kitTexts = textPart<KitTexts>({
  name: "kit",
  en: {
    close: "Close",
    moreInfo: "More info",
    copy: "Copy",
    copiedToClipboard: "Copied to clipboard",
    cancel: "Cancel",
    undo: "Undo",
    ok: "OK",
    back: "Back",
    decrease: "Decrease",
    increase: "Increase",
    typeANumber: "Type a number",
    colourLabel: "Colour: ",
    required: "Required",
    whatsThis: "What's this?",
    goneMessage: "This no longer exists. It may have been deleted on another device.",
    done: "Done",
    reorder: "Reorder",
    dragToReorder: "Drag to reorder",
    paletteColorName: (name) => ownName(englishPaletteNames, name),
  } satisfies KitTexts,
  /** American English: only the spellings differ. */
  en_US: {
    colourLabel: "Color: ",
  } satisfies Partial<KitTexts>,
  de: {
    close: "Schließen",
    moreInfo: "Weitere Informationen",
    copy: "Kopieren",
    copiedToClipboard: "In die Zwischenablage kopiert",
    cancel: "Abbrechen",
    undo: "Rückgängig",
    ok: "OK",
    back: "Zurück",
    decrease: "Verringern",
    increase: "Erhöhen",
    typeANumber: "Zahl eingeben",
    colourLabel: "Farbe: ",
    required: "Pflichtfeld",
    whatsThis: "Was ist das?",
    goneMessage: "Das gibt es nicht mehr. Vielleicht wurde es auf einem anderen Gerät gelöscht.",
    done: "Fertig",
    reorder: "Umsortieren",
    dragToReorder: "Zum Umsortieren ziehen",
    paletteColorName: (name) => ownName(germanPaletteNames, name),
  } satisfies KitTexts,
});
