// A streamed chat reply of 1,000 and of 10,000 deltas (about 100 bytes each, so 10,000 make about
// 1 MB) in 1,400-byte chunks, read by our event parser and the chat reader, beside the bare
// strict UTF-8 decoding of the same chunks and eventsource-parser alone over them, in one run.
// The sides alternate over the rounds and the figures are medians; the time per delta should
// stay flat from 1,000 to 10,000 deltas. Prints figures only; never fails on time.
import { createParser } from "eventsource-parser";
import { LlmEndpoint, LlmProtocol, OpenAiAdapter, SseParser, type LlmFinished } from "@morvane/llm";
import { sized } from "./smoke";

const CHUNK = 1_400;
const ROUNDS = sized(9, 1);

function reply(deltas: number): Uint8Array[] {
  const frames: string[] = [];
  for (let i = 0; i < deltas; i++) {
    frames.push(
      `data: {"id":"c1","choices":[{"index":0,"delta":{"content":"word ${i % 10} ünd "}}]}\n\n`,
    );
  }
  frames.push(
    'data: {"choices":[{"index":0,"delta":{},"finish_reason":"stop"}]}\n\ndata: [DONE]\n\n',
  );
  const bytes = new TextEncoder().encode(frames.join(""));
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK) chunks.push(bytes.subarray(at, at + CHUNK));
  return chunks;
}

const endpoint = new LlmEndpoint({
  apiKey: "",
  baseUrl: "http://127.0.0.1/v1",
  model: "m",
  protocol: LlmProtocol.openai,
});

function ours(chunks: Uint8Array[]): number {
  const parser = new SseParser();
  const reader = new OpenAiAdapter(endpoint).reader();
  let deltas = 0;
  for (const chunk of chunks) {
    for (const event of parser.push(chunk)) for (const _ of reader.read(event)) deltas++;
  }
  parser.end();
  if ((reader.end() as LlmFinished).message.text.length === 0) throw new Error("No answer");
  return deltas;
}

function sseOnly(chunks: Uint8Array[]): number {
  const parser = new SseParser();
  let events = 0;
  for (const chunk of chunks) events += parser.push(chunk).length;
  return events + parser.end().length;
}

function decodeOnly(chunks: Uint8Array[]): number {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  let length = 0;
  for (const chunk of chunks) length += decoder.decode(chunk, { stream: true }).length;
  return length;
}

function reference(chunks: Uint8Array[]): number {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  let events = 0;
  const parser = createParser({ onEvent: () => events++ });
  for (const chunk of chunks) parser.feed(decoder.decode(chunk, { stream: true }));
  return events;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

for (const deltas of sized([1_000, 10_000], [100])) {
  const chunks = reply(deltas);
  const sides = { ours, sseOnly, decodeOnly, reference } as const;
  const times: Record<keyof typeof sides, number[]> = {
    ours: [],
    sseOnly: [],
    decodeOnly: [],
    reference: [],
  };
  for (let round = 0; round < ROUNDS + 1; round++) {
    const order = (Object.keys(sides) as (keyof typeof sides)[]).sort(() =>
      round % 2 === 0 ? 1 : -1,
    );
    for (const side of order) {
      const start = performance.now();
      sides[side](chunks);
      const ms = performance.now() - start;
      if (round > 0) times[side].push(ms); // the first round warms up
    }
  }
  const bytes = chunks.reduce((n, c) => n + c.length, 0);
  const o = median(times.ours);
  const d = median(times.decodeOnly);
  const r = median(times.reference);
  const p = median(times.sseOnly);
  console.log(
    `${deltas} deltas, ${(bytes / 1e6).toFixed(2)} MB in ${chunks.length} chunks: ` +
      `parseSse + chat reader ${o.toFixed(2)} ms (${((o * 1000) / deltas).toFixed(2)} µs per delta), ` +
      `parseSse alone ${p.toFixed(2)} ms, TextDecoder alone ${d.toFixed(2)} ms, eventsource-parser ${r.toFixed(2)} ms; ` +
      `parseSse / eventsource-parser ${(p / r).toFixed(2)}, parseSse / TextDecoder ${(p / d).toFixed(1)}`,
  );
}
