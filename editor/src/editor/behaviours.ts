/*
 * Gives the editor its keys, line-start shortcuts, decorations and clipboard handling as one
 * Tiptap extension. The document is a flat row of top-level blocks whose nesting lives in a depth
 * attribute, so the key handlers change attributes instead of moving nodes. Each handler returns
 * true when it has dealt with the event and false to let the next handler or the browser have it.
 * Numbers, placeholders and container boxes are not stored but worked out from the whole document
 * as decorations.
 */
import { Extension, InputRule, markInputRule, type Editor } from "@tiptap/core";
import { history, redo, undo } from "@tiptap/pm/history";
import type { Node as PmNode } from "@tiptap/pm/model";
import { Plugin, PluginKey, TextSelection, type EditorState } from "@tiptap/pm/state";
import { Decoration, DecorationSet } from "@tiptap/pm/view";
import type { PlainJsonObject } from "../content/editor_document";
import type { MorvaneEditorLocalizations } from "../l10n/morvane_editor_localizations";
import type { CharacterShortcut } from "./blocks";
import { ContainerBlockBuilder, TextBlockBuilder, type BlockBuilder } from "./builders";
import { EditorClipboard } from "./clipboard";
import { codecOf } from "./schema";

export interface BehaviourOptions {
  readonly builders: ReadonlyMap<string, BlockBuilder>;
  /**
   * A function, so the texts are asked for when the decorations are rebuilt and not fixed at
   * creation.
   */
  readonly texts: () => MorvaneEditorLocalizations;
  /**
   * Read again at each Enter and each typed text; the first handler to return true wins.
   */
  readonly characterShortcuts: () => readonly CharacterShortcut[];
  /** The link chord's handler; true when it dealt with the key. */
  readonly link: (editor: Editor) => boolean;
}

const depthOf = (node: PmNode): number => (node.attrs["depth"] as number) ?? 0;
const dataOf = (node: PmNode): PlainJsonObject =>
  (node.attrs["data"] as PlainJsonObject | null) ?? {};
/**
 * The kinds that Enter carries on to the next line, and that turn into a paragraph when Enter is
 * pressed on an empty one.
 */
const LISTS = new Set(["bulleted_list", "numbered_list", "todo_list"]);

/** The data of a block made new by splitting or turning another: only what it keeps. */
function freshData(type: string, from: PlainJsonObject): PlainJsonObject {
  const data: PlainJsonObject = { delta: null };
  if (typeof from["align"] === "string") data["align"] = from["align"];
  if (type === "todo_list") data["checked"] = false;
  // Null means no number of its own: the item counts on from the one before it.
  if (type === "numbered_list") data["number"] = null;
  return data;
}

/** The top-level block holding the selection's head, with its index and start; none in a table. */
function currentBlock(state: EditorState): { node: PmNode; pos: number } | undefined {
  const $head = state.selection.$head;
  // Depth 1 means the head sits directly in a top-level block. In a table cell it lies deeper, and
  // with a whole top-level block selected it is at depth 0, so both give none and the callers
  // leave the key alone.
  if ($head.depth !== 1 || !$head.parent.isTextblock) return undefined;
  return { node: $head.parent, pos: $head.before(1) };
}

function previousBlock(state: EditorState, pos: number): PmNode | undefined {
  if (pos === 0) return undefined;
  return state.doc.resolve(pos).nodeBefore ?? undefined;
}

/**
 * Moves the current block by `change` levels, at most one deeper than the block before it.
 */
function setDepth(editor: Editor, change: number): boolean {
  const { state } = editor;
  const block = currentBlock(state);
  if (!block) return false;
  const previous = previousBlock(state, block.pos);
  const nests = previous !== undefined && codecOf(state.schema).nests(previous);
  // A block before that nests allows one level more than its own, another kind only its own level,
  // and the first block stays at 0. After a nesting block at depth 1 the limit is 2, so Tab takes
  // a block from 1 to 2 and then does nothing.
  const most = previous && nests ? depthOf(previous) + 1 : previous ? depthOf(previous) : 0;
  const depth = Math.max(0, Math.min(most, depthOf(block.node) + change));
  // A block that cannot move further leaves the key to the browser, so that Tab and Shift+Tab
  // take the focus out of the editor instead of holding it there.
  if (depth === depthOf(block.node)) return false;
  editor.view.dispatch(state.tr.setNodeAttribute(block.pos, "depth", depth));
  return true;
}

/**
 * Handles a new line in three ways: an empty list item becomes a paragraph at the same depth, the
 * start of a filled block gets an empty block before it, and anywhere else the block is split.
 */
