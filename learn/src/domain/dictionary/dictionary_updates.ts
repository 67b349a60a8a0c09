import type { Card } from "../card/card_content";
import type { CardRepository } from "../card/card_repository";
import { dictionaryKinds, type DictionaryItem } from "./dictionary_item";
import type { DictionaryLanguages, DictionaryRepository } from "./dictionary_repository";

/** Finds the cards made from entries that the instance has corrected since. */
export class DictionaryUpdates {
  readonly dictionaries: DictionaryRepository;
  readonly cards: CardRepository;

  constructor(dictionaries: DictionaryRepository, cards: CardRepository) {
    this.dictionaries = dictionaries;
    this.cards = cards;
  }

  /** Card id to the entry as it is now, for every card whose entry version is behind it. */
  async behind(
    cards: readonly Card[],
    languages: DictionaryLanguages,
  ): Promise<Map<string, DictionaryItem>> {
    const result = new Map<string, DictionaryItem>();
    for (const kind of dictionaryKinds) {
      const dictionary = await this.dictionaries.dictionaryFor(languages, kind);
      if (dictionary === undefined) continue;
      const byEntry = new Map<string, { cardId: string; version: string }[]>();
      for (const card of cards) {
        const { entry, entryVersion } = card.content;
        if (entry === undefined || entryVersion === undefined) continue;
        if (entry.source !== dictionary.source) continue;
        const list = byEntry.get(entry.id) ?? [];
        list.push({ cardId: card.id, version: entryVersion });
        byEntry.set(entry.id, list);
      }
      // Cards of one entry that hold different versions ask with none, so it is answered.
      const versions = new Map(
        [...byEntry].map(([id, held]): [string, string] => {
          const distinct = new Set(held.map((h) => h.version));
          return [id, distinct.size === 1 ? held[0]!.version : ""];
        }),
      );
      for (const item of await this.dictionaries.changed(dictionary, versions)) {
        for (const { cardId, version } of byEntry.get(item.ref.id) ?? []) {
          if (version !== item.version) result.set(cardId, item);
        }
      }
    }
    return result;
  }
}
