import { defineJobs } from "@morvane/platform";
import { NodeFileStore, NodeSqlDatabases } from "@morvane/platform/node";
import type { Mecab } from "@morvane/mecab";
import { loadMecabInNode } from "@morvane/mecab/node";
import { analyseIn, type AnalyserCall } from "./japanese_analyser";

// The module is loaded once per worker; each call makes and destroys its own tagger.
let mecab: Promise<Mecab> | undefined;

/** The analyser's job on a Node worker thread, over the disk's support folder. */
export const jobs = defineJobs({
  analyse: (input: { root: string; folder: string; call: AnalyserCall }) => {
    const support = new NodeFileStore(input.root);
    return analyseIn(
      {
        files: support.folder(input.folder),
        databases: new NodeSqlDatabases(support),
        databasePath: (name) => `${input.folder}/${name}`,
      },
      () => (mecab ??= loadMecabInNode()),
      input.call,
    );
  },
});

export type JapaneseAnalyserNodeJobs = typeof jobs;
