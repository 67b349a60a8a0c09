import { stillPublished } from "../../core/content/published_ref";
import { useSlot } from "../../core/feature/slots_view";
import type { Card, CardReport } from "../../domain/card/card_content";
import { cardReportsToAuthor } from "./card_action_slots";

/**
 * The sending of a copied card's report to its author, bound to the calling screen; none when no
 * area offers it. A hook: the contributions of a scope never change, so the calls keep their order.
 */
export function useCardReportToAuthor():
  ((card: Card, report: CardReport) => Promise<void>) | undefined {
  const sends = useSlot(cardReportsToAuthor).map((sender) => sender.useSend());
  return sends[0];
}

/** Whether a card's report may go to its author: a copy whose item is still published. */
export function reportableToAuthor(card: Card): boolean {
  return stillPublished(card.content.published);
}
