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
import { KNOWN } from "../../keys/src/testing/known_answers";

export const KEY_ID = "s1.0190a1b2-c3d4-7e5f-8a6b-7c8d9e0f1a2b.1735689600000.AAECAwQFBgcICQoL";

/**
 * The committed bytes of a sealed row, the same as the Node test of the payload envelope pins:
 * the fixture account "alice" with the seeded random source "sealed rows".
 */
export const ROW_ANSWERS = {
  rowId: "0190a1b2-0000-7000-8000-000000000001",
  parent: "card:0190a1b2-0000-7000-8000-000000000002",
  sealedKey:
    "fca3229efa41096415ec0a4d2d91c9fa0c9315b3b9db728e3d972996ee5e892fc0a75be087de709036ed706d7d9ebbd53997d0ec63cdd9b99614efc27e7c5b05bc7e52d736a5299ea0d409cbfce3f7fbbece77a6ba26b333685a8ba2b86eff57967bc834b4b64f79476adadb27c8a66396527c7a2698a8f9cf95d9a2a6c18c4767e99a6c7922f2d263fd6e11d4f0494e42c3ac73abd946873358f0ac1cd3ee1140dcb0ad8feb03bd8aa849566e24cf772d1b7292501bd4c9fc252a6c8fe19c0a396ddc8db0aaf340aa410d6a65ef475bb66e2094ad4053",
  sealedPlain: '{"schemaVersion":1,"front":"Hund"}',
  nonce: "0a41f6c42a65e9a64b892dc1e8a3dfe40ceb17cb8276d6b0",
  payload:
    "94974de1d3ff84bd0a01d9b1a1f798a54149b93e472b2e8a68afad20a54df2323da38433b959c2fcaf938c944684b6d74e1e7dec7cba65b8dd2b6101e7650405f39c06e24d2743993ec3441649d1eca0b6a8ff462186aba4d84139941ae670accd8220e9c498224afa014c53171926a42daf",
  readablePlain: '{"schemaVersion":1,"title":"Tiere"}',
  readableRow: "0190a1b2-0000-7000-8000-000000000003",
  signature:
    "c3f2b0cc11d5140d80f726dfd7902e2324f6a41130c7b3417b2e62bba73829253a66825bd1ddf0a7cb531bb5e199cffddc2d9d9b681fff232677689f8db7e902",
} as const;

/**
 * The committed bytes of a sealed asset file, the same as the Node test of sealed files pins:
 * the fixture account "alice" with the seeded random source "sealed files".
 */
export const FILE_ANSWERS = {
  assetId: "0190a1b2-0000-7000-8000-0000000000f1",
  sealedKey:
    "256c5a1c7f1c635f4405aadba0b2d119484e75a4afb30389a69acafa14741a8f5945ce988ef21db35918964c89c0ac86df89074385b2db1bf21cd5d9cc638e07e8772d3042fafb1ce43d5fd20f06b40fca2a407d4fdf11835698f72d9590826fa31245ef9ccf57810d839b4e45edb13ca9d1b606ea6e689826ff74405f36edbb4003d885b83394c75491c76bbf4989c6af2fa29215aeb450d719fd6af60131bc7fbe0de200f7b49586cf6ba49577d06382439c7af53e88175e4ef41d8dbfcc51828fe38ee4b80b53cd36e5d6689a8b05b7a33b7f2562a0",
  plain: "a small picture",
  file: "444f4449014673312e30313930613162322d633364342d376535662d386136622d3763386439653066316132622e313733353638393630303030302e41414543417751464267634943516f4cc0935b8f64582bbc009b84e1f40682937934766bb9225f63ce8061fb92c5aafaa29d617d75f9c99715910b4ebb2b999f4ed72602bc94e9eb2b25972fd2bd5e07d124ca0625939e164d8dc6d4e1cc225fa91ee0fd6e16df008bb3987a6582fb034a972bbed1b183bb949d5c52c53439a2b150311e4d8171",
} as const;

