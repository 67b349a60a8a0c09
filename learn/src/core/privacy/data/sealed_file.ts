import { SealedPayload, type ContentCipher } from "@morvane/app/privacy/content_cipher";
import {
  checkedKeyId,
  concatBytes,
  FILE_CONTEXT_PREFIX,
  FILE_CONTEXT_SUFFIX,
  SEALED_FILE_MAGIC,
  SEALED_FILE_VERSION,
} from "@morvane/keys";

/**
 * A sealed asset file:
 *   "DODI" (4) ‖ version 1 (1) ‖ k (1) ‖ key id (k, UTF-8) ‖ nonce (24) ‖ signature (64) ‖
 *   cipher text (n + 16)
 * The content is sealed with the context "asset|" + asset id + "|file", so a sealed file opens
 * only for its own asset.
 */

const HEADER = 6;
const NONCE = 24;
const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export function fileContext(assetId: string): string {
  return `${FILE_CONTEXT_PREFIX}${assetId}${FILE_CONTEXT_SUFFIX}`;
}

/** Seals the plain bytes of an asset under an open data key. */
export function sealFile(
  cipher: ContentCipher,
  plain: Uint8Array,
  assetId: string,
  keyId: string,
): Uint8Array {
  const id = checkedKeyId(keyId);
  return fileBytes(cipher.seal(plain, fileContext(assetId), keyId), id);
}

/** `sealFile` of many files under one key, perhaps off this thread; in the order given. */
export async function sealFiles(
  cipher: ContentCipher,
  files: readonly { plain: Uint8Array; assetId: string }[],
  keyId: string,
): Promise<Uint8Array[]> {
  const id = checkedKeyId(keyId);
  const { sealed } = await cipher.sealAll(
    files.map((f) => f.plain),
    files.map((f) => fileContext(f.assetId)),
    keyId,
    false,
  );
  return sealed.map((s) => fileBytes(s, id));
}

function fileBytes(sealed: SealedPayload, id: Uint8Array): Uint8Array {
  const header = new Uint8Array(HEADER);
  header.set(SEALED_FILE_MAGIC, 0);
  header[4] = SEALED_FILE_VERSION;
  header[5] = id.length;
  return concatBytes(header, id, sealed.nonce, sealed.payload);
}

/** The plain bytes of a sealed file of this asset, or nothing; never fails for bad input. */
export function openFile(
  cipher: ContentCipher,
  bytes: Uint8Array,
  assetId: string,
): Uint8Array | undefined {
  if (bytes.length < HEADER) return undefined;
  for (let i = 0; i < SEALED_FILE_MAGIC.length; i++) {
    if (bytes[i] !== SEALED_FILE_MAGIC[i]) return undefined;
  }
  if (bytes[4] !== SEALED_FILE_VERSION) return undefined;
  const k = bytes[5]!;
  if (bytes.length < HEADER + k + NONCE) return undefined;
  let keyId: string;
  try {
    keyId = strictUtf8.decode(bytes.subarray(HEADER, HEADER + k));
  } catch {
    return undefined;
  }
  const nonce = bytes.slice(HEADER + k, HEADER + k + NONCE);
  const payload = bytes.slice(HEADER + k + NONCE);
  return cipher.unseal(new SealedPayload(keyId, nonce, payload), fileContext(assetId));
}
