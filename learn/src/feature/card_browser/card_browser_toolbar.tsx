/*
 * Draws a row of controls whose view, search, sort, filter and selection states arrive as props. A
 * press goes out through the matching callback, and the row looks different only once the parent
 * passes new props. The one piece of state held here is whether the sort menu is open, with a ref
 * to the button that the menu hangs from. Choosing a sort closes the menu and then reports the
 * choice.
 */
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Icon } from "@morvane/ui";
import { useRef, useState } from "react";
import { useAppLocalizations } from "../../l10n";
import { cardBrowserSorts, type CardBrowserSort } from "./card_browser_model";
import { CardIcons } from "../../view/card/card_tile";
import { sortLabel } from "./labels";

/** The row above the cards: grid or detail view, search, sort, filter and selection. */
export function BrowserToolbar(props: {
  readonly detailed: boolean;
  /**
   * Undefined disables both view buttons, for a parent that offers no choice of view.
   */
  readonly onView: ((detailed: boolean) => void) | undefined;
  readonly searchActive: boolean;
  readonly onSearch: () => void;
  readonly sort: CardBrowserSort;
  /**
   * When false, "manual" is left out of the sort menu; the sort passed in is not changed by this.
   */
  readonly manualAllowed: boolean;
  readonly onSort: (sort: CardBrowserSort) => void;
  readonly filterActive: boolean;
  readonly onFilter: () => void;
  readonly selecting: boolean;
  readonly onSelect: () => void;
  /**
   * Changes only the icon of the detail button; the layout of the row stays the same.
   */
  readonly compact: boolean;
}) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Null during the first render, which does no harm: the menu starts closed, and the click that
  // opens it renders again with the button in place.
  const anchor = useRef<HTMLButtonElement>(null);
  const [menu, setMenu] = useState(false);
  // Undefined for an inactive button sets no colour of its own and leaves that to the icon.
  const lit = (on: boolean) => (on ? theme.scheme.primary : undefined);
  const sorts = cardBrowserSorts.filter((s) => s !== "manual" || props.manualAllowed);
  return (
    <div
      data-testid="card-browser-toolbar"
      style={{ display: "flex", alignItems: "center", padding: "0 8px 4px 16px", gap: 2 }}
    >
      <ToggleButtonGroup
        exclusive
        size="small"
        value={props.detailed}
        disabled={props.onView === undefined}
        onChange={(_, value: boolean | null) => {
          // An exclusive group reports null when the selected button is pressed again, so null is
          // dropped and one view stays chosen. The test is against null because false is a real
          // value: with the grid shown, pressing detail gives true, pressing grid gives null, and
          // from detail pressing grid gives false.
          if (value !== null) props.onView?.(value);
        }}
      >
        <ToggleButton value={false} aria-label={l.cardBrowserGrid}>
          <Tooltip disableInteractive title={l.cardBrowserGrid}>
            <span style={{ display: "inline-flex" }}>
              <Icon icon={CardIcons.grid} size={18} />
            </span>
          </Tooltip>
        </ToggleButton>
        <ToggleButton value={true} aria-label={l.cardBrowserDetail}>
          <Tooltip disableInteractive title={l.cardBrowserDetail}>
            <span style={{ display: "inline-flex" }}>
              <Icon icon={props.compact ? CardIcons.detailCompact : CardIcons.detail} size={18} />
            </span>
          </Tooltip>
        </ToggleButton>
      </ToggleButtonGroup>
      <div style={{ flex: 1 }} />
      <Tooltip disableInteractive title={l.cardBrowserSearch}>
        <IconButton
          aria-label={l.cardBrowserSearch}
          aria-pressed={props.searchActive}
          onClick={props.onSearch}
        >
          <Icon icon={CardIcons.search} color={lit(props.searchActive)} />
        </IconButton>
      </Tooltip>
      <Tooltip disableInteractive title={l.cardBrowserSort}>
        <IconButton ref={anchor} aria-label={l.cardBrowserSort} onClick={() => setMenu(true)}>
          <Icon icon={CardIcons.sort} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={menu} onClose={() => setMenu(false)}>
        {sorts.map((sort) => (
          <MenuItem
            key={sort}
            selected={sort === props.sort}
            autoFocus={sort === props.sort}
            style={{ minHeight: 48 }}
            onClick={() => {
              setMenu(false);
              // Runs for the sort already in use as well, so the parent must accept an unchanged
              // value.
              props.onSort(sort);
            }}
          >
            <span style={{ width: 28, display: "inline-flex" }}>
              {sort === props.sort && <Icon icon={CardIcons.check} size={18} />}
            </span>
            {sortLabel(l, sort)}
          </MenuItem>
        ))}
      </Menu>
      <Tooltip disableInteractive title={l.cardBrowserFilter}>
        <IconButton
          aria-label={l.cardBrowserFilter}
          aria-pressed={props.filterActive}
          onClick={props.onFilter}
        >
          <Icon icon={CardIcons.filter} color={lit(props.filterActive)} />
        </IconButton>
      </Tooltip>
      <Tooltip disableInteractive title={l.cardBrowserSelect}>
        <IconButton
          aria-label={l.cardBrowserSelect}
          aria-pressed={props.selecting}
          onClick={props.onSelect}
        >
          <Icon icon={CardIcons.select} color={lit(props.selecting)} />
        </IconButton>
      </Tooltip>
    </div>
  );
}
