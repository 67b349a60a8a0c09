import { useSheets, useSnackBars } from "@morvane/ui";
import { useLanguageTag, useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { useEffect, useMemo, useRef, type ReactNode } from "react";
import { useSlot } from "../../core/feature/slots_view";
import { useAppLocalizations } from "../../l10n";
import type { ActionContext, BoundMenuEntry } from "./studyset_action_types";
import type { StudysetListBloc } from "./studyset_list_bloc";
import {
  studysetMenuEntries,
  studysetPrivacySections,
  studysetPublishing,
} from "./studyset_menu_slots";
import { useStudysetParts } from "./studyset_slice";
import type { Studyset } from "../../domain/studyset/studyset";

/** The contributed menu entries, bound to the calling screen. */
function useMenuEntries(): readonly BoundMenuEntry[] {
  const contributed = useSlot(studysetMenuEntries);
  // One hook per entry, in the entries' order, which holds while the screen is shown.
  const runs = contributed.map((entry) => entry.useAction());
  return useMemo(
    () => contributed.map((entry, i) => ({ ...entry, run: runs[i]! })),
    [contributed, ...runs],
  );
}

/** The contributed sections of the privacy dialog, bound to the calling screen. */
function usePrivacySections(): readonly ((studyset: Studyset) => ReactNode)[] {
  // One hook per section, in their order, which holds while the screen is shown.
  const sections = useSlot(studysetPrivacySections).map((section) => section.useSection());
  return useMemo(() => sections, sections);
}

/** What the studyset actions need, bound to the calling screen and its list of studysets. */
export function useStudysetActionContext(bloc: StudysetListBloc): ActionContext {
  const sheets = useSheets();
  const snackBars = useSnackBars();
  const ui = useMorvaneUiLocalizations();
  const l = useAppLocalizations();
  const parts = useStudysetParts();
  const entries = useMenuEntries();
  const privacySections = usePrivacySections();
  const languageTag = useLanguageTag();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      sheets,
      snackBars,
      ui,
      l,
      bloc,
      parts,
      languageTag,
      entries,
      privacySections,
      mounted: () => mounted.current,
    }),
    [sheets, snackBars, ui, l, bloc, parts, languageTag, entries, privacySections],
  );
}

/** The publishing an area contributed, bound to the calling screen; none without one. */
export function useStudysetPublishing():
  ((on: ActionContext, studyset: Studyset) => void) | undefined {
  // One hook per contribution, in their order, which holds while the screen is shown.
  return useSlot(studysetPublishing).map((publishing) => publishing.usePublish())[0];
}
