// The account's cryptography as worker jobs. Everything secret is made, used and zeroed inside the
// worker; what comes back travels as plain bytes that are moved (not copied) to the caller.
import { defineJobs, transferringOutput } from "@morvane/platform";
import {
  SrpClient,
  SrpClientProof,
  keyProofMessage,
  mendLinkDigest,
  newKeysPasswordDigest,
  newPasswordDigest,
  numberOf,
  passwordIdentity,
  rfc5054Group3072,
  srpVerifier,
  uuidBytes,
  type KeyProofPurpose,
  type PasswordProofPurpose,
} from "@morvane/base_client/srp";
import {
  AccountKeys,
  KeyRefused,
  PasswordKdf,
  PasswordRefused,
  SecretBytes,
  checkNewPassword,
  derivePasswordKeys,
  loadSodium,
  newPasswordSalt,
  newRecoveryPhrase,
  recoveryKeyOf,
  recoveryProofKeysOf,
  recoveryProofPublicKeyOf,
  unwrapAccountKeys,
  wipe,
  wrapAccountKeys,
  WrappedAccountKeys,
  type PasswordKeys,
  type Sodium,
} from "@morvane/keys";
import { errorTypeName, type PasswordProblem } from "./password_failed";

// Plain forms of what crosses the worker boundary.

export interface PlainCosts {
  readonly algorithm: string;
  readonly opsLimit: number;
  readonly memLimit: number;
}

export interface PlainWrapped {
  readonly nonce: Uint8Array;
  readonly cipherText: Uint8Array;
}

export interface PlainKeys {
  readonly encryptionPublicKey: Uint8Array;
  readonly encryptionSecretKey: Uint8Array;
  readonly signingPublicKey: Uint8Array;
  readonly signingSecretKey: Uint8Array;
}

/**
 * Both `unlock` and `proveKeysPassword` produce this. It carries copies of two secrets so later
 * steps need no second derivation from the password: `srpSecret` feeds `answer` and
 * `keyEncryptionKey` feeds `openKeys`.
 */
export interface PlainUnlock {
  readonly salt: Uint8Array;
  readonly costs: PlainCosts;
  readonly proofPublicKey: Uint8Array;
  readonly srpSecret: Uint8Array;
  readonly keyEncryptionKey: Uint8Array;
}

/**
 * The same account keys appear here wrapped twice, once under a key derived from the password and
 * once under a key derived from the phrase, so either one alone can open them.
 */
export interface PlainSetup {
  readonly salt: Uint8Array;
  readonly costs: PlainCosts;
  readonly verifier: Uint8Array;
  readonly passwordProofKey: Uint8Array;
  readonly encryptionPublicKey: Uint8Array;
  readonly signingPublicKey: Uint8Array;
  readonly passwordKeys: PlainWrapped;
  readonly recoveryKeys: PlainWrapped;
  readonly recoveryProofKey: Uint8Array;
}

export interface PlainMaterial {
  readonly setup: PlainSetup;
  readonly phrase: string;
  readonly keys: PlainKeys;
}

/** A job's answer: its value, or the problem it ended in (with the type of an unexpected error). */
export type JobAnswer<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly problem: PasswordProblem; readonly unexpected?: string };

/**
 * Stored next to each new salt. It must stay the plain form of the same `PasswordKdf.defaults`
 * that `setUp` and `newPassword` derive with, or a later `unlock` would derive different keys from
 * the right password.
 */
const newCosts: PlainCosts = PasswordKdf.defaults.toJson();

/**
 * Thrown inside a `guarded` body to end the job with one exact problem, where `guarded` would
 * otherwise choose a broader one from the error's class.
 */
class Problem extends Error {
  constructor(readonly problem: PasswordProblem) {
    super(problem);
    this.name = "Problem";
  }
}

/**
 * A refusal is translated here because `guarded` would report a bare `KeyRefused` as `failed` or
 * `keysMissing`, which says nothing about the costs.
 */
function readCosts(costs: PlainCosts): PasswordKdf {
  try {
    return PasswordKdf.fromJson({ ...costs });
  } catch (error) {
    if (error instanceof KeyRefused) throw new Problem("unsafeCosts");
    throw error;
  }
}

