import { NodeViewWrapper, type NodeViewProps } from "@tiptap/react";
import type { Node as PmNode } from "@tiptap/pm/model";
import { TextSelection, type EditorState, type Transaction } from "@tiptap/pm/state";
import { useCallback } from "react";
import type { PlainJsonObject } from "../content/editor_document";
import type { ContainerBlockBuilder } from "./builders";
import { codecOf } from "./schema_codecs";

const depthOf = (node: PmNode): number => (node.attrs["depth"] as number) ?? 0;

/**
 * The blocks of a container at `pos` in the editor's flat document: the container itself and
 * every following block that is deeper than it. Gives the end of the last of them.
 */
export function containerEnd(doc: PmNode, pos: number): number {
  const container = doc.nodeAt(pos);
  if (!container) return pos;
  const depth = depthOf(container);
  let end = pos + container.nodeSize;
  while (end < doc.content.size) {
    const next = doc.nodeAt(end);
    if (!next || depthOf(next) <= depth) break;
    end += next.nodeSize;
  }
  return end;
}

/** Removes a container with the blocks inside it, in one transaction. */
export function removeContainer(state: EditorState, pos: number): Transaction | undefined {
  const node = state.doc.nodeAt(pos);
  if (!node) return undefined;
  const end = containerEnd(state.doc, pos);
  const tr = state.tr;
  if (pos === 0 && end === state.doc.content.size) {
    // The document keeps one block: an empty line takes the container's place.
    tr.replaceWith(pos, end, codecOf(state.schema).emptyParagraph(0));
  } else tr.delete(pos, end);
  return tr;
}

/** Puts an empty line first inside the container at `pos`, with the caret at its start. */
export function writeInsideContainer(state: EditorState, pos: number): Transaction | undefined {
  const node = state.doc.nodeAt(pos);
  if (!node) return undefined;
  const at = pos + node.nodeSize;
  const tr = state.tr.insert(at, codecOf(state.schema).emptyParagraph(depthOf(node) + 1));
  tr.setSelection(TextSelection.create(tr.doc, at + 1)).scrollIntoView();
  return tr;
}

/** An inline style text of custom properties as a style object. */
function styleObject(text: string): Record<string, string> {
  const style: Record<string, string> = {};
  for (const declaration of text.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon > 0) style[declaration.slice(0, colon).trim()] = declaration.slice(colon + 1).trim();
  }
  return style;
}

/** The node view of a container's header in the editor. */
export function ContainerNodeView(builder: ContainerBlockBuilder) {
  return function ContainerView({ node, editor, getPos, selected, decorations }: NodeViewProps) {
    const at = () => {
      const pos = getPos();
      return typeof pos === "number" && editor.state.doc.nodeAt(pos) ? pos : undefined;
    };
    const setData = useCallback(
      (changes: PlainJsonObject) => {
        const pos = at();
        if (pos === undefined) return;
        const current = editor.state.doc.nodeAt(pos)!;
        const data = { ...((current.attrs["data"] as PlainJsonObject | null) ?? {}), ...changes };
        editor.view.dispatch(editor.state.tr.setNodeAttribute(pos, "data", data));
      },
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [editor, getPos],
    );
    const remove = useCallback(() => {
      const pos = at();
      const tr = pos === undefined ? undefined : removeContainer(editor.state, pos);
      if (tr) editor.view.dispatch(tr);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [editor, getPos]);
    const writeInside = useCallback(() => {
      const pos = at();
      const tr = pos === undefined ? undefined : writeInsideContainer(editor.state, pos);
      if (!tr) return;
      editor.view.dispatch(tr);
      editor.view.focus();
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [editor, getPos]);
    const data = (node.attrs["data"] as PlainJsonObject | null) ?? {};
    const depth = (node.attrs["depth"] as number) ?? 0;
    // The editor's decorations tell whether blocks follow inside (they change with the neighbours).
    const empty = decorations.some((d) => (d.spec as { empty?: boolean }).empty === true);
    return (
      <NodeViewWrapper
        className={`mz-block mz-container mz-${builder.type}${selected ? " mz-atom-selected" : ""}`}
        style={{ "--mz-indent": `${depth * 24}px`, ...styleObject(builder.innerStyle(data)) }}
        data-type={node.type.name}
      >
        <div contentEditable={false}>
          {builder.header({
            data,
            editing: editor.isEditable,
            empty,
            setData,
            remove,
            writeInside,
          })}
        </div>
      </NodeViewWrapper>
    );
  };
}
