import Paper from "@mui/material/Paper";
import Popper from "@mui/material/Popper";
import { alpha, useTheme } from "@mui/material/styles";
import { Icon } from "@morvane/ui";
import type { Editor } from "@tiptap/core";
import type { Transaction } from "@tiptap/pm/state";
import { useEffect, useMemo, useRef } from "react";
import type { CharacterShortcut, EditorContext, InsertableBlock } from "./blocks";

/** The key of the character shortcut that opens the slash menu. */
export const slashMenuKey = "show the slash menu";

export interface SlashItem {
  readonly name: string;
  readonly icon: number;
  readonly keywords: readonly string[];
  readonly block: InsertableBlock;
}

/** The items of the slash menu: one per insertable block, named for the context. */
export function slashItems(
  context: EditorContext,
  blocks: readonly InsertableBlock[],
): SlashItem[] {
  return blocks.map((block) => ({
    name: block.label(context),
    icon: block.icon,
    keywords: block.keywords,
    block,
  }));
}

/** The items whose name or keywords contain the typed filter. */
export function filterSlashItems(items: readonly SlashItem[], query: string): SlashItem[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === "") return [...items];
  return items.filter(
    (item) =>
      item.name.toLowerCase().includes(wanted) ||
      item.keywords.some((keyword) => keyword.toLowerCase().includes(wanted)),
  );
}

/**
 * The character shortcut on "/": types the slash and opens the menu at it. `open` gets the
 * position of the slash.
 */
export function slashMenu(open: (slashAt: number) => void): CharacterShortcut {
  return {
    key: slashMenuKey,
    character: "/",
    handler: (editor: Editor) => {
      const { from, to } = editor.state.selection;
      if (!editor.state.selection.$from.parent.isTextblock) return false;
      editor.view.dispatch(editor.state.tr.insertText("/", from, to).setMeta(slashMenuKey, true));
      open(from);
      return true;
    },
  };
}

/**
 * The slash a change typed, when the character shortcut did not see it: phone keyboards often
 * send text through composition, which passes the typed-character hook by. Gives the slash's
 * position when the change added exactly one "/" right before the caret.
 */
export function typedSlash(before: number, editor: Editor, tr: Transaction): number | undefined {
  if (tr.getMeta(slashMenuKey) || !tr.docChanged) return undefined;
  const { state } = editor;
  const { empty, $from } = state.selection;
  if (!empty || state.doc.content.size !== before + 1 || !$from.parent.isTextblock)
    return undefined;
  if ($from.parentOffset < 1) return undefined;
  if ($from.parent.textBetween($from.parentOffset - 1, $from.parentOffset) !== "/")
    return undefined;
  return $from.pos - 1;
}

/** The typed filter after the slash, or none when the menu should close. */
export function slashQuery(editor: Editor, slashAt: number): string | undefined {
  const { state } = editor;
  const { from, empty } = state.selection;
  if (!empty || from <= slashAt || slashAt + 1 > state.doc.content.size) return undefined;
  const $slash = state.doc.resolve(slashAt);
  const $caret = state.selection.$from;
  if ($slash.parent !== $caret.parent) return undefined;
  if (state.doc.textBetween(slashAt, slashAt + 1) !== "/") return undefined;
  const query = state.doc.textBetween(slashAt + 1, from);
  if (query.length > 30 || query.includes("\n")) return undefined;
  return query;
}

export interface SlashMenuViewProps {
  readonly editor: Editor;
  readonly items: readonly SlashItem[];
  readonly slashAt: number;
  readonly highlighted: number;
  readonly onChoose: (item: SlashItem) => void;
  readonly emptyText: string;
}

/** The menu under the slash; taps and clicks choose without taking the editor's focus. */
export function SlashMenuView({
  editor,
  items,
  slashAt,
  highlighted,
  onChoose,
  emptyText,
}: SlashMenuViewProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const background = s.surfaceContainer ?? s.surface;
  const anchor = useMemo(
    () => ({
      getBoundingClientRect: () => {
        const rect = editor.view.coordsAtPos(Math.min(slashAt, editor.state.doc.content.size));
        return new DOMRect(rect.left, rect.top, 1, rect.bottom - rect.top);
      },
    }),
    [editor, slashAt],
  );
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    list.current
      ?.querySelector(`[data-index="${highlighted}"]`)
      ?.scrollIntoView({ block: "nearest" });
  }, [highlighted]);
  return (
    <Popper open anchorEl={anchor} placement="bottom-start" style={{ zIndex: 1400 }}>
      <Paper
        elevation={3}
        ref={list}
        role="listbox"
        aria-label={emptyText}
        className="mz-slash-menu"
        onMouseDown={(event) => event.preventDefault()}
        sx={{ background, maxHeight: 300, width: 260, overflowY: "auto", py: 0.5 }}
      >
        {items.length === 0 && (
          <div
            style={{
              padding: "8px 16px",
              color: s.onSurfaceVariant,
              ...theme.textTheme.bodyMedium,
            }}
          >
            {emptyText}
          </div>
        )}
        {items.map((item, i) => {
          const active = i === highlighted;
          return (
            <div
              key={i}
              role="option"
              aria-selected={active}
              data-index={i}
              className="mz-slash-item"
              onPointerDown={(event) => event.preventDefault()}
              onClick={() => onChoose(item)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 12,
                padding: "8px 16px",
                cursor: "pointer",
                color: s.onSurface,
                background: active ? alpha(s.onSurface, 0.1) : "transparent",
                ...theme.textTheme.bodyLarge,
              }}
            >
              <Icon
                icon={item.icon}
                size={18}
                color={active ? s.onSurface : (s.onSurfaceVariant ?? s.onSurface)}
              />
              <span className="mz-slash-name">{item.name}</span>
            </div>
          );
        })}
      </Paper>
    </Popper>
  );
}
