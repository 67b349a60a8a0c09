// What the settings feature offers other features: the person's settings, their repository and
// the values they hold.
export * from "./model/person_settings";
export * from "./model/home_layout";
export * from "./model/pomodoro_values";
export * from "./model/assistant_values";
export * from "./model/jellyfin_tie";
export { encodeSettingsPayload, decodeSettingsPayload } from "./model/settings_payload";
export * from "./data/settings_gateway";
export * from "./data/settings_repository";
export * from "./data/own_assistant_refused";
export { SettingsScope, useSettingsRepository } from "./widget/settings_scope";
export { settingsPartsOf, type SettingsParts } from "./settings_feature";
