/*
 * Draws a muted row of icon, text and optional action in the theme's colours. The text is a
 * function of the localizations, which the component reads itself, so callers need not fetch them.
 */
import { useTheme } from "@mui/material/styles";
import { Icon } from "@morvane/ui";
import type { ReactNode } from "react";
import {
  useMorvaneEditorLocalizations,
  type MorvaneEditorLocalizations,
} from "../l10n/morvane_editor_localizations";

export interface BlockNoticeProps {
  readonly icon: number;
  readonly text: (texts: MorvaneEditorLocalizations) => string;
  /**
   * Placed after the text, which takes up the free width and so pushes it to the end of the row.
   */
  readonly action?: ReactNode;
}

/** A notice inside a block, in place of content the block cannot show. */
export function BlockNotice({ icon, text, action }: BlockNoticeProps) {
  const theme = useTheme();
  const texts = useMorvaneEditorLocalizations();
  const muted = theme.scheme.onSurfaceVariant;
  return (
    <div
      role="note"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 12,
        borderRadius: 12,
        background: theme.scheme.surfaceContainerHighest,
        color: muted,
      }}
    >
      <Icon icon={icon} size={20} color={muted} />
      <span style={{ ...theme.textTheme.bodyMedium, flex: 1, color: muted }}>{text(texts)}</span>
      {action}
    </div>
  );
}
