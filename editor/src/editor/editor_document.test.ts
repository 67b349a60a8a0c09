import { readJson, writeJson } from "@morvane/core";
import { EditorState, TextSelection } from "@tiptap/pm/state";
import { RichContent } from "../content/rich_content";
import { toDocument, toRichContent } from "../content/editor_document";
import { EditorBlocks, basicBlocks, basicInsertables, emptyTable } from "./blocks";
import { ImageBuilder } from "./builders";
import { insertBlock, isEmptyLine } from "./insert_block";
import { linkAddress } from "./links";
import { buildersWithUnknown } from "./placeholders";
import { editorSchema } from "./schema";
import type { StoredNode } from "./stored_node";

const text = (insert: string, attributes?: object) =>
  attributes ? { insert, attributes } : { insert };
const para = (...runs: object[]) => ({ type: "paragraph", data: { delta: runs } });
const emptyPara = { type: "paragraph", data: { delta: [] } };

/** A stored document in the form the editor component writes. */
const corpus = JSON.stringify({
  formatVersion: 1,
  editor: {
    document: {
      type: "page",
      children: [
        { type: "heading", data: { delta: [text("Title")], level: 1, align: "center" } },
        para(
          text("plain "),
          text("bold", { bold: true }),
          text(" link", { href: "https://example.org", italic: true }),
          text(" x", { superscript: true }),
          text("2", { subscript: true, font_color: "0xff0000" }),
        ),
        emptyPara,
        { type: "paragraph" },
        {
          type: "bulleted_list",
          children: [
            {
              type: "bulleted_list",
              children: [
                { type: "numbered_list", data: { delta: [text("three deep")], number: 4 } },
              ],
              data: { delta: [text("two deep")] },
            },
          ],
          data: { delta: [text("one")] },
        },
        { type: "todo_list", data: { delta: [text("task")], checked: true } },
        { type: "quote", data: { delta: [text("said")] } },
        { type: "divider" },
        {
          type: "image",
          data: { url: "asset:0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b", align: "center" },
        },
        {
          type: "callout",
          children: [para(text("inside")), { type: "math", data: { formula: "x^2" } }],
          data: { icon: "💡", tone: "info" },
        },
        {
          type: "table",
          children: emptyTable().children as object[],
          data: {
            colsLen: 2,
            rowsLen: 2,
            colDefaultWidth: 160,
            rowDefaultHeight: 40,
            colMinimumWidth: 40,
          },
        },
        {
          type: "future_block",
          children: [para(text("kept"))],
          data: { anything: [1, { deep: null }] },
        },
        { type: "math", data: { delta: [text("not a formula")] } },
        { type: "divider", children: [emptyPara] },
        { type: "paragraph", data: { delta: [{ insert: { image: "embed" } }] } },
      ],
    },
  },
});

function editorOf(json: string) {
  const { schema, codec } = editorSchema(buildersWithUnknown(basicBlocks()));
  const doc = codec.toNode(toDocument(RichContent.fromJson(readJson(json))));
  return { schema, codec, doc };
}

const stored = (codecDoc: ReturnType<typeof editorOf>, doc = codecDoc.doc) =>
  writeJson(toRichContent(codecDoc.codec.toDocument(doc)).toJson());

describe("the editor document", () => {
  it("converts stored content to the editor and back byte for byte", () => {
    const content = RichContent.fromJson(readJson(corpus));
    expect(writeJson(toRichContent(toDocument(content)).toJson())).toBe(corpus);
    const editor = editorOf(corpus);
    expect(stored(editor)).toBe(corpus);
    // Unknown and refused nodes become atoms holding the node as it was.
    const kinds: string[] = [];
    editor.doc.forEach((node) => kinds.push(`${node.type.name}@${node.attrs["depth"]}`));
    expect(kinds).toEqual([
      "heading@0",
      "paragraph@0",
      "paragraph@0",
      "paragraph@0",
      "bulleted_list@0",
      "bulleted_list@1",
      "numbered_list@2",
      "todo_list@0",
      "quote@0",
      "divider@0",
      "image@0",
      "unknown_block@0",
      "table@0",
      "unknown_block@0",
      "unknown_block@0",
      "unknown_block@0",
      "unknown_block@0",
    ]);
  });

  it("rebuilds only the edited block and keeps every other block as it was read", () => {
    const editor = editorOf(corpus);
    const state = EditorState.create({ doc: editor.doc });
    // Type into the paragraph right before the unknown block's neighbours: the quote.
    let quoteEnd = 0;
    state.doc.forEach((node, offset) => {
      if (node.type.name === "quote") quoteEnd = offset + node.nodeSize - 1;
    });
    const next = state.apply(state.tr.insertText("!", quoteEnd));
    const expected = corpus.replace('{"insert":"said"}', '{"insert":"said!"}');
    expect(stored(editor, next.doc)).toBe(expected);
  });

  it("writes an empty document as one empty paragraph only after an edit", () => {
    const editor = editorOf('{"formatVersion":1,"editor":{"document":{"type":"page"}}}');
    expect(editor.doc.childCount).toBe(1);
    expect(stored(editor)).toBe(
      '{"formatVersion":1,"editor":{"document":{"type":"page","children":[{"type":"paragraph","data":{"delta":[]}}]}}}',
    );
  });
});

