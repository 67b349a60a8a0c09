import { Cubit, log } from "@morvane/core";
import type { ProfileProblem, PublicProfileRepository } from "./public_profile_repository";

export type ProfileHandleCheck = "none" | "checking" | "free" | "refused" | "unknown";

export class ProfileHandleState {
  constructor(
    /** The trimmed handle the state speaks of. */
    readonly handle: string,
    readonly check: ProfileHandleCheck,
    readonly problem?: ProfileProblem,
  ) {}

  /** Choosing is allowed: a new handle whose check is free, or failed (the save decides). */
  choosable(current: string | undefined): boolean {
    return (
      this.handle !== "" &&
      this.handle !== (current ?? "") &&
      (this.check === "free" || this.check === "unknown")
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProfileHandleState &&
      other.handle === this.handle &&
      other.check === this.check &&
      other.problem === this.problem
    );
  }
}

const PAUSE_MS = 300;

/**
 * The handle check of the profile's handle dialog: trimmed only, asked 300 ms after the last
 * change; the person's own handle is not asked for; answers for older texts are dropped.
 */
export class ProfileHandleCubit extends Cubit<ProfileHandleState> {
  readonly logName = "ProfileHandleCubit";
  #pause: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly repository: Pick<PublicProfileRepository, "checkHandle">,
    private readonly current: string | undefined,
  ) {
    super(new ProfileHandleState(current ?? "", "none"));
  }

  typed(text: string): void {
    clearTimeout(this.#pause);
    this.#pause = undefined;
    const handle = text.trim();
    if (handle !== "" && handle !== this.current) {
      this.emit(new ProfileHandleState(handle, "checking"));
      this.#pause = setTimeout(() => void this.#ask(handle), PAUSE_MS);
    } else {
      this.emit(new ProfileHandleState(handle, "none"));
    }
  }

  async #ask(handle: string): Promise<void> {
    let next: ProfileHandleState;
    try {
      const problem = await this.repository.checkHandle(handle);
      next =
        problem === undefined
          ? new ProfileHandleState(handle, "free")
          : new ProfileHandleState(handle, "refused", problem);
    } catch (error) {
      log("Checking a handle failed", { name: "Profile", error });
      next = new ProfileHandleState(handle, "unknown");
    }
    if (!this.isClosed && this.state.handle === handle) this.emit(next);
  }

  override async close(): Promise<void> {
    clearTimeout(this.#pause);
    await super.close();
  }
}
