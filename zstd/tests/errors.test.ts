/*
 * Feeds the decoder hand-built frames that are each broken in one way, and checks the exact
 * message of the ZstdException that results. The small builders at the top assemble blocks,
 * Huffman trees and sequence headers from the frame writer's pieces, and the table of cases
 * combines them with an optional output cap and expected size. Each case runs on a new decoder.
 * The closing tests cover what the table cannot: state that must not pass from one frame to the
 * next on a single decoder, and table-building checks called directly on the Huffman and FSE
 * classes.
 */
import { FseTable } from "../src/fse";
import { HuffmanTable } from "../src/huffman";
import { ZstdDecoder, ZstdException } from "../src/index";
import {
  ForwardBitWriter,
  blockHeader,
  compressedBlock,
  compressedLiteralsHeader,
  concat,
  directWeights,
  frame,
  frameHeader,
  huffmanLiterals,
  rawBlock,
  rawLiterals,
  rleBlock,
  rleLiterals,
  rleSequences,
} from "./frame_writer";

/**
 * The default fill 0x61 only has to be some known byte. The checksum cases rely on the fill
 * differing: content of 0x61 against a checksum made over 0x62 gives the mismatch.
 */
const bytes = (n: number, fill = 0x61) => new Uint8Array(n).fill(fill);
/**
 * A complete literals section of two bytes. The sequence cases put it first so that parsing gets
 * through the literals and fails in the part under test.
 */
const ab = rawLiterals([0x61, 0x62]);
/** A frame of one compressed block with the given content, declaring `size` bytes. */
const oneBlock = (size: number, ...content: ArrayLike<number>[]) =>
  frame({ contentSize: size }, [compressedBlock(concat(...content))]);
/** Literals of four bytes coded with a two-symbol tree, followed by the given stream bytes. */
const treeThen = (tree: ArrayLike<number>, stream: ArrayLike<number>, streams: 1 | 4 = 1) =>
  concat(compressedLiteralsHeader(2, streams, 4, tree.length + stream.length), tree, stream);
/**
 * Only symbol 0 has its weight written; the last symbol's weight is implied. Weight 1 for symbol 0
 * leaves symbol 1 with weight 1 as well, so each gets a one-bit code. The description takes two
 * bytes, which the hand-written compressed sizes count: in "jump table cut short" the 5 is these
 * two plus three bytes of a six-byte jump table.
 */
const twoSymbols = directWeights([1]);
/**
 * One sequence, then a modes byte of zero, which selects the predefined table for all three
 * fields. The bit stream is left out, so a case appends its own or, for the empty stream case,
 * nothing.
 */
const predefinedSequences = [1, 0x00];

// FSE description of offsets (largest symbol 31): accuracy log 5, symbol 0 at probability 0,
// then `flags` repeat flags of 3 (three more zero symbols each) and one of 0.
function zeroRun(flags: number): Uint8Array {
  // The four bits hold the accuracy log less 5, so 0 means log 5 and 32 states. The next value
  // holds a probability plus one, so 1 means probability 0 for symbol 0. With 33 still possible
  // for the value, small ones such as 1 and 2 take five bits, not six.
  const w = new ForwardBitWriter().add(0, 4).add(1, 5);
  for (let i = 0; i < flags; i++) w.add(3, 2);
  // The flag of 0 ends the run, and value 2 gives probability 1 to symbol 1 + 3 * flags. With 10
  // flags that is symbol 31, the last one allowed, but only 1 of 32 states is filled, so the
  // distribution is short. With 11 flags the run would reach symbol 33, past the last.
  return w.add(0, 2).add(2, 5).bytes();
}
/**
 * One sequence whose modes byte sets only the offsets field, to 2, an FSE description. Literal
 * lengths and match lengths stay predefined, so the bytes that follow are read as the offset
 * table.
 */
const offsetsFse = [1, 0x20];

interface Case {
  readonly name: string;
  readonly input: Uint8Array;
  readonly message: string;
  /**
   * The decoder's output limit in bytes; 1 GiB when left out.
   */
  readonly cap?: number;
  /**
   * Passed on as the decode option only when present. The case with -1 needs the value to arrive
   * unchanged.
   */
  readonly expectedSize?: number;
}

/**
 * The whole message is compared, so an input must get past every earlier check to reach the one it
 * names. In "block bound over the cap", two blocks of 10 bytes count as 131072 each, giving
 * 262144. In "compressed literals over the maximum", the first three bytes read little-endian are
 * 0x2c000e, and shifted right by 4 that is 180224. In "table log 13", two weights of 12 stand for
 * 2048 each and fill 4096, so the implied last symbol doubles the total to 8192, or 2 to the 13th.
 */
