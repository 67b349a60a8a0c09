import type { JobReply, JobRequest } from "./job_protocol";
import {
  JobError,
  type JobInput,
  type JobName,
  type JobOutput,
  type JobRegistry,
  type RunOptions,
  type Workers,
} from "./workers";

/** One worker as the pool sees it, whichever platform made it. */
export interface JobPort {
  post(request: JobRequest, transfer: readonly Transferable[]): void;
  terminate(): void;
  /** Told when the worker starts and ends a job (Node keeps the process alive only while busy). */
  busy?(running: boolean): void;
}

export interface JobPortEvents {
  reply(reply: JobReply): void;
  /** The worker broke (an uncaught error, a failed start, an exit). */
  broken(reason: string): void;
}

interface Task {
  readonly request: JobRequest;
  readonly transfer: readonly Transferable[];
  resolve(output: unknown): void;
  reject(error: Error): void;
}

interface Slot {
  readonly port: JobPort;
  task: Task | undefined;
}

/** The shared part of both variants: a pool of workers that run one job each at a time. */
export class JobPool<R extends JobRegistry> implements Workers<R> {
  readonly #create: (events: JobPortEvents) => JobPort;
  readonly #size: number;
  readonly #slots = new Set<Slot>();
  readonly #waiting: Task[] = [];
  #nextId = 1;
  #closed = false;

  constructor(create: (events: JobPortEvents) => JobPort, size: number) {
    if (!Number.isInteger(size) || size < 1)
      throw new RangeError("A worker pool needs at least one worker.");
    this.#create = create;
    this.#size = size;
  }

  run<K extends JobName<R>>(
    job: K,
    input: JobInput<R, K>,
    options?: RunOptions,
  ): Promise<JobOutput<R, K>> {
    if (this.#closed)
      return Promise.reject(new JobError(job, "JobError", "The workers are closed."));
    return new Promise<unknown>((resolve, reject) => {
      this.#waiting.push({
        request: { id: this.#nextId++, job, input },
        transfer: options?.transfer ?? [],
        resolve,
        reject,
      });
      this.#dispatch();
    }) as Promise<JobOutput<R, K>>;
  }

  #dispatch(): void {
    while (this.#waiting.length > 0) {
      let slot: Slot | undefined;
      try {
        slot = this.#idleSlot();
      } catch (error) {
        // No worker could be made: the job that asked for one fails, the others try again.
        const task = this.#waiting.shift()!;
        const message = error instanceof Error ? error.message : String(error);
        task.reject(
          new JobError(task.request.job, "JobError", `No worker could start: ${message}`),
        );
        continue;
      }
      if (slot === undefined) return;
      const task = this.#waiting.shift()!;
      slot.task = task;
      slot.port.busy?.(true);
      try {
        // Node posts a message that moves a detached buffer without a word, and it never arrives.
        if (task.transfer.some(isDetached)) {
          throw new DOMException("An ArrayBuffer to move is detached.", "DataCloneError");
        }
        slot.port.post(task.request, task.transfer);
      } catch (error) {
        // The input could not be cloned: the worker never saw it and stays usable.
        slot.task = undefined;
        slot.port.busy?.(false);
        const message = error instanceof Error ? error.message : String(error);
        task.reject(new JobError(task.request.job, "DataCloneError", message, { cause: error }));
      }
    }
  }

  #idleSlot(): Slot | undefined {
    for (const slot of this.#slots) if (slot.task === undefined) return slot;
    if (this.#slots.size >= this.#size) return undefined;
    const slot: Slot = {
      task: undefined,
      port: this.#create({
        reply: (reply) => this.#settle(slot, reply),
        broken: (reason) => this.#broken(slot, reason),
      }),
    };
    this.#slots.add(slot);
    return slot;
  }

  #settle(slot: Slot, reply: JobReply): void {
    const task = slot.task;
    if (task === undefined || task.request.id !== reply.id) return;
    slot.task = undefined;
    slot.port.busy?.(false);
    if (reply.ok) task.resolve(reply.output);
    else task.reject(new JobError(task.request.job, reply.error.name, reply.error.message));
    this.#dispatch();
  }

  #broken(slot: Slot, reason: string): void {
    if (!this.#slots.delete(slot)) return;
    slot.port.terminate();
    const task = slot.task;
    slot.task = undefined;
    task?.reject(new JobError(task.request.job, "JobError", `The worker stopped: ${reason}`));
    if (!this.#closed) this.#dispatch();
  }

  release(): void {
    for (const slot of [...this.#slots]) {
      if (slot.task !== undefined) continue;
      this.#slots.delete(slot);
      slot.port.terminate();
    }
  }

  /** The workers running now, busy or idle. */
  get running(): number {
    return this.#slots.size;
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const task of this.#waiting.splice(0))
      task.reject(new JobError(task.request.job, "JobError", "The workers are closed."));
    for (const slot of [...this.#slots]) {
      this.#slots.delete(slot);
      slot.port.terminate();
      slot.task?.reject(new JobError(slot.task.request.job, "JobError", "The workers are closed."));
    }
  }
}

/** Whether a buffer was moved away: only an empty one can be, and slicing it then fails. */
export function isDetached(value: unknown): boolean {
  if (!(value instanceof ArrayBuffer) || value.byteLength > 0) return false;
  try {
    value.slice(0);
    return false;
  } catch {
    return true;
  }
}
