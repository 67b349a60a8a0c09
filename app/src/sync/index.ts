// The person's sync service and status (Node and browser). The views are in ./widget/sync_status_views.
export * from "./sync_status";
export * from "./pending_changes_store";
export * from "./app_compatibility";
export * from "./sync_service";
export * from "./sync_status_bloc";
