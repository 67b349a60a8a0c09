import { StateError } from "./errors";

const inspect = Symbol.for("nodejs.util.inspect.custom");

/**
 * The owner of secret key bytes. JavaScript has no guarded memory, so secrets live in an ordinary
 * byte array that only this owner hands out (through `use`) and that `dispose` overwrites with
 * zeros. Owners dispose on every path out (`finally`). A `SecretBytes` never turns into text or
 * JSON: its text form is "SecretBytes(…)" and serialising it fails.
 */
export class SecretBytes {
  #bytes: Uint8Array | undefined;
  readonly length: number;

  private constructor(bytes: Uint8Array) {
    this.#bytes = bytes;
    this.length = bytes.length;
  }

  /** A new owner of a copy of `source`; the caller's buffer is left as it is. */
  static copyOf(source: Uint8Array): SecretBytes {
    return new SecretBytes(Uint8Array.from(source));
  }

  /** Takes over `bytes` itself: disposing this owner zeroes the caller's buffer. */
  static adopt(bytes: Uint8Array): SecretBytes {
    return new SecretBytes(bytes);
  }

  get disposed(): boolean {
    return this.#bytes === undefined;
  }

  /** Lends the bytes to `action`; they must not be kept beyond it. */
  use<T>(action: (bytes: Uint8Array) => T): T {
    const bytes = this.#bytes;
    if (bytes === undefined) throw new StateError("The secret was disposed");
    return action(bytes);
  }

  /** Overwrites the bytes with zeros and forgets them. Disposing twice is harmless. */
  dispose(): void {
    this.#bytes?.fill(0);
    this.#bytes = undefined;
  }

  toString(): string {
    return "SecretBytes(…)";
  }

  toJSON(): never {
    throw new TypeError("Secret bytes are never serialised");
  }

  [inspect](): string {
    return this.toString();
  }
}

/** Zeroes a scratch buffer that held secret bytes. */
export function wipe(...buffers: (Uint8Array | undefined)[]): void {
  for (const buffer of buffers) buffer?.fill(0);
}
