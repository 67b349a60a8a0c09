import type { StudyMode } from "./review";

/** The five kinds of card, in their stored order; the value names are written into payloads. */
export const cardTypes = [
  "frontBack",
  "multipleChoice",
  "vocabulary",
  "matching",
  "character",
] as const;
export type CardType = (typeof cardTypes)[number];

/** What the choice of a card's schedule looks at: its type and the plain text of its front. */
export interface ScheduledCard {
  readonly id: string;
  readonly type: CardType;
  readonly frontText: string;
}

/** The two study options that choose a card's schedule. */
export interface ScheduleOptions {
  readonly writeByHand: boolean;
  readonly backFirst: boolean;
}

const WRITABLE = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;

export function writtenByHand(card: ScheduledCard, options: ScheduleOptions): boolean {
  if (!options.writeByHand) return false;
  if (card.type !== "character" && card.type !== "vocabulary") return false;
  if (card.type === "vocabulary" && card.frontText.trim() === "") return false;
  return WRITABLE.test(card.frontText);
}

export function asksBack(card: ScheduledCard, options: ScheduleOptions): boolean {
  return (
    options.backFirst &&
    !writtenByHand(card, options) &&
    (card.type === "frontBack" || card.type === "vocabulary")
  );
}

/** The schedule a card is studied under: written, reversed or the ordinary review. */
export function scheduleModeOf(card: ScheduledCard, options: ScheduleOptions): StudyMode {
  if (writtenByHand(card, options)) return "write";
  if (asksBack(card, options)) return "reverse";
  return "review";
}
