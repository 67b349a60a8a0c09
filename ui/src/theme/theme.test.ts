/*
 * Exercises the theme modules through their exported functions: palette lookup and contrast-driven
 * tones, the assembled light and dark themes, font orders per content language, licence collection
 * and the German texts of the toolkit. Expected colours are mostly literal values, while
 * interpolated ones are computed with `lerpColor`. The toolkit locale module is imported inside
 * the tests that use it, because it caches a number format at module level and the last test needs
 * a fresh copy of it. That test also replaces the global `Intl.NumberFormat`, and has to put it
 * back.
 */
import { appTheme, defaultFontFallback, fontFamilyWith, withFontFallback } from "./app_theme";
import { contrastRatio, lerpColor } from "./color";
import { darkScheme, lightScheme } from "./color_scheme";
import { appFontFallbackFor, fontLanguageOf, hasOwnFont } from "./content_languages";
import { registerFontLicenses, type LicenseEntry } from "./font_licenses";
import { PaletteColor, readableTone } from "./palette_color";
import { darkThemeExtras, lerpColors, lightThemeExtras, themeExtrasOf } from "./theme_extras";

describe("PaletteColor", () => {
  // The lookup compares with strict equality, so a capital letter, an empty string or null finds
  // nothing; `orCobalt` turns that missing result into cobalt.
  it("finds colours by their exact stored name", () => {
    expect(PaletteColor.byName("cobalt")).toBe(PaletteColor.cobalt);
    expect(PaletteColor.byName("Cobalt")).toBeUndefined();
    expect(PaletteColor.byName("")).toBeUndefined();
    expect(PaletteColor.byName(null)).toBeUndefined();
    expect(PaletteColor.orCobalt("nope")).toBe(PaletteColor.cobalt);
  });
  // The list is written by hand apart from the colours' own declarations, so comparing all names
  // pins its length and its order together.
  it("has the 20 colours in their order", () => {
    expect(PaletteColor.values.map((c) => c.name)).toEqual([
      "carrot",
      "cerise",
      "cobalt",
      "copper",
      "enzian",
      "fern",
      "forest",
      "ocean",
      "olive",
      "pacific",
      "pickle",
      "pine",
      "pink",
      "plum",
      "purple",
      "reef",
      "sahara",
      "slateblue",
      "soil",
      "strawberry",
    ]);
  });
});

describe("readableTone", () => {
  // The colour is pacific, so light mode starts from its shade. At about 4.9 to 1 on white, that
  // shade passes 4.5 at step 0 and comes back unchanged.
  it("keeps a palette shade that already reads in light mode", () => {
    expect(contrastRatio("#1C79A1", "#FFFFFF")).toBeCloseTo(4.9, 1);
    expect(readableTone("#179FD9", "light", ["#FFFFFF"])).toBe("#1C79A1");
  });
  // Dark mode ignores the shade and starts from the colour itself, which already reaches about 6.1
  // at step 0.
  it("keeps the colour itself in dark mode", () => {
    expect(contrastRatio("#179FD9", "#131520")).toBeCloseTo(6.1, 1);
    expect(readableTone("#179FD9", "dark", ["#131520"])).toBe("#179FD9");
  });
  // Carrot's shade fails on white at steps 0 and 1; step 2, a twentieth of the way to black, is
  // the first to reach 4.5.
  it("darkens carrot's shade two of 40 steps in light mode", () => {
    expect(readableTone("#F78400", "light", ["#FFFFFF"])).toBe(
      lerpColor("#BA680A", "#000000", 2 / 40),
    );
  });
  // Neither colour is in the palette, so there is no shade to swap in even in light mode, and both
  // pass at step 0.
  it("starts from a colour outside the palette itself", () => {
    expect(readableTone("#123456", "light", ["#FFFFFF"])).toBe("#123456");
    expect(readableTone("#777777", "dark", ["#000000"])).toBe("#777777");
  });
  // The backgrounds are chosen to conflict: tones dark enough for white stay too close to #595959,
  // where even black reaches only about 3 to 1. The loop runs out and the target is returned
  // although it misses 4.5 as well.
  it("gives the target when no tone reads on all backgrounds", () => {
    expect(readableTone("#808080", "light", ["#FFFFFF", "#595959"])).toBe("#000000");
    expect(readableTone("#808080", "dark", ["#000000", "#AAAAAA"])).toBe("#FFFFFF");
  });
});

