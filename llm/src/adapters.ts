/*
 * Picks the adapter class by the endpoint's protocol and builds a new one on each call, handing on
 * the shared notes.
 */
import type { EndpointNotes, ProtocolAdapter } from "./adapter";
import { LlmProtocol, type LlmEndpoint } from "./endpoint";
import { AnthropicAdapter } from "./anthropic";
import { OpenAiAdapter } from "./openai";
import { OpenAiResponsesAdapter } from "./openai_responses";

/** The adapter of the endpoint's protocol. */
export function protocolAdapterOf(endpoint: LlmEndpoint, notes: EndpointNotes): ProtocolAdapter {
  switch (endpoint.protocol) {
    case LlmProtocol.openai:
      return new OpenAiAdapter(endpoint, notes);
    case LlmProtocol.openaiResponses:
      return new OpenAiResponsesAdapter(endpoint, notes);
    // Every protocol not named above ends up here, so a new one needs its own case.
    default:
      return new AnthropicAdapter(endpoint, notes);
  }
}
