/*
 * Carries the password-account flows to the instance and brings back results in the application's
 * own types. Remote calls take one of three routes: signed out, under an optional session grant,
 * or through the application's own caller. All of them run inside `failing`, which turns the
 * client's exceptions into `PasswordFailed` or `AccountWaits`, so callers need not know the wire's
 * refusals. Request ids are checked and lower-cased before they are sent, and absent optional
 * values become null, the form the wire calls take. Multi-step flows begin with a challenge, whose
 * answer a later call sends back together with it.
 */
import {
  AccountWaitingException,
  AuthSession,
  BaseCalls,
  EmailSignInRefusedException,
  OwnerProof,
  DeletionProof,
  PasswordRefusedException,
  ProfileRefusedException,
  SignUpRefusedException,
  type Authenticator,
  type Caller,
  type EmailSignInRefusal,
  type KeyProofChallenge,
  type NewPassword,
  type PasswordChallenge,
  type PasswordRefusal,
  type PasswordSetup,
  type PasswordSignedIn as WirePasswordSignedIn,
  type ProfileRefusal,
  type ServerClient,
  type WrappedKeys,
} from "@morvane/base_client";
import { canonicalInstanceUrl } from "@morvane/base_client/srp";
import { StateError } from "@morvane/keys";
import { AccountWaits, SessionGrant, accountWaitsOf } from "../auth/auth_status";
import type { SrpAnswer } from "./account_crypto";
import { PasswordFailed, type PasswordProblem } from "./password_failed";

/** Why a mail code is asked for. */
export type MailCodePurpose =
  "signUp" | "finishSetup" | "authenticatorReset" | "accountReset" | "deletion" | "firstPassword";

/** Why a handle cannot be had. */
export type HandleProblem = "invalid" | "reserved" | "taken" | "tooManyChecks";

/** A completed password sign-in: the won session and everything the instance sent with it. */
export class PasswordSignedIn {
  constructor(
    readonly grant: SessionGrant,
    readonly result: WirePasswordSignedIn,
  ) {}

  /**
   * Names the user alone; the tokens in the grant and the result must not end up in a log.
   */
  toString(): string {
    return `PasswordSignedIn(${this.grant.userId})`;
  }
}

/** A new authenticator: its id and the address to show as text and QR code. */
export class AuthenticatorSetup {
  constructor(
    readonly id: string,
    readonly uri: string,
  ) {}

  /**
   * Both parts must match: the same id with another address is another setup, since the address
   * carries the key.
   */
  equals(other: unknown): boolean {
    return other instanceof AuthenticatorSetup && other.id === this.id && other.uri === this.uri;
  }

  /**
   * `new URL` throws on a text it cannot parse. Returning undefined instead lets the getters below
   * answer false or empty for a malformed address.
   */
  #parsed(): URL | undefined {
    try {
      return new URL(this.uri);
    } catch {
      return undefined;
    }
  }

  /** The address parses and its scheme is "otpauth", in any letter case. */
  get isAuthenticatorUri(): boolean {
    return this.#parsed()?.protocol.toLowerCase() === "otpauth:";
  }

  /** The key the address carries, as it carries it; empty when there is none. */
  get rawSecret(): string {
    // `get` gives null when the parameter is absent, which becomes the empty text just as an
    // unparsable address does.
    return this.#parsed()?.searchParams.get("secret") ?? "";
  }

  /** The key in groups of four, for reading and typing. */
  get secret(): string {
    // "ABCDEFGHIJ" becomes "ABCD EFGH IJ"; the last group may be shorter. On an empty key `match`
    // returns null, so the fallback list is what keeps `join` from failing.
    return (this.rawSecret.match(/.{1,4}/g) ?? []).join(" ");
  }

  /**
   * The address is left out because it contains the key.
   */
  toString(): string {
    return `AuthenticatorSetup(${this.id})`;
  }
}

