/*
 * Checks the conversion of Anki field HTML to rich content, along with the furigana and media-name
 * helpers, by comparing plain data. Each HTML sample runs through `ankiContent` with a fixed media
 * lookup, and `blocks` reads the resulting document back as plain JSON. The small builders above
 * the tests spell out the expected blocks in the same shape, so a row of the table reads as input
 * beside output. Nothing is shared between cases but the constant lookup map.
 */
import { describe, expect, it } from "vitest";
import { jsonToPlain } from "@morvane/core";
import { ankiBracketsToRuby, ankiContent, type ClozeSide } from "./anki_fields";
import { ankiMediaNames } from "./anki_html";

type Run = { insert: string; attributes?: Record<string, unknown> };
/**
 * Leaves the `attributes` key out for unmarked text, the shape the converter gives a run without
 * marks.
 */
const run = (insert: string, attributes?: Record<string, unknown>): Run =>
  attributes === undefined ? { insert } : { insert, attributes };
/**
 * Bare strings become unmarked runs. With no arguments the delta is empty, which is how a kept
 * blank line looks.
 */
const line = (type: string, ...delta: (Run | string)[]) => ({
  type,
  data: { delta: delta.map((d) => (typeof d === "string" ? run(d) : d)) },
});
const p = (...delta: (Run | string)[]) => line("paragraph", ...delta);
const ul = (...delta: (Run | string)[]) => line("bulleted_list", ...delta);
const ol = (...delta: (Run | string)[]) => line("numbered_list", ...delta);
/**
 * Nested items sit beside `type` and `data`, not inside `data`.
 */
const withChildren = (block: object, ...children: object[]) => ({ ...block, children });

/**
 * Keys are decoded names: "a%20b.jpg" misses on the first lookup and hits once decoded to "a
 * b.jpg".
 */
const assets = new Map([
  ["a b.jpg", "img1"],
  ["s.mp3", "snd1"],
]);
const lookup = (name: string) => assets.get(name);

function blocks(fields: string | readonly string[], side: ClozeSide = "none"): unknown {
  const content = ankiContent(typeof fields === "string" ? [fields] : fields, lookup, side);
  const plain = jsonToPlain(content.editor) as { document: { children?: unknown } };
  // A document without blocks has no `children` key, so an empty list stands for it here.
  return plain.document.children ?? [];
}

