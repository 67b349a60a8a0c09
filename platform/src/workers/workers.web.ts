import { JobPool } from "./job_pool";
import { answerJob, type JobReply } from "./job_protocol";
import type { JobRegistry } from "./workers";

export interface WebWorkersOptions {
  /** Most workers at once; by default one less than the processors, at least 1, at most 4. */
  readonly size?: number;
}

/**
 * Runs jobs on Web Workers. `create` makes one worker of a worker entry module that calls
 * `serveJobs`; bundlers need the `new Worker(new URL(…, import.meta.url), { type: "module" })`
 * call written out where the entry lives, which is why it is passed in.
 */
export class WebWorkers<R extends JobRegistry> extends JobPool<R> {
  constructor(create: () => Worker, options: WebWorkersOptions = {}) {
    const processors = typeof navigator === "undefined" ? 2 : navigator.hardwareConcurrency || 2;
    super(
      (events) => {
        const worker = create();
        worker.onmessage = (event: MessageEvent<JobReply>) => events.reply(event.data);
        worker.onerror = (event) => {
          event.preventDefault();
          events.broken(event.message || "the worker could not run");
        };
        worker.onmessageerror = () => events.broken("a reply could not be read");
        return {
          post: (request, transfer) => worker.postMessage(request, [...transfer]),
          terminate: () => worker.terminate(),
        };
      },
      options.size ?? Math.min(4, Math.max(1, processors - 1)),
    );
  }
}

/** Answers the jobs of `jobs` in this worker; the worker entry module calls it once. */
export function serveJobs(jobs: JobRegistry): void {
  // The DOM typing of the repository has no worker scope; these two members are all it needs.
  const scope = globalThis as unknown as {
    onmessage: ((event: MessageEvent) => void) | null;
    postMessage(message: unknown, transfer?: Transferable[]): void;
  };
  scope.onmessage = (event: MessageEvent) => {
    void answerJob(jobs, event.data, (reply, transfer = []) =>
      scope.postMessage(reply, [...transfer]),
    );
  };
}
