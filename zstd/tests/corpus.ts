// Test data and frames made by the zstd command.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A small deterministic generator (mulberry32). */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function randomBytes(size: number, seed: number): Uint8Array {
  const next = random(seed);
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = (next() * 256) | 0;
  return out;
}

/** Prose-like text: words of a made-up vocabulary in a skewed distribution, sentences, lines. */
export function text(size: number, seed: number): Uint8Array {
  const next = random(seed);
  const syllables = [
    "ka",
    "to",
    "ri",
    "men",
    "sa",
    "lo",
    "vin",
    "da",
    "e",
    "qua",
    "ber",
    "u",
    "sch",
    "ne",
    "il",
    "or",
    "tha",
    "py",
  ];
  const vocabulary: string[] = [];
  for (let i = 0; i < 4000; i++) {
    let w = "";
    const n = 1 + ((next() * 4) | 0);
    for (let j = 0; j < n; j++) w += syllables[(next() * syllables.length) | 0];
    vocabulary.push(w);
  }
  const parts: string[] = [];
  let length = 0;
  let sentence = 0;
  while (length < size) {
    // Skewed: low ranks are much more frequent.
    let w = vocabulary[Math.floor(vocabulary.length * next() ** 3)]!;
    if (sentence === 0) w = w[0]!.toUpperCase() + w.slice(1);
    sentence++;
    let piece = w;
    const r = next();
    if (sentence > 6 && r < 0.15) {
      piece += r < 0.02 ? ".\n\n" : r < 0.1 ? ". " : "? ";
      sentence = 0;
    } else if (r < 0.2) piece += ", ";
    else piece += " ";
    parts.push(piece);
    length += piece.length;
  }
  return new TextEncoder().encode(parts.join("")).subarray(0, size);
}

/** Fixed-layout records with slowly changing fields, as a table dump would hold. */
export function records(size: number, seed: number): Uint8Array {
  const next = random(seed);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  let id = 1000;
  let time = 1_700_000_000;
  for (let p = 0; p + 32 <= size; p += 32) {
    id += 1 + ((next() * 3) | 0);
    time += (next() * 60) | 0;
    view.setUint32(p, id, true);
    view.setUint32(p + 4, time, true);
    view.setUint16(p + 8, (next() * 5) | 0, true);
    out.set(new TextEncoder().encode(next() < 0.5 ? "card:basic" : "card:cloze"), p + 10);
    view.setFloat64(p + 20, Math.round(next() * 100) / 4, true);
    view.setUint32(p + 28, 0xfeedface, true);
  }
  return out;
}

/**
 * Runs the zstd command; without it installed, says so instead of "spawnSync zstd ENOENT".
 */
export function zstdCommand(args: readonly string[], input?: Uint8Array): Buffer {
  try {
    return execFileSync("zstd", args, { input, maxBuffer: 1 << 30 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") {
      throw new Error(
        "these tests make their frames with the zstd command, which is not installed " +
          "(on Debian: apt-get install zstd)",
      );
    }
    throw error;
  }
}

/** Runs the zstd command with `args` on `data` given as a file (or on standard input). */
export function zstd(data: Uint8Array, args: readonly string[], fromPipe = false): Uint8Array {
  if (fromPipe) return zstdCommand([...args, "-q", "-c"], data);
  return withTempDir((dir) => {
    const file = join(dir, "data");
    writeFileSync(file, data);
    return zstdCommand([...args, "-q", "-c", file]);
  });
}

export function withTempDir<T>(work: (dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), "zstd-test-"));
  try {
    return work(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** 32-byte records that differ only in their first byte: zstd codes them with RLE tables. */
export function periodic(size: number, seed: number): Uint8Array {
  const next = random(seed);
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = i % 32 === 0 ? (next() * 256) | 0 : (i % 32) * 7;
  return out;
}
