import { deDE, enUS } from "@mui/material/locale";
import { createTheme, type Theme } from "@mui/material/styles";
import type { Locale } from "../l10n/locale";

/** The theme with the toolkit's own component texts (pagination, autocomplete, …) in the locale's language. */
export function withToolkitLocale(theme: Theme, locale: Locale): Theme {
  return createTheme(theme, locale.languageCode === "de" ? deDE : enUS);
}
