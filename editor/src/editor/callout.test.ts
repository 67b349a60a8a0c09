import { readJson, writeJson } from "@morvane/core";
import { EditorState, TextSelection } from "@tiptap/pm/state";
import { describe, expect, it } from "vitest";
import { toDocument, toRichContent } from "../content/editor_document";
import { RichContent } from "../content/rich_content";
import { mathBlockBuilders } from "../math/math";
import { EditorBlocks, basicBlocks, emptyTable } from "./blocks";
import { calloutBlockBuilders, calloutKindName, leaveCallout } from "./callout";
import type { BlockBuilder } from "./builders";
import { insertBlock } from "./insert_block";
import { MorvaneEditorLocalizationsDe } from "../l10n/morvane_editor_localizations";
import { buildersWithUnknown } from "./placeholders";
import { editorSchema } from "./schema";
import { spoilerBlockBuilders } from "./spoiler";
import type { StoredNode } from "./stored_node";

/**
 * One run of a delta. The `attributes` key is left out when there are none, so that plain runs
 * have the same JSON as stored ones.
 */
const text = (insert: string, attributes?: object) =>
  attributes ? { insert, attributes } : { insert };
const para = (...runs: object[]) => ({ type: "paragraph", data: { delta: runs } });
const empty = para();
/**
 * The order of the keys (type, children, data) matters: the results are compared with `toBe` on
 * whole JSON strings, not as objects.
 */
const callout = (children: object[], data: object = { kind: "note" }) => ({
  type: "callout",
  children,
  data,
});
/**
 * Whole stored content with the given blocks under the page, as a string; it serves both as input
 * and as the expected output.
 */
const page = (...children: object[]) =>
  JSON.stringify({ formatVersion: 1, editor: { document: { type: "page", children } } });

/**
 * The callout, spoiler and formula builders come on top of the basic blocks; without them these
 * node types would have no builder of their own.
 */
const blocks = basicBlocks().plus(
  new EditorBlocks(
    new Map<string, BlockBuilder>([
      ...calloutBlockBuilders(),
      ...spoilerBlockBuilders(),
      ...mathBlockBuilders(),
    ]),
  ),
);

/**
 * Reads the JSON the way stored content is read, and returns the schema and codec with the
 * document, since writing back needs the same codec.
 */
function editorOf(json: string) {
  const { schema, codec } = editorSchema(buildersWithUnknown(blocks));
  const doc = codec.toNode(toDocument(RichContent.fromJson(readJson(json))));
  return { schema, codec, doc };
}

/**
 * The way back from `editorOf`. Pass `doc` to write a changed document; by default it is the one
 * first read.
 */
const stored = (editor: ReturnType<typeof editorOf>, doc = editor.doc) =>
  writeJson(toRichContent(editor.codec.toDocument(doc)).toJson());

/** An editor state of the stored children with the caret at (block index, offset). */
function stateOf(children: object[], caret: [number, number]) {
  const editor = editorOf(page(...children));
  let state = EditorState.create({ doc: editor.doc });
  // Adds up the sizes of the top-level blocks before the wanted one, which gives the position just
  // before that block.
  let pos = 0;
  for (let i = 0; i < caret[0]; i++) pos += state.doc.child(i).nodeSize;
  // The extra 1 steps over the block's opening into its text. For the caret [1, 1] in a callout
  // whose first line is "a", block 0 is the callout's header, block 1 is the line, and the caret
  // stands after the "a".
  state = state.apply(state.tr.setSelection(TextSelection.create(state.doc, pos + 1 + caret[1])));
  // Has only the state and the dispatch the commands use. Dispatching replaces `target.state`, so
  // tests must read it from `target` after the command; a state taken out earlier is the old one.
  const target = {
    state,
    view: { dispatch: (tr: never) => (target.state = target.state.apply(tr)) },
  };
  return { editor, target };
}

/**
 * The caret in the same terms as `stateOf` takes it: index of the top-level block, offset in its
 * text.
 */
const caretOf = (state: EditorState) => [
  state.selection.$head.index(0),
  state.selection.$head.parentOffset,
];

describe("callouts, spoilers and formulas in the editor document", () => {
  it("lays a callout's blocks out after it, one deeper, and writes them back unchanged", () => {
    const json = page(
      para(text("before")),
      callout(
        [
          para(text("inside")),
          {
            type: "bulleted_list",
            children: [para(text("nested"))],
            data: { delta: [text("item")] },
          },
          { type: "math", data: { formula: "x^2" } },
        ],
        { kind: "warning", title: "Careful", folded: "yes" },
      ),
      { type: "callout", data: { kind: "note" } },
      { type: "spoiler", data: { delta: [text("secret", { bold: true })] } },
      para(text("e=mc^2", { math: true }), text(" and "), text("漢字", { ruby: "かんじ" })),
      // Refused shapes: a callout with text, a spoiler without text or with children.
      { type: "callout", data: { delta: [text("no")] } },
      { type: "spoiler", data: { align: "left" } },
      { type: "spoiler", children: [empty], data: { delta: [] } },
    );
    const editor = editorOf(json);
    const kinds: string[] = [];
    // Type and depth together show the flattening: the callout stays at 0, its blocks are at 1,
    // and the paragraph nested in the list item is at 2.
    editor.doc.forEach((node) => kinds.push(`${node.type.name}@${node.attrs["depth"]}`));
    expect(kinds).toEqual([
      "paragraph@0",
      "callout@0",
      "paragraph@1",
      "bulleted_list@1",
      "paragraph@2",
      "math@1",
      "callout@0",
      "spoiler@0",
      "paragraph@0",
      "unknown_block@0",
      "unknown_block@0",
      "unknown_block@0",
    ]);
    // Even refused nodes and the odd value `folded: "yes"` must come back exactly as they were
    // stored.
    expect(stored(editor)).toBe(json);
    const marks: string[] = [];
    // Block 8 is the paragraph with the formula, the plain " and " and the ruby text; a run
    // without marks gives an empty string.
    editor.doc.child(8).forEach((run) => marks.push(run.marks.map((m) => m.type.name).join()));
    expect(marks).toEqual(["inline_math", "", "ruby"]);
  });

  it("makes a deeper block after a spoiler no child of it", () => {
    const editor = editorOf(page({ type: "spoiler", data: { delta: [text("s")] } }));
    const state = EditorState.create({ doc: editor.doc });
    // Puts a paragraph of depth 1 straight after the spoiler at depth 0, a shape that would mean a
    // child if the spoiler could hold blocks.
    const after = state.apply(
      state.tr.insert(
        state.doc.content.size,
        editor.codec.blocksToNodes([para(text("p")) as StoredNode], 1),
      ),
    );
    expect(JSON.parse(stored(editor, after.doc)).editor.document.children).toEqual([
      { type: "spoiler", data: { delta: [text("s")] } },
      para(text("p")),
    ]);
  });
});

