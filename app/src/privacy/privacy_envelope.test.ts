/*
 * Checks how row payloads are sealed, signed and opened, running PayloadEnvelope over a
 * SodiumContentCipher with real libsodium, and then checks the cipher alone. A test unlocks a
 * cipher with fixture account keys, makes or opens a data key, seals, and opens again, often at a
 * changed place or on a second cipher that plays another device. MemorySignatures stands in for
 * the device's memory of checked signatures, and spies on the shared sodium object count how often
 * a signature is really verified. Data keys must be made or opened after unlock and before
 * sealing.
 */
import { MemoryLogSink, Logger } from "@morvane/core";
import {
  KNOWN_ROWS,
  UnlockedAccountKeys,
  seededRandom,
  systemRandom,
  fixtureUnlockedKeys,
  fromHex,
  loadSodium,
  StateError,
  toHex,
  type Sodium,
} from "@morvane/keys";
import { SealedPayload, SodiumContentCipher } from "./content_cipher";
import { sealingWorkers } from "./sealing_workers.node";
import {
  Locked,
  PayloadEnvelope,
  Readable,
  type CheckedSignatures,
  type RowEnvelope,
} from "./payload_envelope";

/** Remembered digests in memory, counting what was learned. */
class MemorySignatures implements CheckedSignatures {
  /**
   * Holds one digest per place, as hex under table, row and column, so adding a second payload for
   * the same place replaces the first.
   */
  readonly digests = new Map<string, string>();
  /**
   * Counts calls to add rather than entries, so learning the same place twice shows as 2 although
   * the map holds one digest.
   */
  learned = 0;
  /**
   * A place that was never added yields undefined, which equals no hex string, so the answer is
   * false.
   */
  has(table: string, rowId: string, column: string, digest: Uint8Array): boolean {
    return this.digests.get(`${table}|${rowId}|${column}`) === toHex(digest);
  }
  /**
   * Leaves out the key id that the interface passes last; TypeScript accepts an implementation
   * with fewer parameters.
   */
  add(table: string, rowId: string, column: string, digest: Uint8Array): void {
    this.learned++;
    this.digests.set(`${table}|${rowId}|${column}`, toHex(digest));
  }
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const keyId = "s1.0190a1b2-c3d4-7e5f-8a6b-7c8d9e0f1a2b.1735689600000.AAECAwQFBgcICQoL";
/**
 * Differs from keyId in a single digit, which is enough to make it a separate data key.
 */
const otherKeyId = "s1.0190a1b2-c3d4-7e5f-8a6b-7c8d9e0f1a2b.1735689600001.AAECAwQFBgcICQoL";
const rowA = "0190a1b2-0000-7000-8000-000000000001";
const rowB = "0190a1b2-0000-7000-8000-000000000009";
const card = "card:0190a1b2-0000-7000-8000-000000000002";

/**
 * One instance serves the whole suite, so a spy placed on it reaches the ciphers of later tests
 * too unless it is restored.
 */
let sodium: Sodium;
beforeAll(async () => {
  sodium = await loadSodium();
});

/**
 * Gives a fresh cipher with account keys but no data key open; a test that seals must call newKey
 * or openKey first. Two calls with the same name act as two devices of one account.
 */
async function unlockedCipher(name = "alice", logger?: Logger): Promise<SodiumContentCipher> {
  const cipher = new SodiumContentCipher(logger ? { log: logger.log } : {});
  await cipher.unlock(fixtureUnlockedKeys(sodium, name));
  return cipher;
}

describe("sealed rows", () => {
  it("seal to the committed bytes and open from them on another device", async () => {
    // The seeded generator makes the data key and nonce repeatable, without which the output could
    // not be compared with committed bytes.
    const writer = new SodiumContentCipher({ random: (s) => seededRandom(s, "sealed rows") });
    await writer.unlock(fixtureUnlockedKeys(sodium, "alice"));
    expect(toHex(writer.newKey(keyId))).toBe(KNOWN_ROWS.sealedKey);
    const writing = new PayloadEnvelope(writer, () => true);
    const sealed = writing.seal(
      utf8(KNOWN_ROWS.sealedPlain),
      card,
      "payload",
      rowA,
      keyId,
      "card_revision",
    );
    expect([toHex(sealed.nonce!), toHex(sealed.payload)]).toEqual([
      KNOWN_ROWS.nonce,
      KNOWN_ROWS.payload,
    ]);
    // With no key id the payload stays readable and its signature travels in the nonce column.
    const readable = writing.seal(
      utf8(KNOWN_ROWS.readablePlain),
      "",
      "payload",
      KNOWN_ROWS.readableRow,
      undefined,
      "studyset",
    );
    expect(toHex(readable.nonce!)).toBe(KNOWN_ROWS.signature);

    // The reader starts from the committed bytes, not from what the writer just produced, so a
    // format change made to sealing and opening in step would still fail here.
    const reader = await unlockedCipher();
    expect(reader.openKey(keyId, fromHex(KNOWN_ROWS.sealedKey))).toBe(true);
    const reading = new PayloadEnvelope(reader, () => true);
    const stored = {
      keyId,
      nonce: fromHex(KNOWN_ROWS.nonce),
      payload: fromHex(KNOWN_ROWS.payload),
    };
    expect(reading.open(stored, card, "payload", rowA, "card_revision")).toEqual(
      new Readable(utf8(KNOWN_ROWS.sealedPlain), true),
    );
    const storedReadable = {
      keyId: undefined,
      nonce: fromHex(KNOWN_ROWS.signature),
      payload: utf8(KNOWN_ROWS.readablePlain),
    };
    expect(reading.open(storedReadable, "", "payload", KNOWN_ROWS.readableRow, "studyset")).toEqual(
      new Readable(utf8(KNOWN_ROWS.readablePlain), true),
    );
  });

  it("open as the row's place and signature allow", async () => {
    const cipher = await unlockedCipher();
    cipher.newKey(keyId);
    cipher.newKey(otherKeyId);
    const envelope = new PayloadEnvelope(cipher, () => true);
    const plain = utf8("payload");
    const sealed = envelope.seal(plain, card, "payload", rowA, keyId, "card_revision");
    // The 64-byte signature, 7 bytes of ciphertext and the 16-byte authentication tag make 87.
    expect(sealed.payload.length).toBe(64 + plain.length + 16);
    const signed = envelope.seal(plain, card, "payload", rowA, undefined, "card_revision");
    // The same cipher could sign, but canSign answers false, so seal returns the payload with no
    // nonce.
    const unsigned = new PayloadEnvelope(cipher, () => false).seal(
      plain,
      card,
      "payload",
      rowA,
      undefined,
      "card_revision",
    );
    expect(unsigned.nonce).toBeUndefined();
    // Copied first because seal hands back the very array it was given for a readable row;
    // flipping a bit in place would change plain and signed as well.
    const tampered = Uint8Array.from(signed.payload);
    tampered[0]! ^= 1;

    // Each entry holds the name, envelope, parent, column, row id and expected text. A sealed row
    // that fails gives Locked, while a readable one is still shown with verified false, since its
    // bytes need no key. Both data keys are open, so the swapped key id is refused for not
    // matching, not for a missing key.
    const cases: [string, RowEnvelope, string, string, string, string][] = [
      ["sealed, in place", sealed, card, "payload", rowA, "Readable(7 bytes, verified: true)"],
      ["sealed, moved to another row", sealed, card, "payload", rowB, "Locked"],
      [
        "sealed, another parent",
        sealed,
        "card:0190a1b2-0000-7000-8000-000000000003",
        "payload",
        rowA,
        "Locked",
      ],
      ["sealed, another column", sealed, card, "answer", rowA, "Locked"],
      [
        "sealed, key id swapped to another open key",
        { ...sealed, keyId: otherKeyId },
        card,
        "payload",
        rowA,
        "Locked",
      ],
      [
        "sealed, without its nonce",
        { ...sealed, nonce: undefined },
        card,
        "payload",
        rowA,
        "Locked",
      ],
      [
        "sealed, truncated below the signature",
        { ...sealed, payload: sealed.payload.slice(0, 63) },
        card,
        "payload",
        rowA,
        "Locked",
      ],
      ["readable, signed", signed, card, "payload", rowA, "Readable(7 bytes, verified: true)"],
      [
        "readable, signed, moved",
        signed,
        card,
        "payload",
        rowB,
        "Readable(7 bytes, verified: false)",
      ],
      [
        "readable, changed after signing",
        { ...signed, payload: tampered },
        card,
        "payload",
        rowA,
        "Readable(7 bytes, verified: false)",
      ],
      ["readable, unsigned", unsigned, card, "payload", rowA, "Readable(7 bytes, verified: false)"],
      [
        "empty under a key id",
        { keyId, nonce: undefined, payload: new Uint8Array(0) },
        card,
        "payload",
        rowA,
        "Readable(0 bytes, verified: true)",
      ],
    ];
    // The name sits on both sides of the comparison so that a failure says which case broke.
    for (const [name, row, parent, column, rowId, expected] of cases) {
      expect([name, String(envelope.open(row, parent, column, rowId, "card_revision"))]).toEqual([
        name,
        expected,
      ]);
    }

    // The same refusals once the genuine rows were opened and their signatures remembered: a
    // remembered digest vouches only for the very bytes at their very place.
    const checked = new MemorySignatures();
    // Both envelopes belong to rowA, so the signed digest replaces the sealed one; the first case
    // below then puts the sealed one back before its moved variants run.
    for (const row of [sealed, signed]) {
      envelope.open(row, card, "payload", rowA, "card_revision", checked);
      envelope.open(row, card, "payload", rowB, "card_revision", checked);
    }
    // One for each genuine open at rowA; the two attempts at rowB fail, and a failed check is
    // never remembered.
    expect(checked.learned).toBe(2);
    for (const [name, row, parent, column, rowId, expected] of cases) {
      const opened = envelope.open(row, parent, column, rowId, "card_revision", checked);
      expect([name, String(opened)]).toEqual([name, expected]);
    }
  });

  it("open a remembered payload with the decryption alone, and check it again after a key reset", async () => {
    const cipher = await unlockedCipher();
    cipher.newKey(keyId);
    const envelope = new PayloadEnvelope(cipher, () => true);
    const plain = utf8("payload");
    const sealed = envelope.seal(plain, card, "payload", rowA, keyId, "card_revision");
    const signed = envelope.seal(plain, card, "payload", rowB, undefined, "card_revision");
    const checked = new MemorySignatures();
    const open = () => [
      String(envelope.open(sealed, card, "payload", rowA, "card_revision", checked)),
      String(envelope.open(signed, card, "payload", rowB, "card_revision", checked)),
    ];
    // Set after sealing and before the first open, so the counts below cover opening alone.
    const verify = vi.spyOn(sodium, "crypto_sign_verify_detached");
    const opened = ["Readable(7 bytes, verified: true)", "Readable(7 bytes, verified: true)"];
    expect(open()).toEqual(opened);
    expect(verify).toHaveBeenCalledTimes(2);
    expect(open()).toEqual(opened);
    // Still 2: has now finds both digests, so neither row reaches the signature check again.
    expect(verify).toHaveBeenCalledTimes(2);

    // Other account keys (a reset) with the data key still open: what the old signing key
    // signed is checked again, and refused.
    await cipher.unlock(fixtureUnlockedKeys(sodium, "bob"));
    // The remembered digests no longer match under the new account keys, otherwise the signed row
    // would still come back verified without a check.
    expect(open()).toEqual(["Locked", "Readable(7 bytes, verified: false)"]);
    expect(verify).toHaveBeenCalledTimes(4);
    verify.mockRestore();
  });

  it("seal many large payloads here with the event loop turning between them", async () => {
    const cipher = await unlockedCipher();
    cipher.newKey(keyId);
    // Each payload is filled with its own index, so results handed back in the wrong order would
    // show.
    const plains = Array.from({ length: 12 }, (_, i) => new Uint8Array(200_000).fill(i));
    let turns = 0;
    let sealing = true;
    // Queues itself again until sealing turns false; without that flag the chain would never end.
    const tick = () => {
      turns++;
      if (sealing) setImmediate(tick);
    };
    // Queued before the work starts. Immediates run only when the event loop turns, so awaiting
    // promises that resolve at once would leave turns at 0.
    setImmediate(tick);
    // This cipher was given no workers, so the sealing happens on this thread; the last argument
    // asks for no digests.
    const { sealed } = await cipher.sealAll(
      plains,
      plains.map((_, i) => `c${i}`),
      keyId,
      false,
    );
    sealing = false;
    expect(turns).toBeGreaterThan(0);
    sealed.forEach((s, i) =>
      expect(Buffer.from(cipher.unseal(s, `c${i}`)!).equals(Buffer.from(plains[i]!))).toBe(true),
    );
  });

  it("seal many rows on workers as one by one: another device opens them, this one remembers them", async () => {
    const workers = sealingWorkers();
    try {
      const writer = new SodiumContentCipher({ workers });
      await writer.unlock(fixtureUnlockedKeys(sodium, "alice"));
      const sealedKey = writer.newKey(keyId);
      const envelope = new PayloadEnvelope(writer, () => true);
      // Row 7 is empty and never reaches the cipher, so from there on results and rows are one
      // apart: row 8 takes sealed result 7. A slip in that count would put payloads under the
      // wrong row's context.
      const rows = Array.from({ length: 300 }, (_, i) => ({
        payload: i === 7 ? new Uint8Array(0) : utf8(`front ${i}`),
        parent: card,
        rowId: `0190a1b2-0000-7000-8000-${String(i).padStart(12, "0")}`,
      }));
      const checked = new MemorySignatures();
      const sealed = await envelope.sealAll(rows, "payload", keyId, "card_revision", checked);
      expect(sealed[7]).toEqual({ keyId, nonce: undefined, payload: new Uint8Array(0) });
      // The 300 rows less the empty one, which has no signature to remember.
      expect(checked.learned).toBe(299);
      // 299 different nonces plus the undefined of row 7; a repeated nonce would lower the count.
      expect(new Set(sealed.map((e) => e.nonce && toHex(e.nonce))).size).toBe(300);

      const reader = await unlockedCipher();
      expect(reader.openKey(keyId, sealedKey)).toBe(true);
      const other = new PayloadEnvelope(reader, () => true);
      // Sees only calls on this thread, as a worker has its own copy of the library.
      const verify = vi.spyOn(sodium, "crypto_sign_verify_detached");
      rows.forEach(({ payload, parent, rowId }, i) => {
        const opened = other.open(sealed[i]!, parent, "payload", rowId, "card_revision");
        expect(opened).toEqual(new Readable(payload, true));
        expect(
          envelope.open(sealed[i]!, parent, "payload", rowId, "card_revision", checked),
        ).toEqual(new Readable(payload, true));
      });
      // The reader checked every signature; the writer none, having remembered its own.
      expect(verify).toHaveBeenCalledTimes(299);

      // Opened together on the workers: a remembered row is taken as decrypted there; a row not
      // remembered, or changed since, is checked here.
      verify.mockClear();
      // Remembers rows whose index is not a multiple of 3, except row 7, which has no digest: 199
      // of the 300.
      const some = new MemorySignatures();
      rows.forEach(({ rowId }, i) => {
        const digest = checked.digests.get(`card_revision|${rowId}|payload`);
        if (i % 3 !== 0 && digest !== undefined) {
          some.digests.set(`card_revision|${rowId}|payload`, digest);
        }
      });
      // Copies the payload too, as a spread alone would share the array with sealed[1]. Byte 70
      // lies past the 64-byte signature, and row 1 is among the remembered, so its stored digest
      // must fail to match.
      const tampered = { ...sealed[1]!, payload: Uint8Array.from(sealed[1]!.payload) };
      tampered.payload[70]! ^= 1;
      const many = await envelope.openAll(
        rows.map(({ parent, rowId }, i) => ({
          envelope: i === 1 ? tampered : sealed[i]!,
          parent,
          rowId,
          table: "card_revision",
        })),
        "payload",
        some,
      );
      // Identity can be compared because Locked has a single instance.
      expect(many[1]).toBe(Locked.instance);
      rows.forEach(({ payload }, i) => {
        if (i !== 1) expect(many[i]).toEqual(new Readable(payload, true));
      });
      // The hundred rows not remembered (the empty one needs no check) and the changed one.
      expect(verify).toHaveBeenCalledTimes(101);
      verify.mockRestore();
    } finally {
      await workers.close();
    }
  });

  it("keep an empty payload empty, with its key id and no nonce", async () => {
    // No data key is opened here: seal returns for an empty payload before it asks the cipher,
    // which would refuse a payload with content.
    const envelope = new PayloadEnvelope(await unlockedCipher(), () => true);
    expect(envelope.seal(new Uint8Array(0), card, "payload", rowA, keyId, "card_revision")).toEqual(
      {
        keyId,
        nonce: undefined,
        payload: new Uint8Array(0),
      },
    );
  });
});

describe("the content cipher", () => {
  it("refuses to make, seal or sign without the account keys", () => {
    const cipher = new SodiumContentCipher();
    expect(() => cipher.newKey(keyId)).toThrow(new StateError("Not unlocked"));
    expect(() => cipher.openKey(keyId, new Uint8Array(200))).toThrow("Not unlocked");
    expect(() => cipher.seal(utf8("x"), "c", keyId)).toThrow("Not unlocked");
    expect(() => cipher.sign(utf8("x"))).toThrow("Not unlocked");
    // Verifying and unsealing answer false and undefined instead of throwing; open relies on this
    // to show a row as unverified or Locked.
    expect(cipher.verify(utf8("x"), new Uint8Array(64))).toBe(false);
    expect(
      cipher.unseal(new SealedPayload(keyId, new Uint8Array(24), new Uint8Array(100)), "c"),
    ).toBeUndefined();
  });

  it("refuses to seal under a key that is not open", async () => {
    const cipher = await unlockedCipher();
    expect(() => cipher.seal(utf8("x"), "c", keyId)).toThrow(`The data key ${keyId} is not open`);
  });

  it("opens the keys of its own account and logs the refusal of others", async () => {
    const sink = new MemoryLogSink();
    const alice = await unlockedCipher("alice", new Logger(sink.sink));
    const mallory = await unlockedCipher("mallory");
    const sealedKey = alice.newKey(keyId);
    expect(alice.openKey(keyId, sealedKey)).toBe(true);
    // A sealed data key is tied to its id, so the right account's key offered under another id is
    // refused.
    expect(alice.openKey(otherKeyId, sealedKey)).toBe(false);
    expect(alice.openKey(keyId, mallory.newKey(keyId))).toBe(false);
    expect(alice.openKey(keyId, sealedKey.slice(0, 64))).toBe(false);
    // Refusals are logged in call order, and the successful open leaves no record. The key cut to
    // 64 bytes is reported as a forged signature.
    expect(sink.records.map((r) => [r.name, r.message])).toEqual([
      ["Privacy", "A data key not opened: wrongDataKey"],
      ["Privacy", "A data key not opened: forgedSignature"],
      ["Privacy", "A data key not opened: forgedSignature"],
    ]);
    expect(alice.has(otherKeyId)).toBe(false);
  });

  it("refuses account keys that do not belong together", async () => {
    const keys = fixtureUnlockedKeys(sodium, "alice");
    // A libsodium signing secret key is a 32-byte seed followed by the 32-byte public key. Writing
    // at offset 32 keeps the account's seed but pairs it with another account's public key.
    const foreign = Uint8Array.from(keys.signingSecretKey);
    foreign.set(fixtureUnlockedKeys(sodium, "mallory").signingPublicKey, 32);
    const cipher = new SodiumContentCipher();
    await expect(
      cipher.unlock(
        new UnlockedAccountKeys(
          keys.encryptionPublicKey,
          keys.encryptionSecretKey,
          keys.signingPublicKey,
          foreign,
        ),
      ),
    ).rejects.toThrow("KeyRefused(notTheAccountsKeys)");
  });

  it("draws nonces from the platform's generator and key material from libsodium's", async () => {
    const cipher = await unlockedCipher();
    const platform = vi.spyOn(globalThis.crypto, "getRandomValues");
    const libsodium = vi.spyOn(sodium, "randombytes_buf");
    const keygen = vi.spyOn(sodium, "crypto_aead_xchacha20poly1305_ietf_keygen");
    try {
      const sealedKey = cipher.newKey(keyId);
      expect(keygen).toHaveBeenCalledTimes(1);
      expect(libsodium).toHaveBeenCalledTimes(1); // the seed of the sealed box's ephemeral key
      expect(cipher.openKey(keyId, sealedKey)).toBe(true);
      // Drops the calls counted so far but keeps spying, so only the two seals below are measured.
      platform.mockClear();
      const first = cipher.seal(utf8("x"), "c", keyId);
      const second = cipher.seal(utf8("x"), "c", keyId);
      expect(libsodium).toHaveBeenCalledTimes(1);
      // One 24-byte XChaCha20 nonce for each seal.
      expect(platform.mock.calls.map(([bytes]) => (bytes as Uint8Array).length)).toEqual([24, 24]);
      // Key, context and text are the same, so only the nonce sets the two apart; reusing one
      // under the same key would break the encryption.
      expect(toHex(first.nonce)).not.toBe(toHex(second.nonce));
      expect(new TextDecoder().decode(cipher.unseal(second, "c"))).toBe("x");
    } finally {
      platform.mockRestore();
      libsodium.mockRestore();
      keygen.mockRestore();
    }
    // The platform generator fills at most 64 KiB a call; longer requests are split.
    expect(
      systemRandom(200_000)
        .subarray(150_000)
        .some((b) => b !== 0),
    ).toBe(true);
  });

  it("forgets every key on dispose", async () => {
    const cipher = await unlockedCipher();
    cipher.newKey(keyId);
    // Sealed and signed while the keys are present, so the failures after dispose come from the
    // lost keys and not from bad input.
    const sealed = cipher.seal(utf8("x"), "c", keyId);
    const signature = cipher.sign(utf8("m"));
    expect(cipher.verify(utf8("m"), signature)).toBe(true);
    cipher.dispose();
    expect(cipher.has(keyId)).toBe(false);
    expect(cipher.verify(utf8("m"), signature)).toBe(false);
    expect(cipher.unseal(sealed, "c")).toBeUndefined();
    expect(() => cipher.sign(utf8("m"))).toThrow("Not unlocked");
  });
});
