// The start of every Node worker: loads the job module named in `workerData` and answers requests.
import { parentPort, workerData } from "node:worker_threads";
import { answerJob, failureOf, type JobReply } from "./job_protocol";
import type { JobRegistry } from "./workers";

const port = parentPort;
if (port === null) throw new Error("This module runs only as a worker.");

/**
 * Loaded once per worker: every message waits on this one promise, so a failed load makes each
 * later job fail with the same error.
 */
const loaded: Promise<JobRegistry> = import((workerData as { module: string }).module).then(
  (module: { jobs?: unknown }) => {
    if (typeof module.jobs !== "object" || module.jobs === null)
      throw new Error(`The module ${(workerData as { module: string }).module} exports no jobs.`);
    return module.jobs as JobRegistry;
  },
);

port.on("message", (message: unknown) => {
  const post = (reply: JobReply, transfer: readonly Transferable[] = []) =>
    port.postMessage(reply, transfer as never);
  // The second handler sees only a failed load; errors inside a job are turned into replies by
  // `answerJob`.
  loaded.then(
    (jobs) => answerJob(jobs, message, post),
    (error: unknown) => {
      // Nothing has checked the message on this path, so one without a numeric id gets no reply.
      const id = (message as { id?: unknown } | null)?.id;
      if (typeof id === "number") post({ id, ok: false, error: failureOf(error) });
    },
  );
});
