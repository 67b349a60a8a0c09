export * from "./model/source";
export * from "./model/citation";
