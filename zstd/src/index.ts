export { ZstdDecoder, type ZstdDecodeOptions } from "./decoder";
export { ZstdException } from "./exception";
export { ForwardBitReader, ReverseBitReader } from "./bit_reader";
export { FseTable } from "./fse";
export { HuffmanTable } from "./huffman";
export { Xxh64 } from "./xxhash";
