import { defineJobs } from "@morvane/platform";
import { WebFileStore, WebSqlDatabases } from "@morvane/platform/web";
import { Mecab, mecabWasmUrl } from "@morvane/mecab";
import { analyseIn, type AnalyserCall } from "./japanese_analyser";

// The module is fetched and instantiated once per worker; each call makes and destroys its own
// tagger.
let mecab: Promise<Mecab> | undefined;

async function loadMecab(): Promise<Mecab> {
  const response = await fetch(mecabWasmUrl);
  if (!response.ok) throw new Error(`MeCab's binary could not be fetched (${response.status})`);
  return Mecab.load(new Uint8Array(await response.arrayBuffer()));
}

/**
 * The analyser's job on a Web Worker: the IPADIC files in the origin-private file system, the
 * database through a port to the page's database worker, given for each call.
 */
export const jobs = defineJobs({
  analyse: async (input: {
    port: MessagePort;
    support: string;
    folder: string;
    call: AnalyserCall;
  }) => {
    try {
      const support = await WebFileStore.open(input.support);
      return await analyseIn(
        {
          files: support.folder(input.folder),
          databases: new WebSqlDatabases(() => input.port as unknown as Worker),
          databasePath: (name) => `${input.folder}/${name}`,
        },
        () =>
          (mecab ??= loadMecab().catch((error: unknown) => {
            mecab = undefined;
            throw error;
          })),
        input.call,
      );
    } finally {
      input.port.close();
    }
  },
});

export type JapaneseAnalyserWebJobs = typeof jobs;