/**
 * Walks nested objects and lists the buffer behind each byte array once, since a transfer list
 * with a duplicate is rejected. Two views on one buffer therefore add one entry. A buffer moves
 * whole, so a result must not hold a view on bytes that the worker still needs. The value must
 * have no cycles, as visited objects are not remembered.
 */
function buffersOf(value: unknown, into: ArrayBuffer[] = []): ArrayBuffer[] {
  if (value instanceof Uint8Array) {
    // A `SharedArrayBuffer` fails this test and stays off the list, because it cannot be
    // transferred.
    if (value.buffer instanceof ArrayBuffer && !into.includes(value.buffer))
      into.push(value.buffer);
  } else if (typeof value === "object" && value !== null) {
    for (const member of Object.values(value)) buffersOf(member, into);
  }
  return into;
}

/** Runs a body with libsodium and turns its failures into problems; the output's bytes move. */
async function guarded<T extends object>(body: (sodium: Sodium) => T): Promise<JobAnswer<T>> {
  // Loading stands outside the `try`, so a failure to load libsodium rejects the job's promise and
  // does not become an answer with a problem.
  const sodium = await loadSodium();
  try {
    const value = body(sodium);
    // The body is synchronous, so its `finally` blocks have already run by now. Whatever it
    // returns must be independent of the keys they disposed.
    return transferringOutput({ ok: true, value } as const, buffersOf(value));
  } catch (error) {
    if (error instanceof Problem) return { ok: false, problem: error.problem };
    if (error instanceof PasswordRefused) {
      return {
        ok: false,
        problem: error.refusal === "tooShort" ? "passwordTooShort" : "passwordUnusable",
      };
    }
    // Refusals with a more precise meaning were already turned into a `Problem` closer to their
    // source; this handles the remainder.
    if (error instanceof KeyRefused) {
      return { ok: false, problem: error.refusal === "malformed" ? "failed" : "keysMissing" };
    }
    return { ok: false, problem: "failed", unexpected: errorTypeName(error) };
  }
}

/** Zeroes the secret inputs a job was handed, once it is done with them. */
function consumed<T>(result: T, ...secrets: (Uint8Array | undefined)[]): T {
  wipe(...secrets);
  return result;
}

/**
 * Reads just the two secret keys. The public keys in the input are ignored, and later steps take
 * them from the rebuilt object.
 */
function rebuild(sodium: Sodium, keys: PlainKeys): AccountKeys {
  return AccountKeys.fromSecretKeys(sodium, keys.encryptionSecretKey, keys.signingSecretKey);
}

function plainKeys(keys: AccountKeys): PlainKeys {
  const unlocked = keys.toUnlocked();
  return {
    encryptionPublicKey: unlocked.encryptionPublicKey,
    encryptionSecretKey: unlocked.encryptionSecretKey,
    signingPublicKey: unlocked.signingPublicKey,
    signingSecretKey: unlocked.signingSecretKey,
  };
}

/**
 * `Uint8Array.from` allocates a new buffer for each array, so moving the result to the caller
 * cannot detach memory that the wrapped object still refers to.
 */
function plainWrapped(wrapped: WrappedAccountKeys): PlainWrapped {
  return { nonce: Uint8Array.from(wrapped.nonce), cipherText: Uint8Array.from(wrapped.cipherText) };
}

/**
 * The verifier is computed as a number, which keeps no leading zeros; padding restores them in the
 * byte form.
 */
function verifierOf(keys: PasswordKeys): Uint8Array {
  return rfc5054Group3072.padded(srpVerifier(rfc5054Group3072, keys.srpPrivateValue));
}

/**
 * The keys live only while `action` runs. It must be synchronous and copy any secret it returns: a
 * promise would come back with the keys already disposed, before its later steps had run.
 */
function withPasswordKeys<T>(
  sodium: Sodium,
  password: string,
  salt: Uint8Array,
  kdf: PasswordKdf,
  action: (keys: PasswordKeys) => T,
): T {
  const keys = derivePasswordKeys(sodium, password, salt, kdf);
  try {
    return action(keys);
  } finally {
    keys.dispose();
  }
}

