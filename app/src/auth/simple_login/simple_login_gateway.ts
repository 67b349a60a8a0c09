/*
 * Makes the instance calls of the SimpleLogin flows and turns their answers and refusals into the
 * types the flows work with. A call picks its caller, signed out, under a given session grant or
 * as the instance's own signed-in one, and runs inside `failing`, which maps the client's
 * exceptions to SimpleLoginFailed, PasswordFailed or AccountWaits. Finished exchanges go through
 * `arrivalOf`, which tells newcomers from accounts; the `attempt` kept in the result ties later
 * calls to that exchange. Several operations come in pairs, where a begin call fetches the
 * challenge that the proof for the next call answers.
 */
import {
  AccountWaitingException,
  BaseCalls,
  OwnerProof,
  PasswordRefusedException,
  ProfileRefusedException,
  SignUpRefusedException,
  type Caller,
  type DeviceKeys,
  type KeyProofChallenge,
  type KeysChallenge,
  type KeysOwnerProof,
  type KeysPassword,
  type KeysProof,
  type KeysSetup,
  type PasswordChallenge,
  type PasswordRefusal,
  type ProfileRefusal,
  type ServerClient,
  type SimpleLoginCompleted,
} from "@morvane/base_client";
import { canonicalInstanceUrl } from "@morvane/base_client/srp";
import { OidcRefusedException, type OidcStart } from "@morvane/oidc_client";
import { StateError } from "@morvane/keys";
import { AccountWaits, SessionGrant, accountWaitsOf } from "../auth_status";
import type { SrpAnswer } from "../../password/account_crypto";
import { PasswordFailed, type PasswordProblem } from "../../password/password_failed";
import type { HandleProblem } from "../../password/password_gateway";

/**
 * The type below is derived from this list. OIDC refusals without a translation of their own pass
 * through under their own name, so those names have to stand here as well.
 */
export const simpleLoginProblems = [
  "unavailable",
  "denied",
  "noBrowser",
  "startAgain",
  "rejected",
  "providerUnavailable",
  "takenByAnotherPerson",
  "otherIdentityLinked",
  "tooManyAttempts",
  "handleInvalid",
  "handleReserved",
  "handleTaken",
  "tooManyHandleChecks",
  "signUpsClosed",
  "tooManyWaiting",
  "failed",
] as const;
export type SimpleLoginProblem = (typeof simpleLoginProblems)[number];

/** The failure of every SimpleLogin flow. */
export class SimpleLoginFailed extends Error {
  constructor(readonly problem: SimpleLoginProblem) {
    super(`SimpleLoginFailed(${problem})`);
    this.name = "SimpleLoginFailed";
  }

  equals(other: unknown): boolean {
    return other instanceof SimpleLoginFailed && other.problem === this.problem;
  }

  override toString(): string {
    return `SimpleLoginFailed(${this.problem})`;
  }
}

/** A finished exchange whose SimpleLogin identity has no account here yet. */
export class SimpleLoginNewcomer {
  /**
   * `kind` separates the two arrivals by a plain value, beside the `instanceof` tests.
   */
  readonly kind = "newcomer";
  constructor(
    readonly attempt: string,
    readonly suggestedHandle: string | undefined,
  ) {}

  toString(): string {
    // The suggested handle is left out of the text form.
    return `SimpleLoginNewcomer(${this.attempt})`;
  }
}

/** A finished exchange that signed an account in (or linked it). */
export class SimpleLoginAccount {
  readonly kind = "account";
  constructor(
    readonly attempt: string,
    /** None when the instance sent no session (a linking sign-in runs under the own one). */
    readonly grant: SessionGrant | undefined,
    readonly hasKeys: boolean,
    readonly handle: string | undefined,
    readonly passwordSignsIn: boolean,
    readonly needsProofKey: boolean,
    /** When a pending reset of the keys takes effect; never for an account with a password. */
    readonly keysResetAt: Date | undefined,
  ) {}

  toString(): string {
    // Of the grant only the user id is printed, and "null" where the instance sent no session.
    return `SimpleLoginAccount(${this.attempt}, ${this.grant?.userId ?? "null"})`;
  }
}

export type SimpleLoginArrival = SimpleLoginNewcomer | SimpleLoginAccount;

