export * from "./server";
export * from "./handlers";
export * from "./sessions";
export type { AssetSettings } from "./asset/asset_module";
export { fillCollection, type CollectionSize } from "./sync/large_collection";
export {
  startDevIdentityProvider,
  TEST_IDENTITIES,
  type DevIdentityProvider,
  type TestIdentity,
} from "./simple_login/identity_provider";
export type { SimpleLoginProvider } from "./simple_login/simple_login_module";
export type { SignUpMode } from "./password/password_module";
export {
  AssistantModule,
  type AssistantSetUp,
  type Budget as AssistantGrantBudget,
  type SetUpAssistant,
} from "./assistant/assistant_module";
export { startScriptedAssistants } from "./assistant/scripted_assistant";
export { PublishModule } from "./publish/publish_module";
export { edictEntry } from "./dictionary/convert_debian";
export { DictionaryStore } from "./dictionary/dictionary_store";
export { ipadicArchive } from "./dictionary/device_files";
export { ASSET_SCHEMA } from "./asset/asset_module";