describe("insertBlock", () => {
  const page = (...children: object[]) =>
    JSON.stringify({ formatVersion: 1, editor: { document: { type: "page", children } } });

  /** Inserts `node` with the caret at `caret` (block index and offset, or none) and gives the stored JSON and the caret. */
  async function insert(
    children: object[],
    caret: [number, number] | null,
    node: StoredNode,
    options?: Parameters<typeof insertBlock>[3],
  ) {
    const editor = editorOf(page(...children));
    let state = EditorState.create({ doc: editor.doc });
    let selection = null;
    if (caret) {
      let pos = 0;
      for (let i = 0; i < caret[0]; i++) pos += state.doc.child(i).nodeSize;
      selection = TextSelection.create(state.doc, pos + 1 + caret[1]);
      state = state.apply(state.tr.setSelection(selection));
    }
    const target = {
      state,
      view: { dispatch: (tr: never) => (target.state = target.state.apply(tr)) },
    };
    await insertBlock(target as never, node, selection, options);
    const after = target.state as EditorState;
    const $caret = after.selection.$head;
    return {
      json: stored(editor, after.doc),
      caret: [$caret.index(0), $caret.parentOffset, $caret.depth],
    };
  }

  const divider = { type: "divider" };
  const heading = { type: "heading", data: { delta: [], level: 2 } };

  it.each([
    {
      name: "a divider replaces the empty line with the caret, and an empty line follows",
      children: [para(text("a")), emptyPara],
      caret: [1, 0] as [number, number],
      node: divider,
      options: undefined,
      json: page(para(text("a")), divider, emptyPara),
      caret_: [2, 0, 1],
    },
    {
      name: "a divider after a line followed by an empty line adds no second empty line",
      children: [para(text("ab")), emptyPara],
      caret: [0, 1] as [number, number],
      node: divider,
      options: undefined,
      json: page(para(text("ab")), divider, emptyPara),
      caret_: [2, 0, 1],
    },
    {
      name: "without a selection the block goes to the end",
      children: [para(text("a"))],
      caret: null,
      node: divider,
      options: undefined,
      json: page(para(text("a")), divider, emptyPara),
      caret_: [2, 0, 1],
    },
    {
      name: "a heading after a non-empty line, the caret in it, no extra line",
      children: [para(text("a"))],
      caret: [0, 1] as [number, number],
      node: heading,
      options: { caretIn: [] },
      json: page(para(text("a")), heading),
      caret_: [1, 0, 1],
    },
    {
      name: "a table with the caret in its first cell and a line after it",
      children: [emptyPara],
      caret: [0, 0] as [number, number],
      node: emptyTable(),
      options: { caretIn: [0, 0], insideCallouts: false, lineAfter: true },
      json: page(emptyTable(), emptyPara),
      caret_: [0, 0, 3],
    },
    {
      name: "the caret in a nested item puts the block after the whole top-level item",
      children: [
        {
          type: "bulleted_list",
          children: [{ type: "bulleted_list", data: { delta: [text("b")] } }],
          data: { delta: [text("a")] },
        },
        para(text("c")),
      ],
      caret: [1, 1] as [number, number],
      node: divider,
      options: undefined,
      json: page(
        {
          type: "bulleted_list",
          children: [{ type: "bulleted_list", data: { delta: [text("b")] } }],
          data: { delta: [text("a")] },
        },
        divider,
        emptyPara,
        para(text("c")),
      ),
      caret_: [3, 0, 1],
    },
  ])("$name", async ({ children, caret, node, options, json, caret_ }) => {
    const result = await insert(children, caret, node as StoredNode, options);
    expect(result.json).toBe(json);
    expect(result.caret).toEqual(caret_);
  });

  it("knows an empty line", () => {
    expect(isEmptyLine(emptyPara as StoredNode)).toBe(true);
    expect(isEmptyLine(para(text("a")) as StoredNode)).toBe(false);
    expect(isEmptyLine({ ...emptyPara, children: [emptyPara] } as StoredNode)).toBe(false);
    expect(isEmptyLine({ type: "quote", data: { delta: [] } } as StoredNode)).toBe(false);
  });
});

describe("linkAddress", () => {
  it.each([
    ["example.org/path", "https://example.org/path"],
    ["  example.org  ", "https://example.org"],
    ["mailto:someone@example.org", "mailto:someone@example.org"],
    ["https://example.org", "https://example.org"],
    ["HTTP://EXAMPLE.ORG", "HTTP://EXAMPLE.ORG"],
    // A host name with a port reads as a scheme and is kept as typed.
    ["localhost:8080", "localhost:8080"],
    ["javascript:alert(1)", "javascript:alert(1)"],
    ["", undefined],
    ["   ", undefined],
  ])("%j gives %j", (input, expected) => {
    expect(linkAddress(input)).toBe(expected);
  });
});

describe("EditorBlocks", () => {
  it("adds registries with the other's builders winning and the lists concatenated", () => {
    const image = new ImageBuilder();
    const other = new EditorBlocks(new Map([["image", image]]), [basicInsertables[0]!]);
    const both = basicBlocks().plus(other);
    expect(both.builders.get("image")).toBe(image);
    expect(both.builders.get("paragraph")).toBe(basicBlocks().builders.get("paragraph"));
    expect(both.insertables).toHaveLength(basicInsertables.length + 1);
    expect(both.insertables.at(-1)).toBe(basicInsertables[0]);
  });

  it("offers other blocks while still showing every block", () => {
    const none = basicBlocks().offering([]);
    expect(none.insertables).toEqual([]);
    expect(none.builders).toBe(basicBlocks().builders);
  });
});
