/**
 * The fixed labels that separate the uses of the account's keys. They are part of every sealed
 * data key and every piece of sealed content ever written: these values NEVER change. Another
 * value would make every existing key row and sealed row unreadable on every device. A new
 * version of a format gets a new label beside the old one; the old one stays.
 */

const ascii = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** Sealed content, version 1: 18 ASCII bytes, prefixed unframed to its authenticated data. */
export const CONTENT_LABEL: Uint8Array = ascii("morvane-content-v1");

/**
 * The digests a device keeps of payloads whose signature it checked (never synced, so another
 * value only makes each device check every payload once more).
 */
export const VERIFIED_DIGEST_LABEL: Uint8Array = ascii("morvane-verified-v1");

/** Sealed data keys, version 1: 19 ASCII bytes, framed as the first part of the signed message. */
export const DATA_KEY_LABEL: Uint8Array = ascii("morvane-data-key-v1");

/** The magic of a sealed asset file (followed by its version byte, 1). */
export const SEALED_FILE_MAGIC: Uint8Array = ascii("DODI");
export const SEALED_FILE_VERSION = 1;

/** The context of a sealed asset file: prefix + asset id + suffix. */
export const FILE_CONTEXT_PREFIX = "asset|";
export const FILE_CONTEXT_SUFFIX = "|file";

/** The prefixes of the contexts and signed messages of row payloads (their second version). */
export const ROW_CONTEXT_PREFIX = "v2|";
export const READABLE_MESSAGE_PREFIX = "readable|v2|";

/**
 * The contexts of the account's key derivations (8 bytes each, for libsodium's crypto_kdf). They
 * decide which keys a password or a recovery phrase gives: another value would lock every account
 * out of its keys.
 */
export const PASSWORD_SUBKEY_CONTEXT = "mzpwkeys";
export const RECOVERY_KEY_CONTEXT = "mzreckey";
export const RECOVERY_PROOF_CONTEXT = "mzrecprf";

/** The associated data of wrapped account keys begins with this label (23 bytes, version 1). */
export const ACCOUNT_KEYS_WRAP_LABEL: Uint8Array = ascii("morvane-account-keys-v1");

/**
 * The labels that open each framed proof message and digest. The instance uses the same bytes;
 * each stays fixed, and a new layout gets a new version beside the old one.
 */
export const SRP_IDENTITY_LABEL: Uint8Array = ascii("morvane-srp-identity-v2");
export const KEY_PROOF_LABEL: Uint8Array = ascii("morvane-key-proof-v3");
export const NEW_PASSWORD_DIGEST_LABEL: Uint8Array = ascii("morvane-new-password-v1");
export const NEW_KEYS_PASSWORD_DIGEST_LABEL: Uint8Array = ascii("morvane-new-keys-password-v1");
export const NEW_PHRASE_DIGEST_LABEL: Uint8Array = ascii("morvane-new-phrase-v1");
export const AUTHENTICATOR_DIGEST_LABEL: Uint8Array = ascii("morvane-authenticator-v1");
export const MEND_LINK_DIGEST_LABEL: Uint8Array = ascii("morvane-mend-link-v1");
export const PROOF_KEY_DIGEST_LABEL: Uint8Array = ascii("morvane-keys-proof-key-v1");
