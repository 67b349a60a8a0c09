export * from "@morvane/wire";
export * from "./protocol";
export * from "./protocol/endpoints";
export * from "./rpc";
export * from "./base_client";
export * from "./srp";
