import { KeyRefused } from "../key_refused";
import { PASSWORD_SUBKEY_CONTEXT } from "../labels";
import { SecretBytes, wipe } from "../secret_bytes";
import type { Sodium } from "../sodium";

const inspect = Symbol.for("nodejs.util.inspect.custom");

/** Why a password text was refused. */
export const PasswordRefusal = {
  empty: "empty",
  controlCharacter: "controlCharacter",
  tooShort: "tooShort",
} as const;

export type PasswordRefusal = (typeof PasswordRefusal)[keyof typeof PasswordRefusal];

/** A password text that cannot be used. Its text form is "PasswordRefused(" + refusal + ")". */
export class PasswordRefused extends Error {
  readonly refusal: PasswordRefusal;

  constructor(refusal: PasswordRefusal) {
    super(`PasswordRefused(${refusal})`);
    this.name = "PasswordRefused";
    this.refusal = refusal;
  }

  override toString(): string {
    return `PasswordRefused(${this.refusal})`;
  }
}

/** The shortest new password, in code points. */
export const MIN_PASSWORD_CODE_POINTS = 12;

const SPACE_SEPARATORS = /[\u00a0\u1680\u2000-\u200a\u202f\u205f\u3000]/g;
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * The form of a password text that is stretched: every space separator becomes an ordinary
 * space, then NFC. Nothing is trimmed. An empty result or one holding a control character is
 * refused.
 */
export function normalizePassword(password: string): string {
  // Lone surrogates pass through both steps unchanged: the replacement only touches BMP
  // separators and NFC leaves unpaired surrogates alone.
  const normalized = password.replace(SPACE_SEPARATORS, " ").normalize("NFC");
  if (normalized.length === 0) throw new PasswordRefused("empty");
  if (CONTROL_CHARACTER.test(normalized)) throw new PasswordRefused("controlCharacter");
  return normalized;
}

/** The number of code points of a text: a surrogate pair counts once, a lone surrogate once. */
export function codePointCount(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    count++;
  }
  return count;
}

/** The normalised form of a password about to be set; shorter than 12 code points is refused. */
export function checkNewPassword(password: string): string {
  const normalized = normalizePassword(password);
  if (codePointCount(normalized) < MIN_PASSWORD_CODE_POINTS) throw new PasswordRefused("tooShort");
  return normalized;
}

/** The Argon2id costs this client accepts, within the bounds below. */
export class PasswordKdf {
  static readonly algorithm = "argon2id13";
  static readonly minOpsLimit = 3;
  static readonly minMemLimit = 67_108_864;
  static readonly maxOpsLimit = 16;
  static readonly maxMemLimit = 1_073_741_824;
  /** 3 passes over 64 MiB: every new salt is derived with these. */
  static readonly defaults = new PasswordKdf(PasswordKdf.minOpsLimit, PasswordKdf.minMemLimit);

  private constructor(
    readonly opsLimit: number,
    readonly memLimit: number,
  ) {}