describe("appTheme", () => {
  it("carries every scheme role and the kit's extras of its brightness", () => {
    const light = appTheme("light");
    const dark = appTheme("dark", { other: 1 });
    expect(light.scheme).toEqual(lightScheme);
    expect(dark.scheme).toEqual(darkScheme);
    expect(Object.keys(lightScheme)).toHaveLength(34);
    expect(light.palette.primary.main).toBe("#273EB2");
    expect(dark.palette.background.default).toBe("#131520");
    expect(themeExtrasOf(light)).toEqual(lightThemeExtras);
    expect(themeExtrasOf(dark)).toEqual(darkThemeExtras);
    // An extension passed by the caller is added after the kit's own and does not replace it.
    expect(Object.keys(dark.extensions)).toEqual(["themeExtras", "other"]);
  });
  it("styles navigation labels by state", () => {
    const nav = appTheme("light").navigationBar;
    expect(nav.height).toBe(64);
    expect(nav.labelColor({ selected: true, disabled: false })).toBe("#415DF0");
    expect(nav.labelColor({ selected: false, disabled: false })).toBe("#474B5C");
    // Disabled wins over selected: the result is the unselected colour #474B5C, which is 71, 75,
    // 92, at 38% opacity.
    expect(nav.labelColor({ selected: true, disabled: true })).toBe("rgba(71, 75, 92, 0.38)");
  });
  it("uses Noto Sans with the CJK fallback, replaceable per content", () => {
    const theme = appTheme("light");
    expect(theme.typography.fontFamily).toBe(
      '"Noto Sans", "Noto Sans JP", "Noto Sans SC", "Noto Sans TC", "Noto Sans KR", sans-serif',
    );
    // The Korean family moves to the front and is dropped from its old place, so the list still
    // holds four families without a duplicate.
    const korean = withFontFallback(theme, appFontFallbackFor("ko"));
    expect(korean.textTheme.bodyMedium.fontFamily).toBe(
      fontFamilyWith(["Noto Sans KR", "Noto Sans JP", "Noto Sans SC", "Noto Sans TC"]),
    );
    expect(korean.typography.body1.fontFamily).toBe(korean.typography.fontFamily);
    // Identity, not equality: changing the fonts must hand on the same scheme object.
    expect(korean.scheme).toBe(theme.scheme);
  });
  it("interpolates extensions field by field", () => {
    const half = lerpColors(lightThemeExtras, darkThemeExtras, 0.5);
    expect(half.onSuccess).toBe("#FFFFFF");
    expect(half.success).toBe(lerpColor("#1EA885", "#35B191", 0.5));
    // With nothing to move towards, the first record itself is returned, not a copy.
    expect(lerpColors(lightThemeExtras, null, 0.5)).toBe(lightThemeExtras);
  });
});

