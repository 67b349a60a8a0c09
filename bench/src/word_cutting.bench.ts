// Cutting 1,500 subtitle-like Japanese lines into words through the local instance, as the
// watch screen does with `DictionaryRepository.wordsOf`: the keys of every line (each stretch of
// up to 12 characters in all its deinflected forms), the batches of at most 3,000 keys sent with
// `withKeys`, and the parts cut from the answers; with the longest time the main thread was held
// without a break. Beside it, in the same run, the floor: the same lines' raw substrings of up to
// 12 characters, without deinflection or matching, sent in the same batches. A fresh repository
// every round, so that no line is cached; the sides alternate and the figures are medians.
// Prints figures only; never fails on time.
import { MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { startInstance } from "@morvane/dev_instance";
import { Client } from "@morvane/learn_client/protocol";
import { ServerpodDictionaryGateway } from "@morvane/learn/domain/dictionary/dictionary_gateway";
import { DictionaryRepository } from "@morvane/learn/domain/dictionary/dictionary_repository";
import { sized } from "./smoke";
import { japaneseLines } from "./testing/japanese_lines";

const LINES = sized(1_500, 60);
const ROUNDS = sized(3, 1);
const PERSON = "0190a1b2-0000-7000-8000-0000000000b7";

const instance = await startInstance();
let requests = 0;
const fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  if (String(input).endsWith("/withKeys")) requests++;
  return globalThis.fetch(input, init);
};
const client = new Client(instance.url, { fetch: fetch as typeof globalThis.fetch });
const manager = new SessionManager(new MemorySessionStorage());
manager.attach(client);
await manager.setSignedInUser(await instance.sessions.create(PERSON));
const gateway = new ServerpodDictionaryGateway(client);
const dictionary = (await gateway.dictionaries()).find(
  (d) => d.kind === "words" && d.language === "ja",
)!;

/** The longest gap between timer turns while the work runs: how long the thread was held. */
async function heldWhile<T>(
  work: () => Promise<T>,
): Promise<{ result: T; ms: number; held: number }> {
  let last = performance.now();
  let held = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    held = Math.max(held, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const start = performance.now();
  const result = await work();
  const ms = performance.now() - start;
  running = false;
  held = Math.max(held, performance.now() - last);
  return { result, ms, held };
}

async function cutRound(round: number) {
  const repository = new DictionaryRepository(gateway);
  requests = 0;
  const { result, ms, held } = await heldWhile(() =>
    repository.wordsOf(dictionary, japaneseLines(LINES, round)),
  );
  const words = result.flat().filter((p) => p.words.length > 0).length;
  return { ms, held, requests, words };
}

async function floorRound(round: number) {
  requests = 0;
  const { ms, held } = await heldWhile(async () => {
    let batch = new Set<string>();
    for (const line of japaneseLines(LINES, round)) {
      const runes = [...line];
      const keys: string[] = [];
      for (let i = 0; i < runes.length; i++) {
        for (let j = i + 1; j <= runes.length && j - i <= 12; j++)
          keys.push(runes.slice(i, j).join(""));
      }
      if (batch.size + keys.length > 3000) {
        await gateway.withKeys(dictionary, [...batch]);
        batch = new Set();
      }
      for (const key of keys.slice(0, 3000)) batch.add(key);
    }
    await gateway.withKeys(dictionary, [...batch]);
  });
  return { ms, held, requests };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const cut: Awaited<ReturnType<typeof cutRound>>[] = [];
const floor: Awaited<ReturnType<typeof floorRound>>[] = [];
for (let round = 0; round < ROUNDS; round++) {
  if (round % 2 === 0) {
    cut.push(await cutRound(round));
    floor.push(await floorRound(round));
  } else {
    floor.push(await floorRound(round));
    cut.push(await cutRound(round));
  }
}
const f = (n: number) => n.toFixed(1);
console.log(`${LINES} Japanese lines, ${ROUNDS} rounds, medians:`);
console.log(
  `  wordsOf: ${f(median(cut.map((c) => c.ms)))} ms, longest hold of the thread ${f(median(cut.map((c) => c.held)))} ms, ` +
    `${median(cut.map((c) => c.requests))} requests, ${median(cut.map((c) => c.words))} word parts`,
);
console.log(
  `  floor (raw substrings, same batches): ${f(median(floor.map((c) => c.ms)))} ms, longest hold ${f(median(floor.map((c) => c.held)))} ms, ` +
    `${median(floor.map((c) => c.requests))} requests`,
);
await instance.close();