  /**
   * Reads costs from their JSON form. Too weak is tested before too costly; anything unreadable
   * (another algorithm, a key missing, a value that is not an integer) counts as too weak. Other
   * keys are ignored.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): PasswordKdf {
    const { algorithm, opsLimit, memLimit } = json;
    if (
      algorithm !== PasswordKdf.algorithm ||
      typeof opsLimit !== "number" ||
      typeof memLimit !== "number" ||
      !Number.isSafeInteger(opsLimit) ||
      !Number.isSafeInteger(memLimit)
    ) {
      throw new KeyRefused("weakPasswordKdf");
    }
    if (opsLimit < PasswordKdf.minOpsLimit || memLimit < PasswordKdf.minMemLimit) {
      throw new KeyRefused("weakPasswordKdf");
    }
    if (opsLimit > PasswordKdf.maxOpsLimit || memLimit > PasswordKdf.maxMemLimit) {
      throw new KeyRefused("excessivePasswordKdf");
    }
    return new PasswordKdf(opsLimit, memLimit);
  }

  toJson(): { algorithm: string; opsLimit: number; memLimit: number } {
    return { algorithm: PasswordKdf.algorithm, opsLimit: this.opsLimit, memLimit: this.memLimit };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PasswordKdf &&
      other.opsLimit === this.opsLimit &&
      other.memLimit === this.memLimit
    );
  }

  toString(): string {
    return `PasswordKdf(${this.opsLimit}, ${this.memLimit})`;
  }
}

/** An Ed25519 key pair whose secret half the holder disposes. */
export interface SignKeyPair {
  readonly publicKey: Uint8Array;
  readonly secretKey: SecretBytes;
}

/**
 * The three subkeys one password derivation gives: the SRP secret (x), the key-encryption key
 * that wraps the account keys, and the seed of the password proof key pair. The deriver owns
 * them and disposes them on every path.
 */
export class PasswordKeys {
  constructor(
    private readonly sodium: Sodium,
    readonly srpSecret: SecretBytes,
    readonly keyEncryptionKey: SecretBytes,
    readonly proofSeed: SecretBytes,
  ) {}

  /** The SRP secret read as an unsigned big-endian number. */
  get srpPrivateValue(): bigint {
    return this.srpSecret.use(bigIntOf);
  }

  /** The password proof key pair: the same password and salt give the same pair everywhere. */
  proofKeyPair(): SignKeyPair {
    const pair = this.proofSeed.use((seed) => this.sodium.crypto_sign_seed_keypair(seed));
    return { publicKey: pair.publicKey, secretKey: SecretBytes.adopt(pair.privateKey) };
  }

  /** A copy of the proof key pair's public key; its secret half is gone before this returns. */
  get proofPublicKey(): Uint8Array {
    const pair = this.proofKeyPair();
    pair.secretKey.dispose();
    return pair.publicKey;
  }

  dispose(): void {
    this.srpSecret.dispose();
    this.keyEncryptionKey.dispose();
    this.proofSeed.dispose();
  }

  toString(): string {
    return "PasswordKeys(…)";
  }

  toJSON(): never {
    throw new TypeError("Password keys are never serialised");
  }

  [inspect](): string {
    return this.toString();
  }
}

/** A fresh password salt (16 bytes), made whenever a password is set or changed. */
export function newPasswordSalt(sodium: Sodium): Uint8Array {
  return sodium.randombytes_buf(sodium.crypto_pwhash_SALTBYTES);
}

/**
 * Stretches a password with Argon2id under the salt and costs and splits the result into the
 * three subkeys. The master secret is zeroed on every path.
 */
export function derivePasswordKeys(
  sodium: Sodium,
  password: string,
  salt: Uint8Array,
  kdf: PasswordKdf = PasswordKdf.defaults,
): PasswordKeys {
  if (salt.length !== sodium.crypto_pwhash_SALTBYTES) throw new KeyRefused("malformed");
  const passwordBytes = new TextEncoder().encode(normalizePassword(password));
  let master: Uint8Array | undefined;
  const made: SecretBytes[] = [];
  try {
    master = sodium.crypto_pwhash(
      32,
      passwordBytes,
      salt,
      kdf.opsLimit,
      kdf.memLimit,
      sodium.crypto_pwhash_ALG_ARGON2ID13,
    );
    for (const id of [1, 2, 3]) {
      made.push(
        SecretBytes.adopt(
          sodium.crypto_kdf_derive_from_key(32, id, PASSWORD_SUBKEY_CONTEXT, master),
        ),
      );
    }
    return new PasswordKeys(sodium, made[0]!, made[1]!, made[2]!);
  } catch (error) {
    for (const key of made) key.dispose();
    throw error;
  } finally {
    wipe(master, passwordBytes);
  }
}

/** Bytes read as an unsigned big-endian number. */
export function bigIntOf(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  return value;
}
