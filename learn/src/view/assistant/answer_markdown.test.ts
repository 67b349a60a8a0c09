/*
 * Checks how an answer's Markdown becomes the editor's blocks, what happens to pictures, HTML and
 * links in it, and that a decoded answer is reused. The block tests go through `blocksOf`, which
 * serialises the content and compares plain JSON, while the last test compares the decoded objects
 * by identity.
 */
import { describe, expect, it } from "vitest";
import { writeJson } from "@morvane/core";
import { answerContent, decodedAnswer } from "./answer_markdown";

/** The page's blocks of an answer as compact JSON. */
const blocksOf = (markdown: string) => {
  const json = JSON.parse(writeJson(answerContent(markdown).toJson())) as {
    editor: { document: { children?: unknown[] } };
  };
  // `node` leaves out an empty list of children, so a document without blocks is read as an empty
  // array.
  return json.editor.document.children ?? [];
};
const p = (...runs: unknown[]) => ({ type: "paragraph", data: { delta: runs } });

describe("answers in Markdown", () => {
  // Blank lines keep the samples apart as separate blocks. The ordered list starts at 3 and counts
  // on to 4, and the nested item becomes a child of the fourth. The table's separator line makes
  // no row, so one header and one body line give `rowsLen` 2.
  it("reads blocks and marks into the editor's document", () => {
    expect(
      blocksOf(
        [
          "## Cells",
          "A **cell** is *small*, see `x_y` and [more](https://ex.org/a).",
          "3. third\n4. fourth\n   - inner",
          "> quoted",
          "```py\nprint(1)\n```",
          "---",
          "| a | b |\n|---|---|\n| 1 | 2 |",
        ].join("\n\n"),
      ),
    ).toEqual([
      { type: "heading", data: { level: 2, delta: [{ insert: "Cells" }] } },
      p(
        { insert: "A " },
        { insert: "cell", attributes: { bold: true } },
        { insert: " is " },
        { insert: "small", attributes: { italic: true } },
        { insert: ", see " },
        { insert: "x_y", attributes: { code: true } },
        { insert: " and " },
        { insert: "more", attributes: { href: "https://ex.org/a" } },
        { insert: "." },
      ),
      { type: "numbered_list", data: { number: 3, delta: [{ insert: "third" }] } },
      {
        type: "numbered_list",
        children: [{ type: "bulleted_list", data: { delta: [{ insert: "inner" }] } }],
        data: { number: 4, delta: [{ insert: "fourth" }] },
      },
      { type: "quote", data: { delta: [{ insert: "quoted" }] } },
      { type: "code", data: { language: "py", delta: [{ insert: "print(1)" }] } },
      { type: "divider" },
      {
        type: "table",
        children: [
          ["a", 0, 0],
          ["b", 0, 1],
          ["1", 1, 0],
          ["2", 1, 1],
        ].map(([text, row, col]) => ({
          type: "table/cell",
          children: [p({ insert: text })],
          data: { rowPosition: row, colPosition: col },
        })),
        data: { rowsLen: 2, colsLen: 2 },
      },
    ]);
  });

  // A web picture becomes its words linked to the address. The parser refuses the `javascript:`
  // link, so its source stays as text. An `asset:` picture is an image block only when alone in
  // its paragraph; amid text just its words remain, without a link, and merge with their
  // neighbours into one run.
  it("loads no picture from elsewhere, keeps HTML as text and links only to the web", () => {
    expect(
      blocksOf(
        [
          "![secret](https://evil.example/p.png?q=private)",
          '<img src="https://evil.example/x.png">',
          "[run](javascript:alert(1)) and [video](https://www.youtube.com/watch?v=abc)",
          "![](asset:0190a0b0-aaaa)",
          "Text ![pic](asset:0190a0b0-aaaa) inside",
        ].join("\n\n"),
      ),
    ).toEqual([
      p({ insert: "secret", attributes: { href: "https://evil.example/p.png?q=private" } }),
      p({ insert: '<img src="https://evil.example/x.png">' }),
      p(
        { insert: "[run](javascript:alert(1)) and " },
        { insert: "video", attributes: { href: "https://www.youtube.com/watch?v=abc" } },
      ),
      { type: "image", data: { url: "asset:0190a0b0-aaaa" } },
      p({ insert: "Text pic inside" }),
    ]);
  });

  it("decodes an answer once while its text stays the same", () => {
    const text = "Same *answer*";
    // `toBe` asks for the same object, so the second call has to return the remembered content
    // instead of decoding again.
    expect(decodedAnswer(text)).toBe(decodedAnswer(text));
    // The whole text is the key, so a single added character, as when an answer is still growing,
    // gives a new object.
    expect(decodedAnswer(`${text}!`)).not.toBe(decodedAnswer(text));
  });
});
