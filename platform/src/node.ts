// Node implementations of the platform seams. Browser code imports "./web" instead.
export * from "./external/open_external.node";
export * from "./files/file_store.node";
export * from "./secure/secure_store.node";
export * from "./sql/sql_database.node";
export * from "./workers/workers.node";
