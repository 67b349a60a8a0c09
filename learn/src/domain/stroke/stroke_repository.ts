import { CharacterStrokes } from "./character_strokes";
import { strokeAssetOf, strokeFileOf, strokeSetsOf, type StrokeSet } from "./stroke_set";

/** Where the chunk files come from: the bundle's list of assets and the bytes of one. */
export interface StrokeAssets {
  /** Every asset path of the application (as "assets/kanjivg/06c.json.gz"). */
  list(): Promise<readonly string[]>;
  /** The bytes of a listed asset; fails when it cannot be read. */
  load(path: string): Promise<Uint8Array>;
}

type Chunk = ReadonlyMap<string, CharacterStrokes>;
const noCharacters: Chunk = new Map();

/** The single code point of a trimmed text, or none. */
function singleCharacter(text: string): string | undefined {
  const trimmed = text.trim();
  const points = [...trimmed];
  return points.length === 1 ? trimmed : undefined;
}

/**
 * The stroke order of single characters, read on demand from gzip-compressed chunk files of 256
 * code points and kept for as long as the repository lives. A chunk without an asset counts as
 * one without characters; one that fails to load is not kept, so a later lookup tries again.
 */
export class StrokeRepository {
  readonly #assets: StrokeAssets;
  readonly #chunks = new Map<string, Chunk>();
  /** Chunks being read: a second lookup while one is read waits for the same reading. */
  readonly #reading = new Map<string, Promise<Chunk>>();
  #assetList: ReadonlySet<string> | undefined;

  constructor(assets: StrokeAssets) {
    this.#assets = assets;
  }

  /**
   * The strokes from the chunks loaded already, or none: none too while a set searched before
   * the one that has the character is not loaded for it, so that the answer never differs from
   * that of `strokesOf`.
   */
  read(character: string, language: string | undefined): CharacterStrokes | undefined {
    const wanted = singleCharacter(character);
    if (wanted === undefined) return undefined;
    const chunk = strokeFileOf(wanted);
    for (const set of strokeSetsOf(language)) {
      const map = this.#chunks.get(`${set}/${chunk}`);
      if (map === undefined) return undefined;
      const found = map.get(wanted);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  /** The strokes of a character, loading the chunks of the sets searched as needed. */
  async strokesOf(
    character: string,
    language: string | undefined,
  ): Promise<CharacterStrokes | undefined> {
    const wanted = singleCharacter(character);
    if (wanted === undefined) return undefined;
    const chunk = strokeFileOf(wanted);
    for (const set of strokeSetsOf(language)) {
      const key = `${set}/${chunk}`;
      let map = this.#chunks.get(key);
      if (map === undefined) {
        let reading = this.#reading.get(key);
        if (reading === undefined) {
          reading = this.#read(set, chunk).then(
            (read) => {
              this.#chunks.set(key, read);
              this.#reading.delete(key);
              return read;
            },
            (error: unknown) => {
              this.#reading.delete(key);
              throw error;
            },
          );
          this.#reading.set(key, reading);
        }
        map = await reading;
      }
      const found = map.get(wanted);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  async #read(set: StrokeSet, chunk: string): Promise<Chunk> {
    const path = strokeAssetOf(set, chunk);
    if (this.#assetList === undefined) {
      const listed = (await this.#assets.list()).filter((p) => p.endsWith(".json.gz"));
      this.#assetList = new Set(listed);
    }
    if (!this.#assetList.has(path)) return noCharacters;
    const text = new TextDecoder().decode(await gunzipped(await this.#assets.load(path)));
    return chunkOf(JSON.parse(text));
  }
}

/**
 * The bytes gzip-decompressed; bytes that do not begin with the gzip magic are taken as already
 * decompressed (a server that sent the file with a gzip content encoding has had the browser
 * undo it before we see it).
 */
export async function gunzipped(bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes.length < 2 || bytes[0] !== 0x1f || bytes[1] !== 0x8b) return bytes;
  const inflate = new DecompressionStream("gzip");
  const writer = inflate.writable.getWriter();
  void writer.write(bytes as Uint8Array<ArrayBuffer>).catch(() => {});
  void writer.close().catch(() => {});
  const reader = inflate.readable.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    size += value.length;
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The characters of a chunk's parsed JSON: entries with a list under "s", as strings. */
export function chunkOf(json: unknown): Chunk {
  if (typeof json !== "object" || json === null || Array.isArray(json)) return noCharacters;
  const out = new Map<string, CharacterStrokes>();
  for (const [character, entry] of Object.entries(json as Record<string, unknown>)) {
    if (typeof entry !== "object" || entry === null) continue;
    const { s, c } = entry as { s?: unknown; c?: unknown };
    if (!Array.isArray(s)) continue;
    const strings = (list: unknown[]) => list.filter((x): x is string => typeof x === "string");
    out.set(
      character,
      new CharacterStrokes(character, strings(s), Array.isArray(c) ? strings(c) : []),
    );
  }
  return out;
}
