export { ZstdDecoder, type ZstdDecodeOptions } from "./decoder";
export { ZstdException } from "./exception";
export { Xxh64 } from "./xxhash";
