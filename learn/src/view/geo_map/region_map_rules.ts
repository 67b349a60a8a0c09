import { sameLevel, type Atlas, type GeoMap, type MapLevel } from "../../domain/geo_map/geo_map";
import {
  boxCenter,
  degreesBetween,
  type GeoBox,
  type GeoPoint,
} from "../../domain/geo_map/geo_shapes";
import type { MapGroup } from "../../domain/geo_map/map_catalogue";
import type { MapSize, MapView } from "./map_view";
import { MapView as View } from "./map_view";

/**
 * What a tap on a country does: picks it (`pick`), opens its detail map instead where it has one
 * (`open`), or picks it and offers its detail map in the header (`pickOrOpen`).
 */
export type CountryTaps = "pick" | "open" | "pickOrOpen";

/** What the region map shows when a level is opened: the group's frame, else the whole map. */
export function frameOf(level: MapLevel): GeoBox {
  return level.group === undefined ? level.map.bounds : level.map.frameOf(level.group);
}

/** The level the map starts at: the deepest that shows every given code. */
export function firstLevel(
  atlas: Atlas,
  marked: ReadonlySet<string>,
  ...codes: (string | undefined)[]
): MapLevel {
  const all = new Set(marked);
  for (const code of codes) if (code !== undefined) all.add(code);
  return atlas.levelFor(all);
}

/** The smallest scale (the level's frame fitted) and the largest, 24 times it. */
export function scalesOf(level: MapLevel, size: MapSize): [number, number] {
  const smallest = View.fit(frameOf(level), size).scale;
  return [smallest, smallest * 24];
}

const clampTo = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The view with its centre kept within the level's frame and its scale within the limits. */
export function clampView(
  level: MapLevel,
  view: MapView,
  smallest: number,
  largest: number,
): MapView {
  const frame = frameOf(level);
  return new View(
    clampTo(view.longitude, frame.west, frame.east),
    clampTo(view.latitude, frame.south, frame.north),
    clampTo(view.scale, smallest, largest),
    view.aspect,
  );
}

/** The view moved to show as much of the level's frame as it can hold. */
export function fillingView(level: MapLevel, view: MapView, size: MapSize): MapView {
  const frame = frameOf(level);
  const hw = size.width / 2 / view.xScale;
  const hh = size.height / 2 / view.scale;
  const longitude =
    2 * hw >= frame.east - frame.west
      ? (frame.west + frame.east) / 2
      : clampTo(view.longitude, frame.west + hw, frame.east - hw);
  const latitude =
    2 * hh >= frame.north - frame.south
      ? (frame.south + frame.north) / 2
      : clampTo(view.latitude, frame.south + hh, frame.north - hh);
  return new View(longitude, latitude, view.scale, view.aspect);
}

/** Whether a tap on the level picks regions: inside a group, or on a map without groups. */
export function picksRegions(level: MapLevel): boolean {
  return level.group !== undefined || level.map.groups.length === 0;
}

/** Whether a tap picks the region even on a whole map: it stands in no group, or alone in one. */
export function pickedAtOnce(map: GeoMap, code: string): boolean {
  const groups = map.groupsOf(code);
  return groups.length === 0 || (groups.length === 1 && groups[0]!.codes.size === 1);
}

/** The codes that may carry a ring: none (every region) where the level picks regions. */
export function markableCodes(
  level: MapLevel,
  ...given: (string | undefined)[]
): ReadonlySet<string> | undefined {
  if (picksRegions(level)) return undefined;
  const codes = new Set<string>();
  for (const region of level.map.regions) {
    if (pickedAtOnce(level.map, region.code)) codes.add(region.code);
  }
  for (const code of given) if (code !== undefined) codes.add(code);
  return codes;
}

/** Whether the pick is the country or lies in the country's detail map. */
export function pickedIn(atlas: Atlas, picked: string | undefined, country: string): boolean {
  if (picked === undefined) return false;
  const map = atlas.mapOf(picked);
  if (map === undefined) return false;
  return picked === country || atlas.details.get(country) === map;
}

/** The group of the region a tap on a whole map opens: the one whose frame centre is nearest. */
export function groupToOpen(map: GeoMap, code: string, tap: GeoPoint): MapGroup | undefined {
  const groups = map.groupsOf(code);
  let best: MapGroup | undefined;
  let bestDistance = Infinity;
  for (const group of groups) {
    const d = degreesBetween(tap, boxCenter(frameOf({ group, map })));
    if (d < bestDistance) {
      best = group;
      bestDistance = d;
    }
  }
  return best;
}

/** Whether the level is among the levels that show every given code. */
export function levelShows(atlas: Atlas, level: MapLevel, codes: Iterable<string>): boolean {
  return atlas.levelsShowing(codes).some((other) => sameLevel(level, other));
}

/** The ease-in-out cubic curve. */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}
