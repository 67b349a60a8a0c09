/*
 * Draws an atomic block in the Tiptap editor and turns its edits into document transactions. A
 * factory takes one builder and returns the React component for its nodes. On each render the
 * builder makes the content from the node's data, and a framed builder gets it wrapped with the
 * remove button. Removing the block and changing its data both look the node up afresh before they
 * dispatch.
 */
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { Icon, Icons } from "@morvane/ui";
import { NodeViewWrapper, type NodeViewProps } from "@tiptap/react";
import { useCallback, type ReactNode } from "react";
import type { PlainJsonObject } from "../content/editor_document";
import { useMorvaneEditorLocalizations } from "../l10n/morvane_editor_localizations";
import type { AtomicBlockBuilder } from "./builders";

/**
 * An atomic block's frame: its content, and while editing 40 px of room at the end with a remove
 * button over the top end corner. The read-only view has neither.
 */
export function AtomicFrame({
  editing,
  tooltip,
  onRemove,
  children,
}: {
  readonly editing: boolean;
  readonly tooltip: string;
  readonly onRemove: () => void;
  readonly children?: ReactNode;
}) {
  // Cancelling mousedown keeps the browser from moving the focus to the button, while the click
  // still arrives.
  return (
    <div
      className="mz-atom-frame"
      style={{ position: "relative", paddingInlineEnd: editing ? 40 : 0 }}
    >
      {children}
      {editing && (
        <Tooltip title={tooltip}>
          <IconButton
            size="small"
            aria-label={tooltip}
            onClick={onRemove}
            onMouseDown={(event) => event.preventDefault()}
            className="mz-remove"
            sx={{
              position: "absolute",
              top: 0,
              insetInlineEnd: 0,
              width: 32,
              height: 32,
              bgcolor: (t) => t.scheme.secondaryContainer,
              color: (t) => t.scheme.onSecondaryContainer,
              "&:hover": { bgcolor: (t) => t.scheme.secondaryContainer },
            }}
          >
            <Icon icon={Icons.x} size={16} />
          </IconButton>
        </Tooltip>
      )}
    </div>
  );
}

/** The node view of an atomic block in the editor. */
export function AtomNodeView(builder: AtomicBlockBuilder) {
  // Each call makes a new component type, and React would remount the views if one builder got
  // another on a later render.
  return function AtomicBlockView({ node, editor, getPos, selected }: NodeViewProps) {
    const texts = useMorvaneEditorLocalizations();
    const ownTooltip = builder.useRemoveTooltip?.();
    const editing = editor.isEditable;
    const remove = useCallback(() => {
      // The position is read when the button is clicked, since edits elsewhere move the block;
      // without a number there is no place to delete from.
      const pos = getPos();
      if (typeof pos !== "number") return;
      const current = editor.state.doc.nodeAt(pos);
      if (!current) return;
      editor.view.dispatch(editor.state.tr.delete(pos, pos + current.nodeSize));
    }, [editor, getPos]);
    const setData = useCallback(
      (changes: PlainJsonObject) => {
        const pos = getPos();
        if (typeof pos !== "number") return;
        const current = editor.state.doc.nodeAt(pos);
        if (!current) return;
        // The merge is shallow and starts from the document's current data, not the rendered data,
        // so { a: 1, b: 2 } with { b: 3 } becomes { a: 1, b: 3 } and an earlier change is not
        // lost.
        const data = { ...((current.attrs["data"] as PlainJsonObject | null) ?? {}), ...changes };
        editor.view.dispatch(editor.state.tr.setNodeAttribute(pos, "data", data));
      },
      [editor, getPos],
    );
    const data = (node.attrs["data"] as PlainJsonObject | null) ?? {};
    const content = builder.content({ data, editing, setData });
    // Nesting is only an attribute, drawn as an indent: depth 2 gives 48px.
    const depth = (node.attrs["depth"] as number) ?? 0;
    return (
      <NodeViewWrapper
        className={`mz-block mz-atom${selected ? " mz-atom-selected" : ""}`}
        style={{ "--mz-indent": `${depth * 24}px` }}
        data-type={node.type.name}
      >
        <div contentEditable={false}>
          {builder.framed ? (
            <AtomicFrame
              editing={editing}
              tooltip={ownTooltip ?? builder.removeTooltip(texts)}
              onRemove={remove}
            >
              {content}
            </AtomicFrame>
          ) : (
            content
          )}
        </div>
      </NodeViewWrapper>
    );
  };
}