/**
 * Only the derivation sits in the first `try`, so `notAPhrase` means the phrase itself was
 * refused. A `KeyRefused` thrown by `action` passes through unchanged, which lets `openWithPhrase`
 * give it another meaning.
 */
function withRecoveryKey<T>(sodium: Sodium, phrase: string, action: (key: SecretBytes) => T): T {
  let key: SecretBytes;
  try {
    key = recoveryKeyOf(sodium, phrase);
  } catch (error) {
    if (error instanceof KeyRefused) throw new Problem("notAPhrase");
    throw error;
  }
  try {
    return action(key);
  } finally {
    key.dispose();
  }
}

/**
 * Takes over the keys: they are disposed whether `action` returns or throws, so the caller must
 * not use them afterwards.
 */
function disposing<T>(keys: AccountKeys, action: (keys: AccountKeys) => T): T {
  try {
    return action(keys);
  } finally {
    keys.dispose();
  }
}

/** The password set-up shared by a new account, an account keeping its keys and new keys. */
function setUp(sodium: Sodium, password: string, keys: AccountKeys, phrase: string): PlainMaterial {
  // Runs before the password derivation, so a refused password costs no work here. The jobs that
  // call this check it earlier still, before they generate or rebuild keys.
  checkNewPassword(password);
  const salt = newPasswordSalt(sodium);
  // The two scopes are nested because the result needs both wrapping keys alive at once. `keys`
  // itself is left undisposed here; each calling job does that through `disposing`.
  return withPasswordKeys(sodium, password, salt, PasswordKdf.defaults, (passwordKeys) =>
    withRecoveryKey(sodium, phrase, (recoveryKey) => ({
      setup: {
        salt,
        costs: newCosts,
        verifier: verifierOf(passwordKeys),
        passwordProofKey: passwordKeys.proofPublicKey,
        encryptionPublicKey: Uint8Array.from(keys.boxPublicKey),
        signingPublicKey: Uint8Array.from(keys.signPublicKey),
        passwordKeys: plainWrapped(wrapAccountKeys(sodium, keys, passwordKeys.keyEncryptionKey)),
        recoveryKeys: plainWrapped(wrapAccountKeys(sodium, keys, recoveryKey)),
        recoveryProofKey: recoveryProofPublicKeyOf(sodium, phrase),
      },
      phrase,
      keys: plainKeys(keys),
    })),
  );
}

/**
 * Signs with a key pair derived from the phrase, whose public half `setUp` and `newPhrase` return
 * as `recoveryProofKey`. The signature is detached, so the message is not part of the result.
 */
function signWithPhrase(sodium: Sodium, phrase: string, message: Uint8Array): Uint8Array {
  let pair;
  try {
    pair = recoveryProofKeysOf(sodium, phrase);
  } catch (error) {
    if (error instanceof KeyRefused) throw new Problem("notAPhrase");
    throw error;
  }
  try {
    return pair.secretKey.use((sk) => sodium.crypto_sign_detached(message, sk));
  } finally {
    pair.secretKey.dispose();
  }
}

/**
 * `challenge` has to be UUID text, as the signing jobs pass it through `uuidBytes`; `nonce` is
 * used as raw bytes.
 */
interface PlainKeyProofChallenge {
  readonly challenge: string;
  readonly nonce: Uint8Array;
}

/**
 * Matches what `newPassword` fills in when `forKeys` is false: a verifier and no proof key.
 */
interface PlainNewPassword {
  readonly salt: Uint8Array;
  readonly costs: PlainCosts;
  readonly verifier: Uint8Array;
  readonly passwordKeys: PlainWrapped;
}

/**
 * Matches what `newPassword` fills in when `forKeys` is true: a proof key where the other form has
 * a verifier.
 */
interface PlainKeysPassword {
  readonly salt: Uint8Array;
  readonly costs: PlainCosts;
  readonly passwordProofKey: Uint8Array;
  readonly passwordKeys: PlainWrapped;
}

