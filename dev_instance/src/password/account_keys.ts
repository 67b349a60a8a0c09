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
import type { SqlDatabase } from "@morvane/platform";
import { digestOf, type AccountStore } from "./account_store";

// What password accounts and SimpleLogin accounts do alike with their account keys: set-ups
// checked, single-use challenges handed out and key proofs over them checked, wrong proofs
// counted per hour, per account and per network.

const HOUR = 60 * 60_000;
/** Challenges are answered within this time. */
export const CHALLENGE_LIFETIME_MS = 5 * 60_000;

export const refuse = (reason: PasswordRefusal, takesEffectAt: Date | null = null): never => {
  throw new PasswordRefusedException({ reason, takesEffectAt });
};

/** A copy of a stored blob that the caller owns. */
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

export const TRIES_SCHEMA = `
CREATE TABLE IF NOT EXISTS instance_try (
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  network TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS instance_try_subject ON instance_try (kind, subject, at);
CREATE INDEX IF NOT EXISTS instance_try_age ON instance_try (kind, at);
`;

/** How many tries of a kind an hour are taken before further ones are refused. */
export interface TryLimits {
  /** For one subject (an account, an address) from one network. */
  readonly perNetwork: number;
  /** For one subject from all networks together; none when only the networks are counted. */
  readonly perSubject?: number;
}

/**
 * Tries of one kind (wrong proofs, mail codes sent) counted in a sliding hour, kept in the
 * instance's database so that a restart forgets none. They are counted per subject and per
 * network: a stranger's tries use up what their own network may try for an account, so the
 * owner from another network keeps theirs, while the subject's own limit, well above a
 * network's, bounds what many networks try together. Subjects are kept as digests.
 */
export class Tries {
  constructor(
    private readonly db: SqlDatabase,
    private readonly kind: string,
    private readonly limits: TryLimits,
  ) {}

  async exceeded(subject: string, network: string, now: number): Promise<boolean> {
    const key = digestOf(subject);
    const since = now - HOUR;
    const fromNetwork = await this.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM instance_try WHERE kind = ? AND subject = ? AND at > ? AND network = ?",
      [this.kind, key, since, network],
    );
    if ((fromNetwork?.n ?? 0) >= this.limits.perNetwork) return true;
    if (this.limits.perSubject === undefined) return false;
    const all = await this.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM instance_try WHERE kind = ? AND subject = ? AND at > ?",
      [this.kind, key, since],
    );
    return (all?.n ?? 0) >= this.limits.perSubject;
  }

  async count(subject: string, network: string, now: number): Promise<void> {
    await this.db.run("DELETE FROM instance_try WHERE kind = ? AND at <= ?", [
      this.kind,
      now - HOUR,
    ]);
    await this.db.run("INSERT INTO instance_try (kind, subject, network, at) VALUES (?, ?, ?, ?)", [
      this.kind,
      digestOf(subject),
      network,
      now,
    ]);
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
  /** Where wrong proofs are counted, under `throttleKey` and the caller's network. */
  readonly failures: Tries;
  readonly throttleKey: string;
  readonly network: string;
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
  const { failures, throttleKey, network, now } = check;
  check.checkInstance(proof.instanceUrl);
  if (await failures.exceeded(throttleKey, network, now)) refuse("tooManyAttempts");
  const challenge = await check.store.takeChallenge(proof.challenge);
  if (challenge === undefined || challenge.expires_at <= now) return refuse("challengeExpired");
  const failed = async (): Promise<never> => {
    await failures.count(throttleKey, network, now);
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
