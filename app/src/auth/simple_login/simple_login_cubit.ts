/*
 * Keeps the state of the SimpleLogin sheet and moves it from step to step as the repository
 * answers and the person types. `started` stores the arrival that the later steps work on, and a
 * method that calls the repository mostly does so inside `#run`, which sets `busy` and turns
 * failures into a shown problem and step. New keys take the longest path: `passwordEntered` makes
 * them, `phraseChecked` confirms the phrase, `#finish` picks the call that fits the arrival, and
 * `#enter` ends at "done". The keys and the confirmation live in private fields outside the state,
 * so a refused handle can be corrected without making new keys.
 */
import { Cubit, systemClock, type Clock } from "@morvane/core";
import { checksPhrase, wordsOf, wordsToCheck } from "@morvane/keys";
import { AccountWaits } from "../auth_status";
import { handleOf } from "../handle_check";
import type { NewKeysMaterial } from "../../password/account_crypto";
import { PasswordFailed, asPasswordFailed } from "../../password/password_failed";
import type { HandleProblem } from "../../password/password_gateway";
import {
  SimpleLoginAccount,
  SimpleLoginFailed,
  SimpleLoginNewcomer,
  type SimpleLoginArrival,
} from "./simple_login_gateway";
import type { PendingSimpleLogin, SimpleLoginRepository } from "./simple_login_repository";

/**
 * "browser" is the first step and the one a "startAgain" refusal returns to; "closed" follows a
 * sign-in without an answer or a call of `finished`.
 */
export type SimpleLoginStep =
  | "browser"
  | "newcomer"
  | "handle"
  | "password"
  | "phrase"
  | "phraseCheck"
  | "unlock"
  | "proofKey"
  | "forgot"
  | "resetAsk"
  | "resetAsked"
  | "resetDue"
  | "mend"
  | "done"
  | "closed";

export type SimpleLoginProblemFailure = SimpleLoginFailed | PasswordFailed;

interface Fields {
  readonly step: SimpleLoginStep;
  readonly busy: boolean;
  readonly problem: SimpleLoginProblemFailure | undefined;
  /**
   * Kept apart from `problem`, so `clearProblem` does not reset it; the methods that take
   * passwords or open their step do.
   */
  readonly passwordsDiffer: boolean;
  readonly phraseWrong: boolean;
  readonly handle: string;
  readonly signedInAs: string | undefined;
  readonly newcomer: boolean;
  readonly passwordSignsIn: boolean;
  /**
   * Held even while the moment is still ahead; `resetDue` compares it with the clock.
   */
  readonly resetAt: Date | undefined;
  /**
   * Makes `#finish` complete a keys reset instead of setting first keys.
   */
  readonly resetting: boolean;
  readonly phrase: string;
  /**
   * Positions of the phrase's words that the person must type again.
   */
  readonly checked: readonly number[];
}

/**
 * An undefined value means "leave as it is" in `copyWith`, so taking away a problem or a reset
 * date needs its own flag.
 */
export type SimpleLoginChanges = { readonly [K in keyof Fields]?: Fields[K] } & {
  readonly clearProblem?: boolean;
  readonly clearResetAt?: boolean;
};

/** What the SimpleLogin sheet shows. Its text form never holds the phrase or the handle. */
export class SimpleLoginState implements Fields {
  readonly step: SimpleLoginStep = "browser";
  readonly busy: boolean = false;
  readonly problem: SimpleLoginProblemFailure | undefined = undefined;
  readonly passwordsDiffer: boolean = false;
  readonly phraseWrong: boolean = false;
  readonly handle: string = "";
  readonly signedInAs: string | undefined = undefined;
  readonly newcomer: boolean = false;
  readonly passwordSignsIn: boolean = false;
  readonly resetAt: Date | undefined = undefined;
  readonly resetting: boolean = false;
  readonly phrase: string = "";
  readonly checked: readonly number[] = [];

