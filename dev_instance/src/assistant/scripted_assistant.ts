import { FakeProvider, sseFrames, type FakeReply } from "@morvane/llm/testing";
import { AssistantModule } from "./assistant_module";

const ANSWER = "This is the local instance's scripted assistant: it answers every question alike.";

/** The same short streamed chat completions answer to every question. */
function scriptedReply(): FakeReply {
  const chunk = (value: unknown) => ({ data: JSON.stringify(value) });
  const words = ANSWER.split(/(?<= )/);
  return {
    steps: [
      ...words.map((content) => ({
        bytes: sseFrames([chunk({ choices: [{ delta: { content } }] })]),
      })),
      {
        bytes:
          sseFrames([
            chunk({ choices: [{ delta: {}, finish_reason: "stop" }] }),
            chunk({ choices: [], usage: { prompt_tokens: 200, completion_tokens: 20 } }),
          ]) + "data: [DONE]\n\n",
      },
    ],
  };
}

/**
 * For `npm start`: a scripted provider on loopback and one assistant, "local", in front of
 * it; `grant.ts` grants it to an account.
 */
export async function startScriptedAssistants(): Promise<{
  readonly module: AssistantModule;
  close(): Promise<void>;
}> {
  const provider = await FakeProvider.start("127.0.0.1", () => scriptedReply());
  const module = new AssistantModule({
    currency: "EUR",
    ownKeys: true,
    assistants: [
      {
        id: "local",
        name: "Local assistant",
        protocol: "openai",
        baseUrl: `${provider.origin}/v1`,
        model: "scripted",
        apiKey: "local-key",
        images: true,
        priceInput: 1,
        priceOutput: 4,
        effort: "medium",
        maxEffort: "high",
      },
    ],
  });
  return {
    module,
    close: async () => {
      module.close();
      await provider.stop();
    },
  };
}
