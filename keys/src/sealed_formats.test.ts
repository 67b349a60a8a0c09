/*
 * Pins the byte layouts of sealed data keys and sealed content, and the refusal given for each
 * kind of damaged input, then checks how account keys and secret bytes guard their contents. Two
 * fixture accounts and one libsodium instance are set up once and shared, so tests must not change
 * them. The known-answer test draws from a seeded source; the others use fresh randomness and
 * compare lengths, round trips or refusals. The refusal tests are tables whose expected values
 * depend on the order of the checks in `openDataKey` and `openContent`.
 */
import { inspect } from "node:util";
import { AccountKeys } from "./account_keys";
import { concatBytes, frame, fromHex, toHex } from "./bytes";
import { DataKey } from "./data_key";
import { ArgumentError } from "./errors";
import { KeyRefused, type KeyRefusal } from "./key_refused";
import { CONTENT_LABEL, DATA_KEY_LABEL } from "./labels";
import { seededRandom } from "./random_source";
import { openContent, SealedContent, sealContent } from "./sealed_content";
import { openDataKey, sealDataKey } from "./sealed_data_key";
import { SecretBytes } from "./secret_bytes";
import { loadSodium, type Sodium } from "./sodium";
import { fixtureAccountKeys } from "./testing/fixture_keys";
import { KNOWN } from "./testing/known_answers";

/**
 * Assigned in `beforeAll`, so these can be read only inside a running test or hook. A `describe`
 * body runs earlier, while they are still undefined.
 */
let sodium: Sodium;
let alice: AccountKeys;
let mallory: AccountKeys;
const utf8 = (text: string) => new TextEncoder().encode(text);

beforeAll(async () => {
  // Must be awaited first, since both fixture accounts are built with the loaded instance.
  sodium = await loadSodium();
  alice = fixtureAccountKeys(sodium, "alice");
  mallory = fixtureAccountKeys(sodium, "mallory");
});

/**
 * Turns the outcome into a value that a table can compare. Only a `KeyRefused` counts as a
 * refusal; another error, such as a TypeError from a bad call, is thrown on and fails the test.
 */
function refusalOf(action: () => unknown): KeyRefusal | "opened" {
  try {
    action();
    return "opened";
  } catch (error) {
    if (error instanceof KeyRefused) return error.refusal;
    throw error;
  }
}

/**
 * Works on a copy, so the sealed bytes shared by the table's other rows stay intact. XOR with 1 is
 * sure to change the byte and keeps the length; an index past the end would change nothing.
 */
function flipped(bytes: Uint8Array, index: number): Uint8Array {
  const copy = Uint8Array.from(bytes);
  copy[index]! ^= 0x01;
  return copy;
}

describe("known answers", () => {
  it("seals a data key and content to the committed bytes and opens them again", () => {
    // The source numbers its requests, so the order of calls is part of the known answer: request
    // 0 gives the data key, 1 the seed of the ephemeral key pair, 2 the content nonce. One more
    // draw, or a swapped call, would change the bytes that follow.
    const random = seededRandom(sodium, "known answers");
    // Comparing the fixture's public keys first makes a changed fixture show up here rather than
    // as an unexplained difference in the sealed bytes.
    expect(toHex(alice.boxPublicKey)).toBe(KNOWN.boxPublicKey);
    expect(toHex(alice.signPublicKey)).toBe(KNOWN.signPublicKey);
    const dataKey = DataKey.generate(sodium, KNOWN.keyId, random);
    expect(dataKey.key.use(toHex)).toBe(KNOWN.dataKey);
    const sealedKey = sealDataKey(sodium, dataKey, alice, alice.boxPublicKey, random);
    expect(toHex(sealedKey)).toBe(KNOWN.sealedKey);
    const sealed = sealContent(sodium, alice, KNOWN.context, dataKey, utf8(KNOWN.plain), random);
    expect(toHex(sealed.nonce)).toBe(KNOWN.nonce);
    expect(toHex(sealed.cipherText)).toBe(KNOWN.cipherText);
    expect(toHex(sealed.signature)).toBe(KNOWN.signature);

    // Opens the committed hex rather than the value sealed above, so reading stored bytes is
    // checked apart from writing them. The key opened here then opens the committed content below.
    const opened = openDataKey(
      sodium,
      fromHex(KNOWN.sealedKey),
      KNOWN.keyId,
      alice,
      alice.signPublicKey,
    );
    expect(opened.key.use(toHex)).toBe(KNOWN.dataKey);
    const committed = new SealedContent(
      KNOWN.keyId,
      fromHex(KNOWN.nonce),
      fromHex(KNOWN.cipherText),
      fromHex(KNOWN.signature),
    );
    expect(
      new TextDecoder().decode(
        openContent(sodium, committed, alice.signPublicKey, KNOWN.context, opened),
      ),
    ).toBe(KNOWN.plain);
  });
});

