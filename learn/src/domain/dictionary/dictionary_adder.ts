import { SerialQueue } from "@morvane/core";
import type { CardRepository } from "../card/card_repository";
import type { CardSchedule } from "../review/card_schedule";
import type { ReviewRepository } from "../review/review_repository";
import type { SettingsRepository } from "../settings/settings_repository";
import { addDestinationOf, withAddDestination } from "../studyset/add_destinations";
import type { Studyset } from "../studyset/studyset";
import type { StudysetRepository } from "../studyset/studyset_repository";
import { studiedIn } from "../studyset/studyset_tree";
import { type JellyfinTagId, tidyTagName } from "../tag/tagging";
import type { TagRepository } from "../tag/tag_repository";
import { type DictionaryEntryRef, type DictionaryItem, entryKey } from "./dictionary_item";

/** What an add came to: the entries made into cards and those already held or repeated. */
export interface AddResult {
  readonly added: number;
  readonly skipped: number;
}

/** A media-server tag to put on the cards; one without an id is matched by its name. */
export interface JellyfinTag {
  readonly id?: JellyfinTagId | undefined;
  readonly name: string;
}

/**
 * Entry references to the ids of the cards made from them, keyed by `entryKey` (a `Map` would
 * compare the reference objects by identity).
 */
export class HeldEntries {
  readonly #byKey = new Map<string, { ref: DictionaryEntryRef; cardId: string }>();

  set(ref: DictionaryEntryRef, cardId: string): void {
    this.#byKey.set(entryKey(ref), { ref, cardId });
  }

  has(ref: DictionaryEntryRef): boolean {
    return this.#byKey.has(entryKey(ref));
  }

  cardOf(ref: DictionaryEntryRef): string | undefined {
    return this.#byKey.get(entryKey(ref))?.cardId;
  }

  get size(): number {
    return this.#byKey.size;
  }

  get refs(): DictionaryEntryRef[] {
    return [...this.#byKey.values()].map((e) => e.ref);
  }

  entries(): [DictionaryEntryRef, string][] {
    return [...this.#byKey.values()].map((e) => [e.ref, e.cardId]);
  }

  copy(): HeldEntries {
    const copy = new HeldEntries();
    for (const [ref, cardId] of this.entries()) copy.set(ref, cardId);
    return copy;
  }
}

/**
 * Turns dictionary entries into tagged cards of a studyset, each entry at most once in the
 * studyset's subtree, and decides which studyset of the subtree receives them. Each screen that
 * adds makes its own: its queue orders its adds and look-ups, and its cache of held entries
 * lives as long as it does.
 */
export class DictionaryAdder {
  readonly #cards: CardRepository;
  readonly #tags: TagRepository;
  readonly #studysets: StudysetRepository;
  readonly #settings: SettingsRepository;
  readonly #queue = new SerialQueue();
  readonly #held = new Map<string, HeldEntries>();

  constructor(
    cards: CardRepository,
    tags: TagRepository,
    studysets: StudysetRepository,
    settings: SettingsRepository,
  ) {
    this.#cards = cards;
    this.#tags = tags;
    this.#studysets = studysets;
    this.#settings = settings;
  }

  /** Makes cards of the items the subtree does not hold yet, and tags them. */
  add(
    studysetId: string,
    items: readonly DictionaryItem[],
    options: { jellyfinTags?: readonly JellyfinTag[] } = {},
  ): Promise<AddResult> {
    return this.#queue.run(() => this.#add(studysetId, items, options.jellyfinTags ?? []));
  }

  /** The entries that cards of the studyset's subtree were made from. */
  entriesIn(studysetId: string): Promise<DictionaryEntryRef[]> {
    return this.#queue.run(async () => (await this.#heldIn(studysetId)).refs);
  }

  /** The subtree's entries with the ids of their cards, as a copy. */
  heldIn(studysetId: string): Promise<HeldEntries> {
    return this.#queue.run(async () => (await this.#heldIn(studysetId)).copy());
  }

  /** Puts a media-server tag on the subtree's cards of the entries; the tag as stored. */
  tagHeld(
    studysetId: string,
    entries: readonly DictionaryEntryRef[],
    tag: JellyfinTag,
  ): Promise<{ id: string; name: string }> {
    return this.#queue.run(async () => {
      const tagId = await this.#tags.create(tag.name, {
        fromJellyfin: true,
        ...(tag.id === undefined ? {} : { jellyfinId: tag.id }),
      });
      const wanted = new Set(entries.map(entryKey));
      const links = new Map<string, ReadonlySet<string>>();
      for (const card of (await this.#cardsOf(studysetId)).flat()) {
        const entry = card.content.entry;
        if (entry !== undefined && wanted.has(entryKey(entry)))
          links.set(card.id, new Set([tagId]));
      }
      await this.#tags.addTags(links);
      const stored = (await this.#tags.read()).byId(tagId);
      return { id: tagId, name: stored?.name ?? tidyTagName(tag.name) };
    });
  }

