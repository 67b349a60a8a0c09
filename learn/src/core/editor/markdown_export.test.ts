/*
 * Tests the export of rich content to Markdown in two ways. Fixed cases build small documents with
 * the helpers below and compare the output character by character. Generated cases instead parse
 * the output with a real Markdown parser, and formulas also with KaTeX, and compare what a reader
 * would see with what was put in. The generator is seeded, so each run sees the same inputs. Wrong
 * cases are collected and reported together, and each generated test also counts its comparisons,
 * so that it cannot pass by skipping nearly everything.
 */
import katex from "katex";
import MarkdownIt from "markdown-it";
import { JsonObject, jsonFromPlain, readJson, writeJson } from "@morvane/core";
import type { JsonWritable } from "@morvane/core";
import { RichContent, UnsupportedRichContentFormatError } from "@morvane/editor";
import { plainTextToMarkdown, richContentToMarkdown, type MarkdownTexts } from "./markdown_export";

const texts: MarkdownTexts = {
  // Every kind other than tip and warning is named "Note", the name expected for the callout whose
  // kind is 7.
  calloutName: (kind) => (kind === "tip" ? "Tip" : kind === "warning" ? "Warning" : "Note"),
  sound: "Sound",
  spoiler: "Spoiler",
  unavailable: "not available on this device",
  youtube: "YouTube video",
};
/**
 * An id that is not listed gives `undefined`, which stands for a file that cannot be linked. The
 * space in the picture's path is deliberate input for the address encoding: it comes out as `%20`.
 */
const files: Record<string, string> = { img1: "files/my pic.png", snd1: "files/snd1.mp3" };
const link = (id: string) => files[id];

type Op = { insert: string; attributes?: Record<string, JsonWritable> };
/**
 * Each argument stays a run of its own, so `p("1", "2", ". x")` reads "12. x" but reaches the
 * exporter in three pieces. Cases about escapes that span runs depend on this.
 */
const text = (...ops: (string | Op)[]) => ({
  delta: ops.map((op) => (typeof op === "string" ? { insert: op } : op)),
});
/**
 * Leaves out absent children and data instead of setting them to `undefined`, which JSON has no
 * value for.
 */
const node = (type: string, data?: Record<string, JsonWritable>, children?: JsonWritable[]) => ({
  type,
  ...(children ? { children } : {}),
  ...(data ? { data } : {}),
});
const p = (...ops: (string | Op)[]) => node("paragraph", text(...ops));
const page = (...blocks: JsonWritable[]) =>
  RichContent.of(1, jsonFromPlain({ document: node("page", undefined, blocks) }) as JsonObject);
const markdown = (...blocks: JsonWritable[]) => richContentToMarkdown(page(...blocks), link, texts);

