/*
 * Fetches dictionaries and their entries from the server and turns each answer into the domain's
 * own items. Callers work against the interface; the class beneath it sends the calls through the
 * generated client, naming the dictionary by its source and gloss language. Every hit then passes
 * through `itemOfHit`, which picks the item class from the dictionary's kind. No state is kept
 * between calls, and a failed call or an unreadable entry reaches the caller as a rejected
 * promise.
 */
import { argumentMap } from "@morvane/base_client";
import { DictionaryHit, type Client } from "@morvane/learn_client/protocol";
import {
  Dictionary,
  DictionaryCharacter,
  DictionaryEntryRef,
  type DictionaryItem,
  dictionaryKinds,
  type DictionaryKind,
  DictionaryWord,
} from "./dictionary_item";

/** The instance's dictionary calls; every call names the dictionary by source and glosses. */
export interface DictionaryGateway {
  /**
   * Dictionaries of a kind that `dictionaryKinds` doesn't list are left out, so a caller only
   * meets kinds that `itemOfHit` can tell apart.
   */
  dictionaries(): Promise<Dictionary[]>;
  /**
   * The entries found for the query. Given `onPart`, they are read as the answer arrives and
   * handed to it in parts, each time all found so far, before the whole list is answered.
   */
  search(
    dictionary: Dictionary,
    query: string,
    onPart?: (found: readonly DictionaryItem[]) => void | Promise<void>,
  ): Promise<DictionaryItem[]>;
  /** The entries found for each key, keys in the order their first entry arrived. */
  withKeys(dictionary: Dictionary, keys: readonly string[]): Promise<Map<string, DictionaryItem[]>>;
  /**
   * The ids are those of entries within this dictionary, the `id` half of a `DictionaryEntryRef`;
   * the dictionary supplies the source.
   */
  entries(dictionary: Dictionary, ids: readonly string[]): Promise<DictionaryItem[]>;
  /** The entries whose current version differs from the one given per entry id. */
  changed(dictionary: Dictionary, versions: ReadonlyMap<string, string>): Promise<DictionaryItem[]>;
  labelled(
    dictionary: Dictionary,
    label: string,
    limit: number,
    offset: number,
  ): Promise<DictionaryItem[]>;
  countLabelled(dictionary: Dictionary, label: string): Promise<number>;
}

/** An entry of an answer as an item of the dictionary's kind; an unreadable entry fails. */
export function itemOfHit(dictionary: Dictionary, hit: DictionaryHit): DictionaryItem {
  // The source is taken from the hit, not from the dictionary, and the id comes first. Cards keep
  // this reference, and `entryKey` compares by it, so swapping the two would stop held entries
  // from being recognised.
  const ref = new DictionaryEntryRef(hit.sourceId, hit.source);
  // An absent version arrives as null, while the items use undefined for it; the reading of a word
  // is converted the same way below.
  const version = hit.version ?? undefined;
  // Only `characters` is tested for; any other kind is read as a word. A kind added to
  // `dictionaryKinds` would therefore need its own branch here.
  if (dictionary.kind === "characters") {
    return DictionaryCharacter.fromEntry({
      entry: hit.entry,
      headword: hit.headword,
      labels: hit.labels,
      ref,
      version,
      language: dictionary.language,
    });
  }
  return DictionaryWord.fromEntry({
    entry: hit.entry,
    headword: hit.headword,
    reading: hit.reading ?? undefined,
    labels: hit.labels,
    ref,
    version,
    language: dictionary.language,
    glossLanguage: dictionary.glossLanguage,
  });
}

/** The dictionary calls over the instance's learn client. */
export class ServerpodDictionaryGateway implements DictionaryGateway {
  readonly #client: Client;

  constructor(client: Client) {
    this.#client = client;
  }

