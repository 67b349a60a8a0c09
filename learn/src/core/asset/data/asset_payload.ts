import { FormatError, jsonString } from "@morvane/core";
import { ArgumentError } from "@morvane/keys";
import {
  assetSchemaFor,
  contentSchemas,
  decodePayload,
  encodePayload,
} from "../../content/payload";

/**
 * What an asset row's payload says: the file's name (for showing and saving only, never a path)
 * and, for a sealed asset, the SHA-256 of its plain bytes.
 */
export interface AssetInfo {
  readonly fileName: string;
  readonly plain: string | undefined;
}

const SHA256 = /^[0-9a-f]{64}$/;

/** Whether the text is a SHA-256 in lower-case hexadecimal, the only name the file cache uses. */
export function isSha256(text: string): boolean {
  return SHA256.test(text);
}

/** The text when it is a SHA-256 in lower-case hexadecimal; otherwise an argument error. */
export function checkedSha256(text: string): string {
  if (!isSha256(text)) throw new ArgumentError("sha256", "is no SHA-256 in hex");
  return text;
}

/** The SHA-256 of the bytes in lower-case hexadecimal. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as BufferSource));
  let out = "";
  for (const byte of digest) out += byte.toString(16).padStart(2, "0");
  return out;
}

/** Schema 1 with the file name; schema 2 adds the plain SHA-256 of a sealed file. */
export function encodeAssetPayload(fileName: string, plain?: string): Uint8Array {
  return encodePayload(assetSchemaFor(plain !== undefined), {
    fileName,
    plain: plain === undefined ? undefined : checkedSha256(plain),
  });
}

/** Reads an asset payload of schema 1 or 2; a payload without a text "fileName" is refused. */
export function decodeAssetInfo(payload: Uint8Array): AssetInfo {
  const object = decodePayload(payload, contentSchemas.asset.read);
  const fileName = jsonString(object.get("fileName"));
  if (fileName === undefined) throw new FormatError("Not a file payload.");
  return { fileName, plain: jsonString(object.get("plain")) };
}

export function decodeAssetPayload(payload: Uint8Array): string {
  return decodeAssetInfo(payload).fileName;
}

/** The media types the application knows, by lower-case file extension, in a fixed order. */
const MEDIA_TYPES: readonly (readonly [string, string])[] = [
  ["png", "image/png"],
  ["jpg", "image/jpeg"],
  ["jpeg", "image/jpeg"],
  ["gif", "image/gif"],
  ["webp", "image/webp"],
  ["bmp", "image/bmp"],
  ["mp3", "audio/mpeg"],
  ["m4a", "audio/mp4"],
  ["aac", "audio/aac"],
  ["ogg", "audio/ogg"],
  ["oga", "audio/ogg"],
  ["opus", "audio/ogg"],
  ["wav", "audio/wav"],
  ["flac", "audio/flac"],
];
const BY_EXTENSION = new Map(MEDIA_TYPES);

export const imageExtensions: readonly string[] = MEDIA_TYPES.filter(([, type]) =>
  type.startsWith("image/"),
).map(([extension]) => extension);

export const soundExtensions: readonly string[] = MEDIA_TYPES.filter(([, type]) =>
  type.startsWith("audio/"),
).map(([extension]) => extension);

/** The media type of a file name by its extension, or none for a name without one it knows. */
export function mediaTypeOf(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf(".");
  if (dot < 0) return undefined;
  return BY_EXTENSION.get(fileName.slice(dot + 1).toLowerCase());
}

/** The type under which bytes whose kind is not known are handed out; never shown as a page. */
export const unknownMediaType = "application/octet-stream";

export const maxPdfBytes = 52_428_800;
export const maxFileBytes = 20_971_520;

/** The largest file of a media type that may be added: 50 MiB for PDFs, 20 MiB for the rest. */
export function maxBytesOf(mimeType: string): number {
  return mimeType === "application/pdf" ? maxPdfBytes : maxFileBytes;
}
