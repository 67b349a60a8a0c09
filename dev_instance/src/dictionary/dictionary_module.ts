/*
 * Connects the dictionary endpoint's methods to the store: each handler that takes arguments
 * checks their sizes, asks the store, and turns its rows into protocol objects. The checks throw
 * before any query runs, so an oversized call costs no database work. Order and the skipping of
 * unknown ids come from the store; the handlers keep the order they receive.
 */
import {
  DictionaryCredit,
  DictionaryHit,
  DictionaryKeyHit,
  DictionarySource,
  dictionaryEndpoint,
} from "@morvane/learn_client/protocol";
import { InvalidArgumentError, type HandlerRegistry } from "../handlers";
import type { DictionaryStore, EntryRow } from "./dictionary_store";

/** The most keys, ids or versions one call may send, and the longest query. */
export const dictionaryBounds = {
  keys: 3000,
  ids: 500,
  queryLength: 200,
  labelLength: 200,
  pageSize: 500,
  searchLimit: 50,
} as const;

/**
 * The bound itself is allowed: 3000 keys pass and 3001 throw. Repeated items in a list count here,
 * although the store later looks each distinct one up once.
 */
function bounded<T>(list: readonly T[] | ReadonlyMap<string, T>, most: number, what: string) {
  const size = list instanceof Map ? list.size : (list as readonly T[]).length;
  if (size > most) throw new InvalidArgumentError(`At most ${most} ${what} a call`);
}

/**
 * Hands the value back so that a check can stand inside an argument list, as in `countLabelled`.
 * Length is in UTF-16 units, so a character outside the basic plane counts as two.
 */
function text(value: string, most: number, what: string): string {
  if (value.length > most)
    throw new InvalidArgumentError(`A ${what} of at most ${most} characters`);
  return value;
}

const hitOf = (e: EntryRow) =>
  new DictionaryHit({
    source: e.source,
    sourceId: e.sourceId,
    headword: e.headword,
    reading: e.reading,
    labels: e.labels,
    entry: e.entry,
    version: e.version,
  });

/** The dictionary endpoint, for signed-in callers only. */
export function registerDictionaryModule(registry: HandlerRegistry, store: DictionaryStore) {
  const b = dictionaryBounds;
  registry
    .signedIn(dictionaryEndpoint, "dictionaries", async () =>
      (await store.dictionaries()).map(
        (d) =>
          new DictionarySource({
            id: null,
            source: d.source,
            sourceVersion: d.sourceVersion,
            kind: d.kind,
            language: d.language,
            glossLanguage: d.glossLanguage,
            license: d.license,
            credits: d.credits.map((c) => new DictionaryCredit(c)),
            entryCount: d.entryCount,
            fileName: d.fileName,
            fileHash: d.fileHash,
            loadedAt: d.loadedAt,
          }),
      ),
    )
    .signedIn(dictionaryEndpoint, "search", async ({ source, glossLanguage, query, limit }) => {
      text(query, b.queryLength, "query");
      // Null means the caller leaves the choice to the server and is let through.
      if (limit !== null && (limit < 1 || limit > b.pageSize)) {
        throw new InvalidArgumentError(`A limit of 1 to ${b.pageSize}`);
      }
      // `searchLimit` is the default of 50, not the ceiling; a caller may ask for up to
      // `pageSize`, 500.
      const found = await store.search(source, glossLanguage, query, limit ?? b.searchLimit);
      return found.map(hitOf);
    })
    .signedIn(dictionaryEndpoint, "entries", async ({ source, glossLanguage, sourceIds }) => {
      // The store runs one query per distinct id, so this bound also caps the queries of a call.
      bounded(sourceIds, b.ids, "ids");
      return (await store.entries(source, glossLanguage, sourceIds)).map(hitOf);
    })
    .signedIn(dictionaryEndpoint, "changed", async ({ source, glossLanguage, versions }) => {
      bounded(versions, b.ids, "versions");
      // An entry without a version compares as an empty string. An id the store doesn't know is
      // simply absent, so the caller can't tell it from an unchanged entry.
      return (await store.changed(source, glossLanguage, versions)).map(hitOf);
    })
    .signedIn(
      dictionaryEndpoint,
      "labelled",
      async ({ source, glossLanguage, label, offset, limit }) => {
        text(label, b.labelLength, "label");
        if (offset < 0) throw new InvalidArgumentError("An offset of 0 or more");
        // The lower bound matters too: SQLite takes a negative LIMIT as no limit at all.
        if (limit < 1 || limit > b.pageSize) {
          throw new InvalidArgumentError(`A limit of 1 to ${b.pageSize}`);
        }
        return (await store.labelled(source, glossLanguage, label, offset, limit)).map(hitOf);
      },
    )
    .signedIn(dictionaryEndpoint, "countLabelled", ({ source, glossLanguage, label }) =>
      store.countLabelled(source, glossLanguage, text(label, b.labelLength, "label")),
    )
    .signedIn(dictionaryEndpoint, "withKeys", async ({ source, glossLanguage, keys }) => {
      bounded(keys, b.keys, "keys");
      // Runs after the count check, so it loops over at most 3000 keys.
      for (const key of keys) text(key, b.queryLength, "key");
      const found = await store.withKeys(source, glossLanguage, keys);
      // `key` is the spelling the caller sent, not the lower-cased form used for the lookup, so
      // answers can be matched to the request. A key with several entries gives several hits, and
      // one with none gives none.
      return found.map(({ key, entry }) => new DictionaryKeyHit({ key, hit: hitOf(entry) }));
    });
}
