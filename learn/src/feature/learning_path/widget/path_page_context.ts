// What a studyset page's path scope shares: the page's path list, which the paths tab, the
// add-material entry and the import choice use.
import { createContext, useContext } from "react";
import type { PathListBloc } from "../bloc/path_list_bloc";
import { Icons } from "@morvane/ui";

export const PathPageContext = createContext<PathListBloc | null>(null);

/** The page's path list; none outside a studyset page or while it is being made. */
export function usePathPage(): PathListBloc | null {
  return useContext(PathPageContext);
}

/** The paths tab's id among the page's material tabs. */
export const PATHS_TAB = "paths";

/** The glyph of a path (Lucide's route), on tiles, reorder rows and the empty message. */
export const PATH_GLYPH = Icons.route;
