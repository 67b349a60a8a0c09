import { wordlist } from "@scure/bip39/wordlists/english.js";
import { ArgumentError } from "../errors";
import { KeyRefused } from "../key_refused";
import { RECOVERY_KEY_CONTEXT, RECOVERY_PROOF_CONTEXT } from "../labels";
import { SecretBytes, wipe } from "../secret_bytes";
import type { Sodium } from "../sodium";
import type { SignKeyPair } from "./password";

/** The 2048 words of the English list, in the list's (and sorted) order. */
export const phraseWordList: readonly string[] = wordlist;

/** The number of words of every phrase this system makes. */
export const RECOVERY_PHRASE_WORDS = 24;

const VALID_WORD_COUNTS = new Set([12, 15, 18, 21, 24]);
const WHITE_SPACE = /\s+/u;

function sha256(sodium: Sodium, bytes: Uint8Array): Uint8Array {
  return sodium.crypto_hash_sha256(bytes);
}

function bitAt(bytes: Uint8Array, index: number): number {
  return (bytes[index >> 3]! >> (7 - (index & 7))) & 1;
}

/** A new phrase of 24 words over 32 random bytes. */
export function newRecoveryPhrase(sodium: Sodium): string {
  const entropy = sodium.randombytes_buf(32);
  try {
    return recoveryPhraseOf(sodium, entropy);
  } finally {
    wipe(entropy);
  }
}

/** The phrase of 16 to 32 bytes of entropy (a multiple of 4): entropy bits, then checksum bits. */
export function recoveryPhraseOf(sodium: Sodium, entropy: Uint8Array): string {
  if (entropy.length < 16 || entropy.length > 32 || entropy.length % 4 !== 0) {
    throw new ArgumentError("entropy", "must be 16 to 32 bytes, a multiple of 4");
  }
  const checksum = sha256(sodium, entropy);
  const entropyBits = entropy.length * 8;
  const totalBits = entropyBits + entropyBits / 32;
  const words: string[] = [];
  for (let start = 0; start < totalBits; start += 11) {
    let index = 0;
    for (let bit = start; bit < start + 11; bit++) {
      const value = bit < entropyBits ? bitAt(entropy, bit) : bitAt(checksum, bit - entropyBits);
      index = (index << 1) | value;
    }
    words.push(phraseWordList[index]!);
  }
  return words.join(" ");
}

function wordIndex(word: string): number {
  let low = 0;
  let high = phraseWordList.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const candidate = phraseWordList[middle]!;
    if (candidate === word) return middle;
    if (candidate < word) low = middle + 1;
    else high = middle - 1;
  }
  return -1;
}

/**
 * The entropy a phrase encodes. Case, surrounding white space and runs of white space between
 * words do not matter. Refuses a word count other than 12, 15, 18, 21 or 24 (`phraseLength`), a
 * word outside the list (`phraseWord`) and a checksum that does not match (`phraseChecksum`).
 */
export function entropyOfRecoveryPhrase(sodium: Sodium, phrase: string): Uint8Array {
  const pieces = phrase.trim().toLowerCase().split(WHITE_SPACE);
  if (!VALID_WORD_COUNTS.has(pieces.length)) throw new KeyRefused("phraseLength");
  const indexes = pieces.map((piece) => {
    const index = wordIndex(piece);
    if (index < 0) throw new KeyRefused("phraseWord");
    return index;
  });
  const totalBits = indexes.length * 11;
  const checksumBits = totalBits / 33;
  const entropyBits = totalBits - checksumBits;
  const bits = new Uint8Array(totalBits);
  indexes.forEach((index, i) => {
    for (let b = 0; b < 11; b++) bits[i * 11 + b] = (index >> (10 - b)) & 1;
  });
  const entropy = new Uint8Array(entropyBits / 8);
  for (let i = 0; i < entropyBits; i++) entropy[i >> 3]! |= bits[i]! << (7 - (i & 7));
  const checksum = sha256(sodium, entropy);
  let difference = 0;
  for (let i = 0; i < checksumBits; i++) difference |= bitAt(checksum, i) ^ bits[entropyBits + i]!;
  wipe(bits);
  if (difference !== 0) {
    wipe(entropy);
    throw new KeyRefused("phraseChecksum");
  }
  return entropy;
}

