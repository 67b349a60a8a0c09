export * from "./hosts";
export * from "./failure";
export * from "./effort";
export * from "./endpoint";
export * from "./conversation";
export * from "./sse";
export * from "./client";
