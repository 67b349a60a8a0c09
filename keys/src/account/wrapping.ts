import { AccountKeys } from "../account_keys";
import { concatBytes } from "../bytes";
import { KeyRefused } from "../key_refused";
import { ACCOUNT_KEYS_WRAP_LABEL } from "../labels";
import { SecretBytes, wipe } from "../secret_bytes";
import type { Sodium } from "../sodium";

/** The secret halves of the account keys encrypted under a wrapping key. */
export class WrappedAccountKeys {
  constructor(
    /** 24 random bytes, new for every wrapping. */
    readonly nonce: Uint8Array,
    /** 96 bytes of ciphertext followed by the 16-byte tag. */
    readonly cipherText: Uint8Array,
  ) {}

  toString(): string {
    return `WrappedAccountKeys(${this.nonce.length}, ${this.cipherText.length})`;
  }
}

const SECRETS_LENGTH = 32 + 64;
const NONCE_LENGTH = 24;
const TAG_LENGTH = 16;

function associatedData(boxPublicKey: Uint8Array, signPublicKey: Uint8Array): Uint8Array {
  return concatBytes(ACCOUNT_KEYS_WRAP_LABEL, boxPublicKey, signPublicKey);
}

/**
 * Wraps the two secret keys (box then sign) under `wrappingKey` with XChaCha20-Poly1305; the two
 * public keys are bound as associated data. The plaintext is zeroed on every path.
 */
export function wrapAccountKeys(
  sodium: Sodium,
  keys: AccountKeys,
  wrappingKey: SecretBytes,
): WrappedAccountKeys {
  const nonce = sodium.randombytes_buf(NONCE_LENGTH);
  const plain = new Uint8Array(SECRETS_LENGTH);
  try {
    keys.boxSecretKey.use((sk) => plain.set(sk, 0));
    keys.signSecretKey.use((sk) => plain.set(sk, 32));
    const cipherText = wrappingKey.use((key) =>
      sodium.crypto_aead_xchacha20poly1305_ietf_encrypt(
        plain,
        associatedData(keys.boxPublicKey, keys.signPublicKey),
        null,
        nonce,
        key,
      ),
    );
    return new WrappedAccountKeys(nonce, cipherText);
  } finally {
    wipe(plain);
  }
}

/**
 * Opens wrapped account keys and checks that the opened secrets belong to the expected public
 * keys. Refusals, in this order: public keys of the wrong length (`notTheAccountsKeys`), a nonce
 * or ciphertext of the wrong length (`malformed`), a wrong key or altered bytes
 * (`wrongKeyOrTampered`), secrets of other keys (`notTheAccountsKeys`).
 */
export function unwrapAccountKeys(
  sodium: Sodium,
  wrapped: WrappedAccountKeys,
  wrappingKey: SecretBytes,
  boxPublicKey: Uint8Array,
  signPublicKey: Uint8Array,
): AccountKeys {
  if (boxPublicKey.length !== 32 || signPublicKey.length !== 32) {
    throw new KeyRefused("notTheAccountsKeys");
  }
  if (
    wrapped.nonce.length !== NONCE_LENGTH ||
    wrapped.cipherText.length !== SECRETS_LENGTH + TAG_LENGTH
  ) {
    throw new KeyRefused("malformed");
  }
  let plain: Uint8Array | undefined;
  try {
    try {
      plain = wrappingKey.use((key) =>
        sodium.crypto_aead_xchacha20poly1305_ietf_decrypt(
          null,
          wrapped.cipherText,
          associatedData(boxPublicKey, signPublicKey),
          wrapped.nonce,
          key,
        ),
      );
    } catch {
      throw new KeyRefused("wrongKeyOrTampered");
    }
    if (plain.length !== SECRETS_LENGTH) throw new KeyRefused("notTheAccountsKeys");
    const keys = AccountKeys.fromSecretKeys(sodium, plain.subarray(0, 32), plain.subarray(32));
    const box = keys.boxPublicKey;
    const sign = keys.signPublicKey;
    if (!sodium.memcmp(box, boxPublicKey) || !sodium.memcmp(sign, signPublicKey)) {
      keys.dispose();
      throw new KeyRefused("notTheAccountsKeys");
    }
    return keys;
  } finally {
    wipe(plain);
  }
}
