import { VocabularySense } from "../../../card/card_content";
import { DictionaryEntryRef, type DictionaryItem, DictionaryWord } from "../../dictionary_item";
import type { ItemsByKey } from "../sentence_part";

/** A made-up dictionary word: its id, headword and the few fields the cuttings read. */
export function word(
  id: string,
  headword: string,
  fields: {
    reading?: string;
    pos?: readonly string[];
    misc?: readonly string[];
    labels?: readonly string[];
    wordPos?: string;
    source?: string;
  } = {},
): DictionaryWord {
  return new DictionaryWord({
    ref: new DictionaryEntryRef(id, fields.source ?? "test"),
    headword,
    reading: fields.reading,
    labels: fields.labels ?? [],
    senses: [
      new VocabularySense({ glosses: [id], pos: fields.pos ?? [], misc: fields.misc ?? [] }),
    ],
    pos: fields.wordPos,
    language: "xx",
  });
}

/** The map a cutting is given, from key and items pairs. */
export function items(...pairs: [string, DictionaryItem[]][]): ItemsByKey {
  return new Map(pairs);
}

/** A part as the tests compare it: text, start, word ids, steps and the longer parts' texts. */
export function shown(part: {
  text: string;
  start: number;
  words: readonly DictionaryWord[];
  steps: readonly string[];
  longer: readonly { text: string; start: number }[];
}) {
  return {
    text: part.text,
    start: part.start,
    words: part.words.map((w) => w.ref.id),
    steps: [...part.steps],
    longer: part.longer.map((p) => `${p.text}@${p.start}`),
  };
}
