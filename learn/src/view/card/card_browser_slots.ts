import type { ComponentType } from "react";
import { defineSlot } from "../../core/feature/slots";
import type { Card } from "../../domain/card/card_content";
import type { Studyset } from "../../domain/studyset/studyset";

/** What the card browser hands a band: the cards it lists now, and its studyset. */
export interface CardBrowserBandProps {
  /** The cards listed; a new list object whenever the list changes. */
  readonly cards: readonly Card[];
  readonly studyset: Studyset;
  /** The person's live studysets, for what the studyset inherits. */
  readonly studysets: readonly Studyset[];
}

/** A band other areas show above the card browser's list; it takes no room with nothing to say. */
export interface CardBrowserBand {
  readonly id: string;
  readonly Band: ComponentType<CardBrowserBandProps>;
}

/** Bands above the card browser's list, in their order (the dictionary's corrections). */
export const cardBrowserBands = defineSlot<CardBrowserBand>("card browser bands");
