/** The bytes of all parts, one after another. */
export function concatBytes(...parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** frame(x): the length of x as an unsigned 32-bit big-endian integer, then x. */
export function frame(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(4 + bytes.length);
  // `false` selects big-endian. Three bytes of input give 00 00 00 03 and then the bytes, 7 in
  // all.
  new DataView(out.buffer).setUint32(0, bytes.length, false);
  out.set(bytes, 4);
  return out;
}

/** prefix ‖ frame(parts[0]) ‖ frame(parts[1]) ‖ …, written into one buffer. */
export function prefixedFrames(prefix: Uint8Array, ...parts: readonly Uint8Array[]): Uint8Array {
  let length = prefix.length;
  // Four length bytes go with each part, while the prefix gets none: an 18-byte prefix with parts
  // of 2 and 5 bytes needs 18 + 6 + 9 = 33.
  for (const part of parts) length += 4 + part.length;
  const out = new Uint8Array(length);
  const view = new DataView(out.buffer);
  out.set(prefix, 0);
  let offset = prefix.length;
  for (const part of parts) {
    view.setUint32(offset, part.length, false);
    out.set(part, offset + 4);
    offset += 4 + part.length;
  }
  return out;
}

/**
 * Lower-case digits, two per byte: without the padding 9 would become "9" instead of "09" and
 * shift what follows.
 */
export function toHex(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += byte.toString(16).padStart(2, "0");
  return text;
}

export function fromHex(text: string): Uint8Array {
  // Upper-case digits are refused too; empty text passes and gives no bytes. The test must come
  // first, because `parseInt` would read "0g" as 0.
  if (text.length % 2 !== 0 || !/^[0-9a-f]*$/.test(text)) throw new RangeError("Not hex");
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}
