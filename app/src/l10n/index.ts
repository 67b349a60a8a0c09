export * from "./morvane_app_localizations";
