import { KeyRefused } from "./key_refused";
import { SecretBytes, wipe } from "./secret_bytes";
import type { Sodium } from "./sodium";

const inspect = Symbol.for("nodejs.util.inspect.custom");

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The account's opened keys as this device keeps them: the box pair (X25519) and the sign pair
 * (Ed25519, the secret key in libsodium's layout: seed then public key). Lengths are checked when
 * the keys are rebuilt (`AccountKeys.fromSecretKeys`). The text form never shows the bytes.
 */
export class UnlockedAccountKeys {
  constructor(
    readonly encryptionPublicKey: Uint8Array,
    readonly encryptionSecretKey: Uint8Array,
    readonly signingPublicKey: Uint8Array,
    readonly signingSecretKey: Uint8Array,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof UnlockedAccountKeys &&
      sameBytes(this.encryptionPublicKey, other.encryptionPublicKey) &&
      sameBytes(this.encryptionSecretKey, other.encryptionSecretKey) &&
      sameBytes(this.signingPublicKey, other.signingPublicKey) &&
      sameBytes(this.signingSecretKey, other.signingSecretKey)
    );
  }

  toString(): string {
    return "UnlockedAccountKeys(…)";
  }

  toJSON(): never {
    throw new TypeError("Account keys are never serialised implicitly");
  }

  [inspect](): string {
    return this.toString();
  }
}

/**
 * Where a device keeps the unlocked account keys of its signed-in people (the platform's secure
 * storage). `read` answers nothing when there is no entry or the entry does not decode.
 */
export interface AccountKeyStore {
  read(userId: string): Promise<UnlockedAccountKeys | undefined>;
}

/**
 * The account's libsodium key pairs, secret halves held by `SecretBytes`. The holder disposes
 * them on every path.
 */
export class AccountKeys {
  private constructor(
    readonly boxPublicKey: Uint8Array,
    readonly boxSecretKey: SecretBytes,
    readonly signPublicKey: Uint8Array,
    readonly signSecretKey: SecretBytes,
  ) {}

  /** New key pairs from libsodium's random source. */
  static generate(sodium: Sodium): AccountKeys {
    const box = sodium.crypto_box_keypair();
    const sign = sodium.crypto_sign_keypair();
    return new AccountKeys(
      box.publicKey,
      SecretBytes.adopt(box.privateKey),
      sign.publicKey,
      SecretBytes.adopt(sign.privateKey),
    );
  }

  /**
   * Rebuilds the pairs from the two secret keys alone (the inputs are copied, not taken). The
   * signing key's public half must be the public key its seed makes; otherwise, and for keys of
   * the wrong length, `KeyRefused(notTheAccountsKeys)`.
   */
  static fromSecretKeys(
    sodium: Sodium,
    boxSecretKey: Uint8Array,
    signSecretKey: Uint8Array,
  ): AccountKeys {
    if (
      boxSecretKey.length !== sodium.crypto_box_SECRETKEYBYTES ||
      signSecretKey.length !== sodium.crypto_sign_SECRETKEYBYTES
    ) {
      throw new KeyRefused("notTheAccountsKeys");
    }
    const boxSecret = SecretBytes.copyOf(boxSecretKey);
    const signSecret = SecretBytes.copyOf(signSecretKey);
    let seed: Uint8Array | undefined;
    let rebuiltSecret: Uint8Array | undefined;
    try {
      const signPublicKey = signSecret.use((sk) => sk.slice(32));
      seed = signSecret.use((sk) => sodium.crypto_sign_ed25519_sk_to_seed(sk));
      const rebuilt = sodium.crypto_sign_seed_keypair(seed);
      rebuiltSecret = rebuilt.privateKey;
      if (!sodium.memcmp(rebuilt.publicKey, signPublicKey)) {
        throw new KeyRefused("notTheAccountsKeys");
      }
      const boxPublicKey = boxSecret.use((sk) => sodium.crypto_scalarmult_base(sk));
      return new AccountKeys(boxPublicKey, boxSecret, signPublicKey, signSecret);
    } catch (error) {
      boxSecret.dispose();
      signSecret.dispose();
      throw error;
    } finally {
      wipe(seed, rebuiltSecret);
    }
  }

  /** The four keys as plain bytes, for keeping on this device. */
  toUnlocked(): UnlockedAccountKeys {
    return new UnlockedAccountKeys(
      Uint8Array.from(this.boxPublicKey),
      this.boxSecretKey.use((sk) => Uint8Array.from(sk)),
      Uint8Array.from(this.signPublicKey),
      this.signSecretKey.use((sk) => Uint8Array.from(sk)),
    );
  }

  dispose(): void {
    this.boxSecretKey.dispose();
    this.signSecretKey.dispose();
  }

  toString(): string {
    return "AccountKeys(…)";
  }

  toJSON(): never {
    throw new TypeError("Account keys are never serialised");
  }

  [inspect](): string {
    return this.toString();
  }
}
