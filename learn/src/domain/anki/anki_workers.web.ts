import { WebWorkers } from "@morvane/platform/web";
import type { AnkiJobs } from "./anki_jobs";

/** The browser's worker "Anki package": one at a time, so media batches wait their turn. */
export function ankiWorkers(): WebWorkers<AnkiJobs> {
  return new WebWorkers<AnkiJobs>(
    () =>
      new Worker(new URL("./anki_worker.web.ts", import.meta.url), {
        type: "module",
        name: "Anki package",
      }),
    { size: 1 },
  );
}
