// The part of the generated glue (`mecab.mjs`, built by scripts/mecab/build_mecab.sh) the binding
// uses: the exported MeCab calls, the heap and the memory file system.
export interface MecabGlue {
  _mecab_new2(arg: number): number;
  _mecab_sparse_tostr2(tagger: number, text: number, length: number): number;
  _mecab_destroy(tagger: number): void;
  _mecab_strerror(tagger: number): number;
  _malloc(size: number): number;
  _free(pointer: number): void;
  readonly HEAPU8: Uint8Array;
  readonly FS: {
    mkdir(path: string): void;
    writeFile(path: string, data: Uint8Array | string): void;
    unlink(path: string): void;
    rmdir(path: string): void;
    readdir(path: string): string[];
  };
}

export default function createMecab(options: { wasmBinary: Uint8Array }): Promise<MecabGlue>;
