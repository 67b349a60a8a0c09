/*
 * Tests the PDF engine against real PDFium running in Node, mostly on small documents written in
 * memory for each case. Most tests go through the engine and its document view, while the region
 * arithmetic and the chapter rules are called directly as plain functions. Documents opened with
 * the `open` helper are collected and disposed after each test. One test uses a manual installed
 * on the machine, and the last one works on the core below the engine, where a closed handle has
 * to raise an error.
 */
import { readFile } from "node:fs/promises";
import { FormatError } from "@morvane/core";
import { decode } from "fast-png";
import PDFDocument from "pdfkit";
import { afterEach, describe, expect, it } from "vitest";
import { PdfSourceContent } from "../pdf_source";
import { loadNodePdfium, nodePdfEngine } from "../testing/node_pdf_engine";
import { writePdf, type Bookmark } from "../testing/pdf_writer";
import { chaptersOf, type PdfDocumentView } from "./pdf_engine";
import { MAX_RENDER_PIXELS, regionPixels, roundHalfAway, type OutlineItem } from "./pdfium_core";

const engine = nodePdfEngine();
const opened: PdfDocumentView[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no document is carried into
  // the next test.
  for (const doc of opened.splice(0)) await doc.dispose();
});

async function open(bytes: Uint8Array): Promise<PdfDocumentView> {
  const doc = await engine.open(bytes);
  // Reached only when opening succeeded, so refused files leave nothing to dispose.
  opened.push(doc);
  return doc;
}

/** A PDF made by pdfkit, encrypted with a user password. */
function encryptedPdf(): Promise<Uint8Array> {
  // pdfkit delivers the file as a stream of chunks. The listeners are attached before `end()`, and
  // the promise settles on the end or error event.
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ userPassword: "secret" });
    const chunks: Buffer[] = [];
    doc.on("data", (chunk: Buffer) => chunks.push(chunk));
    doc.on("end", () => resolve(new Uint8Array(Buffer.concat(chunks))));
    doc.on("error", reject);
    doc.text("Locked away");
    doc.end();
  });
}

