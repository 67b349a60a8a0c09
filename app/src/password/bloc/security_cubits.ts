/*
 * Backs the screens on which a signed-in account reads and changes its sign-in security. The
 * cubits call the repository, await it and emit new immutable states, and a rejected call becomes
 * a flag or a `PasswordFailed` in the state instead of reaching the screen as an exception. The
 * overview reloads itself whenever the repository reports a change, while the other cubits move
 * only when the screen calls them. The two sheet flows need their `start` to succeed first,
 * because their later steps use what it stored.
 */
import { Cubit } from "@morvane/core";
import { checksPhrase, wordsOf, wordsToCheck } from "@morvane/keys";
import type { Subscription } from "rxjs";
import { PasswordFailed, asPasswordFailed, logUnexpected } from "../password_failed";
import type { AuthenticatorSetup } from "../password_gateway";
import type { AccountSecurity, NewPhrase, PasswordRepository } from "../password_repository";
import { copyState, sheetStateText, type StateChanges } from "./sheet_cubit";

export class AccountSecurityState {
  constructor(
    readonly security: AccountSecurity | undefined = undefined,
    readonly failed: boolean = false,
  ) {}

  /**
   * The identity test also covers two unread states, where both sides are undefined and the
   * optional call could not give true.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AccountSecurityState &&
      other.failed === this.failed &&
      (other.security === this.security || other.security?.equals(this.security) === true)
    );
  }

  /**
   * Tells only whether something was read, so the account's details stay out of the text.
   */
  toString(): string {
    return `AccountSecurityState(read: ${this.security !== undefined}, failed: ${this.failed})`;
  }
}

/** The overview of the security section, read anew after every change. */
export class AccountSecurityCubit extends Cubit<AccountSecurityState> {
  readonly logName = "AccountSecurityCubit";
  readonly #changes: Subscription;

  constructor(private readonly repository: PasswordRepository) {
    super(new AccountSecurityState());
    // Nothing awaits this promise, so `load` has to catch the repository's failures itself.
    // Construction reads nothing: the first read needs a call to `load` or a reported change.
    this.#changes = repository.changes.subscribe(() => void this.load());
  }

  async load(): Promise<void> {
    try {
      const security = await this.repository.security();
      // The cubit may have been closed while the read was under way, and a closed cubit must not
      // emit.
      if (!this.isClosed) this.emit(new AccountSecurityState(security, false));
    } catch (error) {
      // A `PasswordFailed` is an expected outcome and stays out of the log. The state keeps just
      // the flag, not which problem it was.
      if (!(error instanceof PasswordFailed)) logUnexpected(error);
      // The last overview that was read stays beside the flag, so a failed refresh does not blank
      // the section.
      if (!this.isClosed) this.emit(new AccountSecurityState(this.state.security, true));
    }
  }

  override async close(): Promise<void> {
    // Unsubscribing comes first so that no change can start another load on a closing cubit. A
    // load already running is stopped by its own `isClosed` tests.
    this.#changes.unsubscribe();
    await super.close();
  }
}

export class SecurityStepState<T> {
  constructor(
    readonly busy: boolean = false,
    readonly problem: PasswordFailed | undefined = undefined,
    readonly result: T | undefined = undefined,
    readonly mismatch: boolean = false,
  ) {}

  /**
   * Results are compared by identity: two lists with equal contents make two different states.
   * Problems are compared by value.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SecurityStepState &&
      other.busy === this.busy &&
      other.mismatch === this.mismatch &&
      other.result === this.result &&
      (other.problem === this.problem || other.problem?.equals(this.problem) === true)
    );
  }

  toString(): string {
    // The result is named only as "kept" or "none", since it may hold something that must not be
    // printed.
    return `SecurityStepState(busy: ${this.busy}, ${this.problem?.toString() ?? "null"}, result: ${
      this.result === undefined ? "none" : "kept"
    }, mismatch: ${this.mismatch})`;
  }
}

/** Runs one protected step of the signed-in account at a time. */
export class SecurityStepCubit<T> extends Cubit<SecurityStepState<T>> {
  readonly logName = "SecurityStepCubit";

  constructor() {
    super(new SecurityStepState<T>());
  }

  /**
   * Resolves to true or false and does not pass on the step's rejection. The boolean is needed
   * because a step may succeed with undefined, which the state cannot tell from no result. With
   * result A kept, a failing step ends in not busy, the problem and still A; a step giving B ends
   * in B.
   */
  async run(step: () => Promise<T>): Promise<boolean> {
    const previous = this.state.result;
    this.emit(new SecurityStepState<T>(true, undefined, previous, false));
    try {
      const result = await step();
      this.emit(new SecurityStepState<T>(false, undefined, result, false));
      return true;
    } catch (error) {
      this.emit(new SecurityStepState<T>(false, asPasswordFailed(error), previous, false));
      return false;
    }
  }

  /**
   * For input that disagrees before any step runs. It drops the kept result and the problem too,
   * and the next `run` clears the mark.
   */
  mismatched(): void {
    this.emit(new SecurityStepState<T>(false, undefined, undefined, true));
  }
}

export type AddAuthenticatorStep = "enrolling" | "code" | "recoveryCodes" | "done";

export class AddAuthenticatorState {
  readonly step: AddAuthenticatorStep = "enrolling";
  readonly busy: boolean = false;
  readonly problem: PasswordFailed | undefined = undefined;
  readonly setup: AuthenticatorSetup | undefined = undefined;
  readonly recoveryCodes: readonly string[] = [];

