import { Fragment, Slice, type Node as PmNode } from "@tiptap/pm/model";
import { NodeSelection, TextSelection, type EditorState, type Transaction } from "@tiptap/pm/state";
import type { EditorView } from "@tiptap/pm/view";
import { codecOf } from "./schema";
import { deepCopy, type StoredNode } from "./stored_node";

/** What the clipboard needs of an editor. */
export interface ClipboardTarget {
  readonly state: EditorState;
  readonly view: Pick<EditorView, "dispatch" | "pasteText">;
}

interface LastCopy {
  readonly blocks: readonly StoredNode[];
  readonly text: string;
}

let last: LastCopy | null = null;

const lines = (text: string): string => text.replaceAll("\r\n", "\n");

/** The selected blocks of a state as stored nodes and as plain text; none for a caret. */
function selected(state: EditorState): LastCopy | null {
  const { from, to, empty } = state.selection;
  if (empty) return null;
  const codec = codecOf(state.schema);
  const text = state.doc.textBetween(from, to, "\n", (leaf) => codec.plainTextOf(leaf));
  // With the blocks around the selection: a range inside one line is that line's block, cut to
  // the range, not its bare text.
  const slice = state.doc.slice(from, to, true);
  let fragment = slice.content;
  let open = slice.openStart;
  // A selection inside one table cell copies its text, not the table around it.
  while (
    fragment.childCount === 1 &&
    open > 1 &&
    !fragment.firstChild!.isTextblock &&
    !fragment.firstChild!.isAtom
  ) {
    fragment = fragment.firstChild!.content;
    open--;
  }
  const nodes: PmNode[] = [];
  fragment.forEach((node) => nodes.push(node));
  if (nodes.length === 0) return null;
  const blocks = nodes.every((node) => node.type.name === "table/cell")
    ? nodes.flatMap((cell) => codec.blocksToStored([cell.firstChild!]))
    : codec.blocksToStored(nodes);
  // Blocks without text (a picture, a divider) still need a text to be known by on paste.
  return { blocks: blocks.map((block) => deepCopy(block)), text: text === "" ? OBJECT : text };
}

/** The text a copy of blocks without any text puts on the clipboard: the object character. */
const OBJECT = "\ufffc";

function blockIndexAt(state: EditorState, pos: number): number {
  return Math.min(state.doc.resolve(pos).index(0), state.doc.childCount - 1);
}

function startOf(doc: PmNode, index: number): number {
  let pos = 0;
  for (let i = 0; i < index; i++) pos += doc.child(i).nodeSize;
  return pos;
}

function pasteBlocks(target: ClipboardTarget, blocks: readonly StoredNode[]): void {
  let state = target.state;
  const codec = codecOf(state.schema);
  const depthHere =
    (state.doc.child(blockIndexAt(state, state.selection.from)).attrs["depth"] as number) ?? 0;
  const nodes = codec.blocksToNodes(
    blocks.map((block) => deepCopy(block)),
    depthHere,
  );
  if (nodes.length === 0) return;
  let tr: Transaction = state.tr;
  if (nodes.length === 1 && !nodes[0]!.isTextblock) {
    if (!state.selection.empty) tr.deleteSelection();
    const index = Math.min(tr.doc.resolve(tr.selection.to).index(0), tr.doc.childCount - 1);
    const at = startOf(tr.doc, index) + tr.doc.child(index).nodeSize;
    tr.insert(at, nodes[0]!);
    const inserted = tr.doc.nodeAt(at)!;
    tr.setSelection(
      inserted.isAtom
        ? NodeSelection.create(tr.doc, at)
        : TextSelection.near(tr.doc.resolve(at + 1)),
    );
  } else if (nodes.length === 1) {
    tr.replaceSelection(new Slice(Fragment.from(nodes[0]!), 1, 1));
  } else {
    const $from = tr.selection.$from;
    const line = $from.parent;
    if (
      tr.selection.empty &&
      line.type.name === "paragraph" &&
      line.content.size === 0 &&
      $from.depth === 1
    ) {
      const start = $from.before(1);
      tr.replaceWith(start, start + line.nodeSize, nodes);
      const end = start + nodes.reduce((sum, node) => sum + node.nodeSize, 0);
      tr.setSelection(TextSelection.near(tr.doc.resolve(end - 1), -1));
    } else {
      tr.replaceSelection(new Slice(Fragment.from(nodes), 0, 0));
    }
  }
  target.view.dispatch(tr.scrollIntoView());
}

/**
 * Keeps the blocks of the last copy beside the plain text it put on the system clipboard, so
 * that blocks pasted back from that text keep their structure (headings, lists, formulas,
 * images). One for the whole application, shared by every editor.
 */
export const EditorClipboard = {
  /** Copies the selection; false for a caret (nothing changes then). */
  copy(
    target: ClipboardTarget,
    write: (text: string) => void = (text) =>
      void navigator.clipboard.writeText(text).catch(() => {}),
  ): boolean {
    const copy = selected(target.state);
    if (!copy) return false;
    last = copy;
    write(copy.text);
    return true;
  },

  async cut(target: ClipboardTarget, write?: (text: string) => void): Promise<void> {
    if (EditorClipboard.copy(target, write)) {
      target.view.dispatch(target.state.tr.deleteSelection().scrollIntoView());
    }
  },

  /** Pastes the system clipboard's text: as the last copy's blocks when it is that copy's text. */
  async paste(
    target: ClipboardTarget,
    read: () => Promise<string | null> = () => navigator.clipboard.readText(),
  ): Promise<void> {
    let text: string | null;
    try {
      text = await read();
    } catch {
      text = null;
    }
    if (!EditorClipboard.pasteText(target, text) && text) target.view.pasteText(text);
  },

  /** Pastes the last copy's blocks when `text` is its text; false when it is not. */
  pasteText(target: ClipboardTarget, text: string | null | undefined): boolean {
    if (!last || !text || lines(text) !== lines(last.text)) return false;
    pasteBlocks(target, last.blocks);
    return true;
  },

  /** Forgets the last copy (it can hold private blocks): when the person's scope closes. */
  clear(): void {
    last = null;
  },

  /** Whether a copy is kept. */
  get holdsCopy(): boolean {
    return last !== null;
  },
};
