/*
 * Hands the account's cryptographic operations to background workers and turns their plain answers
 * back into wire and key classes. Secret byte arrays are copied and the copies moved to the
 * worker, so the caller's own stay usable. Answers pass through `#value`, which returns the result
 * or throws PasswordFailed; most operations also go through `#guarded`, which covers a job that
 * could not be run. A PasswordUnlock links the steps: `unlock` or `proveKeysPassword` makes it,
 * `answer` and `openKeys` read it, and its owner calls `forget` when done.
 */
import { log } from "@morvane/core";
import {
  KeysPassword,
  KeysProof,
  KeysSetup,
  NewPassword,
  PasswordCosts,
  PasswordSetup,
  WrappedKeys,
  type KeyProofChallenge,
  type KeysChallenge,
  type PasswordChallenge,
} from "@morvane/base_client";
import {
  canonicalInstanceUrl,
  sameProof,
  type KeyProofPurpose,
  type PasswordProofPurpose,
} from "@morvane/base_client/srp";
import { StateError, UnlockedAccountKeys, wipe } from "@morvane/keys";
import type { Workers } from "@morvane/platform";
import type {
  AccountCryptoJobs,
  JobAnswer,
  PlainCosts,
  PlainKeys,
  PlainMaterial,
  PlainUnlock,
  PlainWrapped,
} from "./account_crypto_jobs";
import { PasswordFailed } from "./password_failed";

/**
 * Node's `util.inspect` and `console.log` look for a method under this key. `Symbol.for` finds it
 * in the global registry, so nothing has to be imported from Node and other platforms just ignore
 * it.
 */
const inspect = Symbol.for("nodejs.util.inspect.custom");

/** What one password derivation gave for one salt and set of costs. The owner forgets it. */
export class PasswordUnlock {
  /**
   * Private fields, so the secrets can be reached only through the getters, which check
   * `#forgotten` first.
   */
  #srpSecret: Uint8Array;
  #keyEncryptionKey: Uint8Array;
  /**
   * Needed beside the wiping: zeroed buffers still look like usable keys, and without the flag a
   * later call would compute with zeroes.
   */
  #forgotten = false;

  /**
   * Keeps the arrays it is given without copying. Whoever holds another reference to one of the
   * two secrets will see it zeroed by `forget`.
   */
  constructor(
    readonly salt: Uint8Array,
    readonly costs: PasswordCosts,
    readonly proofPublicKey: Uint8Array,
    srpSecret: Uint8Array,
    keyEncryptionKey: Uint8Array,
  ) {
    this.#srpSecret = srpSecret;
    this.#keyEncryptionKey = keyEncryptionKey;
  }

  get forgotten(): boolean {
    return this.#forgotten;
  }