export class AccountAuthenticator {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly confirmed: boolean,
    readonly createdAt: Date,
  ) {}

  /**
   * Names the class instead of using `this`, so `authenticators` can hand it to `map` unbound.
   */
  static of(wire: Authenticator): AccountAuthenticator {
    return new AccountAuthenticator(wire.id, wire.name, wire.confirmed, wire.createdAt);
  }

  /**
   * Dates are compared by their time value, because two `Date` objects for the same moment are
   * never identical.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AccountAuthenticator &&
      other.id === this.id &&
      other.name === this.name &&
      other.confirmed === this.confirmed &&
      other.createdAt.getTime() === this.createdAt.getTime()
    );
  }
}

/** How the signed-in account signs in, as the security section reads it. */
export interface AccountSignInWays {
  /**
   * The moments in this interface are undefined where the instance sent null; `ways` does that
   * conversion.
   */
  readonly accountResetAt: Date | undefined;
  readonly authenticator: boolean;
  readonly authenticatorResetAt: Date | undefined;
  readonly email: boolean;
  readonly handle: boolean;
  /** The account has keys (an account that signs in without a password may have them). */
  readonly keys: boolean;
  readonly password: boolean;
  readonly secondFactorWorks: boolean;
  readonly sessionEndedForProofsAt: Date | undefined;
}

/** An owner's fresh proof of the password for one change. */
export interface OwnerAnswer {
  /**
   * Belongs to the challenge beside it: `#proofOf` sends the two together, so an answer must not
   * be paired with a different challenge.
   */
  readonly answer: SrpAnswer;
  readonly challenge: PasswordChallenge;
  readonly recoveryCode?: string | undefined;
  readonly totpCode?: string | undefined;
}

/**
 * The `Record` type makes the compiler demand an entry for each refusal, so a new one cannot slip
 * through untranslated. Names agree except for `otherInstance`, which the flows know as
 * `instanceUnproven`.
 */
const passwordProblemOf: Record<PasswordRefusal, PasswordProblem> = {
  unavailable: "unavailable",
  wrongCredentials: "wrongCredentials",
  tooManyAttempts: "tooManyAttempts",
  challengeExpired: "challengeExpired",
  setupIncomplete: "setupIncomplete",
  invalidSetup: "invalidSetup",
  passwordExists: "passwordExists",
  addressTaken: "addressTaken",
  noPassword: "noPassword",
  unknownAuthenticator: "unknownAuthenticator",
  lastAuthenticator: "lastAuthenticator",
  tooManyAuthenticators: "tooManyAuthenticators",
  wrongCode: "wrongCode",
  notDue: "notDue",
  noReset: "noReset",
  otherInstance: "instanceUnproven",
  codesWait: "codesWait",
  sessionEnded: "sessionEnded",
  signedInBefore: "signedInBefore",
};

/**
 * Some names change because the flows share one list of problems: `wrongCode` here becomes
 * `wrongMailCode`, so that it stays apart from the `wrongCode` of a password refusal.
 * `usePassword` becomes `passwordExists`.
 */
const mailProblemOf: Record<EmailSignInRefusal, PasswordProblem> = {
  unavailable: "unavailable",
  notAnAddress: "notAnAddress",
  tooManyCodes: "tooManyCodes",
  wrongCode: "wrongMailCode",
  tooManyTries: "tooManyMailTries",
  codeExpired: "mailCodeExpired",
  otherAddressLinked: "otherAddressLinked",
  mailFailed: "mailFailed",
  usePassword: "passwordExists",
};

function profileProblemOf(reason: ProfileRefusal): PasswordProblem {
  switch (reason) {
    case "handleReserved":
      return "handleReserved";
    case "handleTaken":
      return "handleTaken";
    case "tooManyHandleChecks":
      return "tooManyHandleChecks";
    // Any other reason counts as an invalid handle, so a profile refusal always yields a problem.
    default:
      return "handleInvalid";
  }
}

/**
 * Serves checks, where a refusal is an answer and not a failure. Null means no objection and
 * becomes undefined; a reason not listed becomes "invalid".
 */
