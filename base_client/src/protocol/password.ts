/*
 * Declares the data behind passwords, account keys, authenticators and resets. Two families share
 * the wrapped keys and the cost settings: the password models work with a verifier and exchanged
 * client and server values, the keys models with a proof key and signatures. In both, a challenge
 * carries a uuid that the matching proof repeats. The shared models stand first because later ones
 * read their type descriptors while the file loads.
 */
import { t } from "@morvane/wire";
import { baseModule as m } from "./module";

// Password folder.

export const WrappedKeys = m.model("WrappedKeys", {
  nonce: t.bytes,
  cipherText: t.bytes,
});
export type WrappedKeys = InstanceType<typeof WrappedKeys>;

/**
 * Sent beside the salt in each model here that has one. A key can be derived from a password again
 * only with the same salt, algorithm and limits, so the costs must be kept with the salt they were
 * used with.
 */
export const PasswordCosts = m.model("PasswordCosts", {
  algorithm: t.string,
  opsLimit: t.int,
  memLimit: t.int,
});
export type PasswordCosts = InstanceType<typeof PasswordCosts>;

/**
 * The opening of a password check. The client uses the salt and costs with the password, then
 * answers with its own value and proof under the same challenge uuid.
 */
export const PasswordChallenge = m.model("PasswordChallenge", {
  challenge: t.uuid,
  salt: t.bytes,
  costs: PasswordCosts.type,
  serverValue: t.bytes,
});
export type PasswordChallenge = InstanceType<typeof PasswordChallenge>;

/**
 * Repeats the uuid of a PasswordChallenge. The totpCode and recoveryCode are nullable separately,
 * so the model allows one, both or neither.
 */
export const OwnerProof = m.model("OwnerProof", {
  challenge: t.uuid,
  clientValue: t.bytes,
  clientProof: t.bytes,
  instanceUrl: t.string,
  totpCode: t.nullable(t.string),
  recoveryCode: t.nullable(t.string),
});
export type OwnerProof = InstanceType<typeof OwnerProof>;

/**
 * Has all the fields of OwnerProof plus a nullable request and code. It is a separate model, so a
 * field added to one does not appear in the other.
 */
export const DeletionProof = m.model("DeletionProof", {
  challenge: t.uuid,
  clientValue: t.bytes,
  clientProof: t.bytes,
  totpCode: t.nullable(t.string),
  recoveryCode: t.nullable(t.string),
  request: t.nullable(t.uuid),
  code: t.nullable(t.string),
  instanceUrl: t.string,
});
export type DeletionProof = InstanceType<typeof DeletionProof>;

/**
 * Brings the server's proof, the account's keys and the session's fields in one answer. The expiry
 * and the refresh token may be null, so a session without either has to work. Scope names form a
 * set, so duplicates and order carry no meaning.
 */
export const PasswordSignedIn = m.model("PasswordSignedIn", {
  serverProof: t.bytes,
  encryptionPublicKey: t.bytes,
  signingPublicKey: t.bytes,
  passwordKeys: WrappedKeys.type,
  needsAuthenticator: t.bool,
  sessionEndedForProofsAt: t.nullable(t.time),
  authStrategy: t.string,
  token: t.string,
  tokenExpiresAt: t.nullable(t.time),
  refreshToken: t.nullable(t.string),
  authUserId: t.uuid,
  scopeNames: t.set(t.string),
});
export type PasswordSignedIn = InstanceType<typeof PasswordSignedIn>;

/**
 * No field may be null, so a setup is complete or cannot be built. The keys wrapped for the
 * password and for recovery have the same type, so swapping them by mistake would still compile.
 */
export const PasswordSetup = m.model("PasswordSetup", {
  salt: t.bytes,
  costs: PasswordCosts.type,
  verifier: t.bytes,
  encryptionPublicKey: t.bytes,
  signingPublicKey: t.bytes,
  passwordKeys: WrappedKeys.type,
  recoveryKeys: WrappedKeys.type,
  recoveryProofKey: t.bytes,
});
export type PasswordSetup = InstanceType<typeof PasswordSetup>;

/**
 * A PasswordSetup without the public keys and the recovery fields. A password change therefore
 * sends only what depends on the password.
 */
export const NewPassword = m.model("NewPassword", {
  salt: t.bytes,
  costs: PasswordCosts.type,
  verifier: t.bytes,
  passwordKeys: WrappedKeys.type,
});
export type NewPassword = InstanceType<typeof NewPassword>;

/**
 * Carries recovery keys but no salt or costs, unlike KeysChallenge. The proof that answers it
 * holds a signature and not a client value.
 */
export const KeyProofChallenge = m.model("KeyProofChallenge", {
  challenge: t.uuid,
  nonce: t.bytes,
  encryptionPublicKey: t.bytes,
  signingPublicKey: t.bytes,
  recoveryKeys: WrappedKeys.type,
});
export type KeyProofChallenge = InstanceType<typeof KeyProofChallenge>;

/**
 * Holds only a time, because starting a reset does not complete it; completing it is a separate
 * call.
 */