describe("Anki fields as rich content", () => {
  // In "a<br><br>b" the first break ends the line "a" and the second, finding the line empty after
  // a block, adds an empty paragraph. A leading break has no block before it and adds nothing.
  // No-break spaces count as white space and collapse with their neighbours.
  it.each<[string, string, ClozeSide, unknown[]]>([
    ["line breaks", "a<br><br>b", "none", [p("a"), p(), p("b")]],
    ["a leading break", "<br>a", "none", [p("a")]],
    ["runs of one mark join", "<b>x</b><b>y</b>", "none", [p(run("xy", { bold: true }))]],
    ["a mark ends", "<b>x</b>y", "none", [p(run("x", { bold: true }), "y")]],
    [
      "nested marks",
      "<i>a<u>b</u></i>",
      "none",
      [p(run("a", { italic: true }), run("b", { italic: true, underline: true }))],
    ],
    ["white space", "one\n   two\u00a0 three", "none", [p("one two three")]],
    ["no-break spaces from entities", "a&nbsp;&nbsp;b", "none", [p("a b")]],
    ["blocks", "<div> a </div><div>b</div>", "none", [p("a"), p("b")]],
    [
      "superscript and subscript",
      "x<sup>2</sup> H<sub>2</sub>O <sup>a<sub>b</sub></sup>",
      "none",
      [
        p(
          "x",
          run("2", { superscript: true }),
          " H",
          run("2", { subscript: true }),
          "O ",
          run("a", { superscript: true }),
          run("b", { subscript: true }),
        ),
      ],
    ],
    [
      "table rows keep their cells apart",
      "<table><tr><td>a1</td><td>b1</td></tr><tr><th> <b>a2</b> </th><td></td><td>c2 </td><td></td></tr></table>",
      "none",
      [p("a1 | b1"), p(run("a2", { bold: true }), " | c2")],
    ],
    ["bare cells", "<td>a</td><td>b</td>", "none", [p("ab")]],
    [
      "clozes on the front",
      "{{c1::Paris::city}} is in {{c2::France}}",
      "front",
      [p("[city] is in […]")],
    ],
    [
      "clozes on the back",
      "{{c1::Paris::city}} is in {{c2::France}}",
      "back",
      [p(run("Paris", { bold: true }), " is in ", run("France", { bold: true }))],
    ],
    [
      "a cloze over lines",
      "{{c1::a<br>b}}",
      "back",
      [p(run("a", { bold: true })), p(run("b", { bold: true }))],
    ],
    ["clozes left alone", "{{c1::x}}", "none", [p("{{c1::x}}")]],
    [
      "ruby readings",
      "<ruby>漢<rt>かん</rt>字<rt>じ</rt></ruby>",
      "none",
      [p(run("漢", { ruby: "かん" }), run("字", { ruby: "じ" }))],
    ],
    [
      "ruby with fallbacks",
      "<ruby>漢字<rp>(</rp><rt>かんじ</rt><rp>)</rp></ruby>",
      "none",
      [p(run("漢字", { ruby: "かんじ" }))],
    ],
    ["a reading outside ruby", "a<rt>b</rt>", "none", [p("a(b)")]],
    ["dropped elements", "a<script>x()</script><style>p{}</style>b", "none", [p("ab")]],
    [
      "an image by a decoded name",
      '<img src="a%20b.jpg">',
      "none",
      [{ type: "image", data: { url: "asset:img1", align: "center" } }],
    ],
    [
      "web images",
      '<img src="https://x.org/a.png"><img src="//x.org/b.png">',
      "none",
      [
        { type: "image", data: { url: "https://x.org/a.png", align: "center" } },
        { type: "image", data: { url: "//x.org/b.png", align: "center" } },
      ],
    ],
    ["a stray percent stays", '<img src="100%.png">', "none", []],
    [
      "sounds",
      "say [sound: s.mp3 ] now[sound:gone.mp3]",
      "none",
      [p("say"), { type: "audio", data: { url: "asset:snd1" } }, p("now")],
    ],
    [
      "nested lists",
      "<ul><li>a<ul><li>b</li></ul></li></ul><ul><li>c<ol><li>d</li></ol></li></ul><ol><li>e<ul><li>f</li></ul></li></ol>",
      "none",
      [
        withChildren(ul("a"), ul("b")),
        withChildren(ul("c"), ol("d")),
        withChildren(ol("e"), ul("f")),
      ],
    ],
    [
      "an item with a break",
      "<ol><li>a<br>b</li></ol>after",
      "none",
      [ol("a"), ol("b"), p("after")],
    ],
    ["an empty field", "", "none", []],
  ])("%s", (_, field, side, expected) => {
    // The whole list is compared, so a split run or an extra blank line fails the row. An unknown
    // sound such as gone.mp3 leaves no block at all.
    expect(blocks(field, side)).toEqual(expected);
  });

  it("starts every field on a line of its own and gives a bare page for none", () => {
    expect(blocks(["a", "b"])).toEqual([p("a"), p("b")]);
    // Without blocks the page must lack `children`; an empty array there would fail.
    expect(jsonToPlain(ankiContent(["", ""], lookup, "none").editor)).toEqual({
      document: { type: "page" },
    });
    expect(ankiContent(["<br>", ""], lookup, "none").isBlank).toBe(true);
  });

  it("turns furigana brackets into ruby", () => {
    // The pattern takes in the blank before the second word, so the two ruby elements touch.
    expect(ankiBracketsToRuby("日本[にほん] 語[ご]")).toBe(
      "<ruby>日本<rt>にほん</rt></ruby><ruby>語<rt>ご</rt></ruby>",
    );
    // The blank leaves no base text right before the bracket, so the pattern does not match. In
    // "a[sound:x.mp3]" it would match, and the "sound:" check would return the text unchanged.
    expect(ankiBracketsToRuby("a [sound:x.mp3]")).toBe("a [sound:x.mp3]");
    expect(blocks(ankiBracketsToRuby("日本[にほん]語"))).toEqual([
      p(run("日本", { ruby: "にほん" }), "語"),
    ]);
  });

  it("names the media a field refers to, as written", () => {
    // Sound names are trimmed and the repeated one counts once, while image names keep their
    // percent escapes. Web addresses and an image without a source give no name.
    expect(
      ankiMediaNames(
        '[sound: a.mp3 ]<img src="b%20c.png"><img src="http://x/y.png"><img src="//z.png"><img>[sound:a.mp3]',
      ),
    ).toEqual(new Set(["a.mp3", "b%20c.png"]));
    expect(ankiMediaNames("plain")).toEqual(new Set());
  });
});
