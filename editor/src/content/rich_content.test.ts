/*
 * Pins down how stored rich content is read and refused, compared, reduced to text, edited at
 * either end of a page, searched for asset ids and turned into an editor document and back. Most
 * inputs are JSON texts that go through the same reading step as stored content, so they are
 * checked and frozen before a test uses them. Edits that find nothing to change are compared by
 * identity, because they answer the value itself. Changed results are compared by equality, or by
 * exact JSON text where member order matters.
 */
import { FormatError, JsonObject, jsonArray, jsonObject, readJson, writeJson } from "@morvane/core";
import type { JsonValue } from "@morvane/core";
import {
  RichContent,
  UnsupportedRichContentFormatError,
  assetIdOf,
  assetIdsIn,
  assetUrl,
  toDocument,
  toRichContent,
} from "./index";

/**
 * Children are JSON texts pasted in as they stand, so a test can also place something that is no
 * node, such as 7, among them.
 */
const page = (...children: string[]) =>
  RichContent.fromJson(
    readJson(
      `{"formatVersion":1,"editor":{"document":{"type":"page","children":[${children.join(",")}]}}}`,
    ),
  );
const para = (text: string) =>
  `{"type":"paragraph","data":{"delta":[{"insert":${JSON.stringify(text)}}]}}`;
/**
 * An empty line has an empty delta list, not an insert of empty text. Only a paragraph of this
 * shape is replaced by withParagraphs when it stands last.
 */
const emptyPara = `{"type":"paragraph","data":{"delta":[]}}`;
const image = (url: string) => `{"type":"image","data":{"url":${JSON.stringify(url)}}}`;

/**
 * Gives the message of a refusal. The last throw stands outside the try, so an accepted value
 * fails the test instead of being caught as a refusal.
 */