/** The SimpleLogin state of the signed-in account as the instance tells it. */
export interface SimpleLoginWays {
  readonly keysResetAt: Date | undefined;
  readonly simpleLogin: boolean;
}

/**
 * Only "otherInstance" is named differently on the two sides; the other reasons pass under their
 * own name.
 */
const passwordProblemOf = (reason: PasswordRefusal): PasswordProblem =>
  reason === "otherInstance" ? "instanceUnproven" : reason;

/**
 * Partial on purpose: a refusal without an entry gives undefined, which `handleChecked` replaces
 * with "invalid".
 */
const handleProblemOf: Partial<Record<ProfileRefusal, HandleProblem>> = {
  handleInvalid: "invalid",
  handleReserved: "reserved",
  handleTaken: "taken",
  tooManyHandleChecks: "tooManyChecks",
};

/**
 * These names are also SimpleLoginProblem values, which is what allows the cast in `failing`;
 * other profile refusals become "failed" there.
 */
const profileProblems = new Set<string>([
  "handleInvalid",
  "handleReserved",
  "handleTaken",
  "tooManyHandleChecks",
]);

/** Faults of the application's own code: they pass unchanged. */
function isOwnFault(error: unknown): boolean {
  // A thrown value that is no Error passes too. StateError covers the one `mend` throws itself,
  // which would otherwise be reported as "failed".
  return (
    !(error instanceof Error) ||
    error instanceof StateError ||
    error instanceof TypeError ||
    error instanceof ReferenceError
  );
}

/** Every refusal of a SimpleLogin call as the failure the flows know. */
async function failing<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: if the promise were returned as it is, its rejection would go past
    // this catch untranslated.
    return await call();
  } catch (error) {
    // Failures already in the flows' terms leave unchanged; further down they would be flattened
    // to "failed".
    if (
      error instanceof SimpleLoginFailed ||
      error instanceof PasswordFailed ||
      error instanceof AccountWaits
    ) {
      throw error;
    }
    // Waiting for admission is a state of the account, so it leaves as AccountWaits, which the
    // cubit does not show as a problem.
    if (error instanceof AccountWaitingException) throw accountWaitsOf(error);
    if (error instanceof SignUpRefusedException) {
      throw new SimpleLoginFailed(
        error.reason === "tooManyWaiting" ? "tooManyWaiting" : "signUpsClosed",
      );
    }
    if (error instanceof OidcRefusedException) {
      switch (error.reason) {
        case "unknownProvider":
          throw new SimpleLoginFailed("unavailable");
        // An attempt that is unknown or belongs to another caller cannot be continued, so both
        // become "startAgain", which leads the sheet back to the browser step.
        case "unknownAttempt":
        case "wrongCaller":
          throw new SimpleLoginFailed("startAgain");
        default:
          throw new SimpleLoginFailed(error.reason);
      }
    }
    if (error instanceof ProfileRefusedException) {
      throw new SimpleLoginFailed(
        profileProblems.has(error.reason) ? (error.reason as SimpleLoginProblem) : "failed",
      );
    }
    if (error instanceof PasswordRefusedException) {
      // The moment a pending change takes effect travels along; null from the client becomes
      // undefined.
      throw new PasswordFailed(passwordProblemOf(error.reason), error.takesEffectAt ?? undefined);
    }
    // Tested after the known refusals. Programming faults keep their type and stack, and any other
    // Error ends as "failed".
    if (isOwnFault(error)) throw error;
    throw new SimpleLoginFailed("failed");
  }
}

/** A handle check's answer: a profile refusal becomes the handle problem it names. */
async function handleChecked(
  call: () => Promise<ProfileRefusal | null>,
): Promise<HandleProblem | undefined> {
  try {
    // A refusal can come back as a value or be thrown, and both ways are handled. As a value, null
    // means the handle is free, "handleTaken" gives "taken", and a reason without an entry gives
    // "invalid".
    const refusal = await failing(call);
    return refusal === null ? undefined : (handleProblemOf[refusal] ?? "invalid");
  } catch (error) {
    // The limit on checks is an answer for the handle field, so it is returned; other failures
    // still reject.
    if (error instanceof SimpleLoginFailed && error.problem === "tooManyHandleChecks") {
      return "tooManyChecks";
    }
    throw error;
  }
}

