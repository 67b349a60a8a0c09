export * from "./endpoint";
export * from "./failures";
export * from "./method_streams";
export * from "./server_client";
export * from "./session_manager";
export * from "./timers";
export * from "./web_socket";
