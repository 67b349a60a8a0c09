import { WebWorkers } from "@morvane/platform/web";
import type { ArchiveJobs } from "./archive_jobs";

/** The browser's worker of the given name ("Export archive", "Archive"), one job at a time. */
export function archiveWorkers(name: "Export archive" | "Archive"): WebWorkers<ArchiveJobs> {
  return new WebWorkers<ArchiveJobs>(
    () => new Worker(new URL("./archive_worker.web.ts", import.meta.url), { type: "module", name }),
    { size: 1 },
  );
}