describe("inserting around callouts", () => {
  // Flat, this is callout 0, "a" 1, "b" 2 and "after" 3.
  const inCallout = [callout([para(text("a")), para(text("b"))]), para(text("after"))];

  it.each([
    {
      name: "a quote goes inside the callout after the line with the caret",
      node: { type: "quote", data: { delta: [] } },
      options: { caretIn: [] },
      children: [
        callout([para(text("a")), { type: "quote", data: { delta: [] } }, para(text("b"))]),
        para(text("after")),
      ],
      caret: [2, 0],
    },
    {
      name: "a table goes after the callout",
      node: emptyTable(),
      options: { caretIn: [0, 0], insideCallouts: false, lineAfter: true },
      children: [...inCallout.slice(0, 1), emptyTable(), empty, para(text("after"))],
      caret: [3, 0],
    },
    {
      name: "a callout never goes inside a callout, and its caret goes into its first line",
      node: callout([empty]),
      options: { caretIn: [0], insideCallouts: false, lineAfter: true },
      children: [...inCallout.slice(0, 1), callout([empty]), empty, para(text("after"))],
      caret: [4, 0],
    },
  ])("$name", async ({ node, options, children, caret }) => {
    // The caret stands at the end of "a", inside the callout. The quote therefore becomes block 2,
    // while the table and the second callout land at 3, past "b"; that callout's first line is
    // then 4.
    const { editor, target } = stateOf(inCallout, [1, 1]);
    await insertBlock(target as never, node as StoredNode, target.state.selection, options);
    expect(stored(editor, target.state.doc)).toBe(page(...children));
    expect(caretOf(target.state)).toEqual(caret);
  });

  it("adds a line inside the callout after its last line when a divider goes there", async () => {
    const { editor, target } = stateOf(inCallout, [2, 1]);
    await insertBlock(target as never, { type: "divider" }, target.state.selection);
    expect(stored(editor, target.state.doc)).toBe(
      page(
        callout([para(text("a")), para(text("b")), { type: "divider" }, empty]),
        para(text("after")),
      ),
    );
    expect(caretOf(target.state)).toEqual([4, 0]);
  });
});

describe("leaving a callout with Enter", () => {
  // `left` is the expected document, and undefined where Enter must not be handled. In the first
  // two cases the caret is [2, 0] before and after, but it moves from the callout's line to the
  // line behind the callout.
  it.each([
    {
      name: "the empty last line of two leaves and a line follows the callout",
      children: [callout([para(text("a")), empty]), para(text("z"))],
      caret: [2, 0],
      left: [callout([para(text("a"))]), empty, para(text("z"))],
      at: [2, 0],
    },
    {
      name: "an empty line already after the callout takes the caret, no new line",
      children: [callout([para(text("a")), empty]), empty],
      caret: [2, 0],
      left: [callout([para(text("a"))]), empty],
      at: [2, 0],
    },
    {
      name: "the only line of a callout stays",
      children: [callout([empty])],
      caret: [1, 0],
      left: undefined,
      at: undefined,
    },
    {
      name: "an empty line that is not the last stays",
      children: [callout([para(text("a")), empty, para(text("b"))])],
      caret: [2, 0],
      left: undefined,
      at: undefined,
    },
    {
      name: "a line with text stays",
      children: [callout([para(text("a")), para(text("b"))])],
      caret: [2, 1],
      left: undefined,
      at: undefined,
    },
  ])("$name", ({ children, caret, left, at }) => {
    const { editor, target } = stateOf(children, caret as [number, number]);
    const handled = leaveCallout(target as never);
    // The return value must agree with the outcome: true exactly when the callout was left.
    expect(handled).toBe(left !== undefined);
    if (left) {
      expect(stored(editor, target.state.doc)).toBe(page(...left));
      expect(caretOf(target.state)).toEqual(at);
    }
  });
});

// Both an unknown name and a value that is not a string fall back to the note.
it("names a callout's kind, a note for a name it does not know", () => {
  const de = new MorvaneEditorLocalizationsDe();
  expect([
    calloutKindName(de, "danger"),
    calloutKindName(de, "rumour"),
    calloutKindName(de, 3),
  ]).toEqual(["Gefahr", "Notiz", "Notiz"]);
});
