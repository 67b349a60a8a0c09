import { Atlas, GeoMap, MapRegion } from "../geo_map";
import type { Polygon } from "../geo_shapes";
import { mapCatalogue } from "../map_catalogue";

/** A square polygon of the given centre and half side, in degrees. */
export function square(lon: number, lat: number, half: number): Polygon {
  return [
    [
      [lon - half, lat - half],
      [lon + half, lat - half],
      [lon + half, lat + half],
      [lon - half, lat + half],
      [lon - half, lat - half],
    ],
  ];
}

export function region(code: string, polygons: readonly Polygon[], names?: Record<string, string>) {
  return new MapRegion(code, names ?? { en: code }, polygons, undefined);
}

/**
 * A small atlas with the shipped catalogue's groups: France, Turkey, Japan, Russia, Fiji and
 * Kiribati (both sides of the antimeridian) on the world, and three prefectures of Japan.
 */
export function fixtureAtlas(): Atlas {
  const world = new GeoMap(
    "world",
    [
      region("FR", [square(2, 46, 4)], { en: "France", de: "Frankreich", ja: "フランス" }),
      region("TR", [square(35, 39, 5)], { en: "Türkiye", de: "Türkei" }),
      region("JP", [square(138, 37, 5)], { en: "Japan", de: "Japan", ja: "日本" }),
      region("RU", [square(100, 60, 20)], { en: "Russia" }),
      region("FJ", [square(178, -17, 1), square(-179.5, -16.5, 0.3)], { en: "Fiji" }),
      region("US", [square(-100, 40, 15)], { en: "United States" }),
    ],
    [square(-40, 75, 5)],
    mapCatalogue.get("world")!.groups,
    undefined,
  );
  const japan = new GeoMap(
    "japan",
    [
      region("JP-01", [square(143, 43.5, 1.5)], { en: "Hokkaidō", ja: "北海道" }),
      region("JP-13", [square(139.5, 35.7, 0.3)], { en: "Tokyo", ja: "東京都" }),
      region("JP-27", [square(135.5, 34.6, 0.3)], { en: "Osaka", ja: "大阪府" }),
    ],
    [],
    mapCatalogue.get("japan")!.groups,
    "ja",
  );
  return new Atlas(world, new Map([["JP", japan]]));
}