describe("the PDF engine", () => {
  it("reads page counts and page texts, hands on line-end hyphens, and gives nothing outside", async () => {
    const doc = await open(
      writePdf([
        { lines: ["First page", "A word split at the line end: hyphen-", "ated, and more."] },
        { lines: ["Second page"] },
      ]),
    );
    expect(doc.pageCount).toBe(2);
    const text = await doc.pageText(1);
    expect(text).toContain("First page\r\n");
    // An ordinary line end arrives as "\r\n", but after a hyphen only "\n" follows. The hyphen
    // stays in the text, so joining the word is left to the reader of the text.
    expect(text).toContain("hyphen-\nated");
    expect(await doc.pageText(2)).toBe("Second page");
    expect(await doc.pageText(0)).toBe("");
    expect(await doc.pageText(3)).toBe("");
    // Page 3 of 2 is turned away by the document view itself, before PDFium is asked.
    expect(await doc.renderRegion(3, { left: 0, top: 0, right: 1, bottom: 1 })).toBeUndefined();
  });

  it("renders regions at twice the page's size, at least one pixel wide", async () => {
    const doc = await open(writePdf([{ lines: ["Hello"] }]));
    const size = async (left: number, top: number, right: number, bottom: number) => {
      const png = await doc.renderRegion(1, { left, top, right, bottom });
      const image = decode(png!);
      return [image.width, image.height];
    };
    // The page measures 595 by 842 points, and doubling gives 1190 by 1684 pixels.
    expect(await size(0, 0, 1, 1)).toEqual([1190, 1684]);
    // Left and right are equal, so the width would be 0 and is raised to 1. The height is half of
    // 1684, which is 842.
    expect(await size(0.5, 0.25, 0.5, 0.75)).toEqual([1, 842]);
    // The text sits in the top left: a white corner elsewhere, dark pixels there.
    const corner = decode(
      (await doc.renderRegion(1, { left: 0.1, top: 0.05, right: 0.3, bottom: 0.12 }))!,
    );
    // Every fourth value is alpha and is skipped, as a transparent pixel would otherwise count as
    // dark.
    expect(Array.from(corner.data as Uint8Array).some((v, i) => i % 4 !== 3 && v < 128)).toBe(true);
  });

  // In the second row the left edge is -1 × 0.75 × 2 = -1.5, which becomes -2, whereas
  // `Math.round` would give -1. In the third row 20,000 points would need 40,000 pixels and are
  // cut to 16,384, while the height keeps its plain doubling to 20.
  it.each([
    ["a whole A4 page", 595, 842, [0, 0, 1, 1], { x: 0, y: 0, width: 1190, height: 1684 }],
    ["halves away from zero", 0.75, 1, [-1, 0, 0, 1], { x: -2, width: 2 }],
    ["sides clamped", 20_000, 10, [0, 0, 1, 1], { width: 16_384, height: 20 }],
    ["a zero-height strip", 100, 100, [0, 0.5, 1, 0.5], { width: 200, height: 1 }],
  ] as const)("places %s", (_, w, h, [left, top, right, bottom], expected) => {
    expect(regionPixels(w, h, { left, top, right, bottom })).toMatchObject(expected);
  });

  it("scales a region above the area cap down on both sides", () => {
    const at = regionPixels(10_000, 10_000, { left: 0, top: 0, right: 1, bottom: 1 });
    expect(at.width * at.height).toBeLessThanOrEqual(MAX_RENDER_PIXELS);
    // Equal sides show that both were shrunk by the same factor, so the picture is not distorted.
    expect(at.width).toBe(at.height);
    // Guards against shrinking far more than the cap demands.
    expect(at.width).toBeGreaterThan(4000);
    expect(roundHalfAway(-2.5)).toBe(-3);
    expect(roundHalfAway(2.5)).toBe(3);
  });

  it("lists chapters from the outline, flattening parts", async () => {
    // Both top-level entries have children and a title starting with "Part", so the level below
    // supplies the chapters. "Deep" sits one level further down and is not reached, and "Nowhere"
    // is dropped because it has no page.
    const outline: Bookmark[] = [
      {
        title: "Part I",
        page: 1,
        children: [
          { title: " Basics ", page: 1 },
          { title: "More", page: 3 },
        ],
      },
      {
        title: "Part II",
        page: 4,
        children: [
          { title: "Last", page: 4, children: [{ title: "Deep", page: 4 }] },
          { title: "Nowhere" },
        ],
      },
    ];
    const pages = Array.from({ length: 4 }, (_, i) => ({ lines: [`Page ${i + 1}`] }));
    const doc = await open(writePdf(pages, outline));
    expect(await doc.chapters()).toEqual([
      { page: 1, title: "Basics" },
      { page: 3, title: "More" },
      { page: 4, title: "Last" },
    ]);
    // Without children the top level is used even though one title begins with "Part". The result
    // is ordered by page, not by outline position.
    const flat = await open(
      writePdf(pages, [
        { title: "Intro", page: 2 },
        { title: "Part one", page: 1 },
      ]),
    );
    expect(await flat.chapters()).toEqual([
      { page: 1, title: "Part one" },
      { page: 2, title: "Intro" },
    ]);
  });

  // Builds outline items by hand, so the chapter rules can be tried without writing a PDF.
  const item = (title: string, page?: number, children: OutlineItem[] = []): OutlineItem => ({
    title,
    page,
    children,
  });
  // The numbers are the expected chapter pages. "Part 2" has no children in the first case, which
  // is enough to keep the top level. "Partial" does not count because a letter follows "part",
  // whereas the hyphen in "PART-1" ends the word, and one such title is enough.
  it.each([
    [
      "one top-level bookmark without children",
      [item("Part 1", 1, [item("a", 2)]), item("Part 2", 3)],
      [1, 3],
    ],
    [
      "no title begins with the word part",
      [item("Book 1", 1, [item("a", 2)]), item("Partial", 3, [item("b", 4)])],
      [1, 3],
    ],
    [
      '"part" in any case after spaces',
      [item("  PART-1", 1, [item("a", 2)]), item("x", 3, [item("b", 4)])],
      [2, 4],
    ],
    [
      "pages below 1 and none left out, equal pages kept",
      [item("a", 0), item("b"), item("c", 5), item("d", 5)],
      [5, 5],
    ],
    ["an empty outline", [], []],
  ] as const)("chapters: %s", (_, outline, pages) => {
    // Only pages are compared, so the order of titles on equal pages is not checked here.
    expect(chaptersOf(outline as readonly OutlineItem[]).map((c) => c.page)).toEqual(pages);
  });

  it("refuses garbage and encrypted files with the reason, counts the pages there are, and opens a document of no pages", async () => {
    const refusal = async (bytes: Uint8Array) => {
      try {
        await open(bytes);
      } catch (error) {
        expect(error).toBeInstanceOf(FormatError);
        return (error as Error).message;
      }
      // Returned when nothing was thrown, so a file that is wrongly accepted fails the message
      // check instead of passing unnoticed.
      return "opened";
    };
    expect(await refusal(new TextEncoder().encode("%PDF-1.4 nothing more"))).toMatch(
      /^Not a PDF this app can read: file not in PDF format or corrupted/,
    );
    expect(await refusal(await encryptedPdf())).toMatch(
      /^Not a PDF this app can read: password required/,
    );
    // A page tree that declares far more pages than it holds opens with the pages it holds.
    const one = new TextDecoder("latin1").decode(writePdf([{ lines: ["Only page"] }]));
    // Makes sure that the text to be replaced exists. Otherwise the replacement below would change
    // nothing and the test would prove nothing.
    expect(one).toContain("/Count 1 >>");
    const inflated = await open(
      Uint8Array.from(one.replace("/Count 1 >>", "/Count 100000 >>"), (c) => c.charCodeAt(0)),
    );
    expect(inflated.pageCount).toBe(1);
    expect(await inflated.pageText(1)).toBe("Only page");
    const empty = await open(writePdf([]));
    expect(empty.pageCount).toBe(0);
    // Such a count is never stored: the payload would become unreadable.
    const content = new PdfSourceContent({ title: "E", fileName: "e.pdf", asset: "a" });
    // The page count is 0 here, which the stored content refuses with a range error.
    expect(() => content.withPageCount(empty.pageCount)).toThrow(RangeError);
  });
});

