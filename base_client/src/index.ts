export * from "./wire";
export * from "./protocol";
