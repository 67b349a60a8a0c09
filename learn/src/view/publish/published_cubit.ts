/*
 * Mirrors the repository's published ids as cubit state. The constructor first subscribes to the
 * repository and then starts a refresh. The refresh emits nothing itself: a new set reaches the
 * state only through the subscription.
 */
import { Cubit, log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { Subscription } from "rxjs";
import type { MarkedStudysets } from "../../core/slots/library_slots";
import type { PublishRepository } from "../../domain/publish/publish_repository";

/** The studysets the account has published, for the screens that mark them. */
export class PublishedCubit extends Cubit<ReadonlySet<string>> implements MarkedStudysets {
  readonly logName = "PublishedCubit";
  readonly #subscription: Subscription;

  constructor(
    private readonly repository: PublishRepository,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    // The state is an empty set until the repository emits.
    super(new Set());
    this.#subscription = repository.watchPublished().subscribe({
      next: (ids) => this.emit(ids),
      error: (error: unknown) => this.addError(error),
    });
    // Left unawaited because refresh catches its own failure, so no rejection goes unhandled.
    void this.refresh();
  }

  /** Asks the instance afresh; a failure is logged and the set stays. */
  async refresh(): Promise<void> {
    try {
      await this.repository.refreshPublished();
    } catch (error) {
      this.log("Asking what is published failed", { name: "Publish", error });
    }
  }

  override async close(): Promise<void> {
    // Unsubscribing comes first, so that the repository can't emit into a closed cubit.
    this.#subscription.unsubscribe();
    await super.close();
  }

  override describeState(state: ReadonlySet<string>): string {
    return `${state.size} published`;
  }
}
