// The device dictionaries' benchmarks' words: Debian's "edict" converted as the local instance
// converts it, and the export of its entries (gzip JSON lines, a header line first) that the
// device builds its database from.
import { existsSync, readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { edictEntry } from "@morvane/dev_instance";

const EDICT = "/usr/share/edict/edict";

/** The first `count` entries of edict (all of them for `Infinity`). */
export function edictEntries(count: number) {
  if (!existsSync(EDICT)) throw new Error(`${EDICT} is missing: apt-get install edict`);
  return new TextDecoder("euc-jp")
    .decode(readFileSync(EDICT))
    .split("\n")
    .slice(1)
    .flatMap((line, index) => edictEntry(line, index + 1) ?? [])
    .slice(0, count);
}

/** The export of the entries as a words dictionary "edict" of Japanese with English glosses. */
export function edictExport(
  entries: readonly ReturnType<typeof edictEntries>[number][],
  sourceVersion: string,
): Buffer {
  const header = {
    format: 1,
    source: "edict",
    kind: "words",
    language: "ja",
    glossLanguage: "en",
    sourceVersion,
  };
  return gzipSync(
    [JSON.stringify(header), ...entries.map((e) => JSON.stringify(e))].join("\n") + "\n",
  );
}
