/*
 * Joins the gateway to the instance, the account cryptography, the key store and the session into
 * the steps of a password account. Signing in has stages: unlock derives from the password, signIn
 * answers a challenge and opens the keys, and enter stores them before the session starts. Changes
 * by the owner fetch a challenge of their own and answer it for a stated purpose, often with a
 * digest of what is changed. The key store follows the session, so a change of status drops the
 * keys of other users. Secrets travel in small classes that print only harmless text.
 */
import { log, systemClock, type Clock } from "@morvane/core";
import type {
  KeyProofChallenge,
  NewPassword,
  PasswordChallenge,
  WrappedKeys,
} from "@morvane/base_client";
import type { PasswordProofPurpose } from "@morvane/base_client/srp";
import { StateError, type UnlockedAccountKeys } from "@morvane/keys";
import { Subject, type Observable, type Subscription } from "rxjs";
import type { ServerpodAuthGateway } from "../auth/auth_gateway";
import { AccountWaits, type AuthStatus, type SessionGrant } from "../auth/auth_status";
import type { FileSignInAddresses } from "../auth/sign_in_addresses";
import type { AccountCrypto, NewAccountMaterial, PasswordUnlock } from "./account_crypto";
import type {
  AccountAuthenticator,
  AuthenticatorSetup,
  HandleProblem,
  MailCodePurpose,
  OwnerAnswer,
  PasswordGateway,
} from "./password_gateway";
import { PasswordFailed, errorTypeName } from "./password_failed";
import { authenticatorDigestOf, newPasswordDigestOf, newPhraseDigestOf } from "./proof_digests";
import type { SecureAccountKeyStore } from "./secure_account_key_store";

/**
 * Node's console and util.inspect look up this symbol, so the classes below print the same short
 * text there as through toString, not their fields.
 */
const inspect = Symbol.for("nodejs.util.inspect.custom");

/** How long a challenge fetched with the password may still be answered. */
const CHALLENGE_REUSE_MS = 90_000;

/** A password derived for one account, and the challenge fetched with it. */
export class PasswordUnlocked {
  /**
   * The challenge can be replaced because it is given out at most once, while the derived password
   * stays for further tries. No method here that receives this object forgets that password; its
   * holder calls unlock.forget when done.
   */
  constructor(
    readonly address: string,
    readonly unlock: PasswordUnlock,
    public challenge: PasswordChallenge | undefined,
    public challengedAt: Date,
  ) {}

  /**
   * Fixed text keeps the address and the derived password out of logs and error messages.
   */
  toString(): string {
    return "PasswordUnlocked(…)";
  }

  [inspect](): string {
    return this.toString();
  }
}

/** A won session with the opened keys, not yet entered. */
export class PendingSignIn {
  /**
   * The grant is not the application's session until enter is called. Until then it can be passed
   * to enrol and confirm, so that a first authenticator can be set up beforehand.
   */
  constructor(
    readonly grant: SessionGrant,
    readonly address: string,
    readonly keys: UnlockedAccountKeys,
    readonly needsAuthenticator: boolean,
    readonly sessionEndedForProofsAt: Date | undefined,
  ) {}

  toString(): string {
    return `PendingSignIn(${this.grant.userId})`;
  }

  [inspect](): string {
    return this.toString();
  }
}

/** A new recovery phrase with its copy of the keys and its proof key; never printed. */
export class NewPhrase {
  constructor(
    readonly phrase: string,
    readonly recoveryKeys: WrappedKeys,
    readonly recoveryProofKey: Uint8Array,
  ) {}

  toString(): string {
    return "NewPhrase(…)";
  }

  /**
   * JSON.stringify calls this method, so an object that holds a phrase somewhere inside throws
   * instead of writing it out.
   */
  toJSON(): never {
    throw new TypeError("A recovery phrase is never serialised");
  }

  [inspect](): string {
    return this.toString();
  }
}

