/*
 * Tests for sealing and opening asset files and the rows of items. The first suite drives a bare
 * SodiumContentCipher, where a data key has to be made with newKey or opened with openKey before a
 * file can be sealed or opened with it. The second goes through the privacy object of a
 * TestDevice, whose ledger remembers the key an item was sealed with and so changes later answers.
 * A refused file comes back as undefined and a refused row as Locked, while sealing with a key
 * that is not open throws.
 */
import { SodiumContentCipher } from "@morvane/app/privacy/content_cipher";
import { Locked, Readable, type RowEnvelope } from "@morvane/app/privacy/payload_envelope";
import {
  KNOWN_FILE,
  fixtureUnlockedKeys,
  fromHex,
  loadSodium,
  seededRandom,
  toHex,
  type Sodium,
} from "@morvane/keys";
import { TestDevice } from "../testing/person_data";
import { openFile, sealFile } from "./sealed_file";

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The id is 70 characters long, the k of the offsets below: it starts at byte 6 of a sealed file,
 * and the nonce follows at byte 76.
 */
const KEY_ID = "s1.0190a1b2-c3d4-7e5f-8a6b-7c8d9e0f1a2b.1735689600000.AAECAwQFBgcICQoL";
const ASSET = "0190a1b2-0000-7000-8000-0000000000f1";

/**
 * Set before the first test runs, because fixtureUnlockedKeys takes the loaded library in both
 * suites.
 */
let sodium: Sodium;
beforeAll(async () => {
  sodium = await loadSodium();
});

/**
 * A seed makes the random bytes repeatable, which is what lets a sealed file be compared with
 * fixed hex. Each call makes a separate cipher that has the account's keys but no data key yet.
 */
async function cipher(name = "alice", seed?: string): Promise<SodiumContentCipher> {
  const made = new SodiumContentCipher(seed ? { random: (s) => seededRandom(s, seed) } : {});
  await made.unlock(fixtureUnlockedKeys(sodium, name));
  return made;
}

