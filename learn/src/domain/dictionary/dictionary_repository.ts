import type { LogFunction } from "@morvane/core";
import { type DeviceCutting, LineCutter, noDeviceDictionaries } from "./cutting/line_cutter";
import type { SentencePart } from "./cutting/sentence_part";
import type { DictionaryGateway } from "./dictionary_gateway";
import type { Dictionary, DictionaryItem, DictionaryKind } from "./dictionary_item";

/** A studyset's content languages: the cards' fronts (being learned) and backs. */
export interface DictionaryLanguages {
  readonly back?: string | undefined;
  readonly front?: string | undefined;
}

/** The most ids or versions one call sends, and the size of one page of a label. */
export const dictionaryChunk = 500;

/** The primary language of a tag for choosing a dictionary: before the first "-", lower-cased. */
function primaryOf(tag: string): string {
  const dash = tag.indexOf("-");
  return (dash < 0 ? tag : tag.slice(0, dash)).toLowerCase();
}

/**
 * The instance's dictionaries and their entries, for every screen of one opened instance. The
 * list of dictionaries is asked once and kept; failures reach the caller, and a call sent in
 * chunks or pages fails as a whole when one of them fails. It also cuts lines and selected
 * stretches into words, with the dictionaries on the device where they cover a dictionary.
 */
export class DictionaryRepository {
  readonly gateway: DictionaryGateway;
  #dictionaries: readonly Dictionary[] | undefined;
  readonly #cutter: LineCutter;

  constructor(
    gateway: DictionaryGateway,
    options: { device?: DeviceCutting; log?: LogFunction } = {},
  ) {
    this.gateway = gateway;
    this.#cutter = new LineCutter(
      (dictionary, keys) => gateway.withKeys(dictionary, keys),
      options.device ?? noDeviceDictionaries,
      options.log,
    );
  }

  /**
   * Every line cut into its words, one list of parts per line in the order given; each distinct
   * line is cut once and kept, the keys of new lines asked in requests of at most 3,000.
   */
  wordsOf(dictionary: Dictionary, lines: readonly string[]): Promise<SentencePart[][]> {
    return this.#cutter.wordsOf(dictionary, lines);
  }

  /** A selected stretch of a line (at its UTF-16 offset `start`) looked up as one word. */
  wordOfStretch(dictionary: Dictionary, text: string, start: number): Promise<SentencePart> {
    return this.#cutter.wordOfStretch(dictionary, text, start);
  }

  async dictionaries(): Promise<readonly Dictionary[]> {
    if (this.#dictionaries !== undefined) return this.#dictionaries;
    const answered = Object.freeze(await this.gateway.dictionaries());
    this.#dictionaries = answered;
    return answered;
  }

  /**
   * The dictionary of the kind that serves the languages: of exactly the front language, else of
   * its primary language; glossed in the back's primary language, else in English, else any.
   */
  async dictionaryFor(
    languages: DictionaryLanguages,
    kind: DictionaryKind,
  ): Promise<Dictionary | undefined> {
    const front = languages.front;
    if (front === undefined) return undefined;
    const ofKind = (await this.dictionaries()).filter((d) => d.kind === kind);
    let candidates = ofKind.filter((d) => d.language === front);
    if (candidates.length === 0) {
      const primary = primaryOf(front);
      candidates = ofKind.filter((d) => primaryOf(d.language) === primary);
    }
    const back = languages.back;
    return (
      (back === undefined
        ? undefined
        : candidates.find((d) => primaryOf(d.glossLanguage) === primaryOf(back))) ??
      candidates.find((d) => d.glossLanguage === "en") ??
      candidates[0]
    );
  }

  /**
   * The entries found for the query, sent as typed; a blank query asks nothing. Given `onPart`,
   * the entries found so far are handed to it as the answer is read, part after part.
   */
  async search(
    dictionary: Dictionary,
    query: string,
    onPart?: (found: readonly DictionaryItem[]) => void | Promise<void>,
  ): Promise<DictionaryItem[]> {
    if (query.trim() === "") return [];
    return this.gateway.search(dictionary, query, onPart);
  }

  /** The entries of the ids, asked 500 at a time, one chunk after the other. */
  async entries(dictionary: Dictionary, ids: readonly string[]): Promise<DictionaryItem[]> {
    const items: DictionaryItem[] = [];
    for (let at = 0; at < ids.length; at += dictionaryChunk) {
      items.push(...(await this.gateway.entries(dictionary, ids.slice(at, at + dictionaryChunk))));
    }
    return items;
  }

  /** The entries whose version differs from the one held, asked 500 pairs at a time. */
  async changed(
    dictionary: Dictionary,
    versions: ReadonlyMap<string, string>,
  ): Promise<DictionaryItem[]> {
    const pairs = [...versions];
    const items: DictionaryItem[] = [];
    for (let at = 0; at < pairs.length; at += dictionaryChunk) {
      const chunk = new Map(pairs.slice(at, at + dictionaryChunk));
      items.push(...(await this.gateway.changed(dictionary, chunk)));
    }
    return items;
  }

  /**
   * Every entry with the label, page after page until a page holds fewer than 500; `onProgress`
   * hears the number gathered after each page.
   */
  async allLabelled(
    dictionary: Dictionary,
    label: string,
    onProgress?: (gathered: number) => void,
  ): Promise<DictionaryItem[]> {
    const items: DictionaryItem[] = [];
    for (;;) {
      const page = await this.gateway.labelled(dictionary, label, dictionaryChunk, items.length);
      items.push(...page);
      onProgress?.(items.length);
      if (page.length < dictionaryChunk) return items;
    }
  }

  countLabelled(dictionary: Dictionary, label: string): Promise<number> {
    return this.gateway.countLabelled(dictionary, label);
  }
}
