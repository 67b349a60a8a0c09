/*
 * Checks the place-name tables on a few known entries; each table is looked up by language first
 * and then by code.
 */
import { expect, it } from "vitest";
import { countryNames, subdivisionNames } from "../place_names";

it("makes the place-name tables from the CLDR in English and German, by ISO codes", () => {
  const countries = countryNames();
  expect(countries.en!.DE).toBe("Germany");
  expect(countries.de!.DE).toBe("Deutschland");
  expect(countries.en!.CH).toBe("Switzerland");
  // Regions and alternative names are left out.
  expect(Object.keys(countries.en!).every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
  const subdivisions = subdivisionNames();
  // Subdivision keys hold the country and the region, joined by a hyphen.
  expect(subdivisions.en!["DE-BY"]).toBe("Bavaria");
  expect(subdivisions.en!["GB-SCT"]).toBe("Scotland");
});
