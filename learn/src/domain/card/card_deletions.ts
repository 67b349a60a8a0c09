import { DelayedDeletions, type KeptDeletions } from "@morvane/app/async/delayed_deletions";
import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { CardRepository } from "./card_repository";

/** Card deletions that wait a few seconds for an undo before the card goes for good. */
export class CardDeletions extends DelayedDeletions {
  /**
   * With `kept`, the deletions asked for outlast a closed page (see `DelayedDeletions`). The cards
   * of one countdown are deleted together (`CardRepository.deleteByIds`).
   */
  constructor(cards: CardRepository, log: LogFunction = diagnosticLog, kept?: KeptDeletions) {
    super(
      (id) => cards.deleteById(id),
      "Cards",
      log,
      kept,
      (ids) => cards.deleteByIds(ids),
    );
  }
}
