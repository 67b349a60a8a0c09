import type { AccountKeys } from "./account_keys";
import { prefixedFrames } from "./bytes";
import type { DataKey } from "./data_key";
import { KeyRefused } from "./key_refused";
import { CONTENT_LABEL, VERIFIED_DIGEST_LABEL } from "./labels";
import { systemRandom, type RandomSource } from "./random_source";
import type { Sodium } from "./sodium";

const encoder = new TextEncoder();

/**
 * Content sealed under a data key: XChaCha20-Poly1305 (IETF, combined: cipher text then the
 * 16-byte tag) with the associated data
 *   label ‖ frame(key id) ‖ frame(context),
 * and an Ed25519 signature by the account over
 *   label ‖ frame(key id) ‖ frame(nonce) ‖ frame(cipher text) ‖ frame(context).
 * The context binds the bytes to their place (a row's column, an asset file).
 */
export class SealedContent {
  constructor(
    readonly keyId: string,
    readonly nonce: Uint8Array,
    readonly cipherText: Uint8Array,
    readonly signature: Uint8Array,
  ) {}

  toString(): string {
    return `SealedContent(${this.keyId}, ${this.cipherText.length} bytes)`;
  }
}

function contextBytes(context: Uint8Array | string): Uint8Array {
  return typeof context === "string" ? encoder.encode(context) : context;
}

function associatedData(keyId: Uint8Array, context: Uint8Array): Uint8Array {
  return prefixedFrames(CONTENT_LABEL, keyId, context);
}

function contentMessage(
  keyId: Uint8Array,
  nonce: Uint8Array,
  cipherText: Uint8Array,
  context: Uint8Array,
): Uint8Array {
  return prefixedFrames(CONTENT_LABEL, keyId, nonce, cipherText, context);
}

/**
 * Seals `plain` under the data key, with a fresh 24-byte nonce (from the platform's generator
 * unless `random` is given), and signs it.
 */
export function sealContent(
  sodium: Sodium,
  accountKeys: Pick<AccountKeys, "signSecretKey">,
  context: Uint8Array | string,
  dataKey: DataKey,
  plain: Uint8Array,
  random: RandomSource = systemRandom,
): SealedContent {
  const ctx = contextBytes(context);
  const nonce = random(sodium.crypto_aead_xchacha20poly1305_ietf_NPUBBYTES);
  const cipherText = dataKey.key.use((key) =>
    sodium.crypto_aead_xchacha20poly1305_ietf_encrypt(
      plain,
      associatedData(dataKey.keyIdBytes, ctx),
      null,
      nonce,
      key,
    ),
  );
  const signature = accountKeys.signSecretKey.use((sk) =>
    sodium.crypto_sign_detached(contentMessage(dataKey.keyIdBytes, nonce, cipherText, ctx), sk),
  );
  return new SealedContent(dataKey.keyId, nonce, cipherText, signature);
}

/**
 * The digest by which a device remembers that it checked the signature of exactly this sealed
 * content at exactly this place: BLAKE2b-256 keyed with the signing public key over
 *   label ‖ frame(key id) ‖ frame(nonce) ‖ frame(cipher text) ‖ frame(signature) ‖ frame(context).
 * Another signing key (a key reset), another byte or another place gives another digest.
 */
export function sealedContentDigest(
  sodium: Sodium,
  sealed: SealedContent,
  signingPublicKey: Uint8Array,
  context: Uint8Array | string,
): Uint8Array {
  return sodium.crypto_generichash(
    32,
    prefixedFrames(
      VERIFIED_DIGEST_LABEL,
      encoder.encode(sealed.keyId),
      sealed.nonce,
      sealed.cipherText,
      sealed.signature,
      contextBytes(context),
    ),
    signingPublicKey,
  );
}

/**
 * The digest by which a device remembers that it checked a detached signature over a message
 * (BLAKE2b-256 keyed with the signing public key over label ‖ frame(message) ‖ frame(signature)).
 */
export function signedMessageDigest(
  sodium: Sodium,
  message: Uint8Array,
  signature: Uint8Array,
  signingPublicKey: Uint8Array,
): Uint8Array {
  return sodium.crypto_generichash(
    32,
    prefixedFrames(VERIFIED_DIGEST_LABEL, message, signature),
    signingPublicKey,
  );
}

/**
 * Opens sealed content. Refusals, checked in this order: another key id than the data key's
 * (`wrongDataKey`); a signature or signing key of the wrong length, or a signature that is not
 * the account's (`forgedSignature`); a nonce of the wrong length or a cipher text shorter than
 * the tag, or failed authentication (`wrongKeyOrTampered`). With `signatureChecked` the caller
 * vouches that this device checked the signature of these very bytes before (it remembered their
 * `sealedContentDigest`), and only the authenticated decryption runs.
 */
export function openContent(
  sodium: Sodium,
  sealed: SealedContent,
  signingPublicKey: Uint8Array,
  context: Uint8Array | string,
  dataKey: DataKey,
  options: { signatureChecked?: boolean } = {},
): Uint8Array {
  if (sealed.keyId !== dataKey.keyId) throw new KeyRefused("wrongDataKey");
  const ctx = contextBytes(context);
  if (sealed.signature.length !== 64 || signingPublicKey.length !== 32) {
    throw new KeyRefused("forgedSignature");
  }
  if (options.signatureChecked !== true) {
    const message = contentMessage(dataKey.keyIdBytes, sealed.nonce, sealed.cipherText, ctx);
    if (!sodium.crypto_sign_verify_detached(sealed.signature, message, signingPublicKey)) {
      throw new KeyRefused("forgedSignature");
    }
  }
  if (
    sealed.nonce.length !== sodium.crypto_aead_xchacha20poly1305_ietf_NPUBBYTES ||
    sealed.cipherText.length < sodium.crypto_aead_xchacha20poly1305_ietf_ABYTES
  ) {
    throw new KeyRefused("wrongKeyOrTampered");
  }
  try {
    return dataKey.key.use((key) =>
      sodium.crypto_aead_xchacha20poly1305_ietf_decrypt(
        null,
        sealed.cipherText,
        associatedData(dataKey.keyIdBytes, ctx),
        sealed.nonce,
        key,
      ),
    );
  } catch {
    throw new KeyRefused("wrongKeyOrTampered");
  }
}
