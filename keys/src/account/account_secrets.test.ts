/*
 * Pins down how the account's secrets behave: password texts and costs, the subkeys derived from a
 * password, the wrapping of the account keys and the recovery phrase. Refusals are turned into
 * strings by refusalOf, so accepted and refused inputs can share one table. Sodium is loaded once
 * and shared by the tests, and the helpers that hold keys dispose them in a `finally`, even when
 * an expectation fails.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AccountKeys } from "../account_keys";
import { toHex } from "../bytes";
import { ArgumentError } from "../errors";
import { KeyRefused } from "../key_refused";
import * as labels from "../labels";
import { SecretBytes } from "../secret_bytes";
import { loadSodium, type Sodium } from "../sodium";
import {
  PasswordKdf,
  PasswordRefused,
  checkNewPassword,
  derivePasswordKeys,
  newPasswordSalt,
  normalizePassword,
} from "./password";
import {
  checksPhrase,
  entropyOfRecoveryPhrase,
  isPhraseWord,
  newRecoveryPhrase,
  phraseWordsBeginning,
  recoveryKeyOf,
  recoveryPhraseOf,
  recoveryProofPublicKeyOf,
  wordsOf,
  wordsToCheck,
} from "./recovery_phrase";
import { WrappedAccountKeys, unwrapAccountKeys, wrapAccountKeys } from "./wrapping";

/**
 * Set by beforeAll, so it can be used inside tests and helpers but not in the `it.each` tables,
 * which are evaluated earlier.
 */
let sodium: Sodium;
beforeAll(async () => {
  sodium = await loadSodium();
});

/**
 * Gives the refusal code of a KeyRefused or PasswordRefused, or "accepted" when nothing is thrown.
 * Other errors are thrown on, so a TypeError fails the test instead of passing for a refusal.
 */
const refusalOf = (action: () => unknown): string => {
  try {
    action();
  } catch (error) {
    if (error instanceof KeyRefused || error instanceof PasswordRefused) return error.refusal;
    throw error;
  }
  return "accepted";
};

describe("labels and contexts", () => {
  it("have the lengths the formats fix, and are all different", () => {
    const ascii = (b: Uint8Array) => String.fromCharCode(...b);
    const table: [Uint8Array, number][] = [
      [labels.ACCOUNT_KEYS_WRAP_LABEL, 23],
      [labels.SRP_IDENTITY_LABEL, 23],
      [labels.KEY_PROOF_LABEL, 20],
      [labels.NEW_PASSWORD_DIGEST_LABEL, 23],
      [labels.NEW_KEYS_PASSWORD_DIGEST_LABEL, 28],
      [labels.NEW_PHRASE_DIGEST_LABEL, 21],
      [labels.AUTHENTICATOR_DIGEST_LABEL, 24],
      [labels.MEND_LINK_DIGEST_LABEL, 20],
      [labels.PROOF_KEY_DIGEST_LABEL, 25],
    ];
    // The label's text stands on both sides so that a failure names the label with the wrong
    // length.
    for (const [label, length] of table)
      expect([ascii(label), label.length]).toEqual([ascii(label), length]);
    // If two labels were equal, a value made for one purpose could pass for another; the set would
    // then be smaller than the table.
    expect(new Set(table.map(([l]) => ascii(l))).size).toBe(table.length);
    const contexts = [
      labels.PASSWORD_SUBKEY_CONTEXT,
      labels.RECOVERY_KEY_CONTEXT,
      labels.RECOVERY_PROOF_CONTEXT,
    ];
    // Key derivation in libsodium takes a context of exactly 8 bytes, so the strings are measured
    // in encoded bytes.
    for (const context of contexts) expect(new TextEncoder().encode(context)).toHaveLength(8);
    expect(new Set(contexts).size).toBe(3);
  });
});