function enter(editor: Editor): boolean {
  const { state } = editor;
  const block = currentBlock(state);
  if (!block) return false;
  const { node, pos } = block;
  const type = node.type.name;
  if (LISTS.has(type) && node.content.size === 0) {
    const paragraph = state.schema.nodes["paragraph"]!;
    editor.view.dispatch(
      state.tr.setNodeMarkup(pos, paragraph, {
        ...node.attrs,
        data: freshData("paragraph", dataOf(node)),
      }),
    );
    return true;
  }
  const tr = state.tr;
  if (!state.selection.empty) tr.deleteSelection();
  // Taken from the transaction and not the state, because deleting the selection may have moved
  // the caret. Nothing is dispatched yet, so returning false below drops the deletion too.
  const $at = tr.selection.$from;
  if ($at.depth !== 1) return false;
  // Lists go on as the same kind, while a heading or quote is followed by a paragraph.
  const nextType = LISTS.has(type) ? node.type : state.schema.nodes["paragraph"]!;
  if ($at.parentOffset === 0 && $at.parent.content.size > 0) {
    // At the start of a block, an empty line of the same kind goes before it.
    tr.insert(
      $at.before(1),
      node.type.create({ ...node.attrs, data: freshData(type, dataOf(node)) }),
    );
  } else {
    // Only the second half gets the new type and fresh data, so splitting a checked item leaves
    // the first half checked and starts the second unchecked.
    tr.split($at.pos, 1, [
      { type: nextType, attrs: { ...node.attrs, data: freshData(nextType.name, dataOf(node)) } },
    ]);
  }
  editor.view.dispatch(tr.scrollIntoView());
  return true;
}

/**
 * Undoes a block's formatting step by step at its start: first the kind goes, then one level of
 * depth with each press. A plain paragraph at depth 0 falls through to the default, which can join
 * it to the block before.
 */
function backspace(editor: Editor): boolean {
  const { state } = editor;
  if (!state.selection.empty) return false;
  const block = currentBlock(state);
  if (!block || state.selection.$head.parentOffset !== 0) return false;
  const { node, pos } = block;
  if (node.type.name !== "paragraph") {
    editor.view.dispatch(
      state.tr.setNodeMarkup(pos, state.schema.nodes["paragraph"]!, {
        ...node.attrs,
        data: { ...freshData("paragraph", dataOf(node)) },
      }),
    );
    return true;
  }
  if (depthOf(node) > 0) {
    editor.view.dispatch(state.tr.setNodeAttribute(pos, "depth", depthOf(node) - 1));
    return true;
  }
  return false;
}

function toggleCheck(editor: Editor, pos: number): void {
  const node = editor.state.doc.nodeAt(pos);
  if (!node || node.type.name !== "todo_list") return;
  // Anything but true counts as unchecked, so a missing value becomes true. The data is copied
  // because ProseMirror nodes must not be changed in place.
  const data = { ...dataOf(node), checked: dataOf(node)["checked"] !== true };
  editor.view.dispatch(editor.state.tr.setNodeAttribute(pos, "data", data));
}

/** A rule that turns the line into another kind of block when it starts with `find`. */
function lineRule(
  find: RegExp,
  type: string,
  data: (match: RegExpMatchArray) => PlainJsonObject = () => ({}),
) {
  return new InputRule({
    find,
    // Returning null declines the rule, and the typed character goes in as usual. Tiptap
    // dispatches the transaction behind `state.tr` itself, so the handler only adds steps to it.
    handler: ({ state, range, match }) => {
      const $from = state.doc.resolve(range.from);
      if ($from.depth !== 1 || $from.parentOffset !== range.from - $from.start()) return null;
      const block = $from.parent;
      const nodeType = state.schema.nodes[type];
      // Only a paragraph is turned, so typing "- " in a heading stays text.
      if (!nodeType || !block.isTextblock || block.type.name !== "paragraph") return null;
      const tr = state.tr.delete(range.from, range.to);
      // The block's start lies before the deleted range and is still valid here. The match's data
      // comes last and overrides the fresh data: "3. " puts 3 over the null number.
      tr.setNodeMarkup($from.before(1), nodeType, {
        ...block.attrs,
        data: { ...freshData(type, dataOf(block)), ...data(match) },
      });
      return undefined;
    },
  });
}

