// What the map and writing bodies need of the geographic maps and of the language tools. Those
// subsystems provide these through the contexts below; without them the bodies do what they can
// (the map card is answered without its map, the writing body finds no stroke data).
import { createContext, useContext, type ComponentType, type ReactNode } from "react";

/** One region of a map. */
export interface GeoRegion {
  readonly code: string;
}

/** One map of an atlas (the world, or a country's regions). */
export interface GeoMap {
  readonly key: string;
}

/** The world map and the detail maps keyed by country code. */
export interface Atlas {
  readonly world: GeoMap;
  mapOf(regionCode: string): GeoMap | undefined;
  region(regionCode: string): GeoRegion | undefined;
}

export type CountryTaps = "pick" | "open";

export interface RegionMapProps {
  readonly atlas: Atlas;
  readonly onPick: ((code: string) => void) | undefined;
  readonly countryTaps: CountryTaps;
  readonly marked: ReadonlySet<string>;
  readonly picked?: string | undefined;
  readonly correct?: string | undefined;
  readonly wrong?: string | undefined;
  readonly wheelZooms: boolean;
  readonly groupsOnEveryLevel: boolean;
}

export interface GeoMaps {
  /** Loads the atlas of a map key and builds the child from it once loaded. */
  readonly MapOf: ComponentType<{ mapKey: string; children: (atlas: Atlas) => ReactNode }>;
  readonly RegionMap: ComponentType<RegionMapProps>;
  /** The region's name in the interface language, else its English name. */
  regionName(region: GeoRegion): string;
  /** The region's name in the map's own language (or the front language), when it differs. */
  regionOtherName(
    map: GeoMap,
    region: GeoRegion,
    frontLanguage: string | undefined,
  ): string | undefined;
}

export const GeoMapsContext = createContext<GeoMaps | null>(null);

export function useGeoMaps(): GeoMaps | null {
  return useContext(GeoMapsContext);
}

/** The stroke data of one character (opaque here). */
export type CharacterStrokes = unknown;

export type StrokeVerdict = "right" | "wrong" | "wrongOrder";

export interface WritingCanvasProps {
  readonly strokes: CharacterStrokes;
  readonly onStroke: (verdict: StrokeVerdict) => void;
  readonly onComplete: () => void;
  readonly size: number;
  readonly showHint: boolean;
  readonly showAll: boolean;
}

export interface StrokeTools {
  /** From the data loaded already, or none. */
  read(character: string, language: string | undefined): CharacterStrokes | undefined;
  /** Loading the stroke data files when needed; none when no stroke set has the character. */
  strokesOf(character: string, language: string | undefined): Promise<CharacterStrokes | undefined>;
  readonly WritingCanvas: ComponentType<WritingCanvasProps>;
  /** Opens the character sheet (stroke order and facts) of one character. */
  showCharacterSheet?(
    character: string,
    language: string | undefined,
    facts: {
      kunReadings: readonly string[];
      meanings: readonly string[];
      onReadings: readonly string[];
    },
  ): void;
}

export const StrokeToolsContext = createContext<StrokeTools | null>(null);

export function useStrokeTools(): StrokeTools | null {
  return useContext(StrokeToolsContext);
}

/** A single precomposed Hangul syllable split into its letters; any other text as itself. */
export function hangulLetters(text: string): string[] {
  const code = text.codePointAt(0);
  if (code === undefined || [...text].length !== 1 || code < 0xac00 || code > 0xd7a3) return [text];
  const index = code - 0xac00;
  const initial = Math.floor(index / 588);
  const medial = Math.floor((index % 588) / 28);
  const final = index % 28;
  const initials = "ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ";
  const medials = "ㅏㅐㅑㅒㅓㅔㅕㅖㅗㅘㅙㅚㅛㅜㅝㅞㅟㅠㅡㅢㅣ";
  const finals = ["", ..."ㄱㄲㄳㄴㄵㄶㄷㄹㄺㄻㄼㄽㄾㄿㅀㅁㅂㅄㅅㅆㅇㅈㅊㅋㅌㅍㅎ"];
  const out = [initials[initial]!, medials[medial]!];
  if (final > 0) out.push(finals[final]!);
  return out;
}

/** Whether the text holds a character of a script with stroke data. */
export function hasDrawnScript(text: string): boolean {
  return /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u.test(text);
}
