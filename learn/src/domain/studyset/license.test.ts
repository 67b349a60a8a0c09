/*
 * Checks the three licence functions through tables of input and expected result: typed text to
 * identifier, identifier to its newer Creative Commons version, and identifier to web page. Texts
 * that are not recognised appear in each table, since they must pass through or give undefined
 * rather than fail.
 */
import { describe, expect, it } from "vitest";
import { canonicalLicense, licenseUrl, newerCreativeCommons } from "./license";

describe("licence identifiers", () => {
  // "CC BY 4.0 DE" stays as typed because version 4.0 is not accepted with a port, while "cc by-sa
  // 2.0 de" is. "gpl 3" folds to GPL-3, which has no alias, unlike APACHE-2.
  it.each([
    ["   ", undefined],
    ["cc by-sa 4.0", "CC-BY-SA-4.0"],
    ["Creative Commons Attribution-NonCommercial-ShareAlike 4.0 International", "CC-BY-NC-SA-4.0"],
    ["cc-by-nc-nd-4.0 international public license", "CC-BY-NC-ND-4.0"],
    ["CC BY-ND 4.0 Deed", "CC-BY-ND-4.0"],
    ["Creative Commons Attribution 3.0 Unported", "CC-BY-3.0"],
    ["cc by-sa 2.0 de", "CC-BY-SA-2.0-DE"],
    ["cc0", "CC0-1.0"],
    ["CC BY", "CC-BY-4.0"],
    ["apache 2", "Apache-2.0"],
    ["gpl 3.0", "GPL-3.0-only"],
    ["agpl-3.0-only", "AGPL-3.0-only"],
    ["bsd_3_clause", "BSD-3-Clause"],
    ["arr", "All Rights Reserved"],
    ["all rights reserved", "All Rights Reserved"],
    ["mit", "MIT"],
    ["CC BY 4.0 DE", "CC BY 4.0 DE"],
    ["Public \u00a0 domain", "Public domain"],
    ["gpl 3", "gpl 3"],
  ])("%j is %j", (typed, id) => {
    expect(canonicalLicense(typed)).toBe(id);
  });

  // Matching is case-sensitive here, so "cc-by-3.0" gives undefined.
  it.each([
    ["CC-BY-SA-3.0", "CC-BY-SA-4.0"],
    ["CC-BY-2.0-DE", "CC-BY-4.0"],
    ["CC-BY-4.0-DE", "CC-BY-4.0"],
    ["CC-BY-4.0", undefined],
    ["CC0-1.0", undefined],
    ["MIT", undefined],
    ["cc-by-3.0", undefined],
  ])("the newer version of %j is %j", (id, newer) => {
    expect(newerCreativeCommons(id)).toBe(newer);
  });

  it.each([
    ["CC0-1.0", "https://creativecommons.org/publicdomain/zero/1.0/"],
    ["CC-BY-NC-SA-4.0", "https://creativecommons.org/licenses/by-nc-sa/4.0/"],
    ["CC-BY-3.0-DE", "https://creativecommons.org/licenses/by/3.0/de/"],
    ["Apache-2.0", "https://spdx.org/licenses/Apache-2.0.html"],
    ["GPL-3.0-only", "https://spdx.org/licenses/GPL-3.0-only.html"],
    ["All Rights Reserved", undefined],
    ["CC BY 4.0 DE", undefined],
    ["Public domain", undefined],
  ])("%j links to %j", (id, url) => {
    expect(licenseUrl(id)).toBe(url);
  });
});
