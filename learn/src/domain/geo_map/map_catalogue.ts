import { geoBox, type GeoBox } from "./geo_shapes";

/** A named group of regions of one map, which the map can open as a level. */
export interface MapGroup {
  /** The group's key. */
  readonly name: string;
  /** Its region codes, in order. */
  readonly codes: ReadonlySet<string>;
  /** What the map shows when the group is opened; without one, the union of its regions' boxes. */
  readonly frame: GeoBox | undefined;
}

function group(name: string, codes: string, frame?: GeoBox): MapGroup {
  return Object.freeze({ name, codes: new Set(codes.split(" ")), frame });
}

/** "JP-08 … JP-14" as one text of codes. */
function prefectures(from: number, to: number): string {
  const codes: string[] = [];
  for (let n = from; n <= to; n++) codes.push(`JP-${String(n).padStart(2, "0")}`);
  return codes.join(" ");
}

export const worldGroups: readonly MapGroup[] = [
  group(
    "europe",
    "AD AL AM AT AX AZ BA BE BG BY CH CY CZ DE DK EE ES FI FO FR GB GE GG GI GR HR HU IE IM IS IT JE LI LT LU LV MC MD ME MK MT NL NO PL PT RO RS RU SE SI SK SM TR UA VA XK",
    geoBox(-25.0, 34.0, 45.0, 71.5),
  ),
  group(
    "africa",
    "AO BF BI BJ BW CD CF CG CI CM CV DJ DZ EG EH ER ET GA GH GM GN GQ GW KE KM LR LS LY MA MG ML MR MU MW MZ NA NE NG RW SC SD SH SL SN SO SS ST SZ TD TG TN TZ UG ZA ZM ZW",
    geoBox(-26.0, -36.0, 64.0, 38.0),
  ),
  group(
    "westAsia",
    "AE AM AZ BH CY GE IL IQ IR JO KW LB OM PS QA SA SY TR YE",
    geoBox(25.0, 12.0, 63.5, 43.5),
  ),
  group(
    "southAsia",
    "AF BD BT IN IO IR KG KZ LK MV NP PK TJ TM UZ",
    geoBox(46.0, -8.0, 98.0, 56.0),
  ),
  group("eastAsia", "CN HK JP KP KR MN MO RU TW", geoBox(73.0, 18.0, 148.0, 58.0)),
  group("southeastAsia", "BN ID KH LA MM MY PH SG TH TL VN", geoBox(92.0, -11.5, 141.5, 29.0)),
  group("northAmerica", "BM CA GL MX PM US", geoBox(-170.0, 14.0, -50.0, 84.0)),
  group(
    "centralAmerica",
    "AG AI AW BB BL BS BZ CR CU CW DM DO GD GT HN HT JM KN KY LC MF MS MX NI PA PR SV SX TC TT VC VG VI",
    geoBox(-92.5, 7.0, -59.0, 27.5),
  ),
  group(
    "southAmerica",
    "AR BO BR CL CO EC FK GS GY PE PY SR UY VE",
    geoBox(-92.0, -56.0, -26.0, 13.5),
  ),
  group(
    "oceania",
    "AS AU CK FJ FM GU KI MH MP NC NF NR NU NZ PF PG PN PW SB TO TV UM VU WF WS",
    geoBox(110.0, -50.0, 235.0, 30.0),
  ),
];

export const japanGroups: readonly MapGroup[] = [
  group("hokkaido", prefectures(1, 1)),
  group("tohoku", prefectures(2, 7)),
  group("kanto", prefectures(8, 14), geoBox(138.3, 34.6, 141.0, 37.2)),
  group("chubu", prefectures(15, 23)),
  group("kansai", prefectures(24, 30)),
  group("chugoku", prefectures(31, 35)),
  group("shikoku", prefectures(36, 39)),
  group("kyushu", prefectures(40, 46), geoBox(128.5, 30.9, 132.2, 34.8)),
  group("okinawa", prefectures(47, 47)),
];

/** One map the application knows. */
export interface MapEntry {
  /** The path of its GeoJSON asset. */
  readonly asset: string;
  /** The country the map details, or none for the world. */
  readonly country: string | undefined;
  readonly groups: readonly MapGroup[];
  /** The language of the map's own place names, or none. */
  readonly language: string | undefined;
}

/** The maps of this build, in order; the world comes first. */
export const mapCatalogue: ReadonlyMap<string, MapEntry> = new Map<string, MapEntry>([
  [
    "world",
    {
      asset: "assets/maps/world_countries.geojson",
      country: undefined,
      groups: worldGroups,
      language: undefined,
    },
  ],
  [
    "japan",
    {
      asset: "assets/maps/japan_prefectures.geojson",
      country: "JP",
      groups: japanGroups,
      language: "ja",
    },
  ],
]);
