/*
 * Checks two helpers of the file blocks against tables of cases: the verdict on a picked file and
 * the one-line preview of a document. Both use the English texts, so the expected values are the
 * literal messages. The preview cases pass through JSON and the real reader, so the nodes built
 * for new files have to be readable too.
 */
import { RichContent } from "@morvane/editor";
import { readJson } from "@morvane/core";
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../l10n/app_localizations";
import { audioNode, fileImageNode, previewOf, refusalOf } from "./file_blocks";

const en = new AppLocalizationsEn();

describe("checking a picked file", () => {
  // An `undefined` refusal means the file is taken. The limit is inclusive: 20 × 1,048,576 =
  // 20,971,520 bytes pass, and one more byte is refused.
  it.each([
    ["a PNG of exactly 20 MiB", "image", "photo.png", 20_971_520, undefined],
    ["one byte more", "image", "photo.png", 20_971_521, "This file is larger than 20 MB."],
    ["an empty picture", "image", "photo.png", 0, "This file isn't an image the app can show."],
    ["an extension in capitals", "image", "PHOTO.JPG", 10, undefined],
    ["a name without a dot", "image", "photo", 10, "This file isn't an image the app can show."],
    ["an mp4 as a sound", "sound", "clip.mp4", 10, "This file isn't a sound the app can play."],
    [
      "an mp3 from the image entry",
      "image",
      "word.mp3",
      10,
      "This file isn't an image the app can show.",
    ],
    [
      "a png from the sound entry",
      "sound",
      "word.png",
      10,
      "This file isn't a sound the app can play.",
    ],
    ["an Ogg sound", "sound", "word.ogg", 10, undefined],
  ] as const)("%s", (_name, kind, name, size, refusal) => {
    expect(refusalOf(kind, name, size, en)).toBe(refusal);
  });
});

describe("the one-line preview", () => {
  const doc = (...children: object[]) =>
    RichContent.fromJson(
      readJson(
        JSON.stringify({ formatVersion: 1, editor: { document: { type: "page", children } } }),
      ),
    );
  // An empty text gives an empty delta, not an op that inserts "".
  const para = (text: string) => ({
    type: "paragraph",
    data: { delta: text ? [{ insert: text }] : [] },
  });
  // With no text, an image wins over a sound even when the sound comes first.
  it.each([
    ["an image", doc(fileImageNode("a")), "Image"],
    ["an image and a sound", doc(audioNode("b"), fileImageNode("a")), "Image"],
    ["only a sound", doc(para(""), audioNode("b")), "Sound"],
    [
      "white space and a video",
      doc(para("   "), { type: "youtube", data: { video: "dQw4w9WgXcQ" } }),
      "YouTube video",
    ],
    ["text: its first line", doc(para("first"), para("second"), fileImageNode("a")), "first"],
    ["nothing", doc(para("")), ""],
  ])("of %s", (_name, content, preview) => {
    expect(previewOf(content, en)).toBe(preview);
  });
});
