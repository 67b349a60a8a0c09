import type { ComponentType } from "react";
import { defineSlot } from "../feature/slots";
import type { Router } from "../router/router";
import type { ScreenId } from "../router/route_table";

/** The publication an Explore summary shows, as its actions need it. */
export interface ExplorePublication {
  readonly publicId: string;
  /** The latest release. */
  readonly version: number;
  readonly title: string;
}

/**
 * A button of an Explore summary's release card (the reports and suggestions of the publication,
 * its discussions), given the publication, the router (the summary is a sheet, outside the
 * screen's router) and a way to close the summary first.
 */
export interface ExploreSummaryAction {
  readonly id: string;
  /** Where it stands among the buttons, lower first. */
  readonly order: number;
  readonly Action: ComponentType<{
    readonly publication: ExplorePublication;
    readonly router: Router<ScreenId>;
    readonly close: () => void;
    /** What `useOpen` gave the screen, when the action has it. */
    readonly open?: ((publication: ExplorePublication) => void) | undefined;
  }>;
  /**
   * What the button does with the person's parts, a hook the Explore screen calls once per render
   * (the summary is a sheet, outside the person's scope); its result reaches `Action` as `open`.
   */
  useOpen?(): (publication: ExplorePublication) => void;
}

/** The buttons below the release of an Explore summary. */
export const exploreSummaryActions = defineSlot<ExploreSummaryAction>("explore summary actions");
