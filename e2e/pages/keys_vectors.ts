// Seals the known answers of the sealed formats (data keys, content, row payloads, asset files)
// from the fixture account and the seeded random source, opens the committed bytes, and tries a
// few damaged copies. The browser test runs this page in Chromium; the same function runs on Node
// in the test, and both must give the committed answers.
import { SodiumContentCipher } from "@morvane/app/privacy/content_cipher";
import { PayloadEnvelope, type RowEnvelope } from "@morvane/app/privacy/payload_envelope";
import {
  concatBytes,
  CONTENT_LABEL,
  DataKey,
  DATA_KEY_LABEL,
  fixtureAccountKeys,
  fixtureUnlockedKeys,
  frame,
  fromHex,
  KeyRefused,
  loadSodium,
  openContent,
  openDataKey,
  sealContent,
  sealDataKey,
  SealedContent,
  seededRandom,
  toHex,
  type KeyRefusal,
} from "@morvane/keys";
import { openFile, sealFile } from "@morvane/learn/core/privacy/data/sealed_file";
import { KNOWN, KNOWN_FILE, KNOWN_ROWS } from "@morvane/keys/testing/known_answers";

/**
 * Key id under which the row, file and fresh samples are sealed and opened; the data key and
 * content answers use KNOWN.keyId instead. The committed sealed keys of the row and the file have
 * to open under exactly this id, or the page stops with an error.
 */
export const KEY_ID = "s1.0190a1b2-c3d4-7e5f-8a6b-7c8d9e0f1a2b.1735689600000.AAECAwQFBgcICQoL";

