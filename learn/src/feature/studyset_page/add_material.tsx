// The add-material menu of a studyset: the ways to add material that this build has screens for.
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { Icon } from "@morvane/ui";
import { useCallback, useMemo, useRef, useState } from "react";
import { useRouter } from "../../core/router/page_context";
import { matchLocation } from "../../core/router/route_match";
import { RoutePaths } from "../../core/router/route_paths";
import { useAppLocalizations } from "../../l10n";
import { useScreenHolders, type StudysetTab } from "./screen_holders";
import { viewGlyphs } from "./view_glyphs";

/** Opens and closes the one add-material menu of a studyset page, from whichever anchor. */
export interface MenuController {
  readonly isOpen: boolean;
  readonly anchor: HTMLElement | null;
  /** Opens the menu at the anchor, or at the last one; closes it when it is open. */
  toggle(anchor?: HTMLElement | null): void;
  open(anchor?: HTMLElement | null): void;
  close(): void;
  /** Remembers an anchor to open at later, without opening. */
  register(anchor: HTMLElement | null): void;
}

export function useMenuController(): MenuController {
  const [state, setState] = useState<{ open: boolean; anchor: HTMLElement | null }>({
    open: false,
    anchor: null,
  });
  const last = useRef<HTMLElement | null>(null);
  const open = useCallback((anchor?: HTMLElement | null) => {
    if (anchor) last.current = anchor;
    setState({ open: true, anchor: anchor ?? last.current });
  }, []);
  const close = useCallback(() => setState((s) => ({ ...s, open: false })), []);
  const register = useCallback((anchor: HTMLElement | null) => {
    if (anchor !== null) last.current = anchor;
  }, []);
  return useMemo(
    () => ({
      isOpen: state.open,
      anchor: state.anchor,
      open,
      close,
      register,
      toggle: (anchor?: HTMLElement | null) => (state.open ? close() : open(anchor)),
    }),
    [state, open, close, register],
  );
}

interface Entry {
  readonly label: string;
  readonly icon: number;
  readonly tab: StudysetTab;
  readonly location: string;
}

/** The menu itself; the anchors are the host's and open it through the controller. */
export function AddMaterialMenu({
  studysetId,
  controller,
}: {
  readonly studysetId: string;
  readonly controller: MenuController;
}) {
  const l = useAppLocalizations();
  const router = useRouter();
  const holders = useScreenHolders();
  const candidates: Entry[] = [
    {
      label: l.addCreateFlashcards,
      icon: viewGlyphs.flashcard,
      tab: "flashcards",
      location: RoutePaths.newCard(studysetId),
    },
    {
      label: l.addCreateNote,
      icon: viewGlyphs.note,
      tab: "notes",
      location: RoutePaths.newNote(studysetId),
    },
  ];
  // An entry is offered once the screen it leads to exists.
  const entries = candidates.filter(
    (entry) => matchLocation(router.table, entry.location) !== null,
  );
  return (
    <Menu
      anchorEl={controller.anchor}
      open={controller.isOpen && controller.anchor !== null}
      onClose={controller.close}
    >
      {entries.map((entry) => (
        <MenuItem
          key={entry.location}
          style={{ gap: 12 }}
          onClick={() => {
            controller.close();
            holders.contentTab().show(entry.tab);
            router.push(entry.location);
          }}
        >
          <Icon icon={entry.icon} size={20} />
          {entry.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
