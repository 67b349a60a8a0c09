export * from "./hosts";
export * from "./failure";
export * from "./effort";
export * from "./endpoint";
export * from "./conversation";
export * from "./sse";
export * from "./adapter";
export * from "./client";
export * from "./openai";
// The helpers the adapters share; the rest of "./wire" stays inside the package.
export {
  bearerHeaders,
  dataUrl,
  lenientJson,
  object,
  openAiErrorOf,
  openAiFailureOf,
} from "./wire";
export * from "./adapters";
export * from "./openai_responses";
export * from "./anthropic";
