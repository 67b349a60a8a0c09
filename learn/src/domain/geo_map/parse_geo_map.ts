/*
 * Turns GeoJSON text into a map in two steps. The first checks the untyped JSON and builds plain
 * objects and arrays, which can be copied between threads; the second wraps them in the map
 * classes and attaches the catalogue's groups. The checks nest as the data does, from polygon to
 * ring to point, and each throws on the first bad value, so no partial map comes out.
 */
import { FormatError } from "@morvane/core";
import { GeoMap, MapRegion } from "./geo_map";
import type { GeoPoint, Polygon, Ring } from "./geo_shapes";
import type { MapGroup } from "./map_catalogue";

/** A map as plain values, as a worker hands it back. */
export interface ParsedGeoMap {
  readonly regions: readonly {
    readonly code: string;
    readonly names: Readonly<Record<string, string>>;
    readonly polygons: readonly Polygon[];
    readonly label: GeoPoint | undefined;
  }[];
  /**
   * Polygons of all land features in one flat list; which feature each came from is not kept.
   */
  readonly land: readonly Polygon[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Exactly two numbers are accepted, so a position with an altitude, such as [0, 0, 5], fails.
 */
function point(value: unknown): GeoPoint {
  if (
    !Array.isArray(value) ||
    value.length !== 2 ||
    typeof value[0] !== "number" ||
    typeof value[1] !== "number"
  ) {
    throw new FormatError("Not a point.");
  }
  return [value[0], value[1]];
}

/**
 * An empty array passes and gives a ring without points; closure is not checked.
 */
function ring(value: unknown): Ring {
  if (!Array.isArray(value)) throw new FormatError("Not a ring.");
  return value.map(point);
}

function polygon(value: unknown): Polygon {
  if (!Array.isArray(value)) throw new FormatError("Not a polygon.");
  return value.map(ring);
}

/**
 * Both kinds of area come out as a list: a Polygon gives one entry, a MultiPolygon one for each
 * member.
 */
function polygons(feature: unknown): Polygon[] {
  // Anything but an object feature leaves the geometry undefined, so it fails below with the same
  // message as a missing geometry.
  const geometry = isObject(feature) ? feature["geometry"] : undefined;
  if (
    !isObject(geometry) ||
    typeof geometry["type"] !== "string" ||
    !Array.isArray(geometry["coordinates"])
  ) {
    throw new FormatError("Not an area.");
  }
  const coordinates = geometry["coordinates"] as unknown[];
  switch (geometry["type"]) {
    case "Polygon":
      return [polygon(coordinates)];
    case "MultiPolygon":
      return coordinates.map(polygon);
    default:
      throw new FormatError(`An area of the unknown kind ${geometry["type"]}.`);
  }
}

function region(feature: Record<string, unknown>): ParsedGeoMap["regions"][number] {
  // The cast relies on the caller having checked that the properties are an object.
  const properties = feature["properties"] as Record<string, unknown>;
  const code = properties["code"];
  if (typeof code !== "string") throw new FormatError("Not a region.");
  const names: Record<string, string> = {};
  const given = properties["names"];
  // A `names` object is taken as it is, even if no entry survives; `name` is then not consulted.
  if (isObject(given)) {
    for (const [language, name] of Object.entries(given)) {
      if (typeof name === "string") names[language] = name;
    }
  } else {
    // The older flat form needs an English name, while the Japanese one is optional. For example,
    // name "Tokyo" with name_ja "東京都" gives { en: "Tokyo", ja: "東京都" }.
    const name = properties["name"];
    if (typeof name !== "string") throw new FormatError(`The region ${code} has no name.`);
    names["en"] = name;
    if (typeof properties["name_ja"] === "string") names["ja"] = properties["name_ja"];
  }
  const label = properties["label"];
  // A label is optional, so a malformed one is dropped, whereas a malformed point in a ring fails
  // the map.
  const hasLabel =
    Array.isArray(label) &&
    label.length === 2 &&
    typeof label[0] === "number" &&
    typeof label[1] === "number";
  return {
    code,
    names,
    polygons: polygons(feature),
    label: hasLabel ? [label[0] as number, label[1] as number] : undefined,
  };
}

/**
 * Reads the regions and land of a GeoJSON feature collection: a feature whose properties have a
 * "code" is a region, every other one is land. One bad feature fails the whole map with a
 * `FormatError` whose message says what was wrong.
 */
export function parseGeoMapData(text: string): ParsedGeoMap {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    // The parser's own error is kept as the cause, while the message stays the same as for JSON of
    // the wrong shape.
    throw new FormatError("Not a map.", { cause: error });
  }
  if (!isObject(json) || !Array.isArray(json["features"])) throw new FormatError("Not a map.");
  const regions: ParsedGeoMap["regions"][number][] = [];
  const land: Polygon[] = [];
  for (const feature of json["features"] as unknown[]) {
    // The test is for the key, not its value: a code of null still goes to `region`, which rejects
    // it, rather than turning into land.
    if (isObject(feature) && isObject(feature["properties"]) && "code" in feature["properties"]) {
      regions.push(region(feature));
    } else {
      land.push(...polygons(feature));
    }
  }
  return { regions, land };
}

/** The map of plain parsed values, with the catalogue's own groups. */
export function geoMapOf(
  key: string,
  parsed: ParsedGeoMap,
  groups: readonly MapGroup[],
  language: string | undefined,
): GeoMap {
  // The groups are passed on by reference, not rebuilt, so they stay the very objects of the
  // catalogue.
  return new GeoMap(
    key,
    parsed.regions.map((r) => new MapRegion(r.code, r.names, r.polygons, r.label)),
    parsed.land,
    groups,
    language,
  );
}

/** GeoJSON text as a map; fails with a `FormatError`. */
export function parseGeoMap(
  key: string,
  text: string,
  groups: readonly MapGroup[],
  language: string | undefined,
): GeoMap {
  return geoMapOf(key, parseGeoMapData(text), groups, language);
}
