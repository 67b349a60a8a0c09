// The assistant's "find_cards" with a query that matches nothing, over 500 studysets and 50,000
// cards within reach (the readers hand out cards already read, as the repositories' caches do),
// beside a plain loop that lower-cases and searches the same card texts in the same run. Prints
// the median time of each and the longest stretch the search kept the event loop from other
// tasks. Prints figures only; never fails on time.
import { JsonObject } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import { LlmToolCall } from "@morvane/llm";
import { AssistantLookups } from "@morvane/learn/domain/assistant/assistant_lookups";
import { AssistantScope } from "@morvane/learn/domain/assistant/assistant_scope";
import { cardBackText, cardFrontText } from "@morvane/learn/domain/assistant/assistant_topics";
import { Card, CardContent } from "@morvane/learn/domain/card/card_content";
import { Studyset } from "@morvane/learn/domain/studyset/studyset";
import { StudysetContent } from "@morvane/learn/domain/studyset/studyset_content";
import { sized } from "./smoke";

const STUDYSETS = sized(500, 20);
const PER_SET = 100;
const ROUNDS = sized(7, 1);

const id = (kind: number, i: number) =>
  `0190a5b2-3c4d-7e8f-9a0${kind}-${i.toString(16).padStart(12, "0")}`;
const studysets = Array.from(
  { length: STUDYSETS },
  (_, i) =>
    new Studyset({ id: id(1, i), content: StudysetContent.titled(`Set ${i}`), position: `a${i}` }),
);
const words = ["Hund", "Katze", "Maus", "Vogel", "Fisch", "Baum", "Straße", "Müller", "Käse"];
const cardsBySet = new Map(
  studysets.map((s, n) => [
    s.id,
    Array.from({ length: PER_SET }, (_, j) => {
      const i = n * PER_SET + j;
      const word = words[i % words.length]!;
      return new Card({
        id: id(2, i),
        position: `a${j}`,
        heads: [`h${i}`],
        content: CardContent.empty.copyWith({
          front: RichContent.plain(`${word} number ${i}`),
          back: RichContent.plain(`The meaning of ${word.toLowerCase()} ${i}, with an example`),
          hints: [RichContent.plain(`Think of ${word}`)],
        }),
      });
    }),
  ]),
);

const lookups = new AssistantLookups(
  {
    studysets: async () => studysets,
    cardsOf: async (studyset) => cardsBySet.get(studyset) ?? [],
    notesOf: async () => [],
    sourcesOf: async () => [],
  },
  {
    pageText: async () => undefined,
    pageImage: async () => undefined,
    image: async () => undefined,
  },
);
const scope = new AssistantScope({ reach: "library" });
const call = new LlmToolCall("c1", "find_cards", new JsonObject([["query", "zebrafinch"]]));

/** The longest gap between ticks of a timer while `run` goes, in milliseconds. */
async function timed(run: () => Promise<unknown>): Promise<{ time: number; longest: number }> {
  let longest = 0;
  let last = performance.now();
  let going = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (going) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const start = performance.now();
  await run();
  const time = performance.now() - start;
  going = false;
  longest = Math.max(longest, performance.now() - last);
  return { time, longest };
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
const search: number[] = [];
const longest: number[] = [];
const plain: number[] = [];
const allCards = [...cardsBySet.values()].flat();
for (let round = 0; round < ROUNDS; round++) {
  const found = await timed(() => lookups.answer(call, scope, false));
  search.push(found.time);
  longest.push(found.longest);
  const start = performance.now();
  let hits = 0;
  for (const card of allCards) {
    const texts = [
      cardFrontText(card.content),
      cardBackText(card.content),
      ...card.content.hints.map((h) => h.plainText.trim()),
    ];
    if (texts.some((t) => t.toLowerCase().includes("zebrafinch"))) hits++;
  }
  plain.push(performance.now() - start);
  if (hits !== 0) throw new Error("The plain loop found what is not there");
}

console.log(
  `find_cards over ${STUDYSETS} studysets and ${allCards.length} cards, nothing found: ` +
    `${median(search).toFixed(1)} ms (longest task ${median(longest).toFixed(1)} ms); ` +
    `the plain loop over the same texts: ${median(plain).toFixed(1)} ms`,
);
