import type { ComponentType } from "react";
import type { AppLocalizations } from "../../l10n";
import { defineSlot } from "../feature/slots";

/** A tab that a feature adds to the profile, after the profile's own. */
export interface ProfileTab {
  readonly id: string;
  /** Where it stands among the added tabs, lower first; one place keeps registration order. */
  readonly order: number;
  /** The tab's label. */
  label(l: AppLocalizations): string;
  /** The tab's body; a lazy component, so the profile does not fetch it before it is shown. */
  readonly Body: ComponentType;
}

/** The tabs of the profile after its own (statistics). */
export const profileTabs = defineSlot<ProfileTab>("profile tabs");

/** A section that a feature adds to the profile's own tab, below the account's sections. */
export interface ProfileSection {
  readonly id: string;
  /** Where it stands among the added sections, lower first. */
  readonly order: number;
  /** The section; a lazy component when it brings much code. */
  readonly Section: ComponentType;
}

/** The sections of the profile's own tab after the account's (the discussion inbox). */
export const profileSections = defineSlot<ProfileSection>("profile sections");