describe("sealed data keys", () => {
  // The fixed part is 64 signature + 48 box overhead + 1 length byte + 32 key bytes = 145, so k =
  // 70 gives 215. 1 and 255 are the limits for an id, whose length has to fit in one byte; "x"
  // takes one byte in UTF-8.
  it.each([1, 70, 255])("are 145 + k bytes for a key id of %i bytes", (k) => {
    const dataKey = DataKey.generate(sodium, "x".repeat(k));
    const sealed = sealDataKey(sodium, dataKey, alice, alice.boxPublicKey);
    expect(sealed.length).toBe(145 + k);
    expect(
      openDataKey(sodium, sealed, "x".repeat(k), alice, alice.signPublicKey).key.use(toHex),
    ).toBe(dataKey.key.use(toHex));
  });

  it("open from libsodium's own sealed box", () => {
    const keyId = "p1.1735689600000.AAECAwQFBgcICQoL";
    // The layout is written out by hand: length byte, id, key. `keyId.length` counts UTF-16 units
    // and equals the byte count only because the id is ASCII; here it is 33, so the plain text has
    // 66 bytes.
    const plain = concatBytes(
      new Uint8Array([keyId.length]),
      utf8(keyId),
      new Uint8Array(32).fill(9),
    );
    // `sealDataKey` assembles its box from an ephemeral key pair and `crypto_box_easy`. Using
    // `crypto_box_seal` here shows that `openDataKey` reads the standard format and does not
    // merely agree with its own counterpart.
    const box = sodium.crypto_box_seal(plain, alice.boxPublicKey);
    const message = concatBytes(frame(DATA_KEY_LABEL), frame(alice.boxPublicKey), frame(box));
    const signature = alice.signSecretKey.use((sk) => sodium.crypto_sign_detached(message, sk));
    const opened = openDataKey(
      sodium,
      concatBytes(signature, box),
      keyId,
      alice,
      alice.signPublicKey,
    );
    expect(opened.key.use(toHex)).toBe("09".repeat(32));
  });

  it("refuse every tampering with the refusal of its check", () => {
    const keyId = "s1.0190a1b2-c3d4-7e5f-8a6b-7c8d9e0f1a2b.1735689600000.AAECAwQFBgcICQoL";
    const dataKey = DataKey.generate(sodium, keyId);
    const sealed = sealDataKey(sodium, dataKey, alice, alice.boxPublicKey);
    // Gives any box a genuine signature, so that a row can get past the signature check and reach
    // the later ones. The message names alice's encryption key because `openDataKey` rebuilds it
    // from her keys; `by` changes only who signs.
    const signedBox = (box: Uint8Array, by = alice) => {
      const message = concatBytes(frame(DATA_KEY_LABEL), frame(alice.boxPublicKey), frame(box));
      return concatBytes(
        by.signSecretKey.use((sk) => sodium.crypto_sign_detached(message, sk)),
        box,
      );
    };
    const boxOf = (plain: Uint8Array, to = alice.boxPublicKey) => sodium.crypto_box_seal(plain, to);
    // A well-formed plain text, to be sealed to the wrong recipient or cut short. Its key bytes
    // never matter, as neither use gets as far as building a `DataKey`.
    const properPlain = concatBytes(
      new Uint8Array([keyId.length]),
      utf8(keyId),
      new Uint8Array(32),
    );
    // A row holds its name, the sealed bytes, the expected id, the signing key and the refusal.
    // Exactly 64 bytes leave no box and fail the first check; 64 + 47 leave a box one byte below
    // the minimum, which is refused before the signature is looked at. Index 100 lies in the box,
    // after the 64 signature bytes. Replacing "s1." with "r1." keeps the length, so the byte
    // comparison decides, while the added "x" makes 71 bytes against 70 and is stopped by the
    // length.
    const cases: [string, Uint8Array, string, Uint8Array, KeyRefusal][] = [
      ["exactly 64 bytes", sealed.slice(0, 64), keyId, alice.signPublicKey, "forgedSignature"],
      ["a signing key of 31 bytes", sealed, keyId, alice.signPublicKey.slice(1), "forgedSignature"],
      [
        "a sealed box of 47 bytes",
        sealed.slice(0, 64 + 47),
        keyId,
        alice.signPublicKey,
        "malformed",
      ],
      [
        "a truncated sealed box",
        sealed.slice(0, -1),
        keyId,
        alice.signPublicKey,
        "forgedSignature",
      ],
      [
        "a flipped signature byte",
        flipped(sealed, 3),
        keyId,
        alice.signPublicKey,
        "forgedSignature",
      ],
      ["a flipped box byte", flipped(sealed, 100), keyId, alice.signPublicKey, "forgedSignature"],
      [
        "another account's signature",
        signedBox(sealed.slice(64), mallory),
        keyId,
        alice.signPublicKey,
        "forgedSignature",
      ],
      [
        "a signed box that does not open",
        signedBox(flipped(sealed.slice(64), 60)),
        keyId,
        alice.signPublicKey,
        "wrongKeyOrTampered",
      ],
      [
        "a box sealed to other keys",
        signedBox(boxOf(properPlain, mallory.boxPublicKey)),
        keyId,
        alice.signPublicKey,
        "wrongKeyOrTampered",
      ],
      [
        "an empty plain text",
        signedBox(boxOf(new Uint8Array(0))),
        keyId,
        alice.signPublicKey,
        "wrongKeyOrTampered",
      ],
      [
        "a plain text of the wrong length",
        signedBox(boxOf(properPlain.slice(0, -1))),
        keyId,
        alice.signPublicKey,
        "wrongKeyOrTampered",
      ],
      [
        "the key of another id",
        sealed,
        keyId.replace("s1.", "r1."),
        alice.signPublicKey,
        "wrongDataKey",
      ],
      ["the key of a longer id", sealed, keyId + "x", alice.signPublicKey, "wrongDataKey"],
    ];
    for (const [name, bytes, expectedId, signingKey, refusal] of cases) {
      // The name stands on both sides so that a failing comparison tells which row it came from.
      expect([
        name,
        refusalOf(() => openDataKey(sodium, bytes, expectedId, alice, signingKey)),
      ]).toEqual([name, refusal]);
    }
  });

  it("refuse key ids outside 1 to 255 UTF-8 bytes", () => {
    // The limit counts UTF-8 bytes, not characters: "é" takes two, so 128 of them make 256 and are
    // refused, while 127 and an "x" make exactly 255.
    expect(() => DataKey.generate(sodium, "é".repeat(128))).toThrow(
      new ArgumentError("keyId", "must be 1 to 255 bytes"),
    );
    expect(() => DataKey.generate(sodium, "")).toThrow(ArgumentError);
    expect(DataKey.generate(sodium, "é".repeat(127) + "x").keyIdBytes.length).toBe(255);
  });
});

