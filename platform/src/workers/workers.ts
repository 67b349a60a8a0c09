/**
 * Named jobs run off the main thread: Web Workers in the browser, `worker_threads` on Node. A job
 * module registers its jobs with `defineJobs` and exports them as `jobs`; inputs and outputs are
 * structured-cloneable values; a job's failure comes back as a `JobError`.
 */

/** A job: takes one structured-cloneable input and returns a structured-cloneable output. */
export type Job<I = never, O = unknown> = (input: I) => O | Promise<O>;

export type JobRegistry = Readonly<Record<string, (input: never) => unknown>>;

export type JobName<R extends JobRegistry> = keyof R & string;
export type JobInput<R extends JobRegistry, K extends JobName<R>> = Parameters<R[K]>[0];
export type JobOutput<R extends JobRegistry, K extends JobName<R>> = Awaited<ReturnType<R[K]>>;

/** Names the jobs of a job module (`export const jobs = defineJobs({ … })`). */
export function defineJobs<R extends JobRegistry>(jobs: R): R {
  return jobs;
}

export interface RunOptions {
  /** Buffers handed to the worker instead of copied; they are unusable here afterwards. */
  readonly transfer?: readonly Transferable[];
}

export interface Workers<R extends JobRegistry> {
  /** Runs `job` on a worker with `input`; jobs beyond the pool's size wait for a free worker. */
  run<K extends JobName<R>>(
    job: K,
    input: JobInput<R, K>,
    options?: RunOptions,
  ): Promise<JobOutput<R, K>>;
  /**
   * Ends the workers that run no job, and what they kept between jobs (their memory) with them;
   * the next job starts a worker afresh.
   */
  release?(): void;
  /** Stops every worker; running and waiting jobs fail with a `JobError`. */
  close(): Promise<void>;
}

export class JobError extends Error {
  /** The job that failed. */
  readonly job: string;
  /** The `name` of the error the job threw ("Error", "FormatError", …), or "JobError". */
  readonly errorName: string;

  constructor(job: string, errorName: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "JobError";
    this.job = job;
    this.errorName = errorName;
  }
}
