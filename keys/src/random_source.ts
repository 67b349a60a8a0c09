import type { Sodium } from "./sodium";

/**
 * Where fresh random bytes come from. Nonces and other bytes that only need to be unpredictable
 * come from the platform's generator (`crypto.getRandomValues`, a few microseconds a call); key
 * material comes from libsodium (`randombytes_buf` and its key generators). Tests inject a
 * seeded source so that sealed bytes can be compared with committed ones.
 */
export type RandomSource = (length: number) => Uint8Array;

/** The most bytes `crypto.getRandomValues` fills in one call. */
const MAX_SYSTEM_CHUNK = 65_536;

/** The platform's secure generator, `crypto.getRandomValues` (browser and Node alike). */
export const systemRandom: RandomSource = (length) => {
  const bytes = new Uint8Array(length);
  for (let start = 0; start < length; start += MAX_SYSTEM_CHUNK) {
    crypto.getRandomValues(bytes.subarray(start, Math.min(length, start + MAX_SYSTEM_CHUNK)));
  }
  return bytes;
};

/** libsodium's generator, for key material. */
export function sodiumRandom(sodium: Sodium): RandomSource {
  return (length) => sodium.randombytes_buf(length);
}

/**
 * A reproducible source for known-answer tests: the i-th request is libsodium's deterministic
 * stream of BLAKE2b(seed ‖ i). Never used to seal anything real.
 */
export function seededRandom(sodium: Sodium, seed: string): RandomSource {
  let counter = 0;
  const seedBytes = new TextEncoder().encode(seed);
  return (length) => {
    const index = new Uint8Array(4);
    new DataView(index.buffer).setUint32(0, counter++, false);
    const streamSeed = sodium.crypto_generichash(
      32,
      new Uint8Array([...seedBytes, ...index]),
      null,
    );
    return sodium.randombytes_buf_deterministic(length, streamSeed);
  };
}
