import xxhash, { type XXHashAPI } from "xxhash-wasm";
import { Xxh64 } from "./xxhash";

/** An incremental XXH64 of a frame's content, as the decoder feeds it block by block. */
export interface ContentHasher {
  reset(): void;
  /** Feeds `data[start, end)`. */
  update(data: Uint8Array, start: number, end: number): void;
  /** The 64-bit hash of everything fed since the last reset. */
  digest(): bigint;
  /** Its low 32 bits, the checksum a frame carries. */
  digest32(): number;
}

/** XXH64 in WebAssembly, many times the speed of the loop in JavaScript. */
export class WasmXxh64 implements ContentHasher {
  private state: ReturnType<XXHashAPI["create64"]>;

  constructor(
    private readonly api: XXHashAPI,
    private readonly seed: bigint = 0n,
  ) {
    this.state = api.create64(seed);
  }

  reset(): void {
    this.state = this.api.create64(this.seed);
  }

  update(data: Uint8Array, start: number, end: number): void {
    // The module copies what it is given into its own memory, which grows to the largest piece:
    // a block at most.
    if (end > start) this.state.update(data.subarray(start, end));
  }

  digest(): bigint {
    return this.state.digest();
  }

  digest32(): number {
    return Number(this.state.digest() & 0xffffffffn);
  }
}

let api: XXHashAPI | undefined;
let loading: Promise<boolean> | undefined;

/**
 * Loads the WebAssembly hash once. Resolves true when it is in use, false when this runtime
 * cannot run it (no WebAssembly, or a page whose policy forbids compiling it); the JavaScript loop
 * then computes every checksum.
 */
export function loadWasmChecksum(): Promise<boolean> {
  loading ??= xxhash().then(
    (loaded) => {
      api = loaded;
      return true;
    },
    () => false,
  );
  return loading;
}

/** The fastest content hasher this runtime has ready now. */
export function contentHasher(): ContentHasher {
  return api === undefined ? new Xxh64() : new WasmXxh64(api);
}
