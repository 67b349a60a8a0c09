export * from "./content/index";
export * from "./editor/index";
