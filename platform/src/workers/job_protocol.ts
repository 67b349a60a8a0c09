import type { JobRegistry } from "./workers";

/** What the main thread posts to a worker. */
export interface JobRequest {
  readonly id: number;
  readonly job: string;
  readonly input: unknown;
}

export interface JobFailure {
  readonly name: string;
  readonly message: string;
  readonly stack?: string;
}

/** What a worker posts back. */
export type JobReply =
  | { readonly id: number; readonly ok: true; readonly output: unknown }
  | { readonly id: number; readonly ok: false; readonly error: JobFailure };

export function failureOf(error: unknown): JobFailure {
  if (error instanceof Error) {
    const failure: JobFailure = { name: error.name, message: error.message };
    return error.stack === undefined ? failure : { ...failure, stack: error.stack };
  }
  return { name: "Error", message: String(error) };
}

const outputTransfers = new WeakMap<object, readonly Transferable[]>();

/**
 * Marks a job's output so that the listed buffers are moved to the caller instead of copied: no
 * copy of them stays in the worker (for secrets, which must not linger there).
 */
export function transferringOutput<O extends object>(
  output: O,
  transfer: readonly Transferable[],
): O {
  outputTransfers.set(output, transfer);
  return output;
}

function isRequest(message: unknown): message is JobRequest {
  const m = message as Partial<JobRequest> | null;
  return (
    typeof m === "object" && m !== null && typeof m.id === "number" && typeof m.job === "string"
  );
}

/**
 * Runs one request against the registered jobs and posts the reply. A reply that cannot be
 * cloned is posted as a failure, so the caller never waits forever.
 */
export async function answerJob(
  jobs: JobRegistry,
  message: unknown,
  post: (reply: JobReply, transfer?: readonly Transferable[]) => void,
): Promise<void> {
  if (!isRequest(message)) return;
  const { id, job, input } = message;
  let reply: JobReply;
  let transfer: readonly Transferable[] = [];
  try {
    const run = Object.hasOwn(jobs, job) ? jobs[job] : undefined;
    if (typeof run !== "function") throw new Error(`There is no job "${job}".`);
    const output = await run(input as never);
    if (typeof output === "object" && output !== null) {
      transfer = outputTransfers.get(output) ?? [];
    }
    reply = { id, ok: true, output };
  } catch (error) {
    reply = { id, ok: false, error: failureOf(error) };
  }
  try {
    post(reply, transfer);
  } catch (error) {
    post({ id, ok: false, error: failureOf(error) });
  }
}
