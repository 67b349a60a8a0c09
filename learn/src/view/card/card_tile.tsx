/*
 * Draws one card as a row of a list: a wide button that opens the card, beside an options button
 * with its menu. The row's own state is just whether the menu is open; the card, tags, buried flag
 * and callbacks come in as props, so a change made through the menu shows once the parent passes
 * new values. Menu choices go through one wrapper, which closes the menu and then calls the
 * parent's callback or a contributed action. The badges above the title are built from the
 * exported icon table and `CardBadge`.
 */
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Icon, Icons } from "@morvane/ui";
import { useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useSlot } from "../../core/feature/slots_view";
import { offeredFor, useMenuActions } from "../../core/slots/menu_actions";
import { useAppLocalizations } from "../../l10n";
import { TagLabel } from "../tag/tag_chip";
import type { Tag } from "../../domain/tag/tagging";
import type { Card } from "../../domain/card/card_content";
import { cardMenuActions } from "./card_action_slots";
import { previewOf, reportCategoryLabel } from "./card_words";

/** The glyphs of the card views (the Lucide font). */
export const CardIcons = {
  conflict: Icons.triangleAlert,
  flag: Icons.flag,
  buried: Icons.moon,
  unbury: Icons.sun,
  moreVertical: Icons.ellipsisVertical,
  more: Icons.ellipsis,
  info: Icons.info,
  edit: Icons.pencil,
  trash: Icons.trash2,
  check: Icons.check,
  grid: Icons.layoutGrid,
  detail: Icons.panelLeft,
  detailCompact: Icons.rows3,
  search: Icons.search,
  sort: Icons.arrowUpDown,
  filter: Icons.funnel,
  select: Icons.squareCheck,
  checked: Icons.squareCheckBig,
  unchecked: Icons.square,
  previous: Icons.chevronLeft,
  next: Icons.chevronRight,
  move: Icons.folderInput,
  tag: Icons.tag,
  tags: Icons.tags,
  reset: Icons.rotateCcw,
  study: Icons.graduationCap,
  plus: Icons.plus,
  upload: Icons.fileUp,
  alert: Icons.circleAlert,
  lock: Icons.lock,
  close: Icons.x,
  clear: Icons.circleX,
  browse: Icons.list,
  withdrawn: Icons.archiveRestore,
} as const;

/** What a card's tile can ask the list to do. */
export interface CardTileActions {
  /**
   * Runs from a click on the row and from the menu's edit entry alike.
   */
  readonly onOpen: () => void;
  readonly onDelete: () => void;
  readonly onReport: () => void;
  /**
   * Offered in place of `onReport` while the card has a report, so the menu holds one of the two
   * at a time.
   */
  readonly onResolveReport: () => void;
  /**
   * Serves both burying and unburying: the tile passes no direction, so the receiver has to work
   * it out from its own state.
   */
  readonly onToggleBury: () => void;
  readonly onMoreInfo: () => void;
}

/** A small icon and a label, in one colour. */
export function CardBadge({
  icon,
  label,
  color,
}: {
  readonly icon: number;
  readonly label: string;
  /**
   * Set again on the label after the theme's text style is spread, so that a colour in that style
   * cannot replace it.
   */
  readonly color: string;
}) {
  const theme = useTheme();
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 4, color }}>
      <Icon icon={icon} size={13} />
      <span style={{ ...theme.textTheme.labelSmall, fontWeight: 600, letterSpacing: 0.3, color }}>
        {label}
      </span>
    </span>
  );
}

/**
 * Cuts text after a number of lines, with an ellipsis. The box display, the vertical orientation
 * and the hidden overflow work only together: without one of them the text is no longer clamped.
 * `anywhere` lets a long word without spaces wrap.
 */
const clamp = (lines: number): CSSProperties => ({
  display: "-webkit-box",
  WebkitLineClamp: lines,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  overflowWrap: "anywhere",
});

/**
 * The row of a studyset's card list: badges, tags, the front's first line and a menu, where the
 * entries other areas contribute (`cardMenuActions`) follow the tile's own.
 */
