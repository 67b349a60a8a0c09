// The wire form shared by the three modules' clients and the local instance.
export * from "./values";
export * from "./types";
export * from "./model";
export * from "./protocol";
export * from "./framework";
export * from "./samples";
