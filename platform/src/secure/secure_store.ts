/**
 * Key-value storage for secrets: sign-in sessions, unlocked account keys, admission waits. The
 * browser keeps the values in IndexedDB sealed with a key that script can never read out; Node
 * keeps them in memory. Keys are texts; values are texts (usually JSON).
 */
export interface SecureStore {
  /** The value under `key`, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  /** Stores `value` under `key`, replacing what was there. */
  write(key: string, value: string): Promise<void>;
  /** Removes the entry under `key`; a missing entry is no failure. */
  delete(key: string): Promise<void>;
  /** Every key, in code-unit order. */
  keys(): Promise<string[]>;
}

export class SecureStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "SecureStoreError";
  }
}

export function sortedKeys(keys: Iterable<string>): string[] {
  return [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
