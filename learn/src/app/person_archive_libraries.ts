// fflate, which builds its Huffman tables as it loads: the first of the person's libraries, each
// run in a task of its own (see `person_libraries.ts`).
export { deflateSync, inflateSync } from "fflate";
