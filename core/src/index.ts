export * from "./format_error";
export * from "./utf8";
export * from "./json";
export * from "./serial_queue";
export * from "./coalescing_runner";
