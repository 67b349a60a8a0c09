// Lists what the blocks of a frame use, to show which paths a corpus frame exercises.

const MODES = ["predefined", "rle", "fse", "repeat"] as const;

export interface BlockInfo {
  readonly type: "raw" | "rle" | "compressed" | "reserved";
  /** For compressed blocks. */
  readonly literals?: "raw" | "rle" | "huffman-1" | "huffman-4" | "treeless-1" | "treeless-4";
  readonly sequenceModes?: readonly (typeof MODES)[number][];
}

/**
 * Walks block headers up to the one with the last-block bit set. Neither the magic nor any length
 * is checked, so the input must be a complete, valid frame.
 */
export function inspectFrame(frame: Uint8Array): BlockInfo[] {
  const descriptor = frame[4]!;
  const single = (descriptor & 0x20) !== 0;
  const flag = descriptor >>> 6;
  // Magic and descriptor take 5 bytes; a window byte follows unless the frame is single-segment,
  // then a dictionary ID of 0, 1, 2 or 4 bytes.
  let pos = 5 + (single ? 0 : 1) + [0, 1, 2, 4][descriptor & 3]!;
  // Flag 0 means a 1-byte content size in single-segment frames and none otherwise; flags 1 to 3
  // mean 2, 4 and 8 bytes.
  pos += flag === 0 ? (single ? 1 : 0) : 1 << flag;
  const blocks: BlockInfo[] = [];
  for (;;) {
    const h = frame[pos]! | (frame[pos + 1]! << 8) | (frame[pos + 2]! << 16);
    pos += 3;
    const type = (["raw", "rle", "compressed", "reserved"] as const)[(h >>> 1) & 3]!;
    const size = h >>> 3;
    if (type === "compressed") blocks.push({ type, ...inspectCompressed(frame, pos) });
    else blocks.push({ type });
    // The size of an RLE block is its run length; only one byte is stored.
    pos += type === "rle" ? 1 : size;
    if (h & 1) return blocks;
  }
}

function inspectCompressed(b: Uint8Array, start: number) {
  const b0 = b[start]!;
  const type = b0 & 3;
  const format = (b0 >>> 2) & 3;
  let literals: BlockInfo["literals"];
  let p: number;
  if (type <= 1) {
    // Formats 0 and 2 both mean one byte, because bit 3 then belongs to the 5-bit size.
    const headerSize = (format & 1) === 0 ? 1 : format === 1 ? 2 : 3;
    const size =
      headerSize === 1
        ? b0 >>> 3
        : headerSize === 2
          ? (b0 >>> 4) + (b[start + 1]! << 4)
          : (b0 >>> 4) + (b[start + 1]! << 4) + (b[start + 2]! << 12);
    literals = type === 0 ? "raw" : "rle";
    p = start + headerSize + (type === 0 ? size : 1);
  } else {
    const headerSize = format <= 1 ? 3 : format + 2;
    let v = 0;
    // A 5-byte header holds 40 bits, more than 32-bit shifts can keep, hence the plain arithmetic.
    for (let i = headerSize - 1; i >= 0; i--) v = v * 256 + b[start + i]!;
    const sizeBits = headerSize === 3 ? 10 : headerSize === 4 ? 14 : 18;
    const compressed = Math.floor(v / 2 ** (4 + sizeBits));
    literals = `${type === 2 ? "huffman" : "treeless"}-${format === 0 ? 1 : 4}`;
    p = start + headerSize + compressed;
  }
  const c = b[p]!;
  // The 3-byte form becomes -1, as only a count of zero is treated differently below.
  const count = c < 128 ? c : c < 255 ? ((c - 128) << 8) + b[p + 1]! : -1;
  p += c < 128 ? 1 : c < 255 ? 2 : 3;
  if (count === 0) return { literals, sequenceModes: [] };
  const m = b[p]!;
  return { literals, sequenceModes: [m >>> 6, (m >>> 4) & 3, (m >>> 2) & 3].map((x) => MODES[x]!) };
}
