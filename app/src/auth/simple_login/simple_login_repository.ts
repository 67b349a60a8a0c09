/*
 * Drives the flows in two stages. `signIn` gives an arrival holding an attempt and, for a known
 * account outside linking, a session grant; a flow method then opens or makes keys and returns
 * them with the grant as a pending value. No keys are stored and no session starts until `enter`
 * takes that value. An undefined grant means that the flow runs for the signed-in account.
 * Announcements carry no content, so a listener has to ask for `standing` again.
 */
import { log } from "@morvane/core";
import type { UnlockedAccountKeys } from "@morvane/keys";
import { KeysOwnerProof, KeysProof } from "@morvane/base_client";
import { proofKeyDigest } from "@morvane/base_client/srp";
import { OidcCallbackException, OidcDenied, type OidcBrowser } from "@morvane/oidc_client";
import { Subject, type Observable, type Subscription } from "rxjs";
import { AccountWaits, type SessionGrant } from "../auth_status";
import type { ServerpodAuthGateway } from "../auth_gateway";
import type { AccountCrypto, NewKeysMaterial, PasswordUnlock } from "../../password/account_crypto";
import { errorTypeName } from "../../password/password_failed";
import type { HandleProblem } from "../../password/password_gateway";
import type { SecureAccountKeyStore } from "../../password/secure_account_key_store";
import {
  SimpleLoginAccount,
  SimpleLoginFailed,
  SimpleLoginNewcomer,
  type ServerpodSimpleLoginGateway,
  type SimpleLoginArrival,
} from "./simple_login_gateway";

/** A flow's opened or new keys with the session they are for, not yet entered. */
export class PendingSimpleLogin {
  constructor(
    /** None when the flow ran for the signed-in account. */
    readonly grant: SessionGrant | undefined,
    readonly keys: UnlockedAccountKeys,
  ) {}

  /**
   * Shows the user id alone, so a pending value that lands in a log reveals no keys.
   */
  toString(): string {
    return `PendingSimpleLogin(${this.grant?.userId ?? "null"})`;
  }
}

export class SimpleLoginChecking {
  readonly kind = "checking";
  equals(other: unknown): boolean {
    return other instanceof SimpleLoginChecking;
  }
}
/**
 * Covers two cases that callers can't tell apart: nobody is signed in, or the instance doesn't
 * offer SimpleLogin.
 */
export class SimpleLoginUnavailable {
  readonly kind = "unavailable";
  equals(other: unknown): boolean {
    return other instanceof SimpleLoginUnavailable;
  }
}
/**
 * The instance offers SimpleLogin, but the signed-in account has no identity linked.
 */
export class SimpleLoginMissing {
  readonly kind = "missing";
  equals(other: unknown): boolean {
    return other instanceof SimpleLoginMissing;
  }
}
export class SimpleLoginLinked {
  readonly kind = "linked";
  constructor(
    readonly keysResetAt: Date | undefined,
    /** This device keeps the account's opened keys (looked up only while a reset is pending). */
    readonly keysKept: boolean,
  ) {}
  /**
   * Compares the dates by their milliseconds, since two Date objects for the same moment aren't
   * equal by `===`. Two undefined dates count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SimpleLoginLinked &&
      other.keysResetAt?.getTime() === this.keysResetAt?.getTime() &&
      other.keysKept === this.keysKept
    );
  }
}

/** The SimpleLogin state of the signed-in account. */
export type SimpleLoginStanding =
  SimpleLoginChecking | SimpleLoginUnavailable | SimpleLoginMissing | SimpleLoginLinked;

/** What the repository needs of the key store. */
export type AccountKeyStore = Pick<SecureAccountKeyStore, "keep" | "read">;

/** What the repository needs of the session level. */
export type SessionLevel = Pick<
  ServerpodAuthGateway,
  "status" | "statuses" | "useSession" | "setWait"
>;

/**
 * Every SimpleLogin flow of one instance: the sign-in through the browser, a newcomer's account,
 * linking, the keys password and the proof key, relinking, a new keys password from the
 * recovery phrase, the keys reset and its calling off, and the account's standing. The
 * password and the phrase never leave the device; opened keys reach the key store only on
 * `enter`, before the session starts.
 */
export class SimpleLoginRepository {
  readonly #changes = new Subject<void>();
  readonly #status: Subscription;

