import { describe, expect, it } from "vitest";
import { fixtureAtlas } from "../../domain/geo_map/testing/fixture_atlas";
import { interfaceLanguage, pickedRegionName } from "./region_names";

const atlas = fixtureAtlas();

describe("region names", () => {
  it.each([
    ["FR", "en_GB", "ja", "France · フランス"],
    ["FR", "en_GB", "en", "France"],
    ["FR", "de", "ja", "Frankreich · フランス"],
    ["FR", "de", undefined, "Frankreich"],
    // The Japan map names in Japanese whatever the studyset's languages.
    ["JP-13", "de", "en", "Tokyo · 東京都"],
    // No German name: the English one; no name in the other language: none.
    ["RU", "de", "ja", "Russia"],
    // A whole tag is another language than its primary subtag.
    ["JP", "en", "ja-JP", "Japan"],
    ["ZZ", "en", "ja", undefined],
    [undefined, "en", "ja", undefined],
  ])("names %s under %s with the front %s", (code, locale, front, name) => {
    expect(pickedRegionName(atlas, code, locale, front)).toBe(name);
  });

  it("takes the canonical language of the interface locale", () => {
    expect(["en_GB", "de", "iw", "en_US"].map(interfaceLanguage)).toEqual(["en", "de", "he", "en"]);
  });
});