  copyWith(changes: SimpleLoginChanges): SimpleLoginState {
    // Copying onto a bare object with the class prototype keeps `instanceof` working, which
    // `equals` relies on, and leaves the current state untouched.
    const next = Object.assign(Object.create(SimpleLoginState.prototype) as SimpleLoginState, this);
    for (const [key, value] of Object.entries(changes)) {
      if (key !== "clearProblem" && key !== "clearResetAt" && value !== undefined) {
        (next as unknown as Record<string, unknown>)[key] = value;
      }
    }
    // The flags are applied after the values, so a change that carries both `problem` and
    // `clearProblem` ends without a problem.
    if (changes.clearProblem === true) (next as { problem: unknown }).problem = undefined;
    if (changes.clearResetAt === true) (next as { resetAt: unknown }).resetAt = undefined;
    return Object.freeze(next);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof SimpleLoginState)) return false;
    // Dates compare by moment and lists by content, the rest by identity, so two separately made
    // failures with the same problem count as different states.
    return (Object.keys(this) as (keyof Fields)[]).every((key) => {
      const a = this[key];
      const b = other[key];
      if (a instanceof Date || b instanceof Date) {
        return (a as Date | undefined)?.getTime() === (b as Date | undefined)?.getTime();
      }
      if (Array.isArray(a) && Array.isArray(b)) {
        return a.length === b.length && a.every((x, i) => x === b[i]);
      }
      return a === b;
    });
  }

  toString(): string {
    return `SimpleLoginState(SimpleLoginStep.${this.step}, busy: ${this.busy}, ${this.problem?.toString() ?? "null"})`;
  }
}

/**
 * Refusals that only another handle can answer or that concern its check; `#run` leads from any
 * step back to "handle" for them.
 */
const handleProblems = new Set([
  "handleInvalid",
  "handleReserved",
  "handleTaken",
  "tooManyHandleChecks",
]);

/**
 * Walks one SimpleLogin flow: the browser sign-in, then by the instance's answer a new account,
 * relinking, the keys password, the proof key, a new password from the recovery phrase, new
 * keys asked for, or a finished keys reset. A sheet opened with `link` serves a signed-in person.
 */
export class SimpleLoginCubit extends Cubit<SimpleLoginState> {
  readonly logName = "SimpleLoginCubit";
  /**
   * The answer of the latest sign-in; its class decides which repository calls are possible.
   */
  #arrival: SimpleLoginArrival | undefined;
  /**
   * Kept after a refused sign-up, so the phrase already written down stays valid for the next
   * handle.
   */
  #material: NewKeysMaterial | undefined;
  #phraseConfirmed = false;

  constructor(
    private readonly repository: SimpleLoginRepository,
    private readonly link: boolean,
    private readonly clock: Clock = systemClock,
  ) {
    super(new SimpleLoginState());
  }

