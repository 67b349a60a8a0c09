import { encodeUtf8 } from "@morvane/core";

// The word bank of a fill-in-the-blank step is shuffled the same way on every device and after
// every reload: Fisher–Yates over a generator seeded from the step id.

/** FNV-1a (32 bits) over the text's UTF-8. */
export function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of encodeUtf8(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/** mulberry32: uniform numbers in [0, 1) from a 32-bit seed. */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The words not placed yet, in the step's shuffled order: each placed word takes the first equal
 * word out of the bank, duplicates one by one; a placed word the bank does not hold (the step was
 * edited since) takes nothing.
 */
export function shuffledBank(
  seed: string,
  blanks: readonly string[],
  placed: readonly (string | null)[],
): string[] {
  const bank = [...blanks];
  const random = mulberry32(fnv1a(seed));
  for (let i = bank.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [bank[i], bank[j]] = [bank[j]!, bank[i]!];
  }
  for (const word of placed) {
    if (word === null) continue;
    const at = bank.indexOf(word);
    if (at >= 0) bank.splice(at, 1);
  }
  return bank;
}
