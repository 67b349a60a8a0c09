import {
  boxCenter,
  boxOf,
  polygonContains,
  ringArea,
  unionOf,
  type GeoBox,
  type GeoPoint,
  type Polygon,
} from "./geo_shapes";
import type { MapGroup } from "./map_catalogue";

/** One region of a map: a country of the world, a prefecture of Japan. */
export class MapRegion {
  constructor(
    readonly code: string,
    /** Its names by language code. */
    readonly names: Readonly<Record<string, string>>,
    readonly polygons: readonly Polygon[],
    /** Where its marker goes, when the map says. */
    readonly label: GeoPoint | undefined,
  ) {}

  /** The English name (every region of the shipped maps has one); the code without it. */
  get name(): string {
    return this.names["en"] ?? this.code;
  }

  /** Where the region's marker goes: its label, else the centre of its largest polygon's box. */
  get marker(): GeoPoint {
    if (this.label !== undefined) return this.label;
    const largest = this.largest;
    return largest === undefined ? [0, 0] : boxCenter(boxOf(largest));
  }

  /** The polygon whose outline has the largest area; the earlier one on equal areas. */
  get largest(): Polygon | undefined {
    let best: Polygon | undefined;
    let bestArea = -1;
    for (const polygon of this.polygons) {
      const area = ringArea(polygon[0] ?? []);
      if (area > bestArea) {
        best = polygon;
        bestArea = area;
      }
    }
    return best;
  }

  contains(point: GeoPoint): boolean {
    return this.polygons.some((polygon) => polygonContains(polygon, point));
  }
}

/** One parsed map: its regions, the land that no region claims, its groups and its language. */
export class GeoMap {
  constructor(
    readonly key: string,
    readonly regions: readonly MapRegion[],
    readonly land: readonly Polygon[],
    readonly groups: readonly MapGroup[],
    readonly language: string | undefined,
  ) {}

  region(code: string): MapRegion | undefined {
    return this.regions.find((region) => region.code === code);
  }

  /** The groups that hold the code, in catalogue order. */
  groupsOf(code: string): MapGroup[] {
    return this.groups.filter((group) => group.codes.has(code));
  }

  /** The box around every region's polygons (land not counted). */
  get bounds(): GeoBox {
    return unionOf(this.regions.flatMap((region) => region.polygons.map(boxOf)));
  }

  /** The group's frame, else the box around the regions of this map that it holds. */
  frameOf(group: MapGroup): GeoBox {
    if (group.frame !== undefined) return group.frame;
    return unionOf(
      this.regions
        .filter((region) => group.codes.has(region.code))
        .flatMap((region) => region.polygons.map(boxOf)),
    );
  }
}

/** A level of the atlas: a whole map (no group), or the part of it that a group covers. */
export interface MapLevel {
  readonly group: MapGroup | undefined;
  readonly map: GeoMap;
}

/** Two levels are the same when they hold the same group of the same map. */
export function sameLevel(a: MapLevel, b: MapLevel): boolean {
  return a.group === b.group && a.map === b.map;
}

/** The world map and the detail maps of single countries. */
export class Atlas {
  constructor(
    readonly world: GeoMap,
    /** The detail maps by country code, in catalogue order. */
    readonly details: ReadonlyMap<string, GeoMap>,
  ) {}

  /** The first map, the world first, that has a region of the code. */
  mapOf(code: string): GeoMap | undefined {
    if (this.world.region(code) !== undefined) return this.world;
    for (const map of this.details.values()) if (map.region(code) !== undefined) return map;
    return undefined;
  }

  region(code: string): MapRegion | undefined {
    return this.mapOf(code)?.region(code);
  }

  /** The country this detail map details; none for the world and maps not of this atlas. */
  countryOf(map: GeoMap): string | undefined {
    for (const [country, detail] of this.details) if (detail === map) return country;
    return undefined;
  }

  /** The levels from the whole world down to the smallest group that holds the code. */
  levelsOf(code: string): MapLevel[] {
    const map = this.mapOf(code);
    if (map === undefined) return [{ group: undefined, map: this.world }];
    const country = this.countryOf(map);
    const levels: MapLevel[] =
      country === undefined
        ? [{ group: undefined, map }]
        : [...this.levelsOf(country), { group: undefined, map }];
    for (const group of map.groupsOf(code)) {
      if (group.codes.size > 1) levels.push({ group, map });
    }
    return levels;
  }

  /** The level one step up; none above the whole world. */
  above(level: MapLevel): MapLevel | undefined {
    if (level.group !== undefined) return { group: undefined, map: level.map };
    const country = this.countryOf(level.map);
    if (country === undefined) return undefined;
    return this.levelsOf(country).at(-1);
  }

  /** The levels that show every code, in the order of the first code's chain. */
  levelsShowing(codes: Iterable<string>): MapLevel[] {
    const all = [...codes];
    if (all.length === 0) return [{ group: undefined, map: this.world }];
    const rest = all.slice(1).map((code) => this.levelsOf(code));
    return this.levelsOf(all[0]!).filter((level) =>
      rest.every((chain) => chain.some((other) => sameLevel(level, other))),
    );
  }

  /** The deepest level that shows every code; among equally deep ones the first. */
  levelFor(codes: Iterable<string>): MapLevel {
    const rank = (level: MapLevel) =>
      (level.map === this.world ? 0 : 2) + (level.group === undefined ? 0 : 1);
    let best: MapLevel | undefined;
    for (const level of this.levelsShowing(codes)) {
      if (best === undefined || rank(level) > rank(best)) best = level;
    }
    return best!;
  }
}
