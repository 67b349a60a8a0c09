export * from "./sql/sql_database";