describe("sealed asset files", () => {
  it("seal to the committed bytes and open from them", async () => {
    const writer = await cipher("alice", "sealed files");
    expect(toHex(writer.newKey(KEY_ID))).toBe(KNOWN_FILE.sealedKey);
    expect(toHex(sealFile(writer, utf8(KNOWN_FILE.plain), ASSET, KEY_ID))).toBe(KNOWN_FILE.file);
    // The reader is a second cipher that gets the data key only in its sealed form, so opening
    // cannot lean on anything the writer still holds.
    const reader = await cipher();
    expect(reader.openKey(KEY_ID, fromHex(KNOWN_FILE.sealedKey))).toBe(true);
    const plain = openFile(reader, fromHex(KNOWN_FILE.file), ASSET);
    expect(new TextDecoder().decode(plain)).toBe(KNOWN_FILE.plain);
  });

  it("lay out magic, version, key id, nonce, signature and cipher text", async () => {
    const c = await cipher();
    c.newKey(KEY_ID);
    const k = KEY_ID.length;
    const empty = sealFile(c, new Uint8Array(0), ASSET, KEY_ID);
    // With k = 70 this is 6 + 70 + 24 + 64 + 16 = 180 bytes, so even an empty file carries a
    // nonce, a signature and the 16 bytes the cipher adds. The 1000 bytes sealed below come to
    // 1180.
    expect(empty.length).toBe(6 + k + 24 + 64 + 16);
    expect([...empty.subarray(0, 6)]).toEqual([0x44, 0x4f, 0x44, 0x49, 1, k]);
    expect(new TextDecoder().decode(empty.subarray(6, 6 + k))).toBe(KEY_ID);
    expect(openFile(c, empty, ASSET)).toEqual(new Uint8Array(0));
    expect(sealFile(c, new Uint8Array(1000), ASSET, KEY_ID).length).toBe(6 + k + 24 + 64 + 1016);
  });

  it("answer nothing for every damaged, foreign or unopenable file", async () => {
    const c = await cipher();
    c.newKey(KEY_ID);
    // As long as KEY_ID and open in the same cipher, so a file that names it is still well formed,
    // and its refusal cannot come from a missing key or a shifted offset.
    const otherKey = KEY_ID.replace(".1735689600000.", ".1735689600001.");
    c.newKey(otherKey);
    const file = sealFile(c, utf8("picture"), ASSET, KEY_ID);
    const k = KEY_ID.length;
    // Changes a copy, since the cases and the checks after them share one file.
    const changed = (index: number, value: number) => {
      const copy = Uint8Array.from(file);
      copy[index] = value;
      return copy;
    };
    // Writes a matching length byte and keeps the nonce, signature and cipher text from byte 76 on
    // as they were.
    const withKeyId = (keyId: string) => {
      const id = utf8(keyId);
      return Uint8Array.from([...file.subarray(0, 5), id.length, ...id, ...file.subarray(6 + k)]);
    };
    const plainDodi = utf8("DODI\u0002 a text file that starts like a sealed one");
    // The cuts follow the layout: 99 bytes leave the nonce one short, 100 end right after it, and
    // 163 leave the signature one short. A key length of 255 would end the id at byte 261 of a
    // file of 187.
    const cases: [string, Uint8Array, string][] = [
      ["five bytes", file.slice(0, 5), ASSET],
      ["another magic", changed(0, 0x45), ASSET],
      ["version 2", changed(4, 2), ASSET],
      ["a plain file starting with DODI", plainDodi, ASSET],
      ["a truncated nonce", file.slice(0, 6 + k + 23), ASSET],
      ["no payload", file.slice(0, 6 + k + 24), ASSET],
      ["a payload shorter than the signature", file.slice(0, 6 + k + 24 + 63), ASSET],
      ["a truncated cipher text", file.slice(0, -1), ASSET],
      ["a flipped byte", changed(file.length - 3, file[file.length - 3]! ^ 1), ASSET],
      ["a key id that is not UTF-8", changed(6, 0xff), ASSET],
      ["a key id swapped for another open key", withKeyId(otherKey), ASSET],
      ["another asset", file, "0190a1b2-0000-7000-8000-0000000000f2"],
      ["a key length past the end", changed(5, 255), ASSET],
    ];
    for (const [name, bytes, asset] of cases) {
      // The name is compared along with the result so that a failure shows which case opened.
      expect([name, openFile(c, bytes, asset)]).toEqual([name, undefined]);
    }
    const keyless = await cipher();
    // The first cipher is unlocked but lacks this data key, the second was never unlocked; neither
    // may throw.
    expect(openFile(keyless, file, ASSET)).toBeUndefined();
    expect(openFile(new SodiumContentCipher(), file, ASSET)).toBeUndefined();
  });
});

