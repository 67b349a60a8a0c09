/*
 * Looks up a handle while it is being typed and publishes the result as state. An empty handle or
 * the person's own is settled at once; anything else becomes "checking" and is asked about after a
 * pause. The handle in the state ties it together: it decides whether new text changes anything
 * and whether an answer still counts.
 */
import { Cubit, log } from "@morvane/core";
import type { HandleProblem } from "../password/password_gateway";

/** The handle that is looked up and sent: trimmed, without one leading "@". */
export function handleOf(typed: string): string {
  const trimmed = typed.trim();
  return trimmed.startsWith("@") ? trimmed.slice(1) : trimmed;
}

export type HandleCheck = "none" | "checking" | "free" | "refused" | "unknown";

/** What the check knows of one handle. */
export class HandleCheckState {
  constructor(
    readonly handle: string = "",
    readonly check: HandleCheck = "none",
    readonly problem?: HandleProblem,
  ) {}

  /** The check refuses exactly the handle of this typed text. */
  refuses(typed: string): boolean {
    return this.check === "refused" && this.handle === handleOf(typed);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HandleCheckState &&
      other.handle === this.handle &&
      other.check === this.check &&
      other.problem === this.problem
    );
  }

  toString(): string {
    return `HandleCheckState(${this.check})`;
  }
}

const PAUSE_MS = 300;

/** Checks a typed handle once typing pauses for 300 ms; late answers for older handles drop. */
export class HandleCheckCubit extends Cubit<HandleCheckState> {
  readonly logName = "HandleCheckCubit";
  #pause: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly check: (handle: string) => Promise<HandleProblem | undefined>,
    private readonly ownHandle?: string,
  ) {
    super(new HandleCheckState());
  }

  typed(text: string): void {
    const handle = handleOf(text);
    // Text that differs only in outer spaces or the leading "@" keeps the running check and its
    // timer.
    if (handle === this.state.handle) return;
    clearTimeout(this.#pause);
    this.#pause = undefined;
    if (handle === "") this.emit(new HandleCheckState());
    else if (handle === this.ownHandle) this.emit(new HandleCheckState(handle, "free"));
    else {
      this.emit(new HandleCheckState(handle, "checking"));
      this.#pause = setTimeout(() => void this.#ask(handle), PAUSE_MS);
    }
  }

  async #ask(handle: string): Promise<void> {
    let next: HandleCheckState;
    try {
      const problem = await this.check(handle);
      next =
        problem === undefined
          ? new HandleCheckState(handle, "free")
          : new HandleCheckState(handle, "refused", problem);
    } catch {
      // A failed lookup becomes "unknown", never "refused", so it isn't held against the handle.
      log("Checking a handle failed", { name: "Handle" });
      next = new HandleCheckState(handle, "unknown");
    }
    // Clearing the timer can't recall a lookup already sent, hence this comparison.
    if (!this.isClosed && this.state.handle === handle) this.emit(next);
  }

  override async close(): Promise<void> {
    clearTimeout(this.#pause);
    await super.close();
  }
}