function handleProblemOf(reason: ProfileRefusal | null): HandleProblem | undefined {
  switch (reason) {
    case null:
      return undefined;
    case "handleReserved":
      return "reserved";
    case "handleTaken":
      return "taken";
    case "tooManyHandleChecks":
      return "tooManyChecks";
    default:
      return "invalid";
  }
}

/** Faults of the caller that no refusal table speaks for: they pass unchanged. */
function isCallerFault(error: unknown): boolean {
  // A thrown value that is no `Error` counts too. `failing` asks this after its tests for
  // refusals, so those are translated first.
  return (
    !(error instanceof Error) ||
    error instanceof StateError ||
    error instanceof TypeError ||
    error instanceof ReferenceError
  );
}

/** Every failure of a call, as the one outcome the flows know. */
async function failing<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The `await` is essential: returning the bare promise would leave this `try` before a
    // rejection arrives, and nothing below would translate it.
    return await call();
  } catch (error) {
    // Outcomes already in the flows' own terms pass as they are, such as the `PasswordFailed` that
    // `idOf` throws inside a call.
    if (error instanceof PasswordFailed || error instanceof AccountWaits) throw error;
    // An account that has to wait is no password problem, so it keeps its own type and
    // `SheetCubit` can tell it apart.
    if (error instanceof AccountWaitingException) throw accountWaitsOf(error);
    if (error instanceof ProfileRefusedException) {
      throw new PasswordFailed(profileProblemOf(error.reason));
    }
    if (error instanceof PasswordRefusedException) {
      // The only translation here that carries a moment, as for `notDue` or `codesWait`. Null
      // becomes undefined, and the texts then do without a time.
      throw new PasswordFailed(passwordProblemOf[error.reason], error.takesEffectAt ?? undefined);
    }
    if (error instanceof EmailSignInRefusedException) {
      throw new PasswordFailed(mailProblemOf[error.reason]);
    }
    if (error instanceof SignUpRefusedException) {
      // Just one reason is kept apart; every other sign-up refusal reads as closed sign-ups.
      throw new PasswordFailed(
        error.reason === "tooManyWaiting" ? "tooManyWaiting" : "signUpsClosed",
      );
    }
    if (isCallerFault(error)) throw error;
    // Whatever is left, such as an `Error` of an unknown class, becomes the general problem. The
    // original error is not carried along or logged here.
    throw new PasswordFailed("failed");
  }
}

/**
 * Accepts lower-case hex digits only and looks at the 8-4-4-4-12 shape, not at version or variant
 * digits. `idOf` therefore has to lower-case before it tests.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A request id as the instance takes it; a text that is no UUID fails the call. */
function idOf(text: string): string;
/**
 * The two signatures let a caller with a definite text get a definite id, while an optional one
 * may stay undefined.
 */
function idOf(text: string | undefined): string | undefined;
function idOf(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const id = text.toLowerCase();
  // Thrown before anything is sent when the call sits inside `failing`, so a malformed id costs no
  // remote call and reaches the flow like any other failure.
  if (!UUID.test(id)) throw new PasswordFailed("failed");
  return id;
}

const grantOf = (session: AuthSession): SessionGrant => SessionGrant.of(session);

