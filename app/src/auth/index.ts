export * from "./auth_status";
export * from "./account_wait_store";
export * from "./sign_in_addresses";
export * from "./auth_gateway";
export * from "./auth_repository";
