import { Cubit } from "@morvane/core";
import { AccountWaits } from "../../auth/auth_status";
import { asPasswordFailed, type PasswordFailed } from "../password_failed";

/** What every account sheet's state has. */
export interface SheetStateFields {
  readonly busy: boolean;
  readonly problem: PasswordFailed | undefined;
}

/** The changes a copy takes: an absent (or undefined) field is kept; `clearProblem` empties it. */
export type StateChanges<T> = { readonly [K in keyof T]?: T[K] | undefined } & {
  readonly clearProblem?: boolean;
};

/** A copy of an immutable state with some fields changed. */
export function copyState<T extends SheetStateFields>(state: T, changes: StateChanges<T>): T {
  const next = Object.assign(Object.create(Object.getPrototypeOf(state) as object) as T, state);
  for (const [key, value] of Object.entries(changes)) {
    if (key !== "clearProblem" && value !== undefined)
      (next as Record<string, unknown>)[key] = value;
  }
  if (changes.clearProblem === true)
    (next as { problem: PasswordFailed | undefined }).problem = undefined;
  return Object.freeze(next);
}

/** The text form of a sheet's state: its step, busy and problem, never what it holds. */
export function sheetStateText(
  name: string,
  stepType: string,
  state: SheetStateFields & { readonly step: string },
): string {
  return `${name}(${stepType}.${state.step}, busy: ${state.busy}, ${state.problem?.toString() ?? "null"})`;
}

/** A state holder of an account sheet: runs one step at a time through `run`. */
export abstract class SheetCubit<S extends SheetStateFields> extends Cubit<S> {
  protected change(changes: StateChanges<S>): void {
    this.emit(copyState(this.state, changes));
  }

  /**
   * Runs a step: busy meanwhile, then not busy. An admission wait ends it with nothing emitted
   * (the session gate shows the wait); any other failure becomes the problem, and `after` may
   * then choose the state shown with it.
   */
  protected async run(
    work: () => Promise<void>,
    after?: (failed: PasswordFailed, state: S) => S,
  ): Promise<void> {
    this.change({ busy: true, clearProblem: true } as StateChanges<S>);
    try {
      await work();
    } catch (error) {
      if (error instanceof AccountWaits) return;
      const failed = asPasswordFailed(error);
      if (this.isClosed) return;
      const next = copyState(this.state, { busy: false, problem: failed } as StateChanges<S>);
      this.emit(after === undefined ? next : after(failed, next));
      return;
    }
    if (!this.isClosed) this.change({ busy: false } as StateChanges<S>);
  }
}
