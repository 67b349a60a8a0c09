import { FormatError } from "@morvane/core";
import type { FileStore } from "@morvane/platform";
import { readTar } from "./tar_reader";

/** The files MeCab reads from a compiled dictionary. */
export const mecabFiles = ["char.bin", "dicrc", "matrix.bin", "sys.dic", "unk.dic", "mecabrc"];

/** The members taken from an IPADIC archive: MeCab's files and the licence. */
const taken = new Set([...mecabFiles, "COPYING"]);

/** The most an IPADIC archive may unpack to (the archive is held whole while it is read). */
export const IPADIC_UNPACKED_BOUND = 256 * 1024 * 1024;

async function gunzipBounded(bytes: Uint8Array, bound: number): Promise<Uint8Array> {
  const reader = new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(bytes);
      c.close();
    },
  })
    .pipeThrough(new DecompressionStream("gzip") as ReadableWritablePair<Uint8Array, Uint8Array>)
    .getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > bound) {
      await reader.cancel().catch(() => undefined);
      throw new FormatError(`The IPADIC archive unpacks to more than ${bound} bytes`);
    }
    chunks.push(value);
  }
  const whole = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  return whole;
}

/**
 * Unpacks the IPADIC archive (a gzip tar) into `folder`: the regular files at the archive's root
 * named as MeCab's files or "COPYING" are written to `folder` + ".part", which replaces `folder`
 * once all six MeCab files are there.
 */
export async function unpackIpadic(
  files: FileStore,
  archive: string,
  folder: string,
  bound = IPADIC_UNPACKED_BOUND,
): Promise<void> {
  const side = `${folder}.part`;
  await files.delete(side);
  await files.mkdir(side);
  const bytes = await files.read(archive);
  if (bytes === undefined) throw new FormatError("The IPADIC archive is gone");
  const written = new Set<string>();
  try {
    for (const member of readTar(await gunzipBounded(bytes, bound))) {
      if (!member.regular || !taken.has(member.name)) continue;
      await files.write(`${side}/${member.name}`, member.data, ".tmp");
      written.add(member.name);
    }
    if (!mecabFiles.every((name) => written.has(name)))
      throw new FormatError("IPADIC lacks a file MeCab reads");
  } catch (error) {
    await files.delete(side).catch(() => undefined);
    throw error;
  }
  await files.delete(folder);
  await files.moveFolder(side, folder);
}
