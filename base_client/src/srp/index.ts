export * from "./srp";
export * from "./key_proof";
