export * from "./model/source";
export * from "./model/citation";
export * from "./model/source_form";
