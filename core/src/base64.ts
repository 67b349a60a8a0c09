import { FormatError } from "./format_error";

/**
 * Base64, the same on Node and in the browser: the standard alphabet with "=" padding, or the
 * URL-safe alphabet ("-" and "_") without padding.
 */
export type Base64Alphabet = "standard" | "url";

const ALPHABETS: Record<Base64Alphabet, string> = {
  standard: "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/",
  url: "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_",
};
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) DECODE[ALPHABETS.standard.charCodeAt(i)] = i;

/** The Base64 text of the bytes: standard and padded, or URL-safe and unpadded. */
export function encodeBase64(bytes: Uint8Array, alphabet: Base64Alphabet = "standard"): string {
  const a = ALPHABETS[alphabet];
  const pad = alphabet === "standard" ? "=" : "";
  let out = "";
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += a[n >> 18]! + a[(n >> 12) & 63]! + a[(n >> 6) & 63]! + a[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += a[n >> 18]! + a[(n >> 12) & 63]! + pad + pad;
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += a[n >> 18]! + a[(n >> 12) & 63]! + a[(n >> 6) & 63]! + pad;
  }
  return out;
}

/**
 * The bytes of standard Base64. Padding is required, or with `"optional"` may be left out but
 * must be right when present; the bits below the last character must be zero, so that every byte
 * string has one text. Anything else is a format error.
 */
export function decodeBase64(
  text: string,
  padding: "required" | "optional" = "required",
): Uint8Array {
  let end = text.length;
  let padded = 0;
  while (end > 0 && text.charCodeAt(end - 1) === 0x3d && padded < 2) {
    end--;
    padded++;
  }
  const whole = text.length % 4 === 0;
  if ((!whole && (padded > 0 || padding === "required")) || end % 4 === 1) {
    throw new FormatError("Not Base64.");
  }
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? DECODE[c]! : -1;
    if (v < 0) throw new FormatError("Not Base64.");
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  if ((acc & ((1 << bits) - 1)) !== 0) throw new FormatError("Not Base64.");
  return out;
}
