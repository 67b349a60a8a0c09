// Sealing many payloads under one data key as a worker job. The data key and the signing key come
// with each job and are wiped there once it is done; the sealed columns are moved back.
import { defineJobs, transferringOutput } from "@morvane/platform";
import {
  DataKey,
  KeyRefused,
  SealedContent,
  SecretBytes,
  concatBytes,
  loadSodium,
  openContent,
  sealContent,
  sealedContentDigest,
} from "@morvane/keys";

/**
 * Byte strings one after another in one buffer, with where each ends: a message of a few buffers
 * costs far less to pass between threads than one of a buffer per string.
 */
export interface PackedBytes {
  readonly bytes: Uint8Array;
  readonly ends: Uint32Array;
}

export function packBytes(list: readonly Uint8Array[]): PackedBytes {
  let size = 0;
  const ends = new Uint32Array(list.length);
  list.forEach((b, i) => (ends[i] = size += b.length));
  const bytes = new Uint8Array(size);
  list.forEach((b, i) => bytes.set(b, i === 0 ? 0 : ends[i - 1]));
  return { bytes, ends };
}

/** The byte strings of a pack, each a copy of its own (none holds on to the whole buffer). */
export function unpackBytes({ bytes, ends }: PackedBytes): Uint8Array[] {
  const out: Uint8Array[] = [];
  let start = 0;
  for (const end of ends) {
    out.push(bytes.slice(start, end));
    start = end;
  }
  return out;
}

/** The byte strings of a pack as views of its buffer. */
function unpackViews({ bytes, ends }: PackedBytes): Uint8Array[] {
  const out: Uint8Array[] = [];
  let start = 0;
  for (const end of ends) {
    out.push(bytes.subarray(start, end));
    start = end;
  }
  return out;
}

/** The buffers that move with a pack. */
export function packBuffers(pack: PackedBytes): ArrayBuffer[] {
  return [pack.bytes.buffer as ArrayBuffer, pack.ends.buffer as ArrayBuffer];
}

export interface SealingInput {
  readonly keyId: string;
  readonly dataKey: Uint8Array;
  readonly signingSecretKey: Uint8Array;
  /** With it, the digests by which the device remembers the signatures just made. */
  readonly signingPublicKey?: Uint8Array;
  readonly plains: PackedBytes;
  readonly contexts: readonly string[];
}

/** Per payload: the nonce, signature ‖ cipher text, and the digest when it was asked for. */
export interface SealingOutput {
  readonly nonces: PackedBytes;
  readonly payloads: PackedBytes;
  readonly digests: PackedBytes | undefined;
}

export interface OpeningInput {
  /** The data keys the rows are sealed under, wiped once the job is done. */
  readonly keys: readonly { readonly keyId: string; readonly key: Uint8Array }[];
  readonly signingPublicKey: Uint8Array;
  /** Per row: the index of its key in `keys`. */
  readonly keyOf: Uint32Array;
  readonly nonces: PackedBytes;
  /** Per row: signature ‖ cipher text. */
  readonly payloads: PackedBytes;
  readonly contexts: readonly string[];
}

/**
 * Per row: its digest (`sealedContentDigest`) and its plain text by the decryption alone, the
 * signature not checked; `opened` is 0 where it does not decrypt (its plain text empty then). A
 * caller takes the plain text only of a row whose digest tells that the device checked its
 * signature before.
 */
export interface OpeningOutput {
  readonly digests: PackedBytes;
  readonly plains: PackedBytes;
  readonly opened: Uint8Array;
}

const SIGNATURE_BYTES = 64;

export const jobs = defineJobs({
  open: async (input: OpeningInput): Promise<OpeningOutput> => {
    const sodium = await loadSodium();
    const keys = input.keys.map((k) => new DataKey(k.keyId, SecretBytes.adopt(k.key)));
    try {
      const digests: Uint8Array[] = [];
      const plains: Uint8Array[] = [];
      const opened = new Uint8Array(input.keyOf.length);
      const nonces = unpackViews(input.nonces);
      const payloads = unpackViews(input.payloads);
      input.keyOf.forEach((key, i) => {
        const dataKey = keys[key]!;
        const payload = payloads[i]!;
        const context = input.contexts[i]!;
        const content = new SealedContent(
          dataKey.keyId,
          nonces[i]!,
          payload.subarray(SIGNATURE_BYTES),
          payload.subarray(0, SIGNATURE_BYTES),
        );
        digests.push(sealedContentDigest(sodium, content, input.signingPublicKey, context));
        try {
          plains.push(
            openContent(sodium, content, input.signingPublicKey, context, dataKey, {
              signatureChecked: true,
            }),
          );
          opened[i] = 1;
        } catch (error) {
          if (!(error instanceof KeyRefused)) throw error;
          plains.push(new Uint8Array(0));
        }
      });
      const output = { digests: packBytes(digests), plains: packBytes(plains), opened };
      return transferringOutput(output, [
        ...packBuffers(output.digests),
        ...packBuffers(output.plains),
        opened.buffer,
      ]);
    } finally {
      for (const key of keys) key.dispose();
    }
  },

  seal: async (input: SealingInput): Promise<SealingOutput> => {
    const sodium = await loadSodium();
    const dataKey = new DataKey(input.keyId, SecretBytes.adopt(input.dataKey));
    const signSecretKey = SecretBytes.adopt(input.signingSecretKey);
    try {
      const nonces: Uint8Array[] = [];
      const payloads: Uint8Array[] = [];
      const publicKey = input.signingPublicKey;
      const digests: Uint8Array[] | undefined = publicKey === undefined ? undefined : [];
      let start = 0;
      input.plains.ends.forEach((end, i) => {
        const plain = input.plains.bytes.subarray(start, end);
        start = end;
        const context = input.contexts[i]!;
        const sealed = sealContent(sodium, { signSecretKey }, context, dataKey, plain);
        nonces.push(Uint8Array.from(sealed.nonce));
        payloads.push(concatBytes(sealed.signature, sealed.cipherText));
        if (digests !== undefined) {
          digests.push(sealedContentDigest(sodium, sealed, publicKey!, context));
        }
      });
      const output = {
        nonces: packBytes(nonces),
        payloads: packBytes(payloads),
        digests: digests === undefined ? undefined : packBytes(digests),
      };
      const buffers = [output.nonces, output.payloads, ...(output.digests ? [output.digests] : [])];
      return transferringOutput(output, buffers.flatMap(packBuffers));
    } finally {
      dataKey.dispose();
      signSecretKey.dispose();
    }
  },
});

export type SealingJobs = typeof jobs;
