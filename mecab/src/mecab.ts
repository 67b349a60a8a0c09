import createMecab, { type MecabGlue } from "../wasm/mecab.mjs";
import { checkIpadic, IpadicRefused, mecabFiles } from "./ipadic_files";

/** A failure inside MeCab, with its own message. */
export class MecabFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MecabFailed";
  }
}

/** A line MeCab must cut in its default format before any other is given to a tagger. */
const PROBE = "猫が鳴いた";

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * MeCab compiled to WebAssembly: one instance of the module with its own memory, which makes
 * taggers over dictionary folders kept in its memory file system.
 */
export class Mecab {
  readonly #glue: MecabGlue;
  #folders = 0;

  private constructor(glue: MecabGlue) {
    this.#glue = glue;
  }

  /** Instantiates the module from its binary (`mecab.wasm`), which the caller reads or fetches. */
  static async load(wasmBinary: Uint8Array): Promise<Mecab> {
    return new Mecab(await createMecab({ wasmBinary }));
  }

  /**
   * A tagger over an IPADIC folder given as its files: they are checked, written into the
   * module's memory under a folder of their own, read by MeCab with that folder's `mecabrc` and
   * removed again once the tagger holds them. The tagger must cut a probe line in MeCab's default
   * format, or it is destroyed and this fails.
   */
  tagger(files: ReadonlyMap<string, Uint8Array>): MecabTagger {
    checkIpadic(files);
    const glue = this.#glue;
    this.#folders += 1;
    const folder = `/ipadic${this.#folders}`;
    glue.FS.mkdir(folder);
    let pointer = 0;
    try {
      for (const name of mecabFiles) glue.FS.writeFile(`${folder}/${name}`, files.get(name)!);
      pointer = this.#cString(`mecab -r ${folder}/mecabrc -d ${folder}`).pointer;
      const tagger = glue._mecab_new2(pointer);
      if (tagger === 0) {
        throw new MecabFailed(
          `MeCab made no tagger for ${folder}: ${this.#text(glue._mecab_strerror(0))}`,
        );
      }
      const made = new MecabTagger(this, tagger);
      try {
        made.checkProbe();
      } catch (error) {
        made.destroy();
        throw error;
      }
      return made;
    } finally {
      if (pointer !== 0) glue._free(pointer);
      for (const name of glue.FS.readdir(folder)) {
        if (name !== "." && name !== "..") glue.FS.unlink(`${folder}/${name}`);
      }
      glue.FS.rmdir(folder);
    }
  }

  /** The text as a C string in the module's memory: its pointer and its length in bytes. */
  #cString(text: string): { pointer: number; length: number } {
    const bytes = encoder.encode(text);
    const pointer = this.#glue._malloc(bytes.length + 1);
    if (pointer === 0) throw new MecabFailed("MeCab's memory is full");
    this.#glue.HEAPU8.set(bytes, pointer);
    this.#glue.HEAPU8[pointer + bytes.length] = 0;
    return { pointer, length: bytes.length };
  }

  #text(pointer: number): string {
    if (pointer === 0) return "";
    const heap = this.#glue.HEAPU8;
    const end = heap.indexOf(0, pointer);
    return decoder.decode(heap.subarray(pointer, end));
  }

  /** MeCab's output for the text, as its length-taking call gives it. */
  parseWith(tagger: number, text: string): string {
    const { pointer, length } = this.#cString(text);
    try {
      const output = this.#glue._mecab_sparse_tostr2(tagger, pointer, length);
      if (output === 0) {
        throw new MecabFailed(
          `MeCab could not cut a line: ${this.#text(this.#glue._mecab_strerror(tagger))}`,
        );
      }
      return this.#text(output);
    } finally {
      this.#glue._free(pointer);
    }
  }

  destroy(tagger: number): void {
    this.#glue._mecab_destroy(tagger);
  }
}

/** One MeCab tagger: it cuts texts until it is destroyed. */
export class MecabTagger {
  readonly #mecab: Mecab;
  #tagger: number;

  /** @internal Made by `Mecab.tagger`. */
  constructor(mecab: Mecab, tagger: number) {
    this.#mecab = mecab;
    this.#tagger = tagger;
  }

  /**
   * MeCab's output for the text: a line per morpheme (the surface, a tab and the comma-separated
   * features) and a closing "EOS". MeCab reads a C string, so a U+0000 would end the text there.
   */
  parse(text: string): string {
    if (this.#tagger === 0) throw new MecabFailed("The tagger is destroyed");
    return this.#mecab.parseWith(this.#tagger, text);
  }

  /** Refuses a tagger whose output is not MeCab's default format for IPADIC. */
  checkProbe(): void {
    const lines = this.parse(PROBE).trim().split("\n");
    const morphemes = lines.slice(0, -1);
    const wellFormed =
      lines.at(-1) === "EOS" &&
      morphemes.length > 1 &&
      morphemes.map((line) => line.slice(0, line.indexOf("\t"))).join("") === PROBE &&
      morphemes.every((line) => /^[^\t]+\t[^\t]*,[^\t]*$/.test(line));
    if (!wellFormed) throw new IpadicRefused("dicrc", "MeCab does not cut in its default format");
  }

  destroy(): void {
    if (this.#tagger === 0) return;
    this.#mecab.destroy(this.#tagger);
    this.#tagger = 0;
  }
}
