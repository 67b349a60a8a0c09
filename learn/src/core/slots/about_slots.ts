import type { ComponentType } from "react";
import { defineSlot } from "../feature/slots";

/**
 * A section that an area adds to the application's about dialog, below the instance's source
 * code: shown while the dialog is open, made anew on each opening (so what it asks is asked once
 * per opening). Outside a person's scope it shows nothing of the person.
 */
export interface AboutSection {
  readonly id: string;
  /** Where it stands among the added sections, lower first. */
  readonly order: number;
  readonly Section: ComponentType;
}

/** The sections of the about dialog after its own (the dictionaries' credits). */
export const aboutSections = defineSlot<AboutSection>("about sections");
