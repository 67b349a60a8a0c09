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

export interface SealingInput {
  readonly keyId: string;
  readonly dataKey: Uint8Array;
  readonly signingSecretKey: Uint8Array;
  /** With it, the digests by which the device remembers the signatures just made. */
  readonly signingPublicKey?: Uint8Array;
  readonly plains: readonly Uint8Array[];
  readonly contexts: readonly string[];
}

/** Per payload: the nonce, signature ‖ cipher text, and the digest when it was asked for. */
export interface SealingOutput {
  readonly nonces: Uint8Array[];
  readonly payloads: Uint8Array[];
  readonly digests: Uint8Array[] | undefined;
}

export interface OpeningInput {
  /** The data keys the rows are sealed under, wiped once the job is done. */
  readonly keys: readonly { readonly keyId: string; readonly key: Uint8Array }[];
  readonly signingPublicKey: Uint8Array;
  readonly rows: readonly {
    /** The index of the row's key in `keys`. */
    readonly key: number;
    readonly nonce: Uint8Array;
    /** Signature ‖ cipher text. */
    readonly payload: Uint8Array;
    readonly context: string;
  }[];
}

/**
 * Per row: its digest (`sealedContentDigest`) and its plain text by the decryption alone, the
 * signature not checked; null where it does not decrypt. A caller takes the plain text only of
 * a row whose digest tells that the device checked its signature before.
 */
export interface OpeningOutput {
  readonly digests: (Uint8Array | null)[];
  readonly plains: (Uint8Array | null)[];
}

const SIGNATURE_BYTES = 64;

export const jobs = defineJobs({
  open: async (input: OpeningInput): Promise<OpeningOutput> => {
    const sodium = await loadSodium();
    const keys = input.keys.map((k) => new DataKey(k.keyId, SecretBytes.adopt(k.key)));
    try {
      const digests: (Uint8Array | null)[] = [];
      const plains: (Uint8Array | null)[] = [];
      for (const row of input.rows) {
        const dataKey = keys[row.key]!;
        const content = new SealedContent(
          dataKey.keyId,
          row.nonce,
          row.payload.subarray(SIGNATURE_BYTES),
          row.payload.subarray(0, SIGNATURE_BYTES),
        );
        digests.push(sealedContentDigest(sodium, content, input.signingPublicKey, row.context));
        try {
          plains.push(
            openContent(sodium, content, input.signingPublicKey, row.context, dataKey, {
              signatureChecked: true,
            }),
          );
        } catch (error) {
          if (!(error instanceof KeyRefused)) throw error;
          plains.push(null);
        }
      }
      const buffers = [...digests, ...plains].flatMap((b) => (b === null ? [] : [b.buffer]));
      return transferringOutput({ digests, plains }, buffers);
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
      input.plains.forEach((plain, i) => {
        const context = input.contexts[i]!;
        const sealed = sealContent(sodium, { signSecretKey }, context, dataKey, plain);
        nonces.push(Uint8Array.from(sealed.nonce));
        payloads.push(concatBytes(sealed.signature, sealed.cipherText));
        if (digests !== undefined) {
          digests.push(sealedContentDigest(sodium, sealed, publicKey!, context));
        }
      });
      const buffers = [...nonces, ...payloads, ...(digests ?? [])].map((b) => b.buffer);
      return transferringOutput({ nonces, payloads, digests }, buffers);
    } finally {
      dataKey.dispose();
      signSecretKey.dispose();
    }
  },
});

export type SealingJobs = typeof jobs;
