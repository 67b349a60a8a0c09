import { Cubit, log } from "@morvane/core";
import { errorTypeName } from "../password/password_failed";
import type { AccountWaitState, AuthStatus } from "./auth_status";

/** What the wait screen uses of the instance's auth repository. */
export interface WaitAuth {
  readonly status: AuthStatus;
  lookWhileWaiting(): Promise<AccountWaitState>;
  deleteWaitingAccount(): Promise<boolean>;
  stopWaiting(): Promise<void>;
}

export type WaitProblem = "unreachable" | "deleteFailed";

export class WaitState {
  constructor(
    readonly checking = false,
    readonly deleting = false,
    readonly problem: WaitProblem | undefined = undefined,
  ) {}

  static readonly clear = new WaitState();

  equals(other: unknown): boolean {
    return (
      other instanceof WaitState &&
      other.checking === this.checking &&
      other.deleting === this.deleting &&
      other.problem === this.problem
    );
  }

  toString(): string {
    return `WaitState(checking: ${this.checking}, deleting: ${this.deleting}, problem: ${this.problem ?? "none"})`;
  }
}

/** How often the wait screen asks the instance. */
export const WAIT_CHECK_MS = 30_000;

/**
 * The admission wait screen's state: asks the instance at once and every 30 s while the wait
 * can still change (waiting or suspended), one look at a time; a look the person asked for shows
 * that it runs.
 */
export class WaitCubit extends Cubit<WaitState> {
  readonly logName = "WaitCubit";
  #timer: ReturnType<typeof setInterval> | undefined;
  #looking = false;

  constructor(
    private readonly auth: WaitAuth,
    private readonly periodMs = WAIT_CHECK_MS,
  ) {
    super(WaitState.clear);
  }

  /** Starts asking: at once, then every period, until closed. */
  start(): void {
    if (this.#timer !== undefined || this.isClosed) return;
    this.#timer = setInterval(() => void this.check(), this.periodMs);
    void this.check();
  }

  #stillAsks(): boolean {
    const status = this.auth.status;
    return (
      status.kind === "waiting" &&
      (status.wait.state === "waiting" || status.wait.state === "suspended")
    );
  }

  /** A quiet look: the screen changes only when it fails. */
  check(): Promise<void> {
    return this.#look(false);
  }

  /** A look the person asked for. */
  checkNow(): Promise<void> {
    return this.#look(true);
  }

  async #look(loud: boolean): Promise<void> {
    if (this.#looking || this.state.deleting || !this.#stillAsks()) return;
    this.#looking = true;
    if (loud) this.emit(new WaitState(true, false, this.state.problem));
    try {
      await this.auth.lookWhileWaiting();
      if (!this.isClosed) this.emit(WaitState.clear);
    } catch (error) {
      log(`Asking for the wait failed: ${errorTypeName(error)}`, { name: "Auth" });
      if (!this.isClosed) this.emit(new WaitState(false, false, "unreachable"));
    } finally {
      this.#looking = false;
    }
  }

  /** Signs out of the wait: the instance forgets the pass and the wait is dropped. */
  leave(): Promise<void> {
    return this.auth.stopWaiting();
  }

  async delete(): Promise<void> {
    this.emit(new WaitState(false, true));
    try {
      const deleted = await this.auth.deleteWaitingAccount();
      if (this.isClosed) return;
      this.emit(WaitState.clear);
      if (!deleted) await this.check();
    } catch (error) {
      log(`Deleting the account failed: ${errorTypeName(error)}`, { name: "Auth" });
      if (!this.isClosed) this.emit(new WaitState(false, false, "deleteFailed"));
    }
  }

  override async close(): Promise<void> {
    clearInterval(this.#timer);
    await super.close();
  }
}
