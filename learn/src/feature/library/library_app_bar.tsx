/*
 * Draws the bar above the library and hands every tap on to its caller through callbacks. The only
 * state kept here is whether the options menu is open; whether the search is open comes in as a
 * prop. A callback that may be undefined also decides what is drawn: without it, its menu item or
 * button is left out rather than disabled.
 */
import AppBar from "@mui/material/AppBar";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import { Icon } from "@morvane/ui";
import { useRef, useState } from "react";
import { useAppLocalizations } from "../../l10n";
import { glyphs } from "../../view/studyset/studyset_card";

/**
 * The library's app bar: the title, search, the options menu (import when an import is there,
 * refresh) and, on wide windows, creating a studyset.
 */
export function LibraryAppBar({
  searching,
  onSearch,
  onImport,
  onRefresh,
  onCreate,
}: {
  /**
   * Only picks the search icon's colour here; the search row itself is drawn by the caller.
   */
  readonly searching: boolean;
  /**
   * Called on each tap of the search icon, whether the search is open or not, so the caller has to
   * toggle.
   */
  readonly onSearch: () => void;
  /** Absent without an import. */
  readonly onImport: (() => void) | undefined;
  readonly onRefresh: () => void;
  /** Absent where the create button floats instead. */
  readonly onCreate: (() => void) | undefined;
}) {
  const theme = useTheme();
  const l = useAppLocalizations();
  // Null until the button is mounted. The menu opens only by a tap on that button, so it has its
  // anchor by then.
  const optionsAnchor = useRef<HTMLButtonElement>(null);
  const [optionsOpen, setOptionsOpen] = useState(false);
  // Called while rendering, it wraps an action into a click handler; the action itself runs only
  // on the tap.
  const choose = (action: () => void) => () => {
    // Closed before the action runs, so the menu does not stay open over what the action shows,
    // such as the import's sheet.
    setOptionsOpen(false);
    action();
  };
  return (
    <AppBar position="static" color="transparent" elevation={0}>
      <Toolbar>
        <h1
          style={{
            ...theme.textTheme.titleLarge,
            margin: 0,
            flex: 1,
            color: theme.scheme.onSurface,
          }}
        >
          {l.libraryTitle}
        </h1>
        <Tooltip title={l.librarySearch}>
          <IconButton aria-label={l.librarySearch} onClick={onSearch}>
            <Icon
              icon={glyphs.search}
              color={searching ? theme.scheme.primary : theme.scheme.onSurface}
            />
          </IconButton>
        </Tooltip>
        <Tooltip title={l.libraryOptions}>
          <IconButton
            ref={optionsAnchor}
            aria-label={l.libraryOptions}
            onClick={() => setOptionsOpen(true)}
          >
            <Icon icon={glyphs.more} color={theme.scheme.onSurface} />
          </IconButton>
        </Tooltip>
        <Menu
          anchorEl={optionsAnchor.current}
          open={optionsOpen}
          onClose={() => setOptionsOpen(false)}
        >
          {onImport !== undefined && (
            <MenuItem style={{ gap: 12 }} onClick={choose(onImport)}>
              <Icon icon={glyphs.import} size={20} />
              {l.libraryImport}
            </MenuItem>
          )}
          <MenuItem style={{ gap: 12 }} onClick={choose(onRefresh)}>
            <Icon icon={glyphs.refresh} size={20} />
            {l.libraryRefresh}
          </MenuItem>
        </Menu>
        {onCreate !== undefined && (
          <Button
            variant="contained"
            disableElevation
            onClick={onCreate}
            startIcon={<Icon icon={glyphs.plus} size={20} />}
            sx={{
              ml: 1,
              backgroundColor: theme.scheme.secondaryContainer,
              color: theme.scheme.onSecondaryContainer,
            }}
          >
            {l.libraryCreate}
          </Button>
        )}
      </Toolbar>
    </AppBar>
  );
}
