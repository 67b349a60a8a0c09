import ListItemIcon from "@mui/material/ListItemIcon";
import MenuItem from "@mui/material/MenuItem";
import { Icon } from "@morvane/ui";
import type { ReactNode } from "react";

/** An entry of a list row's menu: its glyph and text, both in the colour given (a deletion's). */
export function MenuEntry({
  icon,
  colour,
  onClick,
  children,
}: {
  readonly icon: number;
  readonly colour?: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  return (
    <MenuItem onClick={onClick} style={colour === undefined ? undefined : { color: colour }}>
      <ListItemIcon>
        <Icon icon={icon} size={20} color={colour} />
      </ListItemIcon>
      {children}
    </MenuItem>
  );
}