/** Numbers in [0, 1) from a seed (mulberry32): a failing generated case replays from its seed. */
function seeded(start: number): () => number {
  let seed = start;
  return () => {
    // `| 0` wraps the sum to 32 bits, so the state stays an integer however many numbers are
    // drawn.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` reads the 32 bits as an unsigned number below 2 ** 32, so the quotient can be 0 but
    // never 1. Index calculations such as `Math.floor(random() * list.length)` rely on that to
    // stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

describe("Markdown export", () => {
  it("writes a page with every kind of block", () => {
    // A cell called without text holds one paragraph with an empty delta; it is expected as a
    // single space between the bars.
    const cell = (row: number, col: number, ...ops: string[]) =>
      node("table/cell", { rowPosition: row, colPosition: col }, [p(...ops)]);
    // Several expectations hang on small details of this input. The two ruby runs share one
    // reading and must merge into one `ruby` element although only the second is bold. The bold
    // mark on the formula is dropped. A start of 75 adds `t=75s`, while 0 adds nothing, and a
    // blank caption gives way to the default name. The sound from the web and the study button
    // leave no output and no extra blank line.
    const content = page(
      node("heading", { level: 1, ...text("Tides & *Times*") }),
      p(
        "1. Start_here ",
        { insert: "bold", attributes: { bold: true, italic: true } },
        " and ",
        { insert: "link", attributes: { bold: true, href: "https://ex.org/a b(c)" } },
        " ",
        { insert: "js", attributes: { href: "javascript:alert(1)" } },
        " ",
        { insert: "a_b", attributes: { code: true } },
        " ",
        { insert: "x^2", attributes: { math: true, bold: true } },
        " ",
        { insert: "漢", attributes: { ruby: "か&<>" } },
        { insert: "字", attributes: { ruby: "か&<>", bold: true } },
        "\n# not a heading\n2) nor a list",
      ),
      node("bulleted_list", text("Top"), [node("bulleted_list", text("Nested"))]),
      node("numbered_list", { number: 3, ...text("Third") }),
      node("todo_list", { checked: true, ...text("Done") }),
      node("todo_list", { checked: false, ...text("Open") }),
      node("quote", text("Said")),
      node("code", { language: "js", ...text("let a_b = 1;\n\n\n\nend") }),
      node("divider"),
      node("table", { rowsLen: 2, colsLen: 2 }, [
        cell(0, 0, "A|1"),
        cell(0, 1, "B"),
        cell(1, 0),
        cell(1, 1, "D"),
      ]),
      node("image", { url: "asset:img1" }),
      node("image", { url: "asset:gone" }),
      node("image", { url: "https://ex.org/p.png" }),
      node("audio", { url: "asset:snd1" }),
      node("audio", { url: "asset:gone" }),
      node("audio", { url: "https://ex.org/s.mp3" }),
      node("youtube", { video: "abc", start: 75, caption: " Tide *clip* " }),
      node("youtube", { video: "def", start: 0, caption: "   " }),
      node("math", { formula: "  E = mc^2 " }),
      node("callout", { kind: "tip" }, [p("First"), p("Second")]),
      node("callout", { kind: "warning", title: " A [b] " }),
      node("spoiler", text({ insert: "secret" })),
      node("spoiler", text()),
      node("study_button", { label: "Study" }),
      node("heading", { level: 3, ...text("End") }),
    );
    // The document is serialised before and after the export, to prove that exporting does not
    // change it.
    const before = writeJson(content.toJson());
    expect(richContentToMarkdown(content, link, texts)).toBe(
      [
        "# Tides & \\*Times\\*",
        "1\\. Start\\_here ***bold*** and **[link](https://ex.org/a%20b%28c%29)** js `a_b` $x^2$ " +
          "<ruby>漢**字**<rt>か&amp;&lt;&gt;</rt></ruby>\n\\# not a heading\n2\\) nor a list",
        "* Top\n\t* Nested",
        "3. Third",
        "- [x] Done",
        "- [ ] Open",
        "> Said",
        "```js\nlet a_b = 1;\n\n\n\nend\n```",
        "---",
        "|A\\|1|B|\n|-|-|\n| |D|",
        "![](files/my%20pic.png)",
        "*(not available on this device)*",
        "![](https://ex.org/p.png)",
        "[Sound](files/snd1.mp3)",
        "*(Sound: not available on this device)*",
        "[Tide \\*clip\\*](https://www.youtube.com/watch?v=abc&t=75s)",
        "[YouTube video](https://www.youtube.com/watch?v=def)",
        "$$\nE = mc^2\n$$",
        "> **Tip**\n>\n> First\n>\n> Second",
        "> **A \\[b\\]**",
        "<details><summary>Spoiler</summary>\n\nsecret\n\n</details>",
        "<details><summary>Spoiler</summary>\n\n</details>",
        "### End",
      ].join("\n\n"),
    );
    expect(writeJson(content.toJson())).toBe(before);
  });

  // Each row is a name, the blocks and the exact Markdown. Many come in pairs that show where an
  // escape must and must not appear: a dash that starts a line is escaped, while the runs "a" and
  // "- b" give "a- b", because the dash there follows a word on the same line. Likewise
  // "&amp;amp;" needs a backslash, but the ampersand in "AT&T" names no entity and stays as it is.
  it.each<[string, JsonWritable[], string]>([
    ["empty paragraphs make one empty line", [p("a"), p(), p(), p("b")], "a\n\nb"],
    ["a leading list number", [p("12) x 3. y")], "12\\) x 3. y"],
    ["a leading dash, later hashes stay", [p("a"), p("  - x # y")], "a\n\n  \\- x # y"],
    ["a leading plus", [p("+x")], "\\+x"],
    ["a hash after a line break in a later run", [p("a", "\n#b")], "a\n\\#b"],
    ["a run that starts a line after a break", [p("a\n", "- b")], "a\n\\- b"],
    ["a setext underline after a break", [p("Title\n===")], "Title\n\\==="],
    [
      "a setext underline in a run after a break",
      [p({ insert: "Title\n", attributes: { bold: true } }, "===")],
      "**Title\n**\\===",
    ],
    [
      "a backslash ending a link address",
      [p({ insert: "x", attributes: { href: "https://a.b/\\" } }, " (y)")],
      "[x](https://a.b/%5C) (y)",
    ],
    ["inline characters", [p("a_b*c$d~e|f\\g")], "a\\_b\\*c\\$d\\~e\\|f\\\\g"],
    ["code is not escaped", [p({ insert: "*a_b*", attributes: { code: true } })], "`*a_b*`"],
    [
      "mailto is linked",
      [p({ insert: "me", attributes: { href: "mailto:a@b.org" } })],
      "[me](mailto:a@b.org)",
    ],
    [
      "other schemes are plain text",
      [p({ insert: "f", attributes: { href: "file:///etc/passwd" } })],
      "f",
    ],
    [
      "marks close in reverse order",
      [p({ insert: "x", attributes: { italic: true, strikethrough: true, underline: true } })],
      "_~~<u>x</u>~~_",
    ],
    [
      "a formula attribute writes its formula",
      [p({ insert: "?", attributes: { formula: "a^2" } })],
      "$a^2$",
    ],
    [
      "a nested numbered item under a paragraph",
      [node("paragraph", text("a"), [node("numbered_list", text("b"))])],
      "a\n\t1. b",
    ],
    ["a heading without a level", [node("heading", text("H")), p("x")], "# H\n\nx"],
    [
      "a list number given as a text",
      [node("numbered_list", { number: "<b>7", ...text("x") })],
      "\\<b\\>7. x",
    ],
    [
      "a code language that would break its fence",
      [node("code", { language: "js`\n<b>", ...text("<i>") })],
      "```js<b>\n<i>\n```",
    ],
    [
      "a callout of an unknown kind",
      [node("callout", { kind: 7 }, [p("x")])],
      "> **Note**\n>\n> x",
    ],
    ["a table without rows", [node("table", { rowsLen: 0, colsLen: 2 }), p("x")], "x"],
    [
      "a missing cell",
      [
        node("table", { rowsLen: 1, colsLen: 2 }, [
          node("table/cell", { rowPosition: 0, colPosition: 1 }, [p("b")]),
        ]),
      ],
      "| |b|\n|-|-|",
    ],
    [
      "a picture in a cell",
      [
        node("table", { rowsLen: 1, colsLen: 1 }, [
          node("table/cell", { rowPosition: 0, colPosition: 0 }, [
            node("image", { url: "asset:x" }),
          ]),
        ]),
      ],
      "|![](asset:x)|\n|-|",
    ],
    ["an entity reference", [p("AT&amp;T &lt;div&gt;")], "AT\\&amp;T \\&lt;div\\&gt;"],
    ["character references", [p("&#65; &#x41; &X1;")], "\\&#65; \\&#x41; \\&X1;"],
    ["an ampersand that names nothing", [p("AT&T & Co; &1; &#; AT&T")], "AT&T & Co; &1; &#; AT&T"],
    ["an entity split over two runs", [p("a&am", "p; b&", "#65;")], "a\\&amp; b\\&#65;"],
    [
      "an entity in a link address",
      [p({ insert: "x", attributes: { href: "https://a.b/?q=1&amp;r=2&s" } })],
      "[x](https://a.b/?q=1\\&amp;r=2&s)",
    ],
    ["a list number split over runs", [p("1", "2", ". x")], "12\\. x"],
    ["a dash after a run of spaces", [p("  ", "- x")], "\\- x"],
    ["a list number after a break and spaces", [p("a\n ", "1) b")], "a\n 1\\) b"],
    ["an underline after a break and a tab", [p("a\n\t", "=")], "a\n\t\\="],
    ["a dash after a word", [p("a", "- b")], "a- b"],
    ["a video without id", [node("youtube", { start: 5 }), p("x")], "x"],
    ["a blank formula", [node("math", { formula: "  " }), p("x")], "x"],
    [
      "angle brackets of an inline formula as TeX commands",
      [p({ insert: "<img src=x onerror=alert(1)>", attributes: { math: true } })],
      "$\\lt img src=x onerror=alert(1)\\gt $",
    ],
    [
      "a formula block with a script",
      [node("math", { formula: "<script>alert(1)</script>" })],
      "$$\n\\lt script\\gt alert(1)\\lt /script\\gt \n$$",
    ],
    [
      "angle brackets in text inside a formula",
      [p({ insert: "\\text {a<b} < c", attributes: { math: true } })],
      "$\\text {a\\textless b} \\lt  c$",
    ],
    [
      "dollars, entities, a link's brackets and blank lines of a formula",
      [node("math", { formula: "a$b \\$ &lt; a&b\n\n[x](y) \\text{]()}\\" })],
      "$$\na\\$b \\$ \\&lt; a&b\n[x] (y) \\text{]\\relax()}\\ \n$$",
    ],
    [
      "a formula attribute with an angle bracket",
      [p({ insert: "?", attributes: { formula: "1<2" } })],
      "$1\\lt 2$",
    ],
    ["a picture of another scheme", [node("image", { url: "javascript:alert(1)" }), p("x")], "x"],
    ["a picture of data", [node("image", { url: "data:image/svg+xml,<svg onload=alert(1)>" })], ""],
    [
      "angle brackets in a picture's address",
      [node("image", { url: "HTTPS://x.y/<img src=x onerror=alert(1)>" })],
      "![](HTTPS://x.y/%3Cimg%20src=x%20onerror=alert%281%29%3E)",
    ],
    [
      "a picture of another scheme in a cell",
      [
        node("table", { rowsLen: 1, colsLen: 1 }, [
          node("table/cell", { rowPosition: 0, colPosition: 0 }, [
            node("image", { url: "javascript:alert(1)" }),
          ]),
        ]),
      ],
      "| |\n|-|",
    ],
  ])("%s", (_, blocks, expected) => {
    expect(markdown(...blocks)).toBe(expected);
  });

  it("keeps code that holds backticks inside its code span or fence", () => {
    const html = "<img src=x onerror=alert(1)>";
    // The content holds single backticks, so the code span is delimited by two. It also ends in a
    // backtick, which needs the padding spaces to keep it apart from the delimiter; a CommonMark
    // parser strips one space from each side again.
    expect(markdown(p({ insert: `a\`${html}\``, attributes: { code: true } }))).toBe(
      `\`\` a\`${html}\` \`\``,
    );
    // A run of two backticks calls for three around it; no padding is needed, as the content
    // neither starts nor ends with one.
    expect(markdown(p({ insert: "x``y", attributes: { code: true } }))).toBe("```x``y```");
    // The line of three backticks inside the code forces a fence of four, while the next code
    // block goes back to three. Blank lines are kept inside code, but a run of them in a paragraph
    // shrinks to one.
    expect(
      markdown(
        node("code", text("a\n```\n<script>\n\n\n\nb")),
        p("after\n\n\n\nend"),
        node("code", text("c")),
      ),
    ).toBe("````\na\n```\n<script>\n\n\n\nb\n````\n\nafter\n\nend\n\n```\nc\n```");
  });

  it("reads in a CommonMark viewer as the note or plain text was written, over generated hostile text", () => {
    // With its default options this parser treats tags as plain text, so here "<div>" must simply
    // read as "<div>". The next generated test turns HTML on.
    const viewer = new MarkdownIt();
    // The spread strings give single characters; the longer pieces are whole constructs, such as
    // entities and list markers, that single random characters would seldom form.
    const pieces = [
      ..."\\`*_[]<>|~$#-+=.)(!&;:/'\"{}%@^?",
      ..."abZ120ü漢",
      " ",
      "  ",
      "\t",
      "\n",
      "&amp;",
      "&lt;",
      "&gt",
      "&#65;",
      "&#x41;",
      "&copy;",
      "&nbsp",
      "<div>",
      "</u>",
      "<!--",
      "https://x.y",
      "1.",
      "- ",
      "    ",
    ];
    // Blank lines split a paragraph, and line ends and starts lose their white space.
    const normalised = (text: string) =>
      text
        .split("\n")
        .map((line) => line.replace(/^[ \t]+|[ \t]+$/g, ""))
        .filter((line) => line !== "")
        .join("\n");
    /** The text a viewer shows, or why it does not show plain paragraphs. */
    const shown = (markdown: string): string => {
      const lines: string[] = [];
      for (const token of viewer.parse(markdown, {})) {
        // Only paragraphs are expected. Another block, such as a heading or a list, makes the
        // function return its token type, which then fails the comparison and shows in the report
        // what went wrong.
        if (token.type === "paragraph_open" || token.type === "paragraph_close") continue;
        if (token.type !== "inline") return `<${token.type}>`;
        let line = "";
        for (const child of token.children ?? []) {
          // Inside a paragraph only text and line breaks may appear; emphasis, code or a link
          // again returns its token type.
          if (child.type === "text") line += child.content;
          else if (child.type === "softbreak" || child.type === "hardbreak") line += "\n";
          else return `<${child.type}>`;
        }
        lines.push(line);
      }
      // The shown text goes through the same normalising as the source, so differences in blank
      // lines and outer white space do not count on either side.
      return normalised(lines.join("\n"));
    };
    const random = seeded(17);
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
    const wrong: string[] = [];
    let checked = 0;
    for (let i = 0; i < 5000; i++) {
      let text = "";
      // Joins 1 to 16 pieces, as the random part gives 0 to 15.
      for (let n = 1 + Math.floor(random() * 16); n > 0; n--) text += pick(pieces);
      // A line of white space alone is a blank line, which no paragraph can hold.
      if (normalised(text) === "" || /\n[ \t]*\n/.test(text)) continue;
      // The editor may hold one text in several runs; a construct may span two of them.
      const runs: string[] = [];
      // Cuts the text into runs of 1 to 8 code units, the last one possibly shorter, so "&amp;"
      // can arrive as "&a" and "mp;". Every piece consists of characters of a single code unit, so
      // no cut can split a character.
      for (let at = 0; at < text.length;) {
        const length = 1 + Math.floor(random() * 8);
        runs.push(text.slice(at, at + length));
        at += length;
      }
      // Counted after the skip above, so this is the number of texts really compared.
      checked++;
      const written = markdown(p(...runs));
      if (shown(written) !== normalised(text)) {
        wrong.push(`${JSON.stringify(runs)} -> ${JSON.stringify(written)}`);
      }
      // A plain text of a tree (a title, an option) reads the same.
      const plain = plainTextToMarkdown(text);
      if (shown(plain) !== normalised(text)) {
        wrong.push(`plain ${JSON.stringify(text)} -> ${JSON.stringify(plain)}`);
      }
    }
    // Only the first ten wrong cases are printed, but a single one is enough to fail.
    expect(wrong.slice(0, 10)).toEqual([]);
    // Guards the skip condition: if it dropped too many of the 5,000 texts, the test would pass
    // while checking little.
    expect(checked).toBeGreaterThan(4000);
  });

  it("writes hostile formulas and pictures so that a viewer with HTML makes none of them, and a math viewer reads the same formula", () => {
    // HTML is on here, so a tag that got through unescaped would turn up as an `html_inline` or
    // `html_block` token.
    const viewer = new MarkdownIt({ html: true });
    const pieces = [
      "<img src=x onerror=alert(1)>",
      "<script>",
      "</script>",
      "<!--",
      "<",
      ">",
      "$",
      "$$",
      "\\",
      "\\$",
      "\\<",
      "](",
      "[x]",
      "(javascript:alert(1))",
      "[x]: javascript:alert(1)",
      "&lt;",
      "&#60;",
      "&",
      "\\text{",
      "\\mbox {",
      "{",
      "}",
      "\n",
      "\n\n",
      " ",
      "x^2",
      "\\frac{a}{b}",
      "a",
      "*",
      "_",
      "`",
      "https://x.y",
    ];
    type Token = ReturnType<typeof viewer.parse>[number];
    // Inline tokens keep their content in `children`, so links, pictures and tags are only found
    // by walking the tree; a token comes before its children.
    const all = (tokens: readonly Token[]): Token[] =>
      tokens.flatMap((token) => [token, ...all(token.children ?? [])]);
    /** What a viewer makes of the text that is HTML, a link, or a picture not from the web. */
    const made = (text: string) =>
      all(viewer.parse(text, {}))
        .filter(
          (token) =>
            ["html_inline", "html_block", "link_open"].includes(token.type) ||
            (token.type === "image" && !/^https?:\/\//i.test(String(token.attrGet("src")))),
        )
        .map((token) => `${token.type} ${token.attrGet("src") ?? ""}`);
    /** How a math viewer lays the formula out; none when it cannot read it. */
    const layout = (formula: string) => {
      try {
        // The output is limited to HTML because KaTeX's MathML carries the TeX source along, and
        // that source differs once `<` has been rewritten as `\lt`. KaTeX throws on a formula it
        // cannot parse, which the catch turns into `undefined`.
        return katex.renderToString(formula, { displayMode: true, output: "html" });
      } catch {
        return undefined;
      }
    };
    const random = seeded(29);
    const wrong: string[] = [];
    let laidOut = 0;
    for (let i = 0; i < 3000; i++) {
      let formula = "";
      for (let n = 1 + Math.floor(random() * 8); n > 0; n--) {
        formula += pieces[Math.floor(random() * pieces.length)];
      }
      const block = markdown(node("math", { formula }));
      // The same random text goes through five routes: a math run within a sentence, a formula
      // attribute, a formula block, the tail of a web picture's address, and a picture's entire
      // address.
      const written = [
        markdown(p("a ", { insert: formula, attributes: { math: true } }, " b")),
        markdown(p({ insert: "?", attributes: { formula } })),
        block,
        markdown(node("image", { url: `https://x.y/${formula}` })),
        markdown(node("image", { url: formula })),
      ];
      for (const text of written) {
        // An empty list is the only good result: no HTML, no link, and no picture whose address is
        // not http or https.
        const found = made(text);
        if (found.length > 0) wrong.push(`${JSON.stringify(text)}: ${found.join(", ")}`);
      }
      // A math viewer takes what stands between the dollars as the formula.
      const original = layout(formula.trim());
      // Formulas that KaTeX cannot read have no layout to compare, and a blank formula writes no
      // block at all.
      if (original !== undefined && block !== "") {
        laidOut++;
        // Cuts off the three characters at each end, so "$$\nx^2\n$$" leaves "x^2".
        const inside = block.slice("$$\n".length, -"\n$$".length);
        // Layouts are compared instead of sources, since the export may rewrite the TeX as long as
        // it is displayed the same way.
        if (layout(inside) !== original) wrong.push(`${JSON.stringify(formula)} -> ${block}`);
      }
    }
    expect(wrong.slice(0, 10)).toEqual([]);
    // Random pieces often make unreadable TeX, so this asserts that enough formulas were laid out
    // for the comparison to mean something.
    expect(laidOut).toBeGreaterThan(100);
  });

  it("passes on content it cannot read", () => {
    // Reading version 0 does not throw; the error has to come from the export, which is why only
    // that call is inside the expectation.
    const content = RichContent.fromJson(readJson('{"formatVersion":0,"editor":{}}'));
    expect(() => richContentToMarkdown(content, link, texts)).toThrow(
      UnsupportedRichContentFormatError,
    );
    // Empty content is not an error: it exports as an empty text.
    expect(richContentToMarkdown(RichContent.empty, link, texts)).toBe("");
  });
});