describe("password texts", () => {
  // Control characters are refused: the tab, U+007F and U+0085. The zero-width space U+200B and
  // the line separator U+2028 belong to other Unicode categories and pass, as does a text made of
  // spaces alone.
  it.each([
    ["", "empty"],
    ["a\tb", "controlCharacter"],
    ["abc\u007f", "controlCharacter"],
    ["abc\u0085", "controlCharacter"],
    ["   ", "accepted"],
    ["a\u200bb\u2028", "accepted"],
  ])("normalizePassword(%j) → %s", (text, expected) => {
    expect(refusalOf(() => normalizePassword(text))).toBe(expected);
  });

  it("replaces space separators and composes, without trimming", () => {
    // The no-break space and the ideographic space become plain ones, while the outer spaces stay
    // because they count as part of the password.
    expect(normalizePassword(" a\u00a0b\u3000c ")).toBe(" a b c ");
    // An e followed by a combining accent becomes the single character é, so either way of typing
    // it leads to the same password.
    expect(normalizePassword("caf\u0065\u0301")).toBe("caf\u00e9");
    // A lone surrogate passes through unchanged.
    expect(normalizePassword("\ud800x")).toBe("\ud800x");
  });

  // Length is counted in characters after composing, not in UTF-16 units. Eleven pairs of e and
  // accent are 22 units but compose to 11 characters, and eleven emoji are also 22 units but count
  // as 11, so both are too short.
  it.each([
    ["a".repeat(11), "tooShort"],
    ["a".repeat(12), "accepted"],
    [" ".repeat(12), "accepted"],
    ["e\u0301".repeat(11), "tooShort"],
    ["\u{1f600}".repeat(11), "tooShort"],
    ["\u{1f600}".repeat(12), "accepted"],
  ])("checkNewPassword of %j → %s", (text, expected) => {
    expect(refusalOf(() => checkNewPassword(text))).toBe(expected);
  });
});

describe("password costs", () => {
  // Two to the power of 30, the highest memory limit accepted.
  const G = 1_073_741_824;
  // The rows probe the edges of the accepted range: opsLimit from 3 to 16 and memLimit from
  // 67_108_864 to G, ends included. The first row has one cost too low and the other too high, and
  // the weak one is what gets reported. Another algorithm and a cost that is missing, fractional
  // or a string count as weak too.
  it.each([
    [{ algorithm: "argon2id13", opsLimit: 2, memLimit: 2 * G }, "weakPasswordKdf"],
    [{ algorithm: "argon2id13", opsLimit: 3, memLimit: 67_108_863 }, "weakPasswordKdf"],
    [{ algorithm: "argon2id13", opsLimit: 17, memLimit: 67_108_864 }, "excessivePasswordKdf"],
    [{ algorithm: "argon2id13", opsLimit: 3, memLimit: G + 1 }, "excessivePasswordKdf"],
    [{ algorithm: "argon2id13", opsLimit: 16, memLimit: G }, "accepted"],
    [{ algorithm: "argon2i13", opsLimit: 3, memLimit: 67_108_864 }, "weakPasswordKdf"],
    [{ algorithm: "argon2id13", opsLimit: 3 }, "weakPasswordKdf"],
    [{ algorithm: "argon2id13", opsLimit: 3.5, memLimit: 67_108_864 }, "weakPasswordKdf"],
    [{ algorithm: "argon2id13", opsLimit: "3", memLimit: 67_108_864 }, "weakPasswordKdf"],
  ])("fromJson(%j) → %s", (json, expected) => {
    expect(refusalOf(() => PasswordKdf.fromJson(json))).toBe(expected);
  });

  // The input carries a key that fromJson does not know; it is dropped, so toJson gives back just
  // the three fields.
  it("round-trips and ignores other keys", () => {
    const kdf = PasswordKdf.fromJson({
      __className__: "PasswordCosts",
      algorithm: "argon2id13",
      opsLimit: 4,
      memLimit: 67_108_864,
    });
    expect(kdf.toJson()).toEqual({ algorithm: "argon2id13", opsLimit: 4, memLimit: 67_108_864 });
    expect(PasswordKdf.fromJson(kdf.toJson()).equals(kdf)).toBe(true);
  });
});

