export * from "./color";
export * from "./color_scheme";
export * from "./palette_color";
export * from "./theme_extras";
export * from "./app_theme";
export * from "./font_licenses";
export * from "./content_languages";
export * from "./animated_theme";
