import { defineSlot } from "../../core/feature/slots";
import type { MenuAction } from "../../core/slots/menu_actions";
import type { Card } from "../../domain/card/card_content";

/** A card of a studyset, as the menus of cards give it to the entries other areas add. */
export interface CardInStudyset {
  readonly card: Card;
  readonly studysetId: string;
}

/**
 * Entries other areas add to a card tile's menu (in a studyset's card list), after its own
 * entries; none are contributed yet.
 */
export const cardMenuActions = defineSlot<MenuAction<CardInStudyset>>("card menu actions");

/**
 * Entries other areas add to the options menu of the card being studied (asking the assistant,
 * the card's discussions), after the session's own report entry.
 */
export const studyCardActions = defineSlot<MenuAction<CardInStudyset>>("study card actions");
