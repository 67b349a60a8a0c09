// Browser implementations of the platform seams. Node code imports "./node" instead.
export * from "./external/open_external.web";
export * from "./files/file_store.web";
export * from "./secure/secure_store.web";
export * from "./workers/workers.web";
export * from "./sql/sql_database.web";
