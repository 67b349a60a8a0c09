/*
 * Checks how a screen's colour becomes the tone at the top of a gradient, and how the shared tint
 * reports changes. Apart from the fallback, tones are judged mainly by contrast ratio, not by
 * exact value.
 */
import { lightScheme, darkScheme, contrastRatio } from "@morvane/ui";
import { ScreenTint, defaultScreenColor, topTone } from "./screen_tint";

describe("topTone", () => {
  it("is the strongest tone that keeps the text readable", () => {
    const tone = topTone(lightScheme, false, "#258723", lightScheme.surface);
    expect(tone).not.toBe(lightScheme.surface);
    expect(contrastRatio(tone, lightScheme.onSurface)).toBeGreaterThanOrEqual(4.5);
    // Half the share starts halfway between background and full tone, so it stands out less from
    // the surface.
    const half = topTone(lightScheme, false, "#258723", lightScheme.surface, { share: 0.5 });
    expect(contrastRatio(half, lightScheme.surface)).toBeLessThan(
      contrastRatio(tone, lightScheme.surface),
    );
  });

  // Every step from the full tone down to the background itself is tried before giving up.
  it("falls back to the background when no tone reaches a contrast of 4.5", () => {
    // Mid-grey text on a mid-grey background never reads.
    expect(topTone(lightScheme, false, "#000000", "#777777", { text: "#808080" })).toBe("#777777");
  });

  it("tones towards black on a dark scheme", () => {
    const tone = topTone(darkScheme, true, defaultScreenColor, darkScheme.surface);
    expect(contrastRatio(tone, darkScheme.onSurface)).toBeGreaterThanOrEqual(4.5);
  });
});

describe("ScreenTint", () => {
  it("starts blue with no background and tells listeners only of changes", () => {
    const tint = new ScreenTint();
    expect([tint.color, tint.background]).toEqual(["#273EB2", null]);
    const heard = vi.fn();
    tint.subscribe(heard);
    tint.show("#258723", "#FFFFFF");
    // The same pair again returns before the listeners are called, hence one call and not two.
    tint.show("#258723", "#FFFFFF");
    expect(heard).toHaveBeenCalledTimes(1);
    expect(tint.snapshot()).toEqual({ color: "#258723", background: "#FFFFFF" });
  });
});