  /**
   * An undefined field means "keep", so the problem can be emptied only through `clearProblem`,
   * and the codes only with an empty list.
   */
  copyWith(changes: StateChanges<AddAuthenticatorState>): AddAuthenticatorState {
    return copyState(this, changes);
  }

  toString(): string {
    return sheetStateText("AddAuthenticatorState", "AddAuthenticatorStep", this);
  }
}

/** Adds an authenticator to the signed-in account and confirms it with its first code. */
export class AddAuthenticatorCubit extends Cubit<AddAuthenticatorState> {
  readonly logName = "AddAuthenticatorCubit";
  /** The name every authenticator added here gets. */
  readonly name = "Authenticator";

  constructor(
    private readonly repository: PasswordRepository,
    private readonly label: string,
    private readonly hasAuthenticator: boolean,
  ) {
    super(new AddAuthenticatorState());
  }

  #change(changes: StateChanges<AddAuthenticatorState>): void {
    this.emit(this.state.copyWith(changes));
  }

  /**
   * May be called again after a failure. Each call enrols anew, and a setup already in the state
   * stays until the new one replaces it.
   */
  async start(): Promise<void> {
    this.#change({ step: "enrolling", busy: true, clearProblem: true });
    try {
      const setup = await this.repository.enrol(this.label);
      this.#change({ step: "code", busy: false, setup });
    } catch (error) {
      this.#change({ step: "enrolling", busy: false, problem: asPasswordFailed(error) });
    }
  }

  async codeEntered(code: string, existingCode: string, password: string): Promise<void> {
    // Requires that `start` has stored a setup, whose id says which authenticator the code
    // confirms.
    const setup = this.state.setup!;
    this.#change({ step: "code", busy: true, clearProblem: true, recoveryCodes: [] });
    try {
      // `existingCode` is left out entirely for an account without an authenticator, whatever the
      // caller passed.
      const codes = await this.repository.confirm(setup.id, code, {
        password,
        ...(this.hasAuthenticator ? { existingCode } : {}),
      });
      // The number of codes picks the step: with none there is nothing to write down and the flow
      // is done, with eight they are shown first.
      this.#change({
        step: codes.length === 0 ? "done" : "recoveryCodes",
        busy: false,
        recoveryCodes: codes,
      });
    } catch (error) {
      this.#change({ step: "code", busy: false, problem: asPasswordFailed(error) });
    }
  }
}

export type NewPhraseStep = "making" | "shown" | "check" | "done";

export class NewPhraseState {
  readonly step: NewPhraseStep = "making";
  readonly busy: boolean = false;
  readonly problem: PasswordFailed | undefined = undefined;
  readonly phraseWrong: boolean = false;
  readonly phrase: string = "";
  readonly positions: readonly number[] = [];

  copyWith(changes: StateChanges<NewPhraseState>): NewPhraseState {
    return copyState(this, changes);
  }

  toString(): string {
    return sheetStateText("NewPhraseState", "NewPhraseStep", this);
  }
}

/** Makes a new recovery phrase from the keys on this device and keeps it at the instance. */
export class NewPhraseCubit extends Cubit<NewPhraseState> {
  readonly logName = "NewPhraseCubit";
  /**
   * What `keepPhrase` needs in the end. It is held outside the state, which carries only the words
   * to show.
   */
  #material: NewPhrase | undefined;

  constructor(private readonly repository: PasswordRepository) {
    super(new NewPhraseState());
  }

  #change(changes: StateChanges<NewPhraseState>): void {
    this.emit(this.state.copyWith(changes));
  }

  async start(): Promise<void> {
    this.#change({ step: "making", busy: true, clearProblem: true });
    try {
      this.#material = await this.repository.newPhrase();
      // Phrase and material come from the same call, so the words shown are those of the material
      // kept later.
      this.#change({ step: "shown", busy: false, phrase: this.#material.phrase });
    } catch (error) {
      this.#change({ step: "making", busy: false, problem: asPasswordFailed(error), phrase: "" });
    }
  }

  /**
   * The positions come from the word count of the phrase in the state, so this belongs after a
   * successful `start`.
   */
  writtenDown(): void {
    this.#change({
      step: "check",
      busy: false,
      phraseWrong: false,
      positions: wordsToCheck(wordsOf(this.state.phrase).length),
    });
  }

  shownAgain(): void {
    this.#change({ step: "shown", busy: false, phraseWrong: false, positions: [] });
  }

  async checked(typed: readonly string[], code: string, password: string): Promise<void> {
    // The typed words are compared on the device first. A wrong word ends here, before the code or
    // password is sent, and the positions stay for another try.
    if (!checksPhrase(this.state.phrase, this.state.positions, typed)) {
      this.#change({ step: "check", busy: false, clearProblem: true, phraseWrong: true });
      return;
    }
    this.#change({ step: "check", busy: true, clearProblem: true, phraseWrong: false });
    try {
      await this.repository.keepPhrase(this.#material!, code, password);
      this.#change({ step: "done", busy: false, positions: [] });
    } catch (error) {
      // Phrase, positions and material all remain, so the same check can be repeated with another
      // code or password.
      this.#change({ step: "check", busy: false, problem: asPasswordFailed(error) });
    }
  }
}
