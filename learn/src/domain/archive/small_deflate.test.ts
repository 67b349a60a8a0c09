/*
 * Checks the small-entry deflater from outside, by inflating its output with fflate and comparing
 * the bytes, then by weighing its total size against fflate's own. Inputs are generated from fixed
 * seeds and counters, so runs repeat exactly. Within each test one deflater serves all inputs,
 * because its tables outlive an entry.
 */
import { deflateSync, inflateSync } from "fflate";
import { describe, expect, it } from "vitest";
import { SMALL_DEFLATE_MAX, SmallDeflater } from "./small_deflate";

const utf8 = new TextEncoder();
/**
 * Bytes depend only on the seed, so a failure can be reproduced.
 */
const noise = (n: number, seed = 1) => {
  let a = seed;
  return Uint8Array.from({ length: n }, () => {
    a = (Math.imul(a ^ (a >>> 15), 1 | a) + 0x6d2b79f5) >>> 0;
    return a & 255;
  });
};
const card = (i: number) =>
  utf8.encode(
    `{\n  "id": "019b76da-a800-7098-8f09-${String(i).padStart(12, "0")}",\n  "payload": {\n    "back": {\n      "editor": {\n        "document": {\n          "children": [\n            {\n              "data": {\n                "delta": [\n                  {\n                    "insert": "meaning of ${i}"\n                  }\n                ]\n              },\n              "type": "paragraph"\n            }\n          ],\n          "type": "page"\n        }\n      },\n      "formatVersion": 1\n    }\n  },\n  "position": "a${i}",\n  "tags": []\n}\n`,
  );

describe("SmallDeflater", () => {
  it("gives raw DEFLATE that inflates to the bytes, entry after entry with the same tables", () => {
    const deflater = new SmallDeflater();
    const cases: [string, Uint8Array][] = [
      ["nothing", new Uint8Array(0)],
      ["one byte", new Uint8Array([200])],
      ["two bytes", utf8.encode("ab")],
      ["a run longer than the longest match", new Uint8Array(1000).fill(7)],
      ["noise, kept stored", noise(5000)],
      ["a card's JSON", card(1)],
      [
        "noise then its copy at the far end of the window",
        (() => {
          // The copy lies 16384 bytes back: distance symbol 27 (base 12289) with its 12 extra bits
          // all set, 4095.
          const half = noise(SMALL_DEFLATE_MAX / 2, 3);
          const out = new Uint8Array(SMALL_DEFLATE_MAX);
          out.set(half);
          out.set(half, SMALL_DEFLATE_MAX / 2);
          return out;
        })(),
      ],
      ["every byte value", Uint8Array.from({ length: 2048 }, (_, i) => (i * 31) & 255)],
      ["the card again, after all those", card(1)],
    ];
    // Matches left over from an earlier entry would corrupt a later one, which is why the deflater
    // is not renewed here.
    for (const [what, bytes] of cases) {
      expect(inflateSync(deflater.deflate(bytes)), what).toEqual(bytes);
    }
    expect(() => deflater.deflate(new Uint8Array(SMALL_DEFLATE_MAX + 1))).toThrow(RangeError);
  });

  it("compresses small JSON about as well as a general deflater", () => {
    const deflater = new SmallDeflater();
    let ours = 0;
    let general = 0;
    for (let i = 0; i < 200; i++) {
      ours += deflater.deflate(card(i)).length;
      general += deflateSync(card(i), { level: 6 }).length;
    }
    // The allowance of 15% is on the sum of 200 cards, not on each one.
    expect(ours).toBeLessThan(general * 1.15);
  });
});
