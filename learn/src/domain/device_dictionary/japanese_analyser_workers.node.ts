import { NodeWorkers } from "@morvane/platform/node";
import type { JapaneseAnalyserNodeJobs } from "./japanese_analyser_jobs.node";
import { IsolateJapaneseAnalyser, type AnalyserReply } from "./japanese_analyser";

/**
 * The analyser on a worker thread, which opens better-sqlite3 on the database file itself.
 * `root` is the support folder on the disk, `folder` the dictionaries folder inside it.
 */
export function nodeJapaneseAnalyser(
  root: string,
  folder: string,
  options: { timeoutMs?: number; lineMs?: number } = {},
): IsolateJapaneseAnalyser {
  return new IsolateJapaneseAnalyser(() => {
    const workers = new NodeWorkers<JapaneseAnalyserNodeJobs>(
      new URL("./japanese_analyser_jobs.node.ts", import.meta.url),
      { size: 1 },
    );
    return {
      run: (call) => workers.run("analyse", { root, folder, call }) as Promise<AnalyserReply>,
      close: () => workers.close(),
    };
  }, options);
}