  #change(changes: SimpleLoginChanges): void {
    // Repository calls can finish after the sheet has closed; their changes are dropped here.
    if (!this.isClosed) this.emit(this.state.copyWith(changes));
  }

  get #account(): SimpleLoginAccount {
    // The callers run inside `#run`, so a step taken without an account ends as a shown problem.
    if (!(this.#arrival instanceof SimpleLoginAccount)) throw new Error("No account signed in");
    return this.#arrival;
  }

  get #newcomer(): SimpleLoginNewcomer {
    if (!(this.#arrival instanceof SimpleLoginNewcomer)) throw new Error("No newcomer signed in");
    return this.#arrival;
  }

  #due(at: Date | undefined): boolean {
    // A moment equal to now is already due, and no date never is. With the clock at 10:00, a reset
    // at 10:00 is due and one at 10:01 is not.
    return at !== undefined && at.getTime() <= this.clock.now().getTime();
  }

  async #run(work: () => Promise<void>): Promise<void> {
    // Clearing the old problem first means that a problem seen afterwards belongs to this attempt.
    this.#change({ busy: true, clearProblem: true });
    try {
      await work();
    } catch (error) {
      // Waiting for admission is not shown as a problem: nothing more is emitted, so the step
      // stays and `busy` remains true.
      if (error instanceof AccountWaits) return;
      const failure: SimpleLoginProblemFailure =
        error instanceof SimpleLoginFailed ? error : asPasswordFailed(error);
      if (this.isClosed) return;
      // The problem picks the step. "handleTaken" during "phraseCheck" leads to "handle",
      // "startAgain" leads to "browser", and another one, such as "tooManyAttempts", leaves
      // "phraseCheck" in place.
      const step =
        failure instanceof SimpleLoginFailed && failure.problem === "startAgain"
          ? "browser"
          : failure instanceof SimpleLoginFailed && handleProblems.has(failure.problem)
            ? "handle"
            : this.state.step;
      this.#change({ busy: false, problem: failure, step });
      return;
    }
    this.#change({ busy: false });
  }

  started(): Promise<void> {
    return this.#run(async () => {
      // Cleared before the wait, so keys and a confirmation from an earlier arrival cannot be used
      // with the new one.
      this.#arrival = undefined;
      this.#material = undefined;
      this.#phraseConfirmed = false;
      const arrival = await this.repository.signIn(this.link);
      this.#arrival = arrival;
      if (this.isClosed) return;
      const account = arrival instanceof SimpleLoginAccount ? arrival : undefined;
      // Goes along with every outcome below, so nothing of an earlier attempt lingers. A missing
      // reset date has to use `clearResetAt`, because `copyWith` would skip an undefined
      // `resetAt`.
      const base: SimpleLoginChanges = {
        newcomer: arrival instanceof SimpleLoginNewcomer,
        passwordSignsIn: account?.passwordSignsIn ?? false,
        resetting: false,
        ...(account?.keysResetAt === undefined
          ? { clearResetAt: true }
          : { resetAt: account.keysResetAt }),
      };
      if (arrival === undefined) return this.#change({ ...base, step: "closed" });
      if (arrival instanceof SimpleLoginNewcomer) {
        return this.#change({ ...base, step: "newcomer", handle: arrival.suggestedHandle ?? "" });
      }
      const signedInAs = arrival.handle;
      // The order decides. A missing proof key comes first, even when linking. Then, with a reset
      // date one day past, a linking sheet goes to "password" with `resetting` on and another
      // sheet to "resetDue"; with a date two days ahead they go to "done" and "unlock".
      if (arrival.hasKeys) {
        if (arrival.needsProofKey) return this.#change({ ...base, step: "proofKey", signedInAs });
        const due = this.#due(arrival.keysResetAt);
        if (due && this.link) return this.#change({ ...base, step: "password", resetting: true });
        if (this.link) return this.#change({ ...base, step: "done" });
        if (due) return this.#change({ ...base, step: "resetDue", signedInAs });
        return this.#change({ ...base, step: "unlock", signedInAs });
      }
      // First keys need a handle, so an account without one chooses it before the password.
      this.#change({ ...base, step: arrival.handle === undefined ? "handle" : "password" });
    });
  }

  /** The check of the sheet's handle field; the suggested handle counts as free unasked. */
  checkHandle = async (handle: string): Promise<HandleProblem | undefined> => {
    // This runs outside `#run`, so a failed check rejects to the caller and leaves `busy` and
    // `problem` alone.
    const arrival = this.#arrival;
    if (arrival === undefined) return undefined;
    const suggested = arrival instanceof SimpleLoginNewcomer ? arrival.suggestedHandle : undefined;
    if (handle === suggested) return undefined;
    return this.repository.checkHandle(arrival, handle);
  };

  handleEntered(typed: string): Promise<void> {
    return this.#run(async () => {
      const handle = handleOf(typed);
      // Stored before anything can fail, because `#finish` reads the handle from the state, not
      // from an argument.
      this.#change({ handle });
      if (handle === "") throw new SimpleLoginFailed("handleInvalid");
      // Back after a refused handle: the keys and the phrase are the same.
      if (this.#material !== undefined && this.#phraseConfirmed) return this.#finish();
      this.#change({ step: "password" });
    });
  }

  async passwordEntered(password: string, again: string): Promise<void> {
    // Returns before any keys are made, and drops an older problem so that only the mismatch
    // shows.
    if (password !== again) return this.#change({ passwordsDiffer: true, clearProblem: true });
    this.#change({ passwordsDiffer: false });
    await this.#run(async () => {
      const account = this.#arrival instanceof SimpleLoginAccount ? this.#arrival : undefined;
      const material = await this.repository.makeKeys(password, account);
      this.#material = material;
      // New keys bring a new phrase. With the old confirmation still set, `handleEntered` could
      // finish although nobody had checked the new words.
      this.#phraseConfirmed = false;
      this.#change({ step: "phrase", phrase: material.phrase, clearProblem: true });
    });
  }

  phraseWrittenDown(): void {
    this.#change({
      step: "phraseCheck",
      checked: wordsToCheck(wordsOf(this.state.phrase).length),
      phraseWrong: false,
    });
  }

  async phraseChecked(words: readonly string[]): Promise<void> {
    // Wrong words change only the flag; the same positions are asked again.
    if (!checksPhrase(this.state.phrase, this.state.checked, words)) {
      return this.#change({ phraseWrong: true });
    }
    this.#change({ phraseWrong: false });
    // Set before finishing, so that after a refused handle `handleEntered` can finish directly
    // with the same keys.
    this.#phraseConfirmed = true;
    await this.#run(() => this.#finish());
  }

  async #finish(): Promise<void> {
    // Relies on `passwordEntered` having stored the keys: `handleEntered` tests for them, and
    // `phraseChecked` needs the phrase that came with them.
    const material = this.#material!;
    const arrival = this.#arrival;
    let pending: PendingSimpleLogin;
    if (arrival instanceof SimpleLoginNewcomer) {
      pending = await this.repository.signUp(arrival, this.state.handle, material);
    } else if (this.state.resetting) {
      pending = await this.repository.completeReset(this.#account, material);
    } else {
      const account = this.#account;
      // The chosen handle goes along only when the account has none; an existing one is not sent
      // again.
      pending = await this.repository.setFirstKeys(
        account,
        account.handle === undefined ? this.state.handle : undefined,
        material,
      );
    }
    await this.#enter(pending);
  }

  async #enter(pending: PendingSimpleLogin): Promise<void> {
    // "done" must wait for this call: if it fails, `#run` shows the problem instead of a finished
    // sheet.
    await this.repository.enter(pending);
    this.#change({ step: "done" });
  }

  unlockEntered(password: string): Promise<void> {
    return this.#run(async () =>
      this.#enter(await this.repository.unlock(this.#account, password)),
    );
  }

  proofKeyEntered(password: string, code: string): Promise<void> {
    return this.#run(async () => {
      const account = this.#account;
      // The proof key has to be added before the unlock, which uses the same password. A linking
      // sheet stops in between, as its person is signed in already.
      await this.repository.addProofKey(account, code, password);
      if (this.link) return this.#change({ step: "done" });
      await this.#enter(await this.repository.unlock(account, password));
    });
  }

  async forgotEntered(phrase: string, password: string, again: string): Promise<void> {
    if (password !== again) return this.#change({ passwordsDiffer: true, clearProblem: true });
    this.#change({ passwordsDiffer: false });
    await this.#run(async () =>
      this.#enter(await this.repository.resetPassword(this.#account, password, phrase)),
    );
  }

  mendEntered(typed: string, phrase: string): Promise<void> {
    return this.#run(async () => {
      const handle = handleOf(typed);
      this.#change({ handle });
      // Relinking starts from an identity without an account, hence the newcomer; an account as
      // arrival makes the getter throw.
      await this.#enter(await this.repository.mend(this.#newcomer, handle, phrase));
    });
  }

  resetAsked(): Promise<void> {
    return this.#run(async () => {
      const at = await this.repository.startReset(this.#account);
      // The date comes from the instance, and storing it lets `resetDue` answer for a reset asked
      // for in this sheet too.
      this.#change({ step: "resetAsked", resetAt: at });
    });
  }

  finished(): void {
    this.#change({ step: "closed" });
  }

  cancelled(): void {
    this.repository.cancel();
  }

  createChosen(): void {
    this.#change({ step: "handle", clearProblem: true });
  }
  linkChosen(): void {
    this.#change({ step: "mend", clearProblem: true });
  }
  choiceShownAgain(): void {
    this.#change({ step: "newcomer", clearProblem: true });
  }
  forgotChosen(): void {
    this.#change({ step: "forgot", passwordsDiffer: false, clearProblem: true });
  }
  phraseLost(): void {
    this.#change({ step: "resetAsk", clearProblem: true });
  }
  phraseShownAgain(): void {
    // The phrase itself stays; going on from here calls `wordsToCheck` again.
    this.#change({ step: "phrase", phraseWrong: false });
  }
  newKeysChosen(): void {
    // `resetting` must be set here, or `#finish` would send the new keys as first keys.
    this.#change({ step: "password", resetting: true, passwordsDiffer: false, clearProblem: true });
  }
  passwordChosen(): void {
    this.#change({ step: "unlock", clearProblem: true });
  }
  unlockShownAgain(): void {
    this.#change({ step: "unlock", clearProblem: true });
  }
  resetDueShownAgain(): void {
    this.#change({ step: "resetDue", clearProblem: true });
  }

  /** The reset asked for is due now. */
  get resetDue(): boolean {
    // Worked out at each read. No state is emitted when the moment passes, so a reader has to ask
    // again.
    return this.#due(this.state.resetAt);
  }

  override async close(): Promise<void> {
    // Only a sign-in still under way is cancelled. After a failed one the step can be "browser"
    // too, but `busy` is false then.
    if (this.state.step === "browser" && this.state.busy) this.repository.cancel();
    await super.close();
  }
}
