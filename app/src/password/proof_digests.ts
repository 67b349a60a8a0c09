import {
  authenticatorDigest,
  newKeysPasswordDigest,
  newPasswordDigest,
  newPhraseDigest,
  uuidBytes,
  type KeysPassword,
  type NewPassword,
  type WrappedKeys,
} from "@morvane/base_client";

/** The digest a proof of a new password binds to: every field of the `NewPassword` being set. */
export function newPasswordDigestOf(password: NewPassword): Uint8Array {
  return newPasswordDigest(password.salt, password.costs, password.verifier, password.passwordKeys);
}

/** The digest of a new keys password of an account that signs in without a password. */
export function newKeysPasswordDigestOf(password: KeysPassword): Uint8Array {
  return newKeysPasswordDigest(
    password.salt,
    password.costs,
    password.passwordProofKey,
    password.passwordKeys,
  );
}

/** The digest of a new phrase: its recovery copy of the keys and its recovery proof key. */
export function newPhraseDigestOf(
  recoveryKeys: WrappedKeys,
  recoveryProofKey: Uint8Array,
): Uint8Array {
  return newPhraseDigest(recoveryKeys, recoveryProofKey);
}

/** The digest of the authenticator a proof confirms or removes. */
export function authenticatorDigestOf(authenticatorId: string): Uint8Array {
  return authenticatorDigest(uuidBytes(authenticatorId));
}
