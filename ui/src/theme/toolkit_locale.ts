import type { Localization } from "@mui/material/locale";
import type { Theme } from "@mui/material/styles";
import type { Locale } from "../l10n/locale";

type Components = NonNullable<Theme["components"]>;

let germanNumbers: Intl.NumberFormat | undefined;

/** A number as German writes it; its format is made on first use, not as the texts load. */
function germanNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  germanNumbers ??= new Intl.NumberFormat("de-DE");
  return germanNumbers.format(value);
}

function germanPageLabel(type: string): string {
  if (type === "first") return "Zur ersten Seite";
  if (type === "last") return "Zur letzten Seite";
  if (type === "next") return "Zur nächsten Seite";
  return "Zur vorherigen Seite";
}

/**
 * The toolkit's German component texts, the same as its own locale's. That locale makes its
 * number format as its module loads: the page's first format, which has the browser load its
 * locale data (about 30 ms of one task on a slow phone), for every learner, English ones too.
 */
const germanTexts: Localization = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: "Pfad anzeigen" } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: germanPageLabel,
        labelRowsPerPage: "Zeilen pro Seite:",
        labelDisplayedRows: ({ from, to, count }) =>
          `${germanNumber(from)}–${germanNumber(to)} von ${count !== -1 ? germanNumber(count) : `mehr als ${germanNumber(to)}`}`,
      },
    },
    MuiRating: {
      defaultProps: {
        getLabelText: (value) => `${value} ${value !== 1 ? "Sterne" : "Stern"}`,
        emptyLabelText: "Keine Wertung",
      },
    },
    MuiAutocomplete: {
      defaultProps: {
        clearText: "Leeren",
        closeText: "Schließen",
        loadingText: "Wird geladen…",
        noOptionsText: "Keine Optionen",
        openText: "Öffnen",
      },
    },
    MuiAlert: { defaultProps: { closeText: "Schließen" } },
    MuiPagination: {
      defaultProps: {
        "aria-label": "Navigation via Seitennummerierung",
        getItemAriaLabel: (type, page, selected) =>
          type === "page" ? `${selected ? "" : "Gehe zu "}Seite ${page}` : germanPageLabel(type),
      },
    },
  },
};

/**
 * The theme with the toolkit's own component texts (pagination, autocomplete, …) in the locale's
 * language. A toolkit locale holds only components' default properties, so they are merged into
 * a copy of the theme: making the whole theme anew from itself would work out its palette, type
 * and the rest once more, a good part of the first screen's theme on a slow phone.
 */
export function withToolkitLocale(theme: Theme, locale: Locale): Theme {
  if (locale.languageCode !== "de") return theme;
  const components: Record<string, unknown> = { ...theme.components };
  for (const [name, given] of Object.entries(germanTexts.components ?? {}) as [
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