/** The plugin that marks empty blocks with their placeholders and numbers numbered lists. */
function decorations(options: BehaviourOptions): Plugin {
  let lastDoc: PmNode | null = null;
  let lastSet = DecorationSet.empty;
  return new Plugin({
    key: new PluginKey("morvaneDecorations"),
    props: {
      decorations(state) {
        // Documents are immutable, so the same object means the same decorations; moving the caret
        // does not walk the document again.
        if (state.doc === lastDoc) return lastSet;
        const texts = options.texts();
        const decos: Decoration[] = [];
        const numbers: (number | undefined)[] = [];
        // The containers around the current block, innermost last, with the blocks inside them.
        const boxes: { depth: number; style: string; at: number; size: number; inner: number }[] =
          [];
        // Takes the innermost box off the stack and marks its container as empty or full, which is
        // known only once the blocks after it have been counted.
        const closeBox = () => {
          const box = boxes.pop()!;
          decos.push(
            Decoration.node(
              box.at,
              box.at + box.size,
              { class: box.inner === 0 ? "mz-box-empty" : "mz-box-full" },
              { empty: box.inner === 0 },
            ),
          );
        };
        // The latest block inside a box, held back until the next one shows whether it was the
        // last. For a container with two blocks inside, the first gets "mz-in-box" and the second
        // also "mz-in-box-last".
        let lastInner: { from: number; to: number; style: string } | undefined;
        const endInner = () => {
          if (!lastInner) return;
          decos.push(
            Decoration.node(lastInner.from, lastInner.to, {
              class: "mz-in-box mz-in-box-last",
              style: lastInner.style,
            }),
          );
          lastInner = undefined;
        };
        state.doc.forEach((node, offset) => {
          const depth = depthOf(node);
          let closed = false;
          // A box holds the blocks that follow at a greater depth, so a block at the container's
          // depth or above ends it, along with any deeper boxes still open.
          while (boxes.length > 0 && boxes[boxes.length - 1]!.depth >= depth) {
            closeBox();
            closed = true;
          }
          if (closed) endInner();
          const box = boxes[boxes.length - 1];
          if (box) {
            if (lastInner) {
              decos.push(
                Decoration.node(lastInner.from, lastInner.to, {
                  class: "mz-in-box",
                  style: lastInner.style,
                }),
              );
            }
            box.inner++;
            lastInner = { from: offset, to: offset + node.nodeSize, style: box.style };
          }
          const builder = options.builders.get(node.type.name);
          if (builder instanceof ContainerBlockBuilder) {
            endInner();
            boxes.push({
              depth,
              style: builder.innerStyle(dataOf(node)),
              at: offset,
              size: node.nodeSize,
              inner: 0,
            });
          }
          // Drops the counters of deeper levels, so a nested list starts over under each new
          // parent. Numbered items at depths 0, 1, 1, 0, 1 show 1, 1, 2, 2, 1.
          numbers.length = Math.min(numbers.length, depth + 1);
          if (node.type.name === "numbered_list") {
            const start = dataOf(node)["number"];
            const previous = numbers[depth];
            // A stored whole number restarts the count: an item with 3 shows 3, and the next one
            // without a number shows 4.
            const n =
              typeof start === "number" && Number.isInteger(start) ? start : (previous ?? 0) + 1;
            numbers[depth] = n;
            decos.push(
              Decoration.node(offset, offset + node.nodeSize, { style: `--mz-number:"${n}."` }),
            );
          } else {
            // Another kind of block at this depth ends the list, and the next numbered item begins
            // at 1.
            numbers[depth] = undefined;
          }
          if (node.isTextblock && node.content.size === 0) {
            const builder = options.builders.get(node.type.name);
            const text =
              builder instanceof TextBlockBuilder
                ? builder.options.placeholder?.(texts, dataOf(node))
                : undefined;
            if (text && text.trim() !== "") {
              decos.push(
                Decoration.node(offset, offset + node.nodeSize, {
                  class: "mz-empty",
                  "data-placeholder": text,
                }),
              );
            }
          }
        });
        // Boxes that reach the end of the document have no later block to close them.
        while (boxes.length > 0) closeBox();
        endInner();
        lastDoc = state.doc;
        lastSet = DecorationSet.create(state.doc, decos);
        return lastSet;
      },
    },
  });
}

/**
 * What the editor does beyond its schema: new lines, nesting, Markdown-like line starts, undo,
 * placeholders and list numbers, checklists, character shortcuts and the editor clipboard.
 */
