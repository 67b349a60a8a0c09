// The learn module's protocol: its transfer models, its serialization manager and its client.
export * from "./module";
export * from "./models";
export * from "./protocol";
export * from "./endpoints";
export * from "./client";
export * as rows from "./rows";
