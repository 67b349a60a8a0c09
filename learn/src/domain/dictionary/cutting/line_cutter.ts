import { log as diagnosticLog, nextTurn, type LogFunction } from "@morvane/core";
import { InstancePart } from "../../../core/feature/instance_parts";
import type { Dictionary } from "../dictionary_item";
import type { ItemsByKey, SentencePart } from "./sentence_part";
import { SentencePart as Part } from "./sentence_part";
import { WordCutting } from "./word_cutting";

/**
 * What the line cutting needs of the dictionaries kept on the device: whether they answer for a
 * dictionary, and its lines and stretches cut there. Either cut answers nothing when the device no
 * longer holds a covering dictionary.
 */
export interface DeviceCutting {
  covers(dictionary: Dictionary): boolean;
  wordsOf(dictionary: Dictionary, lines: readonly string[]): Promise<SentencePart[][] | undefined>;
  wordOfStretch(
    dictionary: Dictionary,
    text: string,
    start: number,
  ): Promise<SentencePart | undefined>;
}

/** A device that holds no dictionary: every line is cut from the instance's answers. */
export const noDeviceDictionaries: DeviceCutting = {
  covers: () => false,
  wordsOf: () => Promise.resolve(undefined),
  wordOfStretch: () => Promise.resolve(undefined),
};

/** The instance's device dictionaries, which its graph hands to the person's line cutting. */
export const deviceCuttingPart = new InstancePart<DeviceCutting>("device cutting");

/** The keys the instance is asked for at most in one request. */
export const keysPerRequest = 3000;
/** The lines and the stretches each cache keeps at most. */
export const cachedEntries = 5000;

/** The instance's answer of entries by key. */
export type KeysLookup = (dictionary: Dictionary, keys: readonly string[]) => Promise<ItemsByKey>;

/**
 * Gives the main thread back every few milliseconds while a long run of pure work goes on, so
 * that cutting a subtitle file does not block the page for seconds.
 */
class Breather {
  #since = performance.now();

  async breathe(): Promise<void> {
    if (performance.now() - this.#since < 8) return;
    await nextTurn();
    this.#since = performance.now();
  }
}

function cacheKey(dictionary: Dictionary, text: string, onDevice?: boolean): string {
  return JSON.stringify(
    onDevice === undefined
      ? [dictionary.source, dictionary.glossLanguage, text]
      : [dictionary.source, dictionary.glossLanguage, text, onDevice],
  );
}

function forgetOldest<V>(cache: Map<string, V>): void {
  for (const key of cache.keys()) {
    if (cache.size <= cachedEntries) return;
    cache.delete(key);
  }
}

/**
 * Cuts lines and selected stretches of a dictionary's language into words: on the device when
 * its dictionaries cover the dictionary, else from the instance's entries for the lines' keys,
 * asked in batches. Lines and stretches are kept in two caches bounded by age of storing.
 */
export class LineCutter {
  readonly #lookUp: KeysLookup;
  readonly #device: DeviceCutting;
  readonly #log: LogFunction;
  readonly #lines = new Map<string, readonly SentencePart[]>();
  readonly #stretches = new Map<string, SentencePart>();

  constructor(lookUp: KeysLookup, device: DeviceCutting, log: LogFunction = diagnosticLog) {
    this.#lookUp = lookUp;
    this.#device = device;
    this.#log = log;
  }

  /** The parts of every line, in the order of the lines, repeated lines included. */
  async wordsOf(dictionary: Dictionary, lines: readonly string[]): Promise<SentencePart[][]> {
    if (this.#device.covers(dictionary)) {
      try {
        return await this.#onDevice(dictionary, lines);
      } catch (error) {
        this.#log("Cutting lines on the device failed", { name: "Dictionary", error });
      }
    }
    const rule = WordCutting.of(dictionary.language);
    const breather = new Breather();
    const pending: { line: string; keys: string[] }[] = [];
    const taken = new Set<string>();
    for (const line of lines) {
      if (taken.has(line) || this.#lines.has(cacheKey(dictionary, line, false))) continue;
      taken.add(line);
      await breather.breathe();
      pending.push({ line, keys: [...WordCutting.sentenceKeysOf(rule, line)] });
    }
    let batchLines: string[] = [];
    let batchKeys = new Set<string>();
    const ask = async () => {
      if (batchLines.length === 0) return;
      const map = await this.#lookUp(dictionary, [...batchKeys]);
      const cut: [string, SentencePart[]][] = [];
      for (const line of batchLines) {
        await breather.breathe();
        cut.push([line, WordCutting.partsOf(rule, line, map)]);
      }
      for (const [line, parts] of cut) this.#lines.set(cacheKey(dictionary, line, false), parts);
      batchLines = [];
      batchKeys = new Set();
    };
    for (const { line, keys } of pending) {
      if (keys.length + batchKeys.size > keysPerRequest) await ask();
      batchLines.push(line);
      for (const key of keys.slice(0, keysPerRequest)) batchKeys.add(key);
    }
    await ask();
    const result = lines.map((line) => [
      ...(this.#lines.get(cacheKey(dictionary, line, false)) ?? []),
    ]);
    forgetOldest(this.#lines);
    return result;
  }

  async #onDevice(dictionary: Dictionary, lines: readonly string[]): Promise<SentencePart[][]> {
    const collected = [...new Set(lines)].filter(
      (line) => !this.#lines.has(cacheKey(dictionary, line, true)),
    );
    if (collected.length > 0) {
      const cut = await this.#device.wordsOf(dictionary, collected);
      if (cut === undefined) throw new Error(`The device no longer holds ${dictionary.source}`);
      collected.forEach((line, i) =>
        this.#lines.set(cacheKey(dictionary, line, true), cut[i] ?? []),
      );
    }
    const result = lines.map((line) => [
      ...(this.#lines.get(cacheKey(dictionary, line, true)) ?? []),
    ]);
    forgetOldest(this.#lines);
    return result;
  }

  /** The selected text as one part at the start given, its words possibly none. */
  async wordOfStretch(dictionary: Dictionary, text: string, start: number): Promise<SentencePart> {
    if (this.#device.covers(dictionary)) {
      try {
        const part = await this.#device.wordOfStretch(dictionary, text, start);
        if (part !== undefined) return part;
      } catch (error) {
        this.#log("Looking up a stretch on the device failed", { name: "Dictionary", error });
      }
    }
    const key = cacheKey(dictionary, text);
    const cached = this.#stretches.get(key);
    if (cached !== undefined) {
      return new Part({ text: cached.text, start, words: cached.words, steps: cached.steps });
    }
    const rule = WordCutting.of(dictionary.language);
    const keys = WordCutting.stretchKeysOf(rule, text);
    const map: ItemsByKey = keys.size === 0 ? new Map() : await this.#lookUp(dictionary, [...keys]);
    const part = WordCutting.stretchPartOf(rule, text, start, map);
    this.#stretches.set(key, part);
    forgetOldest(this.#stretches);
    return part;
  }
}
