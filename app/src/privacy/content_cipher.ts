import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { Workers } from "@morvane/platform";
import { EventLoopPacer } from "@morvane/learn_client/sync";
import {
  AccountKeys,
  DataKey,
  KeyRefused,
  SealedContent,
  StateError,
  concatBytes,
  loadSodium,
  openContent,
  openDataKey,
  sealedContentDigest,
  signedMessageDigest,
  sealContent,
  sealDataKey,
  sodiumRandom,
  systemRandom,
  type RandomSource,
  type Sodium,
  type UnlockedAccountKeys,
} from "@morvane/keys";
import {
  packBuffers,
  packBytes,
  unpackBytes,
  type OpeningOutput,
  type SealingJobs,
  type SealingOutput,
} from "./sealing_jobs";

const SIGNATURE_BYTES = 64;

/** What a synced row stores of sealed content: key id, nonce, signature ‖ cipher text. */
export class SealedPayload {
  constructor(
    readonly keyId: string,
    readonly nonce: Uint8Array,
    readonly payload: Uint8Array,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SealedPayload &&
      other.keyId === this.keyId &&
      sameBytes(other.nonce, this.nonce) &&
      sameBytes(other.payload, this.payload)
    );
  }

  toString(): string {
    return `SealedPayload(${this.keyId}, ${this.payload.length} bytes)`;
  }
}

