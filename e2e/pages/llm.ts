// Asks a provider the test scripted, through the language-model client as the browser runs it.
import {
  HttpLlmClient,
  LlmEndpoint,
  LlmMessage,
  LlmProtocol,
  LlmRequest,
  LlmText,
} from "@morvane/llm";

/**
 * How one ask ended. An ask that is cancelled resolves with `completed` false and no `error`,
 * unlike the other two endings.
 */
export interface LlmOutcome {
  events: string[];
  error?: string;
  completed: boolean;
}

declare global {
  interface Window {
    llmAsk(protocol: string, baseUrl: string, cancelAfter?: number): Promise<LlmOutcome>;
  }
}

const client = new HttpLlmClient();

window.llmAsk = (protocol, baseUrl, cancelAfter) =>
  new Promise((resolve) => {
    const endpoint = new LlmEndpoint({
      apiKey: "test-key",
      baseUrl,
      model: "m",
      protocol: LlmProtocol.named(protocol)!,
    });
    const request = new LlmRequest({
      messages: [LlmMessage.user([new LlmText("q")])],
      maxTokens: 64,
    });
    // The callbacks fill this one object, so an event that slips in after a cancel still lands in
    // `events`, where the test can see it.
    const outcome: LlmOutcome = { events: [], completed: false };
    const subscription = client.send(endpoint, request).subscribe({
      next: (event) => {
        outcome.events.push(String(event));
        // With `cancelAfter` 2 the second event cancels. Left out, it equals no length, and the
        // stream runs to its end or its error.
        if (outcome.events.length === cancelAfter) {
          subscription.unsubscribe();
          // Wait a while: nothing may arrive after the cancel.
          setTimeout(() => resolve(outcome), 300);
        }
      },
      error: (e: unknown) => {
        outcome.error = String(e);
        resolve(outcome);
      },
      complete: () => {
        outcome.completed = true;
        resolve(outcome);
      },
    });
  });
