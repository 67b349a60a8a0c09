// Node implementations of the platform seams. Browser code imports "./web" instead.
export * from "./sql/sql_database.node";
