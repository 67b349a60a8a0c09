import { SerialQueue } from "@morvane/core";
import type { Mecab } from "@morvane/mecab";
import type { FileStore, SqlDatabases } from "@morvane/platform";
import { VocabularySense } from "../card/card_content";
import { DictionaryEntryRef, DictionaryWord } from "../dictionary/dictionary_item";
import { SentencePart } from "../dictionary/cutting/sentence_part";
import { mecabFiles } from "./ipadic";
import { DeviceDictionaryStore } from "./device_dictionary_store";
import { cutLinesOnDevice, stretchOnDevice } from "./japanese_analysis";

/**
 * Japanese cut on the device: lines by MeCab, the regrouping and the device store; a selected
 * stretch by the store alone. The names are those of the dictionaries folder: `database` the
 * installation's database, `ipadic` its IPADIC folder.
 */
export interface JapaneseAnalyser {
  wordsOf(database: string, ipadic: string, lines: readonly string[]): Promise<SentencePart[][]>;
  wordOfStretch(database: string, start: number, text: string): Promise<SentencePart>;
}

/** One call as it crosses to the analyser's worker. */
export type AnalyserCall =
  | {
      readonly kind: "lines";
      readonly database: string;
      readonly ipadic: string;
      readonly lines: readonly string[];
    }
  | {
      readonly kind: "stretch";
      readonly database: string;
      readonly start: number;
      readonly text: string;
    };

/** A word as it crosses back: its fields as plain data. */
export interface WireWord {
  readonly id: string;
  readonly source: string;
  readonly headword: string;
  readonly reading: string | undefined;
  readonly labels: readonly string[];
  readonly senses: readonly {
    glosses: readonly string[];
    label: string | undefined;
    pos: readonly string[];
    misc: readonly string[];
    field: readonly string[];
    dialect: readonly string[];
  }[];
  readonly examples: DictionaryWord["examples"];
  readonly version: string | undefined;
  readonly pos: string | undefined;
  readonly genders: readonly string[];
  readonly inflections: DictionaryWord["inflections"];
  readonly ipa: string | undefined;
  readonly romanization: string | undefined;
  readonly hanja: readonly string[];
  readonly language: string;
}

export interface WirePart {
  readonly text: string;
  readonly start: number;
  readonly words: readonly WireWord[];
  readonly steps: readonly string[];
  readonly longer: readonly WirePart[];
}

export type AnalyserReply = WirePart[][] | WirePart;

function wordToWire(word: DictionaryWord): WireWord {
  return {
    id: word.ref.id,
    source: word.ref.source,
    headword: word.headword,
    reading: word.reading,
    labels: [...word.labels],
    senses: word.senses.map((s) => ({
      glosses: [...s.glosses],
      label: s.label,
      pos: [...s.pos],
      misc: [...s.misc],
      field: [...s.field],
      dialect: [...s.dialect],
    })),
    examples: word.examples.map((e) => ({ ...e })),
    version: word.version,
    pos: word.pos,
    genders: [...word.genders],
    inflections: word.inflections.map((i) => ({ text: i.text, tags: [...i.tags] })),
    ipa: word.ipa,
    romanization: word.romanization,
    hanja: [...word.hanja],
    language: word.language,
  };
}

/**
 * A part as plain data (the classes do not cross to another thread). A word met twice is one
 * object, which the structured clone keeps as one.
 */
export function partToWire(
  part: SentencePart,
  words = new Map<DictionaryWord, WireWord>(),
): WirePart {
  const wire = (word: DictionaryWord) => {
    let found = words.get(word);
    if (found === undefined) words.set(word, (found = wordToWire(word)));
    return found;
  };
  return {
    text: part.text,
    start: part.start,
    words: part.words.map(wire),
    steps: [...part.steps],
    longer: part.longer.map((p) => partToWire(p, words)),
  };
}

/** The part again from its plain data; a word object met twice becomes one word. */
export function partFromWire(
  part: WirePart,
  words = new Map<WireWord, DictionaryWord>(),
): SentencePart {
  const word = (w: WireWord) => {
    let found = words.get(w);
    if (found === undefined) {
      found = new DictionaryWord({
        ...w,
        ref: new DictionaryEntryRef(w.id, w.source),
        senses: w.senses.map((s) => new VocabularySense(s)),
      });
      words.set(w, found);
    }
    return found;
  };
  return new SentencePart({
    text: part.text,
    start: part.start,
    words: part.words.map(word),
    steps: part.steps,
    longer: part.longer.map((p) => partFromWire(p, words)),
  });
}

/** Where the worker finds the dictionaries folder: its files and its databases. */
export interface AnalyserPlace {
  readonly files: FileStore;
  readonly databases: SqlDatabases;
  /** The path among the databases of a database of the folder. */
  databasePath(name: string): string;
}

