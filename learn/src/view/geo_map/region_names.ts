import type { Atlas, GeoMap, MapRegion } from "../../domain/geo_map/geo_map";

/**
 * The language code of an interface locale ("en_GB", "de"), deprecated codes replaced by their
 * current ones ("iw" by "he").
 */
export function interfaceLanguage(localeName: string): string {
  const tag = localeName.replace(/_/g, "-");
  try {
    return new Intl.Locale(Intl.getCanonicalLocales(tag)[0]!).language;
  } catch {
    return tag.split("-")[0]!;
  }
}

/** The region's name in the interface language, else its English name. */
export function regionName(region: MapRegion, localeName: string): string {
  return region.names[interfaceLanguage(localeName)] ?? region.name;
}

/**
 * A second name of the region: in the map's own language, else in the studyset's front language,
 * when that is not the interface language and the name differs from the one shown. The other
 * language is taken as the whole tag it is ("zh-Hant" is not "zh").
 */
export function regionOtherName(
  map: GeoMap,
  region: MapRegion,
  frontLanguage: string | undefined,
  localeName: string,
): string | undefined {
  const other = map.language ?? frontLanguage;
  if (other === undefined || other === interfaceLanguage(localeName)) return undefined;
  const name = region.names[other];
  return name === undefined || name === regionName(region, localeName) ? undefined : name;
}

/** The text that names a picked region: its name and " · " and its second name; none unknown. */
export function pickedRegionName(
  atlas: Atlas,
  code: string | undefined,
  localeName: string,
  frontLanguage: string | undefined,
): string | undefined {
  if (code === undefined) return undefined;
  const region = atlas.region(code);
  const map = atlas.mapOf(code);
  if (region === undefined || map === undefined) return undefined;
  const name = regionName(region, localeName);
  const other = regionOtherName(map, region, frontLanguage, localeName);
  return other === undefined ? name : `${name} · ${other}`;
}