  /** The studysets that can receive the studyset's new cards: it and its studied topics. */
  async destinationsOf(studysetId: string): Promise<Studyset[]> {
    const all = await this.#studysets.all();
    let ids = studiedIn(studysetId, all);
    if (ids.length === 0) ids = [studysetId];
    const byId = new Map(all.map((s) => [s.id, s]));
    return ids.flatMap((id) => {
      const studyset = byId.get(id);
      return studyset === undefined ? [] : [studyset];
    });
  }

  /**
   * The studyset that receives the studyset's new cards now: the chosen one while it can
   * receive them, else the studyset itself (the choice is kept). A chosen topic that is locked
   * on this device counts as gone, as an archived one does: cards sealed there could not be
   * opened here.
   */
  async destinationOf(studysetId: string): Promise<string> {
    const chosen = addDestinationOf(await this.#settings.read(), studysetId);
    if (chosen === undefined) return studysetId;
    const offered = (await this.destinationsOf(studysetId)).find((s) => s.id === chosen);
    return offered === undefined || (offered.locked && offered.id !== studysetId)
      ? studysetId
      : chosen;
  }

  /** Keeps the choice; choosing the studyset itself removes it. */
  chooseDestination(studysetId: string, destinationId: string): Promise<void> {
    return this.#settings.update((settings) =>
      withAddDestination(settings, studysetId, destinationId),
    );
  }

  async #cardsOf(studysetId: string) {
    return this.#cards.cardsIn(await this.#studysets.subtree(studysetId));
  }

  /** The cached held entries of a subtree; only ever called inside a queued job. */
  async #heldIn(studysetId: string): Promise<HeldEntries> {
    const cached = this.#held.get(studysetId);
    if (cached !== undefined) return cached;
    const held = new HeldEntries();
    for (const card of (await this.#cardsOf(studysetId)).flat()) {
      if (card.content.entry !== undefined) held.set(card.content.entry, card.id);
    }
    this.#held.set(studysetId, held);
    return held;
  }

  async #add(
    studysetId: string,
    items: readonly DictionaryItem[],
    jellyfinTags: readonly JellyfinTag[],
  ): Promise<AddResult> {
    const held = await this.#heldIn(studysetId);
    const seen = new Set<string>();
    const fresh = items.filter((item) => {
      const key = entryKey(item.ref);
      if (held.has(item.ref) || seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    if (fresh.length === 0) return { added: 0, skipped: items.length };
    const destination = await this.destinationOf(studysetId);
    const ids = await this.#cards.createAll(
      destination,
      fresh.map((item) => item.card),
      { origin: fresh[0]!.ref.source },
    );
    fresh.forEach((item, i) => held.set(item.ref, ids[i]!));
    const jellyfinNames = jellyfinTags.map((t) => t.name);
    const namesByCard = new Map(
      fresh.map((item, i) => [ids[i]!, [...new Set([...item.tagNames, ...jellyfinNames])]]),
    );
    const jellyfinIds = new Map(
      jellyfinTags.flatMap((t): [string, JellyfinTagId][] =>
        t.id === undefined ? [] : [[t.name, t.id]],
      ),
    );
    await this.#tags.addTagsNamed(namesByCard, new Set(jellyfinNames), { jellyfinIds });
    return { added: fresh.length, skipped: items.length - fresh.length };
  }
}

/** How far the cards made from entries are learned. */
export class EntryProgress {
  readonly #reviews: ReviewRepository;

  constructor(reviews: ReviewRepository) {
    this.#reviews = reviews;
  }

  /** The schedule of each entry's card; an entry whose card has none is left out. */
  async of(
    held: HeldEntries,
  ): Promise<Map<string, { ref: DictionaryEntryRef; schedule: CardSchedule }>> {
    const entries = held.entries();
    const schedules = await this.#reviews.schedulesOf(entries.map(([, cardId]) => cardId));
    const result = new Map<string, { ref: DictionaryEntryRef; schedule: CardSchedule }>();
    for (const [ref, cardId] of entries) {
      const schedule = schedules.get(cardId);
      if (schedule !== undefined) result.set(entryKey(ref), { ref, schedule });
    }
    return result;
  }
}
