// The libraries of the person's graph whose loading does work of its own (fflate's Huffman tables,
// the HTML parser's decoding trees). Their chunk is run in a task of its own before the person's
// code, so that loading the person's graph does not run both in one long task.
export { deflateSync, inflateSync } from "fflate";
export { defaultTreeAdapter, html, parseFragment } from "parse5";
