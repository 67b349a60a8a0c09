/*
 * Shows the map "world" with a bar above it and lets one region be chosen before anything is
 * reported to the caller. A tap on the map only changes local state, which flows back to the map
 * as its picked region and to the text beneath it as a name. The caller hears of the choice
 * through onClose, when one of the two bar buttons is pressed. The map and the text need the
 * loaded atlas and so are rendered inside MapOf, while the bar stands outside it.
 */
import AppBar from "@mui/material/AppBar";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import { Icon, Icons } from "@morvane/ui";
import { useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { useAppLocalizations } from "../../l10n";
import { MapOf } from "./map_of";
import { RegionMap } from "./region_map";
import { pickedRegionName } from "./region_names";

/** The full-screen page a map card's answer is picked on; it closes with the code saved. */
export function RegionPickerPage({
  marked,
  current,
  frontLanguage,
  onClose,
}: {
  readonly marked: ReadonlySet<string>;
  /**
   * Read only as the starting choice: a new value on a later render does not replace what has been
   * picked since.
   */
  readonly current: string | undefined;
  readonly frontLanguage: string | undefined;
  /**
   * Undefined means the page was left through the close button, whatever was tapped before. Save
   * is disabled while nothing is picked, so it reports a code.
   */
  readonly onClose: (code: string | undefined) => void;
}) {
  const l = useAppLocalizations();
  const ui = useMorvaneUiLocalizations();
  const theme = useTheme();
  // Starting from the current answer means Save is enabled at once for a card that already has
  // one, and pressing it without a tap returns the same code.
  const [picked, setPicked] = useState(current);
  return (
    <div
      data-testid="region-picker"
      style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton aria-label={ui.close} onClick={() => onClose(undefined)} edge="start">
            <Icon icon={Icons.x} />
          </IconButton>
          <h1 style={{ ...theme.textTheme.titleLarge, margin: 0, flex: 1 }}>{l.geoMapPickTitle}</h1>
          <Button
            variant="contained"
            disabled={picked === undefined}
            onClick={() => onClose(picked)}
            sx={{ mx: 1 }}
          >
            {l.geoMapPickSave}
          </Button>
        </Toolbar>
      </AppBar>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          padding: "0 16px 16px",
          paddingBottom: "max(16px, env(safe-area-inset-bottom))",
        }}
      >
        <MapOf mapKey="world">
          {(atlas) => (
            <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
              <div
                style={{
                  ...theme.textTheme.bodySmall,
                  color: theme.scheme.onSurfaceVariant,
                }}
              >
                {l.geoMapPickHint}
              </div>
              <div style={{ height: 12 }} />
              <div style={{ flex: 1, minHeight: 0 }}>
                <RegionMap
                  atlas={atlas}
                  onPick={setPicked}
                  taps="pickOrOpen"
                  marked={marked}
                  picked={picked}
                  wheelZoom
                  groupChips
                />
              </div>
              <div style={{ height: 12 }} />
              <div data-testid="region-picker-picked" style={theme.textTheme.titleSmall}>
                {pickedRegionName(atlas, picked, l.localeName, frontLanguage) ??
                  l.geoMapNothingPicked}
              </div>
            </div>
          )}
        </MapOf>
      </div>
    </div>
  );
}
