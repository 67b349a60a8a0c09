import type { ReactNode } from "react";
import type { Sheets, SnackBarMessenger } from "@morvane/ui";
import type { MorvaneUiLocalizations } from "@morvane/ui/l10n";
import type { AppLocalizations } from "../../l10n";
import type { Studyset } from "../../domain/studyset/studyset";
import type { StudysetListBloc } from "./studyset_list_bloc";
import type { StudysetParts } from "./studyset_slice";

/** An entry an area contributed to the menu, bound to the screen that shows the menu. */
export interface BoundMenuEntry {
  readonly id: string;
  /** Its place among the entries (`studysetMenuPlaces`). */
  readonly order: number;
  readonly icon: number;
  label(l: AppLocalizations): string;
  /** Offered only for a copy of a publication that is still offered. */
  readonly forCopies?: boolean;
  run(on: ActionContext, studyset: Studyset): Promise<void>;
}

/** What the studyset actions need of the screen that runs them. */
export interface ActionContext {
  readonly sheets: Sheets;
  readonly snackBars: SnackBarMessenger;
  readonly ui: MorvaneUiLocalizations;
  readonly l: AppLocalizations;
  readonly languageTag: string;
  readonly bloc: StudysetListBloc;
  readonly parts: StudysetParts;
  /** The entries areas contributed to the menu, bound to the screen. */
  readonly entries: readonly BoundMenuEntry[];
  /** False once the calling screen is gone. */
  mounted(): boolean;
  /** The sections areas contributed to a private studyset's privacy dialog, bound here. */
  readonly privacySections?: readonly ((studyset: Studyset) => ReactNode)[];
}