function arrivalOf(
  attempt: string,
  completed: SimpleLoginCompleted,
): SimpleLoginArrival | undefined {
  if (completed.outcome === "newcomer") {
    return new SimpleLoginNewcomer(attempt, completed.suggestedHandle ?? undefined);
  }
  // An outcome that is neither a newcomer nor an account gives undefined: `complete` hands it on,
  // `mend` treats it as a fault.
  if (completed.outcome !== "signedIn" && completed.outcome !== "linked") return undefined;
  const passwordSignsIn = completed.passwordSignsIn;
  // The last two arguments exclude each other. With a password sign-in and no proof key,
  // `needsProofKey` is true and the reset date is dropped; without a password sign-in,
  // `needsProofKey` is false and the date is kept where there is one.
  return new SimpleLoginAccount(
    attempt,
    completed.session === null ? undefined : SessionGrant.of(completed.session),
    completed.hasKeys,
    completed.handle ?? undefined,
    passwordSignsIn,
    passwordSignsIn && !completed.hasProofKey,
    passwordSignsIn ? undefined : (completed.accountResetAt ?? undefined),
  );
}

/**
 * The instance's side of SimpleLogin: every call of the flows, signed out, as a won session or
 * on the instance's own signed-in caller, with every refusal turned into the flows' failures.
 */
export class ServerpodSimpleLoginGateway {
  /**
   * Made at the first call that needs it and then shared by all later ones.
   */
  #calls: BaseCalls | undefined;
  readonly instanceUrl: string;

  constructor(
    private readonly client: ServerClient,
    private readonly caller: Caller,
  ) {
    // The owner proof in `setProofKey` carries this canonical form, not the host as the client
    // spells it.
    this.instanceUrl = canonicalInstanceUrl(client.host);
  }

  get #base(): BaseCalls {
    return (this.#calls ??= new BaseCalls(this.client, this.caller));
  }

