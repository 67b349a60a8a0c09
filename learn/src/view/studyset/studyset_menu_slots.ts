// What other areas add to a studyset's options menu (in the library, on the studyset's page) and
// to its privacy dialog.
import type { ReactNode } from "react";
import { defineSlot } from "../../core/feature/slots";
import type { AppLocalizations } from "../../l10n";
import type { Studyset } from "../../domain/studyset/studyset";
import type { ActionContext } from "./studyset_action_types";

/**
 * The places of the menu's entries. The entries carried out here keep theirs; areas contribute
 * theirs at the places kept for them (study options, export, and for a copy of a publication the
 * report to its author, feedback and discussions), or at places of their own between.
 */
export const studysetMenuPlaces = {
  edit: 10,
  move: 20,
  studyOptions: 30,
  importContent: 40,
  exportContent: 50,
  reset: 60,
  archive: 70,
  delete: 80,
  info: 90,
  reportToAuthor: 100,
  feedback: 110,
  discussions: 120,
} as const;

/** What a contributed entry does for a studyset; it completes when its sheets have closed. */
export type StudysetMenuAction = (on: ActionContext, studyset: Studyset) => Promise<void>;

/**
 * An entry of a studyset's options menu from another area: study options, export, and the
 * community's report, feedback and discussions, each at the place `studysetMenuPlaces` keeps for
 * it. A locked studyset offers none.
 */
export interface StudysetMenuEntry {
  readonly id: string;
  /** Its place among the entries (`studysetMenuPlaces`). */
  readonly order: number;
  readonly icon: number;
  label(l: AppLocalizations): string;
  /** Offered only for a copy of a publication that is still offered. */
  readonly forCopies?: boolean;
  /**
   * The entry's action for the screen showing the menu, a hook called once per render in the
   * entries' order (a scope's contributions never change, so the order holds). What the action
   * shows is best fetched when it runs.
   */
  useAction(): StudysetMenuAction;
}

export const studysetMenuEntries = defineSlot<StudysetMenuEntry>("studyset menu entries");

/**
 * Publishing a studyset, offered in its privacy dialog, or run at once for a published studyset
 * that is not private; the first contributed one is offered.
 */
export interface StudysetPublishing {
  /** The publishing for the screen, a hook as `StudysetMenuEntry.useAction` is. */
  usePublish(): (on: ActionContext, studyset: Studyset) => void;
}

export const studysetPublishing = defineSlot<StudysetPublishing>("studyset publishing");

/**
 * A section of a private studyset's privacy dialog, under its explanation (the assistants and
 * checks its material may go to, say). The dialog shows outside the person scope, so the screen
 * binds each section through its hook (called once per render, in the contributions' order) and
 * the dialog shows what the bound function gives for the studyset.
 */
export interface StudysetPrivacySection {
  readonly id: string;
  useSection(): (studyset: Studyset) => ReactNode;
}

export const studysetPrivacySections = defineSlot<StudysetPrivacySection>(
  "studyset privacy sections",
);
