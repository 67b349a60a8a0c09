import { NodeWorkers } from "@morvane/platform/node";
import type { SealingJobs } from "./sealing_jobs";

/** Node's worker threads that seal many payloads at once. */
export function sealingWorkers(): NodeWorkers<SealingJobs> {
  return new NodeWorkers<SealingJobs>(new URL("./sealing_jobs.ts", import.meta.url));
}
