import { Xxh64 } from "./xxhash";
import { DATA_START, xxhashStripesModule } from "./xxhash_wasm_module";

/** An incremental XXH64 of a frame's content, as the decoder feeds it block by block. */
export interface ContentHasher {
  reset(): void;
  /** Feeds `data[start, end)`. */
  update(data: Uint8Array, start: number, end: number): void;
  /** Feeds `count` bytes of the value `byte`. */
  updateRun(byte: number, count: number): void;
  /** The 64-bit hash of everything fed since the last reset. */
  digest(): bigint;
  /** Its low 32 bits, the checksum a frame carries. */
  digest32(): number;
}

/** The most bytes the module hashes in one call. */
const PIECE = 131_072;
/**
 * Where a piece goes in the module's memory: at its source's offset in its buffer, taken within a
 * 4 KiB page and rounded down to a cache line. The copy is a memcpy, whose `rep movsb` runs many
 * times slower on some AMD cores when the destination lies 1 to 31 bytes past the source within
 * a page. At one fixed place every source starting 33 to 63 bytes into a page met that: the
 * decoder's output for a whole frame, a raw block of the input for a run of blocks. Placed like
 * this the destination lies before the source by the buffer's own start in its page and at most
 * a cache line more, which wraps round to just past it only for a buffer starting in the last 94
 * bytes of a page; large buffers start on or just past a page boundary.
 */
const PAGE_OFFSET = 4096 - 64;
const SCRATCH = PAGE_OFFSET + PIECE;
const PAGE = 65_536;

interface StripeExports {
  readonly memory: WebAssembly.Memory;
  stripes(p: number, end: number): void;
  run(lane: bigint, count: number): void;
  zeros(count: number): void;
}

/** An instance of the stripe module with views of its memory, which never grows after this. */
interface Native {
  readonly exports: StripeExports;
  readonly bytes: Uint8Array;
  readonly words: DataView;
}

/**
 * One instance per module for every hasher: its memory is only scratch room for a call (each
 * hasher keeps its own accumulators and puts them in for the call), and calls never overlap, so
 * sharing it spares each decoder the instance and its memory (a decoder is made per media file).
 */
const natives = new WeakMap<WebAssembly.Module, Native>();

function native(module: WebAssembly.Module): Native {
  let found = natives.get(module);
  if (found === undefined) {
    const exports = new WebAssembly.Instance(module).exports as unknown as StripeExports;
    const memory = exports.memory;
    const needed = DATA_START + SCRATCH;
    if (memory.buffer.byteLength < needed) {
      memory.grow(Math.ceil((needed - memory.buffer.byteLength) / PAGE));
    }
    found = { exports, bytes: new Uint8Array(memory.buffer), words: new DataView(memory.buffer) };
    natives.set(module, found);
  }
  return found;
}

/**
 * XXH64 whose stripe loop runs in WebAssembly, many times the speed of the loop in JavaScript;
 * the head and tail of the input and the final mix stay in JavaScript. A run of one byte is
 * hashed from the byte alone, without being written anywhere.
 */
export class WasmXxh64 extends Xxh64 {
  private readonly native: Native;

  constructor(module: WebAssembly.Module, seed: bigint = 0n) {
    super(seed);
    this.native = native(module);
  }

  private put(): void {
    const acc = this.acc;
    const words = this.native.words;
    for (let i = 0; i < 4; i++) {
      words.setUint32(8 * i, acc[2 * i + 1]!, true);
      words.setUint32(8 * i + 4, acc[2 * i]!, true);
    }
  }

  private take(): void {
    const acc = this.acc;
    const words = this.native.words;
    for (let i = 0; i < 4; i++) {
      acc[2 * i + 1] = words.getUint32(8 * i, true);
      acc[2 * i] = words.getUint32(8 * i + 4, true);
    }
  }

  protected override stripes(d: Uint8Array, p: number, end: number): void {
    const { exports, bytes } = this.native;
    this.put();
    for (let from = p; from < end; from += PIECE) {
      const to = Math.min(end, from + PIECE);
      const at = DATA_START + ((d.byteOffset + from) & PAGE_OFFSET);
      bytes.set(d.subarray(from, to), at);
      exports.stripes(at, at + (to - from));
    }
    this.take();
  }

  protected override runStripes(byte: number, count: number): void {
    this.put();
    if (byte === 0) this.native.exports.zeros(count);
    else this.native.exports.run(BigInt(byte) * 0x0101010101010101n, count);
    this.take();
  }
}

let compiled: WebAssembly.Module | undefined;
let loading: Promise<boolean> | undefined;

/**
 * Compiles the WebAssembly stripe loop once. Resolves true when it is in use, false when this
 * runtime cannot run it (no WebAssembly, or a page whose policy forbids compiling it); the
 * JavaScript loop then computes every checksum.
 */
export function loadWasmChecksum(): Promise<boolean> {
  loading ??= (async () => {
    try {
      const module = await WebAssembly.compile(xxhashStripesModule);
      // A policy may allow compiling and still refuse to run it.
      native(module);
      compiled = module;
      return true;
    } catch {
      return false;
    }
  })();
  return loading;
}

/** The fastest content hasher this runtime has ready now. */
export function contentHasher(): ContentHasher {
  return compiled === undefined ? new Xxh64() : new WasmXxh64(compiled);
}
