import type { ComponentType } from "react";
import type {
  OperatorAccountAction,
  OperatorOverviewTile,
} from "@morvane/app/operator/widget/operator_screens";
import { defineSlot } from "../feature/slots";

/**
 * The places of the settings screen's own cards, top to bottom. A card another feature brings
 * stands at a place among them: at the place of one of them, right after it; between two, between
 * them. The cards of other areas have theirs: web search and the assistants after writing, then
 * the media server and the device dictionaries, all before privacy.
 */
export const settingsPlaces = {
  /** The sync status with, for operators, the instance's tools. */
  syncStatus: 100,
  look: 200,
  citations: 300,
  study: 400,
  writing: 500,
  privacy: 900,
  account: 1000,
  /** What's new, about, and the version line. */
  about: 1100,
} as const;

/** A card that a feature places on the settings screen. */
export interface SettingsCard {
  /** Names the card among the screen's. */
  readonly id: string;
  /** Where it stands (`settingsPlaces`); cards at one place keep the registration order. */
  readonly order: number;
  /** The card; a lazy component when it brings much code, so the settings do not fetch it. */
  readonly Card: ComponentType;
}

/** The cards of the settings screen that belong to other features. */
export const settingsScreenCards = defineSlot<SettingsCard>("settings screen cards");

/** The places of the study card's own entries. */
export const settingsStudyPlaces = {
  /** The switch that shows the Pomodoro countdown inside the study session. */
  pomodoroWhileStudying: 100,
} as const;

/** An entry (a list tile) that a feature adds to the study card of the settings screen. */
export interface SettingsEntry {
  readonly id: string;
  /** Where it stands among the card's entries (`settingsStudyPlaces`), as for the cards. */
  readonly order: number;
  /** The entry; a lazy component when it brings much code. */
  readonly Entry: ComponentType;
}

/** The entries of the settings screen's study card that belong to other features. */
export const settingsStudyEntries = defineSlot<SettingsEntry>("settings study entries");

/** The places of the writing card's own entries. */
export const settingsWritingPlaces = {
  /** The switch that checks spelling and grammar while writing. */
  checkGrammar: 100,
} as const;

/** The entries of the settings screen's writing card that belong to other features. */
export const settingsWritingEntries = defineSlot<SettingsEntry>("settings writing entries");

/** Tiles of the operator console's overview (opened from the settings), after its own. */
export const operatorOverviewTiles = defineSlot<OperatorOverviewTile>("operator overview tiles");

/** Entries of an account's menu in the operator console's account list, after its own. */
export const operatorAccountActions = defineSlot<OperatorAccountAction>("operator account actions");
