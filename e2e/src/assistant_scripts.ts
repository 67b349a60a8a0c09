// Scripted answers of the fake model provider that the browser tests hand their assistants.
import { sseFrames } from "@morvane/llm/testing";

/** A streamed answer whose one tool call proposes the given flashcards. */
export function proposingCards(cards: readonly { front: string; back: string }[]) {
  const chunk = (value: unknown) => ({ data: JSON.stringify(value) });
  const call = {
    index: 0,
    id: "call_1",
    type: "function",
    function: { name: "propose_cards", arguments: JSON.stringify({ cards }) },
  };
  return {
    steps: [
      {
        bytes: sseFrames([
          chunk({ choices: [{ delta: { tool_calls: [call] }, finish_reason: "tool_calls" }] }),
          chunk({ choices: [], usage: { prompt_tokens: 50, completion_tokens: 30 } }),
          { data: "[DONE]" },
        ]),
      },
    ],
  };
}
