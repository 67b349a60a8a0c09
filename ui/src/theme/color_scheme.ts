/** The roles of the application's colour scheme, light and dark. */
export interface ColorScheme {
  /**
   * Also the colour of the keyboard focus ring.
   */
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  /**
   * Also colours the label of the selected destination in the navigation bar.
   */
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  /**
   * The page background, and the band inside the focus ring that sets it off from a filled
   * control.
   */
  readonly surface: string;
  readonly onSurface: string;
  /**
   * Must keep the #RRGGBB form: the navigation bar passes it to `withAlpha` for disabled labels,
   * and parsing throws on anything else.
   */
  readonly onSurfaceVariant: string;
  readonly surfaceDim: string;
  readonly surfaceBright: string;
  /**
   * The five container roles form a ladder from Lowest to Highest. It darkens in the light scheme
   * (#FFFFFF to #CDD7EF) and brightens in the dark one (#0D0F18 to #323648), so a new value has to
   * fit between its neighbours.
   */
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  /**
   * The background of dialogs; paper in general uses `surfaceContainerLow`.
   */
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly outline: string;
  readonly outlineVariant: string;
  /**
   * The background of snackbars, which stand out by being dark in the light scheme and light in
   * the dark one.
   */
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  /**
   * Each scheme holds the other's `primary` here, so a change to one primary belongs in both
   * schemes. It colours the action of a snackbar.
   */
  readonly inversePrimary: string;
  readonly surfaceTint: string;
  // Roles the seed gives unchanged.
  readonly shadow: string;
  readonly scrim: string;
}

/** The seed every scheme of the application starts from (cobalt). */
export const schemeSeed = "#273EB2";

/**
 * `primary` and `surfaceTint` equal the seed, written out as literals. The fade test spells out
 * the `surface` of both schemes, so a new value there has to be entered in the test too.
 */
export const lightScheme: ColorScheme = {
  primary: "#273EB2",
  onPrimary: "#FFFFFF",
  primaryContainer: "#DFE2F9",
  onPrimaryContainer: "#0A175C",
  secondary: "#415DF0",
  onSecondary: "#FFFFFF",
  secondaryContainer: "#E1E5FB",
  onSecondaryContainer: "#101A66",
  tertiary: "#C44800",
  onTertiary: "#FFFFFF",
  tertiaryContainer: "#FFDCC9",
  onTertiaryContainer: "#481500",
  error: "#BA1E55",
  onError: "#FFFFFF",
  errorContainer: "#FFD9E1",
  onErrorContainer: "#45001B",
  surface: "#F7F9FF",
  onSurface: "#191B24",
  onSurfaceVariant: "#474B5C",
  surfaceDim: "#D6DDF0",
  surfaceBright: "#F8FAFF",
  surfaceContainerLowest: "#FFFFFF",
  surfaceContainerLow: "#EDF1FC",
  surfaceContainer: "#E3E9F8",
  surfaceContainerHigh: "#D8E0F3",
  surfaceContainerHighest: "#CDD7EF",
  outline: "#757A8C",
  outlineVariant: "#C4CADB",
  inverseSurface: "#2D2F3B",
  onInverseSurface: "#EEF1FB",
  inversePrimary: "#AEB9FF",
  surfaceTint: "#273EB2",
  shadow: "#000000",
  scrim: "#000000",
};

/**
 * Accents swap their lightness against the light scheme: `primary` is pale and `onPrimary` deep,
 * while containers are deep with pale text. `surfaceDim` equals `surface` here, whereas in the
 * light scheme it is darker.
 */
export const darkScheme: ColorScheme = {
  primary: "#AEB9FF",
  onPrimary: "#0A1668",
  primaryContainer: "#1E2E8C",
  onPrimaryContainer: "#DFE2F9",
  secondary: "#B7C0F7",
  onSecondary: "#14225E",
  secondaryContainer: "#2E3C9E",
  onSecondaryContainer: "#E3E7FD",
  tertiary: "#FFB694",
  onTertiary: "#5A1E00",
  tertiaryContainer: "#9A3600",
  onTertiaryContainer: "#FFDCC9",
  error: "#FF9EBB",
  onError: "#5E0022",
  errorContainer: "#8E1244",
  onErrorContainer: "#FFD9E1",
  surface: "#131520",
  onSurface: "#E5E7F2",
  onSurfaceVariant: "#C0C4D6",
  surfaceDim: "#131520",
  surfaceBright: "#363948",
  surfaceContainerLowest: "#0D0F18",
  surfaceContainerLow: "#191C2A",
  surfaceContainer: "#1D2130",
  surfaceContainerHigh: "#272B3C",
  surfaceContainerHighest: "#323648",
  outline: "#8A8FA3",
  outlineVariant: "#434862",
  inverseSurface: "#E5E7F2",
  onInverseSurface: "#1D2130",
  inversePrimary: "#273EB2",
  surfaceTint: "#AEB9FF",
  shadow: "#000000",
  scrim: "#000000",
};
