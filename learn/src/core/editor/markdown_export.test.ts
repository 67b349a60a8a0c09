import { JsonObject, jsonFromPlain, readJson, writeJson } from "@morvane/core";
import type { JsonWritable } from "@morvane/core";
import { RichContent, UnsupportedRichContentFormatError } from "@morvane/editor";
import { richContentToMarkdown, type MarkdownTexts } from "./markdown_export";

const texts: MarkdownTexts = {
  calloutName: (kind) => (kind === "tip" ? "Tip" : kind === "warning" ? "Warning" : "Note"),
  sound: "Sound",
  spoiler: "Spoiler",
  unavailable: "not available on this device",
  youtube: "YouTube video",
};
const files: Record<string, string> = { img1: "files/my pic.png", snd1: "files/snd1.mp3" };
const link = (id: string) => files[id];

type Op = { insert: string; attributes?: Record<string, JsonWritable> };
const text = (...ops: (string | Op)[]) => ({
  delta: ops.map((op) => (typeof op === "string" ? { insert: op } : op)),
});
const node = (type: string, data?: Record<string, JsonWritable>, children?: JsonWritable[]) => ({
  type,
  ...(children ? { children } : {}),
  ...(data ? { data } : {}),
});
const p = (...ops: (string | Op)[]) => node("paragraph", text(...ops));
const page = (...blocks: JsonWritable[]) =>
  RichContent.of(1, jsonFromPlain({ document: node("page", undefined, blocks) }) as JsonObject);
const markdown = (...blocks: JsonWritable[]) => richContentToMarkdown(page(...blocks), link, texts);

describe("Markdown export", () => {
  it("writes a page with every kind of block", () => {
    const cell = (row: number, col: number, ...ops: string[]) =>
      node("table/cell", { rowPosition: row, colPosition: col }, [p(...ops)]);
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
    ["a video without id", [node("youtube", { start: 5 }), p("x")], "x"],
    ["a blank formula", [node("math", { formula: "  " }), p("x")], "x"],
  ])("%s", (_, blocks, expected) => {
    expect(markdown(...blocks)).toBe(expected);
  });

  it("keeps code that holds backticks inside its code span or fence", () => {
    const html = "<img src=x onerror=alert(1)>";
    expect(markdown(p({ insert: `a\`${html}\``, attributes: { code: true } }))).toBe(
      `\`\` a\`${html}\` \`\``,
    );
    expect(markdown(p({ insert: "x``y", attributes: { code: true } }))).toBe("```x``y```");
    expect(
      markdown(
        node("code", text("a\n```\n<script>\n\n\n\nb")),
        p("after\n\n\n\nend"),
        node("code", text("c")),
      ),
    ).toBe("````\na\n```\n<script>\n\n\n\nb\n````\n\nafter\n\nend\n\n```\nc\n```");
  });

  it("passes on content it cannot read", () => {
    const content = RichContent.fromJson(readJson('{"formatVersion":0,"editor":{}}'));
    expect(() => richContentToMarkdown(content, link, texts)).toThrow(
      UnsupportedRichContentFormatError,
    );
    expect(richContentToMarkdown(RichContent.empty, link, texts)).toBe("");
  });
});
