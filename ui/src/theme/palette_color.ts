import { contrastRatio, lerpColor } from "./color";

export type Brightness = "light" | "dark";

/** One of the 20 named colours of studysets and tags; payloads store its name. */
export class PaletteColor {
  private constructor(
    readonly name: string,
    readonly color: string,
    /** The text colour on `color`. */
    readonly onColor: string,
    /** A darker shade of `color`. */
    readonly shade: string,
  ) {}

  static readonly carrot = new PaletteColor("carrot", "#F78400", "#000000", "#BA680A");
  static readonly cerise = new PaletteColor("cerise", "#BA1E55", "#FFFFFF", "#861F43");
  static readonly cobalt = new PaletteColor("cobalt", "#273EB2", "#FFFFFF", "#263580");
  static readonly copper = new PaletteColor("copper", "#C44800", "#FFFFFF", "#8A3707");
  static readonly enzian = new PaletteColor("enzian", "#5252CC", "#FFFFFF", "#4141AA");
  static readonly fern = new PaletteColor("fern", "#3CBB3A", "#000000", "#398A38");
  static readonly forest = new PaletteColor("forest", "#258723", "#FFFFFF", "#20591E");
  static readonly ocean = new PaletteColor("ocean", "#0A77A6", "#FFFFFF", "#0D5270");
  static readonly olive = new PaletteColor("olive", "#B4A40E", "#000000", "#7D7311");
  static readonly pacific = new PaletteColor("pacific", "#179FD9", "#000000", "#1C79A1");
  static readonly pickle = new PaletteColor("pickle", "#807304", "#FFFFFF", "#4A4307");
  static readonly pine = new PaletteColor("pine", "#0F735A", "#FFFFFF", "#0D4235");
  static readonly pink = new PaletteColor("pink", "#DB60D7", "#000000", "#C543C0");
  static readonly plum = new PaletteColor("plum", "#A939A4", "#FFFFFF", "#793577");
  static readonly purple = new PaletteColor("purple", "#8080FF", "#000000", "#5656F6");
  static readonly reef = new PaletteColor("reef", "#1DA583", "#000000", "#1D725D");
  static readonly sahara = new PaletteColor("sahara", "#936D59", "#FFFFFF", "#6A584E");
  static readonly slateblue = new PaletteColor("slateblue", "#415DF0", "#FFFFFF", "#1F3EDF");
  static readonly soil = new PaletteColor("soil", "#54473F", "#FFFFFF", "#32302E");
  static readonly strawberry = new PaletteColor("strawberry", "#EC3E7C", "#000000", "#D52263");

  /** All 20, in their fixed order. */
  static readonly values: readonly PaletteColor[] = [
    PaletteColor.carrot,
    PaletteColor.cerise,
    PaletteColor.cobalt,
    PaletteColor.copper,
    PaletteColor.enzian,
    PaletteColor.fern,
    PaletteColor.forest,
    PaletteColor.ocean,
    PaletteColor.olive,
    PaletteColor.pacific,
    PaletteColor.pickle,
    PaletteColor.pine,
    PaletteColor.pink,
    PaletteColor.plum,
    PaletteColor.purple,
    PaletteColor.reef,
    PaletteColor.sahara,
    PaletteColor.slateblue,
    PaletteColor.soil,
    PaletteColor.strawberry,
  ];

  /** The colour of exactly this stored name, or none. */
  static byName(name: string | null | undefined): PaletteColor | undefined {
    return PaletteColor.values.find((value) => value.name === name);
  }

  /** The colour of a stored name, cobalt when none or an unknown one is stored. */
  static orCobalt(name: string | null | undefined): PaletteColor {
    return PaletteColor.byName(name) ?? PaletteColor.cobalt;
  }

  toString(): string {
    return this.name;
  }
}

/**
 * A tone of `color` for text or marks that reads on every background: from the colour (its shade
 * in light mode, for palette colours) towards black in light mode or white in dark mode, in 40
 * steps, the first with a contrast ratio of at least 4.5; the target itself when none reaches it.
 */
export function readableTone(
  color: string,
  brightness: Brightness,
  backgrounds: readonly string[],
): string {
  const palette = PaletteColor.values.find((value) => value.color === color.toUpperCase());
  const start = brightness === "light" && palette !== undefined ? palette.shade : color;
  const target = brightness === "dark" ? "#FFFFFF" : "#000000";
  for (let i = 0; i <= 40; i++) {
    const candidate = lerpColor(start, target, i / 40);
    if (backgrounds.every((background) => contrastRatio(candidate, background) >= 4.5)) {
      return candidate;
    }
  }
  return target;
}
