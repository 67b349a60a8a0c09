import type { Sodium } from "./sodium";

/**
 * Where fresh random bytes come from: libsodium's `randombytes_buf` in the application. Tests
 * inject a seeded source so that sealed bytes can be compared with committed ones.
 */
export type RandomSource = (length: number) => Uint8Array;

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
