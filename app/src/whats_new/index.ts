export * from "./whats_new";
export * from "./whats_new_scope";
export * from "./whats_new_view";
