/*
 * Draws the controls for a running selection of cards: a row at the top with select all, deselect
 * all and the count, and a bar at the foot for narrower windows. Both take the same set of bulk
 * actions and share one overflow menu for the less common ones. An action that is undefined cannot
 * be run at the moment, and its button is disabled or its menu item left out. Selecting all or
 * none goes to the bloc as an event, while the bulk actions are plain callbacks.
 */
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Icon, useSnackBarLift } from "@morvane/ui";
import { useRef, useState } from "react";
import { useAppLocalizations } from "../../l10n";
import { CardIcons } from "../../view/card/card_tile";
import type { BulkActions } from "./card_browser_actions";
import {
  CardBrowserEventAllDeselected,
  CardBrowserEventAllSelected,
  type CardBrowserBloc,
  type CardBrowserState,
} from "./card_browser_bloc";

/**
 * The selection's controls under the toolbar: select all, deselect all and the count, with the
 * bulk actions beside them on wide windows.
 */
export function SelectionControls({
  state,
  bloc,
  actions,
}: {
  readonly state: CardBrowserState;
  readonly bloc: CardBrowserBloc;
  /**
   * Undefined leaves out the whole group of action buttons, including the one that ends selecting;
   * the bar at the foot then has to offer them.
   */
  readonly actions: BulkActions | undefined;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Lets the two text buttons shrink and end in an ellipsis, so that long translations give way
  // before the count does. The zero minimum width is needed because a flex item otherwise refuses
  // to become narrower than its content.
  const one = {
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    minWidth: 0,
    flex: "0 1 auto",
  } as const;
  // The delete button's colours are set only while it is enabled, since inline colours would
  // override the theme's disabled look. The hint about ranges shows at exactly one selected card:
  // it is absent at 0 and goes again at 2.
  return (
    <div data-testid="selection-controls" style={{ padding: "0 12px 8px 12px" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 0 }}>
        <Button
          disabled={!state.canSelectAll}
          onClick={() => bloc.add(new CardBrowserEventAllSelected())}
          style={one}
        >
          {l.cardBrowserSelectAll}
        </Button>
        <Button
          disabled={state.selected.size === 0}
          onClick={() => bloc.add(new CardBrowserEventAllDeselected())}
          style={one}
        >
          {l.cardBrowserDeselectAll}
        </Button>
        <div style={{ width: 8 }} />
        <span
          data-testid="selection-count"
          style={{
            ...theme.textTheme.labelLarge,
            background: theme.scheme.secondaryContainer,
            color: theme.scheme.onSecondaryContainer,
            borderRadius: 999,
            padding: "4px 12px",
            whiteSpace: "nowrap",
          }}
        >
          {l.cardBrowserSelected(state.selected.size)}
        </span>
        {actions !== undefined && (
          <>
            <div style={{ flex: 1 }} />
            <Button
              variant="outlined"
              disabled={actions.move === undefined}
              onClick={actions.move}
              startIcon={<Icon icon={CardIcons.move} size={18} />}
            >
              {l.cardBrowserMove}
            </Button>
            <div style={{ width: 8 }} />
            <Button
              variant="outlined"
              disabled={actions.addTags === undefined}
              onClick={actions.addTags}
              startIcon={<Icon icon={CardIcons.tag} size={18} />}
            >
              {l.cardBrowserAddTags}
            </Button>
            <div style={{ width: 8 }} />
            <Button
              variant="contained"
              disableElevation
              disabled={actions.delete === undefined}
              onClick={actions.delete}
              startIcon={<Icon icon={CardIcons.trash} size={18} />}
              style={{
                background:
                  actions.delete === undefined ? undefined : theme.scheme.secondaryContainer,
                color: actions.delete === undefined ? undefined : theme.scheme.onSecondaryContainer,
              }}
            >
              {l.cardBrowserDelete}
            </Button>
            <div style={{ width: 4 }} />
            <MoreActions actions={actions} />
            <div style={{ width: 8 }} />
            <Button variant="contained" disableElevation onClick={actions.done}>
              {l.cardBrowserDone}
            </Button>
          </>
        )}
      </div>
      {state.selected.size === 1 && (
        <div
          style={{
            ...theme.textTheme.bodySmall,
            color: theme.scheme.onSurfaceVariant,
            padding: "0 8px",
          }}
        >
          {l.cardBrowserRangeHint}
        </div>
      )}
    </div>
  );
}

/**
 * The menu for removing tags and resetting progress, used by both the top row and the bar. Its
 * button takes its enabled state from the tag removal alone, while each item appears only if its
 * own action is given.
 */
function MoreActions({ actions }: { readonly actions: BulkActions }) {
  const l = useAppLocalizations();
  // Null during the first render, but the menu opens by a click on this very button, and by then
  // the ref is set.
  const anchor = useRef<HTMLButtonElement>(null);
  const [menu, setMenu] = useState(false);
  // Wraps an action so that the menu is told to close before the action runs; otherwise it would
  // stay open behind whatever the action shows.
  const choose = (action: (() => void) | undefined) => () => {
    setMenu(false);
    action?.();
  };
  // The span gives the tooltip an element that still receives pointer events, because a disabled
  // button fires none.
  return (
    <>
      <Tooltip disableInteractive title={l.cardBrowserMoreActions}>
        <span>
          <IconButton
            ref={anchor}
            aria-label={l.cardBrowserMoreActions}
            disabled={actions.removeTags === undefined}
            onClick={() => setMenu(true)}
          >
            <Icon icon={CardIcons.moreVertical} />
          </IconButton>
        </span>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={menu} onClose={() => setMenu(false)}>
        {actions.removeTags !== undefined && (
          <MenuItem onClick={choose(actions.removeTags)}>
            <Icon icon={CardIcons.clear} size={20} style={{ marginRight: 12 }} />
            {l.cardBrowserRemoveTags}
          </MenuItem>
        )}
        {actions.resetProgress !== undefined && (
          <MenuItem onClick={choose(actions.resetProgress)}>
            <Icon icon={CardIcons.reset} size={20} style={{ marginRight: 12 }} />
            {l.cardBrowserResetProgress}
          </MenuItem>
        )}
      </Menu>
    </>
  );
}

/** The bulk actions at the foot of narrow windows while selecting. */
export function SelectionBar({ actions }: { readonly actions: BulkActions }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Adds the same safe-area inset that the bar uses as its bottom padding, with 0px where the
  // browser does not define it. The 64px allows for the bar's own height, so a taller bar needs a
  // larger value here.
  useSnackBarLift("calc(64px + env(safe-area-inset-bottom, 0px))");
  // Builds one icon-over-label button. A flex basis of 0 gives the three of them equal widths
  // whatever their labels, and a label too long for its share ends in an ellipsis.
  const bar = (label: string, icon: number, action: (() => void) | undefined) => (
    <Button
      disabled={action === undefined}
      onClick={action}
      style={{ flex: "1 1 0", minWidth: 0, flexDirection: "column", gap: 2, padding: "6px 4px" }}
    >
      <Icon icon={icon} size={20} />
      <span
        style={{
          ...theme.textTheme.labelMedium,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          maxWidth: "100%",
        }}
      >
        {label}
      </span>
    </Button>
  );
  // The inset is padding rather than margin, so the bar's surface colour also fills the strip
  // beneath the buttons. Done is always enabled, since selecting can be ended with no card chosen.
  return (
    <div
      data-testid="selection-bar"
      style={{
        background: theme.scheme.surface,
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <Divider />
      <div style={{ display: "flex", alignItems: "center", padding: "4px 8px" }}>
        {bar(l.cardBrowserMove, CardIcons.move, actions.move)}
        {bar(l.cardBrowserAddTags, CardIcons.tag, actions.addTags)}
        {bar(l.cardBrowserDelete, CardIcons.trash, actions.delete)}
        <MoreActions actions={actions} />
        <div style={{ width: 4 }} />
        <Button variant="contained" disableElevation onClick={actions.done}>
          {l.cardBrowserDone}
        </Button>
      </div>
    </div>
  );
}
