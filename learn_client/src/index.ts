// The learn module's local store: the synced tables' descriptors, the table repositories, the
// offline-sync session and its migration runner. The row classes share names with application
// models; import them from "@morvane/learn_client/protocol" under a namespace.
export * from "./tables/definitions";
export * from "./tables/descriptor";
export * from "./tables/descriptors";
export { SyncRow, rowFields, type RowField } from "./tables/row_support";
export {
  RowTypeError,
  uuidText,
  uuidToBytes,
  uuidFromBytes,
  uuidFromHex,
  parseTime,
  writeTime,
  MicrosecondTime,
  type KindValue,
} from "./tables/values";
export { syncTables, tableForType, ROW_CLASSES } from "./tables/sync_tables";
export * from "./tables/logical_definitions";
export * from "./repositories/table_repository";
export * from "./repositories/table_repositories";
export * from "./engine/hlc";
export * from "./engine/change_records";
export { SyncSession, SyncSessionError, type SyncSessionOptions } from "./engine/sync_session";
export { migrate, installedVersions, MigrationError } from "./engine/migration_runner";
export { openSyncSession, type OpenSyncSessionOptions } from "./engine/open_sync_session";
export {
  CARD_CREATIONS_TRIGGER_COUNT,
  CARD_CREATIONS_TRIGGER_PREFIX,
  PAYLOAD_FILES_TRIGGER_COUNT,
  PAYLOAD_FILES_TRIGGER_PREFIX,
} from "./engine/device_tables";
