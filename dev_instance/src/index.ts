export * from "./server";
export * from "./handlers";
export * from "./sessions";
export type { AssetSettings } from "./asset/asset_module";
