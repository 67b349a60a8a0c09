/*
 * Checks how picked files become parts of a question, running the reader over a PDF engine and
 * over PDFs written in memory. A helper boils each outcome down to one string, so a single table
 * can compare refusals, media types and text alike. Longer PDFs and the list of extensions have
 * their own cases.
 */
import { describe, expect, it } from "vitest";
import { nodePdfEngine } from "../pdf/testing/node_pdf_engine";
import { writePdf } from "../pdf/testing/pdf_writer";
import { AssistantAttachments, maxAttachedImageBytes } from "./assistant_attachments";

const engine = nodePdfEngine();
const attachments = new AssistantAttachments(engine);

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (n: number) => new Uint8Array(n);

/** What reading came to, shortly: the refusal, or the media type or the text of the part. */
async function read(name: string, data: Uint8Array, readsImages = true) {
  const { part, refused } = await attachments.read({ name, bytes: data }, readsImages);
  if (refused !== undefined) return refused;
  expect(part.name).toBe(name);
  return part.image?.mediaType ?? `text ${JSON.stringify(part.text)}`;
}

describe("attachments", () => {
  // Mixed-case names show that the extension is matched ignoring case. The size limit is
  // inclusive: exactly the maximum passes, one byte more is refused.
  it.each([
    ["Photo.JPG", bytes(10), true, "image/jpeg"],
    ["a.webp", bytes(maxAttachedImageBytes), true, "image/webp"],
    ["a.png", bytes(maxAttachedImageBytes + 1), true, "tooLarge"],
    // An image is refused for an assistant that reads none before its size is looked at.
    ["a.gif", bytes(maxAttachedImageBytes + 1), false, "noImages"],
    ["notes.MD", utf8("# Cells"), false, 'text "# Cells"'],
    ["empty.txt", bytes(0), true, 'text ""'],
    ["bad.csv", new Uint8Array([0x61, 0xff, 0x62]), true, 'text "a\uFFFDb"'],
    ["binary.txt", new Uint8Array([0x61, 0, 0x62]), true, "notRead"],
    ["archive.zip", utf8("PK"), true, "notRead"],
    ["README", utf8("plain"), true, "notRead"],
    ["broken.pdf", utf8("not a pdf"), true, "notRead"],
  ])("reads %s", async (name, data, readsImages, outcome) => {
    expect(await read(name, data, readsImages)).toBe(outcome);
  });

  it("reads a PDF's pages a blank line apart, stopping after the page that passes 20,000 characters", async () => {
    const line = "x".repeat(90);
    const page = (n: number) => ({
      lines: [`page${n}`, ...Array.from({ length: 90 }, () => line)],
    });
    // Each full page holds 90 lines of 90 characters, over 8,100 in all. Two pages stay under
    // 20,000 and the third passes it, so page 3 is kept whole and page 4 is never read.
    const pdf = writePdf([page(1), { lines: [] }, page(2), page(3), page(4)]);
    const { part } = await attachments.read({ name: "Book.pdf", bytes: pdf }, false);
    const text = part!.text;
    expect(["page1", "page2", "page3", "page4"].map((p) => text.includes(p))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(text.length).toBeGreaterThan(20_000);
    // The empty second page adds no separator of its own, so page 2's text follows page 1's after
    // one blank line.
    expect(text).toMatch(/x\n\npage2/);
    // A PDF without text goes along with an empty text.
    expect(await read("scan.pdf", writePdf([{ lines: [] }]))).toBe('text ""');
  });

  it("lists what can go along, images only for an assistant that reads them", () => {
    // Seven entries reach across both seams of the list: images, then PDF, then the first text
    // type.
    expect(AssistantAttachments.extensionsFor(true).slice(0, 7)).toEqual([
      "png",
      "jpg",
      "jpeg",
      "gif",
      "webp",
      "pdf",
      "txt",
    ]);
    expect(AssistantAttachments.extensionsFor(false)).toEqual([
      "pdf",
      "txt",
      "md",
      "markdown",
      "csv",
      "tsv",
      "json",
      "xml",
      "html",
      "htm",
      "srt",
      "vtt",
      "yaml",
      "yml",
      "tex",
    ]);
  });
});