export const ResetPending = m.model("ResetPending", {
  takesEffectAt: t.time,
});
export type ResetPending = InstanceType<typeof ResetPending>;

/**
 * The confirmed flag separates entries that were only enrolled from those whose code was checked,
 * so being in the list is not enough to count as set up.
 */
export const Authenticator = m.model("Authenticator", {
  id: t.uuid,
  name: t.string,
  confirmed: t.bool,
  createdAt: t.time,
});
export type Authenticator = InstanceType<typeof Authenticator>;

/**
 * The uuid is needed again to confirm the enrolment.
 */
export const AuthenticatorEnrolment = m.model("AuthenticatorEnrolment", {
  authenticator: t.uuid,
  uri: t.string,
});
export type AuthenticatorEnrolment = InstanceType<typeof AuthenticatorEnrolment>;

/**
 * Shared by password, authenticator and reset failures, so code that handles one call may meet
 * reasons that belong to another and needs a fallback.
 */
export const PasswordRefusal = m.enumeration("PasswordRefusal", [
  "unavailable",
  "wrongCredentials",
  "tooManyAttempts",
  "challengeExpired",
  "setupIncomplete",
  "invalidSetup",
  "passwordExists",
  "addressTaken",
  "noPassword",
  "unknownAuthenticator",
  "lastAuthenticator",
  "tooManyAuthenticators",
  "wrongCode",
  "notDue",
  "noReset",
  "otherInstance",
  "codesWait",
  "sessionEnded",
  "signedInBefore",
]);
export type PasswordRefusal = (typeof PasswordRefusal.values)[number];

/**
 * The reason is always given, but the time may be null and must be checked before it is shown.
 */
export const PasswordRefusedException = m.exception("PasswordRefusedException", {
  reason: PasswordRefusal.type,
  takesEffectAt: t.nullable(t.time),
});
export type PasswordRefusedException = InstanceType<typeof PasswordRefusedException>;

export const SignInChallengePurpose = m.enumeration("SignInChallengePurpose", [
  "password",
  "keyProof",
  "change",
  "passwordProof",
  "phraseProof",
  "mend",
]);
export type SignInChallengePurpose = (typeof SignInChallengePurpose.values)[number];

export const SecondFactorPath = m.enumeration("SecondFactorPath", ["password", "phrase"]);
export type SecondFactorPath = (typeof SecondFactorPath.values)[number];

export const AccountResetKind = m.enumeration("AccountResetKind", ["authenticator", "account"]);
export type AccountResetKind = (typeof AccountResetKind.values)[number];

// Keys folder.

export const KeysSetup = m.model("KeysSetup", {
  salt: t.bytes,
  costs: PasswordCosts.type,
  passwordProofKey: t.bytes,
  encryptionPublicKey: t.bytes,
  signingPublicKey: t.bytes,
  passwordKeys: WrappedKeys.type,
  recoveryKeys: WrappedKeys.type,
  recoveryProofKey: t.bytes,
});
/**
 * The setup has the same fields as PasswordSetup, except for a passwordProofKey in place of the
 * verifier. The two types are therefore not interchangeable.
 */
export type KeysSetup = InstanceType<typeof KeysSetup>;

/**
 * The KeysSetup fields that depend on the password, with no public keys or recovery fields. It
 * relates to KeysSetup as NewPassword does to PasswordSetup.
 */
export const KeysPassword = m.model("KeysPassword", {
  salt: t.bytes,
  costs: PasswordCosts.type,
  passwordProofKey: t.bytes,
  passwordKeys: WrappedKeys.type,
});
export type KeysPassword = InstanceType<typeof KeysPassword>;

/**
 * What a successful unlock returns. The public keys come as they are, while the passwordKeys are
 * still wrapped and must be opened on the device.
 */
export const DeviceKeys = m.model("DeviceKeys", {
  encryptionPublicKey: t.bytes,
  signingPublicKey: t.bytes,
  passwordKeys: WrappedKeys.type,
});
export type DeviceKeys = InstanceType<typeof DeviceKeys>;

/**
 * Gives the salt and costs so that the client can derive its key from the password before it
 * signs.
 */
export const KeysChallenge = m.model("KeysChallenge", {
  challenge: t.uuid,
  nonce: t.bytes,
  salt: t.bytes,
  costs: PasswordCosts.type,
});
export type KeysChallenge = InstanceType<typeof KeysChallenge>;

/**
 * Answers a challenge by repeating its uuid beside a signature. It does not say which kind of
 * challenge it belongs to, so the caller must pair it with the right begin call.
 */
export const KeysProof = m.model("KeysProof", {
  challenge: t.uuid,
  signature: t.bytes,
  instanceUrl: t.string,
});
export type KeysProof = InstanceType<typeof KeysProof>;

/**
 * A KeysProof that also names the attempt, which ties the proof to one sign-in attempt without a
 * further argument on the call.
 */
export const KeysOwnerProof = m.model("KeysOwnerProof", {
  challenge: t.uuid,
  signature: t.bytes,
  instanceUrl: t.string,
  attempt: t.uuid,
});
export type KeysOwnerProof = InstanceType<typeof KeysOwnerProof>;
