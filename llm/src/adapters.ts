import type { EndpointNotes, ProtocolAdapter } from "./client";
import { LlmProtocol, type LlmEndpoint } from "./endpoint";
import { ArgumentError } from "./failure";
import { OpenAiAdapter } from "./openai";
import { OpenAiResponsesAdapter } from "./openai_responses";

/** The adapter of the endpoint's protocol. */
export function protocolAdapterOf(endpoint: LlmEndpoint, notes: EndpointNotes): ProtocolAdapter {
  switch (endpoint.protocol) {
    case LlmProtocol.openai:
      return new OpenAiAdapter(endpoint, notes);
    case LlmProtocol.openaiResponses:
      return new OpenAiResponsesAdapter(endpoint, notes);
    default:
      throw new ArgumentError(
        "endpoint",
        "No adapter for this protocol yet",
        endpoint.protocol.wire,
      );
  }
}
