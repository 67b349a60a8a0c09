import { log as diagnosticLog, type LogFunction } from "@morvane/core";

/** Something that releases what it holds. */
export interface Disposable {
  dispose(): Promise<void>;
}

/** One step of a disposal: a name for the log and the action. */
export type DisposalStep = readonly [name: string, action: () => Promise<void> | void];

/** The failure of a disposal: the first failing step's error, with every failure kept. */
export class DisposalFailed extends Error {
  readonly failures: readonly { readonly step: string; readonly error: unknown }[];

  constructor(failures: readonly { readonly step: string; readonly error: unknown }[]) {
    const first = failures[0]!;
    super(`Disposing ${first.step} failed`, { cause: first.error });
    this.name = "DisposalFailed";
    this.failures = failures;
  }
}

/**
 * Runs the steps one after another. A failing step is logged under `area` and does not skip the
 * steps after it: a repository that fails to close must not leave the sync service running or the
 * database open. Once all have run, a failure is raised as `DisposalFailed`.
 */
export async function disposeInOrder(
  steps: readonly DisposalStep[],
  area: string,
  logFn: LogFunction = diagnosticLog,
): Promise<void> {
  const failures: { step: string; error: unknown }[] = [];
  for (const [name, action] of steps) {
    try {
      await action();
    } catch (error) {
      failures.push({ step: name, error });
      logFn(`Disposing ${name} failed`, { name: area, error });
    }
  }
  if (failures.length > 0) throw new DisposalFailed(failures);
}

/**
 * Records what a graph has built so far, so that a failed open releases it: in reverse order of
 * creation, every step tried even when one fails.
 */
export class BuiltParts {
  readonly #built: DisposalStep[] = [];
  readonly #area: string;
  readonly #log: LogFunction;

  constructor(area: string, logFn: LogFunction = diagnosticLog) {
    this.#area = area;
    this.#log = logFn;
  }

  /** Keeps the part's disposal and returns the part. */
  add<T>(name: string, part: T, dispose: (part: T) => Promise<void> | void): T {
    this.#built.push([name, () => dispose(part)]);
    return part;
  }

  /** Releases everything built, last first; failures are logged, never raised. */
  async release(): Promise<void> {
    const steps = [...this.#built].reverse();
    this.#built.length = 0;
    try {
      await disposeInOrder(steps, this.#area, this.#log);
    } catch {
      // Logged step by step; the open's own failure is what the caller reports.
    }
  }
}
