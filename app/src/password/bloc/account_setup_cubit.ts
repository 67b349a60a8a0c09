/*
 * Takes a password account from an address to a usable, signed-in state, in one of three modes
 * that share the same steps. An input method first checks what it can locally, then hands
 * repository work to run, and the outcome becomes a new immutable state whose step says what to
 * show. Key material, the mail request, the pending sign-in and the password stay in private
 * fields between steps. Later methods rely on those fields, so the steps have to be taken in
 * order.
 */
import { checksPhrase, wordsOf, wordsToCheck } from "@morvane/keys";
import { handleOf } from "../../auth/handle_check";
import type { NewAccountMaterial } from "../account_crypto";
import { PasswordFailed, type PasswordProblem } from "../password_failed";
import type { AuthenticatorSetup, HandleProblem, MailCodePurpose } from "../password_gateway";
import type { PasswordRepository, PendingSignIn } from "../password_repository";
import { SheetCubit, copyState, sheetStateText, type StateChanges } from "./sheet_cubit";

/**
 * The union type is derived from this list, so a new mode is added here once. purposeOf then fails
 * to compile until it has an entry for it.
 */
export const accountSetupModes = ["signUp", "setPassword", "finishReset"] as const;
export type AccountSetupMode = (typeof accountSetupModes)[number];

/**
 * Listed in the order a sign-up passes them. A given phrase skips the two phrase steps, and an
 * account that has its handle skips the handle step.
 */
export const accountSetupSteps = [
  "address",
  "password",
  "phrase",
  "phraseCheck",
  "handle",
  "mailCode",
  "authenticator",
  "recoveryCodes",
  "done",
] as const;
export type AccountSetupStep = (typeof accountSetupSteps)[number];

export class AccountSetupState {
  readonly step: AccountSetupStep;
  readonly busy: boolean = false;
  readonly problem: PasswordFailed | undefined = undefined;
  readonly passwordsDiffer: boolean = false;
  readonly phraseWrong: boolean = false;
  readonly address: string;
  readonly handle: string = "";
  readonly phrase: string = "";
  /**
   * Zero-based positions in the phrase, so 0 to 23 for 24 words. Empty until the phrase has been
   * written down.
   */
  readonly checked: readonly number[] = [];
  readonly authenticator: AuthenticatorSetup | undefined = undefined;
  readonly recoveryCodes: readonly string[] = [];

  /**
   * Only undefined starts at the address step. An empty string counts as a given address and
   * starts at the password.
   */
  constructor(address?: string) {
    this.step = address === undefined ? "address" : "password";
    this.address = address ?? "";
  }

  copyWith(changes: StateChanges<AccountSetupState>): AccountSetupState {
    return copyState(this, changes);
  }

  toString(): string {
    return sheetStateText("AccountSetupState", "AccountSetupStep", this);
  }
}

const purposeOf: Record<AccountSetupMode, MailCodePurpose> = {
  signUp: "signUp",
  setPassword: "firstPassword",
  finishReset: "accountReset",
};

/**
 * Failures that lead back to the address field, even when they surface several steps later.
 */
const addressProblems: readonly PasswordProblem[] = [
  "notAnAddress",
  "addressTaken",
  "passwordExists",
  "otherAddressLinked",
];
const handleProblems: readonly PasswordProblem[] = [
  "handleInvalid",
  "handleReserved",
  "handleTaken",
  "tooManyHandleChecks",
];

/** Makes a password account usable: signs up, sets a first password, or finishes a reset. */
export class AccountSetupCubit extends SheetCubit<AccountSetupState> {
  readonly logName = "AccountSetupCubit";
  #material: NewAccountMaterial | undefined;
  #request: string | undefined;
  #pending: PendingSignIn | undefined;
  #password: string | undefined;

  constructor(
    private readonly repository: PasswordRepository,
    readonly options: {
      readonly address?: string | undefined;
      readonly hasHandle?: boolean;
      readonly mailLanguage: string;
      readonly mode: AccountSetupMode;
      readonly phrase?: string | undefined;
    },
  ) {
    super(new AccountSetupState(options.address));
  }

  get mode(): AccountSetupMode {
    return this.options.mode;
  }

