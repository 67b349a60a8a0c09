// Sealing many payloads under one data key as a worker job. The data key and the signing key come
// with each job and are wiped there once it is done; the sealed columns are moved back.
import { defineJobs, transferringOutput } from "@morvane/platform";
import {
  DataKey,
  SecretBytes,
  concatBytes,
  loadSodium,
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

export const jobs = defineJobs({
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
