import { randomBytes, randomUUID } from "node:crypto";
import {
  KeyProofChallenge,
  PasswordCosts,
  PasswordRefusedException,
  WrappedKeys,
  type PasswordRefusal,
} from "@morvane/base_client";
import { keyProofMessage, uuidBytes, type KeyProofPurpose } from "@morvane/base_client/srp";
import { PasswordKdf, loadSodium } from "@morvane/keys";
import type { AccountStore } from "./account_store";

// What password accounts and SimpleLogin accounts do alike with their account keys: set-ups
// checked, single-use challenges handed out and key proofs over them checked, wrong proofs
// counted per hour.

const HOUR = 60 * 60_000;
/** Challenges are answered within this time. */
export const CHALLENGE_LIFETIME_MS = 5 * 60_000;

export const refuse = (reason: PasswordRefusal, takesEffectAt: Date | null = null): never => {
  throw new PasswordRefusedException({ reason, takesEffectAt });
};

/** A copy of a stored blob that the caller owns. */
export const bytes = (value: Uint8Array | Buffer): Uint8Array => new Uint8Array(value);

export const plainCosts = (costs: PasswordCosts) => ({
  algorithm: costs.algorithm,
  opsLimit: costs.opsLimit,
  memLimit: costs.memLimit,
});

/** The key derivation costs a row keeps as JSON. */
export const costsOf = (row: { readonly costs: string }): PasswordCosts => {
  const json = JSON.parse(row.costs) as { algorithm: string; opsLimit: number; memLimit: number };
  return new PasswordCosts(json);
};

/** Counts attempts per key in a sliding hour. */
export class Throttle {
  readonly #attempts = new Map<string, number[]>();

  constructor(private readonly limit: number) {}

  exceeded(key: string, now: number): boolean {
    const recent = (this.#attempts.get(key) ?? []).filter((t) => t > now - HOUR);
    this.#attempts.set(key, recent);
    return recent.length >= this.limit;
  }

  count(key: string, now: number): void {
    const recent = (this.#attempts.get(key) ?? []).filter((t) => t > now - HOUR);
    recent.push(now);
    this.#attempts.set(key, recent);
  }
}

/** The parts of a set-up that every kind of account keeps alike. */
export interface KeysOfSetup {
  readonly salt: Uint8Array;
  readonly costs: PasswordCosts;
  readonly encryptionPublicKey: Uint8Array;
  readonly signingPublicKey: Uint8Array;
  readonly passwordKeys: WrappedKeys;
  readonly recoveryKeys: WrappedKeys;
  readonly recoveryProofKey: Uint8Array;
}

/**
 * Refuses a set-up ("invalidSetup") whose keys have other sizes than the devices make, whose
 * costs the key derivation does not take, or whose own proof material `proofFits` turns down.
 */
export function checkSetup(setup: KeysOfSetup, proofFits: () => boolean): void {
  const ok =
    setup.salt.length === 16 &&
    proofFits() &&
    setup.encryptionPublicKey.length === 32 &&
    setup.signingPublicKey.length === 32 &&
    setup.passwordKeys.nonce.length === 24 &&
    setup.passwordKeys.cipherText.length === 112 &&
    setup.recoveryKeys.nonce.length === 24 &&
    setup.recoveryKeys.cipherText.length === 112 &&
    setup.recoveryProofKey.length === 32;
  if (!ok) refuse("invalidSetup");
  try {
    PasswordKdf.fromJson(plainCosts(setup.costs));
  } catch {
    refuse("invalidSetup");
  }
}

/**
 * Refuses ("invalidSetup") a new password's copy of the keys whose sizes are not the devices',
 * or whose own proof material `proofFits` turns down.
 */
export function checkPasswordCopy(
  password: { readonly salt: Uint8Array; readonly passwordKeys: WrappedKeys },
  proofFits: () => boolean,
): void {
  if (
    password.salt.length !== 16 ||
    !proofFits() ||
    password.passwordKeys.nonce.length !== 24 ||
    password.passwordKeys.cipherText.length !== 112
  ) {
    refuse("invalidSetup");
  }
}

/** A new single-use challenge of the kind, whose nonce a key proof signs. */
export async function addKeyChallenge(
  store: AccountStore,
  kind: string,
  accountId: string | null,
  now: number,
): Promise<{ id: string; nonce: Uint8Array }> {
  const id = randomUUID();
  const nonce = new Uint8Array(randomBytes(32));
  await store.addChallenge(id, kind, accountId, nonce, now + CHALLENGE_LIFETIME_MS);
  return { id, nonce };
}

/** The columns of the recovery phrase's copy of the keys, as both key tables hold them. */
export interface RecoveryCopy {
  readonly encryption_public_key: Uint8Array;
  readonly signing_public_key: Uint8Array;
  readonly recovery_keys_nonce: Uint8Array;
  readonly recovery_keys: Uint8Array;
}

/** A challenge that the recovery phrase's copy of the keys answers. */
export function phraseChallenge(id: string, nonce: Uint8Array, copy: RecoveryCopy) {
  return new KeyProofChallenge({
    challenge: id,
    nonce,
    encryptionPublicKey: copy.encryption_public_key,
    signingPublicKey: copy.signing_public_key,
    recoveryKeys: new WrappedKeys({
      nonce: copy.recovery_keys_nonce,
      cipherText: copy.recovery_keys,
    }),
  });
}

export type TakenChallenge = NonNullable<Awaited<ReturnType<AccountStore["takeChallenge"]>>>;

export interface KeyProofCheck<T> {
  readonly store: AccountStore;
  /** Refuses a proof bound to another instance. */
  readonly checkInstance: (instanceUrl: string) => void;
  /** Where wrong proofs are counted, under `throttleKey`. */
  readonly failures: Throttle;
  readonly throttleKey: string;
  readonly now: number;
  readonly purpose: KeyProofPurpose;
  readonly digest?: Uint8Array | undefined;
  /**
   * The key the challenge must be signed with and what the caller gets for a valid proof, or
   * none when the challenge is not one this proof may answer.
   */
  readonly keyOf: (challenge: TakenChallenge) => Promise<{ key: Uint8Array; found: T } | undefined>;
}

/**
 * Checks a signature over a single-use challenge (taken once: a second answer finds nothing).
 * Every wrong proof counts against the hourly attempts and is refused as "wrongCredentials".
 */
export async function checkKeyProof<T>(
  proof: {
    readonly challenge: string;
    readonly signature: Uint8Array;
    readonly instanceUrl: string;
  },
  check: KeyProofCheck<T>,
): Promise<T> {
  const { failures, throttleKey, now } = check;
  check.checkInstance(proof.instanceUrl);
  if (failures.exceeded(throttleKey, now)) refuse("tooManyAttempts");
  const challenge = await check.store.takeChallenge(proof.challenge);
  if (challenge === undefined || challenge.expires_at <= now) return refuse("challengeExpired");
  const failed = (): never => {
    failures.count(throttleKey, now);
    return refuse("wrongCredentials");
  };
  const wanted = await check.keyOf(challenge);
  if (wanted === undefined) return failed();
  const sodium = await loadSodium();
  const message = keyProofMessage(
    uuidBytes(proof.challenge),
    challenge.secret,
    proof.instanceUrl,
    check.purpose,
    check.digest,
  );
  const valid =
    proof.signature.length === 64 &&
    sodium.crypto_sign_verify_detached(proof.signature, message, wanted.key);
  if (!valid) return failed();
  return wanted.found;
}
