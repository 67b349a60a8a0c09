import { encodeUtf8 } from "@morvane/core";

/** One member to write: a name of at most 100 bytes, its content and its type flag. */
export interface TarEntry {
  readonly name: string;
  readonly data?: Uint8Array;
  /** "0" (a file) unless given: "5" a folder, "2" a link, … */
  readonly type?: string;
  /** The ustar prefix of the name. */
  readonly prefix?: string;
}

function put(header: Uint8Array, at: number, text: string): void {
  header.set(encodeUtf8(text), at);
}

const octal = (n: number, width: number) => n.toString(8).padStart(width - 1, "0") + "\0";

/** A ustar archive of the entries, for tests. */
export function writeTar(entries: readonly TarEntry[]): Uint8Array {
  const blocks: Uint8Array[] = [];
  for (const entry of entries) {
    const data = entry.data ?? new Uint8Array();
    const header = new Uint8Array(512);
    put(header, 0, entry.name);
    put(header, 100, octal(0o644, 8));
    put(header, 108, octal(0, 8));
    put(header, 116, octal(0, 8));
    put(header, 124, octal(data.length, 12));
    put(header, 136, octal(0, 12));
    put(header, 148, "        ");
    put(header, 156, entry.type ?? "0");
    put(header, 257, "ustar\u000000");
    if (entry.prefix !== undefined) put(header, 345, entry.prefix);
    const sum = header.reduce((s, b) => s + b, 0);
    put(header, 148, sum.toString(8).padStart(6, "0") + "\0 ");
    blocks.push(header);
    const padded = new Uint8Array(Math.ceil(data.length / 512) * 512);
    padded.set(data);
    blocks.push(padded);
  }
  blocks.push(new Uint8Array(1024));
  const out = new Uint8Array(blocks.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const block of blocks) {
    out.set(block, at);
    at += block.length;
  }
  return out;
}
