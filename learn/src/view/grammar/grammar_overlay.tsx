/*
 * Draws a controller's mistakes in the editor and offers replacements for the one clicked. One
 * effect ties a GrammarDecorations to the editor; a second follows the controller, turns its spans
 * into editor ranges and hands them to those decorations. A click comes back from the decorations
 * as menu state, and a chosen replacement goes to the controller, whose notifications lead to the
 * next drawing.
 */
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useTheme } from "@mui/material/styles";
import { Icon, Icons } from "@morvane/ui";
import type { Editor } from "@tiptap/core";
import { useEffect, useState } from "react";
import type { GrammarCheckController } from "../../domain/grammar/grammar_check_controller";
import type { GrammarCheckStatus } from "../../domain/grammar/grammar_values";
import { useAppLocalizations } from "../../l10n/index";
import { GrammarDecorations, type PlacedSpan } from "./grammar_decorations";

/**
 * The underlines of one controller's mistakes, the suggestion menu of a clicked one, and the
 * all-clear sign while the last check found nothing.
 */
export function GrammarOverlay({
  editor,
  controller,
}: {
  readonly editor: Editor;
  readonly controller: GrammarCheckController;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  const color = theme.scheme.error;
  const [status, setStatus] = useState<GrammarCheckStatus>(controller.status);
  // Holds the clicked mistake and the pointer's place in the window; undefined means closed. A
  // click at x 120, y 300 opens the menu at left 120, top 300.
  const [menu, setMenu] = useState<{ placed: PlacedSpan; x: number; y: number }>();
  // Kept as state so that the render after its creation runs the drawing effect, which does
  // nothing until this is set.
  const [decorations, setDecorations] = useState<GrammarDecorations>();

  useEffect(() => {
    const made = new GrammarDecorations(editor, color, (placed, event) =>
      setMenu({ placed, x: event.clientX, y: event.clientY }),
    );
    setDecorations(made);
    return () => made.dispose();
    // The colour is passed on to `show`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editor]);

  useEffect(() => {
    if (decorations === undefined) return;
    const place = () => {
      setStatus(controller.status);
      const placed: PlacedSpan[] = [];
      for (const span of controller.spans) {
        const range = controller.rangeOf(span);
        // A span the controller can no longer place in the document has no range and is left out.
        if (range !== undefined) placed.push({ span, ...range });
      }
      decorations.show(placed, color);
    };
    place();
    // Drawing dispatches an editor transaction. Putting it off to a microtask keeps it out of the
    // call that notified, which may itself be in the middle of an editor update.
    const unsubscribe = controller.subscribe(() => queueMicrotask(place));
    return () => {
      unsubscribe();
      // Without this, the underlines of a replaced controller would stay until the next drawing or
      // edit. A new colour also passes through here before the mistakes are drawn again.
      decorations.show([], color);
    };
  }, [controller, decorations, color]);

  // Undefined while the menu is closed, so no rows are rendered. With two replacements the menu
  // has a title and two rows; with none, a title and the row saying so.
  const match = menu?.placed.span.match;
  // Passes the span rather than the range stored at the click, leaving the controller to find
  // where the mistake is now.
  const choose = (replacement: string) => {
    const placed = menu?.placed;
    setMenu(undefined);
    if (placed !== undefined) void controller.applyReplacement(placed.span, replacement);
  };
  return (
    <>
      {status === "clean" && (
        <span
          role="img"
          aria-label={l.grammarAllClear}
          style={{
            position: "absolute",
            right: 4,
            bottom: 4,
            pointerEvents: "none",
            lineHeight: 0,
          }}
        >
          <Icon icon={Icons.check} size={14} color={theme.scheme.onSurfaceVariant} />
        </span>
      )}
      <Menu
        open={menu !== undefined}
        onClose={() => setMenu(undefined)}
        anchorReference="anchorPosition"
        anchorPosition={menu && { top: menu.y, left: menu.x }}
        disableAutoFocusItem
      >
        {match && (
          <MenuItem
            disabled
            style={{
              ...theme.textTheme.labelSmall,
              minHeight: 48,
              color: theme.scheme.onSurfaceVariant,
              opacity: 1,
            }}
          >
            {match.title}
          </MenuItem>
        )}
        {match && match.replacements.length === 0 && (
          <MenuItem disabled style={{ minHeight: 48 }}>
            {l.grammarNoSuggestions}
          </MenuItem>
        )}
        {match?.replacements.map((replacement, index) => (
          <MenuItem key={index} style={{ minHeight: 48 }} onClick={() => choose(replacement)}>
            {replacement}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
