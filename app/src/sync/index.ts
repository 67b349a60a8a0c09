export * from "./sync_status";
export * from "./pending_changes_store";
export * from "./app_compatibility";
export * from "./sync_service";
export * from "./sync_status_bloc";
export * from "./widget/sync_status_texts";
export * from "./widget/sync_status_views";
