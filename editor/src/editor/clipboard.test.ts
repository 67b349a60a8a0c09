/*
 * Copies a selection and pastes it into the last line of the same document, checking both the text
 * handed to the clipboard and the blocks that arrive. Only text passes between the two calls, yet
 * a formula or a divider must come back as a block with its data. Each case starts from a fresh
 * state of the same stored blocks.
 */
import { readJson } from "@morvane/core";
import type { Node as PmNode } from "@tiptap/pm/model";
import { EditorState, NodeSelection, TextSelection, type Selection } from "@tiptap/pm/state";
import { describe, expect, it } from "vitest";
import { toDocument } from "../content/editor_document";
import { RichContent } from "../content/rich_content";
import { mathBlockBuilders } from "../math/math";
import { EditorBlocks, basicBlocks } from "./blocks";
import type { BlockBuilder } from "./builders";
import { EditorClipboard, type ClipboardTarget } from "./clipboard";
import { buildersWithUnknown } from "./placeholders";
import { editorSchema } from "./schema";

/**
 * Without an argument the delta is an empty list, which is an empty line.
 */
const para = (insert?: string) => ({
  type: "paragraph",
  data: { delta: insert === undefined ? [] : [{ insert }] },
});
const math = { type: "math", data: { formula: "x^2" } };
const cell = {
  type: "table/cell",
  data: { rowPosition: 0, colPosition: 0 },
  children: [para("cell text")],
};
const table = {
  type: "table",
  data: { rowsLen: 1, colsLen: 1, colDefaultWidth: 160, colMinimumWidth: 40, rowDefaultHeight: 40 },
  children: [cell],
};
const divider = { type: "divider" };
/**
 * Ends with an empty line on purpose: it is where every case pastes. "beta" and "cell" each occur
 * in one block only, so `textRange` finds the intended place.
 */
const before = [para("Alpha beta"), table, math, divider, para()];

const { codec } = editorSchema(
  buildersWithUnknown(
    basicBlocks().plus(new EditorBlocks(new Map<string, BlockBuilder>(mathBlockBuilders()))),
  ),
);

function editorOf(): ClipboardTarget & { state: EditorState } {
  const json = { formatVersion: 1, editor: { document: { type: "page", children: before } } };
  const doc = codec.toNode(toDocument(RichContent.fromJson(readJson(JSON.stringify(json)))));
  const target = {
    state: EditorState.create({ doc }),
    view: {
      // Replaces the state on the same object, so the test sees changes through `editor.state`.
      dispatch: (tr: Parameters<ClipboardTarget["view"]["dispatch"]>[0]) =>
        (target.state = target.state.apply(tr)),
      // Fails the test if pasting falls back to plain text instead of restoring the copied blocks.
      pasteText: (text: string) => {
        throw new Error(`The standard paste ran for ${JSON.stringify(text)}`);
      },
    },
  };
  return target;
}

/** The range of the first text `text` in the document. */
function textRange(doc: PmNode, text: string): Selection {
  let found: Selection | undefined;
  doc.descendants((node, pos) => {
    const at = node.isText ? node.text!.indexOf(text) : -1;
    // The position of a text node is that of its first character, so adding the index gives the
    // start of the match. The first match wins.
    if (!found && at >= 0) found = TextSelection.create(doc, pos + at, pos + at + text.length);
  });
  return found!;
}

/** The top-level block of the document of a type, selected. */
function blockOf(doc: PmNode, type: string): Selection {
  let pos = 0;
  // Sums the sizes of the blocks passed over. The type must occur, as `child` throws past the last
  // block.
  for (let i = 0; doc.child(i).type.name !== type; i++) pos += doc.child(i).nodeSize;
  return NodeSelection.create(doc, pos);
}

describe("the editor clipboard", () => {
  // Each row gives a name, the selection, the text expected on the clipboard and the blocks
  // expected in place of the last line. Text merges into that line, while a pasted block leaves it
  // empty and follows it.
  it.each<[string, (doc: PmNode) => Selection, string, object[]]>([
    ["part of a paragraph", (doc) => textRange(doc, "beta"), "beta", [para("beta")]],
    ["a range inside a table cell", (doc) => textRange(doc, "cell"), "cell", [para("cell")]],
    ["a formula block, by its source", (doc) => blockOf(doc, "math"), "x^2", [para(), math]],
    [
      "a divider, by the object character",
      (doc) => blockOf(doc, "divider"),
      "\ufffc",
      [para(), divider],
    ],
  ])("copies %s and pastes it back into the last line", async (_, select, text, pasted) => {
    const editor = editorOf();
    editor.state = editor.state.apply(editor.state.tr.setSelection(select(editor.state.doc)));
    let clipboard = "";
    expect(EditorClipboard.copy(editor, (written) => (clipboard = written))).toBe(true);
    expect(clipboard).toBe(text);
    // One before the end of the content is inside the last paragraph, which is empty.
    const end = editor.state.doc.content.size - 1;
    editor.state = editor.state.apply(
      editor.state.tr.setSelection(TextSelection.create(editor.state.doc, end)),
    );
    // The system clipboard may hand the text back with other line ends.
    await EditorClipboard.paste(editor, async () => clipboard.replaceAll("\n", "\r\n"));
    const children = codec.toDocument(editor.state.doc)["document"] as { children: object[] };
    // All blocks before the last line must be unchanged, which also shows that copying took
    // nothing away.
    expect(children.children).toEqual([...before.slice(0, -1), ...pasted]);
  });
});
