/*
 * Draws the top row of the card browser and hands each press on to the router or to a callback of
 * its owner. The outer component lays out the way back, the title and its count; for a single
 * studyset it also passes four callbacks unchanged to the inner one, which draws the buttons and
 * the menu. The one piece of state kept here is whether that menu is open, and it lives in the
 * inner component, so it is gone whenever a subtree is browsed.
 */
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { CountBadge, Icon, Icons } from "@morvane/ui";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { useRef, useState } from "react";
import { useRouter } from "../../core/router/page_context";
import { useAppLocalizations } from "../../l10n";
import { CardIcons } from "../../view/card/card_tile";

/**
 * The browser's app bar: back, the title with the card count once read, and for one studyset
 * (not a subtree) studying, the editor and the more menu.
 */
export function BrowserAppBar({
  title,
  count,
  subtree,
  compact,
  onStudy,
  onEditor,
  onImport,
  onTags,
}: {
  readonly title: string;
  /**
   * Undefined draws no badge. The check is against undefined and not for a truthy value, so a
   * count of 0 still reaches the badge.
   */
  readonly count: number | undefined;
  /**
   * Swaps the actions for a line of text under the title: the two never show together, and the
   * four callbacks go unused for a subtree.
   */
  readonly subtree: boolean;
  /**
   * Chosen by the owner, since nothing here measures the width.
   */
  readonly compact: boolean;
  readonly onStudy: () => void;
  readonly onEditor: () => void;
  readonly onImport: () => void;
  readonly onTags: () => void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // canPop decides two things that have to change together: whether the back button is drawn, and
  // whether the title gets 12 pixels of its own on the left in place of that button.
  const router = useRouter();
  const kit = useMorvaneUiLocalizations();
  // The title's column and the row inside it both set minWidth to 0. A flex item does not
  // otherwise shrink below its content, so a long title would push the actions out instead of
  // ending in an ellipsis.
  return (
    <div style={{ display: "flex", alignItems: "center", minHeight: 56, padding: "0 4px", gap: 4 }}>
      {router.canPop && (
        <Tooltip disableInteractive title={kit.back}>
          <IconButton aria-label={kit.back} onClick={() => router.pop()}>
            <Icon icon={Icons.arrowLeft} />
          </IconButton>
        </Tooltip>
      )}
      <div style={{ flex: 1, minWidth: 0, paddingLeft: router.canPop ? 0 : 12 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>
          <h1
            data-testid="card-browser-title"
            style={{
              ...theme.textTheme.titleLarge,
              margin: 0,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {title}
          </h1>
          {count !== undefined && (
            // The count of every card browsed, not of those a search or filter shows: said so.
            <Tooltip disableInteractive title={l.cardBrowserCount(count)}>
              <span
                data-testid="card-browser-count"
                role="img"
                aria-label={l.cardBrowserCount(count)}
              >
                <CountBadge count={count} />
              </span>
            </Tooltip>
          )}
        </div>
        {subtree && (
          <div
            style={{
              ...theme.textTheme.bodySmall,
              color: theme.scheme.onSurfaceVariant,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {l.cardBrowserSubtree}
          </div>
        )}
      </div>
      {!subtree && (
        <TopActions
          compact={compact}
          onStudy={onStudy}
          onEditor={onEditor}
          onImport={onImport}
          onTags={onTags}
        />
      )}
      <div style={{ width: 4 }} />
    </div>
  );
}

/**
 * Both shapes call the same callbacks. The compact one has no visible text, so its label moves
 * into the tooltip and the aria-label, which keeps the button's name for screen readers.
 */
function TopActions({
  compact,
  onStudy,
  onEditor,
  onImport,
  onTags,
}: {
  readonly compact: boolean;
  readonly onStudy: () => void;
  readonly onEditor: () => void;
  readonly onImport: () => void;
  readonly onTags: () => void;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Null during the first render. The menu starts closed and opens by a press on this very button,
  // so the ref is filled by the time the menu needs a place to open at.
  const anchor = useRef<HTMLButtonElement>(null);
  const [menu, setMenu] = useState(false);
  // Wraps a menu item's action so that the menu closes before the action opens anything of its
  // own. It returns the handler, so writing choose(onImport) in the markup runs nothing while
  // rendering.
  const choose = (action: () => void) => () => {
    setMenu(false);
    action();
  };
  return (
    <>
      {compact ? (
        <>
          <Tooltip disableInteractive title={l.cardBrowserStudy}>
            <IconButton
              aria-label={l.cardBrowserStudy}
              onClick={onStudy}
              style={{ background: theme.scheme.primary, color: theme.scheme.onPrimary }}
            >
              <Icon icon={CardIcons.study} size={20} />
            </IconButton>
          </Tooltip>
          <Tooltip disableInteractive title={l.cardBrowserEditor}>
            <IconButton aria-label={l.cardBrowserEditor} onClick={onEditor}>
              <Icon icon={CardIcons.edit} />
            </IconButton>
          </Tooltip>
        </>
      ) : (
        <>
          <Button
            variant="contained"
            disableElevation
            startIcon={<Icon icon={CardIcons.study} size={18} />}
            onClick={onStudy}
          >
            {l.cardBrowserStudy}
          </Button>
          <div style={{ width: 8 }} />
          <Button startIcon={<Icon icon={CardIcons.edit} size={18} />} onClick={onEditor}>
            {l.cardBrowserEditor}
          </Button>
        </>
      )}
      <Tooltip disableInteractive title={l.cardBrowserMore}>
        <IconButton ref={anchor} aria-label={l.cardBrowserMore} onClick={() => setMenu(!menu)}>
          <Icon icon={CardIcons.moreVertical} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={menu} onClose={() => setMenu(false)}>
        <MenuItem onClick={choose(onImport)}>
          <Icon icon={CardIcons.upload} size={20} style={{ marginRight: 12 }} />
          {l.cardBrowserImport}
        </MenuItem>
        <MenuItem onClick={choose(onTags)}>
          <Icon icon={CardIcons.tags} size={20} style={{ marginRight: 12 }} />
          {l.cardBrowserManageTags}
        </MenuItem>
      </Menu>
    </>
  );
}
