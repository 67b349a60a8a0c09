/*
 * Draws one draft of the composer's stack and the heading of a field group whose value can be
 * pinned. Neither keeps state of its own: drafts, selection and pin state come in as props, and
 * presses go out through the callbacks, so a change shows once the parent renders again with new
 * props. The tile hands its draft's status to the dot in both of its layouts. Colours come from
 * the theme and the spoken or hovered texts from the localizations.
 */
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Icon } from "@morvane/ui";
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../../l10n";
import { previewOf } from "../../../view/card/card_words";
import type { CardDraft, CardDraftStatus } from "../bloc/card_composer_state";
import { ComposerIcons } from "./composer_icons";

/** The save state of a draft as a small dot; none while clean or dirty. */
export function StatusDot({ status }: { readonly status: CardDraftStatus }) {
  const theme = useTheme();
  const l = useAppLocalizations();
  // Any status other than these three ends in null, so a status added to the type later shows no
  // dot until it gets a branch here. The saving colour falls back to secondary for a scheme
  // without a tertiary.
  const dot =
    status === "saving"
      ? { color: theme.scheme.tertiary ?? theme.scheme.secondary, tip: l.cardStatusSaving }
      : status === "saved"
        ? { color: theme.scheme.primary, tip: l.cardStatusSaved }
        : status === "failed"
          ? { color: theme.scheme.error, tip: l.cardStatusFailed }
          : null;
  // Stays below the hooks: the status changes between renders, and React needs the same hooks to
  // run each time.
  if (dot === null) return null;
  // The span holds no text, so the tip is also its accessible name, and the img role lets it carry
  // one.
  return (
    <Tooltip title={dot.tip}>
      <span
        data-testid="status-dot"
        data-status={status}
        aria-label={dot.tip}
        role="img"
        style={{
          display: "inline-block",
          flex: "none",
          width: 8,
          height: 8,
          borderRadius: 4,
          marginLeft: 8,
          background: dot.color,
        }}
      />
    </Tooltip>
  );
}

/**
 * The ellipsis appears only when the text may not wrap and its overflow is hidden, so these belong
 * together.
 */
const oneLine = {
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  minWidth: 0,
} as const;

/** One draft in the composer's stack: its number when narrow, two preview lines when wide. */
export function CardStackTile({
  draft,
  number,
  selected,
  narrow,
  onTap,
}: {
  readonly draft: CardDraft;
  /**
   * Drawn only in the narrow form; the wide one shows the texts instead.
   */
  readonly number: number;
  readonly selected: boolean;
  readonly narrow: boolean;
  readonly onTap: () => void;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  // The border counts within the full width, so selecting keeps the tile's outer width. The height
  // is not fixed: a narrow tile is 48 + 2 = 50 px high, and 48 + 4 = 52 px when selected.
  const border = selected
    ? `2px solid ${theme.scheme.primary}`
    : `1px solid ${theme.scheme.outlineVariant}`;
  // The relative position anchors the narrow form's dot to the tile's corner. In the wide form the
  // minimum heights keep both rows in place when a side has no text.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="stack-tile"
      data-draft-id={draft.id}
      data-selected={selected ? "true" : "false"}
      aria-current={selected ? "true" : undefined}
      style={{
        display: "block",
        width: "100%",
        textAlign: "start",
        borderRadius: 12,
        border,
        boxSizing: "border-box",
        position: "relative",
      }}
    >
      {narrow ? (
        <div
          style={{
            height: 48,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            ...theme.textTheme.titleMedium,
            color: selected ? theme.scheme.primary : theme.scheme.onSurfaceVariant,
            fontWeight: selected ? 600 : undefined,
          }}
        >
          {number}
          <span style={{ position: "absolute", top: 4, right: 4, display: "flex" }}>
            <StatusDot status={draft.status} />
          </span>
        </div>
      ) : (
        <div style={{ padding: "8px 12px" }}>
          <div style={{ display: "flex", alignItems: "center", minHeight: 20 }}>
            <span
              data-testid="tile-front"
              style={{ ...oneLine, flex: 1, ...theme.textTheme.bodyMedium }}
            >
              {previewOf(draft.content.front, l)}
            </span>
            <StatusDot status={draft.status} />
          </div>
          <div style={{ height: 1, background: theme.scheme.outlineVariant, margin: "6px 0" }} />
          <div
            style={{
              ...oneLine,
              minHeight: 18,
              ...theme.textTheme.bodySmall,
              color: theme.scheme.onSurfaceVariant,
            }}
          >
            {draft.content.answerPreview}
          </div>
        </div>
      )}
    </ButtonBase>
  );
}

/** The label of a field group with the button that pins it for the next new card. */
export function CardFieldLabel({
  label,
  pinned,
  onToggle,
  extra,
}: {
  readonly label: string;
  readonly pinned: boolean;
  /**
   * Asks for the change only; the button looks different once the parent passes the new pinned
   * value.
   */
  readonly onToggle: () => void;
  readonly extra?: ReactNode;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  // Names what a press will do, so a pinned field offers to unpin; the present state is told by
  // aria-pressed.
  const tip = pinned ? l.cardUnpin(label) : l.cardPin(label);
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
      <span style={{ flex: 1, ...theme.textTheme.titleSmall }}>{label}</span>
      {extra}
      <Tooltip title={tip}>
        <IconButton
          size="small"
          aria-label={tip}
          aria-pressed={pinned}
          onClick={onToggle}
          style={{
            padding: 4,
            background: pinned
              ? (theme.scheme.primaryContainer ?? theme.scheme.primary)
              : undefined,
          }}
        >
          <Icon
            icon={pinned ? ComposerIcons.pin : ComposerIcons.pinOff}
            size={16}
            color={pinned ? theme.scheme.onPrimaryContainer : theme.scheme.onSurfaceVariant}
          />
        </IconButton>
      </Tooltip>
    </div>
  );
}