describe("sealed content", () => {
  const keyId = "p1.1735689600000.AAECAwQFBgcICQoL";
  const context = "v2|tag|0190a1b2-0000-7000-8000-000000000001|payload|";

  it("has a cipher text of the plain length plus 16 and a 64-byte signature", () => {
    const dataKey = DataKey.generate(sodium, keyId);
    // With n = 0 the cipher text is the 16-byte tag alone, the shortest that `openContent`
    // accepts, so empty content must still open.
    for (const n of [0, 1, 1000]) {
      const sealed = sealContent(sodium, alice, context, dataKey, new Uint8Array(n));
      expect([sealed.nonce.length, sealed.cipherText.length, sealed.signature.length]).toEqual([
        24,
        n + 16,
        64,
      ]);
      expect(openContent(sodium, sealed, alice.signPublicKey, context, dataKey).length).toBe(n);
    }
  });

  it("refuses every tampering with the refusal of its check", () => {
    const dataKey = DataKey.generate(sodium, keyId);
    // Same id, but separately generated key bytes: the id comparison and the signature both pass,
    // and only the authenticated decryption can tell the two keys apart.
    const sameIdOtherKey = DataKey.generate(sodium, keyId);
    const otherKey = DataKey.generate(sodium, "p1.1735689600001.AAECAwQFBgcICQoL");
    const sealed = sealContent(sodium, alice, context, dataKey, utf8("secret text"));
    // Content signed by the account but built wrongly, to reach the checks after the signature.
    const resigned = (nonce: Uint8Array, cipherText: Uint8Array) => {
      // Repeats the signed layout independently of `prefixedFrames`. The label stands unframed
      // here, unlike in the data key message, where it is framed like the other parts.
      const message = concatBytes(
        CONTENT_LABEL,
        frame(utf8(keyId)),
        frame(nonce),
        frame(cipherText),
        frame(utf8(context)),
      );
      const signature = alice.signSecretKey.use((sk) => sodium.crypto_sign_detached(message, sk));
      return new SealedContent(keyId, nonce, cipherText, signature);
    };
    // Swaps single fields and keeps the original signature, which then no longer covers the
    // content; `resigned` is for rows that need a valid one.
    const with_ = (changes: Partial<SealedContent>) =>
      new SealedContent(
        changes.keyId ?? sealed.keyId,
        changes.nonce ?? sealed.nonce,
        changes.cipherText ?? sealed.cipherText,
        changes.signature ?? sealed.signature,
      );
    // The swapped key id comes with `otherKey`, whose id matches it, so the first check passes and
    // the signature is what refuses. The 33-byte signing key is refused for its length alone. The
    // re-signed rows reach the last checks: a nonce of 23 bytes instead of 24, 15 bytes of cipher
    // text where the tag needs 16, and a changed byte that only decryption notices.
    const cases: [string, SealedContent, string, DataKey, Uint8Array, KeyRefusal | "opened"][] = [
      ["as sealed", sealed, context, dataKey, alice.signPublicKey, "opened"],
      [
        "a swapped key id",
        with_({ keyId: otherKey.keyId }),
        context,
        otherKey,
        alice.signPublicKey,
        "forgedSignature",
      ],
      [
        "another data key than named",
        sealed,
        context,
        otherKey,
        alice.signPublicKey,
        "wrongDataKey",
      ],
      [
        "a swapped context",
        sealed,
        context.replace("|tag|", "|card_revision|"),
        dataKey,
        alice.signPublicKey,
        "forgedSignature",
      ],
      [
        "a signature of 63 bytes",
        with_({ signature: sealed.signature.slice(1) }),
        context,
        dataKey,
        alice.signPublicKey,
        "forgedSignature",
      ],
      [
        "a signing key of 33 bytes",
        sealed,
        context,
        dataKey,
        new Uint8Array(33),
        "forgedSignature",
      ],
      [
        "another account's signing key",
        sealed,
        context,
        dataKey,
        mallory.signPublicKey,
        "forgedSignature",
      ],
      [
        "a flipped cipher text byte",
        with_({ cipherText: flipped(sealed.cipherText, 0) }),
        context,
        dataKey,
        alice.signPublicKey,
        "forgedSignature",
      ],
      [
        "a truncated cipher text",
        with_({ cipherText: sealed.cipherText.slice(0, -1) }),
        context,
        dataKey,
        alice.signPublicKey,
        "forgedSignature",
      ],
      [
        "a flipped nonce byte",
        with_({ nonce: flipped(sealed.nonce, 5) }),
        context,
        dataKey,
        alice.signPublicKey,
        "forgedSignature",
      ],
      [
        "a signed nonce of 23 bytes",
        resigned(sealed.nonce.slice(1), sealed.cipherText),
        context,
        dataKey,
        alice.signPublicKey,
        "wrongKeyOrTampered",
      ],
      [
        "a signed cipher text of 15 bytes",
        resigned(sealed.nonce, sealed.cipherText.slice(0, 15)),
        context,
        dataKey,
        alice.signPublicKey,
        "wrongKeyOrTampered",
      ],
      [
        "a signed, tampered cipher text",
        resigned(sealed.nonce, flipped(sealed.cipherText, 2)),
        context,
        dataKey,
        alice.signPublicKey,
        "wrongKeyOrTampered",
      ],
      [
        "another key of the same id",
        sealed,
        context,
        sameIdOtherKey,
        alice.signPublicKey,
        "wrongKeyOrTampered",
      ],
    ];
    for (const [name, content, ctx, key, signingKey, refusal] of cases) {
      // No options are passed, so `signatureChecked` stays unset and the signature is verified for
      // each row that gets that far.
      expect([name, refusalOf(() => openContent(sodium, content, signingKey, ctx, key))]).toEqual([
        name,
        refusal,
      ]);
    }
  });
});

