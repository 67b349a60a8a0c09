export * from "./server";
export * from "./handlers";
export * from "./sessions";
