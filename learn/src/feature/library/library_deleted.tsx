/*
 * Shows studysets that are deleted but can still be restored. The remaining time is computed from
 * the deletion time, the length of the trash period and a current time handed in by the caller, so
 * the result depends on nothing but its arguments. The card turns that number into its text and
 * passes restoring and final deletion on to its caller; it changes no studyset itself. The note
 * stands on its own and takes no data.
 */
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Icon, TitleWithKicker } from "@morvane/ui";
import { useRef, useState } from "react";
import { useAppLocalizations } from "../../l10n";
import { TRASH_MS } from "../../domain/studyset/studyset_deletions";
import type { Studyset } from "../../domain/studyset/studyset";
import { glyphs } from "../../view/studyset/studyset_card";

/** Whole days until a deleted studyset is deleted for good, rounded up by the minute. */
export function daysLeft(studyset: Studyset, now: Date): number {
  // A studyset without a deletion time gives 0, the same answer as one whose time has run out.
  if (studyset.deletedAt === undefined) return 0;
  const end = studyset.deletedAt.getTime() + TRASH_MS;
  // The end itself counts as run out, and a time past it gives 0 rather than a negative number.
  if (end <= now.getTime()) return 0;
  // Milliseconds are cut to whole minutes before the days are rounded up. With 24 h and 30 s left
  // that is 1440 minutes, so 1 day and not 2; with 25 h left it is 1500 minutes, so 2 days. In the
  // last minute the result is already 0.
  return Math.ceil(Math.floor((end - now.getTime()) / 60_000) / 1440);
}

/** Says that deleted studysets are deleted for good once their days have run out. */
export function DeletedNote() {
  const theme = useTheme();
  const l = useAppLocalizations();
  return (
    <div
      style={{
        margin: "0 16px 8px",
        padding: 12,
        borderRadius: 12,
        display: "flex",
        gap: 12,
        alignItems: "center",
        background: theme.scheme.secondaryContainer,
        color: theme.scheme.onSecondaryContainer,
        ...theme.textTheme.bodyMedium,
      }}
    >
      <Icon icon={glyphs.info} size={20} />
      <span>{l.libraryDeletedNote}</span>
    </div>
  );
}

/** A deleted studyset: its days left, restoring it, and deleting it for good. */
export function DeletedStudysetCard(props: {
  studyset: Studyset;
  /**
   * The card runs no timer: its days left change only when the caller renders it with a later
   * time.
   */
  now: Date;
  onRestore: () => void;
  /**
   * Called straight from the menu item; the card asks for no confirmation first.
   */
  onDeleteNow: () => void;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  // The options button, which the menu is placed against; it is set once the button is mounted,
  // before a tap can open the menu.
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const muted = theme.scheme.onSurfaceVariant;
  return (
    <Card
      elevation={1}
      data-testid="deleted-studyset-card"
      data-title={props.studyset.content.title}
      style={{ borderRadius: 12, display: "flex", flexDirection: "column", overflow: "hidden" }}
    >
      <div style={{ height: 4, background: theme.scheme.outlineVariant }} />
      <div style={{ padding: "12px 16px", flex: 1, opacity: 0.6 }}>
        <TitleWithKicker
          title={props.studyset.content.title}
          kicker={props.studyset.content.secondaryTitle?.toUpperCase() ?? null}
          style={{ ...theme.textTheme.titleMedium, fontWeight: 600 }}
          maxLines={2}
          keepKickerSpace
        />
      </div>
      <div style={{ height: 1, background: theme.scheme.outlineVariant }} />
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "4px 8px 4px 16px" }}>
        <Icon icon={glyphs.trash} size={16} color={muted} />
        <span
          style={{
            flex: 1,
            ...theme.textTheme.bodySmall,
            color: muted,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {l.studysetDaysLeft(daysLeft(props.studyset, props.now))}
        </span>
        <Button onClick={props.onRestore}>{l.libraryRestore}</Button>
        <Tooltip title={l.studysetOptionsTooltip}>
          <IconButton
            ref={anchor}
            aria-label={l.studysetOptionsTooltip}
            onClick={() => setOpen(true)}
          >
            <Icon icon={glyphs.more} color={muted} />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
          <MenuItem
            style={{ gap: 12, color: theme.scheme.error }}
            onClick={() => {
              // The menu is closed first, as the callback may lead to this card being taken off
              // the screen.
              setOpen(false);
              props.onDeleteNow();
            }}
          >
            <Icon icon={glyphs.trash} size={20} color={theme.scheme.error} />
            {l.libraryDeleteNow}
          </MenuItem>
        </Menu>
      </div>
    </Card>
  );
}
