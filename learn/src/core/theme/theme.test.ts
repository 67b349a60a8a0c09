/*
 * Checks the learning theme's colours and extension order, the loading of CJK fonts on demand, and
 * the licence entry for those fonts. The font and licence cases hand in plain callbacks that
 * record what they receive, so nothing is fetched.
 */
import { themeExtrasOf, type LicenseEntry } from "@morvane/ui";
import { cjkFontLoader, registerCjkFontLicenses } from "./cjk_fonts";
import { darkLearnColors, learnColorsOf, lightLearnColors } from "./learn_colors";
import { revadEduro } from "./revad_eduro";

it("builds the learning theme with the rating colours after the kit's extras", () => {
  const dark = revadEduro("dark");
  expect(learnColorsOf(dark)).toEqual(darkLearnColors);
  expect(learnColorsOf(revadEduro("light")).star).toBe("#C77700");
  expect(lightLearnColors.again).toBe(darkLearnColors.again);
  expect(themeExtrasOf(dark).warning).toBe("#FFA31A");
  // Array equality also fixes the order: the kit's extras come first, then the learning colours.
  expect(Object.keys(dark.extensions)).toEqual(["themeExtras", "learnColors"]);
});

it("loads each CJK family once, and again after a failure", async () => {
  const loads: string[] = [];
  let fail = true;
  const errors: string[] = [];
  const load = cjkFontLoader(
    async (family) => {
      loads.push(family);
      if (fail) throw new Error("offline");
    },
    (family) => errors.push(family),
  );
  load("Noto Sans KR");
  // The load rejects asynchronously; two microtask turns let the failure reach the error callback
  // before it is checked.
  await Promise.resolve();
  await Promise.resolve();
  expect(errors).toEqual(["Noto Sans KR"]);
  fail = false;
  load("Noto Sans KR");
  load("Noto Sans KR");
  // An unlisted family is ignored, and the repeated call adds nothing, so only two loads are
  // recorded.
  load("Comic Sans");
  expect(loads).toEqual(["Noto Sans KR", "Noto Sans KR"]);
});

it("registers one licence entry for the four CJK families", async () => {
  const collectors: (() => Promise<readonly LicenseEntry[]>)[] = [];
  registerCjkFontLicenses({ addLicense: (c) => collectors.push(c) });
  const entries = await collectors[0]!();
  expect(entries.map((e) => e.packages)).toEqual([
    ["Noto Sans JP", "Noto Sans SC", "Noto Sans TC", "Noto Sans KR"],
  ]);
  expect(entries[0]!.paragraphs.length).toBeGreaterThan(10);
});
