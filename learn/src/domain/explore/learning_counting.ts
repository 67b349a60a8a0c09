/*
 * Keeps the instance's learner counts in step with the local studysets. Each synced event asks for
 * a run, which first brings the instance's counted flag in line with the person's setting and then
 * sends the ids of the copies, grouped by publication. The gateway only translates to the
 * endpoint's types, while the counting class decides what to send. Requests share one coalescing
 * runner, and a report equal to the last one sent is skipped.
 */
import { CoalescingRunner, log as diagnosticLog, type LogFunction } from "@morvane/core";
import { CopyReport, type EndpointLearningCount } from "@morvane/learn_client/protocol";
import type { Observable, Subscription } from "rxjs";
import type { StudysetRepository } from "../studyset/studyset_repository";

/** The instance's "learningCount" endpoint. */
export class LearningCountGateway {
  constructor(private readonly endpoint: EndpointLearningCount) {}

  counted(): Promise<boolean> {
    return this.endpoint.counted();
  }

  async setCounted(counted: boolean): Promise<void> {
    await this.endpoint.setCounted(counted);
  }

  async reportCopies(copies: ReadonlyMap<string, ReadonlySet<string>>): Promise<void> {
    await this.endpoint.reportCopies(
      [...copies].map(
        ([publicationId, ids]) =>
          new CopyReport({ publicationId, studysetIds: [...ids].map((id) => id.toLowerCase()) }),
      ),
    );
  }
}

/**
 * Sizes are compared first, so finding every id of one side in the other is enough to prove the
 * sets equal, whatever their order. Without an earlier report nothing matches, and even an empty
 * map is sent.
 */
const sameAs = (
  last: ReadonlyMap<string, ReadonlySet<string>> | undefined,
  next: ReadonlyMap<string, ReadonlySet<string>>,
) =>
  last !== undefined &&
  last.size === next.size &&
  [...next].every(([publication, ids]) => {
    const before = last.get(publication);
    return (
      before !== undefined && before.size === ids.size && [...ids].every((id) => before.has(id))
    );
  });

/**
 * Reports the copies the person keeps for learner counts after every sync, while the person's
 * setting says so; with the setting off, makes sure the instance no longer counts the person.
 * Nothing is sent while the content keys are not open here.
 */
export class LearningCounting {
  /**
   * Set only once a report went through, so that a failed one is tried again by the next run.
   * Turning the setting off clears it, and turning it on again then reports unchanged copies too.
   */
  #lastReport: ReadonlyMap<string, ReadonlySet<string>> | undefined;
  #runner: CoalescingRunner | undefined;
  #subscription: Subscription | undefined;

  constructor(
    private readonly gateway: LearningCountGateway,
    private readonly countLearning: () => Promise<boolean>,
    private readonly studysets: Pick<StudysetRepository, "all">,
    private readonly keysReady: () => boolean,
    private readonly log: LogFunction = diagnosticLog,
  ) {}

  /** Reports after every synced event, and once at once unless told otherwise. */
  start(synced: Observable<void>, options: { atOnce?: boolean } = {}): void {
    this.#subscription = synced.subscribe(() => void this.report());
    if (options.atOnce ?? true) void this.report();
  }

  /** One report, folded into one that runs. */
  report(): Promise<void> {
    this.#runner ??= new CoalescingRunner(
      () => this.#report(),
      (error) => this.log("Reporting copies failed", { name: "Explore", error }),
    );
    return this.#runner.run();
  }

  async dispose(): Promise<void> {
    // Unsubscribing comes first, so that no further synced event prolongs the wait below.
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
    while (this.#runner?.isRunning) await this.#runner.run();
  }

  async #report(): Promise<void> {
    if (!this.keysReady()) return;
    if (!(await this.countLearning())) {
      this.#lastReport = undefined;
      if (await this.gateway.counted()) await this.gateway.setCounted(false);
      return;
    }
    if (!(await this.gateway.counted())) await this.gateway.setCounted(true);
    const copies = new Map<string, Set<string>>();
    for (const studyset of await this.studysets.all()) {
      const ref = studyset.content.published;
      if (studyset.deletedAt !== undefined || ref === undefined) continue;
      // Two copies of one publication share a set: studysets a and b yield one entry with both
      // ids.
      const ids = copies.get(ref.publication) ?? new Set<string>();
      ids.add(studyset.id);
      copies.set(ref.publication, ids);
    }
    if (sameAs(this.#lastReport, copies)) return;
    await this.gateway.reportCopies(copies);
    this.#lastReport = copies;
  }
}
