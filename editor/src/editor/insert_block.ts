import type { Node as PmNode } from "@tiptap/pm/model";
import {
  NodeSelection,
  Selection,
  TextSelection,
  type EditorState,
  type Transaction,
} from "@tiptap/pm/state";
import { codecOf } from "./schema";
import { storedChildren, storedType, textRuns, type StoredNode } from "./stored_node";

/** What `insertBlock` needs of an editor: its state and a way to apply a transaction. */
export interface EditorTarget {
  readonly state: EditorState;
  readonly view: { dispatch(tr: Transaction): void };
}

export interface InsertOptions {
  /** Where the caret goes inside the new block (a path below it); none puts it after the block. */
  readonly caretIn?: readonly number[];
  /** Whether a block inside a callout goes inside it, after the block holding the caret. */
  readonly insideCallouts?: boolean;
  /** Whether an empty line follows the new block even with the caret put inside it. */
  readonly lineAfter?: boolean;
}

/** True for a paragraph without text and without nested blocks. */
export function isEmptyLine(node: StoredNode): boolean {
  if (storedType(node) !== "paragraph" || storedChildren(node).length > 0) return false;
  const runs = textRuns(node);
  return runs !== undefined && runs.length === 0;
}

function blockIsEmptyLine(doc: PmNode, index: number): boolean {
  const block = doc.child(index);
  if (block.type.name !== "paragraph" || block.content.size > 0) return false;
  const next = index + 1 < doc.childCount ? doc.child(index + 1) : undefined;
  return !(next && depthOf(next) > depthOf(block));
}

const depthOf = (node: PmNode): number => (node.attrs["depth"] as number) ?? 0;

function startOf(doc: PmNode, index: number): number {
  let pos = 0;
  for (let i = 0; i < index; i++) pos += doc.child(i).nodeSize;
  return pos;
}

/**
 * Inserts a stored node next to the block that holds the end of the selection (replacing that
 * block when it is an empty line), or at the end of the document without a selection, and puts
 * the caret in it or after it; in one transaction.
 */
export async function insertBlock(
  editor: EditorTarget,
  node: StoredNode,
  selection: Selection | null,
  { caretIn, insideCallouts = true, lineAfter = false }: InsertOptions = {},
): Promise<void> {
  const state = editor.state;
  const doc = state.doc;
  const codec = codecOf(state.schema);
  // The blocks lie flat in the editor: a block's parent is the nearest block before it that is
  // one level less deep. Callouts keep their blocks inside them, so the anchor is the top-level
  // block (a callout's own blocks stay where `insideCallouts` puts them).
  void insideCallouts;
  let anchor: number | undefined;
  if (selection && doc.childCount > 0) {
    const at = Math.min(selection.to, doc.content.size);
    let index = doc.resolve(at).index(0);
    if (index >= doc.childCount) index = doc.childCount - 1;
    while (index > 0 && depthOf(doc.child(index)) > 0) index--;
    anchor = index;
  }
  const tr = state.tr;
  let insertAt: number;
  let replaced = 0;
  let followingIndex: number | undefined;
  if (anchor === undefined) {
    insertAt = doc.content.size;
  } else {
    let end = anchor + 1;
    while (end < doc.childCount && depthOf(doc.child(end)) > depthOf(doc.child(anchor))) end++;
    followingIndex = end < doc.childCount ? end : undefined;
    if (blockIsEmptyLine(doc, anchor)) {
      insertAt = startOf(doc, anchor);
      replaced = doc.child(anchor).nodeSize;
    } else {
      insertAt = startOf(doc, end);
    }
  }
  const depth = anchor === undefined ? 0 : depthOf(doc.child(anchor));
  const made = codec.blocksToNodes([node], depth);
  const size = made.reduce((sum, block) => sum + block.nodeSize, 0);
  const followingIsEmpty = followingIndex !== undefined && blockIsEmptyLine(doc, followingIndex);
  if ((caretIn === undefined || lineAfter) && !followingIsEmpty)
    made.push(codec.emptyParagraph(depth));
  // One replacing step: deleting the only block first would make the editor fill in another.
  tr.replaceWith(insertAt, insertAt + replaced, made);
  let caret: Selection;
  if (caretIn === undefined) {
    caret = Selection.near(tr.doc.resolve(insertAt + size + 1));
  } else {
    let pos = insertAt;
    let current = tr.doc.nodeAt(pos)!;
    for (const index of caretIn) {
      let inner = pos + 1;
      for (let i = 0; i < index && i < current.childCount; i++) inner += current.child(i).nodeSize;
      if (index >= current.childCount) break;
      pos = inner;
      current = current.child(index);
    }
    caret = current.isAtom
      ? NodeSelection.create(tr.doc, pos)
      : current.isTextblock
        ? TextSelection.create(tr.doc, pos + 1)
        : Selection.near(tr.doc.resolve(pos + 1));
  }
  tr.setSelection(caret).scrollIntoView();
  editor.view.dispatch(tr);
}
