import { sha256 } from "@noble/hashes/sha2.js";
import { FormatError } from "@morvane/core";
import {
  AUTHENTICATOR_DIGEST_LABEL,
  KEY_PROOF_LABEL,
  MEND_LINK_DIGEST_LABEL,
  NEW_KEYS_PASSWORD_DIGEST_LABEL,
  NEW_PASSWORD_DIGEST_LABEL,
  NEW_PHRASE_DIGEST_LABEL,
  PROOF_KEY_DIGEST_LABEL,
  SRP_IDENTITY_LABEL,
  concatBytes,
  frame,
} from "@morvane/keys";

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/** A text that is not what was asked for; `source` is the refused text. */
export class SrpFormatError extends FormatError {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
    this.name = "FormatError";
  }
}

/** Each part preceded by its length as 4 big-endian bytes; nothing before or after. */
export function framed(parts: readonly Uint8Array[]): Uint8Array {
  return concatBytes(...parts.map(frame));
}

/** A lower-case or upper-case UUID text as its 16 bytes in text order. */
export function uuidBytes(uuid: string): Uint8Array {
  const hex = uuid.replace(/-/g, "");
  if (!/^[0-9a-fA-F]{32}$/.test(hex) || uuid.length !== 36) {
    throw new SrpFormatError("Not a UUID", uuid);
  }
  const out = new Uint8Array(16);
  for (let i = 0; i < 16; i++) out[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** The purposes of password proofs with the labels framed into the identity. */
export const PasswordProofPurpose = {
  signIn: "sign in",
  authenticatorReset: "authenticator reset",
  newPassword: "new password",
  newPhrase: "new phrase",
  newRecoveryCodes: "new recovery codes",
  firstAuthenticator: "first authenticator",
  addAuthenticator: "add authenticator",
  removeAuthenticator: "remove authenticator",
  callOffResets: "call off resets",
  deleteAccount: "delete account",
  proofKey: "keys proof key",
} as const;

export type PasswordProofPurpose = keyof typeof PasswordProofPurpose;

/** The purposes of key proofs with their labels. */
export const KeyProofPurpose = {
  authenticatorReset: "authenticator reset",
  passwordReset: "password reset",
  unlockKeys: "unlock keys",
  mendLink: "mend link",
  callOffResets: "call off resets",
} as const;

export type KeyProofPurpose = keyof typeof KeyProofPurpose;

// scheme ":" ["//" authority] path ["?" query] ["#" fragment]
const URI = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)((?:\?[^#]*)?(?:#.*)?)$/;
const PATH = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/]|%[0-9A-Fa-f]{2})*$/;
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const IP_LITERAL = /^\[([0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
const QUERY_AND_FRAGMENT = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?#]|%[0-9A-Fa-f]{2})*$/;

/**
 * The instance address every proof is bound to: scheme and host in lower case, the port only
 * when it is not the scheme's default, the path ending in "/", no query or fragment. Applying it
 * to its own result changes nothing. Refuses what is no http or https base address.
 */
export function canonicalInstanceUrl(text: string): string {
  const refuse = (): never => {
    throw new SrpFormatError("Not an instance's base URL", text);
  };
  const trimmed = text.trim();
  const match = URI.exec(trimmed);
  if (match === null) return refuse();
  const scheme = match[1]!.toLowerCase();
  const authority = match[2];
  const path = match[3]!;
  const rest = match[4]!;
  if (scheme !== "https" && scheme !== "http") return refuse();
  if (authority === undefined || authority.includes("@")) return refuse();
  if (!PATH.test(path) || !QUERY_AND_FRAGMENT.test(rest)) return refuse();
  let host: string;
  let port: string | undefined;
  if (authority.startsWith("[")) {
    const end = authority.indexOf("]");
    if (end < 0) return refuse();
    const literal = authority.slice(0, end + 1);
    const literalMatch = IP_LITERAL.exec(literal);
    if (literalMatch === null) return refuse();
    host = literalMatch[1]!;
    const after = authority.slice(end + 1);
    if (after !== "" && !/^:[0-9]*$/.test(after)) return refuse();
    port = after.slice(1);
  } else {
    const colon = authority.lastIndexOf(":");
    host = colon < 0 ? authority : authority.slice(0, colon);
    port = colon < 0 ? undefined : authority.slice(colon + 1);
    if (!REG_NAME.test(host) || (port !== undefined && !/^[0-9]*$/.test(port))) return refuse();
  }
  if (host === "") return refuse();
  host = host.toLowerCase();
  if (host.includes(":")) host = `[${host}]`;
  const defaultPort = scheme === "https" ? 443 : 80;
  const portNumber = port === undefined || port === "" ? undefined : Number(port);
  if (portNumber !== undefined && !Number.isSafeInteger(portNumber)) return refuse();
  const portPart = portNumber === undefined || portNumber === defaultPort ? "" : `:${portNumber}`;
  const basePath = path === "" ? "/" : path.endsWith("/") ? path : `${path}/`;
  return `${scheme}://${host}${portPart}${basePath}`;
}

/** I of a password proof: label, challenge id, instance, purpose and the change's digest. */
export function passwordIdentity(
  challengeId: Uint8Array,
  instanceUrl: string,
  digest: Uint8Array | undefined,
  purpose: PasswordProofPurpose,
): Uint8Array {
  return framed([
    SRP_IDENTITY_LABEL,
    challengeId,
    utf8(canonicalInstanceUrl(instanceUrl)),
    utf8(PasswordProofPurpose[purpose]),
    digest ?? new Uint8Array(0),
  ]);
}

/** The message a key proof signs: label, challenge id, nonce, instance, purpose, digest. */
export function keyProofMessage(
  challengeId: Uint8Array,
  nonce: Uint8Array,
  instanceUrl: string,
  purpose: KeyProofPurpose,
  digest: Uint8Array = new Uint8Array(0),
): Uint8Array {
  return framed([
    KEY_PROOF_LABEL,
    challengeId,
    nonce,
    utf8(canonicalInstanceUrl(instanceUrl)),
    utf8(KeyProofPurpose[purpose]),
    digest,
  ]);
}

/** Argon2id costs as they enter a digest. */
export interface DigestCosts {
  readonly algorithm: string;
  readonly opsLimit: number;
  readonly memLimit: number;
}

/** A wrapped copy of the account keys as it enters a digest. */
export interface DigestWrappedKeys {
  readonly nonce: Uint8Array;
  readonly cipherText: Uint8Array;
}

function digestOf(label: Uint8Array, fields: readonly Uint8Array[]): Uint8Array {
  return sha256(framed([label, ...fields]));
}

function decimal(value: number): Uint8Array {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`A cost must be a non-negative integer, not ${value}`);
  }
  return utf8(value.toString(10));
}

function costFields(costs: DigestCosts): Uint8Array[] {
  return [utf8(costs.algorithm), decimal(costs.opsLimit), decimal(costs.memLimit)];
}

export function newPasswordDigest(
  salt: Uint8Array,
  costs: DigestCosts,
  verifier: Uint8Array,
  passwordKeys: DigestWrappedKeys,
): Uint8Array {
  return digestOf(NEW_PASSWORD_DIGEST_LABEL, [
    salt,
    ...costFields(costs),
    verifier,
    passwordKeys.nonce,
    passwordKeys.cipherText,
  ]);
}

export function newKeysPasswordDigest(
  salt: Uint8Array,
  costs: DigestCosts,
  proofPublicKey: Uint8Array,
  passwordKeys: DigestWrappedKeys,
): Uint8Array {
  return digestOf(NEW_KEYS_PASSWORD_DIGEST_LABEL, [
    salt,
    ...costFields(costs),
    proofPublicKey,
    passwordKeys.nonce,
    passwordKeys.cipherText,
  ]);
}

export function newPhraseDigest(
  recoveryKeys: DigestWrappedKeys,
  recoveryProofKey: Uint8Array,
): Uint8Array {
  return digestOf(NEW_PHRASE_DIGEST_LABEL, [
    recoveryKeys.nonce,
    recoveryKeys.cipherText,
    recoveryProofKey,
  ]);
}

export function authenticatorDigest(authenticatorId: Uint8Array): Uint8Array {
  return digestOf(AUTHENTICATOR_DIGEST_LABEL, [authenticatorId]);
}

export function mendLinkDigest(attemptId: Uint8Array): Uint8Array {
  return digestOf(MEND_LINK_DIGEST_LABEL, [attemptId]);
}

export function proofKeyDigest(proofPublicKey: Uint8Array): Uint8Array {
  return digestOf(PROOF_KEY_DIGEST_LABEL, [proofPublicKey]);
}
