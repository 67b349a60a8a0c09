/*
 * Checks the event stream parser on its own and then `parseSse` over byte streams. Each table case
 * is encoded and fed to `SseParser` under every split from `everySplit`, so the events may not
 * depend on where chunks end. Where a case is marked as agreeing, eventsource-parser reads the
 * same text and must give the same events.
 */
import { createParser } from "eventsource-parser";
import { describe, expect, it } from "vitest";
import { FormatError } from "@morvane/core";
import { parseSse, SseParser } from "../src";

type Seen = [event: string, data: string][];

/**
 * `cuts` are rising end offsets, and the total length is added as the last one: `[3]` over 9 bytes
 * pushes bytes 0 to 2, then 3 to 8. `end` must follow the last push, since only then can an
 * unfinished sequence be told from one still arriving.
 */
function feed(bytes: Uint8Array, cuts: number[]): Seen {
  const parser = new SseParser();
  const seen: Seen = [];
  let from = 0;
  for (const cut of [...cuts, bytes.length]) {
    for (const e of parser.push(bytes.slice(from, cut))) seen.push([e.event, e.data]);
    from = cut;
  }
  for (const e of parser.end()) seen.push([e.event, e.data]);
  return seen;
}

/** Every way of cutting `bytes` once, and once into single bytes. */
function everySplit(bytes: Uint8Array): number[][] {
  const splits: number[][] = [[]];
  // Offsets 0 and `bytes.length` are included, which gives an empty first or last chunk.
  for (let i = 0; i <= bytes.length; i++) splits.push([i]);
  // For 3 bytes this is `[0, 1, 2]`: an empty chunk, then each byte alone.
  splits.push(Array.from({ length: bytes.length }, (_, i) => i));
  return splits;
}

function reference(text: string): Seen {
  const seen: Seen = [];
  // The library leaves the event name undefined when none was sent, while `SseParser` reports
  // "message".
  const parser = createParser({ onEvent: (e) => seen.push([e.event ?? "message", e.data]) });
  parser.feed(text);
  return seen;
}

const bytesOf = (s: string) => new TextEncoder().encode(s);

// [name, input, events, whether eventsource-parser reads it the same]
const cases: [string, string, Seen, boolean][] = [
  ["two data lines", "data: a\ndata: b\n\n", [["message", "a\nb"]], true],
  ["a name alone", "event: x\n\ndata: y\n\n", [["message", "y"]], true],
  ["a named event", "event: delta\ndata: {}\n\n", [["delta", "{}"]], true],
  ["the later name wins", "event: a\nevent: b\ndata: 1\n\n", [["b", "1"]], true],
  ["empty data", "data:\n\n", [["message", ""]], false],
  ["two spaces", "data:  a\n\n", [["message", " a"]], true],
  ["no space", "data:a\n\n", [["message", "a"]], true],
  ["lone carriage returns", "data: a\rdata: b\r\r", [["message", "a\nb"]], true],
  [
    "carriage return line feeds",
    "data: a\r\n\r\ndata: b\r\n\r\n",
    [
      ["message", "a"],
      ["message", "b"],
    ],
    true,
  ],
  ["a last event without its end", "data: a\n\ndata: b\n", [["message", "a"]], true],
  ["a byte order mark", "\ufeffdata: a\n\n", [["message", "a"]], true],
  ["comments", ": ping\n\n:\ndata: a\n: mid\n\n", [["message", "a"]], true],
  ["other fields", "id: 1\nretry: 5\nData: x\nfoo\ndata: a\n\n", [["message", "a"]], true],
  ["a field without a colon", "data\n\n", [["message", ""]], false],
  ["text across bytes", "data: grüß 😀\n\n", [["message", "grüß 😀"]], true],
  ["a colon in the value", "data: a: b\n\n", [["message", "a: b"]], true],
];

describe("parseSse", () => {
  it.each(cases)("%s, at every chunk split", (_, input, events, agrees) => {
    const bytes = bytesOf(input);
    for (const cuts of everySplit(bytes)) expect(feed(bytes, cuts), `cuts ${cuts}`).toEqual(events);
    if (agrees) expect(reference(input)).toEqual(events);
  });

  it("refuses malformed UTF-8, also a sequence cut off at the end", () => {
    // 0xc3 opens a two-byte sequence, but 0x28 cannot continue it. Some splits fall between the
    // two, so the decoder's state across chunks is covered too.
    const bad = new Uint8Array([...bytesOf("data: a"), 0xc3, 0x28, 10, 10]);
    for (const cuts of everySplit(bad)) expect(() => feed(bad, cuts)).toThrow(FormatError);
    // These are the first two bytes of a four-byte sequence. A complete event stands before them,
    // and the input is still refused.
    const cut = new Uint8Array([...bytesOf("data: a\n\n"), 0xf0, 0x9f]);
    expect(() => feed(cut, [])).toThrow(FormatError);
  });

  it("streams, passes on an error of the bytes and cancels the bytes when left", async () => {
    let cancelled = false;
    // Each pull hands out one chunk; after the last the stream fails, closes or, with `hang`,
    // stays open. Cancelling a stream that has already closed does not reach its `cancel`, so the
    // last check needs `hang`.
    const stream = (chunks: string[], fail?: Error, hang = false) =>
      new ReadableStream<Uint8Array>({
        pull(controller) {
          const next = chunks.shift();
          if (next !== undefined) controller.enqueue(bytesOf(next));
          else if (fail) controller.error(fail);
          else if (!hang) controller.close();
        },
        cancel() {
          cancelled = true;
        },
      });
    const seen: string[] = [];
    // The blank line that ends the first event begins the second chunk.
    for await (const e of parseSse(stream(["data: a\n", "\ndata: b\n\n"]))) seen.push(e.data);
    expect(seen).toEqual(["a", "b"]);

    const failure = new Error("idle");
    const events = parseSse(stream(["data: a\n\n"], failure));
    expect((await events.next()).value?.data).toBe("a");
    // `toBe` demands the very same error object, not a wrapped one.
    await expect(events.next()).rejects.toBe(failure);

    for await (const e of parseSse(stream(["data: a\n\ndata: b\n\n"], undefined, true))) {
      expect(e.data).toBe("a");
      // Leaving the loop calls the generator's `return`, which has to cancel the source even with
      // event "b" unread.
      break;
    }
    expect(cancelled).toBe(true);
  });
});
