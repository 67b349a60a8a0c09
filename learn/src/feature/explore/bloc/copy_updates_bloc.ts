/*
 * Looks up whether a copied studyset has a newer release and takes that release on request. A
 * check puts the update on offer into the state; taking it reads the offer from there, marks the
 * state busy and ends in an outcome. Failures are logged, but only a failed take also reaches the
 * state.
 */
import { Bloc, log as diagnosticLog, type Emitter, type LogFunction } from "@morvane/core";
import type { CopyUpdate } from "../../../domain/explore/copy_updater";
import type { ExploreRepository } from "../../../domain/explore/explore_repository";

/** How taking a newer release went, shown once. */
export type CopyUpdatesOutcome =
  | { readonly kind: "updated"; readonly version: number; readonly toSettle: number }
  | { readonly kind: "failed" };

/** The banner's state: the update on offer, whether it is being taken, and the outcome. */
export class CopyUpdatesState {
  constructor(
    readonly update: CopyUpdate | undefined = undefined,
    readonly busy: boolean = false,
    readonly outcome: CopyUpdatesOutcome | undefined = undefined,
  ) {
    // Frozen, so a change always means emitting a new state.
    Object.freeze(this);
  }

  /**
   * Compares by value, so a freshly built state with the same content counts as equal. Two
   * failures are equal by kind alone; two successes also need the same version and `toSettle`.
   */
  equals(other: unknown): boolean {
    const a = this.outcome;
    const b = other instanceof CopyUpdatesState ? other.outcome : undefined;
    return (
      other instanceof CopyUpdatesState &&
      (other.update === this.update ||
        (other.update !== undefined && other.update.equals(this.update))) &&
      other.busy === this.busy &&
      (a === b ||
        (a !== undefined &&
          b !== undefined &&
          a.kind === b.kind &&
          (a.kind === "failed" ||
            (b.kind === "updated" && a.version === b.version && a.toSettle === b.toSettle))))
    );
  }
}

/**
 * The events carry no data; the class given to `on` decides which handler runs.
 */
export abstract class CopyUpdatesEvent {}
export class CopyUpdatesEventChecked extends CopyUpdatesEvent {}
export class CopyUpdatesEventTaken extends CopyUpdatesEvent {}

/** What the banner asks of the repository. */
export type CopyUpdatesSource = Pick<ExploreRepository, "updateOf" | "takeUpdate">;

/** Whether a copy's publication has a newer release, and taking it. */
export class CopyUpdatesBloc extends Bloc<CopyUpdatesEvent, CopyUpdatesState> {
  readonly logName = "CopyUpdatesBloc";

  constructor(
    private readonly repository: CopyUpdatesSource,
    readonly studysetId: string,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    super(new CopyUpdatesState());
    this.on(CopyUpdatesEventChecked, (_, emit) => this.#checked(emit));
    this.on(CopyUpdatesEventTaken, (_, emit) => this.#taken(emit));
  }

  /**
   * On failure the state stays as it was.
   */
  async #checked(emit: Emitter<CopyUpdatesState>): Promise<void> {
    try {
      emit(new CopyUpdatesState(await this.repository.updateOf(this.studysetId)));
    } catch (error) {
      this.log("Checking for a newer release failed", { name: "Explore", error });
    }
  }

  async #taken(emit: Emitter<CopyUpdatesState>): Promise<void> {
    const update = this.state.update;
    // Without an offer there is no version to take, and while busy a take is already running. The
    // busy state is emitted before the first await, so a second press finds it set.
    if (update === undefined || this.state.busy) return;
    emit(new CopyUpdatesState(update, true));
    try {
      const toSettle = await this.repository.takeUpdate(this.studysetId, update.version);
      emit(
        new CopyUpdatesState(undefined, false, {
          kind: "updated",
          version: update.version,
          toSettle,
        }),
      );
    } catch (error) {
      this.log("Taking a newer release failed", { name: "Explore", error });
      // Puts the same update back on offer, so the learner can try again.
      emit(new CopyUpdatesState(update, false, { kind: "failed" }));
    }
  }
}
