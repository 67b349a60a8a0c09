import { DelayedDeletions } from "@morvane/app/async/delayed_deletions";
import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { CardRepository } from "./card_repository";

/** Card deletions that wait a few seconds for an undo before the card goes for good. */
export class CardDeletions extends DelayedDeletions {
  constructor(cards: CardRepository, log: LogFunction = diagnosticLog) {
    super((id) => cards.deleteById(id), "Cards", log);
  }
}
