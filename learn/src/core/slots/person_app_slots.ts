import type { ComponentType } from "react";
import type { ScreenId } from "../router/route_table";
import { defineSlot, type Contributions } from "../feature/slots";

/**
 * Something a feature floats over every screen of the person's application (the assistant's
 * dock and button, say): rendered once, above the routed screens, inside the person scope and
 * with the router at hand.
 */
export interface PersonAppOverlay {
  readonly id: string;
  /** The overlay; a lazy component when it brings much code. */
  readonly Overlay: ComponentType;
}

/** The overlays of the person's application. */
export const personAppOverlays = defineSlot<PersonAppOverlay>("person app overlays");

/**
 * Code a routed screen needs before it draws (its own and the parts it opens with), fetched while
 * the person's data opens when the application starts at the screen's address (a reload, a
 * link): the screen then draws as soon as the data is open, without waiting for its code.
 */
export interface StartScreenPreload {
  readonly id: string;
  /** The screen whose address the application starts at. */
  readonly screen: ScreenId;
  /** Fetches the code; given every contribution, for a screen that shows other areas' parts. */
  preload(contributions: Contributions): Promise<void>;
}

/** What screens fetch when the application starts at their address. */
export const startScreenPreloads = defineSlot<StartScreenPreload>("start screen preloads");
