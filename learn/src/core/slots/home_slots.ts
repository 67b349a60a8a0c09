import type { ComponentType, ReactNode } from "react";
import type { AppLocalizations } from "../../l10n";
import { defineSlot } from "../feature/slots";

/** What the home dashboard hands a widget's section. */
export interface HomeSectionProps {
  /** True while the learner arranges the dashboard: the section is shown as an inert preview. */
  readonly arranging: boolean;
  /**
   * Frames what the section shows (on the dashboard, the hold that starts arranging). A section
   * with nothing to show renders nothing, and takes no room.
   */
  readonly frame: (content: ReactNode) => ReactNode;
}

/** A widget of the home dashboard. */
export interface HomeWidgetContribution {
  /** The widget's id, as the home layout setting keeps its order and whether it is hidden. */
  readonly id: string;
  /**
   * Where the widget stands on a dashboard the learner has not arranged, smaller first; a widget
   * the stored layout does not name yet comes after the widgets of smaller places.
   */
  readonly place: number;
  /** The widget's name while arranging ("Show …", "Hide …"). */
  label(l: AppLocalizations): string;
  /**
   * The widget's section; a lazy part (`lazyPart`), so the dashboard's code does not pull it in,
   * and the dashboard fetches its code while it works out what it shows.
   */
  readonly Section: ComponentType<HomeSectionProps>;
}

/**
 * The widgets of the home dashboard, shown in the order of the learner's home layout. Stored ids
 * that no contribution carries (one of a newer version, or of an area not built) are skipped on
 * the dashboard and kept in the layout.
 */
export const homeDashboardWidgets = defineSlot<HomeWidgetContribution>("home widgets");

/**
 * What floats at the start side of the home screen's bottom, over the dashboard (the assistant's
 * button), while the dashboard is not being arranged.
 */
export interface HomeFloatingArea {
  readonly id: string;
  /**
   * Whether the area shows now, a hook called once per render: while it does, the dashboard
   * leaves room for it below its last section.
   */
  useShown(): boolean;
  /** The area (best a lazy part, so that the dashboard's code does not pull its code in). */
  readonly Area: ComponentType;
}

export const homeFloatingAreas = defineSlot<HomeFloatingArea>("home floating areas");
