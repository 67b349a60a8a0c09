import type { AccountKeys } from "./account_keys";
import { concatBytes, frame } from "./bytes";
import { DataKey } from "./data_key";
import { KeyRefused } from "./key_refused";
import { DATA_KEY_LABEL } from "./labels";
import { sodiumRandom, type RandomSource } from "./random_source";
import { SecretBytes, wipe } from "./secret_bytes";
import type { Sodium } from "./sodium";

/**
 * A sealed data key, the `sealedKey` of a key row:
 *   signature (64) ‖ sealed box (48 + 1 + k + 32)
 * The sealed box holds k, the key id (k bytes of UTF-8) and the 32 key bytes, sealed to the
 * account's X25519 key; the signature by the account's Ed25519 key covers
 *   frame(label) ‖ frame(encryption public key) ‖ frame(sealed box).
 * So a sealed data key is 145 + k bytes.
 */

const SIGNATURE_BYTES = 64;
const SEAL_BYTES = 48;
const KEY_BYTES = 32;

function dataKeyMessage(encryptionPublicKey: Uint8Array, sealedBox: Uint8Array): Uint8Array {
  return concatBytes(frame(DATA_KEY_LABEL), frame(encryptionPublicKey), frame(sealedBox));
}

/**
 * libsodium's sealed box (`crypto_box_seal`), with the ephemeral key pair made from the given
 * random source: ephemeral public key ‖ `crypto_box_easy` under the nonce
 * BLAKE2b-192(ephemeral public key ‖ recipient public key). Byte for byte what
 * `crypto_box_seal` writes and `crypto_box_seal_open` opens.
 */
function sealBox(
  sodium: Sodium,
  plain: Uint8Array,
  recipientPublicKey: Uint8Array,
  random: RandomSource,
): Uint8Array {
  const seed = random(sodium.crypto_box_SEEDBYTES);
  const ephemeral = sodium.crypto_box_seed_keypair(seed);
  try {
    const nonce = sodium.crypto_generichash(
      sodium.crypto_box_NONCEBYTES,
      concatBytes(ephemeral.publicKey, recipientPublicKey),
      null,
    );
    const boxed = sodium.crypto_box_easy(plain, nonce, recipientPublicKey, ephemeral.privateKey);
    return concatBytes(ephemeral.publicKey, boxed);
  } finally {
    wipe(seed, ephemeral.privateKey);
  }
}

/** Seals the data key to `recipientPublicKey` and signs it with the account's signing key. */
export function sealDataKey(
  sodium: Sodium,
  dataKey: DataKey,
  accountKeys: AccountKeys,
  recipientPublicKey: Uint8Array,
  random: RandomSource = sodiumRandom(sodium),
): Uint8Array {
  const k = dataKey.keyIdBytes.length;
  const plain = new Uint8Array(1 + k + KEY_BYTES);
  try {
    plain[0] = k;
    plain.set(dataKey.keyIdBytes, 1);
    dataKey.key.use((key) => plain.set(key, 1 + k));
    const sealedBox = sealBox(sodium, plain, recipientPublicKey, random);
    const signature = accountKeys.signSecretKey.use((sk) =>
      sodium.crypto_sign_detached(dataKeyMessage(recipientPublicKey, sealedBox), sk),
    );
    return concatBytes(signature, sealedBox);
  } finally {
    wipe(plain);
  }
}

/**
 * Opens a sealed data key that must belong to `expectedKeyId`. Refusals, checked in this order:
 * too short or a signing key of the wrong length (`forgedSignature`), a sealed box shorter than
 * 48 bytes (`malformed`), a signature that is not the account's (`forgedSignature`), a box that
 * does not open or holds a plain text of the wrong length (`wrongKeyOrTampered`), a key of
 * another id (`wrongDataKey`). The opened plain text is zeroed on every path.
 */
export function openDataKey(
  sodium: Sodium,
  sealed: Uint8Array,
  expectedKeyId: string,
  accountKeys: AccountKeys,
  signingPublicKey: Uint8Array,
): DataKey {
  if (sealed.length <= SIGNATURE_BYTES || signingPublicKey.length !== 32) {
    throw new KeyRefused("forgedSignature");
  }
  const signature = sealed.subarray(0, SIGNATURE_BYTES);
  const sealedBox = sealed.subarray(SIGNATURE_BYTES);
  if (sealedBox.length < SEAL_BYTES) throw new KeyRefused("malformed");
  const message = dataKeyMessage(accountKeys.boxPublicKey, sealedBox);
  if (!sodium.crypto_sign_verify_detached(signature, message, signingPublicKey)) {
    throw new KeyRefused("forgedSignature");
  }
  let plain: Uint8Array;
  try {
    plain = accountKeys.boxSecretKey.use((sk) =>
      sodium.crypto_box_seal_open(sealedBox, accountKeys.boxPublicKey, sk),
    );
  } catch {
    throw new KeyRefused("wrongKeyOrTampered");
  }
  try {
    if (plain.length < 1) throw new KeyRefused("wrongKeyOrTampered");
    const k = plain[0]!;
    if (plain.length !== 1 + k + KEY_BYTES) throw new KeyRefused("wrongKeyOrTampered");
    const expected = new TextEncoder().encode(expectedKeyId);
    if (k !== expected.length || !sodium.memcmp(plain.subarray(1, 1 + k), expected)) {
      throw new KeyRefused("wrongDataKey");
    }
    return new DataKey(expectedKeyId, SecretBytes.copyOf(plain.subarray(1 + k)));
  } finally {
    wipe(plain);
  }
}
