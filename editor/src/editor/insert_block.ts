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
  // less deep. The anchor is the top-level block holding the selection's end or, with
  // `insideCallouts`, the block right inside a callout that holds it.
  let anchor: number | undefined;
  if (selection && doc.childCount > 0) {
    const at = Math.min(selection.to, doc.content.size);
    let index = doc.resolve(at).index(0);
    if (index >= doc.childCount) index = doc.childCount - 1;
    for (;;) {
      const depth = depthOf(doc.child(index));
      if (depth === 0) break;
      let parent = index - 1;
      while (parent >= 0 && depthOf(doc.child(parent)) >= depth) parent--;
      if (parent < 0) break;
      if (insideCallouts && doc.child(parent).type.name === "callout") break;
      index = parent;
    }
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
    const sibling = end < doc.childCount && depthOf(doc.child(end)) === depthOf(doc.child(anchor));
    followingIndex = sibling ? end : undefined;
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
    let path = caretIn;
    if (path.length > 0 && !current.isTextblock && codec.nests(current)) {
      // A container's blocks follow it in the flat document, one level deeper.
      const depth = depthOf(current) + 1;
      let at = pos + current.nodeSize;
      for (let skipped = 0; at < tr.doc.content.size;) {
        const block = tr.doc.nodeAt(at)!;
        if (depthOf(block) < depth) break;
        if (depthOf(block) === depth && skipped++ === path[0]) break;
        at += block.nodeSize;
      }
      pos = at;
      current = tr.doc.nodeAt(at) ?? current;
      path = path.slice(1);
    }
    for (const index of path) {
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