describe("opening the rows of an item", () => {
  let d: TestDevice;
  beforeEach(async () => {
    // Each test gets its own device, because the tests change the ledger and its entries decide
    // whether an unsigned row shows.
    d = await TestDevice.open(fixtureUnlockedKeys(sodium, "alice"));
  });
  afterEach(async () => {
    await d.close();
  });

  it("lets unsigned readable rows show only where no privacy applies", async () => {
    const rowId = d.privacy.newId();
    const unsigned: RowEnvelope = { keyId: undefined, nonce: undefined, payload: utf8("text") };
    const signed = d.privacy.seal(utf8("text"), "card:c", rowId, undefined, "card_revision");
    const tree = await d.keys.newStudysetKey(await d.studyset());
    // The row id and the bound name stay fixed, so the results differ only by envelope, item, key
    // and protection.
    const open = (e: RowEnvelope, item: string, treeKey?: string, isProtected = false) =>
      String(
        d.privacy.openItem(e, "card:c", rowId, item, "card_revision", treeKey, {
          protected: isProtected,
        }),
      );
    // From here on the ledger links this item to a key, which locks its unsigned row although the
    // call passes neither a key nor protection.
    d.ledger.sealedWith("card:sealed-before", tree);
    expect([
      open(unsigned, "card:c"),
      open(unsigned, "card:c", tree),
      open(unsigned, "card:c", undefined, true),
      open(unsigned, "card:sealed-before"),
      open(signed, "card:c", tree, true),
      open(
        { keyId: undefined, nonce: undefined, payload: new Uint8Array(0) },
        "card:c",
        tree,
        true,
      ),
    ]).toEqual([
      "Readable(4 bytes, verified: false)",
      "Locked",
      "Locked",
      "Locked",
      "Readable(4 bytes, verified: true)",
      "Readable(0 bytes, verified: true)",
    ]);
  });

  it("teaches the item its key when a sealed row opens, and locks rows that do not", async () => {
    const key = await d.keys.newStudysetKey(await d.studyset());
    const rowId = d.privacy.newId();
    const sealed = d.privacy.seal(utf8("front"), "card:c1", rowId, key, "card_revision");
    expect(d.ledger.keyOfItem("card:c1")).toBeUndefined();
    const opened = d.privacy.openItem(sealed, "card:c1", rowId, "card:c1", "card_revision");
    expect(opened).toEqual(new Readable(utf8("front"), true));
    expect(d.ledger.keyOfItem("card:c1")).toBe(key);
    // The payload is bound to its row id, so it does not open under a new one. The item must not
    // learn a key from the failed attempt.
    expect(
      d.privacy.openItem(sealed, "card:c1", d.privacy.newId(), "card:c9", "card_revision"),
    ).toBe(Locked.instance);
    expect(d.ledger.keyOfItem("card:c9")).toBeUndefined();
  });

  it("stores path answers as text: readable as themselves, sealed as Base64", async () => {
    const key = await d.keys.newStudysetKey(await d.studyset());
    const rowId = d.privacy.newId();
    const sealed = d.privacy.seal(utf8("Hund"), "step:s", rowId, key, "learning_path_answer", {
      column: "answer",
    });
    const text = d.privacy.answerText(sealed);
    expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // The key id decides how the text is read: with one it is decoded as Base64, without one its
    // UTF-8 bytes are the payload. The nonce is not part of the text and has to be passed along.
    const back = d.privacy.answerEnvelope(sealed.keyId, sealed.nonce, text)!;
    expect(
      d.privacy.open(back, "step:s", rowId, "learning_path_answer", { column: "answer" }),
    ).toEqual(new Readable(utf8("Hund"), true));
    expect(d.privacy.answerEnvelope(key, sealed.nonce, "not base64!")).toBeUndefined();
    const readable = d.privacy.seal(
      utf8("Katze"),
      "step:s",
      rowId,
      undefined,
      "learning_path_answer",
      {
        column: "answer",
      },
    );
    expect(d.privacy.answerText(readable)).toBe("Katze");
    expect(d.privacy.answerEnvelope(undefined, readable.nonce, "Katze")?.payload).toEqual(
      utf8("Katze"),
    );
    // An empty payload stays empty even under a key, so no nonce is needed to read it back.
    const empty = d.privacy.seal(new Uint8Array(0), "step:s", rowId, key, "learning_path_answer", {
      column: "answer",
    });
    expect(d.privacy.answerText(empty)).toBe("");
    expect(d.privacy.answerEnvelope(key, undefined, "")?.payload).toEqual(new Uint8Array(0));
  });

  it("seals and opens files through the person's keys", async () => {
    const key = await d.keys.newStudysetKey(await d.studyset());
    const file = d.privacy.sealFile(utf8("bytes"), ASSET, key);
    expect(d.privacy.openFile(file, ASSET)).toEqual(utf8("bytes"));
    expect(() => d.privacy.sealFile(utf8("bytes"), ASSET, "p1.5.AAECAwQFBgcICQoL")).toThrow(
      "The data key p1.5.AAECAwQFBgcICQoL is not open",
    );
  });
});
