import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { Mecab } from "./mecab";

/** MeCab in Node, its binary read from this package's folder. */
export async function loadMecabInNode(): Promise<Mecab> {
  const path = fileURLToPath(new URL("../wasm/mecab.wasm", import.meta.url));
  return Mecab.load(new Uint8Array(await readFile(path)));
}