describe("account keys", () => {
  it("are rebuilt from their secret keys and refuse keys that do not belong together", () => {
    const unlocked = alice.toUnlocked();
    const rebuilt = AccountKeys.fromSecretKeys(
      sodium,
      unlocked.encryptionSecretKey,
      unlocked.signingSecretKey,
    );
    expect(rebuilt.toUnlocked().equals(unlocked)).toBe(true);
    // Copied before the change, because the intact signing key is still needed for the rows below.
    const foreignHalf = Uint8Array.from(unlocked.signingSecretKey);
    // A libsodium Ed25519 secret key is the 32-byte seed followed by the public key. Overwriting
    // from offset 32 joins alice's seed to mallory's public key, a pair of the right length that
    // does not belong together.
    foreignHalf.set(mallory.signPublicKey, 32);
    // The first row has proper lengths and mismatched halves; the other two are one byte short, in
    // the signing key and then in the encryption key. All three must give the same refusal.
    for (const [box, sign] of [
      [unlocked.encryptionSecretKey, foreignHalf],
      [unlocked.encryptionSecretKey, unlocked.signingSecretKey.slice(1)],
      [unlocked.encryptionSecretKey.slice(1), unlocked.signingSecretKey],
    ] as const) {
      expect(refusalOf(() => AccountKeys.fromSecretKeys(sodium, box, sign))).toBe(
        "notTheAccountsKeys",
      );
    }
  });

  it("never show their bytes", () => {
    // Text conversion, Node's `inspect` (which `console.log` uses) and JSON take separate routes
    // to an object's contents, so each is checked by itself.
    expect(String(alice.toUnlocked())).toBe("UnlockedAccountKeys(…)");
    expect(inspect(alice.toUnlocked())).toBe("UnlockedAccountKeys(…)");
    expect(() => JSON.stringify({ keys: alice.toUnlocked() })).toThrow(TypeError);
    expect(() => JSON.stringify(alice)).toThrow(TypeError);
  });
});

describe("secret bytes", () => {
  it("are zeroed on dispose and never turned into text", () => {
    // The test keeps its own reference to the buffer, so it can look at the memory after the
    // secret is disposed.
    const buffer = new Uint8Array([1, 2, 3]);
    const secret = SecretBytes.adopt(buffer);
    expect(`${secret}`).toBe("SecretBytes(…)");
    // Inspected inside another object, as it would be when logged; a plain listing of the array
    // would contain "1, 2, 3".
    expect(inspect({ secret })).not.toContain("1, 2, 3");
    expect(() => JSON.stringify(secret)).toThrow(TypeError);
    secret.dispose();
    // `adopt` takes over the caller's buffer itself, so disposing the secret zeroes the array that
    // was passed in.
    expect([...buffer]).toEqual([0, 0, 0]);
    // Use after disposal must throw; handing out the zeroed bytes would let a caller go on with a
    // key of zeros.
    expect(() => secret.use((bytes) => bytes)).toThrow("The secret was disposed");
    const copied = new Uint8Array([4]);
    // `copyOf` is the counterpart to `adopt`: disposing the secret wipes only its own copy, and
    // the source keeps its 4.
    SecretBytes.copyOf(copied).dispose();
    expect([...copied]).toEqual([4]);
  });
});
