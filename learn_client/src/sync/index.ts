// Offline sync: the exchange's messages, its transports and the one merge of remote rows that
// the application and the local instance share.
export * from "./row_state";
export * from "./change_store";
export * from "./fingerprint";
export * from "./wire";
export * from "./channel";
export * from "./device_exchange";
export * from "./merge_batch";
export * from "./method_stream";
export * from "./yield";
