import { FormatError } from "@morvane/core";

/** One member of a tar archive, with its name exactly as the archive gives it. */
export interface TarMember {
  readonly name: string;
  /** Regular files only ("0", or NUL in old archives); folders, links and the like are not. */
  readonly regular: boolean;
  readonly data: Uint8Array;
}

const BLOCK = 512;
const latin1 = new TextDecoder("latin1");
const utf8 = new TextDecoder("utf-8");

function field(header: Uint8Array, start: number, length: number): Uint8Array {
  const bytes = header.subarray(start, start + length);
  const end = bytes.indexOf(0);
  return end === -1 ? bytes : bytes.subarray(0, end);
}

function octal(header: Uint8Array, start: number, length: number): number {
  if ((header[start]! & 0x80) !== 0) {
    // The base-256 form of big sizes.
    let n = header[start]! & 0x7f;
    for (let i = start + 1; i < start + length; i++) n = n * 256 + header[i]!;
    return n;
  }
  const text = latin1.decode(field(header, start, length)).trim();
  if (!/^[0-7]*$/.test(text)) throw new FormatError("The archive is no tar archive");
  return text === "" ? 0 : parseInt(text, 8);
}

function checksumHolds(header: Uint8Array): boolean {
  let sum = 0;
  for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 32 : header[i]!;
  return sum === octal(header, 148, 8);
}

/** The "path" record of a pax extended header, if it has one. */
function paxPath(data: Uint8Array): string | undefined {
  const text = utf8.decode(data);
  let path: string | undefined;
  let at = 0;
  while (at < text.length) {
    const space = text.indexOf(" ", at);
    const length = Number(text.slice(at, space));
    if (space === -1 || !Number.isSafeInteger(length) || length <= 0) break;
    const record = text.slice(space + 1, at + length - 1);
    if (record.startsWith("path=")) path = record.slice(5);
    at += length;
  }
  return path;
}

/**
 * Reads a tar archive (ustar, with pax and GNU long names) whole. Names are given exactly as the
 * archive writes them: "./char.bin" stays "./char.bin", and nothing is resolved or trimmed.
 */
export function readTar(archive: Uint8Array): TarMember[] {
  const members: TarMember[] = [];
  let longName: string | undefined;
  let at = 0;
  while (at + BLOCK <= archive.length) {
    const header = archive.subarray(at, at + BLOCK);
    if (header.every((b) => b === 0)) break;
    if (!checksumHolds(header)) throw new FormatError("The archive is no tar archive");
    const size = octal(header, 124, 12);
    const type = String.fromCharCode(header[156]!);
    const start = at + BLOCK;
    if (start + size > archive.length) throw new FormatError("The tar archive is cut short");
    const data = archive.subarray(start, start + size);
    at = start + Math.ceil(size / BLOCK) * BLOCK;
    if (type === "x") {
      longName = paxPath(data) ?? longName;
      continue;
    }
    if (type === "L") {
      longName = utf8.decode(field(data, 0, data.length));
      continue;
    }
    if (type === "g") continue;
    let name = utf8.decode(field(header, 0, 100));
    const ustar = latin1.decode(header.subarray(257, 262)) === "ustar";
    const prefix = ustar ? utf8.decode(field(header, 345, 155)) : "";
    if (prefix !== "") name = `${prefix}/${name}`;
    members.push({ name: longName ?? name, regular: type === "0" || type === "\0", data });
    longName = undefined;
  }
  return members;
}
