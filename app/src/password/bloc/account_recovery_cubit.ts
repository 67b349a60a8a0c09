/*
 * Drives the recovery sheet along two routes. With the phrase, one call resets the password and
 * then enters the account. Without it, a mailed code starts an account reset, and the resulting
 * date is put in the state. Repository calls go through the inherited `run`, and the sheet follows
 * the state's `step`. The code route has an order: sending stores the request and address that
 * confirming and resending rely on.
 */
import type { PasswordFailed } from "../password_failed";
import type { PasswordRepository } from "../password_repository";
import { SheetCubit, copyState, sheetStateText, type StateChanges } from "./sheet_cubit";

export const accountRecoverySteps = [
  "choose",
  "withPhrase",
  "startAddress",
  "startCode",
  "started",
  "finishAddress",
  "done",
] as const;
export type AccountRecoveryStep = (typeof accountRecoverySteps)[number];

/** What the recovery sheet hands back. */
export type AccountRecoveryNext =
  | { readonly kind: "finishAccountReset"; readonly address: string; readonly phrase?: string }
  | { readonly kind: "accountRecovered" };

export class AccountRecoveryState {
  readonly step: AccountRecoveryStep = "choose";
  readonly busy: boolean = false;
  readonly problem: PasswordFailed | undefined = undefined;
  readonly passwordsDiffer: boolean = false;
  /**
   * Decides whether `phraseEntered` submits its code as `recoveryCode` or as `totpCode`; exactly
   * one of them is sent.
   */
  readonly recoveryCode: boolean = false;
  readonly address: string = "";
  readonly resetAt: Date | undefined = undefined;

  copyWith(changes: StateChanges<AccountRecoveryState>): AccountRecoveryState {
    return copyState(this, changes);
  }

  toString(): string {
    return sheetStateText("AccountRecoveryState", "AccountRecoveryStep", this);
  }
}

/** Gets a person who forgot the password back in: by the phrase, or by an account reset. */
export class AccountRecoveryCubit extends SheetCubit<AccountRecoveryState> {
  readonly logName = "AccountRecoveryCubit";
  /**
   * Identifies the latest mailed code. It is kept out of the state because only `startCodeEntered`
   * needs it.
   */
  #request: string | undefined;

  constructor(
    private readonly repository: PasswordRepository,
    private readonly mailLanguage: string,
  ) {
    super(new AccountRecoveryState());
  }

  chosen(step: AccountRecoveryStep): void {
    this.change({ step, clearProblem: true });
  }

  recoveryCodeChosen(flag: boolean): void {
    this.change({ recoveryCode: flag, clearProblem: true });
  }

  async phraseEntered(
    address: string,
    password: string,
    again: string,
    code: string,
    phrase: string,
  ): Promise<void> {
    // A mismatch ends here, before `run`, so nothing reaches the repository.
    if (password !== again) {
      this.change({ passwordsDiffer: true, clearProblem: true });
      return;
    }
    // The trimmed address must be in the state before the reset below, which reads it from there.
    this.change({ passwordsDiffer: false, address: address.trim() });
    await this.run(async () => {
      const recovery = this.state.recoveryCode;
      const pending = await this.repository.resetPassword({
        address: this.state.address,
        language: this.mailLanguage,
        password,
        phrase,
        ...(recovery ? { recoveryCode: code } : { totpCode: code }),
      });
      await this.repository.enter(pending);
      // The sheet may have been closed while the calls above were awaited, and a closed cubit must
      // not change state.
      if (!this.isClosed) this.change({ step: "done" });
    });
  }

  startAddressEntered(address: string): Promise<void> {
    return this.run(async () => {
      this.#request = await this.repository.sendCode(address, this.mailLanguage, "accountReset");
      // Reached only once the code has been sent, so a failed send leaves the step and address as
      // they were.
      this.change({ step: "startCode", address: address.trim(), clearProblem: true });
    });
  }

  startCodeEntered(code: string): Promise<void> {
    return this.run(async () => {
      const at = await this.repository.startAccountReset(
        this.state.address,
        code,
        this.mailLanguage,
        this.#request ?? "",
      );
      this.change({ step: "started", resetAt: at, clearProblem: true });
    });
  }

  mailCodeResent(): Promise<void> {
    return this.run(async () => {
      // Replaces the earlier request, so the next code entered is checked against the newest mail;
      // the step stays the same.
      this.#request = await this.repository.sendCode(
        this.state.address,
        this.mailLanguage,
        "accountReset",
      );
    });
  }
}
