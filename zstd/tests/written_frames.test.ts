/*
 * Builds frames by hand with the frame writer and checks what the decoder makes of them. The first
 * group covers format corner cases by comparing decoded bytes, down to literals, sequences and
 * header fields. The second group runs decodes inside allocation probes, to compare the buffers
 * requested with the size a frame declares and the size it really has. Most tests share one
 * decoder, so they also rely on a decode leaving nothing behind that disturbs the next.
 */
import { ZstdDecoder } from "../src/index";
import { allocations, largestAllocation } from "./allocations";
import {
  compressedBlock,
  compressedLiteralsHeader,
  directWeights,
  huffmanStream,
  concat,
  frame,
  huffmanLiterals,
  rawBlock,
  rawLiterals,
  rleBlock,
  rleLiterals,
  rleSequences,
} from "./frame_writer";

const decoder = new ZstdDecoder(1 << 30);
const ascii = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

// Weights 12, 11, ..., 1 and the implied 1: codes of 1 to 12 bits, table log 12.
const deepWeights = [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1];
/**
 * All 13 symbols occur within the first 19 entries, so codes of every length from 1 to 12 bits get
 * decoded.
 */
const deepData = Array.from({ length: 600 }, (_, i) => (i * 7 + (i >> 3)) % 13);

describe("frames the zstd command does not write", () => {
  test("RLE literals and blocks without sequences", () => {
    // The second block's three literals bring the 1,000-byte run to the declared 1,003. The
    // trailing 0 in the first block is its sequence count.
    const input = frame({ contentSize: 1003 }, [
      compressedBlock(concat(rleLiterals(0x41, 1000), [0]), false),
      // Bytes after a sequence count of zero are ignored.
      compressedBlock(concat(rawLiterals(ascii("xyz")), [0, 0xde, 0xad])),
    ]);
    expect(text(decoder.decode(input))).toBe("A".repeat(1000) + "xyz");
  });

  // With four streams, the 600 literals split into 150 per stream, and the jump table gives the
  // sizes of the first three.
  test.each([1, 4] as const)("Huffman table of log 12 in %i stream(s)", (streams) => {
    const input = frame({ contentSize: deepData.length }, [
      compressedBlock(concat(huffmanLiterals(deepWeights, deepData, streams), [0])),
    ]);
    expect(Array.from(decoder.decode(input))).toEqual(deepData);
  });

  test("a fourth stream with no literal to produce is not read", () => {
    // Three literals: one from each of the first three streams, none from the fourth, whose
    // stream is empty (reading it would fail).
    const stream = huffmanStream([1], [1]);
    // The stream is one byte, 0x03: the 1-bit code of symbol 1 below the end marker. The fourth
    // size is what remains of the body: 11 bytes less 2 for the tree, 6 for this table and 3 for
    // the streams, so 0.
    const jump = [stream.length, 0, stream.length, 0, stream.length, 0];
    const body = concat(directWeights([1]), jump, stream, stream, stream);
    const literals = concat(compressedLiteralsHeader(2, 4, 3, body.length), body);
    const input = frame({ contentSize: 3 }, [compressedBlock(concat(literals, [0]))]);
    expect(Array.from(decoder.decode(input))).toEqual([1, 1, 1]);
  });

  test("treeless literals and repeated tables reuse those of the block before", () => {
    // Literals length code 2 means 2 literals, offset code 2 with no extra gives value 4, so
    // offset 1, and match length code 1 means 4 bytes. Each block thus yields 6 of the 12 bytes.
    const sequence = rleSequences({ ll: 2, of: 2, ml: 1 }, [{ of: 0, ml: 0, ll: 0 }]);
    // The second block carries neither a Huffman tree nor sequence codes, so it decodes only if
    // both survive from the first block.
    const input = frame({ contentSize: 12 }, [
      compressedBlock(concat(huffmanLiterals([1], [0, 1], 1), sequence), false),
      // Treeless literals, all three tables in repeat mode: 2 literals, offset 1 (2 zero extra
      // bits), match of 4.
      compressedBlock(concat(huffmanLiterals([1], [1, 1], 1, true), [1, 0xfc, 0x04])),
    ]);
    expect(Array.from(decoder.decode(input))).toEqual([0, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
  });

  // A frame starts with the repeat offsets 1, 4 and 8, and using one can reorder them, so each
  // case gets a frame of its own. The raw block has no sequences and leaves them untouched.
  test("repeat offsets of the first sequence with no literals", () => {
    const head = rawBlock(ascii("abcdefgh"), false);
    // The offset value is (1 << of) + extra. Match length code 0 copies 3 bytes, so 8 head bytes,
    // ll literals and the match give the declared sizes of 11 and 13.
    const seq = (of: number, extra: number, ll: number) =>
      compressedBlock(
        concat(
          rawLiterals(ascii("XY").subarray(0, ll)),
          rleSequences({ ll, of, ml: 0 }, [{ of: extra, ml: 0, ll: 0 }]),
        ),
      );
    // Offset value 1 with no literals: repeat offset 2, that is 4.
    expect(text(decoder.decode(frame({ contentSize: 11 }, [head, seq(0, 0, 0)])))).toBe(
      "abcdefghefg",
    );
    // Offset value 2 with no literals: repeat offset 3, that is 8.
    expect(text(decoder.decode(frame({ contentSize: 11 }, [head, seq(1, 0, 0)])))).toBe(
      "abcdefghabc",
    );
    // Offset value 1 after literals: repeat offset 1, that is 1.
    expect(text(decoder.decode(frame({ contentSize: 13 }, [head, seq(0, 0, 2)])))).toBe(
      "abcdefghXYYYY",
    );
  });

  test("overlapping and distant matches", () => {
    // Offset 3 (value 6: code 2, extra 2), match of 40 (code 34, extra 1): repeats its own output.
    const overlap = rleSequences({ ll: 3, of: 2, ml: 34 }, [{ of: 2, ml: 1, ll: 0 }]);
    // 3 literals and a 40-byte match make 43 bytes, that is 14 whole repeats of "xyz" and one more
    // "x".
    const a = frame({ contentSize: 43 }, [
      compressedBlock(concat(rawLiterals(ascii("xyz")), overlap)),
    ]);
    expect(text(decoder.decode(a))).toBe("xyz".repeat(14) + "x");
    // A match of 20 from 150,000 bytes back, across blocks: no window limits it.
    const start = Uint8Array.from({ length: 100 }, (_, i) => i);
    // Offset values 1 to 3 stand for repeat offsets, so a real offset is stored plus 3. Code 17
    // covers values from 131,072, which leaves 18,931 for the extra bits.
    const far = 150_000 + 3; // offset value
    const distant = rleSequences({ ll: 0, of: 17, ml: 17 }, [{ of: far - 2 ** 17, ml: 0, ll: 0 }]);
    // The literal-free match starts at output position 150,000 (100 + 131,072 + 18,828), so its
    // offset reaches exactly the first byte of the frame. The run is split in two because a block
    // holds at most 131,072 bytes.
    const b = frame({ contentSize: 150_020 }, [
      rawBlock(start, false),
      rleBlock(0xee, 131_072, false),
      rleBlock(0xee, 150_000 - 131_072 - 100, false),
      compressedBlock(concat(rawLiterals([]), distant)),
    ]);
    const out = decoder.decode(b);
    expect(Array.from(out.subarray(150_000))).toEqual(Array.from(start.subarray(0, 20)));
  });

  test("raw, RLE and compressed blocks of uneven sizes under one checksum", () => {
    // Runs of zero and of other bytes after raw and compressed content, and a frame without a
    // size whose output grows: the checksum covers every byte as decoded.
    const head = Uint8Array.from({ length: 1001 }, (_, i) => (i * 31) & 0xff);
    // Must list the same pieces in the same order as the blocks below, since the checksum is
    // computed from this array and not from the blocks.
    const content = concat(
      head,
      new Uint8Array(70_001),
      new Uint8Array(33).fill(0x5a),
      ascii("xyz"),
      new Uint8Array(131_072),
      head.subarray(0, 37),
    );
    const blocks = [
      rawBlock(head, false),
      rleBlock(0, 70_001, false),
      rleBlock(0x5a, 33, false),
      compressedBlock(concat(rawLiterals(ascii("xyz")), [0]), false),
      rleBlock(0, 131_072, false),
      rawBlock(head.subarray(0, 37)),
    ];
    // The empty header omits the content size, so the same blocks are decoded once with a known
    // size and once without.
    for (const header of [{ contentSize: content.length }, {}]) {
      const good = frame(header, blocks, content);
      expect(Buffer.from(decoder.decode(good)).equals(Buffer.from(content))).toBe(true);
      // The same blocks under the checksum of content that differs in one byte of a run.
      const changed = content.slice();
      // Index 71,001 is the last byte of the zero run, which spans 1,001 to 71,001. Hashing that
      // run wrongly, or one byte short, would let this frame pass.
      changed[1001 + 70_000] = 1;
      expect(() => decoder.decode(frame(header, blocks, changed))).toThrow(
        "the frame checksum does not match",
      );
    }
  });

  // This is the largest block the format allows, so a limit check that is off by one would refuse
  // it.
  test("a block of exactly 131,072 bytes", () => {
    const content = new Uint8Array(131_072).fill(7);
    const out = decoder.decode(frame({ contentSize: 131_072 }, [rawBlock(content)]));
    expect(Buffer.from(out).equals(content)).toBe(true);
  });

  test("a 2-byte content size of 0 means 256 bytes", () => {
    const input = frame({ contentSize: 256, sizeBytes: 2 }, [rleBlock(1, 256)]);
    // The field stores the size minus 256, so 256 becomes two zero bytes. It starts at index 5
    // because a frame with a content size is written without a window descriptor.
    expect(input[5]).toBe(0);
    expect(input[6]).toBe(0);
    expect(decoder.decode(input).length).toBe(256);
  });

  test("an 8-byte content size, an ignored descriptor bit and any window descriptor", () => {
    const content = ascii("eight");
    expect(
      decoder.decode(
        frame({ contentSize: 5, sizeBytes: 8, descriptorBits: 0x10 }, [rawBlock(content)]),
      ),
    ).toEqual(content);
    const windowed = frame({}, [rawBlock(content)]);
    // Without a content size, byte 5 is the window descriptor. 0xff declares the largest window
    // there is, yet five bytes of content must still decode under the 1 GiB cap.
    windowed[5] = 0xff;
    expect(decoder.decode(windowed)).toEqual(content);
  });

  test("a frame without content size is cut to the bytes of its three blocks", () => {
    const out = decoder.decode(
      frame({}, [rleBlock(1, 1000, false), rawBlock(ascii("mid"), false), rleBlock(2, 5)]),
    );
    expect(out.length).toBe(1008);
    // The backing buffer must match too: a view on a larger buffer would pass the length check but
    // keep the spare memory alive.
    expect(out.buffer.byteLength).toBe(1008);
    expect(out[999]).toBe(1);
    expect(text(out.subarray(1000, 1003))).toBe("mid");
    expect(out[1007]).toBe(2);
  });
});

describe("output allocation", () => {
  const GiB = 1 << 30;

  test("a tiny frame that declares the whole cap allocates a small buffer first", () => {
    // The declared size equals the cap, so the cap check cannot refuse it. The frame takes 13
    // bytes: 9 of header, 3 of block header and the run byte.
    const input = frame({ contentSize: GiB }, [rleBlock(9, 1000)]);
    expect(input.length).toBeLessThan(20);
    let message = "";
    const largest = largestAllocation(() => {
      try {
        new ZstdDecoder(GiB).decode(input);
      } catch (e) {
        message = (e as Error).message;
      }
    });
    // The message starts out empty, so this also fails if the decode does not throw.
    expect(message).toBe(`frame decoded to 1000 bytes, not ${GiB}`);
    expect(largest).toBeLessThanOrEqual(1 << 20);
  });

  test.each([
    ["declares its size", 80 * 131_072],
    ["declares no size", undefined],
  ])("a very compressible frame that %s is decoded into one buffer", (_, contentSize) => {
    // Each block repeats its own index, so a block put in the wrong place shows up in the samples
    // checked at the end.
    const blocks = Array.from({ length: 80 }, (_, i) => rleBlock(i, 131_072, i === 79));
    const input = frame(contentSize === undefined ? {} : { contentSize }, blocks);
    expect(input.length).toBeLessThan(400);
    let out: Uint8Array = new Uint8Array(0);
    const sizes = allocations(() => {
      out = decoder.decode(input);
    });
    // Requests of up to one block are ignored. Exactly one larger request may remain, already at
    // the final size, which rules out growing by copying even when no size is declared.
    expect(sizes.filter((n) => n > 131_072)).toEqual([80 * 131_072]);
    expect(out.length).toBe(80 * 131_072);
    expect(out.buffer.byteLength).toBe(80 * 131_072);
    expect([out[0], out[131_072], out[80 * 131_072 - 1]]).toEqual([0, 1, 79]);
  });

  test("a compressed block counts as the block maximum; the output still ends at its size", () => {
    const content = ascii("one compressed block");
    const input = frame({ contentSize: GiB }, [compressedBlock(concat(rawLiterals(content), [0]))]);
    let message = "";
    const largest = largestAllocation(() => {
      try {
        new ZstdDecoder(GiB).decode(input);
      } catch (e) {
        message = (e as Error).message;
      }
    });
    expect(message).toBe(`frame decoded to ${content.length} bytes, not ${GiB}`);
    // The literals are only 20 bytes, but the buffer has room for one full block, since a
    // compressed block's header does not tell its decoded size.
    expect(largest).toBe(131_072);
  });
});