/** Everything the page computes, as text, so that it crosses from the page to the test as is. */
export interface KeysVectors {
  readonly dataKey: {
    readonly boxPublicKey: string;
    readonly signPublicKey: string;
    readonly dataKey: string;
    readonly sealedKey: string;
    readonly opened: string;
  };
  readonly content: {
    readonly nonce: string;
    readonly cipherText: string;
    readonly signature: string;
    readonly opened: string;
  };
  readonly row: {
    readonly sealedKey: string;
    readonly nonce: string;
    readonly payload: string;
    readonly signature: string;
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
const text = (bytes: Uint8Array | undefined) =>
  bytes === undefined ? "refused" : new TextDecoder().decode(bytes);

function flipped(bytes: Uint8Array, index: number): Uint8Array {
  const copy = Uint8Array.from(bytes);
  copy[index < 0 ? copy.length + index : index]! ^= 0x01;
  return copy;
}

function refusalOf(action: () => unknown): KeyRefusal | "opened" {
  try {
    action();
    return "opened";
  } catch (error) {
    if (error instanceof KeyRefused) return error.refusal;
    throw error;
  }
}

export async function computeVectors(): Promise<KeysVectors> {
  const sodium = await loadSodium();
  const alice = fixtureAccountKeys(sodium, "alice");

  // Data key and content, in the order of the committed answers.
  const random = seededRandom(sodium, "known answers");
  const dataKey = DataKey.generate(sodium, KNOWN.keyId, random);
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
  const openedContent = openContent(
    sodium,
    committed,
    alice.signPublicKey,
    KNOWN.context,
    openedKey,
  );

  // A sealed row and a signed readable row.
  const rowWriter = new SodiumContentCipher({ random: (s) => seededRandom(s, "sealed rows") });
  await rowWriter.unlock(fixtureUnlockedKeys(sodium, "alice"));
  const rowKey = rowWriter.newKey(KEY_ID);
  const writing = new PayloadEnvelope(rowWriter, () => true);
  const { rowId, parent } = ROW_ANSWERS;
  const row = writing.seal(
    utf8(ROW_ANSWERS.sealedPlain),
    parent,
    "payload",
    rowId,
    KEY_ID,
    "card_revision",
  );
  const readable = writing.seal(
    utf8(ROW_ANSWERS.readablePlain),
    "",
    "payload",
    ROW_ANSWERS.readableRow,
    undefined,
    "studyset",
  );
  const rowReader = new SodiumContentCipher();
  await rowReader.unlock(fixtureUnlockedKeys(sodium, "alice"));
  if (!rowReader.openKey(KEY_ID, fromHex(ROW_ANSWERS.sealedKey))) {
    throw new Error("The committed data key of the sealed row did not open");
  }
  const reading = new PayloadEnvelope(rowReader, () => true);
  const storedRow: RowEnvelope = {
    keyId: KEY_ID,
    nonce: fromHex(ROW_ANSWERS.nonce),
    payload: fromHex(ROW_ANSWERS.payload),
  };
  const openRow = (envelope: RowEnvelope, at: string = rowId) => {
    const opened = reading.open(envelope, parent, "payload", at, "card_revision");
    return [String(opened), opened.kind === "readable" ? text(opened.payload) : ""] as const;
  };
  const openedReadable = reading.open(
    {
      keyId: undefined,
      nonce: fromHex(ROW_ANSWERS.signature),
      payload: utf8(ROW_ANSWERS.readablePlain),
    },
    "",
    "payload",
    ROW_ANSWERS.readableRow,
    "studyset",
  );

  // A sealed asset file.
  const fileWriter = new SodiumContentCipher({ random: (s) => seededRandom(s, "sealed files") });
  await fileWriter.unlock(fixtureUnlockedKeys(sodium, "alice"));
  const fileKey = fileWriter.newKey(KEY_ID);
  const { assetId } = FILE_ANSWERS;
  const file = sealFile(fileWriter, utf8(FILE_ANSWERS.plain), assetId, KEY_ID);
  const fileReader = new SodiumContentCipher();
  await fileReader.unlock(fixtureUnlockedKeys(sodium, "alice"));
  if (!fileReader.openKey(KEY_ID, fromHex(FILE_ANSWERS.sealedKey))) {
    throw new Error("The committed data key of the sealed file did not open");
  }
  const committedFile = fromHex(FILE_ANSWERS.file);

  // Sealed with the platform's random bytes (crypto.getRandomValues in the browser).
  const freshKey = DataKey.generate(sodium, KEY_ID);
  const freshSealedKey = sealDataKey(sodium, freshKey, alice, alice.boxPublicKey);
  const freshOpenedKey = openDataKey(sodium, freshSealedKey, KEY_ID, alice, alice.signPublicKey);
  const freshContent = sealContent(sodium, alice, KNOWN.context, freshKey, utf8("fresh"));
  const freshCipher = new SodiumContentCipher();
  await freshCipher.unlock(fixtureUnlockedKeys(sodium, "alice"));
  freshCipher.newKey(KEY_ID);
  const freshFile = sealFile(freshCipher, utf8("fresh file"), assetId, KEY_ID);

  // Damaged copies of the committed bytes. A box or content that is signed again by the account
  // gets past the signature, to reach the checks behind it.
  const signedBox = (box: Uint8Array) => {
    const message = concatBytes(frame(DATA_KEY_LABEL), frame(alice.boxPublicKey), frame(box));
    return concatBytes(
      alice.signSecretKey.use((sk) => sodium.crypto_sign_detached(message, sk)),
      box,
    );
  };
  const resigned = (cipherText: Uint8Array) => {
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
  const withCipherText = (cipherText: Uint8Array) =>
    new SealedContent(KNOWN.keyId, committed.nonce, cipherText, committed.signature);
  const withVersion2 = Uint8Array.from(committedFile);
  withVersion2[4] = 2;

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
    "row, moved to another row": openRow(storedRow, ROW_ANSWERS.readableRow)[0],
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

if (typeof window !== "undefined") {
  const out = window as unknown as { keysVectors?: KeysVectors; keysVectorsError?: string };
  computeVectors().then(
    (vectors) => (out.keysVectors = vectors),
    (error: unknown) =>
      (out.keysVectorsError =
        error instanceof Error ? (error.stack ?? error.message) : String(error)),
  );
}
