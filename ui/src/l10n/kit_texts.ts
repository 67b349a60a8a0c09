import { Texts, textPart } from "./text_parts";

/** The component kit's texts. */
export abstract class KitTexts extends Texts {
  /** Tooltip of a sheet's close button. */
  abstract get close(): string;
  /** Title of the "More info" sheet. */
  abstract get moreInfo(): string;
  abstract get copy(): string;
  abstract get copiedToClipboard(): string;
  abstract get cancel(): string;
  abstract get undo(): string;
  abstract get ok(): string;
  /** Tooltip of a page's back button. */
  abstract get back(): string;
  abstract get decrease(): string;
  abstract get increase(): string;
  abstract get typeANumber(): string;
  /** Spoken label of the palette colour picker, followed by the colour's name. */
  abstract get colourLabel(): string;
  abstract get required(): string;
  abstract get whatsThis(): string;
  /** The page of an item that no longer exists. */
  abstract get goneMessage(): string;
  abstract get done(): string;
  abstract get reorder(): string;
  abstract get dragToReorder(): string;
  /** The display name of a palette colour from its stored name; an unknown name is itself. */
  abstract paletteColorName(name: string): string;
}

/** English, in British spelling. */
export class KitTextsEn extends KitTexts {
  get close() {
    return "Close";
  }
  get moreInfo() {
    return "More info";
  }
  get copy() {
    return "Copy";
  }
  get copiedToClipboard() {
    return "Copied to clipboard";
  }
  get cancel() {
    return "Cancel";
  }
  get undo() {
    return "Undo";
  }
  get ok() {
    return "OK";
  }
  get back() {
    return "Back";
  }
  get decrease() {
    return "Decrease";
  }
  get increase() {
    return "Increase";
  }
  get typeANumber() {
    return "Type a number";
  }
  get colourLabel() {
    return "Colour: ";
  }
  get required() {
    return "Required";
  }
  get whatsThis() {
    return "What's this?";
  }
  get goneMessage() {
    return "This no longer exists. It may have been deleted on another device.";
  }
  get done() {
    return "Done";
  }
  get reorder() {
    return "Reorder";
  }
  get dragToReorder() {
    return "Drag to reorder";
  }
  paletteColorName(name: string) {
    return ownName(englishPaletteNames, name);
  }
}

/** American English: only the spellings differ. */
export class KitTextsEnUs extends KitTextsEn {
  override get colourLabel() {
    return "Color: ";
  }
}

export class KitTextsDe extends KitTexts {
  get close() {
    return "Schließen";
  }
  get moreInfo() {
    return "Weitere Informationen";
  }
  get copy() {
    return "Kopieren";
  }
  get copiedToClipboard() {
    return "In die Zwischenablage kopiert";
  }
  get cancel() {
    return "Abbrechen";
  }
  get undo() {
    return "Rückgängig";
  }
  get ok() {
    return "OK";
  }
  get back() {
    return "Zurück";
  }
  get decrease() {
    return "Verringern";
  }
  get increase() {
    return "Erhöhen";
  }
  get typeANumber() {
    return "Zahl eingeben";
  }
  get colourLabel() {
    return "Farbe: ";
  }
  get required() {
    return "Pflichtfeld";
  }
  get whatsThis() {
    return "Was ist das?";
  }
  get goneMessage() {
    return "Das gibt es nicht mehr. Vielleicht wurde es auf einem anderen Gerät gelöscht.";
  }
  get done() {
    return "Fertig";
  }
  get reorder() {
    return "Umsortieren";
  }
  get dragToReorder() {
    return "Zum Umsortieren ziehen";
  }
  paletteColorName(name: string) {
    return ownName(germanPaletteNames, name);
  }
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
  en: KitTextsEn,
  en_US: KitTextsEnUs,
  de: KitTextsDe,
});
