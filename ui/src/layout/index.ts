export * from "./window_size";