  constructor(
    private readonly gateway: ServerpodSimpleLoginGateway,
    private readonly browser: OidcBrowser,
    private readonly crypto: AccountCrypto,
    private readonly keyStore: AccountKeyStore,
    private readonly auth: SessionLevel,
  ) {
    // Signing in or out changes whose standing is asked for, so every status event is passed on as
    // a change.
    this.#status = auth.statuses.subscribe(() => this.#announce());
  }

  /** An event means the SimpleLogin standing may have changed. */
  get changes(): Observable<void> {
    return this.#changes.asObservable();
  }

  #announce(): void {
    if (!this.#changes.closed) this.#changes.next();
  }

  get #instanceUrl(): string {
    return this.gateway.instanceUrl;
  }

  /**
   * Leads from the attempt through the browser to an arrival. A browser closed without an answer
   * gives undefined; a declined sign-in throws. The code is handed in with the attempt it was made
   * for, as the instance accepts neither alone.
   */
  async signIn(link: boolean): Promise<SimpleLoginArrival | undefined> {
    const start = await this.gateway.begin(link);
    let callback;
    try {
      callback = await this.browser.open(start);
    } catch (error) {
      if (error instanceof OidcCallbackException) {
        // A state that doesn't match means the callback belongs to another attempt, so the person
        // has to begin again. Other callback problems except a missing browser become "failed".
        throw new SimpleLoginFailed(
          error.problem === "wrongState"
            ? "startAgain"
            : error.problem === "noBrowser"
              ? "noBrowser"
              : "failed",
        );
      }
      throw error;
    }
    if (callback === undefined) return undefined;
    if (callback instanceof OidcDenied) throw new SimpleLoginFailed("denied");
    // Completing can end in an admission wait, which has to reach the session level before the
    // caller sees the error.
    const arrival = await this.#waiting(() =>
      this.gateway.complete(start.attempt, callback.code, link),
    );
    // Linking takes effect at the instance right here. A plain sign-in changes nothing on this
    // device before `enter`, which announces for itself.
    if (link && arrival !== undefined) this.#announce();
    return arrival;
  }

  cancel(): void {
    this.browser.cancel();
  }

  /** Hands an admission wait to the session level, which shows it, and fails on with it. */
  async #waiting<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      // Awaited before the rethrow, so the waiting status is in place when the caller handles the
      // error. Other errors pass through untouched.
      if (error instanceof AccountWaits) await this.auth.setWait(error.wait);
      throw error;
    }
  }

  offered(): Promise<boolean> {
    return this.gateway.offered();
  }

  /**
   * Asks from the cheapest question to the dearest: the local status, whether the instance offers
   * SimpleLogin, then the account's ways of signing in. Each early return saves the calls after
   * it.
   */
  async standing(): Promise<SimpleLoginStanding> {
    const status = this.auth.status;
    if (status.kind !== "signedIn") return new SimpleLoginUnavailable();
    if (!(await this.offered())) return new SimpleLoginUnavailable();
    const ways = await this.gateway.standing();
    if (!ways.simpleLogin) return new SimpleLoginMissing();
    let kept = false;
    if (ways.keysResetAt !== undefined) {
      // A keyring that can't be read counts as one without the keys. The pending reset is still
      // reported, as the person has to see it either way.
      try {
        kept = (await this.keyStore.read(status.userId)) !== undefined;
      } catch (error) {
        log(`The keyring could not be read: ${errorTypeName(error)}`, { name: "Keys" });
      }
    }
    return new SimpleLoginLinked(ways.keysResetAt, kept);
  }

  /**
   * A newcomer has no account yet, so the attempt vouches for the check; an account is checked
   * under its grant or the current session. Undefined means that no problem was found.
   */
  checkHandle(arrival: SimpleLoginArrival, handle: string): Promise<HandleProblem | undefined> {
    if (arrival instanceof SimpleLoginNewcomer) {
      return this.gateway.checkHandle(arrival.attempt, handle);
    }
    if (arrival instanceof SimpleLoginAccount) {
      return this.gateway.checkAccountHandle(handle, arrival.grant);
    }
    return Promise.resolve(undefined);
  }

  /**
   * New keys under a keys password. For the signed-in account (a linking flow) whose keys this
   * device keeps, the same keys under the new password and a new recovery phrase.
   */
  async makeKeys(password: string, account?: SimpleLoginAccount): Promise<NewKeysMaterial> {
    const status = this.auth.status;
    // All three conditions are needed: with a grant the arrival may be for an account other than
    // the signed-in one, and without a session there is no user id to look up kept keys by.
    if (account !== undefined && account.grant === undefined && status.kind === "signedIn") {
      const kept = await this.keyStore.read(status.userId);
      if (kept !== undefined) return this.crypto.newKeys(password, kept);
    }
    return this.crypto.newKeys(password);
  }

  async signUp(
    newcomer: SimpleLoginNewcomer,
    handle: string,
    material: NewKeysMaterial,
  ): Promise<PendingSimpleLogin> {
    // The setup goes to the instance, while the opened keys stay here for the pending value. With
    // approval required, this throws and no pending value comes back.
    const grant = await this.#waiting(() =>
      this.gateway.signUp(newcomer.attempt, handle, material.setup),
    );
    return new PendingSimpleLogin(grant, material.keys);
  }

  /**
   * For an account that has no keys yet. The handle is sent only when the account lacks one: an
   * account "ada" keeps its handle whatever the caller passes.
   */
  async setFirstKeys(
    account: SimpleLoginAccount,
    handle: string | undefined,
    material: NewKeysMaterial,
  ): Promise<PendingSimpleLogin> {
    await this.gateway.setKeys(
      account.attempt,
      material.setup,
      account.grant,
      account.handle === undefined ? handle : undefined,
    );
    return new PendingSimpleLogin(account.grant, material.keys);
  }

  async completeReset(
    account: SimpleLoginAccount,
    material: NewKeysMaterial,
  ): Promise<PendingSimpleLogin> {
    // Whether the reset is due is for the instance to decide; an early call is refused before
    // anything pending exists.
    await this.gateway.completeReset(account.attempt, material.setup, account.grant);
    return new PendingSimpleLogin(account.grant, material.keys);
  }

  /**
   * Proves the password first and opens the keys afterwards. The proof is made for the purpose
   * "unlockKeys", and the wrapped keys arrive in the answer to it, so a wrong password fails
   * before there is anything to open.
   */
  async unlock(account: SimpleLoginAccount, password: string): Promise<PendingSimpleLogin> {
    const challenge = await this.gateway.beginUnlock(account.grant);
    const { proof, unlock } = await this.crypto.proveKeysPassword(
      password,
      challenge,
      this.#instanceUrl,
      "unlockKeys",
    );
    try {
      const device = await this.gateway.unlock(proof, account.grant);
      const keys = await this.crypto.openKeys(
        unlock,
        device.passwordKeys,
        device.encryptionPublicKey,
        device.signingPublicKey,
      );
      return new PendingSimpleLogin(account.grant, keys);
    } finally {
      // Runs after `openKeys` has finished, because the await sits inside the try. It also drops
      // the derived secret when the proof is refused.
      unlock.forget();
    }
  }

  async addProofKey(account: SimpleLoginAccount, code: string, password: string): Promise<void> {
    const challenge = await this.gateway.beginOwnerProof(account.grant);
    const unlock: PasswordUnlock = await this.crypto.unlock(
      password,
      challenge.costs,
      challenge.salt,
    );
    let proofKey: Uint8Array;
    let answer;
    try {
      // Copies the bytes out before `forget` runs, since the key is still to be sent after the
      // secret is gone.
      proofKey = Uint8Array.from(unlock.proofPublicKey);
      answer = await this.crypto.answer(
        unlock,
        challenge,
        this.#instanceUrl,
        proofKeyDigest(proofKey),
        "proofKey",
      );
    } finally {
      unlock.forget();
    }
    await this.gateway.setProofKey(
      answer,
      challenge,
      code.replace(/\s/g, ""),
      proofKey,
      account.grant,
    );
  }

  async mend(
    newcomer: SimpleLoginNewcomer,
    handle: string,
    phrase: string,
  ): Promise<PendingSimpleLogin> {
    const challenge = await this.gateway.beginMend(newcomer.attempt, handle);
    // Opening comes before signing, so a phrase that fails here ends the flow without handing in
    // the attempt.
    const keys = await this.crypto.openWithPhrase(
      phrase,
      challenge.recoveryKeys,
      challenge.encryptionPublicKey,
      challenge.signingPublicKey,
    );
    // The signature covers the attempt and the instance's address along with the challenge.
    const signature = await this.crypto.signMendProof(
      phrase,
      challenge,
      newcomer.attempt,
      this.#instanceUrl,
    );
    const account = await this.#waiting(() =>
      this.gateway.mend(
        newcomer.attempt,
        new KeysProof({
          challenge: challenge.challenge,
          signature,
          instanceUrl: this.#instanceUrl,
        }),
      ),
    );
    // The grant comes from the answer, because a newcomer brings none.
    return new PendingSimpleLogin(account.grant, keys);
  }

  async resetPassword(
    account: SimpleLoginAccount,
    password: string,
    phrase: string,
  ): Promise<PendingSimpleLogin> {
    const challenge = await this.gateway.beginPhrase(account.grant);
    const keys = await this.crypto.openWithPhrase(
      phrase,
      challenge.recoveryKeys,
      challenge.encryptionPublicKey,
      challenge.signingPublicKey,
    );
    // Wraps the keys just opened under the new password. The keys themselves stay the same, so
    // what they encrypted stays readable.
    const keysPassword = await this.crypto.newKeysPassword(password, keys);
    // The new wrapping is part of what is signed, so it has to exist before the signature and be
    // sent unchanged.
    const signature = await this.crypto.signKeysResetProof(
      phrase,
      challenge,
      this.#instanceUrl,
      keysPassword,
    );
    await this.gateway.resetPassword(
      new KeysOwnerProof({
        challenge: challenge.challenge,
        signature,
        instanceUrl: this.#instanceUrl,
        attempt: account.attempt,
      }),
      keysPassword,
      account.grant,
    );
    return new PendingSimpleLogin(account.grant, keys);
  }

  /**
   * Gives the moment from which new keys can be set up.
   */
  startReset(account: SimpleLoginAccount): Promise<Date> {
    return this.gateway.startReset(account.attempt, account.grant);
  }

  async callOffReset(password: string): Promise<void> {
    // No grant is passed: calling off is done by the signed-in account on its own session.
    const challenge = await this.gateway.beginUnlock();
    const { proof, unlock } = await this.crypto.proveKeysPassword(
      password,
      challenge,
      this.#instanceUrl,
      "callOffResets",
    );
    // The proof is already made and no keys are opened here, so the secret can go before the
    // request.
    unlock.forget();
    await this.gateway.callOffResets(proof);
    this.#announce();
  }

  /**
   * Keeps the keys on the device and then starts the session, so that the person's graph finds
   * them when it opens. Without a grant the keys are the signed-in person's.
   */
  async enter(pending: PendingSimpleLogin): Promise<void> {
    if (pending.grant !== undefined) {
      // Storing comes first and is awaited. If it fails, no session starts that would lack its
      // keys.
      await this.keyStore.keep(pending.grant.userId, pending.keys);
      await this.auth.useSession(pending.grant);
    } else {
      const status = this.auth.status;
      // The session may have ended while the flow ran; then there is no user id to keep the keys
      // under.
      if (status.kind === "signedIn") await this.keyStore.keep(status.userId, pending.keys);
    }
    this.#announce();
  }

  /**
   * Lets go of the session level first, so that no status event comes in while the changes end. A
   * flow that finishes later announces to nobody, as a completed subject ignores further events.
   */
  dispose(): void {
    this.#status.unsubscribe();
    this.#changes.complete();
  }
}
