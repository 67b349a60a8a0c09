import { WebWorkers, type WebSqlDatabases } from "@morvane/platform/web";
import type { JapaneseAnalyserWebJobs } from "./japanese_analyser_jobs.web";
import { IsolateJapaneseAnalyser, type AnalyserReply } from "./japanese_analyser";

/**
 * The analyser on the worker "Japanese analysis", started for the first call; each call is given
 * its own port to the page's database worker. `support` is the support folder's name in the
 * origin-private file system, `folder` the dictionaries folder inside it.
 */
export function webJapaneseAnalyser(
  databases: WebSqlDatabases,
  support: string,
  folder: string,
): IsolateJapaneseAnalyser {
  return new IsolateJapaneseAnalyser(() => {
    const workers = new WebWorkers<JapaneseAnalyserWebJobs>(
      () =>
        new Worker(new URL("./japanese_analyser_worker.web.ts", import.meta.url), {
          type: "module",
          name: "Japanese analysis",
        }),
      { size: 1 },
    );
    return {
      run: async (call) => {
        const port = await databases.connectPort();
        return (await workers.run(
          "analyse",
          { port, support, folder, call },
          { transfer: [port] },
        )) as AnalyserReply;
      },
      close: () => workers.close(),
    };
  });
}
