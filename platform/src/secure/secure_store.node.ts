import { sortedKeys, type SecureStore } from "./secure_store";

/** Secrets held in memory for the life of the process (Node has no keychain to lean on here). */
export class MemorySecureStore implements SecureStore {
  readonly #entries = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.#entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof key !== "string" || typeof value !== "string")
      throw new TypeError("Secure entries are texts under text keys.");
    this.#entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.#entries.delete(key);
  }

  async keys(): Promise<string[]> {
    return sortedKeys(this.#entries.keys());
  }
}
