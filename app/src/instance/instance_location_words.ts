import type { InstanceLocations } from "./instance_storage";

/** The European Union's members, whose names get " (EU)". */
const EU = new Set(
  "AT BE BG CY CZ DE DK EE ES FI FR GR HR HU IE IT LT LU LV MT NL PL PT RO SE SI SK".split(" "),
);

/** Place names of one language by code (country codes and whole subdivision codes). */
export type PlaceNameMap = ReadonlyMap<string, string>;

/** The texts of the location words. */
export interface LocationTexts {
  readonly dataAndBackups: string;
  readonly dataAt: string;
  readonly backupsAt: string;
  readonly noBackups: string;
  readonly europeanUnion: string;
}

function placeOf(texts: LocationTexts, code: string, names: PlaceNameMap): string {
  if (code === "EU") return texts.europeanUnion;
  const country = code.slice(0, 2);
  let name = names.get(country) ?? country;
  if (EU.has(country)) name += " (EU)";
  if (code === country) return name;
  return `${names.get(code) ?? code}, ${name}`;
}

/** One or two lines on where an instance keeps its data and backups, or none. */
export function instanceLocationWords(
  texts: LocationTexts,
  locations: InstanceLocations,
  names: PlaceNameMap,
): string | undefined {
  const { dataLocation: data, backupLocation: backup } = locations;
  if (data !== undefined && data === backup) {
    return texts.dataAndBackups + placeOf(texts, data, names);
  }
  const lines: string[] = [];
  if (data !== undefined) lines.push(texts.dataAt + placeOf(texts, data, names));
  if (backup === "none") lines.push(texts.noBackups);
  else if (backup !== undefined) lines.push(texts.backupsAt + placeOf(texts, backup, names));
  return lines.length === 0 ? undefined : lines.join("\n");
}

/** The codes whose names the words need: countries, and whole subdivision codes. */
export function placeCodesOf(locations: InstanceLocations): {
  countries: string[];
  subdivisions: string[];
} {
  const countries: string[] = [];
  const subdivisions: string[] = [];
  const codes = [locations.dataLocation, locations.backupLocation];
  for (const code of new Set(codes)) {
    if (code === undefined || code === "none" || code === "EU") continue;
    countries.push(code.slice(0, 2));
    if (code.includes("-")) subdivisions.push(code);
  }
  return { countries, subdivisions };
}

/** A table of place names by language ("en" the fallback), read once on first use. */
export class PlaceNames {
  #table: Promise<Map<string, Map<string, string>>> | undefined;

  constructor(private readonly load: () => Promise<unknown>) {}

  #read(): Promise<Map<string, Map<string, string>>> {
    return (this.#table ??= this.load().then((json) => {
      const table = new Map<string, Map<string, string>>();
      const value = (json as { default?: unknown }).default ?? json;
      if (typeof value !== "object" || value === null) return table;
      for (const [language, names] of Object.entries(value)) {
        if (typeof names !== "object" || names === null || Array.isArray(names)) continue;
        table.set(
          language,
          new Map(
            Object.entries(names).filter((entry): entry is [string, string] => {
              return typeof entry[1] === "string";
            }),
          ),
        );
      }
      return table;
    }));
  }

  async nameOf(code: string, language: string): Promise<string | undefined> {
    const table = await this.#read();
    const upper = code.toUpperCase();
    return table.get(language)?.get(upper) ?? table.get("en")?.get(upper);
  }
}

/** The place-name tables and the flag artwork, loaded when first asked for. */
export interface PlaceAssets {
  readonly countries: PlaceNames;
  readonly subdivisions: PlaceNames;
  /** The address of the square flag of a flag code, or none. */
  flagOf(flagCode: string): Promise<string | undefined>;
}
