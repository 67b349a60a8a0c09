// @vitest-environment jsdom
import { codecOf } from "@morvane/editor";
import { BlockPositions, grammarSegmentsOf } from "./grammar_segments";
import { block, editorOf, para } from "./testing/grammar_editor";

/**
 * Goes through a real editor and back to a stored document, so the segments come from what the
 * codec writes and not from the literals themselves.
 */
const segmentsOf = (children: object[]) => {
  const editor = editorOf(children);
  try {
    return grammarSegmentsOf(codecOf(editor.schema).toDocument(editor.state.doc));
  } finally {
    editor.destroy();
  }
};

describe("the checked texts of a document", () => {
  // In the math row "abc " takes offsets 0 to 3 and "x+y" three units, giving the mask [4, 7] and,
  // with the blanks on either side, five blanks in a row. Code alone turns wholly into blanks and
  // is dropped like an empty block.
  it.each<[string, object[], { path: number[]; text: string; masks: number[][] }[]]>([
    [
      "skips empty blocks and blocks of blanks, and keeps a text untrimmed",
      [para("  One sentence. "), para(), para("   ")],
      [{ path: [0], text: "  One sentence. ", masks: [] }],
    ],
    [
      "sends inline math as as many blanks as it has units, with its mask",
      [para("abc ", ["x+y", { math: true }], " defg")],
      [{ path: [0], text: "abc     defg", masks: [[4, 7]] }],
    ],
    ["sends no block of inline code alone", [para(["let x = 1", { code: true }])], []],
    [
      "checks a nested list item as its own block, after its parent",
      [
        { ...block("bulleted_list", "parent item"), children: [block("bulleted_list", "child")] },
        para("after"),
      ],
      [
        { path: [0], text: "parent item", masks: [] },
        { path: [0, 0], text: "child", masks: [] },
        { path: [1], text: "after", masks: [] },
      ],
    ],
  ])("%s", (_name, children, expected) => {
    expect(segmentsOf(children)).toEqual(expected);
  });

  it("walks past blocks without text to the texts after them", () => {
    const segments = segmentsOf([{ type: "math", data: { formula: "x^2" } }, para("after")]);
    // The math block gives no text but still uses up index 0.
    expect(segments.map((s) => s.path)).toEqual([[1]]);
  });
});

describe("the editor positions of stored offsets", () => {
  it("finds a mistake after inline math and one in a nested list item", () => {
    const editor = editorOf([
      para("Intro"),
      para("See ", ["a^2", { math: true }], " teh end"),
      { ...block("bulleted_list", "top"), children: [block("bulleted_list", "a wich one")] },
    ]);
    const positions = new BlockPositions(editor.state.doc, codecOf(editor.schema));
    const textAt = (path: number[], start: number, end: number) =>
      editor.state.doc.textBetween(
        positions.positionOf(path, start)!,
        positions.positionOf(path, end)!,
      );
    // "See " is four units and the formula three, so the blank is at 7 and the word covers 8 to
    // 11.
    expect(textAt([1], 8, 11)).toBe("teh");
    expect(textAt([2, 0], 2, 6)).toBe("wich");
    expect(positions.positionOf([3], 0)).toBeUndefined();
    // "Intro" has five units; offset 5 would still be its end, 6 lies past it.
    expect(positions.positionOf([0], 6)).toBeUndefined();
    editor.destroy();
  });
});
