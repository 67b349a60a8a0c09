export * from "./protocol/models";
export * from "./protocol/protocol";
