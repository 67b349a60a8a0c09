// What other areas add to a studyset's page: ways to add material, kinds of content to import and
// the plan's tasks. The page shows the contributions in their `order`; with none it shows nothing.
import type { Sheets } from "@morvane/ui";
import type { ComponentType, ReactNode } from "react";
import type { AppLocalizations } from "../../l10n";
import { defineSlot } from "../feature/slots";
import type { GatheringPart } from "../feature/slots_view";

/**
 * One way to add material in the page's add-material menu: the screen it opens and the material
 * tab it shows when the learner comes back, or an action of its own (`useRun`).
 */
export type AddMaterialEntry = AddMaterialEntryBase &
  (
    | {
        /** The material tab shown for it (`StudysetMaterialTab.id`). */
        readonly tab: string;
        /** Where the entry leads, for the studyset. */
        location(studysetId: string): string;
        readonly useRun?: undefined;
      }
    | {
        /**
         * What the entry does in place of leading somewhere (picking a file, say): a hook the
         * menu calls once per render in the entries' order, giving the action for the studyset.
         * The action shows a tab itself when it has something to show.
         */
        readonly useRun: () => (studysetId: string) => void;
        readonly tab?: undefined;
        readonly location?: undefined;
      }
  );

interface AddMaterialEntryBase {
  readonly id: string;
  /** Its place in the menu: a path 10, flashcards 20, a note 30, a PDF 40, then the rest. */
  readonly order: number;
  readonly icon: number;
  label(l: AppLocalizations): string;
  /**
   * Whether the entry is offered now, for an entry offered only at times (the media server's,
   * while signed in or suggested): a hook the menu calls once per render in the entries' order.
   */
  readonly useOffered?: () => boolean;
}

export const studysetAddMaterial = defineSlot<AddMaterialEntry>("studyset add material");

/** What a page scope is given: the studyset, and a way to ask the page for a material tab. */
export interface StudysetPageScopeProps {
  readonly studysetId: string;
  showTab(tab: string): void;
  /**
   * Holds the page while something is being added to the studyset (a file imported): while any
   * scope holds it, the page cannot be left by the back button, its menu, the breadcrumb or the
   * system's back.
   */
  hold(holding: boolean): void;
  readonly children?: ReactNode;
}

/**
 * A scope an area puts around one studyset's page, for state holders that several of its
 * contributions to the page share (the files tab and the upload entry share the PDF list) and
 * for listeners that tell the learner what came of them. Made when the page opens, closed when
 * it goes; the scopes nest in their `order`. Best a `React.lazy` component: the page waits for
 * it behind its loading indicator.
 */
export interface StudysetPageScope {
  readonly id: string;
  readonly order: number;
  readonly Scope: ComponentType<StudysetPageScopeProps>;
}

export const studysetPageScopes = defineSlot<StudysetPageScope>("studyset page scopes");

/** What an import brought in: the material tab that shows it and the message that says so. */
export interface ImportOutcome {
  readonly tab: string;
  readonly message: string;
}

/** Runs one import into a studyset; none when nothing was imported. */
export type RunImport = (studysetId: string) => Promise<ImportOutcome | undefined>;

/** One kind of content the page's import choice offers. */
export interface StudysetImportKind {
  readonly id: string;
  readonly order: number;
  readonly icon: number;
  title(l: AppLocalizations): string;
  line(l: AppLocalizations): string;
  /**
   * The import for the screen that offers it, a hook called once per render in the kinds'
   * order (a scope's contributions never change, so the order holds). What the import shows is
   * best fetched when it runs.
   */
  useImport(sheets: Sheets): RunImport;
}

export const studysetImportKinds = defineSlot<StudysetImportKind>("studyset import kinds");

/** A task of the plan's "Next up" list. */
export interface PlanTask {
  readonly key: string;
  readonly icon: number;
  readonly title: string;
  readonly subtitle?: string;
  onTap(): void;
}

/** What adds tasks to a studyset's plan: the tasks it has for the studyset now (often none). */
export interface StudysetPlanTasks {
  readonly id: string;
  /** Its place in the list: the exam's work 10, the cards due 20. */
  readonly order: number;
  readonly Tasks: GatheringPart<{ readonly studysetId: string }, readonly PlanTask[]>;
}

export const studysetPlanTasks = defineSlot<StudysetPlanTasks>("studyset plan tasks");

/** What an area shows in a studyset's plan besides tasks (the paths finished, the paths' list). */
export interface StudysetPlanSection {
  readonly id: string;
  readonly order: number;
  /** Above "Next up" (a summary), or below the tasks (a list). */
  readonly place: "summary" | "list";
  /** Best a `React.lazy` component: the plan shows it in a `Suspense` of its own. */
  readonly Section: ComponentType<{ readonly studysetId: string }>;
}

export const studysetPlanSections = defineSlot<StudysetPlanSection>("studyset plan sections");

/**
 * A way of studying a studyset besides a session of its cards (the next learning path), which
 * the study button offers in its study-mode choice before spaced repetition.
 */
export interface StudyWay {
  readonly key: string;
  /** The entry's text ("Continue: Verbs"). */
  readonly label: string;
  /** The line below it in the study-mode sheet. */
  readonly explanation: string;
  run(): void;
}

/** What offers a way of studying a studyset now: none, or the way (keep it cheap to render). */
export interface StudysetStudyWays {
  readonly id: string;
  readonly order: number;
  readonly Ways: GatheringPart<{ readonly studysetId: string }, StudyWay | undefined>;
}

export const studysetStudyWays = defineSlot<StudysetStudyWays>("studyset study ways");

/**
 * What an area says of the part a studyset opens on when none was kept: "plan" when something of
 * it is open there (a path not finished), "material" when not, or none while it does not know
 * yet. The page waits for every area, opens on the plan if one says so, and keeps the part.
 */
export interface StudysetOpening {
  readonly id: string;
  readonly Opening: GatheringPart<{ readonly studysetId: string }, "plan" | "material" | undefined>;
}

export const studysetOpenings = defineSlot<StudysetOpening>("studyset openings");