  /**
   * Returns the live buffer and not a copy. Code that moves it to a worker must copy it first, or
   * this unlock loses its bytes.
   */
  get srpSecret(): Uint8Array {
    if (this.#forgotten) throw new StateError("What the password unlocked was forgotten");
    return this.#srpSecret;
  }

  get keyEncryptionKey(): Uint8Array {
    if (this.#forgotten) throw new StateError("What the password unlocked was forgotten");
    return this.#keyEncryptionKey;
  }

  /** Zeroes the two secrets; reading them afterwards is a state error. */
  forget(): void {
    // Works in place, so references handed out earlier are zeroed as well. A second call does no
    // harm, and the salt, costs and public key stay readable.
    wipe(this.#srpSecret, this.#keyEncryptionKey);
    this.#forgotten = true;
  }

  /** Whether a challenge with this salt and these costs can reuse this unlock. */
  fits(salt: Uint8Array, costs: PasswordCosts): boolean {
    // The length test comes first because `every` walks only the given salt: the first 15 bytes of
    // a 16-byte salt would otherwise match. The result covers salt and costs alone; whether the
    // secrets are still there is told by `forgotten`.
    return (
      salt.length === this.salt.length &&
      salt.every((byte, i) => byte === this.salt[i]) &&
      costs.algorithm === this.costs.algorithm &&
      costs.opsLimit === this.costs.opsLimit &&
      costs.memLimit === this.costs.memLimit
    );
  }

  toString(): string {
    return "PasswordUnlock(…)";
  }

  /**
   * `JSON.stringify` calls this, so an unlock nested anywhere in a serialised object makes the
   * whole call throw instead of being written out.
   */
  toJSON(): never {
    throw new TypeError("What a password unlocked is never serialised");
  }

  [inspect](): string {
    return this.toString();
  }
}

/** The client's half of one SRP exchange; M2 stays inside. */
export class SrpAnswer {
  /**
   * Kept private so that callers can compare an instance's proof with it but not read it.
   */
  readonly #serverProof: Uint8Array;

  constructor(
    readonly clientValue: Uint8Array,
    readonly clientProof: Uint8Array,
    serverProof: Uint8Array,
  ) {
    this.#serverProof = serverProof;
  }

  /** Whether the instance's proof is the M2 of this run, compared over its whole length. */
  verifiesServer(serverProof: Uint8Array): boolean {
    return sameProof(this.#serverProof, serverProof);
  }

  toString(): string {
    return "SrpAnswer(…)";
  }
}

/** A new account's set-up, the phrase to show and the keys to keep. */
export class NewAccountMaterial {
  /**
   * The phrase and the secret keys are plain public fields here. The fixed texts below keep them
   * out of string templates and Node's console output.
   */
  constructor(
    readonly setup: PasswordSetup,
    readonly phrase: string,
    readonly keys: UnlockedAccountKeys,
  ) {}

  toString(): string {
    return "NewAccountMaterial(…)";
  }

  [inspect](): string {
    return this.toString();
  }
}

/** New keys of an account that signs in without a password. */
export class NewKeysMaterial {
  /**
   * Differs from NewAccountMaterial in its set-up: KeysSetup holds a `passwordProofKey`, which
   * checks signatures, where PasswordSetup holds an SRP verifier.
   */
  constructor(
    readonly setup: KeysSetup,
    readonly phrase: string,
    readonly keys: UnlockedAccountKeys,
  ) {}

  toString(): string {
    return "NewKeysMaterial(…)";
  }

  [inspect](): string {
    return this.toString();
  }
}

/** A new recovery phrase with its copy of the keys and its proof key. */
export interface NewPhrase {
  readonly phrase: string;
  readonly recoveryKeys: WrappedKeys;
  /**
   * The public key that checks signatures made with this phrase, such as those from
   * `signKeyProof`.
   */
  readonly recoveryProofKey: Uint8Array;
}

/** The one door to the account's cryptography; every operation runs on a background worker. */
export interface AccountCrypto {
  /**
   * The caller owns the returned unlock and must call `forget` on it.
   */
  unlock(password: string, costs: PasswordCosts, salt: Uint8Array): Promise<PasswordUnlock>;
  answer(
    unlock: PasswordUnlock,
    challenge: PasswordChallenge,
    instanceUrl: string,
    digest?: Uint8Array,
    purpose?: PasswordProofPurpose,
  ): Promise<SrpAnswer>;
  openKeys(
    unlock: PasswordUnlock,
    passwordKeys: WrappedKeys,
    encryptionPublicKey: Uint8Array,
    signingPublicKey: Uint8Array,
  ): Promise<UnlockedAccountKeys>;
  openWithPhrase(
    phrase: string,
    recoveryKeys: WrappedKeys,
    encryptionPublicKey: Uint8Array,
    signingPublicKey: Uint8Array,
  ): Promise<UnlockedAccountKeys>;
  newAccount(password: string): Promise<NewAccountMaterial>;
  keepingKeys(
    password: string,
    keys: UnlockedAccountKeys,
    phrase: string,
  ): Promise<NewAccountMaterial>;
  newPassword(password: string, keys: UnlockedAccountKeys): Promise<NewPassword>;
  newKeysPassword(password: string, keys: UnlockedAccountKeys): Promise<KeysPassword>;
  /**
   * Without `keys` the account gets new ones; with them the same keys are wrapped again under a
   * new phrase.
   */
  newKeys(password: string, keys?: UnlockedAccountKeys): Promise<NewKeysMaterial>;
  newPhrase(keys: UnlockedAccountKeys): Promise<NewPhrase>;
  /**
   * One job gives both results, so the caller can go on to `openKeys` without deriving from the
   * password a second time.
   */
  proveKeysPassword(
    password: string,
    challenge: KeysChallenge,
    instanceUrl: string,
    purpose?: KeyProofPurpose,
  ): Promise<{ proof: KeysProof; unlock: PasswordUnlock }>;
  signKeyProof(
    phrase: string,
    challenge: KeyProofChallenge,
    instanceUrl: string,
    newPassword?: NewPassword,
  ): Promise<Uint8Array>;
  signMendProof(
    phrase: string,
    challenge: KeyProofChallenge,
    attempt: string,
    instanceUrl: string,
  ): Promise<Uint8Array>;
  signKeysResetProof(
    phrase: string,
    challenge: KeyProofChallenge,
    instanceUrl: string,
    keysPassword: KeysPassword,
  ): Promise<Uint8Array>;
}

/**
 * Class instances lose their prototype when posted to a worker, so jobs take plain objects, and
 * the `wire…` helpers rebuild the classes on the way back.
 */
const plainCosts = (costs: PasswordCosts): PlainCosts => ({
  algorithm: costs.algorithm,
  opsLimit: costs.opsLimit,
  memLimit: costs.memLimit,
});

const wireCosts = (costs: PlainCosts): PasswordCosts => new PasswordCosts({ ...costs });

const plainWrapped = (wrapped: WrappedKeys): PlainWrapped => ({
  nonce: wrapped.nonce,
  cipherText: wrapped.cipherText,
});

const wireWrapped = (wrapped: PlainWrapped): WrappedKeys =>
  new WrappedKeys({ nonce: wrapped.nonce, cipherText: wrapped.cipherText });

/**
 * All four arguments are byte arrays, so the compiler cannot notice a swap. The order is public
 * then secret, encryption before signing.
 */
const unlockedOf = (keys: PlainKeys): UnlockedAccountKeys =>
  new UnlockedAccountKeys(
    keys.encryptionPublicKey,
    keys.encryptionSecretKey,
    keys.signingPublicKey,
    keys.signingSecretKey,
  );

/**
 * The last three arguments share one type too: proof public key, SRP secret, key encryption key.
 * The new unlock takes over the arrays of the worker's answer.
 */
const unlockOf = (unlock: PlainUnlock): PasswordUnlock =>
  new PasswordUnlock(
    unlock.salt,
    wireCosts(unlock.costs),
    unlock.proofPublicKey,
    unlock.srpSecret,
    unlock.keyEncryptionKey,
  );

/** Copies of the keys' secret halves, moved to the worker so that no copy of ours stays. */
function sentKeys(keys: UnlockedAccountKeys): { keys: PlainKeys; transfer: ArrayBuffer[] } {
  // Moving a buffer detaches it on this side, so moving the originals would leave the caller's
  // keys empty. `Uint8Array.from` also gives each copy a buffer of exactly its own size: a 32-byte
  // view into a larger buffer becomes 32 bytes, and nothing beside it is moved.
  const encryptionSecretKey = Uint8Array.from(keys.encryptionSecretKey);
  const signingSecretKey = Uint8Array.from(keys.signingSecretKey);
  // Only the secret halves are listed for transfer. The public keys are not secret and are cloned
  // with the message.
  return {
    keys: {
      encryptionPublicKey: keys.encryptionPublicKey,
      encryptionSecretKey,
      signingPublicKey: keys.signingPublicKey,
      signingSecretKey,
    },
    transfer: [encryptionSecretKey.buffer, signingSecretKey.buffer],
  };
}

/** A secret copied for one job and moved to it. */
function sentSecret(secret: Uint8Array): { bytes: Uint8Array; transfer: ArrayBuffer[] } {
  // Each job needs a fresh copy, because the moved one is detached here and cannot be sent again.
  const bytes = Uint8Array.from(secret);
  return { bytes, transfer: [bytes.buffer] };
}

/** `AccountCrypto` on the platform's workers, with libsodium inside each worker. */
export class SodiumAccountCrypto implements AccountCrypto {
  constructor(private readonly workers: Workers<AccountCryptoJobs>) {}

  /**
   * Has three outcomes: the value, a refusal the job foresaw (thrown without a log line, such as
   * "passwordTooShort"), or an unexpected error, logged by the text in `unexpected` before its
   * problem is thrown. A rejection of the promise itself passes through unchanged.
   */
  async #value<T>(answer: Promise<JobAnswer<T>>): Promise<T> {
    const result = await answer;
    if (result.ok) return result.value;
    if (result.unexpected !== undefined) {
      log(`The keys failed: ${result.unexpected}`, { name: "Keys" });
    }
    throw new PasswordFailed(result.problem);
  }

  /** Runs a guarded job: a failure to run it at all counts as unexpected. */
  async #guarded<T>(run: () => Promise<JobAnswer<T>>): Promise<T> {
    let answer: JobAnswer<T>;
    try {
      // The `await` has to stand inside the `try`; returning the promise would let its rejection
      // slip past the `catch`.
      answer = await run();
    } catch (error) {
      // Logs only the error's name, since a message might carry some of the input. A thrown value
      // that is not an Error is logged by its `typeof`.
      log(`The keys failed: ${error instanceof Error ? error.name : typeof error}`, {
        name: "Keys",
      });
      throw new PasswordFailed("failed");
    }
    // Stands outside the `try` so that the PasswordFailed thrown by `#value` keeps its own problem
    // and is not turned into "failed".
    return this.#value(Promise.resolve(answer));
  }

  unlock(password: string, costs: PasswordCosts, salt: Uint8Array): Promise<PasswordUnlock> {
    // `unlockOf` runs after the guard, so an error in rebuilding the unlock would reach the caller
    // as it is.
    return this.#guarded(() =>
      this.workers.run("unlock", { password, costs: plainCosts(costs), salt }),
    ).then(unlockOf);
  }

  /**
   * Goes through `#value` without `#guarded`, because the guard would turn a forgotten unlock or a
   * bad URL into "failed". Being `async`, it still reports both as rejections and not as
   * synchronous throws.
   */
  async answer(
    unlock: PasswordUnlock,
    challenge: PasswordChallenge,
    instanceUrl: string,
    digest: Uint8Array = new Uint8Array(0),
    purpose: PasswordProofPurpose = "signIn",
  ): Promise<SrpAnswer> {
    // The two failures of the caller's own making come through unchanged.
    canonicalInstanceUrl(instanceUrl);
    // The canonical URL above is dropped, as that call serves only as a check; the worker gets
    // `instanceUrl` as given. The copy is made after it, so a bad URL leaves no stray copy of the
    // secret.
    const secret = sentSecret(unlock.srpSecret);
    const value = await this.#value(
      this.workers.run(
        "answer",
        {
          srpSecret: secret.bytes,
          challenge: challenge.challenge,
          salt: challenge.salt,
          serverValue: challenge.serverValue,
          instanceUrl,
          digest,
          purpose,
        },
        { transfer: secret.transfer },
      ),
    );
    // The expected server proof comes back with the answer, so `verifiesServer` can check the
    // instance later without another job or the unlock.
    return new SrpAnswer(value.clientValue, value.clientProof, value.serverProof);
  }

