export * from "./locale";
export * from "./localizations";
export * from "./morvane_ui_localizations";
export * from "./text_checks";
export * from "./language_tags";
export * from "./text_parts";
export * from "./dates";
