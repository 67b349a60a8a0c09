// The person's asset store: files that content names as "asset:" + id, and the views of them.
export * from "./data/asset_payload";
export * from "./data/asset_file_cache";
export * from "./data/asset_gateway";
export * from "./data/asset_server_gateway";
export * from "./data/asset_repository";
export * from "./widget/stored_file_image";
export * from "./widget/stored_image";
export * from "./widget/studyset_files";