export function CardTile({
  card,
  studysetId,
  tags,
  buried,
  actions,
}: {
  readonly card: Card;
  /**
   * Not displayed; it goes with the card to the contributed menu entries.
   */
  readonly studysetId: string;
  readonly tags: readonly Tag[];
  readonly buried: boolean;
  readonly actions: CardTileActions;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const [menu, setMenu] = useState(false);
  // Null until the button is mounted. The menu opens by a click on that same button, so the
  // element is there by the time the menu needs it.
  const anchor = useRef<HTMLButtonElement>(null);
  // The same object decides which contributed entries are offered and is handed to the one that
  // runs, so an entry acts on the card it was offered for.
  const target = { card, studysetId };
  const contributed = offeredFor(useMenuActions(useSlot(cardMenuActions)), target);
  const report = card.content.report;
  // `||` rather than `??`, because `previewOf` returns an empty string, not undefined, for a front
  // with no text, image, sound or video. A front of " dog \n cat" gives "dog"; one with an image
  // alone gives the image label.
  const title = previewOf(card.content.front, l) || l.cardTileUntitled;
  // Makes a click handler for a menu entry. The menu is told to close before the action runs, so
  // an action that throws does not leave it open.
  const choose = (action: () => void) => () => {
    setMenu(false);
    action();
  };
  // Filled in the order shown, the report before the buried mark. The row around them is drawn
  // only when the array has entries, so a card without badges gets no empty gap above its title.
  const badges: ReactNode[] = [];
  // A report with an empty note still gets its badge; only the hover tooltip is turned off.
  if (report !== undefined) {
    badges.push(
      <Tooltip
        key="report"
        title={report.note}
        // Left to the theme when there is a note: a phone shows it on a long press only.
        {...(report.note === "" ? { disableHoverListener: true } : {})}
      >
        <span data-testid="card-report-badge">
          <CardBadge
            icon={CardIcons.flag}
            label={reportCategoryLabel(l, report.category)}
            color={theme.scheme.error}
          />
        </span>
      </Tooltip>,
    );
  }
  if (buried) {
    badges.push(
      <span key="buried" data-testid="card-buried-badge">
        <CardBadge
          icon={CardIcons.buried}
          label={l.cardTileBuried}
          color={theme.scheme.onSurfaceVariant}
        />
      </span>,
    );
  }
  // The options button stands beside the `ButtonBase`, not in it: a button may not hold another,
  // and a click on it would also open the card. `minWidth: 0` lets the text column shrink below
  // its content's width, so a long title is clamped instead of pushing the options button out. The
  // title gets two lines, or one when a row of tags takes up height. A conflict has its own line
  // above the other badges. Contributed actions are started without waiting for their result.
  return (
    <div style={{ paddingTop: 4, paddingBottom: 4 }}>
      <div
        data-testid="card-tile"
        data-card-id={card.id}
        style={{
          display: "flex",
          alignItems: "center",
          minHeight: 64,
          borderRadius: 12,
          border: `1px solid ${theme.scheme.outlineVariant}`,
          overflow: "hidden",
        }}
      >
        <ButtonBase
          onClick={actions.onOpen}
          style={{
            flex: 1,
            minWidth: 0,
            alignSelf: "stretch",
            justifyContent: "flex-start",
            textAlign: "start",
            padding: "10px 4px 10px 16px",
          }}
        >
          <div style={{ display: "flex", flexDirection: "column", gap: 4, minWidth: 0, flex: 1 }}>
            {card.conflicts.size > 0 && (
              <CardBadge
                icon={CardIcons.conflict}
                label={l.cardTileConflict}
                color={theme.scheme.error}
              />
            )}
            {badges.length > 0 && (
              <div style={{ display: "flex", flexWrap: "wrap", columnGap: 6, rowGap: 4 }}>
                {badges}
              </div>
            )}
            {tags.length > 0 && (
              <div style={{ display: "flex", gap: 6, overflowX: "auto", scrollbarWidth: "none" }}>
                {tags.map((tag) => (
                  <TagLabel key={tag.id} tag={tag} />
                ))}
              </div>
            )}
            <div
              data-testid="card-tile-title"
              style={{
                ...theme.textTheme.bodyLarge,
                fontWeight: 600,
                color: theme.scheme.onSurface,
                ...clamp(tags.length > 0 ? 1 : 2),
              }}
            >
              {title}
            </div>
          </div>
        </ButtonBase>
        <Tooltip disableInteractive title={l.cardTileOptions}>
          <IconButton ref={anchor} aria-label={l.cardTileOptions} onClick={() => setMenu(!menu)}>
            <Icon icon={CardIcons.moreVertical} />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={anchor.current} open={menu} onClose={() => setMenu(false)}>
          <MenuItem onClick={choose(actions.onOpen)}>
            <Icon icon={CardIcons.edit} size={20} style={{ marginRight: 12 }} />
            {l.cardTileEdit}
          </MenuItem>
          {report === undefined ? (
            <MenuItem onClick={choose(actions.onReport)}>
              <Icon icon={CardIcons.flag} size={20} style={{ marginRight: 12 }} />
              {l.cardTileReport}
            </MenuItem>
          ) : (
            <MenuItem onClick={choose(actions.onResolveReport)}>
              <Icon icon={CardIcons.check} size={20} style={{ marginRight: 12 }} />
              {l.cardTileResolveReport}
            </MenuItem>
          )}
          <MenuItem onClick={choose(actions.onToggleBury)}>
            <Icon
              icon={buried ? CardIcons.unbury : CardIcons.buried}
              size={20}
              style={{ marginRight: 12 }}
            />
            {buried ? l.cardTileUnbury : l.cardTileBury}
          </MenuItem>
          <MenuItem onClick={choose(actions.onDelete)} style={{ color: theme.scheme.error }}>
            <Icon
              icon={CardIcons.trash}
              size={20}
              color={theme.scheme.error}
              style={{ marginRight: 12 }}
            />
            {l.cardTileDelete}
          </MenuItem>
          <MenuItem onClick={choose(actions.onMoreInfo)}>
            <Icon icon={CardIcons.info} size={20} style={{ marginRight: 12 }} />
            {l.cardTileMoreInfo}
          </MenuItem>
          {contributed.map(({ action, run }) => (
            <MenuItem key={action.id} onClick={choose(() => void run(target))}>
              <Icon icon={action.icon} size={20} style={{ marginRight: 12 }} />
              {action.label(l)}
            </MenuItem>
          ))}
        </Menu>
      </div>
    </div>
  );
}
