import { FormatError } from "./format_error";

const strictDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

/** Decodes UTF-8, refusing malformed sequences; a byte-order mark is kept as a character. */
export function decodeUtf8Strict(bytes: Uint8Array, sentence = "Not UTF-8."): string {
  try {
    return strictDecoder.decode(bytes);
  } catch (error) {
    throw new FormatError(sentence, { cause: error });
  }
}

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}