/** What the security section shows of the signed-in account. */
export class AccountSecurity {
  /**
   * The first value tells what the instance offers and the last what this device holds; those
   * between describe the account. Without a password the list of authenticators is empty.
   */
  constructor(
    readonly passwordSignIn: boolean,
    readonly email: boolean,
    readonly handle: boolean,
    readonly password: boolean,
    readonly secondFactorWorks: boolean,
    readonly sessionEndedForProofsAt: Date | undefined,
    readonly authenticatorResetAt: Date | undefined,
    readonly accountResetAt: Date | undefined,
    readonly authenticators: readonly AccountAuthenticator[],
    readonly keysKept: boolean,
  ) {}

  /** At least one authenticator is confirmed. */
  get finished(): boolean {
    return this.authenticators.some((a) => a.confirmed);
  }

  /**
   * Dates are compared by their time, since two Date objects for the same moment are not
   * identical, and two missing dates count as equal. Authenticators are compared by position, so
   * another order makes the values differ. The length check is needed because an empty list on the
   * other side would pass every() at once.
   */
  equals(other: unknown): boolean {
    const time = (d: Date | undefined) => d?.getTime();
    return (
      other instanceof AccountSecurity &&
      other.passwordSignIn === this.passwordSignIn &&
      other.email === this.email &&
      other.handle === this.handle &&
      other.password === this.password &&
      other.secondFactorWorks === this.secondFactorWorks &&
      time(other.sessionEndedForProofsAt) === time(this.sessionEndedForProofsAt) &&
      time(other.authenticatorResetAt) === time(this.authenticatorResetAt) &&
      time(other.accountResetAt) === time(this.accountResetAt) &&
      other.keysKept === this.keysKept &&
      other.authenticators.length === this.authenticators.length &&
      other.authenticators.every((a, i) => a.equals(this.authenticators[i]))
    );
  }
}

/**
 * Authenticator codes are often shown in groups, so "123 456" becomes "123456". Undefined stays
 * undefined and still means that no code was given.
 */
const withoutSpaces = (code: string | undefined): string | undefined => code?.replace(/ /g, "");

/** The one object through which the password-account screens act. */
export class PasswordRepository {
  /**
   * A plain Subject replays nothing: a subscriber hears only of changes made after it subscribed.
   */
  readonly #changes = new Subject<void>();
  readonly #statusSubscription: Subscription;

