/*
 * Puts each licence text through all three rules at once, so that a change to the shared patterns
 * shows in every answer it affects.
 */
import { describe, expect, it } from "vitest";
import { allowsPublishing, forbidsAdaptations, keepsLicense } from "./open_license";

describe("open licences", () => {
  // Case and outer spaces do not matter. "CC-BY-4.0-ABCD" fails because a region has two or three
  // letters, "GPL-3.0" because it lacks "-only" or "-or-later", and "xCC-BY-4.0" because the whole
  // text must match.
  it.each([
    // licence, allows publishing, forbids adaptations, keeps its licence
    ["cc-by-sa-4.0", true, false, true],
    ["CC-BY-NC-ND-4.0", true, true, false],
    ["CC-BY-ND-3.0-DE", true, true, false],
    ["CC-BY-4.0", true, false, false],
    ["CC-BY-4.0-ABCD", false, false, false],
    ["CC0-1.0", true, false, false],
    ["Public Domain", true, false, false],
    ["  mit  ", true, false, false],
    ["GPL-3.0-or-later", true, false, true],
    ["LGPL-2.1-only", true, false, true],
    ["GFDL-1.3-no-invariants-or-later", true, false, true],
    ["GPL-3.0", false, false, false],
    ["", false, false, false],
    ["   ", false, false, false],
    ["All rights reserved", false, false, false],
    [" CC-BY-ND-4.0 ", true, true, false],
    ["xCC-BY-4.0", false, false, false],
  ])("%j: publishing %s, adaptations forbidden %s, kept %s", (license, allows, forbids, keeps) => {
    expect(allowsPublishing(license)).toBe(allows);
    expect(forbidsAdaptations(license)).toBe(forbids);
    expect(keepsLicense(license)).toBe(keeps);
  });
});
