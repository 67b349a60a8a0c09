import { textPart } from "@morvane/ui/l10n";

/** The texts of the maps: names of maps and groups, the region map and the region picker. */
export interface GeoMapTexts {
  readonly geoMapWorld: string;
  readonly geoMapJapan: string;
  /** The display name of a map group by its key; an unknown key as it stands. */
  geoMapGroupName(key: string): string;
  readonly geoMapPrefectures: string;
  readonly geoMapZoomKeys: string;
  readonly geoMapNeedsNewerApp: string;
  readonly geoMapCannotShow: string;
  readonly geoMapPickTitle: string;
  readonly geoMapPickSave: string;
  readonly geoMapPickHint: string;
  readonly geoMapNothingPicked: string;
}

const named = (names: Record<string, string>) => (key: string) =>
  Object.hasOwn(names, key) ? names[key]! : `${key}`;

const japanGroupNames = {
  hokkaido: "Hokkaidō",
  tohoku: "Tōhoku",
  kanto: "Kantō",
  chubu: "Chūbu",
  kansai: "Kansai",
  chugoku: "Chūgoku",
  shikoku: "Shikoku",
  kyushu: "Kyūshū",
  okinawa: "Okinawa",
};

export const texts = textPart<GeoMapTexts>({
  name: "geo map",
  en: {
    geoMapWorld: "World",
    geoMapJapan: "Japan",
    geoMapGroupName: named({
      europe: "Europe",
      africa: "Africa",
      westAsia: "Western Asia",
      southAsia: "Central and South Asia",
      eastAsia: "East Asia",
      southeastAsia: "Southeast Asia",
      northAmerica: "North America",
      centralAmerica: "Central America and the Caribbean",
      southAmerica: "South America",
      oceania: "Oceania",
      ...japanGroupNames,
    }),
    geoMapPrefectures: "Prefectures",
    geoMapZoomKeys: "Ctrl + scroll to zoom",
    geoMapNeedsNewerApp: "This map needs a newer version of the app.",
    geoMapCannotShow: "The map can't be shown right now. It will be tried again at the next start.",
    geoMapPickTitle: "Pick the region",
    geoMapPickSave: "Save",
    geoMapPickHint:
      "Choose a part of the map, then tap the region that answers the question. Tiny places have a ring; where rings crowd, zoom in.",
    geoMapNothingPicked: "No region picked yet",
  } satisfies GeoMapTexts,
  de: {
    geoMapWorld: "Welt",
    geoMapJapan: "Japan",
    geoMapGroupName: named({
      europe: "Europa",
      africa: "Afrika",
      westAsia: "Westasien",
      southAsia: "Zentral- und Südasien",
      eastAsia: "Ostasien",
      southeastAsia: "Südostasien",
      northAmerica: "Nordamerika",
      centralAmerica: "Mittelamerika und Karibik",
      southAmerica: "Südamerika",
      oceania: "Ozeanien",
      ...japanGroupNames,
    }),
    geoMapPrefectures: "Präfekturen",
    geoMapZoomKeys: "Strg + Scrollen zum Zoomen",
    geoMapNeedsNewerApp: "Diese Landkarte braucht eine neuere Version der App.",
    geoMapCannotShow:
      "Die Landkarte kann gerade nicht gezeigt werden. Beim nächsten Start wird es erneut versucht.",
    geoMapPickTitle: "Region wählen",
    geoMapPickSave: "Speichern",
    geoMapPickHint:
      "Wähle einen Teil der Karte, dann tippe auf die Region, die die Frage beantwortet. Winzige Orte haben einen Ring; wo Ringe dicht liegen, zoome hinein.",
    geoMapNothingPicked: "Noch keine Region gewählt",
  } satisfies GeoMapTexts,
});

// The map texts are members of the application's texts.
declare module "../../l10n/app_localizations" {
  interface AppLocalizations extends GeoMapTexts {}
}

/** The name of a map by its key; an unknown key as it stands. */
export function mapName(l: GeoMapTexts, key: string): string {
  if (key === "world") return l.geoMapWorld;
  if (key === "japan") return l.geoMapJapan;
  return key;
}

/** The display name of a map group by its key; an unknown key as it stands. */
export function mapGroupName(l: GeoMapTexts, key: string): string {
  return l.geoMapGroupName(key);
}