describe("content-language fonts", () => {
  // Japanese equals the default because its family already heads that order. "ZH-hk" covers upper
  // case and a region that implies traditional characters, while plain "zh" falls to the
  // simplified family.
  it.each([
    ["ja", defaultFontFallback],
    ["ko", ["Noto Sans KR", "Noto Sans JP", "Noto Sans SC", "Noto Sans TC"]],
    ["zh-Hant", ["Noto Sans TC", "Noto Sans JP", "Noto Sans SC", "Noto Sans KR"]],
    ["ZH-hk", ["Noto Sans TC", "Noto Sans JP", "Noto Sans SC", "Noto Sans KR"]],
    ["zh", ["Noto Sans SC", "Noto Sans JP", "Noto Sans TC", "Noto Sans KR"]],
    ["de", defaultFontFallback],
    [null, defaultFontFallback],
  ])("%s falls back to %j", (tag, expected) => {
    expect(appFontFallbackFor(tag)).toEqual(expected);
  });
  // The result is the language tag, not a font name. The front wins when both sides have a font of
  // their own, and the back counts only when the front has none.
  it.each([
    [{ front: "ja", back: "en" }, "ja"],
    [{ front: "en", back: "zh-TW" }, "zh-TW"],
    [{ front: "ko", back: "zh-Hans" }, "ko"],
    [{ front: "de", back: "fr" }, null],
    [{ front: null, back: null }, null],
  ])("%j takes the font of %s", (languages, expected) => {
    expect(fontLanguageOf(languages)).toBe(expected);
  });
  it("knows which languages have a font of their own", () => {
    // Only the part before the first hyphen selects a font, so "ja-JP" matches, while "yue" is not
    // among the handled languages.
    expect([hasOwnFont("ja-JP"), hasOwnFont("yue"), hasOwnFont(undefined)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

it("registers the Noto Sans licence without reading it until gathered", async () => {
  const collectors: (() => Promise<readonly LicenseEntry[]>)[] = [];
  registerFontLicenses({ addLicense: (collector) => collectors.push(collector) });
  expect(collectors).toHaveLength(1);
  // Registration only stored a function; calling it here is what imports the licence text.
  const [entry] = await collectors[0]!();
  expect(entry!.packages).toEqual(["Noto Sans"]);
  expect(entry!.paragraphs.join("\n")).toContain("SIL Open Font License");
});

describe("withToolkitLocale", () => {
  it("gives the toolkit's components the texts of the locale and keeps the theme's own parts", async () => {
    const { withToolkitLocale } = await import("./toolkit_locale");
    const { Locale } = await import("../l10n/locale");
    const theme = withToolkitLocale(appTheme("dark"), Locale.parse("de"));
    const pagination = theme.components?.MuiTablePagination?.defaultProps as {
      labelRowsPerPage?: string;
    };
    expect(pagination.labelRowsPerPage).toBe("Zeilen pro Seite:");
    expect(theme.scheme.surface).toBe("#131520");
    expect(themeExtrasOf(theme).warning).toBe("#FFA31A");
    expect(theme.navigationBar.labelColor({ selected: true, disabled: false })).toBe("#B7C0F7");
    // For a language other than German the theme is handed back as it came, so no pagination
    // defaults appear.
    const english = withToolkitLocale(appTheme("dark"), Locale.parse("en_GB"));
    expect(english.components?.MuiTablePagination?.defaultProps).toBeUndefined();
  });

  it("writes the German texts as the toolkit's own German locale does", async () => {
    const { deDE } = await import("@mui/material/locale");
    const { withToolkitLocale } = await import("./toolkit_locale");
    const { Locale } = await import("../l10n/locale");
    const ours = withToolkitLocale(appTheme("light"), Locale.parse("de")).components as Record<
      string,
      { defaultProps: Record<string, unknown> }
    >;
    const theirs = deDE.components as Record<string, { defaultProps: Record<string, unknown> }>;
    // Each property's value, or its answers to a table of calls when it is a function.
    const calls: unknown[][] = [
      ["first"],
      ["last"],
      ["next"],
      ["previous"],
      ["page", 3, true],
      ["page", 12, false],
      [0],
      [1],
      [4.5],
      [{ from: 1, to: 25, count: 1234567 }],
      [{ from: 1001, to: 2000, count: -1 }],
      [{ from: 1, to: 10, count: Infinity }],
    ];
    // Functions cannot be compared directly, so each is replaced by its results over the whole
    // table of calls, including argument shapes meant for other functions.
    const answers = (value: unknown) =>
      typeof value === "function"
        ? calls.map((args) => {
            try {
              return (value as (...a: unknown[]) => unknown)(...args);
            } catch (e) {
              // A thrown error becomes its text, so both sides must also fail alike.
              return String(e);
            }
          })
        : value;
    for (const [name, given] of Object.entries(theirs)) {
      const own = ours[name]!.defaultProps;
      // Keys are sorted because their order does not matter; a missing or an extra property fails
      // under the component's name.
      expect(Object.keys(own).sort(), name).toEqual(Object.keys(given.defaultProps).sort());
      for (const [key, value] of Object.entries(given.defaultProps))
        expect(answers(own[key]), `${name}.${key}`).toEqual(answers(value));
    }
    const rows = ours.MuiTablePagination!.defaultProps.labelDisplayedRows as (
      rows: object,
    ) => string;
    // A count of -1 stands for an unknown total, so the text repeats the upper bound as "more
    // than".
    expect(rows({ from: 1001, to: 2000, count: -1 })).toBe("1.001–2.000 von mehr als 2.000");
  });

  it("makes no number format until a German text writes a number", async () => {
    // An earlier test may have left a cached format in the module; without a fresh copy, the count
    // below could stay at 0.
    vi.resetModules();
    const NumberFormat = Intl.NumberFormat;
    let made = 0;
    // Called with `new`, a function that returns an object yields that object, so callers get a
    // real format while the counter goes up.
    Intl.NumberFormat = function (...args: ConstructorParameters<typeof NumberFormat>) {
      made++;
      return new NumberFormat(...args);
    } as unknown as typeof NumberFormat;
    try {
      const { withToolkitLocale } = await import("./toolkit_locale");
      const { Locale } = await import("../l10n/locale");
      const theme = withToolkitLocale(appTheme("light"), Locale.parse("de"));
      withToolkitLocale(appTheme("light"), Locale.parse("en_GB"));
      expect(made).toBe(0);
      const rows = theme.components?.MuiTablePagination?.defaultProps?.labelDisplayedRows;
      expect(rows?.({ from: 1, to: 50, count: 7000, page: 0 })).toBe("1–50 von 7.000");
      expect(rows?.({ from: 51, to: 100, count: 7000, page: 1 })).toBe("51–100 von 7.000");
      // Two labels write six numbers, yet share one format.
      expect(made).toBe(1);
    } finally {
      Intl.NumberFormat = NumberFormat;
    }
  });
});