function refusal(json: string): string {
  try {
    RichContent.fromJson(readJson(json));
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  throw new Error("accepted");
}

describe("RichContent JSON form", () => {
  // Compared as text because equals ignores member order and would miss a change in the written
  // form.
  it("writes the empty content byte for byte", () => {
    expect(writeJson(RichContent.empty.toJson())).toBe(
      '{"formatVersion":1,"editor":{"document":{"type":"page"}}}',
    );
  });

  it("round-trips stored JSON unchanged, non-ASCII text included", () => {
    const text =
      '{"formatVersion":1,"editor":{"document":{"type":"page","children":[{"type":"paragraph","data":{"delta":[{"insert":"Grüße, 日本語","attributes":{"bold":true}}],"align":"center"}}]}}}';
    expect(writeJson(RichContent.fromJson(readJson(text)).toJson())).toBe(text);
  });

  // The version has to be written as an integer: the text "1" and the number 1.0 are both refused.
  // The shape is checked first, so only a well-formed object with a version above 1 gets the
  // message about formats.
  it.each([
    ['{"formatVersion":"1","editor":{}}', "Not rich content."],
    ['{"formatVersion":1.0,"editor":{}}', "Not rich content."],
    ['{"formatVersion":1,"editor":[]}', "Not rich content."],
    ['{"editor":{}}', "Not rich content."],
    ['{"formatVersion":1}', "Not rich content."],
    ["[1]", "Not rich content."],
    [
      '{"formatVersion":2,"editor":{}}',
      "Rich content in format 2, but this app only knows formats up to 1.",
    ],
  ])("refuses %s", (json, message) => {
    expect(refusal(json)).toBe(message);
  });

  it("attaches the offending object to the error", () => {
    // The assertion sits in the catch, so without this count the test would pass if nothing were
    // thrown.
    expect.assertions(1);
    const json = readJson('{"formatVersion":2,"editor":{}}');
    try {
      RichContent.fromJson(json);
    } catch (error) {
      expect((error as { source: JsonValue }).source).toBe(json);
    }
  });

  it("accepts a format below 1, which cannot become a document", () => {
    const content = RichContent.fromJson(readJson('{"formatVersion":0,"editor":{}}'));
    expect(content.formatVersion).toBe(0);
    expect(() => toDocument(content)).toThrow(new UnsupportedRichContentFormatError(0).message);
    expect(new UnsupportedRichContentFormatError(0).message).toBe(
      "No migration for rich content in format 0.",
    );
  });

  it("freezes a copy and leaves the caller's objects alone", () => {
    const children: JsonValue[] = [readJson(para("a"))];
    const editor = new JsonObject([
      [
        "document",
        new JsonObject([
          ["type", "page"],
          ["children", children],
        ]),
      ],
    ]);
    const content = RichContent.of(1, editor);
    // Added after the content was made: the plain text must still be "a", which shows that the
    // list was copied.
    children.push(readJson(para("b")));
    expect(Object.isFrozen(children)).toBe(false);
    expect(content.plainText).toBe("a");
    const stored = jsonArray(jsonObject(content.document)?.get("children"))!;
    expect(Object.isFrozen(stored)).toBe(true);
    // The cast gets past the readonly type, so that the freeze itself has to stop the push.
    expect(() => (stored as JsonValue[]).push(null)).toThrow(TypeError);
  });
});

describe("RichContent equality", () => {
  it("ignores member order and number lexemes but not list order", () => {
    const a = RichContent.fromJson(
      readJson('{"formatVersion":1,"editor":{"document":{"type":"page","data":{"w":2,"x":1}}}}'),
    );
    // Members are swapped in the page and in its data, and 1 is written 1.0; none of this may make
    // the two differ.
    const b = RichContent.fromJson(
      readJson('{"editor":{"document":{"data":{"x":1.0,"w":2},"type":"page"}},"formatVersion":1}'),
    );
    expect(a.equals(b)).toBe(true);
    expect(page(para("a"), para("b")).equals(page(para("b"), para("a")))).toBe(false);
    expect(page(para("a")).equals(page(para("a")))).toBe(true);
  });
});

describe("plain text and blankness", () => {
  it("reads text-bearing atoms and deltas, one line each, empty lines dropped", () => {
    const content = page(
      '{"type":"math","data":{"formula":"x^2","delta":[]}}',
      '{"type":"callout","data":{"title":"Heads up"},"children":[' + para("inside") + "]}",
      '{"type":"youtube","data":{"caption":"Clip","video":"abc"}}',
      '{"type":"study_button","data":{"label":"Go"}}',
      '{"type":"paragraph","data":{"delta":[{"insert":"a"},{"retain":3},{"insert":"b"}]}}',
      emptyPara,
      '{"type":"paragraph","data":{"title":"not an atom"}}',
      "7",
    );
    // The math node gives x^2 and an empty line from its delta, which is dropped. The callout's
    // title precedes its child because a node is walked before its children. The retain operation
    // has no insert, so "a" and "b" join to "ab". A paragraph's title is not read as text, and 7
    // is no node.
    expect(content.plainText).toBe("x^2\nHeads up\ninside\nClip\nGo\nab");
  });

  // Blank needs both text of nothing but white space and no image, audio, youtube or study_button
  // node, so media without a caption or label still count as content.
  it.each([
    ["the empty content", RichContent.empty, true],
    ["a paragraph of blanks", page(para("   ")), true],
    ["an image", page(image("asset:1")), false],
    ["a sound", page('{"type":"audio"}'), false],
    ["a video without caption", page('{"type":"youtube","data":{"video":"x"}}'), false],
    ["a study button", page('{"type":"study_button"}'), false],
    ["a word", page(para("word")), false],
  ])("%s: blank is %s", (_, content, blank) => {
    expect(content.isBlank).toBe(blank);
  });

  it("shows no text in its text form", () => {
    // The two nodes are the page and its paragraph.
    expect(String(page(para("secret")))).toBe("RichContent(format 1, 2 nodes)");
  });

  it("keeps a line of blanks in the plain text", () => {
    // Lines are dropped only when empty and are not trimmed, so the blanks stay here although
    // isBlank holds for the same page.
    expect(page(para("   ")).plainText).toBe("   ");
  });
});

describe("paragraphs and headings", () => {
  it("makes one paragraph per line, empty lines with an empty delta", () => {
    const content = RichContent.plain("one\n\ntwo");
    expect(writeJson(content.toJson())).toBe(
      '{"formatVersion":1,"editor":{"document":{"type":"page","children":[' +
        [para("one"), emptyPara, para("two")].join(",") +
        "]}}}",
    );
    // The empty middle line is a paragraph in the tree but no line in the plain text: three nodes,
    // two lines.
    expect(content.plainText).toBe("one\ntwo");
    expect(RichContent.plain("").equals(page(emptyPara))).toBe(true);
  });

  it("appends paragraphs in place of a trailing empty one, keeping other document keys", () => {
    const content = RichContent.fromJson(
      readJson(
        `{"formatVersion":1,"editor":{"document":{"type":"page","children":[${para("a")},${emptyPara}],"data":{"k":1}},"other":true}}`,
      ),
    );
    // The page keeps its data, and children keeps its place before it. The editor object is
    // rebuilt with the document alone, so "other" is not carried over.
    expect(writeJson(content.withParagraphs("b\nc").toJson())).toBe(
      `{"formatVersion":1,"editor":{"document":{"type":"page","children":[${para("a")},${para("b")},${para("c")}],"data":{"k":1}}}}`,
    );
    // A page without children gets the member directly after "type".
    expect(writeJson(RichContent.empty.withParagraphs("x").toJson())).toBe(
      `{"formatVersion":1,"editor":{"document":{"type":"page","children":[${para("x")}]}}}`,
    );
  });

  // Both sides are trimmed, lower-cased and have runs of white space made one space. The two
  // inserts join to "My  Title" and become "my title", as does the padded argument.
  it("drops a first heading that repeats the title", () => {
    const heading =
      '{"type":"heading","data":{"level":1,"delta":[{"insert":"My  "},{"insert":"Title"}]}}';
    const content = page(heading, para("body"));
    expect(content.withoutHeading("  my title ").equals(page(para("body")))).toBe(true);
    expect(content.withoutHeading("")).toBe(content);
    expect(content.withoutHeading("Other")).toBe(content);
    // The same words in a paragraph stay: only a first child of type heading is compared with the
    // title.
    const first = page(para("My Title"), para("body"));
    expect(first.withoutHeading("My Title")).toBe(first);
  });
});

describe("trailing empty list items", () => {
  const item = (type: string, data: string, children = "") =>
    `{"type":"${type}"${children === "" ? "" : `,"children":[${children}]`},"data":${data}}`;
  const empty = (type: string) => item(type, '{"delta":[]}');
  const ser = item("bulleted_list", '{"delta":[{"insert":"ser"}]}');

  // Items are taken off from the end for as long as the last one is empty, whatever its kind. The
  // "checked" member does not count as content, and neither does missing data.
  it.each([
    ["an empty bulleted item", [ser, empty("bulleted_list")], [ser]],
    [
      "several, of each kind",
      [
        ser,
        empty("numbered_list"),
        item("todo_list", '{"checked":false,"delta":[]}'),
        empty("bulleted_list"),
      ],
      [ser],
    ],
    ["an item without data", [ser, '{"type":"bulleted_list"}'], [ser]],
  ])("drops %s at the end", (_, children, kept) => {
    expect(
      page(...children)
        .withoutTrailingEmptyItems()
        .equals(page(...kept)),
    ).toBe(true);
  });

  // In each page the last child already ends the search, so nothing goes. The formula adds no
  // plain text, but its delta has one operation, and it is the length of the list that decides.
  it.each([
    ["an empty item before text", [empty("bulleted_list"), para("a")]],
    ["an empty paragraph", [ser, emptyPara]],
    ["an item with nested items", [item("bulleted_list", '{"delta":[]}', ser)]],
    ["an item with an attribute", [item("bulleted_list", '{"delta":[],"align":"center"}')]],
    [
      "an item holding a formula",
      [item("bulleted_list", '{"delta":[{"insert":{"formula":"x"}}]}')],
    ],
  ])("keeps %s", (_, children) => {
    const content = page(...children);
    expect(content.withoutTrailingEmptyItems()).toBe(content);
  });
});

describe("asset ids", () => {
  it("reads asset URLs and nothing else", () => {
    expect(assetUrl("abc")).toBe("asset:abc");
    expect(assetIdOf("asset:abc")).toBe("abc");
    expect(assetIdOf("asset:")).toBeUndefined();
    expect(assetIdOf("https://example.org/a.png")).toBeUndefined();
    expect(assetIdOf(null)).toBeUndefined();
  });

  it("collects ids in document order without repeats", () => {
    const content = page(
      image("asset:i1"),
      '{"type":"audio","data":{"url":"asset:s1"}}',
      image("asset:i1"),
      image("asset:"),
      image("https://example.org/x.png"),
      '{"type":"paragraph","children":[' + image("asset:i2") + "]}",
    );
    // i1 occurs twice and keeps its first place, and the nested i2 comes last. The bare prefix and
    // the web address name no asset.
    expect([...content.assetIds]).toEqual(["i1", "s1", "i2"]);
    expect(content.imageIds).toEqual(["i1", "i2"]);
    expect([content.hasImages, content.hasSounds, content.hasVideos]).toEqual([true, true, false]);
    expect([...RichContent.empty.assetIds]).toEqual([]);
    expect(RichContent.empty.imageIds).toEqual([]);
  });

  // Unlike assetIds, this search follows every member and list element, not just child nodes and
  // their data. An object's own url is taken before its members are visited.
  it("finds urls anywhere in a payload", () => {
    const payload = readJson(
      '{"url":"asset:a","front":{"x":[{"url":"asset:b"},{"url":"asset:a"}]},"y":{"url":3}}',
    );
    expect([...assetIdsIn(payload)]).toEqual(["a", "b"]);
  });
});

describe("editor document conversion", () => {
  it("makes table sizes numeric and gives an editable copy", () => {
    const content = page(
      '{"type":"table","data":{"colsLen":1,"rowsLen":1,"colDefaultWidth":"120.5","colMinimumWidth":"wide","colsHeight":"30"},"children":[{"type":"table/cell","data":{"colPosition":0,"rowPosition":0,"width":"80","height":"tall"}}]}',
      '{"type":"table","data":{}}',
    );
    const document = toDocument(content);
    const root = document["document"] as {
      children: { data: Record<string, unknown>; children?: { data: Record<string, unknown> }[] }[];
    };
    // "120.5" becomes a number. "wide" is no decimal number and rowDefaultHeight is missing, so
    // both sizes take the default of 40.
    expect(root.children[0]!.data).toEqual({
      colsLen: 1,
      rowsLen: 1,
      colDefaultWidth: 120.5,
      rowDefaultHeight: 40,
      colMinimumWidth: 40,
      colsHeight: 30,
    });
    // Cell sizes have no default, so "tall" stays a text while "80" becomes 80.
    expect(root.children[0]!.children![0]!.data).toEqual({
      colPosition: 0,
      rowPosition: 0,
      width: 80,
      height: "tall",
    });
    // The three sizes with a default are filled in even when absent; colsHeight has none and is
    // not added.
    expect(root.children[1]!.data).toEqual({
      colDefaultWidth: 160,
      rowDefaultHeight: 40,
      colMinimumWidth: 40,
    });
    // Removing a table from the editable copy must leave both in the content.
    root.children.pop();
    expect(jsonArray(jsonObject(content.document)?.get("children"))).toHaveLength(2);
  });

  it("writes nodes in the component's key order and leaves out null attributes", () => {
    const content = toRichContent({
      document: {
        data: { align: null },
        children: [
          { data: { delta: [], level: null, align: "left" }, children: [], type: "paragraph" },
        ],
        type: "page",
      },
    });
    // The page's only attribute is null, so its whole data member goes, as does the paragraph's
    // empty children list. The empty delta stays, since only null attributes are left out.
    expect(writeJson(content.toJson())).toBe(
      '{"formatVersion":1,"editor":{"document":{"type":"page","children":[{"type":"paragraph","data":{"delta":[],"align":"left"}}]}}}',
    );
    expect(
      toRichContent(toDocument(RichContent.plain("a\nb"))).equals(RichContent.plain("a\nb")),
    ).toBe(true);
  });
});
