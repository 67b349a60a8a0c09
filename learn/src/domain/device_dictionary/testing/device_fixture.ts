import { gzipSync } from "fflate";
import { encodeUtf8 } from "@morvane/core";
import { Dictionary } from "../../dictionary/dictionary_item";

/** The header line of a words export of "jmdict" with English glosses. */
export const wordsHeader = {
  format: 1,
  source: "jmdict",
  kind: "words",
  language: "ja",
  glossLanguage: "en",
  sourceVersion: "2025-01",
};

/** An entry line; `fields` replace or add members. */
export function entryLine(id: string, keys: string[], fields: Record<string, unknown> = {}) {
  return { id, headword: id, rank: 1, entry: "{}", keys, ...fields };
}

/** An export: its lines (objects as JSON, texts as they stand) joined by "\n" and gzipped. */
export function exportOf(lines: readonly unknown[], ending = "\n"): Uint8Array {
  const text = lines.map((l) => (typeof l === "string" ? l : JSON.stringify(l))).join(ending);
  return gzipSync(encodeUtf8(text));
}

/** Bytes as a stream of chunks of at most `size` bytes. */
export function streamOf(bytes: Uint8Array, size = 7): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(at, at + size));
      at += size;
    },
  });
}

/** The files MeCab reads from a compiled dictionary. */
export const mecabFiles = ["char.bin", "dicrc", "matrix.bin", "sys.dic", "unk.dic", "mecabrc"];

/** The instance's dictionary of `wordsHeader`; `fields` replace members. */
export function wordsDictionary(
  fields: Partial<ConstructorParameters<typeof Dictionary>[0]> = {},
): Dictionary {
  return new Dictionary({
    source: "jmdict",
    sourceVersion: "1",
    kind: "words",
    language: "ja",
    glossLanguage: "en",
    license: "",
    entryCount: 1,
    ...fields,
  });
}
