export * from "./server";
export * from "./handlers";
export * from "./sessions";
export type { AssetSettings } from "./asset/asset_module";
export { fillCollection, type CollectionSize } from "./sync/large_collection";