  async dictionaries(): Promise<Dictionary[]> {
    const sources = await this.#client.dictionary.dictionaries();
    return sources.flatMap((source) => {
      // The server sends the kind as plain text. Looking it up in the known list both checks it
      // and narrows its type; an unknown kind becomes an empty list, which `flatMap` drops without
      // failing the rest.
      const kind = dictionaryKinds.find((k) => k === source.kind) as DictionaryKind | undefined;
      if (kind === undefined) return [];
      return [
        new Dictionary({
          source: source.source,
          sourceVersion: source.sourceVersion,
          kind,
          language: source.language,
          glossLanguage: source.glossLanguage,
          license: source.license,
          credits: source.credits.map((c) => ({
            by: c.by,
            license: c.license,
            name: c.name,
            url: c.url,
          })),
          entryCount: source.entryCount,
        }),
      ];
    });
  }

  async search(
    dictionary: Dictionary,
    query: string,
    onPart?: (found: readonly DictionaryItem[]) => void | Promise<void>,
  ): Promise<DictionaryItem[]> {
    if (onPart === undefined) {
      const hits = await this.#client.dictionary.search(
        dictionary.source,
        dictionary.glossLanguage,
        query,
      );
      // One entry that can't be read makes the whole search fail, as the error from `itemOfHit`
      // leaves the `map`.
      return hits.map((hit) => itemOfHit(dictionary, hit));
    }
    // The typed `search` method answers in one piece, so reading in parts goes through the general
    // call, which takes the endpoint's name and the arguments matched to the method's declared
    // parameters.
    const endpoint = this.#client.dictionary;
    const items: DictionaryItem[] = [];
    await this.#client.callServerEndpointInParts(
      endpoint.name,
      "search",
      argumentMap(endpoint.spec.methods.search.params, [
        dictionary.source,
        dictionary.glossLanguage,
        query,
      ]),
      DictionaryHit.type,
      async (hits) => {
        for (const hit of hits) items.push(itemOfHit(dictionary, hit));
        // Hands over a copy, because `items` goes on growing with later parts. If parts of 2 and 3
        // hits arrive, `onPart` gets a list of 2 and then one of 5.
        await onPart([...items]);
      },
    );
    return items;
  }

  async withKeys(
    dictionary: Dictionary,
    keys: readonly string[],
  ): Promise<Map<string, DictionaryItem[]>> {
    const hits = await this.#client.dictionary.withKeys(
      dictionary.source,
      dictionary.glossLanguage,
      [...keys],
    );
    // A `Map` keeps insertion order, which gives the key order the interface promises. A key
    // without hits gets no entry at all, so callers must expect undefined for it.
    const byKey = new Map<string, DictionaryItem[]>();
    for (const { key, hit } of hits) {
      const items = byKey.get(key) ?? [];
      items.push(itemOfHit(dictionary, hit));
      byKey.set(key, items);
    }
    return byKey;
  }

  async entries(dictionary: Dictionary, ids: readonly string[]): Promise<DictionaryItem[]> {
    const hits = await this.#client.dictionary.entries(
      dictionary.source,
      dictionary.glossLanguage,
      [...ids],
    );
    return hits.map((hit) => itemOfHit(dictionary, hit));
  }

  async changed(
    dictionary: Dictionary,
    versions: ReadonlyMap<string, string>,
  ): Promise<DictionaryItem[]> {
    const hits = await this.#client.dictionary.changed(
      dictionary.source,
      dictionary.glossLanguage,
      versions,
    );
    return hits.map((hit) => itemOfHit(dictionary, hit));
  }

  async labelled(
    dictionary: Dictionary,
    label: string,
    _limit: number,
    offset: number,
  ): Promise<DictionaryItem[]> {
    // The endpoint always asks for pages of 500.
    const hits = await this.#client.dictionary.labelled(
      dictionary.source,
      dictionary.glossLanguage,
      label,
      offset,
    );
    return hits.map((hit) => itemOfHit(dictionary, hit));
  }

  countLabelled(dictionary: Dictionary, label: string): Promise<number> {
    // The count is passed on as the server gives it; no entries are fetched or parsed for it.
    return this.#client.dictionary.countLabelled(
      dictionary.source,
      dictionary.glossLanguage,
      label,
    );
  }
}
