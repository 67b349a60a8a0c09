import { deDE, enUS, type Localization } from "@mui/material/locale";
import type { Theme } from "@mui/material/styles";
import type { Locale } from "../l10n/locale";

type Components = NonNullable<Theme["components"]>;

/**
 * The theme with the toolkit's own component texts (pagination, autocomplete, …) in the locale's
 * language. A toolkit locale holds only components' default properties, so they are merged into
 * a copy of the theme: making the whole theme anew from itself would work out its palette, type
 * and the rest once more, a good part of the first screen's theme on a slow phone.
 */
export function withToolkitLocale(theme: Theme, locale: Locale): Theme {
  const texts: Localization = locale.languageCode === "de" ? deDE : enUS;
  const components: Record<string, unknown> = { ...theme.components };
  for (const [name, given] of Object.entries(texts.components ?? {}) as [
    string,
    { defaultProps?: object },
  ][]) {
    const own = components[name] as { defaultProps?: object } | undefined;
    components[name] = {
      ...own,
      defaultProps: { ...own?.defaultProps, ...given.defaultProps },
    };
  }
  return { ...theme, components: components as Components };
}
