// What other areas add to a studyset's page that speaks of studysets: the material tabs with
// their lists, and the sections of the topics rail.
import type { ComponentType, ReactNode } from "react";
import { defineSlot } from "../../core/feature/slots";
import type { GatheringPart } from "../../core/feature/slots_view";
import type { AppLocalizations } from "../../l10n";
import type { StudyProgress } from "../../domain/studyset/neighbours";
import type { Studyset } from "../../domain/studyset/studyset";
import type { ActionContext } from "./studyset_action_types";

/** What a material tab shows of one studyset now. */
export interface MaterialTabView {
  /** How many the studyset itself holds; none while they are read. */
  readonly count: number | undefined;
  /** The list of what the studyset holds. */
  readonly list: ReactNode;
  /** The list is shown even when empty: it tells that reading failed, or shows an import under way. */
  readonly failed?: boolean;
  /** The tab's actions beside the tabs while it is shown. */
  readonly actions?: ReactNode;
  /**
   * In place of `actions`: the actions in forms from the widest to the narrowest; the page shows
   * the first that fits beside the tabs, the narrowest when none does.
   */
  readonly actionForms?: readonly ReactNode[];
  /** Opens everything of the kind in the studyset and its topics (offered when only they hold some). */
  readonly browse?: () => void;
}

/** What the part of a tab is given on the page. */
export interface MaterialTabProps {
  readonly studysetId: string;
  /** Whether the studyset has topics. */
  readonly hasTopics: boolean;
}

/**
 * One tab of a studyset's material: a kind of content with its count and its list. The page
 * remembers the tab shown by its `id`; a remembered id no tab carries is passed over.
 */
export interface StudysetMaterialTab {
  readonly id: string;
  /** Its place among the tabs, also the order in which an unopened studyset picks its first tab: paths 10, flashcards 20, notes 30, files 40. */
  readonly order: number;
  /** The tab a studyset that holds nothing opens on (else the first). */
  readonly whenEmpty?: boolean;
  readonly icon: number;
  label(l: AppLocalizations): string;
  /** How many of the kind a topic holds, from its figures. */
  countIn(progress: StudyProgress): number;
  /** What shows while the studyset holds none: when topics hold some, and when none does. */
  inTopics(l: AppLocalizations): { readonly title: string; readonly message: string };
  empty(l: AppLocalizations): { readonly title: string; readonly message: string };
  /**
   * The tab's part, made when the material is first shown and kept while the page is: it keeps
   * the list's state holders and hands the page what the tab shows. Best a `React.lazy` one, so
   * that the page's code does not carry the list's.
   */
  readonly Part: GatheringPart<MaterialTabProps, MaterialTabView>;
}

export const studysetMaterialTabs = defineSlot<StudysetMaterialTab>("studyset material tabs");

/** A section of the topics rail, shown below the topics. */
export interface StudysetRailSection {
  readonly id: string;
  readonly order: number;
  readonly Section: ComponentType<{
    readonly studyset: Studyset;
    readonly studysets: readonly Studyset[];
  }>;
}

export const studysetRailSections = defineSlot<StudysetRailSection>("studyset rail sections");

/**
 * A button in the studyset page's header, before its options menu (sharing the studyset), given
 * the page's action context for the studyset's dialogs.
 */
export interface StudysetHeaderAction {
  readonly id: string;
  readonly order: number;
  readonly Button: ComponentType<{
    readonly studyset: Studyset;
    readonly studysets: readonly Studyset[];
    readonly on: ActionContext;
  }>;
}

export const studysetHeaderActions = defineSlot<StudysetHeaderAction>("studyset header actions");

/**
 * A band across the studyset page below its breadcrumb, each in a `Suspense` of its own (the
 * offer of a copy's newer release).
 */
export interface StudysetBanner {
  readonly id: string;
  readonly order: number;
  readonly Banner: ComponentType<{ readonly studyset: Studyset }>;
}

export const studysetBanners = defineSlot<StudysetBanner>("studyset banners");

/** What the studyset page gives the area that stands where its study bar floats. */
export interface StudysetFloatingAreaProps {
  readonly studyset: Studyset;
  /** The study bar of narrower windows, to show beside what the area adds; none when wide. */
  readonly studyBar: ReactNode | undefined;
  /** Narrower windows: the area is small, beside the study bar. */
  readonly compact: boolean;
  /** Told whether the area is open (the bar then stays while the page scrolls). */
  readonly onOpen: (open: boolean) => void;
}

/**
 * What stands in the studyset page's floating place in place of its study bar alone (the
 * assistant's button), shown by the page in a `Suspense` of its own with the bar as fallback;
 * the first one counts.
 */
export interface StudysetFloatingArea {
  readonly id: string;
  readonly Area: ComponentType<StudysetFloatingAreaProps>;
}

export const studysetFloatingAreas = defineSlot<StudysetFloatingArea>("studyset floating areas");