/**
 * A password sign-in can run through three of these: `unlock` derives the secrets, `answer` uses
 * `srpSecret` on the instance's challenge, and `openKeys` uses `keyEncryptionKey` on the wrapped
 * keys. The other jobs open keys by phrase, prepare new credentials or sign proofs.
 */
export const jobs = defineJobs({
  unlock: (input: { password: string; costs: PlainCosts; salt: Uint8Array }) =>
    guarded((sodium): PlainUnlock => {
      // The costs are read first, so refused ones stop the job before any derivation is run with
      // them.
      const kdf = readCosts(input.costs);
      return withPasswordKeys(sodium, input.password, input.salt, kdf, (keys) => ({
        salt: input.salt,
        costs: { ...input.costs },
        proofPublicKey: keys.proofPublicKey,
        srpSecret: keys.srpSecret.use((b) => Uint8Array.from(b)),
        keyEncryptionKey: keys.keyEncryptionKey.use((b) => Uint8Array.from(b)),
      }));
    }),

  // Not guarded: its only failure of its own is a refused instance value.
  answer: async (input: {
    srpSecret: Uint8Array;
    challenge: string;
    salt: Uint8Array;
    serverValue: Uint8Array;
    instanceUrl: string;
    digest: Uint8Array;
    purpose: PasswordProofPurpose;
  }) => {
    try {
      // A new client is made per call, and `clientValue` below must come from this same client,
      // since the proofs are computed with it.
      const client = new SrpClient(rfc5054Group3072);
      const identity = passwordIdentity(
        uuidBytes(input.challenge),
        input.instanceUrl,
        input.digest,
        input.purpose,
      );
      const step = client.respond(
        identity,
        numberOf(input.srpSecret),
        input.salt,
        numberOf(input.serverValue),
      );
      // A response without a proof becomes an ordinary answer here, since no `guarded` surrounds
      // this job to catch a thrown `Problem`.
      if (!(step instanceof SrpClientProof)) {
        return { ok: false, problem: "instanceUnproven" } as const;
      }
      // `serverProof` is the value expected from the instance, returned so the caller can compare
      // it with the one it receives.
      const value = {
        clientValue: client.publicValueBytes,
        clientProof: step.clientProof,
        serverProof: step.expectedServerProof,
      };
      return transferringOutput({ ok: true, value } as const, buffersOf(value));
    } finally {
      // Runs on success, on an unproven instance and on a thrown error alike, so the array handed
      // in serves for one answer only.
      wipe(input.srpSecret);
    }
  },

  openKeys: (input: {
    keyEncryptionKey: Uint8Array;
    passwordKeys: PlainWrapped;
    encryptionPublicKey: Uint8Array;
    signingPublicKey: Uint8Array;
  }) =>
    guarded((sodium): PlainKeys => {
      // The input bytes are adopted as the secret, and the `finally` below disposes them even when
      // unwrapping fails.
      const key = SecretBytes.adopt(input.keyEncryptionKey);
      try {
        let keys: AccountKeys;
        try {
          keys = unwrapAccountKeys(
            sodium,
            new WrappedAccountKeys(input.passwordKeys.nonce, input.passwordKeys.cipherText),
            key,
            input.encryptionPublicKey,
            input.signingPublicKey,
          );
        } catch (error) {
          // The inner `try` covers unwrapping alone, so this problem is reported only when the
          // wrapped keys do not open with the given key and public keys.
          if (error instanceof KeyRefused) throw new Problem("instanceUnproven");
          throw error;
        }
        return disposing(keys, plainKeys);
      } finally {
        key.dispose();
      }
    }),

  openWithPhrase: (input: {
    phrase: string;
    recoveryKeys: PlainWrapped;
    encryptionPublicKey: Uint8Array;
    signingPublicKey: Uint8Array;
  }) =>
    guarded((sodium): PlainKeys =>
      withRecoveryKey(sodium, input.phrase, (key) => {
        let keys: AccountKeys;
        try {
          keys = unwrapAccountKeys(
            sodium,
            new WrappedAccountKeys(input.recoveryKeys.nonce, input.recoveryKeys.cipherText),
            key,
            input.encryptionPublicKey,
            input.signingPublicKey,
          );
        } catch (error) {
          // Here the phrase was well formed enough to yield a key, but that key did not open these
          // account keys. A phrase that yields no key has already ended as `notAPhrase`.
          if (error instanceof KeyRefused) throw new Problem("phraseDoesNotFit");
          throw error;
        }
        return disposing(keys, plainKeys);
      }),
    ),

  newAccount: (input: { password: string }) =>
    guarded((sodium) => {
      checkNewPassword(input.password);
      return disposing(AccountKeys.generate(sodium), (keys) =>
        setUp(sodium, input.password, keys, newRecoveryPhrase(sodium)),
      );
    }),

  // Sets a password around existing keys and wraps them under the phrase passed in, so that phrase
  // keeps working. `newKeys` differs in making a new phrase even when it is given keys.
  keepingKeys: (input: { password: string; keys: PlainKeys; phrase: string }) =>
    guarded((sodium) => {
      checkNewPassword(input.password);
      // The first argument is evaluated before `consumed` is entered, so the input's secret keys
      // are wiped only after the rebuilt keys have been used and disposed.
      return consumed(
        disposing(rebuild(sodium, input.keys), (keys) =>
          setUp(sodium, input.password, keys, input.phrase),
        ),
        input.keys.encryptionSecretKey,
        input.keys.signingSecretKey,
      );
    }),

  newKeys: (input: { password: string; keys?: PlainKeys }) =>
    guarded((sodium) => {
      checkNewPassword(input.password);
      const keys =
        input.keys === undefined ? AccountKeys.generate(sodium) : rebuild(sodium, input.keys);
      // When the keys were generated here, both optional reads give `undefined`, and there are no
      // input secrets to wipe.
      return consumed(
        disposing(keys, (k) => setUp(sodium, input.password, k, newRecoveryPhrase(sodium))),
        input.keys?.encryptionSecretKey,
        input.keys?.signingSecretKey,
      );
    }),

  // `forKeys` picks which credential is filled: true gives `passwordProofKey` and a zero-length
  // `verifier`, false the reverse. Both fields are present either way, so callers must go by the
  // flag they sent. The phrase's wrapping is not part of the result.
  newPassword: (input: { password: string; keys: PlainKeys; forKeys: boolean }) =>
    guarded((sodium) => {
      checkNewPassword(input.password);
      const result = disposing(rebuild(sodium, input.keys), (keys) => {
        const salt = newPasswordSalt(sodium);
        return withPasswordKeys(sodium, input.password, salt, PasswordKdf.defaults, (pk) => ({
          salt,
          costs: newCosts,
          verifier: input.forKeys ? new Uint8Array(0) : verifierOf(pk),
          passwordProofKey: input.forKeys ? pk.proofPublicKey : new Uint8Array(0),
          passwordKeys: plainWrapped(wrapAccountKeys(sodium, keys, pk.keyEncryptionKey)),
        }));
      });
      return consumed(result, input.keys.encryptionSecretKey, input.keys.signingSecretKey);
    }),

  // Wraps the unchanged account keys under a new phrase without needing the password. The key and
  // the proof key must both come from this one phrase, because `openWithPhrase` and the signing
  // jobs derive them from it separately.
  newPhrase: (input: { keys: PlainKeys }) =>
    guarded((sodium) => {
      const result = disposing(rebuild(sodium, input.keys), (keys) => {
        const phrase = newRecoveryPhrase(sodium);
        return withRecoveryKey(sodium, phrase, (recoveryKey) => ({
          phrase,
          recoveryKeys: plainWrapped(wrapAccountKeys(sodium, keys, recoveryKey)),
          recoveryProofKey: recoveryProofPublicKeyOf(sodium, phrase),
        }));
      });
      return consumed(result, input.keys.encryptionSecretKey, input.keys.signingSecretKey);
    }),

  proveKeysPassword: (input: {
    password: string;
    challenge: string;
    nonce: Uint8Array;
    salt: Uint8Array;
    costs: PlainCosts;
    instanceUrl: string;
    purpose: KeyProofPurpose;
  }) =>
    guarded((sodium) => {
      // The result carries this copy, so moving the answer's buffers leaves the caller's salt
      // array alone.
      const salt = Uint8Array.from(input.salt);
      const kdf = readCosts(input.costs);
      return withPasswordKeys(sodium, input.password, salt, kdf, (keys) => {
        const message = keyProofMessage(
          uuidBytes(input.challenge),
          input.nonce,
          input.instanceUrl,
          input.purpose,
        );
        // The pair is obtained separately from `keys`, so it gets its own `finally` besides the
        // one in `withPasswordKeys`.
        const pair = keys.proofKeyPair();
        let signature: Uint8Array;
        try {
          signature = pair.secretKey.use((sk) => sodium.crypto_sign_detached(message, sk));
        } finally {
          pair.secretKey.dispose();
        }
        // Built from the derivation that made the signature, so the caller can go on to `openKeys`
        // without deriving from the password twice.
        const unlock: PlainUnlock = {
          salt,
          costs: { ...input.costs },
          proofPublicKey: pair.publicKey,
          srpSecret: keys.srpSecret.use((b) => Uint8Array.from(b)),
          keyEncryptionKey: keys.keyEncryptionKey.use((b) => Uint8Array.from(b)),
        };
        return { signature, unlock };
      });
    }),

  signKeyProof: (input: {
    phrase: string;
    challenge: PlainKeyProofChallenge;
    instanceUrl: string;
    newPassword?: PlainNewPassword;
  }) =>
    guarded((sodium) => {
      const { newPassword } = input;
      // The presence of `newPassword` selects the purpose. With it, the digest ties the proof to
      // that exact salt, costs, verifier and wrapped keys; without it, the proof is for
      // `authenticatorReset` and has no digest.
      const message =
        newPassword === undefined
          ? keyProofMessage(
              uuidBytes(input.challenge.challenge),
              input.challenge.nonce,
              input.instanceUrl,
              "authenticatorReset",
            )
          : keyProofMessage(
              uuidBytes(input.challenge.challenge),
              input.challenge.nonce,
              input.instanceUrl,
              "passwordReset",
              newPasswordDigest(
                newPassword.salt,
                newPassword.costs,
                newPassword.verifier,
                newPassword.passwordKeys,
              ),
            );
      return { signature: signWithPhrase(sodium, input.phrase, message) };
    }),

  signMendProof: (input: {
    phrase: string;
    challenge: PlainKeyProofChallenge;
    attempt: string;
    instanceUrl: string;
  }) =>
    guarded((sodium) => {
      // `attempt` is UUID text like the challenge, and its digest ties the signature to that one
      // attempt.
      const message = keyProofMessage(
        uuidBytes(input.challenge.challenge),
        input.challenge.nonce,
        input.instanceUrl,
        "mendLink",
        mendLinkDigest(uuidBytes(input.attempt)),
      );
      return { signature: signWithPhrase(sodium, input.phrase, message) };
    }),

  signKeysResetProof: (input: {
    phrase: string;
    challenge: PlainKeyProofChallenge;
    instanceUrl: string;
    keysPassword: PlainKeysPassword;
  }) =>
    guarded((sodium) => {
      const p = input.keysPassword;
      // Shares the `passwordReset` purpose with `signKeyProof`, but its digest covers
      // `passwordProofKey` where that one covers a verifier, so the two jobs are not
      // interchangeable.
      const message = keyProofMessage(
        uuidBytes(input.challenge.challenge),
        input.challenge.nonce,
        input.instanceUrl,
        "passwordReset",
        newKeysPasswordDigest(p.salt, p.costs, p.passwordProofKey, p.passwordKeys),
      );
      return { signature: signWithPhrase(sodium, input.phrase, message) };
    }),
});

/**
 * The worker launchers import only this type, which is erased on compiling, so they get typed jobs
 * without loading the cryptography themselves.
 */
export type AccountCryptoJobs = typeof jobs;