/** The stored form split into its parts: signature ‖ cipher text. */
function contentOf(sealed: SealedPayload): SealedContent {
  return new SealedContent(
    sealed.keyId,
    sealed.nonce,
    sealed.payload.subarray(SIGNATURE_BYTES),
    sealed.payload.subarray(0, SIGNATURE_BYTES),
  );
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** All cryptography of content privacy for one person. */
export interface ContentCipher {
  unlock(keys: UnlockedAccountKeys): Promise<void>;
  has(keyId: string): boolean;
  newKey(keyId: string): Uint8Array;
  openKey(keyId: string, sealedKey: Uint8Array): boolean;
  seal(plain: Uint8Array, context: string, keyId: string): SealedPayload;
  /**
   * `seal` of many payloads under one key, each with its context; with `digests` also each
   * one's `sealedDigest`. The work may run off this thread.
   */
  sealAll(
    plains: readonly Uint8Array[],
    contexts: readonly string[],
    keyId: string,
    digests: boolean,
  ): Promise<SealedMany>;
  /**
   * For many sealed payloads under open keys, off this thread: each one's `sealedDigest` and its
   * plain text by the decryption alone, without checking the signature, which the caller may
   * take only where the digest tells that this device checked that signature before. Nothing
   * where the cipher has no workers: the caller opens them one by one.
   */
  openAll(
    sealed: readonly SealedPayload[],
    contexts: readonly string[],
  ): Promise<OpenedMany | undefined>;
  /**
   * The plain text, or nothing. With `signatureChecked` the caller vouches that this device
   * checked the signature of these very bytes at this place before (it kept their `sealedDigest`)
   * and only the authenticated decryption runs.
   */
  unseal(
    sealed: SealedPayload,
    context: string,
    options?: { signatureChecked?: boolean },
  ): Uint8Array | undefined;
  sign(message: Uint8Array): Uint8Array;
  verify(message: Uint8Array, signature: Uint8Array): boolean;
  /**
   * The digest by which this device remembers a checked signature of the sealed payload at its
   * place, keyed by the account's signing key; nothing while locked or for a malformed payload.
   */
  sealedDigest(sealed: SealedPayload, context: string): Uint8Array | undefined;
  /** The same for a detached signature over a message; nothing while locked. */
  signedDigest(message: Uint8Array, signature: Uint8Array): Uint8Array | undefined;
  dispose(): void;
}

/** Payloads sealed together, in the order asked, with their digests when asked for. */
export interface SealedMany {
  readonly sealed: SealedPayload[];
  readonly digests: (Uint8Array | undefined)[] | undefined;
}

/** Payloads opened together by the decryption alone, with their digests. */
export interface OpenedMany {
  readonly digests: (Uint8Array | undefined)[];
  readonly plains: (Uint8Array | undefined)[];
}

/** Payloads per sealing job: small enough that a batch spreads over the workers. */
const SEALS_PER_JOB = 128;
/** The fewest payloads of a sealing job of small payloads, whose passing costs more than a seal. */
const FEWEST_SEALS_PER_JOB = 32;
/** Bytes per sealing job at most, unless one payload is larger: files spread too. */
const BYTES_PER_JOB = 262_144;
/** The workers a batch of sealing is spread over at most. */
const JOBS_AT_ONCE = 4;

/**
 * The sealing jobs of a batch, as [start, end) of its payloads: up to `JOBS_AT_ONCE` jobs of
 * small payloads, more for a large batch, and a job per `BYTES_PER_JOB` of large ones.
 */
function sealingParts(plains: readonly Uint8Array[]): [number, number][] {
  const per = Math.min(
    SEALS_PER_JOB,
    Math.max(FEWEST_SEALS_PER_JOB, Math.ceil(plains.length / JOBS_AT_ONCE)),
  );
  const parts: [number, number][] = [];
  let start = 0;
  let bytes = 0;
  plains.forEach((plain, i) => {
    if (i > start && (i - start >= per || bytes + plain.length > BYTES_PER_JOB)) {
      parts.push([start, i]);
      start = i;
      bytes = 0;
    }
    bytes += plain.length;
  });
  if (plains.length > start) parts.push([start, plains.length]);
  return parts;
}

export interface SodiumContentCipherOptions {
  /**
   * One source for nonces, new data keys and sealing keys (known-answer tests). Unless given,
   * nonces come from the platform's generator and keys from libsodium's.
   */
  readonly random?: (sodium: Sodium) => RandomSource;
  readonly log?: LogFunction;
  /**
   * Workers that seal many payloads at once (`sealAll`). Without them, or with an injected
   * random source, they are sealed here one by one.
   */
  readonly workers?: Workers<SealingJobs>;
}

/**
 * The content cipher over libsodium: the account keys of this device and the data keys opened
 * so far. Every key is held by a `SecretBytes` owner and wiped on `dispose`.
 */
export class SodiumContentCipher implements ContentCipher {
  #sodium: Sodium | undefined;
  /** Key material: new data keys and the ephemeral keys that seal them. */
  #random: RandomSource | undefined;
  #nonces: RandomSource | undefined;
  #accountKeys: AccountKeys | undefined;
  readonly #dataKeys = new Map<string, DataKey>();
  readonly #randomOf: ((sodium: Sodium) => RandomSource) | undefined;
  readonly #log: LogFunction;
  readonly #workers: Workers<SealingJobs> | undefined;

  constructor(options: SodiumContentCipherOptions = {}) {
    this.#randomOf = options.random;
    this.#log = options.log ?? diagnosticLog;
    this.#workers = options.workers;
  }

  /** Takes the account keys of this device; keys that do not belong together are refused. */
  async unlock(keys: UnlockedAccountKeys): Promise<void> {
    const sodium = (this.#sodium ??= await loadSodium());
    if (this.#random === undefined) {
      const injected = this.#randomOf?.(sodium);
      this.#random = injected ?? sodiumRandom(sodium);
      this.#nonces = injected ?? systemRandom;
    }
    this.#accountKeys?.dispose();
    this.#accountKeys = undefined;
    this.#accountKeys = AccountKeys.fromSecretKeys(
      sodium,
      keys.encryptionSecretKey,
      keys.signingSecretKey,
    );
  }

  has(keyId: string): boolean {
    return this.#dataKeys.has(keyId);
  }

  /** A new data key under `keyId` (replacing an open one of that id), sealed to the account. */
  newKey(keyId: string): Uint8Array {
    const { sodium, keys, random } = this.#unlocked();
    // Without an injected source the key comes from libsodium's key generator.
    const dataKey = DataKey.generate(
      sodium,
      keyId,
      this.#randomOf === undefined ? undefined : random,
    );
    try {
      const sealed = sealDataKey(sodium, dataKey, keys, keys.boxPublicKey, random);
      this.#keep(dataKey);
      return sealed;
    } catch (error) {
      dataKey.dispose();
      throw error;
    }
  }

  /** Opens and keeps a sealed data key; a refused one is logged and answers false. */
  openKey(keyId: string, sealedKey: Uint8Array): boolean {
    const { sodium, keys } = this.#unlocked();
    try {
      this.#keep(openDataKey(sodium, sealedKey, keyId, keys, keys.signPublicKey));
      return true;
    } catch (error) {
      if (!(error instanceof KeyRefused)) throw error;
      this.#log(`A data key not opened: ${error.refusal}`, { name: "Privacy" });
      return false;
    }
  }

  seal(plain: Uint8Array, context: string, keyId: string): SealedPayload {
    const { sodium, keys, nonces } = this.#unlocked();
    const dataKey = this.#dataKeys.get(keyId);
    if (dataKey === undefined) throw new StateError(`The data key ${keyId} is not open`);
    const sealed = sealContent(sodium, keys, context, dataKey, plain, nonces);
    return new SealedPayload(
      keyId,
      Uint8Array.from(sealed.nonce),
      concatBytes(sealed.signature, sealed.cipherText),
    );
  }

  async sealAll(
    plains: readonly Uint8Array[],
    contexts: readonly string[],
    keyId: string,
    digests: boolean,
  ): Promise<SealedMany> {
    const workers = this.#workers;
    const parts = sealingParts(plains);
    if (workers === undefined || this.#randomOf !== undefined || parts.length < 2) {
      // Sealed here, the event loop turning between payloads once a stretch has run for a few
      // milliseconds: a batch of large files would hold the thread for all of them at once.
      const pacer = new EventLoopPacer(8);
      const sealed: SealedPayload[] = [];
      for (let i = 0; i < plains.length; i++) {
        await pacer.pace();
        sealed.push(this.seal(plains[i]!, contexts[i]!, keyId));
      }
      return {
        sealed,
        digests: digests ? sealed.map((s, i) => this.sealedDigest(s, contexts[i]!)) : undefined,
      };
    }
    const { keys } = this.#unlocked();
    const dataKey = this.#dataKeys.get(keyId);
    if (dataKey === undefined) throw new StateError(`The data key ${keyId} is not open`);
    const jobs: Promise<SealingOutput>[] = [];
    for (const [i, end] of parts) {
      // Copies of the keys move to the worker, which wipes them: none stays behind here.
      const key = dataKey.key.use((bytes) => Uint8Array.from(bytes));
      const signing = keys.signSecretKey.use((bytes) => Uint8Array.from(bytes));
      const packed = packBytes(plains.slice(i, end));
      jobs.push(
        workers.run(
          "seal",
          {
            keyId,
            dataKey: key,
            signingSecretKey: signing,
            ...(digests ? { signingPublicKey: keys.signPublicKey } : {}),
            plains: packed,
            contexts: contexts.slice(i, end),
          },
          { transfer: [key.buffer, signing.buffer, ...packBuffers(packed)] },
        ),
      );
    }
    const sealed: SealedPayload[] = [];
    const made: Uint8Array[] | undefined = digests ? [] : undefined;
    for (const output of await Promise.all(jobs)) {
      const payloads = unpackBytes(output.payloads);
      unpackBytes(output.nonces).forEach((nonce, i) => {
        sealed.push(new SealedPayload(keyId, nonce, payloads[i]!));
      });
      if (made !== undefined) made.push(...unpackBytes(output.digests!));
    }
    return { sealed, digests: made };
  }

  async openAll(
    sealed: readonly SealedPayload[],
    contexts: readonly string[],
  ): Promise<OpenedMany | undefined> {
    const workers = this.#workers;
    const keys = this.#accountKeys;
    if (workers === undefined || keys === undefined) return undefined;
    const jobs: Promise<OpeningOutput>[] = [];
    for (let i = 0; i < sealed.length; i += SEALS_PER_JOB) {
      const part = sealed.slice(i, i + SEALS_PER_JOB);
      const index = new Map<string, number>();
      const dataKeys: { keyId: string; key: Uint8Array }[] = [];
      const keyOf = new Uint32Array(part.length);
      part.forEach((s, n) => {
        let at = index.get(s.keyId);
        if (at === undefined) {
          const dataKey = this.#dataKeys.get(s.keyId);
          if (dataKey === undefined) throw new StateError(`The data key ${s.keyId} is not open`);
          at = dataKeys.length;
          index.set(s.keyId, at);
          // A copy moves to the worker, which wipes it.
          dataKeys.push({ keyId: s.keyId, key: dataKey.key.use((b) => Uint8Array.from(b)) });
        }
        keyOf[n] = at;
      });
      const nonces = packBytes(part.map((s) => s.nonce));
      const payloads = packBytes(part.map((s) => s.payload));
      jobs.push(
        workers.run(
          "open",
          {
            keys: dataKeys,
            signingPublicKey: keys.signPublicKey,
            keyOf,
            nonces,
            payloads,
            contexts: contexts.slice(i, i + part.length),
          },
          {
            transfer: [
              ...dataKeys.map((k) => k.key.buffer),
              keyOf.buffer,
              ...packBuffers(nonces),
              ...packBuffers(payloads),
            ],
          },
        ),
      );
    }
    const digests: (Uint8Array | undefined)[] = [];
    const plains: (Uint8Array | undefined)[] = [];
    for (const output of await Promise.all(jobs)) {
      for (const d of unpackBytes(output.digests)) digests.push(d);
      unpackBytes(output.plains).forEach((p, n) => plains.push(output.opened[n] ? p : undefined));
    }
    return { digests, plains };
  }

  /** The plain text, or nothing when it cannot be opened here or does not check out. */
  unseal(
    sealed: SealedPayload,
    context: string,
    options: { signatureChecked?: boolean } = {},
  ): Uint8Array | undefined {
    const sodium = this.#sodium;
    const keys = this.#accountKeys;
    if (sodium === undefined || keys === undefined) return undefined;
    const dataKey = this.#dataKeys.get(sealed.keyId);
    if (dataKey === undefined || sealed.payload.length < SIGNATURE_BYTES) return undefined;
    try {
      return openContent(sodium, contentOf(sealed), keys.signPublicKey, context, dataKey, options);
    } catch (error) {
      if (error instanceof KeyRefused) return undefined;
      throw error;
    }
  }

  sign(message: Uint8Array): Uint8Array {
    const { sodium, keys } = this.#unlocked();
    return keys.signSecretKey.use((sk) => sodium.crypto_sign_detached(message, sk));
  }

  sealedDigest(sealed: SealedPayload, context: string): Uint8Array | undefined {
    const sodium = this.#sodium;
    const keys = this.#accountKeys;
    if (sodium === undefined || keys === undefined) return undefined;
    if (sealed.payload.length < SIGNATURE_BYTES) return undefined;
    return sealedContentDigest(sodium, contentOf(sealed), keys.signPublicKey, context);
  }

  signedDigest(message: Uint8Array, signature: Uint8Array): Uint8Array | undefined {
    const sodium = this.#sodium;
    const keys = this.#accountKeys;
    if (sodium === undefined || keys === undefined) return undefined;
    return signedMessageDigest(sodium, message, signature, keys.signPublicKey);
  }

  verify(message: Uint8Array, signature: Uint8Array): boolean {
    const sodium = this.#sodium;
    const keys = this.#accountKeys;
    if (sodium === undefined || keys === undefined) return false;
    if (signature.length !== SIGNATURE_BYTES) return false;
    return sodium.crypto_sign_verify_detached(signature, message, keys.signPublicKey);
  }

  /** Wipes every data key and the account keys. */
  dispose(): void {
    for (const dataKey of this.#dataKeys.values()) dataKey.dispose();
    this.#dataKeys.clear();
    this.#accountKeys?.dispose();
    this.#accountKeys = undefined;
  }

  toString(): string {
    return `SodiumContentCipher(${this.#dataKeys.size} keys)`;
  }

  #keep(dataKey: DataKey): void {
    const previous = this.#dataKeys.get(dataKey.keyId);
    if (previous !== undefined && previous !== dataKey) previous.dispose();
    this.#dataKeys.set(dataKey.keyId, dataKey);
  }

  #unlocked(): { sodium: Sodium; keys: AccountKeys; random: RandomSource; nonces: RandomSource } {
    const sodium = this.#sodium;
    const keys = this.#accountKeys;
    const random = this.#random;
    const nonces = this.#nonces;
    if (
      sodium === undefined ||
      keys === undefined ||
      random === undefined ||
      nonces === undefined
    ) {
      throw new StateError("Not unlocked");
    }
    return { sodium, keys, random, nonces };
  }
}
