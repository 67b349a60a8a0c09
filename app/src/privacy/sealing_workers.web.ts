import { WebWorkers } from "@morvane/platform/web";
import type { SealingJobs } from "./sealing_jobs";

/** The browser's workers that seal many payloads at once. */
export function sealingWorkers(): WebWorkers<SealingJobs> {
  return new WebWorkers<SealingJobs>(
    () => new Worker(new URL("./sealing_worker.web.ts", import.meta.url), { type: "module" }),
  );
}
