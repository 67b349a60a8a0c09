export * from "./app_localizations";
export * from "./text_functions";
export * from "./delegates";