  constructor(
    private readonly gateway: PasswordGateway,
    private readonly crypto: AccountCrypto,
    private readonly keys: SecureAccountKeyStore,
    private readonly auth: ServerpodAuthGateway,
    private readonly addresses: FileSignInAddresses,
    private readonly clock: Clock = systemClock,
  ) {
    // Covers the status that already holds when the repository is made; the subscription covers
    // later ones. Neither waits for the result, which is possible because the method catches its
    // own failures.
    void this.#keepOnlyKeysOf(auth.status);
    this.#statusSubscription = auth.statuses.subscribe((status) => {
      void this.#keepOnlyKeysOf(status);
    });
  }

  /** One event after each successful change of the account's security. */
  get changes(): Observable<void> {
    return this.#changes.asObservable();
  }

  #changed(): void {
    // A call to the gateway may end after dispose. A completed Subject ignores the event, but a
    // closed one would throw.
    if (!this.#changes.closed) this.#changes.next();
  }

  async #keepOnlyKeysOf(status: AuthStatus): Promise<void> {
    try {
      // Any status but signed in passes undefined, which leaves no user's keys to be spared.
      await this.keys.forgetAllBut(status.kind === "signedIn" ? status.userId : undefined);
    } catch (error) {
      // Only the type of the error is logged, not its message. A failing key store does not
      // disturb the change of session.
      log(`Forgetting keys failed: ${errorTypeName(error)}`, { name: "Keys" });
    }
  }

  /**
   * Being signed in is a precondition of the callers, so its absence is a StateError and not a
   * PasswordFailed with a problem to show.
   */
  #signedIn(): string {
    const status = this.auth.status;
    if (status.kind !== "signedIn") throw new StateError("Nobody is signed in.");
    return status.userId;
  }

  /**
   * For steps that cannot go on without the account's keys. A failure to read the store passes
   * through as it is, unlike in #keysKept, which takes it for missing keys.
   */
  async #keysHere(): Promise<UnlockedAccountKeys> {
    const keys = await this.keys.read(this.#signedIn());
    if (keys === undefined) throw new PasswordFailed("keysMissing");
    return keys;
  }

  /**
   * Wraps the calls that would bring a session. If the instance says the account must wait, the
   * wait is handed to the auth gateway first, and the error still goes on to the caller.
   */
  async #waiting<T>(call: () => Promise<T>): Promise<T> {
    try {
      // The await matters: a promise returned directly would reject outside this try and the wait
      // would not be recorded.
      return await call();
    } catch (error) {
      if (error instanceof AccountWaits) await this.auth.setWait(error.wait);
      throw error;
    }
  }

  // Passing through.

  offers(): Promise<boolean> {
    return this.gateway.offers();
  }

  checkHandle(handle: string): Promise<HandleProblem | undefined> {
    return this.gateway.checkHandle(handle);
  }

  checkSignUpHandle(handle: string, request: string): Promise<HandleProblem | undefined> {
    return this.gateway.checkSignUpHandle(handle, request);
  }

  sendCode(address: string, language: string, purpose: MailCodePurpose): Promise<string> {
    return this.gateway.sendCode(address.trim(), language, purpose);
  }

  startAccountReset(
    address: string,
    code: string,
    language: string,
    request: string,
  ): Promise<Date> {
    return this.gateway.startAccountReset(address.trim(), code, language, request);
  }

  /**
   * Before enter there is no session for the new account, so the grant of the pending sign-in is
   * passed along to speak for it.
   */
  enrol(label: string, pending?: PendingSignIn): Promise<AuthenticatorSetup> {
    return this.gateway.enrol(label, pending?.grant);
  }

  /**
   * Makes the material on the device and sends nothing. The result goes to signUp, setPassword or
   * completeAccountReset.
   */
  makePassword(password: string): Promise<NewAccountMaterial> {
    return this.crypto.newAccount(password);
  }

  /**
   * The set-up of a first password for the signed-in person. An account that already has keys
   * keeps them, wrapped under the new password with a new phrase: new keys would leave all it
   * sealed unreadable. Without those keys on this device nothing is made (`keysMissing`).
   */
  async makePasswordHere(password: string): Promise<NewAccountMaterial> {
    const userId = this.#signedIn();
    const kept = await this.keys.read(userId);
    if (kept !== undefined) {
      // Only the text of the new phrase is used from this result; keepingKeys makes the set-up
      // from the password, the kept keys and that text.
      const phrase = await this.crypto.newPhrase(kept);
      return this.crypto.keepingKeys(password, kept, phrase.phrase);
    }
    // Asked only when this device has no keys. If the account has some, they are elsewhere and new
    // ones must not replace them; if it has none, a fresh set is made.
    if ((await this.gateway.ways()).keys) throw new PasswordFailed("keysMissing");
    return this.crypto.newAccount(password);
  }

  async addressHere(): Promise<string | undefined> {
    const status = this.auth.status;
    return status.kind === "signedIn" ? this.addresses.of(status.userId) : undefined;
  }

  /**
   * Nothing changes for the account yet. The phrase can be shown and written down first, and
   * keepPhrase then makes it the valid one.
   */
  async newPhrase(): Promise<NewPhrase> {
    const made = await this.crypto.newPhrase(await this.#keysHere());
    return new NewPhrase(made.phrase, made.recoveryKeys, made.recoveryProofKey);
  }

  // Sign-in.

  async unlock(address: string, password: string): Promise<PasswordUnlocked> {
    // The trimmed form is kept in the result, so later challenges are asked for under the same
    // address.
    const trimmed = address.trim();
    // The challenge must come first, because its costs and salt go into the derivation. A wrong
    // password is not noticed here; it shows when signIn sends the answer.
    const challenge = await this.gateway.begin(trimmed);
    const unlock = await this.crypto.unlock(password, challenge.costs, challenge.salt);
    // The clock is read after the derivation, so the time spent on deriving does not count towards
    // the 90 s.
    return new PasswordUnlocked(trimmed, unlock, challenge, this.clock.now());
  }

  /**
   * Gives each challenge out once: the one kept from unlock if it is young enough, otherwise a new
   * one. This lets a person correct a mistyped code without entering the password again.
   */
  async #challengeOf(unlocked: PasswordUnlocked): Promise<PasswordChallenge> {
    const kept = unlocked.challenge;
    if (kept !== undefined) {
      // Cleared before anything else, so a second try cannot answer the same challenge, even when
      // the first one failed or the challenge was too old.
      unlocked.challenge = undefined;
      const age = this.clock.now().getTime() - unlocked.challengedAt.getTime();
      // An age of 90 000 ms still passes and 90 001 ms does not.
      if (age <= CHALLENGE_REUSE_MS) return kept;
    }
    const challenge = await this.gateway.begin(unlocked.address);
    unlocked.challengedAt = this.clock.now();
    // The salt or costs may have changed since unlock, for instance through a new password. The
    // derived value then no longer fits, and only entering the password again helps.
    if (!unlocked.unlock.fits(challenge.salt, challenge.costs)) {
      throw new PasswordFailed("challengeExpired");
    }
    return challenge;
  }

  /**
   * Leaves the derived password intact, so the same object serves for another try after a wrong
   * code. Nothing is stored on the device and no session starts here.
   */
  async signIn(
    unlocked: PasswordUnlocked,
    options: {
      code?: string | undefined;
      language: string;
      recoveryCode?: string | undefined;
      request?: string | undefined;
      totpCode?: string | undefined;
    },
  ): Promise<PendingSignIn> {
    const challenge = await this.#challengeOf(unlocked);
    const answer = await this.crypto.answer(unlocked.unlock, challenge, this.gateway.instanceUrl);
    const signedIn = await this.#waiting(() =>
      this.gateway.complete({ challenge, answer, address: unlocked.address, ...options }),
    );
    const result = signedIn.result;
    // The proof goes both ways: the instance must also show that it knows the account's password
    // record. This comes before the keys are opened, and on failure the grant is not handed on.
    if (!answer.verifiesServer(result.serverProof)) throw new PasswordFailed("instanceUnproven");
    const keys = await this.crypto.openKeys(
      unlocked.unlock,
      result.passwordKeys,
      result.encryptionPublicKey,
      result.signingPublicKey,
    );
    // A missing time may come as null, which is turned into undefined to match the type.
    return new PendingSignIn(
      signedIn.grant,
      unlocked.address,
      keys,
      result.needsAuthenticator,
      result.sessionEndedForProofsAt ?? undefined,
    );
  }

  /** Keeps the keys and the address, then makes the grant the application's session. */
  async enter(pending: PendingSignIn): Promise<void> {
    // The keys are stored before the session begins. If storing fails the session is not started,
    // and whoever reacts to the signed-in status finds the keys already there.
    await this.keys.keep(pending.grant.userId, pending.keys);
    await this.addresses.remember(pending.grant.userId, pending.address);
    // The new status makes the listener drop stored keys, but it spares those of this user, which
    // were just kept.
    await this.auth.useSession(pending.grant);
  }

  /**
   * Proves to the instance that the owner is acting, for one purpose and, where given, one digest.
   * The challenge comes from beginChange and not from the sign-in challenge that an unlocked
   * password may still hold.
   */
  async #ownerAnswer(
    password: string | undefined,
    purpose: PasswordProofPurpose,
    totpCode: string | undefined,
    options: {
      as?: SessionGrant | undefined;
      digest?: Uint8Array;
      unlocked?: PasswordUnlocked;
    } = {},
  ): Promise<OwnerAnswer> {
    // With a grant given, the challenge is asked for on behalf of a sign-in that has not been
    // entered yet.
    const challenge = await this.gateway.beginChange(options.as);
    let unlock: PasswordUnlock;
    let fresh = false;
    // A password derived earlier is reused if salt and costs still match, which spares the slow
    // derivation and a second entry. If none was passed, the condition is false and the password
    // decides.
    if (options.unlocked?.unlock.fits(challenge.salt, challenge.costs)) {
      unlock = options.unlocked.unlock;
    } else if (password === undefined) {
      // There is nothing left to derive from, so the person has to enter the password again.
      throw new PasswordFailed("challengeExpired");
    } else {
      unlock = await this.crypto.unlock(password, challenge.costs, challenge.salt);
      // Marks the derived password as made here. One lent by the caller must survive, since it may
      // be needed for further steps.
      fresh = true;
    }
    try {
      const answer = await this.crypto.answer(
        unlock,
        challenge,
        this.gateway.instanceUrl,
        options.digest ?? new Uint8Array(0),
        purpose,
      );
      return { answer, challenge, totpCode: withoutSpaces(totpCode) };
    } finally {
      // Runs even when answering throws, so a password derived here does not outlive this call.
      if (fresh) unlock.forget();
    }
  }

  /**
   * Two codes may be in play: code comes from the authenticator being confirmed, existingCode from
   * one that already works.
   */
  async confirm(
    authenticatorId: string,
    code: string,
    options: {
      existingCode?: string | undefined;
      password?: string | undefined;
      pending?: PendingSignIn | undefined;
      unlocked?: PasswordUnlocked | undefined;
    } = {},
  ): Promise<string[]> {
    let answer: OwnerAnswer | undefined;
    // Right after signing up neither is given, and the confirmation goes out without an owner's
    // answer.
    if (options.password !== undefined || options.unlocked !== undefined) {
      // The existing code decides the purpose: without one this is the first authenticator, with
      // one, such as "123456", another is being added. The digest of the id ties the answer to
      // this authenticator.
      answer = await this.#ownerAnswer(
        options.password,
        options.existingCode === undefined ? "firstAuthenticator" : "addAuthenticator",
        options.existingCode,
        {
          as: options.pending?.grant,
          digest: authenticatorDigestOf(authenticatorId),
          ...(options.unlocked === undefined ? {} : { unlocked: options.unlocked }),
        },
      );
    }
    const codes = await this.gateway.confirm(
      authenticatorId,
      withoutSpaces(code)!,
      options.pending?.grant,
      answer,
    );
    // Signalled only after the gateway has accepted, so a refused code leads to no reload.
    this.#changed();
    return codes;
  }

  async dismissSessionEndedWarning(pending?: PendingSignIn): Promise<void> {
    await this.gateway.dismissSessionEndedWarning(pending?.grant);
    this.#changed();
  }

  // Setup and recovery.

  async signUp(
    material: NewAccountMaterial,
    address: string,
    code: string,
    handle: string,
    request: string,
  ): Promise<PendingSignIn> {
    // The address is not sent here; the mailed code and the request stand for it. It is only
    // carried along, to be remembered on entering.
    const grant = await this.#waiting(() =>
      this.gateway.signUp(material.setup, code, handle, request),
    );
    // The keys were made on this device, so none have to be opened. A new account has no
    // authenticator yet, hence the fixed true.
    return new PendingSignIn(grant, address.trim(), material.keys, true, undefined);
  }

  async setPassword(
    material: NewAccountMaterial,
    address: string,
    code: string,
    handle: string | undefined,
    request: string | undefined,
  ): Promise<void> {
    // Read before the call to the gateway, so the keys are filed under the person who started, and
    // nothing is sent when nobody is signed in.
    const userId = this.#signedIn();
    // The instance comes first: if it refuses, the device keeps neither the new keys nor the
    // address.
    await this.gateway.setPassword(material.setup, code, handle, request);
    await this.keys.keep(userId, material.keys);
    await this.addresses.remember(userId, address.trim());
    this.#changed();
  }

  async completeAccountReset(
    material: NewAccountMaterial,
    address: string,
    code: string,
    request: string,
  ): Promise<PendingSignIn> {
    const trimmed = address.trim();
    const grant = await this.#waiting(() =>
      this.gateway.completeAccountReset(material.setup, trimmed, code, request),
    );
    // After an account reset an authenticator has to be set up again, as after signing up. The
    // keys are those of the given material, which may be old ones carried over by keepKeys.
    return new PendingSignIn(grant, trimmed, material.keys, true, undefined);
  }

  /**
   * Shared by the steps that start from a recovery phrase. The challenge brings the copy of the
   * keys that the phrase opens, together with the public keys belonging to them.
   */
  #openWithPhrase(challenge: KeyProofChallenge, phrase: string): Promise<UnlockedAccountKeys> {
    return this.crypto.openWithPhrase(
      phrase,
      challenge.recoveryKeys,
      challenge.encryptionPublicKey,
      challenge.signingPublicKey,
    );
  }

  /**
   * Makes set-up material that carries the account's old keys over, so that what they sealed stays
   * readable. The same phrase remains in use, and the material itself is not sent.
   */
  async keepKeys(address: string, password: string, phrase: string): Promise<NewAccountMaterial> {
    const challenge = await this.gateway.beginKeyProof(address.trim());
    const keys = await this.#openWithPhrase(challenge, phrase);
    return this.crypto.keepingKeys(password, keys, phrase);
  }

  async resetPassword(options: {
    address: string;
    language: string;
    password: string;
    phrase: string;
    recoveryCode?: string | undefined;
    totpCode?: string | undefined;
  }): Promise<PendingSignIn> {
    const address = options.address.trim();
    const challenge = await this.gateway.beginKeyProof(address);
    // The phrase has to open the keys before a new password can be made, because the new password
    // wraps these same keys.
    const keys = await this.#openWithPhrase(challenge, options.phrase);
    const password: NewPassword = await this.crypto.newPassword(options.password, keys);
    // The new password is part of what is signed, so it must be made first and must be the very
    // one sent below.
    const signature = await this.crypto.signKeyProof(
      options.phrase,
      challenge,
      this.gateway.instanceUrl,
      password,
    );
    const grant = await this.#waiting(() =>
      this.gateway.resetPassword({
        challenge,
        signature,
        address,
        language: options.language,
        password,
        recoveryCode: options.recoveryCode,
        totpCode: withoutSpaces(options.totpCode),
      }),
    );
    // The second factor stays as it was, so no authenticator has to be set up.
    return new PendingSignIn(grant, address, keys, false, undefined);
  }

  /**
   * Asks for the password in any case, together with either a mailed code and its request or the
   * recovery phrase. The result is the time the instance gives for the reset.
   */
  async resetAuthenticator(
    unlocked: PasswordUnlocked,
    language: string,
    options: { code?: string; phrase?: string; request?: string } = {},
  ): Promise<Date> {
    let keyChallenge: KeyProofChallenge | undefined;
    let signature: Uint8Array | undefined;
    if (options.phrase !== undefined) {
      keyChallenge = await this.gateway.beginKeyProof(unlocked.address);
      // The opened keys are not used. If the phrase does not open them, the call ends here, before
      // anything is signed.
      await this.#openWithPhrase(keyChallenge, options.phrase);
      signature = await this.crypto.signKeyProof(
        options.phrase,
        keyChallenge,
        this.gateway.instanceUrl,
      );
    }
    // Taken after the work with the phrase, so a failure there does not use up the challenge kept
    // from unlock.
    const challenge = await this.#challengeOf(unlocked);
    const answer = await this.crypto.answer(
      unlocked.unlock,
      challenge,
      this.gateway.instanceUrl,
      new Uint8Array(0),
      "authenticatorReset",
    );
    return this.gateway.resetAuthenticator({
      challenge,
      answer,
      address: unlocked.address,
      language,
      code: options.code,
      keyChallenge,
      request: options.request,
      signature,
    });
  }

  // Security and deletion.

  async security(): Promise<AccountSecurity> {
    const userId = this.#signedIn();
    // Started without waiting, so that this request and the one for the offers run side by side.
    const waysAsked = this.gateway.ways();
    // Its failure is reported below, once something waits for it.
    waysAsked.catch(() => undefined);
    const offers = await this.gateway.offers();
    // Waiting for the original promise still throws its failure; the handler attached above only
    // keeps it from counting as unhandled in the meantime.
    const ways = await waysAsked;
    // Authenticators belong to password sign-in, so the request is spared without a password and
    // the empty list makes finished false.
    const authenticators = ways.password ? await this.gateway.authenticators() : [];
    const keysKept = await this.#keysKept(userId);
    return new AccountSecurity(
      offers,
      ways.email,
      ways.handle,
      ways.password,
      ways.secondFactorWorks,
      ways.sessionEndedForProofsAt,
      ways.authenticatorResetAt,
      ways.accountResetAt,
      authenticators,
      keysKept,
    );
  }

  /**
   * An unreadable store counts as having no keys, so that the security section can still be shown.
   */
  async #keysKept(userId: string): Promise<boolean> {
    try {
      return (await this.keys.read(userId)) !== undefined;
    } catch (error) {
      log(`The keyring could not be read: ${errorTypeName(error)}`, { name: "Keys" });
      return false;
    }
  }

  async changePassword(
    newPassword: string,
    currentPassword: string,
    totpCode: string | undefined,
  ): Promise<void> {
    // The new password must wrap the existing keys. Without them on this device the change stops
    // with keysMissing before anything is sent.
    const keys = await this.#keysHere();
    // Made before the owner's answer, because the digest covers exactly what the gateway is then
    // told to store.
    const password = await this.crypto.newPassword(newPassword, keys);
    const answer = await this.#ownerAnswer(currentPassword, "newPassword", totpCode, {
      digest: newPasswordDigestOf(password),
    });
    await this.gateway.change(answer, password);
    this.#changed();
  }

  async removeAuthenticator(
    authenticatorId: string,
    totpCode: string | undefined,
    password: string | undefined,
  ): Promise<void> {
    // Without a password the request goes out with no owner's answer, and the gateway is left to
    // decide on it. The code is then not sent either.
    const answer =
      password === undefined
        ? undefined
        : await this.#ownerAnswer(password, "removeAuthenticator", totpCode, {
            digest: authenticatorDigestOf(authenticatorId),
          });
    await this.gateway.remove(authenticatorId, answer);
    this.#changed();
  }

  async callOffResets(totpCode: string | undefined, password: string): Promise<void> {
    await this.gateway.callOffResets(await this.#ownerAnswer(password, "callOffResets", totpCode));
    this.#changed();
  }

  /**
   * The codes go straight back to the caller and are not kept here. No event is sent on changes.
   */
  async newRecoveryCodes(totpCode: string | undefined, password: string): Promise<string[]> {
    return this.gateway.newRecoveryCodes(
      await this.#ownerAnswer(password, "newRecoveryCodes", totpCode),
    );
  }

  async keepPhrase(
    phrase: NewPhrase,
    totpCode: string | undefined,
    password: string,
  ): Promise<void> {
    // The digest covers both the wrapped keys and the proof key, the two parts sent below. The
    // phrase itself is not passed to the gateway.
    const answer = await this.#ownerAnswer(password, "newPhrase", totpCode, {
      digest: newPhraseDigestOf(phrase.recoveryKeys, phrase.recoveryProofKey),
    });
    await this.gateway.setRecoveryKeys(answer, phrase.recoveryKeys, phrase.recoveryProofKey);
    this.#changed();
  }

  async mailDeletionCode(
    address: string | undefined,
    language: string,
  ): Promise<{ address: string; request: string }> {
    // The operator is || and not ??, because a field with only blanks trims to "" and must also
    // fall back to the remembered address.
    const to = address?.trim() || (await this.addressHere());
    if (to === undefined || to === "") throw new PasswordFailed("addressUnknown");
    // The address is returned with the request, since the caller may not have known which one was
    // used. The request goes to deleteAccount together with the mailed code.
    return { address: to, request: await this.gateway.sendCode(to, language, "deletion") };
  }

  async deleteAccount(options: {
    code?: string | undefined;
    password: string;
    request?: string | undefined;
    totpCode?: string | undefined;
  }): Promise<void> {
    // Follows the steps of #ownerAnswer with a purpose of its own, but the password is always
    // derived anew and the mailed code and its request are sent along.
    const challenge = await this.gateway.beginChange();
    const unlock = await this.crypto.unlock(options.password, challenge.costs, challenge.salt);
    let answer;
    try {
      answer = await this.crypto.answer(
        unlock,
        challenge,
        this.gateway.instanceUrl,
        new Uint8Array(0),
        "deleteAccount",
      );
    } finally {
      // The derived password is dropped before the deletion is sent, whether or not the answer
      // could be made.
      unlock.forget();
    }
    await this.gateway.deleteAccount({
      challenge,
      answer,
      code: options.code,
      request: options.request,
      totpCode: withoutSpaces(options.totpCode),
    });
  }

  /**
   * After this, changes of the session no longer drop stored keys through this repository, and
   * subscribers to changes are told that no more events come.
   */
  dispose(): void {
    this.#statusSubscription.unsubscribe();
    this.#changes.complete();
  }
}