/** The instance's side of every password-account flow, one remote call each. */
export interface PasswordGateway {
  readonly instanceUrl: string;
  offers(): Promise<boolean>;
  checkHandle(handle: string): Promise<HandleProblem | undefined>;
  /**
   * The signed-out counterpart of `checkHandle`: there is no account yet, so the request id goes
   * along.
   */
  checkSignUpHandle(handle: string, request: string): Promise<HandleProblem | undefined>;
  sendCode(address: string, language: string, purpose: MailCodePurpose): Promise<string>;
  begin(address: string): Promise<PasswordChallenge>;
  /**
   * The answer must be the one computed for this challenge. The optional values are independent of
   * each other here, and those left out are sent as null.
   */
  complete(options: {
    challenge: PasswordChallenge;
    answer: SrpAnswer;
    address: string;
    language: string;
    code?: string | undefined;
    recoveryCode?: string | undefined;
    request?: string | undefined;
    totpCode?: string | undefined;
  }): Promise<PasswordSignedIn>;
  signUp(
    setup: PasswordSetup,
    code: string,
    handle: string,
    request: string,
  ): Promise<SessionGrant>;
  setPassword(
    setup: PasswordSetup,
    code: string,
    handle: string | undefined,
    request: string | undefined,
  ): Promise<void>;
  /**
   * Resolves to the moment the reset takes effect, which the instance decides.
   * `completeAccountReset` is the separate call that sets the new password and yields a session.
   */
  startAccountReset(
    address: string,
    code: string,
    language: string,
    request: string,
  ): Promise<Date>;
  completeAccountReset(
    setup: PasswordSetup,
    address: string,
    code: string,
    request: string,
  ): Promise<SessionGrant>;
  beginKeyProof(address: string): Promise<KeyProofChallenge>;
  resetPassword(options: {
    challenge: KeyProofChallenge;
    signature: Uint8Array;
    address: string;
    language: string;
    password: NewPassword;
    recoveryCode?: string | undefined;
    totpCode?: string | undefined;
  }): Promise<SessionGrant>;
  /**
   * Resolves to the moment the reset takes effect; it does not remove the authenticator at once as
   * far as the result tells.
   */
  resetAuthenticator(options: {
    challenge: PasswordChallenge;
    answer: SrpAnswer;
    address: string;
    language: string;
    code?: string | undefined;
    keyChallenge?: KeyProofChallenge | undefined;
    request?: string | undefined;
    signature?: Uint8Array | undefined;
  }): Promise<Date>;
  /**
   * Gives the challenge that an `OwnerAnswer` has to answer. With a grant the call is made for
   * that session.
   */
  beginChange(as?: SessionGrant): Promise<PasswordChallenge>;
  change(answer: OwnerAnswer, password: NewPassword): Promise<void>;
  callOffResets(answer: OwnerAnswer): Promise<void>;
  setRecoveryKeys(
    answer: OwnerAnswer,
    recoveryKeys: WrappedKeys,
    recoveryProofKey: Uint8Array,
  ): Promise<void>;
  dismissSessionEndedWarning(grant?: SessionGrant): Promise<void>;
  enrol(label: string, grant?: SessionGrant): Promise<AuthenticatorSetup>;
  /**
   * The grant picks the session and the answer proves the password; either may be missing. The
   * list it resolves to may be empty.
   */
  confirm(
    authenticatorId: string,
    code: string,
    grant?: SessionGrant,
    answer?: OwnerAnswer,
  ): Promise<string[]>;
  remove(authenticatorId: string, answer?: OwnerAnswer): Promise<void>;
  newRecoveryCodes(answer: OwnerAnswer): Promise<string[]>;
  authenticators(): Promise<AccountAuthenticator[]>;
  ways(): Promise<AccountSignInWays>;
  deleteAccount(options: {
    challenge: PasswordChallenge;
    answer: SrpAnswer;
    code?: string | undefined;
    recoveryCode?: string | undefined;
    request?: string | undefined;
    totpCode?: string | undefined;
  }): Promise<void>;
}

/** `PasswordGateway` over the instance's base module. */
export class ServerpodPasswordGateway implements PasswordGateway {
  /**
   * Stays undefined until the first call that needs it; read it through `#baseCalls`.
   */
  #calls: BaseCalls | undefined;

  constructor(
    private readonly client: ServerClient,
    private readonly caller: Caller,
    /** Ends the application's session after the account is deleted. */
    private readonly endSession: () => Promise<void>,
  ) {}

  /**
   * Worked out from the client's host at each read. The same canonical form goes into the proofs
   * and sign-in calls, so code that computes an answer should use this text and not the raw host.
   */
  get instanceUrl(): string {
    return canonicalInstanceUrl(this.client.host);
  }

  /**
   * The assignment happens once, so later calls share one `BaseCalls` per gateway.
   */
  get #baseCalls(): BaseCalls {
    return (this.#calls ??= new BaseCalls(this.client, this.caller));
  }