  /**
   * Chooses the state to continue from after a failure. A handleTaken reported while the mail code
   * is submitted leads back to the handle step, while wrongMailCode leaves the step alone. A reset
   * being finished is not sent back to the address. An arrow field keeps this bound when the
   * function is passed to run.
   */
  #after = (failed: PasswordFailed, state: AccountSetupState): AccountSetupState => {
    if (addressProblems.includes(failed.problem) && this.mode !== "finishReset") {
      return state.copyWith({ step: "address" });
    }
    if (handleProblems.includes(failed.problem)) return state.copyWith({ step: "handle" });
    return state;
  };

  #run(work: () => Promise<void>): Promise<void> {
    return this.run(work, this.#after);
  }

  addressEntered(text: string): void {
    // The one local test is for an @ after trimming. On failure the step and the stored address
    // stay as they were.
    const address = text.trim();
    if (!address.includes("@")) {
      this.change({ problem: new PasswordFailed("notAnAddress") });
      return;
    }
    this.change({ step: "password", address, clearProblem: true });
  }

  async passwordEntered(password: string, again: string): Promise<void> {
    if (password !== again) {
      this.change({ passwordsDiffer: true, clearProblem: true });
      return;
    }
    this.change({ passwordsDiffer: false });
    // Kept because confirming the authenticator, several steps later, needs the password again and
    // the state does not carry it.
    this.#password = password;
    const phrase = this.options.phrase;
    await this.#run(async () => {
      // A given phrase recovers the existing keys. Its owner already has it, so it is not shown or
      // checked, and the state's phrase stays empty.
      if (phrase !== undefined) {
        this.#material = await this.repository.keepKeys(this.state.address, password, phrase);
        await this.#toCode();
        return;
      }
      // A first password keeps the keys the account already has.
      this.#material =
        this.mode === "setPassword"
          ? await this.repository.makePasswordHere(password)
          : await this.repository.makePassword(password);
      this.change({ step: "phrase", phrase: this.#material.phrase, clearProblem: true });
    });
  }

  phraseWrittenDown(): void {
    // The positions depend on the word count: 24 words give three positions in the tests. Going
    // back to the phrase and on again asks for positions anew.
    const positions = wordsToCheck(wordsOf(this.state.phrase).length);
    this.change({ step: "phraseCheck", checked: positions, phraseWrong: false });
  }

  phraseShownAgain(): void {
    this.change({ step: "phrase", phraseWrong: false });
  }

  async phraseChecked(typed: readonly string[]): Promise<void> {
    // The words are compared on the device. Until they match, no code is mailed.
    if (!checksPhrase(this.state.phrase, this.state.checked, typed)) {
      this.change({ phraseWrong: true });
      return;
    }
    this.change({ phraseWrong: false });
    await this.#run(() => this.#toCode());
  }

  handleEntered(text: string): void {
    const handle = handleOf(text);
    if (handle === "") {
      this.change({ handle: "", problem: new PasswordFailed("handleInvalid") });
      return;
    }
    this.change({ step: "mailCode", handle, clearProblem: true });
  }

  mailCodeEntered(code: string): Promise<void> {
    return this.#run(() => this.#submit(code));
  }

  mailCodeResent(): Promise<void> {
    return this.#run(async () => {
      // The new request replaces the old one, since #submit sends the code together with the
      // request held here. The step is left alone.
      this.#request = await this.repository.sendCode(
        this.state.address,
        this.options.mailLanguage,
        purposeOf[this.mode],
      );
    });
  }

  authenticatorCodeEntered(code: string): Promise<void> {
    return this.#run(async () => {
      // The authenticator is set by #submit, so this must not be called earlier. The pending
      // sign-in is undefined when a first password is set.
      const codes = await this.repository.confirm(this.state.authenticator!.id, code, {
        password: this.#password,
        pending: this.#pending,
      });
      this.change({ step: "recoveryCodes", recoveryCodes: codes, clearProblem: true });
    });
  }

  recoveryCodesKept(): Promise<void> {
    return this.#run(async () => {
      // Setting a first password yields no pending sign-in, so there is nothing to enter. The
      // other two modes got theirs in #submit.
      if (this.mode !== "setPassword") await this.repository.enter(this.#pending!);
      // The sheet may have been closed while enter was awaited, and a closed cubit must not be
      // given a new state.
      if (!this.isClosed) this.change({ step: "done" });
    });
  }

  /** The check of the handle field: for a sign-up, under the mailed code's request. */
  checkHandle = (handle: string): Promise<HandleProblem | undefined> =>
    this.mode === "signUp"
      ? this.repository.checkSignUpHandle(handle, this.#request ?? "")
      : this.repository.checkHandle(handle);

  /**
   * Mails the code before the handle is chosen, because a sign-up checks handles under this
   * request. Returning to the handle step later therefore needs no second mail.
   */
  async #toCode(): Promise<void> {
    this.#request = await this.repository.sendCode(
      this.state.address,
      this.options.mailLanguage,
      purposeOf[this.mode],
    );
    // With setPassword, hasHandle true leads to mailCode, while false or undefined leads to the
    // handle step.
    const straightToCode =
      this.mode === "finishReset" ||
      (this.mode === "setPassword" && this.options.hasHandle === true);
    this.change({ step: straightToCode ? "mailCode" : "handle", clearProblem: true });
  }

  /**
   * Needs the material from passwordEntered and the request from #toCode. The account call comes
   * first because enrol takes the pending sign-in that call returns.
   */
  async #submit(code: string): Promise<void> {
    const material = this.#material!;
    const { address, handle } = this.state;
    switch (this.mode) {
      case "finishReset":
        this.#pending = await this.repository.completeAccountReset(
          material,
          address,
          code,
          this.#request!,
        );
        break;
      case "setPassword":
        await this.repository.setPassword(
          material,
          address,
          code,
          this.options.hasHandle === true ? undefined : handle,
          this.#request,
        );
        break;
      case "signUp":
        this.#pending = await this.repository.signUp(
          material,
          address,
          code,
          handle,
          this.#request!,
        );
        break;
    }
    const setup = await this.repository.enrol(address, this.#pending);
    this.change({ step: "authenticator", authenticator: setup, clearProblem: true });
  }
}
