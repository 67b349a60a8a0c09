export * from "./module";
export * from "./password";
export * from "./sign_in";
export * from "./assistant";
export * from "./protocol";
