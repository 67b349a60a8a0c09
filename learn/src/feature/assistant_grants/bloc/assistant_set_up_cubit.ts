/*
 * Reads the instance's set-up of assistants from the operator repository and publishes it as
 * immutable states. After start(), one read runs at once and another after each event of
 * repository.changes. A failed read keeps the last set-up in the state and puts the problem beside
 * it, so widgets go on showing what they had.
 */
import { Cubit, log } from "@morvane/core";
import { asOperatorFailed, type OperatorFailed } from "@morvane/app/operator/operator_repository";
import type { Subscription } from "rxjs";
import {
  AssistantsSetUp,
  type AssistantOperatorRepository,
} from "../../../domain/assistant_grants/assistant_operator_repository";

export class AssistantSetUpState {
  constructor(
    readonly loading: boolean = true,
    readonly problem: OperatorFailed | undefined = undefined,
    readonly setUp: AssistantsSetUp = AssistantsSetUp.empty,
  ) {
    // States are compared and shared between widgets, so a change is a new state and never a write
    // to this one.
    Object.freeze(this);
  }

  /** Whether the console shows the assistants: one is set up, or somebody holds a grant. */
  get showsAssistants(): boolean {
    return this.setUp.assistants.length > 0 || this.setUp.people > 0;
  }

  /**
   * The problem is compared by identity and the set-up by its own equals, so two reads with equal
   * set-ups and no problem make equal states.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AssistantSetUpState &&
      other.loading === this.loading &&
      other.problem === this.problem &&
      other.setUp.equals(this.setUp)
    );
  }
}

/** The instance's set-up of assistants, read again after every grant, change or take-back. */
export class AssistantSetUpCubit extends Cubit<AssistantSetUpState> {
  readonly logName = "AssistantSetUpCubit";
  #changes: Subscription | undefined;

  constructor(private readonly repository: AssistantOperatorRepository | undefined) {
    super(new AssistantSetUpState());
  }

  /**
   * A second start() returns early, so changes has one subscription. Without a repository nothing
   * is read and the state stays as first made, with loading true.
   */
  start(): void {
    if (this.#changes !== undefined || this.isClosed || this.repository === undefined) return;
    this.#changes = this.repository.changes.subscribe(() => void this.load());
    void this.load();
  }

  async load(): Promise<void> {
    if (this.repository === undefined) return;
    try {
      const setUp = await this.repository.setUp();
      // The cubit may be closed while the read is awaited, so isClosed is asked again before
      // emitting.
      if (!this.isClosed) this.emit(new AssistantSetUpState(false, undefined, setUp));
    } catch (error) {
      // Logs the kind of the error and not its message: a TypeError gives "TypeError", a thrown
      // string gives "string".
      log(`Reading the set-up failed: ${error instanceof Error ? error.name : typeof error}`, {
        name: "AI",
      });
      if (!this.isClosed) {
        this.emit(new AssistantSetUpState(false, asOperatorFailed(error), this.state.setUp));
      }
    }
  }

  /**
   * Unsubscribes first, so that no change starts a read while the cubit closes. A read already
   * under way finds isClosed and emits nothing.
   */
  override async close(): Promise<void> {
    this.#changes?.unsubscribe();
    await super.close();
  }
}
