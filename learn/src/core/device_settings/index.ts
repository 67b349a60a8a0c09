// The settings of this device: the value, its file, the bloc every screen shares and its scope.
export * from "./device_settings";
export * from "./device_settings_store";
export * from "./device_settings_bloc";
export * from "./device_settings_scope";
