/*
 * Tests the way from location codes to what a screen shows: the sentence, the place names it needs
 * looked up, and the flag. The sentences use a small fixed name table, so they don't depend on
 * loaded data; `PlaceNames` is tested apart, with a loader that counts its calls.
 */
import { describe, expect, it } from "vitest";
import { MorvaneAppLocalizationsDe, MorvaneAppLocalizationsEn } from "../l10n";
import { flagCodeOf } from "./flag_codes";
import { InstanceLocations } from "./instance_storage";
import { PlaceNames, instanceLocationWords, placeCodesOf } from "./instance_location_words";

const en = new MorvaneAppLocalizationsEn();
/**
 * Holds countries and whole subdivision codes side by side, as the words look up both in one map.
 */
const names = new Map([
  ["DE", "Germany"],
  ["DE-BY", "Bavaria"],
  ["CH", "Switzerland"],
  ["GB", "United Kingdom"],
  ["GB-SCT", "Scotland"],
]);
const words = (data?: string, backup?: string) =>
  instanceLocationWords(en, new InstanceLocations(data, backup), names);

describe("location words", () => {
  // Equal codes merge into one line; different ones give a line each. "XY-1" is in no table, so
  // the code and its country "XY" both stand in for their names. Without a data location, "none"
  // for backups still gives its own line.
  it.each([
    ["DE", "DE", "Data and backups: Germany (EU)"],
    ["DE-BY", "none", "Data: Bavaria, Germany (EU)\nNo backups"],
    ["EU", undefined, "Data: European Union"],
    ["CH", "DE", "Data: Switzerland\nBackups: Germany (EU)"],
    ["GB-SCT", undefined, "Data: Scotland, United Kingdom"],
    // A code no table names shows as itself.
    ["XY-1", undefined, "Data: XY-1, XY"],
    [undefined, "none", "No backups"],
  ])("data %s, backups %s: %j", (data, backup, expected) => {
    expect(words(data, backup)).toBe(expected);
  });

  it("gives no words without a location, and German words in German", () => {
    // No location at all is undefined rather than an empty string, so a caller can leave the line
    // out.
    expect(words()).toBeUndefined();
    const de = new MorvaneAppLocalizationsDe();
    const german = new Map([["DE", "Deutschland"]]);
    expect(instanceLocationWords(de, new InstanceLocations("EU", "DE"), german)).toBe(
      "Daten: Europäische Union\nSicherungen: Deutschland (EU)",
    );
  });

  it("asks names for countries and whole subdivision codes, once each", () => {
    // Both locations hold the same code, which is taken once and split into its country and the
    // whole code. "EU" and "none" below need no lookup and add nothing.
    expect(placeCodesOf(new InstanceLocations("DE-BY", "DE-BY"))).toEqual({
      countries: ["DE"],
      subdivisions: ["DE-BY"],
    });
    expect(placeCodesOf(new InstanceLocations("EU", "none"))).toEqual({
      countries: [],
      subdivisions: [],
    });
  });

  it("draws a subdivision's own flag where it has one, else its country's", () => {
    expect(flagCodeOf("GB-SCT")).toBe("gb_sct");
    // "de_by" is not among the flag codes, so the first two letters decide.
    expect(flagCodeOf("DE-BY")).toBe("de");
    expect(flagCodeOf("EU")).toBe("eu");
    expect(flagCodeOf("QQ")).toBeUndefined();
  });
});

describe("PlaceNames", () => {
  it("reads its table once, by upper-case code, falling back to English", async () => {
    let reads = 0;
    const table = new PlaceNames(async () => {
      reads += 1;
      // The names sit under `default`, as in an imported JSON module, and `x` is no table of
      // names, so it has to be skipped without an error.
      return {
        default: { en: { DE: "Germany", CH: "Switzerland" }, de: { DE: "Deutschland" }, x: 3 },
      };
    });
    expect(await table.nameOf("de", "de")).toBe("Deutschland");
    // The German table lacks CH, so the English name is used; FR below is missing there too and
    // stays undefined.
    expect(await table.nameOf("CH", "de")).toBe("Switzerland");
    expect(await table.nameOf("FR", "fr")).toBeUndefined();
    // Three lookups share one load, because the promise of the table is kept after the first.
    expect(reads).toBe(1);
  });
});