/** Everything the page computes, as text, so that it crosses from the page to the test as is. */
export interface KeysVectors {
  readonly dataKey: {
    readonly boxPublicKey: string;
    readonly signPublicKey: string;
    readonly dataKey: string;
    readonly sealedKey: string;
    /**
     * Hex of the key recovered from the committed sealed key, not from the one sealed in this run,
     * so it equals dataKey only when today's key matches the committed one.
     */
    readonly opened: string;
  };
  readonly content: {
    readonly nonce: string;
    readonly cipherText: string;
    readonly signature: string;
    readonly opened: string;
  };
  /**
   * The first three fields belong to the sealed row. The signature belongs to the readable row,
   * whose envelope carries it in the nonce slot.
   */
  readonly row: {
    readonly sealedKey: string;
    readonly nonce: string;
    readonly payload: string;
    readonly signature: string;
    /**
     * The printed outcome of opening, then the plain text, or an empty string when the row did not
     * open as readable.
     */
    readonly opened: readonly [string, string];
    readonly readableOpened: readonly [string, string];
  };
  readonly file: { readonly sealedKey: string; readonly file: string; readonly opened: string };
  /** Sealed with the platform's own random bytes, then opened again. */
  readonly fresh: { readonly content: string; readonly file: string };
  /** What each damaged copy of committed bytes opens to. */
  readonly refusals: Readonly<Record<string, string>>;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Opening a file reports a refusal as undefined; spelling that as "refused" keeps it apart from a
 * file that opens to empty text.
 */
const text = (bytes: Uint8Array | undefined) =>
  bytes === undefined ? "refused" : new TextDecoder().decode(bytes);

/**
 * Returns a copy with one bit changed, so the committed bytes stay intact for the cases that
 * follow. A negative index counts from the end: -3 in 10 bytes changes byte 7. The index must lie
 * inside the array, because a typed array ignores a write outside it and the copy would come back
 * unchanged.
 */
function flipped(bytes: Uint8Array, index: number): Uint8Array {
  const copy = Uint8Array.from(bytes);
  copy[index < 0 ? copy.length + index : index]! ^= 0x01;
  return copy;
}

/**
 * Turns the outcome of an opening into text: the reason carried by KeyRefused, or "opened" when
 * nothing was thrown.
 */
function refusalOf(action: () => unknown): KeyRefusal | "opened" {
  try {
    action();
    return "opened";
  } catch (error) {
    // Other errors are thrown on, so that a programming mistake fails the whole run and isn't
    // recorded as a refusal.
    if (error instanceof KeyRefused) return error.refusal;
    throw error;
  }
}

/**
 * Each format is sealed from its own seeded source and the result reported for comparison, while
 * opening starts from the committed bytes. A change in sealing thus shows up separately from a
 * change in opening. The damaged copies come last because they reuse the opened key, the readers
 * and the committed values built before them.
 */
export async function computeVectors(): Promise<KeysVectors> {
  const sodium = await loadSodium();
  const alice = fixtureAccountKeys(sodium, "alice");

  // Data key and content, in the order of the committed answers.
  const random = seededRandom(sodium, "known answers");
  // The key, its sealing and the content draw from one shared random source, so these three calls
  // must keep their order. Swapping two of them, or drawing once more in between, changes the
  // bytes of what follows.
  const dataKey = DataKey.generate(sodium, KNOWN.keyId, random);
  // Alice is both the signer and the recipient, which is why opening takes her keys and her own
  // public signing key.
  const sealedKey = sealDataKey(sodium, dataKey, alice, alice.boxPublicKey, random);
  const sealed = sealContent(sodium, alice, KNOWN.context, dataKey, utf8(KNOWN.plain), random);
  const committedKey = fromHex(KNOWN.sealedKey);
  const openedKey = openDataKey(sodium, committedKey, KNOWN.keyId, alice, alice.signPublicKey);
  const committed = new SealedContent(
    KNOWN.keyId,
    fromHex(KNOWN.nonce),
    fromHex(KNOWN.cipherText),
    fromHex(KNOWN.signature),
  );
  // Uses the key opened from the committed sealed key, so this step also shows that the two
  // committed answers belong together.
  const openedContent = openContent(
    sodium,
    committed,
    alice.signPublicKey,
    KNOWN.context,
    openedKey,
  );

  // A sealed row and a signed readable row.
  const rowWriter = new SodiumContentCipher({ random: (s) => seededRandom(s, "sealed rows") });
  // The row writer has a seed of its own, so its answers don't depend on how many bytes the data
  // key and content drew above.
  await rowWriter.unlock(fixtureUnlockedKeys(sodium, "alice"));
  // The returned bytes are the sealed form of the key. The cipher keeps the key itself under
  // KEY_ID, where the envelope finds it when it seals the row.
  const rowKey = rowWriter.newKey(KEY_ID);
  const writing = new PayloadEnvelope(rowWriter, () => true);
  const { rowId, parent } = KNOWN_ROWS;
  const row = writing.seal(
    utf8(KNOWN_ROWS.sealedPlain),
    parent,
    "payload",
    rowId,
    KEY_ID,
    "card_revision",
  );
  // Without a key id the payload stays readable and is signed instead. The signature comes back as
  // the envelope's nonce and is reported as row.signature.
  const readable = writing.seal(
    utf8(KNOWN_ROWS.readablePlain),
    "",
    "payload",
    KNOWN_ROWS.readableRow,
    undefined,
    "studyset",
  );
  // A second cipher with the same account keys but none of the writer's data keys, so the row can
  // be opened only through the committed sealed key.
  const rowReader = new SodiumContentCipher();
  await rowReader.unlock(fixtureUnlockedKeys(sodium, "alice"));
  // Without this key each row case below would fail for the same unrelated reason, so the run
  // stops here.
  if (!rowReader.openKey(KEY_ID, fromHex(KNOWN_ROWS.sealedKey))) {
    throw new Error("The committed data key of the sealed row did not open");
  }
  const reading = new PayloadEnvelope(rowReader, () => true);
  const storedRow: RowEnvelope = {
    keyId: KEY_ID,
    nonce: fromHex(KNOWN_ROWS.nonce),
    payload: fromHex(KNOWN_ROWS.payload),
  };
  // Parent, field and table stay as they were at sealing; only the envelope and the row id can
  // vary, which lets one helper serve both the damaged copies and the moved row.
  const openRow = (envelope: RowEnvelope, at: string = rowId) => {
    const opened = reading.open(envelope, parent, "payload", at, "card_revision");
    return [String(opened), opened.kind === "readable" ? text(opened.payload) : ""] as const;
  };
  // Mirrors the form the writer gives a readable row: no key id, the signature in the nonce slot
  // and the plain bytes as payload.
  const openedReadable = reading.open(
    {
      keyId: undefined,
      nonce: fromHex(KNOWN_ROWS.signature),
      payload: utf8(KNOWN_ROWS.readablePlain),
    },
    "",
    "payload",
    KNOWN_ROWS.readableRow,
    "studyset",
  );

  // A sealed asset file.
  const fileWriter = new SodiumContentCipher({ random: (s) => seededRandom(s, "sealed files") });
  // Seeded separately again, so changes to the row cases leave the file answers alone.
  await fileWriter.unlock(fixtureUnlockedKeys(sodium, "alice"));
  const fileKey = fileWriter.newKey(KEY_ID);
  const { assetId } = KNOWN_FILE;
  const file = sealFile(fileWriter, utf8(KNOWN_FILE.plain), assetId, KEY_ID);
  const fileReader = new SodiumContentCipher();
  await fileReader.unlock(fixtureUnlockedKeys(sodium, "alice"));
  if (!fileReader.openKey(KEY_ID, fromHex(KNOWN_FILE.sealedKey))) {
    throw new Error("The committed data key of the sealed file did not open");
  }
  const committedFile = fromHex(KNOWN_FILE.file);

  // Sealed with the platform's random bytes (crypto.getRandomValues in the browser).
  const freshKey = DataKey.generate(sodium, KEY_ID);
  // Leaving out the random argument selects the platform's source. These bytes differ from run to
  // run, so only the reopened text is reported.
  const freshSealedKey = sealDataKey(sodium, freshKey, alice, alice.boxPublicKey);
  const freshOpenedKey = openDataKey(sodium, freshSealedKey, KEY_ID, alice, alice.signPublicKey);
  const freshContent = sealContent(sodium, alice, KNOWN.context, freshKey, utf8("fresh"));
  const freshCipher = new SodiumContentCipher();
  await freshCipher.unlock(fixtureUnlockedKeys(sodium, "alice"));
  // The sealed key is not needed here, because the same cipher seals and opens the fresh file.
  freshCipher.newKey(KEY_ID);
  const freshFile = sealFile(freshCipher, utf8("fresh file"), assetId, KEY_ID);

  // Damaged copies of the committed bytes. A box or content that is signed again by the account
  // gets past the signature, to reach the checks behind it.
  const signedBox = (box: Uint8Array) => {
    // Rebuilds the message that a sealed data key's signature covers, including the recipient's
    // public key. The result puts the signature first and the box after it, the layout that the
    // slices at byte 64 below rely on.
    const message = concatBytes(frame(DATA_KEY_LABEL), frame(alice.boxPublicKey), frame(box));
    return concatBytes(
      alice.signSecretKey.use((sk) => sodium.crypto_sign_detached(message, sk)),
      box,
    );
  };
  const resigned = (cipherText: Uint8Array) => {
    // The label goes in without a frame here, unlike the data key's label above. The parts and
    // their order must match what openContent checks, or the case would stop at the signature.
    const message = concatBytes(
      CONTENT_LABEL,
      frame(utf8(KNOWN.keyId)),
      frame(committed.nonce),
      frame(cipherText),
      frame(utf8(KNOWN.context)),
    );
    const signature = alice.signSecretKey.use((sk) => sodium.crypto_sign_detached(message, sk));
    return new SealedContent(KNOWN.keyId, committed.nonce, cipherText, signature);
  };
  const openKey = (bytes: Uint8Array, keyId: string = KNOWN.keyId) =>
    refusalOf(() => openDataKey(sodium, bytes, keyId, alice, alice.signPublicKey));
  const openSealed = (content: SealedContent, context: string = KNOWN.context) =>
    refusalOf(() => openContent(sodium, content, alice.signPublicKey, context, openedKey));
  // Keeps the committed signature over changed cipher text, the counterpart of resigned, which
  // signs the changed text anew.
  const withCipherText = (cipherText: Uint8Array) =>
    new SealedContent(KNOWN.keyId, committed.nonce, cipherText, committed.signature);
  const withVersion2 = Uint8Array.from(committedFile);
  // The version is the fifth byte of the file, after a four-byte start; the rest stays as
  // committed.
  withVersion2[4] = 2;

  // Data key and content cases record the exact refusal, row cases the printed outcome, and file
  // cases just "refused" or the text. In the sealed key, bytes 0 to 63 are the signature: index 3
  // hits it, index 100 hits byte 36 of the box, and a slice of 64 + 47 = 111 bytes leaves a box of
  // 47.
  const refusals: Record<string, string> = {
    "data key, a flipped signature byte": openKey(flipped(committedKey, 3)),
    "data key, a flipped box byte": openKey(flipped(committedKey, 100)),
    "data key, truncated by one byte": openKey(committedKey.slice(0, -1)),
    "data key, a box of 47 bytes": openKey(committedKey.slice(0, 64 + 47)),
    "data key, signed but tampered": openKey(signedBox(flipped(committedKey.slice(64), 60))),
    "data key, under another key id": openKey(committedKey, KNOWN.keyId.replace("s1.", "r1.")),
    "content, a flipped cipher text byte": openSealed(
      withCipherText(flipped(committed.cipherText, 0)),
    ),
    "content, truncated by one byte": openSealed(withCipherText(committed.cipherText.slice(0, -1))),
    "content, another context": openSealed(
      committed,
      KNOWN.context.replace("|payload|", "|answer|"),
    ),
    "content, signed but tampered": openSealed(resigned(flipped(committed.cipherText, 2))),
    "row, a flipped payload byte": openRow({
      ...storedRow,
      payload: flipped(storedRow.payload, -1),
    })[0],
    "row, truncated by one byte": openRow({
      ...storedRow,
      payload: storedRow.payload.slice(0, -1),
    })[0],
    "row, moved to another row": openRow(storedRow, KNOWN_ROWS.readableRow)[0],
    "file, a flipped byte": text(openFile(fileReader, flipped(committedFile, -3), assetId)),
    "file, truncated by one byte": text(openFile(fileReader, committedFile.slice(0, -1), assetId)),
    "file, version 2": text(openFile(fileReader, withVersion2, assetId)),
    "file, another asset": text(openFile(fileReader, committedFile, assetId.replace(/f1$/, "f2"))),
  };

  return {
    dataKey: {
      boxPublicKey: toHex(alice.boxPublicKey),
      signPublicKey: toHex(alice.signPublicKey),
      dataKey: dataKey.key.use(toHex),
      sealedKey: toHex(sealedKey),
      opened: openedKey.key.use(toHex),
    },
    content: {
      nonce: toHex(sealed.nonce),
      cipherText: toHex(sealed.cipherText),
      signature: toHex(sealed.signature),
      opened: text(openedContent),
    },
    row: {
      sealedKey: toHex(rowKey),
      nonce: toHex(row.nonce!),
      payload: toHex(row.payload),
      signature: toHex(readable.nonce!),
      opened: openRow(storedRow),
      readableOpened: [
        String(openedReadable),
        openedReadable.kind === "readable" ? text(openedReadable.payload) : "",
      ],
    },
    file: {
      sealedKey: toHex(fileKey),
      file: toHex(file),
      opened: text(openFile(fileReader, committedFile, assetId)),
    },
    fresh: {
      content: text(
        openContent(sodium, freshContent, alice.signPublicKey, KNOWN.context, freshOpenedKey),
      ),
      file: text(openFile(freshCipher, freshFile, assetId)),
    },
    refusals,
  };
}

// On Node there is no window, so importing the module computes nothing and the test calls
// computeVectors itself.
if (typeof window !== "undefined") {
  const out = window as unknown as { keysVectors?: KeysVectors; keysVectorsError?: string };
  // Exactly one of the two properties gets set, so the test can wait for either and show the stack
  // when the run fails.
  computeVectors().then(
    (vectors) => (out.keysVectors = vectors),
    (error: unknown) =>
      (out.keysVectorsError =
        error instanceof Error ? (error.stack ?? error.message) : String(error)),
  );
}