  #signedOut<T>(call: (caller: Caller) => Promise<T>): Promise<T> {
    // The call gets the modules of a signed-out client, so it must use its argument; going through
    // `this.caller` would run it as the instance's own caller.
    return this.#base.signedOut((client) => call(client.modules));
  }

  #asGrant<T>(grant: SessionGrant | undefined, call: (caller: Caller) => Promise<T>): Promise<T> {
    // The grant is handed on even when undefined, as it is after a linking sign-in that brought no
    // session.
    return this.#base.asGrant(grant, call);
  }

  begin(link: boolean): Promise<OidcStart> {
    // Linking adds the identity to the account that is signed in, so it needs the own caller.
    // `complete` chooses by the same flag, and one attempt must use the same value in both.
    return failing(() =>
      link
        ? this.caller.simpleLogin.begin("scheme")
        : this.#signedOut((c) => c.simpleLogin.begin("scheme")),
    );
  }

  complete(attempt: string, code: string, link: boolean): Promise<SimpleLoginArrival | undefined> {
    return failing(async () => {
      const completed = link
        ? await this.caller.simpleLogin.complete(attempt, code)
        : await this.#signedOut((c) => c.simpleLogin.complete(attempt, code));
      return arrivalOf(attempt, completed);
    });
  }

  offered(): Promise<boolean> {
    return failing(async () => (await this.caller.instance.basics()).simpleLogin);
  }

  checkHandle(attempt: string, handle: string): Promise<HandleProblem | undefined> {
    // A newcomer has no session, so the attempt stands for the person here; `checkAccountHandle`
    // asks under a session instead.
    return handleChecked(() => this.#signedOut((c) => c.simpleLogin.checkHandle(attempt, handle)));
  }

  checkAccountHandle(handle: string, grant: SessionGrant | undefined) {
    return handleChecked(() => this.#asGrant(grant, (c) => c.profile.checkHandle(handle)));
  }

  beginMend(attempt: string, handle: string): Promise<KeyProofChallenge> {
    // First half of relinking: the proof passed to `mend` answers this challenge, under the same
    // attempt.
    return failing(() => this.#signedOut((c) => c.simpleLogin.beginMend(attempt, handle)));
  }

  mend(attempt: string, proof: KeysProof): Promise<SimpleLoginAccount> {
    return failing(async () => {
      const completed = await this.#signedOut((c) => c.simpleLogin.mend(attempt, proof));
      const arrival = arrivalOf(attempt, completed);
      // Relinking must end with an account. A newcomer or no arrival raises a StateError, which
      // `failing` lets through unchanged.
      if (!(arrival instanceof SimpleLoginAccount)) {
        throw new StateError("The relinking did not end with an account");
      }
      return arrival;
    });
  }

  signUp(attempt: string, handle: string, setup: KeysSetup): Promise<SessionGrant> {
    // The grant is built inside `failing`, so an error while reading the session is translated
    // like one from the call.
    return failing(async () =>
      SessionGrant.of(await this.#signedOut((c) => c.simpleLogin.signUp(attempt, handle, setup))),
    );
  }

  beginUnlock(as?: SessionGrant): Promise<KeysChallenge> {
    // Fetches the challenge for `unlock`; both calls should run under the same grant.
    return failing(() => this.#asGrant(as, (c) => c.keys.begin()));
  }

  unlock(proof: KeysProof, grant: SessionGrant | undefined): Promise<DeviceKeys> {
    return failing(() => this.#asGrant(grant, (c) => c.keys.unlock(proof)));
  }

  setKeys(
    attempt: string,
    setup: KeysSetup,
    grant: SessionGrant | undefined,
    handle: string | undefined,
  ): Promise<void> {
    // The server call expects null for "no handle", while the flows use undefined.
    return failing(() => this.#asGrant(grant, (c) => c.keys.set(attempt, setup, handle ?? null)));
  }

  startReset(attempt: string, grant: SessionGrant | undefined): Promise<Date> {
    // Starting a reset changes no keys yet: the returned date is when it takes effect, and
    // `completeReset` brings the new keys.
    return failing(
      async () => (await this.#asGrant(grant, (c) => c.keys.startReset(attempt))).takesEffectAt,
    );
  }

  beginPhrase(grant: SessionGrant | undefined): Promise<KeyProofChallenge> {
    return failing(() => this.#asGrant(grant, (c) => c.keys.beginPhrase()));
  }

  resetPassword(
    proof: KeysOwnerProof,
    password: KeysPassword,
    grant: SessionGrant | undefined,
  ): Promise<void> {
    return failing(() => this.#asGrant(grant, (c) => c.keys.resetPassword(proof, password)));
  }

  completeReset(attempt: string, setup: KeysSetup, grant: SessionGrant | undefined): Promise<void> {
    return failing(() => this.#asGrant(grant, (c) => c.keys.completeReset(attempt, setup)));
  }

  callOffResets(proof: KeysProof): Promise<void> {
    // Takes no grant, so it runs as the instance's own signed-in caller.
    return failing(() => this.caller.keys.callOffResets(proof));
  }

  beginOwnerProof(grant: SessionGrant | undefined): Promise<PasswordChallenge> {
    // The challenge comes from the password change call but serves `setProofKey`, which needs it
    // together with the answer worked out from it.
    return failing(() => this.#asGrant(grant, (c) => c.password.beginChange()));
  }

  setProofKey(
    answer: SrpAnswer,
    challenge: PasswordChallenge,
    totpCode: string,
    proofKey: Uint8Array,
    grant: SessionGrant | undefined,
  ): Promise<void> {
    // Joins the password proof with the second factor. Only a TOTP code is accepted on this path,
    // so the recovery code is always null.
    const proof = new OwnerProof({
      challenge: challenge.challenge,
      clientValue: answer.clientValue,
      clientProof: answer.clientProof,
      instanceUrl: this.instanceUrl,
      totpCode,
      recoveryCode: null,
    });
    return failing(() => this.#asGrant(grant, (c) => c.password.setProofKey(proof, proofKey)));
  }

  standing(): Promise<SimpleLoginWays> {
    return failing(async () => {
      const ways = await this.caller.account.signInWays();
      // A reset date counts only for an account with keys and no password, in line with
      // `arrivalOf`: keys true and password false keep it, password true gives undefined even if
      // the instance sent a date.
      return {
        simpleLogin: ways.simpleLogin,
        keysResetAt: ways.keys && !ways.password ? (ways.accountResetAt ?? undefined) : undefined,
      };
    });
  }
}