describe("password keys", () => {
  // Fixed, so that the keys from separate derivations can be compared.
  const salt = new Uint8Array(16).fill(7);
  // Derives the three subkeys and returns them as hex in the order SRP secret, key encryption key,
  // proof seed. The strings are made before the keys are disposed and so remain usable for
  // comparison.
  const hexOf = (password: string) => {
    const keys = derivePasswordKeys(sodium, password, salt);
    try {
      return [keys.srpSecret, keys.keyEncryptionKey, keys.proofSeed].map((k) => k.use(toHex));
    } finally {
      keys.dispose();
    }
  };

  it("give the same subkeys for equivalent texts, three unrelated subkeys, and a stable proof key", () => {
    const plain = hexOf("correct horse battery");
    // Both special spaces are made plain before the derivation, so the subkeys match those of the
    // ordinary text.
    expect(hexOf("correct\u00a0horse\u3000battery")).toEqual(plain);
    expect(new Set(plain).size).toBe(3);
    expect(hexOf("caf\u00e9 au lait!")).toEqual(hexOf("cafe\u0301 au lait!"));

    const keys = derivePasswordKeys(sodium, "correct horse battery", salt);
    try {
      // The private value is the first subkey read as one big-endian number.
      expect(keys.srpPrivateValue).toBe(BigInt("0x" + plain[0]));
      // The pair's secret key is disposed on its own below, apart from `keys`.
      const pair = keys.proofKeyPair();
      expect(toHex(keys.proofPublicKey)).toBe(toHex(pair.publicKey));
      pair.secretKey.dispose();
      // Turning the object into a string gives a fixed text, so printing it shows no key bytes.
      expect(String(keys)).toBe("PasswordKeys(…)");
    } finally {
      keys.dispose();
    }
    // Read after the `finally`: disposing the set has to reach each of its three secrets.
    expect(
      keys.srpSecret.disposed && keys.keyEncryptionKey.disposed && keys.proofSeed.disposed,
    ).toBe(true);
  });

  // Salts of 15 and 17 bytes are tried, one on either side of the required 16, so the check must
  // be for the exact length.
  it("refuse salts of the wrong length and empty passwords before any work", () => {
    expect(refusalOf(() => derivePasswordKeys(sodium, "x", new Uint8Array(15)))).toBe("malformed");
    expect(refusalOf(() => derivePasswordKeys(sodium, "x", new Uint8Array(17)))).toBe("malformed");
    expect(refusalOf(() => derivePasswordKeys(sodium, "", salt))).toBe("empty");
    expect(newPasswordSalt(sodium)).toHaveLength(16);
  });
});

describe("wrapping the account keys", () => {
  // Runs an action with new account keys and a random 32-byte wrapping key, then disposes both.
  // The action must be synchronous and must not keep them, since the `finally` runs as soon as it
  // returns.
  const withKeys = (action: (keys: AccountKeys, key: SecretBytes) => void) => {
    const keys = AccountKeys.generate(sodium);
    const key = SecretBytes.adopt(sodium.randombytes_buf(32));
    try {
      action(keys, key);
    } finally {
      keys.dispose();
      key.dispose();
    }
  };

  it("wraps with fresh nonces and opens to the same secrets", () => {
    withKeys((keys, key) => {
      // The same keys are wrapped twice under the same key: the nonces must differ, because using
      // one again with the same key would weaken the encryption.
      const first = wrapAccountKeys(sodium, keys, key);
      const second = wrapAccountKeys(sodium, keys, key);
      expect(toHex(first.nonce)).not.toBe(toHex(second.nonce));
      expect(first.cipherText).toHaveLength(112);
      for (const wrapped of [first, second]) {
        const opened = unwrapAccountKeys(
          sodium,
          wrapped,
          key,
          keys.boxPublicKey,
          keys.signPublicKey,
        );
        expect(opened.toUnlocked().equals(keys.toUnlocked())).toBe(true);
        opened.dispose();
      }
    });
  });

  it("refuses in the fixed order: lengths, then authentication, then the keys' fit", () => {
    withKeys((keys, key) => {
      const wrapped = wrapAccountKeys(sodium, keys, key);
      const box = keys.boxPublicKey;
      const sign = keys.signPublicKey;
      // Builds the deferred call that refusalOf expects. The defaults are the matching keys, so
      // each case passes just what it alters.
      const open =
        (w: WrappedAccountKeys, b = box, s = sign, k = key) =>
        () =>
          unwrapAccountKeys(sodium, w, k, b, s);
      // Copies into an array of the given length. A length of 111 drops the last byte of the 112,
      // and 113 keeps them all and leaves a zero at the end.
      const cut = (bytes: Uint8Array, length: number) => {
        const out = new Uint8Array(length);
        out.set(bytes.subarray(0, length));
        return out;
      };
      // A public key of the wrong length has its own refusal, unlike a nonce or cipher text of the
      // wrong length, which is malformed.
      expect(refusalOf(open(wrapped, box.subarray(0, 31)))).toBe("notTheAccountsKeys");
      expect(
        refusalOf(open(new WrappedAccountKeys(wrapped.nonce, cut(wrapped.cipherText, 111)))),
      ).toBe("malformed");
      expect(
        refusalOf(open(new WrappedAccountKeys(wrapped.nonce, cut(wrapped.cipherText, 113)))),
      ).toBe("malformed");
      expect(
        refusalOf(open(new WrappedAccountKeys(wrapped.nonce.subarray(0, 12), wrapped.cipherText))),
      ).toBe("malformed");
      // The two public keys are swapped. Their lengths still fit, so the refusal comes from
      // authentication, which shows that the public keys take part in it.
      expect(refusalOf(open(wrapped, sign, box))).toBe("wrongKeyOrTampered");
      const other = SecretBytes.adopt(sodium.randombytes_buf(32));
      expect(refusalOf(open(wrapped, box, sign, other))).toBe("wrongKeyOrTampered");
      other.dispose();
      for (const field of ["nonce", "cipherText"] as const) {
        for (const bit of [0, 77]) {
          const flipped = Uint8Array.from(wrapped[field]);
          // The value picks a byte, and the exclusive or flips that byte's lowest bit. In the
          // 112-byte cipher text, 77 stays 77; the modulo keeps it inside the nonce as well. The
          // change is made to a copy, so `wrapped` is intact for the next round.
          const index = bit % flipped.length;
          flipped[index] = flipped[index]! ^ 1;
          const altered =
            field === "nonce"
              ? new WrappedAccountKeys(flipped, wrapped.cipherText)
              : new WrappedAccountKeys(wrapped.nonce, flipped);
          expect(refusalOf(open(altered))).toBe("wrongKeyOrTampered");
        }
      }
    });
  });

  it("rebuilds keys from the secret halves only when they belong together", () => {
    withKeys((keys) => {
      const unlocked = keys.toUnlocked();
      const other = AccountKeys.generate(sodium);
      const mixed = Uint8Array.from(unlocked.signingSecretKey);
      // A libsodium signing secret key holds its seed in the first 32 bytes and the public key in
      // the last 32. Overwriting the second half joins one account's seed to another's public key.
      mixed.set(other.signPublicKey, 32);
      other.dispose();
      expect(
        refusalOf(() => AccountKeys.fromSecretKeys(sodium, unlocked.encryptionSecretKey, mixed)),
      ).toBe("notTheAccountsKeys");
      // A signing key one byte short gets the same refusal as halves that do not match.
      expect(
        refusalOf(() =>
          AccountKeys.fromSecretKeys(
            sodium,
            unlocked.encryptionSecretKey,
            unlocked.signingSecretKey.subarray(0, 63),
          ),
        ),
      ).toBe("notTheAccountsKeys");
    });
  });
});

