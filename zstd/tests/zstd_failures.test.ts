/*
 * Takes real output of the zstd command, alters or recombines it, and checks the exact message
 * with which the decoder refuses it. A shared helper turns each decode into a string, so refusals
 * and successes are compared the same way. The cases cover dictionaries, bytes after the frame,
 * checksum damage and size limits.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { ZstdDecoder, ZstdException } from "../src/index";
import { text, withTempDir, zstd, zstdCommand } from "./corpus";

const decoder = new ZstdDecoder(1 << 30);
const content = text(50_000, 11);
const single = zstd(content, ["-3"]);

/**
 * Success returns "decoded", so a frame that is wrongly accepted fails the comparison with its
 * expected message. Errors other than ZstdException are passed on.
 */
function message(input: Uint8Array, d = decoder, expectedSize?: number): string {
  try {
    d.decode(input, expectedSize === undefined ? {} : { expectedSize });
  } catch (e) {
    if (e instanceof ZstdException) return e.message;
    throw e;
  }
  return "decoded";
}

describe("frames of the zstd command that the decoder refuses", () => {
  test("a frame compressed with a trained dictionary", () => {
    const frame = withTempDir((dir) => {
      const samples: string[] = [];
      for (let i = 0; i < 200; i++) {
        const file = join(dir, `sample${i}`);
        writeFileSync(file, text(400, 100 + i));
        samples.push(file);
      }
      const dictionary = join(dir, "dictionary");
      zstdCommand(["--train", "-q", "--maxdict=4096", "-o", dictionary, ...samples]);
      // Compressing with a trained dictionary puts its ID in the frame header, which tells the
      // decoder that one is needed.
      return zstdCommand(["-q", "-c", "-D", dictionary, samples[0]!]);
    });
    expect(message(frame)).toBe("dictionaries are not supported");
  });

  test("two frames back to back, and a skippable frame after one", () => {
    const second = zstd(text(3000, 12), ["-19"]);
    const both = Buffer.concat([single, second]);
    expect(message(both)).toBe(`${second.length} bytes after the frame`);
    // A skippable frame has 4 magic bytes, a 4-byte little-endian length, here 3, and that many
    // bytes of content: 11 in all.
    const skippable = Uint8Array.from([0x5a, 0x2a, 0x4d, 0x18, 3, 0, 0, 0, 1, 2, 3]);
    expect(message(Buffer.concat([single, skippable]))).toBe("11 bytes after the frame");
    expect(message(skippable)).toBe("not a zstd frame: bad magic");
  });

  test("a flipped checksum bit and a cut-off checksum", () => {
    const flipped = Uint8Array.from(single);
    // The checksum is the last 4 bytes, so this changes the stored value and leaves the blocks
    // intact.
    flipped[flipped.length - 2]! ^= 0x10;
    expect(message(flipped)).toBe("the frame checksum does not match");
    expect(message(single.subarray(0, -4))).toBe("truncated content checksum");
    // Without its checksum flag the same content decodes, and the size still holds.
    expect(message(zstd(content, ["-3", "--no-check"]), decoder, content.length)).toBe("decoded");
  });

  test("sizes over the cap and sizes that differ from the expected one", () => {
    // One byte below the content size is refused, while a cap equal to it is accepted, so the
    // limit is inclusive.
    const small = new ZstdDecoder(content.length - 1);
    expect(message(single, small)).toBe(`frame declares ${content.length} bytes, over the maximum`);
    expect(message(single, new ZstdDecoder(content.length))).toBe("decoded");
    expect(message(single, decoder, 100)).toBe(`frame declares ${content.length} bytes, not 100`);
    // With no declared size to compare, a wrong expected size only shows after decoding, hence
    // "decoded to" instead of "declares".
    const unsized = zstd(content, ["-3"], true);
    expect(message(unsized, decoder, content.length + 1)).toBe(
      `frame decoded to ${content.length} bytes, not ${content.length + 1}`,
    );
    // Without a size, the bound is one full block per block header.
    expect(message(unsized, new ZstdDecoder(131_071))).toBe(
      "frame declares 131072 bytes, over the maximum",
    );
  });
});