  openKeys(
    unlock: PasswordUnlock,
    passwordKeys: WrappedKeys,
    encryptionPublicKey: Uint8Array,
    signingPublicKey: Uint8Array,
  ): Promise<UnlockedAccountKeys> {
    return this.#guarded(() => {
      // Read inside the guard, so here a forgotten unlock ends as PasswordFailed "failed", where
      // `answer` lets the state error through. The unlock keeps its own key and can open further
      // copies.
      const secret = sentSecret(unlock.keyEncryptionKey);
      return this.workers.run(
        "openKeys",
        {
          keyEncryptionKey: secret.bytes,
          passwordKeys: plainWrapped(passwordKeys),
          encryptionPublicKey,
          signingPublicKey,
        },
        { transfer: secret.transfer },
      );
    }).then(unlockedOf);
  }

  openWithPhrase(
    phrase: string,
    recoveryKeys: WrappedKeys,
    encryptionPublicKey: Uint8Array,
    signingPublicKey: Uint8Array,
  ): Promise<UnlockedAccountKeys> {
    // The phrase is a string, which can only be cloned and not moved, so this job has no transfer
    // list.
    return this.#guarded(() =>
      this.workers.run("openWithPhrase", {
        phrase,
        recoveryKeys: plainWrapped(recoveryKeys),
        encryptionPublicKey,
        signingPublicKey,
      }),
    ).then(unlockedOf);
  }

  newAccount(password: string): Promise<NewAccountMaterial> {
    return this.#guarded(() => this.workers.run("newAccount", { password })).then((m) =>
      this.#accountMaterial(m),
    );
  }

  keepingKeys(
    password: string,
    keys: UnlockedAccountKeys,
    phrase: string,
  ): Promise<NewAccountMaterial> {
    // The copies are made inside the guarded function, so a failure while copying is reported like
    // one in the job.
    return this.#guarded(() => {
      const sent = sentKeys(keys);
      return this.workers.run(
        "keepingKeys",
        { password, keys: sent.keys, phrase },
        { transfer: sent.transfer },
      );
    }).then((m) => this.#accountMaterial(m));
  }

  /**
   * Shared by `newAccount` and `keepingKeys`. Even when keys are kept, the result holds a new
   * UnlockedAccountKeys separate from the caller's, so each has to be wiped by itself.
   */
  #accountMaterial(material: PlainMaterial): NewAccountMaterial {
    const s = material.setup;
    return new NewAccountMaterial(
      new PasswordSetup({
        salt: s.salt,
        costs: wireCosts(s.costs),
        verifier: s.verifier,
        encryptionPublicKey: s.encryptionPublicKey,
        signingPublicKey: s.signingPublicKey,
        passwordKeys: wireWrapped(s.passwordKeys),
        recoveryKeys: wireWrapped(s.recoveryKeys),
        recoveryProofKey: s.recoveryProofKey,
      }),
      material.phrase,
      unlockedOf(material.keys),
    );
  }

  /**
   * For an account that signs in with its password: the flag is false and the result carries the
   * SRP verifier.
   */
  async newPassword(password: string, keys: UnlockedAccountKeys): Promise<NewPassword> {
    const made = await this.#newPassword(password, keys, false);
    return new NewPassword({
      salt: made.salt,
      costs: wireCosts(made.costs),
      verifier: made.verifier,
      passwordKeys: wireWrapped(made.passwordKeys),
    });
  }

  /**
   * For an account whose password only opens its keys: the flag is true and the result carries a
   * proof key in place of the verifier.
   */
  async newKeysPassword(password: string, keys: UnlockedAccountKeys): Promise<KeysPassword> {
    const made = await this.#newPassword(password, keys, true);
    return new KeysPassword({
      salt: made.salt,
      costs: wireCosts(made.costs),
      passwordProofKey: made.passwordProofKey,
      passwordKeys: wireWrapped(made.passwordKeys),
    });
  }

  /**
   * The return type is left to be inferred from the job, because the two callers read different
   * fields of the same answer.
   */
  #newPassword(password: string, keys: UnlockedAccountKeys, forKeys: boolean) {
    return this.#guarded(() => {
      const sent = sentKeys(keys);
      return this.workers.run(
        "newPassword",
        { password, keys: sent.keys, forKeys },
        { transfer: sent.transfer },
      );
    });
  }

  newKeys(password: string, keys?: UnlockedAccountKeys): Promise<NewKeysMaterial> {
    return this.#guarded(() => {
      // Leaves `keys` out of the message altogether, and with no secret arrays to send there is
      // nothing to transfer.
      if (keys === undefined) return this.workers.run("newKeys", { password });
      const sent = sentKeys(keys);
      return this.workers.run(
        "newKeys",
        { password, keys: sent.keys },
        { transfer: sent.transfer },
      );
    }).then((material) => {
      const s = material.setup;
      return new NewKeysMaterial(
        new KeysSetup({
          salt: s.salt,
          costs: wireCosts(s.costs),
          passwordProofKey: s.passwordProofKey,
          encryptionPublicKey: s.encryptionPublicKey,
          signingPublicKey: s.signingPublicKey,
          passwordKeys: wireWrapped(s.passwordKeys),
          recoveryKeys: wireWrapped(s.recoveryKeys),
          recoveryProofKey: s.recoveryProofKey,
        }),
        material.phrase,
        unlockedOf(material.keys),
      );
    });
  }

  /**
   * Wraps the same keys under a new phrase without needing the password. The earlier wrapped copy
   * is untouched and still opens with the old phrase.
   */
  newPhrase(keys: UnlockedAccountKeys): Promise<NewPhrase> {
    return this.#guarded(() => {
      const sent = sentKeys(keys);
      return this.workers.run("newPhrase", { keys: sent.keys }, { transfer: sent.transfer });
    }).then((made) => ({
      phrase: made.phrase,
      recoveryKeys: wireWrapped(made.recoveryKeys),
      recoveryProofKey: made.recoveryProofKey,
    }));
  }

  proveKeysPassword(
    password: string,
    challenge: KeysChallenge,
    instanceUrl: string,
    purpose: KeyProofPurpose = "unlockKeys",
  ): Promise<{ proof: KeysProof; unlock: PasswordUnlock }> {
    // The salt and costs come from the challenge, so the unlock in the answer belongs to them and
    // can be tested with `fits` later. The proof repeats the challenge id and the URL beside the
    // signature.
    return this.#guarded(() =>
      this.workers.run("proveKeysPassword", {
        password,
        challenge: challenge.challenge,
        nonce: challenge.nonce,
        salt: challenge.salt,
        costs: plainCosts(challenge.costs),
        instanceUrl,
        purpose,
      }),
    ).then(({ signature, unlock }) => ({
      proof: new KeysProof({ challenge: challenge.challenge, signature, instanceUrl }),
      unlock: unlockOf(unlock),
    }));
  }

  signKeyProof(
    phrase: string,
    challenge: KeyProofChallenge,
    instanceUrl: string,
    newPassword?: NewPassword,
  ): Promise<Uint8Array> {
    // Only the id and nonce of the challenge are sent; its public keys and recovery keys stay
    // behind. `newPassword` is spread in so that the property is absent, not undefined, when there
    // is none. When present, its salt, costs, verifier and wrapped keys are what the signature is
    // bound to, under the purpose "passwordReset".
    return this.#guarded(() =>
      this.workers.run("signKeyProof", {
        phrase,
        challenge: { challenge: challenge.challenge, nonce: challenge.nonce },
        instanceUrl,
        ...(newPassword === undefined
          ? {}
          : {
              newPassword: {
                salt: newPassword.salt,
                costs: plainCosts(newPassword.costs),
                verifier: newPassword.verifier,
                passwordKeys: plainWrapped(newPassword.passwordKeys),
              },
            }),
      }),
    ).then((r) => r.signature);
  }

  signMendProof(
    phrase: string,
    challenge: KeyProofChallenge,
    attempt: string,
    instanceUrl: string,
  ): Promise<Uint8Array> {
    // Like `signKeyProof`, but `attempt` goes along as a required input and no new password is
    // involved.
    return this.#guarded(() =>
      this.workers.run("signMendProof", {
        phrase,
        challenge: { challenge: challenge.challenge, nonce: challenge.nonce },
        attempt,
        instanceUrl,
      }),
    ).then((r) => r.signature);
  }

  signKeysResetProof(
    phrase: string,
    challenge: KeyProofChallenge,
    instanceUrl: string,
    keysPassword: KeysPassword,
  ): Promise<Uint8Array> {
    // Here the new password is required, and it is described by its `passwordProofKey` where
    // `signKeyProof` sends a verifier.
    return this.#guarded(() =>
      this.workers.run("signKeysResetProof", {
        phrase,
        challenge: { challenge: challenge.challenge, nonce: challenge.nonce },
        instanceUrl,
        keysPassword: {
          salt: keysPassword.salt,
          costs: plainCosts(keysPassword.costs),
          passwordProofKey: keysPassword.passwordProofKey,
          passwordKeys: plainWrapped(keysPassword.passwordKeys),
        },
      }),
    ).then((r) => r.signature);
  }
}