const cases: Case[] = [
  // Frame header.
  {
    name: "5 bytes",
    input: Uint8Array.from([0x28, 0xb5, 0x2f, 0xfd, 0x20]),
    message: "too short to be a zstd frame",
  },
  {
    name: "skippable frame",
    input: Uint8Array.from([0x50, 0x2a, 0x4d, 0x18, 4, 0, 0, 0, 1, 2, 3, 4]),
    message: "not a zstd frame: bad magic",
  },
  {
    name: "text",
    input: new TextEncoder().encode("hello world"),
    message: "not a zstd frame: bad magic",
  },
  {
    name: "reserved descriptor bit",
    input: frame({ contentSize: 0, descriptorBits: 0x08 }, [rawBlock([])]),
    message: "frame header reserved bit set",
  },
  {
    name: "dictionary id",
    input: concat(frame({ contentSize: 0, descriptorBits: 0x01 }, []), [7], rawBlock([])),
    message: "dictionaries are not supported",
  },
  {
    name: "content size cut short",
    input: frameHeader({ contentSize: 2 ** 40 }).subarray(0, 8),
    message: "truncated frame header",
  },
  // Output size.
  {
    name: "declared size one over the cap",
    input: frame({ contentSize: 1001 }, [rawBlock(bytes(1001))]),
    cap: 1000,
    message: "frame declares 1001 bytes, over the maximum",
  },
  {
    name: "largest 8-byte content size",
    input: frame({ contentSize: 2n ** 64n - 1n }, [rawBlock([])]),
    message: "frame declares 18446744073709551615 bytes, over the maximum",
  },
  {
    name: "block bound over the cap",
    input: frame({}, [rawBlock(bytes(10), false), rawBlock(bytes(10))]),
    cap: 200_000,
    message: "frame declares 262144 bytes, over the maximum",
  },
  {
    name: "negative expected size",
    input: frame({}, [rawBlock(bytes(10))]),
    expectedSize: -1,
    message: "frame declares -1 bytes, over the maximum",
  },
  {
    name: "expected size over the cap",
    input: frame({}, [rawBlock(bytes(10))]),
    cap: 1000,
    expectedSize: 1001,
    message: "frame declares 1001 bytes, over the maximum",
  },
  {
    name: "declared and expected sizes differ",
    input: frame({ contentSize: 120 }, [rawBlock(bytes(120))]),
    expectedSize: 100,
    message: "frame declares 120 bytes, not 100",
  },
  {
    name: "block header cut short while bounding",
    input: concat(frameHeader(), rawBlock(bytes(4), false), [0x01]),
    message: "truncated block header",
  },
  // Blocks.
  {
    name: "block header cut short",
    input: concat(frameHeader({ contentSize: 5 }), [0x01, 0x00]),
    message: "truncated block header",
  },
  {
    name: "raw block one byte over the maximum",
    input: frame({ contentSize: 131_073 }, [rawBlock(bytes(131_073))]),
    message: "block of 131073 bytes is over the maximum",
  },
  {
    name: "oversized block of the reserved type",
    input: concat(frameHeader({ contentSize: 0 }), blockHeader(3, 131_073, true)),
    message: "block of 131073 bytes is over the maximum",
  },
  {
    name: "reserved block type",
    input: concat(frameHeader({ contentSize: 0 }), blockHeader(3, 0, true)),
    message: "reserved block type",
  },
  {
    name: "raw block beyond the input",
    input: concat(frameHeader({ contentSize: 10 }), blockHeader(0, 10, true), bytes(5)),
    message: "raw block does not fit",
  },
  {
    name: "raw block beyond the content size",
    input: frame({ contentSize: 5 }, [rawBlock(bytes(10))]),
    message: "raw block does not fit",
  },
  {
    name: "RLE block without its byte",
    input: concat(frameHeader({ contentSize: 10 }), blockHeader(1, 10, true)),
    message: "RLE block does not fit",
  },
  {
    name: "RLE block beyond the content size",
    input: frame({ contentSize: 5 }, [rleBlock(0, 10)]),
    message: "RLE block does not fit",
  },
  {
    name: "compressed block beyond the input",
    input: concat(frameHeader({ contentSize: 10 }), blockHeader(2, 10, true), bytes(5)),
    message: "truncated compressed block",
  },
  {
    name: "checksum cut off",
    input: frame({ contentSize: 3 }, [rawBlock(bytes(3))], bytes(3)).subarray(0, -4),
    message: "truncated content checksum",
  },
  {
    name: "wrong checksum",
    input: frame({ contentSize: 3 }, [rawBlock(bytes(3))], bytes(3, 0x62)),
    message: "the frame checksum does not match",
  },
  {
    name: "fewer bytes than expected",
    input: frame({}, [rawBlock(bytes(80))]),
    expectedSize: 100,
    message: "frame decoded to 80 bytes, not 100",
  },
  {
    name: "fewer bytes than declared",
    input: frame({ contentSize: 120 }, [rawBlock(bytes(100))]),
    message: "frame decoded to 100 bytes, not 120",
  },
  {
    name: "a byte after the frame",
    input: concat(frame({ contentSize: 1 }, [rawBlock(bytes(1))]), [0]),
    message: "1 bytes after the frame",
  },
  // Literals.
  { name: "empty compressed block", input: oneBlock(0), message: "empty compressed block" },
  {
    name: "compressed literals header cut short",
    input: oneBlock(1, [0x02]),
    message: "truncated literals header",
  },
  {
    name: "raw literals header cut short",
    input: oneBlock(1, [0x04]),
    message: "truncated literals header",
  },
  {
    name: "RLE literals over the maximum",
    input: oneBlock(200_000, rleLiterals(0x61, 131_073), [0]),
    message: "131073 literals is over the maximum",
  },
  {
    name: "compressed literals over the maximum",
    input: oneBlock(200_000, [0x0e, 0x00, 0x2c, 0, 0], twoSymbols, [1]),
    message: "180224 literals is over the maximum",
  },
  {
    name: "raw literals cut short",
    input: oneBlock(10, [10 << 3, 1, 2, 3]),
    message: "truncated raw literals",
  },
  {
    name: "RLE literals without their byte",
    input: oneBlock(10, [(10 << 3) | 1]),
    message: "truncated RLE literals",
  },
  {
    name: "compressed literals cut short",
    input: oneBlock(10, compressedLiteralsHeader(2, 1, 10, 50), bytes(10)),
    message: "truncated compressed literals",
  },
  {
    name: "treeless literals in the first block",
    input: oneBlock(4, huffmanLiterals([1], [0, 1, 1, 0], 1, true), [0]),
    message: "literals coded with no Huffman table",
  },
  {
    name: "jump table cut short",
    input: oneBlock(8, concat(compressedLiteralsHeader(2, 4, 8, 5), twoSymbols, [1, 0, 1])),
    message: "truncated literals jump table",
  },
  {
    name: "jump table larger than the literals",
    input: oneBlock(8, treeThen(twoSymbols, [100, 0, 0, 0, 0, 0, 1], 4)),
    message: "literals jump table does not add up",
  },
  {
    name: "one literal in four streams",
    input: oneBlock(1, concat(compressedLiteralsHeader(2, 4, 1, 8), twoSymbols, bytes(6, 0))),
    message: "literals do not split into four",
  },
  // Huffman tree and streams.
  {
    name: "no tree",
    input: oneBlock(4, compressedLiteralsHeader(2, 1, 4, 0)),
    message: "literals section has no tree",
  },
  {
    name: "weight stream cut short",
    input: oneBlock(4, treeThen([100, 0], [])),
    message: "truncated Huffman weight stream",
  },
  {
    name: "weight stream that never ends",
    input: oneBlock(4, treeThen([4, 0xf0, 0x03, 0x00, 0x04], [1])),
    message: "FSE stream longer than its output allows",
  },
  {
    name: "weight table accuracy log 7",
    input: oneBlock(4, treeThen([2, 0x02, 0x01], [1])),
    message: "FSE accuracy log 7 above 6",
  },
  {
    name: "direct weights cut short",
    input: oneBlock(4, treeThen([200, 0], [])),
    message: "truncated Huffman weights",
  },
  {
    name: "weight 13",
    input: oneBlock(4, treeThen(directWeights([13]), [1])),
    message: "Huffman weight 13 out of range",
  },
  {
    name: "only zero weights",
    input: oneBlock(4, treeThen(directWeights([0]), [1])),
    message: "Huffman table with no used symbol",
  },
  {
    name: "table log 13",
    input: oneBlock(4, treeThen(directWeights([12, 12]), [1])),
    message: "Huffman table log 13 above 12",
  },
  {
    name: "incomplete tree",
    input: oneBlock(4, treeThen(directWeights([2, 2, 1]), [1])),
    message: "Huffman weights do not complete a tree",
  },
  {
    name: "empty Huffman stream",
    input: oneBlock(4, treeThen(twoSymbols, [])),
    message: "empty entropy stream",
  },
  {
    name: "Huffman stream without end marker",
    input: oneBlock(4, treeThen(twoSymbols, [0])),
    message: "entropy stream has no end marker",
  },
  {
    name: "Huffman stream too short",
    input: oneBlock(4, treeThen(twoSymbols, [1])),
    message: "Huffman stream ran past its end",
  },
  // Sequences section.
  {
    name: "no sequences section",
    input: oneBlock(2, ab),
    message: "block has no sequences section",
  },
  {
    name: "sequence count cut short",
    input: oneBlock(2, ab, [0x80]),
    message: "truncated sequence count",
  },
  {
    name: "long sequence count cut short",
    input: oneBlock(2, ab, [0xff, 0]),
    message: "truncated sequence count",
  },
  {
    name: "literals beyond the content size",
    input: oneBlock(3, rawLiterals(bytes(5)), [0]),
    message: "literals overflow the frame content size",
  },
  {
    name: "no compression modes",
    input: oneBlock(9, ab, [1]),
    message: "truncated compression modes",
  },
  {
    name: "reserved mode bits",
    input: oneBlock(9, ab, [1, 0x01, 1]),
    message: "sequence modes reserved bits set",
  },
  {
    name: "RLE table without its byte",
    input: oneBlock(9, ab, [1, 0x40]),
    message: "truncated RLE sequence table",
  },
  {
    name: "literal length symbol 36",
    input: oneBlock(9, ab, [1, 0x40, 36]),
    message: "RLE sequence symbol 36 out of range",
  },
  {
    name: "offset symbol 32",
    input: oneBlock(9, ab, [1, 0x10, 32]),
    message: "RLE sequence symbol 32 out of range",
  },
  {
    name: "match length symbol 53",
    input: oneBlock(9, ab, [1, 0x04, 53]),
    message: "RLE sequence symbol 53 out of range",
  },
  {
    name: "repeat mode in the first block",
    input: oneBlock(9, ab, [1, 0xc0]),
    message: "repeat mode with no previous table",
  },
  {
    name: "offset table accuracy log 9",
    input: oneBlock(9, ab, offsetsFse, [0x04, 1]),
    message: "FSE accuracy log 9 above 8",
  },
  {
    name: "literal length table accuracy log 10",
    input: oneBlock(9, ab, [1, 0x80, 0x05, 1]),
    message: "FSE accuracy log 10 above 9",
  },
  {
    name: "zero run past the last offset symbol",
    input: oneBlock(9, ab, offsetsFse, zeroRun(11), [1]),
    message: "FSE zero run past the last symbol",
  },
  {
    name: "short offset distribution",
    input: oneBlock(9, ab, offsetsFse, zeroRun(10), [1]),
    message: "FSE distribution is short",
  },
  {
    name: "empty sequence stream",
    input: oneBlock(9, ab, predefinedSequences),
    message: "empty entropy stream",
  },
  {
    name: "sequence stream without end marker",
    input: oneBlock(9, ab, predefinedSequences, [0]),
    message: "entropy stream has no end marker",
  },
  {
    name: "offset value 3 with no literals in the first sequence",
    input: oneBlock(
      9,
      rawLiterals([]),
      rleSequences({ ll: 0, of: 1, ml: 0 }, [{ of: 1, ml: 0, ll: 0 }]),
    ),
    message: "repeated offset of zero",
  },
  {
    name: "more literals than the block has",
    input: oneBlock(9, ab, rleSequences({ ll: 5, of: 0, ml: 0 }, [{ of: 0, ml: 0, ll: 0 }])),
    message: "sequence wants more literals than exist",
  },
  {
    name: "sequence beyond the content size",
    input: oneBlock(10, ab, rleSequences({ ll: 2, of: 2, ml: 20 }, [{ of: 1, ml: 0, ll: 0 }])),
    message: "sequences overflow the content size",
  },
  {
    name: "match before the first byte",
    input: oneBlock(10, ab, rleSequences({ ll: 2, of: 2, ml: 0 }, [{ of: 3, ml: 0, ll: 0 }])),
    message: "match reaches before the output",
  },
  {
    name: "sequence stream too short",
    input: frame({ contentSize: 43 }, [
      rawBlock(bytes(40), false),
      compressedBlock(concat(rawLiterals([]), [1, 0x54, 0, 5, 0, 0x01])),
    ]),
    message: "sequence stream ran past its end",
  },
];

