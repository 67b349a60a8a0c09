/*
 * Pins the colour arithmetic to exact channel values, from raw RGBA bytes to an average and from
 * one colour to its panel tint.
 */
import { describe, expect, it } from "vitest";
import { averageColourOf, lightnessOf, panelColourOf } from "./glow_colour";

describe("averageColourOf", () => {
  it.each([
    [
      "one red and one blue pixel",
      [255, 0, 0, 255, 0, 0, 255, 255],
      { red: 127, green: 0, blue: 127 },
    ],
    ["transparent pixels left out", [255, 0, 0, 255, 9, 9, 9, 0], { red: 255, green: 0, blue: 0 }],
    [
      "a partly transparent pixel counted",
      [100, 50, 0, 1, 0, 50, 100, 255],
      { red: 50, green: 50, blue: 50 },
    ],
    ["a fully transparent snapshot", [255, 255, 255, 0, 0, 0, 0, 0], undefined],
    ["no bytes", [], undefined],
  ])("%s", (_, bytes, expected) => {
    // Alpha only decides whether a pixel counts, not its weight: alpha 1 beside alpha 255 gives
    // (100 + 0) / 2 = 50. Fractions are truncated, so 127.5 becomes 127.
    expect(averageColourOf(new Uint8ClampedArray(bytes))).toEqual(expected);
  });
});

describe("panelColourOf", () => {
  it("darkens a light colour to lightness 0.35 keeping its hue, and keeps a dark one", () => {
    // HSL 210°, 60 %, 80 %.
    const light = { red: 173, green: 204, blue: 235 };
    const panel = panelColourOf(light);
    // Rounded channels shift the lightness slightly: (35 + 144) / 510 is about 0.351.
    expect(lightnessOf(panel)).toBeCloseTo(0.35, 2);
    expect(panel).toEqual({ red: 35, green: 89, blue: 144 });
    const dark = { red: 51, green: 20, blue: 82 };
    expect(panelColourOf(dark)).toBe(dark);
    // Grey has no saturation, so each channel is 0.35 * 255 = 89.25, rounded to 89.
    expect(panelColourOf({ red: 230, green: 230, blue: 230 })).toEqual({
      red: 89,
      green: 89,
      blue: 89,
    });
  });
});
