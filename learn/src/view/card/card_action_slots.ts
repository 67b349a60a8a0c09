import { defineSlot } from "../../core/feature/slots";
import type { MenuAction } from "../../core/slots/menu_actions";
import type { Card, CardReport } from "../../domain/card/card_content";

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

/** Explaining the card being studied, as the assistant does it. */
export interface StudyCardExplaining {
  /** The name of the assistant that would explain now; none while no assistant is available. */
  assistant(): string | undefined;
  /** Explains the card; given what was typed for it, why that is not the answer. */
  explain(target: CardInStudyset, typed?: string): Promise<void>;
}

/**
 * The assistant's explaining of a studied card, offered after a miss and for a wrong typed
 * answer; the study screen offers neither without a contribution.
 */
export interface StudyCardExplainer {
  /** The explaining for the screen, a hook called once per render. */
  useExplaining(): StudyCardExplaining;
}

export const studyCardExplainers = defineSlot<StudyCardExplainer>("study card explainers");

/**
 * Sending a card's report to the author of the publication the card was copied from (the
 * community's feedback); the report sheet offers it for a copied card once there is one.
 */
export interface CardReportToAuthor {
  /** The sending for the screen, a hook called once per render. */
  useSend(): (card: Card, report: CardReport) => Promise<void>;
}

export const cardReportsToAuthor = defineSlot<CardReportToAuthor>("card reports to author");
