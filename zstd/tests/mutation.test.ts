/*
 * Runs 4,000 damaged inputs through one decoder and sorts the results into two counters. The cases
 * cycle through the corpus, and each is either cut short or has one to three bits flipped. The
 * whole loop runs inside the allocation measurement, so the size limit is checked once, over all
 * cases together.
 */
import { ZstdDecoder, ZstdException } from "../src/index";
import { largestAllocation } from "./allocations";
import { periodic, random, randomBytes, records, text, zstd } from "./corpus";

// Bit flips and truncations of checksummed corpus frames: each either decodes to the exact
// original or fails with ZstdException, and no output buffer exceeds the cap.

const corpus: { data: Uint8Array; frame: Uint8Array }[] = [
  [text(20_000, 21), ["-3"]],
  [text(20_000, 22), ["-19", "--zstd=wlog=10"]],
  [text(3_000, 23), ["-1"]],
  [records(12_000, 24), ["-19"]],
  [periodic(8_000, 25), ["-19", "--zstd=wlog=10"]],
  [randomBytes(2_000, 26), ["-3"]],
  [new Uint8Array(40_000), ["-3"]],
].map(([data, args]) => ({
  data: data as Uint8Array,
  frame: zstd(data as Uint8Array, args as string[]),
}));
corpus.push({ data: text(20_000, 27), frame: zstd(text(20_000, 27), ["-9"], true) });

const CAP = 300_000;

test("mutated frames decode to the original or fail with ZstdException", () => {
  const decoder = new ZstdDecoder(CAP);
  const next = random(2026);
  const outcomes = { original: 0, refused: 0 };
  const cases = 4000;
  const largest = largestAllocation(() => {
    for (let i = 0; i < cases; i++) {
      const { data, frame } = corpus[i % corpus.length]!;
      let input: Uint8Array;
      if (next() < 0.25) {
        input = frame.subarray(0, Math.floor(next() * frame.length));
      } else {
        // Flips are written in place, so they need a copy: the corpus frame serves again 8 cases
        // later. The truncated view above is not written to here.
        input = Uint8Array.from(frame);
        const flips = 1 + Math.floor(next() * 3);
        // Headers are small and dense with meaning: aim a share of the flips at the start.
        for (let f = 0; f < flips; f++) {
          const at =
            next() < 0.3
              ? Math.floor(next() * Math.min(40, input.length))
              : Math.floor(next() * input.length);
          // Two flips can hit the same bit and cancel out, which leaves the original frame and a
          // valid decode.
          input[at]! ^= 1 << Math.floor(next() * 8);
        }
      }
      try {
        const out = decoder.decode(input);
        if (!Buffer.from(out).equals(data)) throw new Error(`case ${i} decoded to different bytes`);
        outcomes.original++;
      } catch (e) {
        // The mismatch error thrown inside the try also lands here; as it is no ZstdException, it
        // is rethrown and fails the test.
        if (!(e instanceof ZstdException)) throw e;
        outcomes.refused++;
      }
    }
  });
  expect(largest).toBeLessThanOrEqual(CAP);
  expect(outcomes.refused).toBeGreaterThan(cases / 2);
  expect(outcomes.original + outcomes.refused).toBe(cases);
});
