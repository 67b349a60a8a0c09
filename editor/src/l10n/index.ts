export * from "./morvane_editor_localizations";