/**
 * Runs `work` and hands back the ZstdException it throws, so that a test can check several of its
 * properties. Any other outcome fails the test.
 */
function failure(work: () => unknown): ZstdException {
  try {
    work();
  } catch (e) {
    // Other errors, such as a RangeError from an access outside a buffer, are thrown on unchanged:
    // malformed input has to end in the decoder's own exception, and the original error shows
    // where it did not.
    if (e instanceof ZstdException) return e;
    throw e;
  }
  // Reached only when `work` returned normally, which means that the malformed input was accepted.
  throw new Error("no failure");
}

// The sequence rows rest on small sums. Offset code 1 with extra bit 1 is value 3, which without
// literals means the first repeat offset less one: 1 - 1 = 0. Offset code 2 with extra bits 3 is
// value 7, a distance of 4, while only two bytes have been written. In "sequence stream too
// short", offset code 5 needs five extra bits, but the stream byte 0x01 holds nothing except its
// end marker; the 40 raw bytes before it keep the distance within the output.
describe("malformed frames", () => {
  test.each(cases)("$name: $message", ({ input, message, cap, expectedSize }) => {
    // The shift binds tighter than `??`, so this reads as cap, or else 1 << 30. A new decoder for
    // each case keeps a failed decode from influencing the next one.
    const decoder = new ZstdDecoder(cap ?? 1 << 30);
    // The test is against undefined, not for a truthy value, so that an expected size of 0 or -1
    // would still be passed.
    const e = failure(() =>
      decoder.decode(input, expectedSize === undefined ? {} : { expectedSize }),
    );
    expect(e.message).toBe(message);
    // The string form joins name and message, so this catches a class that kept the plain "Error"
    // name.
    expect(String(e)).toBe(`ZstdException: ${message}`);
    expect(e.name).toBe("ZstdException");
  });

  // Decodes one valid frame that fills the decoder's state, then a frame that would succeed only
  // if that state were still there. The valid frame is decoded again before each probe, since the
  // probe before it has already started a new frame.
  test("no table or repeat offset carries over from one frame to the next", () => {
    const decoder = new ZstdDecoder(1 << 20);
    // Sets up a Huffman table, all three sequence tables and a repeat offset of 2.
    const first = frame({ contentSize: 6 }, [
      compressedBlock(
        concat(
          huffmanLiterals([1], [0, 1], 1),
          rleSequences({ ll: 2, of: 2, ml: 1 }, [{ of: 1, ml: 0, ll: 0 }]),
        ),
      ),
    ]);
    // The two literals 0 and 1 are written first. Offset code 2 with extra bit 1 is value 5, a
    // distance of 2, and match length code 1 copies four bytes, which repeats the pair twice.
    expect(Array.from(decoder.decode(first))).toEqual([0, 1, 0, 1, 0, 1]);
    // These literals come without a tree. With the previous frame's table still in place they
    // would decode to 1, 1 and fill the two declared bytes.
    const treeless = oneBlock(2, huffmanLiterals([1], [1, 1], 1, true), [0]);
    expect(failure(() => decoder.decode(treeless)).message).toBe(
      "literals coded with no Huffman table",
    );
    decoder.decode(first);
    // 0xfc sets all three two-bit mode fields to 3, repeat, so every table would have to come from
    // an earlier block, and this frame has none.
    expect(failure(() => decoder.decode(oneBlock(9, ab, [1, 0xfc, 1]))).message).toBe(
      "repeat mode with no previous table",
    );
    decoder.decode(first);
    // Offset value 1 after literals: repeat offset 1 is 1 again, not the 2 of the frame before.
    const repeat = oneBlock(
      5,
      ab,
      rleSequences({ ll: 2, of: 0, ml: 0 }, [{ of: 0, ml: 0, ll: 0 }]),
    );
    // Match length code 0 copies three bytes. At distance 1 they repeat the last literal, 0x62; a
    // leftover distance of 2 would give 0x61, 0x62, 0x61 instead.
    expect(Array.from(decoder.decode(repeat))).toEqual([0x61, 0x62, 0x62, 0x62, 0x62]);
  });

  // These checks are reached by calling the table builders directly, without a frame around them.
  test("guards that well-formed descriptions cannot reach", () => {
    const huffman = new HuffmanTable();
    expect(failure(() => huffman._buildFromWeights(0)).message).toBe(
      "Huffman table with 0 weights",
    );
    // The limit of 9 given here is the one the next message reports against the requested log of
    // 10.
    const fse = new FseTable(9, 512);
    expect(failure(() => fse.build(0, 10)).message).toBe("FSE accuracy log 10 above 9");
    fse.counts[0] = 5; // 5 of 32 states
    // Accuracy log 5 asks for 32 states, and the count of 5 set above leaves 27 of them without a
    // symbol.
    expect(failure(() => fse.build(0, 5)).message).toBe("FSE distribution does not fill its table");
  });
});
