// Node implementations of the platform seams. Browser code imports "./web" instead.
// Imports of ".node" and ".web" modules name them with ".js": tsx, which runs our scripts and
// worker jobs, takes a bare ".node" ending for a native addon and never tries ".ts".
export * from "./external/open_external.node.js";
export * from "./files/file_store.node.js";
export * from "./secure/secure_store.node.js";
export * from "./sql/sql_database.node.js";
export * from "./workers/workers.node.js";