export const MorvaneBehaviour = Extension.create<BehaviourOptions>({
  name: "morvaneBehaviour",
  priority: 1000,

  addKeyboardShortcuts() {
    return {
      Enter: () => {
        for (const shortcut of this.options.characterShortcuts()) {
          if (shortcut.character === "\n" && shortcut.handler(this.editor)) return true;
        }
        return enter(this.editor);
      },
      Backspace: () => backspace(this.editor),
      Tab: () => setDepth(this.editor, 1),
      "Shift-Tab": () => setDepth(this.editor, -1),
      "Mod-Enter": () => {
        const block = currentBlock(this.editor.state);
        if (!block || block.node.type.name !== "todo_list") return false;
        toggleCheck(this.editor, block.pos);
        return true;
      },
      "Mod-k": () => this.options.link(this.editor),
      "Mod-b": () => this.editor.commands.toggleMark("bold"),
      "Mod-i": () => this.editor.commands.toggleMark("italic"),
      "Mod-u": () => this.editor.commands.toggleMark("underline"),
      "Mod-z": () => undo(this.editor.state, this.editor.view.dispatch),
      "Mod-y": () => redo(this.editor.state, this.editor.view.dispatch),
      "Shift-Mod-z": () => redo(this.editor.state, this.editor.view.dispatch),
    };
  },

  addInputRules() {
    const schema = this.editor.schema;
    // "## " makes a level 2 heading, and "[x] " a checked item where "[] " and "[ ] " make
    // unchecked ones. "1. " stores no number, so it can carry on a list directly above, while "5.
    // " starts at 5.
    const rules: InputRule[] = [
      lineRule(/^(#{1,6})\s$/, "heading", (m) => ({ level: m[1]!.length })),
      lineRule(/^[-*]\s$/, "bulleted_list"),
      lineRule(/^(\d+)\.\s$/, "numbered_list", (m): PlainJsonObject =>
        m[1] === "1" ? {} : { number: Number(m[1]) },
      ),
      lineRule(/^\[( |x)?\]\s$/, "todo_list", (m) => ({ checked: m[1] === "x" })),
      lineRule(/^[>"]\s$/, "quote"),
      new InputRule({
        find: /^---$/,
        handler: ({ state, range }) => {
          const $from = state.doc.resolve(range.from);
          const divider = schema.nodes["divider"];
          if (!divider || $from.depth !== 1 || $from.parent.type.name !== "paragraph") return null;
          // The rule runs before the third hyphen is inserted, so a line holding nothing else has
          // size 2.
          if ($from.parent.content.size !== 2) return null;
          const start = $from.before(1);
          const depth = depthOf($from.parent);
          const tr = state.tr;
          tr.replaceWith(start, start + $from.parent.nodeSize, [
            divider.create({ depth }),
            codecOf(schema).emptyParagraph(depth),
          ]);
          // Steps over the divider, which takes one position, and the opening of the new
          // paragraph, so the caret lands inside it.
          tr.setSelection(TextSelection.create(tr.doc, start + 2));
          return undefined;
        },
      }),
    ];
    if (schema.marks["bold"])
      rules.push(markInputRule({ find: /(?:\*\*)([^*]+)(?:\*\*)$/, type: schema.marks["bold"] }));
    if (schema.marks["code"])
      rules.push(markInputRule({ find: /(?:`)([^`]+)(?:`)$/, type: schema.marks["code"] }));
    return rules;
  },

  addProseMirrorPlugins() {
    const editor = this.editor;
    const options = this.options;
    return [
      history(),
      decorations(options),
      new Plugin({
        key: new PluginKey("morvaneInput"),
        props: {
          handleTextInput: (_view, _from, _to, text) => {
            for (const shortcut of options.characterShortcuts()) {
              // True keeps the character out of the document.
              if (shortcut.character === text && shortcut.handler(editor)) return true;
            }
            return false;
          },
          handleDOMEvents: {
            mousedown: (view, event) => {
              const target = event.target as HTMLElement | null;
              const check = target?.closest?.(".mz-marker-check");
              if (!check || !view.editable) return false;
              event.preventDefault();
              const pos = view.posAtDOM(check.parentElement!, 0);
              const $pos = view.state.doc.resolve(pos);
              // The DOM position may lie inside the block's text, but toggling needs the position
              // right before the block.
              toggleCheck(editor, $pos.depth >= 1 ? $pos.before(1) : pos);
              return true;
            },
            copy: (view, event) => {
              const data = (event as ClipboardEvent).clipboardData;
              if (!data) return false;
              if (
                !EditorClipboard.copy({ state: view.state, view }, (text) =>
                  data.setData("text/plain", text),
                )
              )
                return false;
              event.preventDefault();
              return true;
            },
            cut: (view, event) => {
              const data = (event as ClipboardEvent).clipboardData;
              if (!data || !view.editable) return false;
              if (
                !EditorClipboard.copy({ state: view.state, view }, (text) =>
                  data.setData("text/plain", text),
                )
              )
                return false;
              event.preventDefault();
              // Deletes only after the text has reached the clipboard; when copying declines, the
              // default cut takes over.
              view.dispatch(view.state.tr.deleteSelection().scrollIntoView());
              return true;
            },
          },
          handlePaste: (view, event) => {
            const text = event.clipboardData?.getData("text/plain");
            return EditorClipboard.pasteText({ state: view.state, view }, text);
          },
        },
      }),
    ];
  },
});
