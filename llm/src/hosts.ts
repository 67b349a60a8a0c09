/**
 * The API hosts of the providers this library knows by name. Everything that tells providers
 * apart by host (the chat dialects, their efforts, the default addresses) reads this one table,
 * so that a test can map each provider to an address of its own.
 */
export interface LlmHosts {
  readonly anthropic: string;
  readonly openai: string;
  readonly mistral: string;
  readonly gemini: string;
  readonly openrouter: string;
}

export const defaultLlmHosts: LlmHosts = Object.freeze({
  anthropic: "api.anthropic.com",
  openai: "api.openai.com",
  mistral: "api.mistral.ai",
  gemini: "generativelanguage.googleapis.com",
  openrouter: "openrouter.ai",
});

let current: LlmHosts = defaultLlmHosts;

/** The table in use. */
export function llmHosts(): LlmHosts {
  return current;
}

/** Puts another table in use (lower-cased) and returns the one it replaces. */
export function useLlmHosts(hosts: LlmHosts): LlmHosts {
  const previous = current;
  current = Object.freeze({
    anthropic: hosts.anthropic.toLowerCase(),
    openai: hosts.openai.toLowerCase(),
    mistral: hosts.mistral.toLowerCase(),
    gemini: hosts.gemini.toLowerCase(),
    openrouter: hosts.openrouter.toLowerCase(),
  });
  return previous;
}