/** Reads the six files MeCab needs from the installation's IPADIC folder. */
async function ipadicFiles(files: FileStore, folder: string): Promise<Map<string, Uint8Array>> {
  const read = new Map<string, Uint8Array>();
  for (const name of mecabFiles) {
    let bytes: Uint8Array | undefined;
    try {
      bytes = await files.read(`${folder}/${name}`);
    } catch (error) {
      throw new Error(`The IPADIC folder ${folder} could not be read`, { cause: error });
    }
    if (bytes === undefined) throw new Error(`The IPADIC folder ${folder} has no ${name}`);
    read.set(name, bytes);
  }
  return read;
}

/**
 * One call, run on the worker: the tagger is made from the folder's files (checked first), the
 * store opened on its own connection, and both are released at the end, also after a failure.
 */
export async function analyseIn(
  place: AnalyserPlace,
  mecab: () => Promise<Mecab>,
  call: AnalyserCall,
): Promise<AnalyserReply> {
  if (call.kind === "stretch") {
    const store = await DeviceDictionaryStore.open(
      place.databases,
      place.databasePath(call.database),
    );
    try {
      return partToWire(await stretchOnDevice((k) => store.withKeys(k), call.text, call.start));
    } finally {
      await store.close();
    }
  }
  const files = await ipadicFiles(place.files, call.ipadic);
  let tagger;
  try {
    tagger = (await mecab()).tagger(files);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`MeCab made no tagger for ${call.ipadic}: ${message}`, { cause: error });
  }
  try {
    const store = await DeviceDictionaryStore.open(
      place.databases,
      place.databasePath(call.database),
    );
    try {
      const words = new Map<DictionaryWord, WireWord>();
      const cut = await cutLinesOnDevice(tagger, (k) => store.withKeys(k), call.lines);
      return cut.map((parts) => parts.map((p) => partToWire(p, words)));
    } finally {
      await store.close();
    }
  } finally {
    tagger.destroy();
  }
}

/** The worker of the analyser as its platform makes it. */
export interface AnalyserWorker {
  run(call: AnalyserCall): Promise<AnalyserReply>;
  /** Ends the worker, a running call with it. */
  close(): Promise<void>;
}

/**
 * A call's worker is ended after this long, and this much more for each line it cuts, so that
 * crafted files cannot hang the device path while the lines of a long film still get cut (a
 * browser takes some 20 ms a line).
 */
export const ANALYSER_TIMEOUT_MS = 30_000;
export const ANALYSER_LINE_MS = 100;

/**
 * The analyser on a background worker: one worker, one call at a time (each call copies the
 * IPADIC files into MeCab's memory, and a few at once would exhaust a phone's tab). A call that
 * runs longer than the time allowed ends its worker and fails; the next call starts another.
 */
export class IsolateJapaneseAnalyser implements JapaneseAnalyser {
  readonly #make: () => AnalyserWorker;
  readonly #timeoutMs: number;
  readonly #lineMs: number;
  readonly #queue = new SerialQueue();
  #worker: AnalyserWorker | undefined;

  constructor(make: () => AnalyserWorker, options: { timeoutMs?: number; lineMs?: number } = {}) {
    this.#make = make;
    this.#timeoutMs = options.timeoutMs ?? ANALYSER_TIMEOUT_MS;
    this.#lineMs = options.lineMs ?? ANALYSER_LINE_MS;
  }

  async wordsOf(
    database: string,
    ipadic: string,
    lines: readonly string[],
  ): Promise<SentencePart[][]> {
    const reply = (await this.#run({
      kind: "lines",
      database,
      ipadic,
      lines: [...lines],
    })) as WirePart[][];
    const words = new Map<WireWord, DictionaryWord>();
    return reply.map((parts) => parts.map((p) => partFromWire(p, words)));
  }

  async wordOfStretch(database: string, start: number, text: string): Promise<SentencePart> {
    return partFromWire((await this.#run({ kind: "stretch", database, start, text })) as WirePart);
  }

  #run(call: AnalyserCall): Promise<AnalyserReply> {
    return this.#queue.run(async () => {
      const worker = (this.#worker ??= this.#make());
      const allowed =
        this.#timeoutMs + (call.kind === "lines" ? call.lines.length * this.#lineMs : 0);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          if (this.#worker === worker) this.#worker = undefined;
          void worker.close();
          reject(new Error(`The analysis took longer than ${allowed} ms`));
        }, allowed);
      });
      try {
        return await Promise.race([worker.run(call), timedOut]);
      } finally {
        clearTimeout(timer);
      }
    });
  }

  /** Ends the worker. */
  async close(): Promise<void> {
    const worker = this.#worker;
    this.#worker = undefined;
    await worker?.close();
  }
}
