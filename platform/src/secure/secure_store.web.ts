import { decodeUtf8Strict } from "@morvane/core";
import { SecureStoreError, sortedKeys, type SecureStore } from "./secure_store";

const utf8 = new TextEncoder();
const entriesStore = "entries";
const keysStore = "keys";
const sealingKeyId = "sealing";

interface SealedEntry {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(entriesStore);
      req.result.createObjectStore(keysStore);
    };
    req.onsuccess = () => {
      // A later version opened elsewhere must not wait for this connection forever.
      req.result.onversionchange = () => req.result.close();
      resolve(req.result);
    };
    req.onerror = () => reject(req.error ?? new Error("IndexedDB could not be opened"));
  });
}

/** The database's sealing key, made on first use. Two tabs racing here agree on the stored one. */
async function sealingKey(db: IDBDatabase): Promise<CryptoKey> {
  const candidate = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  const tx = db.transaction(keysStore, "readwrite");
  const keys = tx.objectStore(keysStore);
  const chosen = new Promise<CryptoKey>((resolve, reject) => {
    const get = keys.get(sealingKeyId);
    get.onerror = () => reject(get.error);
    get.onsuccess = () => {
      const stored = get.result as CryptoKey | undefined;
      if (stored !== undefined) return resolve(stored);
      keys.put(candidate, sealingKeyId);
      resolve(candidate);
    };
  });
  await completion(tx);
  return chosen;
}

/**
 * Secrets in IndexedDB, each sealed with AES-256-GCM under a fresh nonce. The key is a
 * non-extractable CryptoKey kept in the same database: script (ours or injected) can use it while
 * the page runs but can never read its bytes, and the stored entries are ciphertext only. The
 * entry's key is bound into each seal, so entries cannot be swapped between keys.
 */
export class WebSecureStore implements SecureStore {
  readonly #db: IDBDatabase;
  readonly #key: CryptoKey;

  private constructor(db: IDBDatabase, key: CryptoKey) {
    this.#db = db;
    this.#key = key;
  }

  /** Opens (and on first use creates) the store in the IndexedDB database `name`. */
  static async open(name = "morvane_secure"): Promise<WebSecureStore> {
    let db: IDBDatabase;
    try {
      db = await openDatabase(name);
    } catch (error) {
      throw new SecureStoreError("The secure storage could not be opened.", { cause: error });
    }
    try {
      return new WebSecureStore(db, await sealingKey(db));
    } catch (error) {
      db.close();
      throw new SecureStoreError("The secure storage could not be opened.", { cause: error });
    }
  }

  async read(key: string): Promise<string | undefined> {
    const tx = this.#db.transaction(entriesStore, "readonly");
    const entry = (await request(tx.objectStore(entriesStore).get(key))) as SealedEntry | undefined;
    if (entry === undefined) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        {
          name: "AES-GCM",
          iv: entry.iv as Uint8Array<ArrayBuffer>,
          additionalData: utf8.encode(key),
        },
        this.#key,
        entry.data,
      );
      return decodeUtf8Strict(new Uint8Array(plain));
    } catch (error) {
      throw new SecureStoreError(`The secure entry "${key}" cannot be read.`, { cause: error });
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof key !== "string" || typeof value !== "string")
      throw new TypeError("Secure entries are texts under text keys.");
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: utf8.encode(key) },
      this.#key,
      utf8.encode(value),
    );
    const tx = this.#db.transaction(entriesStore, "readwrite");
    tx.objectStore(entriesStore).put({ iv, data } satisfies SealedEntry, key);
    await completion(tx);
  }

  async delete(key: string): Promise<void> {
    const tx = this.#db.transaction(entriesStore, "readwrite");
    tx.objectStore(entriesStore).delete(key);
    await completion(tx);
  }

  async keys(): Promise<string[]> {
    const tx = this.#db.transaction(entriesStore, "readonly");
    const keys = await request(tx.objectStore(entriesStore).getAllKeys());
    return sortedKeys(keys.filter((k): k is string => typeof k === "string"));
  }

  close(): void {
    this.#db.close();
  }
}