describe("recovery phrase", () => {
  // The phrase for 32 zero bytes. Their 256 bits and 8 bits of checksum make 24 words of 11 bits
  // each; the checksum falls into the last word, which is why that one differs from the rest.
  const zeroPhrase = [...Array(23).fill("abandon"), "art"].join(" ");

  it("encodes the zero vector and decodes it back, whatever the spacing and case", () => {
    expect(recoveryPhraseOf(sodium, new Uint8Array(32))).toBe(zeroPhrase);
    expect(entropyOfRecoveryPhrase(sodium, zeroPhrase)).toEqual(new Uint8Array(32));
    const messy = `  ${zeroPhrase.toUpperCase().replace(/ /g, (_, i: number) => (i % 2 ? "\t" : " \n "))}  `;
    expect(entropyOfRecoveryPhrase(sodium, messy)).toEqual(new Uint8Array(32));
    const phrase = newRecoveryPhrase(sodium);
    expect(wordsOf(phrase)).toHaveLength(24);
    // The bytes of the zero vector are all alike and would not reveal a mistake in their order, so
    // a random phrase makes the round trip too.
    expect(recoveryPhraseOf(sodium, entropyOfRecoveryPhrase(sodium, phrase))).toBe(phrase);
  });

  it("refuses entropy of other lengths", () => {
    // 12 is a multiple of 4 but too short, 15 fails on both counts, and 33 is too long.
    for (const length of [12, 15, 33]) {
      expect(() => recoveryPhraseOf(sodium, new Uint8Array(length))).toThrow(ArgumentError);
    }
    expect(() => recoveryPhraseOf(sodium, new Uint8Array(15))).toThrow(
      "must be 16 to 32 bytes, a multiple of 4",
    );
  });

  it("refuses phrases by length, word and checksum", () => {
    const words = wordsOf(zeroPhrase);
    const twelve = recoveryPhraseOf(sodium, new Uint8Array(16));
    // Sixteen bytes give twelve words. The general decoder accepts them, but recoveryKeyOf refuses
    // the same phrase for its length.
    expect(refusalOf(() => entropyOfRecoveryPhrase(sodium, twelve))).toBe("accepted");
    expect(refusalOf(() => recoveryKeyOf(sodium, twelve))).toBe("phraseLength");
    expect(refusalOf(() => entropyOfRecoveryPhrase(sodium, ""))).toBe("phraseLength");
    expect(refusalOf(() => entropyOfRecoveryPhrase(sodium, words.slice(1).join(" ")))).toBe(
      "phraseLength",
    );
    expect(refusalOf(() => entropyOfRecoveryPhrase(sodium, [...words, "art"].join(" ")))).toBe(
      "phraseLength",
    );
    expect(
      refusalOf(() => entropyOfRecoveryPhrase(sodium, [...words.slice(0, 23), "zzz"].join(" "))),
    ).toBe("phraseWord");
    // The last two words change places. The count is right and each word is in the list, so the
    // checksum alone can refuse it.
    const swapped = [...words.slice(0, 22), "art", "abandon"].join(" ");
    expect(refusalOf(() => entropyOfRecoveryPhrase(sodium, swapped))).toBe("phraseChecksum");
  });

  it("derives a stable recovery key and proof key that differ from each other", () => {
    const key = recoveryKeyOf(sodium, zeroPhrase);
    const again = recoveryKeyOf(sodium, ` ${zeroPhrase.toUpperCase()} `);
    const proof = recoveryProofPublicKeyOf(sodium, zeroPhrase);
    expect(key.use(toHex)).toBe(again.use(toHex));
    // The proof key is public and comes from the same phrase, so it must not equal the secret
    // recovery key.
    expect(key.use(toHex)).not.toBe(toHex(proof));
    expect(proof).toHaveLength(32);
    // The two recovery keys are secrets and need disposing; the proof key is a public array.
    key.dispose();
    again.dispose();
  });

  it("chooses words to retype and checks them", () => {
    // The positions are random, so repeated draws make a wrong one likelier to show.
    for (let i = 0; i < 20; i++) {
      const positions = wordsToCheck(24);
      expect(positions).toHaveLength(3);
      expect(new Set(positions).size).toBe(3);
      // Positions come in ascending order; the copy is needed because sort works in place.
      expect([...positions].sort((a, b) => a - b)).toEqual(positions);
      expect(positions.every((p) => p >= 0 && p < 24)).toBe(true);
    }
    // With fewer than three words, the whole phrase is asked for.
    expect(wordsToCheck(2)).toEqual([0, 1]);
    // The second 5 is a duplicate and is drawn again: 5, 5, 1, 9 gives the positions 1, 5 and 9
    // once sorted.
    const draws = [5, 5, 1, 9];
    expect(wordsToCheck(24, () => draws.shift()!)).toEqual([1, 5, 9]);

    const phrase = "alpha bravo charlie delta";
    // Positions count from 0, so 1 and 3 are bravo and delta. Outer spaces and case do not matter
    // in the answers.
    expect(checksPhrase(phrase, [1, 3], [" Bravo ", "DELTA"])).toBe(true);
    expect(checksPhrase(phrase, [1, 3], ["bravo", "charlie"])).toBe(false);
    // Fewer answers than positions fail, even though those given are right.
    expect(checksPhrase(phrase, [0, 1, 2], ["alpha", "bravo"])).toBe(false);
  });

  // A whole word is listed only while longer words share its beginning: "act" appears with its
  // four extensions, but "abandon" has none and gives an empty list. A blank prefix gives nothing
  // instead of the whole list.
  it.each([
    ["ab", ["abandon", "ability", "able", "about", "above"]],
    ["abando", ["abandon"]],
    ["abandon", []],
    ["act", ["act", "action", "actor", "actress", "actual"]],
    ["   ", []],
    [" ACT", ["act", "action", "actor", "actress", "actual"]],
  ])("completions of %j", (prefix, expected) => {
    expect(phraseWordsBeginning(prefix)).toEqual(expected);
  });

  // Outer spaces and case are ignored, but the word must be whole: the beginning "zo" does not
  // count.
  it("knows the list's words", () => {
    expect([isPhraseWord(" Zoo "), isPhraseWord("zo"), isPhraseWord("")]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