// A real manual as Debian ships it (`.ci/run` installs libtasn1-doc where it is missing).
const MANUAL = "/usr/share/doc/libtasn1-doc/libtasn1.pdf";

describe("a real-world PDF", () => {
  it("opens with its pages, text, chapters and renders", async () => {
    const doc = await open(new Uint8Array(await readFile(MANUAL)));
    // The bounds are loose because the content depends on the installed manual.
    expect(doc.pageCount).toBeGreaterThan(10);
    expect((await doc.pageText(1)).length).toBeGreaterThan(0);
    const chapters = await doc.chapters();
    expect(chapters.length).toBeGreaterThan(3);
    // Neighbours may share a page, so the order is checked with "at most", not "less than".
    expect(chapters.every((c, i) => i === 0 || chapters[i - 1]!.page <= c.page)).toBe(true);
    expect(chapters.every((c) => c.page >= 1 && c.page <= doc.pageCount)).toBe(true);
    const png = await doc.renderRegion(2, { left: 0.1, top: 0.1, right: 0.6, bottom: 0.4 });
    expect(decode(png!).width).toBeGreaterThan(100);
  });
});

describe("what the page viewer reads", () => {
  /** The union of the boxes of the characters in the range: left, top, right, bottom. */
  const boxOf = (boxes: Float32Array, [from, to]: readonly [number, number]) => {
    // Starts inside out, with the near edges at 1 and the far edges at 0, so the first real box
    // replaces all four values. A range without any real box returns this start value.
    const box = [1, 1, 0, 0];
    for (let i = from; i < to; i++) {
      // Each character owns four consecutive values, and NaN in the first marks one without a box.
      // Letting it through would turn the whole union into NaN.
      if (Number.isNaN(boxes[i * 4]!)) continue;
      box[0] = Math.min(box[0]!, boxes[i * 4]!);
      box[1] = Math.min(box[1]!, boxes[i * 4 + 1]!);
      box[2] = Math.max(box[2]!, boxes[i * 4 + 2]!);
      box[3] = Math.max(box[3]!, boxes[i * 4 + 3]!);
    }
    return box;
  };

  it("gives page sizes and character boxes as shown, a rotated page turned", async () => {
    const doc = await open(
      writePdf([
        { lines: ["Upright text"], width: 600, height: 800 },
        { lines: ["Turned text"], width: 600, height: 800, rotate: 90 },
      ]),
    );
    // A quarter turn swaps the sides, so 600 by 800 is reported as 800 by 600.
    expect(await doc.pageSizes()).toEqual([
      { width: 600, height: 800 },
      { width: 800, height: 600 },
    ]);
    // The text starts 72 points from the left and its baseline lies 72 points below the top.
    const upright = await doc.pageCharacters(1);
    expect(String.fromCodePoint(...upright.codes)).toBe("Upright text");
    // "Upright text" has 12 characters and the end of the range is exclusive.
    const [left, top, right, bottom] = boxOf(upright.boxes, [0, 12]);
    expect(left).toBeCloseTo(72 / 600, 2);
    // The limit works out at 0.26, which places the line in about the top quarter of the page.
    expect(bottom).toBeLessThan(1 - 600 / 800 + 0.01);
    expect(bottom).toBeGreaterThan(top!);
    expect(right).toBeGreaterThan(left!);
    // Turned a quarter clockwise, the line runs down the page near its right edge.
    const turned = await doc.pageCharacters(2);
    const box = boxOf(turned.boxes, [0, 11]);
    // The baseline lies 72 points from the right edge of a page now 800 wide, at about 728 / 800 =
    // 0.91.
    expect(box[0]).toBeGreaterThan(0.8);
    // The turned page is 600 points high, so the 72 points before the text now count from the top:
    // 72 / 600 = 0.12.
    expect(box[1]).toBeCloseTo(72 / 600, 2);
    expect(box[3]! - box[1]!).toBeGreaterThan(box[2]! - box[0]!);

    expect((await doc.pageCharacters(3)).codes.length).toBe(0);
  });

  it("finds matches page by page, and a closed document gives nothing", async () => {
    // Opened without the collecting helper, because the test disposes the document itself.
    const doc = await engine.open(
      writePdf([{ lines: ["Ein Wort, noch ein WORT"] }, { lines: ["kein"] }]),
    );
    // The ranges are character positions with an exclusive end: "Wort" fills 4 to 7 and "WORT" 19
    // to 22.
    expect(await doc.findOnPage(1, "wort")).toEqual([
      [4, 8],
      [19, 23],
    ]);
    expect(await doc.findOnPage(2, "wort")).toEqual([]);
    expect(await doc.findOnPage(3, "wort")).toEqual([]);
    await doc.dispose();
    // Page 1 had two matches before, so the empty answer comes from the disposed state and not
    // from the page check.
    expect(await doc.findOnPage(1, "wort")).toEqual([]);
    expect(await doc.pageSizes()).toEqual([]);
  });

  it("answers calls on a closed handle with an error, never by reading freed memory", async () => {
    // Goes straight to the core, since a disposed document view answers with empty results and
    // would never pass the closed handle on.
    const core = await loadNodePdfium();
    const { handle } = core.open(writePdf([{ lines: ["x"] }]), "pdf-closed");
    core.close(handle);
    // The calls are wrapped in functions so that `toThrow` can run each one and catch its error.
    for (const call of [
      () => core.pageCharacters(handle, 1),
      () => core.pageSizes(handle),
      () => core.renderTile(handle, 1, { scale: 1, x: 0, y: 0, width: 10, height: 10 }),
      () => core.pageText(handle, 1),
    ]) {
      expect(call).toThrow("The document is closed");
    }
  });
});
