// The add-material menu of a studyset: the ways to add material that areas contribute.
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { Icon } from "@morvane/ui";
import { useCallback, useMemo, useRef, useState } from "react";
import { useRouter } from "../../core/router/page_context";
import { byOrder } from "../../core/feature/slots";
import { useSlot } from "../../core/feature/slots_view";
import { studysetAddMaterial, type AddMaterialEntry } from "../../core/slots/studyset_page_slots";
import { useAppLocalizations } from "../../l10n";
import { useStudysetParts } from "../../view/studyset/studyset_slice";
import { useScreenHolders } from "./screen_holders";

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

function useOrderedEntries(): readonly AddMaterialEntry[] {
  const contributed = useSlot(studysetAddMaterial);
  return useMemo(() => byOrder(contributed), [contributed]);
}

/** The ways to add material, in their order; the page offers no add button without one. */
export function useAddMaterialEntries(): readonly AddMaterialEntry[] {
  const ordered = useOrderedEntries();
  // A scope's contributions never change, so the hooks are called in the same order each time.
  const offered = ordered.map((entry) => entry.useOffered?.() ?? true);
  const key = offered.join();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => ordered.filter((_, i) => offered[i]), [ordered, key]);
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
  const { tabs: kept } = useStudysetParts();
  const entries = useAddMaterialEntries();
  // The entries' own actions, by id; called for every entry, offered or not, so that the hooks
  // keep their order.
  const runs = new Map<string, (studysetId: string) => void>();
  for (const entry of useOrderedEntries()) {
    const run = entry.useRun?.();
    if (run !== undefined) runs.set(entry.id, run);
  }
  return (
    <Menu
      anchorEl={controller.anchor}
      open={controller.isOpen && controller.anchor !== null && entries.length > 0}
      onClose={controller.close}
    >
      {entries.map((entry) => (
        <MenuItem
          key={entry.id}
          style={{ gap: 12 }}
          onClick={() => {
            controller.close();
            const run = runs.get(entry.id);
            if (run !== undefined) run(studysetId);
            else if (entry.location !== undefined) {
              holders.contentTab().show(entry.tab);
              // Kept as well: the screen may be built anew on the way back, and the learner
              // should come back to what they just added.
              void kept.keep(studysetId, entry.tab);
              router.push(entry.location(studysetId));
            }
          }}
        >
          <Icon icon={entry.icon} size={20} />
          {entry.label(l)}
        </MenuItem>
      ))}
    </Menu>
  );
}