  /**
   * The callback must use the caller it is handed. Going through `this.caller` instead would leave
   * the signed-out route.
   */
  #signedOut<T>(call: (caller: Caller) => Promise<T>): Promise<T> {
    return this.#baseCalls.signedOut((client) => call(client.modules));
  }

  /**
   * An undefined grant is handed on as it is, and `asGrant` decides what it means. As above, only
   * the caller passed to the callback takes this route.
   */
  #as<T>(grant: SessionGrant | undefined, call: (caller: Caller) => Promise<T>): Promise<T> {
    return this.#baseCalls.asGrant(grant, call);
  }

  /**
   * Shared by the changes that need the owner's password. The wire wants null for an absent code,
   * and the instance address is added here so that callers cannot leave it out.
   */
  #proofOf(answer: OwnerAnswer): OwnerProof {
    return new OwnerProof({
      challenge: answer.challenge.challenge,
      clientValue: answer.answer.clientValue,
      clientProof: answer.answer.clientProof,
      instanceUrl: this.instanceUrl,
      totpCode: answer.totpCode ?? null,
      recoveryCode: answer.recoveryCode ?? null,
    });
  }

  offers(): Promise<boolean> {
    return failing(async () => (await this.caller.instance.basics()).passwordSignIn);
  }

  async checkHandle(handle: string): Promise<HandleProblem | undefined> {
    return this.#handleChecked(() => this.caller.profile.checkHandle(handle));
  }

  async checkSignUpHandle(handle: string, request: string): Promise<HandleProblem | undefined> {
    // `idOf` runs inside the callback, and so inside `failing`: a malformed id rejects the promise
    // instead of throwing at the caller.
    return this.#handleChecked(() =>
      this.#signedOut((c) => c.passwordSignIn.checkHandle(idOf(request), handle)),
    );
  }

  async #handleChecked(
    call: () => Promise<ProfileRefusal | null>,
  ): Promise<HandleProblem | undefined> {
    try {
      return handleProblemOf(await failing(call));
    } catch (error) {
      // Too many checks can arrive in two ways: as a returned reason, which `handleProblemOf`
      // maps, or as a thrown refusal, which `failing` has made a `PasswordFailed`. Both end as
      // "tooManyChecks"; all other failures are thrown on.
      if (error instanceof PasswordFailed && error.problem === "tooManyHandleChecks") {
        return "tooManyChecks";
      }
      throw error;
    }
  }

  /**
   * The id is lower-cased, the same form `idOf` produces, so it can be compared as text with ids
   * that were sent.
   */
  sendCode(address: string, language: string, purpose: MailCodePurpose): Promise<string> {
    return failing(async () =>
      (
        await this.#signedOut((c) => c.emailCode.sendCode(address, language, purpose))
      ).toLowerCase(),
    );
  }

  begin(address: string): Promise<PasswordChallenge> {
    return failing(() => this.#signedOut((c) => c.passwordSignIn.begin(address)));
  }

  complete(options: Parameters<PasswordGateway["complete"]>[0]): Promise<PasswordSignedIn> {
    return failing(async () => {
      // Checked before the remote call, so that a malformed id does not use up the challenge.
      const request = idOf(options.request);
      // The arguments go by position and several are plain texts or null, so a swapped pair may
      // not be caught by the compiler.
      const result = await this.#signedOut((c) =>
        c.passwordSignIn.complete(
          options.challenge.challenge,
          options.answer.clientValue,
          options.answer.clientProof,
          options.totpCode ?? null,
          options.recoveryCode ?? null,
          request ?? null,
          options.code ?? null,
          this.instanceUrl,
          options.address,
          options.language,
        ),
      );
      // The sign-in result holds the session's parts among other things. They are gathered into an
      // `AuthSession` because that is what `grantOf` accepts.
      const session = new AuthSession({
        authStrategy: result.authStrategy,
        token: result.token,
        tokenExpiresAt: result.tokenExpiresAt,
        refreshToken: result.refreshToken,
        authUserId: result.authUserId,
        scopeNames: result.scopeNames,
      });
      // The whole result is kept beside the grant, since the flow may need more of it than the
      // session.
      return new PasswordSignedIn(grantOf(session), result);
    });
  }

  signUp(
    setup: PasswordSetup,
    code: string,
    handle: string,
    request: string,
  ): Promise<SessionGrant> {
    return failing(async () => {
      const id = idOf(request);
      return grantOf(
        await this.#signedOut((c) => c.passwordSignIn.signUp(id, code, setup, handle)),
      );
    });
  }

  setPassword(
    setup: PasswordSetup,
    code: string,
    handle: string | undefined,
    request: string | undefined,
  ): Promise<void> {
    // `idOf` may throw synchronously here, but `failing` makes the call inside its `try`, so it
    // still comes out as a rejection. The route is the signed-in caller, because the password is
    // added to an existing account.
    return failing(() =>
      this.caller.password.set(setup, idOf(request) ?? null, code, handle ?? null),
    );
  }

  startAccountReset(
    address: string,
    code: string,
    language: string,
    request: string,
  ): Promise<Date> {
    return failing(async () => {
      const id = idOf(request);
      // The wire order differs from this method's: language comes second and the code last.
      const pending = await this.#signedOut((c) =>
        c.accountRecovery.startAccountReset(address, language, id, code),
      );
      return pending.takesEffectAt;
    });
  }

  completeAccountReset(
    setup: PasswordSetup,
    address: string,
    code: string,
    request: string,
  ): Promise<SessionGrant> {
    return failing(async () => {
      const id = idOf(request);
      // The reset ends in a session, so no separate sign-in is needed. The setup goes last on the
      // wire although it comes first here.
      return grantOf(
        await this.#signedOut((c) =>
          c.accountRecovery.completeAccountReset(address, id, code, setup),
        ),
      );
    });
  }

  beginKeyProof(address: string): Promise<KeyProofChallenge> {
    return failing(() => this.#signedOut((c) => c.accountRecovery.beginKeyProof(address)));
  }

  /**
   * Proves the account with a signature over a key-proof challenge instead of the old password,
   * and returns a session. Use the challenge from `beginKeyProof`, not the one from `begin`.
   */
  resetPassword(options: Parameters<PasswordGateway["resetPassword"]>[0]): Promise<SessionGrant> {
    return failing(async () =>
      grantOf(
        await this.#signedOut((c) =>
          c.accountRecovery.resetPassword(
            options.challenge.challenge,
            options.signature,
            options.password,
            options.totpCode ?? null,
            options.recoveryCode ?? null,
            this.instanceUrl,
            options.address,
            options.language,
          ),
        ),
      ),
    );
  }

  resetAuthenticator(options: Parameters<PasswordGateway["resetAuthenticator"]>[0]): Promise<Date> {
    return failing(async () => {
      const request = idOf(options.request);
      // Sends the password answer always, and the mail code or the key proof as far as the caller
      // has them. The key challenge is reduced to its inner value, or null when there is none.
      const pending = await this.#signedOut((c) =>
        c.accountRecovery.resetAuthenticator(
          options.challenge.challenge,
          options.answer.clientValue,
          options.answer.clientProof,
          options.address,
          options.language,
          request ?? null,
          options.code ?? null,
          options.keyChallenge?.challenge ?? null,
          options.signature ?? null,
          this.instanceUrl,
        ),
      );
      return pending.takesEffectAt;
    });
  }

  /**
   * The challenge is fetched for the session that `as` names, so the change that follows should
   * belong to the same account.
   */
  beginChange(as?: SessionGrant): Promise<PasswordChallenge> {
    return failing(() => this.#as(as, (c) => c.password.beginChange()));
  }

  change(answer: OwnerAnswer, password: NewPassword): Promise<void> {
    // The proof is built inside the callback, so a failure while building it is handled like one
    // of the call.
    return failing(() => this.caller.password.change(this.#proofOf(answer), password));
  }

  callOffResets(answer: OwnerAnswer): Promise<void> {
    return failing(() => this.caller.password.callOffResets(this.#proofOf(answer)));
  }

  setRecoveryKeys(
    answer: OwnerAnswer,
    recoveryKeys: WrappedKeys,
    recoveryProofKey: Uint8Array,
  ): Promise<void> {
    // Wrapped keys and proof key travel in one call, so the gateway never sends one without the
    // other.
    return failing(() =>
      this.caller.password.setRecoveryKeys(this.#proofOf(answer), recoveryKeys, recoveryProofKey),
    );
  }

  dismissSessionEndedWarning(grant?: SessionGrant): Promise<void> {
    return failing(() => this.#as(grant, (c) => c.password.dismissSessionEndedWarning()));
  }

  enrol(label: string, grant?: SessionGrant): Promise<AuthenticatorSetup> {
    return failing(async () => {
      const enrolment = await this.#as(grant, (c) => c.authenticator.enrol(label));
      // The id is lower-cased to match what `confirm` and `remove` send through `idOf`. The
      // address stays untouched, because changing its case could alter the key in it.
      return new AuthenticatorSetup(enrolment.authenticator.toLowerCase(), enrolment.uri);
    });
  }

  confirm(
    authenticatorId: string,
    code: string,
    grant?: SessionGrant,
    answer?: OwnerAnswer,
  ): Promise<string[]> {
    // Spreading copies the codes into a plain array the caller owns, apart from the list the
    // client returned.
    return failing(async () => [
      ...(await this.#as(grant, (c) =>
        c.authenticator.confirm(
          idOf(authenticatorId),
          code,
          answer === undefined ? null : this.#proofOf(answer),
        ),
      )),
    ]);
  }

  remove(authenticatorId: string, answer?: OwnerAnswer): Promise<void> {
    // Takes no grant, unlike `enrol` and `confirm`: it runs through the application's own caller.
    return failing(() =>
      this.caller.authenticator.remove(
        idOf(authenticatorId),
        answer === undefined ? null : this.#proofOf(answer),
      ),
    );
  }

  newRecoveryCodes(answer: OwnerAnswer): Promise<string[]> {
    // Always needs a proof, and copies the list for the same reason as `confirm`.
    return failing(async () => [
      ...(await this.caller.authenticator.newRecoveryCodes(this.#proofOf(answer))),
    ]);
  }

  authenticators(): Promise<AccountAuthenticator[]> {
    return failing(async () =>
      (await this.caller.authenticator.list()).map(AccountAuthenticator.of),
    );
  }

  ways(): Promise<AccountSignInWays> {
    return failing(async () => {
      // The fields are copied one by one, so a new one on the wire stays unseen until it is added
      // here and to `AccountSignInWays`.
      const w = await this.caller.account.signInWays();
      return {
        accountResetAt: w.accountResetAt ?? undefined,
        authenticator: w.authenticator,
        authenticatorResetAt: w.authenticatorResetAt ?? undefined,
        email: w.email,
        handle: w.handle,
        keys: w.keys,
        password: w.password,
        secondFactorWorks: w.secondFactorWorks,
        sessionEndedForProofsAt: w.sessionEndedForProofsAt ?? undefined,
      };
    });
  }

  deleteAccount(options: Parameters<PasswordGateway["deleteAccount"]>[0]): Promise<void> {
    return failing(async () => {
      const request = idOf(options.request);
      // A deletion has its own proof type, which can also carry a mail code with its request id;
      // `#proofOf` has no place for those.
      const proof = new DeletionProof({
        challenge: options.challenge.challenge,
        clientValue: options.answer.clientValue,
        clientProof: options.answer.clientProof,
        totpCode: options.totpCode ?? null,
        recoveryCode: options.recoveryCode ?? null,
        request: request ?? null,
        code: options.code ?? null,
        instanceUrl: this.instanceUrl,
      });
      // The order matters: the deletion needs the session, and a refused one throws here, so the
      // user stays signed in.
      await this.caller.account.delete(proof);
      // Reached only once the instance has accepted the deletion. A rejection from this step also
      // passes through `failing`, so a failure reported here does not prove that the account still
      // exists.
      await this.endSession();
    });
  }
}
