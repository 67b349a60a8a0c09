/*
 * Exercises the ruby helpers on bare editor states, without a view or a dialog. Runs are turned
 * into a real document under the editor's own schema, so marks split and join text nodes as they
 * do while editing. Transactions from setReading are applied to get new states, which are then
 * read back. The last group needs no document and only maps language tags to button names.
 */
import { readJson } from "@morvane/core";
import {
  EditorBlocks,
  RichContent,
  basicBlocks,
  buildersWithUnknown,
  editorSchema,
  toDocument,
} from "@morvane/editor";
import { EditorState, TextSelection } from "@tiptap/pm/state";
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../l10n/app_localizations";
import { readingIn, rubyButtonName, rubyGroupAround, rubyKindOf, setReading } from "./ruby";

const run = (insert: string, attributes?: object) =>
  attributes ? { insert, attributes } : { insert };

/** One paragraph of runs, with its positions counted from the paragraph's first character. */
function stateOf(...runs: object[]) {
  const json = JSON.stringify({
    formatVersion: 1,
    editor: {
      document: { type: "page", children: [{ type: "paragraph", data: { delta: runs } }] },
    },
  });
  const { codec } = editorSchema(
    buildersWithUnknown(basicBlocks().plus(new EditorBlocks(new Map()))),
  );
  // The paragraph's opening token takes position 0, so its first character starts at position 1.
  return EditorState.create({
    doc: codec.toNode(toDocument(RichContent.fromJson(readJson(json)))),
  });
}

const textOf = (state: EditorState, range: { from: number; to: number } | undefined) =>
  range && state.doc.textBetween(range.from, range.to);

describe("the ruby group at a caret", () => {
  // "ab" read "x" (the b bold), "cd" read "y", then plain "ef": offsets 0..6.
  const state = stateOf(
    run("a", { ruby: "x" }),
    run("b", { ruby: "x", bold: true }),
    run("cd", { ruby: "y" }),
    run("ef"),
  );
  // Offset 1 lies where "a" meets the bold "b", so the run ending there is found and the group
  // grows right over "b", which has the same reading. At offset 2 "ab" ends and "cd" starts, and
  // the ending run is tried first.
  it.each([
    ["strictly inside a run: its whole group, over other marks", 1, "ab"],
    ["between two groups: the one before", 2, "ab"],
    ["strictly inside the second group", 3, "cd"],
    ["between a group and plain text: the group", 4, "cd"],
    ["at the start of the block, touching a group", 0, "ab"],
    ["in plain text: none", 5, undefined],
    ["at the end of plain text: none", 6, undefined],
  ])("%s", (_name, offset, group) => {
    expect(textOf(state, rubyGroupAround(state, 1 + offset))).toBe(group);
  });
});

describe("readings of a selection", () => {
  it("finds the first reading in a range and sets or removes one over it", () => {
    let state = stateOf(run("ab"), run("cd", { ruby: "y" }));
    state = state.apply(state.tr.setSelection(TextSelection.create(state.doc, 1, 5)));
    // The selection covers "abcd"; "ab" has no reading, so the search goes on to "cd".
    expect(readingIn(state)).toBe("y");
    const set = state.apply(setReading(state, 1, 5, "  z "));
    expect(readingIn(set)).toBe("z");
    // The old "y" was removed before "z" was added over the whole range, so a caret after "a" now
    // finds all four letters as one group.
    expect(textOf(set, rubyGroupAround(set, 2))).toBe("abcd");
    // Blank text trims to nothing, so only the removal step takes effect.
    const removed = set.apply(setReading(set, 1, 5, "   "));
    expect(readingIn(removed)).toBeUndefined();
  });
});

describe("the kind of reading", () => {
  const en = new AppLocalizationsEn();
  // Only the part before the first hyphen counts, in lower case, so "zh-Hans" and "ZH" both match
  // "zh". The front is checked before the back: "ja" with "zh" gives furigana, while "en" matches
  // nothing and lets the back decide.
  it.each([
    [{ front: "ja-JP", back: null }, "Furigana (a reading above the text)"],
    [{ front: "en", back: "zh-Hans" }, "Pinyin (above the characters)"],
    [{ front: "ZH", back: null }, "Pinyin (above the characters)"],
    [{ front: "ja", back: "zh" }, "Furigana (a reading above the text)"],
    [{ front: null, back: null }, "Text above (a pronunciation, a translation)"],
  ])("%o names the action %s", (languages, name) => {
    expect(rubyButtonName(en, rubyKindOf(languages))).toBe(name);
  });
});