function phraseSecret(sodium: Sodium, phrase: string, context: string): SecretBytes {
  const entropy = entropyOfRecoveryPhrase(sodium, phrase);
  const master = SecretBytes.copyOf(entropy);
  try {
    if (entropy.length !== 32) throw new KeyRefused("phraseLength");
    return SecretBytes.adopt(
      master.use((key) => sodium.crypto_kdf_derive_from_key(32, 1, context, key)),
    );
  } finally {
    master.dispose();
    wipe(entropy);
  }
}

/** The key that wraps the recovery copy of the account keys. The caller disposes it. */
export function recoveryKeyOf(sodium: Sodium, phrase: string): SecretBytes {
  return phraseSecret(sodium, phrase, RECOVERY_KEY_CONTEXT);
}

/** The recovery proof key pair; the caller disposes its secret half. */
export function recoveryProofKeysOf(sodium: Sodium, phrase: string): SignKeyPair {
  const seed = phraseSecret(sodium, phrase, RECOVERY_PROOF_CONTEXT);
  try {
    const pair = seed.use((bytes) => sodium.crypto_sign_seed_keypair(bytes));
    return { publicKey: pair.publicKey, secretKey: SecretBytes.adopt(pair.privateKey) };
  } finally {
    seed.dispose();
  }
}

/** The recovery proof public key of a phrase; the secret half is gone before this returns. */
export function recoveryProofPublicKeyOf(sodium: Sodium, phrase: string): Uint8Array {
  const pair = recoveryProofKeysOf(sodium, phrase);
  pair.secretKey.dispose();
  return pair.publicKey;
}

// Checks of retyped words, for the screens.

/** The words of a phrase: trimmed, split on white space, empty pieces dropped. */
export function wordsOf(phrase: string): string[] {
  return phrase
    .trim()
    .split(WHITE_SPACE)
    .filter((word) => word.length > 0);
}

/** A uniform whole number below `bound`, from the platform's secure random source. */
function secureIndexBelow(bound: number): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const buffer = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buffer);
    if (buffer[0]! < limit) return buffer[0]! % bound;
  }
}

/**
 * The positions a learner retypes to show the phrase was written down: three distinct positions
 * (all of them below three words), ascending.
 */
export function wordsToCheck(
  wordCount: number,
  indexBelow: (bound: number) => number = secureIndexBelow,
): number[] {
  const wanted = Math.min(3, wordCount);
  const chosen = new Set<number>();
  while (chosen.size < wanted) chosen.add(indexBelow(wordCount));
  return [...chosen].sort((a, b) => a - b);
}

/** Whether the typed words are the phrase's words at the given positions. */
export function checksPhrase(
  phrase: string,
  positions: readonly number[],
  typed: readonly string[],
): boolean {
  const words = wordsOf(phrase);
  if (typed.length !== positions.length) return false;
  return positions.every((position, i) => {
    const word = words[position];
    return word !== undefined && typed[i]!.trim().toLowerCase() === word.toLowerCase();
  });
}

/** Whether a typed word is a word of the list. */
export function isPhraseWord(typed: string): boolean {
  return wordIndex(typed.trim().toLowerCase()) >= 0;
}

/** Up to five list words that begin with the typed prefix; none when the word is already whole. */
export function phraseWordsBeginning(typed: string): string[] {
  const prefix = typed.trim().toLowerCase();
  if (prefix.length === 0) return [];
  const found: string[] = [];
  for (const word of phraseWordList) {
    if (word.startsWith(prefix)) {
      found.push(word);
      if (found.length === 5) break;
    }
  }
  if (found.length === 1 && found[0] === prefix) return [];
  return found;
}
