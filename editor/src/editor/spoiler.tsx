import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { Icon, Icons } from "@morvane/ui";
import { useEffect, useRef, useState } from "react";
import { useMorvaneEditorLocalizations } from "../l10n/morvane_editor_localizations";
import type { InsertableBlock } from "./blocks";
import { TextBlockBuilder, type TextBlockViewProps } from "./builders";
import { insertBlock } from "./insert_block";
import { hasChildren, hasDelta, type StoredNode } from "./stored_node";

/**
 * A spoiler in the read-only view: a "Reveal" button in place of its text until pressed (or
 * while a mouse rests on it); a tap on the revealed text hides it again. Nothing is stored.
 */
function SpoilerView({ line }: TextBlockViewProps) {
  const theme = useTheme();
  const texts = useMorvaneEditorLocalizations();
  const [revealed, setRevealed] = useState(false);
  const [hovering, setHovering] = useState(false);
  const wrapper = useRef<HTMLDivElement>(null);
  // A pointer that leaves while the box changes under it sends no leave event of its own: the
  // next move outside the spoiler ends the hovering too.
  useEffect(() => {
    if (!hovering) return undefined;
    const moved = (event: PointerEvent) => {
      const at = wrapper.current;
      if (at && !at.contains(event.target as Node | null)) setHovering(false);
    };
    document.addEventListener("pointermove", moved);
    return () => document.removeEventListener("pointermove", moved);
  }, [hovering]);
  const shown = revealed || hovering;
  // One element around the button and the text, so that a mouse leaving either is noticed.
  return (
    <div
      ref={wrapper}
      className="mz-spoiler-hover"
      style={{ width: shown ? "100%" : "fit-content" }}
      onPointerEnter={(event) => {
        if (event.pointerType === "mouse") setHovering(true);
      }}
      onPointerLeave={() => setHovering(false)}
    >
      {shown ? (
        <div
          className="mz-spoiler-box"
          onClick={() => setRevealed(false)}
          style={{ background: theme.scheme.surfaceContainerLow }}
        >
          <Icon icon={Icons.eye} size={18} color={theme.scheme.primary} />
          {line}
        </div>
      ) : (
        <Button
          variant="outlined"
          size="small"
          className="mz-spoiler-reveal"
          startIcon={<Icon icon={Icons.eye} size={18} />}
          onClick={() => setRevealed(true)}
        >
          {texts.spoilerReveal}
        </Button>
      )}
    </div>
  );
}

/** A spoiler: a line of text that reading views keep hidden until asked. */
export class SpoilerBuilder extends TextBlockBuilder {
  constructor() {
    super("spoiler", {
      tag: () => "div",
      leaf: true,
      icon: Icons.eyeOff,
      placeholder: (texts) => texts.spoilerPlaceholder,
      view: SpoilerView,
    });
  }

  override accepts(node: StoredNode): boolean {
    return super.accepts(node) && hasDelta(node) && !hasChildren(node);
  }

  override withPlaceholder(): TextBlockBuilder {
    return this;
  }
}

export function spoilerBlockBuilders(): Map<string, TextBlockBuilder> {
  return new Map([["spoiler", new SpoilerBuilder()]]);
}

/** The insert-menu entry of spoilers: an empty one with the caret in it and a line after it. */
export const spoilerBlock: InsertableBlock = {
  label: (c) => c.texts.spoiler,
  icon: Icons.eyeOff,
  group: "blocks",
  keywords: ["spoiler", "hidden", "reveal", "answer"],
  insert: (_context, editor, selection) =>
    insertBlock(editor, { type: "spoiler", data: { delta: [] } }, selection, {
      caretIn: [],
      lineAfter: true,
    }),
  formatBar: false,
};
