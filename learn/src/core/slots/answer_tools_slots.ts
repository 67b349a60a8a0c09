// The tools the study session's bodies answer with, which other areas supply: the geographic
// maps (a map card is answered on its map) and the stroke data of the language tools (a written
// card is drawn stroke by stroke). Without a contribution the bodies do what they can: the map
// card is answered without its map, the writing body finds no stroke data and reveals at once.
import type { ComponentType, ReactNode } from "react";
import type { Sheets } from "@morvane/ui";
import { defineSlot } from "../feature/slots";
import { useSlot } from "../feature/slots_view";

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
  /** Opens the character sheet (stroke order and facts) of one character, on the given sheets. */
  showCharacterSheet?(
    sheets: Sheets,
    character: string,
    language: string | undefined,
    facts: {
      kunReadings: readonly string[];
      /** The character's level and school marks. */
      marks?: readonly string[];
      meanings: readonly string[];
      onReadings: readonly string[];
    },
  ): void;
}

/**
 * The maps that map cards are answered on; the first contribution is used. It gives a hook, so
 * that the names follow the interface language the maps read where the body is shown.
 */
export const geoMaps = defineSlot<{ useMaps(): GeoMaps }>("geographic maps");

/** The stroke data written cards are drawn with; the first contribution is used. */
export const strokeTools = defineSlot<StrokeTools>("stroke tools");

/** The maps, or none while no area contributes them. */
export function useGeoMaps(): GeoMaps | null {
  // A scope's contributions never change, so the hook is called on every rendering or on none.
  return useSlot(geoMaps)[0]?.useMaps() ?? null;
}

/** The stroke tools, or none while no area contributes them. */
export function useStrokeTools(): StrokeTools | null {
  return useSlot(strokeTools)[0] ?? null;
}
