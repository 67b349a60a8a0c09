export * from "./content/index";
