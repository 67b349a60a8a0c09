/*
 * Signs in to a password account in two stages: the password is unlocked first, then a sign-in is
 * sent with whatever proof the person has. Every sign-in attempt goes through #signIn, which leads
 * to entering, to enrolling a new authenticator or to a mailed code for an unfinished account. The
 * unlocked password, the pending sign-in and the last mail request are kept between steps. The
 * unlocked password is forgotten when it is replaced, when the sign-in is entered and when the
 * cubit closes.
 */
import type { PasswordFailed } from "../password_failed";
import { PasswordFailed as Failed } from "../password_failed";
import type { AuthenticatorSetup } from "../password_gateway";
import type { PasswordRepository, PasswordUnlocked, PendingSignIn } from "../password_repository";
import { SheetCubit, copyState, sheetStateText, type StateChanges } from "./sheet_cubit";

/**
 * The short way is credentials, secondFactor, done. The other steps are detours for a lost
 * authenticator, an unfinished account or a session that has ended.
 */
export type PasswordSignInStep =
  | "credentials"
  | "secondFactor"
  | "mailCode"
  | "lostAuthenticator"
  | "resetMailCode"
  | "resetPhrase"
  | "resetRequested"
  | "authenticator"
  | "recoveryCodes"
  | "sessionEndedWarning"
  | "done";

/** What the sign-in sheet ends with; closing it otherwise ends with nothing. */
export type PasswordSignInOutcome = "signedIn" | "forgotPassword";

export class PasswordSignInState {
  readonly step: PasswordSignInStep = "credentials";
  readonly busy: boolean = false;
  readonly problem: PasswordFailed | undefined = undefined;
  readonly address: string = "";
  /**
   * Decides whether codeEntered sends its text as a recovery code or as an authenticator code.
   */
  readonly recoveryCode: boolean = false;
  readonly authenticator: AuthenticatorSetup | undefined = undefined;
  readonly recoveryCodes: readonly string[] = [];
  readonly resetAt: Date | undefined = undefined;
  readonly sessionEndedAt: Date | undefined = undefined;

  copyWith(changes: StateChanges<PasswordSignInState>): PasswordSignInState {
    return copyState(this, changes);
  }

  toString(): string {
    return sheetStateText("PasswordSignInState", "PasswordSignInStep", this);
  }
}

/** Signs a person with a password account in, with the side roads a sign-in can meet. */
export class PasswordSignInCubit extends SheetCubit<PasswordSignInState> {
  readonly logName = "PasswordSignInCubit";
  #unlocked: PasswordUnlocked | undefined;
  #pending: PendingSignIn | undefined;
  /**
   * Belongs to the code mailed last, whether for an authenticator reset or for finishing the
   * setup. Each new mail overwrites it.
   */
  #request: string | undefined;

  constructor(
    private readonly repository: PasswordRepository,
    private readonly mailLanguage: string,
  ) {
    super(new PasswordSignInState());
  }

  credentialsEntered(address: string, password: string): Promise<void> {
    return this.run(async () => {
      const unlocked = await this.repository.unlock(address, password);
      // The old value is forgotten only after the new unlock has succeeded, so a failure here
      // leaves the earlier one usable.
      const previous = this.#unlocked;
      this.#unlocked = unlocked;
      previous?.unlock.forget();
      // Closing during the wait has already run #forget on the old value. The one that just
      // arrived would outlive the cubit if it were not forgotten here.
      if (this.isClosed) {
        this.#forget();
        return;
      }
      this.change({ step: "secondFactor", address: address.trim(), clearProblem: true });
    });
  }

  codeEntered(code: string): Promise<void> {
    return this.run(() =>
      this.state.recoveryCode
        ? this.#signIn({ recoveryCode: code })
        : this.#signIn({ totpCode: code }),
    );
  }

  mailCodeEntered(code: string): Promise<void> {
    return this.run(() => this.#signIn({ request: this.#request, code }));
  }

  recoveryCodeChosen(flag: boolean): void {
    this.change({ recoveryCode: flag, clearProblem: true });
  }

  authenticatorLost(): void {
    this.change({ step: "lostAuthenticator", clearProblem: true });
  }

  backToCredentials(): void {
    this.change({ step: "credentials", clearProblem: true });
  }

  backToCode(): void {
    this.change({ step: "secondFactor", clearProblem: true });
  }

  resetByMailChosen(): Promise<void> {
    return this.run(async () => {
      this.#request = await this.repository.sendCode(
        this.state.address,
        this.mailLanguage,
        "authenticatorReset",
      );
      this.change({ step: "resetMailCode", clearProblem: true });
    });
  }

