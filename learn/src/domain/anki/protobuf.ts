// A walker over the protocol-buffer wire format, enough for the package's metadata, its media map
// and the note-type and template configurations of a collection.
import { FormatError } from "@morvane/core";

/** One field: a varint as a signed 64-bit integer, or a length-delimited view (not a copy). */
export type ProtobufField =
  | { readonly number: number; readonly value: bigint }
  | { readonly number: number; readonly value: Uint8Array };

const truncated = "Truncated protocol buffer.";

/**
 * The fields of a message in input order, produced as they are read; a malformed message fails
 * with a `FormatError` when the walk reaches the damage (the fields before it are yielded).
 */
export function* protobufFields(bytes: Uint8Array): Generator<ProtobufField> {
  let pos = 0;
  const end = bytes.length;
  // Varints are read into a BigInt: they are 64-bit, and shifts on numbers cut them to 32 bits.
  const varint = (): bigint => {
    let result = 0n;
    for (let i = 0; i < 10; i++) {
      if (pos >= end) throw new FormatError(truncated);
      const byte = bytes[pos++]!;
      result |= BigInt(byte & 0x7f) << BigInt(7 * i);
      if ((byte & 0x80) === 0) return BigInt.asIntN(64, result);
    }
    throw new FormatError("Malformed protocol buffer varint.");
  };
  while (pos !== end) {
    const tag = BigInt.asUintN(64, varint());
    const number = Number(tag >> 3n);
    const wireType = Number(tag & 7n);
    switch (wireType) {
      case 0:
        yield { number, value: varint() };
        break;
      case 2: {
        const length = varint();
        if (length < 0n || length > BigInt(end - pos)) throw new FormatError(truncated);
        const start = pos;
        pos += Number(length);
        yield { number, value: bytes.subarray(start, pos) };
        break;
      }
      case 1:
      case 5: {
        const skip = wireType === 1 ? 8 : 4;
        if (pos + skip > end) throw new FormatError(truncated);
        pos += skip;
        break;
      }
      default:
        throw new FormatError("Unknown protocol buffer wire type.");
    }
  }
}
