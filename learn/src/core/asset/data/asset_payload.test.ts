/*
 * Pins the exact JSON text written for asset payloads, what is read back or refused, and the
 * lookup of media types by file extension. The small helpers turn strings into UTF-8 bytes and
 * back, since payloads travel as bytes. The cases share only constants, so their order does not
 * matter.
 */
import { FormatError } from "@morvane/core";
import {
  checkedSha256,
  decodeAssetInfo,
  encodeAssetPayload,
  imageExtensions,
  mediaTypeOf,
  soundExtensions,
} from "./asset_payload";

const utf8 = (text: string) => new TextEncoder().encode(text);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * The closing letter matters: upper-casing a hash of digits alone would change nothing, and the
 * upper-case refusal below would fail.
 */
const plain = "0".repeat(63) + "a";

describe("asset payloads", () => {
  it("writes schema 1 for a plain file and schema 2 with the plain hash", () => {
    expect(text(encodeAssetPayload("abc.png"))).toBe('{"schemaVersion":1,"fileName":"abc.png"}');
    expect(text(encodeAssetPayload("a.png", plain))).toBe(
      `{"schemaVersion":2,"fileName":"a.png","plain":"${plain}"}`,
    );
  });

  // A name like "../b" comes back untouched, and a numeric plain hash reads as undefined without
  // refusing the payload.
  it.each([
    ['{"schemaVersion":1,"fileName":"a.png"}', { fileName: "a.png", plain: undefined }],
    [`{"schemaVersion":2,"fileName":"../b","plain":"${plain}"}`, { fileName: "../b", plain }],
    ['{"schemaVersion":2,"fileName":"c","plain":7}', { fileName: "c", plain: undefined }],
  ])("reads %s", (json, info) => {
    expect(decodeAssetInfo(utf8(json))).toEqual(info);
  });

  it.each([
    ['{"schemaVersion":1}', "Not a file payload."],
    ['{"schemaVersion":1,"fileName":3}', "Not a file payload."],
    [
      '{"schemaVersion":3,"fileName":"a"}',
      "Content in schema 3, but this app only knows schemas up to 2.",
    ],
    ["", "Not a content payload."],
  ])("refuses %s", (json, message) => {
    expect(() => decodeAssetInfo(utf8(json))).toThrow(new FormatError(message));
  });

  it("names only SHA-256 hashes in lower-case hexadecimal", () => {
    expect(checkedSha256(plain)).toBe(plain);
    // The last value has 3 + 61 = 64 characters, so its characters, not its length, get it
    // refused.
    for (const bad of [plain.toUpperCase(), plain.slice(1), `${plain}0`, `../${plain.slice(3)}`]) {
      expect(() => checkedSha256(bad)).toThrow("Invalid argument (sha256): is no SHA-256 in hex");
    }
  });
});

describe("media types by file name", () => {
  // Only the lower-cased text after the last dot counts: "a.b.png" gives "png", while "trailing."
  // gives an empty extension, which the table lacks.
  it.each([
    ["photo.JPG", "image/jpeg"],
    ["a.b.png", "image/png"],
    ["voice.opus", "audio/ogg"],
    ["noextension", undefined],
    ["film.mp4", undefined],
    ["page.html", undefined],
    ["trailing.", undefined],
  ])("%s", (name, type) => {
    expect(mediaTypeOf(name)).toBe(type);
  });

  it("lists image and sound extensions in table order", () => {
    expect(imageExtensions).toEqual(["png", "jpg", "jpeg", "gif", "webp", "bmp"]);
    expect(soundExtensions).toEqual(["mp3", "m4a", "aac", "ogg", "oga", "opus", "wav", "flac"]);
  });
});
