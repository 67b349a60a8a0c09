import type { ComponentType } from "react";
import { defineSlot } from "../feature/slots";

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