  resetByPhraseChosen(): void {
    this.change({ step: "resetPhrase", clearProblem: true });
  }

  withoutCodeChosen(): Promise<void> {
    // Sends no proof beyond the password. While an authenticator is in place this is refused.
    // After a reset it leads on to the finish-setup code.
    return this.run(() => this.#signIn({}));
  }

  resetMailCodeEntered(code: string): Promise<void> {
    return this.run(async () => {
      const at = await this.repository.resetAuthenticator(this.#unlocked!, this.mailLanguage, {
        ...(this.#request === undefined ? {} : { request: this.#request }),
        code,
      });
      this.change({ step: "resetRequested", resetAt: at, clearProblem: true });
    });
  }

  resetPhraseEntered(phrase: string): Promise<void> {
    return this.run(async () => {
      const at = await this.repository.resetAuthenticator(this.#unlocked!, this.mailLanguage, {
        phrase,
      });
      this.change({ step: "resetRequested", resetAt: at, clearProblem: true });
    });
  }

  mailCodeResent(): Promise<void> {
    return this.run(async () => {
      this.#request = await this.repository.sendCode(
        this.state.address,
        this.mailLanguage,
        this.state.step === "resetMailCode" ? "authenticatorReset" : "finishSetup",
      );
      this.change({ clearProblem: true });
    });
  }

  authenticatorCodeEntered(code: string): Promise<void> {
    return this.run(async () => {
      const codes = await this.repository.confirm(this.state.authenticator!.id, code, {
        unlocked: this.#unlocked,
        pending: this.#pending,
      });
      // An empty list means there are no codes to write down, so the step that shows them is
      // skipped.
      if (codes.length === 0) await this.#enter();
      else this.change({ step: "recoveryCodes", recoveryCodes: codes, clearProblem: true });
    });
  }

  recoveryCodesKept(): Promise<void> {
    return this.run(() => this.#enter());
  }

  warningDismissed(): Promise<void> {
    return this.run(async () => {
      // The dismissal comes first. If it fails, the sign-in is not entered and the warning step
      // stays.
      await this.repository.dismissSessionEndedWarning(this.#pending);
      await this.#putInPlace();
    });
  }

  warningKept(): Promise<void> {
    // Goes past #enter on purpose: the pending sign-in still has its end time, so #enter would
    // show the same warning again.
    return this.run(() => this.#putInPlace());
  }

  /**
   * Tries the sign-in with the given proof and picks the next step from the answer. It needs
   * #unlocked, so credentialsEntered must have succeeded before.
   */
  async #signIn(options: {
    totpCode?: string | undefined;
    recoveryCode?: string | undefined;
    request?: string | undefined;
    code?: string | undefined;
  }): Promise<void> {
    let pending: PendingSignIn;
    try {
      pending = await this.repository.signIn(this.#unlocked!, {
        language: this.mailLanguage,
        ...options,
      });
    } catch (error) {
      // An unfinished setup is treated as a detour and not as a failure: a code is mailed, and
      // mailCodeEntered comes back here with it. Other errors go on to run.
      if (error instanceof Failed && error.problem === "setupIncomplete") {
        this.#request = await this.repository.sendCode(
          this.state.address,
          this.mailLanguage,
          "finishSetup",
        );
        this.change({ step: "mailCode", clearProblem: true });
        return;
      }
      throw error;
    }
    // Stored before enrolling, because confirming the authenticator and entering later both read
    // it from the field.
    this.#pending = pending;
    if (pending.needsAuthenticator) {
      const setup = await this.repository.enrol(pending.address, pending);
      this.change({ step: "authenticator", authenticator: setup, clearProblem: true });
      return;
    }
    await this.#enter();
  }

  async #enter(): Promise<void> {
    // A set time holds the sign-in back until the person has dismissed or kept the warning.
    // Undefined enters at once.
    const endedAt = this.#pending!.sessionEndedForProofsAt;
    if (endedAt !== undefined) {
      this.change({ step: "sessionEndedWarning", sessionEndedAt: endedAt, clearProblem: true });
      return;
    }
    await this.#putInPlace();
  }

  async #putInPlace(): Promise<void> {
    // Entering comes before forgetting, so that a failed enter leaves the unlocked password for
    // another try.
    await this.repository.enter(this.#pending!);
    this.#forget();
    if (!this.isClosed) this.change({ step: "done", clearProblem: true });
  }

  /**
   * May be called repeatedly: once the field is undefined, a further call does nothing. Closing
   * after a finished sign-in relies on that.
   */
  #forget(): void {
    this.#unlocked?.unlock.forget();
    this.#unlocked = undefined;
  }

  override async close(): Promise<void> {
    this.#forget();
    await super.close();
  }
}
