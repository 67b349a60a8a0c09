// What a feature plugs into: its registration and the person scope it runs in.
export * from "./feature_registration";
export * from "./slots";
export * from "./slots_view";
export * from "./person_scope";
export * from "./instance_parts";
export * from "./app_about";
