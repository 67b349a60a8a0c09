/*
 * Checks the panel's background in both themes and the reuse of generated schemes. Colours go
 * through videoSchemeOf and tintBackground as the component passes them, and the resulting CSS
 * text is compared or taken apart again.
 */
import { describe, expect, it } from "vitest";
import { tintBackground, VideoSchemes, videoSchemeOf } from "./video_tint";

const pale = { red: 230, green: 200, blue: 190 }; // HSL lightness about 0.82
const deep = { red: 60, green: 20, blue: 10 }; // at most 0.35

describe("the video tint", () => {
  it("is transparent before a colour is known, whatever the theme and the pointer", () => {
    for (const dark of [false, true]) {
      for (const hovered of [false, true]) {
        expect(tintBackground(undefined, undefined, dark, hovered)).toBe("transparent");
      }
    }
  });

  it("shows the darkened colour at 0.45 in a dark theme, hovered or not", () => {
    const scheme = videoSchemeOf(pale, true);
    const shown = tintBackground(pale, scheme, true, false);
    expect(tintBackground(pale, scheme, true, true)).toBe(shown);
    // Reads the three channels back out of the CSS text; another alpha would not match, and the
    // test would fail here.
    const [r, g, b] = /rgba\((\d+), (\d+), (\d+), 0\.45\)/.exec(shown)!.slice(1).map(Number);
    const max = Math.max(r!, g!, b!) / 255;
    const min = Math.min(r!, g!, b!) / 255;
    // One digit of precision accepts a difference below 0.05, which leaves room for channels
    // rounded to whole numbers.
    expect((max + min) / 2).toBeCloseTo(0.35, 1);
    // A colour dark enough already is used as it is.
    expect(tintBackground(deep, videoSchemeOf(deep, true), true, false)).toBe(
      "rgba(60, 20, 10, 0.45)",
    );
  });

  it("lights a light theme's panel only under the pointer, in the scheme's secondary container", () => {
    const scheme = videoSchemeOf(pale, false);
    expect(tintBackground(pale, scheme, false, false)).toBe("transparent");
    // The channels come from the toolkit, so only the form and the alpha are fixed.
    expect(tintBackground(pale, scheme, false, true)).toMatch(/^rgba\(\d+, \d+, \d+, 0\.6\)$/);
  });

  it("makes a scheme again for another theme, and reuses it for the same colour reported again", () => {
    const schemes = new VideoSchemes();
    const light = schemes.schemeOf(pale, false)!;
    // The copy is another object with equal channels, so this passes only if colours are compared
    // by value.
    expect(schemes.schemeOf({ ...pale }, false)).toBe(light);
    const dark = schemes.schemeOf(pale, true)!;
    expect(dark).not.toBe(light);
    expect(dark.secondaryContainer).not.toBe(light.secondaryContainer);
    expect(schemes.schemeOf(undefined, true)).toBeUndefined();
  });
});
