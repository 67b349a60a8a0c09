/*
 * Checks which licence identifiers are shortened and which stay; the last row shows that one
 * hyphen before a digit changes, not both.
 */
import { describe, expect, it } from "vitest";
import { licenseName } from "./explore_card";

describe("the short form of a licence", () => {
  it.each([
    ["CC-BY-4.0", "CC BY 4.0"],
    ["CC-BY-NC-SA-4.0", "CC BY-NC-SA 4.0"],
    ["CC-BY-SA-4.0", "CC BY-SA 4.0"],
    ["CC0-1.0", "CC0-1.0"],
    ["MIT", "MIT"],
    ["CC-BY-4.0-CC-1", "CC BY 4.0-CC-1"],
  ])("%s reads %s", (id, shown) => {
    expect(licenseName(id)).toBe(shown);
  });
});
