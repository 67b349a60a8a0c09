// What other areas add to the library: its imports, and the marks and badges of its cards.
import type { ComponentType, ReactNode } from "react";
import type { BlocBase } from "@morvane/core";
import type { Sheets } from "@morvane/ui";
import type { AppLocalizations } from "../../l10n";
import { defineSlot, type Contributions } from "../feature/slots";

/**
 * One import of the library's import sheet (an Anki package, a studyset archive): it completes
 * with the id of a studyset to open, or none (nothing was picked, the import was left, or it
 * tells its own outcome).
 */
export interface LibraryImport {
  readonly id: string;
  readonly order: number;
  readonly icon: number;
  title(l: AppLocalizations): string;
  line(l: AppLocalizations): string;
  /**
   * The import for the library, a hook called once per render in the imports' order (a scope's
   * contributions never change, so the order holds). What it shows is best fetched when it runs.
   */
  useImport(sheets: Sheets): () => Promise<string | undefined>;
}

export const libraryImports = defineSlot<LibraryImport>("library imports");

/**
 * The ids of the studysets a mark is on (the person's published ones, say), kept by the area
 * that marks them; the library asks for them afresh when it is pulled or refreshed. `refresh`
 * never fails (a failure is the area's to log).
 */
export interface MarkedStudysets extends BlocBase<ReadonlySet<string>> {
  refresh(): Promise<void>;
}

/** A mark on the library's studyset cards. */
export interface LibraryCardMark {
  readonly id: string;
  /**
   * What the mark shows on a marked card: "published" shows the studyset as public (its
   * visibility button); a badge shows its icon with the label as its tooltip.
   */
  readonly shows: "published" | { readonly icon: number; label(l: AppLocalizations): string };
  /**
   * The maker of the mark's holder, one per library screen (made when it opens, closed when it
   * goes): a hook as `LibraryImport.useImport` is, whose maker stays the same between renders.
   */
  useMaker(): () => MarkedStudysets;
}

export const libraryCardMarks = defineSlot<LibraryCardMark>("library card marks");

/**
 * What stands in the library's floating corner in place of the screen's own button (the
 * assistant's button), given that button (creating a studyset, on a phone) to show beside it.
 * The library shows the first one in a `Suspense` of its own, its own button as the fallback.
 */
export interface LibraryFloatingArea {
  readonly id: string;
  readonly Area: ComponentType<{ readonly companion: ReactNode | undefined }>;
}

export const libraryFloatingAreas = defineSlot<LibraryFloatingArea>("library floating areas");

/**
 * Code the library fetches once it has drawn: that of a screen its cards open (a studyset's
 * page), so that the screen draws at once when a card is tapped.
 */
export interface LibraryPreload {
  readonly id: string;
  /** Fetches the code; given every contribution, for a screen that shows other areas' parts. */
  preload(contributions: Contributions): Promise<void>;
}

export const libraryPreloads = defineSlot<LibraryPreload>("library preloads");
