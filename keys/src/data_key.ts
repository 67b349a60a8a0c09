import { ArgumentError } from "./errors";
import type { RandomSource } from "./random_source";
import { SecretBytes } from "./secret_bytes";
import type { Sodium } from "./sodium";

const inspect = Symbol.for("nodejs.util.inspect.custom");
const encoder = new TextEncoder();

/** The UTF-8 bytes of a content key id, which must be 1 to 255 bytes long. */
export function checkedKeyId(keyId: string): Uint8Array {
  const bytes = encoder.encode(keyId);
  if (bytes.length < 1 || bytes.length > 255) {
    throw new ArgumentError("keyId", "must be 1 to 255 bytes");
  }
  return bytes;
}

/** A 32-byte XChaCha20-Poly1305 key under its content key id. The owner disposes it. */
export class DataKey {
  readonly keyId: string;
  readonly keyIdBytes: Uint8Array;
  readonly key: SecretBytes;

  constructor(keyId: string, key: SecretBytes) {
    this.keyIdBytes = checkedKeyId(keyId);
    if (key.length !== 32) throw new ArgumentError("key", "must be 32 bytes");
    this.keyId = keyId;
    this.key = key;
  }

  /** A new key for the id; from `random` when one is given, else libsodium's key generator. */
  static generate(sodium: Sodium, keyId: string, random?: RandomSource): DataKey {
    checkedKeyId(keyId);
    const bytes = random
      ? random(sodium.crypto_aead_xchacha20poly1305_ietf_KEYBYTES)
      : sodium.crypto_aead_xchacha20poly1305_ietf_keygen();
    return new DataKey(keyId, SecretBytes.adopt(bytes));
  }

  dispose(): void {
    this.key.dispose();
  }

  toString(): string {
    return `DataKey(${this.keyId})`;
  }

  toJSON(): never {
    throw new TypeError("Data keys are never serialised");
  }

  [inspect](): string {
    return this.toString();
  }
}
